import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /**
   * The SPKI hash of a certificate to trust (the split maps sandbox makes one at start);
   * VORLIX_E2E_MAPS_SPKI when absent. Only that certificate is let through.
   */
  trustedSpki?: string;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const spki = options.trustedSpki ?? process.env.VORLIX_E2E_MAPS_SPKI;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(spki ? [`--ignore-certificate-errors-spki-list=${spki}`] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized portrait page. With `geolocation` the page may read that position; without,
 * the browser refuses the position to the page.
 */
export async function newPhonePage(
  browser: Browser,
  options: {
    colorScheme?: 'light' | 'dark';
    geolocation?: { latitude: number; longitude: number };
    /** 412 × 892 unless given. */
    viewport?: { width: number; height: number };
    /** The browser's own time zone unless given. */
    timezoneId?: string;
    reducedMotion?: 'reduce' | 'no-preference';
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 892 },
    deviceScaleFactor: 1,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'ar-SA',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  const page = await context.newPage();
  return { context, page };
}
