/** Phones detect codes with the platform's own scanner: there is no reader to prepare. */
export function prepareBarcodeReader(): Promise<void> {
  return Promise.resolve();
}
