/*
 * Swaps a global object's fetch, XMLHttpRequest, sendBeacon, WebSocket and EventSource for guarded
 * versions and hands back one function that restores them. Fetch and XHR put each request to the
 * same address and method test, then either pass it to the original or answer it with an empty
 * success. Beacons are dropped while reporting success, and sockets and streams fail on a later
 * turn. One module-level variable holds the current undo, so only one installation exists at a
 * time.
 */
import { demoEmptyResponse } from './responses';

// Keeps the demonstration page off the network: only the client's own files, /version.json and the
// page's own blob: and data: addresses are fetched; every other request (analytics, lookups, any outside call) gets the empty answer at once.
// The backend client does not pass here: it has its own transport.

const ASSET_EXTENSIONS = /\.(js|mjs|css|woff2?|png|jpe?g|webp|svg|ico)$/i;
// The sample manual of the page's own files that the seeded order documents open (their photos pass as images).
const PAGE_DOCUMENTS = new Set(['/whatsapp-test.pdf']);
// Module-serving prefixes of the development server.
const DEV_PREFIXES = ['@vite', '@fs', '@id', '@react-refresh', 'src', 'node_modules'];

/**
 * Decides by scheme, then origin, then path. The page address serves both as the base for relative
 * addresses and as the origin to match.
 */
export function isAllowedPageRequest(address: string, method: string, pageUrl: string): boolean {
  let url: URL;
  try {
    // An address that cannot be parsed throws here and counts as refused.
    url = new URL(address, pageUrl);
  } catch {
    return false;
  }
  if (method !== 'GET' && method !== 'HEAD') return false;
  // What the page made itself (a document drawn on the device, an inline image) never leaves it.
  if (url.protocol === 'data:') return true;
  // A blob address carries its maker's origin inside it. It needs its own branch because its path
  // is the whole inner address, so the path tests below would refuse it.
  if (url.protocol === 'blob:') return url.origin === new URL(pageUrl).origin;
  if (url.origin !== new URL(pageUrl).origin) return false;
  // The path starts with a slash, so piece 0 is empty and piece 1 is the first folder:
  // "/assets/index-abc.css" gives "assets".
  const first = url.pathname.split('/')[1] ?? '';
  return first === 'assets' || DEV_PREFIXES.includes(first) || ASSET_EXTENSIONS.test(url.pathname) || PAGE_DOCUMENTS.has(url.pathname) || url.pathname === '/version.json';
}

function addressOf(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

/**
 * The method in init wins over the Request's own, as in fetch itself. A POST Request without init
 * gives POST; a plain string gives GET.
 */
function methodOf(input: RequestInfo | URL, init?: RequestInit): string {
  const fromRequest = typeof input === 'object' && !(input instanceof URL) ? input.method : undefined;
  return (init?.method ?? fromRequest ?? 'GET').toUpperCase();
}

type GuardTarget = typeof globalThis & { location?: Location };

function pageHref(target: GuardTarget): string {
  return target.location?.href ?? 'http://localhost/';
}

let uninstall: (() => void) | null = null;

/** Replaces the page's fetch (and XHR, beacons, sockets and event streams); returns the undo, for tests. */
export function installDemoFetchGuard(target: GuardTarget = globalThis): () => void {
  // A second install returns the first one's undo, whatever target it is given; wrapping again
  // would take the guarded versions for the originals.
  if (uninstall) return uninstall;
  const restore: Array<() => void> = [];
  // Bound because browsers reject a fetch called without its global object as receiver.
  const originalFetch = target.fetch?.bind(target);
  target.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // The page address is read at each call, so the test follows in-page navigation.
    if (originalFetch && isAllowedPageRequest(addressOf(input), methodOf(input, init), pageHref(target))) return originalFetch(input, init);
    return demoEmptyResponse();
  };
  restore.push(() => {
    if (originalFetch) target.fetch = originalFetch;
  });
  restore.push(guardXhr(target), guardBeacon(target), guardSockets(target));
  uninstall = () => {
    // Undone in the opposite order of installing; clearing the variable afterwards lets a later
    // install start afresh.
    for (const undo of restore.reverse()) undo();
    uninstall = null;
  };
  return uninstall;
}

function guardXhr(target: GuardTarget): () => void {
  const Original = target.XMLHttpRequest;
  if (!Original) return () => {};
  // The method and address are given to open but needed in send, so they are kept per request;
  // weak keys let finished requests be collected.
  const opened = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
  class DemoXMLHttpRequest extends Original {
    override open(method: string, url: string | URL, ...rest: unknown[]): void {
      opened.set(this, { method: method.toUpperCase(), url: String(url) });
      // The rest is spread so that an omitted async argument stays omitted; passed as undefined it
      // would mean a synchronous request.
      (Original.prototype.open as (...args: unknown[]) => void).call(this, method, url, ...rest);
    }
    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      const call = opened.get(this);
      if (call && isAllowedPageRequest(call.url, call.method, pageHref(target))) {
        super.send(body);
        return;
      }
      // Answered empty without leaving the page.
      const fixed = (name: string, value: unknown) => Object.defineProperty(this, name, { configurable: true, get: () => value });
      // Answering on a later turn keeps the call asynchronous: handlers attached just after send
      // still hear the events.
      setTimeout(() => {
        fixed('readyState', 4);
        fixed('status', 200);
        fixed('statusText', 'OK');
        fixed('responseText', 'null');
        // A json request reads the parsed value null, the others the text "null", the same body
        // before parsing.
        fixed('response', this.responseType === 'json' ? null : 'null');
        for (const type of ['readystatechange', 'load', 'loadend']) {
          this.dispatchEvent(type === 'readystatechange' ? new Event(type) : new ProgressEvent(type));
        }
      }, 0);
    }
  }
  target.XMLHttpRequest = DemoXMLHttpRequest as typeof XMLHttpRequest;
  return () => {
    target.XMLHttpRequest = Original;
  };
}

function guardBeacon(target: GuardTarget): () => void {
  const navigator = target.navigator as (Navigator & { sendBeacon?: Navigator['sendBeacon'] }) | undefined;
  if (!navigator || typeof navigator.sendBeacon !== 'function') return () => {};
  const original = navigator.sendBeacon;
  // True tells the caller that the beacon was queued, so it has no reason to fall back to another
  // way of sending.
  Object.defineProperty(navigator, 'sendBeacon', { configurable: true, writable: true, value: () => true });
  return () => {
    Object.defineProperty(navigator, 'sendBeacon', { configurable: true, writable: true, value: original });
  };
}

/** A socket or event stream that never connects: it closes on the next turn, like an unreachable host. */
function guardSockets(target: GuardTarget): () => void {
  const undo: Array<() => void> = [];
  const OriginalSocket = target.WebSocket;
  if (OriginalSocket) {
    const pageHost = () => (target.location ? target.location.host : '');
    class DemoWebSocket extends EventTarget {
      static readonly CONNECTING = 0;
      static readonly OPEN = 1;
      static readonly CLOSING = 2;
      static readonly CLOSED = 3;
      readonly url: string;
      readyState = 0;
      binaryType: BinaryType = 'blob';
      bufferedAmount = 0;
      extensions = '';
      protocol = '';
      onopen: ((event: Event) => void) | null = null;
      onmessage: ((event: MessageEvent) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      onclose: ((event: CloseEvent) => void) | null = null;
      constructor(url: string | URL) {
        super();
        this.url = String(url);
        // Code 1006 is the abnormal closure, so wasClean is false; a close by the page uses 1000
        // and is clean. The delay gives the caller time to attach handlers.
        setTimeout(() => this.close(1006), 0);
      }
      send(): void {}
      close(code = 1000): void {
        // Ensures a single close event: if the page closes first, the timer finds state 3 and does
        // nothing.
        if (this.readyState === 3) return;
        this.readyState = 3;
        const event = new CloseEvent('close', { code, wasClean: code === 1000 });
        // EventTarget knows nothing of the on... properties, so the handler is called by hand
        // before the listeners.
        this.onclose?.(event);
        this.dispatchEvent(event);
      }
    }
    // The development server's own reload socket stays; nothing else connects.
    const Guarded = function GuardedWebSocket(url: string | URL, protocols?: string | string[]) {
      const address = new URL(String(url), target.location?.href ?? 'http://localhost/');
      if (import.meta.env.DEV && address.host === pageHost()) return new OriginalSocket(url, protocols);
      // A function called with new that returns an object yields that object, which lets the
      // constructor choose between the two kinds of socket.
      return new DemoWebSocket(url);
    } as unknown as typeof WebSocket;
    // A plain function lacks the state constants, which callers compare with readyState, as in
    // WebSocket.OPEN.
    Object.assign(Guarded, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
    target.WebSocket = Guarded;
    undo.push(() => {
      target.WebSocket = OriginalSocket;
    });
  }
  const OriginalStream = target.EventSource;
  if (OriginalStream) {
    class DemoEventSource extends EventTarget {
      static readonly CONNECTING = 0;
      static readonly OPEN = 1;
      static readonly CLOSED = 2;
      readonly url: string;
      readonly withCredentials = false;
      readyState = 0;
      onopen: ((event: Event) => void) | null = null;
      onmessage: ((event: MessageEvent) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      constructor(url: string | URL) {
        super();
        this.url = String(url);
        setTimeout(() => {
          // A stream the page closed before this turn stays silent. Otherwise it goes to closed,
          // not connecting, which tells listeners that no retry will follow.
          if (this.readyState === 2) return;
          this.readyState = 2;
          const event = new Event('error');
          this.onerror?.(event);
          this.dispatchEvent(event);
        }, 0);
      }
      close(): void {
        this.readyState = 2;
      }
    }
    target.EventSource = DemoEventSource as unknown as typeof EventSource;
    undo.push(() => {
      target.EventSource = OriginalStream;
    });
  }
  // Holds steps only for the constructors the target had, so nothing is added where one was
  // absent.
  return () => {
    for (const step of undo) step();
  };
}
