/**
 * Explore's loading cost in the web export against a fresh local stack, with the maps sandbox
 * answering every Google service after 150 ms (places, routes, static maps, geocoding) and the
 * model after 400 ms, and every request of the app to the backend (Auth, Firestore, the
 * callables, Storage) held 30 ms by a proxy:
 * - the main figure: the time from the tab's mount to all five rows shown, cold (a new browser
 *   context after sign-in, so neither cache level holds anything), median of 5, with each Google
 *   service on its own HTTPS origin over HTTP/2 as in production;
 * - the critical path: the requests that depend on each other before the slowest row can show,
 *   from their shortest times in the same runs, and the ratio of the cold time to it;
 * - the same from the sign-in tap: the sign-in's own requests, the user document and the keys
 *   then lie inside the one clock, however much of them the app did before the tab mounted;
 * - beside it the same cold open with every Google service on the sandbox's one plain HTTP
 *   address (as `npm start` serves it), where the browser's six connections per host queue
 *   the requests;
 * - a warm return: leaving for another tab and coming back, rows from the in-memory cache, from
 *   the tap on the tab (and from the tab's mount);
 * - the main thread's time in long tasks during the cold open, and what it asked of the
 *   database, for the record.
 */
import type { Browser, Page } from 'playwright-core';

import { createExploreAccount } from '../e2e/pages/exploreAccount';
import { explorePage } from '../e2e/pages/explorePage';
import { shell } from '../e2e/pages/shell';
import { watchBackend, type BackendCounts } from '../e2e/pages/backendTraffic';
import { welcomePage } from '../e2e/pages/welcomePage';
import { launchBrowser, newPhonePage } from '../e2e/support/chromium';

import { BACKEND_LATENCY_MS, median, startBenchStack, type MapsLayout } from './benchStack';

const RUNS = 5;
/** Every Google web service but the model: places of both generations, routes, static maps. */
const PLACES_LATENCY_MS = 150;
const MODEL_LATENCY_MS = 400;
/** After the rows show, how long background work of the open (recounts) may still take. */
const SETTLE_MS = 1500;
/**
 * Notes, in page time, each mount of the Explore screen and the moment after it when all five
 * rows first hold cards. Plain text: a compiled function would carry the bundler's helpers.
 */
const WATCH_EXPLORE = `(() => {
  const rows = ['selections', 'restaurants', 'coffee_shops', 'outdoor_activities', 'cultural_attractions'];
  const marks = { mounts: [], shown: [], taps: [], longTasks: [] };
  window.__explore = marks;
  // Main-thread tasks over 50 ms: the time the page could not answer input.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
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
  /** [start, duration] of each main-thread task over 50 ms. */
  longTasks: [number, number][];
}

/** The main thread's time in long tasks between two moments of the page. */
function longTaskMs(marks: Marks, from: number, to: number): number {
  return marks.longTasks
    .map(([start, duration]) => Math.max(0, Math.min(to, start + duration) - Math.max(from, start)))
    .reduce((sum, ms) => sum + ms, 0);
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
 * The shortest entry of a kind is the one that waited least, and stands for the kind.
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

async function shortest(page: Page, pattern: string): Promise<number> {
  const all = await durations(page, pattern);
  if (all.length === 0) throw new Error(`No request matched ${pattern}`);
  return Math.min(...all);
}

/** The steps of the critical path, each at its shortest time in one run. */
interface PathSteps {
  /** The sign-in request, then the account read the SDK makes before it reports the user. */
  signIn: number;
  accountLookup: number;
  /** The user document: the saved address and the interests the rows are ranked by. */
  userDocument: number;
  placesKey: number;
  modelKey: number;
  nearbySearch: number;
  scoring: number;
  details: number;
}

/**
 * What really depends on what: a nearby search needs the places key and the location (both
 * need only the sign-in, so they can run side by side); a scoring call needs its search's
 * places and the model key (which needs only the sign-in); a ranked row shows when its scoring
 * calls end. The curated row needs the places key and one round of details.
 */
function criticalPathOf(steps: PathSteps): number {
  const places = Math.max(steps.userDocument, steps.placesKey) + steps.nearbySearch;
  const ranked = Math.max(places, steps.modelKey) + steps.scoring;
  const curated = steps.placesKey + steps.details;
  return Math.max(ranked, curated);
}

/** From the sign-in tap: the user document and the keys need the signed-in user first. */
function criticalPathFromTapOf(steps: PathSteps): number {
  return steps.signIn + steps.accountLookup + criticalPathOf(steps);
}

async function pathSteps(page: Page): Promise<PathSteps> {
  return {
    signIn: await shortest(page, 'accounts:signInWithPassword'),
    accountLookup: await shortest(page, 'accounts:lookup'),
    userDocument: await shortest(page, 'documents:batchGet'),
    placesKey: await shortest(page, 'getGoogleMapsApiKey'),
    modelKey: await shortest(page, 'getGeminiApiKey'),
    nearbySearch: await shortest(page, 'places:searchNearby'),
    scoring: await shortest(page, ':generateContent'),
    details: await shortest(page, '/place/details/'),
  };
}

interface LayoutRuns {
  cold: number[];
  paths: number[];
  coldFromTap: number[];
  pathsFromTap: number[];
  steps: PathSteps[];
  warm: number[];
  warmFromMount: number[];
  longTasks: number[];
  backend: BackendCounts | null;
}

async function measure(layout: MapsLayout): Promise<LayoutRuns> {
  const bench = await startBenchStack(
    layout,
    { all: PLACES_LATENCY_MS, gemini: MODEL_LATENCY_MS },
    'bench-explore',
  );
  let browser: Browser | null = null;
  const runs: LayoutRuns = {
    cold: [],
    paths: [],
    coldFromTap: [],
    pathsFromTap: [],
    steps: [],
    warm: [],
    warmFromMount: [],
    longTasks: [],
    backend: null,
  };
  try {
    browser = await launchBrowser({ trustedSpki: bench.trustedSpki });
    const account = await createExploreAccount();
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await newPhonePage(browser);
      await context.addInitScript({ content: WATCH_EXPLORE });
      await page.goto(bench.web.url);
      await page.waitForSelector(welcomePage.screen, { timeout: 60_000 });
      const traffic = watchBackend(page, () => account.uid);
      await welcomePage.signIn(page, account.email, account.password);
      const first = await waitForShown(page, 1);
      runs.cold.push(first.shown[0]! - first.mounts[0]!);
      // The last touch before the tab mounted: the sign-in button's.
      const tap = first.taps.filter((t) => t < first.mounts[0]!).pop();
      if (tap === undefined) throw new Error('No sign-in tap was seen before Explore mounted');
      runs.coldFromTap.push(first.shown[0]! - tap);
      runs.longTasks.push(longTaskMs(first, first.mounts[0]!, first.shown[0]!));
      const steps = await pathSteps(page);
      runs.steps.push(steps);
      runs.paths.push(criticalPathOf(steps));
      runs.pathsFromTap.push(criticalPathFromTapOf(steps));
      await page.waitForTimeout(SETTLE_MS);
      traffic.stop();
      runs.backend ??= traffic.counts();

      await page.locator(shell.tab(2)).click();
      await page.waitForSelector('[data-testid="plans.screen"]');
      await page.locator(explorePage.screen).waitFor({ state: 'detached' });
      await page.locator(shell.tab(0)).click();
      const back = await waitForShown(page, 2);
      runs.warm.push(back.shown[1]! - back.taps[back.taps.length - 1]!);
      runs.warmFromMount.push(back.shown[1]! - back.mounts[back.mounts.length - 1]!);
      await context.close();
    }
  } finally {
    await browser?.close();
    await bench.close();
  }
  return runs;
}

const round = (values: number[]) => values.map(Math.round).join(',');

async function main(): Promise<void> {
  const split = await measure('split');
  const single = await measure('single');

  const coldMs = median(split.cold);
  const pathMs = median(split.paths);
  const singleMs = median(single.cold);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(
    `bench:explore — production web export, headless Chromium 412x892, local stack; sandbox ` +
      `latency ${PLACES_LATENCY_MS} ms (every Google service: places of both generations, ` +
      `routes, static maps, geocoding) and ${MODEL_LATENCY_MS} ms (model), each app request ` +
      `to the backend (Auth, Firestore, callables, Storage) held ${BACKEND_LATENCY_MS} ms; ` +
      `cold = new browser context after sign-in, ${RUNS} runs, medians; main figures ` +
      `with one HTTPS origin per Google service over HTTP/2, single_origin = all on one ` +
      `plain HTTP address; from_tap = from the sign-in tap, the sign-in, user document and ` +
      `keys inside the same clock`,
  );
  out(`explore_cold_ms=${Math.round(coldMs)}`);
  out(`critical_path_ms=${Math.round(pathMs)}`);
  out(`ratio=${(coldMs / pathMs).toFixed(2)}`);
  const fromTapMs = median(split.coldFromTap);
  const pathFromTapMs = median(split.pathsFromTap);
  out(`explore_cold_from_tap_ms=${Math.round(fromTapMs)}`);
  out(`critical_path_from_tap_ms=${Math.round(pathFromTapMs)}`);
  out(`ratio_from_tap=${(fromTapMs / pathFromTapMs).toFixed(2)}`);
  out(`explore_cold_single_origin_ms=${Math.round(singleMs)}`);
  out(`ratio_single_origin=${(singleMs / pathMs).toFixed(2)}`);
  out(`explore_cold_long_tasks_ms=${Math.round(median(split.longTasks))}`);
  out(`explore_warm_return_ms=${Math.round(median(split.warm))}`);
  out(`explore_warm_mount_to_rows_ms=${Math.round(median(split.warmFromMount))}`);
  const step = (name: keyof PathSteps) => Math.round(median(split.steps.map((s) => s[name])));
  out(`path_sign_in_ms=${step('signIn')}`);
  out(`path_account_lookup_ms=${step('accountLookup')}`);
  out(`path_user_document_ms=${step('userDocument')}`);
  out(`path_places_key_ms=${step('placesKey')}`);
  out(`path_model_key_ms=${step('modelKey')}`);
  out(`path_nearby_search_ms=${step('nearbySearch')}`);
  out(`path_scoring_ms=${step('scoring')}`);
  out(`path_details_ms=${step('details')}`);
  const backend = split.backend;
  if (backend) {
    out(`cold_user_document_reads=${backend.userDocumentReads}`);
    out(`cold_collection_queries=${backend.collectionQueries}`);
    out(`cold_plan_queries=${backend.planQueries}`);
    out(`cold_repeated_queries=${backend.repeatedQueries}`);
    out(`cold_backend_writes=${backend.writes}`);
    out(`cold_repeated_writes=${backend.repeatedWrites}`);
  }
  out(`explore_cold_runs_ms=${round(split.cold)}`);
  out(`explore_cold_from_tap_runs_ms=${round(split.coldFromTap)}`);
  out(`critical_path_runs_ms=${round(split.paths)}`);
  out(`explore_cold_single_origin_runs_ms=${round(single.cold)}`);
  out(`explore_warm_runs_ms=${round(split.warm)}`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
