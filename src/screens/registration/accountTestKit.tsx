import { useEffect, type ReactElement } from 'react';
import { act, screen } from '@testing-library/react-native';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useNavigator, type Navigator } from '@/navigation/navigationHooks';
import type { GoogleAccount } from '@/services/AuthService';
import { renderWithProviders, type ProviderOptions } from '@/testing/renderWithProviders';

import type { GateHold } from './accountServices';

export { deferred } from '@/testing/deferred';

export const googleAccount = (email = 'sara@gmail.com'): GoogleAccount => ({
  email,
  displayName: 'Sara',
  getTokens: async () => ({ idToken: 'id', accessToken: 'access' }),
});

/** A gate hold that records how many steps ran under it. */
export function recordingHold(): GateHold & { runs: number } {
  const hold = (async <T,>(work: () => Promise<T>) => {
    hold.runs += 1;
    return work();
  }) as GateHold & { runs: number };
  hold.runs = 0;
  return hold;
}

let navigator: Navigator | null = null;
function Grab() {
  const nav = useNavigator();
  useEffect(() => {
    navigator = nav;
  }, [nav]);
  return null;
}

/**
 * Renders `page` as a page pushed over a stand-in home, the way the welcome screen opens the
 * account screens; returns the navigator and the promise of the page's result.
 */
export function renderPage(page: ReactElement, options: ProviderOptions = {}) {
  navigator = null;
  const utils = renderWithProviders(<RootNavigator home={<Grab />} />, options);
  const nav = navigator as Navigator | null;
  if (!nav) throw new Error('no navigator');
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(page);
  });
  return { ...utils, navigator: nav, result };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

export const hidden = { includeHiddenElements: true };

/** Whether the busy cover is up. */
export const overlayShown = () => screen.queryByTestId('loading.overlay', hidden) !== null;

/** Whether a CustomButton is enabled. */
export const enabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === false;
