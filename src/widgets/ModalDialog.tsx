import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { type AppThemeData, cairo, fittedSize, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { ControlIcon, type ControlIconName } from './controlIcons';
import { ModalFrame, useModalPresence, type ModalOwnerProps } from './ModalFrame';
import { nativeDriver } from './motion';

const ENTER_MS = 300;
const LEAVE_MS = 150;
const EASING = Easing.out(Easing.cubic);

export interface ModalDialogProps extends ModalOwnerProps {
  /** What a screen reader calls the dialog, as a rule its title. */
  accessibilityLabel: string;
  /** Leaves out the card (colour, corners, padding) for content that draws its own. */
  bare?: boolean;
  /** Widest the card grows; 500 when left out. */
  maxWidth?: number;
}

/**
 * A centred modal card over a dim backdrop, kept above the on-screen keyboard. The frame of
 * `ConfirmDialog` and `TextInputDialog`; dialogs with content of their own (a picture, a
 * form) are built inside it too.
 */
export function ModalDialog({
  visible,
  onDismiss,
  onClosed,
  accessibilityLabel,
  dismissOnBackdrop = true,
  dismissOnBack = true,
  bare = false,
  maxWidth = 500,
  children,
  testID = 'dialog',
}: ModalDialogProps) {
  const theme = useAppTheme();
  const { rendered, progress, content } = useModalPresence(visible, children, {
    enterMs: ENTER_MS,
    leaveMs: LEAVE_MS,
    enterEasing: EASING,
    leaveEasing: EASING,
    useNativeDriver: nativeDriver,
    onClosed,
  });

  if (!rendered) return null;

  const card = bare
    ? null
    : {
        backgroundColor: argb(theme.dialog.background),
        borderRadius: theme.dialog.radius,
        padding: 24,
      };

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
      <KeyboardAvoidingView
        behavior="padding"
        enabled={Platform.OS !== 'web'}
        style={styles.centre}
        pointerEvents="box-none"
      >
        <Animated.View
          style={[
            styles.card,
            { maxWidth },
            card,
            {
              opacity: progress,
              transform: [
                { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
              ],
            },
          ]}
          testID={testID}
        >
          {content}
        </Animated.View>
      </KeyboardAvoidingView>
    </ModalFrame>
  );
}

/** What the shared dialogs take besides their texts. */
export interface DialogStateProps {
  visible: boolean;
  /** The confirm button shows a spinner and nothing can close the dialog. */
  busy?: boolean;
  /** Shown in red under the content, after a failed confirmation. */
  error?: string | null;
  /** Whether a tap outside answers Cancel. Defaults to true. */
  dismissOnBackdrop?: boolean;
  /** "Cancel" when left out. */
  cancelLabel?: string;
  /** The cancel button, the back action, and a tap outside when allowed. */
  onCancel: () => void;
  onClosed?: () => void;
  testID?: string;
}

/** A dialog's title line, with an optional leading icon (red in destructive dialogs). */
export function DialogTitle({
  title,
  icon,
  iconColor,
  centred = false,
  testID,
}: {
  title: string;
  icon?: ControlIconName;
  /** ARGB; the theme's primary colour when left out. */
  iconColor?: number;
  centred?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.titleRow, centred ? styles.centredRow : null]}>
      {icon ? (
        <ControlIcon
          name={icon}
          size={24}
          color={argb(iconColor ?? theme.colors.primary)}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      ) : null}
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          { color: argb(theme.textStyles.bodyLarge.color) },
          centred ? styles.centredText : null,
        ]}
        testID={testID}
      >
        {title}
      </Text>
    </View>
  );
}

export type DialogButtonTone = 'primary' | 'cancel' | 'destructive';

/** Text and fill (ARGB, fill 0 for none) of a dialog button; each pair reaches 4.5:1. */
export function dialogButtonColors(
  theme: AppThemeData,
  tone: DialogButtonTone,
  enabled: boolean,
): { text: number; fill: number } {
  if (!enabled) return { text: theme.colors.muted, fill: 0 };
  switch (tone) {
    case 'cancel':
      return { text: theme.textStyles.bodyLarge.color, fill: 0 };
    case 'destructive':
      return { text: theme.dialog.destructiveText, fill: theme.dialog.destructiveFill };
    case 'primary':
      return { text: theme.colors.primary, fill: 0 };
  }
}

/** One action of a dialog: a bold text button at least 48 high, with a busy spinner. */
function DialogButton({
  label,
  onPress,
  tone = 'primary',
  disabled = false,
  busy = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  tone?: DialogButtonTone;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const enabled = !disabled && !busy;
  const colors = dialogButtonColors(theme, tone, !disabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? `${label}, ${l10n.pleaseWait}` : label}
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      android_ripple={{ color: argb(withAlpha(colors.text, 31)) }}
      style={({ pressed }) => [
        styles.button,
        colors.fill ? { backgroundColor: argb(colors.fill) } : null,
        pressed && enabled ? styles.pressed : null,
      ]}
      testID={testID}
    >
      {/* The label keeps the button's width while the spinner stands in for it. */}
      <Text style={[styles.buttonText, { color: argb(colors.text) }, busy ? styles.hidden : null]}>
        {label}
      </Text>
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator
            size={20}
            color={argb(colors.text)}
            testID={testID && `${testID}.busy`}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/** A cancel and a confirm button at the end side: the closing row of the shared dialogs. */
export function DialogConfirmActions({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  confirmTone = 'primary',
  confirmDisabled = false,
  busy,
  testID,
}: {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmTone?: DialogButtonTone;
  confirmDisabled?: boolean;
  /** The confirm button spins and the cancel button is inactive. */
  busy: boolean;
  testID: string;
}) {
  return (
    <DialogActions>
      <DialogButton
        label={cancelLabel}
        tone="cancel"
        onPress={onCancel}
        disabled={busy}
        testID={`${testID}.cancel`}
      />
      <DialogButton
        label={confirmLabel}
        tone={confirmTone}
        onPress={onConfirm}
        disabled={confirmDisabled}
        busy={busy}
        testID={`${testID}.confirm`}
      />
    </DialogActions>
  );
}

/** A failure under a dialog's content, in the theme's error red, announced when it appears. */
export function DialogError({
  text,
  centred = false,
  testID,
}: {
  text: string | null | undefined;
  centred?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  if (!text) return null;
  return (
    <Text
      role="alert"
      style={[
        styles.error,
        { color: argb(theme.colors.error) },
        centred ? styles.centredText : null,
      ]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** The row of a dialog's actions, at its end side. */
function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** Body text of a dialog: the main line, or with `secondary` the smaller grey one. */
export function DialogText({
  children,
  secondary = false,
  centred = false,
  testID,
}: {
  children: ReactNode;
  secondary?: boolean;
  centred?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Text
      style={[
        secondary ? styles.secondary : styles.body,
        {
          color: argb(
            secondary ? ThemeUtils.getSecondaryTextColor(theme) : theme.textStyles.bodyLarge.color,
          ),
        },
        centred ? styles.centredText : null,
      ]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 40,
  },
  card: { width: '100%', maxHeight: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  centredRow: { justifyContent: 'center' },
  title: { ...cairo('700'), fontSize: fontSizes.title, flexShrink: 1 },
  centredText: { textAlign: 'center' },
  body: { ...cairo('400'), ...fittedSize('large') },
  secondary: { ...cairo('400'), ...fittedSize('body'), marginTop: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 20,
  },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { ...cairo('700'), fontSize: fontSizes.lead },
  error: { ...cairo('500'), ...fittedSize('body'), marginTop: 12 },
  hidden: { opacity: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
