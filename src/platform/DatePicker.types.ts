/**
 * A date dialog. It opens while `visible` is true and ends with exactly one call, to
 * `onConfirm` with the chosen day (at local midnight) or to `onCancel`; the screen then sets
 * `visible` to false. A day outside `minimumDate`..`maximumDate` cannot be chosen.
 */
export interface DatePickerProps {
  visible: boolean;
  /** The day it opens on (moved into the allowed range). */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** The heading (the web dialog; Android's own dialog has no place for it). */
  title: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /** CSS colours: the buttons and the selected day; the dialog's surface and text (web). */
  colors: { accent: string; background: string; text: string };
  testID?: string;
}
