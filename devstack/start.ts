/**
 * `npm start`: the local stack and the Expo web server in one command, each service's lines
 * prefixed with its name. `--no-web` (npm run devstack) starts the stack alone. Ctrl-C
 * stops everything that was started.
 *
 * `--split-origins` (or VORLIX_MAPS_ORIGINS=split) serves the maps web services, Places API
 * (New) and the model each on its own HTTPS origin over HTTP/2, as production does, on
 * VORLIX_MAPS_PORT, VORLIX_MAPS_PLACES_NEW_PORT and VORLIX_MAPS_GEMINI_PORT (8086, 8087,
 * 8088); the web build is pointed at them. The certificate is made at start, so a browser
 * has to be told to trust it (the line printed at start says how).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT, startStack, type Stack } from './stack';

const colours: Record<string, string> = {
  auth: '\x1b[33m',
  backend: '\x1b[36m',
  maps: '\x1b[35m',
  web: '\x1b[32m',
  devstack: '\x1b[1m',
};

function say(service: string, line: string): void {
  const colour = process.stdout.isTTY ? (colours[service] ?? '') : '';
  const reset = process.stdout.isTTY ? '\x1b[0m' : '';
  process.stdout.write(`${colour}${service.padEnd(8)}|${reset} ${line}\n`);
}

function envPort(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

async function main(): Promise<void> {
  const withWeb = !process.argv.includes('--no-web');
  const split =
    process.argv.includes('--split-origins') || process.env.VORLIX_MAPS_ORIGINS === 'split';
  const dataDir = path.resolve(PROJECT_ROOT, process.env.VORLIX_DATA_DIR ?? '.devstack');
  let stack: Stack | null = null;
  let web: ChildProcess | null = null;
  let stopping = false;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    say('devstack', 'stopping…');
    if (web && web.exitCode === null) {
      const exited = new Promise((resolve) => web?.once('exit', resolve));
      try {
        if (web.pid) process.kill(-web.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    await stack?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  stack = await startStack({
    host: '127.0.0.1',
    authPort: envPort('VORLIX_AUTH_PORT', 9099),
    backendPort: envPort('VORLIX_BACKEND_PORT', 8085),
    mapsPort: envPort('VORLIX_MAPS_PORT', 8086),
    mapsLayout: split ? 'split' : 'single',
    mapsPorts: {
      placesNew: envPort('VORLIX_MAPS_PLACES_NEW_PORT', 8087),
      gemini: envPort('VORLIX_MAPS_GEMINI_PORT', 8088),
    },
    dataDir,
    log: say,
  });
  say('auth', `Auth emulator on ${stack.auth.url} (project demo-vorlix)`);
  say(
    'backend',
    `Firestore, Storage and functions on ${stack.backend.url} (data in ${path.relative(PROJECT_ROOT, dataDir) || '.'})`,
  );
  if (split && stack.maps.certificate) {
    const { origins, certificate } = stack.maps;
    say('maps', `maps web services on ${origins.maps} (HTTP/2)`);
    say('maps', `Places API (New) on ${origins.placesNew} (HTTP/2)`);
    say('maps', `Gemini on ${origins.gemini} (HTTP/2)`);
    say(
      'maps',
      `certificate made at start; Chromium trusts it with --ignore-certificate-errors-spki-list=${certificate.spki}`,
    );
  } else say('maps', `Google services sandbox on ${stack.maps.url}`);

  if (!withWeb) {
    say('devstack', 'ready; Ctrl-C stops it');
    return;
  }
  const webPort = envPort('VORLIX_WEB_PORT', 8081);
  web = spawn(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(webPort), '--offline'],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...stack.appEnv, BROWSER: 'none', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  const forward = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) say('web', line);
  };
  web.stdout?.on('data', forward);
  web.stderr?.on('data', forward);
  web.on('exit', (code) => {
    if (!stopping) {
      say('web', `Expo exited with ${code}`);
      void stop(code ?? 1);
    }
  });
  say(
    'devstack',
    `open http://localhost:${webPort} once the web bundle is ready; Ctrl-C stops everything`,
  );
}

main().catch((error: unknown) => {
  say('devstack', `failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
