import type { Browser, Page } from 'playwright-core';

import { shell } from './pages/shell';
import { welcomePage } from './pages/welcomePage';
import { documentDirection, openApp, rootBackground, rootDirection } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';
import { createAuthUser, e2eEnv, uniqueEmail } from './support/env';

let browser: Browser;

/** Where the app keeps whether someone is signed in on the device. */
const MARKER = 'vorlix.pref:signed_in_on_device';

/** The connection hints in the page's head, with the kind of connection each asks for. */
function preconnectHints(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]'),
      (link) => `${link.href} ${link.getAttribute('crossorigin') ?? 'credentials'}`,
    ),
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the app foundation in the browser', () => {
  it('opens on the welcome page in Arabic, right to left, its fonts and logo asked for by the page', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(await rootDirection(page)).toBe('rtl');
    await expect(page.getByText('مرحبًا بك في فورليكس').count()).resolves.toBe(1);
    // The page itself asks for the first frame's fonts, and for no other: the hints name the
    // faces the first frame waits for, no more and no fewer.
    const fonts = await page.evaluate(() => ({
      hinted: Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'),
        (link) => new URL(link.href).pathname,
      ).sort(),
      fetched: [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((name) => /\.(ttf|woff2?)$/.test(name)),
        ),
      ].sort(),
    }));
    expect(fonts.hinted).toHaveLength(3);
    expect(fonts.fetched).toEqual(fonts.hinted);
    expect(fonts.fetched.every((name) => name.endsWith('.woff2'))).toBe(true);
    // The logo of the brightness in force is asked for by the page too, and the other is not
    // fetched at all.
    const logos = await page.evaluate(() => ({
      hinted: Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'),
        (link) => ({ path: new URL(link.href).pathname, applies: matchMedia(link.media).matches }),
      )
        .filter((hint) => hint.applies)
        .map((hint) => hint.path),
      fetched: [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((name) => /_Logo\.[0-9a-f]+\.png$/.test(name)),
        ),
      ],
      drawn: document.querySelector<HTMLImageElement>('[data-testid="app.logo"] img')?.src,
    }));
    expect(logos.hinted).toHaveLength(1);
    expect(logos.fetched).toEqual(logos.hinted);
    expect(new URL(logos.drawn ?? 'http://x/').pathname).toBe(logos.hinted[0]);
    await context.close();
  });

  const WELCOME_LOGO = '[data-testid="app.logo"]';
  it.each<{
    colorScheme: 'light' | 'dark';
    stored: Record<string, string>;
    marked: boolean;
    drawn: string;
  }>([
    { colorScheme: 'light', stored: {}, marked: false, drawn: WELCOME_LOGO },
    { colorScheme: 'dark', stored: {}, marked: false, drawn: WELCOME_LOGO },
    // The stored theme over the system's, and English, left to right.
    {
      colorScheme: 'light',
      stored: { app_theme_mode: 'dark' },
      marked: false,
      drawn: WELCOME_LOGO,
    },
    { colorScheme: 'dark', stored: { app_language: 'en' }, marked: false, drawn: WELCOME_LOGO },
    // A marker without a session: the splash first (the app waits for the backend), then the
    // welcome page.
    { colorScheme: 'light', stored: {}, marked: true, drawn: '[data-testid="splash"] img' },
  ])(
    'shows the logo from the first paint where the app then draws it ($colorScheme, $stored, marked: $marked)',
    async ({ colorScheme, stored, marked, drawn }) => {
      const { context, page } = await newPhonePage(browser, { colorScheme });
      await context.addInitScript(
        ({ marker, mark, settings, appLogo }) => {
          if (mark) localStorage.setItem(marker, JSON.stringify({ t: 'b', v: true }));
          // No destructuring here: the page has none of the compiler's helpers.
          Object.keys(settings).forEach((key) =>
            localStorage.setItem(
              `vorlix.pref:${key}`,
              JSON.stringify({ t: 's', v: settings[key] }),
            ),
          );
          const seen: Record<string, unknown> = { splashPainted: false };
          (window as unknown as { launch: typeof seen }).launch = seen;
          const look = (element: Element, background: Element | null) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return {
              box: [x, y, width, height],
              background: background ? getComputedStyle(background).backgroundColor : null,
            };
          };
          const observer = new MutationObserver(() => {
            const launch = document.querySelector('#vorlix-launch img');
            if (launch && !seen.launch) {
              seen.launch = look(launch, launch.parentElement);
              seen.launchPicture = new URL((launch as HTMLImageElement).src).pathname;
            }
            const app = document.querySelector(appLogo);
            if (app && !seen.app) {
              seen.app = look(app, document.querySelector('[data-testid="app.root"]'));
              seen.launchLeft = !document.getElementById('vorlix-launch');
              observer.disconnect();
            }
          });
          observer.observe(document, { subtree: true, childList: true });
          // What each frame paints: a frame's callbacks run just before it is drawn.
          const frame = () => {
            if (document.querySelector('[data-testid="splash"]')) seen.splashPainted = true;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { marker: MARKER, mark: marked, settings: stored, appLogo: drawn },
      );
      await openApp(page);
      await page.waitForSelector(welcomePage.screen);
      const seen = await page.evaluate(
        () => (window as unknown as { launch: Record<string, unknown> }).launch,
      );
      expect(seen.launch).toBeDefined();
      expect(seen.launch).toEqual(seen.app);
      expect(seen.launchLeft).toBe(true);
      // Unmarked, the welcome page is the first frame: no splash drawn between the two logos.
      expect(seen.splashPainted).toBe(marked);
      // The same picture: the welcome page's logo, once it has loaded.
      const drawnPicture = await page
        .locator('[data-testid="app.logo"] img')
        .evaluate((image) => new URL((image as HTMLImageElement).src).pathname);
      expect(seen.launchPicture).toBe(drawnPicture);
      await context.close();
    },
  );

  it('signs a user in, connects ahead to the web services and shows the four tabs in order', async () => {
    const email = uniqueEmail('shell');
    await createAuthUser(email, 'secret-pass-1');
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    // The welcome page opens no connection it may never use.
    expect(await preconnectHints(page)).toEqual([]);
    await welcomePage.signIn(page, email, 'secret-pass-1');
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    // Every service is on the sandbox's one address here: one hint for its requests, one for
    // its images.
    const sandbox = `${new URL(e2eEnv().mapsUrl).origin}/`;
    expect(await preconnectHints(page)).toEqual([`${sandbox} anonymous`, `${sandbox} credentials`]);
    expect(await shell.tabLabels(page)).toEqual(['استكشف', 'ابحث', 'خططك', 'مجموعاتك']);
    await page.waitForSelector('[data-testid="explore.screen"]');

    await page.locator(shell.tab(2)).click();
    await page.waitForSelector('[data-testid="plans.screen"]');
    await page.locator(shell.tab(3)).click();
    await page.waitForSelector('[data-testid="collections.screen"]');

    // The sign-in is kept across a reload.
    await page.reload();
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    await context.close();
  });

  it("opens a signed-in user's shell without the welcome page in between, and the right page whatever the device's marker says", async () => {
    const email = uniqueEmail('marker');
    await createAuthUser(email, 'secret-pass-1');
    const { context, page } = await newPhonePage(browser);
    await context.addInitScript(() => {
      const record = window as unknown as { welcomeShown?: boolean };
      record.welcomeShown = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="welcome.screen"]')) record.welcomeShown = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const welcomeShown = () =>
      page.evaluate(() => (window as unknown as { welcomeShown?: boolean }).welcomeShown);
    const marked = () => page.evaluate((key) => localStorage.getItem(key) !== null, MARKER);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await welcomePage.signIn(page, email, 'secret-pass-1');
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    expect(await marked()).toBe(true);

    await page.reload();
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    expect(await welcomeShown()).toBe(false);

    // A session kept from before the marker: the welcome page may come first, the shell follows.
    await page.evaluate((key) => localStorage.removeItem(key), MARKER);
    await page.reload();
    await page.waitForSelector(shell.root, { timeout: 30_000 });
    expect(await marked()).toBe(true);

    // A marker outliving its session (the backend's copy of it gone): the welcome page.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('firebase:')) localStorage.removeItem(key);
      }
      indexedDB.deleteDatabase('firebaseLocalStorageDb');
    });
    await page.reload();
    await page.waitForSelector(welcomePage.screen, { timeout: 30_000 });
    await page.waitForFunction((key) => localStorage.getItem(key) === null, MARKER);
    await context.close();
  });

  it('switches to English, left to right, and keeps it after a reload', async () => {
    const { context, page } = await newPhonePage(browser);
    await context.addInitScript(() => {
      const record = window as unknown as { firstDirection?: string };
      const observer = new MutationObserver(() => {
        const root = document.querySelector('[data-testid="app.root"]');
        if (!root || record.firstDirection) return;
        record.firstDirection = getComputedStyle(root).direction;
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await page.locator(welcomePage.language).click();
    await page.getByText('Welcome to Vorlix').waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await rootDirection(page)).toBe('ltr');

    await page.reload();
    await page.getByText('Welcome to Vorlix').waitFor();
    expect(await rootDirection(page)).toBe('ltr');
    // The first frame after the reload is already English: no right-to-left flash.
    expect(
      await page.evaluate(() => (window as unknown as { firstDirection?: string }).firstDirection),
    ).toBe('ltr');
    await context.close();
  });

  it('keeps the dark theme after a reload', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    expect(await rootBackground(page)).toBe('rgb(255, 255, 255)');
    await page.evaluate(() =>
      window.localStorage.setItem(
        'vorlix.pref:app_theme_mode',
        JSON.stringify({ t: 's', v: 'dark' }),
      ),
    );
    await page.reload();
    await page.waitForSelector(welcomePage.screen);
    expect(await rootBackground(page)).toBe('rgb(18, 18, 18)');
    await page.reload();
    await page.waitForSelector(welcomePage.screen);
    expect(await rootBackground(page)).toBe('rgb(18, 18, 18)');
    await context.close();
  });
});
