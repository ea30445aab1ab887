import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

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

async function fileAt(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the app's web build from `root`: "/" is index.html, a path without an extension that names no file is
 * index.html too (the app's own routes), and nothing outside `root` is ever read. Returns false when there is
 * nothing to serve.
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
  if (!(await fileAt(file))) {
    if (extname(decoded) !== '') return false;
    file = resolve(base, 'index.html');
    if (!(await fileAt(file))) return false;
  }
  reply
    .code(200)
    .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', 'no-cache')
    .send(createReadStream(file));
  return true;
}
