/**
 * Pictures sent as bytes, as today's picture models send them: kept in the
 * store and served from our own address, which the picture path, saving and
 * sharing take like any other.
 */
import { FAKE_PICTURE_BYTES, FakeUpstream, OPENAI_TODAY } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imageText } from '../../test/app_bodies.ts';
import type { TestUser } from '../../test/direct_session.ts';
import type { TestServer } from '../../test/harness.ts';
import { postAs, startProxyServer } from '../../test/proxy_server.ts';

const upstream = new FakeUpstream(OPENAI_TODAY);
/**
 * Not constant, because the restart test below puts a new server in this variable; `afterAll` then
 * cleans up whichever one is current.
 */
let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  await upstream.start();
  // The small cap lets the size tests below reach the limit with a few kilobytes. They build
  // pictures of 4096 and 4097 bytes, so change the numbers together.
  ({ server, user } = await startProxyServer(upstream, {
    OPENAI_IMAGE_MODEL: 'gpt-image-1',
    PICTURE_MAX_BYTES: '4096',
  }));
});
afterAll(async () => {
  await server.cleanup();
  await upstream.stop();
});
beforeEach(() => {
  upstream.reset();
  // Set again before each test, because one test below switches the fake to replying with
  // addresses.
  upstream.behave(OPENAI_TODAY);
});

const draw = (prompt: string) => postAs(server, user, '/v1/images/generations', imageText(prompt));

/**
 * Draws a picture and checks that the app gets one item with no bytes in it. A missing `url` comes
 * back as an empty string, which then fails in the caller.
 */
async function drawnAddress(prompt: string): Promise<string> {
  const response = await draw(prompt);
  expect(response.status).toBe(200);
  const reply = (await response.json()) as { data: { url?: string; b64_json?: string }[] };
  expect(reply.data).toHaveLength(1);
  expect(reply.data[0]?.b64_json).toBeUndefined();
  return reply.data[0]?.url ?? '';
}

describe('a picture sent as bytes', () => {
  it('names the configured picture model and comes back as our own address', async () => {
    const address = await drawnAddress('a red fox');
    // An exact comparison: any further member in the request to the service would fail the test.
    expect(JSON.parse(upstream.requests[0]?.body ?? '{}')).toEqual({
      model: 'gpt-image-1',
      prompt: 'a red fox',
      n: 1,
      size: '1024x1024',
    });
    // The id is 22 characters of the URL-safe base64 alphabet, the length that 16 bytes take
    // without padding.
    expect(address).toMatch(new RegExp(`^${server.url}/api/pictures/[A-Za-z0-9_-]{22}$`));
  });

  it('is served at that address without a session, so that a shared link opens anywhere', async () => {
    const address = await drawnAddress('a lighthouse');
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Under a `sandbox` policy a browser runs no scripts in what it opens from this address,
    // unless the policy allows them.
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.from(await response.arrayBuffer()).equals(FAKE_PICTURE_BYTES)).toBe(true);
  });

  it('is served by the picture path too, from the store, also after a restart', async () => {
    const address = await drawnAddress('a kettle');
    const restarted = await server.restart();
    try {
      // The address holds the origin of the server that drew the picture. The restarted one may
      // listen elsewhere, so the origin is swapped and the id kept.
      const moved = address.replace(server.url, restarted.url);
      const response = await fetch(`${restarted.url}/api/picture?url=${encodeURIComponent(moved)}`, {
        headers: { authorization: `Bearer ${user.token}` },
      });
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).equals(FAKE_PICTURE_BYTES)).toBe(true);
    } finally {
      // Done in `finally`, so that later tests and the cleanup use the running server even when an
      // expectation above fails.
      server = restarted;
    }
  });

  it('answers 404 for an id that was never kept', async () => {
    // The first id has the right shape but was never stored, the second does not even have the
    // shape; both must give the same answer.
    expect((await fetch(`${server.url}/api/pictures/${'A'.repeat(22)}`)).status).toBe(404);
    expect((await fetch(`${server.url}/api/pictures/short`)).status).toBe(404);
  });

  // Zero bytes are added behind the fake picture until the total is `bytes`, so the start still
  // looks like a picture. `bytes` must not be below the picture's own length, or `Buffer.alloc`
  // throws.
  const png = (bytes: number) =>
    Buffer.concat([FAKE_PICTURE_BYTES, Buffer.alloc(bytes - FAKE_PICTURE_BYTES.length)]);
  // The cap counts decoded bytes and includes the limit itself: 4096 bytes become 5464 base64
  // characters and are still accepted. The last row is valid base64, so it has to be refused for
  // its content.
  it.each([
    ['of exactly the size cap', png(4096).toString('base64'), 200],
    ['one byte over the size cap', png(4097).toString('base64'), 502],
    ['that are not base64', '@@not base64@@', 502],
    ['of something else than a picture', Buffer.from('<svg onload=alert(1)>').toString('base64'), 502],
  ])('is refused, or not, when its bytes are %s', async (_name, b64, status) => {
    upstream.next({ status: 200, body: { created: 1, data: [{ b64_json: b64 }] } });
    const response = await draw('anything');
    expect(response.status).toBe(status);
  });
});

describe('a picture sent as an address', () => {
  it('goes to the app as it came', async () => {
    upstream.behave({ pictures: 'url' });
    const address = await drawnAddress('a boat');
    // This is the fake's own address, not one under `/api/pictures/`: since `url` is a string, the
    // reply is passed on and nothing is stored.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/\d+\.png$/);
  });
});
