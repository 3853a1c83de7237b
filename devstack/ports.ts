import fs from 'node:fs';
import net from 'node:net';

/** Asks the OS for a port that is free right now on the loopback interface. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether something listens on `port` of `host` now (a listen there fails with EADDRINUSE). */
export function portTaken(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(false)));
  });
}

/** The sockets listening on `port` (any address) by their inode, from the kernel's tables. */
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = fs.readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      // local address, state 0A = LISTEN, inode
      if (cols[1]?.endsWith(`:${hexPort}`) && cols[3] === '0A' && cols[9]) inodes.add(cols[9]);
    }
  }
  return inodes;
}

/**
 * What holds `port`: the process id and command line of the program listening there, when
 * this machine tells (Linux, a process of the same user); undefined otherwise.
 */
function portHolder(port: number): { pid: number; command: string } | undefined {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return undefined;
  let pids: string[];
  try {
    pids = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return undefined;
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && inodes.has(inode)) {
        let command = '';
        try {
          command = fs
            .readFileSync(`/proc/${pid}/cmdline`, 'utf8')
            .split('\0')
            .filter(Boolean)
            .join(' ');
        } catch {
          // ended meanwhile
        }
        return {
          pid: Number(pid),
          command: command.length > 160 ? `${command.slice(0, 157)}...` : command,
        };
      }
    }
  }
  return undefined;
}

/** A start refused because a port the stack needs is taken. */
class PortsTakenError extends Error {}

/**
 * Checks, before anything starts, that every port the stack will listen on is free, and fails
 * naming each taken one, its service and what holds it.
 */
export async function assertPortsFree(
  host: string,
  ports: readonly { port: number; service: string }[],
): Promise<void> {
  const taken: string[] = [];
  for (const { port, service } of ports) {
    if (!port || !(await portTaken(port, host))) continue;
    const holder = portHolder(port);
    taken.push(
      `port ${port} (${service}) is taken by ${holder ? `process ${holder.pid}: ${holder.command}` : 'another program'}`,
    );
  }
  if (taken.length > 0) {
    throw new PortsTakenError(
      `${taken.join('; ')}. Stop what holds it, or move the service with its VORLIX_*_PORT setting.`,
    );
  }
}
