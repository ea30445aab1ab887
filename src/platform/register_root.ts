// Phones take Expo's registration from its index, as any Expo app does; the browser's start has its own file.
export { registerRootComponent } from 'expo';
