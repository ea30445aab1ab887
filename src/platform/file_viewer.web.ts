// In the browser the "temporary directory" is the page's memory: a file is a Blob and its URI a Blob URL, which
// lives as long as the page or until sign-out revokes it.

const namesByUrl = new Map<string, string>();

function mimeTypeOf(fileName: string): string {
  return fileName.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

/** Keeps a copy of the bytes as a Blob typed by the file name's extension and returns its Blob URL. */
export async function writeTemporaryFile(fileName: string, bytes: Uint8Array): Promise<string> {
  const copy = new Uint8Array(bytes);
  const url = URL.createObjectURL(new Blob([copy], { type: mimeTypeOf(fileName) }));
  namesByUrl.set(url, fileName);
  return url;
}

/**
 * Opens the Blob URL in a new tab, where the browser shows the PDF. When the browser blocks the tab (the user's
 * tap is too long ago after a slow download), the file is saved under its own name instead. Fails when neither
 * can be done: a browser without saving by link would instead leave the app for the file.
 */
export async function openFileInViewer(uri: string, mimeType?: string): Promise<void> {
  // The tab gets no hold on this page (noopener). The feature of that name would also hide whether the tab
  // opened (window.open then always answers null), so the link back is cut on the tab that came.
  const tab = window.open(uri, '_blank');
  if (tab) {
    tab.opener = null;
    return;
  }
  const link = document.createElement('a');
  if (!('download' in link)) throw new Error('The browser blocked the tab and cannot save the file.');
  link.href = uri;
  link.download = namesByUrl.get(uri) ?? '';
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Revokes every Blob URL handed out (sign-out: the next person at this page must not open them). Never fails. */
export async function removeDownloadedFiles(): Promise<void> {
  for (const url of namesByUrl.keys()) {
    try {
      URL.revokeObjectURL(url);
    } catch {
      // Already gone with its page.
    }
  }
  namesByUrl.clear();
}
