import { useEffect, useRef } from 'react';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { clampDay, startOfLocalDay } from './datePickerDates';
import type { DatePickerProps } from './DatePicker.types';
import { logger } from './logger';

export type { DatePickerProps } from './DatePicker.types';

/**
 * Android's own date dialog (`@react-native-community/datetimepicker`), opened while
 * `visible` is true. Its calendar colours come from the app theme (the date picker plugin
 * in app.json); the buttons take `colors.accent`.
 */
export function DatePicker(props: DatePickerProps) {
  const latest = useRef(props);
  latest.current = props;
  const { visible } = props;

  useEffect(() => {
    if (!visible) return;
    const p = latest.current;
    let settled = false;
    const settle = (run: () => void) => {
      if (settled) return;
      settled = true;
      run();
    };
    try {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: clampDay(p.value, p.minimumDate, p.maximumDate),
        minimumDate: p.minimumDate,
        maximumDate: p.maximumDate,
        title: p.title,
        positiveButton: { label: p.confirmLabel, textColor: p.colors.accent },
        negativeButton: { label: p.cancelLabel, textColor: p.colors.accent },
        onChange: (event, date) =>
          settle(() => {
            if (event.type === 'set' && date) latest.current.onConfirm(startOfLocalDay(date));
            else latest.current.onCancel();
          }),
        onError: (error) => {
          logger.warning('The date dialog failed', error);
          settle(() => latest.current.onCancel());
        },
      });
    } catch (error) {
      logger.warning('The date dialog could not open', error);
      settle(() => latest.current.onCancel());
    }
    return () => {
      // Closed by the screen (or the screen left) before the user answered.
      if (settled) return;
      settled = true;
      DateTimePickerAndroid.dismiss('date').catch(() => undefined);
    };
  }, [visible]);

  return null;
}
