import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ownerOf } from '../dataDirOwner';

import { dataDirFromEnv, PROJECT_ROOT } from './main';

/**
 * What the local stack writes into its data folder: the snapshots of accounts and documents,
 * the Storage server's database, the note of the process running it, and the accounts file
 * of data folders from before the snapshots.
 */
const STACK_ENTRIES = /^(snapshots|backend\.sqlite(-wal|-shm|-journal)?|auth|stack\.pid)$/;

/**
 * Removes the local stack's data folder. A folder that holds the project itself (a mistyped
 * VORLIX_DATA_DIR such as "." or ".."), the home folder, or anything the stack did not write
 * there (VORLIX_DATA_DIR=src) is refused rather than wiped, and so is a folder that a running
 * stack uses: it would write its snapshots back.
 */
export function resetDataDir(dir: string): boolean {
  const target = path.resolve(dir);
  const within = (outer: string, inner: string) => {
    const rel = path.relative(outer, inner);
    return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
  };
  if (
    within(target, PROJECT_ROOT) ||
    within(target, os.homedir()) ||
    target === path.parse(target).root
  ) {
    throw new Error(`Refusing to wipe ${target}: it holds the project or the home folder.`);
  }
  if (!fs.existsSync(target)) return false;
  const owner = ownerOf(target);
  if (owner !== null) {
    throw new Error(
      `Refusing to wipe ${target}: npm start (process ${owner}) uses it; stop it first.`,
    );
  }
  const foreign = fs.readdirSync(target).filter((entry) => !STACK_ENTRIES.test(entry));
  if (foreign.length > 0) {
    throw new Error(
      `Refusing to wipe ${target}: it holds what the local stack did not write (${foreign.slice(0, 5).join(', ')}).`,
    );
  }
  fs.rmSync(target, { recursive: true, force: true });
  return true;
}

if (require.main === module) {
  const dir = dataDirFromEnv();
  try {
    const removed = resetDataDir(dir);
    process.stdout.write(removed ? `removed ${dir}\n` : `nothing to remove at ${dir}\n`);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
