import { File, Paths, type Directory } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { AppState, Platform } from 'react-native';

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

/** A refusal of the open request comes back at once; this long without one, and the viewer has the file. */
const HAND_OVER_MS = 1000;

/**
 * Hands the file to the device's viewer (Android: a view intent on a content URI; iOS: the system sheet) and
 * returns once the request is handed over. Fails when it cannot be: no app for the file's type, a refused intent,
 * a file that is gone. What the viewer does with the file afterwards is not the caller's concern.
 */
export async function openFileInViewer(uri: string, mimeType: string = 'application/pdf'): Promise<void> {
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
  await handedOver(opening);
}

/**
 * Both launchers settle only when the user comes back from the viewer. Handed over means: the launcher settled
 * well, the app left the foreground for the viewer, or no refusal came in time; a refusal before that fails.
 */
function handedOver(opening: Promise<unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      subscription.remove();
      outcome();
    };
    const timer = setTimeout(() => finish(resolve), HAND_OVER_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') finish(resolve);
    });
    // A failure reported after the hand-over is the viewer's own outcome, and settles nothing any more.
    opening.then(
      () => finish(resolve),
      (failure: unknown) => finish(() => reject(failure)),
    );
  });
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
