// `node scripts/compress_web.mjs DIR`: writes a brotli (.br) and a gzip (.gz) copy beside each text-like file of an
// exported web build, at the highest levels, once at export time; the dev backend sends whichever form the browser
// takes. A copy that would not be smaller is not written. First the page's own scripts are given hashed names
// (`name_page_scripts.mjs`), so that every file the page loads but the page itself can be kept by the browser.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { namePageScriptsByContent } from './name_page_scripts.mjs';

// Images and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/** Every file under `dir`, recursively. */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function compressWebBuild(dir) {
  let before = 0;
  let after = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    const variants = {
      '.br': brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
    };
    before += bytes.length;
    after += bytes.length;
    for (const [suffix, compressed] of Object.entries(variants)) {
      if (compressed.length >= bytes.length) continue;
      writeFileSync(file + suffix, compressed);
      if (suffix === '.br') after += compressed.length - bytes.length;
    }
  }
  return { before, after };
}

const dir = process.argv[2];
if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
  console.error('usage: node scripts/compress_web.mjs DIR (an exported web build)');
  process.exit(1);
}
namePageScriptsByContent(dir);
const { before, after } = compressWebBuild(dir);
console.log(
  `Compressed ${dir}: ${(before / 1024).toFixed(1)} KiB of text to ${(after / 1024).toFixed(1)} KiB (brotli)`,
);
