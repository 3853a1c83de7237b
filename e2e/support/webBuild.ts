import { exportWeb } from '../../devstack/webExport';

/** Exports the web build with the given EXPO_PUBLIC_* settings into `outDir`, as a release. */
export function buildWeb(
  outDir: string,
  env: Record<string, string>,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  return exportWeb(outDir, env, options);
}
