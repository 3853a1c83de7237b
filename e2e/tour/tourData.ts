import type { Browser, BrowserContext, Page } from 'playwright-core';

import { VORLIX_SELECTION_PLACE_IDS } from '../../src/constants/vorlixSelections';
import { FAVORITES, seedCollection } from '../pages/collectionsAccount';
import { sandboxPlace } from '../pages/collectionsPage';
import { createExploreAccount, type ExploreAccount } from '../pages/exploreAccount';
import { planPage, plansTab } from '../pages/plansPage';
import { signInToSearch } from '../pages/searchSession';
import { openApp, seedFirstLoad } from '../support/app';
import { newPhonePage } from '../support/chromium';
import { e2eEnv } from '../support/env';

export type Language = 'ar' | 'en';
export type Theme = 'light' | 'dark';

/**
 * The moment every page of the tour and the maps sandbox live in: a Tuesday morning in Riyadh,
 * so the greeting, the dates, the opening hours, the review ages and the traffic on the routes
 * are the same on every run. Each page's clock starts here and runs on from it.
 */
const TOUR_TIME = new Date('2026-03-10T05:15:00Z');
const TOUR_TIME_ZONE = 'Asia/Riyadh';

/** The screen the tour takes its pictures at. */
const TOUR_VIEWPORT = { width: 412, height: 915 };

const DAY_MS = 24 * 60 * 60 * 1000;

/** A phone page on the tour's clock (from `at`), in the given language and theme. */
export async function tourPage(
  browser: Browser,
  language: Language,
  theme: Theme,
  at: Date = TOUR_TIME,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhonePage(browser, {
    colorScheme: theme,
    viewport: TOUR_VIEWPORT,
    timezoneId: TOUR_TIME_ZONE,
    reducedMotion: 'reduce',
  });
  // Functions handed to the page from this tsx-run script carry esbuild's name helper; the
  // page has none of its own (the browser tests, built by babel, do not need this).
  await phone.context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await phone.context.clock.install({ time: at });
  await seedFirstLoad(phone.context, { language, theme });
  return phone;
}

/** Stops the sandbox's clock at the tour's moment. */
export async function stopSandboxClock(): Promise<void> {
  const res = await fetch(`${e2eEnv().mapsUrl}/__admin/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: TOUR_TIME.toISOString() }),
  });
  if (!res.ok) throw new Error(`the maps sandbox would not stop its clock: ${res.status}`);
}

/** The account the signed-in part of the tour looks at, and what it holds. */
export interface Member {
  account: ExploreAccount;
  /** The collection besides the favourites, with three places. */
  collectionId: string;
}

/**
 * Sara, with a saved address in Al Olaya, two places in her favourites, three in a second
 * collection and a plan of three stops with its route worked out. Collections are written
 * straight into the backend; the plan is made through the app (its stops as the search sheet
 * gives them, in Arabic), as a user makes one.
 */
export async function seedMember(browser: Browser): Promise<Member> {
  const account = await createExploreAccount({
    email: 'sara.tour@example.com',
    name: 'Sara',
    username: 'sara_tour',
  });
  const places = await Promise.all(
    VORLIX_SELECTION_PLACE_IDS.slice(0, 5).map((id) => sandboxPlace(id, 'ar')),
  );
  await seedCollection(
    account,
    { ...FAVORITES, createdAt: new Date(TOUR_TIME.getTime() - 3 * DAY_MS) },
    places.slice(0, 2),
  );
  const collectionId = 'weekend';
  await seedCollection(
    account,
    {
      id: collectionId,
      name: 'عطلة نهاية الأسبوع',
      iconIdentifier: 'hiking',
      colorValue: 0xff009688,
      isDefault: false,
      createdAt: new Date(TOUR_TIME.getTime() - 2 * DAY_MS),
    },
    places.slice(2, 5),
  );

  // Made the day before, so its card shows a date of its own.
  const { context, page } = await tourPage(
    browser,
    'ar',
    'light',
    new Date(TOUR_TIME.getTime() - DAY_MS),
  );
  try {
    await openApp(page);
    await signInToSearch(page, account);
    await plansTab.open(page);
    await plansTab.createPlan(page, 'جولة في الرياض');
    for (const query of ['coffee', 'park', 'museum']) await planPage.addPlace(page, query);
    // Worked out once here, so every tour page reads the same stored route.
    await planPage.waitForLegs(page, 3);
    await page.waitForTimeout(1500);
  } finally {
    await context.close();
  }
  return { account, collectionId };
}
