/** Why a typed day cannot be confirmed. */
export type DayProblem = 'notADay' | 'beforeMinimum' | 'afterMaximum';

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
  /** The heading (Android's Material dialog and the web dialog). */
  title: string;
  /**
   * What the dialog says under a typed day that cannot be confirmed, by why (the web dialog,
   * where a day is typed; Android's calendar offers only allowed days).
   */
  problemTexts: Record<DayProblem, string>;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /**
   * CSS colours: the buttons and the selected day; the dialog's surface, text and the text of
   * a day that cannot be confirmed (web).
   */
  colors: { accent: string; background: string; text: string; error: string };
  testID?: string;
}
