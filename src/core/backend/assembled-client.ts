import { AuthClient, type AuthChangeEvent, type SupportedStorage } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { RealtimeChannel, RealtimeChannelOptions, RealtimeClient, RealtimeRemoveChannelResponse } from '@supabase/realtime-js';
import type { StorageClient } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';

// The backend client put together from the library's parts, so that realtime and object storage,
// which no first screen uses, load on their first use instead of in front of the first draw. It answers
// the same calls as the library's own client: sessions, tables and procedures and server functions at
// once; `channel()` and `storage.from()` at once as well (both synchronous), with what they are asked
// recorded and replayed onto the real object as soon as its part has loaded.

type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface AssembledClientAuthOptions {
  persistSession?: boolean;
  autoRefreshToken?: boolean;
  detectSessionInUrl?: boolean;
  flowType?: 'implicit' | 'pkce';
  storageKey?: string;
  storage?: SupportedStorage;
  experimental?: { passkey?: boolean };
}

export interface AssembledClientOptions {
  fetch: FetchLike;
  auth: AssembledClientAuthOptions;
  /** Every request takes its bearer from here; the client then keeps no session of its own. */
  accessToken?: () => Promise<string>;
}

const CLIENT_INFO = { 'X-Client-Info': 'velmora-web' };
const REALTIME_IDLE_TIMEOUT_MS = 3000;

// ---------------------------------------------------------------------------------------------------
// Object storage

type FileApi = ReturnType<StorageClient['from']>;

/** The synchronous address of a public file, as the storage part builds it (no image transforms). */
function plainPublicUrl(storageUrl: string, bucket: string, path: string, options?: { download?: string | boolean; cacheNonce?: unknown; transform?: unknown }) {
  if (options?.transform) throw new Error('Endereço público com transformação de imagem pedido antes de o armazenamento carregar.');
  const query = new URLSearchParams();
  if (options?.download) query.set('download', options.download === true ? '' : options.download);
  if (options?.cacheNonce != null) query.set('cacheNonce', String(options.cacheNonce));
  const queryString = query.toString();
  return { data: { publicUrl: encodeURI(`${storageUrl}/object/public/${bucket}/${path.replace(/^\/+/, '')}`) + (queryString ? `?${queryString}` : '') } };
}

class DeferredStorage {
  #url: string;
  #real: StorageClient | null = null;
  #loading: Promise<StorageClient> | null = null;

  constructor(
    url: string,
    private readonly headers: Record<string, string>,
    private readonly fetch: FetchLike,
  ) {
    this.#url = url;
  }

  /** The service address; the demo points it at the page itself. */
  get url(): string {
    return this.#real ? (this.#real as unknown as { url: string }).url : this.#url;
  }

  set url(value: string) {
    this.#url = value;
    if (this.#real) (this.#real as unknown as { url: string }).url = value;
  }

  load(): Promise<StorageClient> {
    this.#loading ??= import('@supabase/storage-js').then(
      ({ StorageClient: Storage }) => {
        const real = new Storage(this.#url, this.headers, this.fetch);
        this.#real = real;
        return real;
      },
      (error: unknown) => {
        // Asked for without a signal: the next call fetches the code again.
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  from(bucket: string): FileApi {
    if (this.#real) return this.#real.from(bucket);
    const publicUrl = (path: string, options?: Parameters<FileApi['getPublicUrl']>[1]) =>
      this.#real ? this.#real.from(bucket).getPublicUrl(path, options) : plainPublicUrl(this.url, bucket, path, options);
    const call = async (name: PropertyKey, args: unknown[]) => {
      const api = (await this.load()).from(bucket) as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>;
      const method = api[name];
      if (typeof method !== 'function') throw new TypeError(`storage.from().${String(name)} não existe`);
      return method.apply(api, args);
    };
    return new Proxy({} as FileApi, {
      get(_target, prop) {
        if (prop === 'then') return undefined;
        if (prop === 'getPublicUrl') return publicUrl;
        // Every other file call answers a promise: it waits for the storage part.
        return (...args: unknown[]) => call(prop, args);
      },
    });
  }

  /** Bucket calls (listBuckets, createBucket...) wait for the storage part. */
  bucketCall(name: string, args: unknown[]): Promise<unknown> {
    return this.load().then((real) => {
      const method = (real as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      if (typeof method !== 'function') throw new TypeError(`storage.${name} não existe`);
      return method.apply(real, args);
    });
  }
}

function storageFacade(deferred: DeferredStorage): StorageClient {
  return new Proxy(deferred, {
    get(target, prop) {
      if (prop === 'url' || prop === 'from' || prop === 'load') {
        const value = Reflect.get(target, prop) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      }
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      return (...args: unknown[]) => target.bucketCall(prop, args);
    },
    set(target, prop, value) {
      if (prop !== 'url') return false;
      target.url = value as string;
      return true;
    },
  }) as unknown as StorageClient;
}

// ---------------------------------------------------------------------------------------------------
// Realtime

type ChannelCall = { name: string; args: unknown[] };

/**
 * A channel asked for before the realtime part has loaded: keeps its listeners and its subscription
 * and hands them to the real channel once there. Anything set on it (the demo silences `subscribe`)
 * overrides the real channel's member of that name.
 */
class PendingChannel {
  readonly topic: string;
  readonly subTopic: string;
  real: RealtimeChannel | null = null;
  readonly calls: ChannelCall[] = [];
  readonly overrides = new Map<PropertyKey, unknown>();
  /** What callers hold: this channel behind a proxy. */
  facade!: RealtimeChannel;

  constructor(
    name: string,
    readonly options: RealtimeChannelOptions,
  ) {
    this.subTopic = name;
    this.topic = `realtime:${name}`;
  }
}

const CHAINED = new Set(['on', 'subscribe']);
const pendingOf = new WeakMap<object, PendingChannel>();

function channelFacade(pending: PendingChannel): RealtimeChannel {
  const facade: RealtimeChannel = new Proxy(pending as unknown as RealtimeChannel, {
    get(_target, prop) {
      if (pending.overrides.has(prop)) return pending.overrides.get(prop);
      if (pending.real) {
        const value = Reflect.get(pending.real, prop) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(pending.real) : value;
      }
      if (prop === 'topic') return pending.topic;
      if (prop === 'subTopic') return pending.subTopic;
      if (prop === 'state') return 'closed';
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      if (CHAINED.has(prop)) {
        return (...args: unknown[]) => {
          pending.calls.push({ name: prop, args });
          return facade;
        };
      }
      if (prop === 'presenceState') return () => ({});
      // Sending, presence and leaving wait for the channel to exist.
      return (...args: unknown[]) => {
        pending.calls.push({ name: prop, args });
        return new Promise((resolve) => {
          pending.calls[pending.calls.length - 1]!.args.push(resolve);
        });
      };
    },
    set(_target, prop, value) {
      pending.overrides.set(prop, value);
      if (pending.real) Reflect.set(pending.real, prop, value);
      return true;
    },
  });
  pendingOf.set(facade, pending);
  return facade;
}

/** Applies what a pending channel was asked onto its real channel, in order. */
function replay(pending: PendingChannel, realtime: RealtimeClient): void {
  const real = realtime.channel(pending.subTopic, pending.options);
  pending.real = real;
  for (const [prop, value] of pending.overrides) Reflect.set(real, prop, value);
  for (const { name, args } of pending.calls) {
    if (CHAINED.has(name)) {
      const own = pending.overrides.get(name);
      const method = (typeof own === 'function' ? own : (real as unknown as Record<string, (...a: unknown[]) => unknown>)[name]) as (...a: unknown[]) => unknown;
      method.apply(real, args);
      continue;
    }
    const resolve = args.pop() as (value: unknown) => void;
    const method = (real as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    resolve(typeof method === 'function' ? method.apply(real, args) : undefined);
  }
  pending.calls.length = 0;
}

// ---------------------------------------------------------------------------------------------------
// The client

class AssembledBackendClient {
  readonly supabaseUrl: string;
  readonly supabaseKey: string;
  readonly realtimeUrl: URL;
  readonly authUrl: URL;
  readonly storageUrl: URL;
  readonly functionsUrl: URL;
  readonly storageKey: string;
  readonly headers: Record<string, string>;
  readonly auth: InstanceType<typeof AuthClient>;
  readonly rest: PostgrestClient;
  readonly storage: StorageClient;
  readonly fetch: FetchLike;
  protected changedAccessToken: string | undefined;
  #realtime: RealtimeClient | null = null;
  #realtimeLoading: Promise<RealtimeClient> | null = null;
  readonly #pending = new Map<string, PendingChannel>();
  readonly #rawFetch: FetchLike;
  readonly #boundToken: (() => Promise<string>) | undefined;

  constructor(backendUrl: string, publicKey: string, options: AssembledClientOptions) {
    if (!publicKey) throw new Error('supabaseKey is required.');
    const base = new URL(backendUrl.trim().endsWith('/') ? backendUrl.trim() : `${backendUrl.trim()}/`);
    this.supabaseUrl = backendUrl;
    this.supabaseKey = publicKey;
    this.realtimeUrl = new URL('realtime/v1', base);
    this.realtimeUrl.protocol = this.realtimeUrl.protocol.replace('http', 'ws');
    this.authUrl = new URL('auth/v1', base);
    this.storageUrl = new URL('storage/v1', base);
    this.functionsUrl = new URL('functions/v1', base);
    this.storageKey = options.auth.storageKey ?? `sb-${base.hostname.split('.')[0]}-auth-token`;
    this.headers = { ...CLIENT_INFO };
    this.#rawFetch = options.fetch;
    this.#boundToken = options.accessToken;
    const bound = Boolean(options.accessToken);
    // A client bound to a given token must not read, refresh or replace the device's kept session.
    this.auth = new AuthClient({
      url: this.authUrl.href,
      headers: { Authorization: `Bearer ${publicKey}`, apikey: publicKey, ...this.headers },
      storageKey: bound ? `${this.storageKey}-bound` : this.storageKey,
      autoRefreshToken: bound ? false : (options.auth.autoRefreshToken ?? true),
      persistSession: bound ? false : (options.auth.persistSession ?? true),
      detectSessionInUrl: bound ? false : (options.auth.detectSessionInUrl ?? true),
      storage: options.auth.storage,
      flowType: options.auth.flowType ?? 'implicit',
      experimental: options.auth.experimental,
      fetch: options.fetch,
      hasCustomAuthorizationHeader: false,
    });
    this.fetch = this.#fetchWithAuth();
    this.rest = new PostgrestClient(new URL('rest/v1', base).href, { headers: this.headers, schema: 'public', fetch: this.fetch });
    this.storage = storageFacade(new DeferredStorage(this.storageUrl.href, this.headers, this.fetch));
    this.auth.onAuthStateChange((event, session) => this.#tokenChanged(event, session?.access_token));
  }

  /** Every call but the auth service's carries the public key and the session's token. */
  #fetchWithAuth(): FetchLike {
    return async (input, init) => {
      const token = await this.#accessToken();
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', this.supabaseKey);
      if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
      return this.#rawFetch(input, { ...init, headers });
    };
  }

  async #accessToken(): Promise<string> {
    if (this.#boundToken) return this.#boundToken();
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? this.supabaseKey;
  }

  #tokenChanged(event: AuthChangeEvent, token: string | undefined): void {
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && this.changedAccessToken !== token) {
      this.changedAccessToken = token;
      void this.#realtime?.setAuth(token);
    } else if (event === 'SIGNED_OUT') {
      void this.#realtime?.setAuth();
      this.changedAccessToken = undefined;
    }
  }

  get functions(): FunctionsClient {
    return new FunctionsClient(this.functionsUrl.href, { headers: this.headers, customFetch: this.fetch });
  }

  from(relation: string) {
    return this.rest.from(relation);
  }

  schema(schema: string) {
    return this.rest.schema(schema);
  }

  rpc(fn: string, args: object = {}, options: { head?: boolean; get?: boolean; count?: 'exact' | 'planned' | 'estimated' } = { head: false, get: false }) {
    return this.rest.rpc(fn, args, options);
  }

  /** The realtime part, loaded once; channels asked for meanwhile are opened on it. */
  loadRealtime(): Promise<RealtimeClient> {
    this.#realtimeLoading ??= import('@supabase/realtime-js').then(({ RealtimeClient: Realtime }) => {
      const realtime = new Realtime(this.realtimeUrl.href, {
        headers: this.headers,
        accessToken: () => this.#accessToken(),
        fetch: this.fetch,
        params: { apikey: this.supabaseKey },
      });
      if (this.changedAccessToken) void realtime.setAuth(this.changedAccessToken);
      this.#realtime = realtime;
      for (const pending of this.#pending.values()) replay(pending, realtime);
      this.#pending.clear();
      return realtime;
    });
    return this.#realtimeLoading;
  }

  /** The realtime part if it has loaded (tests and diagnostics). */
  get realtime(): RealtimeClient | null {
    return this.#realtime;
  }

  channel(name: string, options: RealtimeChannelOptions = { config: {} }): RealtimeChannel {
    if (this.#realtime) return this.#realtime.channel(name, options);
    // Like the library, one channel per topic while it is open.
    const known = this.#pending.get(name);
    if (known) return known.facade;
    const pending = new PendingChannel(name, options);
    pending.facade = channelFacade(pending);
    this.#pending.set(name, pending);
    this.#scheduleRealtime();
    return pending.facade;
  }

  // The first channels are asked for while the first screen draws: their part loads once the page is quiet.
  #scheduleRealtime(): void {
    if (this.#realtimeLoading) return;
    const load = () => void this.loadRealtime().catch((error: unknown) => console.warn('[Backend] tempo real não carregou:', error));
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    if (typeof idle === 'function') idle(load, { timeout: REALTIME_IDLE_TIMEOUT_MS });
    else setTimeout(load, 0);
  }

  getChannels(): RealtimeChannel[] {
    if (this.#realtime) return this.#realtime.getChannels();
    return [...this.#pending.values()].map((pending) => pending.facade);
  }

  async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    const pending = pendingOf.get(channel);
    if (pending && !pending.real) {
      // Asked for and dropped before the part loaded: nothing was ever opened.
      if (this.#pending.get(pending.subTopic) === pending) {
        this.#pending.delete(pending.subTopic);
        return 'ok';
      }
    }
    const realtime = this.#realtime ?? (await this.loadRealtime());
    return realtime.removeChannel(pending?.real ?? channel);
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    if (!this.#realtime) {
      this.#pending.clear();
      return [];
    }
    return this.#realtime.removeAllChannels();
  }
}

/**
 * The backend client, with the library's own client type: the parts it answers for are the library's,
 * and its type is what every caller and test already holds.
 */
export function createAssembledClient(backendUrl: string, publicKey: string, options: AssembledClientOptions): SupabaseClient {
  return new AssembledBackendClient(backendUrl, publicKey, options) as unknown as SupabaseClient;
}

/** Fetches the storage part's code ahead (files saved later without a signal need it); no-op for other clients. */
export async function preloadStorageOf(client: SupabaseClient): Promise<void> {
  const storage = client.storage as unknown as { load?: () => Promise<unknown> };
  if (client instanceof AssembledBackendClient && typeof storage.load === 'function') await storage.load();
}

/** The realtime part of a client built here, once loaded (answers null for other clients). */
export function loadedRealtimeOfForTests(client: SupabaseClient): Promise<RealtimeClient> | null {
  return client instanceof AssembledBackendClient ? client.loadRealtime() : null;
}
