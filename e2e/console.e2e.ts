import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { freePort } from '../devstack/ports';
import { startWebDevServer, type WebDevServer } from '../devstack/webDevServer';

import { addLocationPage } from './pages/addLocationPage';
import { EXPLORE_ROWS, explorePage } from './pages/explorePage';
import { loginPage } from './pages/loginPage';
import { signOutThroughSettings } from './pages/profilePage';
import { questionnairePage } from './pages/questionnairePage';
import { searchPage } from './pages/searchPage';
import { shell } from './pages/shell';
import { signUpPage } from './pages/signUpPage';
import { welcomePage } from './pages/welcomePage';
import { launchBrowser, newPhonePage } from './support/chromium';
import { e2eEnv, uniqueEmail } from './support/env';

/**
 * What `npm start` serves: the development build, where React and the web's style sheets
 * report mistakes in the console. The other browser tests run the production export, which
 * stays silent about them, so these journeys run against the Expo dev server.
 */
let server: WebDevServer;
let browser: Browser;

/**
 * The refusals a journey provokes on purpose: the auth service answers a wrong password with
 * HTTP 400, which the browser always logs. Matched by their exact text and their address.
 */
const EXPECTED = [
  {
    text: 'Failed to load resource: the server responded with a status of 400 (Bad Request)',
    from: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
  },
];

const portOf = (url: string) => new URL(url).port;

beforeAll(async () => {
  const { authUrl, firestoreUrl, functionsUrl, backendUrl, mapsUrl } = e2eEnv();
  server = startWebDevServer({
    port: await freePort(),
    env: {
      EXPO_PUBLIC_USE_LOCAL_STACK: 'true',
      EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1',
      EXPO_PUBLIC_AUTH_PORT: portOf(authUrl),
      EXPO_PUBLIC_FIRESTORE_PORT: portOf(firestoreUrl),
      EXPO_PUBLIC_FUNCTIONS_PORT: portOf(functionsUrl),
      EXPO_PUBLIC_BACKEND_PORT: portOf(backendUrl),
      EXPO_PUBLIC_MAPS_PORT: portOf(mapsUrl),
    },
  });
  await server.ready;
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A page of the dev server that notes every console error and page error, but the expected. */
async function watchedPage(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const expected = EXPECTED.some(
      (e) => message.text() === e.text && message.location().url.includes(e.from),
    );
    if (!expected) errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await page.goto(server.url);
  await page.waitForSelector(welcomePage.screen, { timeout: 60_000 });
  return { page, errors, close: () => context.close() };
}

const stamp = Date.now().toString(36).slice(-6);
const newcomer = {
  username: `Huda_${stamp}`,
  email: uniqueEmail('console'),
  password: 'Secret-pass1',
};

describe('the development build logs no error', () => {
  it('while a newcomer signs up, adds an address on Explore and searches', async () => {
    const { page, errors, close } = await watchedPage();
    await welcomePage.openSignUp(page);
    await signUpPage.fill(page, newcomer);
    await page.waitForSelector(signUpPage.usernameFree);
    await page.locator(signUpPage.submit).click();
    await page.waitForSelector(questionnairePage.screen, { timeout: 30_000 });
    for (const options of [['swimming'], ['thai'], ['alhilal'], ['museums']]) {
      await questionnairePage.choose(page, ...options);
      await questionnairePage.next(page);
    }
    await page.waitForSelector(shell.root, { timeout: 60_000 });

    await page.waitForSelector(explorePage.noLocation, { timeout: 60_000 });
    await page.locator('[data-testid="explore.addLocation"]').click();
    await addLocationPage.waitForOpen(page);
    await addLocationPage.waitForAddress(page);
    await page.locator(addLocationPage.confirm).click();
    await explorePage.waitForAllRows(page, 60_000);

    await searchPage.open(page);
    await searchPage.search(page, 'coffee', 60_000);
    await page.locator(searchPage.results).waitFor();
    await close();
    expect(errors).toEqual([]);
  });

  it('while the same user signs out, mistypes the password, signs in and finds Explore', async () => {
    const { page, errors, close } = await watchedPage();
    await welcomePage.signIn(page, newcomer.email, newcomer.password);
    await page.waitForSelector(shell.root, { timeout: 60_000 });
    await signOutThroughSettings(page);

    await welcomePage.signIn(page, newcomer.username, 'not-the-password');
    await page.locator(loginPage.message).waitFor();
    await page.locator(loginPage.password).fill(newcomer.password);
    await page.locator(loginPage.submit).click();
    await page.waitForSelector(shell.root, { timeout: 60_000 });
    await page.waitForSelector(explorePage.screen);
    for (const row of EXPLORE_ROWS) {
      await page.locator(explorePage.rowCards(row)).first().waitFor({ timeout: 60_000 });
    }
    await close();
    expect(errors).toEqual([]);
  });
});
