import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { setLogSink } from '@/platform/logger';

import { main } from './main';
import type { StartUpOrder, StartUpSteps } from './startUp';

// What the root draws once it may: the app's services and pages are the app's own tests'.
const drawnWith: { backendSettled: boolean }[] = [];
jest.mock('./MyApp', () => {
  const { Text } = jest.requireActual('react-native') as typeof ReactNative;
  return {
    MyApp: ({ backend }: { backend: { backendSettled: boolean } }) => {
      drawnWith.push({ backendSettled: backend.backendSettled });
      return <Text testID="app">app</Text>;
    },
  };
});

const mockDismissals: string[] = [];
jest.mock('@/platform/launchScreen', () => ({
  dismissLaunchScreen: () => mockDismissals.push('dismissed'),
}));

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));

// The steps the root runs: each records itself; the backend's answers come from `backendAnswers`.
const mockRan: string[] = [];
let mockBackendAnswers: (() => Promise<void>)[] = [];
const mockOrder: StartUpOrder = { backendBeforeFirstFrame: false };
jest.mock('./startUpSteps', () => ({
  get START_UP_ORDER() {
    return mockOrder;
  },
  startUpStepsOf: (): StartUpSteps => ({
    lockOrientation: async () => {
      mockRan.push('orientation');
    },
    initializeBackend: () => {
      mockRan.push('backend');
      return (mockBackendAnswers.shift() ?? (() => Promise.resolve()))();
    },
    initializeConfig: async () => {
      mockRan.push('config');
    },
    initAuth: async () => {
      mockRan.push('auth');
    },
    loadSettings: async () => {
      mockRan.push('settings');
    },
  }),
}));

const Root = main();
const failing = () => Promise.reject(new Error('bad options'));

/** Lets the start-up's promises, a frame and the task after it run. */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
beforeEach(() => {
  drawnWith.splice(0);
  mockDismissals.splice(0);
  mockRan.splice(0);
  mockBackendAnswers = [];
});

describe('the root', () => {
  it('draws the app before the backend where its code loads apart, then starts the backend', async () => {
    mockOrder.backendBeforeFirstFrame = false;
    render(<Root />);
    await settle();
    expect(screen.getByTestId('app')).toBeTruthy();
    // The first frame was drawn without the backend, which started only after it.
    expect(drawnWith[0]).toEqual({ backendSettled: false });
    expect(mockRan).toEqual(['orientation', 'settings', 'backend', 'config', 'auth']);
    expect(mockDismissals).toEqual(['dismissed']);
  });

  it.each<{ name: string; backendBeforeFirstFrame: boolean; appDrawn: boolean }>([
    { name: 'after the first frame (web)', backendBeforeFirstFrame: false, appDrawn: true },
    { name: 'before the first frame (Android)', backendBeforeFirstFrame: true, appDrawn: false },
  ])(
    'replaces the app by the error page when the backend cannot start $name, and a retry starts again',
    async ({ backendBeforeFirstFrame, appDrawn }) => {
      mockOrder.backendBeforeFirstFrame = backendBeforeFirstFrame;
      mockBackendAnswers = [failing];
      render(<Root />);
      await settle();
      expect(screen.getByTestId('startup.error')).toBeTruthy();
      expect(screen.queryByTestId('app')).toBeNull();
      expect(drawnWith.length > 0).toBe(appDrawn);
      // The launch screen goes whatever is drawn first.
      expect(mockDismissals).toEqual(['dismissed']);

      fireEvent.press(screen.getByTestId('startup.retry'));
      await settle();
      expect(screen.getByTestId('app')).toBeTruthy();
      expect(screen.queryByTestId('startup.error')).toBeNull();
      expect(mockRan.filter((step) => step === 'backend')).toEqual(['backend', 'backend']);
      const again = mockRan.lastIndexOf('backend');
      expect(mockRan.slice(again, again + 3)).toEqual(['backend', 'config', 'auth']);
    },
  );
});
