import { invalidArgument } from './errors';
import { checkKeys, isRecord, type Json } from './json';
import { canonicalFieldPath, getField, isNameField, parseFieldPath, setField } from './fieldPaths';
import type { StoredDocument } from './store';
import {
  comparePaths,
  compareValues,
  isNaNValue,
  parseValue,
  typeOrder,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

type Comparison =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';
const COMPARISONS: readonly Comparison[] = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];
type UnaryOp = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';
const UNARY_OPS: readonly UnaryOp[] = ['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'];
const INEQUALITIES: ReadonlySet<string> = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
  'IS_NOT_NAN',
  'IS_NOT_NULL',
]);
const MAX_DISJUNCTION_VALUES = 30;
/**
 * How deep composite filters may nest. The SDKs flatten nested filters of one operator, so a
 * real query stays within a few levels; without a bound, a deep one would exhaust the stack.
 */
export const MAX_FILTER_DEPTH = 64;

export type Filter =
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] }
  | { kind: 'field'; field: string[]; op: Comparison; value: Value }
  | { kind: 'unary'; field: string[]; op: UnaryOp };

export interface Order {
  field: string[];
  descending: boolean;
}

export interface Cursor {
  values: Value[];
  before: boolean;
}

export interface Query {
  collectionId: string;
  allDescendants: boolean;
  filter?: Filter;
  orderBy: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset: number;
  limit?: number;
  select?: string[][];
}

function parseFieldReference(raw: Json, where: string): string[] {
  if (!isRecord(raw)) throw invalidArgument(`'${where}' must name a field.`);
  checkKeys(raw, ['fieldPath'], where);
  return parseFieldPath(raw.fieldPath);
}

function parseInt32(raw: Json, where: string): number {
  const n = isRecord(raw) ? raw.value : raw;
  const value = typeof n === 'string' && /^-?\d+$/.test(n) ? Number(n) : n;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value > 2 ** 31 - 1 ||
    value < -(2 ** 31)
  ) {
    throw invalidArgument(`Invalid value at '${where}' (TYPE_INT32): ${JSON.stringify(n)}`);
  }
  if (value < 0) throw invalidArgument(`'${where}' must be non-negative.`);
  return value;
}

function checkNameValue(field: string[], value: Value, where: string): void {
  if (isNameField(field) && !('referenceValue' in value)) {
    throw invalidArgument(`'${where}': __name__ can only be compared with a reference value.`);
  }
}

function parseFilter(raw: Json, where: string, depth = 1): Filter {
  if (!isRecord(raw)) throw invalidArgument(`'${where}' must be a filter object.`);
  checkKeys(raw, ['compositeFilter', 'fieldFilter', 'unaryFilter'], where);
  const kinds = Object.keys(raw);
  if (kinds.length !== 1) throw invalidArgument(`'${where}' must hold exactly one filter.`);
  if (isRecord(raw.compositeFilter)) {
    const c = raw.compositeFilter;
    checkKeys(c, ['op', 'filters'], `${where}.compositeFilter`);
    if (c.op !== 'AND' && c.op !== 'OR') {
      throw invalidArgument(`Invalid composite filter operator at '${where}': ${String(c.op)}.`);
    }
    if (!Array.isArray(c.filters) || c.filters.length === 0) {
      throw invalidArgument(`A composite filter at '${where}' needs at least one filter.`);
    }
    if (depth >= MAX_FILTER_DEPTH) {
      throw invalidArgument(`Filters are nested more than ${MAX_FILTER_DEPTH} levels deep.`);
    }
    const filters = c.filters.map((f, i) =>
      parseFilter(f, `${where}.compositeFilter.filters[${i}]`, depth + 1),
    );
    return { kind: 'composite', op: c.op, filters };
  }
  if (isRecord(raw.fieldFilter)) {
    const f = raw.fieldFilter;
    const at = `${where}.fieldFilter`;
    checkKeys(f, ['field', 'op', 'value'], at);
    const field = parseFieldReference(f.field, `${at}.field`);
    if (!COMPARISONS.includes(f.op as Comparison)) {
      throw invalidArgument(`Invalid field filter operator at '${at}': ${String(f.op)}.`);
    }
    const op = f.op as Comparison;
    const value = parseValue(f.value, `${at}.value`);
    if (op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') {
      const list = 'arrayValue' in value ? (value.arrayValue.values ?? []) : undefined;
      if (!list || list.length === 0) {
        throw invalidArgument(`A '${op}' filter at '${at}' needs a non-empty array value.`);
      }
      if (list.length > MAX_DISJUNCTION_VALUES) {
        throw invalidArgument(
          `A '${op}' filter supports at most ${MAX_DISJUNCTION_VALUES} values.`,
        );
      }
      list.forEach((item) => checkNameValue(field, item, at));
    } else {
      checkNameValue(field, value, at);
    }
    return { kind: 'field', field, op, value };
  }
  if (isRecord(raw.unaryFilter)) {
    const u = raw.unaryFilter;
    const at = `${where}.unaryFilter`;
    checkKeys(u, ['field', 'op'], at);
    const field = parseFieldReference(u.field, `${at}.field`);
    if (!UNARY_OPS.includes(u.op as UnaryOp)) {
      throw invalidArgument(`Invalid unary filter operator at '${at}': ${String(u.op)}.`);
    }
    return { kind: 'unary', field, op: u.op as UnaryOp };
  }
  throw invalidArgument(`'${where}' must hold a filter.`);
}

function parseCursor(raw: Json, where: string): Cursor {
  if (!isRecord(raw)) throw invalidArgument(`'${where}' must be a cursor.`);
  checkKeys(raw, ['values', 'before'], where);
  const list = raw.values ?? [];
  if (!Array.isArray(list)) throw invalidArgument(`'${where}.values' must be a list.`);
  if (raw.before !== undefined && typeof raw.before !== 'boolean') {
    throw invalidArgument(`'${where}.before' must be a boolean.`);
  }
  return {
    values: list.map((v, i) => parseValue(v, `${where}.values[${i}]`)),
    before: raw.before === true,
  };
}

function collectInequalityFields(filter: Filter | undefined, out: Map<string, string[]>): void {
  if (!filter) return;
  if (filter.kind === 'composite') {
    filter.filters.forEach((f) => collectInequalityFields(f, out));
  } else if (INEQUALITIES.has(filter.op)) {
    out.set(canonicalFieldPath(filter.field), filter.field);
  }
}

/**
 * The order the server applies: the explicit orders, then every field with an inequality
 * filter that is not ordered yet (in field-path order), then the document name, each implicit
 * order in the direction of the last explicit one.
 */
function normalizeOrder(explicit: Order[], filter: Filter | undefined): Order[] {
  const order = [...explicit];
  const seen = new Set(order.map((o) => canonicalFieldPath(o.field)));
  const descending = order.length > 0 ? (order[order.length - 1] as Order).descending : false;
  const inequalities = new Map<string, string[]>();
  collectInequalityFields(filter, inequalities);
  [...inequalities.values()]
    .filter((field) => !isNameField(field) && !seen.has(canonicalFieldPath(field)))
    .sort(comparePaths)
    .forEach((field) => {
      order.push({ field, descending });
      seen.add(canonicalFieldPath(field));
    });
  if (!seen.has('__name__')) order.push({ field: ['__name__'], descending });
  return order;
}

export function parseStructuredQuery(raw: Json, where = 'structured_query'): Query {
  if (!isRecord(raw)) throw invalidArgument(`'${where}' must be an object.`);
  checkKeys(
    raw,
    ['select', 'from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit'],
    where,
  );
  if (!Array.isArray(raw.from) || raw.from.length !== 1 || !isRecord(raw.from[0])) {
    throw invalidArgument(`'${where}.from' must name exactly one collection.`);
  }
  const from = raw.from[0];
  checkKeys(from, ['collectionId', 'allDescendants'], `${where}.from[0]`);
  const collectionId = from.collectionId;
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw invalidArgument(
      `Invalid collection id at '${where}.from[0]': ${JSON.stringify(collectionId)}.`,
    );
  }
  if (from.allDescendants !== undefined && typeof from.allDescendants !== 'boolean') {
    throw invalidArgument(`'${where}.from[0].allDescendants' must be a boolean.`);
  }
  const filter = raw.where === undefined ? undefined : parseFilter(raw.where, `${where}.where`);
  const rawOrder = raw.orderBy ?? [];
  if (!Array.isArray(rawOrder)) throw invalidArgument(`'${where}.orderBy' must be a list.`);
  const explicit = rawOrder.map((o, i): Order => {
    const at = `${where}.orderBy[${i}]`;
    if (!isRecord(o)) throw invalidArgument(`'${at}' must be an order.`);
    checkKeys(o, ['field', 'direction'], at);
    const direction = o.direction ?? 'ASCENDING';
    if (!['ASCENDING', 'DESCENDING', 'DIRECTION_UNSPECIFIED'].includes(direction as string)) {
      throw invalidArgument(`Invalid direction at '${at}': ${String(direction)}.`);
    }
    return {
      field: parseFieldReference(o.field, `${at}.field`),
      descending: direction === 'DESCENDING',
    };
  });
  const orderBy = normalizeOrder(explicit, filter);
  const startAt =
    raw.startAt === undefined ? undefined : parseCursor(raw.startAt, `${where}.startAt`);
  const endAt = raw.endAt === undefined ? undefined : parseCursor(raw.endAt, `${where}.endAt`);
  for (const cursor of [startAt, endAt]) {
    if (cursor && cursor.values.length > orderBy.length) {
      throw invalidArgument(
        `Too many cursor values specified. The specified order by clause has ${orderBy.length} fields.`,
      );
    }
    cursor?.values.forEach((value, i) => {
      checkNameValue((orderBy[i] as Order).field, value, `${where}.cursor.values[${i}]`);
    });
  }
  let select: string[][] | undefined;
  if (raw.select !== undefined) {
    if (!isRecord(raw.select)) throw invalidArgument(`'${where}.select' must be a projection.`);
    checkKeys(raw.select, ['fields'], `${where}.select`);
    const fields = raw.select.fields ?? [];
    if (!Array.isArray(fields)) throw invalidArgument(`'${where}.select.fields' must be a list.`);
    select = fields.map((f, i) => parseFieldReference(f, `${where}.select.fields[${i}]`));
  }
  return {
    collectionId,
    allDescendants: from.allDescendants === true,
    filter,
    orderBy,
    startAt,
    endAt,
    offset: raw.offset === undefined ? 0 : parseInt32(raw.offset, `${where}.offset`),
    limit: raw.limit === undefined ? undefined : parseInt32(raw.limit, `${where}.limit`),
    select,
  };
}

// ---------------------------------------------------------------------------------------------
// Evaluation

/** A stored document together with its full resource name. */
export interface Candidate {
  doc: StoredDocument;
  name: string;
  segments: string[];
}

function fieldValue(candidate: Candidate, field: readonly string[]): Value | undefined {
  if (isNameField(field)) return { referenceValue: candidate.name };
  return getField(candidate.doc.fields, field);
}

function containsEqual(list: readonly Value[], value: Value): boolean {
  return list.some((item) => valuesEqual(item, value));
}

function matches(candidate: Candidate, filter: Filter): boolean {
  if (filter.kind === 'composite') {
    return filter.op === 'AND'
      ? filter.filters.every((f) => matches(candidate, f))
      : filter.filters.some((f) => matches(candidate, f));
  }
  const value = fieldValue(candidate, filter.field);
  if (filter.kind === 'unary') {
    switch (filter.op) {
      case 'IS_NAN':
        return isNaNValue(value);
      case 'IS_NULL':
        return value !== undefined && 'nullValue' in value;
      case 'IS_NOT_NAN':
        return value !== undefined && !('nullValue' in value) && !isNaNValue(value);
      case 'IS_NOT_NULL':
        return value !== undefined && !('nullValue' in value);
    }
  }
  if (value === undefined) return false;
  const operand = filter.value;
  const list = 'arrayValue' in operand ? (operand.arrayValue.values ?? []) : [];
  switch (filter.op) {
    case 'EQUAL':
      return valuesEqual(value, operand);
    case 'NOT_EQUAL':
      return !('nullValue' in value) && !valuesEqual(value, operand);
    case 'LESS_THAN':
    case 'LESS_THAN_OR_EQUAL':
    case 'GREATER_THAN':
    case 'GREATER_THAN_OR_EQUAL': {
      // Range filters only match values of the operand's own type class.
      if (typeOrder(value) !== typeOrder(operand)) return false;
      const c = compareValues(value, operand);
      if (filter.op === 'LESS_THAN') return c < 0;
      if (filter.op === 'LESS_THAN_OR_EQUAL') return c <= 0;
      if (filter.op === 'GREATER_THAN') return c > 0;
      return c >= 0;
    }
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in value && containsEqual(value.arrayValue.values ?? [], operand);
    case 'ARRAY_CONTAINS_ANY':
      return (
        'arrayValue' in value && (value.arrayValue.values ?? []).some((v) => containsEqual(list, v))
      );
    case 'IN':
      return containsEqual(list, value);
    case 'NOT_IN':
      if (list.some((item) => 'nullValue' in item)) return false;
      return !('nullValue' in value) && !containsEqual(list, value);
  }
}

function compareField(a: Candidate, b: Candidate, field: readonly string[]): number {
  if (isNameField(field)) return comparePaths(a.segments, b.segments);
  return compareValues(fieldValue(a, field) as Value, fieldValue(b, field) as Value);
}

function compareToCursor(candidate: Candidate, orderBy: readonly Order[], cursor: Cursor): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const order = orderBy[i] as Order;
    const bound = cursor.values[i] as Value;
    const value = fieldValue(candidate, order.field) as Value;
    let c: number;
    if (isNameField(order.field) && 'referenceValue' in bound) {
      c = comparePaths(candidate.name.split('/'), bound.referenceValue.split('/'));
    } else {
      c = compareValues(value, bound);
    }
    if (order.descending) c = -c;
    if (c !== 0) return c;
  }
  return 0;
}

/** Filters, orders and cuts candidates the way the server does. */
export function runQuery(candidates: Candidate[], query: Query): Candidate[] {
  const ordered = query.orderBy.filter((o) => !isNameField(o.field));
  let results = candidates.filter(
    (c) =>
      // A document without a value for an ordered field is never part of the result.
      ordered.every((o) => getField(c.doc.fields, o.field) !== undefined) &&
      (!query.filter || matches(c, query.filter)),
  );
  results.sort((a, b) => {
    for (const order of query.orderBy) {
      const c = compareField(a, b, order.field);
      if (c !== 0) return order.descending ? -c : c;
    }
    return 0;
  });
  const { startAt, endAt } = query;
  if (startAt) {
    results = results.filter((c) => {
      const cmp = compareToCursor(c, query.orderBy, startAt);
      return startAt.before ? cmp >= 0 : cmp > 0;
    });
  }
  if (endAt) {
    results = results.filter((c) => {
      const cmp = compareToCursor(c, query.orderBy, endAt);
      return endAt.before ? cmp < 0 : cmp <= 0;
    });
  }
  if (query.offset > 0) results = results.slice(query.offset);
  if (query.limit !== undefined) results = results.slice(0, query.limit);
  return results;
}

/** The fields a projection keeps (only the named paths that exist). */
export function project(fields: Fields, select: readonly string[][]): Fields {
  const out: Fields = {};
  for (const path of select) {
    if (isNameField(path)) continue;
    const value = getField(fields, path);
    if (value !== undefined) setField(out, path, value);
  }
  return out;
}
