import { isRecord, type DemoRow, type DemoStore } from './contract';
import { DEMO_ORDER_CHANGED_EVENT, recordsSharedWithOtherTabs } from './peer-page';

// The tabs of one demonstration share the records their public pages open by link: a quote or a
// contract whose link is opened in another tab is found in the tab that wrote it, and what the
// customer does there (approving the quote, signing the contract) comes back to it. Each tab keeps its
// own data otherwise; nothing is stored on the device.

const WAIT_MS = 1500;

interface SharedKind {
  /** The table of the shared record, found by its `web_key`. */
  table: string;
  /** Rows of other tables that travel with it, by the column naming the record. */
  children: readonly { table: string; key: string }[];
  /** Whether a row answers a key (by default, its `web_key` is the key exactly). */
  matches?: (row: Readonly<DemoRow>, key: string) => boolean;
  /** Told when one of this tab's own records came back changed from another tab. */
  onOwnChanged?: (record: Readonly<DemoRow>) => void;
}

interface PeerMessage {
  type: 'want' | 'record';
  key?: string;
  record?: DemoRow;
  children?: Record<string, DemoRow[]>;
}

export interface DemoRecordPeers {
  /** Asks the other tabs for the record of a key; settles true once it is in this tab's store. */
  fetch: (key: string) => Promise<boolean>;
  /** Sends this tab's copies of borrowed records, with their rows, back to the tabs that lent them. */
  returnBorrowed: () => void;
}

export interface DemoQuotePeers {
  fetchQuote: (key: string) => Promise<boolean>;
  returnBorrowed: () => void;
}

let quotePeers: DemoQuotePeers | null = null;
let contractPeers: DemoRecordPeers | null = null;
let orderPeers: DemoRecordPeers | null = null;


/** Opens the page's channels if they are not open yet (the page only: tests keep their backends apart). */
export function openDemoPeers(): void {
  if (quotePeers || contractPeers) return;
  const page = recordsSharedWithOtherTabs();
  if (page) connectDemoQuotePeers(page.store, page.niche);
}

export function demoQuotePeers(): DemoQuotePeers | null {
  openDemoPeers();
  return quotePeers;
}

export function demoContractPeers(): DemoRecordPeers | null {
  openDemoPeers();
  return contractPeers;
}

export function demoOrderPeers(): DemoRecordPeers | null {
  openDemoPeers();
  return orderPeers;
}

const table = (store: DemoStore, name: string): DemoRow[] => {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
};

function connect(store: DemoStore, channelName: string, kind: SharedKind): DemoRecordPeers {
  const channel = new BroadcastChannel(channelName);
  const borrowed = new Set<string>();
  const waiting = new Map<string, Array<(found: boolean) => void>>();
  const send = (message: PeerMessage) => channel.postMessage(message);
  const recordOfKey = (key: string) => table(store, kind.table).find((row) => (kind.matches ? kind.matches(row, key) : row.web_key === key));
  const childrenOf = (id: unknown) => Object.fromEntries(kind.children.map((child) => [child.table, table(store, child.table).filter((row) => row[child.key] === id)]));

  channel.onmessage = (event: MessageEvent<unknown>) => {
    const message = isRecord(event.data) ? (event.data as unknown as PeerMessage) : null;
    if (!message) return;
    if (message.type === 'want' && message.key) {
      const record = recordOfKey(message.key);
      if (record && !borrowed.has(String(record.id))) send({ type: 'record', record, children: childrenOf(record.id) });
      return;
    }
    if (message.type !== 'record' || !isRecord(message.record)) return;
    const incoming = message.record;
    const own = table(store, kind.table).find((row) => row.id === incoming.id);
    // A record this tab asked for by its key is borrowed, even over a seeded copy of its own with the
    // same id: what is done to it here goes back to the tab that lent it.
    const asked = [...waiting.keys()].some((key) => (kind.matches ? kind.matches(incoming, key) : incoming.web_key === key));
    if (own) Object.assign(own, incoming);
    else table(store, kind.table).push({ ...incoming });
    if (!own || asked) borrowed.add(String(incoming.id));
    // The rows that came along: new ones are added, known ones take the other tab's values.
    for (const [name, rows] of Object.entries(message.children ?? {})) {
      if (!kind.children.some((child) => child.table === name) || !Array.isArray(rows)) continue;
      const list = table(store, name);
      for (const row of rows.filter(isRecord)) {
        const known = list.find((r) => r.id === row.id);
        if (known) Object.assign(known, row);
        else list.push({ ...row });
      }
    }
    if (own && !borrowed.has(String(own.id))) kind.onOwnChanged?.(own);
    for (const [key, resolvers] of [...waiting]) {
      if (!recordOfKey(key)) continue;
      for (const resolve of resolvers) resolve(true);
      waiting.delete(key);
    }
  };

  return {
    fetch: (key) =>
      new Promise<boolean>((resolve) => {
        if (recordOfKey(key)) return resolve(true);
        waiting.set(key, [...(waiting.get(key) ?? []), resolve]);
        send({ type: 'want', key });
        setTimeout(() => {
          const list = waiting.get(key);
          if (!list) return;
          waiting.delete(key);
          for (const done of list) done(false);
        }, WAIT_MS);
      }),
    returnBorrowed: () => {
      for (const id of borrowed) {
        const record = table(store, kind.table).find((row) => row.id === id);
        if (record) send({ type: 'record', record, children: childrenOf(record.id) });
      }
    },
  };
}

/** Opens the tabs' channels of one demonstration (the page only; tests keep their backends apart). */
function connectDemoQuotePeers(store: DemoStore, niche: string): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const quotes = connect(store, `velmora-demo-quotes:${niche}`, { table: 'equipment_quotes', children: [{ table: 'equipment_quote_items', key: 'quote_id' }] });
  quotePeers = { fetchQuote: quotes.fetch, returnBorrowed: quotes.returnBorrowed };
  // A contract travels with its history, so the signature made in another tab shows in it.
  contractPeers = connect(store, `velmora-demo-contracts:${niche}`, { table: 'service_contracts', children: [{ table: 'contract_audit_log', key: 'contract_id' }] });
  // An order's public page opened in another tab: the customer's approval comes back with the order's
  // history, and the office's screens of this tab read the order again.
  orderPeers = connect(store, `velmora-demo-orders:${niche}`, {
    table: 'service_orders',
    children: [
      { table: 'service_order_history', key: 'service_order_id' },
      { table: 'service_order_services', key: 'service_order_id' },
      { table: 'demo_a_order_parts', key: 'service_order_id' },
      { table: 'service_order_equipment', key: 'service_order_id' },
    ],
    matches: (row, key) => typeof row.web_key === 'string' && row.web_key !== '' && row.web_key.toUpperCase() === key.toUpperCase(),
    onOwnChanged: (record) => {
      if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(DEMO_ORDER_CHANGED_EVENT, { detail: { orderId: record.id } }));
    },
  });
}
