import type { Browser, Page } from 'playwright-core';

import { addLocationPage } from './pages/addLocationPage';
import { watchBackend } from './pages/backendTraffic';
import { createExploreAccount, type SeedOptions } from './pages/exploreAccount';
import { EXPLORE_ROWS, explorePage } from './pages/explorePage';
import { exploreSandbox } from './pages/exploreSandbox';
import { shell } from './pages/shell';
import { welcomePage } from './pages/welcomePage';
import { openApp } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';
import { boxOf, inside, scrollToEnd, tabBarTop } from './support/layout';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await exploreSandbox.clearFaults();
});

/** Signs a new account in from the welcome page and waits for the Explore tab. */
async function signedIn(
  seed: SeedOptions = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const account = await createExploreAccount(seed);
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await page.waitForSelector(welcomePage.screen);
  await welcomePage.signIn(page, account.email, account.password);
  await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
  return {
    page,
    close: async () => {
      await context.close();
      expect(errors).toEqual([]);
    },
  };
}

describe('the Explore tab in the browser', () => {
  it('greets a user with interests and shows the five rows of places around Riyadh', async () => {
    const { page, close } = await signedIn({ name: 'Sara' });
    const counts = await explorePage.waitForAllRows(page);
    const lines = await explorePage.greetingLines(page);
    expect(['صباح الخير', 'مساء الخير']).toContain(lines[0]);
    expect(lines[1]).toBe('Sara 👋');
    expect(lines[2]).toBe('وين تبي تفورليكس اليوم؟');
    for (const row of EXPLORE_ROWS) expect(counts[row]).toBeGreaterThan(0);
    // The curated row starts with the first curated place.
    await expect(
      page.locator(explorePage.rowCards('selections')).first().getAttribute('data-testid'),
    ).resolves.toBe('explore.card.ChIJg-FiKQDhLj4Ra6lQLaCVwmE');
    await expect(page.locator(explorePage.locationSelector).innerText()).resolves.toContain(
      'Al Olaya',
    );
    await close();
  });

  it('comes back from another tab with its rows and no new place request; refresh asks again', async () => {
    const { page, close } = await signedIn();
    await explorePage.waitForAllRows(page);
    const before = await explorePage.firstCards(page);

    await page.locator(shell.tab(2)).click();
    await page.waitForSelector('[data-testid="plans.screen"]');
    await exploreSandbox.resetStats();
    await page.locator(shell.tab(0)).click();
    await explorePage.waitForAllRows(page, 5_000);
    expect(await explorePage.firstCards(page)).toEqual(before);
    await page.waitForTimeout(500);
    expect(await exploreSandbox.placeRequests()).toBe(0);

    await page.locator(explorePage.refresh).click();
    await page.waitForFunction(
      (selector) => {
        const button = document.querySelector(selector);
        return button !== null && button.getAttribute('aria-busy') !== 'true';
      },
      explorePage.refresh,
      { timeout: 30_000 },
    );
    await explorePage.waitForAllRows(page);
    expect(await exploreSandbox.endpointCount('placesNew.searchNearby')).toBeGreaterThanOrEqual(4);
    expect(await exploreSandbox.endpointCount('places.details')).toBe(29);
    await close();
  });

  it("builds a row's cards as they scroll into view in Arabic, and keeps its refresh and its end clear", async () => {
    const { page, close } = await signedIn();
    await explorePage.waitForAllRows(page);
    const selections = explorePage.rowCards('selections');
    expect(await page.locator(selections).count()).toBeLessThanOrEqual(5);
    await scrollToEnd(page, explorePage.rowList('selections'), 'x');
    await expect(page.locator(selections).count()).resolves.toBe(29);

    // The refresh is one of the top bar's buttons, not a button over the rows.
    expect(
      inside(await boxOf(page, explorePage.refresh), await boxOf(page, explorePage.appBar)),
    ).toBe(true);

    await scrollToEnd(page, explorePage.screen, 'y');
    const lastRow = await boxOf(page, explorePage.rowList('cultural_attractions'));
    expect(lastRow.bottom).toBeLessThanOrEqual(await tabBarTop(page));
    await close();
  });

  it('opens the location screen from the top bar', async () => {
    const { page, close } = await signedIn();
    await explorePage.waitForAllRows(page);
    await page.locator(explorePage.locationSelector).click();
    await page.waitForSelector(explorePage.addLocationScreen);
    await close();
  });

  it('with the sandbox failing shows Retry in every row, never a blank screen, and recovers', async () => {
    await exploreSandbox.fault('all', { status: 503 });
    const { page, close } = await signedIn();

    await explorePage.waitForAllRetries(page);
    await expect(page.locator(explorePage.greeting).isVisible()).resolves.toBe(true);
    await expect(page.locator(explorePage.appBar).isVisible()).resolves.toBe(true);
    expect(await explorePage.anyRowLoading(page)).toBe(false);

    // The failure was not kept: once the services are back, Retry brings the places.
    await exploreSandbox.clearFaults();
    await page.locator(explorePage.rowRetry('selections')).click();
    await page.locator(explorePage.rowRetry('restaurants')).click();
    await explorePage.waitForAllRows(page);

    // And a return to the tab serves them without asking again.
    await page.locator(shell.tab(2)).click();
    await page.waitForSelector('[data-testid="plans.screen"]');
    await exploreSandbox.resetStats();
    await page.locator(shell.tab(0)).click();
    await explorePage.waitForAllRows(page, 5_000);
    expect(await exploreSandbox.placeRequests()).toBe(0);
    await close();
  });

  it('without a saved address invites the user to add one', async () => {
    const { page, close } = await signedIn({ location: null });
    await page.waitForSelector(explorePage.noLocation);
    await expect(page.getByText('مرحباً بك في فورليكس!').count()).resolves.toBe(1);

    // Confirming the picker's point gives the tab its location and the rows load around it.
    await page.locator('[data-testid="explore.addLocation"]').click();
    await page.waitForSelector(explorePage.addLocationScreen);
    await addLocationPage.waitForAddress(page);
    await page.locator(addLocationPage.confirm).click();
    const counts = await explorePage.waitForAllRows(page);
    for (const row of EXPLORE_ROWS) expect(counts[row]).toBeGreaterThan(0);
    // The top bar shows the place as soon as the picker saved it, not "Select location".
    const shown = (await page.locator(explorePage.locationSelector).innerText()).trim();
    expect(shown).not.toBe('');
    expect(shown).not.toContain('اختر موقعك');

    // The pick went into the user's document: a new start finds it, and so does the top bar.
    await page.reload();
    await explorePage.waitForAllRows(page);
    await expect(page.locator(explorePage.locationSelector).innerText()).resolves.toContain(shown);
    await close();
  });

  it('runs the shimmer and the card entrance as CSS animations, not a JavaScript frame loop', async () => {
    // A slow model keeps the ranked rows loading long enough to look at their skeleton.
    await exploreSandbox.fault('gemini', { latencyMs: 1500 });
    const { page, close } = await signedIn();
    // Blocks come and go as the rows load: look at whichever is shown at the moment.
    const pulse = await page.waitForFunction(() => {
      const block = document.querySelector('[data-testid="shimmer.pulse"]');
      if (!block) return null;
      const style = getComputedStyle(block);
      return style.animationName !== 'none' ? style.animationIterationCount : null;
    });
    expect(await pulse.jsonValue()).toBe('infinite');

    const card = page.locator(explorePage.rowCards('selections')).first();
    await card.waitFor();
    const entrance = await card.evaluate((el) => {
      const style = getComputedStyle(el.parentElement!);
      return { name: style.animationName, duration: style.animationDuration };
    });
    expect(entrance.name).not.toBe('none');
    expect(entrance.duration).toBe('0.5s');
    // The animated properties are left to the stylesheet: no script writes them each frame.
    await expect(card.evaluate((el) => el.parentElement!.style.opacity)).resolves.toBe('');
    await close();
  });

  it('opens cold with one read of the user document and no query or write sent twice', async () => {
    const account = await createExploreAccount();
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    const traffic = watchBackend(page, () => account.uid);
    await welcomePage.signIn(page, account.email, account.password);
    await explorePage.waitForAllRows(page);
    // The recounts that follow a sign-in run behind the screen.
    await page.waitForTimeout(1500);
    traffic.stop();
    expect(traffic.counts()).toMatchObject({
      userDocumentReads: 1,
      repeatedQueries: 0,
      // The new account's default collection, once.
      writes: 1,
      repeatedWrites: 0,
    });
    await context.close();
  });
});
