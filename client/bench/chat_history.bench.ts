/**
 * How fast the chat opens on a long history: starts the real server with the
 * built app, signs a fresh user up in Chromium, puts 10,000 questions and
 * answers into the history box, opens a text category and prints the time
 * until the newest messages are drawn and how many bubbles the page holds.
 * Run 1 includes the chat module's first load: its code, which the dashboard
 * would fetch ahead at idle, is held back until the tap, as for a tap that
 * comes before the idle moment. Later runs find it loaded.
 *
 *   npx tsx client/bench/chat_history.bench.ts
 *   ENTRIES=n (default 10000), RUNS=n (3), BENCH_BUILD=0 to measure the build already in client/dist,
 *   BENCH_DIST=folder to measure another build,
 *   BENCH_DETAIL=1 to also time list building by copying, reading the whole box and reading its newest entries.
 */
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { chromium } from '@playwright/test';
import { buildClient, chromiumPath, QUIET_CHROMIUM_FLAGS, startBenchServer } from './support.ts';

const ENTRIES = Number(process.env.ENTRIES ?? 10_000);
const RUNS = Number(process.env.RUNS ?? 3);

buildClient();
const upstream = await new FakeUpstream().start();
const server = await startBenchServer({ OPENAI_BASE_URL: upstream.baseUrl, OPENAI_API_KEY: 'sk-bench-key' });
const origin = server.url;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: QUIET_CHROMIUM_FLAGS,
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    // The service worker would serve the chat's code from its cache, past the hold below.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let releaseChat: () => void = () => {};
  const chatTapped = new Promise<void>((resolve) => {
    releaseChat = resolve;
  });
  await page.route('**/assets/chat_route-*.js', async (route) => {
    await chatTapped;
    await route.continue();
  });
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    for (const key of ['ON_BOARDING', 'isMicShowCase', 'isCopyShowCase'])
      localStorage.setItem(`orlavo.pref.${key}`, 'true');
  });
  await page.goto(origin);
  await page.getByRole('button', { name: 'Join Now' }).click({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Email' }).fill(`bench-${Date.now()}@example.com`);
  await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
  await page.getByLabel('Confirm Password', { exact: true }).fill('secret-pass-1');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('button', { name: 'Coding', exact: true }).waitFor({ timeout: 20_000 });

  await page.evaluate(async (count) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orlavo-box-history', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries', { autoIncrement: true });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      for (let i = 0; i < count; i++)
        store.add({ que: `question ${i}`, ans: `answer ${i}: ${'lorem ipsum '.repeat(i % 7)}` });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, ENTRIES);

  if (process.env.BENCH_DETAIL === '1') {
    console.log(
      await page.evaluate(async (count) => {
        let list: object[] = [];
        const t0 = performance.now();
        for (let i = 0; i < count * 2; i++) list = [...list, { i }];
        const t1 = performance.now();
        const db = await new Promise<IDBDatabase>((resolve) => {
          const request = indexedDB.open('orlavo-box-history', 1);
          request.onsuccess = () => resolve(request.result);
        });
        const t2 = performance.now();
        await new Promise((resolve) => {
          const request = db.transaction('entries').objectStore('entries').getAll();
          request.onsuccess = () => resolve(request.result);
        });
        const t3 = performance.now();
        // What the chat waits for before its first frame: the newest 50 entries, found from the highest key down.
        await new Promise((resolve) => {
          const store = db.transaction('entries').objectStore('entries');
          const cursor = store.openKeyCursor(null, 'prev');
          let advanced = false;
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at && !advanced) {
              advanced = true;
              at.advance(49);
              return;
            }
            const request = store.getAll(at ? IDBKeyRange.lowerBound(at.key) : null);
            request.onsuccess = () => resolve(request.result);
          };
        });
        const t4 = performance.now();
        db.close();
        return `detail: ${count * 2} appends by copy ${(t1 - t0).toFixed(0)} ms; reading the box ${(t3 - t2).toFixed(0)} ms, its newest 50 entries ${(t4 - t3).toFixed(0)} ms`;
      }, ENTRIES),
    );
  }
  const newest = `answer ${ENTRIES - 1}:`;
  for (let run = 1; run <= RUNS; run++) {
    const tile = page.getByRole('button', { name: 'Coding', exact: true });
    await tile.waitFor();
    const started = page.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const check = () => {
            const bubbles = [...document.querySelectorAll('[data-bubble="receiver"]')];
            if (bubbles.some((b) => b.textContent?.includes(text))) {
              // Resolved on the frame after the bubble is in the page: it has been drawn.
              requestAnimationFrame(() => resolve(performance.now() - t0));
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      newest,
    );
    releaseChat();
    await tile.click();
    const firstDrawnMs = await started;
    await page.waitForTimeout(500);
    const figures = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="message-list"]');
      return {
        bubbles: document.querySelectorAll('[data-bubble]').length,
        atEnd: list ? Math.abs(list.scrollHeight - list.clientHeight - list.scrollTop) <= 2 : false,
      };
    });
    console.log(
      `run ${run}${run === 1 ? ' (the chat module fetched on the tap)' : ''}: ${ENTRIES} history entries (${ENTRIES * 2} messages): newest messages drawn after ${firstDrawnMs.toFixed(0)} ms (from the tap on the category), ${figures.bubbles} bubble elements in the page, list at its end: ${figures.atEnd}`,
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForTimeout(800);
  }
} finally {
  await browser.close();
  await server.stop();
  await upstream.stop();
}
