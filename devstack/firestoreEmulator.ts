import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './ports';
import { forwardLines, spawnGuarded } from './processes';

/** Something the stack needs is not on this machine; the message says how to install it. */
export class StackSetupError extends Error {}

/** Settings as the environment gives them. */
type Env = Record<string, string | undefined>;

const JAR = 'cloud-firestore-emulator.jar';
const LAUNCHER = 'cloud_firestore_emulator';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** Where the Debian package (and a Google Cloud CLI installed from it) puts the emulator. */
const DEBIAN_SDK = '/usr/lib/google-cloud-sdk';
const SDK_PLATFORM_DIR = path.join('platform', 'cloud-firestore-emulator');

export const FIRESTORE_EMULATOR_MISSING =
  'The Cloud Firestore emulator is not installed. Install the Debian package ' +
  'google-cloud-cli-firestore-emulator (apt-get install google-cloud-cli-firestore-emulator), ' +
  'or the Google Cloud CLI component (gcloud components install cloud-firestore-emulator), ' +
  'or set VORLIX_FIRESTORE_EMULATOR to its launcher or its jar.';

export const JAVA_MISSING =
  'Java is not installed: the Cloud Firestore emulator needs Java 11 or newer. Install the ' +
  'Debian package openjdk-17-jre-headless (apt-get install openjdk-17-jre-headless), or set ' +
  'JAVA_HOME to a Java installation.';

const isFile = (file: string) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The jar that a launcher, a jar or a folder of the emulator names. */
function jarOf(given: string): string | undefined {
  if (given.endsWith('.jar')) return isFile(given) ? given : undefined;
  const dir = isFile(given) ? path.dirname(given) : given;
  const jar = path.join(dir, JAR);
  return isFile(jar) ? jar : undefined;
}

/** The newest emulator jar the Firebase CLI has downloaded, if any. */
function firebaseCacheJar(home: string): string | undefined {
  const dir = path.join(home, '.cache', 'firebase', 'emulators');
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return undefined;
  }
  const version = (name: string) =>
    (/^cloud-firestore-emulator-v([\d.]+)\.jar$/.exec(name)?.[1] ?? '')
      .split('.')
      .map((part) => part.padStart(6, '0'))
      .join('.');
  const jars = names
    .filter((name) => version(name) !== '')
    .sort((a, b) => (version(a) < version(b) ? 1 : -1));
  return jars[0] ? path.join(dir, jars[0]) : undefined;
}

/** The Google Cloud CLI on PATH, followed to its installation, and the emulator in it. */
function gcloudJar(env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const gcloud = path.join(dir, 'gcloud');
    if (!isFile(gcloud)) continue;
    try {
      const sdk = path.dirname(path.dirname(fs.realpathSync(gcloud)));
      const jar = path.join(sdk, SDK_PLATFORM_DIR, JAR);
      if (isFile(jar)) return jar;
    } catch {
      // a dangling link
    }
  }
  return undefined;
}

/**
 * The emulator's jar: named by VORLIX_FIRESTORE_EMULATOR (its launcher, its jar or their
 * folder), else the Debian package's, else the one of the Google Cloud CLI on PATH, else the
 * newest in the Firebase CLI's download cache.
 */
export function findFirestoreEmulator(
  env: Env = process.env,
  where: { home?: string; debianSdk?: string } = {},
): string {
  const home = where.home ?? os.homedir();
  const given = env.VORLIX_FIRESTORE_EMULATOR;
  if (given) {
    const jar = jarOf(path.resolve(given));
    if (!jar) {
      throw new StackSetupError(
        `VORLIX_FIRESTORE_EMULATOR=${given} names no Cloud Firestore emulator (its ${LAUNCHER} launcher, its ${JAR}, or their folder). ${FIRESTORE_EMULATOR_MISSING}`,
      );
    }
    return jar;
  }
  const found =
    jarOf(path.join(where.debianSdk ?? DEBIAN_SDK, SDK_PLATFORM_DIR)) ??
    gcloudJar(env) ??
    firebaseCacheJar(home);
  if (!found) throw new StackSetupError(FIRESTORE_EMULATOR_MISSING);
  return found;
}

/** The Java to run the emulator with (JAVA_HOME's, else the one on PATH), checked to run. */
export function findJava(env: Env = process.env): string {
  const java = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8', env: env as NodeJS.ProcessEnv });
  const major = Number(/version "(?:1\.)?(\d+)/.exec(`${probe.stderr}${probe.stdout}`)?.[1]);
  if (probe.error || probe.status !== 0 || !Number.isInteger(major)) {
    throw new StackSetupError(JAVA_MISSING);
  }
  if (major < 11) {
    throw new StackSetupError(`${java} is Java ${major}. ${JAVA_MISSING}`);
  }
  return java;
}

export interface FirestoreEmulator {
  port: number;
  host: string;
  url: string;
  pid: number;
  /** Removes every document. */
  clear(): Promise<void>;
  /**
   * Writes every document into `dir` (which must exist) as an export named `name`; the
   * metadata file to import it from is `${dir}/${name}/${name}.overall_export_metadata`.
   */
  exportTo(dir: string, name: string): Promise<void>;
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  /**
   * Absent: a free one, and another if a program takes it before the emulator does (test
   * files start emulators side by side, each asking for a free port).
   */
  port?: number;
  host: string;
  projectId: string;
  rulesFile: string;
  /** An export's `.overall_export_metadata` file to start from. */
  importFrom?: string;
  onLog?: (line: string) => void;
  env?: NodeJS.ProcessEnv;
  startTimeoutMs?: number;
}

/** The metadata file of an export named `name` written into `dir`. */
export const exportMetadataFile = (dir: string, name: string) =>
  path.join(dir, name, `${name}.overall_export_metadata`);

/**
 * The emulator's own chatter: the date line before each message, a line per connection and
 * per export (the stack exports every second), and its advice to other tools.
 */
const NOISE = [
  /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M /,
  /^INFO: Detected (non-)?HTTP\/2 connection\.$/,
  /^INFO: Exporting emulator data to /,
  /^(If you are|\s*export (FIRESTORE|DATASTORE)_EMULATOR_HOST=|Note: Support for Datastore)/,
];

/**
 * Starts the official Cloud Firestore emulator (Java, found by `findFirestoreEmulator`) with
 * `rulesFile`, so every request meets the rules engine that production runs. Ready once the
 * emulator itself says so: an answer on the port could come from another program.
 */
export async function startFirestoreEmulator(
  options: FirestoreEmulatorOptions,
): Promise<FirestoreEmulator> {
  const env = options.env ?? process.env;
  const java = findJava(env);
  const jar = findFirestoreEmulator(env);
  for (let attempt = 1; ; attempt++) {
    const port = options.port ?? (await freePort(options.host));
    try {
      return await runFirestoreEmulator(java, jar, port, options);
    } catch (error) {
      const raced = error instanceof PortRaceError && options.port === undefined;
      if (!raced || attempt === 5) throw error;
    }
  }
}

/** The emulator could not listen on a port that was free a moment before. */
class PortRaceError extends Error {}

async function runFirestoreEmulator(
  java: string,
  jar: string,
  port: number,
  options: FirestoreEmulatorOptions,
): Promise<FirestoreEmulator> {
  const env = options.env ?? process.env;
  const { host, projectId } = options;
  // Its WebSocket port too, or it takes one of its own choosing that another may have taken.
  const websocketPort = await freePort(host);
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    '--host',
    host,
    '--port',
    String(port),
    '--websocket_port',
    String(websocketPort),
    '--project_id',
    projectId,
    '--rules',
    options.rulesFile,
    ...(options.importFrom ? ['--import-data', options.importFrom] : []),
  ];
  const guarded = spawnGuarded(java, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  let announceReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (announceReady = resolve));
  const onLine = (line: string) => {
    if (/Dev App Server is now running/.test(line)) announceReady();
    output.push(line);
    if (output.length > 200) output.shift();
    if (!NOISE.some((pattern) => pattern.test(line))) options.onLog?.(line);
  };
  forwardLines(guarded.child.stdout, onLine);
  forwardLines(guarded.child.stderr, onLine);

  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      ready,
      guarded.exited.then(({ code, signal }) => {
        const why = `The Firestore emulator exited with ${signal ?? code} before it was ready:\n${output.slice(-30).join('\n')}`;
        throw output.some((line) => /BindException|Address already in use/.test(line))
          ? new PortRaceError(why)
          : new Error(why);
      }),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('The Firestore emulator did not start in time.')),
          options.startTimeoutMs ?? 60_000,
        );
      }),
    ]);
  } catch (error) {
    await guarded.stop('SIGKILL', 0);
    throw error;
  } finally {
    clearTimeout(timer);
  }

  const url = `http://${host}:${port}`;
  const admin = `${url}/emulator/v1/projects/${projectId}`;
  return {
    port,
    host,
    url,
    pid: guarded.child.pid as number,
    async clear() {
      const res = await fetch(`${admin}/databases/(default)/documents`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`clearing the Firestore emulator: ${res.status}`);
    },
    async exportTo(dir, name) {
      const res = await fetch(`${admin}:export`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          database: `projects/${projectId}/databases/(default)`,
          export_directory: dir,
          export_name: name,
        }),
      });
      if (!res.ok) throw new Error(`exporting the documents: ${res.status} ${await res.text()}`);
    },
    stop: () => guarded.stop('SIGTERM', 5000),
  };
}
