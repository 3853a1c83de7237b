import { act, fireEvent, screen } from '@testing-library/react-native';

import { lookupAppLocalizations } from '@/l10n/AppLocalizations';

import type { LoginAuth } from './accountServices';
import {
  deferred,
  enabled,
  googleAccount,
  hidden,
  overlayShown,
  recordingHold,
  renderPage,
  settle,
} from './accountTestKit';
import { LoginPage } from './LoginPage';

const WRONG = 'بيانات تسجيل الدخول غير صحيحة، يرجى التحقق والمحاولة مرة أخرى';
const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

function fakeAuth(overrides: Partial<LoginAuth> = {}): jest.Mocked<LoginAuth> {
  return {
    signInWithEmail: jest.fn(async () => [null, WRONG]),
    signInWithGoogle: jest.fn(async () => [null, null]),
    signInWithGoogleAccount: jest.fn(async () => [null, null]),
    ...overrides,
  } as jest.Mocked<LoginAuth>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const fill = (identifier: string, password: string) => {
  type('login.identifier', identifier);
  type('login.password', password);
};

describe('LoginPage', () => {
  it('keeps "Log In" disabled until both fields hold text; spaces never count', () => {
    renderPage(<LoginPage />, { services: { auth: fakeAuth() } });
    expect(enabled('login.submit')).toBe(false);
    type('login.identifier', '   ');
    type('login.password', 'secret-pass');
    expect(screen.getByTestId('login.identifier').props.value).toBe('');
    expect(enabled('login.submit')).toBe(false);
    type('login.identifier', 'Sara');
    expect(enabled('login.submit')).toBe(true);
  });

  it('sends the identifier lower-cased, shows the Arabic answer in English and clears the busy cover', async () => {
    const answer = deferred<[null, string]>();
    const auth = fakeAuth({ signInWithEmail: jest.fn(() => answer.promise) });
    renderPage(<LoginPage />, { language: 'en', services: { auth } });
    fill('User_Name', 'Pass-word1');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(auth.signInWithEmail).toHaveBeenCalledWith('user_name', 'Pass-word1');
    expect(overlayShown()).toBe(true);
    expect(screen.getByText(en.accountVerifying, hidden)).toBeTruthy();

    await act(async () => answer.resolve([null, WRONG]));
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('login.message').props.children).toBe(WRONG);
    expect(screen.getByTestId('login.identifier').props.value).toBe('User_Name');
    expect(screen.getByTestId('login.password').props.value).toBe('Pass-word1');
  });

  // A password set on the reset page may hold blanks or any other character.
  it.each(['my pass word', 'abc12+', 'كلمة سر', 'tab\there'])(
    'sends the password %p exactly as typed',
    async (password) => {
      const auth = fakeAuth({ signInWithEmail: jest.fn(async () => [null, WRONG] as never) });
      renderPage(<LoginPage />, { services: { auth } });
      fill('sara', password);
      expect(screen.getByTestId('login.password').props.value).toBe(password);
      fireEvent.press(screen.getByTestId('login.submit'));
      await settle();
      expect(auth.signInWithEmail).toHaveBeenCalledWith('sara', password);
    },
  );

  it('keeps the cover up after a successful sign-in, for the gate to replace the page', async () => {
    const auth = fakeAuth({ signInWithEmail: jest.fn(async () => [{ uid: 'u1' }, null] as never) });
    renderPage(<LoginPage />, { services: { auth } });
    fill('sara', 'Pass-word1');
    fireEvent.press(screen.getByTestId('login.submit'));
    await settle();
    expect(overlayShown()).toBe(true);
    expect(screen.queryByTestId('login.message')).toBeNull();
  });

  it('turns a failure that is not an auth error into a fixed text', async () => {
    const auth = fakeAuth({
      signInWithEmail: jest.fn(async () => {
        throw new Error('socket hang up at 10.0.0.7');
      }),
    });
    renderPage(<LoginPage />, { ...{ language: 'ar' }, services: { auth } });
    fill('sara', 'Pass-word1');
    fireEvent.press(screen.getByTestId('login.submit'));
    await settle();
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('login.message').props.children).toBe(ar.accountUnexpectedError);
  });

  describe('with Google', () => {
    it.each([
      {
        name: 'a cancelled picker shows nothing',
        picked: [null, null] as const,
        signedIn: [null, null] as const,
        message: null,
      },
      {
        name: 'a picker failure shows its text',
        picked: [null, 'حدث خطأ غير متوقع أثناء تسجيل الدخول بحساب جوجل'] as const,
        signedIn: [null, null] as const,
        message: 'حدث خطأ غير متوقع أثناء تسجيل الدخول بحساب جوجل',
      },
      {
        name: 'an account that has not signed up is refused',
        picked: [googleAccount(), null] as const,
        signedIn: [null, 'حساب جوجل غير مسجل في التطبيق، يرجى إنشاء حساب جديد أولاً'] as const,
        message: 'حساب جوجل غير مسجل في التطبيق، يرجى إنشاء حساب جديد أولاً',
      },
      {
        name: 'no user and no text still says the account is not registered',
        picked: [googleAccount(), null] as const,
        signedIn: [null, null] as const,
        message: en.loginGoogleNotRegistered,
      },
      {
        name: 'a signed-up account signs in without a message',
        picked: [googleAccount(), null] as const,
        signedIn: [{ uid: 'g1' }, null] as const,
        message: null,
      },
    ])('$name', async ({ picked, signedIn, message }) => {
      const hold = recordingHold();
      const auth = fakeAuth({
        signInWithGoogle: jest.fn(async () => [...picked] as never),
        signInWithGoogleAccount: jest.fn(async () => [...signedIn] as never),
      });
      renderPage(<LoginPage />, {
        language: 'en',
        services: { auth, signInGate: { whileHeld: hold } },
      });
      fireEvent.press(screen.getByTestId('login.google'));
      await settle();
      await settle();
      // The picker runs with the gate held; the real sign-in does not.
      expect(hold.runs).toBe(1);
      expect(auth.signInWithGoogleAccount).toHaveBeenCalledTimes(picked[0] ? 1 : 0);
      expect(screen.queryByTestId('login.message')?.props.children ?? null).toBe(message);
      expect(overlayShown()).toBe(false);
    });

    it('drops a picked account once the page has been left', async () => {
      const picked = deferred<[ReturnType<typeof googleAccount>, null]>();
      const auth = fakeAuth({ signInWithGoogle: jest.fn(() => picked.promise as never) });
      const { navigator } = renderPage(<LoginPage />, {
        services: { auth, signInGate: { whileHeld: recordingHold() } },
      });
      fireEvent.press(screen.getByTestId('login.google'));
      act(() => navigator.pop());
      await act(async () => picked.resolve([googleAccount(), null]));
      expect(auth.signInWithGoogleAccount).not.toHaveBeenCalled();
    });
  });

  it('opens the password reset on top and confirms a sent link with a green snack bar', async () => {
    const { navigator } = renderPage(<LoginPage />, {
      ...{ language: 'en' },
      services: { auth: fakeAuth() },
    });
    type('login.identifier', 'kept');
    fireEvent.press(screen.getByTestId('login.forgot'));
    expect(screen.getByTestId('forgot.screen')).toBeTruthy();
    await act(async () => navigator.pop({ sentTo: 'sara@example.com' }));
    expect(screen.queryByTestId('forgot.screen')).toBeNull();
    expect(screen.getByTestId('login.identifier').props.value).toBe('kept');
    expect(
      screen.getByText(
        'If an account is registered with sara@example.com, a password reset link has been sent to it.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#2E7D32' });
  });
});
