import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { type FaultTarget } from './faults';
import { type MapsServer, type OriginName } from './server';

export interface MapsProcessOptions {
  port: number;
  host?: string;
  mapsKey: string;
  geminiKey: string;
  layout?: 'single' | 'split';
  ports?: Partial<Record<OriginName, number>>;
  /** Delays switched on from the start, as `VORLIX_MAPS_LATENCY` takes them. */
  latency?: Partial<Record<FaultTarget, number>>;
  log?: (line: string) => void;
  /** How long to wait for the ready message. */
  startTimeoutMs?: number;
}

export interface MapsProcess {
  pid: number;
  port: number;
  url: string;
  origins: MapsServer['origins'];
  certificate: MapsServer['certificate'];
  close(): Promise<void>;
}

/** What the sandbox process tells its parent once it listens. */
export interface ReadyMessage {
  type: 'ready';
  pid: number;
  url: string;
  port: number;
  origins: MapsServer['origins'];
  certificate: MapsServer['certificate'];
}

const MAIN = path.join(__dirname, 'main.ts');

/**
 * The sandbox in a process of its own, so that drawing a large static map or a photo never
 * holds up the backend's answers. Its switches and counts are reached over `/__admin/`.
 */
export function startMapsProcess(options: MapsProcessOptions): Promise<MapsProcess> {
  const log = options.log ?? (() => undefined);
  const latency = Object.entries(options.latency ?? {})
    .map(([target, ms]) => `${target}=${ms}`)
    .join(',');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VORLIX_MAPS_PORT: String(options.port),
    VORLIX_MAPS_HOST: options.host ?? '127.0.0.1',
    VORLIX_MAPS_KEY: options.mapsKey,
    VORLIX_GEMINI_KEY: options.geminiKey,
    VORLIX_MAPS_ORIGINS: options.layout ?? 'single',
    VORLIX_MAPS_PLACES_NEW_PORT: String(options.ports?.placesNew ?? 0),
    VORLIX_MAPS_GEMINI_PORT: String(options.ports?.gemini ?? 0),
    // Without delays of its own, the caller's VORLIX_MAPS_LATENCY (npm start) still applies.
    VORLIX_MAPS_LATENCY: latency || process.env.VORLIX_MAPS_LATENCY || '',
  };
  const tsx = pathToFileURL(require.resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, MAIN], {
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const forward = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) log(line);
  };
  child.stderr?.on('data', forward);
  // The ready lines are for people; the parent learns the addresses over IPC.
  child.stdout?.resume();

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      if (child.connected) child.disconnect();
    })();
    return closing;
  };

  return new Promise<MapsProcess>((resolve, reject) => {
    const timer = setTimeout(() => {
      void close();
      reject(new Error('The maps sandbox did not start in time.'));
    }, options.startTimeoutMs ?? 30_000);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The maps sandbox exited with ${signal ?? code} before it was ready.`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('message', (message: ReadyMessage) => {
      if (message?.type !== 'ready') return;
      clearTimeout(timer);
      resolve({
        pid: message.pid,
        port: message.port,
        url: message.url,
        origins: message.origins,
        certificate: message.certificate,
        close,
      });
    });
  });
}
