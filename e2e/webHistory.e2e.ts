import type { Browser } from 'playwright-core';

import { createExploreAccount } from './pages/exploreAccount';
import { explorePage } from './pages/explorePage';
import { planPage, plansTab } from './pages/plansPage';
import { profilePage, settingsPage } from './pages/profilePage';
import { shell } from './pages/shell';
import { welcomePage } from './pages/welcomePage';
import { openApp, seedFirstLoad } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';
import { e2eEnv } from './support/env';

jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A new account signed in on Explore, in English. */
async function signedIn() {
  const account = await createExploreAccount({ name: 'Sara' });
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await seedFirstLoad(context, { language: 'en' });
  await openApp(page);
  await page.waitForSelector(welcomePage.screen);
  await welcomePage.signIn(page, account.email, account.password);
  await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
  return { page, errors, close: () => context.close() };
}

const inApp = (url: string) => url.startsWith(e2eEnv().baseUrl);

describe('the browser history of the web build', () => {
  it("back and forward move through the app's pages instead of leaving it", async () => {
    const { page, errors, close } = await signedIn();
    await profilePage.open(page);
    await settingsPage.open(page);

    await page.goBack();
    await page.locator(settingsPage.screen).waitFor({ state: 'detached' });
    expect(await page.locator(profilePage.screen).isVisible()).toBe(true);
    await page.goBack();
    await page.locator(profilePage.screen).waitFor({ state: 'detached' });
    expect(inApp(page.url())).toBe(true);
    await page.locator(explorePage.screen).waitFor();

    // Forward shows the closed pages again, one by one.
    await page.goForward();
    await page.locator(profilePage.screen).waitFor();
    await page.goForward();
    await page.locator(settingsPage.screen).waitFor();

    // A page closed by its own back button takes its entry with it: the browser's back then
    // closes the page below.
    await page.locator('[data-testid="settings.page.appbar.back"]').click();
    await page.locator(settingsPage.screen).waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator(profilePage.screen).waitFor({ state: 'detached' });
    await page.locator(explorePage.screen).waitFor();
    expect(inApp(page.url())).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('a reload on a pushed page opens the tab it was on', async () => {
    const { page, errors, close } = await signedIn();
    await plansTab.open(page);
    await plansTab.createPlan(page, 'Weekend');
    await page.reload();
    await page.waitForSelector(plansTab.screen, { timeout: 30_000 });
    await expect(page.locator(shell.tab(2)).getAttribute('aria-selected')).resolves.toBe('true');
    expect(await page.locator(planPage.screen).count()).toBe(0);
    // Back from there is the tab root's: nothing of the app is left to close.
    expect(inApp(page.url())).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
