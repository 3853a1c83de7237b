import type { Page } from 'playwright-core';

import { welcomePage } from './welcomePage';

const id = (testID: string) => `[data-testid="${testID}"]`;

/** The profile, opened from the top bar's avatar. */
export const profilePage = {
  avatarInTopBar: id('appbar.avatar'),
  screen: id('profile.screen'),
  name: id('profile.name'),
  username: id('profile.username'),
  photo: id('profile.avatar.image'),
  collectionsCount: id('profile.stats.collections.count'),
  plansCount: id('profile.stats.plans.count'),
  edit: id('profile.edit'),
  settings: id('profile.settings'),

  async open(page: Page): Promise<void> {
    await page.locator(this.avatarInTopBar).first().click();
    await page.locator(this.screen).waitFor();
    await page.locator(this.edit).waitFor();
  },

  async text(page: Page, selector: string): Promise<string> {
    return (await page.locator(selector).innerText()).trim();
  },

  /** The address the avatar draws, or null while it shows the person icon. */
  async photoUrl(page: Page): Promise<string | null> {
    const image = page.locator(`${this.photo} img`);
    if ((await image.count()) === 0) return null;
    return image.first().getAttribute('src');
  },
};

/** The profile editor and its gender page. */
export const editProfilePage = {
  screen: id('editProfile.page'),
  name: `input${id('editProfile.name')}`,
  username: `input${id('editProfile.username')}`,
  usernameFree: id('editProfile.username.status.check'),
  usernameTaken: id('editProfile.username.status.error'),
  photo: id('editProfile.photo'),
  photoMenu: id('editProfile.photoMenu'),
  photoImage: id('editProfile.photo.image'),
  gender: id('editProfile.gender'),
  save: id('editProfile.save'),
  genderPage: id('gender.page'),
  genderOption: (value: string) => id(`gender.option.${value}`),
  genderConfirm: id('gender.confirm'),

  /** Types the user name key by key, so the live check runs as it does for a person. */
  async typeUsername(page: Page, username: string): Promise<void> {
    await page.locator(this.username).fill('');
    await page.locator(this.username).pressSequentially(username, { delay: 20 });
  },

  /** Picks `file` from the browser's file chooser through the photo sheet's gallery entry. */
  async pickPhoto(page: Page, file: string, galleryLabel: string): Promise<void> {
    await this.offerFile(page, file, galleryLabel);
    await page.locator(this.photoImage).waitFor();
  },

  /** Hands `file` to the gallery's file chooser, whether or not the editor takes it. */
  async offerFile(
    page: Page,
    file: string | { name: string; mimeType: string; buffer: Buffer },
    galleryLabel: string,
  ): Promise<void> {
    await page.locator(this.photo).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: galleryLabel }).click(),
    ]);
    await chooser.setFiles(file);
    // The page behind the sheet takes no typing until the sheet has gone.
    await page.locator(this.photoMenu).waitFor({ state: 'hidden' });
  },

  async chooseGender(page: Page, value: string): Promise<void> {
    await page.locator(this.gender).click();
    await page.locator(this.genderOption(value)).click();
    await page.locator(this.genderConfirm).click();
    await page.locator(this.screen).waitFor();
  },
};

/** The settings page and the pages it opens. */
export const settingsPage = {
  screen: id('settings.page'),
  personal: id('settings.personal'),
  language: id('settings.language'),
  theme: id('settings.theme'),
  signOutButton: id('settings.signOut'),
  personalPage: id('personal.page'),
  birthDate: id('personal.birthDate'),
  datePicker: id('personal.datePicker'),
  datePickerCancel: id('personal.datePicker.cancel'),
  birthDateValue: id('personal.birthDate.value'),
  dateInput: `input${id('personal.datePicker.input')}`,
  dateConfirm: id('personal.datePicker.confirm'),
  languagePage: id('language.page'),
  themePage: id('theme.page'),
  languageOption: (code: 'ar' | 'en') => id(`language.option.${code}`),
  themeOption: (mode: 'light' | 'dark' | 'system') => id(`theme.option.${mode}`),

  async open(page: Page): Promise<void> {
    await page.locator(profilePage.settings).click();
    await page.locator(this.screen).waitFor();
  },

  /** Sets the birth date ("YYYY-MM-DD") in the browser's date input and confirms it. */
  async setBirthDate(page: Page, day: string): Promise<void> {
    await page.locator(this.personal).click();
    await page.locator(this.birthDate).click();
    await page.locator(this.dateInput).fill(day);
    await page.locator(this.dateConfirm).click();
    await page.locator(this.birthDateValue).waitFor();
  },

  /** Chooses a language; the app restarts into the tab shell in it. */
  async switchLanguage(page: Page, code: 'ar' | 'en'): Promise<void> {
    await page.locator(this.language).click();
    await page.locator(this.languageOption(code)).click();
    await page.locator(this.screen).waitFor({ state: 'detached', timeout: 20_000 });
    await page.locator('[data-testid="shell"]').waitFor({ timeout: 30_000 });
  },

  async chooseTheme(page: Page, mode: 'light' | 'dark' | 'system'): Promise<void> {
    await page.locator(this.theme).click();
    await page.locator(this.themeOption(mode)).click();
  },

  async signOut(page: Page): Promise<void> {
    await page.locator(this.signOutButton).click();
    await page.locator(welcomePage.screen).waitFor({ timeout: 30_000 });
  },
};

/** From the top bar's avatar through the profile's settings to the welcome page. */
export async function signOutThroughSettings(page: Page): Promise<void> {
  await profilePage.open(page);
  await settingsPage.open(page);
  await settingsPage.signOut(page);
}
