/*
 * Checks how settings are loaded, by two routes. Precedence between a .env file and the
 * environment is observed in a child process started in a temporary folder, which prints the
 * result as JSON. Validation of page addresses and the support address runs in this process, with
 * an explicit environment object that bypasses both .env and process.env.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SETTINGS = pathToFileURL(new URL('./settings.ts', import.meta.url).pathname).href;
/**
 * Resolved from here to an absolute URL, because the child starts in a temporary folder where the
 * bare name tsx would not be found.
 */
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const folders: string[] = [];

afterEach(() => {
  // Splicing empties the list while handing over its entries, so a later test does not remove the
  // same folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The settings a fresh process reads with `env` and a `.env` file holding `file` in the folder it starts from. */
function settingsIn(file: string, env: Record<string, string>): { port: number; host: string; map: unknown } {
  const folder = mkdtempSync(join(tmpdir(), 'orlavo-settings-'));
  folders.push(folder);
  writeFileSync(join(folder, '.env'), file);
  // Loading a .env file writes into process.env, so doing it in a separate process keeps those
  // values out of the other tests.
  const script = `import(${JSON.stringify(SETTINGS)}).then(({ loadSettings }) => {
    const s = loadSettings();
    console.log(JSON.stringify({ port: s.port, host: s.host, map: s.openaiModelMap }));
  });`;
  // The given env replaces the inherited one, so a PORT or HOST set for the test run cannot leak
  // in. INIT_CWD decides which folder's .env is read.
  const out = execFileSync(process.execPath, ['--import', TSX, '--input-type=module', '-e', script], {
    cwd: folder,
    env: { PATH: process.env.PATH ?? '', INIT_CWD: folder, ...env },
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}');
}

describe('settings from a .env file', () => {
  it('fills what the environment does not set, and the environment wins', () => {
    // PORT is in both places and 9999 wins; HOST loses its quotes; the map's value keeps its own
    // equals sign.
    const read = settingsIn('# the operator\'s file\nPORT=1234\nHOST="0.0.0.0"\nOPENAI_MODEL_MAP=a=b\n', {
      PORT: '9999',
    });
    expect(read).toEqual({ port: 9999, host: '0.0.0.0', map: { a: 'b' } });
  });
});

describe('the pages and support settings', () => {
  it.each([
    { name: 'PRIVACY_POLICY_URL', value: 'javascript:alert(1)' },
    { name: 'TERMS_URL', value: '/terms-of-ours' },
    { name: 'SUPPORT_EMAIL', value: 'help@example.com?bcc=everyone@example.com' },
    { name: 'SUPPORT_EMAIL', value: 'two@example.com,three@example.com' },
  ])('refuses $name=$value', async ({ name, value }) => {
    const { loadSettings } = await import('./settings.ts');
    // Matching on the setting's name proves that the intended check threw, not some other one.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('takes an https address and one plain e-mail address', async () => {
    const { loadSettings } = await import('./settings.ts');
    const settings = loadSettings({
      PRIVACY_POLICY_URL: 'https://orlavo.example/privacy',
      SUPPORT_EMAIL: 'help@orlavo.example',
    });
    // The unset TERMS_URL falls back to the built-in page's path.
    expect([settings.privacyPolicyUrl, settings.termsUrl, settings.supportEmail]).toEqual([
      'https://orlavo.example/privacy',
      '/terms',
      'help@orlavo.example',
    ]);
  });
});
