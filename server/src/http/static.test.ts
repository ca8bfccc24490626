/*
 * Writes a small build folder, starts a server on it and checks over HTTP which body, type, cache
 * rule and encoding an address gets. The first group shares one server, started before its tests;
 * they only read from it, so they do not depend on each other's order. The encoding tests use
 * rawRequest, because fetch would unpack the body before the test could see it. The second group
 * starts its own server without a build folder and expects the JSON 404.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../test/harness.ts';
import { rawRequest } from '../../test/raw_http.ts';

const INDEX = '<!doctype html><title>Orlavo Ai</title>';
/**
 * The repeated phrase alone is 17 × 200 = 3400 characters, so the packed copies are far smaller
 * than the source and cannot be mistaken for it.
 */
const SCRIPT = `export const text = ${JSON.stringify('the first screen '.repeat(200))};`;

// What the build leaves: each text file with its Brotli and gzip copies beside it.
function writeWithCopies(path: string, text: string): void {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

function writeDist(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeWithCopies(join(dir, 'index.html'), INDEX);
  writeWithCopies(join(dir, 'assets', 'index-3fa9c2d1.js'), SCRIPT);
  // The word SECRET here and in .env is the marker that the 404 cases search the reply for.
  writeFileSync(join(dir, 'assets', 'index-3fa9c2d1.js.map'), '{"sources":["SECRET"]}');
  // Written without .br and .gz copies, for the test of a file that has to go out as it is.
  writeFileSync(join(dir, 'assets', 'plain-5b6c7d8e.css'), 'body{margin:0}');
  writeFileSync(join(dir, 'sw.js'), 'self.x=1');
  writeFileSync(join(dir, 'registerSW.js'), 'navigator.x=1');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dir, '.env'), 'SECRET=1');
}

describe('serving the built app', () => {
  let server: TestServer;
  const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

  beforeAll(async () => {
    // This first server only provides a data folder to put the build in. It is closed, not cleaned
    // up, because the second server takes over the same folder. The build must be complete before
    // that second start: registerStaticRoutes looks for index.html once, while registering, and
    // adds no routes when it is missing.
    const probe = await startServer();
    const dist = join(probe.dataDir, 'dist');
    writeDist(dist);
    await probe.close();
    server = await startServer({ CLIENT_DIST: dist }, { dataDir: probe.dataDir });
  });
  afterAll(() => server.cleanup());

  // Only the hashed name under assets/ may be kept for a year (31536000 s = 365 days). The other
  // names stay the same from build to build, so a browser must ask again or it would hold on to an
  // old app.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-3fa9c2d1.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/registerSW.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'manifest', 'no-cache'],
  ])('serves %s with the right type and cache rule', async (path, type, cache) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    // The policy is added by the onSend hook, so this shows that file replies pass through it as
    // well.
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  // Keyed by the encoding column of the table below; "none" stands for a reply without a
  // content-encoding header.
  const unpack: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // Brotli wins over gzip wherever both are accepted, even when gzip is listed first, as in the
  // first row.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('answers Accept-Encoding "%s" with the %s copy made at build time', async (accept, encoding) => {
    const reply = await rawRequest(`${server.url}/assets/index-3fa9c2d1.js`, {
      headers: accept === '' ? {} : { 'accept-encoding': accept },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(reply.headers['content-type']).toContain('javascript');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Caches keep the variants apart, and the security hook's Origin stays in the list.
    expect(reply.headers.vary?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['origin', 'accept-encoding']),
    );
    // Unpacking has to give back the exact source, which also proves that the header names the
    // encoding really used.
    expect(unpack[encoding]?.(reply.body).toString()).toBe(SCRIPT);
  });

  it('sends the page for an app route compressed too, and a file without copies as it is', async () => {
    // No file is called chat, so fileUnder gives null and the HTML Accept header leads to
    // index.html, here through its .br copy.
    const page = await rawRequest(`${server.url}/chat`, {
      headers: { ...html, 'accept-encoding': 'gzip, br' },
    });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-type']).toContain('text/html');
    expect(brotliDecompressSync(page.body).toString()).toBe(INDEX);

    // The body is compared without unpacking: Brotli is accepted, yet the route turns per-request
    // compression off, so the bytes on disk are sent.
    const css = await rawRequest(`${server.url}/assets/plain-5b6c7d8e.css`, {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(css.status).toBe(200);
    expect(css.body.toString()).toBe('body{margin:0}');
  });

  it('answers app routes that ask for a page with index.html', async () => {
    // The query is cut off before the path is looked up, so /login?from=x is treated as /login.
    for (const path of ['/chat', '/mainpage/setting', '/login?from=x']) {
      const response = await fetch(server.url + path, { headers: html });
      expect(response.status, path).toBe(200);
      expect(await response.text()).toBe(INDEX);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it.each([
    ['an API path', '/api/nothing', html],
    ['a proxy path', '/v1/models', html],
    ['an icon path', '/icons/none.svg', html],
    ['a page path that does not ask for HTML', '/chat', { accept: 'application/json' }],
    ['a missing asset', '/assets/gone-12345678.js', {}],
    ['a dot file', '/.env', {}],
    ['a source map', '/assets/index-3fa9c2d1.js.map', {}],
    ['a source map in other case', '/assets/index-3fa9c2d1.js.MAP', {}],
    ['a way out of the folder', '/..%2f..%2fetc/passwd', {}],
    ['an encoded way out', '/%2e%2e/%2e%2e/etc/passwd', {}],
  ])('keeps the JSON 404 for %s', async (_name, path, headers) => {
    const response = await fetch(server.url + path, { headers });
    expect(response.status).toBe(404);
    const text = await response.text();
    expect(text).not.toContain('SECRET');
    expect(text).not.toContain(INDEX);
  });

  it('leaves the API alone', async () => {
    // Sends the same Accept header that gets index.html on an app route, so a catch-all that
    // swallowed API paths would show up as text/html.
    const response = await fetch(`${server.url}/api/config`, { headers: html });
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

describe('without a built app', () => {
  it('serves only the API', async () => {
    const server = await startServer();
    try {
      const response = await fetch(`${server.url}/`, { headers: { accept: 'text/html' } });
      expect(response.status).toBe(404);
      expect(((await response.json()) as { error: { code: string } }).error.code).toBe('request/not-found');
    } finally {
      await server.cleanup();
    }
  });
});
