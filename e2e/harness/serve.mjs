// A small static server for the built app: dist/ on 127.0.0.1, index.html for app routes.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Content types by file extension; an extension not listed here is sent as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export const distDir = fileURLToPath(new URL('../../dist/', import.meta.url));

/**
 * Maps a URL path to a file under `root`, or null. The path is decoded and normalized before the
 * prefix test, so `..` segments are resolved by then.
 */
async function fileFor(root, urlPath) {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  if (!path.startsWith(root)) return null;
  const info = await stat(path).catch(() => null);
  if (info?.isFile()) return path;
  // A folder stands for its index.html: "/" becomes "/index.html" on the second pass.
  if (info?.isDirectory()) return fileFor(root, join(urlPath, 'index.html'));
  return null;
}

/** Serves `root`; resolves with the address once listening. Port 0 takes a free port. */
export function serve({ root = distDir, port = 0, host = '127.0.0.1' } = {}) {
  // The trailing separator makes the prefix test compare whole folder names: "/srv/dist/" does not
  // match "/srv/dist-old/a.js".
  const base = root.endsWith(sep) ? root : root + sep;
  const server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    // A path without a file extension is an app route: the shell's index.html handles it.
    const path =
      (await fileFor(base, pathname)) ??
      (extname(pathname) === '' ? join(base, 'index.html') : null);
    if (!path) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    // Files under /assets/ may be cached for a year (31,536,000 seconds); the rest must be
    // revalidated before reuse.
    const hashed = pathname.startsWith('/assets/');
    response.writeHead(200, {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    // HEAD gets the same status and headers, without the body.
    response.end(request.method === 'HEAD' ? undefined : await readFile(path));
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      // With port 0 the system picks the port, so the number comes from the listening socket.
      const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}/`;
      resolve({ url, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}
