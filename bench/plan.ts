/**
 * The plan page's cost in the web export against a fresh local stack, every Google service
 * answering after 150 ms, each on its own HTTPS origin over HTTP/2 as in production, and the
 * backend after the benches' latency:
 * - open: the tap on a plan of four stops (no route kept) to its legs and totals shown;
 * - map: the tap on "View Map" to the route drawn over a loaded map image;
 * - add: the tap on a search result to the legs of the five stops shown;
 * each beside its critical path (the requests it cannot do without, in the order they depend
 * on each other, from their own times in the same run), and with what it asked of the routes
 * service and of the database. Medians of 5 runs; a new browser context per run.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { createExploreAccount } from '../e2e/pages/exploreAccount';
import { explorePage } from '../e2e/pages/explorePage';
import { RIYADH_STOPS, seedPlan } from '../e2e/pages/planDocument';
import { planPage, plansTab } from '../e2e/pages/plansPage';
import { welcomePage } from '../e2e/pages/welcomePage';
import { seedFirstLoad } from '../e2e/support/app';
import { launchBrowser, newPhonePage } from '../e2e/support/chromium';

import { BACKEND_LATENCY_MS, median, startBenchStack } from './benchStack';

const RUNS = Number(process.env.BENCH_PLAN_RUNS ?? 5);
const GOOGLE_LATENCY_MS = 150;
const PLAN_ID = 'bench-plan';
/** After a phase ends, how long its background work (the route kept in the plan) may take. */
const SETTLE_MS = 1500;

const STOPS = RIYADH_STOPS.slice(0, 4);

/**
 * In page time: the taps, and when each watched condition first held after it was armed,
 * checked every frame. Plain text: a compiled function would carry the bundler's helpers.
 */
const WATCH = `(() => {
  const marks = { taps: [], seen: {} };
  window.__plan = marks;
  document.addEventListener('pointerdown', () => marks.taps.push(performance.timeOrigin + performance.now()), true);
  const has = (s) => document.querySelector(s) !== null;
  const checks = {
    page: () => has('[data-testid="plan.timeline"]'),
    open: () => has('[data-testid="plan.totals"]') &&
      has('[data-testid="plan.connector.3.leg"]') && !has('[data-testid$=".waiting"]'),
    map: () => {
      if (!has('[data-testid^="plan.map.view.line."]')) return false;
      // The image of the map's camera as it is now, loaded (an image of an earlier camera
      // does not count).
      const image = document.querySelector('[data-testid="plan.map.view.image"] img');
      return image !== null && image.complete && image.naturalWidth > 0;
    },
    add: () => has('[data-testid="plan.connector.4.leg"]') && !has('[data-testid$=".waiting"]'),
  };
  const armed = new Set();
  window.__arm = (name) => { delete marks.seen[name]; armed.add(name); };
  const tick = () => {
    for (const name of armed) {
      if (checks[name]()) { marks.seen[name] = performance.timeOrigin + performance.now(); armed.delete(name); }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Marks {
  taps: number[];
  seen: Record<string, number>;
}

type Kind = 'directions' | 'staticmap' | 'key' | 'planRead' | 'planWrite' | 'planQuery';

interface Traffic {
  kind: Kind;
  /** Epoch milliseconds. */
  start: number;
  duration: number;
}

function bodyOf(request: Request): string {
  try {
    return request.postData() ?? '';
  } catch {
    return '';
  }
}

function kindOf(request: Request): Kind | null {
  if (request.method() === 'OPTIONS') return null;
  const url = request.url();
  if (url.includes('/maps/api/directions/json')) return 'directions';
  if (url.includes('/maps/api/staticmap')) return 'staticmap';
  if (url.includes('getGoogleMapsApiKey')) return 'key';
  const body = bodyOf(request);
  if (url.includes('documents:batchGet') && body.includes('/plans/')) return 'planRead';
  if (url.includes('documents:commit') && body.includes('/plans/')) return 'planWrite';
  if (url.includes('documents:runQuery') && body.includes('"plans"')) return 'planQuery';
  return null;
}

/** Every request of the watched kinds the page sends, with its time once it has finished. */
function watchTraffic(page: Page) {
  const seen: Traffic[] = [];
  page.on('requestfinished', (request) => {
    const kind = kindOf(request);
    if (!kind) return;
    const timing = request.timing();
    seen.push({ kind, start: timing.startTime, duration: timing.responseEnd });
  });
  return {
    between(from: number, to: number): Traffic[] {
      return seen.filter((t) => t.start >= from && t.start <= to);
    },
  };
}

const count = (traffic: Traffic[], kind: Kind) => traffic.filter((t) => t.kind === kind).length;

function first(traffic: Traffic[], kind: Kind): number {
  const found = traffic.find((t) => t.kind === kind);
  return found ? found.duration : 0;
}

function shortest(traffic: Traffic[], kind: Kind): number {
  const all = traffic.filter((t) => t.kind === kind).map((t) => t.duration);
  return all.length > 0 ? Math.min(...all) : 0;
}

interface Phase {
  ms: number;
  pathMs: number;
  /** From the tap to the start of the request the phase waits for (routes; map image). */
  requestStartMs: number | null;
  /** From the tap to the page's first frame (the open only). */
  pageMs?: number;
  directions: number;
  reads: number;
  writes: number;
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plan: Marks }).__plan);

async function arm(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __arm(n: string): void }).__arm(n), name);
}

async function seenAt(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __plan: Marks }).__plan.seen[n] !== undefined,
    name,
    { timeout: 60_000 },
  );
  return (await marksOf(page)).seen[name]!;
}

async function lastTap(page: Page): Promise<number> {
  const { taps } = await marksOf(page);
  return taps[taps.length - 1]!;
}

function phaseOf(
  traffic: Traffic[],
  tap: number,
  ms: number,
  pathMs: number,
  waitsFor: Kind = 'directions',
): Phase {
  const awaited = traffic.find((t) => t.kind === waitsFor);
  return {
    ms,
    pathMs,
    requestStartMs: awaited ? awaited.start - tap : null,
    directions: count(traffic, 'directions'),
    reads: count(traffic, 'planRead') + count(traffic, 'planQuery'),
    writes: count(traffic, 'planWrite'),
  };
}

interface Run {
  open: Phase;
  map: Phase;
  add: Phase;
}

async function oneRun(
  browser: Browser,
  webUrl: string,
  account: { uid: string; email: string; password: string },
): Promise<Run> {
  await seedPlan(account.uid, { id: PLAN_ID, name: 'Riyadh in a day', stops: STOPS });
  const { context, page } = await newPhonePage(browser);
  try {
    await seedFirstLoad(context, { language: 'en' });
    await context.addInitScript({ content: WATCH });
    const traffic = watchTraffic(page);
    await page.goto(webUrl);
    await page.waitForSelector(welcomePage.screen, { timeout: 60_000 });
    await welcomePage.signIn(page, account.email, account.password);
    await page.waitForSelector(explorePage.screen, { timeout: 60_000 });
    await explorePage.waitForAllRows(page, 60_000);
    await plansTab.open(page);
    await page.locator(plansTab.card(PLAN_ID)).waitFor();

    // Open: the tap on the card to the legs and totals.
    await arm(page, 'page');
    await arm(page, 'open');
    await page.locator(plansTab.card(PLAN_ID)).click();
    const openTap = await lastTap(page);
    const openSeen = await seenAt(page, 'open');
    const pageSeen = await seenAt(page, 'page');
    await page.waitForTimeout(SETTLE_MS);
    const mapTapBound = Date.now();
    const openTraffic = traffic.between(openTap, mapTapBound);
    // The legs need the route, and the route the key when the app has none yet; the stops and
    // the start point are known at the tap.
    const open = phaseOf(
      openTraffic,
      openTap,
      openSeen - openTap,
      shortest(openTraffic, 'key') + shortest(openTraffic, 'directions'),
    );

    // Map: the tap on "View Map" to the route drawn over its image.
    await arm(page, 'map');
    await page.locator(planPage.mapToggle).click();
    const mapTap = await lastTap(page);
    const mapSeen = await seenAt(page, 'map');
    await page.waitForTimeout(SETTLE_MS);
    const mapTraffic = traffic.between(mapTap, Date.now());
    // The route is known: only the map image of the route's area is needed.
    const map = phaseOf(
      mapTraffic,
      mapTap,
      mapSeen - mapTap,
      shortest(mapTraffic, 'staticmap'),
      'staticmap',
    );
    await page.locator(planPage.mapToggle).click();

    // Add: the tap on a search result to the legs of five stops.
    await page.locator(planPage.addCard).scrollIntoViewIfNeeded();
    await page.locator(planPage.addCard).click();
    const field = page
      .locator('input[data-testid="searchSheet.input"], [data-testid="searchSheet.input"] input')
      .first();
    await field.fill('coffee');
    await field.press('Enter');
    const result = page.locator('[data-testid^="searchSheet.result."]').first();
    await result.waitFor({ timeout: 30_000 });
    await arm(page, 'add');
    await result.click();
    const addTap = await lastTap(page);
    const addSeen = await seenAt(page, 'add');
    await page.waitForTimeout(SETTLE_MS);
    const addTraffic = traffic.between(addTap, Date.now());
    // The new stop is stored (its plan read, then the write) and the route of five stops is
    // computed; the route needs only the stops, known at the tap.
    const stored = first(addTraffic, 'planRead') + first(addTraffic, 'planWrite');
    const add = phaseOf(
      addTraffic,
      addTap,
      addSeen - addTap,
      Math.max(stored, shortest(addTraffic, 'key') + shortest(addTraffic, 'directions')),
    );
    return { open: { ...open, pageMs: pageSeen - openTap }, map, add };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const bench = await startBenchStack('split', { all: GOOGLE_LATENCY_MS }, 'bench-plan');
  let browser: Browser | null = null;
  const runs: Run[] = [];
  try {
    browser = await launchBrowser({ trustedSpki: bench.trustedSpki });
    const account = await createExploreAccount();
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, bench.web.url, account));
  } finally {
    await browser?.close();
    await bench.close();
  }

  /** One figure when every run agrees, else each run's. */
  const same = (values: number[]) =>
    values.every((v) => v === values[0]) ? String(values[0]) : values.join(',');
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(
    `bench:plan — production web export, headless Chromium 412x892, local stack; every Google ` +
      `service answers after ${GOOGLE_LATENCY_MS} ms on its own HTTPS origin over HTTP/2, the ` +
      `backend and the Auth emulator after ${BACKEND_LATENCY_MS} ms; a plan ` +
      `of 4 stops without a kept route, signed in, Explore loaded; ${RUNS} runs, medians; ` +
      `a count is one figure when every run agrees, else each run's`,
  );
  for (const phase of ['open', 'map', 'add'] as const) {
    const all = runs.map((r) => r[phase]);
    const ms = median(all.map((p) => p.ms));
    const path = median(all.map((p) => p.pathMs));
    out(`${phase}_ms=${Math.round(ms)}`);
    out(`${phase}_critical_path_ms=${Math.round(path)}`);
    out(`${phase}_ratio=${path > 0 ? (ms / path).toFixed(2) : 'n/a'}`);
    const starts = all.flatMap((p) => (p.requestStartMs === null ? [] : [p.requestStartMs]));
    const request = phase === 'map' ? 'image' : 'route';
    if (starts.length > 0) {
      out(`${phase}_${request}_request_after_tap_ms=${Math.round(median(starts))}`);
    }
    const pages = all.flatMap((p) => (p.pageMs === undefined ? [] : [p.pageMs]));
    if (pages.length > 0) out(`${phase}_page_drawn_after_tap_ms=${Math.round(median(pages))}`);
    out(`${phase}_directions_calls=${same(all.map((p) => p.directions))}`);
    out(`${phase}_plan_reads=${same(all.map((p) => p.reads))}`);
    out(`${phase}_plan_writes=${same(all.map((p) => p.writes))}`);
    out(`${phase}_runs_ms=${all.map((p) => Math.round(p.ms)).join(',')}`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
