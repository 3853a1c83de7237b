import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppTheme, useL10n } from '@/app/AppSettings';
import { cairo } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';

import { CustomInputField } from './CustomInputField';
import type { IconName } from './icons';
import { DialogActions, DialogButton, DialogTitle, ModalDialog } from './ModalDialog';

export interface TextInputDialogProps {
  visible: boolean;
  title: string;
  /** The field's floating label. */
  label: string;
  hint?: string;
  /** The field's text each time the dialog opens. */
  initialText?: string;
  maxLength?: number;
  /** The field's leading icon; a pencil when left out. */
  icon?: IconName;
  /** "Save" when left out. */
  confirmLabel?: string;
  /** "Cancel" when left out. */
  cancelLabel?: string;
  /** The confirm button (and the keyboard's enter key) stays inactive while this says false. */
  isValid?: (text: string) => boolean;
  /**
   * Checked when the user confirms: a text stops the confirmation and is shown under the
   * field, where it then follows every edit.
   */
  validate?: (text: string) => string | null;
  /** The confirm button shows a spinner and nothing can close the dialog. */
  busy?: boolean;
  /** Shown under the field, in red, after a failed confirmation. */
  error?: string | null;
  /** Whether a tap outside answers Cancel. Defaults to true. */
  dismissOnBackdrop?: boolean;
  /** With the text as typed (not trimmed). */
  onSubmit: (text: string) => void;
  /** The cancel button, the back action, and a tap outside when allowed. */
  onCancel: () => void;
  onClosed?: () => void;
  testID?: string;
}

/** A title, one text field and a cancel and a confirm button; see `useDialogs().promptText`. */
export function TextInputDialog({
  visible,
  title,
  label,
  hint,
  initialText = '',
  maxLength,
  icon = 'edit',
  confirmLabel,
  cancelLabel,
  isValid,
  validate,
  busy = false,
  error,
  dismissOnBackdrop = true,
  onSubmit,
  onCancel,
  onClosed,
  testID = 'textInputDialog',
}: TextInputDialogProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [text, setText] = useState(initialText);
  const [tried, setTried] = useState(false);
  // Every opening starts from the initial text.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setText(initialText);
      setTried(false);
    }
  }

  const valid = isValid ? isValid(text) : true;
  const submit = () => {
    if (busy || !valid) return;
    setTried(true);
    if (validate?.(text)) return;
    onSubmit(text);
  };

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
      <DialogTitle title={title} centred testID={`${testID}.title`} />
      <CustomInputField
        label={label}
        hint={hint}
        value={text}
        onChangeText={setText}
        prefixIcon={icon}
        maxLength={maxLength}
        validator={validate}
        showValidation={tried}
        helperText={maxLength !== undefined ? `${text.length}/${maxLength}` : undefined}
        editable={!busy}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
        testID={`${testID}.input`}
      />
      {error ? (
        <Text
          role="alert"
          style={[styles.error, { color: argb(theme.colors.error) }]}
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
          label={confirmLabel ?? l10n.save}
          onPress={submit}
          disabled={!valid}
          busy={busy}
          testID={`${testID}.confirm`}
        />
      </DialogActions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  error: { ...cairo('500'), fontSize: 14, lineHeight: 22, marginTop: 4 },
});
