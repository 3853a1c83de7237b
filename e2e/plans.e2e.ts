import type { Browser, BrowserContext, Page } from 'playwright-core';

import { detailsPage } from './pages/detailsPage';
import { createExploreAccount, type ExploreAccount } from './pages/exploreAccount';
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

/** A signed-in English session with a saved address in Al Olaya, on the Plans tab. */
async function openPlans(account: ExploreAccount): Promise<Page> {
  const phone = await newPhonePage(browser);
  context = phone.context;
  await seedFirstLoad(context, { language: 'en' });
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
    await page.locator('[data-testid^="plans.card."][data-testid$=".name"]').first().click();
    await page.locator(planPage.screen).waitFor();
    await expect(planPage.stopNames(page)).resolves.toEqual([added[1], added[0], added[2]]);
    await planPage.waitForLegs(page, 3);

    await planPage.openMenuItem(page, 'Delete Plan');
    await page.locator('[role="dialog"]').getByText('Delete', { exact: true }).click();
    await snackBar(page, 'Plan deleted successfully');
    await page.locator(plansTab.empty).waitFor();
  }, 300_000);

  it('refuses a sixth stop added from a second window with the limit message', async () => {
    const account = await createExploreAccount();
    const page = await openPlans(account);
    await plansTab.createPlan(page, 'Five stops');
    for (const query of ['coffee', 'park', 'mall', 'museum']) await planPage.addPlace(page, query);
    await expect(page.locator(planPage.count).innerText()).resolves.toBe('4 Destinations');

    // The same plan open in a second window, which still offers its add card.
    const second = await context!.newPage();
    watch(second);
    await openApp(second);
    await second.waitForSelector(shell.root, { timeout: 30_000 });
    await plansTab.open(second);
    await second.locator('[data-testid^="plans.card."][data-testid$=".name"]').first().click();
    await second.locator(planPage.addCard).waitFor();

    await planPage.addPlace(page, 'restaurant');
    await page.locator(planPage.maxReached).waitFor();

    await planPage.addPlace(second, 'hotel');
    await snackBar(second, 'Cannot add more than 5 destinations');
    await second.reload();
    await second.waitForSelector(shell.root, { timeout: 30_000 });
    await plansTab.open(second);
    await expect(second.locator('[data-testid$=".count"]').first().innerText()).resolves.toBe(
      '5 Destinations',
    );
  }, 300_000);
});
