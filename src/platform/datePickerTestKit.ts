import type { DatePickerProps } from './DatePicker.types';

/** A local date and time (months counted from 1). */
export const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

/** A birth-date dialog opened on 1 May 2000, allowed from 1940 to a fixed "now". */
export function datePickerProps(overrides: Partial<DatePickerProps> = {}): DatePickerProps {
  return {
    visible: true,
    value: day(2000, 5, 1, 15),
    minimumDate: day(1940, 1, 1),
    maximumDate: day(2025, 6, 15, 12),
    title: 'Select Date of Birth',
    confirmLabel: 'Confirm',
    cancelLabel: 'Cancel',
    onConfirm: jest.fn(),
    onCancel: jest.fn(),
    problemTexts: {
      notADay: 'Enter a whole date',
      beforeMinimum: 'Choose a date on or after 01/01/1940',
      afterMaximum: 'A date of birth cannot be in the future',
    },
    colors: { accent: '#007A4D', background: '#FFFFFF', text: '#000000', error: '#C62828' },
    ...overrides,
  };
}
