import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { drawnWords, layOutLine, shownLine } from '@/testing/wholeWordsLine';

import { lineDirectionOf, WholeWordsLine } from './WholeWordsLine';

const shown = () => shownLine('line');
const layOut = (fit: number) => layOutLine('line', fit);

describe('WholeWordsLine', () => {
  it.each([
    {
      name: 'a right-to-left address keeps its postal code whole or drops it',
      text: 'طريق الملك فهد، العليا، الرياض 13713',
      fit: 4,
      expected: 'طريق الملك فهد، العليا،…',
    },
    {
      name: 'an English address ends after its last whole word',
      text: '7537 King Fahd Rd, Al Olaya, Riyadh 12214',
      fit: 5,
      expected: '7537 King Fahd Rd, Al…',
    },
    {
      name: 'a text that fits stays as it is',
      text: 'Al Olaya, Riyadh',
      fit: 9,
      expected: 'Al Olaya, Riyadh',
    },
    {
      name: 'a single long word is kept',
      text: 'Supercalifragilistic',
      fit: 0,
      expected: 'Supercalifragilistic',
    },
  ])('$name', ({ text, fit, expected }) => {
    renderWithProviders(<WholeWordsLine text={text} testID="line" />);
    layOut(fit);
    expect(shown()).toBe(expected);
  });

  it('starts over with all its words when its text changes', () => {
    const { rerender } = renderWithProviders(
      <WholeWordsLine text="one two three four" testID="line" />,
    );
    layOut(2);
    expect(shown()).toBe('one two…');
    rerender(<WholeWordsLine text="five six seven" testID="line" />);
    expect(shown()).toBe('five six seven');
  });

  it.each([
    {
      name: 'an Arabic address that starts with its building number reads right to left',
      text: '3102 شارع العليا، العليا، الرياض 12214',
      language: 'en' as const,
      direction: 'rtl',
    },
    {
      name: 'an English name in the Arabic interface reads left to right',
      text: '7537 King Fahd Rd, Riyadh',
      language: 'ar' as const,
      direction: 'ltr',
    },
    {
      name: 'a line of figures alone takes the interface direction',
      text: '12214 13713',
      language: 'ar' as const,
      direction: 'rtl',
    },
  ])('$name, each word in that direction', ({ text, language, direction }) => {
    renderWithProviders(<WholeWordsLine text={text} testID="line" />, { language });
    const row = screen.getByTestId('line').children[0] as ReactTestInstance;
    expect(row.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ direction })]),
    );
    // Each word's own box runs the line's way, so its leading space and its ellipsis fall
    // between the words and at the line's end (a box of digits alone would run left to right).
    const mark = direction === 'rtl' ? '\u200f' : '\u200e';
    const words = drawnWords('line');
    expect(words.length).toBeGreaterThan(1);
    expect(words.filter((word) => !word.startsWith(mark))).toEqual([]);
  });

  it.each([
    ['٣١٠٢ شارع العليا', 'ltr', 'rtl'],
    ['(12) Olaya', 'rtl', 'ltr'],
    ['— 42', 'ltr', 'ltr'],
    ['— 42', 'rtl', 'rtl'],
  ] as const)('reads %j as its first letter does (interface %s): %s', (text, ui, expected) => {
    expect(lineDirectionOf(text, ui)).toBe(expected);
  });
});
