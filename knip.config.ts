import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies, checked by `npm run lint`. Knip's own plugins already find the entries that
// the Expo, Jest, Playwright, ESLint, Babel and Metro configs name; listed here are only those it can't see.
const config: KnipConfig = {
  entry: [
    // The bundler picks a `.web.ts(x)` twin over its plain namesake for the browser build; imports name the plain one.
    'src/**/*.web.{ts,tsx}',
    // Jest puts these in place of their neighbours on `jest.mock('../platform/NAME')`.
    'src/platform/__mocks__/*.{ts,tsx}',
    // Started as a worker thread by the PDF pool, by file name.
    'backend/src/pdf/pdf_worker.ts',
    // The dev backend's own tests, run by `node --test`.
    'backend/test/*.test.ts',
    // Benchmarks, run by hand or by their npm scripts.
    'bench/*/run.ts',
    'bench/backend/*.ts',
    // The start-up bench's small apps (the baseline, the sign-in screen alone), built with their own configs.
    'bench/startup/{baseline,sign_in_alone}/index.tsx',
    'bench/startup/{baseline,sign_in_alone}/{babel,metro}.config.js',
    // Checks and generators run by npm scripts and the CI.
    'scripts/*.{mjs,ts}',
    // Loaded by public/index.html before the bundle.
    'public/*.js',
    // Named by babel.config.js through require.resolve, for Paper's import rewriting.
    'paper_import_map.js',
  ],
  project: [
    '*.{js,ts}',
    'src/**/*.{ts,tsx}',
    'backend/**/*.ts',
    'e2e/**/*.ts',
    'bench/**/*.{ts,tsx,js}',
    'scripts/**/*.{ts,mjs}',
    'public/*.js',
  ],
  ignoreDependencies: [
    // Font sources read by file path: the icon font generator (Python) and the PDF fonts (backend/src/pdf/fonts.ts).
    '@expo-google-fonts/material-symbols-outlined',
    '@expo-google-fonts/material-symbols-rounded',
    '@fontsource-variable/material-symbols-rounded',
    '@expo-google-fonts/noto-naskh-arabic',
    // Reached through the package that brings them, whose version they must match: Expo's Babel preset, the
    // ESLint globals of eslint-config-expo, React Native's list, barcode-detector's reader, the colour library.
    'babel-preset-expo',
    'globals',
    '@react-native/virtualized-lists',
    'zxing-wasm',
    'color',
    // Knip's Expo plugin asks for it because app.json sets userInterfaceStyle; the app has always built without it,
    // and adding a native module is a change of its own.
    'expo-system-ui',
  ],
  // Debian's poppler-utils, which the PDF tests and journeys read reports with.
  ignoreBinaries: ['pdftotext', 'pdftoppm'],
};

export default config;
