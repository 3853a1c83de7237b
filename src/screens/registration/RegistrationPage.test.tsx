import { act, fireEvent, screen } from '@testing-library/react-native';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import type { AppServices } from '@/app/services/AppServices';
import type { LanguageCode } from '@/l10n/LanguageSettings';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { smallTouchTargets } from '@/testing/touchTargets';
import { argb } from '@/theme/colors';

import { accountPages } from './accountPages';
import { settle } from './accountTestKit';
import { backgroundGradient, RegistrationPage } from './RegistrationPage';
import type { WelcomeLanguageService } from './RegistrationState';

jest.mock('@/services/AuthService', () => ({ AuthService: jest.fn() }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function fakeLanguage(saved: string, change?: () => Promise<void>) {
  const service: jest.Mocked<WelcomeLanguageService> = {
    getSavedLanguageCode: jest.fn(async () => saved),
    changeLanguage: jest.fn(async (_code: LanguageCode, done: () => void) => {
      if (change) await change();
      setTimeout(done, 100);
    }),
  };
  return service;
}

async function open(
  service: WelcomeLanguageService,
  language: LanguageCode = 'ar',
  loadServices?: () => Promise<AppServices>,
) {
  renderWithProviders(
    <RootNavigator home={<RegistrationPage loadAccountPages={async () => accountPages} />} />,
    {
      language,
      services: { language: service },
      loadServices,
    },
  );
  await settle();
}

/** The app's loading of its services, answered when the test says. */
function pendingLoad() {
  let finish!: (outcome: 'loaded' | 'failed') => void;
  const result = new Promise<AppServices>((resolve, reject) => {
    finish = (outcome) =>
      outcome === 'loaded' ? resolve({} as AppServices) : reject(new Error('offline'));
  });
  return { load: jest.fn(() => result), finish };
}

const pill = () => screen.getByTestId('welcome.language.name').props.children;

describe('RegistrationPage', () => {
  it('starts in Arabic with the pill offering English', async () => {
    await open(fakeLanguage('ar'));
    expect(screen.getByText('مرحبًا بك في فورليكس')).toBeTruthy();
    expect(screen.getByText('اكتشف أماكن جديدة وشارك تجاربك')).toBeTruthy();
    expect(pill()).toBe('English');
  });

  it('offers every control, the language pill too, at 48 dp or more', async () => {
    await open(fakeLanguage('ar'));
    expect(smallTouchTargets()).toEqual([]);
  });

  it('switches to English in place; the pill follows once the switch completes', async () => {
    const service = fakeLanguage('ar');
    await open(service);
    fireEvent.press(screen.getByTestId('welcome.language'));
    await settle();
    expect(service.changeLanguage).toHaveBeenCalledWith('en', expect.any(Function));
    expect(pill()).toBe('English');
    act(() => jest.advanceTimersByTime(100));
    expect(pill()).toBe('العربية');
  });

  it.each([
    { language: 'en' as const, text: 'Error changing language' },
    { language: 'ar' as const, text: 'حدث خطأ أثناء تغيير اللغة' },
  ])('reports a failed switch and keeps the language ($language)', async ({ language, text }) => {
    const service = fakeLanguage(language, async () => {
      throw new Error('storage full');
    });
    await open(service, language);
    fireEvent.press(screen.getByTestId('welcome.language'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(pill()).toBe(language === 'ar' ? 'English' : 'العربية');
  });

  it.each([
    { button: 'welcome.login', page: 'login.screen' },
    { button: 'welcome.signup', page: 'signup.screen' },
  ])('$button opens its page on top', async ({ button, page }) => {
    await open(fakeLanguage('ar'));
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(screen.getByTestId(page)).toBeTruthy();
    expect(screen.getByTestId('welcome.screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('starts loading the services at the first touch; a button waits for them, busy', async () => {
    const pending = pendingLoad();
    await open(fakeLanguage('ar'), 'ar', pending.load);
    expect(pending.load).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('welcome.screen'), 'startShouldSetResponderCapture');
    expect(pending.load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('welcome.login'));
    await settle();
    expect(screen.queryByTestId('login.screen')).toBeNull();
    expect(screen.getByTestId('welcome.login').props.accessibilityState?.busy).toBe(true);
    // A second button waits its turn rather than opening a second page.
    fireEvent.press(screen.getByTestId('welcome.signup'));
    await act(async () => pending.finish('loaded'));
    await settle();
    expect(screen.getByTestId('login.screen')).toBeTruthy();
    expect(screen.queryByTestId('signup.screen')).toBeNull();
  });

  it('says so when the services cannot be loaded, and stays', async () => {
    const pending = pendingLoad();
    await open(fakeLanguage('en'), 'en', pending.load);
    fireEvent.press(screen.getByTestId('welcome.signup'));
    await act(async () => pending.finish('failed'));
    await settle();
    expect(screen.queryByTestId('signup.screen')).toBeNull();
    expect(
      screen.getByText(
        'The app could not connect to its services. Check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('welcome.signup').props.accessibilityState?.busy).toBe(false);
  });

  it.each([
    { dark: true, top: 'rgba(255, 255, 255, 0.0118)' },
    { dark: false, top: 'rgba(255, 255, 255, 0.0196)' },
  ])('washes the background from faint white to clear (dark: $dark)', ({ dark, top }) => {
    const [from, to] = backgroundGradient(dark);
    expect(argb(from)).toBe(top);
    expect(argb(to)).toBe('rgba(255, 255, 255, 0)');
  });
});
