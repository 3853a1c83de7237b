/**
 * Explore's loading cost in the web export against a fresh local stack, with the maps sandbox
 * answering the places services after 150 ms and the model after 400 ms:
 * - the time from the tab's mount to all five rows shown, cold (a new browser context after
 *   sign-in, so neither cache level holds anything), median of 5;
 * - the critical path: the requests that must follow each other before the slowest row can show
 *   (saved address, places key, nearby search, model key, model scoring), measured in the same
 *   runs, and the ratio of the cold time to it;
 * - a warm return: leaving for another tab and coming back, rows from the in-memory cache, from
 *   the tap on the tab (and from the tab's mount);
 * - for the record, the bound set by a browser's six connections per host when every sandbox
 *   request of the load goes to the one sandbox address.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { freePort } from '../devstack/ports';
import { PROJECT_ROOT, startStack } from '../devstack/stack';
import { createExploreAccount } from '../e2e/pages/exploreAccount';
import { explorePage } from '../e2e/pages/explorePage';
import { exploreSandbox } from '../e2e/pages/exploreSandbox';
import { shell } from '../e2e/pages/shell';
import { welcomePage } from '../e2e/pages/welcomePage';
import { launchBrowser, newPhonePage } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/staticServer';
import { buildWeb } from '../e2e/support/webBuild';

const RUNS = 5;
const PLACES_LATENCY_MS = 150;
const MODEL_LATENCY_MS = 400;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Notes, in page time, each mount of the Explore screen and the moment after it when all five
 * rows first hold cards. Plain text: a compiled function would carry the bundler's helpers.
 */
const WATCH_EXPLORE = `(() => {
  const rows = ['selections', 'restaurants', 'coffee_shops', 'outdoor_activities', 'cultural_attractions'];
  const marks = { mounts: [], shown: [], taps: [] };
  window.__explore = marks;
  document.addEventListener('pointerdown', () => marks.taps.push(performance.now()), true);
  let screen = null;
  let waiting = false;
  const check = () => {
    const now = document.querySelector('[data-testid="explore.screen"]');
    if (now && now !== screen) {
      screen = now;
      marks.mounts.push(performance.now());
      waiting = true;
    }
    if (!now) screen = null;
    const shown = rows.every((row) =>
      document.querySelector('[data-testid="explore.row.' + row + '.list"] [data-testid^="explore.card."]'),
    );
    if (waiting && shown) {
      marks.shown.push(performance.now());
      waiting = false;
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();`;

interface Marks {
  mounts: number[];
  shown: number[];
  taps: number[];
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __explore: Marks }).__explore);

async function waitForShown(page: Page, count: number): Promise<Marks> {
  await page.waitForFunction(
    (n) => (window as unknown as { __explore: Marks }).__explore.shown.length >= n,
    count,
    { timeout: 60_000 },
  );
  return marksOf(page);
}

/**
 * Durations (start to last byte, preflight included) of the resources whose address matches.
 * The sandbox sends no timing headers, so the browser's queueing cannot be taken out of one
 * entry; the shortest entry of a kind is the one that waited least, and stands for the kind.
 */
async function durations(page: Page, pattern: string): Promise<number[]> {
  return page.evaluate((source) => {
    const re = new RegExp(source);
    return performance
      .getEntriesByType('resource')
      .filter((e) => re.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime);
  }, pattern);
}

/** The requests that must follow each other before the slowest (model-ranked) row can show. */
const BACKEND_CHAIN = ['documents:batchGet', 'getGoogleMapsApiKey', 'getGeminiApiKey'];
const SANDBOX_CHAIN_MS = PLACES_LATENCY_MS + MODEL_LATENCY_MS;
/** The sandbox's requests of a load and what each costs there. */
const SANDBOX_WORK: [string, number][] = [
  ['places:searchNearby', PLACES_LATENCY_MS],
  ['/place/details/', PLACES_LATENCY_MS],
  [':generateContent', MODEL_LATENCY_MS],
];

interface Bounds {
  /**
   * The saved address, the places key, the nearby search, the model key and one scoring call,
   * one after the other: the sandbox's two steps at their set latency (it answers at once
   * otherwise), the backend's three at their shortest time in the run.
   */
  criticalPath: number;
  /**
   * The sandbox's requests of the load at their set latency, spread over the six connections a
   * browser opens to one host: every place service of the sandbox answers at one address.
   */
  connectionBound: number;
}

async function bounds(page: Page): Promise<Bounds> {
  let criticalPath = SANDBOX_CHAIN_MS;
  for (const pattern of BACKEND_CHAIN) {
    criticalPath += Math.min(...(await durations(page, pattern)));
  }
  let work = 0;
  for (const [pattern, latency] of SANDBOX_WORK) {
    work += (await durations(page, pattern)).length * latency;
  }
  return { criticalPath, connectionBound: work / 6 };
}

async function main(): Promise<void> {
  const [authPort, backendPort, mapsPort] = [await freePort(), await freePort(), await freePort()];
  const outDir = path.join(PROJECT_ROOT, 'dist', 'bench-explore');
  fs.rmSync(outDir, { recursive: true, force: true });
  buildWeb(outDir, {
    EXPO_PUBLIC_USE_LOCAL_STACK: 'true',
    EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1',
    EXPO_PUBLIC_AUTH_PORT: String(authPort),
    EXPO_PUBLIC_BACKEND_PORT: String(backendPort),
    EXPO_PUBLIC_MAPS_PORT: String(mapsPort),
  });

  const stack = await startStack({ authPort, backendPort, mapsPort });
  const web = await serveStatic(outDir);
  // The account and sandbox helpers of the browser tests read where the stack is from here.
  process.env.VORLIX_E2E_BASE_URL = web.url;
  process.env.VORLIX_E2E_AUTH_URL = stack.auth.url;
  process.env.VORLIX_E2E_BACKEND_URL = stack.backend.url;
  process.env.VORLIX_E2E_MAPS_URL = stack.maps.url;
  const browser = await launchBrowser();
  const cold: number[] = [];
  const paths: number[] = [];
  const connectionBounds: number[] = [];
  const warm: number[] = [];
  const warmFromMount: number[] = [];
  try {
    await exploreSandbox.fault('places', { latencyMs: PLACES_LATENCY_MS });
    await exploreSandbox.fault('placesNew', { latencyMs: PLACES_LATENCY_MS });
    await exploreSandbox.fault('gemini', { latencyMs: MODEL_LATENCY_MS });
    const account = await createExploreAccount();
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await newPhonePage(browser);
      await context.addInitScript({ content: WATCH_EXPLORE });
      await page.goto(web.url);
      await page.waitForSelector(welcomePage.screen, { timeout: 60_000 });
      await welcomePage.signIn(page, account.email, account.password);
      const first = await waitForShown(page, 1);
      cold.push(first.shown[0]! - first.mounts[0]!);
      const measured = await bounds(page);
      paths.push(measured.criticalPath);
      connectionBounds.push(measured.connectionBound);

      await page.locator(shell.tab(2)).click();
      await page.waitForSelector('[data-testid="plans.screen"]');
      await page.locator(explorePage.screen).waitFor({ state: 'detached' });
      await page.locator(shell.tab(0)).click();
      const back = await waitForShown(page, 2);
      warm.push(back.shown[1]! - back.taps[back.taps.length - 1]!);
      warmFromMount.push(back.shown[1]! - back.mounts[back.mounts.length - 1]!);
      await context.close();
    }
  } finally {
    await browser.close();
    await web.close();
    await stack.stop();
  }

  const coldMs = median(cold);
  const pathMs = median(paths);
  process.stdout.write(
    `bench:explore — production web export, headless Chromium 412x892, local stack; sandbox latency ` +
      `${PLACES_LATENCY_MS} ms (places, both generations) and ${MODEL_LATENCY_MS} ms (model); ` +
      `cold = new browser context after sign-in, ${RUNS} runs, medians\n`,
  );
  process.stdout.write(`explore_cold_ms=${Math.round(coldMs)}\n`);
  process.stdout.write(`critical_path_ms=${Math.round(pathMs)}\n`);
  process.stdout.write(`ratio=${(coldMs / pathMs).toFixed(2)}\n`);
  process.stdout.write(`explore_warm_return_ms=${Math.round(median(warm))}\n`);
  process.stdout.write(`explore_warm_mount_to_rows_ms=${Math.round(median(warmFromMount))}\n`);
  process.stdout.write(`six_connection_bound_ms=${Math.round(median(connectionBounds))}\n`);
  process.stdout.write(`explore_cold_runs_ms=${cold.map(Math.round).join(',')}\n`);
  process.stdout.write(`critical_path_runs_ms=${paths.map(Math.round).join(',')}\n`);
  process.stdout.write(`explore_warm_runs_ms=${warm.map(Math.round).join(',')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
