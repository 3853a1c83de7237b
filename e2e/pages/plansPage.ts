import type { Page } from 'playwright-core';

import { withoutGlyphs } from './searchPage';
import { shell } from './shell';

const id = (testID: string) => `[data-testid="${testID}"]`;
const input = (testID: string) => `input${id(testID)}, ${id(testID)} input`;

/** The Plans tab and its create dialog. */
export const plansTab = {
  screen: id('plans.screen'),
  list: id('plans.list'),
  empty: id('plans.empty'),
  create: id('plans.create'),
  emptyCreate: id('plans.empty.create'),
  card: (planId: string) => id(`plans.card.${planId}`),
  /** Every plan card (a card is one button; its texts lie under it). */
  cards: '[data-testid^="plans.card."]:not([data-testid$=".name"]):not([data-testid$=".count"])',
  dialog: {
    name: input('plans.createDialog.name'),
    submit: id('plans.createDialog.submit'),
    close: id('plans.createDialog.close'),
  },

  async open(page: Page): Promise<void> {
    await page.locator(shell.tab(2)).click();
    await page.locator(`${this.list}, ${this.empty}`).first().waitFor();
  },

  /** The names on the plan cards, top to bottom. */
  async names(page: Page): Promise<string[]> {
    const names = page.locator('[data-testid^="plans.card."][data-testid$=".name"]');
    return (await names.allInnerTexts()).map(withoutGlyphs);
  },

  /** Creates a plan through the dialog; its page opens. */
  async createPlan(page: Page, name: string): Promise<void> {
    await page.locator(`${this.create}, ${this.emptyCreate}`).first().click();
    await page.locator(this.dialog.name).first().fill(name);
    await page.locator(this.dialog.submit).click();
    await page.locator(planPage.screen).waitFor();
  },
};

/** The plan page: header, timeline, map, menu and reorder mode. */
export const planPage = {
  screen: id('plan.screen'),
  name: id('plan.name'),
  count: id('plan.count'),
  totals: id('plan.totals'),
  totalTime: id('plan.totalTime'),
  mapToggle: id('plan.mapToggle'),
  map: id('plan.map'),
  mapLoading: id('plan.map.loading'),
  directions: id('plan.directions'),
  more: id('plan.more'),
  addCard: id('plan.addDestination'),
  maxReached: id('plan.maxReached'),
  banner: id('plan.reorderBanner'),
  stop: (index: number) => id(`plan.stop.${index}`),
  reorderCard: (index: number) => id(`plan.reorder.${index}`),
  leg: (connector: number) => id(`plan.connector.${connector}.leg`),
  waiting: '[data-testid^="plan.connector."][data-testid$=".waiting"]',
  menuItem: (label: string) => `${id('plan.menu')} >> text="${label}"`,
  /** The menu's entries by place: edit, reorder (from two stops on), delete. */
  menuEntry: (index: number) => id(`plan.menu.item.${index}`),
  stopMenuButton: (index: number) => id(`plan.stop.${index}.menu`),
  stopMenu: id('plan.stopMenu'),
  back: id('plan.appbar.back'),
  /** Leaves reorder mode without saving. */
  closeReorder: id('plan.appbar.close'),
  searchSheet: {
    root: id('searchSheet'),
    input: input('searchSheet.input'),
    results: '[data-testid^="searchSheet.result."]',
  },

  async waitForLegs(page: Page, count: number): Promise<void> {
    await page.locator(this.leg(count - 1)).waitFor({ timeout: 30_000 });
    await page.locator(this.waiting).first().waitFor({ state: 'detached' });
  },

  /** The duration and distance of each leg chip, connector by connector. */
  async legs(page: Page, count: number): Promise<{ duration: string; distance: string }[]> {
    const legs = [];
    for (let i = 0; i < count; i += 1) {
      legs.push({
        duration: withoutGlyphs(
          await page.locator(id(`plan.connector.${i}.leg.duration`)).innerText(),
        ),
        distance: withoutGlyphs(
          await page.locator(id(`plan.connector.${i}.leg.distance`)).innerText(),
        ),
      });
    }
    return legs;
  },

  /** The names of the stops, in the timeline's order. */
  async stopNames(page: Page): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const card = page.locator(`${this.stop(i)}, ${this.reorderCard(i)}`).first();
      if ((await card.count()) === 0) break;
      // A place card names its place in its name line; a reorder card in its label.
      const name = card.locator('[data-testid="card.name"]');
      names.push(
        (await name.count()) > 0
          ? (await name.innerText()).trim()
          : ((await card.getAttribute('aria-label')) ?? ''),
      );
    }
    return names;
  },

  /** Adds a place through the search sheet: the first result of the query. */
  async addPlace(page: Page, query: string): Promise<string> {
    // A window in the background gets no frames, so its sheet would never open.
    await page.bringToFront();
    await page.locator(this.addCard).click();
    const field = page.locator(input('searchSheet.input')).first();
    await field.fill(query);
    await field.press('Enter');
    const first = page.locator('[data-testid^="searchSheet.result."]').first();
    await first.waitFor({ timeout: 30_000 });
    const name = (await first.locator('[data-testid="card.name"]').innerText()).trim();
    await first.click();
    await page.locator(id('searchSheet')).waitFor({ state: 'detached' });
    return name;
  },

  async openMenuItem(page: Page, label: string): Promise<void> {
    await page.locator(this.more).click();
    await page.getByText(label, { exact: true }).click();
  },

  /** Holds a reorder card, drags it onto another card and lets go, with the mouse. */
  async dragOnto(page: Page, from: number, to: number): Promise<void> {
    // Both cards in view, below the bar and the banner.
    await page.locator(this.reorderCard(Math.min(from, to))).evaluate((el) => {
      el.scrollIntoView({ block: 'start' });
    });
    await page.mouse.wheel(0, -180);
    await page.waitForTimeout(300);
    const source = await page.locator(this.reorderCard(from)).boundingBox();
    const target = await page.locator(this.reorderCard(to)).boundingBox();
    if (!source || !target) throw new Error('reorder cards are not on the page');
    const start = { x: source.x + source.width / 2, y: source.y + source.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.waitForTimeout(300);
    const end = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(
        start.x + ((end.x - start.x) * step) / 10,
        start.y + ((end.y - start.y) * step) / 10,
      );
      await page.waitForTimeout(30);
    }
    await page.locator(id('plan.dropIndicator')).first().waitFor();
    await page.mouse.up();
  },
};
