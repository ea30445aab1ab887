/*
 * Runs the browser file layer against fakes: a written file becomes a Blob URL, the URL opens in a
 * tab or, when window.open answers null, is saved through a clicked link, and the clean-up revokes
 * it. What the layer did is read back from the live Blobs, the tab opener and the clicked links.
 * The last two are emptied before each test; the Blobs stay, as does the layer's own map of names,
 * until the clean-up test clears both.
 */
import { openFileInViewer, removeDownloadedFiles, writeTemporaryFile } from './file_viewer.web';

// Jest runs without a browser page: Blob URLs, the tab opener and an anchor element are stood in for here, each
// recording what the file layer asked of it.
const pdfBytes = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');
const blobs = new Map<string, Blob>();
const openTab = jest.fn();
const clickedLinks: { href: string; download: string }[] = [];

beforeAll(() => {
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:http://quorel.localhost/${++next}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void blobs.delete(url);
  Object.defineProperty(window, 'open', { value: openTab, configurable: true });
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      body: { appendChild: () => undefined },
      createElement: () => {
        // The layer looks for the download key with `in`, so the link has to carry it even while
        // it is empty.
        const link = {
          href: '',
          download: '',
          rel: '',
          remove: () => undefined,
          click: () => clickedLinks.push(link),
        };
        return link;
      },
    },
  });
});

beforeEach(() => {
  openTab.mockReset();
  // Emptied in place, since the links' click handlers push to this very array.
  clickedLinks.length = 0;
});

test('a written file is a PDF Blob holding a copy of the bytes', async () => {
  const bytes = new Uint8Array(pdfBytes);
  const url = await writeTemporaryFile('attendance_1741507200000.pdf', bytes);
  // Wiping the caller's array after the write shows that the stored file does not change with it.
  bytes.fill(0);

  const blob = blobs.get(url)!;
  expect(blob.type).toBe('application/pdf');
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(pdfBytes);
});

test('the Blob URL opens in a new tab, which gets no hold on the page', async () => {
  // Starts with an opener, so the null below can only come from the layer cutting it.
  const tab = { opener: window as unknown };
  openTab.mockReturnValue(tab);
  const url = await writeTemporaryFile('letter_4.pdf', pdfBytes);
  await openFileInViewer(url, 'application/pdf');

  expect(openTab).toHaveBeenCalledWith(url, '_blank');
  expect(tab.opener).toBeNull();
  expect(clickedLinks).toEqual([]);
});

test('when the browser blocks the tab the file is saved under its own name', async () => {
  openTab.mockReturnValue(null);
  const url = await writeTemporaryFile('letter_9.pdf', pdfBytes);
  await openFileInViewer(url);

  expect(clickedLinks).toEqual([expect.objectContaining({ href: url, download: 'letter_9.pdf' })]);
});

test("sign-out's clean-up revokes every Blob URL handed out", async () => {
  const urls = [
    await writeTemporaryFile('attendance_1741507200000.pdf', pdfBytes),
    await writeTemporaryFile('letter_4.pdf', pdfBytes),
  ];
  await removeDownloadedFiles();

  expect(urls.filter((url) => blobs.has(url))).toEqual([]);
  // Wider than the check above: URLs left over from earlier tests must be gone too.
  expect(blobs.size).toBe(0);
});

test.each([
  ['the browser cannot save by link', { noDownload: true, clickFails: false }],
  ['the save is refused', { noDownload: false, clickFails: true }],
])('a blocked tab fails when %s', async (caseName, { noDownload, clickFails }) => {
  openTab.mockReturnValue(null);
  // Taken before the spy goes in; looking it up inside the mock would call the mock again without
  // end.
  const createElement = document.createElement;
  const spy = jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const link = createElement(tag) as unknown as Record<string, unknown>;
    // The key itself has to go: an undefined value would still pass the layer's `in` check.
    if (noDownload) delete link.download;
    if (clickFails)
      link.click = () => {
        throw new Error('SecurityError');
      };
    return link as never;
  });
  const url = await writeTemporaryFile('letter_9.pdf', pdfBytes);

  await expect(openFileInViewer(url)).rejects.toThrow();
  expect(clickedLinks).toEqual([]);
  spy.mockRestore();
});
