import { isRecord, type DemoRow, type DemoStore } from './contract';

// The tabs of one demonstration share the quotes their public pages open: a link copied in one tab
// and opened in another finds its quote in the tab that wrote it, and the customer's approval there
// comes back to it. Each tab keeps its own data otherwise; nothing is stored on the device.

const QUOTES = 'equipment_quotes';
const ITEMS = 'equipment_quote_items';
const WAIT_MS = 1500;

interface QuoteMessage {
  type: 'want-quote' | 'quote';
  key?: string;
  quote?: DemoRow;
  items?: DemoRow[];
}

export interface DemoQuotePeers {
  /** Asks the other tabs for the quote of a key; settles true once it is in this tab's store. */
  fetchQuote: (key: string) => Promise<boolean>;
  /** Sends this tab's copies of borrowed quotes back to the tabs that lent them. */
  returnBorrowed: () => void;
}

let peers: DemoQuotePeers | null = null;

export function demoQuotePeers(): DemoQuotePeers | null {
  return peers;
}

const table = (store: DemoStore, name: string): DemoRow[] => {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
};

/** Opens the tabs' channel of one demonstration (the page only; tests keep their backends apart). */
export function connectDemoQuotePeers(store: DemoStore, niche: string): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(`velmora-demo-quotes:${niche}`);
  const borrowed = new Set<string>();
  const waiting = new Map<string, Array<(found: boolean) => void>>();
  const send = (message: QuoteMessage) => channel.postMessage(message);
  const quoteOfKey = (key: string) => table(store, QUOTES).find((row) => row.web_key === key);

  channel.onmessage = (event: MessageEvent<unknown>) => {
    const message = isRecord(event.data) ? (event.data as unknown as QuoteMessage) : null;
    if (!message) return;
    if (message.type === 'want-quote' && message.key) {
      const quote = quoteOfKey(message.key);
      if (quote && !borrowed.has(String(quote.id))) send({ type: 'quote', quote, items: table(store, ITEMS).filter((row) => row.quote_id === quote.id) });
      return;
    }
    if (message.type !== 'quote' || !isRecord(message.quote)) return;
    const incoming = message.quote;
    const own = table(store, QUOTES).find((row) => row.id === incoming.id);
    if (own) {
      // The approval made in a borrowing tab.
      Object.assign(own, incoming);
    } else {
      table(store, QUOTES).push({ ...incoming });
      table(store, ITEMS).push(...(message.items ?? []).filter(isRecord).map((row) => ({ ...row })));
      borrowed.add(String(incoming.id));
    }
    const key = String(incoming.web_key ?? '');
    for (const resolve of waiting.get(key) ?? []) resolve(true);
    waiting.delete(key);
  };

  peers = {
    fetchQuote: (key) =>
      new Promise<boolean>((resolve) => {
        if (quoteOfKey(key)) return resolve(true);
        waiting.set(key, [...(waiting.get(key) ?? []), resolve]);
        send({ type: 'want-quote', key });
        setTimeout(() => {
          const list = waiting.get(key);
          if (!list) return;
          waiting.delete(key);
          for (const done of list) done(false);
        }, WAIT_MS);
      }),
    returnBorrowed: () => {
      for (const id of borrowed) {
        const quote = table(store, QUOTES).find((row) => row.id === id);
        if (quote) send({ type: 'quote', quote });
      }
    },
  };
}
