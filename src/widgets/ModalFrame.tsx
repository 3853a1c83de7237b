import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type EasingFunction,
} from 'react-native';

import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import { argb, BARRIER } from '@/theme/colors';

import { SnackBarOutlet } from './SnackBarHost';

/** What the owner of a sheet or a dialog passes to it. */
export interface ModalOwnerProps {
  /** Shown while true; turning it false animates it out, then calls `onClosed`. */
  visible: boolean;
  /**
   * The user asked to close it: a tap on the dim backdrop, the back action (Escape on the web
   * build), or a drag down on a sheet. The owner answers by setting `visible` to false.
   */
  onDismiss: () => void;
  /** Once it has left the screen. */
  onClosed?: () => void;
  /** Whether a tap on the backdrop closes it. Defaults to true. */
  dismissOnBackdrop?: boolean;
  /** Whether the back action closes it. Defaults to true. */
  dismissOnBack?: boolean;
  children: ReactNode;
  testID?: string;
}

export interface PresenceOptions {
  enterMs: number;
  leaveMs: number;
  enterEasing: EasingFunction;
  leaveEasing: EasingFunction;
  useNativeDriver: boolean;
  /** Once the modal has left the screen. */
  onClosed?: () => void;
}

/**
 * Keeps a modal on screen while it animates out: `progress` runs to 1 when `visible` turns
 * true and back to 0 when it turns false, after which `rendered` turns false. `content` is
 * `children` while visible and the last children shown while leaving, so an owner may drop
 * what it rendered inside at once.
 */
export function useModalPresence(
  visible: boolean,
  children: ReactNode,
  { enterMs, leaveMs, enterEasing, leaveEasing, useNativeDriver, onClosed }: PresenceOptions,
): { rendered: boolean; progress: Animated.Value; content: ReactNode } {
  const [rendered, setRendered] = useState(visible);
  const progress = useRef(new Animated.Value(0)).current;
  const lastChildren = useRef(children);
  if (visible) lastChildren.current = children;
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;

  if (visible && !rendered) setRendered(true);

  useEffect(() => {
    if (!rendered) return undefined;
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? enterMs : leaveMs,
      easing: visible ? enterEasing : leaveEasing,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (!finished || visible) return;
      setRendered(false);
      onClosedRef.current?.();
    });
    return () => animation.stop();
  }, [visible, rendered, progress, enterMs, leaveMs, enterEasing, leaveEasing, useNativeDriver]);

  return { rendered, progress, content: visible ? children : lastChildren.current };
}

/**
 * How long after it opens a modal ignores taps on its backdrop: the second tap of a double tap
 * on the control that opened it (Android counts taps up to 300 ms apart as one double tap)
 * lands on the backdrop, and would close what the first tap opened.
 */
const BACKDROP_GUARD_MS = 350;

export interface ModalFrameProps {
  visible: boolean;
  onDismiss: () => void;
  dismissOnBackdrop: boolean;
  dismissOnBack: boolean;
  accessibilityLabel?: string;
  /** The presence's progress: the backdrop fades with it. */
  progress: Animated.Value;
  children: ReactNode;
  testID: string;
}

/**
 * A platform modal (its own window on Android; on the web build a dialog element that keeps
 * focus and answers Escape) in the app's direction, over a dim backdrop, with a snack bar
 * outlet on top.
 */
export function ModalFrame({
  visible,
  onDismiss,
  dismissOnBackdrop,
  dismissOnBack,
  accessibilityLabel,
  progress,
  children,
  testID,
}: ModalFrameProps) {
  const l10n = useL10n();
  const direction = useTextDirection();
  const openedAt = useRef(0);
  useEffect(() => {
    if (visible) openedAt.current = Date.now();
  }, [visible]);
  const onBackdrop = () => {
    if (visible && Date.now() - openedAt.current >= BACKDROP_GUARD_MS) onDismiss();
  };
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (dismissOnBack && visible) onDismiss();
      }}
      statusBarTranslucent
      navigationBarTranslucent
      // react-native-web resolves start and end from a `dir` attribute, which a portal leaves.
      {...(Platform.OS === 'web' ? { dir: direction, 'aria-label': accessibilityLabel } : {})}
    >
      <View style={[styles.fill, { direction }]} testID={`${testID}.root`}>
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
          pointerEvents="box-none"
        >
          {dismissOnBackdrop ? (
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={onBackdrop}
              accessibilityRole="button"
              accessibilityLabel={l10n.close}
              testID={`${testID}.backdrop`}
            />
          ) : (
            // Takes the taps but neither focus nor a reader's attention.
            <View
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onStartShouldSetResponder={() => true}
              testID={`${testID}.backdrop`}
            />
          )}
        </Animated.View>
        {children}
        <SnackBarOutlet />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: argb(BARRIER) },
});
