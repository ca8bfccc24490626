/**
 * What a phone pays for the first screen: runs Lighthouse (mobile preset, its
 * simulated slow 4G and CPU slowdown) against the built app on the real server,
 * for a new user (onboarding) and for a signed-in user (the dashboard), and
 * prints requests, bytes as transferred by kind, score, largest paint and
 * blocking time, each the median of the runs. Each run starts a fresh browser
 * profile, so nothing comes from a cache or an installed service worker.
 *
 *   npm run bench:web
 *   RUNS=n (default 3), BENCH_BUILD=0 to measure the build already in client/dist,
 *   BENCH_DIST=folder to measure another build (an older one, to compare),
 *   BENCH_DETAIL=1 to also list each run's requests (kind, bytes as transferred, path).
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildClient, chromiumPath, HEADLESS_CHROMIUM_FLAGS, startBenchServer } from './support.ts';

const RUNS = Number(process.env.RUNS ?? 3);

interface NetworkItem {
  url: string;
  sessionTargetType?: string;
  resourceType?: string;
  transferSize?: number;
  rendererStartTime?: number;
}

interface Figures {
  requests: number;
  requestsBeforePaint: number;
  script: number;
  style: number;
  font: number;
  picture: number;
  total: number;
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Observed while loading, not simulated: this machine, no throttling. */
  observedPaintMs: number;
  /**
   * The largest paint as observed: the splash's (at once) or the first screen's (after start-up's wait). The
   * simulated figure counts every request that ended before it, so it tells which of the two it was.
   */
  observedLargestPaintMs: number;
}

/** The local storage a signed-in installation has: onboarding done, signed in, the session kept. */
interface StoredState {
  [key: string]: string;
}

const KINDS: Record<string, keyof Pick<Figures, 'script' | 'style' | 'font' | 'picture'>> = {
  Script: 'script',
  Stylesheet: 'style',
  Font: 'font',
  Image: 'picture',
};

async function signedInState(origin: string): Promise<StoredState> {
  const response = await fetch(`${origin}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, password: 'secret-pass-1' }),
  });
  if (!response.ok) throw new Error(`sign-up answered ${response.status}: ${await response.text()}`);
  const session = await response.text();
  // The preference store keeps every value as JSON, the session as a JSON string of the reply.
  return {
    'orlavo.pref.ON_BOARDING': 'true',
    'orlavo.pref.signIn': 'true',
    'orlavo.pref.session': JSON.stringify(session),
  };
}

function numeric(lhr: { audits: Record<string, { numericValue?: number }> }, id: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(`Lighthouse gave no figure for ${id}`);
  return value;
}

async function measure(url: string, origin: string, stored: StoredState | null): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: HEADLESS_CHROMIUM_FLAGS,
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (stored) {
      // A same-origin page that is not the app, so the app's files are not cached before the run.
      await page.goto(`${origin}/health`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The signed-in run keeps the local storage it was given; a fresh profile has no cache anyway.
        disableStorageReset: stored !== null,
      },
      undefined,
      page,
    );
    await browser.disconnect();
    if (!result) throw new Error('Lighthouse returned no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const network = lhr.audits['network-requests']?.details as
      | { items: NetworkItem[]; debugData?: { networkStartTimeTs?: number } }
      | undefined;
    const metrics = (lhr.audits.metrics?.details as { items: Record<string, number>[] } | undefined)
      ?.items[0];
    if (!network || !metrics) throw new Error('Lighthouse gave no network or metrics details');
    // The service worker's precache downloads are not the page's: only what the page itself asked for.
    const items = network.items.filter((item) => item.sessionTargetType === 'page');
    const paintTs = metrics.observedFirstContentfulPaintTs ?? Number.POSITIVE_INFINITY;
    const startTs = network.debugData?.networkStartTimeTs ?? 0;
    const figures: Figures = {
      requests: items.length,
      requestsBeforePaint: items.filter(
        (item) => startTs + (item.rendererStartTime ?? Number.POSITIVE_INFINITY) * 1000 < paintTs,
      ).length,
      script: 0,
      style: 0,
      font: 0,
      picture: 0,
      total: 0,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: numeric(lhr, 'first-contentful-paint'),
      lcpMs: numeric(lhr, 'largest-contentful-paint'),
      tbtMs: numeric(lhr, 'total-blocking-time'),
      observedPaintMs: metrics.observedFirstContentfulPaint ?? Number.NaN,
      observedLargestPaintMs: metrics.observedLargestContentfulPaint ?? Number.NaN,
    };
    if (process.env.BENCH_DETAIL === '1') {
      for (const item of items)
        console.log(
          `    ${String(item.resourceType).padEnd(10)} ${String(item.transferSize ?? 0).padStart(7)} ${new URL(item.url).pathname}`,
        );
    }
    for (const item of items) {
      const size = item.transferSize ?? 0;
      figures.total += size;
      const kind = KINDS[item.resourceType ?? ''];
      if (kind) figures[kind] += size;
    }
    return figures;
  } finally {
    chrome.kill();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function line(figures: Figures): string {
  return [
    `requests ${figures.requests} (${figures.requestsBeforePaint} before the first paint)`,
    `script ${kb(figures.script)}`,
    `style ${kb(figures.style)}`,
    `font ${kb(figures.font)}`,
    `picture ${kb(figures.picture)}`,
    `all ${kb(figures.total)}`,
    `score ${figures.score}`,
    `FCP ${ms(figures.fcpMs)}`,
    `LCP ${ms(figures.lcpMs)}`,
    `TBT ${ms(figures.tbtMs)}`,
    `first paint observed unthrottled ${ms(figures.observedPaintMs)}`,
    `largest paint observed ${ms(figures.observedLargestPaintMs)}`,
  ].join(', ');
}

function medianFigures(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0] ?? {}) as (keyof Figures)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(runs.map((run) => run[key]))]),
  ) as unknown as Figures;
}

buildClient();
const server = await startBenchServer();
try {
  const cases: { name: string; stored: () => Promise<StoredState | null> }[] = [
    { name: 'new user, first route (onboarding)', stored: async () => null },
    { name: 'signed-in user, first route (dashboard)', stored: () => signedInState(server.url) },
  ];
  for (const { name, stored } of cases) {
    const runs: Figures[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const figures = await measure(`${server.url}/`, server.url, await stored());
      runs.push(figures);
      console.log(`  ${name}, run ${run}: ${line(figures)}`);
    }
    console.log(`${name}, median of ${RUNS}: ${line(medianFigures(runs))}`);
  }
} finally {
  await server.stop();
}
