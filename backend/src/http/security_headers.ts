import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The hashes of the inline `<script>` blocks of the web build's index.html, for its policy (the build has none
 * today: the early-requests scripts are files of the build and come under 'self').
 */
function inlineScriptHashes(webDir: string | null | undefined): string[] {
  if (!webDir) return [];
  let html: string;
  try {
    html = readFileSync(join(webDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/.test(attributes) && body.trim() !== '')
      hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Security headers on every reply, through the framework's helmet plugin: the app page and its files get a
 * content security policy allowing only what the page loads, and no framing; API replies (PDFs among them) are
 * never stored by a cache. The portal's pages send a stricter policy of their own (nonces); the web build's file
 * handler sets its own caching headers.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { webDir?: string | null; apiOrigin: () => string },
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        // The bundle and the two early-requests scripts are files of the build; the QR reader compiles its
        // WebAssembly module, which needs 'wasm-unsafe-eval' (no JavaScript eval).
        'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(options.webDir)],
        // The icon fonts' loader writes its @font-face rules into a <style> element of its own, which only
        // 'unsafe-inline' lets through (a hash beside it would switch it off). No script can run from a style.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        // The API may be named by another host of this server (quorel.localhost beside 127.0.0.1); the app reads
        // back its own downloaded files by their Blob URLs.
        'connect-src': ["'self'", () => options.apiOrigin(), 'blob:'],
        'media-src': ["'self'", 'blob:'],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain HTTP on this machine: a transport policy would say nothing true.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
