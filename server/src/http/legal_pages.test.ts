/*
 * Fetches the privacy policy and the terms over HTTP from a running test server and looks for
 * phrases that depend on its settings. One server with a support address and moderation switched
 * on serves the first two tests; the last test starts its own server with both left out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../test/harness.ts';

describe('the privacy and terms pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The figures show the conversion of units: 48 hours must come out as "2 days", while 45
    // minutes are printed as they are.
    server = await startServer({
      OPENAI_BASE_URL: 'https://api.openai.com/v1/',
      SUPPORT_EMAIL: 'help@orlavo.example',
      SESSION_TTL_HOURS: '48',
      RESET_TOKEN_TTL_MINUTES: '45',
      MODERATION: 'on',
    });
  });
  afterAll(() => server.cleanup());

  it('states what is kept, for how long, where questions go and how to delete it, from the settings', async () => {
    const response = await fetch(`${server.url}/privacy`);
    expect(response.status).toBe(200);
    const html = await response.text();
    for (const fact of [
      'OpenAI (api.openai.com)',
      '2 days after its last use',
      'for 45 minutes',
      'shared by every user',
      'Crash reports',
      'moderation service',
      'href="/account/delete"',
      'mailto:help@orlavo.example',
    ]) {
      expect(html).toContain(fact);
    }
  });

  it('serves the terms, which name the AI service and the report action', async () => {
    const response = await fetch(`${server.url}/terms`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('OpenAI (api.openai.com)');
    expect(html).toContain('"Report"');
    expect(response.headers.get('content-type')).toContain('text/html');
  });

  it('names no moderation and no support address where there are none', async () => {
    // With a host that has no known maker, the page must fall back to the bare host name, and both
    // optional passages must vanish from the text.
    const plain = await startServer({ OPENAI_BASE_URL: 'http://127.0.0.1:9/v1/' });
    try {
      const html = await (await fetch(`${plain.url}/privacy`)).text();
      expect(html).not.toContain('moderation');
      expect(html).not.toContain('mailto:');
      expect(html).toContain('127.0.0.1');
    } finally {
      await plain.cleanup();
    }
  });
});
