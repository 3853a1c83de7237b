/**
 * The destination details page in the web export against a fresh local stack, every Google
 * service on its own HTTPS origin over HTTP/2 and answering after 150 ms (places, Distance
 * Matrix, Directions, static maps), every app request to the backend held 30 ms:
 * - the main figure: from the tap on an Explore card to the page complete (the skeleton gone,
 *   the sections, the travel time, the route and the map image of the route drawn), median of
 *   5 opens, each in a new browser context signed in afresh;
 * - against the critical path of the page's own requests, from their times in the same open:
 *   the details, the travel time and the route need only the place's id and the two
 *   positions, known at the tap (a key or a saved-address read made after the tap comes first);
 *   the map image of the route needs the route;
 * - the main thread's busy time per second of the open page left alone afterwards;
 * - the database requests of one open, with one collection and with a library of many (the
 *   most of its opens), and of the first two opens of an account from before items named
 *   their owner (the first reads the library once and names them).
 *
 *   npm run bench:details
 *
 * Settings (environment): BENCH_RUNS (5), BENCH_BACKEND_LATENCY_MS (30).
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { watchBackend, type BackendCounts } from '../e2e/pages/backendTraffic';
import { commitAs } from '../e2e/pages/collectionsAccount';
import { createExploreAccount, type ExploreAccount } from '../e2e/pages/exploreAccount';
import { explorePage } from '../e2e/pages/explorePage';
import { welcomePage } from '../e2e/pages/welcomePage';
import { launchBrowser, newPhonePage } from '../e2e/support/chromium';
import { e2eEnv } from '../e2e/support/env';

import { BACKEND_LATENCY_MS, median, startBenchStack } from './benchStack';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const GOOGLE_LATENCY_MS = 150;
/** After the page is complete: the entrance animation and the photo pre-loading end. */
const SETTLE_MS = 3000;
/** How long the open page is left alone while its main thread is watched: four turns. */
const IDLE_MS = 20_000;
/** Before that, the end of the load's own work (the collection of its garbage among it). */
const IDLE_AFTER_MS = 5000;
/** The large library: so many collections of so many places each. */
const LIBRARY = { collections: 8, places: 6 };

/**
 * Notes, in page time, the tap that opens the page and the first moment the page is complete:
 * the skeleton gone, the hours or reviews, the travel time, the route, and the map image the
 * map asked for last drawn. Plain text: a compiled function would carry the bundler's helpers.
 */
const WATCH_DETAILS = `(() => {
  const marks = { tap: null, complete: null, image: null };
  window.__details = marks;
  // Explore's photos fill the default buffer of 250 entries; the page's requests must be seen.
  performance.setResourceTimingBufferSize(10000);
  performance.clearResourceTimings();
  document.addEventListener('pointerdown', () => {
    if (marks.tap === null) marks.tap = performance.now();
  }, true);
  const q = (id) => document.querySelector('[data-testid="' + id + '"]');
  const drawnImage = () => {
    const box = q('details.map.image');
    if (!box) return null;
    for (const el of box.querySelectorAll('*')) {
      const match = /url\\("?([^")]+)"?\\)/.exec(el.style.backgroundImage || '');
      if (match) return match[1];
    }
    return null;
  };
  const lastAsked = () => {
    const maps = performance.getEntriesByType('resource').filter((e) => e.name.includes('/staticmap'));
    return maps.length ? maps[maps.length - 1].name : null;
  };
  const check = () => {
    if (marks.tap === null || marks.complete !== null) return;
    if (!q('details.screen') || q('details.skeleton')) return;
    if (!q('details.hours') && !document.querySelector('[data-testid^="details.review."]')) return;
    if (!q('details.travel.time') || !q('details.map.line.route')) return;
    const drawn = drawnImage();
    if (!drawn || drawn !== lastAsked()) return;
    marks.complete = performance.now();
    marks.image = drawn;
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['style'],
  });
})();`;

interface Marks {
  tap: number | null;
  complete: number | null;
  image: string | null;
}

/** The steps of the page's critical path in one open (0 for a step that was not made). */
interface PathSteps {
  key: number;
  details: number;
  travel: number;
  route: number;
  mapImage: number;
}

/**
 * What depends on what: every Google request needs the places key (a key read after the tap
 * comes first); the details need only the id; the travel time and the route need the two
 * positions; the map image of the route needs the route.
 */
function criticalPathOf(steps: PathSteps): number {
  return steps.key + Math.max(steps.details, steps.travel, steps.route + steps.mapImage);
}

/** Durations (start to last byte) of the requests made after the tap whose address matches. */
async function durationsAfter(page: Page, from: number, pattern: string): Promise<number[]> {
  return page.evaluate(
    ({ source, since }) => {
      const re = new RegExp(source);
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= since && re.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime);
    },
    { source: pattern, since: from },
  );
}

async function pathSteps(page: Page, marks: Marks): Promise<PathSteps> {
  const tap = marks.tap ?? 0;
  const one = async (pattern: string, required: boolean) => {
    const all = await durationsAfter(page, tap, pattern);
    if (required && all.length === 0) throw new Error(`No request matched ${pattern}`);
    return all.length ? Math.min(...all) : 0;
  };
  const mapImage = await page.evaluate((name) => {
    const entry = performance.getEntriesByName(name ?? '')[0] as
      PerformanceResourceTiming | undefined;
    return entry ? entry.responseEnd - entry.startTime : 0;
  }, marks.image);
  return {
    key: await one('getGoogleMapsApiKey', false),
    details: await one('/place/details/json', true),
    travel: await one('/distancematrix/json', true),
    route: await one('/directions/json', true),
    mapImage,
  };
}

/** The main thread's busy time (tasks of every kind), in ms per second over `ms`. */
async function busyMsPerSecond(cdp: CDPSession, ms: number): Promise<number> {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = await taskSeconds();
  return ((after - before) * 1000 * 1000) / ms;
}

/** The database requests of one open, by what they ask. */
function readsOf(counts: BackendCounts): number {
  return counts.userDocumentReads + counts.collectionQueries + counts.planQueries + counts.other;
}

/**
 * Stores `collections` collections of `places` places each, as this app writes them: each
 * item names its owner and the user document says all of them do. A `legacy` library is an
 * account's from before: no item names its owner and nothing says so.
 */
async function seedLibrary(
  account: ExploreAccount,
  library: { collections: number; places: number },
  legacy = false,
): Promise<void> {
  const { projectId } = e2eEnv();
  const root = `projects/${projectId}/databases/(default)/documents`;
  const text = (value: string) => ({ stringValue: value });
  const now = new Date().toISOString();
  const writes: Record<string, unknown>[] = Array.from({ length: library.collections }, (_, c) => {
    const id = c === 0 ? 'favorites' : `bench${c}`;
    const name = `${root}/users/${account.uid}/collections/${id}`;
    return [
      {
        update: {
          name,
          fields: {
            id: text(id),
            name: text(c === 0 ? 'المفضلة' : `Collection ${c}`),
            iconIdentifier: text('favorite'),
            colorValue: { integerValue: String(0xfff44336) },
            isDefault: { booleanValue: c === 0 },
            createdAt: { timestampValue: now },
          },
        },
      },
      ...Array.from({ length: library.places }, (_, p) => {
        const placeId = `ChIJbench${c}x${p}`;
        return {
          update: {
            name: `${name}/items/${placeId}`,
            fields: {
              id: text(placeId),
              name: text(`Place ${c}.${p}`),
              imageUrl: text(''),
              city: text('Riyadh'),
              rating: { doubleValue: 4.2 },
              addedAt: { timestampValue: now },
              placeType: text('restaurant'),
              types: { arrayValue: { values: [text('restaurant')] } },
              order: { integerValue: String(p) },
              ...(legacy ? {} : { ownerId: text(account.uid) }),
            },
          },
        };
      }),
    ];
  }).flat();
  if (!legacy) {
    writes.push({
      update: {
        name: `${root}/users/${account.uid}`,
        fields: { itemOwnersNamed: { booleanValue: true } },
      },
      updateMask: { fieldPaths: ['itemOwnersNamed'] },
    });
  }
  await commitAs(account, writes, 'the library');
}

interface Open {
  ms: number;
  path: number;
  steps: PathSteps;
  reads: BackendCounts;
  idleMsPerSecond: number | null;
}

/** Signs in afresh, waits for Explore, taps its first restaurant and clocks the page. */
async function openOnce(
  browser: Browser,
  url: string,
  account: ExploreAccount,
  watchIdle: boolean,
): Promise<Open> {
  const { context, page } = await newPhonePage(browser);
  try {
    await page.goto(url);
    await page.waitForSelector(welcomePage.screen, { timeout: 60_000 });
    await welcomePage.signIn(page, account.email, account.password);
    await page.waitForSelector(explorePage.screen, { timeout: 60_000 });
    await explorePage.waitForAllRows(page, 60_000);
    // Explore's own background work ends before the tap.
    await page.waitForTimeout(2000);
    await page.evaluate(WATCH_DETAILS);
    const traffic = watchBackend(page, () => account.uid);
    await page.locator(explorePage.rowCards('restaurants')).first().click();
    await page.waitForFunction(
      () => (window as unknown as { __details: Marks }).__details.complete !== null,
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    const marks = await page.evaluate(() => (window as unknown as { __details: Marks }).__details);
    const steps = await pathSteps(page, marks);
    await page.waitForTimeout(SETTLE_MS);
    traffic.stop();
    let idleMsPerSecond: number | null = null;
    if (watchIdle) {
      // A finger is lifted from the screen; the browser's pointer rests on the tab bar rather
      // than over the moving photos, where it would have the browser test what it hovers at
      // every step of each turn (a phone has nothing that hovers).
      await page.mouse.move(206, 880);
      await page.waitForTimeout(IDLE_AFTER_MS);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      idleMsPerSecond = await busyMsPerSecond(cdp, IDLE_MS);
      await cdp.detach();
    }
    return {
      ms: marks.complete! - marks.tap!,
      path: criticalPathOf(steps),
      steps,
      reads: traffic.counts(),
      idleMsPerSecond,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const bench = await startBenchStack('split', { all: GOOGLE_LATENCY_MS }, 'bench-details');
  let browser: Browser | null = null;
  const opens: Open[] = [];
  let small: Open;
  const legacy: Open[] = [];
  try {
    browser = await launchBrowser({ trustedSpki: bench.trustedSpki });
    const large = await createExploreAccount();
    await seedLibrary(large, LIBRARY);
    for (let i = 0; i < RUNS; i += 1) {
      opens.push(await openOnce(browser, bench.web.url, large, true));
    }
    const one = await createExploreAccount();
    await seedLibrary(one, { collections: 1, places: 2 });
    small = await openOnce(browser, bench.web.url, one, false);
    // An account from before items named their owner: its first open reads the library and
    // names every item's owner, the next is as any other.
    const older = await createExploreAccount();
    await seedLibrary(older, LIBRARY, true);
    for (let i = 0; i < 2; i += 1)
      legacy.push(await openOnce(browser, bench.web.url, older, false));
  } finally {
    await browser?.close();
    await bench.close();
  }

  const out = (line: string) => process.stdout.write(`${line}\n`);
  const ms = median(opens.map((o) => o.ms));
  const path = median(opens.map((o) => o.path));
  out(
    `bench:details — production web export, headless Chromium 412x892, local stack; every ` +
      `Google service (places, Distance Matrix, Directions, static maps) on its own HTTPS ` +
      `origin over HTTP/2 answering after ${GOOGLE_LATENCY_MS} ms, each app request to the ` +
      `backend held ${BACKEND_LATENCY_MS} ms; ${RUNS} opens of an Explore card's page, each ` +
      `in a new browser context after sign-in, medians; complete = skeleton gone, sections, ` +
      `travel time, route and the route's map image drawn; critical path = the page's own ` +
      `requests by what each needs (a key read after the tap, then the details, the travel ` +
      `time, or the route and its map image); idle = main-thread task time per second of the ` +
      `open page left alone ${IDLE_MS / 1000} s from ${(SETTLE_MS + IDLE_AFTER_MS) / 1000} s ` +
      `after it was complete (its photos turning every 5 s, the pointer on the tab bar); ` +
      `reads = database requests of one open`,
  );
  out(`details_complete_ms=${Math.round(ms)}`);
  out(`critical_path_ms=${Math.round(path)}`);
  out(`ratio=${(ms / path).toFixed(2)}`);
  const idle = opens.map((o) => o.idleMsPerSecond ?? 0);
  out(`idle_main_thread_ms_per_s=${median(idle).toFixed(1)}`);
  const step = (name: keyof PathSteps) => Math.round(median(opens.map((o) => o.steps[name])));
  out(`path_key_ms=${step('key')}`);
  out(`path_details_ms=${step('details')}`);
  out(`path_travel_time_ms=${step('travel')}`);
  out(`path_route_ms=${step('route')}`);
  out(`path_map_image_ms=${step('mapImage')}`);
  // The open that read the most.
  const largeReads = opens
    .map((o) => o.reads)
    .reduce((most, reads) => (readsOf(reads) > readsOf(most) ? reads : most));
  const library = `library_${LIBRARY.collections}x${LIBRARY.places}`;
  out(`reads_per_open_${library}=${readsOf(largeReads)}`);
  out(`reads_per_open_library_1x2=${readsOf(small.reads)}`);
  out(`reads_first_open_older_account_${library}=${readsOf(legacy[0]!.reads)}`);
  out(`writes_first_open_older_account_${library}=${legacy[0]!.reads.writes}`);
  out(`reads_next_open_older_account_${library}=${readsOf(legacy[1]!.reads)}`);
  out(`open_user_document_reads=${largeReads.userDocumentReads}`);
  out(`open_collection_queries=${largeReads.collectionQueries}`);
  out(`open_other_database_requests=${largeReads.other}`);
  out(`open_backend_writes=${largeReads.writes}`);
  out(`details_complete_runs_ms=${opens.map((o) => Math.round(o.ms)).join(',')}`);
  out(`critical_path_runs_ms=${opens.map((o) => Math.round(o.path)).join(',')}`);
  out(`idle_main_thread_runs_ms_per_s=${idle.map((v) => v.toFixed(1)).join(',')}`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
