import {
  createContext,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { browserHistory } from '@/platform/browserHistory';

import { useAppTheme } from '@/theme/ThemeSettings';
import { argb } from '@/theme/colors';
import { hiddenProps } from '@/widgets/hiddenProps';
import { SnackBarLayer } from '@/widgets/SnackBarHost';

import { HistorySync } from './HistorySync';

import { BackRegistryContext, createBackRegistry } from '@/navigation/backHandling';
import {
  NavigatorContext,
  PageShownContext,
  RouteContext,
  ShellRegistryContext,
  type Navigator,
  type RouteHandle,
  type ShellRegistry,
} from '@/navigation/navigationHooks';

/**
 * Where the tab shell tells the root how many pages its current tab holds above the tab's
 * root, so the browser's history can count every page the back action would close.
 */
export const ShellDepthContext = createContext<(depth: number) => void>(() => undefined);

let sharedHistory: HistorySync | null = null;

/** The page's one history keeper, on the web build; null on a device. */
function pageHistory(): HistorySync | null {
  if (!browserHistory) return null;
  return (sharedHistory ??= new HistorySync(browserHistory));
}

/** A page the browser's back closed, kept for its forward button. */
type ClosedPage = { screen: ReactElement; tab: number | null };

interface Entry {
  key: number;
  screen: ReactElement;
  resolve: (value: unknown) => void;
  back: ReturnType<typeof createBackRegistry>;
}

export function RootNavigator({ home }: { home: ReactNode }) {
  const theme = useAppTheme();
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextKey = useRef(1);
  const homeBack = useMemo(() => createBackRegistry(), []);

  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const makeEntry = useCallback(
    (screen: ReactElement, resolve: (value: unknown) => void): Entry => ({
      key: nextKey.current++,
      screen,
      resolve,
      back: createBackRegistry(),
    }),
    [],
  );

  const closeEntries = (closed: Entry[], result?: unknown) => {
    for (const entry of closed) entry.resolve(result);
  };

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(screen: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          commit([...entriesRef.current, makeEntry(screen, resolve as (v: unknown) => void)]);
        });
      },
      pop(result?: unknown) {
        const current = entriesRef.current;
        const top = current[current.length - 1];
        if (!top) return;
        commit(current.slice(0, -1));
        top.resolve(result);
      },
      popToHome() {
        const current = entriesRef.current;
        if (!current.length) return;
        commit([]);
        closeEntries(current);
      },
      replaceAll<T>(screen: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const current = entriesRef.current;
          commit([makeEntry(screen, resolve as (v: unknown) => void)]);
          closeEntries(current);
        });
      },
      get depth() {
        return entriesRef.current.length;
      },
    }),
    [commit, makeEntry],
  );

  /** The back action: the top page's own handlers first, else the top page closes. */
  const back = useCallback((): boolean => {
    const current = entriesRef.current;
    const top = current[current.length - 1];
    if (!top) return homeBack.dispatch();
    if (top.back.dispatch()) return true;
    navigator.pop();
    return true;
  }, [homeBack, navigator]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', back);
    return () => subscription.remove();
  }, [back]);

  const homeHandle = useMemo<RouteHandle>(() => ({ pop: () => undefined, isHome: true }), []);
  const shell = useMemo<ShellRegistry>(() => ({ current: null }), []);

  // The web build: the browser's back and forward move through the pages (HistorySync).
  const [shellDepth, setShellDepth] = useState(0);
  const history = useRef<HistorySync | null>(null);
  const closedByBrowser = useRef<ClosedPage[]>([]);
  const depth = entries.length + shellDepth;
  const depthRef = useRef(depth);
  depthRef.current = depth;
  useEffect(() => {
    const sync = pageHistory();
    if (!sync) return undefined;
    const closed = closedByBrowser.current;
    const detach = sync.attach({
      back: () => {
        const pages = entriesRef.current;
        const tabs = shell.current;
        const tabScreen = tabs?.getCurrentScreen() ?? null;
        const tab = tabs?.currentIndex ?? null;
        back();
        // What the back action closed: the top page, or the page on top of the current tab.
        const top = pages[pages.length - 1];
        if (top && entriesRef.current.length < pages.length) {
          closed.push({ screen: top.screen, tab: null });
        } else if (tabs && tabScreen && tabs.getCurrentScreen() !== tabScreen) {
          closed.push({ screen: tabScreen, tab });
        }
      },
      forward: () => {
        const page = closed.pop();
        if (!page) return false;
        if (page.tab === null) {
          void navigator.push(page.screen);
        } else if (shell.current) {
          shell.current.setCurrentIndex(page.tab);
          shell.current.pushToCurrentTab(page.screen);
        } else {
          return false;
        }
        return true;
      },
      forgetClosed: () => {
        closed.length = 0;
      },
    });
    history.current = sync;
    sync.pagesAt(depthRef.current);
    return () => {
      history.current = null;
      detach();
    };
  }, [back, navigator, shell]);
  useEffect(() => {
    history.current?.pagesAt(depth);
  }, [depth]);
  const background = argb(theme.colors.scaffoldBackground);

  return (
    <NavigatorContext.Provider value={navigator}>
      <ShellRegistryContext.Provider value={shell}>
        <ShellDepthContext.Provider value={setShellDepth}>
          <View style={styles.fill}>
            <View
              style={[styles.fill, { backgroundColor: background }]}
              // Lower pages stay mounted (their state is kept) but hidden from touch and readers.
              pointerEvents={entries.length ? 'none' : 'auto'}
              {...hiddenProps(entries.length > 0)}
            >
              <RouteContext.Provider value={homeHandle}>
                <BackRegistryContext.Provider value={homeBack}>
                  <PageShownContext.Provider value={entries.length === 0}>
                    <SnackBarLayer covered={entries.length > 0}>{home}</SnackBarLayer>
                  </PageShownContext.Provider>
                </BackRegistryContext.Provider>
              </RouteContext.Provider>
            </View>
            {entries.map((entry, index) => (
              <RoutePage
                key={entry.key}
                entry={entry}
                isTop={index === entries.length - 1}
                background={background}
                onPop={(result) => {
                  const current = entriesRef.current;
                  const at = current.indexOf(entry);
                  if (at < 0) return;
                  const closed = current.slice(at);
                  commit(current.slice(0, at));
                  entry.resolve(result);
                  closeEntries(closed.slice(1));
                }}
              />
            ))}
          </View>
        </ShellDepthContext.Provider>
      </ShellRegistryContext.Provider>
    </NavigatorContext.Provider>
  );
}

function RoutePage({
  entry,
  isTop,
  background,
  onPop,
}: {
  entry: Entry;
  isTop: boolean;
  background: string;
  onPop: (result?: unknown) => void;
}) {
  const onPopRef = useRef(onPop);
  onPopRef.current = onPop;
  const handle = useMemo<RouteHandle>(
    () => ({ pop: (result) => onPopRef.current(result), isHome: false }),
    [],
  );
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: background }]}
      pointerEvents={isTop ? 'auto' : 'none'}
      {...hiddenProps(!isTop)}
    >
      <RouteContext.Provider value={handle}>
        <BackRegistryContext.Provider value={entry.back}>
          <PageShownContext.Provider value={isTop}>
            <SnackBarLayer covered={!isTop}>{entry.screen}</SnackBarLayer>
          </PageShownContext.Provider>
        </BackRegistryContext.Provider>
      </RouteContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
