import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/platform/logger';

import type { AuthStateObserver, AuthStateSource } from './authState';
import { AuthWrapper } from './AuthWrapper';
import { RootNavigator } from './navigation/RootNavigator';
import { useNavigator } from '@/navigation/navigationHooks';

// The signed-in part of the app, which the gate loads apart: here only its shell.
jest.mock('@/screens/registration/RegistrationPage', () => {
  const { Text: T } = jest.requireActual('react-native') as typeof ReactNative;
  return { RegistrationPage: () => <T>welcome</T> };
});
let shellBuilds = 0;
jest.mock('./signedInPart', () => {
  const { Text: T } = jest.requireActual('react-native') as typeof ReactNative;
  return {
    AppRouter: () => {
      shellBuilds += 1;
      return <T>shell</T>;
    },
  };
});
jest.mock('./Splash', () => {
  const { Text: T } = jest.requireActual('react-native') as typeof ReactNative;
  return { Splash: () => <T>splash</T> };
});

function fakeStream(): { source: AuthStateSource; observer: () => AuthStateObserver } {
  let current: AuthStateObserver | null = null;
  return {
    source: (observer) => {
      current = observer;
      return () => {
        current = null;
      };
    },
    observer: () => {
      if (!current) throw new Error('not subscribed');
      return current;
    },
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
beforeEach(() => {
  shellBuilds = 0;
});

describe('AuthWrapper', () => {
  it('shows the splash, then the welcome page or the shell after the profile refresh', async () => {
    const stream = fakeStream();
    const refresh = deferred();
    render(<AuthWrapper authStates={stream.source} refresh={() => refresh.promise} />);
    expect(screen.getByText('splash')).toBeTruthy();

    act(() => stream.observer().next(null));
    expect(screen.getByText('welcome')).toBeTruthy();

    act(() => stream.observer().next({ uid: 'u1', email: 'a@b.c' }));
    expect(screen.getByText('splash')).toBeTruthy();
    await act(async () => refresh.resolve());
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('reaches the shell when the refresh fails', async () => {
    const stream = fakeStream();
    render(
      <AuthWrapper authStates={stream.source} refresh={() => Promise.reject(new Error('x'))} />,
    );
    await act(async () => stream.observer().next({ uid: 'u1', email: null }));
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('treats an error event as signed out', () => {
    const stream = fakeStream();
    render(<AuthWrapper authStates={stream.source} refresh={async () => undefined} />);
    act(() => stream.observer().error(new Error('network')));
    expect(screen.getByText('welcome')).toBeTruthy();
  });

  it('builds a new shell after signing out and in again', async () => {
    const stream = fakeStream();
    render(<AuthWrapper authStates={stream.source} refresh={async () => undefined} />);
    await act(async () => stream.observer().next({ uid: 'u1', email: null }));
    const builds = shellBuilds;
    act(() => stream.observer().next(null));
    expect(screen.getByText('welcome')).toBeTruthy();
    await act(async () => stream.observer().next({ uid: 'u1', email: null }));
    expect(screen.getByText('shell')).toBeTruthy();
    expect(shellBuilds).toBeGreaterThan(builds);
  });

  it('ignores a late refresh of a user who already signed out', async () => {
    const stream = fakeStream();
    const refresh = deferred();
    render(<AuthWrapper authStates={stream.source} refresh={() => refresh.promise} />);
    act(() => stream.observer().next({ uid: 'u1', email: null }));
    act(() => stream.observer().next(null));
    await act(async () => refresh.resolve());
    expect(screen.getByText('welcome')).toBeTruthy();
  });

  it('offers a retry when the stream ends, and subscribes anew', async () => {
    const stream = fakeStream();
    render(<AuthWrapper authStates={stream.source} refresh={async () => undefined} />);
    act(() => stream.observer().complete());
    expect(screen.getByText('جاري التحميل...')).toBeTruthy();
    expect(screen.getByTestId('gate.ended')).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(screen.getByText('splash')).toBeTruthy();
    act(() => stream.observer().next(null));
    expect(screen.getByText('welcome')).toBeTruthy();
  });

  it('closes the pages above it when the signed-in user changes', async () => {
    const stream = fakeStream();
    let push: ((el: React.ReactElement) => void) | null = null;
    function Opener() {
      const navigator = useNavigator();
      push = (el) => void navigator.push(el);
      return null;
    }
    render(
      <RootNavigator
        home={
          <>
            <Opener />
            <AuthWrapper authStates={stream.source} refresh={async () => undefined} />
          </>
        }
      />,
    );
    act(() => stream.observer().next(null));
    act(() => push?.(<Text>sign-up form</Text>));
    expect(screen.getByText('sign-up form')).toBeTruthy();
    await act(async () => stream.observer().next({ uid: 'u2', email: null }));
    expect(screen.queryByText('sign-up form')).toBeNull();
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('offers a retry when the signed-in part cannot be loaded, and loads it again', async () => {
    const stream = fakeStream();
    const loads: (() => Promise<React.ComponentType>)[] = [
      async () => {
        throw new Error('offline');
      },
      async () =>
        function Shell() {
          return <Text>shell</Text>;
        },
    ];
    let attempt = 0;
    render(
      <AuthWrapper
        authStates={stream.source}
        refresh={async () => undefined}
        loadShell={() => loads[attempt++]!()}
      />,
    );
    await act(async () => stream.observer().next({ uid: 'u1', email: null }));
    expect(screen.getByTestId('gate.unavailable')).toBeTruthy();
    expect(screen.getByText('تعذر تشغيل Vorlix')).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await act(async () => stream.observer().next({ uid: 'u1', email: null }));
    expect(screen.getByText('shell')).toBeTruthy();
  });
});
