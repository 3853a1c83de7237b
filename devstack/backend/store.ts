import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ApiError } from './errors';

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

interface Job<T> {
  run: () => T;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The Storage server's SQLite database of objects. Writes are queued and applied in groups: each write is a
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

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'backend.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // FULL syncs the WAL at every commit, so an answered write survives a power cut too.
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS objects (
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        resource TEXT NOT NULL,
        data BLOB NOT NULL,
        PRIMARY KEY (bucket, name)
      );
    `);
    this.statements = {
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
