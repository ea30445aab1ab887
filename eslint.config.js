// Expo's flat config, plus the project's own ignores and the test globals.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Colours by palette role and spacings from the scale, so a look is changed in src/theme alone.
const themeSelectors = [
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Name the colour by its role in Palette (src/theme/colors.ts).',
  },
  {
    selector:
      'Property[key.name=/^(margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?$|^(gap|rowGap|columnGap)$/] > Literal[value>0]',
    message: 'Take the spacing from Spacing (src/theme/spacing.ts), or name an odd one by its role.',
  },
];

// What a user reads or hears comes from the catalogues (src/config/strings.ts and strings_en.ts), so each
// language has every text: no words written in a screen or widget, as JSX text or as a named prop (or a screen's
// title option). Symbols and digits alone ("·", "--:--") are not words. A deliberate exception says why on an
// `eslint-disable-next-line no-restricted-syntax -- ...` line.
const WORDS = '/[A-Za-z\\u0600-\\u06FF]/';
const TEXT_PROPS =
  '/^(accessibilityLabel|accessibilityHint|aria-label|title|label|placeholder|message|text)$/';
const textSelectors = [
  {
    selector: `JSXText[value=${WORDS}]`,
    message: 'Take the text from Strings (src/config/strings.ts), so every language has it.',
  },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] > Literal[value=${WORDS}]`,
    message: 'Take the text from Strings (src/config/strings.ts), so every language has it.',
  },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer > Literal[value=${WORDS}]`,
    message: 'Take the text from Strings (src/config/strings.ts), so every language has it.',
  },
  // A template anywhere in a text prop's value (a choice between two texts included), and a literal chosen there.
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer TemplateElement[value.raw=${WORDS}]`,
    message: 'Take the text from Strings (src/config/strings.ts), so every language has it.',
  },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > Literal[value=${WORDS}]`,
    message: 'Take the text from Strings (src/config/strings.ts), so every language has it.',
  },
  // Text written as an expression among a JSX element's children: {'…'} or {`…`}.
  {
    selector: `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > Literal[value=${WORDS}]`,
    message: 'Take the text from Strings (src/config/strings.ts), so every language has it.',
  },
  {
    selector: `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${WORDS}]`,
    message: 'Take the text from Strings (src/config/strings.ts), so every language has it.',
  },
  {
    selector: `Property[key.name=/^(title|headerTitle|tabBarLabel|accessibilityLabel)$/] > Literal[value=${WORDS}]`,
    message: 'Take the text from Strings (src/config/strings.ts), so every language has it.',
  },
];

// What each folder may import (ARCHITECTURE.md's table): one zone per row, naming what the folder may NOT import.
// Tests may import anything, and only tests import src/test_support/.
const OUR_FOLDERS = [
  'src/platform',
  'src/theme',
  'src/hooks',
  'src/config',
  'src/utils',
  'src/services',
  'src/models',
  'src/state',
  'src/widgets',
  'src/screens',
  'src/navigation',
  'src/test_support',
];
const mayImport = (target, ...allowed) => ({
  target,
  from: OUR_FOLDERS.filter((folder) => folder !== target && !allowed.includes(folder)),
  message: allowed.length
    ? `${target} may import ${allowed.map((folder) => folder.slice('src/'.length)).join(', ')} (ARCHITECTURE.md).`
    : `${target} imports nothing of ours (ARCHITECTURE.md).`,
});
const importZones = [
  mayImport('src/platform'),
  mayImport('src/theme'),
  mayImport('src/hooks'),
  mayImport('src/config', 'src/theme'),
  mayImport('src/utils', 'src/config'),
  mayImport('src/services', 'src/config', 'src/models', 'src/platform'),
  mayImport('src/models', 'src/config', 'src/services'),
  mayImport('src/state', 'src/config', 'src/models', 'src/platform', 'src/services'),
  // The UI kit lives inside src/widgets/ and may import none of the folder's other widgets.
  {
    ...mayImport('src/widgets/ui', 'src/config', 'src/theme', 'src/hooks', 'src/widgets'),
    message: 'src/widgets/ui may import config, theme, hooks (ARCHITECTURE.md).',
  },
  {
    target: 'src/widgets/ui',
    from: 'src/widgets',
    except: ['./ui'],
    message: 'src/widgets/ui may import config, theme, hooks (ARCHITECTURE.md).',
  },
  mayImport(
    'src/widgets',
    ...OUR_FOLDERS.filter(
      (folder) => !['src/screens', 'src/navigation', 'src/test_support'].includes(folder),
    ),
  ),
  mayImport('src/screens', ...OUR_FOLDERS.filter((folder) => folder !== 'src/test_support')),
  mayImport('src/navigation', ...OUR_FOLDERS.filter((folder) => folder !== 'src/test_support')),
  // The test kits beside the screens and widgets are test code too: nothing else imports them.
  {
    target: 'src',
    from: 'src/**/*_test_kit.tsx',
    message: 'Only tests import the test kits.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/artifacts/*',
    ],
  },
  {
    // One order of imports everywhere: Node's own modules, packages, then the project's files, each group
    // alphabetical. Imports kept for their side effects alone stay where they are written, as their order matters.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          // The files of the project in one block: parent folders first, then this folder.
          pathGroups: [{ pattern: './**', group: 'parent', position: 'after' }],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A promise nobody waits for loses its failure. Each one is awaited, handled, or marked deliberate with `void`.
    // The check needs the types, so it runs on the TypeScript files alone.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // The compiler already checks what a namespace import names, and this rule alone took about as long as the
      // type-aware check it makes room for.
      'import/namespace': 'off',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the tests and suites it is handed and reports their failures itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests, and the test kits they share, may import anything.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*_test_kit.tsx', 'src/test_support/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: importZones }] },
  },
  {
    // The backend's routes say who may call what and shape the reply; the queries live in the data-access modules
    // (backend/src/{auth,attendance,requests,tenants}/), so a route never calls the database or writes SQL itself.
    files: ['backend/src/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression > MemberExpression.callee[property.name=/^(get|all|run|transaction|prepare|exec)$/]:matches([object.name=/^(db|database)$/], [object.property.name=/^(db|database)$/])',
          message:
            'Routes hold no data access: move the query to a module beside the others under backend/src/.',
        },
        {
          selector:
            ':matches(Literal[value=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\\s/], TemplateElement[value.raw=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\\s/])',
          message: 'Routes hold no SQL: move the query to a module beside the others under backend/src/.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'better-sqlite3', message: 'Routes reach the database through the data-access modules.' },
          ],
        },
      ],
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Screens and widgets draw text through the UI kit, where the font, colour and direction are decided once.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/ui/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Use AppText from src/widgets/ui, and Paper's TextInput for fields.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...themeSelectors] },
  },
  {
    // The same rule, with the texts' selectors added (a later block's setting of a rule replaces an earlier one's).
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*_test_kit.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...themeSelectors, ...textSelectors] },
  },
]);
