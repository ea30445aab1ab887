import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import { DEFAULT_FONT_DIR } from '../src/pdf/fonts';
import { letterPdf } from '../src/pdf/letter';
import { api, assertInvalid, startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let token: string;
const renderDir = mkdtempSync(join(tmpdir(), 'quorel-pdf-'));

before(async () => {
  server = await startTestServer();
  token = await server.login('acme', '1001');
});
after(async () => {
  await server.close();
  rmSync(renderDir, { recursive: true, force: true });
});

const hasPdftoppm = (() => {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** Checks that the bytes are a PDF that a parser and a renderer both accept; returns the page count. */
async function assertValidPdf(bytes: Buffer, name: string): Promise<number> {
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  const doc = await PDFDocument.load(bytes);
  // Both faces are embedded (as subsets), so the Arabic text is drawn with real glyphs.
  const fonts = doc.context
    .enumerateIndirectObjects()
    .map(([, object]) => (object instanceof PDFDict ? object.get(PDFName.of('BaseFont')) : undefined))
    .filter((name) => name !== undefined)
    .map(String);
  for (const face of ['NotoNaskhArabic', 'NotoSans-'])
    assert.ok(
      fonts.some((name) => name.includes(face)),
      `fonts: ${fonts.join(', ')}`,
    );
  if (hasPdftoppm) {
    const file = join(renderDir, `${name}.pdf`);
    writeFileSync(file, bytes);
    execFileSync('pdftoppm', ['-png', '-r', '60', file, join(renderDir, name)]);
    const pages = readdirSync(renderDir).filter(
      (entry) => entry.startsWith(`${name}-`) && entry.endsWith('.png'),
    );
    assert.equal(pages.length, doc.getPageCount());
    for (const page of pages) assert.ok(statSync(join(renderDir, page)).size > 3000, `${page} looks blank`);
  }
  return doc.getPageCount();
}

const report = (body: unknown) => server.call('POST', api('/attendance/report/pdf'), { token, body });

describe('attendance report', () => {
  test('is a real PDF for the chosen days, named by them', async () => {
    const reply = await report({ from: '2025-03-05', to: '2025-03-09', download: true });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.headers.get('content-type'), 'application/pdf');
    assert.match(reply.headers.get('content-disposition') ?? '', /attendance_2025-03-05_2025-03-09\.pdf/);
    assert.equal(await assertValidPdf(reply.bytes, 'report'), 1);
  });

  test('a long range runs over several pages', async () => {
    const reply = await report({ from: '2024-12-01', to: '2025-03-09', download: true });
    assert.equal(reply.status, 200);
    assert.ok((await assertValidPdf(reply.bytes, 'long-report')) >= 3);
  });

  test(
    'renders with pdftoppm',
    { skip: hasPdftoppm ? false : 'pdftoppm (poppler-utils) is not installed' },
    () => {
      assert.ok(existsSync(join(renderDir, 'report-1.png')));
    },
  );

  const invalid: [string, unknown, string][] = [
    ['a range in the wrong order', { from: '2025-03-09', to: '2025-03-05' }, 'to'],
    ['a range starting tomorrow', { from: '2025-03-10', to: '2025-03-12' }, 'from'],
    ['a range of more than a year', { from: '2024-01-01', to: '2025-03-09' }, 'to'],
    ['no start', { to: '2025-03-09' }, 'from'],
    ['a date in another form', { from: '5/3/2025', to: '2025-03-09' }, 'from'],
    ['a download flag as text', { from: '2025-03-05', to: '2025-03-09', download: 'yes' }, 'download'],
  ];
  for (const [name, body, field] of invalid) {
    test(`refuses ${name} with a JSON 422`, async () => assertInvalid(await report(body), field));
  }
});

test('an issued letter is a real PDF', async () => {
  const letters = (await server.call('GET', api('/letters'), { token })).json.letters as {
    id: number;
    has_file: boolean;
  }[];
  const issued = letters.filter((letter) => letter.has_file);
  assert.ok(issued.length >= 2);
  for (const letter of issued) {
    const reply = await server.call('GET', api(`/letters/${letter.id}/download`), { token });
    assert.equal(reply.status, 200);
    assert.equal(await assertValidPdf(reply.bytes, `letter-${letter.id}`), 1);
  }
});

describe('reports drawn off the event loop', () => {
  test('one employee has one PDF in the making at a time; others and the server are not held up', async () => {
    const other = await server.login('acme', '1002');
    const year = { from: '2024-03-10', to: '2025-03-09' };
    const health = async () => (await server.call('GET', '/health')).status;
    const [first, second, theirs, alive] = await Promise.all([
      report(year),
      report(year),
      server.call('POST', api('/attendance/report/pdf'), { token: other, body: year }),
      health(),
    ]);
    assert.equal(alive, 200);
    assert.deepEqual([first.status, theirs.status].sort(), [200, 200]);
    assert.equal(second.status, 429, second.text);
    assert.equal(second.json.code, 'pdf_in_progress');
    assert.match(second.json.message, /[\u0600-\u06FF]/);
    assert.ok(Number(second.headers.get('retry-after')) > 0);
    // Once the first is done, the next is drawn.
    assert.equal((await report(year)).status, 200);
    assert.ok((await assertValidPdf(first.bytes, 'year-report')) > 5);
  });
});

test('the fonts come with the repository, and a missing one stops the PDF with its path', async () => {
  // Whatever fonts the system has or lacks, every machine draws the same PDF.
  assert.ok(DEFAULT_FONT_DIR.startsWith(resolve(__dirname, '..', '..', 'node_modules')), DEFAULT_FONT_DIR);
  for (const family of ['noto-naskh-arabic', 'noto-sans'])
    assert.ok(existsSync(join(DEFAULT_FONT_DIR, family, 'LICENSE_FONT')), `${family} carries its licence`);
  const input = {
    companyName: 'شركة',
    title: 'خطاب',
    body: 'نص',
    directedTo: 'لمن يهمه الأمر',
    referenceNumber: 'REF-1',
    issuedDate: '2025-03-09',
  };
  await assert.rejects(letterPdf(input, renderDir), /PDF font missing: .*NotoNaskhArabic_400Regular\.ttf/);
});
