/** TRUST_PROXY: which client address the limits key on. */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../test/harness.ts';
import { CRASH_REPORTS_PER_MINUTE } from './crash.ts';

/**
 * The test writes X-Forwarded-For itself, so it plays client and proxy at once. The body is a
 * valid report, so a refusal can come from the limit alone.
 */
const report = (server: TestServer, forwardedFor: string) =>
  fetch(`${server.url}/api/crash`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify({ message: 'boom', fatal: false }),
  });

describe('the client address behind proxies', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.cleanup();
    // Forgetting the server here keeps the hook from cleaning up the same one twice if the next
    // start fails.
    server = null;
  });

  it.each([
    {
      trust: '0',
      forwarded: '203.0.113.7',
      otherClient: 429,
      why: 'a client cannot dodge a limit by naming itself',
    },
    {
      trust: '1',
      forwarded: '203.0.113.7',
      otherClient: 202,
      why: 'each client behind the proxy has its own limit',
    },
    // One hop trusted and a forged address in front: the entry that the proxy added counts.
    {
      trust: '1',
      forwarded: '198.51.100.1, 203.0.113.7',
      otherClient: 202,
      why: 'a forged first entry is not trusted',
    },
  ])('TRUST_PROXY=$trust: $why', async ({ trust, forwarded, otherClient }) => {
    server = await startServer({ TRUST_PROXY: trust });
    for (let i = 0; i < CRASH_REPORTS_PER_MINUTE; i++) {
      expect((await report(server, forwarded)).status).toBe(202);
    }
    // This report is number 31 in the minute, under an unchanged header.
    expect((await report(server, forwarded)).status).toBe(429);
    expect((await report(server, '203.0.113.99')).status).toBe(otherClient);
  });
});
