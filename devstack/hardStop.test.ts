/**
 * `npm run devstack` stopped the hard way. The stack runs as a process of its own, in a
 * process group of its own as a terminal's job would, on a data folder of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setLogLevel,
  writeBatch,
} from 'firebase/firestore/lite';
import { connectStorageEmulator, getBytes, getStorage, ref, uploadBytes } from 'firebase/storage';

import { portTaken } from './ports';
import { freeStackPorts, startStack, type StackPorts } from './stack';

const START = path.join(__dirname, 'start.ts');
const TSX = pathToFileURL(require.resolve('tsx')).href;
const PROJECT = 'demo-vorlix';

interface RunningStack {
  child: ChildProcess;
  ports: StackPorts;
  output: string[];
  exited: Promise<void>;
}

/** Starts `npm run devstack` on `dataDir` and `ports`, and waits for its ready line. */
async function startDevstack(dataDir: string, ports: StackPorts): Promise<RunningStack> {
  const child = spawn(process.execPath, ['--import', TSX, START, '--no-web'], {
    env: {
      ...process.env,
      VORLIX_DATA_DIR: dataDir,
      VORLIX_AUTH_PORT: String(ports.auth),
      VORLIX_FIRESTORE_PORT: String(ports.firestore),
      VORLIX_FUNCTIONS_PORT: String(ports.functions),
      VORLIX_BACKEND_PORT: String(ports.backend),
      VORLIX_MAPS_PORT: String(ports.maps),
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line:\n${output.join('')}`)), 90_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      if (/ready; Ctrl-C stops it/.test(output.join(''))) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the stack exited before it was ready:\n${output.join('')}`));
    });
  });
  return { child, ports, output, exited };
}

/** Every process below `root`, from the kernel's table of parents. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // pid (comm) state ppid ...: comm may hold spaces, so read after its closing bracket.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(root);
  return found;
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    // A zombie waits for its parent to read it: it runs nothing and holds no port.
    return !/\) Z /.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

async function waitUntil(what: string, check: () => boolean | Promise<boolean>, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const allPorts = (ports: StackPorts) => Object.values(ports);

/** A Firebase app pointed at a running stack. */
function clientOf(ports: StackPorts) {
  const app = initializeApp(
    { apiKey: 'hard-stop', projectId: PROJECT, storageBucket: `${PROJECT}.appspot.com` },
    `hard-stop-${crypto.randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', ports.firestore);
  const storage = getStorage(app, `gs://${PROJECT}`);
  connectStorageEmulator(storage, '127.0.0.1', ports.backend);
  return { app, auth, db, storage };
}

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

const ownerDocument = async (ports: StackPorts, docPath: string) => {
  const res = await fetch(`http://127.0.0.1:${ports.firestore}/v1/${ROOT}/${docPath}`, {
    headers: OWNER,
  });
  return res.status === 200;
};

let parent: string;
beforeAll(() => {
  setLogLevel('silent');
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-hard-stop-'));
});
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

it('after a SIGKILL of its process group, everything older than two seconds is back, and no name or address stays held by an account that is gone', async () => {
  const dataDir = path.join(parent, 'killed');
  const ports = await freeStackPorts();
  const first = await startDevstack(dataDir, ports);
  const accounts: { uid: string; email: string; username: string }[] = [];
  try {
    const client = clientOf(ports);
    try {
      for (let i = 0; i < 5; i++) {
        const email = `hard.${i}.${crypto.randomBytes(3).toString('hex')}@example.test`;
        const username = `hard_${i}_${crypto.randomBytes(2).toString('hex')}`;
        const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret-1');
        const batch = writeBatch(client.db);
        batch.set(doc(client.db, 'users', user.uid), { username, email });
        batch.set(doc(client.db, 'usernames', username), { uid: user.uid, email });
        batch.set(doc(client.db, 'emails', email), { uid: user.uid });
        batch.set(doc(client.db, 'users', user.uid, 'plans', 'p1'), { name: `Trip ${i}` });
        await batch.commit();
        accounts.push({ uid: user.uid, email, username });
      }
      // By the account signed in last.
      await uploadBytes(
        ref(client.storage, `profile_images/${accounts[4]!.uid}/p.png`),
        new Uint8Array([137, 80, 78, 71]),
        { contentType: 'image/png' },
      );
    } finally {
      await deleteApp(client.app);
    }
    // An account the data folder knows nothing of, as after a kill between the two snapshots.
    const res = await fetch(`http://127.0.0.1:${ports.firestore}/v1/${ROOT}:commit`, {
      method: 'POST',
      headers: OWNER,
      body: JSON.stringify({
        writes: [
          {
            update: { name: `${ROOT}/users/ghost`, fields: { username: { stringValue: 'ghost' } } },
          },
          {
            update: { name: `${ROOT}/usernames/ghost`, fields: { uid: { stringValue: 'ghost' } } },
          },
          {
            update: {
              name: `${ROOT}/emails/ghost@example.test`,
              fields: { uid: { stringValue: 'ghost' } },
            },
          },
        ],
      }),
    });
    expect(res.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 2500));
  } finally {
    const family = descendants(first.child.pid!);
    process.kill(-first.child.pid!, 'SIGKILL');
    await first.exited;
    // Nothing it started outlives it, and no port stays taken.
    await waitUntil('the stack to be gone', () => family.every((pid) => !isAlive(pid)));
    await waitUntil('its ports to be free', async () => {
      for (const port of allPorts(ports)) if (await portTaken(port)) return false;
      return true;
    });
  }

  const second = await startDevstack(dataDir, ports);
  try {
    const client = clientOf(ports);
    try {
      for (const account of accounts) {
        const { user } = await signInWithEmailAndPassword(client.auth, account.email, 'secret-1');
        expect(user.uid).toBe(account.uid);
        expect((await getDoc(doc(client.db, 'users', account.uid))).data()).toEqual({
          username: account.username,
          email: account.email,
        });
        expect((await getDoc(doc(client.db, 'usernames', account.username))).data()?.uid).toBe(
          account.uid,
        );
        expect((await getDoc(doc(client.db, 'emails', account.email))).data()?.uid).toBe(
          account.uid,
        );
        expect((await getDoc(doc(client.db, 'users', account.uid, 'plans', 'p1'))).exists()).toBe(
          true,
        );
        if (account === accounts[4]) {
          const photo = await getBytes(ref(client.storage, `profile_images/${account.uid}/p.png`));
          expect([...new Uint8Array(photo)]).toEqual([137, 80, 78, 71]);
        }
      }
    } finally {
      await deleteApp(client.app);
    }
    // The entries of the account that is gone are dropped; its document is left alone.
    expect(await ownerDocument(ports, 'usernames/ghost')).toBe(false);
    expect(await ownerDocument(ports, 'emails/ghost@example.test')).toBe(false);
    expect(await ownerDocument(ports, 'users/ghost')).toBe(true);
  } finally {
    process.kill(-second.child.pid!, 'SIGINT');
    await second.exited;
  }
}, 180_000);

it('when only its own process is killed, everything it started ends too', async () => {
  const ports = await freeStackPorts();
  const stack = await startDevstack(path.join(parent, 'alone'), ports);
  const family = descendants(stack.child.pid!);
  // The Auth and Functions CLI with the functions' runtimes, Java, the sandbox, the watchdog.
  expect(family.length).toBeGreaterThanOrEqual(5);
  process.kill(stack.child.pid!, 'SIGKILL');
  await stack.exited;
  await waitUntil('its children to end', () => family.every((pid) => !isAlive(pid)));
  for (const port of allPorts(ports))
    expect({ port, taken: await portTaken(port) }).toEqual({ port, taken: false });
}, 120_000);

it('a start on a taken port says which port and what holds it, and starts nothing', async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  const before = descendants(process.pid);
  try {
    await expect(startStack({ firestorePort: port })).rejects.toThrow(
      new RegExp(`port ${port} \\(Firestore emulator\\) is taken by process ${process.pid}: `),
    );
    expect(descendants(process.pid).filter((pid) => !before.includes(pid) && isAlive(pid))).toEqual(
      [],
    );
  } finally {
    holder.close();
  }
});
