import { createContext, useContext } from 'react';

import type { ConfirmDialogProps } from './ConfirmDialog';
import type { TextInputDialogProps } from './TextInputDialog';

/**
 * What a confirmation or a text step answers: nothing, or an error text that keeps the
 * dialog open (shown in red) for another try.
 */
export type DialogStepResult = string | void | undefined;

export interface ConfirmOptions extends Omit<
  ConfirmDialogProps,
  'visible' | 'busy' | 'error' | 'onConfirm' | 'onCancel' | 'onClosed'
> {
  /**
   * Runs on the confirm button while the dialog shows its spinner; the dialog closes (and
   * answers true) once it completes without an error text. An exception keeps it open with
   * a general error text.
   */
  onConfirm?: () => Promise<DialogStepResult> | DialogStepResult;
}

export interface PromptTextOptions extends Omit<
  TextInputDialogProps,
  'visible' | 'busy' | 'error' | 'onSubmit' | 'onCancel' | 'onClosed'
> {
  /** Like `ConfirmOptions.onConfirm`, with the text as typed. */
  onSubmit?: (text: string) => Promise<DialogStepResult> | DialogStepResult;
}

export interface Dialogs {
  /** Answers true when confirmed, false on cancel, back or a tap outside. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Answers the text as typed (not trimmed), or null when cancelled. */
  promptText(options: PromptTextOptions): Promise<string | null>;
}

export const DialogsContext = createContext<Dialogs | null>(null);

/** The app's dialogs, opened from handlers and awaited. Stable for the life of the app. */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs must be used below DialogProvider');
  return dialogs;
}
