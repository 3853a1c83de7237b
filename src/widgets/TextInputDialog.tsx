import { useState } from 'react';

import { useL10n } from '@/l10n/LanguageSettings';

import { CustomInputField } from './CustomInputField';
import type { ControlIconName } from './controlIcons';
import {
  DialogConfirmActions,
  DialogError,
  DialogTitle,
  ModalDialog,
  type DialogStateProps,
} from './ModalDialog';

export interface TextInputDialogProps extends DialogStateProps {
  title: string;
  /** The field's floating label. */
  label: string;
  hint?: string;
  /** The field's text each time the dialog opens. */
  initialText?: string;
  maxLength?: number;
  /** The field's leading icon; a pencil when left out. */
  icon?: ControlIconName;
  /** "Save" when left out. */
  confirmLabel?: string;
  /** The confirm button (and the keyboard's enter key) stays inactive while this says false. */
  isValid?: (text: string) => boolean;
  /**
   * Checked when the user confirms: a text stops the confirmation and is shown under the
   * field, where it then follows every edit.
   */
  validate?: (text: string) => string | null;
  /** With the text as typed (not trimmed). */
  onSubmit: (text: string) => void;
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
      <DialogError text={error} testID={`${testID}.error`} />
      <DialogConfirmActions
        cancelLabel={cancelLabel ?? l10n.cancel}
        confirmLabel={confirmLabel ?? l10n.save}
        onCancel={onCancel}
        onConfirm={submit}
        confirmDisabled={!valid}
        busy={busy}
        testID={testID}
      />
    </ModalDialog>
  );
}
