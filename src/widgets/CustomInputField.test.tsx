import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { LanguageCode } from '@/l10n/LanguageSettings';
import { glyph, renderWithProviders } from '@/testing/renderWithProviders';

import { CustomInputField, textDirectionFor, type CustomInputFieldProps } from './CustomInputField';

const hidden = { includeHiddenElements: true };

/** A form holding the field's text, as a screen does. */
function Form(props: Partial<CustomInputFieldProps> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [text, setText] = useState(initial);
  return (
    <CustomInputField
      label="Email"
      prefixIcon="email"
      testID="f"
      value={text}
      onChangeText={setText}
      {...rest}
    />
  );
}

const input = () => screen.getByTestId('f');
const border = () => StyleSheet.flatten(screen.getByTestId('f.border', hidden).props.style);

// The label's float runs on timers; fake ones keep it from settling after a test has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomInputField', () => {
  describe('password', () => {
    it('starts hidden with the crossed-out eye; each tap flips it', () => {
      renderWithProviders(<Form isPassword initial="s3cret" />);
      expect(input()).toHaveProp('secureTextEntry', true);
      expect(screen.getByTestId('f.eye.icon', hidden)).toHaveTextContent(glyph('visibility-off'));

      fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      expect(input()).toHaveProp('secureTextEntry', false);
      expect(input()).toHaveDisplayValue('s3cret');
      expect(screen.getByTestId('f.eye.icon', hidden)).toHaveTextContent(glyph('visibility'));

      fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
      expect(input()).toHaveProp('secureTextEntry', true);
    });

    it('keeps its shown state across re-renders of the form', () => {
      const { rerender } = renderWithProviders(<Form isPassword />);
      fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      rerender(<Form isPassword hasError />);
      expect(input()).toHaveProp('secureTextEntry', false);
    });

    it('a plain field always shows its text and offers its own suffix instead of an eye', () => {
      const { getByText } = renderWithProviders(
        <Form initial="me@example.com" suffix={<SuffixMark />} />,
      );
      expect(input()).toHaveProp('secureTextEntry', false);
      expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
      expect(getByText('@')).toBeTruthy();
    });
  });

  describe('direction of the text', () => {
    it.each<{ name: string; text: string; expected: 'rtl' | 'ltr' }>([
      { name: 'Arabic letter', text: 'مرحبا hello', expected: 'rtl' },
      { name: 'Arabic-Indic digit', text: '٣ شارع', expected: 'rtl' },
      { name: 'Arabic comma', text: '، abc', expected: 'rtl' },
      { name: 'last code unit of the block', text: '\u06ff', expected: 'rtl' },
      { name: 'Latin letter then Arabic', text: 'a مرحبا', expected: 'ltr' },
      { name: 'Western digit then Arabic', text: '3 شارع', expected: 'ltr' },
      { name: 'blank then Arabic', text: ' مرحبا', expected: 'ltr' },
      { name: 'empty', text: '', expected: 'ltr' },
      { name: 'Hebrew (outside the block)', text: 'שלום', expected: 'ltr' },
      { name: 'Syriac (just past the block)', text: '\u0710', expected: 'ltr' },
    ])('$name → $expected', ({ text, expected }) => {
      expect(textDirectionFor(text)).toBe(expected);
    });

    it.each<{ name: string; language: LanguageCode; text: string; direction: 'rtl' | 'ltr' }>([
      {
        name: 'Arabic text in the English interface',
        language: 'en',
        text: 'الرياض',
        direction: 'rtl',
      },
      {
        name: 'Latin text in the Arabic interface',
        language: 'ar',
        text: 'Riyadh',
        direction: 'ltr',
      },
      {
        name: 'an empty field in the Arabic interface',
        language: 'ar',
        text: '',
        direction: 'ltr',
      },
    ])('lays out $name by its first character', ({ language, text, direction }) => {
      renderWithProviders(<Form initial={text} />, { language });
      expect(input()).toHaveStyle({
        writingDirection: direction,
        textAlign: direction === 'rtl' ? 'right' : 'left',
      });
    });

    it('follows the first character as the user types, then reports the edit', () => {
      const onChanged = jest.fn();
      renderWithProviders(<Form onChanged={onChanged} />);
      fireEvent.changeText(input(), 'ج');
      expect(input()).toHaveStyle({ writingDirection: 'rtl' });
      expect(onChanged).toHaveBeenLastCalledWith('ج');
      fireEvent.changeText(input(), 'x ج');
      expect(input()).toHaveStyle({ writingDirection: 'ltr' });
      expect(onChanged).toHaveBeenLastCalledWith('x ج');
    });
  });

  describe('borders and errors', () => {
    const required = (value: string) => (value ? null : 'Required');

    it('shows the caller error flag as a red label and a 2-wide red border before validation', () => {
      renderWithProviders(<Form hasError validator={required} />);
      expect(border()).toMatchObject({ borderWidth: 2, borderColor: '#F44336' });
      // The label's red is the border's, darkened to read at 4.5:1 on the white field.
      expect(screen.getByTestId('f.label', hidden)).toHaveStyle({ color: '#E91C0D' });
      expect(screen.queryByText('Required')).toBeNull();
    });

    it('rests 1 wide in the border colour and turns 2 wide green when focused', () => {
      renderWithProviders(<Form />, { dark: true });
      expect(border()).toMatchObject({ borderWidth: 1, borderColor: '#616161' });
      fireEvent(input(), 'focus');
      expect(border()).toMatchObject({ borderWidth: 2, borderColor: '#007A4D' });
    });

    it('keeps the validator quiet until the field is left, then follows each edit', () => {
      renderWithProviders(<Form validator={required} helperText="We never share it" />);
      fireEvent(input(), 'focus');
      expect(screen.queryByText('Required')).toBeNull();
      expect(screen.getByText('We never share it')).toBeTruthy();

      fireEvent(input(), 'blur');
      expect(screen.getByText('Required')).toBeTruthy();
      expect(screen.queryByText('We never share it')).toBeNull();
      expect(border()).toMatchObject({ borderWidth: 1, borderColor: '#F44336' });

      fireEvent(input(), 'focus');
      expect(border()).toMatchObject({ borderWidth: 2, borderColor: '#F44336' });
      fireEvent.changeText(input(), 'me@example.com');
      expect(screen.queryByText('Required')).toBeNull();
      expect(border()).toMatchObject({ borderWidth: 2, borderColor: '#007A4D' });
    });

    it('shows the validator message at once when the form asks for validation', () => {
      renderWithProviders(<Form validator={required} showValidation />);
      expect(screen.getByTestId('f.error')).toHaveTextContent('Required');
    });

    it('colours the helper line as asked, in the shade that reads on the page, else in the small body colour', () => {
      const { rerender } = renderWithProviders(
        <Form helperText="Strong" helperColor={0xff4caf50} />,
      );
      // Green 500 darkened to 4.5:1 on white.
      expect(screen.getByText('Strong')).toHaveStyle({ color: '#3A863D' });
      rerender(<Form helperText="Strong" />);
      expect(screen.getByText('Strong')).toHaveStyle({ color: '#616161' });
    });
  });

  it('shows the hint only while the empty field is focused', () => {
    renderWithProviders(<Form hint="name@example.com" />);
    expect(screen.queryByText('name@example.com', hidden)).toBeNull();
    fireEvent(input(), 'focus');
    expect(screen.getByText('name@example.com', hidden)).toBeTruthy();
    fireEvent.changeText(input(), 'n');
    expect(screen.queryByText('name@example.com', hidden)).toBeNull();
  });
});

function SuffixMark() {
  return <Text>@</Text>;
}
