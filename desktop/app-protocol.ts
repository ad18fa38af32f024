/*
 * Sorts the app session's requests into three outcomes: the packaged page, a packaged asset, or a
 * forward to the network. At start-up the registration checks that the page exists, then gives the
 * host a handler built over the packaged folder. The handler decides by origin, method, Accept
 * header and path. Asset addresses pass through a resolver that yields either a file or a refusal
 * status, and a file is then read by the host's loader and sent with headers set here. Nothing is
 * remembered between requests.
 */
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopHost, LoadedFile } from './host';
import PDV_ROUTE_LIST from './pdv-routes.json';

// The local point of sale: `/sales` and `/pdv-servicos` are answered from the client copy packaged
// with the program, under the hosted app's own origin, so both copies share cookies, storage and the
// local database. Everything else goes to the network; a hosted page that cannot be fetched gets the
// offline page, from which the counter still opens.

export const PDV_ROUTES: readonly string[] = PDV_ROUTE_LIST;
/**
 * Matched first against the raw pathname to choose the local branch, then cut off the decoded one.
 * The closing slash matters: without it a longer sibling name would be taken for a local asset.
 */
export const LOCAL_ASSET_PREFIX = '/__desktop_pdv/';
export const LOCAL_CSP = "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

const OFFLINE_CSP = "default-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'";
/**
 * Fits only files whose address changes with their content, since a client may reuse them for a
 * year without asking again.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Sent at the address that failed, so the empty href of the reload link points back to that same
 * page, and /sales resolves to the app's origin, where the handler answers it locally.
 */
export const OFFLINE_PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Conexão indisponível</title>
<style>body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f8fafc;color:#0f172a}main{max-width:28rem;padding:2rem;text-align:center}a{display:inline-block;margin:.25rem;padding:.6rem 1.1rem;border-radius:.5rem;text-decoration:none;background:#2563eb;color:#fff}a+a{background:#e2e8f0;color:#0f172a}</style>
</head>
<body>
<main>
<h1>Conexão indisponível</h1>
<p>Esta página precisa de internet. Você pode abrir o PDV deste computador.</p>
<p><a href="/sales">Abrir PDV</a><a href="">Recarregar</a></p>
</main>
</body>
</html>
`;

export type FileLoader = (file: string) => Promise<LoadedFile>;

export interface LocalAppHandlerOptions {
  /**
   * Compared strictly with URL.origin, so it must be scheme and host, with a port only if not the
   * default, and no trailing slash.
   */
  appOrigin: string;
  distPath: string;
  /** The shared session's network fetch, with custom handlers bypassed. */
  fetchImpl: (request: Request) => Promise<Response>;
  loadFile: FileLoader;
}

/**
 * Removes a single slash and keeps the root path: /sales/ becomes /sales, /sales// becomes
 * /sales/, and / stays as it is.
 */
function trimOneSlash(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}

export function isLocalPdvUrl(address: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.origin === appOrigin && PDV_ROUTES.includes(trimOneSlash(url.pathname));
}

export type LocalFileResult = { file: string } | { status: 400 | 404 };

/** The packaged file an asset address names; never a file outside the packaged folder. */
export async function resolveLocalFile(distPath: string, address: string): Promise<LocalFileResult> {
  let decoded: string;
  try {
    // Decoding comes before every path check, so that encoded dots and slashes are judged as the
    // file system would see them. A malformed escape throws and ends as 400.
    decoded = decodeURIComponent(new URL(address).pathname);
  } catch {
    return { status: 400 };
  }
  // Tested here because stat would reject such a path, and the catch below would report it as 404
  // instead of 400.
  if (decoded.includes('\0')) return { status: 400 };
  if (!decoded.startsWith(LOCAL_ASSET_PREFIX)) return { status: 404 };
  const rest = decoded.slice(LOCAL_ASSET_PREFIX.length);
  // A backslash separates folders on Windows but is an ordinary character elsewhere; refusing it
  // gives the same answer on each platform.
  if (!rest || rest.includes('\\')) return { status: 404 };
  const root = path.resolve(distPath);
  const file = path.resolve(root, rest);
  const relative = path.relative(root, file);
  // An empty result is the folder itself, a leading .. means above it, and an absolute one means
  // another drive on Windows. For ../notes.txt the relative path is ../notes.txt, hence 404;
  // assets/x.js stays inside and goes on.
  if (!relative || relative.startsWith('..') || path.isAbsolute(relative)) return { status: 404 };
  try {
    // Folders are refused as well as missing files, so a directory is never handed to the loader.
    if (!(await stat(file)).isFile()) return { status: 404 };
  } catch {
    return { status: 404 };
  }
  return { file };
}

function refusal(status: 400 | 404): Response {
  return new Response(status === 400 ? 'Bad Request' : 'Not Found', {
    status,
    headers: { 'content-security-policy': LOCAL_CSP, 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' },
  });
}

function offlinePage(): Response {
  return new Response(OFFLINE_PAGE, {
    status: 503,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': OFFLINE_CSP,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    },
  });
}

/**
 * Looks at the folders between root and file, not at the file name: assets/x.js gives true, while
 * index.html at the root gives an empty path and false.
 */
function inAssetsFolder(root: string, file: string): boolean {
  return path.relative(root, path.dirname(file)).split(path.sep).includes('assets');
}

/**
 * Takes body, status and content type from the loader and sets the remaining headers itself. The
 * file must already have been resolved or checked, as no containment test happens here; a loader
 * failure rejects the whole request.
 */
async function serveFile(request: Request, root: string, file: string, loadFile: FileLoader): Promise<Response> {
  const loaded = await loadFile(file);
  const headers = new Headers();
  if (loaded.contentType) headers.set('content-type', loaded.contentType);
  headers.set('content-security-policy', LOCAL_CSP);
  headers.set('x-content-type-options', 'nosniff');
  headers.set('referrer-policy', 'strict-origin-when-cross-origin');
  headers.set('cache-control', inAssetsFolder(root, file) ? IMMUTABLE : 'no-cache');
  return new Response(request.method === 'HEAD' ? null : loaded.body, { status: loaded.status, headers });
}

export function createLocalAppHandler({ appOrigin, distPath, fetchImpl, loadFile }: LocalAppHandlerOptions): (request: Request) => Promise<Response> {
  const root = path.resolve(distPath);
  return async (request) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return new Response('Bad Request', { status: 400 });
    }
    // HEAD is left out, so a HEAD for a page route goes to the network even though HEAD is served
    // for assets.
    const documentRequest = request.method === 'GET' && (request.headers.get('accept') ?? '').includes('text/html');
    const localDocument = documentRequest && isLocalPdvUrl(url.href, appOrigin);
    const localAsset = url.origin === appOrigin && url.pathname.startsWith(LOCAL_ASSET_PREFIX);
    if (!localDocument && !localAsset) {
      try {
        // The await is needed: without it a rejected fetch would leave the try block uncaught and
        // the offline page would never be shown.
        return await fetchImpl(request);
      } catch (error) {
        // Scripts and data calls get the original error, because an HTML page in place of their
        // answer would mislead them.
        if (documentRequest && url.origin === appOrigin) return offlinePage();
        throw error;
      }
    }
    // Reached for local addresses only, so other methods still pass to the hosted app elsewhere. A
    // local document is already known to be a GET; in practice this guards the assets.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return new Response('Method Not Allowed', { status: 405, headers: { allow: 'GET, HEAD' } });
    }
    if (localDocument) {
      const page = path.join(root, 'index.html');
      if (!existsSync(page)) return refusal(404);
      return serveFile(request, root, page, loadFile);
    }
    const resolved = await resolveLocalFile(root, url.href);
    if ('status' in resolved) return refusal(resolved.status);
    return serveFile(request, root, resolved.file, loadFile);
  };
}

const START_FAILED_TITLE = 'Drumvale não pôde iniciar';

/**
 * Installs the handler for the shared session's HTTPS requests (packaged builds). Answers false when
 * the program is quitting because its local copy is missing or the handler could not be installed.
 */
export function registerBundledRenderer(host: DesktopHost, appOrigin: string): boolean {
  // Development runs report success without installing a handler, so the caller carries on with
  // start-up.
  if (!host.isPackaged) return true;
  const distPath = path.join(host.appPath, 'dist');
  // Checked once before installation; the handler tests again on each page request, in case the
  // file disappears while the program runs.
  if (!existsSync(path.join(distPath, 'index.html'))) {
    host.showErrorBox(START_FAILED_TITLE, 'Os arquivos locais da aplicação não foram encontrados. Reinstale o Drumvale.');
    host.quit();
    return false;
  }
  try {
    // The closures call through the host on each request, so its methods keep their receiver and
    // no file is read at start-up.
    host.handleAppRequests(
      createLocalAppHandler({ appOrigin, distPath, fetchImpl: (request) => host.networkFetch(request), loadFile: (file) => host.loadFile(file) }),
    );
  } catch (error) {
    host.log('error', '[main] falha ao registrar renderer local:', error);
    host.showErrorBox(START_FAILED_TITLE, 'Não foi possível carregar a aplicação local. Reinstale o Drumvale.');
    host.quit();
    return false;
  }
  return true;
}
