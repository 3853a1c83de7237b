import { createElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cairo, fontSizes } from '@/theme/AppTheme';
import { blackAt } from '@/theme/colors';

import { toDateInputValue } from './datePickerDates';
import type { DatePickerProps } from './DatePicker.types';
import { useDayField } from './useDayField';

/**
 * The web build's date dialog: the browser's own date input (its calendar, its keyboard
 * entry, its locale) in a small dialog with the app's heading and buttons.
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
  colors,
  problemTexts,
  testID = 'datePicker',
}: DatePickerProps) {
  const { text, setText, chosen, valid, problem } = useDayField(
    visible,
    value,
    minimumDate,
    maximumDate,
  );

  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityLabel={cancelLabel}
          testID={`${testID}.backdrop`}
        />
        <View
          style={[styles.card, { backgroundColor: colors.background }]}
          role="dialog"
          aria-label={title}
        >
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {title}
          </Text>
          {createElement('input', {
            type: 'date',
            value: text,
            min: minimumDate ? toDateInputValue(minimumDate) : undefined,
            max: maximumDate ? toDateInputValue(maximumDate) : undefined,
            'aria-label': title,
            'aria-invalid': problem !== null,
            'aria-describedby': problem !== null ? `${testID}.problem` : undefined,
            'data-testid': `${testID}.input`,
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
            style: {
              fontFamily: cairo('400').fontFamily,
              fontSize: fontSizes.title,
              padding: 10,
              minHeight: 48,
              borderRadius: 12,
              border: `1px solid ${colors.accent}`,
              color: colors.text,
              backgroundColor: colors.background,
              accentColor: colors.accent,
              // The browser draws its calendar button light or dark to suit the dialog.
              colorScheme: isDarkColour(colors.background) ? 'dark' : 'light',
            },
          })}
          {problem !== null ? (
            <Text
              nativeID={`${testID}.problem`}
              role="alert"
              style={[styles.problem, { color: colors.error }]}
              testID={`${testID}.problem`}
            >
              {problemTexts[problem]}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={styles.button}
              testID={`${testID}.cancel`}
            >
              <Text style={[styles.buttonText, { color: colors.accent }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => chosen && valid && onConfirm(chosen)}
              disabled={!valid}
              aria-disabled={!valid}
              style={[styles.button, !valid && styles.disabled]}
              testID={`${testID}.confirm`}
            >
              <Text style={[styles.buttonText, { color: colors.accent }]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Whether a "#RRGGBB" colour is dark (relative luminance below one half). */
function isDarkColour(colour: string): boolean {
  const match = /^#([0-9a-f]{6})/i.exec(colour);
  if (!match) return false;
  const value = parseInt(match[1]!, 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: blackAt(0.5),
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, borderRadius: 25, padding: 24, gap: 16 },
  title: { ...cairo('700'), fontSize: fontSizes.title },
  problem: { ...cairo('400'), fontSize: fontSizes.body },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...cairo('700'), fontSize: fontSizes.large },
  disabled: { opacity: 0.4 },
});
