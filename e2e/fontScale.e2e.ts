import type { Browser, Page } from 'playwright-core';

import { VORLIX_SELECTION_PLACE_IDS } from '../src/constants/vorlixSelections';
import { seedFavorites } from './pages/collectionsAccount';
import { collectionsPage, sandboxPlace } from './pages/collectionsPage';
import { detailsPage } from './pages/detailsPage';
import { createExploreAccount } from './pages/exploreAccount';
import { EXPLORE_ROWS, explorePage } from './pages/explorePage';
import { loginPage } from './pages/loginPage';
import { RIYADH_STOPS, seedPlan } from './pages/planDocument';
import { planPage, plansTab } from './pages/plansPage';
import { profilePage } from './pages/profilePage';
import { questionnairePage } from './pages/questionnairePage';
import { shell } from './pages/shell';
import { searchPage } from './pages/searchPage';
import { signUpPage } from './pages/signUpPage';
import { welcomePage } from './pages/welcomePage';
import { openApp, seedFirstLoad } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';
import { overflowingTexts, scaleFonts, settledText } from './support/fontScale';
import { clippedTexts, cutWords, lastControl, misorderedWords } from './support/layout';

jest.setTimeout(180_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Whether the lowest control ends above the tab bar, or where it ends instead. */
function clears(found: { control: string; bottom: number; barTop: number }): string {
  return found.bottom <= found.barTop
    ? 'clear'
    : `${found.control} ends at ${found.bottom}, under the bar at ${found.barTop}`;
}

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

  it("the questionnaire's labels of two lines stay above the next row's pictures", async () => {
    const { page, errors, close } = await phone(language);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await welcomePage.openSignUp(page);
    const stamp = `${Date.now().toString(36).slice(-5)}${language}`;
    await signUpPage.fill(page, {
      username: `big_${stamp}`,
      email: `big.${stamp}@example.com`,
      password: 'Secret-pass1',
    });
    await page.waitForSelector(signUpPage.usernameFree);
    await page.locator(signUpPage.submit).click();
    await page.waitForSelector(questionnairePage.screen, { timeout: 20_000 });
    await scaleFonts(page, 2);
    const overlaps: string[] = [];
    for (let step = 0; step < 4; step++) {
      if (step > 0) await questionnairePage.next(page);
      overlaps.push(...(await labelsOverPictures(page)));
    }
    expect(overlaps).toEqual([]);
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
    await scaleFonts(page, 2);
    await settledText(page, '[data-testid="card.address"]');

    // A card's name and address end in an ellipsis where they run long, at any size; what
    // they say in full is in the card's spoken name.
    const cards = { allowEllipsis: true };
    for (const row of EXPLORE_ROWS) {
      expect(await overflowingTexts(page, explorePage.rowCards(row), cards)).toEqual([]);
    }
    expect(await overflowingTexts(page, '[data-testid="tabbar"]')).toEqual([]);
    expect(clears(await lastControl(page, explorePage.screen))).toBe('clear');
    // A long district name may end in an ellipsis, but is never cut through.
    expect(
      await overflowingTexts(page, explorePage.locationSelector, { allowEllipsis: true }),
    ).toEqual([]);

    await searchPage.open(page);
    await searchPage.search(page, language === 'ar' ? 'مطعم' : 'restaurant');
    await settledText(page, '[data-testid="card.address"]');
    expect(await overflowingTexts(page, searchPage.resultCards, cards)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('the first Explore view and every tab scroll to their last control, clear of the tab bar', async () => {
    const account = await createExploreAccount({ name: 'Sara', location: null });
    const { page, errors, close } = await phone(language);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await welcomePage.signIn(page, account.email, account.password);
    await page.waitForSelector(explorePage.noLocation, { timeout: 30_000 });
    await scaleFonts(page, 2);

    // The first view's last control is its "Add location" button.
    const welcome = await lastControl(page, explorePage.screen);
    expect(welcome.control).toBe('explore.addLocation');
    expect(clears(welcome)).toBe('clear');

    await searchPage.open(page);
    expect(clears(await lastControl(page, searchPage.screen))).toBe('clear');
    await plansTab.open(page);
    expect(clears(await lastControl(page, plansTab.screen))).toBe('clear');
    await page.locator(shell.tab(3)).click();
    await page.waitForSelector('[data-testid="collections.screen"]');
    expect(clears(await lastControl(page, '[data-testid="collections.screen"]'))).toBe('clear');
    expect(errors).toEqual([]);
    await close();
  });

  it("the plan, collection, details and profile pages: their last control clear of the tab bar, each bar's title inside the bar, no words past their box, addresses cut after a whole word", async () => {
    const account = await createExploreAccount({ name: 'Sara' });
    await seedPlan(account.uid, { id: 'five', name: 'Riyadh', stops: RIYADH_STOPS });
    const places = await Promise.all(
      VORLIX_SELECTION_PLACE_IDS.slice(0, 4).map((id) => sandboxPlace(id, language)),
    );
    await seedFavorites(account, places);
    const { page, errors, close } = await phone(language);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await welcomePage.signIn(page, account.email, account.password);
    await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
    await scaleFonts(page, 2);
    const ends: Record<string, string> = {};
    // Once scrolled, the collapsed bar shows the page's title: its line fits the bar, whose
    // title box cuts what runs past it.
    const titles: string[] = [];
    const titleInBar = async (screen: string, bar: string) => {
      titles.push(...(await clippedTexts(page, `${screen} [data-testid="${bar}.title"]`)));
    };

    await plansTab.open(page);
    await page.locator(plansTab.card('five')).click();
    await planPage.waitForLegs(page, RIYADH_STOPS.length);
    ends.plan = clears(await lastControl(page, '[data-testid="plan.page"]'));
    await titleInBar('[data-testid="plan.page"]', 'plan.appbar');
    // Reorder mode: its title in the bar, its banner's words and icon off the screen's edges.
    await planPage.openMenuItem(
      page,
      language === 'ar' ? 'إعادة ترتيب الوجهات' : 'Reorder Destinations',
    );
    await page.locator(planPage.banner).waitFor();
    await titleInBar('[data-testid="plan.page"]', 'plan.appbar');
    const banner = await page.locator(planPage.banner).evaluate((root) =>
      Array.from(root.querySelectorAll('*'))
        .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3))
        .map((el) => el.getBoundingClientRect())
        .filter((box) => box.left < 8 || box.right > innerWidth - 8)
        .map((box) => `${Math.round(box.left)}–${Math.round(box.right)} of ${innerWidth}`),
    );
    await page.locator(planPage.closeReorder).click();
    await page.locator(planPage.banner).waitFor({ state: 'detached' });
    await page.locator('[data-testid="plan.appbar.back"]').click();
    await page.locator(planPage.screen).waitFor({ state: 'detached' });

    await page.locator(shell.tab(3)).click();
    await page.locator(collectionsPage.tile('favorites')).click();
    await page.locator(collectionsPage.page.item(places[3]!.id)).waitFor({ timeout: 20_000 });
    ends.collection = clears(await lastControl(page, collectionsPage.page.screen));
    await titleInBar(collectionsPage.page.screen, 'collection.appbar');
    // Each row's address ends after a whole word and runs the way it reads; the row says it whole.
    const cityLines = `${collectionsPage.page.screen} [data-testid^="collection.item."][data-testid$=".city"]`;
    await settledText(page, cityLines);
    const addresses = Object.fromEntries(places.map((place) => [place.id, place.address]));
    const addressOfLine = `return (${JSON.stringify(addresses)})[line.getAttribute('data-testid')
      .slice('collection.item.'.length, -'.city'.length)]`;
    const spoken = await page
      .locator(`${collectionsPage.page.items} [role="button"][aria-label]`)
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    const rows = {
      lines: await page.locator(cityLines).count(),
      cut: await cutWords(page, cityLines, addressOfLine),
      misordered: await misorderedWords(page, cityLines),
      unsaid: places
        .filter((place) => !spoken.some((name) => name.includes(place.address)))
        .map((place) => place.address),
    };
    await page.locator(`[data-testid="collection.item.${places[0]!.id}.open"]`).click();
    await detailsPage.waitLoaded(page);
    await page.locator(detailsPage.reviews).first().waitFor({ timeout: 20_000 });
    ends.details = clears(await lastControl(page, detailsPage.screen));
    await titleInBar(detailsPage.screen, 'appbar');
    // The travel card's origin ends after a whole word; the card's name ends with it in full.
    const origin = `${detailsPage.screen} [data-testid="details.travel.from.address"]`;
    await page.locator(origin).waitFor({ timeout: 20_000 });
    await settledText(page, origin);
    const originCut = await cutWords(
      page,
      origin,
      `return line.closest('[data-testid="details.travel"]').getAttribute('aria-label')`,
    );

    await page.locator('[data-testid="appbar.back"]').last().click();
    await page.locator(detailsPage.screen).waitFor({ state: 'detached' });
    await page.locator(collectionsPage.page.back).click();
    await page.locator(collectionsPage.page.screen).waitFor({ state: 'detached' });

    // The profile: its title in the bar, the words of its edit button inside the button.
    await profilePage.open(page);
    await titleInBar(profilePage.screen, 'profile.appbar');
    const button = await overflowingTexts(page, profilePage.edit);

    expect({ ends, titles, banner, button, rows, originCut }).toEqual({
      ends: { plan: 'clear', collection: 'clear', details: 'clear' },
      titles: [],
      banner: [],
      button: [],
      rows: { lines: places.length, cut: [], misordered: [], unsaid: [] },
      originCut: [],
    });
    expect(errors).toEqual([]);
    await close();
  });

  it('the search fields write their hint in its own direction, ending after a whole word; card addresses cut no word', async () => {
    const account = await createExploreAccount({ name: 'Sara' });
    const { page, errors, close } = await phone(language);
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await welcomePage.signIn(page, account.email, account.password);
    await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
    await searchPage.open(page);
    await scaleFonts(page, 2);
    await settledText(page, '[data-testid="search.placeholder"]');

    // The hint is the field's name; the line drawn over the empty field shows its first words.
    const hint = '[data-testid="search.placeholder"]';
    const fromField = `return document.querySelector('input[data-testid="search.input"]')
      .getAttribute('aria-label')`;
    expect(await cutWords(page, hint, fromField)).toEqual([]);
    const side = await page.locator(hint).evaluate((line) => {
      const row = line.firstElementChild as HTMLElement;
      const box = line.getBoundingClientRect();
      const words = row.getBoundingClientRect();
      return {
        direction: getComputedStyle(row).direction,
        // Where the words stand in the field: at its right or its left edge.
        atRight: Math.abs(words.right - box.right) < 2,
        atLeft: Math.abs(words.left - box.left) < 2,
      };
    });
    expect(side).toEqual(
      language === 'ar'
        ? { direction: 'rtl', atRight: true, atLeft: side.atLeft }
        : { direction: 'ltr', atRight: side.atRight, atLeft: true },
    );

    // A card's address line ends after a whole word; the card's name ends with the address.
    await searchPage.search(page, language === 'ar' ? 'مطعم' : 'restaurant');
    await settledText(page, '[data-testid="card.address"]');
    const fromCard = `return line.closest('[data-testid^="search.result."]')
      .querySelector('[role="button"][aria-label]').getAttribute('aria-label')`;
    expect(
      await page.locator(`${searchPage.resultCards} [data-testid="card.address"]`).count(),
    ).toBeGreaterThan(0);
    expect(
      await cutWords(page, `${searchPage.resultCards} [data-testid="card.address"]`, fromCard),
    ).toEqual([]);
    // Its words run the way the address reads, an Arabic one right to left from its number.
    expect(
      await misorderedWords(page, `${searchPage.resultCards} [data-testid="card.address"]`),
    ).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

/** The option labels of the page shown that run into another option's picture. */
async function labelsOverPictures(page: Page): Promise<string[]> {
  return page.evaluate((labels) => {
    const shown = (el: Element) => el.closest('[aria-hidden="true"]') === null;
    const pictures = Array.from(
      document.querySelectorAll('[data-testid^="interests.option."][data-testid$=".image"]'),
    ).filter(shown);
    return Array.from(document.querySelectorAll<HTMLElement>(labels))
      .filter(shown)
      .flatMap((label) => {
        const own = label.closest(
          '[data-testid^="interests.option."]:not([data-testid$=".label"])',
        );
        const box = label.getBoundingClientRect();
        return pictures
          .filter((picture) => !own?.contains(picture))
          .filter((picture) => {
            const p = picture.getBoundingClientRect();
            return (
              box.left < p.right && p.left < box.right && box.top < p.bottom && p.top < box.bottom
            );
          })
          .map(
            (picture) => `${label.innerText.trim()} over ${picture.getAttribute('data-testid')}`,
          );
      });
  }, questionnairePage.labels);
}
