import { createContext, useContext } from 'react';

/** The restart of the nearest `RestartWidget` (the app's root wrapper) above a screen. */
export const RestartContext = createContext<(() => void) | null>(null);

/**
 * `RestartWidget.restartApp` for a screen: rebuilds the whole application from scratch, or
 * does nothing when no restart wrapper is above it.
 */
export function useRestartApp(): () => void {
  return useContext(RestartContext) ?? noop;
}

function noop(): void {}
