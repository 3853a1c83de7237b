import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactElement,
} from 'react';

/**
 * The navigation contract: what screens use to push and pop pages. The app's root navigator
 * and tab shell provide it; screens and widgets only ever see these hooks.
 */

/** Full-screen pages stacked above the application's home (the sign-in gate). */
export interface Navigator {
  /** Shows `screen` above everything; settles with what the page closes with. */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Closes the top page with an optional result. */
  pop(result?: unknown): void;
  /** Closes every page, leaving the home shown. */
  popToHome(): void;
  /** Replaces every page by `screen` (a sign-in replacing the welcome flow). */
  replaceAll<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Number of pages above the home. */
  readonly depth: number;
}

/** What a page knows about its own place in the stack. */
export interface RouteHandle {
  /** Closes this page (and only if it is still open). */
  pop(result?: unknown): void;
  /** True for the home, which cannot be popped. */
  isHome: boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used below RootNavigator');
  return navigator;
}

export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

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

/**
 * Opens a page where the screen itself is shown: on the current tab's stack inside the shell,
 * above everything outside it. Stable while the screen stays where it is.
 */
export function useOpenPage(): (screen: ReactElement) => void {
  const router = useAppRouter();
  const navigator = useOptionalNavigator();
  return useCallback(
    (screen: ReactElement) => {
      if (router) router.pushToCurrentTab(screen);
      else void navigator?.push(screen);
    },
    [router, navigator],
  );
}

/** Closes the page the screen is: the top of the current tab's stack, or its page above all. */
export function useClosePage(): () => void {
  const router = useAppRouter();
  const route = useRoute();
  return useCallback(() => {
    if (router) router.popFromCurrentTab();
    else route?.pop();
  }, [router, route]);
}

/**
 * The shell as pages shown above it can reach it: they lie outside its context, so the shell
 * puts itself here while it is shown and takes itself out when it goes.
 */
export interface ShellRegistry {
  current: AppRouterState | null;
}

export const ShellRegistryContext = createContext<ShellRegistry>({ current: null });

export function useShellRegistry(): ShellRegistry {
  return useContext(ShellRegistryContext);
}

/**
 * Whether the page below is the one shown: false while another page covers it or while it
 * fades out. The navigator and the tab shell set it for each page they hold.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Runs `onShownAgain` each time the page comes back into view after another covered it (a
 * page pushed above it closed, or its tab shown again before it was let go); not when it
 * first appears.
 */
export function useWhenShownAgain(onShownAgain: () => void): void {
  const shown = usePageShown();
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  const wasHidden = useRef(false);
  useEffect(() => {
    if (!shown) wasHidden.current = true;
    else if (wasHidden.current) {
      wasHidden.current = false;
      latest.current();
    }
  }, [shown]);
}
