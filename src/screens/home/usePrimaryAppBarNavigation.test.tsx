import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';

import {
  AppRouterContext,
  NavigatorContext,
  ShellRegistryContext,
  type AppRouterState,
  type Navigator,
} from '@/navigation/navigationHooks';
import type { PrimaryAppBarNavigation } from '@/widgets/PrimaryAppBar';

import type { ProfileScreenProps } from './profile/ProfileScreen';
import { usePrimaryAppBarNavigation } from './usePrimaryAppBarNavigation';

function fakeRouter(): AppRouterState {
  return {
    currentIndex: 0,
    pushToCurrentTab: jest.fn(),
    popFromCurrentTab: jest.fn(),
    setCurrentIndex: jest.fn(),
    handleBackPress: jest.fn(() => false),
    getCurrentScreen: jest.fn(),
  } as unknown as AppRouterState;
}

function fakeNavigator() {
  const pushed: ReactElement[] = [];
  const navigator = {
    push: jest.fn(async (screen: ReactElement) => {
      pushed.push(screen);
      return undefined;
    }),
    pop: jest.fn(),
    popToHome: jest.fn(),
    replaceAll: jest.fn(),
    depth: 0,
  } as unknown as Navigator;
  return { navigator, pushed };
}

/** The bar's navigation as a screen inside (or outside) the shell gets it. */
function navigationOf(options: {
  router?: AppRouterState;
  shell: AppRouterState | null;
  navigator: Navigator;
}) {
  let result!: PrimaryAppBarNavigation;
  function Probe() {
    result = usePrimaryAppBarNavigation();
    return null;
  }
  render(
    <NavigatorContext.Provider value={options.navigator}>
      <ShellRegistryContext.Provider value={{ current: options.shell }}>
        <AppRouterContext.Provider value={options.router ?? null}>
          <Probe />
        </AppRouterContext.Provider>
      </ShellRegistryContext.Provider>
    </NavigatorContext.Provider>,
  );
  return result;
}

describe('usePrimaryAppBarNavigation: the profile', () => {
  it('inside the shell is pushed on the current tab without a tab bar of its own', () => {
    const router = fakeRouter();
    const { navigator } = fakeNavigator();
    navigationOf({ router, shell: router, navigator }).onOpenProfile();
    const screen = (router.pushToCurrentTab as jest.Mock).mock
      .calls[0][0] as ReactElement<ProfileScreenProps>;
    expect(screen.props.showTabBar).toBe(false);
    expect(screen.props.onTabSelected).toBeUndefined();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('outside the shell carries the tab bar, whose tap shows that tab of the shell below', () => {
    const shell = fakeRouter();
    const { navigator, pushed } = fakeNavigator();
    navigationOf({ shell, navigator }).onOpenProfile();
    const screen = pushed[0] as ReactElement<ProfileScreenProps>;
    expect(screen.props.showTabBar).toBe(true);

    screen.props.onTabSelected!(2);
    expect(shell.setCurrentIndex).toHaveBeenCalledWith(2);
    expect(navigator.popToHome).toHaveBeenCalledTimes(1);
  });

  it('with no shell shown, a tab tap changes nothing', () => {
    const { navigator, pushed } = fakeNavigator();
    navigationOf({ shell: null, navigator }).onOpenProfile();
    (pushed[0] as ReactElement<ProfileScreenProps>).props.onTabSelected!(1);
    expect(navigator.popToHome).not.toHaveBeenCalled();
  });
});
