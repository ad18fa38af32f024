// The network as the requests find it. A phone often reports a connection that carries nothing (a weak
// signal, a captive portal), so the browser's flag can only say "offline", never "online again": a
// request that fails for the network puts the work on hold, and only an answer of the backend (any
// answer, a refusal included) ends it. While on hold a light probe asks the backend with backoff, and
// at once when the page comes back to the front or the device reports a connection.

export type ProbeOutcome = 'answer' | 'failure';

export interface NetworkHoldSetup {
  /** One light request to the backend. */
  probe: () => Promise<ProbeOutcome>;
  /** Whether the device itself reports no connection (the browser's flag, the phone's status). */
  deviceOffline: () => boolean;
}

export const FIRST_PROBE_DELAY_MS = 2_000;
export const LONGEST_PROBE_DELAY_MS = 60_000;
/** Announced on the window whenever the hold starts or ends. */
export const NETWORK_HOLD_EVENT = 'velmora:network-hold';

let setup: NetworkHoldSetup | null = null;
let held = false;
let delay = FIRST_PROBE_DELAY_MS;
let timer: ReturnType<typeof setTimeout> | null = null;
let probing = false;
const listeners = new Set<() => void>();
let unlisten: (() => void) | null = null;

/** Whether the offline layer holds its work because the backend cannot be reached. */
export function networkHeld(): boolean {
  return setup !== null && held;
}

/** Calls back whenever the hold starts or ends. */
export function onNetworkHoldChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(): void {
  for (const listener of [...listeners]) listener();
  globalThis.dispatchEvent?.(new Event(NETWORK_HOLD_EVENT));
}

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function schedule(): void {
  clearTimer();
  if (!setup || !held) return;
  const wait = delay;
  delay = Math.min(delay * 2, LONGEST_PROBE_DELAY_MS);
  timer = setTimeout(() => {
    timer = null;
    void probeNow();
  }, wait);
}

function enterHold(): void {
  if (!setup || held) return;
  held = true;
  delay = FIRST_PROBE_DELAY_MS;
  schedule();
  announce();
}

/** A request found no way to the backend: no answer, a name that did not resolve, a reset, a time-out, a gateway's 502/503/504. */
export function reportNetworkFailure(): void {
  enterHold();
}

/**
 * The backend answered a request (whatever it said): the way is open again, unless the device itself
 * reports no connection (an answer from inside the page, as the demonstration's, says nothing of it).
 */
export function reportBackendAnswer(): void {
  if (!setup || !held || setup.deviceOffline()) return;
  held = false;
  delay = FIRST_PROBE_DELAY_MS;
  clearTimer();
  announce();
}

/** Asks the backend now when on hold (a sign-in, the page back in front); one probe at a time. */
export async function probeNow(): Promise<void> {
  const current = setup;
  if (!current || !held || probing) return;
  // The device itself says there is no connection: nothing would leave, ask again later.
  if (current.deviceOffline()) return schedule();
  probing = true;
  clearTimer();
  let outcome: ProbeOutcome = 'failure';
  try {
    outcome = await current.probe();
  } catch {
    outcome = 'failure';
  } finally {
    probing = false;
  }
  if (setup !== current) return;
  if (outcome === 'answer') reportBackendAnswer();
  else schedule();
}

function listenToDevice(): () => void {
  const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  const doc = typeof document === 'undefined' ? null : (document as Partial<Document> | null);
  const onOffline = () => enterHold();
  const onChance = () => deviceNetworkChanged();
  const onVisibility = () => {
    if (doc?.visibilityState !== 'hidden') onChance();
  };
  target.addEventListener?.('offline', onOffline);
  target.addEventListener?.('online', onChance);
  target.addEventListener?.('focus', onChance);
  doc?.addEventListener?.('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener?.('offline', onOffline);
    target.removeEventListener?.('online', onChance);
    target.removeEventListener?.('focus', onChance);
    doc?.removeEventListener?.('visibilitychange', onVisibility);
  };
}

/** The device's own status changed (the phone shell's network plugin). */
export function deviceNetworkChanged(): void {
  if (!setup) return;
  if (setup.deviceOffline()) enterHold();
  else void probeNow();
}

/** Turns the hold on (a backend outside the page); a device that reports no connection starts on hold. Answers its stop. */
export function startNetworkHold(next: NetworkHoldSetup): () => void {
  stopNetworkHold();
  setup = next;
  held = false;
  delay = FIRST_PROBE_DELAY_MS;
  unlisten = listenToDevice();
  if (next.deviceOffline()) enterHold();
  return () => {
    if (setup === next) stopNetworkHold();
  };
}

function stopNetworkHold(): void {
  const wasHeld = networkHeld();
  clearTimer();
  unlisten?.();
  unlisten = null;
  setup = null;
  held = false;
  probing = false;
  if (wasHeld) announce();
}
