import { Linking } from 'react-native';

/**
 * Opens a web address in the device's browser, outside the app. True when the system took it, false when it
 * refused (no app for the address, or a malformed one). In a browser the page opens a new tab and cannot learn
 * whether a pop-up blocker swallowed it, so there the answer is true whenever the call went through.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
