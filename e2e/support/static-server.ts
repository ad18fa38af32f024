/*
 * Serves a folder over loopback HTTP for the browser tests. A request passes through the hooks in
 * order, and the first that returns true ends the handling. Otherwise its path is looked up under
 * the root: a file found there is streamed, and a path without one falls back to the index page or
 * gets a 404.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { headersForPath, parseHeadersFile, type HeaderRule } from '../../web/build/headers-file';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * True means the hook has taken over the response. A hook that returns false must leave the
 * response unwritten, because the server may still send its own status and headers.
 */
export type RequestHook = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface StaticServerOptions {
  /** Answer with the headers of the build's own `_headers` file, as the static host does. */
  hostingHeaders?: boolean;
}

/** Serves a built client with the single-page fallback; hooks may answer a request first. */
export async function serveStatic(
  root: string,
  hooks: RequestHook[] = [],
  options: StaticServerOptions = {},
): Promise<{ url: string; server: Server }> {
  // Read once at start, so with `hostingHeaders` the `_headers` file must already be in the root.
  const rules: HeaderRule[] = options.hostingHeaders ? parseHeadersFile(readFileSync(path.join(root, '_headers'), 'utf8')) : [];
  const server = createServer((req, res) => {
    for (const hook of hooks) if (hook(req, res)) return;
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(root, pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // The extension decides: a missing `/assets/a.js` is a 404, while `/orders` gets the index
      // page and the client routes it.
      if (path.extname(pathname)) {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const headers: Record<string, string> = { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' };
    // Rules match the requested path, not the file sent: `/orders` gets the headers of `/orders`,
    // though `index.html` answers.
    for (const [name, value] of headersForPath(rules, pathname)) headers[name] = value;
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  // Port 0 takes a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}
