// Whether reads are kept on the device now, and the address flag that discards them at the next start.
// Apart from the persister, which loads beside the first screen: the start-up and the session set
// these before it has arrived.

let pageKeepsCache = true;
let ownerSwitchRunning = false;

export const DISCARD_QUERIES_PARAM = 'vlm-discard-cache';

/** Start-up: whether this page keeps its read cache on the device at all (the demo keeps it in memory). */
export function setQueryPersistenceEnabled(on: boolean): void {
  pageKeepsCache = on;
}

/** Held while the device's owner changes; the end never turns on what the page switched off. */
export function holdQueryPersistence(held: boolean): void {
  ownerSwitchRunning = held;
}

export function queryPersistenceOn(): boolean {
  return pageKeepsCache && !ownerSwitchRunning;
}

/** Whether the next start will discard every persisted entry before reading any. */
export function queryDiscardScheduled(href: string = globalThis.location?.href ?? ''): boolean {
  try {
    return new URL(href).searchParams.get(DISCARD_QUERIES_PARAM) === '1';
  } catch {
    return false;
  }
}

/** The address to reload into so that the next start discards the persisted read cache first. */
export function withQueryDiscardFlag(href: string): string {
  const url = new URL(href);
  url.searchParams.set(DISCARD_QUERIES_PARAM, '1');
  return url.toString();
}

/** Tests only. */
export function resetQueryPersistenceSwitchForTests(): void {
  pageKeepsCache = true;
  ownerSwitchRunning = false;
}
