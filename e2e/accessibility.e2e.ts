import type { Browser, Page } from 'playwright-core';

import { VORLIX_SELECTION_PLACE_IDS } from '../src/constants/vorlixSelections';
import { seedFavorites } from './pages/collectionsAccount';
import { collectionsPage as c, sandboxPlace, type SandboxPlace } from './pages/collectionsPage';
import { createExploreAccount } from './pages/exploreAccount';
import { explorePage } from './pages/explorePage';
import { loginPage } from './pages/loginPage';
import { profilePage, settingsPage } from './pages/profilePage';
import { questionnairePage } from './pages/questionnairePage';
import { searchPage } from './pages/searchPage';
import { shell } from './pages/shell';
import { signUpPage } from './pages/signUpPage';
import { welcomePage } from './pages/welcomePage';
import { openApp, seedFirstLoad } from './support/app';
import { axeViolations, type AxeFinding } from './support/axe';
import { launchBrowser, newPhonePage } from './support/chromium';
import { edgeContrast } from './support/edgeContrast';

jest.setTimeout(300_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Language = 'ar' | 'en';
type Theme = 'light' | 'dark';

/** A phone page whose first load starts in the given language and theme. */
async function phone(language: Language, theme: Theme) {
  const { context, page } = await newPhonePage(browser, { colorScheme: theme });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await seedFirstLoad(context, { language, theme });
  return { page, errors, close: () => context.close() };
}

/** What axe found, by screen; a screen with nothing found is left out. */
class Findings {
  readonly byScreen: Record<string, string[]> = {};

  async check(page: Page, screen: string): Promise<void> {
    // Fades and slides run for up to half a second; contrast is judged on the settled frame.
    await page.waitForTimeout(700);
    const found = await axeViolations(page);
    if (found.length > 0) this.byScreen[screen] = found.flatMap(summary);
  }
}

/** A violation as a few lines: the rule, then its first elements. */
function summary(finding: AxeFinding): string[] {
  const shown = finding.nodes.slice(0, 6).map((node) => `  ${node}`);
  const more = finding.nodes.length - shown.length;
  return [
    `${finding.rule} (${finding.nodes.length}): ${finding.help}`,
    ...shown,
    ...(more > 0 ? [`  … and ${more} more`] : []),
  ];
}

/** A seeded account with a saved address, signed in, its Explore rows loaded. */
async function signedIn(language: Language, theme: Theme) {
  const account = await createExploreAccount({ name: 'Sara' });
  const session = await phone(language, theme);
  await openApp(session.page);
  await session.page.waitForSelector(welcomePage.screen);
  await welcomePage.signIn(session.page, account.email, account.password);
  await session.page.waitForSelector(explorePage.screen, { timeout: 30_000 });
  await explorePage.waitForAllRows(session.page);
  return session;
}

const COMBINATIONS: { language: Language; theme: Theme }[] = [
  { language: 'ar', theme: 'light' },
  { language: 'ar', theme: 'dark' },
  { language: 'en', theme: 'light' },
  { language: 'en', theme: 'dark' },
];

describe.each(COMBINATIONS)('axe-core in $language, $theme', ({ language, theme }) => {
  it('finds nothing on the welcome, login, sign-up and questionnaire screens', async () => {
    const { page, errors, close } = await phone(language, theme);
    const findings = new Findings();
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    await findings.check(page, 'welcome');

    await welcomePage.openLogin(page);
    await findings.check(page, 'login');
    await page.locator('[data-testid="login.appbar.back"]').click();
    await page.waitForSelector(loginPage.screen, { state: 'detached' });

    await welcomePage.openSignUp(page);
    await findings.check(page, 'signup');
    const stamp = `${Date.now().toString(36).slice(-5)}${language}${theme[0]}`;
    await signUpPage.fill(page, {
      username: `axe_${stamp}`,
      email: `axe.${stamp}@example.com`,
      password: 'Secret-pass1',
    });
    await page.waitForSelector(signUpPage.usernameFree);
    await findings.check(page, 'signup.filled');
    await page.locator(signUpPage.submit).click();

    await page.waitForSelector(questionnairePage.screen, { timeout: 20_000 });
    await findings.check(page, 'questionnaire.0');
    // The pages beside the shown one are out of the keyboard's reach.
    expect(await tabReaches(page, '[data-testid^="interests.page."][aria-hidden="true"]', 25)).toBe(
      false,
    );
    await questionnairePage.choose(page, 'swimming');
    await findings.check(page, 'questionnaire.0.chosen');
    for (const step of [1, 2, 3]) {
      await questionnairePage.next(page);
      await findings.check(page, `questionnaire.${step}`);
    }
    expect(findings.byScreen).toEqual({});
    expect(errors).toEqual([]);
    await close();
  });

  it('finds nothing on the Explore and Search tabs', async () => {
    const { page, errors, close } = await signedIn(language, theme);
    const findings = new Findings();
    await findings.check(page, 'explore');
    await searchPage.open(page);
    await findings.check(page, 'search');
    await searchPage.search(page, language === 'ar' ? 'مطعم' : 'restaurant');
    await findings.check(page, 'search.results');
    expect(findings.byScreen).toEqual({});
    expect(errors).toEqual([]);
    await close();
  });

  it('finds nothing on the details page, the location picker, Plans, Collections, the profile and settings', async () => {
    const { page, errors, close } = await signedIn(language, theme);
    const findings = new Findings();
    const back = page.locator('[data-testid="appbar.back"]').last();

    await page.locator(explorePage.rowCards('restaurants')).first().click();
    await page.waitForSelector('[data-testid="details.scroll"]', { timeout: 30_000 });
    await findings.check(page, 'details');
    await back.click();
    await page.waitForSelector('[data-testid="details.screen"]', { state: 'detached' });

    await page.locator(explorePage.locationSelector).click();
    await page.waitForSelector(explorePage.addLocationScreen, { timeout: 20_000 });
    await findings.check(page, 'locationPicker');
    await back.click();
    await page.waitForSelector(explorePage.addLocationScreen, { state: 'detached' });

    await page.locator(shell.tab(2)).click();
    await page.waitForSelector('[data-testid="plans.screen"]');
    await findings.check(page, 'plans');
    await page.locator(shell.tab(3)).click();
    await page.waitForSelector('[data-testid="collections.screen"]');
    await findings.check(page, 'collections');

    await profilePage.open(page);
    await findings.check(page, 'profile');
    await settingsPage.open(page);
    await findings.check(page, 'settings');
    expect(findings.byScreen).toEqual({});
    expect(errors).toEqual([]);
    await close();
  });
});

/** The test ids of the elements that Tab reaches, in order, over `presses` presses. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        if (!at || at === document.body) return '';
        return at.closest('[data-testid]')?.getAttribute('data-testid') ?? at.tagName;
      }),
    );
  }
  return stops;
}

/** Whether the keyboard reaches anything inside `selector` within `presses` presses of Tab. */
async function tabReaches(page: Page, selector: string, presses: number): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(
      (watched) => document.activeElement?.closest(watched) != null,
      selector,
    );
    if (inside) return true;
  }
  return false;
}

const headings = (page: Page, within: string) =>
  page
    .locator(`${within} [role="heading"]`)
    .evaluateAll((found) =>
      found.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );

describe.each(['ar', 'en'] as const)('reading and keyboard order in %s', (language) => {
  it('reads the language pill first and the title as a heading; a covered page is out of reach', async () => {
    const { page, errors, close } = await phone(language, 'light');
    await openApp(page);
    await page.waitForSelector(welcomePage.screen);
    expect((await tabStops(page, 1))[0]).toBe('welcome.language');
    expect(await headings(page, welcomePage.screen)).toEqual([
      (await page.locator(welcomePage.title).innerText()).trim(),
    ]);

    await welcomePage.openLogin(page);
    const covered = page.locator(welcomePage.screen);
    expect(await covered.evaluate((el) => el.closest('[aria-hidden="true"][inert]') !== null)).toBe(
      true,
    );
    expect(await tabReaches(page, welcomePage.screen, 12)).toBe(false);
    expect(await tabReaches(page, loginPage.screen, 3)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('reads the Explore greeting and each row title as headings', async () => {
    const { page, errors, close } = await signedIn(language, 'light');
    const rows = await headings(page, explorePage.screen);
    expect(rows).toHaveLength(6);
    expect(rows[0]).toContain('Sara');
    // The row titles stay buttons inside their headings.
    expect(
      await page.locator(`${explorePage.screen} [role="heading"] [role="button"]`).count(),
    ).toBe(5);

    expect(errors).toEqual([]);
    await close();
  });
});

// --- The collections: the tab, a collection page and its sheets --------------------------------
// (The collection page's menus are judged with the other menus above.)

/** Names the look picker gave its choices before they said what each is. */
const NUMBERED_CHOICE = /^(Icon|Colour|أيقونة|لون) \d+$/;

describe.each(COMBINATIONS)(
  'collections and their sheets: axe-core in $language, $theme',
  ({ language, theme }) => {
    let places: SandboxPlace[];
    beforeAll(async () => {
      places = await Promise.all(
        VORLIX_SELECTION_PLACE_IDS.slice(0, 2).map((id) => sandboxPlace(id, language)),
      );
    });

    it('finds nothing on the tab, a collection page, the look picker, the edit and save sheets', async () => {
      const account = await createExploreAccount({ name: 'Sara' });
      await seedFavorites(account, places);
      const session = await phone(language, theme);
      const { page, errors } = session;
      const findings = new Findings();
      const edges: Record<string, number> = {};
      await openApp(page);
      await page.waitForSelector(welcomePage.screen);
      await welcomePage.signIn(page, account.email, account.password);
      await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
      await page.locator(shell.tab(3)).click();
      await page.waitForSelector(c.tile('favorites'));
      await findings.check(page, 'collections');

      // A new collection through the create sheet and its look picker.
      await page.locator(c.create).click();
      await page.waitForSelector(c.createSheet.name);
      await findings.check(page, 'collections.create');
      const choices = await page
        .locator(`${c.createSheet.root} [role="radio"]`)
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      expect(choices).toHaveLength(28 + 16);
      const unnamedChoices = choices.filter(
        (name, i) => name === '' || NUMBERED_CHOICE.test(name) || choices.indexOf(name) !== i,
      );
      await page.locator(c.createSheet.name).fill('Axe');
      await page.locator(c.createSheet.confirm).click();
      await page.waitForSelector(c.page.empty);
      await findings.check(page, 'collection.empty');
      await c.openPageMenu(page);
      await page.locator(c.page.menuItem(0)).click();
      await page.waitForSelector(c.editSheet.name);
      await page.waitForTimeout(400);
      await findings.check(page, 'collection.edit');
      await page.locator('[data-testid="collections.edit.close"]').click();
      await page.waitForSelector(c.editSheet.name, { state: 'detached' });
      await page.locator(c.page.back).click();
      await page.waitForSelector(c.grid);
      const created = (await c.tileIds(page))[1] as string;
      if (theme === 'dark') {
        for (const id of await c.tileIds(page))
          edges[`tile ${id}`] = await edgeContrast(page, c.tile(id));
      }

      // The favourites: their rows, and the save sheet from a row's menu.
      await page.locator(c.tile('favorites')).click();
      await page.waitForSelector(c.page.item(places[1]!.id));
      await findings.check(page, 'collection');
      await page.locator(c.page.itemMore(places[0]!.id)).click();
      await page.waitForSelector(c.page.itemMenuItem(1));
      await page.waitForTimeout(400);
      await page.locator(c.page.itemMenuItem(0)).click();
      await page.waitForSelector(c.addSheet.list);
      await findings.check(page, 'collection.addSheet');
      edges['save sheet ring'] = await edgeContrast(
        page,
        `[data-testid="addToCollection.row.${created}.tick"]`,
      );

      // Each choice of the look picker says what it is (an icon's meaning, a colour's name).
      expect({
        axe: findings.byScreen,
        // Rings and edges mark a state or a card: 3:1 against what lies around them.
        weakEdges: Object.entries(edges).filter(([, ratio]) => ratio < 3),
        unnamedChoices,
      }).toEqual({ axe: {}, weakEdges: [], unnamedChoices: [] });
      expect(errors).toEqual([]);
      await session.close();
    });
  },
);
