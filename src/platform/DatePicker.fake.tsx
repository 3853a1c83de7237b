import { Pressable, Text, TextInput, View } from 'react-native';

import { toDateInputValue } from './datePickerDates';
import type { DatePickerProps } from './DatePicker.types';
import { useDayField } from './useDayField';

export type { DatePickerProps } from './DatePicker.types';

/**
 * A stand-in for screen tests: `jest.mock('@/platform/DatePicker', () =>
 * require('@/platform/DatePicker.fake'))`. While visible it shows the title, a text field
 * `<testID>.input` holding the day as "YYYY-MM-DD" (type another to choose it) and the
 * buttons `<testID>.confirm` (disabled outside the allowed range, with why as
 * `<testID>.problem`) and `<testID>.cancel`;
 * the element `<testID>` carries the range as `minimumDay` and `maximumDay`.
 */
export function DatePicker(props: DatePickerProps) {
  const { visible, minimumDate, maximumDate, onConfirm, onCancel, testID = 'datePicker' } = props;
  const { text, setText, chosen, valid, problem } = useDayField(
    visible,
    props.value,
    minimumDate,
    maximumDate,
  );
  if (!visible) return null;
  return (
    <View
      testID={testID}
      {...{
        minimumDay: minimumDate ? toDateInputValue(minimumDate) : null,
        maximumDay: maximumDate ? toDateInputValue(maximumDate) : null,
      }}
    >
      <Text>{props.title}</Text>
      <TextInput value={text} onChangeText={setText} testID={`${testID}.input`} />
      {problem !== null ? (
        <Text testID={`${testID}.problem`}>{props.problemTexts[problem]}</Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        disabled={!valid}
        onPress={() => chosen && onConfirm(chosen)}
        testID={`${testID}.confirm`}
      >
        <Text>{props.confirmLabel}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel} testID={`${testID}.cancel`}>
        <Text>{props.cancelLabel}</Text>
      </Pressable>
    </View>
  );
}
