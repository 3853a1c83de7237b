import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FUNCTIONS_REGION, KEY_CALLABLES } from '../functions/src/keyCallables';

import { freePort } from './ports';
import { forwardLines, removeWithStack, spawnGuarded } from './processes';

export const DEMO_PROJECT_ID = 'demo-vorlix';

const ROOT = path.resolve(__dirname, '..');
const FUNCTIONS_DIR = path.join(ROOT, 'functions');
const firebaseBin = path.join(ROOT, 'node_modules', '.bin', 'firebase');

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export interface AuthEmulator {
  port: number;
  host: string;
  url: string;
  /** Removes every account. */
  clear(): Promise<void>;
  /** Every account, as the emulator's account API gives them (password hashes included). */
  accounts(): Promise<unknown[]>;
  /** Adds accounts as `accounts()` gave them. */
  restore(users: readonly unknown[]): Promise<void>;
}

export interface FirebaseEmulators {
  host: string;
  auth: AuthEmulator;
  /** Where the callable functions answer. */
  functions: { port: number; url: string };
  stop(): Promise<void>;
}

export interface FirebaseEmulatorsOptions {
  authPort?: number;
  functionsPort?: number;
  host?: string;
  projectId?: string;
  /** The keys the callables hand out. */
  mapsKey: string;
  geminiKey: string;
  /** Called with each line the emulators print, with the emulator it is about. */
  onLog?: (service: 'auth' | 'functions', line: string) => void;
  startTimeoutMs?: number;
}

/** A value as a dotenv file holds it. */
const dotenvValue = (value: string) =>
  /^[\w.\-~+/=:@]*$/.test(value) ? value : JSON.stringify(value);

/** Builds `functions/lib` when it is missing or older than a source file. */
function ensureFunctionsBuilt(): void {
  const built = path.join(FUNCTIONS_DIR, 'lib', 'index.js');
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  const sources = fs
    .readdirSync(path.join(FUNCTIONS_DIR, 'src'))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  if (sources.every((name) => fs.statSync(path.join(FUNCTIONS_DIR, 'src', name)).mtimeMs < builtAt))
    return;
  const tsc = path.join(ROOT, 'node_modules', '.bin', 'tsc');
  const result = spawnSync(tsc, ['-p', path.join(FUNCTIONS_DIR, 'tsconfig.build.json')], {
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`functions/ does not build:\n${result.stdout}${result.stderr}`);
  }
}

/**
 * A project folder of this stack's own for the Firebase CLI: its firebase.json (every port of
 * the emulators named, so stacks side by side never meet) and a `functions/` that links to the
 * built code, with the `.secret.local` the Functions emulator reads the callables' secrets
 * from. Stacks with different keys can run at once.
 */
function writeProject(
  dir: string,
  ports: Record<'auth' | 'functions' | 'eventarc' | 'tasks' | 'hub' | 'logging', number>,
  host: string,
  keys: { mapsKey: string; geminiKey: string },
): void {
  const emulators = Object.fromEntries(
    Object.entries(ports).map(([name, port]) => [name, { port, host }]),
  );
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default' }],
      emulators: { ...emulators, ui: { enabled: false }, singleProjectMode: true },
    }),
  );
  const functions = path.join(dir, 'functions');
  fs.mkdirSync(functions);
  for (const name of ['package.json', 'lib']) {
    fs.symlinkSync(path.join(FUNCTIONS_DIR, name), path.join(functions, name));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(functions, 'node_modules'));
  const secrets = {
    [KEY_CALLABLES.getGoogleMapsApiKey]: keys.mapsKey,
    [KEY_CALLABLES.getGeminiApiKey]: keys.geminiKey,
  };
  fs.writeFileSync(
    path.join(functions, '.secret.local'),
    Object.entries(secrets)
      .map(([name, value]) => `${name}=${dotenvValue(value)}\n`)
      .join(''),
    { mode: 0o600 },
  );
}

/**
 * Starts Firebase's own Auth and Functions emulators in one Firebase CLI (`emulators:start
 * --only auth,functions`), so the callables run the deployed code in `functions/lib` and verify
 * the Auth emulator's tokens. Ready once the CLI says so and each callable has answered once
 * (the first call of a function starts its runtime, which takes most of a second).
 */
export async function startFirebaseEmulators(
  options: FirebaseEmulatorsOptions,
): Promise<FirebaseEmulators> {
  ensureFunctionsBuilt();
  // The CLI's other ports are free ones picked here: one taken meanwhile by another program
  // (stacks start side by side in the tests) is worth another try with new ones.
  for (let attempt = 1; ; attempt++) {
    try {
      return await runFirebaseEmulators(options);
    } catch (error) {
      if (!(error instanceof PortRaceError) || attempt === 3) throw error;
    }
  }
}

/** A port of the CLI was taken between its choice and the CLI's start. */
class PortRaceError extends Error {}

async function runFirebaseEmulators(options: FirebaseEmulatorsOptions): Promise<FirebaseEmulators> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const ports = {
    auth: options.authPort ?? (await freePort(host)),
    functions: options.functionsPort ?? (await freePort(host)),
    eventarc: await freePort(host),
    tasks: await freePort(host),
    hub: await freePort(host),
    logging: await freePort(host),
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-emulators-'));
  const scratch = removeWithStack(dir);
  const removeDir = () => {
    fs.rmSync(dir, { recursive: true, force: true });
    scratch.release();
  };
  try {
    writeProject(dir, ports, host, options);
  } catch (error) {
    removeDir();
    throw error;
  }
  const guarded = spawnGuarded(
    firebaseBin,
    ['emulators:start', '--only', 'auth,functions', '--project', projectId],
    {
      cwd: dir,
      env: {
        ...process.env,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: 'true',
        // Reads the functions' list from a file instead of a server on a random port.
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  let announceReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (announceReady = resolve));
  const onLine = (line: string) => {
    if (/All emulators ready/.test(line)) announceReady();
    if (output.length < 300) output.push(line);
    // The functions' own output starts with ">".
    options.onLog?.(/^>|\bfunctions\b/.test(line) ? 'functions' : 'auth', line);
  };
  forwardLines(guarded.child.stdout, onLine);
  forwardLines(guarded.child.stderr, onLine);

  const stop = async () => {
    await guarded.stop('SIGINT', 5000);
    removeDir();
  };
  const authUrl = `http://${host}:${ports.auth}`;
  const functionsUrl = `http://${host}:${ports.functions}`;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      ready,
      guarded.exited.then(({ code, signal }) => {
        const why = `The Firebase emulators exited with ${signal ?? code} before they were ready:\n${output.slice(-20).join('\n')}`;
        throw output.some((line) => /port \d+ is not open|EADDRINUSE|port taken/i.test(line))
          ? new PortRaceError(why)
          : new Error(why);
      }),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('The Firebase emulators did not start in time.')),
          options.startTimeoutMs ?? 90_000,
        );
      }),
    ]);
    // Unauthenticated, each call is refused, but its function's runtime is up afterwards.
    await Promise.all(
      Object.keys(KEY_CALLABLES).map((name) =>
        fetch(`${functionsUrl}/${projectId}/${FUNCTIONS_REGION}/${name}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"data":null}',
        }).then((res) => res.arrayBuffer()),
      ),
    );
  } catch (error) {
    await stop();
    throw error;
  } finally {
    clearTimeout(timer);
  }

  const accountsApi = `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
  return {
    host,
    auth: {
      port: ports.auth,
      host,
      url: authUrl,
      async clear() {
        await fetch(`${authUrl}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
      },
      async accounts() {
        const res = await fetch(`${accountsApi}:batchGet?maxResults=-1`, { headers: OWNER });
        if (!res.ok) throw new Error(`reading the accounts: ${res.status}`);
        return ((await res.json()) as { users?: unknown[] }).users ?? [];
      },
      async restore(users) {
        for (let start = 0; start < users.length; start += 1000) {
          const res = await fetch(`${accountsApi}:batchCreate`, {
            method: 'POST',
            headers: OWNER,
            body: JSON.stringify({ users: users.slice(start, start + 1000) }),
          });
          if (!res.ok) throw new Error(`restoring the accounts: ${await res.text()}`);
        }
      },
    },
    functions: { port: ports.functions, url: functionsUrl },
    stop,
  };
}
