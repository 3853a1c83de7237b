import type { Page, Request } from 'playwright-core';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { collectionsPage } from './collectionsPage';

/** The glyphs the save action draws: "add" before the place is saved, "check" after. */
const SAVE_ICONS = {
  add: String.fromCodePoint(materialGlyphs.add),
  check: String.fromCodePoint(materialGlyphs.check),
} as const;
export type SaveIcon = keyof typeof SAVE_ICONS;

const id = (testID: string) => `[data-testid="${testID}"]`;

const snackBar = { root: id('snackBar'), text: id('snackBar.text') };

/** The destination details page and what it hands to the browser. */
export const detailsPage = {
  screen: id('details.screen'),
  skeleton: id('details.skeleton'),
  scroll: id('details.scroll'),
  bar: id('appbar'),
  back: id('appbar.back'),
  title: id('appbar.title'),
  save: id('details.save'),
  header: id('details.header'),
  carousel: id('details.carousel'),
  headerName: id('details.header.name'),
  headerType: id('details.header.type'),
  photo: (index: number) => id(`details.photo.${index}`),
  photos: '[data-testid^="details.photo."]',
  dots: id('details.dots'),
  failed: id('details.failed'),
  retry: id('details.failed.retry'),
  action: (key: 'call' | 'directions' | 'website' | 'share') => id(`details.action.${key}`),
  hours: id('details.hours'),
  hoursToggle: id('details.hours.toggle'),
  hoursList: id('details.hours.list'),
  map: id('details.map'),
  route: id('details.map.line.route'),
  address: id('details.address'),
  travel: id('details.travel'),
  travelTime: id('details.travel.time'),
  travelUpdating: id('details.travel.updating'),
  travelChange: id('details.travel.change'),
  transportMode: (mode: 'driving' | 'walking' | 'transit') => id(`details.transport.${mode}`),
  transportSheet: id('details.transport'),
  ratings: id('details.ratings'),
  reviews: '[data-testid^="details.review."]',

  /** Waits until the skeleton has gone and the loaded page shows. */
  async waitLoaded(page: Page, timeout = 30_000): Promise<void> {
    await page.locator(this.screen).waitFor({ timeout });
    await page.waitForFunction(
      (selectors) =>
        document.querySelector(selectors.skeleton) === null &&
        document.querySelector(selectors.scroll) !== null,
      { skeleton: this.skeleton, scroll: this.scroll },
      { timeout },
    );
  },

  /** How many of the carousel's photos have been drawn from the network. */
  async loadedPhotos(page: Page): Promise<number> {
    return page
      .locator(`${this.photos} img`)
      .evaluateAll(
        (images) =>
          images.filter(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ).length,
      );
  },

  /** The save action as the user meets it: the icon it draws and the label read out. */
  async saveButton(page: Page): Promise<{ icon: SaveIcon | null; label: string | null }> {
    const button = page.locator(this.save);
    const glyph = (await button.innerText()).trim();
    const icon = (Object.keys(SAVE_ICONS) as SaveIcon[]).find((k) => SAVE_ICONS[k] === glyph);
    return { icon: icon ?? null, label: await button.getAttribute('aria-label') };
  },

  async waitForSaveIcon(page: Page, icon: SaveIcon, timeout = 15_000): Promise<void> {
    await page.waitForFunction(
      (expected) => document.querySelector(expected.sel)?.textContent?.trim() === expected.glyph,
      { sel: this.save, glyph: SAVE_ICONS[icon] },
      { timeout },
    );
  },

  /**
   * Watches, from before the page opens, whether it asks the database if `placeId` is kept in
   * a collection (one query over every collection's items) or answers from what the app holds
   * (no request). `settled` resolves once that answer is in.
   */
  watchSavedState(page: Page, placeId: string): { settled(): Promise<void>; queries(): number } {
    const seen: Promise<unknown>[] = [];
    const onRequest = (req: Request) => {
      const body = req.postData() ?? '';
      if (
        new URL(req.url()).pathname.endsWith(':runQuery') &&
        body.includes('"allDescendants":true') &&
        body.includes(`"${placeId}"`)
      ) {
        seen.push(req.response().then((res) => res?.finished()));
      }
    };
    page.on('request', onRequest);
    return {
      async settled() {
        // The check follows the details at once; without a request by then, none comes.
        await page.waitForTimeout(1_000);
        page.off('request', onRequest);
        await Promise.all(seen);
      },
      queries: () => seen.length,
    };
  },

  /** Saves the shown place into `collectionId` through the save action's sheet. */
  async saveTo(page: Page, collectionId: string): Promise<void> {
    const sheet = collectionsPage.addSheet;
    await page.locator(this.save).click();
    await page.locator(sheet.list).waitFor();
    await page.locator(sheet.row(collectionId)).click();
    await page.locator(sheet.confirm).click();
    await page.locator(sheet.root).first().waitFor({ state: 'detached' });
  },

  /** Waits for the message bar saying `text` and gives the colour of its bar. */
  async messageColor(page: Page, text: string): Promise<string> {
    const bar = page.locator(snackBar.root, {
      has: page.locator(snackBar.text, { hasText: text }),
    });
    await bar.waitFor();
    return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  },

  async routePoints(page: Page): Promise<string | null> {
    const line = page.locator(this.route);
    if ((await line.count()) === 0) return null;
    return line.getAttribute('points');
  },

  /** The collapsed bar's title as drawn: 0 hidden, 1 shown. */
  async titleOpacity(page: Page): Promise<number> {
    return page.locator(this.title).evaluate((el) => Number(getComputedStyle(el).opacity));
  },

  async travelLine(page: Page): Promise<string> {
    return page.locator(this.travelTime).innerText();
  },

  async chooseMode(page: Page, mode: 'driving' | 'walking' | 'transit'): Promise<void> {
    await page.locator(this.travelChange).click();
    await page.locator(this.transportMode(mode)).click();
    await page.locator(this.travelUpdating).waitFor({ state: 'detached', timeout: 20_000 });
  },
};

/** What the page handed to the browser: addresses it opened and texts it shared. */
export interface Handoffs {
  opened: string[];
  shared: { text?: string; title?: string; url?: string }[];
}

/**
 * Catches, in the page as it stands, the addresses the app opens and the texts it shares, in
 * place of the browser's own window and share sheet (which a headless browser cannot show).
 */
export async function catchHandoffs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = { opened: [] as string[], shared: [] as unknown[] };
    (window as unknown as { __handoffs: typeof record }).__handoffs = record;
    window.open = ((url?: string | URL) => {
      record.opened.push(String(url));
      return null;
    }) as typeof window.open;
    Object.defineProperty(window.navigator, 'share', {
      configurable: true,
      // Runs in the page as written: a plain function, since the test build would turn an
      // async one into helpers the page does not have.
      value: (data: unknown) => {
        record.shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

export async function handoffs(page: Page): Promise<Handoffs> {
  return page.evaluate(() => (window as unknown as { __handoffs: Handoffs }).__handoffs);
}
