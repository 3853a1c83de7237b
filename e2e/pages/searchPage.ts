import type { Page } from 'playwright-core';

import { shell } from './shell';

const id = (testID: string) => `[data-testid="${testID}"]`;

/** What one result card shows, read back as numbers. */
export interface ResultCard {
  id: string;
  name: string;
  /** Metres as the badge words them ("2.7 كم", "850 m"), so to 50 m for kilometres. */
  distanceM: number;
  rating: number;
}

/** Reads a badge text in either language: "1.2 km", "1.2 كم", "850 m", "850 م". */
function parseDistanceText(text: string): number {
  const match = /([\d.]+)\s*(km|كم|m|م)/.exec(text.trim());
  if (!match?.[1]) throw new Error(`no distance in "${text}"`);
  const value = Number(match[1]);
  return match[2] === 'km' || match[2] === 'كم' ? value * 1000 : value;
}

/** A text without the icon font's glyphs (private-use characters) and outer blanks. */
export function withoutGlyphs(text: string): string {
  return text.replace(/[\uE000-\uF8FF]/g, '').trim();
}

export const searchPage = {
  screen: id('search.screen'),
  scroll: id('search.scroll'),
  // The Search tab's own bar, not that of a tab still fading out.
  appBar: `${id('search.screen')} ${id('appbar')}`,
  refresh: id('search.refresh'),
  input: `input${id('search.input')}, ${id('search.input')} input`,
  clear: id('search.clear'),
  welcome: id('search.welcome'),
  locating: id('search.locating'),
  history: id('search.history'),
  historyEntry: (index: number) => id(`search.history.${index}`),
  clearAll: id('search.history.clearAll'),
  skeleton: id('search.skeleton'),
  results: id('search.results'),
  resultCards: '[data-testid^="search.result."]',
  noResults: id('search.noResults'),
  error: id('search.error'),
  retry: id('search.retry'),
  newSearch: id('search.newSearch'),
  /** Whatever a finished search shows. */
  outcome: `${id('search.results')}, ${id('search.noResults')}, ${id('search.error')}`,

  async open(page: Page): Promise<void> {
    await page.locator(shell.tab(1)).click();
    await page.locator(this.input).first().waitFor();
  },

  async query(page: Page): Promise<string> {
    return page.locator(this.input).first().inputValue();
  },

  /** Types the text, submits it from the keyboard and waits until the search has ended. */
  async search(page: Page, text: string, timeout = 30_000): Promise<void> {
    const input = page.locator(this.input).first();
    await input.fill(text);
    await input.press('Enter');
    await this.waitForOutcome(page, timeout);
  },

  async waitForOutcome(page: Page, timeout = 30_000): Promise<void> {
    // Runs in the page, as written: no destructuring, which the test build would turn into
    // helpers the page does not have.
    await page.waitForFunction(
      (selectors) =>
        document.querySelector(selectors.skeleton) === null &&
        document.querySelector(selectors.outcome) !== null,
      { skeleton: this.skeleton, outcome: this.outcome },
      { timeout },
    );
  },

  async resultIds(page: Page): Promise<string[]> {
    return page
      .locator(this.resultCards)
      .evaluateAll((cards) =>
        cards.map((card) =>
          (card.getAttribute('data-testid') ?? '').slice('search.result.'.length),
        ),
      );
  },

  async cards(page: Page): Promise<ResultCard[]> {
    const raw = await page.locator(this.resultCards).evaluateAll((cards) =>
      cards.map((card) => ({
        id: (card.getAttribute('data-testid') ?? '').slice('search.result.'.length),
        name:
          (card.querySelector('[data-testid="card.name"]') as HTMLElement | null)?.innerText ?? '',
        badge:
          (card.querySelector('[data-testid="card.badge"]') as HTMLElement | null)?.innerText ?? '',
        rating:
          (card.querySelector('[data-testid="card.ratingChip"]') as HTMLElement | null)
            ?.innerText ?? '',
      })),
    );
    return raw.map((card) => ({
      id: card.id,
      name: card.name,
      distanceM: parseDistanceText(card.badge),
      // The chip's text also holds the star glyph of the icon font.
      rating: Number(/\d+(\.\d+)?/.exec(card.rating)?.[0] ?? NaN),
    }));
  },

  async historyEntries(page: Page): Promise<string[]> {
    return page
      .locator('[data-testid^="search.history."]')
      .evaluateAll((nodes) =>
        nodes
          .filter((node) => /^search\.history\.\d+$/.test(node.getAttribute('data-testid') ?? ''))
          .map((node) => (node as HTMLElement).innerText),
      )
      .then((texts) => texts.map(withoutGlyphs));
  },

  /** Empties the field by typing, focused, so that the history shows. */
  async showHistory(page: Page): Promise<void> {
    const input = page.locator(this.input).first();
    await input.click();
    await input.fill('');
    await page.locator(this.history).waitFor();
  },
};
