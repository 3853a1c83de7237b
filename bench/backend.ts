/**
 * The local stack's Firestore (the official emulator, with `firestore.rules`) under write load:
 * commits per second and commit latency (p50, p95) with 1, 16 and 64 concurrent clients, each
 * a signed-in user saving plan documents into its own sub-collection (access rules, a server
 * timestamp and a 2 KB document per commit). What a hard stop keeps is the stack's drill test
 * (`devstack/hardStop.test.ts`), not a figure.
 *
 *   npm run bench:backend
 *
 * The clients run in worker threads (up to 4) over node:http, so that the clients' own work
 * does not set the figures.
 *
 * Settings (environment): BENCH_SECONDS per concurrency level (3), BENCH_MAX_COMMITS per
 * level (20000).
 */
import http from 'node:http';
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { startFirestoreEmulator } from '../devstack/firestoreEmulator';
import { FIRESTORE_RULES } from '../devstack/stack';

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 3));
const MAX_COMMITS = Math.max(100, Number(process.env.BENCH_MAX_COMMITS ?? 20_000));
const LEVELS = [1, 16, 64];
const PROJECT = 'demo-vorlix';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;

/** The claims the Auth emulator puts in its (unsigned) ID tokens. */
function idToken(uid: string): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    firebase: { sign_in_provider: 'password' },
  })}.`;
}

function planCommit(uid: string, n: number): string {
  const destinations = Array.from({ length: 6 }, (_, i) => ({
    mapValue: {
      fields: {
        id: { stringValue: `ChIJ${uid}${n}${i}` },
        name: { stringValue: `مكان رقم ${i} في الرياض` },
        latitude: { doubleValue: 24.7 + i / 100 },
        longitude: { doubleValue: 46.6 + i / 100 },
        rating: { doubleValue: 4.5 },
        types: { arrayValue: { values: [{ stringValue: 'restaurant' }, { stringValue: 'food' }] } },
        address: { stringValue: 'طريق الملك فهد، العليا، الرياض 12214، المملكة العربية السعودية' },
      },
    },
  }));
  return JSON.stringify({
    writes: [
      {
        update: {
          name: `${DOCUMENTS}/users/${uid}/plans/p${n}`,
          fields: {
            id: { stringValue: `p${n}` },
            name: { stringValue: `خطة ${n}` },
            createdAt: { integerValue: String(Date.now()) },
            participants: { arrayValue: {} },
            destinations: { arrayValue: { values: destinations } },
            routeInfoCachedAt: { nullValue: null },
          },
        },
        updateTransforms: [{ fieldPath: 'savedAt', setToServerValue: 'REQUEST_TIME' }],
      },
    ],
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] as number;
}

interface ClientJob {
  url: string;
  clients: number;
  firstClient: number;
  level: number;
  deadline: number;
  maxCommits: number;
}

interface ClientReport {
  latencies: number[];
  failed: number;
}

/** A POST over a kept-alive connection; node:http costs the client far less than fetch. */
function post(
  agent: http.Agent,
  url: URL,
  pathname: string,
  headers: Record<string, string>,
  body: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: pathname,
        method: 'POST',
        agent,
        headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** One client thread: `clients` concurrent loops of commits until the deadline. */
async function runClients(job: ClientJob): Promise<ClientReport> {
  const latencies: number[] = [];
  let failed = 0;
  let sent = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });
  const url = new URL(job.url);
  const client = async (c: number) => {
    const uid = `bench${job.level}x${c}`;
    const headers = { Authorization: `Bearer ${idToken(uid)}`, 'Content-Type': 'text/plain' };
    while (Date.now() < job.deadline && sent < job.maxCommits) {
      const n = sent++;
      const body = planCommit(uid, n);
      const t0 = performance.now();
      const status = await post(agent, url, `/v1/${DOCUMENTS}:commit`, headers, body);
      if (status === 200) latencies.push(performance.now() - t0);
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: job.clients }, (_, i) => client(job.firstClient + i)));
  agent.destroy();
  return { latencies, failed };
}

function clientThread(job: ClientJob): Promise<ClientReport> {
  // Workers do not inherit tsx's loader; each registers it before loading this file.
  const tsx = require.resolve('tsx/cjs/api');
  const worker = new Worker(
    `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(__filename)});`,
    { eval: true, workerData: job },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', (report: ClientReport) => resolve(report));
    worker.once('error', reject);
  });
}

async function loadLevel(
  url: string,
  clients: number,
): Promise<{ rate: number; p50: number; p95: number; failed: number }> {
  const threads = Math.min(clients, 4);
  const started = Date.now() + 300; // time for the threads to start
  const deadline = started + SECONDS * 1000;
  const reports = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const share = Math.floor(clients / threads) + (t < clients % threads ? 1 : 0);
      const firstClient = t * Math.ceil(clients / threads);
      return clientThread({
        url,
        clients: share,
        firstClient,
        level: clients,
        deadline,
        maxCommits: Math.ceil(MAX_COMMITS / threads),
      });
    }),
  );
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(0.001, (Math.min(Date.now(), deadline) - started) / 1000);
  return {
    rate: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    failed: reports.reduce((sum, r) => sum + r.failed, 0),
  };
}

const round = (n: number, digits = 1) => Number(n.toFixed(digits));

async function main(): Promise<void> {
  console.log('# backend: commits through the REST API of the Firestore emulator');
  console.log(
    `# node ${process.version}, ${os.cpus().length} cores, ${SECONDS}s per level, levels ${LEVELS.join('/')}`,
  );
  const emulator = await startFirestoreEmulator({
    host: '127.0.0.1',
    projectId: PROJECT,
    rulesFile: FIRESTORE_RULES,
  });
  try {
    for (const clients of LEVELS) {
      const r = await loadLevel(emulator.url, clients);
      console.log(`commits_per_s_c${clients}=${round(r.rate)}`);
      console.log(`commit_p50_ms_c${clients}=${round(r.p50, 2)}`);
      console.log(`commit_p95_ms_c${clients}=${round(r.p95, 2)}`);
      if (r.failed > 0) console.log(`commits_failed_c${clients}=${r.failed}`);
    }
  } finally {
    await emulator.stop();
  }
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  void runClients(workerData as ClientJob).then((report) => parentPort?.postMessage(report));
}
