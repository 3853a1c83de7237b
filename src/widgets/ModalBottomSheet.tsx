import { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderHandlers,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { ModalFrame, useModalPresence, type ModalOwnerProps } from './ModalFrame';

const ENTER_MS = 300;
const LEAVE_MS = 200;
const ENTER_EASING = Easing.out(Easing.ease);
const LEAVE_EASING = Easing.in(Easing.ease);
/** How far the sheet must be dragged down, or how fast, to close. */
const DRAG_CLOSE_DISTANCE = 120;
const DRAG_CLOSE_VELOCITY = 0.8;

export interface ModalBottomSheetProps extends ModalOwnerProps {
  /** The sheet's height as a share of the window's (0.7: seven tenths); its content's when left out. */
  heightFraction?: number;
  /**
   * No panel of its own: the content draws its own rounded panel (as `BottomMenu` does) and
   * keeps itself clear of the bottom safe inset.
   */
  transparent?: boolean;
  /** Radius of the panel's top corners; the theme's (20) when left out. */
  topRadius?: number;
  /** A drag down on a `SheetDragArea` of the content closes the sheet. */
  dragToDismiss?: boolean;
  /** Lifts the content above the on-screen keyboard, for sheets with text fields. */
  avoidKeyboard?: boolean;
  /** What a screen reader calls the sheet. */
  accessibilityLabel?: string;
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
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  const drag = useRef(new Animated.Value(0)).current;
  const { rendered, progress, content } = useModalPresence(visible, children, {
    enterMs: ENTER_MS,
    leaveMs: LEAVE_MS,
    enterEasing: ENTER_EASING,
    leaveEasing: LEAVE_EASING,
    // The drag offset is set from touches on the JavaScript side and added to the slide.
    useNativeDriver: false,
    onClosed,
  });
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) {
          onDismissRef.current();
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
  const fills = heightFraction !== undefined;

  return (
    <ModalFrame
      visible={visible}
      onDismiss={onDismiss}
      dismissOnBackdrop={dismissOnBackdrop}
      dismissOnBack={dismissOnBack}
      accessibilityLabel={accessibilityLabel}
      progress={progress}
      testID={testID}
    >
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
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { position: 'absolute', start: 0, end: 0, bottom: 0, overflow: 'hidden' },
});
