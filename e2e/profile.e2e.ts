import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { createExploreAccount } from './pages/exploreAccount';
import { explorePage } from './pages/explorePage';
import { editProfilePage, profilePage, settingsPage } from './pages/profilePage';
import { questionnairePage } from './pages/questionnairePage';
import { signInToSearch } from './pages/searchSession';
import { shell } from './pages/shell';
import { signUpPage } from './pages/signUpPage';
import { welcomePage } from './pages/welcomePage';
import { openApp, rootBackground, rootDirection, seedFirstLoad } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';
import { e2eEnv } from './support/env';

const PHOTO = path.join(__dirname, 'fixtures', 'profile-photo.png');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const stamp = Date.now().toString(36).slice(-6);
const user = {
  username: `reem_${stamp}`,
  newUsername: `Reem_Q${stamp}`,
  email: `reem.${stamp}@example.com`,
  password: 'Secret-pass1',
};

/** A password sign-in against the Auth emulator: the account's id and token. */
async function signInByRest(): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(
    `${e2eEnv().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-vorlix-local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { localId?: string; idToken?: string };
  if (!body.localId || !body.idToken) throw new Error('no account');
  return { uid: body.localId, idToken: body.idToken };
}

/** One plan of the user's, written as the app writes plans. */
async function addPlan(): Promise<void> {
  const { uid, idToken } = await signInByRest();
  const { firestoreUrl, projectId } = e2eEnv();
  const root = `projects/${projectId}/databases/(default)/documents`;
  const planId = '2b7c1e0a-4d3f-4a51-9c6e-8f0d2a1b3c4d';
  const res = await fetch(`${firestoreUrl}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${root}/users/${uid}/plans/${planId}`,
            fields: {
              id: { stringValue: planId },
              name: { stringValue: 'Weekend in Riyadh' },
              createdAt: { integerValue: String(Date.now()) },
              participants: { arrayValue: {} },
              destinations: { arrayValue: {} },
            },
          },
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`writing the plan failed: ${res.status}`);
}

async function signIn(page: Page): Promise<void> {
  await welcomePage.signIn(page, user.email, user.password);
  await page.locator(shell.root).waitFor({ timeout: 30_000 });
}

describe('the profile and its settings in the browser', () => {
  it('edits the profile, sets a birth date, switches language and theme, signs out and in', async () => {
    const { context, page } = await newPhonePage(browser);
    await openApp(page);
    await page.locator(welcomePage.screen).waitFor();

    // A newcomer signs up (skipping the questionnaire) and has one plan.
    await welcomePage.openSignUp(page);
    await signUpPage.fill(page, user);
    await page.locator(signUpPage.usernameFree).waitFor();
    await page.locator(signUpPage.submit).click();
    await page.locator(questionnairePage.screen).waitFor({ timeout: 20_000 });
    await page.locator(questionnairePage.skip).click();
    await page.locator(shell.root).waitFor({ timeout: 30_000 });
    await addPlan();

    // The profile from the top bar: the user name, and the counts (the default collection).
    await profilePage.open(page);
    expect(await profilePage.text(page, profilePage.username)).toBe(`@${user.username}`);
    expect(await profilePage.text(page, profilePage.collectionsCount)).toBe('1');
    expect(await profilePage.text(page, profilePage.plansCount)).toBe('1');
    expect(await profilePage.photoUrl(page)).toBeNull();

    // Name, user name and photo in one save.
    await page.locator(profilePage.edit).click();
    await page.locator(editProfilePage.screen).waitFor();
    await page.locator(editProfilePage.name).fill('Reem Al-Qahtani');
    await editProfilePage.typeUsername(page, user.newUsername);
    await page.locator(editProfilePage.usernameFree).waitFor();
    await editProfilePage.pickPhoto(page, PHOTO, 'معرض الصور');
    await editProfilePage.chooseGender(page, 'female');
    await page.locator(editProfilePage.save).click();
    await page.locator(editProfilePage.screen).waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByText('تم حفظ الملف الشخصي بنجاح').waitFor();
    expect(await profilePage.text(page, profilePage.name)).toBe('Reem Al-Qahtani');
    expect(await profilePage.text(page, profilePage.username)).toBe(
      `@${user.newUsername.toLowerCase()}`,
    );
    const photo = await profilePage.photoUrl(page);
    expect(photo).toContain('profile_images');

    // A birth date through the browser's date input.
    await settingsPage.open(page);
    await settingsPage.setBirthDate(page, '1995-04-12');
    expect(await profilePage.text(page, settingsPage.birthDateValue)).toBe('12/04/1995');
    await page.getByText('تم تحديث تاريخ الميلاد بنجاح').waitFor();
    await page.locator('[data-testid="personal.page.appbar.back"]').click();

    // English and back: each time the app restarts into the tab shell in that language.
    await openSettingsFromShell(page);
    await settingsPage.switchLanguage(page, 'en');
    expect(await rootDirection(page)).toBe('ltr');
    expect(await shell.tabLabels(page)).toEqual(['Explore', 'Search', 'Plans', 'Collections']);
    await openSettingsFromShell(page);
    await settingsPage.switchLanguage(page, 'ar');
    expect(await rootDirection(page)).toBe('rtl');
    expect(await shell.tabLabels(page)).toEqual(['استكشف', 'ابحث', 'خططك', 'مجموعاتك']);

    // Dark theme, at once and without a restart.
    await openSettingsFromShell(page);
    await settingsPage.chooseTheme(page, 'dark');
    await page.getByText('تم تغيير المظهر إلى المظهر الداكن').waitFor();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="app.root"]')!).backgroundColor ===
        'rgb(18, 18, 18)',
    );
    expect(await rootBackground(page)).toBe('rgb(18, 18, 18)');

    // Signed out, then in again: the edited profile and photo are there.
    await page.locator('[data-testid="theme.page.appbar.back"]').click();
    await settingsPage.signOut(page);
    await signIn(page);
    await profilePage.open(page);
    expect(await profilePage.text(page, profilePage.name)).toBe('Reem Al-Qahtani');
    expect(await profilePage.text(page, profilePage.username)).toBe(
      `@${user.newUsername.toLowerCase()}`,
    );
    expect(await profilePage.photoUrl(page)).toBe(photo);
    await settingsPage.open(page);
    await settingsPage.signOut(page);

    // The old user name is free again for a newcomer.
    await welcomePage.openSignUp(page);
    await signUpPage.typeUsername(page, user.username);
    await page.locator(signUpPage.usernameFree).waitFor();
    await context.close();
  });
});

describe('the saved address across a change of language', () => {
  it('is named again in the language switched to, and kept so', async () => {
    // Saved in English, as the English picker named it.
    const account = await createExploreAccount({
      address: 'Olaya Street, Al Olaya, Riyadh',
      neighborhood: 'Al Olaya',
    });
    const { context, page } = await newPhonePage(browser);
    await seedFirstLoad(context, { language: 'en' });
    await openApp(page);
    await page.locator(welcomePage.screen).waitFor();
    await welcomePage.signIn(page, account.email, account.password);
    const named = (text: string) =>
      page.waitForFunction(
        ({ sel, want }) => document.querySelector(sel)?.textContent?.includes(want) === true,
        { sel: explorePage.locationSelector, want: text },
        { timeout: 20_000 },
      );
    await named('Al Olaya');

    await openSettingsFromShell(page);
    await settingsPage.switchLanguage(page, 'ar');
    await named('العليا');
    // Saved to the account: after a reload it reads the same.
    await page.reload();
    await page.locator(explorePage.screen).waitFor({ timeout: 30_000 });
    await named('العليا');
    await context.close();
  });
});

/** The settings page from the tab shell: the avatar, then the profile's settings action. */
async function openSettingsFromShell(page: Page): Promise<void> {
  if (await page.locator(settingsPage.screen).isVisible()) return;
  await profilePage.open(page);
  await settingsPage.open(page);
}

describe('what the profile pages refuse', () => {
  /** Whether the stored object exists, asked as the stack's administrator. */
  async function objectStatus(upload: URL): Promise<number> {
    const name = upload.searchParams.get('name') ?? '';
    const res = await fetch(
      `${e2eEnv().backendUrl}${upload.pathname}/${encodeURIComponent(name)}`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    return res.status;
  }

  it('a text file named .png is refused with the reason; the photo of a save that lost its user name is deleted again', async () => {
    const { context, page } = await newPhonePage(browser);
    await seedFirstLoad(context, { language: 'ar' });
    await openApp(page);
    await signInToSearch(page, await createExploreAccount());
    const uploads: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'POST' && url.pathname.startsWith('/v0/b/')) {
        if (url.searchParams.has('name')) uploads.push(url);
      }
    });
    await profilePage.open(page);
    await page.locator(profilePage.edit).click();
    await page.locator(editProfilePage.screen).waitFor();

    // The browser calls it a PNG by its name; its bytes are text.
    await editProfilePage.offerFile(
      page,
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('hello, no picture here') },
      'معرض الصور',
    );
    await page
      .getByText('هذا الملف لا يحتوي على صورة. اختر صورة بصيغة JPEG أو PNG أو WebP أو GIF أو HEIC.')
      .waitFor();
    expect(await page.locator(editProfilePage.photoImage).count()).toBe(0);

    // A free user name and a photo; another account takes the name before Save.
    const wanted = `taken_${stamp}`;
    await editProfilePage.typeUsername(page, wanted);
    await page.locator(editProfilePage.usernameFree).waitFor();
    await editProfilePage.pickPhoto(page, PHOTO, 'معرض الصور');
    await createExploreAccount({ username: wanted });
    await page.locator(editProfilePage.save).click();
    await page.locator(editProfilePage.usernameTaken).waitFor({ timeout: 20_000 });
    expect(uploads).toHaveLength(1);
    expect(await objectStatus(uploads[0]!)).toBe(404);

    // Saved under a free name, the photo is kept.
    await editProfilePage.typeUsername(page, `kept_${stamp}`);
    await page.locator(editProfilePage.usernameFree).waitFor();
    await page.locator(editProfilePage.save).click();
    await page.locator(editProfilePage.screen).waitFor({ state: 'detached', timeout: 20_000 });
    expect(uploads).toHaveLength(2);
    expect(await objectStatus(uploads[1]!)).toBe(200);
    expect(await profilePage.photoUrl(page)).toContain('profile_images');

    // A day in the future or before 1940 says why it cannot be confirmed.
    await settingsPage.open(page);
    await page.locator(settingsPage.personal).click();
    await page.locator(settingsPage.birthDate).click();
    for (const [day, why] of [
      ['2999-01-01', 'لا يمكن أن يكون تاريخ الميلاد في المستقبل'],
      ['1939-12-31', 'اختر تاريخاً في 01/01/1940 أو بعده'],
    ]) {
      await page.locator(settingsPage.dateInput).fill(day!);
      await page.getByText(why!).waitFor();
      expect(await page.locator(settingsPage.dateConfirm).getAttribute('aria-disabled')).toBe(
        'true',
      );
    }
    await page.locator(settingsPage.dateInput).fill('1995-04-12');
    await page.locator(settingsPage.dateConfirm).click();
    expect(await profilePage.text(page, settingsPage.birthDateValue)).toBe('12/04/1995');
    await context.close();
  });
});
