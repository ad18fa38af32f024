/*
 * Runs an HTTP server on a loopback port chosen by the system and hands back its address with a
 * way to stop it. With a backend given, requests whose path matches the backend pattern are piped
 * to it; the rest are answered from the root directory, with file bodies gzipped and kept in
 * memory for the server's lifetime. A path that names no file tries its index.html before the
 * fallback page.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// The bench's loopback host: serves a build gzipped (as the static host does) with one page as the
// fallback of every route, and may pass the backend's paths on to a stand-in.

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const BACKEND_PATHS = /^\/(rest|auth|functions|storage|realtime)\/v1\//;

export async function serveBench(root: string, fallback: string, backend?: string): Promise<BenchServer> {
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname);
    if (backend && BACKEND_PATHS.test(pathname)) {
      const target = new URL(req.url ?? '/', backend);
      const forward = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      forward.on('error', () => res.writeHead(502).end());
      req.pipe(forward);
      return;
    }
    let file = path.normalize(path.join(root, pathname));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      // A route such as /orders/12 gets the fallback page, while a missing /app.js gets a 404, so
      // a lost asset is not answered with HTML.
      if (existsSync(index)) file = index;
      else if (path.extname(pathname)) return void res.writeHead(404).end();
      else file = path.join(root, fallback);
    }
    let body = gzipped.get(file);
    if (!body) {
      // Level 9 is slow, so each file pays for it on its first request only; a file changed on
      // disk later is still served as first read.
      body = gzipSync(readFileSync(file), { level: 9 });
      gzipped.set(file, body);
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server waits for open connections, so kept-alive ones are dropped first or
        // the promise could stay pending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
