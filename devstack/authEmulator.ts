import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, waitForHttp } from './ports';

export const DEMO_PROJECT_ID = 'demo-vorlix';

export interface AuthEmulator {
  port: number;
  host: string;
  url: string;
  /** Removes every account, so each test run starts from nothing. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  port?: number;
  host?: string;
  projectId?: string;
  /**
   * Keeps the accounts across starts in this folder: read at start, written when the
   * emulator stops. Without it they live as long as the emulator.
   */
  dataDir?: string;
  /** Called with each line the emulator prints. */
  onLog?: (line: string) => void;
}

const firebaseBin = path.join(__dirname, '..', 'node_modules', '.bin', 'firebase');

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * Accounts kept in a file of their own, through the emulator's account API: the emulator's
 * own export on exit asks whichever emulator of the project it finds first, which is another
 * one whenever two run side by side.
 */
function accountKeeper(url: string, projectId: string, dataDir: string) {
  const file = path.join(dataDir, 'accounts.json');
  const accounts = `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
  return {
    async restore(): Promise<void> {
      if (!fs.existsSync(file)) return;
      const { users } = JSON.parse(fs.readFileSync(file, 'utf8')) as { users?: unknown[] };
      if (!users?.length) return;
      const res = await fetch(`${accounts}:batchCreate`, {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({ users }),
      });
      if (!res.ok) throw new Error(`restoring the accounts of ${file}: ${await res.text()}`);
    },
    async save(): Promise<void> {
      const res = await fetch(`${accounts}:batchGet?maxResults=-1`, { headers: OWNER });
      if (!res.ok) throw new Error(`reading the accounts: ${res.status}`);
      const { users = [] } = (await res.json()) as { users?: unknown[] };
      fs.mkdirSync(dataDir, { recursive: true });
      // Written aside and renamed, so a stop cut short never leaves half a file.
      fs.writeFileSync(`${file}.tmp`, JSON.stringify({ users }));
      fs.renameSync(`${file}.tmp`, file);
    },
  };
}

/**
 * Starts Firebase's own Auth emulator in a scratch folder with a generated firebase.json,
 * so that several emulators (tests running side by side) never share the hub's ports.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const port = options.port ?? (await freePort(host));
  const hubPort = await freePort(host);
  const loggingPort = await freePort(host);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-auth-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { port, host },
        hub: { port: hubPort, host },
        logging: { port: loggingPort, host },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child: ChildProcess = spawn(
    firebaseBin,
    ['emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: dir,
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    },
  );
  const forward = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) options.onLog?.(line);
  };
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);

  const url = `http://${host}:${port}`;
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`Auth emulator exited with ${code}`))),
  );
  exited.catch(() => undefined);
  await Promise.race([waitForHttp(url, 60_000), exited]);
  const keeper = options.dataDir ? accountKeeper(url, projectId, options.dataDir) : null;
  // Written back only once read: a file that could not be restored is left as it is.
  let restored = false;

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (restored) {
      await keeper
        ?.save()
        .catch((error: unknown) => options.onLog?.(`accounts not kept: ${error}`));
    }
    const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      if (child.pid && process.platform !== 'win32') process.kill(-child.pid, 'SIGINT');
      else child.kill('SIGINT');
    } catch {
      // already gone
    }
    const timer = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await done;
    clearTimeout(timer);
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    await keeper?.restore();
    restored = true;
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    port,
    host,
    url,
    async clear() {
      await fetch(`${url}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    },
    stop,
  };
}
