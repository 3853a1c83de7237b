import http from 'node:http';

import { freePort } from './ports';
import { BundleBuildError, lazyBundleUrls, scriptUrls, warmWebBundle } from './webDevServer';

const QUERY = 'platform=web&dev=true&lazy=true';
const MAIN = `/index.ts.bundle?${QUERY}`;
const PART = `/src/app/signedInPart.bundle?${QUERY}&modulesOnly=true&runModule=false`;
const PAGE = `<html><body><script src="${MAIN.replace(/&/g, '&amp;')}" defer></script></body></html>`;
/** How a development bundle names a part it loads later, beside a comment's example. */
const MAIN_BODY = [
  '// a URL like "/foobar.bundle?platform=android&modulesOnly=true&runModule=false"',
  `asyncRequire(12, {"paths":{"12":"${PART}"}});`,
].join('\n');

/** A web server like Expo's: the page at once, each bundle only after it has been "built". */
async function fakeExpo(options: { buildMs: number; startAfterMs?: number; failing?: string }) {
  const port = await freePort();
  const events: string[] = [];
  const bodies: Record<string, string> = { [MAIN]: MAIN_BODY, [PART]: 'part' };
  const server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      return;
    }
    const path = req.url!.split('?')[0]!;
    events.push(`asked ${path}`);
    setTimeout(() => {
      const body = bodies[req.url!];
      if (body === undefined || req.url === options.failing) {
        res.writeHead(body === undefined ? 404 : 500).end('SyntaxError: Unexpected token');
        return;
      }
      events.push(`built ${path}`);
      res.writeHead(200).end(body);
    }, options.buildMs);
  });
  setTimeout(() => server.listen(port, '127.0.0.1'), options.startAfterMs ?? 0);
  return {
    url: `http://127.0.0.1:${port}`,
    events,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('warming the web bundle', () => {
  it('reads the scripts a page loads and the parts a bundle loads later on its platform', () => {
    const base = 'http://localhost:8081';
    expect(scriptUrls(PAGE, `${base}/`)).toEqual([`${base}${MAIN}`]);
    expect(lazyBundleUrls(MAIN_BODY, `${base}${MAIN}`)).toEqual([`${base}${PART}`]);
  });

  it('settles once the page, its bundle and the parts it names are built, waiting for a server still starting', async () => {
    const expo = await fakeExpo({ buildMs: 200, startAfterMs: 700 });
    try {
      await warmWebBundle(expo.url, { timeoutMs: 10_000 });
      expo.events.push('ready');
      expect(expo.events).toEqual([
        'asked /index.ts.bundle',
        'built /index.ts.bundle',
        'asked /src/app/signedInPart.bundle',
        'built /src/app/signedInPart.bundle',
        'ready',
      ]);
    } finally {
      await expo.close();
    }
  });

  it.each([
    { name: 'the bundle', failing: MAIN },
    { name: 'a part loaded later', failing: PART },
  ])('fails at once when $name does not build', async ({ failing }) => {
    const expo = await fakeExpo({ buildMs: 0, failing });
    try {
      const warming = warmWebBundle(expo.url, { timeoutMs: 60_000 });
      await expect(warming).rejects.toThrow(BundleBuildError);
      await expect(warming).rejects.toThrow(/answered 500: SyntaxError/);
    } finally {
      await expo.close();
    }
  });

  it('gives up on a server that never answers', async () => {
    const port = await freePort();
    await expect(warmWebBundle(`http://127.0.0.1:${port}`, { timeoutMs: 1200 })).rejects.toThrow(
      /did not answer in time/,
    );
  });
});
