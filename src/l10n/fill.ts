/**
 * Puts values into a catalogue text's `{name}` slots in one pass: a value's own braces and
 * dollar signs stay as they are, and a slot without a value stays in place.
 */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (slot, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : slot,
  );
}
