import { act, fireEvent, screen } from '@testing-library/react-native';

import { lookupAppLocalizations } from '@/l10n/AppLocalizations';

import { deferred, enabled, renderPage, settle } from './accountTestKit';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { resetOutcome } from './passwordReset';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const authError = (code: string, message = `Firebase: Error (auth/${code}).`) =>
  Object.assign(new Error(message), { code: `auth/${code}` });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('forgot.email'), text);
const message = () => screen.queryByTestId('forgot.message')?.props.children ?? null;

describe('ForgotPasswordScreen', () => {
  it('enables the button only for an address with "@" and "."', () => {
    renderPage(<ForgotPasswordScreen sendResetEmail={jest.fn()} />);
    type('sara@example');
    expect(enabled('forgot.submit')).toBe(false);
    type('sara.example.com');
    expect(enabled('forgot.submit')).toBe(false);
    type('sara@example.com');
    expect(enabled('forgot.submit')).toBe(true);
  });

  it.each([
    { name: 'a link went out', error: undefined },
    { name: 'no account uses the address', error: authError('user-not-found') },
  ])(
    'closes with the trimmed address when $name, saying the same either way',
    async ({ error }) => {
      const send = jest.fn(async () => {
        if (error) throw error;
      });
      const { result } = renderPage(<ForgotPasswordScreen sendResetEmail={send} />);
      type('  sara@example.com ');
      fireEvent.press(screen.getByTestId('forgot.submit'));
      await settle();
      expect(send).toHaveBeenCalledWith('sara@example.com');
      await expect(result).resolves.toEqual({ sentTo: 'sara@example.com' });
      expect(screen.queryByTestId('forgot.screen')).toBeNull();
    },
  );

  it.each([
    {
      code: 'invalid-email',
      en: 'Please enter a valid email',
      ar: 'يرجى إدخال بريد إلكتروني صحيح',
    },
    { code: 'too-many-requests', en: en.forgotTooManyRequests, ar: ar.forgotTooManyRequests },
    { code: 'network-request-failed', en: en.forgotNetwork, ar: ar.forgotNetwork },
    { code: 'internal-error', en: en.forgotFailed, ar: ar.forgotFailed },
  ])(
    'shows a fixed text for $code, never the error its own words',
    async ({ code, en: english, ar: arabic }) => {
      for (const [language, text] of [
        ['en', english],
        ['ar', arabic],
      ] as const) {
        const send = jest.fn(async () => {
          throw authError(code, 'INTERNAL: stack at identitytoolkit');
        });
        const { unmount } = renderPage(<ForgotPasswordScreen sendResetEmail={send} />, {
          language,
        });
        type('sara@example.com');
        fireEvent.press(screen.getByTestId('forgot.submit'));
        await settle();
        expect(message()).toBe(text);
        expect(screen.queryByText(/INTERNAL/)).toBeNull();
        expect(screen.getByTestId('forgot.screen')).toBeTruthy();
        expect(enabled('forgot.submit')).toBe(true);
        unmount();
      }
    },
  );

  it('maps a failure without an auth code to the general text', () => {
    expect(resetOutcome(new TypeError('Failed to fetch'))).toBe('forgotFailed');
    expect(resetOutcome(undefined)).toBe('sent');
  });

  it('is busy while the request runs and keeps the message until the next press', async () => {
    const first = deferred<void>();
    const send = jest
      .fn<Promise<void>, [string]>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(new Promise(() => undefined));
    renderPage(<ForgotPasswordScreen sendResetEmail={send} />);
    type('sara@example.com');
    fireEvent.press(screen.getByTestId('forgot.submit'));
    expect(enabled('forgot.submit')).toBe(false);
    await act(async () => first.reject(authError('too-many-requests')));
    expect(message()).toBe(en.forgotTooManyRequests);
    type('sara@example.org');
    expect(message()).toBe(en.forgotTooManyRequests);
    fireEvent.press(screen.getByTestId('forgot.submit'));
    expect(message()).toBeNull();
  });
});
