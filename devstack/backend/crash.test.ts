import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCrashDrill } from './crashDrill';

let dataDir: string;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-crash-'));
});

afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The server is killed outright while 16 clients stream commits of 8 documents each, then
 * started again on the same data.
 */
it('keeps every answered commit, and every commit whole or not at all, across a SIGKILL', async () => {
  const result = await runCrashDrill({ dataDir, clients: 16, docsPerCommit: 8, killAfter: 400 });
  expect(result.answeredAfterKill).toBe(false);
  expect(result.answered).toBeGreaterThanOrEqual(400);
  expect(result.missing).toEqual([]);
  expect(result.torn).toEqual([]);
  // Commits under way at the kill may or may not have landed; nothing else may appear.
  expect(result.found).toBeGreaterThanOrEqual(result.answered);
  expect(result.found).toBeLessThanOrEqual(result.sent);
  expect(result.integrity).toBe('ok');
  expect(result.cleanExitCode).toBe(0);
}, 90_000);
