import { useEffect, useRef } from 'react';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { clampDay, startOfLocalDay } from './datePickerDates';
import type { DatePickerProps } from './DatePicker.types';
import { logger } from './logger';

const DESIGN = 'material';

/** The package's typings leave out the design its dismiss() takes beside the mode. */
const dismiss = DateTimePickerAndroid.dismiss as (
  mode: 'date',
  design: typeof DESIGN,
) => Promise<boolean>;

/**
 * Android's Material 3 date dialog (`@react-native-community/datetimepicker`), opened while
 * `visible` is true: the design that shows the heading (the framework's dialog has no place
 * for one). It needs the app's theme to be a Material 3 one and takes its calendar colours
 * from the theme overlay made for it (both in app.config.js); it offers only the days in the
 * range, so nothing typed there needs a reason.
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
        design: DESIGN,
        value: clampDay(p.value, p.minimumDate, p.maximumDate),
        minimumDate: p.minimumDate,
        maximumDate: p.maximumDate,
        title: p.title,
        // The Material dialog colours its buttons from the theme overlay; only the labels go.
        positiveButton: { label: p.confirmLabel },
        negativeButton: { label: p.cancelLabel },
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
      dismiss('date', DESIGN).catch(() => undefined);
    };
  }, [visible]);

  return null;
}
