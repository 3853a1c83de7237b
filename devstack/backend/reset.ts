import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dataDirFromEnv, PROJECT_ROOT } from './main';

/**
 * Removes the local stack's data folder. A folder that holds the project itself (a mistyped
 * VORLIX_DATA_DIR such as "." or "..") or the home folder is refused rather than wiped.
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
