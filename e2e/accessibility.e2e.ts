import type { Browser, Page } from 'playwright-core';

import { VORLIX_SELECTION_PLACE_IDS } from '../src/constants/vorlixSelections';
import { seedFavorites } from './pages/collectionsAccount';
import { collectionsPage as c, sandboxPlace, type SandboxPlace } from './pages/collectionsPage';
import { detailsPage } from './pages/detailsPage';
import { createExploreAccount, type SeedOptions } from './pages/exploreAccount';
import { explorePage } from './pages/explorePage';
import { exploreSandbox } from './pages/exploreSandbox';
import { loginPage } from './pages/loginPage';
import { RIYADH_STOPS, seedPlan } from './pages/planDocument';
import { planPage, plansTab } from './pages/plansPage';
import { editProfilePage, profilePage, settingsPage } from './pages/profilePage';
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
afterEach(async () => {
  await exploreSandbox.clearFaults();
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

  /** With `within`, the last element it matches is judged alone (a sheet, not the page under it). */
  async check(page: Page, screen: string, within?: string): Promise<void> {
    // Contrast is judged on the settled frame, once fades and slides have ended.
    await settled(page);
    const found = await axeViolations(page, within);
    if (found.length > 0) this.byScreen[screen] = found.flatMap(summary);
  }
}

/**
 * Waits until the page's animations have ended: react-native-web writes each animated
 * opacity and transform into the element's style, which then stops changing. A loop that never
 * ends is waited for three seconds at most.
 */
async function settled(page: Page): Promise<void> {
  const frame = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((el) => `${el.style.opacity}|${el.style.transform}`)
        .join(';'),
    );
  await page.waitForTimeout(300);
  let last = await frame();
  for (let waited = 0; waited < 3_000; waited += 200) {
    await page.waitForTimeout(200);
    const now = await frame();
    if (now === last) return;
    last = now;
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

/** A seeded account, signed in on Explore: by default with a saved address, its rows loaded. */
async function signedIn(
  language: Language,
  theme: Theme,
  options: SeedOptions & { rows?: boolean } = {},
) {
  const { rows = true, ...seed } = options;
  const account = await createExploreAccount({ name: 'Sara', ...seed });
  const session = await phone(language, theme);
  await openApp(session.page);
  await session.page.waitForSelector(welcomePage.screen);
  await welcomePage.signIn(session.page, account.email, account.password);
  await session.page.waitForSelector(explorePage.screen, { timeout: 30_000 });
  if (rows) await explorePage.waitForAllRows(session.page);
  return { ...session, account };
}

/** The sheet or dialog on top: the page under it is judged on its own. */
const MODAL = '[aria-modal="true"]';

/** Closes the sheet or dialog on top with the back action (Escape) and waits until it has gone. */
async function dismiss(page: Page, selector: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(selector).waitFor({ state: 'detached' });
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
    const covered: string[] = await labelsUnderNext(page);
    // The pages beside the shown one are out of the keyboard's reach.
    expect(await tabReaches(page, '[data-testid^="interests.page."][aria-hidden="true"]', 25)).toBe(
      false,
    );
    await questionnairePage.choose(page, 'swimming');
    await findings.check(page, 'questionnaire.0.chosen');
    for (const step of [1, 2, 3]) {
      await questionnairePage.next(page);
      await findings.check(page, `questionnaire.${step}`);
      covered.push(...(await labelsUnderNext(page)));
    }
    expect(findings.byScreen).toEqual({});
    // Unscrolled, no option's label lies under the Next button.
    expect(covered).toEqual([]);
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

  it('finds nothing on the first Explore view, failed rows and the Search outcomes', async () => {
    const findings = new Findings();
    const first = await signedIn(language, theme, { location: null, rows: false });
    await first.page.waitForSelector(explorePage.noLocation);
    await findings.check(first.page, 'explore.noLocation');
    expect(first.errors).toEqual([]);
    await first.close();

    // Every places request fails, so each row offers its Retry.
    await exploreSandbox.fault('places', { status: 500 });
    await exploreSandbox.fault('placesNew', { status: 500 });
    const { page, errors, close } = await signedIn(language, theme, { rows: false });
    await explorePage.waitForAllRetries(page);
    await findings.check(page, 'explore.failedRows');

    await searchPage.open(page);
    const query = language === 'ar' ? 'مطعم' : 'restaurant';
    await searchPage.search(page, query);
    await page.waitForSelector(searchPage.retry);
    await findings.check(page, 'search.failed');
    await exploreSandbox.clearFaults();

    await exploreSandbox.fault('places', { status: 'ZERO_RESULTS' });
    await exploreSandbox.fault('placesNew', { status: 200 });
    await searchPage.search(page, query);
    await page.waitForSelector(searchPage.newSearch);
    await findings.check(page, 'search.noResults');
    await exploreSandbox.clearFaults();

    await exploreSandbox.fault('all', { latencyMs: 5_000 });
    const input = page.locator(searchPage.input).first();
    await input.fill(language === 'ar' ? 'مقهى' : 'cafe');
    await input.press('Enter');
    await page.waitForSelector(searchPage.skeleton);
    await findings.check(page, 'search.loading');
    await exploreSandbox.clearFaults();
    expect(findings.byScreen).toEqual({});
    expect(errors).toEqual([]);
    await close();
  });

  it('finds nothing in the sheets and the menus', async () => {
    const findings = new Findings();
    const { page, errors, close, account } = await signedIn(language, theme);
    const placeId = (await page
      .locator(explorePage.rowCards('coffee_shops'))
      .first()
      .getAttribute('data-testid'))!.slice('explore.card.'.length);
    await seedFavorites(account, [await sandboxPlace(placeId, language)]);

    // The save sheet of the details page.
    await page.locator(explorePage.rowCards('coffee_shops')).first().click();
    await page.waitForSelector(detailsPage.scroll, { timeout: 30_000 });
    await page.locator(detailsPage.save).click();
    await page.locator(c.addSheet.list).waitFor({ timeout: 20_000 });
    await findings.check(page, 'sheet.save', MODAL);
    await dismiss(page, c.addSheet.root);
    await page.locator('[data-testid="appbar.back"]').last().click();
    await page.waitForSelector(detailsPage.screen, { state: 'detached' });

    // The collection page's menus, and the sheet of a new collection.
    await page.locator(shell.tab(3)).click();
    await page.locator(c.tile('favorites')).click();
    await page.locator(c.page.item(placeId)).waitFor({ timeout: 20_000 });
    await c.openPageMenu(page);
    await findings.check(page, 'menu.collection', MODAL);
    await dismiss(page, c.page.menuSheet);
    await page.locator(c.page.itemMore(placeId)).click();
    await page.locator(c.page.itemMenuItem(0)).waitFor();
    await findings.check(page, 'menu.collectionItem', MODAL);
    await dismiss(page, c.page.menuSheet);
    await page.locator(c.page.back).click();
    await page.locator(c.page.screen).waitFor({ state: 'detached' });
    await page.locator(c.create).click();
    await page.locator(c.createSheet.name).first().waitFor();
    await findings.check(page, 'sheet.newCollection', MODAL);
    await page.keyboard.press('Escape');
    await page.locator(c.createSheet.name).first().waitFor({ state: 'detached' });

    // The new plan dialog, the search sheet, and the plan's and a stop's menus.
    await plansTab.open(page);
    await page.locator(`${plansTab.create}, ${plansTab.emptyCreate}`).first().click();
    await page.locator(plansTab.dialog.name).first().waitFor();
    await findings.check(page, 'dialog.newPlan', MODAL);
    await page.locator(plansTab.dialog.name).first().fill('Trip');
    await page.locator(plansTab.dialog.submit).click();
    await page.locator(planPage.screen).waitFor();
    await page.locator(planPage.addCard).click();
    const field = page.locator('input[data-testid="searchSheet.input"]');
    await field.waitFor();
    await findings.check(page, 'sheet.search', MODAL);
    await field.fill(language === 'ar' ? 'مقهى' : 'cafe');
    await field.press('Enter');
    await page.locator('[data-testid^="searchSheet.result."]').first().waitFor({ timeout: 30_000 });
    await findings.check(page, 'sheet.search.results', MODAL);
    await page.locator('[data-testid^="searchSheet.result."]').first().click();
    await page.locator('[data-testid="searchSheet"]').waitFor({ state: 'detached' });
    await page.locator(planPage.more).click();
    await page.locator('[data-testid="plan.menu"]').waitFor();
    await page.waitForTimeout(400);
    await findings.check(page, 'menu.plan', MODAL);
    await dismiss(page, '[data-testid="plan.menu"]');
    await page.locator('[data-testid="plan.stop.0.menu"]').click();
    await page.locator('[data-testid="plan.stopMenu"]').waitFor();
    await page.waitForTimeout(400);
    await findings.check(page, 'menu.stop', MODAL);
    await dismiss(page, '[data-testid="plan.stopMenu"]');
    await page
      .locator('[data-testid="plan.appbar.back"], [data-testid="appbar.back"]')
      .last()
      .click();
    await page.locator(planPage.screen).waitFor({ state: 'detached' });

    // The photo menu of the profile editor.
    await profilePage.open(page);
    await page.locator(profilePage.edit).click();
    await page.locator(editProfilePage.photo).click();
    await page.locator('[data-testid="editProfile.photoMenu"]').waitFor();
    await page.waitForTimeout(400);
    await findings.check(page, 'menu.photo', MODAL);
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
    // Each entry is one line: its badge, its texts and its chevron side by side.
    const rows = await page
      .locator('[data-testid="settings.page"] [data-testid^="settings."]:has(> [role="button"])')
      .evaluateAll((tiles) =>
        tiles.map(
          (tile) =>
            `${tile.getAttribute('data-testid')}: ${Math.round(tile.getBoundingClientRect().height)}`,
        ),
      );
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(rows.filter((row) => Number(row.split(': ')[1]) > 80)).toEqual([]);
    for (const [entry, screen] of [
      [settingsPage.personal, 'personalDetails'],
      [settingsPage.language, 'language'],
      [settingsPage.theme, 'theme'],
    ] as const) {
      await page.locator(entry).click();
      await page.waitForTimeout(500);
      await findings.check(page, `settings.${screen}`);
      await page.locator('[data-testid$=".appbar.back"]').last().click();
      await page.locator(settingsPage.screen).waitFor();
      await page.waitForTimeout(400);
    }
    expect(findings.byScreen).toEqual({});
    expect(errors).toEqual([]);
    await close();
  });
});

/**
 * The labels of the shown questionnaire page that its Next button lies over: labels whose
 * middle is inside the part of the page they scroll in, and inside the button.
 */
async function labelsUnderNext(page: Page): Promise<string[]> {
  return page.evaluate(
    (selectors) => {
      const next = document.querySelector(selectors.next)?.getBoundingClientRect();
      if (!next) return ['(no Next button)'];
      const within = (x: number, y: number, box: DOMRect) =>
        x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      return Array.from(document.querySelectorAll<HTMLElement>(selectors.labels))
        .filter((label) => label.closest('[aria-hidden="true"]') === null)
        .filter((label) => {
          const box = label.getBoundingClientRect();
          if (box.width === 0) return false;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          // The box the label scrolls in: outside it the label is out of sight anyway.
          let view: Element | null = label.parentElement;
          while (view && !/(auto|scroll|hidden)/.test(getComputedStyle(view).overflowY)) {
            view = view.parentElement;
          }
          const shown = view ? within(x, y, view.getBoundingClientRect()) : true;
          return shown && within(x, y, next);
        })
        .map((label) => label.innerText.trim());
    },
    { labels: questionnairePage.labels, next: questionnairePage.nextButton },
  );
}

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

/**
 * Where a screen reader and the keyboard start on a page: its first text and its first
 * heading (the document's order, which a reader follows) and the first Tab stop inside it.
 * Each must belong to the page's top bar; what does not is kept by page.
 */
class ReadingOrder {
  readonly wrong: Record<string, string[]> = {};

  async check(page: Page, screen: string, name: string): Promise<void> {
    await page.waitForTimeout(500);
    const read = await page
      .locator(screen)
      .first()
      .evaluate((root) => {
        const owner = (el: Element | null) =>
          el?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        const inBar = (el: Element | null) => el?.closest('[data-testid$="appbar"]') != null;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let text: Element | null = null;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          if (!parent || parent.closest('[aria-hidden="true"]')) continue;
          if (/[\p{L}\p{N}]/u.test(node.nodeValue ?? '')) {
            text = parent;
            break;
          }
        }
        const heading = root.querySelector('[role="heading"]');
        return {
          text: inBar(text) ? null : `first text in ${owner(text)}`,
          heading: inBar(heading) ? null : `first heading in ${owner(heading)}`,
        };
      });
    // The keyboard: from the top of the document, the first stop inside the page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    let stop: string | null = null;
    for (let i = 0; i < 20 && stop === null; i++) {
      await page.keyboard.press('Tab');
      stop = await page.evaluate((watched) => {
        const at = document.activeElement;
        if (!at || !at.closest(watched)) return null;
        return at.closest('[data-testid$="appbar"]')
          ? ''
          : (at.closest('[data-testid]')?.getAttribute('data-testid') ?? at.tagName);
      }, screen);
    }
    const found = [read.text, read.heading, stop === '' ? null : `first Tab stop ${stop}`].filter(
      (line): line is string => line !== null,
    );
    if (found.length > 0) this.wrong[name] = found;
  }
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

  it('reads and reaches the top bar before the content on every pushed page', async () => {
    const { page, errors, close } = await signedIn(language, 'light');
    const order = new ReadingOrder();

    await plansTab.open(page);
    await plansTab.createPlan(page, 'Trip');
    await order.check(page, '[data-testid="plan.page"]', 'plan');
    await page.locator('[data-testid="plan.appbar.back"]').click();
    await page.locator(planPage.screen).waitFor({ state: 'detached' });

    await page.locator(shell.tab(3)).click();
    await page.locator(c.tile('favorites')).click();
    await page.locator(c.page.screen).waitFor();
    await order.check(page, '[data-testid="collection.screen"]', 'collection');
    await page.locator(c.page.back).click();
    await page.locator(c.page.screen).waitFor({ state: 'detached' });

    await profilePage.open(page);
    await order.check(page, profilePage.screen, 'profile');
    await settingsPage.open(page);
    await order.check(page, settingsPage.screen, 'settings');
    for (const [entry, screen] of [
      [settingsPage.personal, 'personal.page'],
      [settingsPage.language, 'language.page'],
      [settingsPage.theme, 'theme.page'],
    ] as const) {
      await page.locator(entry).click();
      await page.locator(`[data-testid="${screen}"]`).waitFor();
      await order.check(page, `[data-testid="${screen}"]`, screen);
      await page.locator(`[data-testid="${screen}.appbar.back"]`).click();
      await page.locator(`[data-testid="${screen}"]`).waitFor({ state: 'detached' });
    }
    expect(order.wrong).toEqual({});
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

// --- The plan page -----------------------------------------------------------------------
// A seeded plan of three stops, opened from the Plans tab: the list with its card, the page
// with its legs, the map, its menu, a stop's menu and reorder mode.

const PLAN_STOPS = RIYADH_STOPS.slice(0, 3);

describe.each(COMBINATIONS)(
  'axe-core on the plan page in $language, $theme',
  ({ language, theme }) => {
    it('finds nothing on the plan list, the page, its map, its menus and reorder mode', async () => {
      const account = await createExploreAccount({ name: 'Sara' });
      await seedPlan(account.uid, { id: 'trip', name: 'Riyadh', stops: PLAN_STOPS });
      const session = await phone(language, theme);
      const { page } = session;
      await openApp(page);
      await page.waitForSelector(welcomePage.screen);
      await welcomePage.signIn(page, account.email, account.password);
      await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
      const findings = new Findings();

      await plansTab.open(page);
      await page.locator(plansTab.card('trip')).waitFor();
      await findings.check(page, 'plans.list');
      await page.locator(plansTab.card('trip')).click();
      await page.locator(planPage.screen).waitFor();
      await planPage.waitForLegs(page, 3);
      await findings.check(page, 'plan');

      await page.locator(planPage.mapToggle).click();
      await page
        .locator('[data-testid^="plan.map.view.line."]')
        .first()
        .waitFor({ timeout: 30_000 });
      await findings.check(page, 'plan.map');
      await page.locator(planPage.mapToggle).click();

      await page.locator(planPage.more).click();
      await page.locator('[data-testid="plan.menu"]').waitFor();
      await findings.check(page, 'plan.menu', MODAL);
      await dismiss(page, '[data-testid="plan.menu"]');

      await page.locator('[data-testid="plan.stop.1.menu"]').click();
      await page.locator('[data-testid="plan.stopMenu"]').waitFor();
      await findings.check(page, 'plan.stopMenu', MODAL);
      await dismiss(page, '[data-testid="plan.stopMenu"]');

      await planPage.openMenuItem(
        page,
        language === 'ar' ? 'إعادة ترتيب الوجهات' : 'Reorder Destinations',
      );
      await page.locator(planPage.banner).waitFor();
      await findings.check(page, 'plan.reorder');

      expect(findings.byScreen).toEqual({});
      expect(session.errors).toEqual([]);
      await session.close();
    });
  },
);
