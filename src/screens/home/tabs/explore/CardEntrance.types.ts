import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

const ENTRANCE_MS = 500;
const ENTRANCE_STEP_MS = 50;
export const ENTRANCE_RISE = 50;

/** The time a card takes to appear, by its place in the row (counted from 0). */
export function entranceDuration(index: number): number {
  return ENTRANCE_MS + ENTRANCE_STEP_MS * index;
}

export interface CardEntranceProps {
  /** The card's place in its row, counted from 0. */
  index: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
