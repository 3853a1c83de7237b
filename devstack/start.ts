/**
 * `npm start`: the local stack and the Expo web server in one command, each service's lines
 * prefixed with its name. `--no-web` (npm run devstack) starts the stack alone. Ctrl-C
 * stops everything that was started; whatever ends this process otherwise, even SIGKILL, its
 * children end with it (`processes.ts`). The address is printed once the web bundle, and the
 * parts it loads later, are built: a page opened before would stay blank meanwhile. The data
 * and the accounts live in VORLIX_DATA_DIR (.devstack) across starts, kept there continuously.
 *
 * `--split-origins` (or VORLIX_MAPS_ORIGINS=split) serves the maps web services, Places API
 * (New) and the model each on its own HTTPS origin over HTTP/2, as production does, on
 * VORLIX_MAPS_PORT, VORLIX_MAPS_PLACES_NEW_PORT and VORLIX_MAPS_GEMINI_PORT (8086, 8087,
 * 8088); the web build is pointed at them. The certificate is made at start, so a browser
 * has to be told to trust it (the line printed at start says how).
 */
import path from 'node:path';

import { dataDirFromEnv } from './backend/main';
import { PROJECT_ROOT, startStack, type Stack } from './stack';
import { BundleBuildError, startWebDevServer, type WebDevServer } from './webDevServer';

const colours: Record<string, string> = {
  auth: '\x1b[33m',
  functions: '\x1b[33m',
  firestore: '\x1b[34m',
  backend: '\x1b[36m',
  maps: '\x1b[35m',
  web: '\x1b[32m',
  devstack: '\x1b[1m',
};

function say(service: string, line: string): void {
  const colour = process.stdout.isTTY ? (colours[service] ?? '') : '';
  const reset = process.stdout.isTTY ? '\x1b[0m' : '';
  process.stdout.write(`${colour}${service.padEnd(9)}|${reset} ${line}\n`);
}

function envPort(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

async function main(): Promise<void> {
  const withWeb = !process.argv.includes('--no-web');
  const split =
    process.argv.includes('--split-origins') || process.env.VORLIX_MAPS_ORIGINS === 'split';
  const dataDir = dataDirFromEnv();
  let stack: Stack | null = null;
  let web: WebDevServer | null = null;
  let stopping = false;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    say('devstack', 'stopping…');
    await web?.stop();
    await stack?.stop();
    process.exit(code);
  };
  // A closed terminal (SIGHUP) stops everything too, after a last snapshot of the data.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stop(0));
  }

  const webPort = envPort('VORLIX_WEB_PORT', 8081);
  stack = await startStack({
    host: '127.0.0.1',
    authPort: envPort('VORLIX_AUTH_PORT', 9099),
    firestorePort: envPort('VORLIX_FIRESTORE_PORT', 8080),
    functionsPort: envPort('VORLIX_FUNCTIONS_PORT', 5001),
    backendPort: envPort('VORLIX_BACKEND_PORT', 8085),
    mapsPort: envPort('VORLIX_MAPS_PORT', 8086),
    mapsLayout: split ? 'split' : 'single',
    mapsPorts: {
      placesNew: envPort('VORLIX_MAPS_PLACES_NEW_PORT', 8087),
      gemini: envPort('VORLIX_MAPS_GEMINI_PORT', 8088),
    },
    laterPorts: withWeb ? [{ port: webPort, service: 'web preview' }] : [],
    dataDir,
    log: say,
  });
  if (stopping) return;
  say('auth', `Auth emulator on ${stack.auth.url} (project demo-vorlix)`);
  say('functions', `callable functions of functions/lib on ${stack.functions.url}`);
  say('firestore', `Firestore emulator on ${stack.firestore.url}, with firestore.rules`);
  say('backend', `Storage on ${stack.backend.url}`);
  if (stack.backendLatencyMs > 0) {
    say(
      'devstack',
      `the app reaches Auth, Firestore, the callables and Storage through proxies that hold each request ${stack.backendLatencyMs} ms (VORLIX_BACKEND_LATENCY)`,
    );
  }
  const shownDataDir = path.relative(PROJECT_ROOT, dataDir);
  say(
    'devstack',
    `accounts, documents and files kept in ${shownDataDir.startsWith('..') ? dataDir : shownDataDir}`,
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
  say('web', `building the web bundle for http://localhost:${webPort} (a minute the first time)…`);
  const started = Date.now();
  web = startWebDevServer({ port: webPort, env: stack.appEnv, onLine: (line) => say('web', line) });
  web.process.on('exit', (code) => {
    if (!stopping) {
      say('web', `Expo exited with ${code}`);
      void stop(code ?? 1);
    }
  });
  try {
    await web.ready;
  } catch (error) {
    if (stopping) return;
    if (error instanceof BundleBuildError) {
      // The server stays up: it builds again once the code is mended.
      say('web', `the app did not build: ${error.message}`);
      say('devstack', `mend the code, then open ${web.url}; Ctrl-C stops everything`);
      return;
    }
    say(
      'web',
      `the web server did not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    await stop(1);
    return;
  }
  if (stopping) return;
  // Only now: a page opened earlier would stay blank while the bundler builds.
  const seconds = Math.round((Date.now() - started) / 1000);
  say('devstack', `ready: open ${web.url} (built in ${seconds} s); Ctrl-C stops everything`);
}

main().catch((error: unknown) => {
  say('devstack', `failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
