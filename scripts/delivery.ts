// Build steps for delivering the web build: the Content Security Policy of index.html,
// the stylesheet moved behind the first frame, and gzip and Brotli copies of every file
// that compresses (the static server sends the best one the browser accepts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Build settings the policy depends on. */
export interface DeliverySettings {
  apiBase: string;
  fileCdnBase: string;
  webPushConfig: string;
}

/** Extensions of the files worth compressing (text, WASM, the seed database). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest', '.wasm', '.sqlite', '.ico']);
/** A copy is kept only when it saves at least this share of the bytes. */
const MIN_SAVING = 0.1;

// Firebase's web push talks to these hosts (only when web push is configured).
const WEB_PUSH_HOSTS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/**
 * A setting's address as a CSP source: nothing for an address on the app's own origin
 * (a relative one), else its scheme, host and path (a directory: a trailing "/").
 */
export function cspSource(base: string): string | null {
  const text = base.trim();
  if (text === '' || !/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an address: ${base}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`not a web address: ${base}`);
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  // ";" and "," end a source in a policy.
  return `${url.protocol}//${url.host}${path.replace(/;/g, '%3B').replace(/,/g, '%2C')}`;
}

/** The policy of the page. */
export function contentSecurityPolicy(settings: DeliverySettings): string {
  const api = cspSource(settings.apiBase);
  const cdn = cspSource(settings.fileCdnBase);
  const push = settings.webPushConfig.trim() !== '' ? WEB_PUSH_HOSTS : [];
  const list = (...sources: (string | null)[]): string => sources.filter((s): s is string => !!s).join(' ');
  return [
    "default-src 'self'",
    // The database engine compiles its WebAssembly in the worker.
    `script-src ${list("'self'", "'wasm-unsafe-eval'")}`,
    `worker-src 'self'`,
    `connect-src ${list("'self'", api, ...push)}`,
    `img-src ${list("'self'", 'data:', 'blob:', cdn)}`,
    // Ionic's components put their styles in <style> elements at run time (and the first
    // frame's style is inline); a hash beside 'unsafe-inline' would switch it off.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const STYLESHEET_LINK = /[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\s*/gi;

/**
 * index.html as built: the policy first in the head; the stylesheets behind the first
 * frame (in the body, so they do not hold back its paint; scripts still wait for them).
 */
export function finishIndexHtml(html: string, settings: DeliverySettings): string {
  const policy = contentSecurityPolicy(settings);
  const links: string[] = [];
  let out = html.replace(/<head>([\s\S]*?)<\/head>/i, (_, head: string) => {
    const rest = head.replace(STYLESHEET_LINK, (tag) => {
      links.push(tag.trim());
      return '';
    });
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
    // After the character set (which must come first), before anything the policy governs.
    const charset = /<meta\s+charset=[^>]*>/i.exec(rest);
    if (!charset) return `<head>\n    ${meta}${rest}</head>`;
    const at = charset.index + charset[0].length;
    return `<head>${rest.slice(0, at)}\n    ${meta}${rest.slice(at)}</head>`;
  });
  if (links.length) {
    if (!/<!--\s*stylesheets\s*-->/.test(out)) throw new Error('index.html has no <!-- stylesheets --> place');
    out = out.replace(/<!--\s*stylesheets\s*-->/, links.join('\n    '));
  }
  return out;
}

/** Every file below `dir`, in its subfolders too. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Writes `<file>.gz` and `<file>.br` beside each compressible file of `dir`; yields their count. */
export function precompress(dir: string): number {
  let written = 0;
  for (const path of filesUnder(dir)) {
    const ext = extname(path).toLowerCase();
    if (!COMPRESSIBLE.has(ext)) continue;
    const bytes = readFileSync(path);
    if (bytes.length < 256) continue;
    const text = ext !== '.wasm' && ext !== '.sqlite' && ext !== '.ico';
    const variants: [string, Buffer][] = [
      ['.gz', gzipSync(bytes, { level: 9 })],
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
    ];
    for (const [suffix, packed] of variants) {
      if (packed.length > bytes.length * (1 - MIN_SAVING)) continue;
      writeFileSync(path + suffix, packed);
      written++;
    }
  }
  return written;
}

/** The delivery steps of the production build. */
export function delivery(settings: DeliverySettings): Plugin {
  let outDir = '';
  return {
    name: 'bexandi-delivery',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => finishIndexHtml(html, settings),
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!outDir || !statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) return;
        precompress(outDir);
      },
    },
  };
}
