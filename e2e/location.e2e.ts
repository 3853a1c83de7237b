import type { Browser, Page } from 'playwright-core';

import { addLocationPage, type MapPoint } from './pages/addLocationPage';
import type { ExploreAccount, SeedOptions } from './pages/exploreAccount';
import { EXPLORE_ROWS, explorePage } from './pages/explorePage';
import { exploreSandbox } from './pages/exploreSandbox';
import { openSearchSession, type SearchSession } from './pages/searchSession';
import { shell } from './pages/shell';
import { readSavedAddress } from './pages/userDocument';
import { launchBrowser } from './support/chromium';

const OLAYA: MapPoint = { latitude: 24.6905, longitude: 46.6853 };
const HITTIN: MapPoint = { latitude: 24.777, longitude: 46.615 };
/** The picker moves its camera to a chosen point at this zoom. */
const POINT_ZOOM = 15;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

let session: SearchSession | null = null;

afterEach(async () => {
  await exploreSandbox.clearFaults();
  const errors = session?.errors ?? [];
  await session?.close();
  session = null;
  expect(errors).toEqual([]);
});

/** A new account signed in from the welcome page, in Arabic, on the Explore tab. */
async function signedIn(
  options: { seed?: SeedOptions; geolocation?: MapPoint } = {},
): Promise<{ page: Page; account: ExploreAccount }> {
  session = await openSearchSession(browser, options);
  await session.page.locator(shell.tab(0)).click();
  await session.page.waitForSelector(explorePage.screen, { timeout: 30_000 });
  return session;
}

const near = (a: MapPoint | null, b: MapPoint, degrees: number) =>
  a !== null &&
  Math.abs(a.latitude - b.latitude) < degrees &&
  Math.abs(a.longitude - b.longitude) < degrees;

async function topBarText(page: Page): Promise<string> {
  return (await page.locator(explorePage.locationSelector).innerText()).trim();
}

describe('the location picker in the browser', () => {
  it('from the top bar: a tapped point in Riyadh, confirmed, is what the top bar, the rows and the user document show', async () => {
    const { page, account } = await signedIn();
    await explorePage.waitForAllRows(page);
    expect(await topBarText(page)).toContain('Al Olaya');

    await page.locator(explorePage.locationSelector).click();
    await addLocationPage.waitForOpen(page);
    // It opens on the saved point, with that point's address in the app's language.
    expect(await addLocationPage.waitForAddress(page)).toBe(
      'طريق الملك فهد، العليا، الرياض، منطقة الرياض، السعودية',
    );

    await addLocationPage.zoomOutBy(page, 4);
    await addLocationPage.tapAt(page, HITTIN, OLAYA, POINT_ZOOM - 4);
    const address = await addLocationPage.waitForAddress(page);
    expect(address).toContain('حطين');

    await exploreSandbox.resetStats();
    await page.locator(addLocationPage.confirm).click();
    await page.waitForSelector(addLocationPage.screen, { state: 'detached' });
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.includes('حطين') ?? false,
      explorePage.locationSelector,
      { timeout: 10_000 },
    );
    const counts = await explorePage.waitForAllRows(page);
    for (const row of EXPLORE_ROWS) expect(counts[row]).toBeGreaterThan(0);
    expect(await exploreSandbox.endpointCount('placesNew.searchNearby')).toBeGreaterThan(0);

    const saved = await readSavedAddress(account);
    expect(saved.address).toBe(address);
    expect(saved.neighborhood).toBe('حطين');
    expect(near(saved.location, HITTIN, 0.005)).toBe(true);
    // A merge: the rest of the document is still there.
    expect(saved.fields).toEqual(
      expect.arrayContaining(['email', 'interests', 'name', 'username']),
    );
  });

  it('a change of location while the places services fail shows each row failing with Retry, not the old places', async () => {
    const { page } = await signedIn();
    await explorePage.waitForAllRows(page);
    await page.locator(explorePage.locationSelector).click();
    await addLocationPage.waitForOpen(page);
    await addLocationPage.waitForAddress(page);
    await addLocationPage.typeAddress(page, 'حي حطين');
    await addLocationPage.waitForAddress(page);

    await exploreSandbox.fault('places', { status: 500 });
    await exploreSandbox.fault('placesNew', { status: 500 });
    await page.locator(addLocationPage.confirm).click();
    await page.waitForSelector(addLocationPage.screen, { state: 'detached' });
    const nearby = EXPLORE_ROWS.filter((row) => row !== 'selections');
    for (const row of nearby) {
      await page.locator(explorePage.rowRetry(row)).waitFor({ timeout: 30_000 });
      await expect(page.locator(explorePage.rowCards(row)).count()).resolves.toBe(0);
    }

    // Once the services answer again, Retry fills the rows for the new location.
    await exploreSandbox.clearFaults();
    await page.locator(explorePage.rowRetry('restaurants')).click();
    for (const row of nearby) await page.locator(explorePage.rowCards(row)).first().waitFor();
  });

  it('finds a typed address and moves the marker there; a point outside Saudi Arabia is refused', async () => {
    const { page, account } = await signedIn();
    await page.locator(explorePage.locationSelector).click();
    await addLocationPage.waitForOpen(page);
    await addLocationPage.waitForAddress(page);

    await addLocationPage.typeAddress(page, 'حي حطين');
    // The found point's own address replaces the typed text.
    const address = await addLocationPage.waitForAddress(page);
    expect(address).toMatch(/^.+، حطين، الرياض، منطقة الرياض، السعودية$/);
    // The map now shows the found point, the marker at its middle.
    await addLocationPage.waitForImageCenter(page, (c) => near(c, HITTIN, 0.01));
    const tip = await addLocationPage.markerTip(page);

    // Far out, the west edge of the view lies in Egypt.
    await addLocationPage.zoomOutBy(page, 11);
    const tipFarOut = await addLocationPage.markerTip(page);
    await addLocationPage.tapAtFraction(page, 0.04, 0.4);
    await page.waitForSelector(addLocationPage.snackBar);
    await expect(page.locator(addLocationPage.snackBar).innerText()).resolves.toBe(
      'الرجاء اختيار موقع داخل المملكة العربية السعودية',
    );
    expect(await addLocationPage.markerTip(page)).toEqual(tipFarOut);
    expect(tipFarOut).toEqual(tip);
    expect((await page.locator(addLocationPage.address).innerText()).trim()).toBe(address);

    await page.locator(addLocationPage.confirm).click();
    await page.waitForSelector(addLocationPage.screen, { state: 'detached' });
    const saved = await readSavedAddress(account);
    expect(saved).toMatchObject({ address, neighborhood: 'حطين' });
    expect(near(saved.location, HITTIN, 0.01)).toBe(true);
  });

  it('with the position allowed: a new user without an address starts at the device position and sees rows after confirming', async () => {
    const { page, account } = await signedIn({
      seed: { location: null },
      geolocation: HITTIN,
    });
    await page.waitForSelector(explorePage.noLocation);
    await page.locator('[data-testid="explore.addLocation"]').click();
    await addLocationPage.waitForOpen(page);

    const address = await addLocationPage.waitForAddress(page);
    expect(address).toContain('حطين');
    await expect(page.locator(addLocationPage.banner).count()).resolves.toBe(0);
    await page.waitForSelector(addLocationPage.deviceDot);

    await page.locator(addLocationPage.confirm).click();
    const counts = await explorePage.waitForAllRows(page);
    for (const row of EXPLORE_ROWS) expect(counts[row]).toBeGreaterThan(0);
    const saved = await readSavedAddress(account);
    expect(saved).toMatchObject({ address, neighborhood: 'حطين' });
    expect(near(saved.location, HITTIN, 0.0001)).toBe(true);
  });

  it('with the position refused: the banner, Riyadh, no location layer; confirming still gives rows', async () => {
    const { page, account } = await signedIn({ seed: { location: null } });
    await page.waitForSelector(explorePage.noLocation);
    await page.locator('[data-testid="explore.addLocation"]').click();
    await addLocationPage.waitForOpen(page);

    expect(await addLocationPage.waitForAddress(page)).toBe('الرياض');
    await expect(page.locator(addLocationPage.banner).innerText()).resolves.toContain(
      'تم رفض إذن الموقع. يرجى تفعيله من إعدادات الجهاز للحصول على تجربة أفضل.',
    );
    await expect(page.locator(addLocationPage.deviceDot).count()).resolves.toBe(0);

    await page.locator(addLocationPage.confirm).click();
    const counts = await explorePage.waitForAllRows(page);
    for (const row of EXPLORE_ROWS) expect(counts[row]).toBeGreaterThan(0);
    const saved = await readSavedAddress(account);
    expect(saved.address).toBe('الرياض');
    expect(near(saved.location, { latitude: 24.7136, longitude: 46.6753 }, 1e-9)).toBe(true);
  });

  it('keeps confirm off while the address of a tapped point is looked up', async () => {
    const { page } = await signedIn();
    await page.locator(explorePage.locationSelector).click();
    await addLocationPage.waitForOpen(page);
    await addLocationPage.waitForAddress(page);

    await exploreSandbox.fault('geocoding', { latencyMs: 1500, times: 1 });
    await addLocationPage.tapAt(page, { latitude: 24.695, longitude: 46.69 }, OLAYA, POINT_ZOOM);
    await page.waitForSelector(addLocationPage.addressPending);
    expect(await addLocationPage.confirmDisabled(page)).toBe(true);
    await addLocationPage.waitForAddress(page);
  });
});
