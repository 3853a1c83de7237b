import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderHandlers,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, useL10n, useTextDirection } from '@/app/AppSettings';
import { argb, BLACK, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { SnackBarOutlet } from './SnackBarHost';

export const SHEET_ENTER_MS = 300;
export const SHEET_LEAVE_MS = 200;
/** How far the sheet must be dragged down, or how fast, to close. */
const DRAG_CLOSE_DISTANCE = 120;
const DRAG_CLOSE_VELOCITY = 0.8;
/** The dim behind a modal: black at 54 %. */
export const BARRIER_COLOR = withAlpha(BLACK, 138);

export interface ModalBottomSheetProps {
  /** Shown while true; turning it false slides the sheet out, then calls `onClosed`. */
  visible: boolean;
  /**
   * The user asked to close it: a tap on the dim backdrop, the back action (Escape on the
   * web build) or a drag down. The owner answers by setting `visible` to false.
   */
  onDismiss: () => void;
  /** Once the sheet has left the screen. */
  onClosed?: () => void;
  children: ReactNode;
  /** The sheet's height as a share of the window's (0.7: seven tenths); its content's when left out. */
  heightFraction?: number;
  /**
   * No panel of its own: the content draws its own rounded panel (as `BottomMenu` does) and
   * keeps itself clear of the bottom safe inset.
   */
  transparent?: boolean;
  /** Radius of the panel's top corners; the theme's (20) when left out. */
  topRadius?: number;
  /** Whether a tap on the backdrop closes the sheet. Defaults to true. */
  dismissOnBackdrop?: boolean;
  /** Whether the back action closes the sheet. Defaults to true. */
  dismissOnBack?: boolean;
  /** A drag down on a `SheetDragArea` of the content closes the sheet. */
  dragToDismiss?: boolean;
  /** Lifts the content above the on-screen keyboard, for sheets with text fields. */
  avoidKeyboard?: boolean;
  /** What a screen reader calls the sheet. */
  accessibilityLabel?: string;
  testID?: string;
}

const DragContext = createContext<GestureResponderHandlers | null>(null);

/** Part of a sheet's content (its handle or top row) that drags the sheet down to close it. */
export function SheetDragArea({ children, ...props }: ViewProps) {
  const handlers = useContext(DragContext);
  return (
    <View {...props} {...(handlers ?? {})}>
      {children}
    </View>
  );
}

/** react-native-web resolves start and end from a `dir` attribute, which a portal leaves. */
function webDirection(direction: 'rtl' | 'ltr', label: string | undefined): object {
  return Platform.OS === 'web' ? { dir: direction, 'aria-label': label } : {};
}

/**
 * A modal sheet rising from the bottom of the screen over a dim backdrop. It hides what lies
 * below from touch and from screen readers while open, and carries its own snack bar outlet
 * so messages shown meanwhile stay visible.
 */
export function ModalBottomSheet({
  visible,
  onDismiss,
  onClosed,
  children,
  heightFraction,
  transparent = false,
  topRadius,
  dismissOnBackdrop = true,
  dismissOnBack = true,
  dragToDismiss = false,
  avoidKeyboard = false,
  accessibilityLabel,
  testID = 'sheet',
}: ModalBottomSheetProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const direction = useTextDirection();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [rendered, setRendered] = useState(visible);
  const [measured, setMeasured] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const lastChildren = useRef(children);
  if (visible) lastChildren.current = children;
  const latest = useRef({ onDismiss, onClosed });
  latest.current = { onDismiss, onClosed };

  if (visible && !rendered) setRendered(true);

  useEffect(() => {
    if (!rendered) return undefined;
    if (visible) drag.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? SHEET_ENTER_MS : SHEET_LEAVE_MS,
      easing: visible ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
      // The drag offset is set from touches on the JavaScript side and added to this value.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished || visible) return;
      setRendered(false);
      latest.current.onClosed?.();
    });
    return () => animation.stop();
  }, [visible, rendered, progress, drag]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) {
          latest.current.onDismiss();
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  ).current;

  if (!rendered) return null;

  const radius = topRadius ?? theme.bottomSheet.topRadius;
  const size =
    heightFraction !== undefined
      ? { height: windowHeight * heightFraction }
      : { maxHeight: windowHeight - insets.top };
  const distance = measured || windowHeight;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  const panel = transparent
    ? null
    : {
        backgroundColor: argb(ThemeUtils.getBottomSheetColor(theme)),
        borderTopStartRadius: radius,
        borderTopEndRadius: radius,
        paddingBottom: insets.bottom,
      };
  const content = visible ? children : lastChildren.current;
  const fills = heightFraction !== undefined;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (dismissOnBack && visible) latest.current.onDismiss();
      }}
      statusBarTranslucent
      navigationBarTranslucent
      {...webDirection(direction, accessibilityLabel)}
    >
      <View style={[styles.fill, { direction }]} testID={`${testID}.root`}>
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
          pointerEvents="box-none"
        >
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: argb(BARRIER_COLOR) }]}
            onPress={() => {
              if (dismissOnBackdrop && visible) latest.current.onDismiss();
            }}
            accessible={dismissOnBackdrop}
            accessibilityRole={dismissOnBackdrop ? 'button' : undefined}
            accessibilityLabel={dismissOnBackdrop ? l10n.close : undefined}
            testID={`${testID}.backdrop`}
          />
        </Animated.View>
        <Animated.View
          onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            size,
            panel,
            { transform: [{ translateY: Animated.add(slide, drag) }] },
          ]}
          testID={testID}
        >
          <DragContext.Provider value={dragToDismiss ? pan.panHandlers : null}>
            {avoidKeyboard ? (
              <KeyboardAvoidingView
                behavior="padding"
                style={fills ? styles.fill : undefined}
                testID={`${testID}.keyboard`}
              >
                {content}
              </KeyboardAvoidingView>
            ) : (
              <View style={fills ? styles.fill : undefined}>{content}</View>
            )}
          </DragContext.Provider>
        </Animated.View>
        <SnackBarOutlet />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { position: 'absolute', start: 0, end: 0, bottom: 0, overflow: 'hidden' },
});
