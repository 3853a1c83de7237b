import type { Browser, Page } from 'playwright-core';

import { openApp, seedFirstLoad } from '../support/app';
import { newPhonePage } from '../support/chromium';

import { createExploreAccount, type ExploreAccount, type SeedOptions } from './exploreAccount';
import { signOutThroughSettings } from './profilePage';
import { searchPage } from './searchPage';
import { shell } from './shell';

export interface SearchSession {
  page: Page;
  account: ExploreAccount;
  /** Page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

const field = (testID: string) => `input[data-testid="${testID}"], [data-testid="${testID}"] input`;

/**
 * A new account with a saved address, signed in from the welcome page's login, in the given
 * language and theme, with the Search tab shown.
 */
export async function openSearchSession(
  browser: Browser,
  options: {
    language?: 'ar' | 'en';
    dark?: boolean;
    seed?: SeedOptions;
    /** The position the browser lets the page read; refused when left out. */
    geolocation?: { latitude: number; longitude: number };
  } = {},
): Promise<SearchSession> {
  const account = await createExploreAccount(options.seed);
  const { context, page } = await newPhonePage(browser, {
    colorScheme: options.dark ? 'dark' : 'light',
    geolocation: options.geolocation,
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await seedFirstLoad(context, {
    language: options.language ?? 'ar',
    theme: options.dark ? 'dark' : 'light',
  });
  await openApp(page);
  await signInToSearch(page, account);
  return { page, account, errors, close: () => context.close() };
}

/** From the welcome page through the login page to the Search tab. */
export async function signInToSearch(page: Page, account: ExploreAccount): Promise<void> {
  await page.locator('[data-testid="welcome.login"]').click();
  await page.locator(field('login.identifier')).first().fill(account.email);
  await page.locator(field('login.password')).first().fill(account.password);
  await page.locator('[data-testid="login.submit"]').click();
  await page.waitForSelector(shell.root, { timeout: 30_000 });
  await searchPage.open(page);
}

/** From the top bar's avatar through the profile's settings, back on the welcome page. */
export const signOutFromSearch = signOutThroughSettings;
