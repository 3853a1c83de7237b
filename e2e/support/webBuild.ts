import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT } from '../../devstack/stack';

/** Exports the web build with the given EXPO_PUBLIC_* settings into `outDir`. */
export function buildWeb(outDir: string, env: Record<string, string>): void {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(
    expo,
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}
