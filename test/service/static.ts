// Serves the built web app from a directory: files by path, index.html for "/" and for
// unknown pages that a browser asks for (the app routes on the client).
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Context } from 'hono';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.sqlite': 'application/octet-stream',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeType(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function fileResponse(c: Context, path: string): Promise<Response | undefined> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return undefined;
  }
  if (!info.isFile()) return undefined;
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  // Always revalidate: the build's file names are not all hashed (seed database, string tables).
  const headers: Record<string, string> = { 'Content-Type': mimeType(path), 'Cache-Control': 'no-cache', ETag: etag };
  if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers });
  const bytes = await readFile(path);
  return new Response(new Blob([new Uint8Array(bytes)]), { headers: { ...headers, 'Content-Length': String(bytes.length) } });
}

/** A GET handler for the files of `dir`. */
export function serveStatic(dir: string) {
  const root = resolve(dir);
  const index = resolve(root, 'index.html');
  return async (c: Context): Promise<Response> => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad path', 400);
    }
    if (pathname.includes('\0')) return c.text('Bad path', 400);
    const hidden = pathname.split('/').some((part) => part.startsWith('.'));
    const target = resolve(root, `.${pathname}`);
    if (!hidden && (target === root || target.startsWith(root + sep))) {
      const found = await fileResponse(c, target === root ? index : target);
      if (found) return found;
    }
    if ((c.req.header('accept') ?? '').includes('text/html')) {
      const page = await fileResponse(c, index);
      if (page) return page;
    }
    return c.text('Not found', 404);
  };
}
