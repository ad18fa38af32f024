import { demoCompanyId, demoUserId } from './ids';

// What a demo domain module is, and what it is handed. The store and the router know nothing of any
// domain: they ask the modules of one list (modules.ts).

export type DemoRow = Record<string, unknown>;
export type DemoTables = Map<string, DemoRow[]>;

export interface DemoBase {
  company_id: string;
  user_id: string;
  [field: string]: unknown;
}

export interface DemoSeedContext {
  /** Fields every seeded row starts from. */
  base: DemoBase;
  /** The tables as seeded so far (base data and the modules asked before). */
  tables: DemoTables;
  /** The demo company record; a seed may change it (e.g. to turn on the company group). */
  company: DemoRow;
  /** Seed day, yyyy-MM-dd (São Paulo). */
  today: string;
  /** Seed moment, ISO timestamp. */
  stamp: string;
  /** The day n days after the seed day (n negative: before), yyyy-MM-dd. */
  date: (n: number) => string;
}

export interface DemoStore extends DemoSeedContext {
  /** The stored list itself (an empty list, not kept, when the table does not exist). */
  list: (table: string) => DemoRow[];
  find: (table: string, id: unknown) => DemoRow | undefined;
  /** Set while a story event replays: the backend's clock, reading the event's moment. */
  now?: () => string;
  /** Set while a story event replays: the backend's id maker, handing out the event's fixed ids first. */
  newId?: () => string;
}

/** The moment a procedure writes: a replayed story event's, else the device's clock. */
export function storeNow(store: Pick<DemoStore, 'now'>): string {
  return store.now?.() ?? new Date().toISOString();
}

/** A new record's id: a replayed story event's fixed ids first, else a random one. */
export function storeNewId(store: Pick<DemoStore, 'newId'>): string {
  return store.newId?.() ?? globalThis.crypto.randomUUID();
}

/** What a story event calls, as a screen would: a procedure, a REST write or a server function. */
export type DemoStoryCall =
  | { rpc: string; args?: DemoRow }
  // A read too: some records move on when a screen reads them (the authority answers a note on its second read).
  | { rest: { method: 'GET' | 'POST' | 'PATCH' | 'DELETE'; path: string; body?: unknown } }
  | { edge: string; body?: DemoRow };

/**
 * One dated step of the demo's history, replayed through the same path a client request takes once every
 * later seed has run. `at` is an ISO moment (made from the store's stamp or today); `ids` are what the
 * backend's id maker hands out first during the event, so the records it makes keep fixed ids.
 */
export interface DemoStoryEvent {
  at: string;
  call: DemoStoryCall;
  ids?: readonly string[];
  /** The user who makes the call (another member of the company, e.g. a colleague at the counter); the demo user when absent. */
  as?: string;
}

/** A request to a path of its own (beside auth, functions, storage and REST), e.g. a file service's content. */
export interface DemoContentRequest {
  method: string;
  path: string;
  headers: Headers;
  /** The request's body as bytes (empty when it had none). */
  bytes: Uint8Array;
}

export interface DemoContentAnswer {
  status: number;
  /** JSON body; none for an empty answer. */
  body?: unknown;
}

/** Undefined passes the call on to the next module; any other value (null included) is the answer. */
export type DemoAnswer = unknown;

export interface DemoDomainModule {
  /** Requested table or view name → stored table that answers it. */
  aliases?: Record<string, string>;
  /** Column lists, per table, whose values no two rows may share (beside `id`, which every table has). */
  uniqueKeys?: Record<string, string[][]>;
  seed?: (context: DemoSeedContext) => Record<string, DemoRow[]>;
  /** Rows added once the module's code has loaded (kept off the first page); every request waits for them. */
  seedLater?: (store: DemoStore) => Promise<void> | void;
  /**
   * The module's dated history: calls replayed in order of their moment (across every module) once
   * every later seed has run, so a record reaches its state through the procedures a screen calls.
   */
  story?: (store: DemoStore) => DemoStoryEvent[];
  /** Starts fetching the module's code, so the later seeds do not wait for one download after another. */
  preload?: () => void;
  /** A later module's code once it has loaded (null before): its table names, keys and computed columns count from then on. */
  loadedModule?: () => DemoDomainModule | null;
  /** Per table, fills the columns a database would compute (e.g. search columns) on a stored row. */
  derived?: Record<string, (row: DemoRow, store: DemoStore) => void>;
  /** The rows of a view computed from the store on every read (they then take the read's filters); undefined for other names. */
  view?: (name: string, store: DemoStore) => DemoRow[] | undefined;
  rpc?: (name: string, args: DemoRow, store: DemoStore) => DemoAnswer;
  edge?: (name: string, body: DemoRow, store: DemoStore) => DemoAnswer | Promise<DemoAnswer>;
  /**
   * Procedures called with a customer-portal session. Only these answer such a caller, who must see
   * nothing but its own customers' rows; undefined passes the call on, and a call no module answers is refused.
   */
  portalRpc?: (name: string, args: DemoRow, store: DemoStore, caller: DemoPortalCaller) => DemoAnswer;
  /** Server functions called with a customer-portal session; undefined passes the call on, and a call no module answers is refused. */
  portalEdge?: (name: string, body: DemoRow, store: DemoStore, caller: DemoPortalCaller) => DemoAnswer | Promise<DemoAnswer>;
  /** The rows of a table a customer-portal session may read (then filtered by the read); undefined when it may read none. */
  portalRows?: (table: string, store: DemoStore, caller: DemoPortalCaller) => DemoRow[] | undefined;
  /** Answers a request to a path of its own; undefined passes it on. */
  content?: (request: DemoContentRequest, store: DemoStore) => DemoContentAnswer | undefined;
  /** A stored file the module keeps (a bucket and a path), as text with its type; undefined when it keeps none there. */
  storedFile?: (bucket: string, path: string, store: DemoStore) => { text: string; type: string } | undefined;
  /** Awaited before a table is read, with the read's query (e.g. to fetch a shared record from another tab). */
  beforeRead?: (table: string, params: URLSearchParams, store: DemoStore) => Promise<void> | void;
  /**
   * Asked with each row an insert is about to store (a copy it may change, e.g. to number it); throwing
   * refuses it. `pending` is the table as the insert leaves it so far: the stored rows and the rows of
   * the same request before this one.
   */
  beforeInsert?: (table: string, row: DemoRow, store: DemoStore, pending?: readonly DemoRow[]) => void;
  /** Told after a request changed a table (insert, update or delete), once it was applied. */
  afterWrite?: (table: string, store: DemoStore) => void;
  /** Asked with the rows a delete would remove; throwing refuses it (a DemoHttpError chooses the code). */
  beforeDelete?: (table: string, rows: readonly DemoRow[], store: DemoStore) => void;
  /** Asked with each row an update is about to change, as it is and as it would be; throwing refuses the whole update. */
  beforeUpdate?: (table: string, before: DemoRow, after: DemoRow, store: DemoStore) => void;
  /** Told of each row an update changed, as it was and as it is now (the backend's row triggers). */
  afterUpdate?: (table: string, before: DemoRow, after: DemoRow, store: DemoStore) => void;
  /** Told after every procedure, function and table write has run (the backend's deferred triggers). */
  afterRequest?: (store: DemoStore) => void;
}

/** The signed-in customer-portal account of a request. */
export interface DemoPortalCaller {
  userId: string;
  email: string;
  fullName: string;
}

/** Thrown by a domain handler to refuse an action; the client receives its message. */
export class DemoActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DemoActionError';
  }
}

export function demoBase(): DemoBase {
  return { company_id: demoCompanyId, user_id: demoUserId };
}

export function minutesBeforeSeed(context: Pick<DemoSeedContext, 'stamp'>, minutes: number): string {
  return new Date(Date.parse(context.stamp) - minutes * 60_000).toISOString();
}

export function averageOf(values: readonly number[]): number {
  if (values.length === 0) return 0;
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

export function isRecord(value: unknown): value is DemoRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
