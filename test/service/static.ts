// Serves the built web app from a directory: files by path, index.html for "/" and for
// unknown pages that a browser asks for (the app routes on the client). A file is sent as
// its precompressed copy (.br, .gz beside it) when the browser accepts that encoding;
// files with a content hash in their name are cached for good, the others revalidated.
import { readFile, stat } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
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

/** Files the build names by their content: directly under assets/, `<name>-<8-character hash>.<ext>`. */
export function isHashedName(relativePath: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(relativePath);
}

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The accepted encodings of an Accept-Encoding header with their weights (identity unless refused). */
export function acceptedEncodings(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Math.min(1, Number(m[1]) || 0);
    }
    weights.set(token, q);
  }
  return weights;
}

function weightOf(weights: Map<string, number>, encoding: string): number {
  return weights.get(encoding) ?? weights.get('*') ?? 0;
}

async function statFile(path: string) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an If-None-Match header names `etag` (weak comparison, lists, "*"). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

async function fileResponse(c: Context, path: string, relativePath: string): Promise<Response | undefined> {
  const info = await statFile(path);
  if (!info) return undefined;

  // The best precompressed copy the browser accepts (the build writes .br and .gz beside a file).
  const weights = acceptedEncodings(c.req.header('accept-encoding'));
  let variants = 0;
  let chosen: { name: string; path: string; info: NonNullable<Awaited<ReturnType<typeof statFile>>> } | undefined;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const variant = await statFile(path + encoding.suffix);
    if (!variant) continue;
    variants++;
    const w = weightOf(weights, encoding.name);
    if (w > bestWeight) {
      bestWeight = w;
      chosen = { name: encoding.name, path: path + encoding.suffix, info: variant };
    }
  }
  // A compressed copy wins unless the browser weighs identity higher.
  const identity = weights.get('identity');
  if (chosen && identity !== undefined && identity > bestWeight) chosen = undefined;

  const sent = chosen?.info ?? info;
  const etag = `W/"${sent.size.toString(16)}-${Math.floor(sent.mtimeMs).toString(16)}${chosen ? `-${chosen.name}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': mimeType(path),
    // Names with a content hash never change; every other file is revalidated by its ETag.
    'Cache-Control': isHashedName(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
  };
  if (variants > 0) headers.Vary = 'Accept-Encoding';
  if (chosen) headers['Content-Encoding'] = chosen.name;
  if (matchesEtag(c.req.header('if-none-match'), etag)) return new Response(null, { status: 304, headers });
  const bytes = await readFile(chosen?.path ?? path);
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
      const file = target === root ? index : target;
      const found = await fileResponse(c, file, relative(root, file).split(sep).join('/'));
      if (found) return found;
    }
    if ((c.req.header('accept') ?? '').includes('text/html')) {
      const page = await fileResponse(c, index, 'index.html');
      if (page) return page;
    }
    return c.text('Not found', 404);
  };
}
