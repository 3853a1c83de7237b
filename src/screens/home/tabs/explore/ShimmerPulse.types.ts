/** One fade in and out of a placeholder's light layer. */
export const SHIMMER_PERIOD_MS = 1500;

export interface ShimmerPulseProps {
  /** A CSS colour text. */
  color: string;
}
