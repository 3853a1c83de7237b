export interface DotFillProps {
  /** Each new value empties the fill, which then fills or holds. */
  turn: number;
  /** Fills towards full; false holds the fill where it is. */
  filling: boolean;
  /** The time from empty to full. */
  durationMs: number;
  /** The width of the dot it fills. */
  width: number;
}
