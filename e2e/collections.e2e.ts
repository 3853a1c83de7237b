import type { Browser, Page } from 'playwright-core';

import { VORLIX_SELECTION_PLACE_IDS } from '../src/constants/vorlixSelections';
import { seedFavorites } from './pages/collectionsAccount';
import { collectionsPage as c, sandboxPlace, type SandboxPlace } from './pages/collectionsPage';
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

const COLLECTIONS_TAB = 3;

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

/** Opens a place's menu on the collection page and saves it into `collectionId`. */
async function addToCollection(page: Page, placeId: string, collectionId: string) {
  await page.locator(c.page.itemMore(placeId)).click();
  await page.locator(c.page.itemMenuItem(0)).click();
  await page.waitForSelector(c.addSheet.list);
  await page.locator(c.addSheet.row(collectionId)).click();
  await page.locator(c.addSheet.confirm).click();
  await page.waitForSelector(c.addSheet.root, { state: 'detached' });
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

  it('creates, fills, reorders, renames, empties and deletes a collection that survives reloads', async () => {
    const account = await createExploreAccount();
    await seedFavorites(account, places);
    const [first, second] = places as [SandboxPlace, SandboxPlace];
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

    // Two places saved into it from the favourites page (the place's own menu there).
    await openTile(page, 'favorites');
    await addToCollection(page, first.id, created);
    await addToCollection(page, second.id, created);
    await page.locator(c.page.back).click();
    await expect(text(page, c.tileCount(created))).resolves.toBe('2 وجهات');

    // Its page shows both, with their photos, in the order they were added.
    await openTile(page, created);
    await page.waitForSelector(c.page.item(second.id));
    expect(await c.itemIds(page)).toEqual([first.id, second.id]);
    await page.waitForFunction(
      (sel) =>
        Array.from(document.querySelectorAll(sel)).every(
          (img) => (img as HTMLImageElement).naturalWidth > 0,
        ),
      '[data-testid$=".photo"] img',
    );
    expect(await photosDrawn(page, [first.id, second.id])).toEqual([true, true]);

    // Reorder with a long mouse press and a drag, then save.
    await c.openPageMenu(page);
    await page.locator(c.page.menuItem(1)).click();
    await page.waitForSelector(c.page.reorderRow(1));
    await page.waitForSelector(c.page.menuSheet, { state: 'detached' });
    await c.dragRow(page, 1, -1);
    await page.locator(c.page.save).click();
    await page.waitForSelector(c.page.item(first.id));
    expect(await c.itemIds(page)).toEqual([second.id, first.id]);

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
    await page.locator(c.page.itemMore(first.id)).click();
    await page.locator(c.page.itemMenuItem(1)).click();
    await page.waitForSelector(c.page.item(first.id), { state: 'detached' });
    await expect(text(page, c.page.count)).resolves.toBe('1 وجهة');

    // After a reload everything is as the user left it.
    await page.reload();
    await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
    await page.locator(shell.tab(COLLECTIONS_TAB)).click();
    await page.waitForSelector(c.tile(created));
    await expect(text(page, c.tile(created))).resolves.toContain('رحلات قصيرة');
    await expect(text(page, c.tileCount(created))).resolves.toBe('وجهة واحدة');
    await openTile(page, created);
    await page.waitForSelector(c.page.item(second.id));
    expect(await c.itemIds(page)).toEqual([second.id]);

    // Delete it after the confirmation; the tab no longer lists it, also after a reload.
    await c.openPageMenu(page);
    await page.locator(c.page.menuItem(2)).click();
    await page.waitForSelector(c.confirmDelete);
    await page.locator(c.confirmDeleteButton).click();
    await page.waitForSelector(c.grid);
    await page.waitForSelector(c.tile(created), { state: 'detached' });
    await page.reload();
    await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
    await page.locator(shell.tab(COLLECTIONS_TAB)).click();
    await page.waitForSelector(c.tile('favorites'));
    expect(await c.tileIds(page)).toEqual(['favorites']);
    await expect(text(page, c.tileCount('favorites'))).resolves.toBe('2 وجهات');
    await close();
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
