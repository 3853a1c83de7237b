import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { clampDay, fromDateInputValue, isDayWithin, toDateInputValue } from './datePickerDates';
import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerProps } from './DatePicker.types';

/**
 * A stand-in for screen tests: `jest.mock('@/platform/DatePicker', () =>
 * require('@/platform/DatePicker.fake'))`. While visible it shows the title, a text field
 * `<testID>.input` holding the day as "YYYY-MM-DD" (type another to choose it) and the
 * buttons `<testID>.confirm` (disabled outside the allowed range) and `<testID>.cancel`;
 * the element `<testID>` carries the range as `minimumDay` and `maximumDay`.
 */
export function DatePicker({
  visible,
  value,
  minimumDate,
  maximumDate,
  title,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  testID = 'datePicker',
}: DatePickerProps) {
  const [text, setText] = useState(() =>
    toDateInputValue(clampDay(value, minimumDate, maximumDate)),
  );
  if (!visible) return null;
  const chosen = fromDateInputValue(text);
  const valid = !!chosen && isDayWithin(chosen, minimumDate, maximumDate);
  return (
    <View
      testID={testID}
      {...{
        minimumDay: minimumDate ? toDateInputValue(minimumDate) : null,
        maximumDay: maximumDate ? toDateInputValue(maximumDate) : null,
      }}
    >
      <Text>{title}</Text>
      <TextInput value={text} onChangeText={setText} testID={`${testID}.input`} />
      <Pressable
        accessibilityRole="button"
        disabled={!valid}
        onPress={() => chosen && onConfirm(chosen)}
        testID={`${testID}.confirm`}
      >
        <Text>{confirmLabel}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel} testID={`${testID}.cancel`}>
        <Text>{cancelLabel}</Text>
      </Pressable>
    </View>
  );
}
