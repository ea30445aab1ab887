import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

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

test.each([
  ['the viewer is still open (the launcher never settles)', () => new Promise(() => undefined)],
  ['no app can open the file', () => Promise.reject(new Error('ActivityNotFoundException'))],
])('opening returns without an error when %s', async (_case, launcherOutcome) => {
  onPlatform('android');
  startActivity.mockImplementation(launcherOutcome);
  const uri = await writeTemporaryFile('letter_1.pdf', pdfBytes);

  await expect(openFileInViewer(uri)).resolves.toBeUndefined();
});

test('a file that is gone by the time it is opened is not an error either', async () => {
  onPlatform('android');
  await expect(openFileInViewer('file:///data/cache/missing.pdf')).resolves.toBeUndefined();
  expect(startActivity).not.toHaveBeenCalled();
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
