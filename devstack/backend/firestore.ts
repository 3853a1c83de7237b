import type { Caller } from './auth';
import { ApiError, invalidArgument, permissionDenied } from './errors';
import { checkKeys, isRecord, type Json } from './json';
import {
  deleteField,
  getField,
  parseDocumentFieldPath,
  parseFieldPath,
  setField,
  tidyFields,
} from './fieldPaths';
import {
  firestoreAllows,
  firestoreAllowsQuery,
  type DocumentAccess,
  type RuleContext,
} from './rules';
import { parseStructuredQuery, project, runQuery, type Candidate, type Query } from './query';
import type { Store, StoredDocument } from './store';
import {
  checkPathSegments,
  compareInstants,
  databaseRoot,
  documentSize,
  doubleOf,
  formatTimestamp,
  MAX_DOCUMENT_BYTES,
  parseDocumentName,
  parseFields,
  parseTimestamp,
  parseValue,
  valuesEqual,
  type DatabaseId,
  type Fields,
  type Instant,
  type Value,
} from './values';

/** Reads that name a transaction or a past read time ask for more than this server keeps. */
function refuseTransactions(body: Record<string, Json>): void {
  for (const key of ['transaction', 'newTransaction', 'readTime', 'explainOptions']) {
    if (body[key] !== undefined) {
      throw new ApiError('UNIMPLEMENTED', `"${key}" is not supported by the local backend.`);
    }
  }
}

type Transform =
  | { field: string[]; kind: 'serverTime' }
  | { field: string[]; kind: 'increment' | 'maximum' | 'minimum'; operand: Value }
  | { field: string[]; kind: 'append' | 'remove'; elements: Value[] };

type Precondition = { exists: boolean } | { updateTime: Instant };

interface Write {
  kind: 'update' | 'delete' | 'verify';
  segments: string[];
  name: string;
  fields: Fields;
  mask?: string[][];
  transforms: Transform[];
  precondition?: Precondition;
}

function parseTransform(raw: Json, where: string): Transform {
  if (!isRecord(raw)) throw invalidArgument(`'${where}' must be a field transform.`);
  const kinds = [
    'setToServerValue',
    'increment',
    'maximum',
    'minimum',
    'appendMissingElements',
    'removeAllFromArray',
  ];
  checkKeys(raw, ['fieldPath', ...kinds], where);
  const present = kinds.filter((k) => raw[k] !== undefined);
  if (present.length !== 1) throw invalidArgument(`'${where}' must hold exactly one transform.`);
  const field = parseDocumentFieldPath(raw.fieldPath);
  const kind = present[0] as string;
  if (kind === 'setToServerValue') {
    if (raw.setToServerValue !== 'REQUEST_TIME') {
      throw invalidArgument(`Invalid server value at '${where}': ${String(raw.setToServerValue)}.`);
    }
    return { field, kind: 'serverTime' };
  }
  if (kind === 'increment' || kind === 'maximum' || kind === 'minimum') {
    const operand = parseValue(raw[kind], `${where}.${kind}`);
    if (!('integerValue' in operand) && !('doubleValue' in operand)) {
      throw invalidArgument(`The operand of '${where}.${kind}' must be a number.`);
    }
    return { field, kind, operand };
  }
  const arrayRaw = raw[kind];
  const parsed = parseValue({ arrayValue: arrayRaw }, `${where}.${kind}`);
  const elements = 'arrayValue' in parsed ? (parsed.arrayValue.values ?? []) : [];
  return { field, kind: kind === 'appendMissingElements' ? 'append' : 'remove', elements };
}

function parsePrecondition(raw: Json, where: string): Precondition | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) throw invalidArgument(`'${where}' must be a precondition.`);
  checkKeys(raw, ['exists', 'updateTime'], where);
  if (raw.exists !== undefined && raw.updateTime !== undefined) {
    throw invalidArgument(`'${where}' may hold only one condition.`);
  }
  if (typeof raw.exists === 'boolean') return { exists: raw.exists };
  if (raw.exists !== undefined) throw invalidArgument(`'${where}.exists' must be a boolean.`);
  if (raw.updateTime !== undefined) {
    const instant = typeof raw.updateTime === 'string' ? parseTimestamp(raw.updateTime) : undefined;
    if (!instant) throw invalidArgument(`'${where}.updateTime' is not a valid timestamp.`);
    return { updateTime: instant };
  }
  return undefined;
}

function parseWrite(raw: Json, where: string, db: DatabaseId): Write {
  if (!isRecord(raw)) throw invalidArgument(`'${where}' must be a write.`);
  checkKeys(
    raw,
    ['update', 'delete', 'verify', 'updateMask', 'updateTransforms', 'currentDocument'],
    where,
  );
  const operations = ['update', 'delete', 'verify'].filter((k) => raw[k] !== undefined);
  if (operations.length !== 1) {
    throw invalidArgument(`'${where}' must hold exactly one of update, delete or verify.`);
  }
  const kind = operations[0] as Write['kind'];
  let name: Json;
  let fields: Fields = {};
  if (kind === 'update') {
    const doc = raw.update;
    if (!isRecord(doc)) throw invalidArgument(`'${where}.update' must be a document.`);
    checkKeys(doc, ['name', 'fields', 'createTime', 'updateTime'], `${where}.update`);
    name = doc.name;
    fields = parseFields(doc.fields, `${where}.update.fields`);
  } else {
    name = raw[kind];
  }
  const segments = parseDocumentName(name, db);
  let mask: string[][] | undefined;
  if (raw.updateMask !== undefined) {
    if (kind !== 'update') throw invalidArgument(`'${where}.updateMask' needs an update.`);
    if (!isRecord(raw.updateMask)) throw invalidArgument(`'${where}.updateMask' must be a mask.`);
    checkKeys(raw.updateMask, ['fieldPaths'], `${where}.updateMask`);
    const paths = raw.updateMask.fieldPaths ?? [];
    if (!Array.isArray(paths))
      throw invalidArgument(`'${where}.updateMask.fieldPaths' must be a list.`);
    mask = paths.map((path) => parseDocumentFieldPath(path));
  }
  let transforms: Transform[] = [];
  if (raw.updateTransforms !== undefined) {
    if (kind !== 'update') throw invalidArgument(`'${where}.updateTransforms' needs an update.`);
    if (!Array.isArray(raw.updateTransforms)) {
      throw invalidArgument(`'${where}.updateTransforms' must be a list.`);
    }
    transforms = raw.updateTransforms.map((t, i) =>
      parseTransform(t, `${where}.updateTransforms[${i}]`),
    );
  }
  return {
    kind,
    segments,
    name: name as string,
    fields,
    mask,
    transforms,
    precondition: parsePrecondition(raw.currentDocument, `${where}.currentDocument`),
  };
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function isNumber(
  value: Value | undefined,
): value is { integerValue: string } | { doubleValue: number | string } {
  return value !== undefined && ('integerValue' in value || 'doubleValue' in value);
}

function numberOf(value: { integerValue: string } | { doubleValue: number | string }): number {
  return 'integerValue' in value ? Number(value.integerValue) : doubleOf(value);
}

function doubleValue(n: number): Value {
  return parseValue({ doubleValue: n }, 'transform');
}

function applyTransform(fields: Fields, t: Transform, commitTime: string): Value {
  const current = getField(fields, t.field);
  let result: Value;
  switch (t.kind) {
    case 'serverTime':
      result = { timestampValue: commitTime };
      break;
    case 'increment':
      if (!isNumber(current)) result = t.operand;
      else if ('integerValue' in current && 'integerValue' in t.operand) {
        let sum = BigInt(current.integerValue) + BigInt(t.operand.integerValue);
        // Integer increments saturate at the ends of the 64-bit range.
        if (sum > INT64_MAX) sum = INT64_MAX;
        if (sum < INT64_MIN) sum = INT64_MIN;
        result = { integerValue: sum.toString() };
      } else {
        result = doubleValue(numberOf(current) + numberOf(t.operand as typeof current));
      }
      break;
    case 'maximum':
    case 'minimum': {
      if (!isNumber(current)) {
        result = t.operand;
        break;
      }
      const a = numberOf(current);
      const b = numberOf(t.operand as typeof current);
      const takeOperand = t.kind === 'maximum' ? b > a : b < a;
      result = takeOperand || Number.isNaN(b) ? t.operand : current;
      break;
    }
    case 'append':
    case 'remove': {
      const existing = current && 'arrayValue' in current ? (current.arrayValue.values ?? []) : [];
      const values =
        t.kind === 'append'
          ? t.elements.reduce<Value[]>(
              (list, e) => (list.some((v) => valuesEqual(v, e)) ? list : [...list, e]),
              [...existing],
            )
          : existing.filter((v) => !t.elements.some((e) => valuesEqual(v, e)));
      setField(fields, t.field, values.length ? { arrayValue: { values } } : { arrayValue: {} });
      return { nullValue: null };
    }
  }
  setField(fields, t.field, result);
  return result;
}

/** One write of a commit, worked out but not yet stored. */
interface PlannedWrite {
  write: Write;
  path: string;
  /** The document before this write (after the commit's earlier writes). */
  before: StoredDocument | undefined;
  access: DocumentAccess;
  /** The fields an update leaves. */
  next?: Fields;
  /** What an update stores; absent when it changes nothing. */
  stored?: StoredDocument;
  updateTime?: string;
  transformResults: Value[];
}

function documentJson(
  root: string,
  doc: StoredDocument,
  select?: string[][],
): Record<string, Json> {
  const fields = select ? project(doc.fields, select) : doc.fields;
  const out: Record<string, Json> = { name: `${root}/${doc.path}` };
  if (Object.keys(fields).length > 0) out.fields = fields;
  out.createTime = doc.createTime;
  out.updateTime = doc.updateTime;
  return out;
}

function nowText(): string {
  const ms = Date.now();
  return formatTimestamp({ seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1_000_000 });
}

/** Answers Firestore's REST methods for one project's default database. */
export class FirestoreService {
  private readonly db: DatabaseId;
  private readonly root: string;

  constructor(
    private readonly store: Store,
    projectId: string,
  ) {
    this.db = { projectId, databaseId: '(default)' };
    this.root = databaseRoot(this.db);
  }

  /**
   * `resource` is the decoded path after `/v1/`, for example
   * `projects/p/databases/(default)/documents/users/u1` with the method `runQuery`.
   */
  async handle(resource: string[], method: string, body: Json, caller: Caller): Promise<Json> {
    const [projects, projectId, databases, databaseId, documents, ...rest] = resource;
    if (projects !== 'projects' || databases !== 'databases' || documents !== 'documents') {
      throw new ApiError('NOT_FOUND', `Method not found: ${resource.join('/')}:${method}`);
    }
    if (projectId !== this.db.projectId || databaseId !== this.db.databaseId) {
      throw new ApiError(
        'NOT_FOUND',
        `The database ${String(databaseId)} does not exist for project ${String(projectId)}.`,
      );
    }
    if (!isRecord(body))
      throw invalidArgument('Invalid JSON payload received. Expected an object.');
    switch (method) {
      case 'batchGet':
        this.checkRoot(rest, method);
        return this.batchGet(body, caller);
      case 'commit':
        this.checkRoot(rest, method);
        return this.commit(body, caller);
      case 'runQuery':
        return this.runQuery(rest, body, caller);
      case 'runAggregationQuery':
        return this.runAggregationQuery(rest, body, caller);
      default:
        throw new ApiError('NOT_FOUND', `Method not found: ${method}.`);
    }
  }

  private checkRoot(rest: string[], method: string): void {
    if (rest.length > 0) {
      throw new ApiError('NOT_FOUND', `Method not found: ${rest.join('/')}:${method}.`);
    }
  }

  private batchGet(body: Record<string, Json>, caller: Caller): Json {
    checkKeys(body, ['documents', 'mask', 'transaction', 'newTransaction', 'readTime'], 'request');
    refuseTransactions(body);
    const names = body.documents ?? [];
    if (!Array.isArray(names)) throw invalidArgument("'documents' must be a list of names.");
    const paths = names.map((n) => parseDocumentName(n, this.db).join('/'));
    let select: string[][] | undefined;
    if (body.mask !== undefined) {
      if (!isRecord(body.mask)) throw invalidArgument("'mask' must be a document mask.");
      checkKeys(body.mask, ['fieldPaths'], 'mask');
      const fieldPaths = body.mask.fieldPaths ?? [];
      if (!Array.isArray(fieldPaths)) throw invalidArgument("'mask.fieldPaths' must be a list.");
      select = fieldPaths.map((path) => parseFieldPath(path));
    }
    const docs = paths.map((p) => this.store.getDocument(p));
    paths.forEach((p, i) => {
      if (!firestoreAllows(caller, 'get', p.split('/'), docs[i]?.fields, undefined)) {
        throw permissionDenied();
      }
    });
    const readTime = nowText();
    return docs.map((doc, i) =>
      doc
        ? { found: documentJson(this.root, doc, select), readTime }
        : { missing: names[i] as string, readTime },
    );
  }

  private async commit(body: Record<string, Json>, caller: Caller): Promise<Json> {
    checkKeys(body, ['writes', 'transaction'], 'request');
    refuseTransactions(body);
    const rawWrites = body.writes ?? [];
    if (!Array.isArray(rawWrites)) throw invalidArgument("'writes' must be a list.");
    const writes = rawWrites.map((w, i) => parseWrite(w, `writes[${i}]`, this.db));
    return this.store.write(() => {
      const commit = this.store.nextCommitTime();
      const planned = this.plan(writes, commit.text);
      // Rules come first, before any answer that depends on what is stored (a precondition, a
      // document's size), so a refused caller learns nothing about other people's documents.
      // They see each document as the whole commit leaves it (`getAfter`).
      const context: RuleContext = {
        getAfter: (segments) => planned.after(segments.join('/'))?.fields,
      };
      for (const p of planned.steps) {
        if (
          !firestoreAllows(caller, p.access, p.write.segments, p.before?.fields, p.next, context)
        ) {
          throw permissionDenied();
        }
      }
      for (const p of planned.steps) {
        if (p.next) {
          const size = documentSize(p.write.segments, p.next);
          if (size > MAX_DOCUMENT_BYTES) {
            throw invalidArgument(
              `Document '${p.write.name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
            );
          }
        }
        this.checkPrecondition(p.write, p.before);
      }
      const writeResults = planned.steps.map((p) => this.persist(p, commit.text));
      return { writeResults, commitTime: commit.text };
    });
  }

  /**
   * Works out what each write of a commit would leave, in order (a later write sees the
   * earlier ones), without storing anything or judging the caller yet.
   */
  private plan(
    writes: Write[],
    commitTime: string,
  ): { steps: PlannedWrite[]; after(path: string): StoredDocument | undefined } {
    const overlay = new Map<string, StoredDocument | undefined>();
    const current = (path: string) =>
      overlay.has(path) ? overlay.get(path) : this.store.getDocument(path);
    const steps = writes.map((write): PlannedWrite => {
      const path = write.segments.join('/');
      const before = current(path);
      if (write.kind === 'verify')
        return { write, path, before, access: 'get', transformResults: [] };
      if (write.kind === 'delete') {
        overlay.set(path, undefined);
        return { write, path, before, access: 'delete', transformResults: [] };
      }
      let next: Fields;
      if (write.mask) {
        next = before ? structuredClone(before.fields) : {};
        for (const field of write.mask) {
          const value = getField(write.fields, field);
          if (value === undefined) deleteField(next, field);
          else setField(next, field, value);
        }
      } else {
        next = write.fields;
      }
      const transformResults = write.transforms.map((t) => applyTransform(next, t, commitTime));
      tidyFields(next);
      // A write that changes nothing keeps the document's update time, as Firestore does.
      const unchanged =
        before !== undefined && JSON.stringify(before.fields) === JSON.stringify(next);
      const stored: StoredDocument = {
        path,
        fields: next,
        createTime: before?.createTime ?? commitTime,
        updateTime: unchanged ? before.updateTime : commitTime,
      };
      overlay.set(path, stored);
      return {
        write,
        path,
        before,
        access: before ? 'update' : 'create',
        next,
        stored: unchanged ? undefined : stored,
        updateTime: stored.updateTime,
        transformResults,
      };
    });
    return { steps, after: current };
  }

  /** Stores one planned write inside the commit's transaction and gives its write result. */
  private persist(p: PlannedWrite, commitTime: string): Json {
    if (p.write.kind === 'verify') return {};
    if (p.write.kind === 'delete') {
      if (p.before) this.store.deleteDocument(p.path);
      return { updateTime: commitTime };
    }
    if (p.stored) this.store.putDocument(p.stored);
    const result: Record<string, Json> = { updateTime: p.updateTime ?? commitTime };
    if (p.transformResults.length > 0) result.transformResults = p.transformResults;
    return result;
  }

  private checkPrecondition(write: Write, existing: StoredDocument | undefined): void {
    const p = write.precondition;
    if (!p) return;
    if ('exists' in p) {
      if (p.exists && !existing) {
        const verb =
          write.kind === 'update' ? 'update' : write.kind === 'delete' ? 'delete' : 'verify';
        throw new ApiError('NOT_FOUND', `No document to ${verb}: ${write.name}`);
      }
      if (!p.exists && existing) {
        throw new ApiError('ALREADY_EXISTS', `Document already exists: ${write.name}`);
      }
      return;
    }
    const stored = existing ? parseTimestamp(existing.updateTime) : undefined;
    if (!stored || compareInstants(stored, p.updateTime) !== 0) {
      throw new ApiError(
        'FAILED_PRECONDITION',
        `The stored version (${existing?.updateTime ?? 'none'}) of ${write.name} does not match the required base version (${formatTimestamp(p.updateTime)}).`,
      );
    }
  }

  /** Parent below `documents` from the URL: empty (the root) or a document path. */
  private parseParent(rest: string[]): string[] {
    if (rest.length === 0) return [];
    checkPathSegments(rest, `${this.root}/${rest.join('/')}`);
    if (rest.length % 2 !== 0) {
      throw invalidArgument(
        `Invalid parent "${this.root}/${rest.join('/')}": a query's parent must be a document or the database root.`,
      );
    }
    return rest;
  }

  private select(parent: string[], query: Query, caller: Caller): Candidate[] {
    if (!firestoreAllowsQuery(caller, parent)) throw permissionDenied();
    const parentPath = parent.join('/');
    const docs = query.allDescendants
      ? this.store.listCollectionGroup(parentPath, query.collectionId)
      : this.store.listCollection(parentPath, query.collectionId);
    const candidates = docs.map((doc) => ({
      doc,
      name: `${this.root}/${doc.path}`,
      segments: doc.path.split('/'),
    }));
    return runQuery(candidates, query);
  }

  private runQuery(rest: string[], body: Record<string, Json>, caller: Caller): Json {
    checkKeys(
      body,
      ['structuredQuery', 'transaction', 'newTransaction', 'readTime', 'explainOptions'],
      'request',
    );
    refuseTransactions(body);
    const parent = this.parseParent(rest);
    if (body.structuredQuery === undefined) throw invalidArgument("'structuredQuery' is required.");
    const query = parseStructuredQuery(body.structuredQuery, 'structuredQuery');
    const results = this.select(parent, query, caller);
    const readTime = nowText();
    if (results.length === 0) return [{ readTime }];
    return results.map((c) => ({
      document: documentJson(this.root, c.doc, query.select),
      readTime,
    }));
  }

  private runAggregationQuery(rest: string[], body: Record<string, Json>, caller: Caller): Json {
    checkKeys(
      body,
      ['structuredAggregationQuery', 'transaction', 'newTransaction', 'readTime', 'explainOptions'],
      'request',
    );
    refuseTransactions(body);
    const parent = this.parseParent(rest);
    const raw = body.structuredAggregationQuery;
    if (!isRecord(raw)) throw invalidArgument("'structuredAggregationQuery' is required.");
    checkKeys(raw, ['structuredQuery', 'aggregations'], 'structuredAggregationQuery');
    const query = parseStructuredQuery(
      raw.structuredQuery,
      'structuredAggregationQuery.structuredQuery',
    );
    const aggregations = raw.aggregations ?? [];
    if (!Array.isArray(aggregations) || aggregations.length === 0 || aggregations.length > 5) {
      throw invalidArgument('An aggregation query needs between 1 and 5 aggregations.');
    }
    const parsed = aggregations.map((a, i) => parseAggregation(a, i));
    const aliases = new Set(parsed.map((a) => a.alias));
    if (aliases.size !== parsed.length)
      throw invalidArgument('Aggregation aliases must be unique.');
    const results = this.select(parent, query, caller);
    const aggregateFields: Fields = {};
    for (const a of parsed) aggregateFields[a.alias] = aggregate(a, results);
    return [{ result: { aggregateFields }, readTime: nowText() }];
  }
}

type Aggregation =
  | { alias: string; kind: 'count'; upTo?: bigint }
  | { alias: string; kind: 'sum' | 'avg'; field: string[] };

function parseAggregation(raw: Json, index: number): Aggregation {
  const where = `structuredAggregationQuery.aggregations[${index}]`;
  if (!isRecord(raw)) throw invalidArgument(`'${where}' must be an aggregation.`);
  checkKeys(raw, ['alias', 'count', 'sum', 'avg'], where);
  const alias = raw.alias ?? `field_${index + 1}`;
  if (typeof alias !== 'string' || !/^[A-Za-z_][A-Za-z_0-9]*$/.test(alias)) {
    throw invalidArgument(`Invalid alias at '${where}': ${JSON.stringify(alias)}.`);
  }
  const kinds = ['count', 'sum', 'avg'].filter((k) => raw[k] !== undefined);
  if (kinds.length !== 1) throw invalidArgument(`'${where}' must hold exactly one aggregation.`);
  if (kinds[0] === 'count') {
    const count = raw.count;
    if (!isRecord(count)) throw invalidArgument(`'${where}.count' must be an object.`);
    checkKeys(count, ['upTo'], `${where}.count`);
    if (count.upTo === undefined) return { alias, kind: 'count' };
    const upTo = parseValue(
      { integerValue: isRecord(count.upTo) ? count.upTo.value : count.upTo },
      `${where}.count.upTo`,
    );
    const n = BigInt((upTo as { integerValue: string }).integerValue);
    if (n <= 0n) throw invalidArgument(`'${where}.count.upTo' must be positive.`);
    return { alias, kind: 'count', upTo: n };
  }
  const kind = kinds[0] as 'sum' | 'avg';
  const spec = raw[kind];
  if (!isRecord(spec)) throw invalidArgument(`'${where}.${kind}' must name a field.`);
  checkKeys(spec, ['field'], `${where}.${kind}`);
  const field = spec.field;
  if (!isRecord(field)) throw invalidArgument(`'${where}.${kind}.field' must name a field.`);
  return { alias, kind, field: parseFieldPath(field.fieldPath) };
}

function aggregate(a: Aggregation, results: Candidate[]): Value {
  if (a.kind === 'count') {
    let n = BigInt(results.length);
    if (a.upTo !== undefined && n > a.upTo) n = a.upTo;
    return { integerValue: n.toString() };
  }
  const numbers = results.map((c) => getField(c.doc.fields, a.field)).filter(isNumber);
  if (a.kind === 'avg') {
    if (numbers.length === 0) return { nullValue: null };
    return doubleValue(numbers.reduce((s, v) => s + numberOf(v), 0) / numbers.length);
  }
  if (numbers.every((v) => 'integerValue' in v)) {
    const sum = numbers.reduce(
      (s, v) => s + BigInt((v as { integerValue: string }).integerValue),
      0n,
    );
    if (sum >= INT64_MIN && sum <= INT64_MAX) return { integerValue: sum.toString() };
  }
  return doubleValue(numbers.reduce((s, v) => s + numberOf(v), 0));
}
