import { useEffect, useState } from 'react';

import { clampDay, fromDateInputValue, isDayWithin, toDateInputValue } from './datePickerDates';

/**
 * The typed day of a date dialog that takes a "YYYY-MM-DD" text: it starts from `value`'s day
 * (moved into the range) at every opening; `chosen` is the day it reads, `valid` whether that
 * day may be confirmed.
 */
export function useDayField(
  visible: boolean,
  value: Date,
  minimumDate?: Date,
  maximumDate?: Date,
): { text: string; setText: (text: string) => void; chosen: Date | null; valid: boolean } {
  const openedOn = toDateInputValue(clampDay(value, minimumDate, maximumDate));
  const [text, setText] = useState(openedOn);
  useEffect(() => {
    if (visible) setText(openedOn);
  }, [visible, openedOn]);
  const chosen = fromDateInputValue(text);
  const valid = !!chosen && isDayWithin(chosen, minimumDate, maximumDate);
  return { text, setText, chosen, valid };
}
