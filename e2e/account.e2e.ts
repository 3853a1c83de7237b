import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loginPage } from './pages/loginPage';
import { signOutThroughSettings } from './pages/profilePage';
import { questionnairePage } from './pages/questionnairePage';
import { shell } from './pages/shell';
import { GAPI_STAND_IN, googlePicker, signUpPage } from './pages/signUpPage';
import { welcomePage } from './pages/welcomePage';
import { documentDirection, openApp, rootDirection } from './support/app';
import { launchBrowser, newPhonePage } from './support/chromium';
import { e2eEnv } from './support/env';
import { clippedTexts } from './support/layout';

const WRONG_CREDENTIALS = 'بيانات تسجيل الدخول غير صحيحة، يرجى التحقق والمحاولة مرة أخرى';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** One newcomer, signed up by the first test and used by the ones after it. */
const stamp = Date.now().toString(36).slice(-6);
const newcomer = {
  username: `Nura_${stamp}`,
  email: `nura.${stamp}@example.com`,
  password: 'Secret-pass1',
};

type FirestoreValue = {
  stringValue?: string;
  mapValue?: { fields?: Record<string, FirestoreValue> };
};

/** A document of the Firestore emulator, read with the bearer token that passes every rule. */
async function readDocument(path: string): Promise<Record<string, FirestoreValue> | null> {
  const { firestoreUrl, projectId } = e2eEnv();
  const database = `projects/${projectId}/databases/(default)`;
  const res = await fetch(`${firestoreUrl}/v1/${database}/documents:batchGet`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ documents: [`${database}/documents/${path}`] }),
  });
  if (!res.ok) throw new Error(`read ${path}: ${res.status}`);
  const [answer] = (await res.json()) as { found?: { fields?: Record<string, FirestoreValue> } }[];
  return answer?.found ? (answer.found.fields ?? {}) : null;
}

const texts = (fields: Record<string, FirestoreValue> | undefined) =>
  Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, v.stringValue]));

/** The account's id, from a password sign-in against the Auth emulator. */
async function uidOf(email: string, password: string): Promise<string> {
  const { authUrl } = e2eEnv();
  const res = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-vorlix-local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { localId?: string };
  if (!body.localId) throw new Error(`no account for ${email}`);
  return body.localId;
}

async function waitForShell(page: Page): Promise<void> {
  await page.waitForSelector(shell.root, { timeout: 30_000 });
}

/** Signs out through the profile's settings, opened from the top bar's avatar. */
const signOut = signOutThroughSettings;

async function fresh(): Promise<{
  page: Page;
  context: BrowserContext;
  close: () => Promise<void>;
}> {
  const { context, page } = await newPhonePage(browser);
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }),
  );
  await openApp(page);
  await page.waitForSelector(welcomePage.screen);
  return { page, context, close: () => context.close() };
}

describe('accounts in the browser', () => {
  it('signs a newcomer up by e-mail through the four questionnaire pages into the shell', async () => {
    const { page, close } = await fresh();
    await welcomePage.openSignUp(page);
    await signUpPage.fill(page, newcomer);
    await page.waitForSelector(signUpPage.usernameFree);
    await page.locator(signUpPage.submit).click();

    await page.waitForSelector(questionnairePage.screen, { timeout: 20_000 });
    // No label loses a mark or a dot to its box ("أكل صيني", "الرغبي", "الهوكي").
    expect(await clippedTexts(page, questionnairePage.labels)).toEqual([]);
    await questionnairePage.choose(page, 'swimming', 'football');
    await questionnairePage.next(page);
    expect(await clippedTexts(page, questionnairePage.labels)).toEqual([]);
    await questionnairePage.choose(page, 'thai', 'italian');
    await questionnairePage.next(page);
    await questionnairePage.choose(page, 'alhilal');
    await page.locator(questionnairePage.global).click();
    await questionnairePage.choose(page, 'real_madrid');
    await questionnairePage.next(page);
    await questionnairePage.choose(page, 'museums');
    await questionnairePage.next(page);
    await waitForShell(page);
    // The gate replaced every page: none of the sign-up screens is left underneath.
    await expect(page.locator(signUpPage.screen).count()).resolves.toBe(0);
    await expect(page.locator(questionnairePage.screen).count()).resolves.toBe(0);

    const uid = await uidOf(newcomer.email, newcomer.password);
    const interests = {
      cuisine: 'أكل تايلندي, أكل إيطالي',
      outdoorActivity: 'سباحة, كرة القدم',
      favoriteTeam: 'الهلال, ريال مدريد',
      culturalAttraction: 'المتاحف',
    };
    const user = await readDocument(`users/${uid}`);
    expect(user?.username?.stringValue).toBe(newcomer.username.toLowerCase());
    expect(user?.email?.stringValue).toBe(newcomer.email);
    expect(texts(user?.interests?.mapValue?.fields)).toEqual(interests);
    const record = await readDocument(`interests/${uid}`);
    expect(record?.userId?.stringValue).toBe(uid);
    expect(texts(record?.interestData?.mapValue?.fields)).toEqual(interests);
    await close();
  });

  it('signs the same user out, then in again by user name and by e-mail', async () => {
    const { page, close } = await fresh();
    await welcomePage.signIn(page, newcomer.username.toUpperCase(), newcomer.password);
    await waitForShell(page);
    await expect(page.locator(loginPage.screen).count()).resolves.toBe(0);
    await signOut(page);
    // Signed out, the gate shows the welcome screen alone.
    await expect(page.locator(shell.root).count()).resolves.toBe(0);

    await welcomePage.signIn(page, newcomer.email.toUpperCase(), newcomer.password);
    await waitForShell(page);
    await signOut(page);
    await close();
  });

  it('shows the wrong-credentials text for a wrong password, also in English', async () => {
    const { page, close } = await fresh();
    await page.locator(welcomePage.language).click();
    await page.getByText('Welcome to Vorlix').waitFor();
    await welcomePage.signIn(page, newcomer.username, 'Wrong-pass1');
    await page.waitForSelector(loginPage.message);
    expect(await loginPage.messageText(page)).toBe(WRONG_CREDENTIALS);
    await expect(page.locator(loginPage.identifier).inputValue()).resolves.toBe(newcomer.username);
    await close();
  });

  it('refuses a taken user name while it is typed', async () => {
    const { page, close } = await fresh();
    await welcomePage.openSignUp(page);
    await signUpPage.fill(page, {
      username: newcomer.username.toUpperCase(),
      email: `other.${stamp}@example.com`,
      password: 'Secret-pass1',
    });
    await page.waitForSelector(signUpPage.usernameTaken);
    expect(await signUpPage.usernameHelperText(page)).toBe('اسم المستخدم موجود بالفعل');
    await page.locator(signUpPage.submit).click();
    await page.waitForTimeout(500);
    await expect(page.locator(questionnairePage.screen).count()).resolves.toBe(0);
    await close();
  });

  it('signs up with a Google account through the Auth emulator’s page, and signs in with it', async () => {
    const { page, close } = await fresh();
    await welcomePage.openSignUp(page);
    const googleEmail = `layla.${stamp}@gmail.com`;
    const [picker] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator(signUpPage.google).click(),
    ]);
    await googlePicker.addAccount(picker, googleEmail, 'Layla Q');

    await page.waitForSelector(questionnairePage.screen, { timeout: 20_000 });
    await questionnairePage.choose(page, 'chess');
    await page.locator(questionnairePage.skip).click();
    await waitForShell(page);

    const { authUrl, projectId } = e2eEnv();
    const accounts = (await (
      await fetch(
        `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
          body: JSON.stringify({ returnUserInfo: true }),
        },
      )
    ).json()) as { userInfo?: { localId: string; email?: string }[] };
    const mine = (accounts.userInfo ?? []).filter((u) => u.email === googleEmail);
    // Choosing the account in the browser signed in on its own; that was undone, so one
    // account remains: the one the questionnaire created.
    expect(mine).toHaveLength(1);
    const user = await readDocument(`users/${mine[0]!.localId}`);
    expect(user?.username?.stringValue).toBe(`layla${stamp}`);
    expect(user?.name?.stringValue).toBe('Layla Q');
    expect(texts(user?.interests?.mapValue?.fields)).toEqual({
      cuisine: '',
      outdoorActivity: '',
      favoriteTeam: '',
      culturalAttraction: '',
    });

    await signOut(page);
    await welcomePage.openLogin(page);
    const [again] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator(loginPage.google).click(),
    ]);
    await googlePicker.chooseAccount(again, googleEmail);
    await waitForShell(page);
    await close();
  });

  it('mails a password-reset link and confirms it on the login page', async () => {
    const { page, close } = await fresh();
    await welcomePage.openLogin(page);
    await page.locator(loginPage.forgot).click();
    await page.locator('input[data-testid="forgot.email"]').fill(`  ${newcomer.email} `);
    await page.locator('[data-testid="forgot.submit"]').click();
    await page.waitForSelector('[data-testid="snackBar"]');
    await page
      .getByText(`إذا كان هناك حساب مسجل بالبريد ${newcomer.email}`, { exact: false })
      .waitFor();

    const { authUrl, projectId } = e2eEnv();
    const codes = (await (
      await fetch(`${authUrl}/emulator/v1/projects/${projectId}/oobCodes`)
    ).json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(codes.oobCodes).toContainEqual(
      expect.objectContaining({ email: newcomer.email, requestType: 'PASSWORD_RESET' }),
    );
    await close();
  });

  it("a tap anywhere on a field's box puts the cursor in it: its strips, its icon, its label", async () => {
    const { page, close } = await fresh();
    await welcomePage.openLogin(page);
    const missed: string[] = [];
    for (const id of ['login.identifier', 'login.password']) {
      const input = `input[data-testid="${id}"]`;
      const box = (await page.locator(`[data-testid="${id}.field"]`).boundingBox())!;
      // Points as fractions of the box: the top and bottom strips, both ends (the prefix
      // icon's side and the other), and the resting label in the middle.
      for (const [name, x, y] of [
        ['top strip', 0.5, 0.04],
        ['bottom strip', 0.5, 0.96],
        ['start end', 0.03, 0.5],
        ['end end', 0.97, 0.5],
        ['resting label', 0.3, 0.45],
      ] as const) {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
        const focused = await page.evaluate(
          (selector) => document.activeElement === document.querySelector(selector),
          input,
        );
        if (!focused) missed.push(`${id}: ${name}`);
      }
    }
    expect(missed).toEqual([]);
    await close();
  });

  it('flips the welcome screen to English, left to right, in place', async () => {
    const { page, close } = await fresh();
    await page.evaluate(() => {
      (window as unknown as { sameDocument?: boolean }).sameDocument = true;
    });
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(await page.locator(welcomePage.languageName).innerText()).toBe('English');
    const before = await page.locator(welcomePage.login).boundingBox();

    await page.locator(welcomePage.language).click();
    await page.getByText('Welcome to Vorlix').waitFor();
    await page.locator(welcomePage.languageName).getByText('العربية').waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await rootDirection(page)).toBe('ltr');
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent === 'Log In',
      welcomePage.login,
    );
    // No reload: the same document, the same place for the buttons.
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);
    expect(await page.locator(welcomePage.login).boundingBox()).toEqual(before);
    await close();
  });
});
