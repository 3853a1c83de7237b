/**
 * `npm run test:e2e`: exports the web build pointed at a fresh local stack on free ports,
 * serves it, and runs the browser tests in headless Chromium against it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freeStackPorts, localStackEnv, PROJECT_ROOT, startStack } from '../devstack/stack';

import { findChromium } from './support/chromium';
import { e2eEnvVars } from './support/env';
import { serveStatic } from './support/staticServer';
import { buildWeb } from './support/webBuild';

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  const ports = await freeStackPorts();
  // A folder of its own per run, so two runs side by side never delete each other's build.
  fs.mkdirSync(path.join(PROJECT_ROOT, 'dist'), { recursive: true });
  const outDir = fs.mkdtempSync(path.join(PROJECT_ROOT, 'dist', 'e2e-'));
  const appEnv = { ...localStackEnv(ports), EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1' };
  const started = Date.now();
  await buildWeb(outDir, appEnv);
  process.stdout.write(`e2e: web build ready in ${Math.round((Date.now() - started) / 1000)} s\n`);

  const stack = await startStack({
    authPort: ports.auth,
    firestorePort: ports.firestore,
    functionsPort: ports.functions,
    backendPort: ports.backend,
    mapsPort: ports.maps,
  });
  const web = await serveStatic(outDir);
  try {
    const args = ['--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)];
    // The servers live in this process, so the tests must run beside it, never blocking it.
    const child = spawn(path.join(PROJECT_ROOT, 'node_modules', '.bin', 'jest'), args, {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
        ...e2eEnvVars(stack, web.url),
      },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await web.close();
    await stack.stop();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `e2e: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
