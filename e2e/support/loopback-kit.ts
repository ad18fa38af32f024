import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { startRealtimeStandIn, type RealtimeStandIn, type StandInRequest } from '../../src/shell/notifications/test/realtime-stand-in';
import { fakeSession } from '../../src/test/loopback-server';
import type { RequestHook } from './static-server';

// What every loopback stand-in of the hosted backend does for a configured build served on its own
// origin: the built page's files, the signed-in account with its start-up, the error reporter's
// ingest, the requests recorded and the empty answers of everything a test does not script. A
// stand-in adds only the paths its screens read.

export type { StandInRequest };

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
const BACKEND_PATH = /^\/(rest|auth|functions|storage|realtime)\//;
const ENVELOPE_PATH = /^\/api\/\d+\/envelope\/?$/;

export function json(res: ServerResponse, body: unknown, status = 200, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/** A request's whole body. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** A hook of the static server that answers the backend's paths under /rest/, /storage/ and /auth/, leaving the built files to the server. */
export function backendHook(answer: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>): RequestHook {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.startsWith('/rest/') && !url.pathname.startsWith('/storage/') && !url.pathname.startsWith('/auth/')) return false;
    void answer(req, res, url);
    return true;
  };
}

/** A request's JSON body, or an empty object. */
export const bodyOf = (req: StandInRequest): Record<string, unknown> => JSON.parse(req.body || '{}') as Record<string, unknown>;

/** One file of the built page; an unknown path without an extension is the page itself (the router's). */
export function serveBuiltFile(root: string, pathname: string, res: ServerResponse): void {
  let file = path.join(root, pathname);
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
    if (path.extname(pathname)) return void res.writeHead(404).end();
    file = path.join(root, 'index.html');
  }
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
}

export interface LoopbackAccount {
  companyId: string;
  userId: string;
  email: string;
  companyName: string;
  modules: readonly string[];
}

/** The start-up row of an administrator of one company, with the given modules. */
export function bootstrapRow(account: LoopbackAccount): Record<string, unknown> {
  return {
    company_id: account.companyId,
    company_name: account.companyName,
    company_logo_url: null,
    user_role: 'admin',
    technician_id: null,
    company_niche: null,
    niche_labels: null,
    niche_template: null,
    onboarding_completed: true,
    active_modules: [...account.modules],
    bench_label: null,
    mode_labels: null,
    is_super_admin: false,
    super_admin_mfa_pending: false,
  };
}

/** The sign-in and start-up answers; true when the path was one of them. */
export function answerAccount(pathname: string, res: ServerResponse, account: LoopbackAccount): boolean {
  const session = fakeSession(account.userId);
  if (pathname === '/auth/v1/token') json(res, { ...session, user: { ...session.user, email: account.email } });
  else if (pathname === '/auth/v1/user') json(res, { ...session.user, email: account.email });
  else if (pathname === '/rest/v1/rpc/get_app_bootstrap') json(res, bootstrapRow(account));
  else return false;
  return true;
}

/** What an unscripted path gets: a procedure null, a table no rows, a function an empty object. */
export function answerUnscripted(pathname: string, res: ServerResponse): void {
  if (pathname.startsWith('/rest/v1/rpc/')) return json(res, null);
  if (pathname.startsWith('/rest/')) return json(res, []);
  return json(res, {});
}

/** Answers a backend path the stand-in scripts; it may leave the answer to the defaults by writing nothing. */
export type ScriptedAnswer = (req: StandInRequest, res: ServerResponse, url: URL) => void | Promise<void>;

export interface BuiltPageBackendOptions {
  /** The built page's folder, asked at each request (the build may finish after the start). */
  dist: () => string;
  account: LoopbackAccount;
  /** Collects the error reporter's envelopes, where the test reads them. */
  reports?: string[];
  /** Collects each backend request as "METHOD /path" (with `withQuery`, its query too). */
  calls?: string[];
  withQuery?: boolean;
  answer: ScriptedAnswer;
}

/** A realtime stand-in that serves the built page and answers the backend as the options script it. */
export async function startBuiltPageBackend(options: BuiltPageBackendOptions): Promise<RealtimeStandIn> {
  const standIn = await startRealtimeStandIn();
  const handle = async (req: StandInRequest, res: ServerResponse) => {
    const url = new URL(req.path, 'http://x');
    const { pathname } = url;
    if (options.reports && ENVELOPE_PATH.test(pathname)) {
      options.reports.push(req.body);
      return json(res, {});
    }
    if (!BACKEND_PATH.test(pathname)) return serveBuiltFile(options.dist(), pathname, res);
    options.calls?.push(`${req.method} ${pathname}${options.withQuery ? url.search : ''}`);
    if (answerAccount(pathname, res, options.account)) return;
    await options.answer(req, res, url);
    if (!res.writableEnded && !res.headersSent) answerUnscripted(pathname, res);
  };
  standIn.handleRest((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    });
  });
  return standIn;
}

export interface ServerFunction {
  /** Where each body sent to the function is kept, in order. */
  log?: Array<Record<string, unknown>>;
  answer: (body: Record<string, unknown>, res: ServerResponse) => void;
}

/** Answers `/functions/v1/<name>` through the function of that name; false when none has it. */
export function dispatchFunction(pathname: string, req: StandInRequest, res: ServerResponse, functions: Record<string, ServerFunction>): boolean {
  const match = /^\/functions\/v1\/([^/]+)$/.exec(pathname);
  const fn = match ? functions[match[1]!] : undefined;
  if (!fn) return false;
  const body = bodyOf(req);
  fn.log?.push(body);
  fn.answer(body, res);
  return true;
}
