import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { WholeWordsLine } from './WholeWordsLine';

const LINE = 20;

/** A drawn word: a host text element. */
const isWord = (node: ReactTestInstance) =>
  typeof node.type === 'string' && typeof node.props.children === 'string';

/** What the line shows, its words joined with plain spaces. */
const shown = () =>
  (screen.getByTestId('line').children[0] as ReactTestInstance)
    .findAll(isWord)
    .map((node) => node.props.children as string)
    .join('')
    .replace(/\u00a0/g, ' ');

const layout = (node: ReactTestInstance, height: number) =>
  act(() =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height } } }),
  );

/** Lays the line out as a box that holds `fit` words on its first line would. */
function layOut(fit: number) {
  const row = () => screen.getByTestId('line').children[0] as ReactTestInstance;
  for (let pass = 0; pass < 10; pass++) {
    // Each try is a row of its own, which reports its height and its first word's line, the
    // row first as a browser may.
    const count = row().findAll(isWord).length;
    const first = row().findAll(isWord)[0]!;
    layout(row(), count > fit ? 2 * LINE : LINE);
    layout(first, LINE);
  }
}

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
});
