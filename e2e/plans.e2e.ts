import type { Browser, BrowserContext, Page } from 'playwright-core';

import { detailsPage } from './pages/detailsPage';
import { createExploreAccount, type ExploreAccount } from './pages/exploreAccount';
import { readPlan, RIYADH_STOPS as STOPS, seedPlan } from './pages/planDocument';
import { planPage, plansTab } from './pages/plansPage';
import { signInToSearch } from './pages/searchSession';
import { shell } from './pages/shell';
import { openApp, seedFirstLoad } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';

let browser: Browser;
let context: BrowserContext | null = null;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  context = null;
  expect(errors.splice(0)).toEqual([]);
});

/** A signed-in session with a saved address in Al Olaya, on the Plans tab. */
async function openPlans(account: ExploreAccount, language: 'ar' | 'en' = 'en'): Promise<Page> {
  const phone = await newPhonePage(browser);
  context = phone.context;
  await seedFirstLoad(context, { language });
  watch(phone.page);
  await openApp(phone.page);
  await signInToSearch(phone.page, account);
  await plansTab.open(phone.page);
  return phone.page;
}

function watch(page: Page): void {
  page.on('pageerror', (error) => errors.push(error.message));
}

async function snackBar(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

describe('the Plans tab in the browser', () => {
  it('plans a trip of three stops with its route, reorders it, hands it off, renames and deletes it', async () => {
    const account = await createExploreAccount();
    const page = await openPlans(account);

    await plansTab.createPlan(page, '  Riyadh weekend ');
    await snackBar(page, 'Plan created successfully');
    await expect(page.locator(planPage.name).innerText()).resolves.toBe('Riyadh weekend');

    const added = [];
    for (const query of ['coffee', 'park', 'mall']) {
      added.push(await planPage.addPlace(page, query));
      await snackBar(page, `${added[added.length - 1]} added successfully`);
    }
    await expect(page.locator(planPage.count).innerText()).resolves.toBe('3 Destinations');

    // The legs come from the sandbox's directions, without the map being shown.
    await planPage.waitForLegs(page, 3);
    const legs = await planPage.legs(page, 3);
    for (const leg of legs) {
      expect(leg.duration).toMatch(/^\d+ mins?$/);
      expect(leg.distance).toMatch(/^[\d.]+ (km|m)$/);
    }
    await expect(page.locator(planPage.totalTime).innerText()).resolves.toMatch(/\d+ minutes?/);

    await page.locator(planPage.mapToggle).click();
    await page.locator(`${planPage.map} >> text="Plan on Map"`).waitFor({ timeout: 30_000 });
    await page.locator(planPage.mapToggle).click();

    // Reorder: the second stop dropped on the first, saved; the legs follow the new order.
    await planPage.openMenuItem(page, 'Reorder Destinations');
    await page.locator(planPage.banner).waitFor();
    await planPage.dragOnto(page, 1, 0);
    await page.locator('[data-testid="plan.appbar.save"]').click();
    await snackBar(page, 'Destination order saved successfully');
    await expect(planPage.stopNames(page)).resolves.toEqual([added[1], added[0], added[2]]);
    await planPage.waitForLegs(page, 3);
    const reordered = await planPage.legs(page, 3);
    expect(reordered).not.toEqual(legs);

    // A stop's details, and back to the same plan, read again from the store.
    await page.locator(planPage.stop(1)).click();
    await detailsPage.waitLoaded(page);
    await expect(page.locator(detailsPage.headerName).innerText()).resolves.toBe(added[0]);
    await page.locator(detailsPage.back).click();
    await page.locator(planPage.screen).waitFor();
    await expect(planPage.stopNames(page)).resolves.toEqual([added[1], added[0], added[2]]);
    await planPage.waitForLegs(page, 3);

    // The hand-off: no maps app in a browser, so the web page with the route in plan order.
    await context!.route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, body: 'directions' }),
    );
    const [handOff] = await Promise.all([
      context!.waitForEvent('page'),
      page.locator(planPage.directions).click(),
    ]);
    const url = new URL(handOff.url());
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('origin')).toBe('24.6905,46.6853');
    expect(url.searchParams.get('waypoints')?.split('|')).toHaveLength(2);
    expect(url.searchParams.get('travelmode')).toBe('driving');
    await handOff.close();

    await planPage.openMenuItem(page, 'Edit Plan');
    const nameField = page.locator('[role="dialog"] input').first();
    await nameField.fill('Riyadh in spring');
    await page.getByText('Save', { exact: true }).click();
    await snackBar(page, 'Plan updated successfully');
    await expect(page.locator(planPage.name).innerText()).resolves.toBe('Riyadh in spring');

    // A new start of the app shows the plan as it was left.
    await page.reload();
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    await plansTab.open(page);
    await expect(plansTab.names(page)).resolves.toEqual(['Riyadh in spring']);
    await page.locator(plansTab.cards).first().click();
    await page.locator(planPage.screen).waitFor();
    await expect(planPage.stopNames(page)).resolves.toEqual([added[1], added[0], added[2]]);
    await planPage.waitForLegs(page, 3);

    await planPage.openMenuItem(page, 'Delete Plan');
    await page.locator('[role="dialog"]').getByText('Delete', { exact: true }).click();
    await snackBar(page, 'Plan deleted successfully');
    await page.locator(plansTab.empty).waitFor();
  }, 300_000);

  it('a plan filled from a second window: the add card says why at once and shows it full', async () => {
    const account = await createExploreAccount();
    await seedPlan(account.uid, { id: 'four', name: 'Four stops', stops: STOPS.slice(0, 4) });
    const page = await openPlans(account);
    await openSeeded(page, 'four');
    await page.locator(planPage.addCard).waitFor();

    // The same plan open in a second window, which still offers its add card.
    const second = await context!.newPage();
    watch(second);
    await openApp(second);
    await second.waitForSelector(shell.root, { timeout: 30_000 });
    await plansTab.open(second);
    await openSeeded(second, 'four');
    await second.locator(planPage.addCard).waitFor();

    await planPage.addPlace(page, 'restaurant');
    await page.locator(planPage.maxReached).waitFor();

    await second.bringToFront();
    await second.locator(planPage.addCard).click();
    await snackBar(second, 'Cannot add more than 5 destinations');
    await second.locator(planPage.maxReached).waitFor();
    await expect(second.locator(planPage.count).innerText()).resolves.toBe('5 Destinations');
    // No search sheet for a plan that has no room.
    expect(await second.locator('[data-testid="searchSheet"]').count()).toBe(0);
  }, 300_000);

  it('a stop stored from a second window while the order is edited is kept by the save', async () => {
    const account = await createExploreAccount();
    await seedPlan(account.uid, { id: 'three', name: 'Three stops', stops: STOPS.slice(0, 3) });
    const page = await openPlans(account);
    await openSeeded(page, 'three');
    const second = await context!.newPage();
    watch(second);
    await openApp(second);
    await second.waitForSelector(shell.root, { timeout: 30_000 });
    await plansTab.open(second);
    await openSeeded(second, 'three');

    await page.bringToFront();
    await planPage.openMenuItem(page, 'Reorder Destinations');
    await page.locator(planPage.banner).waitFor();
    await planPage.dragOnto(page, 2, 0);
    const added = await planPage.addPlace(second, 'museum');
    await snackBar(second, `${added} added successfully`);

    await page.bringToFront();
    await page.locator('[data-testid="plan.appbar.save"]').click();
    await snackBar(page, 'Destination order saved successfully');
    const stored = await readPlan(account.uid, 'three');
    expect(stored?.stops).toEqual([STOPS[2]!.name, STOPS[0]!.name, STOPS[1]!.name, added]);
    await expect(planPage.stopNames(page)).resolves.toEqual(stored?.stops);
  }, 300_000);

  it('an add that ends after reorder mode began is shown in it and kept by the save', async () => {
    const account = await createExploreAccount();
    await seedPlan(account.uid, { id: 'three', name: 'Three stops', stops: STOPS.slice(0, 3) });
    const page = await openPlans(account);
    await openSeeded(page, 'three');
    // The add's write is held back until reorder mode is on.
    let releaseWrite: () => void = () => undefined;
    const writeHeld = new Promise<void>((resolve) => (releaseWrite = resolve));
    await page.route('**/documents:commit', async (route) => {
      if ((route.request().postData() ?? '').includes('"destinations"')) await writeHeld;
      await route.continue();
    });
    const added = await planPage.addPlace(page, 'museum');
    await planPage.openMenuItem(page, 'Reorder Destinations');
    await page.locator(planPage.banner).waitFor();
    releaseWrite();
    await snackBar(page, `${added} added successfully`);
    await page.locator(planPage.reorderCard(3)).waitFor();
    await page.unroute('**/documents:commit');
    await page.locator('[data-testid="plan.appbar.save"]').click();
    await snackBar(page, 'Destination order saved successfully');
    const stored = await readPlan(account.uid, 'three');
    expect(stored?.stops).toEqual([...STOPS.slice(0, 3).map((s) => s.name), added]);
  }, 300_000);

  it('the page shows what another window stored when it comes back into view', async () => {
    const account = await createExploreAccount();
    await seedPlan(account.uid, { id: 'two', name: 'Two stops', stops: STOPS.slice(0, 2) });
    const page = await openPlans(account);
    await openSeeded(page, 'two');
    const rename = async (name: string) =>
      seedPlan(account.uid, { id: 'two', name, stops: STOPS.slice(0, 2) });

    // A pushed page popped.
    await rename('Renamed while a stop was open');
    await page.locator(planPage.stop(0)).click();
    await detailsPage.waitLoaded(page);
    await page.locator(detailsPage.back).click();
    await page.locator(planPage.screen).waitFor();
    await page.locator(`${planPage.name} >> text="Renamed while a stop was open"`).waitFor();

    // Another tab and back.
    await rename('Renamed while on another tab');
    await page.locator(shell.tab(0)).click();
    await page.locator(planPage.screen).waitFor({ state: 'detached' });
    await page.locator(shell.tab(2)).click();
    await page.locator(`${planPage.name} >> text="Renamed while on another tab"`).waitFor();
  }, 300_000);

  it('leg chips kept in Arabic read in English after a language change, and add up to the total', async () => {
    const account = await createExploreAccount();
    await seedPlan(account.uid, { id: 'three', name: 'Three stops', stops: STOPS.slice(0, 3) });
    const page = await openPlans(account, 'ar');
    await openSeeded(page, 'three');
    await planPage.waitForLegs(page, 3);
    await until(async () => (await readPlan(account.uid, 'three'))?.legs === 3);
    // The next start of the app is in English.
    await page.evaluate(() =>
      localStorage.setItem('vorlix.pref:app_language', JSON.stringify({ t: 's', v: 'en' })),
    );
    await page.reload();
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    await plansTab.open(page);
    await openSeeded(page, 'three');
    await planPage.waitForLegs(page, 3);
    const legs = await planPage.legs(page, 3);
    for (const leg of legs) {
      expect(leg.duration).toMatch(/^\d+ mins?$/);
      expect(leg.distance).toMatch(/^[\d.]+ (km|m)$/);
    }
    const minutes = legs.reduce((sum, leg) => sum + Number.parseInt(leg.duration, 10), 0);
    await expect(page.locator(planPage.totalTime).innerText()).resolves.toBe(
      `${minutes} minute${minutes === 1 ? '' : 's'}`,
    );
    const chip = page.locator(planPage.leg(1));
    await expect(chip.getAttribute('role')).resolves.toBe('group');
    await expect(chip.getAttribute('aria-label')).resolves.toBe(
      `From ${STOPS[0]!.name} to ${STOPS[1]!.name}: ${legs[1]!.duration}, ${legs[1]!.distance}`,
    );
  }, 300_000);

  it('looks as it should: a tall map toggle, menu buttons clear of names, a drop line above the tab bar', async () => {
    const account = await createExploreAccount();
    await seedPlan(account.uid, { id: 'five', name: 'Five stops', stops: STOPS });
    const page = await openPlans(account);
    await openSeeded(page, 'five');
    const toggle = await page.locator(planPage.mapToggle).boundingBox();
    expect(toggle?.height).toBeGreaterThanOrEqual(48);
    // The map is named for a screen reader.
    await page.locator(planPage.mapToggle).click();
    await page.getByRole('group', { name: 'Route map of the plan' }).waitFor();
    await page.locator(planPage.mapToggle).click();
    for (let i = 0; i < STOPS.length; i += 1) {
      const button = await page.locator(`[data-testid="plan.stop.${i}.menu"]`).boundingBox();
      const name = await page
        .locator(`${planPage.stop(i)} [data-testid="card.name"]`)
        .boundingBox();
      expect(button && name && overlap(button, name)).toBe(false);
    }

    // At the end of the page, the card above the last one dragged onto it: the drop line
    // below the last card shows above the tab bar.
    await planPage.openMenuItem(page, 'Reorder Destinations');
    await page.locator(planPage.banner).waitFor();
    await page.locator(planPage.screen).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(500);
    const bar = (await page.locator('[data-testid="tabbar"]').boundingBox())!;
    const source = (await page.locator(planPage.reorderCard(3)).boundingBox())!;
    const target = (await page.locator(planPage.reorderCard(4)).boundingBox())!;
    expect(target.y + target.height).toBeLessThan(bar.y);
    const start = { x: source.x + source.width / 2, y: source.y + source.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.waitForTimeout(300);
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(
        start.x,
        start.y + ((target.y + target.height / 2 - start.y) * step) / 10,
      );
      await page.waitForTimeout(30);
    }
    await page.locator('[data-testid="plan.dropIndicator"]').first().waitFor();
    await page.waitForTimeout(300);
    const line = (await page.locator('[data-testid="plan.dropIndicator"]').first().boundingBox())!;
    expect(line.y + line.height).toBeLessThanOrEqual(bar.y);
    await page.mouse.up();
  }, 300_000);
});

async function openSeeded(page: Page, planId: string): Promise<void> {
  await page.locator(plansTab.card(planId)).click();
  await page.locator(planPage.screen).waitFor();
}

/** Waits until `check` holds, asking again every 200 ms for up to 15 s. */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let waited = 0; waited < 15_000; waited += 200) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('gave up waiting');
}

function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
