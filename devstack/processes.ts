import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/**
 * The stack's children die with it, however it ends. Each child runs in a process group of its
 * own (so a stop reaches what it starts in turn, and a Ctrl-C in the terminal reaches only the
 * stack, which then stops them in order), and a watchdog outside every one of those groups
 * holds a pipe from this process: when the pipe closes without a goodbye (this process was
 * killed, even with SIGKILL, alone or with its whole group) it kills every group still noted,
 * and removes the scratch folders noted with them.
 */
const WATCHDOG = `
const groups = new Set();
const folders = new Set();
let pending = '';
const sweep = () => {
  for (const pid of groups) {
    try { process.kill(-pid, 'SIGKILL'); } catch {}
    try { process.kill(pid, 'SIGKILL'); } catch {}
  }
  for (const dir of folders) {
    try { require('fs').rmSync(dir, { recursive: true, force: true }); } catch {}
  }
  process.exit(0);
};
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  pending += chunk;
  let end;
  while ((end = pending.indexOf('\\n')) !== -1) {
    const line = pending.slice(0, end);
    pending = pending.slice(end + 1);
    const [op, arg] = [line[0], line.slice(1)];
    if (op === '+') groups.add(Number(arg));
    else if (op === '-') groups.delete(Number(arg));
    else if (op === 'd') folders.add(arg);
    else if (op === 'k') folders.delete(arg);
  }
});
process.stdin.on('end', sweep);
process.stdin.on('error', sweep);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});
`;

let watchdog: ChildProcess | null = null;

function tellWatchdog(line: string): void {
  if (!watchdog) {
    watchdog = spawn(process.execPath, ['-e', WATCHDOG], {
      detached: true,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    watchdog.unref();
    // The pipe must not keep this process alive, nor fail it when the watchdog is gone.
    const stdin = watchdog.stdin as (NodeJS.WritableStream & { unref?: () => void }) | null;
    stdin?.unref?.();
    stdin?.on('error', () => undefined);
  }
  watchdog.stdin?.write(`${line}\n`);
}

/** The watchdog removes `dir` if this process dies before it does. */
export function removeWithStack(dir: string): { release(): void } {
  tellWatchdog(`d${dir}`);
  return { release: () => tellWatchdog(`k${dir}`) };
}

export interface GuardedChild {
  child: ChildProcess;
  /** Settles when the child has exited, with its code or signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /**
   * Sends `signal` to the child's group, waits up to `graceMs` for the child to exit, then kills
   * whatever is left of its group.
   */
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
}

const killGroup = (pid: number, signal: NodeJS.Signals) => {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone
  }
};

/**
 * Spawns a child in a process group of its own, noted with the watchdog for as long as any of
 * its group may live.
 */
export function spawnGuarded(
  command: string,
  args: readonly string[],
  options: Omit<SpawnOptions, 'detached'>,
): GuardedChild {
  const child = spawn(command, args, { ...options, detached: true });
  const pid = child.pid;
  if (pid !== undefined) tellWatchdog(`+${pid}`);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    if (pid === undefined) {
      child.once('error', () => resolve({ code: null, signal: null }));
      return;
    }
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  let stopping: Promise<void> | null = null;
  const stop = (signal: NodeJS.Signals = 'SIGTERM', graceMs = 5000) => {
    stopping ??= (async () => {
      if (pid === undefined) return;
      if (child.exitCode === null && child.signalCode === null) {
        killGroup(pid, signal);
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          exited,
          new Promise((resolve) => (timer = setTimeout(resolve, graceMs))),
        ]);
        clearTimeout(timer);
      }
      // What the child started and left behind goes with it.
      killGroup(pid, 'SIGKILL');
      await exited;
      tellWatchdog(`-${pid}`);
      child.stdout?.destroy();
      child.stderr?.destroy();
    })();
    return stopping;
  };
  return { child, exited, stop };
}

/** Notes a child started elsewhere (not as a group leader) with the watchdog, by its id. */
export function guardPid(pid: number): { release(): void } {
  tellWatchdog(`+${pid}`);
  return { release: () => tellWatchdog(`-${pid}`) };
}

/** Calls `onLine` with each non-blank line a stream gives. */
export function forwardLines(
  stream: NodeJS.ReadableStream | null | undefined,
  onLine: (line: string) => void,
): void {
  let pending = '';
  stream?.setEncoding?.('utf8');
  stream?.on('data', (chunk: string | Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.trim()) onLine(line.replace(/\r$/, ''));
  });
  stream?.on('end', () => {
    if (pending.trim()) onLine(pending);
    pending = '';
  });
}
