import type { Page } from 'playwright-core';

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
