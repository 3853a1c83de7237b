import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useNavigator, type Navigator } from '@/navigation/navigationHooks';
import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import { UserInterests } from '@/models/UserInterests';
import type { LanguageCode } from '@/l10n/LanguageSettings';
import { fakeServices } from '@/testing/fakeServices';
import { TestProviders, testSettings } from '@/testing/renderWithProviders';

import type { GateHold, InterestsAuth } from './accountServices';
import {
  deferred,
  googleAccount,
  hidden,
  overlayShown,
  recordingHold,
  settle,
} from './accountTestKit';
import { InterestsSelectionPage, type InterestsSelectionPageProps } from './InterestsSelectionPage';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
const CREATED = { uid: 'new-user' } as never;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function fakeAuth(answer: () => Promise<unknown> = async () => [CREATED, null]) {
  return { completeSignup: jest.fn(answer) } as unknown as jest.Mocked<InterestsAuth>;
}

let setLanguage: (language: LanguageCode) => void = () => undefined;
let navigator: Navigator | null = null;

function App({
  page,
  initial,
  auth,
  hold,
}: {
  page: InterestsSelectionPageProps;
  initial: LanguageCode;
  auth: InterestsAuth;
  hold: GateHold;
}) {
  const [language, set] = useState(initial);
  const [services] = useState(() => fakeServices({ auth, signInGate: { whileHeld: hold } }));
  setLanguage = set;
  return (
    <TestProviders settings={testSettings({ language })} services={services}>
      <RootNavigator home={<Home page={page} />} />
    </TestProviders>
  );
}

function Home({ page }: { page: InterestsSelectionPageProps }) {
  const nav = useNavigator();
  useEffect(() => {
    navigator = nav;
    void nav.push(<InterestsSelectionPage {...page} />);
  }, [nav, page]);
  return null;
}

function open(
  auth: InterestsAuth,
  language: LanguageCode = 'en',
  extra: Partial<InterestsSelectionPageProps> = {},
) {
  const hold = recordingHold();
  const page: InterestsSelectionPageProps = {
    email: 'sara@example.com',
    password: 'Secret-pass1',
    username: 'Sara_1',
    googleAccount: null,
    ...extra,
  };
  render(<App page={page} initial={language} auth={auth} hold={hold} />);
  act(() => jest.advanceTimersByTime(0));
  return { hold };
}

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const next = () => {
  tap('interests.next');
  act(() => jest.advanceTimersByTime(400));
};
const dotLabel = (i: number) => screen.getByTestId(`progress.dots.${i}`).props.accessibilityLabel;
const sent = (auth: jest.Mocked<InterestsAuth>) =>
  (auth.completeSignup.mock.calls.at(-1)?.[0] as { interests: UserInterests }).interests.toMap();

describe('InterestsSelectionPage', () => {
  it('goes through four optional pages and creates the account with nothing chosen, as Skip does', async () => {
    const auth = fakeAuth();
    const { hold } = open(auth);
    expect(screen.getByText(en.interestsNext)).toBeTruthy();
    next();
    next();
    expect(dotLabel(1)).toBe('Step 2 of 4, completed');
    next();
    expect(screen.getByText(en.interestsCreateAccount)).toBeTruthy();
    expect(dotLabel(3)).toBe('Step 4 of 4, current step');
    tap('interests.next');
    await settle();
    expect(auth.completeSignup).toHaveBeenCalledWith({
      email: 'sara@example.com',
      googleAccount: null,
      interests: UserInterests.empty(),
      password: 'Secret-pass1',
      username: 'Sara_1',
    });
    expect(hold.runs).toBe(1);
    // Done: the cover stays until the gate shows the shell.
    expect(overlayShown()).toBe(true);
  });

  it('stores the labels in the order chosen, teams of both tables together', async () => {
    const auth = fakeAuth();
    open(auth);
    tap('interests.option.golf');
    tap('interests.option.chess');
    tap('interests.option.golf');
    tap('interests.option.golf');
    next();
    tap('interests.option.thai');
    tap('interests.option.italian');
    next();
    tap('interests.option.alhilal');
    tap('interests.teams.global');
    tap('interests.option.real_madrid');
    tap('interests.teams.local');
    expect(screen.getByTestId('interests.option.alhilal.selected')).toBeTruthy();
    next();
    tap('interests.option.calligraphy');
    tap('interests.next');
    await settle();
    expect(sent(auth)).toEqual({
      cuisine: 'Thai Food, Italian Food',
      outdoorActivity: 'Chess, Golf',
      favoriteTeam: 'Al Hilal, Real Madrid',
      culturalAttraction: 'Arabic Calligraphy',
    });
  });

  it('relabels every option when the language changes, keeping the choices', async () => {
    const auth = fakeAuth();
    open(auth, 'en');
    tap('interests.option.football');
    expect(screen.getByTestId('interests.option.football.label').props.children).toBe('Football');
    act(() => setLanguage('ar'));
    expect(screen.getByTestId('interests.option.football.label').props.children).toBe('كرة القدم');
    expect(screen.getByTestId('interests.option.football.selected')).toBeTruthy();
    next();
    next();
    next();
    tap('interests.next');
    await settle();
    expect(sent(auth).outdoorActivity).toBe('كرة القدم');
  });

  it('skips with four empty texts whatever was chosen', async () => {
    const auth = fakeAuth();
    open(auth);
    tap('interests.option.football');
    tap('interests.skip');
    await settle();
    expect(sent(auth)).toEqual(UserInterests.empty().toMap());
  });

  it('slides back on the back button and closes on the first page', () => {
    open(fakeAuth());
    next();
    next();
    tap('interests.option.alhilal');
    tap('interests.appbar.back');
    act(() => jest.advanceTimersByTime(400));
    expect(dotLabel(1)).toBe('Step 2 of 4, current step');
    tap('interests.appbar.back');
    act(() => jest.advanceTimersByTime(400));
    expect(navigator?.depth).toBe(1);
    tap('interests.appbar.back');
    expect(navigator?.depth).toBe(0);
    expect(screen.queryByTestId('interests.screen')).toBeNull();
  });

  it.each([
    {
      name: 'shows the services text, in Arabic even in English',
      answer: async () => [
        null,
        'البريد الإلكتروني مسجل بالفعل، يرجى تسجيل الدخول أو استخدام بريد آخر',
      ],
      text: 'البريد الإلكتروني مسجل بالفعل، يرجى تسجيل الدخول أو استخدام بريد آخر',
    },
    {
      name: 'falls back to its own text',
      answer: async () => [null, null],
      text: en.interestsFailed,
    },
    {
      name: 'turns a thrown error into the unexpected-error text',
      answer: async () => {
        throw new Error('boom');
      },
      text: en.accountUnexpectedError,
    },
  ])('on a failed creation $name and stays where it was', async ({ answer, text }) => {
    const auth = fakeAuth(answer);
    open(auth, 'en');
    tap('interests.option.football');
    next();
    tap('interests.skip');
    await settle();
    expect(screen.getByTestId('interests.error').props.children).toBe(text);
    expect(overlayShown()).toBe(false);
    expect(dotLabel(1)).toBe('Step 2 of 4, current step');
    next();
    next();
    tap('interests.next');
    await settle();
    expect(sent(auth).outdoorActivity).toBe('Football');
  });

  it('creates the account once, however often it is asked while busy', async () => {
    const answer = deferred<unknown>();
    const auth = fakeAuth(() => answer.promise);
    open(auth);
    next();
    next();
    next();
    tap('interests.next');
    const skip = screen.getByTestId('interests.skip', hidden);
    expect(skip.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(skip);
    fireEvent.press(screen.getByTestId('interests.next', hidden));
    expect(auth.completeSignup).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve([CREATED, null]));
  });

  it('passes a Google account on with the empty password and user name', async () => {
    const auth = fakeAuth();
    const account = googleAccount();
    open(auth, 'ar', {
      email: 'sara@gmail.com',
      password: '',
      username: '',
      googleAccount: account,
    });
    tap('interests.skip');
    await settle();
    expect(auth.completeSignup).toHaveBeenCalledWith(
      expect.objectContaining({
        email: 'sara@gmail.com',
        googleAccount: account,
        password: '',
        username: '',
      }),
    );
    expect(screen.getByText(ar.interestsCreating, hidden)).toBeTruthy();
  });
});
