import { StyleSheet, Text } from 'react-native';

import { useAppTheme, useL10n } from '@/app/AppSettings';
import { cairo } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';

import type { IconName } from './icons';
import {
  DialogActions,
  DialogButton,
  DialogText,
  DialogTitle,
  ModalDialog,
  dialogButtonColors,
} from './ModalDialog';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** The question, in the body size. */
  message?: string;
  /** A smaller grey line under the message. */
  detail?: string;
  /** Before the title; red in a destructive dialog. */
  icon?: IconName;
  confirmLabel: string;
  /** "Cancel" when left out. */
  cancelLabel?: string;
  /** The confirm button in red on a light red fill, for deletions. */
  destructive?: boolean;
  /** The confirm button shows a spinner and nothing can close the dialog. */
  busy?: boolean;
  /** Shown under the texts, in red, after a failed confirmation. */
  error?: string | null;
  /** Whether a tap outside answers Cancel. Defaults to true. */
  dismissOnBackdrop?: boolean;
  /** Title and texts centred. */
  centred?: boolean;
  onConfirm: () => void;
  /** The cancel button, the back action, and a tap outside when allowed. */
  onCancel: () => void;
  onClosed?: () => void;
  testID?: string;
}

/** A question with a cancel and a confirm button; see `useDialogs().confirm`. */
export function ConfirmDialog({
  visible,
  title,
  message,
  detail,
  icon,
  confirmLabel,
  cancelLabel,
  destructive = false,
  busy = false,
  error,
  dismissOnBackdrop = true,
  centred = false,
  onConfirm,
  onCancel,
  onClosed,
  testID = 'confirmDialog',
}: ConfirmDialogProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <ModalDialog
      visible={visible}
      onDismiss={onCancel}
      onClosed={onClosed}
      accessibilityLabel={title}
      dismissOnBackdrop={dismissOnBackdrop && !busy}
      dismissOnBack={!busy}
      testID={testID}
    >
      <DialogTitle
        title={title}
        icon={icon}
        iconColor={destructive ? dialogButtonColors(theme, 'destructive', true).text : undefined}
        centred={centred}
        testID={`${testID}.title`}
      />
      {message ? (
        <DialogText centred={centred} testID={`${testID}.message`}>
          {message}
        </DialogText>
      ) : null}
      {detail ? (
        <DialogText secondary centred={centred} testID={`${testID}.detail`}>
          {detail}
        </DialogText>
      ) : null}
      {error ? (
        <Text
          role="alert"
          style={[
            styles.error,
            { color: argb(theme.colors.error) },
            centred ? styles.centred : null,
          ]}
          testID={`${testID}.error`}
        >
          {error}
        </Text>
      ) : null}
      <DialogActions>
        <DialogButton
          label={cancelLabel ?? l10n.cancel}
          tone="cancel"
          onPress={onCancel}
          disabled={busy}
          testID={`${testID}.cancel`}
        />
        <DialogButton
          label={confirmLabel}
          tone={destructive ? 'destructive' : 'primary'}
          onPress={onConfirm}
          busy={busy}
          testID={`${testID}.confirm`}
        />
      </DialogActions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  error: { ...cairo('500'), fontSize: 14, lineHeight: 22, marginTop: 12 },
  centred: { textAlign: 'center' },
});
