import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { CollectionsTab } from '@/screens/home/tabs/collections/CollectionsTab';
import { ExploreTab } from '@/screens/home/tabs/explore/ExploreTab';
import { PlansTab } from '@/screens/home/tabs/plans/PlansTab';
import { SearchTab } from '@/screens/home/tabs/search/SearchTab';
import { useServices } from '@/app/services/ServicesProvider';
import { browserHistory } from '@/platform/browserHistory';
import { CustomTabBar } from '@/widgets/CustomTabBar';
import { hiddenProps } from '@/widgets/hiddenProps';
import { useShellTabItems } from '@/widgets/useShellTabItems';

import {
  AppRouterContext,
  PageShownContext,
  usePageShown,
  useShellRegistry,
  type AppRouterState,
} from '@/navigation/navigationHooks';
import { useBackHandler } from '@/navigation/backHandling';
import { useRoute } from '@/navigation/navigationHooks';
import {
  backPress,
  currentEntry,
  initialTabs,
  popScreen,
  pushScreen,
  setIndex,
  tapTab,
  type TabsState,
} from './navigation/tabStacks';
import { ShellDepthContext } from './navigation/RootNavigator';

const FADE_MS = 300;

export interface AppRouterProps {
  /** The four tab roots; the app's own tabs unless a test passes others. */
  tabs?: (setCurrentIndex: (index: number) => void) => ReactElement[];
}

function defaultTabs(setCurrentIndex: (index: number) => void): ReactElement[] {
  return [
    <ExploreTab key="explore" />,
    <SearchTab key="search" />,
    <PlansTab key="plans" />,
    <CollectionsTab key="collections" onTabChange={setCurrentIndex} />,
  ];
}

/** The signed-in shell: four tabs, each with its own stack, under the floating tab bar. */
export function AppRouter({ tabs = defaultTabs }: AppRouterProps) {
  const route = useRoute();
  const stateRef = useRef<TabsState | null>(null);
  const routerRef = useRef<AppRouterState | null>(null);
  const [state, setState] = useState<TabsState>(() => {
    const roots = initialTabs(tabs((index) => routerRef.current?.setCurrentIndex(index)));
    // A reload of the web build opens the tab it showed.
    const initial = setIndex(roots, browserHistory?.tab ?? roots.currentIndex);
    stateRef.current = initial;
    return initial;
  });

  const update = useCallback((next: TabsState) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);

  const router = useMemo<AppRouterState>(
    () => ({
      get currentIndex() {
        return stateRef.current?.currentIndex ?? 0;
      },
      pushToCurrentTab: (screen) => update(pushScreen(stateRef.current!, screen)),
      popFromCurrentTab: () => update(popScreen(stateRef.current!)),
      setCurrentIndex: (index) => update(setIndex(stateRef.current!, index)),
      handleBackPress: () => {
        const result = backPress(stateRef.current!);
        update(result.state);
        return result.handled;
      },
      getCurrentScreen: () => currentEntry(stateRef.current!).screen,
    }),
    [update],
  );
  routerRef.current = router;

  // Pages above the shell (a profile opened outside it) switch its tab through the registry.
  const registry = useShellRegistry();
  useEffect(() => {
    registry.current = router;
    return () => {
      if (registry.current === router) registry.current = null;
    };
  }, [registry, router]);

  // The profile copies on the device follow the user document from each start of the shell.
  const { users, log } = useServices();
  useEffect(() => {
    users
      .refreshUserData()
      .catch((error: unknown) => log.warning('Refreshing the profile copy failed', error));
  }, [users, log]);

  // At a tab root the back action closes the shell's own page; when the shell is the home
  // the action is left to the platform (which leaves the app).
  useBackHandler(() => {
    if (router.handleBackPress()) return true;
    if (route && !route.isHome) {
      route.pop();
      return true;
    }
    return false;
  });

  const items = useShellTabItems();

  // The root counts the current tab's pages for the browser's history; the address names the
  // tab, so that a reload keeps it.
  const reportDepth = useContext(ShellDepthContext);
  const tabDepth = Math.max(0, (state.stacks[state.currentIndex]?.length ?? 1) - 1);
  useEffect(() => {
    reportDepth(tabDepth);
  }, [reportDepth, tabDepth]);
  useEffect(() => () => reportDepth(0), [reportDepth]);
  useEffect(() => {
    browserHistory?.setTab(state.currentIndex);
  }, [state.currentIndex]);
  // The next shell (after a sign-out and in) starts on Explore.
  useEffect(() => () => browserHistory?.setTab(null), []);

  const entry = currentEntry(state);

  return (
    <AppRouterContext.Provider value={router}>
      <View style={styles.fill} testID="shell">
        <CrossFade entryKey={entry.key}>{entry.screen}</CrossFade>
        <CustomTabBar
          currentIndex={state.currentIndex}
          onTap={(index) => update(tapTab(stateRef.current!, index))}
          items={items}
        />
      </View>
    </AppRouterContext.Provider>
  );
}

interface Layer {
  key: string;
  node: ReactElement;
}

/**
 * Shows the current screen; when it changes the new one fades in over the old one, which is
 * kept (with its state, matched by key) only for the length of the fade and takes no touches.
 */
function CrossFade({ entryKey, children }: { entryKey: string; children: ReactElement }) {
  // The shell's own page may be covered by a page above it.
  const shellShown = usePageShown();
  const opacity = useRef(new Animated.Value(1)).current;
  const [shownKey, setShownKey] = useState(entryKey);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const last = useRef<Layer>({ key: entryKey, node: children });

  if (shownKey !== entryKey) {
    setShownKey(entryKey);
    setLeaving(last.current);
  }
  const current: Layer = { key: entryKey, node: children };
  useLayoutEffect(() => {
    last.current = current;
  });

  useLayoutEffect(() => {
    if (!leaving) return undefined;
    opacity.setValue(0);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(() => setLeaving((now) => (now === leaving ? null : now)));
    return () => animation.stop();
  }, [leaving, opacity]);

  const layers = leaving && leaving.key !== current.key ? [leaving, current] : [current];
  return (
    <View style={styles.fill}>
      {layers.map((layer) => {
        const isCurrent = layer === current;
        return (
          <Animated.View
            key={layer.key}
            pointerEvents={isCurrent ? 'box-none' : 'none'}
            {...hiddenProps(!isCurrent)}
            style={[
              StyleSheet.absoluteFill,
              { opacity: isCurrent ? opacity : Animated.subtract(1, opacity) },
            ]}
          >
            <PageShownContext.Provider value={shellShown && isCurrent}>
              {layer.node}
            </PageShownContext.Provider>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
