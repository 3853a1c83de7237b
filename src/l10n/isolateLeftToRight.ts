/** LEFT-TO-RIGHT ISOLATE and POP DIRECTIONAL ISOLATE. */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * A left-to-right run (a number with its unit, "5.6 MB") set apart from the text around it,
 * so that a right-to-left sentence keeps it whole and in its own order: without it, Arabic
 * text puts the unit before the number ("(MB 5.6)").
 */
export function isolateLeftToRight(text: string): string {
  return LRI + text + PDI;
}
