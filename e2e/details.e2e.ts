import type { Browser, Page } from 'playwright-core';

import { catchHandoffs, detailsPage, handoffs } from './pages/detailsPage';
import { explorePage } from './pages/explorePage';
import { exploreSandbox } from './pages/exploreSandbox';
import { searchPage } from './pages/searchPage';
import { openSearchSession, type SearchSession } from './pages/searchSession';
import { shell } from './pages/shell';
import { launchBrowser } from './support/chromium';
import { touchDrag } from './support/touch';

let browser: Browser;
let session: SearchSession | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await exploreSandbox.clearFaults();
  const errors = session?.errors ?? [];
  await session?.close();
  session = null;
  expect(errors).toEqual([]);
});

/** Signs a new account in and shows its Explore rows. */
async function onExplore(options: { language: 'ar' | 'en'; dark?: boolean }): Promise<Page> {
  session = await openSearchSession(browser, options);
  const { page } = session;
  await page.locator(shell.tab(0)).click();
  await page.locator(explorePage.rowCards('restaurants')).first().waitFor({ timeout: 30_000 });
  return page;
}

/** The addresses the page asked the directions web service for, with their modes. */
function directionsModes(page: Page): string[] {
  const modes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/maps/api/directions/json')
      modes.push(url.searchParams.get('mode') ?? '');
  });
  return modes;
}

/** Waits, in the test, until `check` holds. */
async function until(check: () => boolean, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function shownSections(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      Array.from(document.querySelectorAll(`${selector} img`)).some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    detailsPage.photos,
    { timeout: 20_000 },
  );
  await page.locator(detailsPage.hours).waitFor();
  await page.locator(detailsPage.hoursToggle).click();
  await expect(page.locator(`${detailsPage.hoursList} > *`).count()).resolves.toBe(7);
  await expect(page.locator(detailsPage.reviews).count()).resolves.toBeGreaterThan(0);
}

describe('the destination details page in the browser', () => {
  it('opens from an Explore card with photos, hours, reviews, the travel time and its route', async () => {
    const page = await onExplore({ language: 'ar' });
    const modes = directionsModes(page);
    const card = page.locator(explorePage.rowCards('restaurants')).first();
    const placeId = ((await card.getAttribute('data-testid')) ?? '').slice('explore.card.'.length);
    await card.click();
    await detailsPage.waitLoaded(page);
    await shownSections(page);

    await expect(detailsPage.travelLine(page)).resolves.toMatch(/^مدة الرحلة: /);
    await page.waitForFunction((s) => document.querySelector(s) !== null, detailsPage.route);
    expect(modes).toEqual(['driving']);

    // Another mode: a new time on the card and the route asked for that mode.
    const driving = await detailsPage.travelLine(page);
    await detailsPage.chooseMode(page, 'walking');
    await expect(detailsPage.travelLine(page)).resolves.not.toBe(driving);
    await until(() => modes.length === 2);
    expect(modes).toEqual(['driving', 'walking']);
    await expect(page.locator(detailsPage.route).count()).resolves.toBe(1);

    // Share and the maps link hand over the addresses of the place.
    await catchHandoffs(page);
    await page.locator(detailsPage.action('share')).click();
    await page.locator(detailsPage.action('directions')).click();
    await page.waitForFunction(() => {
      const caught = (window as unknown as { __handoffs: { opened: unknown[]; shared: unknown[] } })
        .__handoffs;
      return caught.opened.length > 0 && caught.shared.length > 0;
    });
    const { opened, shared } = await handoffs(page);
    expect(shared).toHaveLength(1);
    expect(shared[0]?.text).toMatch(/^اكتشف .+ عبر تطبيق فورليكس!\n/);
    expect(shared[0]?.text).toMatch(
      /\nhttps:\/\/maps\.google\.com\/\?q=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/,
    );
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(
      new RegExp(
        `^https://www\\.google\\.com/maps/search/\\?api=1&query=-?[\\d.]+,-?[\\d.]+&query_place_id=${placeId}$`,
      ),
    );

    // Back returns to the row.
    await page.locator(detailsPage.back).click();
    // The shell fades the page out over 300 ms.
    await page.locator(detailsPage.screen).waitFor({ state: 'detached' });
    await page.locator(explorePage.rowCards('restaurants')).first().waitFor();
  });

  it('opens from a Search result in English and the dark theme', async () => {
    session = await openSearchSession(browser, { language: 'en', dark: true });
    const { page } = session;
    await searchPage.search(page, 'museums');
    await page.locator(searchPage.results).waitFor();
    await page.locator(searchPage.resultCards).first().click();
    await detailsPage.waitLoaded(page);
    await shownSections(page);
    await expect(detailsPage.travelLine(page)).resolves.toMatch(/^Travel time: /);

    await page.locator(detailsPage.back).click();
    await page.locator(searchPage.results).waitFor();
  });

  it('scrolls from its photo header, collapsing the bar and fading the title in; a sideways drag turns the photos', async () => {
    const page = await onExplore({ language: 'en' });
    await page.locator(explorePage.rowCards('restaurants')).first().click();
    await detailsPage.waitLoaded(page);
    await page.locator(detailsPage.photo(1)).waitFor();
    const header = await page.locator(detailsPage.header).boundingBox();
    const viewport = page.viewportSize();
    expect(header?.y).toBe(0);
    expect(header?.height).toBeCloseTo((viewport?.height ?? 0) / 2, 0);

    // A wheel over the middle of the header scrolls the page.
    await page.mouse.move(206, header!.height * 0.6);
    await page.mouse.wheel(0, 200);
    await page.waitForFunction(
      (s) => (document.querySelector(s)?.scrollTop ?? 0) >= 200,
      detailsPage.scroll,
    );
    expect(await detailsPage.titleOpacity(page)).toBe(0);

    // A finger's drag on the photos, up the screen: the page scrolls on, the bar collapses to
    // its toolbar and the title fades in.
    await touchDrag(page, { x: 206, y: 300 }, { y: -280 });
    await page.waitForFunction(
      (s) => (document.querySelector(s)?.scrollTop ?? 0) >= 420,
      detailsPage.scroll,
    );
    await page.waitForFunction((s) => {
      const bar = document.querySelector(s)?.getBoundingClientRect();
      return bar !== undefined && Math.abs(bar.bottom - 56) < 1;
    }, detailsPage.bar);
    await page.waitForFunction(
      (s) => getComputedStyle(document.querySelector(s)!).opacity === '1',
      detailsPage.title,
    );
    const back = await page.locator(detailsPage.back).boundingBox();
    expect(back?.y).toBeLessThan(56);

    // Back at the top, a sideways drag on a photo turns the carousel and leaves the page where it is.
    await page.locator(detailsPage.scroll).evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForFunction(
      (s) => document.querySelector(s)?.scrollTop === 0,
      detailsPage.scroll,
    );
    // The photos also turn by themselves, but only ever onwards: back by one is the finger.
    const carouselAt = () =>
      page
        .locator(detailsPage.carousel)
        .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    await touchDrag(page, { x: 300, y: 250 }, { x: -250 });
    await page.waitForFunction(
      (s) => (document.querySelector(s)?.scrollLeft ?? 0) > 100,
      detailsPage.carousel,
    );
    const onwards = await carouselAt();
    await touchDrag(page, { x: 100, y: 250 }, { x: 250 });
    await page.waitForFunction(
      ({ s, from }) => {
        const el = document.querySelector(s);
        return el !== null && Math.round(el.scrollLeft / el.clientWidth) === from - 1;
      },
      { s: detailsPage.carousel, from: onwards },
    );
    expect(await page.locator(detailsPage.scroll).evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('left alone, turns its photos onwards: the row slides and comes to rest on the next photo', async () => {
    const page = await onExplore({ language: 'ar' });
    await page.locator(explorePage.rowCards('restaurants')).first().click();
    await detailsPage.waitLoaded(page);
    await page.locator(detailsPage.photo(1)).waitFor();
    const carousel = page.locator(detailsPage.carousel);
    // The slide: the row of photos moves while the box has not scrolled yet.
    await page.waitForFunction(
      (s) => (document.querySelector(s)?.firstElementChild?.getAnimations().length ?? 0) > 0,
      detailsPage.carousel,
      { timeout: 10_000, polling: 'raf' },
    );
    // At rest: the box is on the second photo and the row is drawn where it lies.
    await page.waitForFunction((s) => {
      const box = document.querySelector(s);
      const row = box?.firstElementChild;
      return (
        box !== null &&
        row instanceof HTMLElement &&
        row.getAnimations().length === 0 &&
        box.scrollLeft === box.clientWidth
      );
    }, detailsPage.carousel);
    const rest = await carousel.evaluate((box) => ({
      transform: getComputedStyle(box.firstElementChild!).transform,
      photo: Math.round(
        box.querySelector('[data-testid="details.photo.1"]')!.getBoundingClientRect().left -
          box.getBoundingClientRect().left,
      ),
    }));
    expect(rest).toEqual({ transform: 'none', photo: 0 });
  });

  it('is read and reached bar first: Back, the name and Save come before the photos and the reviews', async () => {
    const page = await onExplore({ language: 'ar' });
    await page.locator(explorePage.rowCards('restaurants')).first().click();
    await detailsPage.waitLoaded(page);
    await page.locator(detailsPage.reviews).first().waitFor();

    const order = await page.evaluate(
      (ids) =>
        ids.map((selector) => {
          const all = Array.from(document.querySelectorAll('[data-testid="details.screen"] *'));
          return all.indexOf(document.querySelector(selector)!);
        }),
      [
        detailsPage.back,
        detailsPage.title,
        detailsPage.save,
        detailsPage.photo(0),
        detailsPage.action('call'),
        `${detailsPage.reviews}`,
      ],
    );
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    await expect(page.locator(detailsPage.title).getAttribute('role')).resolves.toBe('heading');

    // The keyboard meets the same order: Back, then Save, then the photos.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: string[] = [];
    for (let i = 0; i < 12 && stops.length < 3; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el?.closest('[data-testid="details.screen"]')) return null;
        return el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      });
      if (at !== null) stops.push(at);
    }
    expect(stops).toEqual(['appbar.back', 'details.save', 'details.carousel']);
  });

  it('shows a failed details fetch with a retry that recovers', async () => {
    const page = await onExplore({ language: 'ar' });
    await exploreSandbox.fault('places', { status: 503 });
    await page.locator(explorePage.rowCards('restaurants')).first().click();
    await detailsPage.waitLoaded(page);
    await page.locator(detailsPage.failed).waitFor();
    await expect(page.locator(detailsPage.hours).count()).resolves.toBe(0);

    await exploreSandbox.clearFaults();
    await page.locator(detailsPage.retry).click();
    await page.locator(detailsPage.failed).waitFor({ state: 'detached', timeout: 20_000 });
    await shownSections(page);
  });

  it('gives up on details that never come after 10 s, with the failure view and a retry that recovers', async () => {
    const page = await onExplore({ language: 'en' });
    await exploreSandbox.fault('places', { hang: true });
    await page.locator(explorePage.rowCards('restaurants')).first().click();
    // The service never answers: the page stops waiting and says so.
    await page.locator(detailsPage.failed).waitFor({ timeout: 20_000 });
    await detailsPage.waitLoaded(page);

    await exploreSandbox.clearFaults();
    await page.locator(detailsPage.retry).click();
    await page.locator(detailsPage.failed).waitFor({ state: 'detached', timeout: 20_000 });
    await shownSections(page);
  });
});
