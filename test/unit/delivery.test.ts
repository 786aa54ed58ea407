// @vitest-environment node
// Delivery of the web build: the precompressed copies the build writes, the encoding and
// caching the static server chooses, and the page's Content Security Policy.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspSource, finishIndexHtml, precompress } from '../../scripts/delivery';
import { acceptedEncodings, isHashedName, serveStatic } from '../service/static';

/**
 * The file base is a path on the page's own origin, so the policy needs no foreign source for it.
 * Tests about other origins pass or spread their own settings.
 */
const SETTINGS = { apiBase: '', fileCdnBase: '/files/', webPushConfig: '' };
/**
 * About 3,200 repetitive characters: large enough to be worth compressing, and compared in full
 * after each response is unpacked.
 */
const script = 'export const x = "' + 'bexandi '.repeat(400) + '";\n';

let dir: string;
let app: Hono;

// Order matters: precompress works on the files present when it runs, so the whole tree is written
// first. The server is then mounted on that same folder, which means the requests below are
// answered from real build output.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'bexandi-delivery-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  mkdirSync(join(dir, 'lib', 'Lang'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><body>${'<p>first frame</p>'.repeat(40)}</body></html>`);
  writeFileSync(join(dir, 'assets', 'index-BYreiGcj.js'), script);
  writeFileSync(join(dir, 'assets', 'bexandi_driver.sqlite'), Buffer.alloc(8192, 7));
  writeFileSync(join(dir, 'lib', 'Lang', 'bn.json'), JSON.stringify({ login: 'লগইন '.repeat(200) }));
  // Pictures are compressed already: no copies.
  writeFileSync(join(dir, 'assets', 'images', 'login_logo.png'), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)));
  // Ten bytes of script with a hashed name. Its type would qualify for copies, so size is the
  // reason it gets none.
  writeFileSync(join(dir, 'assets', 'tiny-AbCdEfGh.js'), 'export {};');
  precompress(dir);
  app = new Hono();
  app.get('*', serveStatic(dir));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Hono answers the request in process, so no port is opened and the body arrives still compressed.
 */
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe('precompressed copies', () => {
  it('are written beside text, WASM-like and database files, and unpack to the original', () => {
    const js = readFileSync(join(dir, 'assets', 'index-BYreiGcj.js'));
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-BYreiGcj.js.br')))).toEqual(js);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-BYreiGcj.js.gz')))).toEqual(js);
    // The path is passed as the assertion message, since a bare true/false failure inside the loop
    // would not tell which file lacks its copy.
    for (const file of ['index.html', 'assets/bexandi_driver.sqlite', 'lib/Lang/bn.json']) {
      expect(existsSync(join(dir, `${file}.br`)), file).toBe(true);
      expect(existsSync(join(dir, `${file}.gz`)), file).toBe(true);
    }
  });

  // Only one of the two extensions is looked for on each file: .br for the picture and .gz for the
  // tiny script.
  it('are not written for pictures or files too small to gain', () => {
    expect(existsSync(join(dir, 'assets', 'images', 'login_logo.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'tiny-AbCdEfGh.js.gz'))).toBe(false);
  });
});

describe('the static server', () => {
  // The higher q wins, and br wins a tie: with 'gzip, deflate, br, zstd' all weigh 1 and br is
  // chosen, while 'gzip;q=1, br;q=0.4' gives gzip. A q of 0 rules an encoding out. Null stands for
  // a plain response without a content-encoding header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['gzip;q=1, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const res = await get('/assets/index-BYreiGcj.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // Vary is expected on the plain response too. Without it a shared cache could store that one
    // and hand it to clients asking for another encoding, or the reverse.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await res.arrayBuffer());
    // Unpacking by the announced encoding proves that header and bytes belong together; a wrong
    // label would make the decompressor throw.
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toBe(script);
    // The length counts the bytes sent, so for a compressed copy it is the compressed size, not
    // that of the script.
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
  });

  it('caches hashed names for good and revalidates every other file by its ETag', async () => {
    // 31536000 seconds is 365 days. Such a long life works only because a changed file gets a new
    // hash and with it a new name.
    expect((await get('/assets/index-BYreiGcj.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // '/some/page' matches no file in the folder, yet a request that accepts HTML gets 200 and an
    // ETag like the others.
    for (const path of ['/', '/index.html', '/lib/Lang/bn.json', '/assets/images/login_logo.png', '/assets/bexandi_driver.sqlite', '/some/page']) {
      const res = await get(path, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toBe('no-cache');
      const etag = res.headers.get('etag');
      expect(etag, path).toBeTruthy();
      // Repeats the same Accept-Encoding, because the ETag is tied to the encoding; with a
      // different one the answer would be a full 200.
      const again = await get(path, { accept: 'text/html', 'accept-encoding': 'gzip, br', 'if-none-match': etag! });
      expect(again.status, path).toBe(304);
      expect(await again.text()).toBe('');
    }
  });

  it('gives each encoding its own ETag, so a cached copy of one is never taken for another', async () => {
    const br = await get('/index.html', { 'accept-encoding': 'br' });
    // Offers the br tag while asking for gzip. A tag shared by both would give 304 here and leave
    // the client with bytes in the wrong encoding.
    const gzip = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': br.headers.get('etag')! });
    expect(gzip.status).toBe(200);
    expect(gzip.headers.get('content-encoding')).toBe('gzip');
    expect(br.headers.get('etag')).not.toBe(gzip.headers.get('etag'));
  });

  // The near misses matter most: '12345678' is as long as a real hash, yet that picture must be
  // revalidated. A false match would keep an outdated file in browsers for a year.
  it('tells hashed names apart from names that only look alike', () => {
    expect(isHashedName('assets/worker-DjZgCyDU.js')).toBe(true);
    expect(isHashedName('assets/p-BjIkK172-CnkVcKy4.js')).toBe(true);
    expect(isHashedName('assets/sqlite3-1OfyVWLO.wasm')).toBe(true);
    expect(isHashedName('assets/images/image-car.png')).toBe(false);
    expect(isHashedName('assets/images/ic_abcd-12345678.png')).toBe(false);
    expect(isHashedName('assets/bexandi_driver.sqlite')).toBe(false);
    expect(isHashedName('index.html')).toBe(false);
    // Encoding names are lower-cased and a missing q counts as 1, so 'BR' becomes br with weight
    // 1.
    expect(acceptedEncodings('gzip;q=0.2, BR')).toEqual(new Map([['gzip', 0.2], ['br', 1]]));
  });
});

describe('the page', () => {
  // Imitates the bundler's page, with the stylesheet link in the head and a placeholder comment
  // near the end of the body, which is where the link has to end up.
  const built = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>BX DRIVER</title>
    <style>.app-busy-page{display:flex}</style>
    <script type="module" crossorigin src="/assets/index-BYreiGcj.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-COMX8NGq.css">
  </head>
  <body>
    <div id="root"><div class="app-busy-page"></div></div>
    <!-- stylesheets -->
  </body>
</html>`;

  it('carries its policy first in the head and the stylesheet behind the first frame', () => {
    const html = finishIndexHtml(built, SETTINGS);
    const head = html.slice(0, html.indexOf('</head>'));
    // A policy in a meta tag governs only what follows it, so it has to come ahead of the style
    // and script tags; only the charset stands before it.
    expect(head).toMatch(/<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; /);
    expect(head).not.toContain('stylesheet');
    // The s flag lets the dot cross line breaks. Only white space may remain between the link and
    // the closing body tag.
    expect(html).toMatch(/<div id="root">.*<\/div>\s*<link rel="stylesheet" crossorigin href="\/assets\/index-COMX8NGq.css">\s*<\/body>/s);
  });

  it("allows scripts from the app's origin only, and the engine's WebAssembly", () => {
    const policy = contentSecurityPolicy(SETTINGS);
    // The closing semicolon is part of the match, so an extra source added to the directive would
    // fail the test.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // [^;]* keeps the search within script-src; style-src does allow 'unsafe-inline' and would
    // otherwise trigger a false alarm.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("style-src 'self' 'unsafe-inline';");
    expect(policy).toContain("default-src 'self';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).toContain("font-src 'self' data:");
  });

  it('names the API and file CDN of the build settings when they are other origins', () => {
    const policy = contentSecurityPolicy({ apiBase: 'https://api.bexandi.example/v2', fileCdnBase: 'https://cdn.bexandi.example/files/', webPushConfig: '' });
    // The path gains a final slash, which in a policy source makes it match everything below it;
    // without the slash only that exact path would match.
    expect(policy).toContain("connect-src 'self' https://api.bexandi.example/v2/;");
    expect(policy).toContain("img-src 'self' data: blob: https://cdn.bexandi.example/files/;");
    expect(contentSecurityPolicy({ ...SETTINGS, webPushConfig: '{"apiKey":"x"}' })).toContain('https://fcmregistrations.googleapis.com');
    expect(cspSource('/files/')).toBeNull();
    expect(cspSource('')).toBeNull();
    // Semicolons and commas separate directives and policies, so left unescaped in a path they
    // would cut the policy apart. Here 'p;x,y' becomes 'p%3Bx%2Cy/'.
    expect(cspSource('https://a.example/p;x,y')).toBe('https://a.example/p%3Bx%2Cy/');
    // A scheme that cannot serve as a source raises an error instead of returning null, so a bad
    // setting is not silently left out.
    expect(() => cspSource('javascript://x')).toThrow();
  });
});
