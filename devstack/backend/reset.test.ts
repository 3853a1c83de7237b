import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OWNER_FILE } from '../dataDirOwner';

import { PROJECT_ROOT } from './main';
import { resetDataDir } from './reset';

/** A data folder as the stack leaves it, with `extra` entries beside. */
function dataFolder(...extra: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-reset-'));
  for (const name of ['backend.sqlite', 'backend.sqlite-wal', ...extra]) {
    fs.writeFileSync(path.join(dir, name), 'x');
  }
  fs.mkdirSync(path.join(dir, 'auth'));
  fs.writeFileSync(path.join(dir, 'auth', 'accounts.json'), '{"users":[]}');
  fs.mkdirSync(path.join(dir, 'snapshots', '1'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'snapshots', 'current'), '1');
  return dir;
}

/** The id of a process that has ended. */
const endedPid = () => spawnSync(process.execPath, ['-e', '0']).pid!;

describe('npm run devstack:reset', () => {
  it('removes a data folder of the stack, with a stale note of a stopped one', () => {
    const dir = dataFolder();
    fs.writeFileSync(path.join(dir, OWNER_FILE), String(endedPid()));
    expect(resetDataDir(dir)).toBe(true);
    expect(fs.existsSync(dir)).toBe(false);
    expect(resetDataDir(dir)).toBe(false);
  });

  it.each([
    { name: 'the project', dir: PROJECT_ROOT },
    { name: 'the folder above the project', dir: path.dirname(PROJECT_ROOT) },
    { name: 'the home folder', dir: os.homedir() },
    { name: 'the root', dir: path.parse(PROJECT_ROOT).root },
    { name: 'a folder of the project', dir: path.join(PROJECT_ROOT, 'src') },
  ])('refuses $name', ({ dir }) => {
    expect(() => resetDataDir(dir)).toThrow(/^Refusing to wipe/);
    expect(fs.existsSync(dir)).toBe(true);
  });

  it('refuses a folder holding what the stack did not write, and leaves it whole', () => {
    const dir = dataFolder('notes.txt');
    try {
      expect(() => resetDataDir(dir)).toThrow(/did not write \(notes\.txt\)/);
      expect(fs.readdirSync(dir).sort()).toEqual([
        'auth',
        'backend.sqlite',
        'backend.sqlite-wal',
        'notes.txt',
        'snapshots',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses the folder of a stack that is running', () => {
    const dir = dataFolder();
    // The process that started this test runs for as long as the test does.
    fs.writeFileSync(path.join(dir, OWNER_FILE), String(process.ppid));
    try {
      expect(() => resetDataDir(dir)).toThrow(`process ${process.ppid}`);
      expect(fs.existsSync(path.join(dir, 'backend.sqlite'))).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
