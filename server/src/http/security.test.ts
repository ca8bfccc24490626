/*
 * Starts a server with two allowed CORS origins and one extra content security policy origin, then
 * checks the headers and error bodies it sends. Requests go through fetch, except one that is
 * deliberately not HTTP and needs a raw socket. The replies covered include successes, handler
 * errors, router refusals and parser failures, since these can arise at different stages and must
 * still carry the same protection. The last test expects a server with a bad setting not to start
 * at all.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../test/harness.ts';

describe('security headers and CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The extra origin is given with a trailing slash, while the policy below is expected to list
    // it without one.
    server = await startServer({
      CORS_ORIGINS: 'capacitor://localhost,http://localhost:5173',
      CSP_EXTRA_ORIGINS: 'http://127.0.0.1:9999/',
    });
  });
  afterAll(() => server.cleanup());

  it.each([
    ['a JSON reply', '/api/config', 200],
    ['the not-found reply', '/nowhere', 404],
    ['an error reply', '/api/picture', 401],
  ])('puts the security headers on %s', async (_name, path, status) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    const csp = response.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https: http://127.0.0.1:9999",
      "connect-src 'self' https: http://127.0.0.1:9999",
      "font-src 'self'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "frame-ancestors 'none'",
      "base-uri 'none'",
      "form-action 'self'",
    ]) {
      // Splitting first makes this a comparison of whole directives, so a source too many in one
      // of them fails the test as well as a missing one.
      expect(csp.split('; ')).toContain(directive);
    }
    expect(csp).not.toContain('unsafe-eval');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('permissions-policy')).toContain('microphone=(self)');
  });

  // The first path ends in a cut-off escape, %A with one hex digit, which cannot be decoded. The
  // second has a parameter of 300 characters, more than the router accepts.
  it.each([
    ['bad percent-encoding', '/api/live/categories/%E0%A4%A/tasks', 400],
    ['an over-long parameter', `/api/live/categories/${'x'.repeat(300)}/tasks`, 414],
  ])('answers a router refusal for %s in the error shape, with the headers', async (_name, path, status) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ error: { code: 'request/invalid', message: expect.any(String) } });
    // FST_ starts Fastify's own error codes. The other two patterns would show that the reply
    // repeats part of the requested path.
    expect(text).not.toMatch(/FST_|%E0|xxxx/);
  });

  it('answers a request that is not HTTP in the error shape, with the headers', async () => {
    const { port } = new URL(server.url);
    const raw = await new Promise<string>((resolve, reject) => {
      // fetch can only send well-formed requests, so the broken one is written straight to a
      // socket.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('HELLO /x\r\nHost\r\n\r\n'));
      let got = '';
      socket.on('data', (chunk) => {
        got += chunk.toString('utf8');
      });
      // The reply counts as complete once the connection closes, so this test also relies on the
      // server hanging up after the error.
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });
    // The first blank line parts the headers from the body. The defaults turn a missing part into
    // a failed assertion instead of a type error.
    const [head = '', text = ''] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    // With the m flag, ^ and $ match at each header line and not just at the ends of the whole
    // text.
    expect(head).toMatch(/^x-content-type-options: nosniff$/m);
    expect(head).toMatch(/^content-security-policy: default-src 'self'/m);
    expect(JSON.parse(text)).toEqual({ error: { code: 'request/invalid', message: expect.any(String) } });
  });

  it('allows only the configured origins, never a wildcard', async () => {
    const allowed = await fetch(`${server.url}/api/config`, { headers: { origin: 'capacitor://localhost' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The reply depends on the Origin header, and Vary tells caches not to reuse it for another
    // origin.
    expect(allowed.headers.get('vary')).toContain('Origin');
    const other = await fetch(`${server.url}/api/config`, { headers: { origin: 'https://evil.example' } });
    // An unlisted origin still gets its answer. It is the browser that withholds the reply from
    // the page when the allow header is absent.
    expect(other.status).toBe(200);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers preflights for Authorization and Content-Type from allowed origins only', async () => {
    // Written out by hand because fetch in Node sends no preflight of its own. Browsers send it
    // without the Authorization header, so it has to be answered without a session.
    const preflight = (origin: string) =>
      fetch(`${server.url}/v1/completions`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
    const refused = await preflight('https://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    expect(refused.headers.get('access-control-allow-headers')).toBeNull();
  });

  // A semicolon separates directives, so this value would carry a script-src of its own into the
  // policy. The start must fail with an error that names the setting.
  it('refuses a content security policy origin that is not an origin', async () => {
    await expect(
      startServer({ CSP_EXTRA_ORIGINS: "http://a.example; script-src 'unsafe-inline'" }),
    ).rejects.toThrow(/CSP_EXTRA_ORIGINS/);
  });
});
