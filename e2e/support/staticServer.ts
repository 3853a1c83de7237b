import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** What a hosting service compresses when the browser accepts it (WOFF2 is compressed already). */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map']);

type Encoding = 'br' | 'gzip';

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * The encoding a hosting service answers with: Brotli where the browser accepts it (Chromium
 * does, over plain HTTP to localhost too), gzip otherwise. Static hosts compress each file
 * once, at their highest level, and keep it; so does this server.
 */
function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  if (/\bbr\b/.test(acceptEncoding ?? '')) return 'br';
  if (/\bgzip\b/.test(acceptEncoding ?? '')) return 'gzip';
  return null;
}

function compressed(file: string, encoding: Encoding, cache: Map<string, Buffer>): Buffer {
  const key = `${encoding}:${file}:${fs.statSync(file).mtimeMs}`;
  let body = cache.get(key);
  if (!body) {
    const bytes = fs.readFileSync(file);
    body =
      encoding === 'br'
        ? zlib.brotliCompressSync(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    cache.set(key, body);
  }
  return body;
}

export interface StaticOptions {
  port?: number;
  host?: string;
  /**
   * Compress the text files and fonts for a browser that accepts it (Brotli, else gzip), as a
   * hosting service does.
   */
  compress?: boolean;
  /**
   * Let the browser keep the export's files, whose names carry a hash of their contents, as a
   * hosting service does; otherwise nothing is kept (what the tests want).
   */
  cacheAssets?: boolean;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves a web export; unknown paths get index.html, as a single-page app expects. */
export function serveStatic(
  root: string,
  { port = 0, host = '127.0.0.1', compress = false, cacheAssets = false }: StaticOptions = {},
): Promise<StaticServer> {
  const base = path.resolve(root);
  const cache = new Map<string, Buffer>();
  // A host compresses at upload, not while a browser waits: so does this server, at its start.
  if (compress) {
    for (const file of filesUnder(base).filter((f) => COMPRESSED.has(path.extname(f)))) {
      compressed(file, 'br', cache);
      compressed(file, 'gzip', cache);
    }
  }
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, `.${pathname}`);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(base, 'index.html');
    const extension = path.extname(file);
    const encoding =
      compress && COMPRESSED.has(extension) ? encodingFor(req.headers['accept-encoding']) : null;
    res.writeHead(200, {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Cache-Control':
        cacheAssets && extension !== '.html' ? 'public, max-age=31536000, immutable' : 'no-store',
      ...(encoding ? { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } : {}),
    });
    if (encoding) res.end(compressed(file, encoding, cache));
    else fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${actual}`,
        port: actual,
        close: () => new Promise<void>((r) => server.close(() => r())),
      });
    });
  });
}
