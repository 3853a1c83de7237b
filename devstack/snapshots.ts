import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { AuthEmulator } from './firebaseEmulators';
import { exportMetadataFile, type FirestoreEmulator } from './firestoreEmulator';

/**
 * Both emulators keep their data in memory. The stack copies accounts and documents into the
 * data folder continuously, so that a stop of any kind (SIGKILL, a power cut) loses at most the
 * last second or two:
 *
 *   snapshots/<n>/accounts.json   every account, as the Auth emulator's account API gives them
 *   snapshots/<n>/firestore/      an export of every document, as the Firestore emulator writes it
 *   snapshots/current             the name of the newest whole snapshot
 *
 * A snapshot is written aside (`<n>.partial`), renamed once whole, and only then named in
 * `current` (itself written aside and renamed), so a stop at any moment leaves the previous
 * snapshot or the new one, never half of one.
 */
const SNAPSHOTS = 'snapshots';
const CURRENT = 'current';
const ACCOUNTS = 'accounts.json';
const FIRESTORE_EXPORT = 'firestore';
/** Where accounts were kept before snapshots: written at a clean stop only. */
const LEGACY_ACCOUNTS = path.join('auth', 'accounts.json');

export interface StoredData {
  accounts: unknown[];
  /** The export metadata file to start the Firestore emulator from; absent when none. */
  firestoreImport: string | undefined;
  /** Whether the folder holds a snapshot (rather than what was kept before them, or nothing). */
  fromSnapshot: boolean;
}

function writeAside(file: string, text: string): void {
  const partial = `${file}.partial`;
  const fd = fs.openSync(partial, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(partial, file);
}

const readAccounts = (file: string): unknown[] =>
  (JSON.parse(fs.readFileSync(file, 'utf8')) as { users?: unknown[] }).users ?? [];

/** The newest whole snapshot of a data folder, or, for a folder kept before them, its accounts. */
export function readStoredData(dataDir: string): StoredData {
  const root = path.join(dataDir, SNAPSHOTS);
  let name: string | undefined;
  try {
    name = fs.readFileSync(path.join(root, CURRENT), 'utf8').trim();
  } catch {
    name = undefined;
  }
  if (name) {
    const dir = path.join(root, name);
    const metadata = exportMetadataFile(dir, FIRESTORE_EXPORT);
    return {
      accounts: readAccounts(path.join(dir, ACCOUNTS)),
      firestoreImport: fs.existsSync(metadata) ? metadata : undefined,
      fromSnapshot: true,
    };
  }
  const legacy = path.join(dataDir, LEGACY_ACCOUNTS);
  return {
    accounts: fs.existsSync(legacy) ? readAccounts(legacy) : [],
    firestoreImport: undefined,
    fromSnapshot: false,
  };
}

/** The digest of an export's documents (its metadata files name the moment and are left out). */
function exportDigest(dir: string): string {
  const hash = crypto.createHash('sha256');
  const files = (fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((file) => !file.endsWith('export_metadata'))
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .sort();
  for (const file of files) {
    hash.update(file);
    hash.update('\0');
    hash.update(fs.readFileSync(path.join(dir, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

export interface Snapshots {
  /** Takes a snapshot now if anything changed since the last one; true when one was written. */
  take(): Promise<boolean>;
  /** Stops the regular snapshots after a last one. */
  stop(): Promise<void>;
}

/**
 * Takes a snapshot every `periodMs` (after the previous one finished) whenever the accounts or
 * the documents changed. An export of a small database takes the emulator some tens of
 * milliseconds; one that found nothing new is dropped.
 */
export function keepSnapshots(
  dataDir: string,
  auth: Pick<AuthEmulator, 'accounts'>,
  firestore: Pick<FirestoreEmulator, 'exportTo'>,
  options: { periodMs?: number; log?: (line: string) => void } = {},
): Snapshots {
  const root = path.join(dataDir, SNAPSHOTS);
  fs.mkdirSync(root, { recursive: true });
  // What an earlier run left half-written, and snapshots older than the current one, go.
  let current: string | undefined;
  try {
    current = fs.readFileSync(path.join(root, CURRENT), 'utf8').trim() || undefined;
  } catch {
    current = undefined;
  }
  let next = 1;
  for (const entry of fs.readdirSync(root)) {
    const n = Number(/^(\d+)(\.partial)?$/.exec(entry)?.[1]);
    if (Number.isInteger(n)) next = Math.max(next, n + 1);
    if (entry !== CURRENT && entry !== current) {
      fs.rmSync(path.join(root, entry), { recursive: true, force: true });
    }
  }
  let last: { accounts: string; documents: string } | null = null;

  const take = async (): Promise<boolean> => {
    const accounts = JSON.stringify({ users: await auth.accounts() });
    const name = String(next++);
    const partial = path.join(root, `${name}.partial`);
    fs.mkdirSync(partial);
    try {
      await firestore.exportTo(partial, FIRESTORE_EXPORT);
      const documents = exportDigest(path.join(partial, FIRESTORE_EXPORT));
      if (last && last.accounts === accounts && last.documents === documents) {
        fs.rmSync(partial, { recursive: true, force: true });
        return false;
      }
      writeAside(path.join(partial, ACCOUNTS), accounts);
      fs.renameSync(partial, path.join(root, name));
      writeAside(path.join(root, CURRENT), name);
      if (current) fs.rmSync(path.join(root, current), { recursive: true, force: true });
      current = name;
      last = { accounts, documents };
      return true;
    } catch (error) {
      fs.rmSync(partial, { recursive: true, force: true });
      throw error;
    }
  };

  // One snapshot at a time: the regular ones and those asked for go in turn.
  let chain: Promise<unknown> = Promise.resolve();
  const inTurn = (): Promise<boolean> => {
    const taking = chain.then(take);
    chain = taking.catch(() => undefined);
    return taking;
  };
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      inTurn()
        .catch((error: unknown) => options.log?.(`snapshot not taken: ${String(error)}`))
        .finally(schedule);
    }, options.periodMs ?? 1000);
    timer.unref();
  };
  schedule();

  return {
    take: inTurn,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await inTurn();
    },
  };
}

const ROOT_DOCS = (projectId: string) => `projects/${projectId}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The user ids of accounts as the Auth emulator's account API gives them. */
export const accountIds = (accounts: readonly unknown[]): Set<string> =>
  new Set(
    accounts
      .map((account) => (account as { localId?: unknown }).localId)
      .filter((id): id is string => typeof id === 'string'),
  );

/**
 * Removes the index entries (`usernames/`, `emails/`) whose account is gone, so that no name
 * or address stays held by an account that no longer exists: after a hard stop the documents'
 * snapshot can be a moment newer than the accounts'. Nothing else is touched. Returns the
 * paths removed.
 */
export async function dropOrphanIndexEntries(
  firestoreUrl: string,
  projectId: string,
  accounts: ReadonlySet<string>,
): Promise<string[]> {
  const root = ROOT_DOCS(projectId);
  const orphans: string[] = [];
  for (const collection of ['usernames', 'emails']) {
    let pageToken = '';
    do {
      const res = await fetch(
        `${firestoreUrl}/v1/${root}/${collection}?pageSize=500${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`,
        { headers: OWNER },
      );
      if (!res.ok) throw new Error(`listing ${collection}: ${res.status} ${await res.text()}`);
      const page = (await res.json()) as {
        documents?: { name: string; fields?: { uid?: { stringValue?: string } } }[];
        nextPageToken?: string;
      };
      for (const doc of page.documents ?? []) {
        const uid = doc.fields?.uid?.stringValue;
        if (typeof uid === 'string' && !accounts.has(uid)) orphans.push(doc.name);
      }
      pageToken = page.nextPageToken ?? '';
    } while (pageToken);
  }
  for (let start = 0; start < orphans.length; start += 500) {
    const res = await fetch(`${firestoreUrl}/v1/${root}:commit`, {
      method: 'POST',
      headers: OWNER,
      body: JSON.stringify({
        writes: orphans.slice(start, start + 500).map((name) => ({ delete: name })),
      }),
    });
    if (!res.ok) throw new Error(`removing index entries: ${res.status} ${await res.text()}`);
  }
  return orphans.map((name) => name.slice(root.length + 1));
}

/**
 * A data folder kept before the Firestore emulator holds its documents in the old backend's
 * SQLite table (in the REST API's JSON form): they are written into the emulator once, at the
 * first start without a snapshot, and the table is left as it was. Returns how many.
 */
export async function importLegacyDocuments(
  dataDir: string,
  firestoreUrl: string,
  projectId: string,
): Promise<number> {
  const file = path.join(dataDir, 'backend.sqlite');
  if (!fs.existsSync(file)) return 0;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  let rows: { path: string; fields: string }[];
  try {
    const table = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'documents'")
      .get();
    rows = table
      ? db.prepare<[], { path: string; fields: string }>('SELECT path, fields FROM documents').all()
      : [];
  } finally {
    db.close();
  }
  const root = ROOT_DOCS(projectId);
  for (let start = 0; start < rows.length; start += 500) {
    const writes = rows.slice(start, start + 500).map((row) => ({
      update: { name: `${root}/${row.path}`, fields: JSON.parse(row.fields) as unknown },
    }));
    const res = await fetch(`${firestoreUrl}/v1/${root}:commit`, {
      method: 'POST',
      headers: OWNER,
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`carrying the documents over: ${res.status} ${await res.text()}`);
  }
  return rows.length;
}
