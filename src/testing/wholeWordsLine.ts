import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The height of one line of a whole-words line in these tests. */
const LINE = 20;

/** A drawn word: a host text element. */
const isWord = (node: ReactTestInstance) =>
  typeof node.type === 'string' && typeof node.props.children === 'string';

/** The row of words a whole-words line shows, the try of the moment. */
const rowOf = (testID: string) => screen.getByTestId(testID).children[0] as ReactTestInstance;

/** The words the line of `testID` draws, each as its own box holds it. */
export function drawnWords(testID: string): string[] {
  return rowOf(testID)
    .findAll(isWord)
    .map((node) => node.props.children as string);
}

/** What the line of `testID` shows, its words joined with plain spaces (its marks draw nothing). */
export function shownLine(testID: string): string {
  return drawnWords(testID)
    .join('')
    .replace(/[\u200e\u200f]/g, '')
    .replace(/\u00a0/g, ' ');
}

const layout = (node: ReactTestInstance, height: number) =>
  act(() =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height } } }),
  );

/** Lays the line of `testID` out as a box that holds `fit` words on its first line would. */
export function layOutLine(testID: string, fit: number): void {
  for (let pass = 0; pass < 10; pass++) {
    // Each try is a row of its own, which reports its height and its first word's line, the
    // row first as a browser may.
    const words = rowOf(testID).findAll(isWord);
    layout(rowOf(testID), words.length > fit ? 2 * LINE : LINE);
    layout(words[0]!, LINE);
  }
}
