import type { Page } from 'playwright-core';

/** The Explore tab, its top bar and what it opens. */
export const EXPLORE_ROWS = [
  'selections',
  'restaurants',
  'coffee_shops',
  'outdoor_activities',
  'cultural_attractions',
] as const;
export type ExploreRow = (typeof EXPLORE_ROWS)[number];

export const explorePage = {
  screen: '[data-testid="explore.screen"]',
  greeting: '[data-testid="explore.greeting"]',
  skeleton: '[data-testid="explore.skeleton"]',
  noLocation: '[data-testid="explore.noLocation"]',
  addLocation: '[data-testid="explore.addLocation"]',
  refresh: '[data-testid="explore.refresh"]',
  // The Explore tab's own bar: while the shell cross-fades from another tab, that tab's bar
  // is still on the page for a moment.
  appBar: '[data-testid="explore.screen"] [data-testid="appbar"]',
  locationSelector: '[data-testid="explore.screen"] [data-testid="appbar.location"]',
  addLocationScreen: '[data-testid="addLocation.screen"]',
  row: (row: ExploreRow) => `[data-testid="explore.row.${row}"]`,
  /** The row's title, which opens the list of all its places. */
  rowTitle: (row: ExploreRow) => `[data-testid="explore.row.${row}.title"]`,
  listScreen: '[data-testid="exploreList.screen"]',
  listCards: '[data-testid^="exploreList.card."]',
  rowLoading: (row: ExploreRow) => `[data-testid="explore.row.${row}.loading"]`,
  rowList: (row: ExploreRow) => `[data-testid="explore.row.${row}.list"]`,
  rowRetry: (row: ExploreRow) => `[data-testid="explore.row.${row}.empty.retry"]`,
  rowCards: (row: ExploreRow) =>
    `[data-testid="explore.row.${row}.list"] [data-testid^="explore.card."]`,

  /** Waits until every row shows its cards; gives the number of cards per row. */
  async waitForAllRows(page: Page, timeout = 30_000): Promise<Record<ExploreRow, number>> {
    const counts = {} as Record<ExploreRow, number>;
    for (const row of EXPLORE_ROWS) {
      await page.locator(this.rowCards(row)).first().waitFor({ timeout });
    }
    for (const row of EXPLORE_ROWS) counts[row] = await page.locator(this.rowCards(row)).count();
    return counts;
  },

  /** The place of each row's first card (rows build their other cards as they scroll). */
  async firstCards(page: Page): Promise<Record<ExploreRow, string | null>> {
    const ids = {} as Record<ExploreRow, string | null>;
    for (const row of EXPLORE_ROWS) {
      ids[row] = await page.locator(this.rowCards(row)).first().getAttribute('data-testid');
    }
    return ids;
  },

  async waitForAllRetries(page: Page, timeout = 30_000): Promise<void> {
    for (const row of EXPLORE_ROWS) await page.locator(this.rowRetry(row)).waitFor({ timeout });
  },

  /** Whether any row is still loading. */
  async anyRowLoading(page: Page): Promise<boolean> {
    for (const row of EXPLORE_ROWS) {
      if ((await page.locator(this.rowLoading(row)).count()) > 0) return true;
    }
    return false;
  },

  async greetingLines(page: Page): Promise<string[]> {
    const text = await page.locator(this.greeting).innerText();
    return text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
  },
};
