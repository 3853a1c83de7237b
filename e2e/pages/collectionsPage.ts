import type { Page } from 'playwright-core';

import { e2eEnv } from '../support/env';

const id = (testId: string) => `[data-testid="${testId}"]`;

/** The Collections tab, the collection page and their sheets. */
export const collectionsPage = {
  screen: id('collections.screen'),
  grid: id('collections.grid'),
  create: id('collections.create'),
  tile: (collectionId: string) => id(`collections.tile.${collectionId}`),
  tileCount: (collectionId: string) => id(`collections.tile.${collectionId}.count`),
  tiles: '[data-testid^="collections.tile."]:not([data-testid$=".count"])',

  createSheet: {
    root: id('collections.create'),
    name: '[data-testid="collections.create.name"]',
    icon: (identifier: string) => id(`collections.create.icon.${identifier}`),
    color: (index: number) => id(`collections.create.color.${index}`),
    confirm: id('collections.create.confirm'),
    close: id('collections.create.close'),
  },

  page: {
    screen: id('collection.screen'),
    name: id('collection.name'),
    count: id('collection.count'),
    badge: id('collection.badge'),
    more: id('collection.more'),
    back: id('collection.appbar.back'),
    save: id('collection.appbar.save'),
    /** Leaves reorder mode without saving. */
    closeReorder: id('collection.appbar.close'),
    empty: id('collection.empty'),
    item: (placeId: string) => id(`collection.item.${placeId}`),
    itemMore: (placeId: string) => id(`collection.item.${placeId}.more`),
    itemPhoto: (placeId: string) => id(`collection.item.${placeId}.photo`),
    items: '[data-testid^="collection.item."][data-testid$=".open"]',
    reorderRow: (index: number) => id(`collection.reorder.row.${index}`),
    menuItem: (index: number) => id(`collection.menu.item.${index}`),
    menuSheet: id('collection.menuSheet.root'),
    itemMenu: id('collection.itemMenu'),
    itemMenuItem: (index: number) => id(`collection.itemMenu.item.${index}`),
  },

  editSheet: {
    root: id('collections.edit'),
    name: '[data-testid="collections.edit.name"]',
    confirm: id('collections.edit.confirm'),
  },

  addSheet: {
    root: id('addToCollection'),
    row: (collectionId: string) => id(`addToCollection.row.${collectionId}`),
    confirm: id('addToCollection.confirm'),
    list: id('addToCollection.list'),
  },

  confirmDelete: id('collection.confirmDelete'),
  confirmDeleteButton: id('collection.confirmDelete.confirm'),

  /** The place ids of the collection page's rows, top to bottom. */
  async itemIds(page: Page): Promise<string[]> {
    const ids = await page
      .locator(this.page.items)
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    return ids.map((t) => t.replace(/^collection\.item\./, '').replace(/\.open$/, ''));
  },

  /** The ids of the tiles shown, in grid order. */
  async tileIds(page: Page): Promise<string[]> {
    const ids = await page
      .locator(this.tiles)
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    return ids.map((t) => t.replace(/^collections\.tile\./, ''));
  },

  /** Opens the collection page's menu and waits until its sheet has slid in. */
  async openPageMenu(page: Page): Promise<void> {
    await page.locator(this.page.more).click();
    await page.waitForSelector(this.page.menuItem(2));
    await page.waitForTimeout(400);
  },

  /** Holds a reorder row with the mouse, drags it by `rows` rows and lets go. */
  async dragRow(page: Page, from: number, rows: number): Promise<void> {
    const row = page.locator(this.page.reorderRow(from));
    const box = await row.boundingBox();
    if (!box) throw new Error(`reorder row ${from} is not shown`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(600);
    const steps = 12;
    for (let i = 1; i <= steps; i += 1) {
      await page.mouse.move(x, y + (box.height * rows * i) / steps);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  },
};

/** A place of the maps sandbox as the details page would save it. */
export interface SandboxPlace {
  id: string;
  name: string;
  address: string;
  rating: number;
  photoUrl: string;
  types: string[];
}

/** Reads a place from the maps sandbox, with its first photo's address (no key in it). */
export async function sandboxPlace(placeId: string, language = 'ar'): Promise<SandboxPlace> {
  const { mapsUrl } = e2eEnv();
  const res = await fetch(
    `${mapsUrl}/maps/api/place/details/json?place_id=${encodeURIComponent(placeId)}&language=${language}&key=local-maps-key`,
  );
  const body = (await res.json()) as {
    result?: {
      name?: string;
      formatted_address?: string;
      rating?: number;
      types?: string[];
      photos?: { photo_reference: string }[];
    };
  };
  const result = body.result;
  const reference = result?.photos?.[0]?.photo_reference;
  if (!res.ok || !result || !reference) throw new Error(`no sandbox place ${placeId}`);
  return {
    id: placeId,
    name: result.name ?? placeId,
    address: result.formatted_address ?? '',
    rating: result.rating ?? 0,
    photoUrl: `${mapsUrl}/maps/api/place/photo?maxwidth=400&photo_reference=${reference}`,
    types: result.types ?? [],
  };
}
