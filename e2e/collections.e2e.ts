import type { Browser, Page } from 'playwright-core';

import { VORLIX_SELECTION_PLACE_IDS } from '../src/constants/vorlixSelections';
import { seedCollection, seedFavorites } from './pages/collectionsAccount';
import { collectionsPage as c, sandboxPlace, type SandboxPlace } from './pages/collectionsPage';
import { detailsPage as d, type SaveIcon } from './pages/detailsPage';
import { createExploreAccount, type ExploreAccount } from './pages/exploreAccount';
import { explorePage } from './pages/explorePage';
import { shell } from './pages/shell';
import { welcomePage } from './pages/welcomePage';
import { openApp } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const EXPLORE_TAB = 0;
const COLLECTIONS_TAB = 3;

/** The save action's labels, before and after the place is kept in a collection. */
const SAVE_LABELS: Record<SaveIcon, string> = {
  add: 'حفظ في المجموعات',
  check: 'تمت الإضافة للمجموعات',
};
/** The success bar's colour. */
const GREEN = 'rgb(46, 125, 50)';

async function signedInOnCollections(account: ExploreAccount) {
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await page.waitForSelector(welcomePage.screen);
  await welcomePage.signIn(page, account.email, account.password);
  await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
  await page.locator(shell.tab(COLLECTIONS_TAB)).click();
  await page.waitForSelector(c.grid);
  return {
    page,
    close: async () => {
      await context.close();
      expect(errors).toEqual([]);
    },
  };
}

async function text(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).innerText()).trim();
}

/** Shows the Explore tab with its restaurants row. */
async function toExplore(page: Page) {
  await page.locator(shell.tab(EXPLORE_TAB)).click();
  await page.locator(explorePage.rowCards('restaurants')).first().waitFor({ timeout: 30_000 });
}

async function toCollections(page: Page) {
  await page.locator(shell.tab(COLLECTIONS_TAB)).click();
  await page.waitForSelector(c.grid);
}

const restaurantCard = (placeId: string) =>
  `${explorePage.rowList('restaurants')} [data-testid="explore.card.${placeId}"]`;

/** The places of the restaurants row's cards built so far, in row order. */
async function restaurantIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator(explorePage.rowCards('restaurants'))
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((t) => t.replace(/^explore\.card\./, ''));
}

/**
 * Opens a place from its Explore card and waits until the page knows whether the place is kept
 * in a collection (from at most one query); gives the place's name as the page shows it.
 */
async function openPlace(page: Page, placeId: string): Promise<string> {
  const saved = d.watchSavedState(page, placeId);
  await page.locator(restaurantCard(placeId)).click();
  await d.waitLoaded(page);
  await saved.settled();
  expect(saved.queries()).toBeLessThanOrEqual(1);
  // The answer is in: a moment to draw it, so "unsaved" is not the page not yet knowing.
  await page.waitForTimeout(500);
  return text(page, d.headerName);
}

/** Leaves the details page for the Explore row it was opened from. */
async function closePlace(page: Page) {
  await page.locator(d.back).click();
  await page.locator(d.screen).waitFor({ state: 'detached' });
}

/** The save action's icon and label, which must agree. */
async function saveState(page: Page): Promise<SaveIcon | null> {
  const { icon, label } = await d.saveButton(page);
  expect(label).toBe(icon ? SAVE_LABELS[icon] : null);
  return icon;
}

/** Reopens a place and checks that its save action shows whether it is kept somewhere. */
async function expectSavedOnReopen(page: Page, placeId: string, icon: SaveIcon) {
  await openPlace(page, placeId);
  if (icon === 'check') await d.waitForSaveIcon(page, 'check');
  await expect(saveState(page)).resolves.toBe(icon);
  await closePlace(page);
}

async function openTile(page: Page, collectionId: string) {
  await page.locator(c.tile(collectionId)).click();
  await page.waitForSelector(c.page.screen);
}

/** Whether every photo of the collection page's rows has been drawn. */
async function photosDrawn(page: Page, placeIds: string[]): Promise<boolean[]> {
  return Promise.all(
    placeIds.map((id) =>
      page
        .locator(`${c.page.itemPhoto(id)} img`)
        .evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        )
        .catch(() => false),
    ),
  );
}

describe('collections in the browser', () => {
  let places: SandboxPlace[];

  beforeAll(async () => {
    places = await Promise.all(
      VORLIX_SELECTION_PLACE_IDS.slice(0, 2).map((id) => sandboxPlace(id)),
    );
  });

  it('creates a collection, fills it from the details pages, reorders, renames, empties and deletes it, surviving reloads', async () => {
    const account = await createExploreAccount();
    await seedFavorites(account, places);
    const { page, close } = await signedInOnCollections(account);
    await expect(text(page, c.tileCount('favorites'))).resolves.toBe('2 وجهات');

    // A new collection with the hiking icon in teal opens its own empty page.
    await page.locator(c.create).click();
    await page.locator(c.createSheet.name).fill('عطلة نهاية الأسبوع');
    await page.locator(c.createSheet.icon('hiking')).click();
    await page.locator(c.createSheet.color(8)).click();
    await page.locator(c.createSheet.confirm).click();
    await page.waitForSelector(c.page.empty);
    await expect(text(page, c.page.name)).resolves.toBe('عطلة نهاية الأسبوع');
    await page.locator(c.page.back).click();
    await page.waitForSelector(c.grid);
    const ids = await c.tileIds(page);
    expect(ids[0]).toBe('favorites');
    const created = ids[1] as string;

    // Two restaurants that are in no collection yet, saved into it from their details pages.
    await toExplore(page);
    const seeded = new Set(places.map((p) => p.id));
    const [first, second] = (await restaurantIds(page)).filter((id) => !seeded.has(id)) as [
      string,
      string,
    ];
    expect(second).toBeDefined();
    for (const placeId of [first, second]) {
      const name = await openPlace(page, placeId);
      await expect(saveState(page)).resolves.toBe('add');
      await d.saveTo(page, created);
      await expect(
        d.messageColor(page, `تمت إضافة "${name}" إلى عطلة نهاية الأسبوع`),
      ).resolves.toBe(GREEN);
      await d.waitForSaveIcon(page, 'check');
      await expect(saveState(page)).resolves.toBe('check');
      await closePlace(page);
    }
    await toCollections(page);
    await expect(text(page, c.tileCount(created))).resolves.toBe('2 وجهات');

    // Its page shows both, with their photos, in the order they were added.
    await openTile(page, created);
    await page.waitForSelector(c.page.item(second));
    expect(await c.itemIds(page)).toEqual([first, second]);
    await page.waitForFunction(
      (sel) =>
        Array.from(document.querySelectorAll(sel)).every(
          (img) => (img as HTMLImageElement).naturalWidth > 0,
        ),
      '[data-testid$=".photo"] img',
    );
    expect(await photosDrawn(page, [first, second])).toEqual([true, true]);

    // Reorder with a long mouse press and a drag, then save.
    await c.openPageMenu(page);
    await page.locator(c.page.menuItem(1)).click();
    await page.waitForSelector(c.page.reorderRow(1));
    await page.waitForSelector(c.page.menuSheet, { state: 'detached' });
    await c.dragRow(page, 1, -1);
    await page.locator(c.page.save).click();
    await page.waitForSelector(c.page.item(first));
    expect(await c.itemIds(page)).toEqual([second, first]);

    // Rename: the page's name changes at once.
    await c.openPageMenu(page);
    await page.locator(c.page.menuItem(0)).click();
    await page.locator(c.editSheet.name).fill('رحلات قصيرة');
    await page.locator(c.editSheet.confirm).click();
    await page.waitForFunction(
      (expected) => document.querySelector(expected.sel)?.textContent === expected.name,
      { sel: c.page.name, name: 'رحلات قصيرة' },
    );

    // Remove one place.
    await page.locator(c.page.itemMore(first)).click();
    await page.locator(c.page.itemMenuItem(1)).click();
    await page.waitForSelector(c.page.item(first), { state: 'detached' });
    await expect(text(page, c.page.count)).resolves.toBe('1 وجهة');

    // After a reload everything is as the user left it.
    await page.reload();
    // The reload keeps the tab it was on.
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    await page.locator(shell.tab(COLLECTIONS_TAB)).click();
    await page.waitForSelector(c.tile(created));
    await expect(text(page, c.tile(created))).resolves.toContain('رحلات قصيرة');
    await expect(text(page, c.tileCount(created))).resolves.toBe('وجهة واحدة');
    await openTile(page, created);
    await page.waitForSelector(c.page.item(second));
    expect(await c.itemIds(page)).toEqual([second]);

    // Reopened, the removed place (now in no collection) shows unsaved, the kept one saved.
    await page.locator(c.page.back).click();
    await page.waitForSelector(c.grid);
    await toExplore(page);
    await expectSavedOnReopen(page, first, 'add');
    await expectSavedOnReopen(page, second, 'check');
    await toCollections(page);
    await openTile(page, created);

    // Delete it after the confirmation; the tab no longer lists it, also after a reload.
    await c.openPageMenu(page);
    await page.locator(c.page.menuItem(2)).click();
    await page.waitForSelector(c.confirmDelete);
    await page.locator(c.confirmDeleteButton).click();
    await page.waitForSelector(c.grid);
    await page.waitForSelector(c.tile(created), { state: 'detached' });
    await page.reload();
    // The reload keeps the tab it was on.
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    await page.locator(shell.tab(COLLECTIONS_TAB)).click();
    await page.waitForSelector(c.tile('favorites'));
    expect(await c.tileIds(page)).toEqual(['favorites']);
    await expect(text(page, c.tileCount('favorites'))).resolves.toBe('2 وجهات');
    // The deletion took the collection's places with it: the last one shows unsaved too.
    await toExplore(page);
    await expectSavedOnReopen(page, second, 'add');
    await close();
  });

  it('shows a place saved by an older version of the app, its item naming no owner, as saved', async () => {
    const account = await createExploreAccount();
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await welcomePage.signIn(page, account.email, account.password);
    await toExplore(page);
    const [kept, other] = (await restaurantIds(page)) as [string, string];
    expect(other).toBeDefined();
    // Saved before this sign-in ever read the collections, in one that is not the default.
    const trip = {
      id: 'older_trip',
      name: 'رحلة قديمة',
      iconIdentifier: 'hiking',
      colorValue: 0xff009688,
      isDefault: false,
    };
    await seedCollection(account, trip, [await sandboxPlace(kept)], { olderItems: true });
    await expectSavedOnReopen(page, kept, 'check');
    await expectSavedOnReopen(page, other, 'add');
    await context.close();
  });

  it('offers no rename and no deletion of the favourites', async () => {
    const account = await createExploreAccount();
    await seedFavorites(account, places);
    const { page, close } = await signedInOnCollections(account);
    await openTile(page, 'favorites');
    await c.openPageMenu(page);
    await expect(page.locator(c.page.menuItem(0)).getAttribute('aria-disabled')).resolves.toBe(
      'true',
    );
    await expect(page.locator(c.page.menuItem(2)).getAttribute('aria-disabled')).resolves.toBe(
      'true',
    );
    await expect(text(page, c.page.menuItem(0))).resolves.toContain(
      'لا يمكن تعديل المجموعة الافتراضية',
    );
    await page.locator(c.page.menuItem(2)).click({ force: true });
    await expect(page.locator(c.confirmDelete).count()).resolves.toBe(0);
    await close();
  });
});
