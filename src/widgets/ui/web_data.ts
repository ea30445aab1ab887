import { Platform } from 'react-native';

/**
 * `data-*` attributes for the browser build (react-native-web's `dataSet`), for marks that tools read off the page:
 * `action`, two controls that do the same thing; `overlay`, a mark drawn on another by design. Phones get nothing.
 */
export function webData(attributes: Record<string, string>): object {
  return Platform.OS === 'web' ? { dataSet: attributes } : {};
}
