import { StyleSheet } from 'react-native';

import { argb, WHITE, whiteAt } from '@/theme/colors';

export interface PageDotProps {
  /** The dot of the photo shown: wide, with the photo's progress bar. */
  active: boolean;
  /** Each new value empties the bar, which then fills or holds. */
  turn: number;
  /** The bar fills towards full; false holds it where it is. */
  filling: boolean;
  /** The time the bar takes from empty to full. */
  durationMs: number;
}

export const DOT_WIDTH = 8;
export const ACTIVE_DOT_WIDTH = 24;
/** How long a dot takes to widen or narrow when the photo changes. */
export const DOT_RESIZE_MS = 300;

export const dotColors = { active: whiteAt(0.4), other: whiteAt(0.25) };

export const dotStyles = StyleSheet.create({
  dot: { height: 8, borderRadius: 4, marginHorizontal: 3, overflow: 'hidden' },
  // Physical left: the dots follow the carousel, a strip of photos from the left in both languages.
  bar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: ACTIVE_DOT_WIDTH,
    backgroundColor: argb(WHITE),
  },
});
