import type { ServiceLogger } from '@/platform/logger';

/**
 * A service log that keeps its lines ("message" or "message error"), so that tests can read
 * them and expected failures stay off the console.
 */
export function recordingLog(): ServiceLogger & { lines: string[] } {
  const lines: string[] = [];
  const keep = (message: string, error?: unknown) => {
    lines.push(error === undefined ? message : `${message} ${String(error)}`);
  };
  return { lines, debug: keep, info: keep, warning: keep, error: keep };
}
