// On phones the direction is fixed before any JavaScript runs: expo-localization's supportsRTL and forcesRTL (in
// app.json) make the native side start right to left, so I18nManager already reports it. Only the browser needs
// work at run time (right_to_left.web.ts).
export {};
