import path from 'node:path';

import { startBackend } from './server';

/** Project root: two folders up from this file, whatever the working directory. */
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(PROJECT_ROOT, env.VORLIX_DATA_DIR || '.devstack');
}

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8085;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VORLIX_BACKEND_PORT must be a port number, not "${value}".`);
  }
  return port;
}

async function main(): Promise<void> {
  const backend = await startBackend({
    port: portFromEnv(process.env.VORLIX_BACKEND_PORT),
    host: process.env.VORLIX_BACKEND_HOST || '127.0.0.1',
    dataDir: dataDirFromEnv(),
    log: (line) => process.stdout.write(`${line}\n`),
  });
  process.stdout.write(`Storage ready on ${backend.url} (data in ${dataDirFromEnv()})\n`);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`backend stopping (${signal})\n`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`backend failed to stop cleanly: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `backend failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
