// Gives the page's own scripts (public/*.js, which the export copies as they are) names that carry a hash of their
// content, and points index.html at them, as the bundles' names already do: the dev backend then lets browsers
// keep them a year instead of asking for each again on every start (a round trip each, ahead of the start-up
// requests they send). Run on an exported web build by `scripts/compress_web.mjs`, before it compresses.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A name the server takes as hashed (a 32-digit hex hash before the extension). */
const HASHED = /-[0-9a-f]{32}\.js$/;

/** Renames each plain `<script src="/NAME.js">` of `dir`'s index.html to NAME-HASH.js; returns the new names. */
export function namePageScriptsByContent(dir) {
  const pagePath = join(dir, 'index.html');
  if (!existsSync(pagePath)) return [];
  const renamed = [];
  const page = readFileSync(pagePath, 'utf8').replace(
    /(<script\b[^>]*\bsrc=")\/([\w.-]+\.js)(")/g,
    (whole, before, name, after) => {
      const file = join(dir, name);
      if (HASHED.test(name) || !existsSync(file)) return whole;
      const hash = createHash('md5').update(readFileSync(file)).digest('hex');
      const hashedName = name.replace(/\.js$/, `-${hash}.js`);
      renameSync(file, join(dir, hashedName));
      renamed.push(hashedName);
      return `${before}/${hashedName}${after}`;
    },
  );
  writeFileSync(pagePath, page);
  return renamed;
}
