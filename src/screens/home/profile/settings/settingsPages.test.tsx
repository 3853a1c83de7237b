import { act, fireEvent, screen } from '@testing-library/react-native';

import { RestartContext } from '@/navigation/restart';
import { createFakeUrlLauncher } from '@/platform/urlLauncher';
import { renderPage, settle } from '@/screens/registration/accountTestKit';
import type { ThemeMode } from '@/theme/ThemeSettings';

import { LanguageSelectionPage } from './LanguageSelectionPage';
import { PersonalDetailsPage } from './PersonalDetailsPage';
import { SettingsPage } from './SettingsPage';
import { supportMailto } from './SettingsState';
import { ThemeSelectionPage } from './ThemeSelectionPage';

jest.mock('@/platform/DatePicker', () => require('@/platform/DatePicker.fake'));

describe('SettingsPage', () => {
  function setup(language: 'en' | 'ar' = 'en') {
    const launcher = createFakeUrlLauncher();
    const auth = { signOut: jest.fn(async () => undefined) };
    const utils = renderPage(<SettingsPage />, {
      language,
      services: { urlLauncher: launcher, auth },
    });
    return { launcher, auth, ...utils };
  }

  it('lists the account entries, the support address and the legal pages', () => {
    setup();
    for (const text of [
      'Personal Information',
      'Email and date of birth',
      'Language',
      'Appearance',
      'Contact Us',
      'support@vorlix.app',
      'Terms and Conditions',
      'Privacy Policy',
      'Sign Out',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('reads in Arabic', () => {
    setup('ar');
    expect(screen.getByText('الإعدادات')).toBeTruthy();
    expect(screen.getByText('المعلومات الشخصية')).toBeTruthy();
    expect(screen.getByText('تسجيل الخروج')).toBeTruthy();
  });

  it('writes to the support address', async () => {
    const { launcher } = setup();
    await act(async () => fireEvent.press(screen.getByTestId('settings.contact')));
    expect(launcher.opened).toEqual([supportMailto('support@vorlix.app')]);
  });

  it('opens each page of the account entries', async () => {
    const { navigator } = setup();
    for (const [entry, page] of [
      ['settings.language', 'language.page'],
      ['settings.theme', 'theme.page'],
    ]) {
      fireEvent.press(screen.getByTestId(entry!));
      expect(screen.getByTestId(page!)).toBeTruthy();
      act(() => navigator.pop());
    }
    await settle();
  });

  it('tells a failed sign-out and stays on the page', async () => {
    const { auth } = setup();
    auth.signOut.mockRejectedValueOnce(new Error('network'));
    await act(async () => fireEvent.press(screen.getByTestId('settings.signOut')));
    expect(
      screen.getByText('Could not sign out. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.getByTestId('settings.page')).toBeTruthy();
  });

  it('closes every page above the home after signing out', async () => {
    const { auth } = setup();
    await act(async () => fireEvent.press(screen.getByTestId('settings.signOut')));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('settings.page')).toBeNull();
  });
});

describe('PersonalDetailsPage', () => {
  const NOW = new Date(2026, 5, 15, 10, 0);

  function setup(birthDate: Date | null) {
    const users = {
      getUserEmail: () => 'sara@example.com',
      getBirthDate: jest.fn(async () => birthDate),
      updateBirthDate: jest.fn(async (_date: Date | null) => undefined),
    };
    renderPage(<PersonalDetailsPage />, { services: { users, clock: { now: () => NOW } } });
    return { users };
  }

  it('shows the placeholder, opens 6,570 days back, and saves a chosen day', async () => {
    const { users } = setup(null);
    await settle();
    expect(screen.getByTestId('personal.email')).toHaveTextContent('sara@example.com');
    expect(screen.getByTestId('personal.birthDate')).toHaveTextContent(/Date of Birth$/);

    fireEvent.press(screen.getByTestId('personal.birthDate'));
    const picker = screen.getByTestId('personal.datePicker');
    expect(picker).toHaveProp('minimumDay', '1940-01-01');
    expect(picker).toHaveProp('maximumDay', '2026-06-15');
    expect(screen.getByTestId('personal.datePicker.input')).toHaveDisplayValue('2008-06-19');

    fireEvent.changeText(screen.getByTestId('personal.datePicker.input'), '1990-03-04');
    await act(async () => fireEvent.press(screen.getByTestId('personal.datePicker.confirm')));

    expect(users.updateBirthDate).toHaveBeenCalledWith(new Date(1990, 2, 4));
    expect(screen.getByTestId('personal.birthDate.value')).toHaveTextContent('04/03/1990');
    expect(screen.getByText('Date of birth updated successfully')).toBeTruthy();
  });

  it.each([
    { typed: '2026-06-16', why: 'A date of birth cannot be in the future' },
    { typed: '1939-12-31', why: 'Choose a date on or after 01/01/1940' },
    { typed: '', why: 'Enter a whole date: day, month and year' },
  ])('says why a typed $typed cannot be confirmed', async ({ typed, why }) => {
    setup(null);
    await settle();
    fireEvent.press(screen.getByTestId('personal.birthDate'));
    expect(screen.queryByTestId('personal.datePicker.problem')).toBeNull();
    fireEvent.changeText(screen.getByTestId('personal.datePicker.input'), typed);
    expect(screen.getByTestId('personal.datePicker.confirm')).toBeDisabled();
    expect(screen.getByTestId('personal.datePicker.problem')).toHaveTextContent(why);
  });

  it('writes nothing for the day already stored', async () => {
    const { users } = setup(new Date(1990, 2, 4));
    await settle();
    fireEvent.press(screen.getByTestId('personal.birthDate'));
    await act(async () => fireEvent.press(screen.getByTestId('personal.datePicker.confirm')));
    expect(users.updateBirthDate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('personal.datePicker')).toBeNull();
  });
});

describe('LanguageSelectionPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(saved: string, language: 'en' | 'ar') {
    const restart = jest.fn();
    const changeLanguage = jest.fn(async (_code: string, onComplete: () => void) => onComplete());
    renderPage(
      <RestartContext.Provider value={restart}>
        <LanguageSelectionPage />
      </RestartContext.Provider>,
      {
        language,
        services: { language: { getSavedLanguageCode: async () => saved, changeLanguage } },
      },
    );
    return { restart, changeLanguage };
  }

  it('lays the page out right to left while Arabic is current, and marks it', async () => {
    setup('ar', 'ar');
    await settle();
    expect(screen.getByTestId('language.body')).toHaveStyle({ direction: 'rtl' });
    expect(screen.getByTestId('language.option.ar')).toBeChecked();
    expect(screen.getByTestId('language.option.ar.current')).toHaveTextContent('اللغة الحالية');
    expect(screen.getByTestId('language.option.en')).not.toBeChecked();
  });

  it('switches to English: stored first, then confirmed, then the app restarts', async () => {
    const { restart, changeLanguage } = setup('ar', 'ar');
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('language.option.en')));
    expect(changeLanguage).toHaveBeenCalledWith('en', expect.any(Function));
    expect(screen.getByTestId('language.body')).toHaveStyle({ direction: 'ltr' });
    expect(screen.getByText('تم تغيير اللغة بنجاح')).toBeTruthy();
    expect(restart).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(800));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the language already current', async () => {
    const { restart, changeLanguage } = setup('en', 'en');
    await settle();
    fireEvent.press(screen.getByTestId('language.option.en'));
    act(() => jest.runAllTimers());
    expect(changeLanguage).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('ThemeSelectionPage', () => {
  function setup(
    themeMode: ThemeMode,
    setThemeMode = jest.fn(async (_mode: ThemeMode) => undefined),
  ) {
    renderPage(<ThemeSelectionPage />, { themeMode, setThemeMode });
    return { setThemeMode };
  }

  it('marks the mode in force', () => {
    setup('system');
    expect(screen.getByTestId('theme.option.system')).toBeChecked();
    expect(screen.getByTestId('theme.option.system.current')).toHaveTextContent('Current Theme');
    expect(screen.getByText("Follows your device's theme settings")).toBeTruthy();
  });

  it('changes the mode through the app’s owner and tells it', async () => {
    const { setThemeMode } = setup('system');
    await act(async () => fireEvent.press(screen.getByTestId('theme.option.dark')));
    expect(setThemeMode).toHaveBeenCalledWith('dark');
    expect(screen.getByTestId('theme.option.dark')).toBeChecked();
    expect(screen.getByText('Theme changed to Dark Theme')).toBeTruthy();
  });

  it('puts the mark back when the mode cannot be stored', async () => {
    setup(
      'light',
      jest.fn(async (_mode: ThemeMode) => {
        throw new Error('disk full');
      }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('theme.option.dark')));
    expect(screen.getByTestId('theme.option.light')).toBeChecked();
    expect(screen.getByText('حدث خطأ أثناء تغيير المظهر / Error changing theme')).toBeTruthy();
  });
});
