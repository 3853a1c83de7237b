import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { renderWithProviders as renderWithServices } from '@/testing/renderWithProviders';

import { AppRouter } from './AppRouter';
import { useAppRouter } from '@/navigation/navigationHooks';
import { RootNavigator } from './navigation/RootNavigator';
import {
  useNavigator,
  useShellRegistry,
  useWhenShownAgain,
  type ShellRegistry,
} from '@/navigation/navigationHooks';

// The real tabs load services; these tests give the shell screens of their own.
jest.mock('@/screens/home/tabs/explore/ExploreTab', () => ({ ExploreTab: () => null }));
jest.mock('@/screens/home/tabs/search/SearchTab', () => ({ SearchTab: () => null }));
jest.mock('@/screens/home/tabs/plans/PlansTab', () => ({ PlansTab: () => null }));
jest.mock('@/screens/home/tabs/collections/CollectionsTab', () => ({ CollectionsTab: () => null }));

/** The shell refreshes the profile copy as it starts; that is all it asks of the services here. */
const renderWithProviders = (
  ui: React.ReactElement,
  options: Parameters<typeof renderWithServices>[1] = {},
) =>
  renderWithServices(ui, {
    ...options,
    services: { users: { refreshUserData: async () => undefined } },
  });

let backListeners: (() => boolean | null | undefined)[] = [];

const mounts: string[] = [];

function Screen({ name, next }: { name: string; next?: string }) {
  const router = useAppRouter();
  mounts.push(name);
  return (
    <>
      <Text>{name}</Text>
      {next ? (
        <Pressable onPress={() => router?.pushToCurrentTab(<Screen name={next} />)}>
          <Text>{`open ${next}`}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const tabs = () => [
  <Screen key="0" name="explore" next="details" />,
  <Screen key="1" name="search" />,
  <Screen key="2" name="plans" next="plan" />,
  <Screen key="3" name="collections" />,
];

function pressBack(): void {
  // Android asks the newest listener first and stops at the first that handles it.
  act(() => {
    for (const listener of [...backListeners].reverse()) if (listener()) return;
  });
}

function finishFade(): void {
  act(() => jest.advanceTimersByTime(400));
}

beforeEach(() => {
  jest.useFakeTimers();
  mounts.splice(0);
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((l) => l !== listener);
      },
    };
  });
});
afterEach(() => jest.useRealTimers());

describe('AppRouter', () => {
  it('opens on Explore with the tab bar in tab order', () => {
    renderWithProviders(<RootNavigator home={<AppRouter tabs={tabs} />} />, { language: 'ar' });
    expect(screen.getByText('explore')).toBeTruthy();
    const labels = [0, 1, 2, 3].map(
      (i) => screen.getByTestId(`tabbar.item.${i}.label`).props.children as string,
    );
    expect(labels).toEqual(['استكشف', 'ابحث', 'خططك', 'مجموعاتك']);
  });

  it('keeps a pushed screen on its tab and builds it afresh on return', () => {
    renderWithProviders(<RootNavigator home={<AppRouter tabs={tabs} />} />);
    fireEvent.press(screen.getByTestId('tabbar.item.2'));
    finishFade();
    fireEvent.press(screen.getByText('open plan'));
    finishFade();
    expect(screen.getByText('plan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tabbar.item.1'));
    finishFade();
    expect(screen.queryByText('plan')).toBeNull();
    const before = mounts.filter((m) => m === 'plan').length;
    fireEvent.press(screen.getByTestId('tabbar.item.2'));
    finishFade();
    expect(screen.getByText('plan')).toBeTruthy();
    expect(mounts.filter((m) => m === 'plan').length).toBeGreaterThan(before);
  });

  it('a tap on the current tab returns it to its root', () => {
    renderWithProviders(<RootNavigator home={<AppRouter tabs={tabs} />} />);
    fireEvent.press(screen.getByText('open details'));
    finishFade();
    expect(screen.getByText('details')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tabbar.item.0'));
    finishFade();
    expect(screen.queryByText('details')).toBeNull();
    expect(screen.getByText('explore')).toBeTruthy();
  });

  it('the back action pops the tab, then closes the shell page at the root', () => {
    let navigator: ReturnType<typeof useNavigator> | null = null;
    function Home() {
      navigator = useNavigator();
      return <Text>gate</Text>;
    }
    renderWithProviders(<RootNavigator home={<Home />} />);
    act(() => void navigator?.push(<AppRouter tabs={tabs} />));
    fireEvent.press(screen.getByText('open details'));
    finishFade();
    pressBack();
    finishFade();
    expect(screen.queryByText('details')).toBeNull();
    expect(screen.getByText('explore')).toBeTruthy();
    pressBack();
    expect(screen.queryByText('explore')).toBeNull();
    expect(screen.getByText('gate')).toBeTruthy();
  });

  it('tells a page each time it is shown again: a page above it closed, quickly or not, a page above the shell closed', () => {
    const shownAgain: string[] = [];
    function Watched({ name }: { name: string }) {
      const router = useAppRouter();
      const navigator = useNavigator();
      useWhenShownAgain(() => shownAgain.push(name));
      return (
        <>
          <Pressable onPress={() => router?.pushToCurrentTab(<Text>details</Text>)}>
            <Text>{`push over ${name}`}</Text>
          </Pressable>
          <Pressable onPress={() => void navigator.push(<Text>above</Text>)}>
            <Text>{`above ${name}`}</Text>
          </Pressable>
        </>
      );
    }
    let router: ReturnType<typeof useAppRouter> = null;
    function Grab() {
      router = useAppRouter();
      return <Watched name="explore" />;
    }
    let navigator: ReturnType<typeof useNavigator> | null = null;
    function Home() {
      navigator = useNavigator();
      return <AppRouter tabs={() => [<Grab key="0" />, ...tabs().slice(1)]} />;
    }
    renderWithProviders(<RootNavigator home={<Home />} />);
    expect(shownAgain).toEqual([]);
    // Closed while the page still fades out: the same page comes back and is told.
    fireEvent.press(screen.getByText('push over explore'));
    act(() => router?.popFromCurrentTab());
    finishFade();
    expect(shownAgain).toEqual(['explore']);
    act(() => void navigator?.push(<Text>above</Text>));
    act(() => navigator?.pop());
    expect(shownAgain).toEqual(['explore', 'explore']);
  });

  it('can be reached from a page shown above it while it is shown', () => {
    let shell: ShellRegistry | null = null;
    function Above() {
      shell = useShellRegistry();
      return null;
    }
    let navigator: ReturnType<typeof useNavigator> | null = null;
    function Home() {
      navigator = useNavigator();
      return <AppRouter tabs={tabs} />;
    }
    const { unmount } = renderWithProviders(<RootNavigator home={<Home />} />);
    act(() => void navigator?.push(<Above />));
    act(() => shell!.current!.setCurrentIndex(2));
    act(() => navigator?.popToHome());
    finishFade();
    expect(screen.getByText('plans')).toBeTruthy();
    const registry = shell!;
    unmount();
    expect(registry.current).toBeNull();
  });
});
