import { canonicalFieldPath, parseFieldPath } from './fieldPaths';
import {
  compareStrings,
  compareValues,
  formatTimestamp,
  parseTimestamp,
  parseValue,
  type Value,
} from './values';

const ref = (path: string): Value => ({
  referenceValue: `projects/p/databases/(default)/documents/${path}`,
});

describe('value order', () => {
  // Each row sorts strictly before the next.
  const ascending: Array<{ name: string; value: Value }> = [
    { name: 'null', value: { nullValue: null } },
    { name: 'false', value: { booleanValue: false } },
    { name: 'true', value: { booleanValue: true } },
    { name: 'NaN', value: { doubleValue: 'NaN' } },
    { name: '-Infinity', value: { doubleValue: '-Infinity' } },
    { name: 'int64 min', value: { integerValue: '-9223372036854775808' } },
    { name: '-1.5', value: { doubleValue: -1.5 } },
    { name: 'int -1', value: { integerValue: '-1' } },
    { name: 'int 0', value: { integerValue: '0' } },
    { name: 'double 0.5', value: { doubleValue: 0.5 } },
    { name: 'int 2^53', value: { integerValue: '9007199254740992' } },
    { name: 'int 2^53 + 1 (not a double)', value: { integerValue: '9007199254740993' } },
    { name: 'double 2^53 + 2', value: { doubleValue: 9007199254740994 } },
    { name: 'int64 max', value: { integerValue: '9223372036854775807' } },
    { name: 'Infinity', value: { doubleValue: 'Infinity' } },
    { name: 'timestamp before 1970', value: { timestampValue: '1969-12-31T23:59:59.999999Z' } },
    { name: 'timestamp 1970', value: { timestampValue: '1970-01-01T00:00:00Z' } },
    { name: 'timestamp with micros', value: { timestampValue: '1970-01-01T00:00:00.000001Z' } },
    { name: 'empty string', value: { stringValue: '' } },
    { name: 'upper case', value: { stringValue: 'Z' } },
    { name: 'lower case', value: { stringValue: 'a' } },
    { name: 'U+F8FF', value: { stringValue: '\uf8ff' } },
    { name: 'emoji (above U+FFFF)', value: { stringValue: '😀' } },
    { name: 'empty bytes', value: { bytesValue: '' } },
    { name: 'bytes 00', value: { bytesValue: 'AA==' } },
    { name: 'bytes ff', value: { bytesValue: '/w==' } },
    { name: 'reference a/b', value: ref('a/b') },
    { name: 'reference a/b/c/d (child sorts after parent)', value: ref('a/b/c/d') },
    { name: 'reference a/c', value: ref('a/c') },
    { name: 'geo point south', value: { geoPointValue: { latitude: -10, longitude: 50 } } },
    {
      name: 'geo point, same latitude, west',
      value: { geoPointValue: { latitude: 0, longitude: -5 } },
    },
    {
      name: 'geo point, same latitude, east',
      value: { geoPointValue: { latitude: 0, longitude: 5 } },
    },
    { name: 'empty array', value: { arrayValue: {} } },
    { name: 'array [1]', value: { arrayValue: { values: [{ integerValue: '1' }] } } },
    {
      name: 'array [1, null]',
      value: { arrayValue: { values: [{ integerValue: '1' }, { nullValue: null }] } },
    },
    { name: 'array [2]', value: { arrayValue: { values: [{ integerValue: '2' }] } } },
    { name: 'empty map', value: { mapValue: {} } },
    { name: 'map {a: 1}', value: { mapValue: { fields: { a: { integerValue: '1' } } } } },
    {
      name: 'map {a: 1, b: 0}',
      value: { mapValue: { fields: { b: { integerValue: '0' }, a: { integerValue: '1' } } } },
    },
    { name: 'map {a: 2}', value: { mapValue: { fields: { a: { integerValue: '2' } } } } },
    { name: 'map {b: 0}', value: { mapValue: { fields: { b: { integerValue: '0' } } } } },
  ];

  it.each(
    ascending
      .slice(1)
      .map((row, i) => ({ lower: ascending[i] as (typeof ascending)[0], upper: row })),
  )('$lower.name < $upper.name', ({ lower, upper }) => {
    expect(compareValues(lower.value, upper.value)).toBe(-1);
    expect(compareValues(upper.value, lower.value)).toBe(1);
  });

  it.each([
    { name: 'int and double of the same number', a: { integerValue: '1' }, b: { doubleValue: 1 } },
    { name: '0 and -0', a: { doubleValue: 0 }, b: { doubleValue: '-0' } },
    { name: 'NaN and NaN', a: { doubleValue: 'NaN' }, b: { doubleValue: 'NaN' } },
    { name: 'null and null', a: { nullValue: null }, b: { nullValue: null } },
  ] as Array<{ name: string; a: Value; b: Value }>)('$name compare equal', ({ a, b }) => {
    expect(compareValues(a, b)).toBe(0);
  });

  it('orders strings by code point, not by UTF-16 unit', () => {
    const texts = ['😀', '\uffff', 'a', '', 'ab', '\uf8ff'];
    expect([...texts].sort(compareStrings)).toEqual(['', 'a', 'ab', '\uf8ff', '\uffff', '😀']);
  });
});

describe('canonical values', () => {
  it.each([
    { name: 'integer as a number', raw: { integerValue: 7 }, canonical: { integerValue: '7' } },
    {
      name: 'integer with leading zeros',
      raw: { integerValue: '007' },
      canonical: { integerValue: '7' },
    },
    { name: 'double as text', raw: { doubleValue: '2.5' }, canonical: { doubleValue: 2.5 } },
    { name: 'negative zero', raw: { doubleValue: '-0' }, canonical: { doubleValue: '-0' } },
    {
      name: 'null as its enum name',
      raw: { nullValue: 'NULL_VALUE' },
      canonical: { nullValue: null },
    },
    {
      name: 'timestamp with an offset and nanoseconds',
      raw: { timestampValue: '2024-03-01T03:00:00.123456789+03:00' },
      canonical: { timestampValue: '2024-03-01T00:00:00.123456Z' },
    },
    {
      name: 'timestamp with whole milliseconds',
      raw: { timestampValue: '2024-03-01T00:00:00.120Z' },
      canonical: { timestampValue: '2024-03-01T00:00:00.120Z' },
    },
    { name: 'url-safe base64', raw: { bytesValue: '-_8' }, canonical: { bytesValue: '+/8=' } },
    {
      name: 'map without fields',
      raw: { mapValue: { fields: {} } },
      canonical: { mapValue: {} },
    },
  ])('$name', ({ raw, canonical }) => {
    expect(parseValue(raw, 'v')).toEqual(canonical);
  });

  it.each([
    { text: '0001-01-01T00:00:00Z', seconds: -62_135_596_800 },
    { text: '2000-02-29T12:00:00Z', seconds: 951_825_600 },
    { text: '9999-12-31T23:59:59.999999Z', seconds: 253_402_300_799 },
  ])('timestamp $text round-trips', ({ text, seconds }) => {
    const instant = parseTimestamp(text);
    expect(instant?.seconds).toBe(seconds);
    expect(formatTimestamp(instant as NonNullable<typeof instant>)).toBe(text);
  });

  it.each(['10000-01-01T00:00:00Z', '2023-02-29T00:00:00Z', '2024-01-01T24:00:00Z', '2024-01-01'])(
    'timestamp %s is refused',
    (text) => {
      expect(parseTimestamp(text)).toBeUndefined();
    },
  );
});

describe('field paths', () => {
  it.each([
    { text: 'a', segments: ['a'] },
    { text: 'a.b_1.c', segments: ['a', 'b_1', 'c'] },
    { text: '`a.b`.c', segments: ['a.b', 'c'] },
    { text: '`with \\` and \\\\`', segments: ['with ` and \\'] },
    { text: '`1st`', segments: ['1st'] },
    { text: '__name__', segments: ['__name__'] },
  ])('$text', ({ text, segments }) => {
    expect(parseFieldPath(text)).toEqual(segments);
    expect(canonicalFieldPath(segments)).toBe(text);
  });

  it.each(['', 'a.', '.a', 'a..b', '1st', '`unclosed', 'a b'])('%j is refused', (text) => {
    expect(() => parseFieldPath(text)).toThrow(/Invalid field path/);
  });
});
