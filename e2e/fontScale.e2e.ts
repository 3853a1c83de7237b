import type { Browser } from 'playwright-core';

import { createExploreAccount } from './pages/exploreAccount';
import { EXPLORE_ROWS, explorePage } from './pages/explorePage';
import { loginPage } from './pages/loginPage';
import { searchPage } from './pages/searchPage';
import { welcomePage } from './pages/welcomePage';
import { openApp, seedFirstLoad } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';
import { APP_FONT_CAPS, overflowingTexts, scaleFonts } from './support/fontScale';

jest.setTimeout(180_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function phone(language: 'ar' | 'en') {
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await seedFirstLoad(context, { language });
  return { page, errors, close: () => context.close() };
}

describe.each(['ar', 'en'] as const)('at twice the font size, in %s', (language) => {
  it('the login fields keep their labels inside them', async () => {
    const { page, errors, close } = await phone(language);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await welcomePage.openLogin(page);
    await scaleFonts(page, 2);
    expect(await overflowingTexts(page, '[data-testid$=".field"]')).toEqual([]);
    // A floated label fits as well, above what was typed and clear of it.
    await page.locator(loginPage.identifier).fill('sara@example.com');
    await page.waitForTimeout(300);
    expect(await overflowingTexts(page, '[data-testid$=".field"]')).toEqual([]);
    const gap = await page.evaluate(() => {
      const label = document.querySelector('[data-testid="login.identifier.label"]');
      const input = document.querySelector('input[data-testid="login.identifier"]');
      if (!label || !input) return null;
      const textTop =
        input.getBoundingClientRect().top + parseFloat(getComputedStyle(input).paddingTop);
      return textTop - label.getBoundingClientRect().bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(-1);
    expect(errors).toEqual([]);
    await close();
  });

  it('no card, tab label or district name is cut off on Explore and Search', async () => {
    const account = await createExploreAccount({ name: 'Sara', neighborhood: 'Al Olaya' });
    const { page, errors, close } = await phone(language);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await welcomePage.signIn(page, account.email, account.password);
    await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
    await explorePage.waitForAllRows(page);
    await scaleFonts(page, 2, APP_FONT_CAPS);

    // A card's name and address end in an ellipsis where they run long, at any size; what
    // they say in full is in the card's spoken name.
    const cards = { allowEllipsis: true };
    for (const row of EXPLORE_ROWS) {
      expect(await overflowingTexts(page, explorePage.rowCards(row), cards)).toEqual([]);
    }
    expect(await overflowingTexts(page, '[data-testid="tabbar"]')).toEqual([]);
    // A long district name may end in an ellipsis, but is never cut through.
    expect(
      await overflowingTexts(page, explorePage.locationSelector, { allowEllipsis: true }),
    ).toEqual([]);

    await searchPage.open(page);
    await searchPage.search(page, language === 'ar' ? 'مطعم' : 'restaurant');
    expect(await overflowingTexts(page, searchPage.resultCards, cards)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});
