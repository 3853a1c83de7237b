/**
 * Explore's loading cost in the web export against a fresh local stack, with the maps sandbox
 * answering the places services after 150 ms and the model after 400 ms:
 * - the time from the tab's mount to all five rows shown, cold (a new browser context after
 *   sign-in, so neither cache level holds anything), median of 5;
 * - the critical path: the server times of the requests that must follow each other before the
 *   slowest row can show (saved address, places key, nearby search, model key, model scoring),
 *   measured in the same runs, and the ratio of the cold time to it;
 * - a warm return: leaving for another tab and coming back, rows from the in-memory cache.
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
 * rows first hold cards.
 */
function watchExplore(): void {
  const rows = [
    'selections',
    'restaurants',
    'coffee_shops',
    'outdoor_activities',
    'cultural_attractions',
  ];
  const marks = { mounts: [] as number[], shown: [] as number[] };
  (window as unknown as { __explore: typeof marks }).__explore = marks;
  let screen: Element | null = null;
  let waiting = false;
  const check = () => {
    const now = document.querySelector('[data-testid="explore.screen"]');
    if (now && now !== screen) {
      screen = now;
      marks.mounts.push(performance.now());
      waiting = true;
    }
    if (!now) screen = null;
    if (
      waiting &&
      rows.every((row) =>
        document.querySelector(
          `[data-testid="explore.row.${row}.list"] [data-testid^="explore.card."]`,
        ),
      )
    ) {
      marks.shown.push(performance.now());
      waiting = false;
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

interface Marks {
  mounts: number[];
  shown: number[];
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

/** Server time (request sent to last byte) of the resources whose address matches. */
async function serverTimes(page: Page, pattern: string): Promise<number[]> {
  return page.evaluate((source) => {
    const re = new RegExp(source);
    return performance
      .getEntriesByType('resource')
      .filter((e) => re.test(e.name))
      .map((e) => {
        const t = e as PerformanceResourceTiming;
        return t.responseEnd - (t.requestStart || t.startTime);
      });
  }, pattern);
}

async function criticalPath(page: Page): Promise<number> {
  const longest = async (pattern: string) => Math.max(0, ...(await serverTimes(page, pattern)));
  const [userDoc, mapsKey, nearby, modelKey, scoring] = await Promise.all([
    longest('/documents.*(users|batchGet)'),
    longest('getGoogleMapsApiKey'),
    longest('places:searchNearby'),
    longest('getGeminiApiKey'),
    longest(':generateContent'),
  ]);
  return userDoc + mapsKey + nearby + modelKey + scoring;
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
  const warm: number[] = [];
  try {
    await exploreSandbox.fault('places', { latencyMs: PLACES_LATENCY_MS });
    await exploreSandbox.fault('placesNew', { latencyMs: PLACES_LATENCY_MS });
    await exploreSandbox.fault('gemini', { latencyMs: MODEL_LATENCY_MS });
    const account = await createExploreAccount();
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await newPhonePage(browser);
      await context.addInitScript(watchExplore);
      await page.goto(web.url);
      await page.waitForSelector(welcomePage.screen, { timeout: 60_000 });
      await welcomePage.signIn(page, account.email, account.password);
      const first = await waitForShown(page, 1);
      cold.push(first.shown[0]! - first.mounts[0]!);
      paths.push(await criticalPath(page));

      await page.locator(shell.tab(2)).click();
      await page.waitForSelector('[data-testid="plans.screen"]');
      await page.locator(explorePage.screen).waitFor({ state: 'detached' });
      await page.locator(shell.tab(0)).click();
      const back = await waitForShown(page, 2);
      warm.push(back.shown[1]! - back.mounts[back.mounts.length - 1]!);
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
