import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';

import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Paths the server answers itself; the web build never shadows them. */
export function isReservedPath(path: string): boolean {
  return ['/api', '/login', '/register', '/hr', '/__dev', '/health'].some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
}

async function statFile(path: string): Promise<Stats | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Names that carry a hash of their content (the bundles' "-<hash>.js", the assets' ".<hash>.png" and their "@2x"
 * variants): what such a name holds never changes, so browsers keep it a year without asking again.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The encodings made beside each file when the build is exported (`scripts/compress_web.mjs`), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header allows (q above zero), lower-cased. */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    if (coding && (!q || Number(q[1]) > 0)) accepted.add(coding);
  }
  return accepted;
}

/** Content hashes of the files sent, kept while the file's size and time stay the same. */
const etags = new Map<string, { key: string; etag: string }>();

async function etagOf(path: string, stats: Stats): Promise<string> {
  const key = `${stats.size}:${stats.mtimeMs}`;
  const known = etags.get(path);
  if (known?.key === key) return known.etag;
  const etag = `"${createHash('sha256')
    .update(await readFile(path))
    .digest('base64url')
    .slice(0, 27)}"`;
  etags.set(path, { key, etag });
  return etag;
}

function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return String(header)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/**
 * Serves the app's web build from `root`: "/" is index.html, a path without an extension that names no file is
 * index.html too (the app's own routes), and nothing outside `root` is ever read. Returns false when there is
 * nothing to serve. A file is sent brotli- or gzip-compressed when the build holds that form and the browser takes
 * it; hashed names are cached for a year, everything else is asked for again each time and answered 304 when
 * unchanged.
 */
export async function serveStatic(root: string, urlPath: string, reply: FastifyReply): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const base = resolve(root);
  let file = resolve(base, `.${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (decoded.endsWith('/')) file = resolve(file, 'index.html');
  let stats = await statFile(file);
  if (!stats) {
    if (extname(decoded) !== '') return false;
    file = resolve(base, 'index.html');
    stats = await statFile(file);
    if (!stats) return false;
  }

  const headers = reply.request.headers;
  const accepted = acceptedEncodings(headers['accept-encoding']);
  let sent = { path: file, stats, encoding: null as string | null };
  let hasVariants = false;
  for (const encoding of ENCODINGS) {
    const variant = await statFile(file + encoding.suffix);
    if (!variant) continue;
    hasVariants = true;
    if (sent.encoding === null && accepted.has(encoding.name))
      sent = { path: file + encoding.suffix, stats: variant, encoding: encoding.name };
  }
  const etag = await etagOf(sent.path, sent.stats);
  reply
    .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header(
      'cache-control',
      HASHED_NAME.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
    .header('etag', etag);
  if (hasVariants) reply.header('vary', 'Accept-Encoding');
  if (matchesEtag(headers['if-none-match'], etag)) {
    reply.code(304).send();
    return true;
  }
  if (sent.encoding) reply.header('content-encoding', sent.encoding);
  reply.code(200).header('content-length', sent.stats.size).send(createReadStream(sent.path));
  return true;
}
