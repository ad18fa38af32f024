import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { isCodeLoadFailure } from '@/core/startup/chunk-reload-guard';
import type { DemoDomainModule, DemoRow, DemoStore, DemoStoryCall, DemoTables } from '@/demo/kit/contract';
import { DemoActionError, isRecord } from '@/demo/kit/contract';
import { answerAuth, type AuthAnswer, type DemoIdentity } from '@/demo/kit/auth';
import type { DemoPortalAuth } from '@/demo/kit/portal-auth';
import type * as PortalBackendModule from './portal-backend';
import { isPortalToken, mayConcernPortalAuth } from '@/demo/kit/portal-token';
import type { DemoPortalCaller } from '@/demo/kit/contract';
import { DEMO_ACTION_UNAVAILABLE, demoUnavailableMessage } from '@/demo/kit/messages';
import { demoDomainModules } from './modules';
import type { DemoNiche } from '@/demo/kit/mode';
import { seedBaseTables } from './seed/base';
import { seedDemoStore } from './store/store';
import type { DemoStoryError } from './story';
import { demoEmptyResponse, demoJsonResponse } from './responses';
import { storagePathOf } from './storage';
import { DemoHttpError, answerRows, handleTableRequest, selectRows, type DemoAnswerParts, type TableContext, type TableRequest } from './store/table';
import type * as StorageAnswersModule from './storage-answers';

// The one fetch under the demo's backend client: sign-in, server functions, procedures, tables and
// object storage, answered from the store; the empty answer for everything else.

export { demoEmptyResponse, demoJsonResponse };

type PortalBackend = typeof PortalBackendModule;
type StorageAnswers = typeof StorageAnswersModule;

export type DemoFetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Origin the demo backend answers; nothing on the network is ever reached there. */
const demoBackendOrigin = new URL(DEMO_BACKEND_URL).origin;

/** The customer portal's sign-in, answered by the router with the portal's accounts. */
const PORTAL_LOGIN_FUNCTION = 'portal-login-with-turnstile';

/** Server functions the router answers itself, before asking the modules. */
export const DEMO_ROUTER_FUNCTIONS: ReadonlySet<string> = new Set([PORTAL_LOGIN_FUNCTION]);

export const DEMO_FIXED_ALIASES: Readonly<Record<string, string>> = {
  vw_contas_receber: 'accounts_receivable',
  vw_contas_pagar: 'accounts_payable',
  service_catalog_safe: 'service_catalog',
  service_order_technicians_safe: 'service_order_technicians',
};

function demoErrorResponse(message: string): Response {
  return demoJsonResponse({ code: DEMO_ACTION_UNAVAILABLE, message, details: null, hint: null }, 400);
}

function failureResponse(error: unknown): Response {
  if (error instanceof DemoHttpError) return demoJsonResponse(error.body, error.status);
  if (error instanceof Error) return demoErrorResponse(error.message || demoUnavailableMessage);
  return demoErrorResponse(demoUnavailableMessage);
}

function partsResponse(parts: DemoAnswerParts): Response {
  const headers = parts.headers ?? {};
  if (parts.body === undefined) return new Response(null, { status: parts.status === 200 ? 200 : parts.status, headers });
  return demoJsonResponse(parts.body, parts.status, headers);
}

interface ReadRequest {
  url: URL;
  method: string;
  headers: Headers;
  body: unknown;
  /** The body as sent (a text, bytes or a file), for the paths that take content. */
  raw: unknown;
}

async function bytesOf(raw: unknown): Promise<Uint8Array> {
  if (raw === undefined || raw === null) return new Uint8Array();
  if (typeof raw === 'string') return new TextEncoder().encode(raw);
  if (raw instanceof Uint8Array) return raw;
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  if (ArrayBuffer.isView(raw)) return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  if (raw instanceof Blob) return new Uint8Array(await raw.arrayBuffer());
  return new Uint8Array();
}

/** A multipart body as one record: a repeated part is a list, a file its name, type and size. */
function formRecord(form: FormData): DemoRow {
  const record: DemoRow = {};
  form.forEach((value, key) => {
    const entry = typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size };
    const current = record[key];
    record[key] = current === undefined ? entry : Array.isArray(current) ? [...current, entry] : [current, entry];
  });
  return record;
}

async function readRequest(input: RequestInfo | URL, init: RequestInit | undefined): Promise<ReadRequest> {
  const request = typeof input === 'object' && !(input instanceof URL) ? input : null;
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(address, demoBackendOrigin);
  const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
  const headers = new Headers(init?.headers ?? request?.headers ?? undefined);
  let raw: unknown = init?.body;
  if (raw === undefined && request && method !== 'GET' && method !== 'HEAD') raw = await request.text();
  let body: unknown = {};
  if (typeof FormData !== 'undefined' && raw instanceof FormData) body = formRecord(raw);
  else if (typeof raw === 'string' && raw.trim() !== '') {
    try {
      body = JSON.parse(raw);
    } catch {
      body = raw;
    }
  }
  return { url, method, headers, body, raw };
}

export interface DemoBackendOptions {
  /** Origins answered as the backend, beside `demoBackendOrigin` (the client's configured one). */
  origins?: string[];
  /** Lets the page's own start-up sign the demo user in with a password grant. */
  signInSecret?: string;
  modules?: readonly DemoDomainModule[];
  now?: () => Date;
  newId?: () => string;
  /**
   * When the later modules' code starts downloading and their seeds run: at once by default. The page
   * passes the drawing of its first screen, so that code does not compete with the first screen; a
   * request that needs them starts them earlier.
   */
  laterSeedsAfter?: Promise<unknown>;
  /**
   * How a request that needs the later modules starts them (the page: once the browser has drawn, so
   * a screen whose reads go out as it mounts is drawn before their loading and seeding take the
   * processor). Without it they start at once.
   */
  startLaterSeedsFor?: (start: () => void) => void;
  /** The most rows an insert may leave in a table (the page's own cap by default); tests of a large company raise it. */
  tableRowLimit?: number;
  /** The customer-portal accounts ('page': the page's own, made on first use); without them every portal session is unknown. */
  portal?: DemoPortalAuth | 'page';
}

export interface DemoBackend {
  fetch: DemoFetch;
  tables: DemoTables;
  store: DemoStore;
  /** Settles once every later seed has run (each request waits for it anyway); starts them if need be. */
  readonly ready: Promise<void>;
}

interface TableRules {
  aliases: Record<string, string>;
  uniqueKeys: Map<string, string[][]>;
  derived: Map<string, Array<(row: DemoRow, store: DemoStore) => void>>;
}

/** The modules' table names, unique keys and computed columns, in list order (a later module's once it has loaded). */
function tableRulesOf(modules: readonly DemoDomainModule[]): TableRules {
  const aliases: Record<string, string> = {};
  const uniqueKeys = new Map<string, string[][]>();
  const derived = new Map<string, Array<(row: DemoRow, store: DemoStore) => void>>();
  for (const listed of modules) {
    for (const module of [listed, listed.loadedModule?.()]) {
      if (!module) continue;
      Object.assign(aliases, module.aliases ?? {});
      for (const [table, keys] of Object.entries(module.uniqueKeys ?? {})) uniqueKeys.set(table, [...(uniqueKeys.get(table) ?? []), ...keys]);
      for (const [table, fill] of Object.entries(module.derived ?? {})) derived.set(table, [...(derived.get(table) ?? []), fill]);
    }
  }
  return { aliases: { ...aliases, ...DEMO_FIXED_ALIASES }, uniqueKeys, derived };
}

/** The idempotent sale creation of the counter and commerce screens, which no domain owns. */
const SALE_PROCEDURES: ReadonlySet<string> = new Set([
  'create_sale_idempotent',
  'create_sale_idempotent_with_fee_pass_through',
  'create_commerce_counter_sale_idempotent',
]);

/** Asks the modules in order; undefined when none answers. */
export function dispatchDemoRpc(
  name: string,
  args: DemoRow,
  store: DemoStore,
  modules: readonly DemoDomainModule[] = demoDomainModules,
  newId: () => string = () => crypto.randomUUID(),
  now: () => string = () => new Date().toISOString(),
): unknown {
  for (const module of modules) {
    const answer = module.rpc?.(name, args, store);
    if (answer !== undefined) return answer;
  }
  // Their code loads on the first call (the answer is then a promise).
  if (SALE_PROCEDURES.has(name)) return import('@/demo/modules/sales/generic-rpc').then((m) => m.createDemoSale(args, store, newId, now));
  if (name === 'save_registration_type') return import('@/demo/modules/sales/generic-rpc').then((m) => m.saveRegistrationType(args, store, newId, now));
  return undefined;
}

async function dispatchEdge(name: string, body: DemoRow, store: DemoStore, modules: readonly DemoDomainModule[]): Promise<unknown> {
  for (const module of modules) {
    if (!module.edge) continue;
    try {
      const answer = await module.edge(name, body, store);
      if (answer !== undefined) return answer;
    } catch (error) {
      // A deliberate refusal is the function's own answer, with its status and body. Any other
      // failure is answered as the backend answers a function that failed, so no screen reads it as done.
      if (error instanceof DemoHttpError) throw error;
      console.error('[demo] módulo edge falhou', name, error);
      const message = error instanceof Error && error.message ? error.message : demoUnavailableMessage;
      throw new DemoHttpError(500, { error: message });
    }
  }
  return undefined;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * What the session, the signed-in frame and the access checks of first screens read before they can
 * draw. The modules loaded at once seed
 * and answer them, and no later module changes them (a test compares the answers before and after the
 * later seeds), so they are answered without waiting for the later modules' code.
 */
export const DEMO_STARTUP_READS: ReadonlySet<string> = new Set([
  'profiles',
  'companies',
  'rpc/get_app_bootstrap',
  'rpc/get_user_companies',
  'rpc/get_scoped_companies',
  'rpc/atendimento_enabled_for_me',
  'rpc/reseller_has_menu_access',
  'rpc/get_reseller_brand_for_account',
  'rpc/can_manage_registration_settings',
]);

function isDemoStartupRead(method: string, path: string): boolean {
  if (!path.startsWith('/rest/v1/')) return false;
  const name = decodeURIComponent(path.slice('/rest/v1/'.length));
  // Procedures are called with POST; a table is only read.
  return DEMO_STARTUP_READS.has(name) && (name.startsWith('rpc/') ? method === 'POST' : method === 'GET' || method === 'HEAD');
}

export function createDemoBackendFetch(niche: DemoNiche, identity: DemoIdentity, options: DemoBackendOptions = {}): DemoBackend {
  const modules = options.modules ?? demoDomainModules;
  const clock = options.now ?? (() => new Date());
  const makeId = options.newId ?? (() => crypto.randomUUID());
  // While a story event replays, the clock reads its moment and its fixed ids come first.
  let storyMoment: Date | null = null;
  let storyIds: string[] = [];
  const newId = () => storyIds.shift() ?? makeId();
  const now = () => (storyMoment ?? clock()).toISOString();
  const store = seedDemoStore((context) => seedBaseTables(niche, context), modules, clock());
  // The session's reads are answered with the rules of the modules loaded at once; every other
  // request waits for the later seeds (in module order), and then for the rules of every module.
  let rules = tableRulesOf(modules);
  let seeding: Promise<void> | null = null;
  let settled = false;
  let storyTold = false;
  let storyFailure: DemoStoryError | null = null;
  const seeded = new Set<DemoDomainModule>();
  // The storage answers' code comes with the later modules' code, while the page is still online: a
  // photo kept offline is answered by code already there. A failed fetch is asked for again.
  let storageParts: Promise<StorageAnswers> | null = null;
  const loadStorage = () =>
    (storageParts ??= import('./storage-answers').catch((error: unknown) => {
      storageParts = null;
      throw error;
    }));
  const startLaterSeeds = (): Promise<void> => {
    if (seeding || settled) return seeding ?? Promise.resolve();
    for (const module of modules) module.preload?.();
    void loadStorage().catch(() => undefined);
    let retry = false;
    seeding = modules
      .reduce<Promise<void>>(
        (previous, module) =>
          previous.then(async () => {
            if (seeded.has(module)) return;
            await module.seedLater?.(store);
            seeded.add(module);
          }),
        Promise.resolve(),
      )
      .then(tellStory)
      .catch((error: unknown) => {
        if (error instanceof Error && error.name === 'DemoStoryError') storyFailure = error as DemoStoryError;
        // Code not fetched (the device went offline before it arrived) is asked for again by the next
        // request; the modules seeded meanwhile are not seeded twice.
        else retry = isCodeLoadFailure(error instanceof Error ? error.message : String(error));
        console.error('[demo] semeadura posterior falhou', error);
      })
      .then(() => {
        rules = tableRulesOf(modules);
        settled = !retry;
        seeding = null;
      });
    return seeding;
  };
  // The dated history runs once, after every later seed (the books' included), with every module's rules.
  const tellStory = async () => {
    if (storyTold) return;
    // The history's code (and the books' it drives) comes with the later seeds, after the first screen;
    // code not fetched leaves the story untold, for the next request to tell.
    const { gatherStory, replayStory } = await import('./story');
    if (storyTold) return;
    storyTold = true;
    rules = tableRulesOf(modules);
    await replayStory(gatherStory(modules, store), {
      store,
      setMoment: (moment) => {
        storyMoment = moment;
        // The procedures read the event's clock and ids through the store while it runs, and only then.
        if (moment) Object.assign(store, { now, newId });
        else {
          delete store.now;
          delete store.newId;
        }
      },
      takeIds: (ids) => {
        storyIds = [...ids];
      },
      leftIds: () => storyIds,
      perform: performStoryCall,
    });
    // The deferred triggers once more at the seed moment: what the days since the last event changed (a title now overdue).
    afterRequest();
  };
  let requested: Promise<void> | null = null;
  const requestLaterSeeds = (): Promise<void> => {
    const defer = options.startLaterSeedsFor;
    if (!defer || seeding) return startLaterSeeds();
    requested ??= new Promise<void>((resolve) => defer(resolve)).then(() => {
      requested = null;
      return startLaterSeeds();
    });
    return requested;
  };
  // The portal's accounts and answers load with the first request that concerns the portal.
  let portalParts: Promise<PortalBackend> | null = null;
  let portalAuth: DemoPortalAuth | null = null;
  const loadPortal = async () => {
    const parts = await (portalParts ??= import('./portal-backend'));
    if (!portalAuth && options.portal) {
      portalAuth = options.portal === 'page' ? parts.pagePortalAuth() : options.portal;
      // An invited portal account that chose its password: its customer links, seeded later, become active.
      portalAuth.onInvitationAccepted = (userId) => {
        void startLaterSeeds().then(() => parts.activatePortalLink(store, userId));
      };
    }
    return { parts, auth: portalAuth as DemoPortalAuth };
  };
  if (options.laterSeedsAfter) void options.laterSeedsAfter.then(startLaterSeeds, startLaterSeeds);
  else void startLaterSeeds();
  const origins = new Set([demoBackendOrigin, ...(options.origins ?? []).map(originOf).filter((o): o is string => Boolean(o))]);
  const beforeInsert = (table: string, row: DemoRow, pending: readonly DemoRow[]) => {
    for (const module of modules) module.beforeInsert?.(table, row, store, pending);
  };
  const beforeUpdate = (table: string, before: DemoRow, after: DemoRow) => {
    for (const module of modules) module.beforeUpdate?.(table, before, after, store);
  };
  const afterUpdate = (table: string, before: DemoRow, after: DemoRow) => {
    for (const module of modules) module.afterUpdate?.(table, before, after, store);
  };
  const tableContext: TableContext = { store, uniqueKeys: (table) => rules.uniqueKeys.get(table) ?? [], newId, now, beforeInsert, beforeUpdate, afterUpdate, rowLimit: options.tableRowLimit };
  // Computed columns are brought up to date before a request reads the table, as a database keeps them.
  const fillDerived = (table: string) => {
    const fills = rules.derived.get(table);
    if (!fills) return;
    for (const row of store.list(table)) for (const fill of fills) fill(row, store);
  };

  function answerTable(name: string, request: ReadRequest): Response {
    const tableRequest: TableRequest = {
      method: request.method,
      table: rules.aliases[name] ?? name,
      params: request.url.searchParams,
      prefer: request.headers.get('prefer') ?? '',
      accept: request.headers.get('accept') ?? '',
      body: request.body,
    };
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (name === 'service_order_technicians_safe') {
      if (!reading) return demoEmptyResponse();
      const rows = store.list('service_order_technicians').map((row) => ({ ...row, commission_share: row.commission_share ?? null, values_visible: true }));
      return partsResponse(answerRows(selectRows(tableContext, tableRequest, rows), tableRequest));
    }
    const view = modules.map((module) => module.view?.(name, store)).find(Boolean);
    if (view) return reading ? partsResponse(answerRows(selectRows(tableContext, tableRequest, view), tableRequest)) : demoEmptyResponse();
    fillDerived(tableRequest.table);
    if (request.method === 'DELETE') {
      const doomed = selectRows(tableContext, { ...tableRequest, method: 'GET' }, store.list(tableRequest.table));
      for (const module of modules) module.beforeDelete?.(tableRequest.table, doomed, store);
    }
    const parts = handleTableRequest(tableContext, tableRequest);
    if (!reading) {
      for (const module of modules) module.afterWrite?.(tableRequest.table, store);
      afterRequest();
    }
    return parts ? partsResponse(parts) : demoEmptyResponse();
  }

  const afterRequest = () => {
    for (const module of modules) module.afterRequest?.(store);
  };

  async function answerRpc(name: string, request: ReadRequest): Promise<Response> {
    if (request.method !== 'POST') return demoErrorResponse(demoUnavailableMessage);
    const args = isRecord(request.body) ? request.body : {};
    // A module whose procedures load on their first call answers a promise.
    let result: unknown;
    try {
      result = await dispatchDemoRpc(name, args, store, modules, newId, now);
    } finally {
      afterRequest();
    }
    if (result === undefined) return demoErrorResponse(demoUnavailableMessage);
    // A set of records takes the same filters, ordering and paging as a table read.
    if (Array.isArray(result) && result.every(isRecord)) {
      const tableRequest: TableRequest = {
        method: 'GET',
        table: name,
        params: request.url.searchParams,
        prefer: '',
        accept: request.headers.get('accept') ?? '',
        body: undefined,
      };
      return partsResponse(answerRows(selectRows(tableContext, tableRequest, result), tableRequest));
    }
    return demoJsonResponse(result);
  }

  async function refusal(response: Response): Promise<never> {
    const body = await response.text();
    throw new Error(`${response.status}: ${body}`);
  }

  /** A story event's call, through the path the same client request takes. */
  async function performStoryCall(call: DemoStoryCall): Promise<unknown> {
    if ('rpc' in call) {
      let result: unknown;
      try {
        result = await dispatchDemoRpc(call.rpc, call.args ?? {}, store, modules, newId, now);
      } finally {
        afterRequest();
      }
      if (result === undefined) throw new Error('nenhum módulo responde a este procedimento');
      // Many procedures answer a refusal as a record, which a screen reads as a failure too.
      if (isRecord(result) && result.success === false) throw new Error(String(result.error ?? result.message ?? 'recusado'));
      return result;
    }
    if ('edge' in call) {
      let answer: unknown;
      try {
        answer = await dispatchEdge(call.edge, call.body ?? {}, store, modules);
      } finally {
        afterRequest();
      }
      if (answer === undefined) throw new Error('nenhum módulo responde a esta função');
      if (answer instanceof Response && !answer.ok) return refusal(answer);
      return answer;
    }
    const url = new URL(`/rest/v1/${call.rest.path}`, demoBackendOrigin);
    const raw = call.rest.body === undefined ? undefined : JSON.stringify(call.rest.body);
    const request: ReadRequest = { url, method: call.rest.method, headers: new Headers({ prefer: 'return=representation' }), body: call.rest.body ?? {}, raw };
    const response = answerTable(decodeURIComponent(url.pathname.slice('/rest/v1/'.length)), request);
    if (!response.ok) return refusal(response);
    return response.status === 204 ? null : response.json();
  }

  const fetch: DemoFetch = async (input, init) => {
    const request = await readRequest(input, init);
    if (!origins.has(request.url.origin)) return demoEmptyResponse();
    const path = request.url.pathname;
    if (path.startsWith('/auth/v1/')) {
      const authRequest = {
        method: request.method,
        path: path.replace(/\/+$/, ''),
        params: request.url.searchParams,
        headers: request.headers,
        body: request.body,
      };
      let portalAnswer: AuthAnswer | undefined;
      if (options.portal && mayConcernPortalAuth(authRequest.path, authRequest.body, authRequest.headers)) {
        const { parts, auth } = await loadPortal();
        portalAnswer = parts.answerPortalAuth(auth, authRequest);
      }
      const answer = portalAnswer ?? answerAuth(identity, options.signInSecret, authRequest);
      return answer.body === undefined ? new Response(null, { status: answer.status }) : demoJsonResponse(answer.body, answer.status);
    }
    // Sign-in answers come from the identity alone; everything else reads the seeded store, and all
    // but the session's own reads wait for the later seeds.
    if (!settled && !isDemoStartupRead(request.method, path)) await requestLaterSeeds();
    // A customer-portal session reaches only what the modules open to it, and only its own customers' rows.
    if (isPortalToken(request.headers)) {
      const account = options.portal ? (await loadPortal()).parts.portalCallerOf(portalAuth ?? undefined, request.headers) : null;
      if (!account) return demoJsonResponse({ code: 'PGRST301', message: 'JWT expired', details: null, hint: null }, 401);
      const caller: DemoPortalCaller = { userId: account.user.id, email: account.user.email, fullName: String((account.user.user_metadata as DemoRow | undefined)?.full_name ?? '') };
      const { parts } = await loadPortal();
      return parts.answerPortalCaller({ modules, store, aliases: rules.aliases, tableContext, partsResponse, failureResponse }, caller, request);
    }
    if (options.portal && path === `/functions/v1/${PORTAL_LOGIN_FUNCTION}` && request.method === 'POST') {
      const { parts, auth } = await loadPortal();
      return demoJsonResponse(parts.answerPortalLogin(auth, isRecord(request.body) ? request.body : {}));
    }
    if (path.startsWith('/functions/v1/') && (request.method === 'POST' || request.method === 'GET')) {
      const name = decodeURIComponent(path.slice('/functions/v1/'.length));
      // A GET call carries its arguments in the query (fetch-cep?cep=); the modules read one record either way.
      const body = request.method === 'GET' ? Object.fromEntries(request.url.searchParams) : isRecord(request.body) ? request.body : {};
      let answer: unknown;
      try {
        answer = await dispatchEdge(name, body, store, modules);
      } catch (error) {
        return failureResponse(error);
      } finally {
        afterRequest();
      }
      // A function that answers a file (a ZIP, a PDF) hands over its own response.
      if (answer instanceof Response) return answer;
      return answer === undefined ? demoEmptyResponse() : demoJsonResponse(answer);
    }
    const storagePath = storagePathOf(path);
    if (storagePath !== null) {
      // A file a module keeps (a received note's XML) is downloaded as itself; every other call is the
      // storage service's answer without files.
      const object = request.method === 'GET' ? /^object\/(?:authenticated\/|public\/)?([^/]+)\/(.+)$/.exec(storagePath) : null;
      if (object) {
        const [bucket, file] = [decodeURIComponent(object[1]!), decodeURIComponent(object[2]!)];
        for (const module of modules) {
          const kept = module.storedFile?.(bucket, file, store);
          if (kept) return new Response(kept.text, { status: 200, headers: { 'content-type': kept.type } });
        }
      }
      return (await loadStorage()).answerStorage(request.method, storagePath, request.body, newId, now);
    }
    if (!path.startsWith('/rest/v1/')) {
      const content = { method: request.method, path, headers: request.headers, bytes: await bytesOf(request.raw) };
      for (const module of modules) {
        const answer = module.content?.(content, store);
        if (answer) return answer.body === undefined ? new Response(null, { status: answer.status }) : demoJsonResponse(answer.body, answer.status);
      }
      return demoEmptyResponse();
    }
    try {
      const name = decodeURIComponent(path.slice('/rest/v1/'.length));
      if (name.startsWith('rpc/')) return await answerRpc(name.slice(4), request);
      if (request.method === 'GET') for (const module of modules) await module.beforeRead?.(rules.aliases[name] ?? name, request.url.searchParams, store);
      return answerTable(name, request);
    } catch (error) {
      if (!(error instanceof DemoActionError) && !(error instanceof DemoHttpError)) console.warn('[demo] requisição recusada:', path, error);
      return failureResponse(error);
    }
  };

  return {
    fetch,
    tables: store.tables,
    store,
    get ready() {
      // A story event that failed is a fault of the seed: whoever waits for the demo hears of it.
      return startLaterSeeds().then(() => {
        if (storyFailure) throw storyFailure;
      });
    },
  };
}
