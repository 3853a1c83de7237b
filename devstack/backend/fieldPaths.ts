import { invalidArgument } from './errors';
import { checkFieldName, type Fields, type Value } from './values';

const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z_0-9]*$/;

/**
 * Parses a field path in its canonical text form: segments joined by ".", a segment that is
 * not a plain identifier quoted in backticks with "\" escaping "`" and "\". Each segment is
 * checked as a field name; only a query's paths may name reserved fields (`__name__`).
 */
export function parseFieldPath(text: unknown, reservedAllowed = true): string[] {
  const segments = splitFieldPath(text);
  for (const segment of segments) {
    checkFieldName(segment, `field path "${String(text)}"`, reservedAllowed);
  }
  return segments;
}

/** A path of a document's fields, as update masks and transforms name them. */
export function parseDocumentFieldPath(text: unknown): string[] {
  return parseFieldPath(text, false);
}

function splitFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') {
    throw invalidArgument(`Invalid field path: ${JSON.stringify(text)}.`);
  }
  const segments: string[] = [];
  let i = 0;
  const fail = (): never => {
    throw invalidArgument(`Invalid field path "${text}".`);
  };
  while (i < text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      let closed = false;
      while (i < text.length) {
        const c = text[i] as string;
        if (c === '\\') {
          const next = text[i + 1];
          if (next === undefined) fail();
          segment += next;
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          segment += c;
          i++;
        }
      }
      if (!closed || segment === '') fail();
    } else {
      const end = text.indexOf('.', i);
      segment = text.slice(i, end === -1 ? text.length : end);
      if (!SIMPLE_SEGMENT.test(segment)) fail();
      i += segment.length;
    }
    segments.push(segment);
    if (i < text.length) {
      if (text[i] !== '.' || i === text.length - 1) fail();
      i++;
    }
  }
  return segments;
}

export function canonicalFieldPath(segments: readonly string[]): string {
  return segments
    .map((s) =>
      SIMPLE_SEGMENT.test(s) ? s : `\`${s.replace(/\\/g, '\\\\').replace(/`/g, '\\`')}\``,
    )
    .join('.');
}

export const NAME_FIELD = '__name__';

export function isNameField(segments: readonly string[]): boolean {
  return segments.length === 1 && segments[0] === NAME_FIELD;
}

/** A field's own value: names such as "constructor" must not reach inherited properties. */
function own(fields: Fields | undefined, name: string): Value | undefined {
  return fields !== undefined && Object.hasOwn(fields, name) ? fields[name] : undefined;
}

export function getField(fields: Fields, path: readonly string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const value: Value | undefined = own(current, path[i] as string);
    if (value === undefined) return undefined;
    if (i === path.length - 1) return value;
    if (!('mapValue' in value)) return undefined;
    current = value.mapValue.fields;
  }
  return undefined;
}

/** Sets a value at a path, making (or replacing with) maps along the way. */
export function setField(fields: Fields, path: readonly string[], value: Value): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i] as string;
    const existing = own(current, key);
    let next: Fields;
    if (existing && 'mapValue' in existing) {
      next = existing.mapValue.fields ?? {};
    } else {
      next = {};
    }
    current[key] = { mapValue: { fields: next } };
    current = next;
  }
  current[path[path.length - 1] as string] = value;
}

export function deleteField(fields: Fields, path: readonly string[]): void {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const value: Value | undefined = own(current, path[i] as string);
    if (!value || !('mapValue' in value) || !value.mapValue.fields) return;
    current = value.mapValue.fields;
  }
  delete current[path[path.length - 1] as string];
}

/** Drops empty `fields` objects that edits left behind, matching the stored canonical form. */
export function tidyFields(fields: Fields): Fields {
  for (const value of Object.values(fields)) tidyValue(value);
  return fields;
}

function tidyValue(value: Value): void {
  if ('mapValue' in value) {
    const inner = value.mapValue.fields;
    if (inner) {
      tidyFields(inner);
      if (Object.keys(inner).length === 0) delete value.mapValue.fields;
    }
  } else if ('arrayValue' in value) {
    const inner = value.arrayValue.values;
    if (inner) {
      inner.forEach(tidyValue);
      if (inner.length === 0) delete value.arrayValue.values;
    }
  }
}
