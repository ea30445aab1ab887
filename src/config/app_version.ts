/**
 * The app's version: told to the backend with every request and shown on the start-up, sign-in and profile
 * screens. Tests, benchmarks and journeys read it from here. A release bumps it here, in package.json and in
 * app.json; a unit test fails while they differ.
 */
export const APP_VERSION = '1.0.5';
