/*
 * Starts a server with chosen environment values and reads the public configuration route without
 * a session. One test sets the values and checks how they are renamed and converted, the other
 * sets none and pins the defaults. Each test owns its server and cleans it up in `finally`, so a
 * failed expectation leaves nothing running.
 */
import { RemoteConfigValues } from '@orlavo/common';
import { describe, expect, it } from 'vitest';
import { startServer } from '../../test/harness.ts';

describe('remote configuration', () => {
  it('answers the public values without a session, and never the AI key', async () => {
    const server = await startServer({
      OPENAI_API_KEY: 'sk-secret-never-served',
      ADMOB_BANNER: 'ca-app-pub-1/android',
      ADMOB_BANNER_IOS: 'ca-app-pub-1/ios',
      UPDATE_REQUIRED: 'true',
      PROXY_TIMEOUT_MS: '45000',
      PROMPT_MAX_CHARS: '3000',
      PRIVACY_POLICY_URL: 'https://orlavo.example/privacy',
      TERMS_URL: 'https://orlavo.example/terms',
      SUPPORT_EMAIL: 'help@orlavo.example',
    });
    try {
      const response = await fetch(`${server.url}/api/config`);
      expect(response.status).toBe(200);
      const text = await response.text();
      // Searches the raw text, so the key would be found under whatever member it appeared.
      expect(text).not.toContain('sk-secret');
      // `strict()` fails on members the schema does not know, and the comparison shows text turned
      // into types: 'true' becomes true and '45000' becomes 45000.
      expect(RemoteConfigValues.strict().parse(JSON.parse(text))).toEqual({
        update: true,
        adMobBanner: 'ca-app-pub-1/android',
        adMobBanner_IOS: 'ca-app-pub-1/ios',
        proxyTimeoutMs: 45_000,
        promptMaxChars: 3000,
        privacyPolicyUrl: 'https://orlavo.example/privacy',
        termsUrl: 'https://orlavo.example/terms',
        supportEmail: 'help@orlavo.example',
      });
    } finally {
      await server.cleanup();
    }
  });

  it('defaults to no forced update, empty ad units, the built-in pages and no support address', async () => {
    const server = await startServer();
    try {
      const values = await (await fetch(`${server.url}/api/config`)).json();
      expect(values).toEqual({
        update: false,
        adMobBanner: '',
        adMobBanner_IOS: '',
        proxyTimeoutMs: 60_000,
        promptMaxChars: 4000,
        privacyPolicyUrl: '/privacy',
        termsUrl: '/terms',
        supportEmail: '',
      });
    } finally {
      await server.cleanup();
    }
  });
});
