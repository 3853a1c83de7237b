import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';

import type { ControlIconName } from './controlIcons';
import {
  DialogConfirmActions,
  DialogError,
  DialogText,
  DialogTitle,
  ModalDialog,
  dialogButtonColors,
  type DialogStateProps,
} from './ModalDialog';

export interface ConfirmDialogProps extends DialogStateProps {
  title: string;
  /** The question, in the body size. */
  message?: string;
  /** A smaller grey line under the message. */
  detail?: string;
  /** Before the title; red in a destructive dialog. */
  icon?: ControlIconName;
  confirmLabel: string;
  /** The confirm button in red on a light red fill, for deletions. */
  destructive?: boolean;
  /** Title and texts centred. */
  centred?: boolean;
  onConfirm: () => void;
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
      <DialogError text={error} centred={centred} testID={`${testID}.error`} />
      <DialogConfirmActions
        cancelLabel={cancelLabel ?? l10n.cancel}
        confirmLabel={confirmLabel}
        onCancel={onCancel}
        onConfirm={onConfirm}
        confirmTone={destructive ? 'destructive' : 'primary'}
        busy={busy}
        testID={testID}
      />
    </ModalDialog>
  );
}
