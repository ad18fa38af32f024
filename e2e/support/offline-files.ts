import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' };

const scriptGates = new WeakMap<BrowserContext, Promise<void>>();

/** The page's scripts served from the build wait until the answer is called (a new document set offline first). */
export function holdPageScripts(context: BrowserContext): () => void {
  let release!: () => void;
  scriptGates.set(context, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    scriptGates.delete(context);
    release();
  };
}

/**
 * The page's own files come from the build folder even while the browser is offline, as an installed
 * app's would; any other address of the origin gets the page. `passes` leaves addresses (the backend's
 * stand-in on the same origin) to the network.
 */
export async function serveBuildFilesOffline(context: BrowserContext, { origin, dir, passes }: { origin: string; dir: string; passes?: (pathname: string) => boolean }): Promise<void> {
  const root = path.resolve(dir);
  await context.route(
    (address) => address.origin === origin && !passes?.(address.pathname),
    async (route) => {
      let file = path.join(root, new URL(route.request().url()).pathname);
      if (path.extname(file) === '.js') await scriptGates.get(context);
      if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
      await route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    },
  );
}
