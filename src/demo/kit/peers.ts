import { isRecord, type DemoRow, type DemoStore } from './contract';
import { recordsSharedWithOtherTabs } from './peer-page';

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

const table = (store: DemoStore, name: string): DemoRow[] => {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
};

function connect(store: DemoStore, channelName: string, kind: SharedKind): DemoRecordPeers {
  const channel = new BroadcastChannel(channelName);
  const borrowed = new Set<string>();
  const waiting = new Map<string, Array<(found: boolean) => void>>();
  const send = (message: PeerMessage) => channel.postMessage(message);
  const recordOfKey = (key: string) => table(store, kind.table).find((row) => row.web_key === key);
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
    if (own) Object.assign(own, incoming);
    else {
      table(store, kind.table).push({ ...incoming });
      borrowed.add(String(incoming.id));
    }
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
    const key = String(incoming.web_key ?? '');
    for (const resolve of waiting.get(key) ?? []) resolve(true);
    waiting.delete(key);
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
}
