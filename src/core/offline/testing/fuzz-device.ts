import { AsyncLocalStorage } from 'node:async_hooks';
import { IDBFactory } from 'fake-indexeddb';

// Tests only: one device (local storage, events, the network switch, both local databases) shared by the
// successive pages of a run. Every page runs inside its own async context, so once it is gone nothing it
// left running (timers, replies, database writes, events) touches the device again, as when the phone
// shell kills the app. Storage writes can be made to fail the way a full or busy disk fails them.

export type StorageFault = 'quota' | 'abort';

const pageContext = new AsyncLocalStorage<number>();
let livePage = 0;
let online = true;
let failing = false;
const storage = new Map<string, string>();
let events = new EventTarget();
const storageFaults: StorageFault[] = [];
let storageFaultsHit = 0;

export const realSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);

function dead(): boolean {
  const page = pageContext.getStore();
  return page !== undefined && page !== livePage;
}

export function pageGone(): Error {
  return new DOMException('A página foi encerrada.', 'InvalidStateError');
}

export const device = {
  get page() {
    return livePage;
  },
  /** Runs `fn` as the live page. */
  run<T>(fn: () => T): T {
    return pageContext.run(livePage, fn);
  },
  /** The page goes away; the next one starts inside `run`. */
  nextPage(): number {
    livePage += 1;
    return livePage;
  },
  isDead: dead,
  get online() {
    return online;
  },
  setOnline(next: boolean) {
    online = next;
  },
  /** Online but failing: the device reports a connection, and no request gets through it. */
  get failing() {
    return failing;
  },
  setFailing(next: boolean) {
    failing = next;
  },
  /** The next local-database writes (put, add, delete) fail, in order. */
  failStorage(faults: StorageFault[]) {
    storageFaults.splice(0, storageFaults.length, ...faults);
  },
  clearStorageFaults() {
    storageFaults.length = 0;
  },
  takeStorageFaultsHit(): number {
    const hit = storageFaultsHit;
    storageFaultsHit = 0;
    return hit;
  },
  dispatch(event: Event) {
    events.dispatchEvent(event);
  },
  /** A new empty device. */
  wipe() {
    storage.clear();
    // Listeners of the pages before go with their device.
    events = new EventTarget();
    storageFaults.length = 0;
    storageFaultsHit = 0;
    online = true;
    failing = false;
    // Page numbers never start over: a page of an earlier run must stay gone.
    livePage += 1;
    globalThis.indexedDB = guardedFactory(new IDBFactory());
  },
  storage,
};

function guardedFactory(real: IDBFactory): IDBFactory {
  return new Proxy(real, {
    get(target, prop) {
      if (prop === 'open')
        return (...args: Parameters<IDBFactory['open']>) => {
          if (dead()) throw pageGone();
          return target.open(...args);
        };
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function patchWrites(): void {
  const store = globalThis.IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['put', 'add', 'delete']) {
    const original = store[name]!;
    store[name] = function (this: IDBObjectStore, ...args: unknown[]) {
      if (dead()) throw pageGone();
      const fault = storageFaults.shift();
      if (fault) storageFaultsHit += 1;
      if (fault === 'quota') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const request = original.apply(this, args) as IDBRequest;
      // The write is taken, then the transaction fails at commit, as a full disk fails it.
      if (fault === 'abort') {
        const tx = this.transaction;
        request.addEventListener('success', () => tx.abort());
      }
      return request;
    };
  }
  const db = globalThis.IDBDatabase.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const transaction = db.transaction!;
  db.transaction = function (this: IDBDatabase, ...args: unknown[]) {
    if (dead()) throw pageGone();
    return transaction.apply(this, args);
  };
}

function patchTimers(): void {
  const setT = globalThis.setTimeout;
  const setI = globalThis.setInterval;
  const wrap = (fn: unknown, args: unknown[]) => {
    const page = pageContext.getStore();
    return () => {
      if (page !== undefined && page !== livePage) return;
      const run = () => (fn as (...a: unknown[]) => void)(...args);
      if (page === undefined) run();
      else pageContext.run(page, run);
    };
  };
  globalThis.setTimeout = ((fn: unknown, ms?: number, ...args: unknown[]) => setT(wrap(fn, args), ms)) as typeof setTimeout;
  const clearI = globalThis.clearInterval;
  globalThis.setInterval = ((fn: unknown, ms?: number, ...args: unknown[]) => {
    const page = pageContext.getStore();
    const run = wrap(fn, args);
    const id = setI(() => {
      // A gone page's interval goes with it.
      if (page !== undefined && page !== livePage) clearI(id);
      else run();
    }, ms);
    return id;
  }) as typeof setInterval;
}

/** Installs the device globals; call after the fake timers are installed. */
export function installDevice(): void {
  Object.assign(globalThis, {
    addEventListener: (...args: Parameters<EventTarget['addEventListener']>) => events.addEventListener(...args),
    removeEventListener: (...args: Parameters<EventTarget['removeEventListener']>) => events.removeEventListener(...args),
    dispatchEvent: (event: Event) => (dead() ? true : events.dispatchEvent(event)),
    localStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (!dead()) storage.set(k, String(v));
      },
      removeItem: (k: string) => {
        if (!dead()) storage.delete(k);
      },
      key: (i: number) => [...storage.keys()][i] ?? null,
      get length() {
        return storage.size;
      },
      clear: () => {
        if (!dead()) storage.clear();
      },
    },
  });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine: online }) });
  // One page at a time: no channel for the sign-in library to talk to the pages before it.
  Object.assign(globalThis, { BroadcastChannel: undefined });
  // Enough of a page for the sign-in library to keep its session in local storage, as in the browser.
  Object.assign(globalThis, {
    window: globalThis,
    document: {
      visibilityState: 'visible',
      hidden: false,
      addEventListener: (...args: Parameters<EventTarget['addEventListener']>) => events.addEventListener(...args),
      removeEventListener: (...args: Parameters<EventTarget['removeEventListener']>) => events.removeEventListener(...args),
    },
  });
  patchWrites();
  patchTimers();
  device.wipe();
}

/** A fetch for one page: refused once the page is gone, and what it had in flight is abandoned. */
export function pageTransport(page: number): { fetch: typeof fetch; abandon(): void } {
  const controller = new AbortController();
  return {
    fetch: (input, init) => {
      if (page !== livePage || failing) return Promise.reject(new TypeError('fetch failed'));
      const signal = init?.signal ? AbortSignal.any([init.signal, controller.signal]) : controller.signal;
      return fetch(input, { ...init, signal });
    },
    abandon: () => controller.abort(),
  };
}
