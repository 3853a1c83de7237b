import { createFakeUrlLauncher } from '@/platform/urlLauncher';

import { catalogue, deferred, fakeLog, flush, pageMessages } from '../profileTestKit';
import {
  DEFAULT_AGE_MS,
  formatBirthDate,
  isSameDay,
  PersonalDetailsState,
} from './PersonalDetailsState';
import { LANGUAGE_CONFIRMATION_MS, LanguageSelectionState } from './LanguageSelectionState';
import { legalPageUrl, SettingsState, supportMailto } from './SettingsState';
import { themeChangedText, ThemeSelectionState } from './ThemeSelectionState';
import type { ThemeMode } from '@/theme/ThemeSettings';

const NOW = new Date(2026, 5, 15, 10, 30);

describe('PersonalDetailsState', () => {
  function setup(birthDate: Date | null = null, email: string | null = 'sara@example.com') {
    const user = {
      getUserEmail: jest.fn(() => email),
      getBirthDate: jest.fn(async () => birthDate),
      updateBirthDate: jest.fn(async (_date: Date | null) => undefined),
    };
    const page = new PersonalDetailsState({ user, now: () => NOW, log: fakeLog() }, catalogue());
    const { snackBar } = pageMessages(page);
    return { user, snackBar, page };
  }

  it('shows the address and the stored date once both are read', async () => {
    const stored = new Date(1990, 2, 4);
    const { page } = setup(stored);
    expect(page.getSnapshot().loading).toBe(true);
    await page.load();
    expect(page.getSnapshot()).toMatchObject({
      loading: false,
      email: 'sara@example.com',
      birthDate: stored,
    });
  });

  it('tells a failed load and shows the page without values', async () => {
    const { user, snackBar, page } = setup();
    user.getBirthDate.mockRejectedValueOnce(new Error('offline'));
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ loading: false, email: null });
    expect(snackBar.texts).toEqual(['An error occurred while loading data']);
  });

  it('opens the picker 6,570 days back without a date, between 1 January 1940 and now', async () => {
    const { page } = setup();
    await page.load();
    const range = page.pickerRange();
    expect(range.initial.getTime()).toBe(NOW.getTime() - DEFAULT_AGE_MS);
    expect(DEFAULT_AGE_MS).toBe(6570 * 86_400_000);
    expect(range.minimum).toEqual(new Date(1940, 0, 1));
    expect(range.maximum).toBe(NOW);
  });

  it('opens the picker on the stored date', async () => {
    const stored = new Date(1990, 2, 4);
    const { page } = setup(stored);
    await page.load();
    expect(page.pickerRange().initial).toBe(stored);
  });

  it('saves a new day, shows it and tells it', async () => {
    const { user, snackBar, page } = setup(new Date(1990, 2, 4));
    await page.load();
    page.openPicker();
    const chosen = new Date(1991, 6, 9);
    await page.confirm(chosen);
    expect(user.updateBirthDate).toHaveBeenCalledWith(chosen);
    expect(page.getSnapshot()).toMatchObject({
      birthDate: chosen,
      pickerOpen: false,
      saving: false,
    });
    expect(snackBar.texts).toEqual(['Date of birth updated successfully']);
  });

  it('writes nothing for the day already stored (whatever its time of day)', async () => {
    const { user, snackBar, page } = setup(new Date(1990, 2, 4, 13, 5));
    await page.load();
    await page.confirm(new Date(1990, 2, 4));
    expect(user.updateBirthDate).not.toHaveBeenCalled();
    expect(snackBar.texts).toEqual([]);
  });

  it('keeps the date it showed when the save fails, and tells it', async () => {
    const stored = new Date(1990, 2, 4);
    const { user, snackBar, page } = setup(stored);
    await page.load();
    user.updateBirthDate.mockRejectedValueOnce(new Error('Failed to update birth date: denied'));
    await page.confirm(new Date(1991, 0, 1));
    expect(page.getSnapshot().birthDate).toBe(stored);
    expect(snackBar.texts).toEqual(['An error occurred while updating date of birth']);
  });

  it('ignores a second confirmation while a save runs', async () => {
    const { user, page } = setup();
    await page.load();
    const save = deferred<undefined>();
    user.updateBirthDate.mockReturnValueOnce(save.promise);
    const first = page.confirm(new Date(1991, 0, 1));
    await page.confirm(new Date(1992, 0, 1));
    save.resolve(undefined);
    await first;
    expect(user.updateBirthDate).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new Date(1990, 2, 4), '04/03/1990'],
    [new Date(2001, 11, 31, 23, 59), '31/12/2001'],
  ])('formats %s as %s', (date, text) => {
    expect(formatBirthDate(date)).toBe(text);
  });

  it.each([
    [new Date(1990, 2, 4, 1), new Date(1990, 2, 4, 23), true],
    [new Date(1990, 2, 4), new Date(1990, 2, 5), false],
    [null, null, true],
    [new Date(1990, 2, 4), null, false],
  ])('isSameDay(%s, %s) is %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});

describe('LanguageSelectionState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(saved = 'ar') {
    const events: string[] = [];
    const language = {
      getSavedLanguageCode: jest.fn(async () => saved),
      changeLanguage: jest.fn(async (code: string, onComplete: () => void) => {
        events.push(`stored:${code}`);
        onComplete();
      }),
    };
    const restartApp = jest.fn(() => events.push('restart'));
    const page = new LanguageSelectionState({ language, restartApp, log: fakeLog() }, catalogue());
    page.onMessage((message) => events.push(`shown:${message.text}`));
    const { snackBar } = pageMessages(page);
    return { language, snackBar, restartApp, events, page };
  }

  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'ar'],
  ])('marks %s stored as %s', async (saved, current) => {
    const { page } = setup(saved);
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ loading: false, current });
  });

  it('confirms only after the change is stored, then restarts the app', async () => {
    const { events, snackBar, page } = setup();
    await page.load();
    await page.change('en');
    expect(events).toEqual(['stored:en', 'shown:Language changed successfully']);
    expect(snackBar.shown[0]?.options).toMatchObject({ durationMs: LANGUAGE_CONFIRMATION_MS });
    expect(page.getSnapshot().current).toBe('en');

    jest.advanceTimersByTime(LANGUAGE_CONFIRMATION_MS);
    expect(events).toEqual(['stored:en', 'shown:Language changed successfully', 'restart']);
  });

  it('does nothing for the language already in force', async () => {
    const { language, snackBar, restartApp, page } = setup('en');
    await page.load();
    await page.change('en');
    jest.runAllTimers();
    expect(language.changeLanguage).not.toHaveBeenCalled();
    expect(snackBar.texts).toEqual([]);
    expect(restartApp).not.toHaveBeenCalled();
  });

  it('tells a change that could not be stored, and neither confirms nor restarts', async () => {
    const { language, snackBar, restartApp, page } = setup();
    await page.load();
    language.changeLanguage.mockRejectedValueOnce(new Error('disk full'));
    await page.change('en');
    jest.runAllTimers();
    expect(snackBar.texts).toEqual(['حدث خطأ أثناء تغيير اللغة / Error changing language']);
    expect(snackBar.shown[0]?.options).toMatchObject({ durationMs: 4000 });
    expect(page.getSnapshot()).toMatchObject({ current: 'ar', changing: false });
    expect(restartApp).not.toHaveBeenCalled();
  });
});

describe('ThemeSelectionState', () => {
  function setup(mode: ThemeMode = 'system') {
    const owner = {
      themeMode: mode,
      setThemeMode: jest.fn(async (next: ThemeMode) => {
        owner.themeMode = next;
      }),
    };
    const page = new ThemeSelectionState({ theme: owner, log: fakeLog() }, catalogue());
    const { snackBar } = pageMessages(page);
    return { owner, snackBar, page };
  }

  it('marks the mode the owner holds', () => {
    expect(setup('system').page.getSnapshot().current).toBe('system');
    expect(setup('dark').page.getSnapshot().current).toBe('dark');
  });

  it('moves the mark at once and tells the new theme once it is stored', async () => {
    const { owner, snackBar, page } = setup();
    const store = deferred<void>();
    owner.setThemeMode.mockReturnValueOnce(store.promise);
    const changing = page.change('dark');
    expect(page.getSnapshot().current).toBe('dark');
    expect(snackBar.texts).toEqual([]);
    store.resolve();
    await changing;
    expect(owner.setThemeMode).toHaveBeenCalledWith('dark');
    expect(snackBar.texts).toEqual(['Theme changed to Dark Theme']);
    expect(snackBar.shown[0]?.options).toMatchObject({ durationMs: 2000 });
  });

  it('does nothing for the current mode', async () => {
    const { owner, snackBar, page } = setup('light');
    await page.change('light');
    expect(owner.setThemeMode).not.toHaveBeenCalled();
    expect(snackBar.texts).toEqual([]);
  });

  it('puts the mark back when the mode cannot be stored', async () => {
    const { owner, snackBar, page } = setup('light');
    owner.setThemeMode.mockRejectedValueOnce(new Error('disk full'));
    await page.change('dark');
    expect(page.getSnapshot().current).toBe('light');
    expect(snackBar.texts).toEqual(['حدث خطأ أثناء تغيير المظهر / Error changing theme']);
  });

  it.each([
    ['en', 'light', 'Theme changed to Light Theme'],
    ['ar', 'dark', 'تم تغيير المظهر إلى المظهر الداكن'],
    ['ar', 'system', 'تم تغيير المظهر إلى مظهر النظام'],
  ] as const)('the %s message for %s', (language, mode, text) => {
    expect(themeChangedText(catalogue(language)(), mode)).toBe(text);
  });
});

describe('SettingsState', () => {
  function setup() {
    const launcher = createFakeUrlLauncher();
    const auth = { signOut: jest.fn(async () => undefined) };
    const page = new SettingsState(
      {
        auth,
        launcher,
        supportEmail: 'support@vorlix.test',
        legalSiteUrl: 'https://legal.vorlix.test/',
        log: fakeLog(),
      },
      catalogue(),
    );
    const { snackBar, others } = pageMessages(page);
    return { launcher, auth, snackBar, others, page };
  }

  it('builds the support address with its subject percent-encoded as UTF-8', () => {
    expect(supportMailto('support@vorlix.test')).toBe(
      'mailto:support@vorlix.test?subject=' +
        '%D8%AA%D9%88%D8%A7%D8%B5%D9%84%20%D9%85%D9%86%20%D8%AA%D8%B7%D8%A8%D9%8A%D9%82%20' +
        '%D9%81%D9%88%D8%B1%D9%84%D9%8A%D9%83%D8%B3',
    );
  });

  it('opens the mail app, and does nothing where there is none', async () => {
    const { launcher, snackBar, page } = setup();
    await page.contactUs();
    expect(launcher.opened).toEqual([supportMailto('support@vorlix.test')]);
    launcher.canOpenAnswer = false;
    await page.contactUs();
    expect(launcher.opened).toHaveLength(1);
    expect(snackBar.texts).toEqual([]);
  });

  it('opens the legal pages and tells when one cannot open', async () => {
    const { launcher, snackBar, page } = setup();
    await page.openLegalPage('terms');
    launcher.result = 'failed';
    await page.openLegalPage('privacy');
    expect(launcher.opened).toEqual([
      'https://legal.vorlix.test/terms',
      'https://legal.vorlix.test/privacy',
    ]);
    expect(snackBar.texts).toEqual(['The page could not be opened.']);
    expect(legalPageUrl('https://a.test', 'privacy')).toBe('https://a.test/privacy');
  });

  it('signs out once, however often the button is pressed', async () => {
    const { auth, others, page } = setup();
    const signOut = deferred<undefined>();
    auth.signOut.mockReturnValueOnce(signOut.promise);
    const first = page.signOut();
    expect(page.getSnapshot().signingOut).toBe(true);
    await page.signOut();
    expect(others).toEqual([]);
    signOut.resolve(undefined);
    await first;
    expect(others).toEqual([{ kind: 'signedOut' }]);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('tells a failed sign-out and stays', async () => {
    const { auth, snackBar, others, page } = setup();
    auth.signOut.mockRejectedValueOnce(new Error('network'));
    await page.signOut();
    expect(others).toEqual([]);
    await flush();
    expect(page.getSnapshot().signingOut).toBe(false);
    expect(snackBar.texts).toEqual(['Could not sign out. Check your connection and try again.']);
  });
});
