import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ApiError } from './errors';
import { formatTimestamp, type Fields, type Instant } from './values';

export interface StoredDocument {
  /** Path below `documents`, segments joined by "/". */
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

export interface StoredObject {
  bucket: string;
  name: string;
  data: Buffer;
  /** Everything the metadata endpoint answers, apart from bucket and name. */
  resource: ObjectResource;
}

export interface ObjectResource {
  generation: string;
  metageneration: string;
  contentType: string;
  size: string;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  contentDisposition: string;
  contentEncoding: string;
  cacheControl?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

interface DocumentRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

function toDocument(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

export function splitParent(docPath: string): { parent: string; collection: string } {
  const segments = docPath.split('/');
  return {
    parent: segments.slice(0, -2).join('/'),
    collection: segments[segments.length - 2] as string,
  };
}

interface Job<T> {
  run: () => T;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The server's one SQLite database. Writes are queued and applied in groups: each write is a
 * savepoint of its own (so one failing write leaves the others of the group intact), and the
 * whole group is one SQLite transaction, committed with a single WAL sync before any of its
 * callers is answered. A caller that is answered therefore has its write on disk.
 */
export class Store {
  private readonly db: Database.Database;
  private readonly statements;
  private queue: Job<unknown>[] = [];
  private scheduled = false;
  private closed = false;
  private lastMicros = 0n;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'backend.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // FULL syncs the WAL at every commit, so an answered write survives a power cut too.
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        collection TEXT NOT NULL,
        fields TEXT NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, collection);
      CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection);
      CREATE TABLE IF NOT EXISTS objects (
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        resource TEXT NOT NULL,
        data BLOB NOT NULL,
        PRIMARY KEY (bucket, name)
      );
    `);
    this.statements = {
      getDocument: this.db.prepare<[string], DocumentRow>(
        'SELECT path, fields, create_time, update_time FROM documents WHERE path = ?',
      ),
      listCollection: this.db.prepare<[string, string], DocumentRow>(
        'SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND collection = ?',
      ),
      listGroup: this.db.prepare<[string], DocumentRow>(
        'SELECT path, fields, create_time, update_time FROM documents WHERE collection = ?',
      ),
      putDocument: this.db.prepare<[string, string, string, string, string, string]>(
        `INSERT INTO documents (path, parent, collection, fields, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      ),
      deleteDocument: this.db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      getObject: this.db.prepare<[string, string], { resource: string; data: Buffer }>(
        'SELECT resource, data FROM objects WHERE bucket = ? AND name = ?',
      ),
      getObjectResource: this.db.prepare<[string, string], { resource: string }>(
        'SELECT resource FROM objects WHERE bucket = ? AND name = ?',
      ),
      putObject: this.db.prepare<[string, string, string, Buffer]>(
        `INSERT INTO objects (bucket, name, resource, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (bucket, name) DO UPDATE SET resource = excluded.resource, data = excluded.data`,
      ),
      deleteObject: this.db.prepare<[string, string]>(
        'DELETE FROM objects WHERE bucket = ? AND name = ?',
      ),
    };
  }

  getDocument(docPath: string): StoredDocument | undefined {
    const row = this.statements.getDocument.get(docPath);
    return row ? toDocument(row) : undefined;
  }

  listCollection(parent: string, collection: string): StoredDocument[] {
    return this.statements.listCollection.all(parent, collection).map(toDocument);
  }

  /** Every document of collections named `collection` at or below `parent`. */
  listCollectionGroup(parent: string, collection: string): StoredDocument[] {
    const prefix = parent === '' ? '' : `${parent}/`;
    return this.statements.listGroup
      .all(collection)
      .filter((row) => row.path.startsWith(prefix))
      .map(toDocument);
  }

  /** Only inside `write`. */
  putDocument(doc: StoredDocument): void {
    const { parent, collection } = splitParent(doc.path);
    this.statements.putDocument.run(
      doc.path,
      parent,
      collection,
      JSON.stringify(doc.fields),
      doc.createTime,
      doc.updateTime,
    );
  }

  /** Only inside `write`. */
  deleteDocument(docPath: string): void {
    this.statements.deleteDocument.run(docPath);
  }

  getObject(bucket: string, name: string): StoredObject | undefined {
    const row = this.statements.getObject.get(bucket, name);
    if (!row) return undefined;
    return { bucket, name, data: row.data, resource: JSON.parse(row.resource) as ObjectResource };
  }

  getObjectResource(bucket: string, name: string): ObjectResource | undefined {
    const row = this.statements.getObjectResource.get(bucket, name);
    return row ? (JSON.parse(row.resource) as ObjectResource) : undefined;
  }

  /** Only inside `write`. */
  putObject(object: StoredObject): void {
    this.statements.putObject.run(
      object.bucket,
      object.name,
      JSON.stringify(object.resource),
      object.data,
    );
  }

  /** Only inside `write`; true when there was an object to delete. */
  deleteObject(bucket: string, name: string): boolean {
    return this.statements.deleteObject.run(bucket, name).changes > 0;
  }

  /**
   * A commit time for a write: the present time to the microsecond, strictly after every
   * earlier one even when the clock stands still or steps back.
   */
  nextCommitTime(): { instant: Instant; text: string } {
    let micros = BigInt(Date.now()) * 1000n;
    if (micros <= this.lastMicros) micros = this.lastMicros + 1n;
    this.lastMicros = micros;
    const instant = {
      seconds: Number(micros / 1_000_000n),
      nanos: Number(micros % 1_000_000n) * 1000,
    };
    return { instant, text: formatTimestamp(instant) };
  }

  /**
   * Runs `run` atomically and resolves once its effects are durable. A throw inside `run`
   * undoes everything `run` did and rejects with that error.
   */
  write<T>(run: () => T): Promise<T> {
    if (this.closed)
      return Promise.reject(new ApiError('UNAVAILABLE', 'The server is shutting down.'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run, resolve, reject } as Job<unknown>);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const jobs = this.queue;
    this.queue = [];
    if (jobs.length === 0) return;
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
    const one = this.db.transaction((job: Job<unknown>) => job.run());
    const group = this.db.transaction(() => {
      for (const job of jobs) {
        try {
          outcomes.push({ ok: true, value: one(job) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
    });
    try {
      group();
    } catch (error) {
      // The group itself did not commit (the disk refused it): nothing of it was applied.
      const failure = new ApiError(
        'UNAVAILABLE',
        `The write could not be stored: ${String(error)}`,
      );
      for (const job of jobs) job.reject(failure);
      return;
    }
    jobs.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) job.resolve(outcome.value);
      else job.reject(outcome?.error);
    });
  }

  /** Finishes the writes already queued, then closes the database. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    while (this.queue.length > 0 || this.scheduled) {
      await new Promise((r) => setImmediate(r));
    }
    this.db.close();
  }
}
