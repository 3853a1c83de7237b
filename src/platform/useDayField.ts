import { useEffect, useState } from 'react';

import { clampDay, dayProblem, fromDateInputValue, toDateInputValue } from './datePickerDates';
import type { DayProblem } from './DatePicker.types';

/**
 * The typed day of a date dialog that takes a "YYYY-MM-DD" text: it starts from `value`'s day
 * (moved into the range) at every opening; `chosen` is the day it reads, `valid` whether that
 * day may be confirmed and `problem` why not.
 */
export function useDayField(
  visible: boolean,
  value: Date,
  minimumDate?: Date,
  maximumDate?: Date,
): {
  text: string;
  setText: (text: string) => void;
  chosen: Date | null;
  valid: boolean;
  problem: DayProblem | null;
} {
  const openedOn = toDateInputValue(clampDay(value, minimumDate, maximumDate));
  const [text, setText] = useState(openedOn);
  useEffect(() => {
    if (visible) setText(openedOn);
  }, [visible, openedOn]);
  const chosen = fromDateInputValue(text);
  const problem = dayProblem(chosen, minimumDate, maximumDate);
  return { text, setText, chosen, valid: problem === null, problem };
}
