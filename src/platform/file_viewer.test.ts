import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { AppState, Platform } from 'react-native';

import { openFileInViewer, removeDownloadedFiles, writeTemporaryFile } from './file_viewer';

// The device side of the file system, the intent launcher and the share sheet do not exist in Jest: a cache
// directory in memory and recording launchers stand in for them.
const mockCacheFiles = new Map<string, Uint8Array>();
/** Names of cache files the system refuses to delete, and of folders in the cache. */
const mockUndeletable = new Set<string>();
const mockCacheFolders = new Set<string>();

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    list() {
      return [
        ...[...mockCacheFiles.keys()].map((uri) => new File(uri)),
        ...[...mockCacheFolders].map((name) => new Directory(`${this.uri}${name}/`)),
      ];
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | Directory)[]) {
      this.uri = parts
        .map((part) => (typeof part === 'string' ? part : part.uri.replace(/\/$/, '')))
        .join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    write(content: Uint8Array) {
      mockCacheFiles.set(this.uri, new Uint8Array(content));
    }
    delete() {
      if (mockUndeletable.has(this.name)) throw new Error('file in use');
      mockCacheFiles.delete(this.uri);
    }
    get contentUri() {
      if (!mockCacheFiles.has(this.uri)) throw new Error('no such file');
      return this.uri.replace('file:///data/cache/', 'content://app.FileSystemFileProvider/cache/');
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///data/cache/') } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const startActivity = IntentLauncher.startActivityAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;
const pdfBytes = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');

function onPlatform(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(() => {
  mockCacheFiles.clear();
  mockUndeletable.clear();
  mockCacheFolders.clear();
  startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  share.mockReset().mockResolvedValue(undefined);
  (AppState.addEventListener as jest.Mock).mockClear();
});

test('a file is written under its own name in the cache directory, replacing an older one', async () => {
  await writeTemporaryFile('letter_7.pdf', new TextEncoder().encode('old'));
  const uri = await writeTemporaryFile('letter_7.pdf', pdfBytes);

  expect(uri).toBe('file:///data/cache/letter_7.pdf');
  expect(mockCacheFiles.get(uri)).toEqual(pdfBytes);
  expect(mockCacheFiles.size).toBe(1);
});

test('Android gets a view intent on the content URI with read access granted', async () => {
  onPlatform('android');
  const uri = await writeTemporaryFile('attendance_1741507200000.pdf', pdfBytes);
  await openFileInViewer(uri);

  expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app.FileSystemFileProvider/cache/attendance_1741507200000.pdf',
    type: 'application/pdf',
    flags: 1,
  });
});

test('iOS gets the system sheet for the file URI', async () => {
  onPlatform('ios');
  const uri = await writeTemporaryFile('letter_3.pdf', pdfBytes);
  await openFileInViewer(uri);

  expect(share).toHaveBeenCalledWith(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
});

describe('handing the file over', () => {
  const appStateListeners = () =>
    (AppState.addEventListener as jest.Mock).mock.calls.map(
      ([, listener]) => listener as (state: string) => void,
    );

  async function openLetter() {
    onPlatform('android');
    const uri = await writeTemporaryFile('letter_1.pdf', pdfBytes);
    return openFileInViewer(uri);
  }

  afterEach(() => jest.useRealTimers());

  test.each([
    ['no app can open PDFs', () => Promise.reject(new Error('ActivityNotFoundException'))],
    ['the intent is refused', () => Promise.reject(new Error('SecurityException'))],
  ])('fails when %s', async (caseName, launcherOutcome) => {
    startActivity.mockImplementation(launcherOutcome);
    await expect(openLetter()).rejects.toThrow();
  });

  test('fails for a file that is gone by the time it is opened, without launching anything', async () => {
    onPlatform('android');
    await expect(openFileInViewer('file:///data/cache/missing.pdf')).rejects.toThrow('no such file');
    expect(startActivity).not.toHaveBeenCalled();
  });

  test('returns as soon as the app leaves the foreground for the viewer', async () => {
    startActivity.mockReturnValue(new Promise(() => undefined));
    const opening = openLetter();
    await new Promise((resolve) => setImmediate(resolve));
    for (const listener of appStateListeners()) listener('background');
    await expect(opening).resolves.toBeUndefined();
  });

  test('returns once no refusal came in time, and ignores what the viewer reports afterwards', async () => {
    jest.useFakeTimers();
    let viewerOutcome: (failure: Error) => void = () => undefined;
    startActivity.mockReturnValue(new Promise((resolve, reject) => (viewerOutcome = reject)));
    const opening = openLetter();

    await jest.advanceTimersByTimeAsync(1000);
    await expect(opening).resolves.toBeUndefined();
    viewerOutcome(new Error('RESULT_CANCELED'));
  });

  test('on iOS a share sheet that cannot be shown fails too', async () => {
    onPlatform('ios');
    share.mockRejectedValue(new Error('Sharing is not available'));
    const uri = await writeTemporaryFile('letter_3.pdf', pdfBytes);
    await expect(openFileInViewer(uri)).rejects.toThrow('Sharing is not available');
  });
});

test("sign-out's clean-up deletes the downloaded reports and letters, and nothing else", async () => {
  const names = [
    'attendance_1741507200000.pdf',
    'letter_7.pdf',
    'letter_8.pdf',
    'attendance_1741507200000.txt',
    'report.pdf',
    'my_letter_1.pdf',
  ];
  for (const name of names) await writeTemporaryFile(name, pdfBytes);
  mockCacheFolders.add('letter_9.pdf');
  // One of them is still held by a viewer: it stays, and the others go all the same.
  mockUndeletable.add('letter_7.pdf');

  await expect(removeDownloadedFiles()).resolves.toBeUndefined();

  expect([...mockCacheFiles.keys()].map((uri) => uri.replace('file:///data/cache/', '')).sort()).toEqual([
    'attendance_1741507200000.txt',
    'letter_7.pdf',
    'my_letter_1.pdf',
    'report.pdf',
  ]);
});
