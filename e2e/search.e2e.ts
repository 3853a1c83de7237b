import type { Browser } from 'playwright-core';

import { searchSandbox } from './pages/searchSandbox';
import { searchPage, type ResultCard } from './pages/searchPage';
import { createExploreAccount } from './pages/exploreAccount';
import {
  openSearchSession,
  signInToSearch,
  signOutFromSearch,
  type SearchSession,
} from './pages/searchSession';
import { shell } from './pages/shell';
import { launchBrowser } from './support/chromium';
import { boxOf, inside, scrollToEnd, tabBarTop } from './support/layout';

let browser: Browser;
let session: SearchSession | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await searchSandbox.clearFaults();
  const errors = session?.errors ?? [];
  await session?.close();
  session = null;
  expect(errors).toEqual([]);
});

/** Higher is better: within 2 km the rating leads, beyond it the distance. */
function score(card: ResultCard): number {
  return card.distanceM < 2000
    ? card.rating * 500 - card.distanceM
    : 5000 - card.distanceM + card.rating * 100;
}

/**
 * The cards are within 50 km and in score order. Badges round to 100 m above 1 km, so two
 * neighbours may look out of order by up to a rounding step, and a place read as 2.0 km may
 * lie on either side of the score's jump at 2 km.
 */
function expectRanked(cards: ResultCard[]): void {
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) expect(card.distanceM).toBeLessThanOrEqual(50_000);
  for (let i = 1; i < cards.length; i += 1) {
    const [a, b] = [cards[i - 1]!, cards[i]!];
    const nearJump = [a, b].some((c) => Math.abs(c.distanceM - 2000) <= 50);
    if (!nearJump) expect(score(a) + 100).toBeGreaterThanOrEqual(score(b));
  }
}

describe('the Search tab in the browser', () => {
  it('finds places for an Arabic query, ranked around the saved address, and keeps it in the history', async () => {
    session = await openSearchSession(browser, { language: 'ar' });
    const { page } = session;
    await page.locator(searchPage.welcome).waitFor();
    await searchSandbox.resetStats();

    await searchPage.search(page, 'مطاعم برجر');
    await page.locator(searchPage.results).waitFor();
    const cards = await searchPage.cards(page);
    expectRanked(cards);
    const stats = await searchSandbox.stats();
    expect(stats.services.gemini).toBe(1);
    expect(stats.services.places).toBeGreaterThan(0);

    await searchPage.showHistory(page);
    expect(await searchPage.historyEntries(page)).toEqual(['مطاعم برجر']);
    await expect(page.getByText('البحث السابق').count()).resolves.toBe(1);
  });

  it('finds places for an English query in the dark theme and puts it first in the history', async () => {
    session = await openSearchSession(browser, { language: 'en', dark: true });
    const { page } = session;
    await searchPage.search(page, 'coffee');
    await searchPage.search(page, 'quiet cafe for studying');
    await page.locator(searchPage.results).waitFor();
    expectRanked(await searchPage.cards(page));
    const direction = await page
      .locator(searchPage.input)
      .first()
      .evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe('ltr');

    await searchPage.showHistory(page);
    const history = await searchPage.historyEntries(page);
    expect(history[0]).toBe('quiet cafe for studying');
    await expect(page.getByText('Search History').count()).resolves.toBe(1);
  });

  it('brings the last search back when the tab is shown again and after a reload', async () => {
    session = await openSearchSession(browser, { language: 'ar' });
    const { page } = session;
    await searchPage.search(page, 'مقهى هادئ');
    const shown = await searchPage.resultIds(page);
    expect(shown.length).toBeGreaterThan(0);

    await page.locator(shell.tab(2)).click();
    await page.waitForSelector('[data-testid="plans.screen"]');
    await searchPage.open(page);
    await searchPage.waitForOutcome(page);
    expect(await searchPage.query(page)).toBe('مقهى هادئ');
    expect(await searchPage.resultIds(page)).toEqual(shown);

    await page.reload();
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    await searchPage.open(page);
    await searchPage.waitForOutcome(page);
    expect(await searchPage.query(page)).toBe('مقهى هادئ');
    expect(await searchPage.resultIds(page)).toEqual(shown);

    // The clear button forgets it.
    await page.locator(searchPage.clear).click();
    await page.locator(shell.tab(2)).click();
    await searchPage.open(page);
    await page.waitForTimeout(1000);
    expect(await searchPage.query(page)).toBe('');
    expect(await searchPage.resultIds(page)).toEqual([]);
  });

  it('after no results the field still takes the typing', async () => {
    session = await openSearchSession(browser, { language: 'ar' });
    const { page } = session;
    await searchSandbox.fault('gemini', { status: 500 });
    await searchPage.search(page, 'xyzzy');
    await page.locator(searchPage.noResults).waitFor();
    const field = await boxOf(page, searchPage.input);
    const centre = { x: (field.left + field.right) / 2, y: (field.top + field.bottom) / 2 };
    // What a tap there reaches is the field, not the panel under it.
    const hit = await page.evaluate(
      (at) => document.elementFromPoint(at.x, at.y)?.closest('input') !== null,
      centre,
    );
    expect(hit).toBe(true);
    await page.mouse.click(centre.x, centre.y);
    await page.keyboard.press('End');
    await page.keyboard.type('q');
    expect(await searchPage.query(page)).toBe('xyzzyq');
  });

  it('refreshes the shown search from its top bar, and its last result scrolls clear of the tab bar', async () => {
    session = await openSearchSession(browser, { language: 'en' });
    const { page } = session;
    await searchPage.search(page, 'restaurants');
    const shown = await searchPage.resultIds(page);
    expect(
      inside(await boxOf(page, searchPage.refresh), await boxOf(page, searchPage.appBar)),
    ).toBe(true);

    await searchSandbox.resetStats();
    await page.locator(searchPage.refresh).click();
    await searchPage.waitForOutcome(page);
    expect((await searchSandbox.stats()).services.places).toBeGreaterThan(0);
    expect(await searchPage.resultIds(page)).toEqual(shown);

    await scrollToEnd(page, searchPage.scroll, 'y');
    const last = await boxOf(page, `[data-testid="search.result.${shown.at(-1)}"]`);
    expect(last.bottom).toBeLessThanOrEqual(await tabBarTop(page));
  });

  it('falls back to a category when the model is down, without adding the query to the history', async () => {
    session = await openSearchSession(browser, { language: 'en' });
    const { page } = session;
    await searchSandbox.fault('gemini', { status: 500 });
    await searchPage.search(page, 'best coffee in town');
    await page.locator(searchPage.results).waitFor();
    expect((await searchPage.cards(page)).length).toBeGreaterThan(0);
    await searchPage.showHistory(page);
    await expect(page.getByText('No previous searches').count()).resolves.toBe(1);
  });

  it.each([
    ['runs out of time', { hang: true }],
    ['answers 503', { status: 503 }],
  ])(
    'shows the error view when the places search %s, and asks again on retry',
    async (_name, fault) => {
      session = await openSearchSession(browser, { language: 'en' });
      const { page } = session;
      await searchSandbox.fault('places', fault);
      await searchPage.search(page, 'pizza', 40_000);
      await page.locator(searchPage.error).waitFor();
      expect(await searchPage.resultIds(page)).toEqual([]);

      await searchSandbox.clearFaults();
      await searchSandbox.resetStats();
      await page.locator(searchPage.retry).click();
      await searchPage.waitForOutcome(page);
      await page.locator(searchPage.results).waitFor();
      // Nothing was kept of the timed-out search: the places service is asked again.
      expect((await searchSandbox.stats()).services.places).toBeGreaterThan(0);
    },
  );

  it("keeps an account's history and last search for its next sign-in, and from other accounts", async () => {
    session = await openSearchSession(browser, { language: 'en' });
    const { page, account } = session;
    await searchPage.search(page, 'quiet cafe for studying');
    await page.locator(searchPage.results).waitFor();

    await signOutFromSearch(page);
    await signInToSearch(page, await createExploreAccount());
    await page.locator(searchPage.welcome).waitFor();
    expect(await searchPage.query(page)).toBe('');
    await searchPage.showHistory(page);
    await expect(page.getByText('No previous searches').count()).resolves.toBe(1);

    await signOutFromSearch(page);
    await signInToSearch(page, account);
    await searchPage.waitForOutcome(page);
    expect(await searchPage.query(page)).toBe('quiet cafe for studying');
    await page.locator(searchPage.results).waitFor();
    await page.locator(searchPage.clear).click();
    await searchPage.showHistory(page);
    expect(await searchPage.historyEntries(page)).toEqual(['quiet cafe for studying']);
  });
});
