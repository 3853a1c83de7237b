import { invalidArgument } from './errors';
import { isRecord, type Json } from './json';

/**
 * Firestore values in the JSON form of the REST API (proto3 JSON), always held in one
 * canonical spelling once parsed: integers as decimal strings, doubles as numbers (or the
 * strings "NaN", "Infinity", "-Infinity", "-0"), timestamps as RFC 3339 UTC text truncated to
 * microseconds, bytes as standard base64. Stored documents and answers use the same form.
 */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

export const MAX_DEPTH = 20;
export const MAX_STRING_BYTES = 1_048_487;
export const MAX_FIELD_NAME_BYTES = 1_500;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MIN_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253_402_300_799; // 9999-12-31T23:59:59Z

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

function checkText(text: string, where: string): void {
  if (LONE_SURROGATE.test(text)) {
    throw invalidArgument(`Invalid UTF-8 in ${where}.`);
  }
}

// ---------------------------------------------------------------------------------------------
// Timestamps

/** Days from 1970-01-01 to the given proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

export interface Instant {
  seconds: number;
  nanos: number;
}

/** Parses RFC 3339 text; undefined when it is not a valid timestamp in Firestore's range. */
export function parseTimestamp(text: string): Instant | undefined {
  const m = RFC3339.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const monthDays = [
    31,
    year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28,
    31,
    30,
    31,
    30,
    31,
    31,
    30,
    31,
    30,
    31,
  ];
  if (day > (monthDays[month - 1] ?? 0)) return undefined;
  const nanos = m[7] ? Number(m[7].padEnd(9, '0')) : 0;
  let offset = 0;
  if (m[9]) {
    const sign = m[9] === '-' ? -1 : 1;
    offset = sign * (Number(m[10]) * 3600 + Number(m[11]) * 60);
  }
  const seconds =
    daysFromCivil(year, month, day) * 86_400 + hour * 3600 + minute * 60 + second - offset;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return undefined;
  return { seconds, nanos };
}

/** RFC 3339 UTC text with 0, 3, 6 or 9 fraction digits, as Google's JSON printer writes it. */
export function formatTimestamp({ seconds, nanos }: Instant): string {
  const days = Math.floor(seconds / 86_400);
  const rest = seconds - days * 86_400;
  const [year, month, day] = civilFromDays(days);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const time = `${pad(Math.floor(rest / 3600))}:${pad(Math.floor((rest % 3600) / 60))}:${pad(rest % 60)}`;
  let fraction = '';
  if (nanos !== 0) {
    const digits = pad(nanos, 9);
    fraction =
      nanos % 1_000_000 === 0
        ? `.${digits.slice(0, 3)}`
        : nanos % 1000 === 0
          ? `.${digits.slice(0, 6)}`
          : `.${digits}`;
  }
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${time}${fraction}Z`;
}

/** Firestore keeps timestamps to the microsecond. */
export function truncateToMicros(instant: Instant): Instant {
  return { seconds: instant.seconds, nanos: instant.nanos - (instant.nanos % 1000) };
}

export function timestampOf(value: { timestampValue: string }): Instant {
  return parseTimestamp(value.timestampValue) ?? { seconds: 0, nanos: 0 };
}

// ---------------------------------------------------------------------------------------------
// Resource names

export interface DatabaseId {
  projectId: string;
  databaseId: string;
}

export function databaseRoot(db: DatabaseId): string {
  return `projects/${db.projectId}/databases/${db.databaseId}/documents`;
}

const RESERVED_ID = /^__.*__$/;

/**
 * Checks one field name, wherever it comes from (a document's fields, an update mask, a
 * transform): valid UTF-8, at most 1500 bytes, and not reserved (`__.*__`, which includes
 * `__proto__` and `__name__`). Queries may name the reserved `__name__`.
 */
export function checkFieldName(name: string, where: string, reservedAllowed = false): void {
  checkText(name, `a field name at '${where}'`);
  if (utf8Length(name) > MAX_FIELD_NAME_BYTES) {
    throw invalidArgument(`Field name at '${where}' is longer than ${MAX_FIELD_NAME_BYTES} bytes.`);
  }
  if (!reservedAllowed && RESERVED_ID.test(name)) {
    throw invalidArgument(`Field name "${name}" at '${where}' is reserved.`);
  }
}

/** Checks the segments of a document or collection path (relative to `documents`). */
export function checkPathSegments(segments: readonly string[], name: string): void {
  for (const segment of segments) {
    if (segment === '') throw invalidArgument(`Resource name "${name}" has an empty segment.`);
    // Only an encoded "/" can get here; a segment holding one would pass for a deeper path.
    if (segment.includes('/')) {
      throw invalidArgument(`Resource id "${segment}" is invalid because it contains "/".`);
    }
    if (segment === '.' || segment === '..') {
      throw invalidArgument(`Resource id "${segment}" is invalid because it is "." or "..".`);
    }
    if (RESERVED_ID.test(segment)) {
      throw invalidArgument(`Resource id "${segment}" is invalid because it is reserved.`);
    }
    if (utf8Length(segment) > MAX_FIELD_NAME_BYTES) {
      throw invalidArgument(`Resource id "${segment.slice(0, 32)}…" is longer than 1500 bytes.`);
    }
    checkText(segment, `resource name "${name}"`);
  }
}

/**
 * Splits a full document name into its path below `documents`; the name must belong to the
 * given database and name a document (an even number of segments).
 */
export function parseDocumentName(name: Json, db: DatabaseId): string[] {
  if (typeof name !== 'string') throw invalidArgument('Document name must be a string.');
  const root = databaseRoot(db);
  if (!name.startsWith(`${root}/`)) {
    throw invalidArgument(
      `Document name "${name}" is not in the database "projects/${db.projectId}/databases/${db.databaseId}".`,
    );
  }
  const segments = name.slice(root.length + 1).split('/');
  checkPathSegments(segments, name);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`Document name "${name}" has an odd number of segments.`);
  }
  return segments;
}

const REFERENCE = /^projects\/([^/]+)\/databases\/([^/]+)\/documents\/(.+)$/;

function checkReference(text: string): void {
  const m = REFERENCE.exec(text);
  const segments = m?.[3]?.split('/') ?? [];
  if (!m || segments.length % 2 !== 0) {
    throw invalidArgument(`Reference value "${text}" is not a valid document name.`);
  }
  checkPathSegments(segments, text);
}

/** Path segments of a reference below `documents` (for ordering and sizes). */
function referenceSegments(text: string): string[] {
  const m = REFERENCE.exec(text);
  return m?.[3] ? m[3].split('/') : [text];
}

// ---------------------------------------------------------------------------------------------
// Parsing

const VALUE_KINDS = [
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
] as const;
type ValueKind = (typeof VALUE_KINDS)[number];
const KIND_SET: ReadonlySet<string> = new Set(VALUE_KINDS);

const BASE64 = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}(?:==)?|[A-Za-z0-9+/_-]{3}=?)?$/;

function unknownName(key: string, where: string): never {
  throw invalidArgument(
    `Invalid JSON payload received. Unknown name "${key}" at '${where}': Cannot find field.`,
  );
}

function badValue(where: string, detail: string): never {
  throw invalidArgument(`Invalid value at '${where}': ${detail}`);
}

function parseInteger(raw: Json, where: string): string {
  let big: bigint;
  if (typeof raw === 'number' && Number.isInteger(raw)) big = BigInt(raw);
  else if (typeof raw === 'string' && /^-?\d+$/.test(raw)) big = BigInt(raw);
  else badValue(where, `"${String(raw)}" is not an integer (TYPE_INT64).`);
  if (big < INT64_MIN || big > INT64_MAX) badValue(where, `"${String(raw)}" is out of range.`);
  return big.toString();
}

function parseDouble(raw: Json, where: string): number | string {
  let n: number;
  if (typeof raw === 'number') n = raw;
  else if (
    typeof raw === 'string' &&
    /^(?:NaN|-?Infinity|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)$/.test(raw)
  ) {
    n = Number(raw);
  } else badValue(where, `"${String(raw)}" is not a number (TYPE_DOUBLE).`);
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0';
  return n;
}

function parseGeoPoint(raw: Json, where: string): { latitude: number; longitude: number } {
  if (!isRecord(raw)) badValue(where, 'a geo point must be an object.');
  for (const key of Object.keys(raw)) {
    if (key !== 'latitude' && key !== 'longitude') unknownName(key, where);
  }
  const coordinate = (key: 'latitude' | 'longitude', bound: number): number => {
    const v = raw[key] ?? 0;
    const n = typeof v === 'string' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > bound) {
      throw invalidArgument(
        `Invalid ${key} at '${where}': must be a number in [-${bound}, ${bound}].`,
      );
    }
    return n;
  };
  return { latitude: coordinate('latitude', 90), longitude: coordinate('longitude', 180) };
}

/** Validates one JSON value of the REST API and returns its canonical form. */
export function parseValue(raw: Json, where: string, depth = 1): Value {
  if (!isRecord(raw)) badValue(where, 'a value must be an object.');
  const keys = Object.keys(raw);
  for (const key of keys) if (!KIND_SET.has(key)) unknownName(key, where);
  if (keys.length === 0) throw invalidArgument(`Value at '${where}' has no value type.`);
  if (keys.length > 1) {
    throw invalidArgument(
      `Invalid JSON payload received. Oneof field 'value_type' is already set at '${where}'.`,
    );
  }
  const kind = keys[0] as ValueKind;
  const inner = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (inner !== null && inner !== 'NULL_VALUE' && inner !== 0) {
        badValue(`${where}.nullValue`, `"${String(inner)}" is not NULL_VALUE.`);
      }
      return { nullValue: null };
    case 'booleanValue':
      if (typeof inner !== 'boolean') badValue(`${where}.booleanValue`, 'not a boolean.');
      return { booleanValue: inner };
    case 'integerValue':
      return { integerValue: parseInteger(inner, `${where}.integerValue`) };
    case 'doubleValue':
      return { doubleValue: parseDouble(inner, `${where}.doubleValue`) };
    case 'timestampValue': {
      const instant = typeof inner === 'string' ? parseTimestamp(inner) : undefined;
      if (!instant)
        badValue(`${where}.timestampValue`, `"${String(inner)}" is not a valid timestamp.`);
      return { timestampValue: formatTimestamp(truncateToMicros(instant)) };
    }
    case 'stringValue':
      if (typeof inner !== 'string') badValue(`${where}.stringValue`, 'not a string.');
      checkText(inner, `'${where}'`);
      if (utf8Length(inner) > MAX_STRING_BYTES) {
        throw invalidArgument(`The value of '${where}' is longer than ${MAX_STRING_BYTES} bytes.`);
      }
      return { stringValue: inner };
    case 'bytesValue':
      if (typeof inner !== 'string' || !BASE64.test(inner)) {
        badValue(`${where}.bytesValue`, 'not valid base64.');
      }
      return { bytesValue: Buffer.from(inner, 'base64').toString('base64') };
    case 'referenceValue':
      if (typeof inner !== 'string') badValue(`${where}.referenceValue`, 'not a string.');
      checkReference(inner);
      return { referenceValue: inner };
    case 'geoPointValue':
      return { geoPointValue: parseGeoPoint(inner, `${where}.geoPointValue`) };
    case 'arrayValue': {
      if (!isRecord(inner)) badValue(`${where}.arrayValue`, 'an array value must be an object.');
      for (const key of Object.keys(inner))
        if (key !== 'values') unknownName(key, `${where}.arrayValue`);
      const list = inner.values ?? [];
      if (!Array.isArray(list)) badValue(`${where}.arrayValue.values`, 'not a list.');
      if (list.length > 0 && depth >= MAX_DEPTH) {
        throw invalidArgument(`Value at '${where}' is nested more than ${MAX_DEPTH} levels deep.`);
      }
      const values = list.map((item, i) => {
        const element = parseValue(item, `${where}.arrayValue.values[${i}]`, depth + 1);
        if ('arrayValue' in element) {
          throw invalidArgument(
            `Cannot have an array value directly inside an array value at '${where}'.`,
          );
        }
        return element;
      });
      return values.length ? { arrayValue: { values } } : { arrayValue: {} };
    }
    case 'mapValue': {
      if (!isRecord(inner)) badValue(`${where}.mapValue`, 'a map value must be an object.');
      for (const key of Object.keys(inner))
        if (key !== 'fields') unknownName(key, `${where}.mapValue`);
      const rawFields = inner.fields ?? {};
      if (!isRecord(rawFields)) badValue(`${where}.mapValue.fields`, 'not an object.');
      if (Object.keys(rawFields).length > 0 && depth >= MAX_DEPTH) {
        throw invalidArgument(`Value at '${where}' is nested more than ${MAX_DEPTH} levels deep.`);
      }
      const fields = parseFields(rawFields, `${where}.mapValue.fields`, depth + 1);
      return Object.keys(fields).length ? { mapValue: { fields } } : { mapValue: {} };
    }
  }
}

/** Validates a map of field names to values (a document's fields or a map value's). */
export function parseFields(raw: Json, where: string, depth = 1): Fields {
  if (raw === undefined || raw === null) return {};
  if (!isRecord(raw)) badValue(where, 'fields must be an object.');
  const fields: Fields = {};
  for (const [key, item] of Object.entries(raw)) {
    checkFieldName(key, where);
    fields[key] = parseValue(item, `${where}[${JSON.stringify(key)}]`, depth);
  }
  return fields;
}

// ---------------------------------------------------------------------------------------------
// Ordering

/** Firestore's order of types: null < boolean < number < timestamp < string < bytes < ... */
export function typeOrder(value: Value): number {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 4;
  if ('bytesValue' in value) return 5;
  if ('referenceValue' in value) return 6;
  if ('geoPointValue' in value) return 7;
  if ('arrayValue' in value) return 8;
  return 9;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Compares texts in UTF-8 byte order, which is code-point order (not UTF-16 unit order). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above U+FFFF, which sorts after every BMP character.
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return sign(a.length - b.length);
}

export function doubleOf(value: { doubleValue: number | string }): number {
  return typeof value.doubleValue === 'number' ? value.doubleValue : Number(value.doubleValue);
}

function compareIntDouble(i: bigint, d: number): number {
  if (Number.isNaN(d)) return 1;
  if (d >= 9_223_372_036_854_775_808) return -1;
  if (d < -9_223_372_036_854_775_808) return 1;
  const whole = Math.trunc(d);
  const big = BigInt(whole);
  if (i !== big) return i < big ? -1 : 1;
  const fraction = d - whole;
  return fraction > 0 ? -1 : fraction < 0 ? 1 : 0;
}

function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if ('integerValue' in a && 'doubleValue' in b) {
    return compareIntDouble(BigInt(a.integerValue), doubleOf(b));
  }
  if ('doubleValue' in a && 'integerValue' in b) {
    return -compareIntDouble(BigInt(b.integerValue), doubleOf(a));
  }
  const x = doubleOf(a as { doubleValue: number | string });
  const y = doubleOf(b as { doubleValue: number | string });
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function compareInstants(a: Instant, b: Instant): number {
  return sign(a.seconds - b.seconds) || sign(a.nanos - b.nanos);
}

/** Compares document paths segment by segment. */
export function comparePaths(a: readonly string[], b: readonly string[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareStrings(a[i] as string, b[i] as string);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return sign(ta - tb);
  if ('nullValue' in a) return 0;
  if ('booleanValue' in a && 'booleanValue' in b) {
    return sign(Number(a.booleanValue) - Number(b.booleanValue));
  }
  if (ta === 2) return compareNumbers(a, b);
  if ('timestampValue' in a && 'timestampValue' in b) {
    return compareInstants(timestampOf(a), timestampOf(b));
  }
  if ('stringValue' in a && 'stringValue' in b) return compareStrings(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) {
    return sign(
      Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64')),
    );
  }
  if ('referenceValue' in a && 'referenceValue' in b) {
    return comparePaths(a.referenceValue.split('/'), b.referenceValue.split('/'));
  }
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    return (
      sign(a.geoPointValue.latitude - b.geoPointValue.latitude) ||
      sign(a.geoPointValue.longitude - b.geoPointValue.longitude)
    );
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    const length = Math.min(x.length, y.length);
    for (let i = 0; i < length; i++) {
      const c = compareValues(x[i] as Value, y[i] as Value);
      if (c !== 0) return c;
    }
    return sign(x.length - y.length);
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const x = a.mapValue.fields ?? {};
    const y = b.mapValue.fields ?? {};
    const xk = Object.keys(x).sort(compareStrings);
    const yk = Object.keys(y).sort(compareStrings);
    const length = Math.min(xk.length, yk.length);
    for (let i = 0; i < length; i++) {
      const kx = xk[i] as string;
      const ky = yk[i] as string;
      const c = compareStrings(kx, ky) || compareValues(x[kx] as Value, y[ky] as Value);
      if (c !== 0) return c;
    }
    return sign(xk.length - yk.length);
  }
  return 0;
}

export function isNaNValue(value: Value | undefined): boolean {
  return value !== undefined && 'doubleValue' in value && value.doubleValue === 'NaN';
}

/** Equality as queries see it: the same type class and equal in Firestore's value order. */
export function valuesEqual(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------------------------
// Sizes (Firestore's storage size rules, for the 1 MiB document limit)

export const MAX_DOCUMENT_BYTES = 1_048_576;

export function documentNameSize(segments: readonly string[]): number {
  let size = 16;
  for (const segment of segments) size += utf8Length(segment) + 1;
  return size;
}

export function valueSize(value: Value): number {
  if ('nullValue' in value || 'booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value || 'timestampValue' in value) return 8;
  if ('stringValue' in value) return utf8Length(value.stringValue) + 1;
  if ('bytesValue' in value) return Buffer.from(value.bytesValue, 'base64').length;
  if ('referenceValue' in value) return documentNameSize(referenceSegments(value.referenceValue));
  if ('geoPointValue' in value) return 16;
  if ('arrayValue' in value) {
    return (value.arrayValue.values ?? []).reduce((sum, item) => sum + valueSize(item), 0);
  }
  return fieldsSize(value.mapValue.fields ?? {});
}

export function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const [key, item] of Object.entries(fields)) size += utf8Length(key) + 1 + valueSize(item);
  return size;
}

export function documentSize(segments: readonly string[], fields: Fields): number {
  return documentNameSize(segments) + fieldsSize(fields) + 32;
}
