/**
 * An HTTP proxy that holds each request for a fixed time before passing it on, so a local
 * service answers as one across a network would. The benchmarks put one in front of each
 * backend service the app reaches (the Auth, Firestore and Functions emulators, our Storage
 * server); the tests and `npm start` reach them directly unless VORLIX_BACKEND_LATENCY asks.
 */
import http from 'node:http';

export interface LatencyProxy {
  port: number;
  url: string;
  close(): Promise<void>;
}

export interface LatencyProxyOptions {
  /** Where the service listens. */
  target: { host: string; port: number };
  latencyMs: number;
  host?: string;
  /** A free one when absent. */
  port?: number;
  /** How the hold is waited for (a fake in tests). */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts a proxy to `target` that answers each request `latencyMs` later than it would. */
export function startLatencyProxy({
  target,
  latencyMs,
  host = '127.0.0.1',
  port = 0,
  wait = sleep,
}: LatencyProxyOptions): Promise<LatencyProxy> {
  // Connections to the service are kept, as the browser keeps its own to the proxy: the hold
  // is the only time added.
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    void wait(latencyMs).then(() => {
      const upstream = http.request(
        {
          agent,
          host: target.host,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        port: actual,
        url: `http://${host}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Reads VORLIX_BACKEND_LATENCY: milliseconds, 0 (no proxies) when unset. */
export function backendLatencySetting(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms < 0 || ms > 600_000) {
    throw new Error(`VORLIX_BACKEND_LATENCY must be milliseconds from 0 to 600000: ${value}`);
  }
  return ms;
}
