import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { resetDataDir } from './backend/reset';
import { LOCAL_MAPS_KEY, serviceOriginEnv, startStack, type Stack } from './stack';
import { h2request } from './maps/testSandbox';

/**
 * A static map as large as the service draws: about a fifth of a second of drawing each, so three
 * in a row keep the drawing thread busy well past the backend's answer.
 */
const HEAVY_MAP =
  '/maps/api/staticmap?size=640x640&scale=4&zoom=12&center=24.7136,46.6753' +
  '&path=weight:8|24.70,46.60|24.80,46.75|24.65,46.70|24.75,46.62' +
  `&markers=24.7,46.67&key=${LOCAL_MAPS_KEY}`;

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the stack', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.stop());

  it('runs the maps sandbox in a process of its own', async () => {
    const health = (await (await fetch(`${stack.maps.url}/healthz`)).json()) as { pid: number };
    expect(health.pid).toBe(stack.maps.pid);
    expect(health.pid).not.toBe(process.pid);
  });

  it('answers the backend while the sandbox draws large static maps', async () => {
    const order: string[] = [];
    const maps = [1, 2, 3].map(() =>
      fetch(`${stack.maps.url}${HEAVY_MAP}`)
        .then((res) => res.arrayBuffer())
        .then(() => order.push('map')),
    );
    // Let the drawing start before the backend is asked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const backend = fetch(`${stack.backend.url}/`).then(async (res) => {
      order.push('backend');
      return res.status;
    });
    expect(await backend).toBeLessThan(500);
    await Promise.all(maps);
    expect(order[0]).toBe('backend');
  });

  it('stops the sandbox process with the rest', async () => {
    const other = await startStack();
    const pid = other.maps.pid;
    expect(isAlive(pid)).toBe(true);
    await other.stop();
    expect(isAlive(pid)).toBe(false);
  });
});

describe('the split sandbox origins in the stack', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ mapsLayout: 'split' });
  });
  afterAll(() => stack?.stop());

  it('answer over HTTP/2 and are handed to the app build', async () => {
    const ca = stack.maps.certificate!.cert;
    for (const origin of Object.values(stack.maps.origins)) {
      const reply = await h2request(origin, '/healthz', ca);
      expect(reply.protocol).toBe('h2');
      expect(reply.status).toBe(200);
    }
    expect(stack.appEnv).toMatchObject(serviceOriginEnv(stack.maps.origins));
  });
});

it('names the settings that the app configuration reads', () => {
  const config = fs.readFileSync(path.join(__dirname, '..', 'src', 'config.ts'), 'utf8');
  const names = Object.keys(serviceOriginEnv({ maps: 'a', placesNew: 'b', gemini: 'c' }));
  for (const name of names) expect(config).toContain(`process.env.${name}`);
});

describe('a stack on a data folder', () => {
  const EMAIL = 'kept@example.com';
  const ROOT = 'projects/demo-vorlix/databases/(default)/documents';
  const account = async (stack: Stack, action: 'signUp' | 'signInWithPassword') => {
    const res = await fetch(
      `${stack.auth.url}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=local`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password: 'secret-1', returnSecureToken: true }),
      },
    );
    return ((await res.json()) as { localId?: string }).localId ?? null;
  };
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const writeUser = (stack: Stack, uid: string) =>
    fetch(`${stack.firestore.url}/v1/${ROOT}:commit`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({
        writes: [
          { update: { name: `${ROOT}/users/${uid}`, fields: { email: { stringValue: EMAIL } } } },
        ],
      }),
    });
  const userFound = async (stack: Stack, uid: string) => {
    const res = await fetch(`${stack.firestore.url}/v1/${ROOT}:batchGet`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ documents: [`${ROOT}/users/${uid}`] }),
    });
    const [answer] = (await res.json()) as { found?: unknown }[];
    return answer?.found !== undefined;
  };

  /** Runs `check` on a stack started on `dataDir`, stopping it whatever happens. */
  const on = async (dataDir: string, check: (stack: Stack) => Promise<void>) => {
    const stack = await startStack({ dataDir });
    try {
      await check(stack);
    } finally {
      await stack.stop();
    }
  };

  it('keeps the accounts beside their documents across a stop, refuses a second stack, and starts empty once reset', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-kept-'));
    const dataDir = path.join(parent, 'data');
    try {
      let uid: string | null = null;
      await on(dataDir, async (stack) => {
        uid = await account(stack, 'signUp');
        expect((await writeUser(stack, uid!)).status).toBe(200);
        await expect(startStack({ dataDir })).rejects.toThrow(/in use by another local stack/);
      });
      await on(dataDir, async (stack) => {
        expect(await account(stack, 'signInWithPassword')).toBe(uid);
        expect(await userFound(stack, uid!)).toBe(true);
      });
      expect(resetDataDir(dataDir)).toBe(true);
      await on(dataDir, async (stack) => {
        expect(await account(stack, 'signInWithPassword')).toBeNull();
        expect(await userFound(stack, uid!)).toBe(false);
      });
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  }, 120_000);

  it('carries the documents of a data folder from before the snapshots over, with its accounts', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlix-old-'));
    const dataDir = path.join(parent, 'data');
    fs.mkdirSync(path.join(dataDir, 'auth'), { recursive: true });
    try {
      // As the old backend left it: documents in the REST API's form, accounts beside.
      const db = new Database(path.join(dataDir, 'backend.sqlite'));
      db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, fields TEXT NOT NULL)');
      db.prepare('INSERT INTO documents (path, fields) VALUES (?, ?)').run(
        'users/old-uid',
        JSON.stringify({ email: { stringValue: EMAIL } }),
      );
      db.close();
      let uid: string | null = null;
      await on(dataDir, async (stack) => {
        uid = await account(stack, 'signUp');
      });
      const accounts = fs.readFileSync(
        path.join(
          dataDir,
          'snapshots',
          fs.readFileSync(path.join(dataDir, 'snapshots', 'current'), 'utf8'),
          'accounts.json',
        ),
        'utf8',
      );
      fs.rmSync(path.join(dataDir, 'snapshots'), { recursive: true });
      fs.writeFileSync(path.join(dataDir, 'auth', 'accounts.json'), accounts);
      await on(dataDir, async (stack) => {
        expect(await userFound(stack, 'old-uid')).toBe(true);
        expect(await account(stack, 'signInWithPassword')).toBe(uid);
      });
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  }, 120_000);
});
