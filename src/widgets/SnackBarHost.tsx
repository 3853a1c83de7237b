import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { type AppThemeData, cairo, fittedSize, fontSizes } from '@/theme/AppTheme';
import { argb, blackAt } from '@/theme/colors';

import { ControlIcon } from './controlIcons';
import { nativeDriver } from './motion';
import {
  SNACK_BAR_DEFAULT_MS,
  SnackBarContext,
  type SnackBar,
  type SnackBarKind,
  type SnackBarMessage,
  type SnackBarOptions,
} from './useSnackBar';
import { hitSlop } from './hitSlop';

const ENTER_MS = 200;
const LEAVE_MS = 150;
const FLOATING_MARGIN = 16;
const FLOATING_RADIUS = 12;
const STRIP_GAP = 8;

/** The bar's background and text colours (ARGB) for a kind of message. */
export function snackBarColors(
  theme: AppThemeData,
  kind: SnackBarKind,
): { background: number; text: number } {
  if (kind === 'default')
    return { background: theme.snackBar.background, text: theme.snackBar.text };
  return theme.snackBar[kind];
}

interface Snapshot {
  message: SnackBarMessage | null;
  /** The outlet that draws the bar: the newest modal's, else the root's (undefined). */
  activeOutlet: number | undefined;
  /** Room kept free at the bottom of the root outlet (the floating tab bar). */
  clearance: number;
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * The app's snack bar state: one message at a time, the outlets that can draw it and the
 * room other floating bars ask for. Plain, so its rules are tested without rendering.
 */
export class SnackBarStore implements SnackBar {
  private snapshot: Snapshot = { message: null, activeOutlet: undefined, clearance: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly outlets: number[] = [];
  private readonly clearances = new Map<number, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly timers: Timers = globalThis) {}

  show = (text: string, options: SnackBarOptions = {}): void => {
    this.stopTimer();
    const message: SnackBarMessage = {
      id: this.nextId++,
      text,
      kind: options.kind ?? 'default',
      floating: options.floating ?? false,
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
      icon: options.icon,
      action: options.action,
    };
    this.timer = this.timers.setTimeout(() => this.hideIf(message.id), message.durationMs);
    this.set({ message });
  };

  hide = (): void => {
    this.stopTimer();
    if (this.snapshot.message) this.set({ message: null });
  };

  /** Hides message `id` if it is still the one shown (a newer one keeps its own time). */
  hideIf(id: number): void {
    if (this.snapshot.message?.id === id) this.hide();
  }

  /** Runs the action of message `id`, then closes it. */
  runAction(id: number): void {
    const message = this.snapshot.message;
    if (message?.id !== id) return;
    this.hide();
    message.action?.onPress?.();
  }

  /** A modal's outlet: while added (and newest), the bar is drawn inside that modal. */
  addOutlet(): { id: number; remove: () => void } {
    const id = this.nextId++;
    this.outlets.push(id);
    this.refreshOutlets();
    return {
      id,
      remove: () => {
        const at = this.outlets.indexOf(id);
        if (at >= 0) this.outlets.splice(at, 1);
        this.refreshOutlets();
      },
    };
  }

  /** Keeps `height` free above the bottom inset of the root outlet until removed. */
  addClearance(height: number): () => void {
    const id = this.nextId++;
    this.clearances.set(id, height);
    this.refreshClearance();
    return () => {
      this.clearances.delete(id);
      this.refreshClearance();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Snapshot => this.snapshot;

  dispose(): void {
    this.stopTimer();
  }

  private refreshOutlets(): void {
    const activeOutlet = this.outlets[this.outlets.length - 1];
    if (activeOutlet !== this.snapshot.activeOutlet) this.set({ activeOutlet });
  }

  private refreshClearance(): void {
    const clearance = Math.max(0, ...this.clearances.values());
    if (clearance !== this.snapshot.clearance) this.set({ clearance });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(patch: Partial<Snapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }
}

const StoreContext = createContext<SnackBarStore | null>(null);
const CoveredContext = createContext(false);

/**
 * Holds the app's snack bar and draws it above everything in the app's window. Mounted once,
 * at the root, below the theme and safe-area providers.
 */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new SnackBarStore());
  useEffect(() => () => store.dispose(), [store]);
  return (
    <StoreContext.Provider value={store}>
      <SnackBarContext.Provider value={store}>
        {children}
        <Outlet store={store} id={undefined} withClearance />
      </SnackBarContext.Provider>
    </StoreContext.Provider>
  );
}

/**
 * Where a modal (a sheet or a dialog, which the platform draws in a window of its own)
 * draws the bar while it is the newest open modal, so messages are not hidden beneath it.
 */
export function SnackBarOutlet() {
  const store = useContext(StoreContext);
  const [id, setId] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!store) return undefined;
    const outlet = store.addOutlet();
    setId(outlet.id);
    return outlet.remove;
  }, [store]);
  if (!store || id === null) return null;
  return <Outlet store={store} id={id} withClearance={false} />;
}

/**
 * Marks a stacked page as covered by another one, so the floating bars inside it stop
 * asking for room (the navigator wraps each of its pages).
 */
export function SnackBarLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const parentCovered = useContext(CoveredContext);
  return (
    <CoveredContext.Provider value={covered || parentCovered}>{children}</CoveredContext.Provider>
  );
}

/**
 * Keeps `height` free above the bottom safe inset while the calling element is shown and
 * not covered by another page: the floating tab bar uses it so messages sit above it.
 */
export function useSnackBarClearance(height: number): void {
  const store = useContext(StoreContext);
  const covered = useContext(CoveredContext);
  useLayoutEffect(() => {
    if (!store || covered) return undefined;
    return store.addClearance(height);
  }, [store, covered, height]);
}

function Outlet({
  store,
  id,
  withClearance,
}: {
  store: SnackBarStore;
  id: number | undefined;
  withClearance: boolean;
}) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const insets = useSafeAreaInsets();
  const active = snapshot.activeOutlet === id;
  const clearance = withClearance ? snapshot.clearance : 0;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <KeyboardAvoidingView
        behavior="padding"
        enabled={Platform.OS !== 'web'}
        style={styles.column}
        pointerEvents="box-none"
      >
        <View
          // A live region that exists before its text arrives is announced reliably.
          accessibilityLiveRegion={snapshot.message?.kind === 'error' ? 'assertive' : 'polite'}
          aria-live={snapshot.message?.kind === 'error' ? 'assertive' : 'polite'}
          pointerEvents="box-none"
          // A bar that asks for room stands above the bottom inset, as the tab bar does.
          style={{ paddingBottom: clearance > 0 ? clearance + insets.bottom : 0 }}
          testID="snackBar.region"
        >
          <SnackBarView
            message={active ? snapshot.message : null}
            bottomInset={clearance > 0 ? 0 : insets.bottom}
            raised={clearance > 0}
            onAction={(messageId) => store.runAction(messageId)}
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

function SnackBarView({
  message,
  bottomInset,
  raised,
  onAction,
}: {
  message: SnackBarMessage | null;
  /** The safe inset the bar itself keeps clear of (0 when it stands above another bar). */
  bottomInset: number;
  /** Above another floating bar: a strip keeps a small gap to it. */
  raised: boolean;
  onAction: (id: number) => void;
}) {
  const theme = useAppTheme();
  // The bar fades out with the message it had.
  const [shown, setShown] = useState(message);
  if (message && message !== shown) setShown(message);
  const progress = useRef(new Animated.Value(0)).current;
  const messageId = message?.id;

  useEffect(() => {
    const animation =
      messageId !== undefined
        ? Animated.timing(progress, {
            toValue: 1,
            duration: ENTER_MS,
            useNativeDriver: nativeDriver,
          })
        : Animated.timing(progress, {
            toValue: 0,
            duration: LEAVE_MS,
            useNativeDriver: nativeDriver,
          });
    if (messageId !== undefined) progress.setValue(0);
    animation.start(({ finished }) => {
      if (finished && messageId === undefined) setShown(null);
    });
    return () => animation.stop();
  }, [messageId, progress]);

  if (!shown) return null;
  const colors = snackBarColors(theme, shown.kind);
  const text = argb(colors.text);
  // A full-width bar at the screen's edge runs on under the system's navigation bar.
  const edge: ViewStyle = shown.floating
    ? {
        marginHorizontal: FLOATING_MARGIN,
        marginBottom: FLOATING_MARGIN + bottomInset,
        borderRadius: FLOATING_RADIUS,
      }
    : { paddingBottom: bottomInset, marginBottom: raised ? STRIP_GAP : 0 };

  return (
    <Animated.View
      key={shown.id}
      style={[
        styles.bar,
        shown.floating ? styles.floating : null,
        edge,
        {
          backgroundColor: argb(colors.background),
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
          ],
        },
      ]}
      testID="snackBar"
    >
      <View style={styles.row}>
        {shown.icon ? (
          <ControlIcon
            name={shown.icon}
            size={20}
            color={text}
            accessibilityElementsHidden
            importantForAccessibility="no"
            testID="snackBar.icon"
          />
        ) : null}
        <Text
          role={shown.kind === 'error' ? 'alert' : 'status'}
          style={[styles.text, { color: text }]}
          testID="snackBar.text"
        >
          {shown.text}
        </Text>
        {shown.action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown.action.label}
            onPress={() => onAction(shown.id)}
            {...hitSlop(8)}
            style={styles.action}
            testID="snackBar.action"
          >
            <Text style={[styles.actionText, { color: text }]}>{shown.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end' },
  bar: { minHeight: 48, justifyContent: 'center' },
  floating: Platform.select<ViewStyle>({
    android: { elevation: 6 },
    default: { boxShadow: `0px 3px 10px ${blackAt(0.25)}` },
  }),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 10,
    minHeight: 48,
  },
  text: { ...cairo('500'), ...fittedSize('body'), flex: 1, paddingEnd: 8 },
  action: { minHeight: 40, minWidth: 48, paddingHorizontal: 8, justifyContent: 'center' },
  actionText: { ...cairo('700'), fontSize: fontSizes.body, textAlign: 'center' },
});
