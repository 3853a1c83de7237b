import fs from 'node:fs';
import path from 'node:path';

/** The file in a data folder that names the process running a stack on it. */
export const OWNER_FILE = 'stack.pid';

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** The process that runs a stack on `dataDir`, while it runs; a stale note is ignored. */
export function ownerOf(dataDir: string): number | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, OWNER_FILE), 'utf8');
  } catch {
    return null;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && isAlive(pid) ? pid : null;
}

/**
 * Notes this process as the one running a stack on `dataDir`, refusing a folder that another
 * running stack uses: two of them would write one database. Returns the release.
 */
export function claimDataDir(dataDir: string): () => void {
  const owner = ownerOf(dataDir);
  if (owner !== null) {
    throw new Error(
      `${dataDir} is in use by another local stack (process ${owner}); stop it first.`,
    );
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, OWNER_FILE);
  fs.writeFileSync(file, String(process.pid));
  return () => {
    try {
      if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file);
    } catch {
      // already gone (a reset)
    }
  };
}
