/** The colours of destination numbers, numbered markers and route legs, in visiting order. */
const DESTINATION_PALETTE: readonly number[] = [
  0xff1976d2, // blue
  0xff388e3c, // green
  0xfff57c00, // orange
  0xff7b1fa2, // purple
  0xffd32f2f, // red
];

/** The ARGB colour of the destination at a 0-based index; the palette repeats after five. */
export function destinationColor(index: number): number {
  const n = DESTINATION_PALETTE.length;
  const at = ((Math.trunc(index) % n) + n) % n;
  return DESTINATION_PALETTE[at]!;
}
