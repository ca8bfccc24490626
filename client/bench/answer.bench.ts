/**
 * How soon an answer shows: starts the real server with the built app against
 * a loopback AI service that sends its first token after a fixed delay and the
 * rest at a fixed rate, signs a fresh user up in Chromium, asks QUESTIONS new
 * questions in a text category and prints, per way of answering, send → first
 * character drawn and send → whole answer in the page (median and range).
 * "streamed" is the chat style with the reply streamed through the proxy;
 * "one reply" is the byte-for-byte style, which waits for the whole answer.
 *
 *   npm run bench:answer
 *   QUESTIONS=n (default 20), FIRST_TOKEN_MS (400), TOKENS_PER_SECOND (20), TOKENS (61),
 *   BENCH_BUILD=0 to measure the build already in client/dist, BENCH_DIST=folder for another build,
 *   BENCH_DETAIL=1 to also print where the time before the first character goes (from the page's resource timing).
 */
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { lastTokenMs, type Pace, pacedTokens } from '@orlavo/testkit/paced_reply.ts';
import type { SpawnedServer } from '@orlavo/testkit/server_process.ts';
import { type Browser, chromium, type Page } from '@playwright/test';
import { buildClient, chromiumPath, QUIET_CHROMIUM_FLAGS, startBenchServer } from './support.ts';

const QUESTIONS = Number(process.env.QUESTIONS ?? 20);
const pace: Pace = {
  firstTokenMs: Number(process.env.FIRST_TOKEN_MS ?? 400),
  tokensPerSecond: Number(process.env.TOKENS_PER_SECOND ?? 20),
  tokens: Number(process.env.TOKENS ?? 61),
};
const DETAIL = process.env.BENCH_DETAIL === '1';

interface Way {
  name: string;
  env: Record<string, string>;
}

const WAYS: Way[] = [
  { name: 'streamed', env: { OPENAI_API_STYLE: 'chat' } },
  { name: 'one reply', env: { OPENAI_API_STYLE: 'completions' } },
];

interface Timing {
  firstMs: number;
  wholeMs: number;
  detail: string;
}

/** Median and range of a list of figures, in whole milliseconds. */
function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(middle)] ?? 0)
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return `${median.toFixed(0)} ms (${(sorted[0] ?? 0).toFixed(0)}–${(sorted.at(-1) ?? 0).toFixed(0)})`;
}

async function signUpAndOpenChat(page: Page, origin: string): Promise<void> {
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
  await page.getByRole('button', { name: 'Coding', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Enter text...' }).waitFor({ timeout: 20_000 });
}

/** Asks one question and times it from the tap on send, as the page's own clock sees it. */
async function askTimed(page: Page, question: string, whole: string): Promise<Timing> {
  // An empty list each time: the new answer is the only answer bubble, and the list the same length for each.
  const clear = page.getByRole('button', { name: 'Delete history' });
  if ((await clear.count()) > 0) await clear.click();
  await page.getByText("Let's Start").waitFor();
  await page.getByRole('textbox', { name: 'Enter text...' }).fill(question);
  const send = page.getByRole('button', { name: 'Send', exact: true });
  const measured = page.evaluate(
    ({ whole, detail }) =>
      new Promise<{ firstMs: number; wholeMs: number; detail: string }>((resolve) => {
        let sentAt = 0;
        let firstMs = 0;
        document.addEventListener(
          'click',
          () => {
            sentAt = performance.now();
          },
          { capture: true, once: true },
        );
        const shownText = (bubble: Element): string => {
          const typed = bubble.querySelector('[data-typing]');
          if (typed) return typed.textContent ?? '';
          return bubble.querySelector('p')?.textContent ?? '';
        };
        const fullText = (bubble: Element): string =>
          (bubble.querySelector('.sr-only') ?? bubble.querySelector('p'))?.textContent ?? '';
        const where = (): string => {
          if (!detail) return '';
          const at = (ms: number) => `${(ms - sentAt).toFixed(0)}`;
          const parts: string[] = [];
          for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
            if (entry.startTime < sentAt) continue;
            const path = new URL(entry.name).pathname;
            parts.push(`${path} ${at(entry.startTime)}→${at(entry.responseStart)}→${at(entry.responseEnd)}`);
          }
          return parts.join('; ');
        };
        const check = (): void => {
          const last = document.querySelector('[data-bubble="receiver"]');
          const now = performance.now();
          if (sentAt > 0 && last) {
            if (firstMs === 0 && shownText(last).length > 0) firstMs = now - sentAt;
            if (firstMs > 0 && fullText(last).includes(whole)) {
              resolve({ firstMs, wholeMs: now - sentAt, detail: where() });
              return;
            }
          }
          requestAnimationFrame(check);
        };
        // Checked once per frame, at the frame's start: what the previous frame put in the page has been drawn.
        requestAnimationFrame(check);
      }),
    { whole, detail: DETAIL },
  );
  await page.waitForTimeout(50);
  await send.click();
  return measured;
}

async function measureWay(browser: Browser, way: Way, upstream: FakeUpstream): Promise<Timing[]> {
  let server: SpawnedServer | null = null;
  try {
    server = await startBenchServer({
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-bench-key',
      PROXY_RATE_PER_MINUTE: '1000',
      ...way.env,
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await signUpAndOpenChat(page, server.url);
    const whole = pacedTokens(pace).join('').trim();
    const timings: Timing[] = [];
    // One question first, not counted: the first request of a page sets up its connection.
    for (let i = 0; i <= QUESTIONS; i++) {
      const timing = await askTimed(page, `bench question ${Date.now().toString(36)} ${i}`, whole);
      if (i > 0) timings.push(timing);
      if (DETAIL && i > 0)
        console.log(
          `  ${way.name} #${i}: first ${timing.firstMs.toFixed(0)} ms, whole ${timing.wholeMs.toFixed(0)} ms; ${timing.detail}`,
        );
    }
    await context.close();
    return timings;
  } finally {
    await server?.stop();
  }
}

buildClient();
const upstream = await new FakeUpstream().start();
upstream.pace = pace;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_FLAGS });
try {
  console.log(
    `AI service: first token after ${pace.firstTokenMs} ms, ${pace.tokensPerSecond} tokens a second, ` +
      `${pace.tokens} tokens (last token at ${lastTokenMs(pace).toFixed(0)} ms); ${QUESTIONS} questions per way`,
  );
  for (const way of WAYS) {
    const timings = await measureWay(browser, way, upstream);
    console.log(
      `${way.name}: send → first character ${summary(timings.map((t) => t.firstMs))}; ` +
        `send → whole answer ${summary(timings.map((t) => t.wholeMs))}`,
    );
  }
} finally {
  await browser.close();
  await upstream.stop();
}
