import type { BrowserContext, Page } from 'playwright-core';

import { e2eEnv } from './env';

/** Opens the app and waits for its first real frame (the gate or the page behind it). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(e2eEnv().baseUrl + path);
  await page.waitForSelector('[data-testid="app.root"]', { timeout: 60_000 });
}

export async function documentDirection(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
}

/** The computed CSS direction of the app's root view. */
export async function rootDirection(page: Page): Promise<string> {
  return page.locator('[data-testid="app.root"]').evaluate((el) => getComputedStyle(el).direction);
}

export async function rootBackground(page: Page): Promise<string> {
  return page
    .locator('[data-testid="app.root"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Stores the language and theme the app opens in, before its first load only: a reload later
 * in a test keeps what the app stored since.
 */
export async function seedFirstLoad(
  context: BrowserContext,
  settings: { language: 'ar' | 'en'; theme?: 'light' | 'dark' },
): Promise<void> {
  await context.addInitScript((seeded) => {
    if (sessionStorage.getItem('vorlix.e2e.seeded')) return;
    sessionStorage.setItem('vorlix.e2e.seeded', '1');
    const pref = (v: string) => JSON.stringify({ t: 's', v });
    localStorage.setItem('vorlix.pref:app_language', pref(seeded.language));
    if (seeded.theme) localStorage.setItem('vorlix.pref:app_theme_mode', pref(seeded.theme));
  }, settings);
}
