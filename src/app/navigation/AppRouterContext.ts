import { createContext, useContext, type ReactElement } from 'react';

/** What screens inside the signed-in shell use to move around it. */
export interface AppRouterState {
  readonly currentIndex: number;
  pushToCurrentTab(screen: ReactElement): void;
  popFromCurrentTab(): void;
  setCurrentIndex(index: number): void;
  handleBackPress(): boolean;
  getCurrentScreen(): ReactElement;
}

export const AppRouterContext = createContext<AppRouterState | null>(null);

/** The shell above this screen, or null when the screen is shown outside it. */
export function useAppRouter(): AppRouterState | null {
  return useContext(AppRouterContext);
}
