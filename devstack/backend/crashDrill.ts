import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';

const ROOT = path.resolve(__dirname, '..', '..');
const OWNER = { Authorization: 'Bearer owner' };
const DOCUMENTS = 'projects/demo-vorlix/databases/(default)/documents';

export interface BackendProcess {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Runs the command-line server as a process of its own and waits for its ready line. Node
 * runs it with tsx's loader directly (not the tsx command, which would put the server in a
 * child process that a signal to the command does not reach).
 */
export function startBackendProcess(dataDir: string): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, VORLIX_BACKEND_PORT: '0', VORLIX_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let output = '';
    let ready = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the backend printed no ready line: ${output}`));
    }, 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (ready) return;
      output += chunk.toString();
      const m = /backend ready on (http:\/\/\S+)/.exec(output);
      if (m) {
        ready = true;
        clearTimeout(timer);
        resolve({ child, url: m[1] as string, exited });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!ready) output += chunk.toString();
    });
    void exited.then(() => {
      clearTimeout(timer);
      if (!ready) reject(new Error(`the backend exited before it was ready: ${output}`));
    });
  });
}

export function drillCommitBody(n: number, docsPerCommit: number): string {
  const writes = Array.from({ length: docsPerCommit }, (_, part) => ({
    update: {
      name: `${DOCUMENTS}/crash/c${n}-p${part}`,
      fields: { commit: { integerValue: String(n) }, part: { integerValue: String(part) } },
    },
    updateTransforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }],
  }));
  return JSON.stringify({ writes });
}

export interface CrashDrillResult {
  /** Commits sent before the kill (answered or not). */
  sent: number;
  answered: number;
  /** Answered commits not found whole after the restart. */
  missing: number[];
  /** Commits found with only some of their documents. */
  torn: number[];
  /** Commits found whole after the restart. */
  found: number;
  /** Whether the killed server still answered anything after its SIGKILL. */
  answeredAfterKill: boolean;
  /** Exit code of the restarted server stopped with SIGTERM. */
  cleanExitCode: number | null;
  integrity: string;
}

/**
 * Streams commits of `docsPerCommit` documents from `clients` concurrent clients, kills the
 * server with SIGKILL once `killAfter` commits have been answered, restarts it on the same
 * data and reads back what survived.
 */
export async function runCrashDrill(options: {
  dataDir: string;
  clients: number;
  docsPerCommit: number;
  killAfter: number;
}): Promise<CrashDrillResult> {
  const first = await startBackendProcess(options.dataDir);
  const answered = new Set<number>();
  let next = 0;
  let stop = false;
  const worker = async () => {
    while (!stop) {
      const n = next++;
      try {
        const res = await fetch(`${first.url}/v1/${DOCUMENTS}:commit`, {
          method: 'POST',
          headers: OWNER,
          body: drillCommitBody(n, options.docsPerCommit),
        });
        await res.arrayBuffer();
        if (res.status === 200) answered.add(n);
      } catch {
        return; // the server is gone
      }
    }
  };
  const workers = Array.from({ length: options.clients }, worker);
  const deadline = Date.now() + 60_000;
  while (answered.size < options.killAfter && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 5));
  }
  first.child.kill('SIGKILL');
  await first.exited;
  stop = true;
  await Promise.all(workers);
  const answeredAfterKill = await fetch(first.url).then(
    () => true,
    () => false,
  );
  const sent = next;

  const second = await startBackendProcess(options.dataDir);
  let rows: Array<{ document?: { fields: { commit: { integerValue: string } } } }>;
  try {
    const res = await fetch(`${second.url}/v1/${DOCUMENTS}:runQuery`, {
      method: 'POST',
      headers: OWNER,
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'crash' }] } }),
    });
    rows = (await res.json()) as typeof rows;
  } finally {
    second.child.kill('SIGTERM');
  }
  const { code } = await second.exited;
  const parts = new Map<number, number>();
  for (const row of rows) {
    if (!row.document) continue;
    const n = Number(row.document.fields.commit.integerValue);
    parts.set(n, (parts.get(n) ?? 0) + 1);
  }
  const db = new Database(path.join(options.dataDir, 'backend.sqlite'), { readonly: true });
  let integrity: string;
  try {
    integrity = String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
  return {
    sent,
    answered: answered.size,
    missing: [...answered]
      .filter((n) => parts.get(n) !== options.docsPerCommit)
      .sort((a, b) => a - b),
    torn: [...parts].filter(([, count]) => count !== options.docsPerCommit).map(([n]) => n),
    found: [...parts.values()].filter((count) => count === options.docsPerCommit).length,
    answeredAfterKill,
    cleanExitCode: code,
    integrity,
  };
}
