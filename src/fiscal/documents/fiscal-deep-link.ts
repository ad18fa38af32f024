import type { FiscalEmissionTarget } from './reemit-target';

// The links other screens open the documents page with: `?new=nfse` for a new service invoice,
// `?receivable_id=` and `?charge_id=` for a note of a receivable or of a gateway charge. A pair of ids
// opens its dialog once; the same pair reopens it only after the address has lost it.

export interface FiscalDeepLinkParams {
  newParam: string | null;
  chargeId: string | null;
  receivableId: string | null;
}

export interface FiscalDeepLinkOutcome {
  /** The pair to remember (null forgets it). */
  lastPair: string | null;
  /** The dialog to open, when the link is new. */
  target: FiscalEmissionTarget | null;
  /** Whether `new` leaves the address now. */
  removeNew: boolean;
}

export function evaluateFiscalDeepLink(params: FiscalDeepLinkParams, lastPair: string | null): FiscalDeepLinkOutcome {
  const isNew = params.newParam === 'nfse';
  const chargeId = params.chargeId || null;
  const receivableId = params.receivableId || null;
  if (!isNew && !chargeId && !receivableId) return { lastPair: null, target: null, removeNew: false };
  const pair = JSON.stringify([chargeId, receivableId]);
  if (pair === lastPair) return { lastPair, target: null, removeNew: isNew };
  const target: FiscalEmissionTarget = { invoiceType: 'nfse' };
  if (chargeId) target.defaultChargeId = chargeId;
  if (receivableId) target.defaultReceivableId = receivableId;
  return { lastPair: pair, target, removeNew: isNew };
}

/** A target of a charge or a receivable goes through the origin preflight first. */
export function needsOriginPreflight(target: FiscalEmissionTarget | null): boolean {
  return Boolean(target && !target.retryInvoice && (target.defaultChargeId || target.defaultReceivableId));
}
