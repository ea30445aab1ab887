import { File, Paths, type Directory } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

// android.content.Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the viewer read our content URI.
const grantReadUriPermission = 0x00000001;

/**
 * Writes the bytes to `fileName` in the app's cache directory, replacing an older file of that name, and returns
 * the file's URI. The native write closes its stream before returning, so the bytes are with the system when the
 * URI is handed to another app.
 */
export async function writeTemporaryFile(fileName: string, bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.cache, fileName);
  file.write(bytes);
  return file.uri;
}

/**
 * Hands the file to the device's viewer (Android: a view intent on a content URI; iOS: the system sheet). Returns
 * once the request is handed over: both platforms settle their promise only when the user comes back from the
 * viewer, and whether anything could open the file is not the caller's concern.
 */
export async function openFileInViewer(uri: string, mimeType: string = 'application/pdf'): Promise<void> {
  try {
    const opening =
      Platform.OS === 'android'
        ? IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
            data: new File(uri).contentUri,
            type: mimeType,
            flags: grantReadUriPermission,
          })
        : Sharing.shareAsync(uri, {
            mimeType,
            UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
          });
    opening.catch(() => undefined);
  } catch {
    // No viewer, or the file is no longer there: the caller goes on as if it had opened.
  }
}

/** The files the app itself downloads into the cache: attendance reports and letters, as the screens name them. */
const DOWNLOADED_FILE = /^(attendance|letter)_.*\.pdf$/;

/**
 * Deletes the reports and letters the user downloaded (sign-out: on a shared phone the next person must not find
 * them). Never fails: a file that cannot be deleted is left, and the others still go.
 */
export async function removeDownloadedFiles(): Promise<void> {
  let entries: (Directory | File)[];
  try {
    entries = Paths.cache.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!(entry instanceof File) || !DOWNLOADED_FILE.test(entry.name)) continue;
    try {
      entry.delete();
    } catch {
      // Perhaps still held by a viewer; the cache is the system's to clear later.
    }
  }
}
