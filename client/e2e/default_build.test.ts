import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The browser tests run against the default build; the Firebase SDK must not be in it, not even as a
// chunk that is never loaded (the service worker would still download and keep it).
const assets = join(new URL('..', import.meta.url).pathname, 'dist', 'assets');

test('the default build carries no Firebase code', () => {
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const withFirebase = scripts.filter((name) => {
    const text = readFileSync(join(assets, name), 'utf8');
    return text.includes('@firebase/') || text.includes('firestore.googleapis.com');
  });
  expect(withFirebase).toEqual([]);
});
