import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DOCUMENTS, rest } from '../testing/backendHarness';

/**
 * The server is killed outright (SIGKILL) while clients stream commits at it, then started
 * again on the same data: every commit that was answered must be there, and every commit,
 * answered or not, must be there whole or not at all.
 */

const ROOT = path.resolve(__dirname, '..', '..');
const DOCS_PER_COMMIT = 8;
const CLIENTS = 16;

const children: ChildProcess[] = [];
let dataDir: string;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-crash-'));
});

afterAll(() => {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts the command-line server and waits for its ready line. */
function startServer(): Promise<Running> {
  // Node itself with tsx's loader, not the tsx command: that one runs the server in a child
  // process of its own, which a signal to the command would not reach.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, VORLIX_BACKEND_PORT: '0', VORLIX_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no ready line: ${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /backend ready on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] as string, exited });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => reject(new Error(`server exited before it was ready: ${output}`)));
  });
}

function commitBody(n: number): string {
  const writes = Array.from({ length: DOCS_PER_COMMIT }, (_, part) => ({
    update: {
      name: `${DOCUMENTS}/crash/c${n}-p${part}`,
      fields: { commit: { integerValue: String(n) }, part: { integerValue: String(part) } },
    },
    updateTransforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }],
  }));
  return JSON.stringify({ writes });
}

it('keeps every answered commit and no part of any other across a SIGKILL', async () => {
  const first = await startServer();
  const answered = new Set<number>();
  let next = 0;
  let stop = false;
  const worker = async () => {
    while (!stop) {
      const n = next++;
      try {
        const answer = await rest(first, `/v1/${DOCUMENTS}:commit`, {
          token: 'owner',
          body: commitBody(n),
        });
        if (answer.status === 200) answered.add(n);
      } catch {
        return; // the server is gone
      }
    }
  };
  const workers = Array.from({ length: CLIENTS }, worker);
  while (answered.size < 400) await new Promise((r) => setTimeout(r, 10));
  first.child.kill('SIGKILL');
  expect((await first.exited).signal).toBe('SIGKILL');
  await expect(fetch(first.url)).rejects.toThrow();
  stop = true;
  await Promise.all(workers);
  const sent = next;

  const second = await startServer();
  const found = await rest(second, `/v1/${DOCUMENTS}:runQuery`, {
    token: 'owner',
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'crash' }] } }),
  });
  expect(found.status).toBe(200);
  const parts = new Map<number, number>();
  for (const row of found.json as Array<{
    document?: { fields: { commit: { integerValue: string } } };
  }>) {
    if (!row.document) continue;
    const n = Number(row.document.fields.commit.integerValue);
    parts.set(n, (parts.get(n) ?? 0) + 1);
  }
  const missing = [...answered].filter((n) => parts.get(n) !== DOCS_PER_COMMIT);
  const torn = [...parts].filter(([, count]) => count !== DOCS_PER_COMMIT);
  expect(missing).toEqual([]);
  expect(torn).toEqual([]);
  expect(parts.size).toBeGreaterThanOrEqual(answered.size);
  expect(parts.size).toBeLessThanOrEqual(sent);

  // A clean stop after the restart.
  second.child.kill('SIGTERM');
  expect((await second.exited).code).toBe(0);
  const db = new Database(path.join(dataDir, 'backend.sqlite'), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    db.close();
  }
}, 60_000);
