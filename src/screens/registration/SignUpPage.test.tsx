import type { Text as NativeText } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import type { LanguageCode } from '@/l10n/LanguageSettings';

import type { SignUpAuth } from './accountServices';
import {
  deferred,
  enabled,
  googleAccount,
  overlayShown,
  recordingHold,
  renderPage,
  settle,
} from './accountTestKit';
import type { InterestsSelectionPageProps } from './InterestsSelectionPage';
import { SignUpPage } from './SignUpPage';
import { USERNAME_CHECK_DELAY_MS } from './UsernameCheck';

const mockOpened: InterestsSelectionPageProps[] = [];
jest.mock('./InterestsSelectionPage', () => {
  const { Text } = jest.requireActual<{ Text: typeof NativeText }>('react-native');
  return {
    InterestsSelectionPage: (props: InterestsSelectionPageProps) => {
      mockOpened.push(props);
      return <Text testID="interests.stub">interests</Text>;
    },
  };
});

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

function fakeAuth(overrides: Partial<SignUpAuth> = {}): jest.Mocked<SignUpAuth> {
  return {
    isUsernameExists: jest.fn(async () => false),
    isEmailExists: jest.fn(async () => false),
    validateSignupData: jest.fn(async () => null),
    signInWithGoogle: jest.fn(async () => [null, null]),
    isGoogleAccountExists: jest.fn(async () => false),
    ...overrides,
  } as jest.Mocked<SignUpAuth>;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockOpened.length = 0;
});
afterEach(() => jest.useRealTimers());

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const helper = (testID: string) => screen.queryByTestId(`${testID}.helper`)?.props.children ?? null;
const message = () => screen.queryByTestId('signup.message')?.props.children ?? null;
const waitForCheck = () =>
  act(async () => {
    jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS);
  });

function fillForm(
  values: Partial<Record<'username' | 'email' | 'password' | 'confirmation', string>> = {},
) {
  type('signup.username', values.username ?? 'Sara_1');
  type('signup.email', values.email ?? 'Sara@Example.com');
  type('signup.password', values.password ?? 'Secret-pass1');
  type('signup.confirmation', values.confirmation ?? values.password ?? 'Secret-pass1');
}

async function submit() {
  fireEvent.press(screen.getByTestId('signup.submit'));
  await settle();
  await settle();
  await settle();
}

function render(auth: SignUpAuth, language: LanguageCode = 'en') {
  return renderPage(<SignUpPage />, {
    language,
    services: { auth, signInGate: { whileHeld: recordingHold() } },
  });
}

describe('the live user-name check', () => {
  it('hints at the length, then checks the last text typed, in lower case, 800 ms after the last key', async () => {
    const auth = fakeAuth();
    render(auth);
    type('signup.username', 'Sa');
    expect(screen.getByTestId('signup.username.info')).toBeTruthy();
    expect(helper('signup.username')).toBe('Username must be at least 3 characters');

    type('signup.username', 'Sar');
    expect(screen.getByTestId('signup.username.checking')).toBeTruthy();
    expect(helper('signup.username')).toBeNull();
    act(() => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS - 1));
    type('signup.username', 'SaraX');
    act(() => jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS - 1));
    expect(auth.isUsernameExists).not.toHaveBeenCalled();
    await waitForCheck();
    expect(auth.isUsernameExists).toHaveBeenCalledTimes(1);
    expect(auth.isUsernameExists).toHaveBeenCalledWith('sarax');
    expect(screen.getByTestId('signup.username.check')).toBeTruthy();
    expect(helper('signup.username')).toBe('Username available');
    // The status symbol is a named picture, not a nameless box.
    expect(screen.getByRole('image', { name: 'Username available' })).toBeTruthy();
  });

  it('marks a taken name in red with the error look', async () => {
    render(fakeAuth({ isUsernameExists: jest.fn(async () => true) }), 'ar');
    type('signup.username', 'sara');
    await waitForCheck();
    expect(screen.getByTestId('signup.username.error')).toBeTruthy();
    expect(helper('signup.username')).toBe('اسم المستخدم موجود بالفعل');
    // The form's red, darkened to read at 4.5:1 on the page.
    expect(screen.getByTestId('signup.username.helper').props.style).toContainEqual({
      color: '#E91C0D',
    });
  });

  it('never reads a failed check as a free name', async () => {
    const auth = fakeAuth({
      isUsernameExists: jest.fn(async () => {
        throw new Error('unavailable');
      }),
    });
    render(auth);
    type('signup.username', 'sara');
    await waitForCheck();
    expect(screen.queryByTestId('signup.username.check')).toBeNull();
    expect(helper('signup.username')).toBe('Could not check the username');

    // "Next" asks again, and stops when the answer still does not come.
    fillForm({ username: 'sara' });
    await waitForCheck();
    await submit();
    expect(auth.isUsernameExists).toHaveBeenCalledTimes(3);
    expect(message()).toBe(en.accountLookupFailed);
    expect(auth.isEmailExists).not.toHaveBeenCalled();
    expect(mockOpened).toHaveLength(0);
  });

  it('drops the answer for a name that is no longer in the field', async () => {
    const first = deferred<boolean>();
    const auth = fakeAuth({ isUsernameExists: jest.fn().mockReturnValueOnce(first.promise) });
    render(auth);
    type('signup.username', 'alice');
    await waitForCheck();
    type('signup.username', 'alice2');
    await act(async () => first.resolve(true));
    expect(screen.queryByTestId('signup.username.error')).toBeNull();
    expect(screen.getByTestId('signup.username.checking')).toBeTruthy();
    await waitForCheck();
    expect(auth.isUsernameExists).toHaveBeenLastCalledWith('alice2');
    expect(screen.getByTestId('signup.username.check')).toBeTruthy();
  });

  it('filters the name as it is typed', () => {
    render(fakeAuth());
    type('signup.username', 'sa ra@م!');
    expect(screen.getByTestId('signup.username').props.value).toBe('sara');
  });
});

describe('submitting', () => {
  it('looks a name up at once when "Next" comes within 800 ms, and a taken name stops there', async () => {
    const auth = fakeAuth({ isUsernameExists: jest.fn(async () => true) });
    render(auth);
    fillForm();
    await submit();
    expect(auth.isUsernameExists).toHaveBeenCalledWith('sara_1');
    expect(auth.isEmailExists).not.toHaveBeenCalled();
    expect(overlayShown()).toBe(false);
    expect(helper('signup.username')).toBe('Username already exists');
    await waitForCheck();
    expect(auth.isUsernameExists).toHaveBeenCalledTimes(1);
  });

  it('stops on a name the live check found taken without calling any service', async () => {
    const auth = fakeAuth({ isUsernameExists: jest.fn(async () => true) });
    render(auth);
    fillForm();
    await waitForCheck();
    auth.isUsernameExists.mockClear();
    await submit();
    expect(auth.isUsernameExists).not.toHaveBeenCalled();
    expect(auth.isEmailExists).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a short password, in English: in the line and on the field',
      language: 'en' as const,
      values: { password: 'Short1!' },
      line: 'Password must be at least 8 characters',
    },
    {
      name: 'a short password, in Arabic: only the field speaks',
      language: 'ar' as const,
      values: { password: 'Short1!' },
      line: null,
    },
    {
      name: 'a mismatch, in Arabic: no field phrase, so in the line',
      language: 'ar' as const,
      values: { password: 'Secret-pass1', confirmation: 'Secret-pass2' },
      line: 'كلمات المرور غير متطابقة',
    },
  ])('$name', async ({ language, values, line }) => {
    const auth = fakeAuth();
    render(auth, language);
    fillForm(values);
    await waitForCheck();
    await submit();
    expect(message()).toBe(line);
    expect(auth.isEmailExists).not.toHaveBeenCalled();
  });

  it.each([
    { language: 'en' as const, text: 'Email is already in use' },
    { language: 'ar' as const, text: 'البريد الإلكتروني مستخدم بالفعل' },
  ])('refuses a registered address on the field alone ($language)', async ({ language, text }) => {
    const auth = fakeAuth({ isEmailExists: jest.fn(async () => true) });
    render(auth, language);
    fillForm();
    await waitForCheck();
    await submit();
    expect(auth.isEmailExists).toHaveBeenCalledWith('sara@example.com');
    expect(helper('signup.email')).toBe(text);
    expect(message()).toBeNull();
    expect(auth.validateSignupData).not.toHaveBeenCalled();
    // Editing the field removes its error look and the message with it.
    type('signup.email', 'sara2@example.com');
    expect(helper('signup.email')).toBeNull();
    expect(message()).toBeNull();
  });

  it.each([
    ['en', 'sara..x@example.com', 'Email format is invalid'],
    ['en', '.sara@example.com', 'Email format is invalid'],
    ['ar', 'sara.@example.com', 'تنسيق البريد الإلكتروني غير صحيح'],
    ['en', 'sara.example.com', 'Please enter a valid email'],
    [
      'ar',
      `${'a'.repeat(65)}@example.com`,
      'الجزء المحلي من البريد الإلكتروني طويل جداً (الحد الأقصى 64 حرف)',
    ],
  ] as const)(
    'says what is wrong with the address once (%s, %s)',
    async (language, email, text) => {
      const auth = fakeAuth();
      render(auth, language);
      fillForm({ email });
      await waitForCheck();
      await submit();
      expect(helper('signup.email')).toBe(text);
      expect(message()).toBeNull();
      expect(auth.isEmailExists).not.toHaveBeenCalled();
    },
  );

  it('does not go on when the address cannot be checked', async () => {
    const auth = fakeAuth({
      isEmailExists: jest.fn(async () => {
        throw new Error('unavailable');
      }),
    });
    render(auth, 'ar');
    fillForm();
    await waitForCheck();
    await submit();
    expect(message()).toBe(ar.accountLookupFailed);
    expect(overlayShown()).toBe(false);
    expect(auth.validateSignupData).not.toHaveBeenCalled();
    expect(mockOpened).toHaveLength(0);
  });

  it('routes a services text to its field by its phrase', async () => {
    const auth = fakeAuth({ validateSignupData: jest.fn(async () => 'اسم المستخدم موجود بالفعل') });
    render(auth, 'ar');
    fillForm();
    await waitForCheck();
    await submit();
    expect(message()).toBeNull();
    expect(helper('signup.username')).toBe('اسم المستخدم موجود بالفعل');
    expect(mockOpened).toHaveLength(0);
  });

  it('hands the checked data to the questionnaire, above this page', async () => {
    const auth = fakeAuth();
    const { navigator } = render(auth);
    fillForm();
    await waitForCheck();
    await submit();
    expect(auth.validateSignupData).toHaveBeenCalledWith({
      email: 'sara@example.com',
      password: 'Secret-pass1',
      username: 'Sara_1',
    });
    expect(mockOpened.at(-1)).toMatchObject({
      email: 'sara@example.com',
      password: 'Secret-pass1',
      username: 'Sara_1',
      googleAccount: null,
    });
    expect(navigator.depth).toBe(2);
  });

  it('opens nothing when the page was left while the address was being checked', async () => {
    const answer = deferred<boolean>();
    const auth = fakeAuth({ isEmailExists: jest.fn(() => answer.promise) });
    const { navigator } = render(auth);
    fillForm();
    await waitForCheck();
    fireEvent.press(screen.getByTestId('signup.submit'));
    await settle();
    expect(overlayShown()).toBe(true);
    act(() => navigator.pop());
    await act(async () => answer.resolve(false));
    await settle();
    expect(auth.validateSignupData).not.toHaveBeenCalled();
    expect(mockOpened).toHaveLength(0);
    expect(navigator.depth).toBe(0);
  });

  it('keeps "Next" disabled until all four fields hold text', () => {
    render(fakeAuth());
    fillForm({ confirmation: '' });
    expect(enabled('signup.submit')).toBe(false);
    type('signup.confirmation', 'x');
    expect(enabled('signup.submit')).toBe(true);
  });
});

describe('the password strength', () => {
  // Red, orange and green, each darkened to read at 4.5:1 on the white page.
  it.each([
    { password: 'abcdefgh', text: 'Password strength: Weak', color: '#E91C0D' },
    { password: 'abcdefG1', text: 'Password strength: Medium', color: '#AC6600' },
    { password: 'abcdefG1!', text: 'Password strength: Strong', color: '#38863C' },
  ])('$password', ({ password, text, color }) => {
    render(fakeAuth());
    type('signup.password', password);
    expect(helper('signup.password')).toBe(text);
    expect(screen.getByTestId('signup.password.helper').props.style).toContainEqual({ color });
    expect(screen.getByTestId('signup.passwordNote')).toBeTruthy();
  });
});

describe('Google sign-up', () => {
  it.each([
    {
      name: 'a registered account is sent to the login',
      exists: async () => true,
      line: 'This Google account email is already registered, please login',
      opened: false,
    },
    {
      name: 'an account that cannot be checked goes no further',
      exists: async () => {
        throw new Error('unavailable');
      },
      line: en.accountLookupFailed,
      opened: false,
    },
    {
      name: 'a new account goes on to the questionnaire',
      exists: async () => false,
      line: null,
      opened: true,
    },
  ])('$name', async ({ exists, line, opened }) => {
    const account = googleAccount('Sara@Gmail.com');
    const hold = recordingHold();
    const auth = fakeAuth({
      signInWithGoogle: jest.fn(async () => [account, null] as never),
      isGoogleAccountExists: jest.fn(exists),
    });
    const { navigator } = renderPage(<SignUpPage />, {
      language: 'en',
      services: { auth, signInGate: { whileHeld: hold } },
    });
    fireEvent.press(screen.getByTestId('signup.google'));
    await settle();
    await settle();
    expect(hold.runs).toBe(1);
    if (opened) {
      expect(mockOpened.at(-1)).toMatchObject({
        email: 'Sara@Gmail.com',
        password: '',
        username: '',
        googleAccount: account,
      });
      // The sign-up page is replaced, not covered.
      expect(navigator.depth).toBe(1);
      expect(screen.queryByTestId('signup.screen')).toBeNull();
    } else {
      expect(mockOpened).toHaveLength(0);
      expect(message()).toBe(line);
    }
  });

  it('shows nothing for a cancelled picker', async () => {
    render(fakeAuth());
    fireEvent.press(screen.getByTestId('signup.google'));
    await settle();
    expect(message()).toBeNull();
    expect(overlayShown()).toBe(false);
  });
});
