import http from 'node:http';

import { backendLatencySetting, startLatencyProxy, type LatencyProxy } from './latencyProxy';

interface Seen {
  method: string;
  url: string;
  body: string;
  header: string | undefined;
}

/** A service that echoes what it was sent, with a status and a header of its own. */
function startEcho(seen: Seen[]): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        header: req.headers['x-test'] as string,
      });
      res.writeHead(201, { 'content-type': 'application/json', 'x-answer': 'yes' });
      res.end(JSON.stringify({ echoed: body }));
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the latency proxy', () => {
  let echo: http.Server;
  let proxy: LatencyProxy;
  const seen: Seen[] = [];
  const holds: number[] = [];
  let release: () => void = () => undefined;

  beforeAll(async () => {
    echo = await startEcho(seen);
    const { port } = echo.address() as { port: number };
    proxy = await startLatencyProxy({
      target: { host: '127.0.0.1', port },
      latencyMs: 30,
      // Each hold waits for the test to let it go, so what the service saw meanwhile shows.
      wait: (ms) => {
        holds.push(ms);
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
  });

  afterAll(async () => {
    await proxy.close();
    await new Promise<void>((resolve) => echo.close(() => resolve()));
  });

  it('holds each request for its time before the service sees it, then passes it on whole', async () => {
    const answer = fetch(`${proxy.url}/v1/documents:commit?x=1`, {
      method: 'POST',
      headers: { 'x-test': 'kept' },
      body: 'the body',
    });
    while (holds.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(holds).toEqual([30]);
    expect(seen).toEqual([]);
    release();
    const res = await answer;
    expect(res.status).toBe(201);
    expect(res.headers.get('x-answer')).toBe('yes');
    expect(await res.json()).toEqual({ echoed: 'the body' });
    expect(seen).toEqual([
      { method: 'POST', url: '/v1/documents:commit?x=1', body: 'the body', header: 'kept' },
    ]);
  });

  it.each([
    { name: 'unset', value: undefined, ms: 0 },
    { name: 'empty', value: ' ', ms: 0 },
    { name: 'a number of milliseconds', value: '30', ms: 30 },
  ])('reads VORLIX_BACKEND_LATENCY $name', ({ value, ms }) => {
    expect(backendLatencySetting(value)).toBe(ms);
  });

  it.each(['-1', 'fast', '700000'])('refuses VORLIX_BACKEND_LATENCY=%s', (value) => {
    expect(() => backendLatencySetting(value)).toThrow(/milliseconds from 0 to 600000/);
  });
});
