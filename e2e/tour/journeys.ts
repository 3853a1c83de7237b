import type { Page } from 'playwright-core';

import { collectionsPage } from '../pages/collectionsPage';
import { detailsPage } from '../pages/detailsPage';
import { addLocationPage } from '../pages/addLocationPage';
import { explorePage } from '../pages/explorePage';
import { forgotPasswordPage, loginPage } from '../pages/loginPage';
import { planPage, plansTab } from '../pages/plansPage';
import { editProfilePage, profilePage, settingsPage } from '../pages/profilePage';
import { questionnairePage } from '../pages/questionnairePage';
import { searchPage } from '../pages/searchPage';
import { searchSandbox } from '../pages/searchSandbox';
import { shell } from '../pages/shell';
import { signUpPage } from '../pages/signUpPage';
import { welcomePage } from '../pages/welcomePage';

import type { Camera } from './camera';
import type { Language, Member } from './tourData';

/** What one pass of the tour walks with: its page, its camera and its language. */
export interface Walk {
  page: Page;
  camera: Camera;
  language: Language;
  /** Names this pass's newcomer, unique in the run. */
  tag: string;
}

const COLLECTIONS_TAB = 3;

/** The plan's cards in reorder mode rock without end; they are taken at rest. */
const JIGGLING_CARDS = '[data-testid^="plan.reorder."]:not([data-testid$=".slot"])';

/** The back arrow of the page on top (a covered page's arrow comes earlier in the document). */
const BACK = '[data-testid="appbar.back"], [data-testid$=".appbar.back"]';

/**
 * The welcome page's first touch loads the app's services; a quick press that lands while
 * they arrive is lost at twice the text size (the page's texts are rescaled as it redraws).
 * So the walks touch the page once, and wait for the services, before pressing its buttons.
 */
async function warmUp(page: Page, camera: Camera): Promise<void> {
  await welcomePage.warmUp(page);
  await camera.quiet();
}

async function back(page: Page, gone: string): Promise<void> {
  await page.locator(BACK).last().click();
  await page.locator(gone).first().waitFor({ state: 'detached' });
}

/** Closes the sheet or dialog on top as the back action would, and waits until it has gone. */
async function dismiss(page: Page, overlay: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(overlay).first().waitFor({ state: 'detached' });
}

/**
 * Scrolls a scroll view (the element itself) to `y`, then gives its bars a moment to follow.
 * react-native-web puts the scroll view's own `scrollTo` on the element, so the offset is set.
 */
async function scrollTo(page: Page, selector: string, y: number): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((el, top) => {
      el.scrollTop = top;
    }, y);
  await page.waitForTimeout(300);
}

/**
 * A newcomer's way in: the welcome page, the login and forgotten-password pages, the sign-up
 * form and the four questionnaire pages; then the app as a new account without an address
 * sees it: Explore asking for a location, no plans yet, the favourites alone.
 */
export async function newcomer({ page, camera, tag }: Walk): Promise<void> {
  await page.waitForSelector(welcomePage.screen);
  await camera.shot('welcome');
  await warmUp(page, camera);

  await welcomePage.openLogin(page);
  await camera.shot('login');
  await page.locator(loginPage.forgot).click();
  await page.waitForSelector(forgotPasswordPage.screen);
  await camera.shot('forgotPassword');
  await back(page, forgotPasswordPage.screen);
  await back(page, loginPage.screen);

  await welcomePage.openSignUp(page);
  await camera.shot('signUp');
  await signUpPage.fill(page, {
    username: `nura_${tag}`,
    email: `nura.${tag}@example.com`,
    password: 'Secret-pass1',
  });
  await page.waitForSelector(signUpPage.usernameFree);
  await camera.shot('signUp.filled');
  await page.locator(signUpPage.submit).click();

  await page.waitForSelector(questionnairePage.screen, { timeout: 20_000 });
  await camera.shot('interests.1');
  await questionnairePage.choose(page, 'swimming', 'football');
  await camera.shot('interests.1.chosen');
  await questionnairePage.next(page);
  await questionnairePage.choose(page, 'thai', 'italian');
  await camera.shot('interests.2');
  await questionnairePage.next(page);
  await questionnairePage.choose(page, 'alhilal');
  await camera.shot('interests.3');
  await page.locator(questionnairePage.global).click();
  await questionnairePage.choose(page, 'real_madrid');
  await camera.shot('interests.3.global');
  await questionnairePage.next(page);
  await questionnairePage.choose(page, 'museums');
  await camera.shot('interests.4');
  await questionnairePage.next(page);

  await page.waitForSelector(explorePage.noLocation, { timeout: 30_000 });
  await camera.shot('explore.noLocation');

  await plansTab.open(page);
  await page.waitForSelector(plansTab.empty);
  await camera.shot('plans.empty');

  await page.locator(shell.tab(COLLECTIONS_TAB)).click();
  await page.waitForSelector(collectionsPage.tile('favorites'));
  await camera.shot('collections.new');
}

/**
 * Sara's app: Explore and what it opens (a row's list, the location picker, a place's page
 * with its sheets), Search, her plans and their page in each mode, her collections with
 * their sheets and menus, and her profile with the settings pages.
 */
export async function member(walk: Walk, member: Member): Promise<void> {
  const { page } = walk;
  await page.waitForSelector(welcomePage.screen);
  await warmUp(page, walk.camera);
  await welcomePage.signIn(page, member.account.email, member.account.password);
  await page.waitForSelector(explorePage.screen, { timeout: 30_000 });
  await explorePage.waitForAllRows(page);
  await explore(walk);
  await search(walk);
  await plans(walk);
  await collections(walk, member);
  await profile(walk);
}

async function explore({ page, camera }: Walk): Promise<void> {
  await camera.shot('explore');
  await scrollTo(page, explorePage.screen, 700);
  await camera.shot('explore.scrolled');
  await scrollTo(page, explorePage.screen, 0);

  await page.locator(explorePage.rowTitle('restaurants')).click();
  await page.locator(explorePage.listCards).first().waitFor({ timeout: 30_000 });
  await camera.shot('exploreList');
  await back(page, explorePage.listScreen);

  await page.locator(explorePage.locationSelector).click();
  await addLocationPage.waitForOpen(page);
  await addLocationPage.waitForAddress(page);
  await camera.shot('locationPicker');
  await back(page, addLocationPage.screen);

  await page.locator(explorePage.rowCards('restaurants')).first().click();
  await details({ page, camera });
  await back(page, detailsPage.screen);
}

/**
 * Holds the photo carousel on its first photo with its progress at nothing, as a finger
 * resting on it does: its timer would otherwise move the photos and the dot's fill on.
 */
async function holdCarousel(page: Page): Promise<void> {
  const carousel = page.locator(detailsPage.carousel);
  if ((await carousel.count()) === 0) return;
  // In one go, so that no tick of the progress timer falls between the events.
  const touch = (types: string[]) =>
    carousel.evaluate((el, eventTypes) => {
      const box = el.getBoundingClientRect();
      const point = new Touch({
        identifier: 1,
        target: el,
        clientX: box.left + box.width / 2,
        clientY: box.top + box.height / 2,
      });
      for (const type of eventTypes) {
        const touches = type === 'touchend' ? [] : [point];
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [point],
          }),
        );
      }
    }, types);
  await touch(['touchstart']);
  await carousel.evaluate((el) => {
    el.scrollLeft = 0;
  });
  await page.waitForTimeout(400);
  // Lifting the finger sets the progress back to nothing; the next touch holds it there.
  await touch(['touchend', 'touchstart']);
}

async function details({ page, camera }: Pick<Walk, 'page' | 'camera'>): Promise<void> {
  await detailsPage.waitLoaded(page);
  await holdCarousel(page);
  await camera.shot('details');
  await scrollTo(page, detailsPage.scroll, 700);
  await camera.shot('details.scrolled');

  await page.locator(detailsPage.travelChange).scrollIntoViewIfNeeded();
  await page.locator(detailsPage.travelChange).click();
  await page.waitForSelector(detailsPage.transportSheet);
  await camera.shot('details.transportSheet');
  await dismiss(page, detailsPage.transportSheet);

  await page.locator(detailsPage.save).click();
  await page.waitForSelector(collectionsPage.addSheet.list);
  await camera.shot('details.addToCollection');
  await dismiss(page, collectionsPage.addSheet.root);
}

async function search({ page, camera, language }: Walk): Promise<void> {
  await searchPage.open(page);
  await camera.shot('search');
  await searchPage.search(page, language === 'ar' ? 'مطعم' : 'restaurant');
  await camera.shot('search.results');
  // The sandbox finds something for any words; with the model down, nothing is found.
  await searchSandbox.fault('gemini', { status: 500 });
  try {
    await searchPage.search(page, 'xyzzy');
    await page.waitForSelector(searchPage.noResults);
  } finally {
    await searchSandbox.clearFaults();
  }
  await camera.shot('search.noResults');
  await searchPage.showHistory(page);
  await camera.shot('search.history');
}

async function plans({ page, camera, language }: Walk): Promise<void> {
  await plansTab.open(page);
  await page.locator(plansTab.cards).first().waitFor();
  await camera.shot('plans');

  await page.locator(plansTab.create).click();
  await page.locator(plansTab.dialog.name).first().waitFor();
  await camera.shot('plans.createDialog');
  await page.locator(plansTab.dialog.close).click();
  await page.locator(plansTab.dialog.name).first().waitFor({ state: 'detached' });

  await page.locator(plansTab.cards).first().click();
  await page.locator(planPage.screen).waitFor();
  await planPage.waitForLegs(page, 3);
  await camera.shot('plan');
  await scrollTo(page, planPage.screen, 600);
  await camera.shot('plan.scrolled');
  await scrollTo(page, planPage.screen, 0);

  await page.locator(planPage.more).click();
  await page.locator(planPage.menuEntry(2)).waitFor();
  await camera.shot('plan.menu');
  await page.locator(planPage.menuEntry(0)).click();
  await page.locator('[role="dialog"] input').first().waitFor();
  await camera.shot('plan.renameDialog');
  await dismiss(page, '[role="dialog"] input');

  await page.locator(planPage.more).click();
  await page.locator(planPage.menuEntry(2)).click();
  await page.locator('[data-testid="confirmDialog"]').first().waitFor();
  await camera.shot('plan.deleteDialog');
  await dismiss(page, '[data-testid="confirmDialog"]');

  await page.locator(planPage.mapToggle).click();
  await page.locator(planPage.map).waitFor({ timeout: 30_000 });
  await camera.shot('plan.map');
  await page.locator(planPage.mapToggle).click();
  await page.locator(planPage.map).waitFor({ state: 'detached' });

  await page.locator(planPage.more).click();
  await page.locator(planPage.menuEntry(1)).click();
  await page.locator(planPage.banner).waitFor();
  await page.locator(planPage.menuEntry(1)).waitFor({ state: 'detached' });
  await camera.shot('plan.reorder', { still: JIGGLING_CARDS });
  await page.locator(planPage.closeReorder).click();
  await page.locator(planPage.banner).waitFor({ state: 'detached' });

  await page.locator(planPage.stopMenuButton(0)).click();
  await page.locator(planPage.stopMenu).first().waitFor();
  await camera.shot('plan.stopMenu');
  await dismiss(page, planPage.stopMenu);

  await page.locator(planPage.addCard).scrollIntoViewIfNeeded();
  await page.locator(planPage.addCard).click();
  await page.locator(planPage.searchSheet.input).first().waitFor();
  await camera.shot('plan.searchSheet');
  const field = page.locator(planPage.searchSheet.input).first();
  await field.fill(language === 'ar' ? 'مطعم' : 'restaurant');
  await field.press('Enter');
  await page.locator(planPage.searchSheet.results).first().waitFor({ timeout: 30_000 });
  await camera.shot('plan.searchSheet.results');
  await dismiss(page, planPage.searchSheet.root);
  await back(page, planPage.screen);
}

async function collections({ page, camera }: Walk, member: Member): Promise<void> {
  const c = collectionsPage;
  await page.locator(shell.tab(COLLECTIONS_TAB)).click();
  await page.waitForSelector(c.tile(member.collectionId));
  await camera.shot('collections');

  await page.locator(c.create).first().click();
  await page.locator(c.createSheet.name).waitFor();
  await camera.shot('collections.create');
  await page.locator(c.createSheet.icon('hiking')).click();
  await page.locator(c.createSheet.color(8)).click();
  await page.locator(c.createSheet.color(15)).scrollIntoViewIfNeeded();
  await camera.shot('collections.create.look');
  await dismiss(page, c.createSheet.name);

  await page.locator(c.tile(member.collectionId)).click();
  await page.waitForSelector(c.page.screen);
  await page.locator(c.page.items).first().waitFor();
  await camera.shot('collection');

  await c.openPageMenu(page);
  await camera.shot('collection.menu');
  await page.locator(c.page.menuItem(0)).click();
  await page.locator(c.editSheet.name).waitFor();
  await camera.shot('collection.edit');
  await dismiss(page, c.editSheet.name);

  await c.openPageMenu(page);
  await page.locator(c.page.menuItem(2)).click();
  await page.waitForSelector(c.confirmDelete);
  await camera.shot('collection.deleteDialog');
  await dismiss(page, c.confirmDelete);

  await c.openPageMenu(page);
  await page.locator(c.page.menuItem(1)).click();
  await page.waitForSelector(c.page.reorderRow(0));
  await camera.shot('collection.reorder');
  await page.locator(c.page.closeReorder).click();
  await page.locator(c.page.items).first().waitFor();

  const [first] = await c.itemIds(page);
  await page.locator(c.page.itemMore(first!)).click();
  await page.locator(c.page.itemMenuItem(0)).waitFor();
  await camera.shot('collection.itemMenu');
  await dismiss(page, c.page.itemMenuItem(0));
  await back(page, c.page.screen);
}

async function profile({ page, camera }: Walk): Promise<void> {
  await page.locator(shell.tab(0)).click();
  await page.waitForSelector(explorePage.screen);
  await profilePage.open(page);
  await camera.shot('profile');

  await page.locator(profilePage.edit).click();
  await page.waitForSelector(editProfilePage.screen);
  await camera.shot('editProfile');
  await page.locator(editProfilePage.photo).click();
  await page.waitForSelector(editProfilePage.photoMenu);
  await camera.shot('editProfile.photoMenu');
  await dismiss(page, editProfilePage.photoMenu);
  await page.locator(editProfilePage.gender).click();
  await page.waitForSelector(editProfilePage.genderPage);
  await camera.shot('gender');
  await back(page, editProfilePage.genderPage);
  await back(page, editProfilePage.screen);

  await settingsPage.open(page);
  await camera.shot('settings');
  await page.locator(settingsPage.personal).click();
  await page.waitForSelector(settingsPage.personalPage);
  await camera.shot('personalDetails');
  await page.locator(settingsPage.birthDate).click();
  await page.waitForSelector(settingsPage.datePicker);
  await camera.shot('personalDetails.datePicker');
  await page.locator(settingsPage.datePickerCancel).click();
  await page.locator(settingsPage.datePicker).waitFor({ state: 'detached' });
  await back(page, settingsPage.personalPage);

  await page.locator(settingsPage.language).click();
  await page.waitForSelector(settingsPage.languagePage);
  await camera.shot('language');
  await back(page, settingsPage.languagePage);

  await page.locator(settingsPage.theme).click();
  await page.waitForSelector(settingsPage.themePage);
  await camera.shot('theme');
  await back(page, settingsPage.themePage);
}
