/*
 * Asks the backend for the due readjustments, for one contract's preview and for the confirmation
 * or skip, and turns its loosely typed replies into the model's shapes. Both reads take an
 * optional abort signal and pass columns through text and number, so a value of the wrong type
 * becomes null. A reply with an error ends in backendFailure, whose result is thrown. The cache
 * keys for the two reads are kept here for the hooks.
 */
import type { BackendClient } from '@/core/backend/client';
import type { ContractReadjustmentPreview, PendingContractReadjustment } from './readjustment-model';

// The three procedures of the yearly readjustment. A failure comes back as an error carrying the
// backend's own message (and its code, which tells a stale confirmation apart).

type Row = Record<string, unknown>;

/**
 * An absent id becomes null, so undefined and null share one cache entry. The first element alone
 * is a prefix that matches the entries of every id.
 */
export const readjustmentKeys = {
  pending: (companyId: string | null | undefined) => ['pending-contract-readjustments', companyId ?? null] as const,
  preview: (contractId: string | null | undefined) => ['contract-readjustment-preview', contractId ?? null] as const,
};

function backendFailure(error: { message?: unknown; code?: unknown }): Error {
  const failure = new Error(typeof error.message === 'string' && error.message.trim() ? error.message : 'Falha no servidor.') as Error & { code?: string };
  // The code must survive the conversion: isStaleReadjustmentRefusal takes '40001' as stale
  // whatever the message says.
  if (typeof error.code === 'string') failure.code = error.code;
  return failure;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Numeric strings count too: '4.62' gives 4.62. A blank string is caught first because Number('')
 * is 0, which would pass for a real value.
 */
const number = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

export async function fetchPendingContractReadjustments(client: BackendClient, signal?: AbortSignal): Promise<PendingContractReadjustment[]> {
  let request = client.rpc('list_pending_contract_readjustments');
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request;
  if (error) throw backendFailure(error);
  // A row without a contract id or date is dropped, since both make up the notification key.
  return ((Array.isArray(data) ? data : []) as Row[])
    .filter((row) => text(row.contract_id) && text(row.next_readjust_date))
    .map((row) => ({ contract_id: String(row.contract_id), customer_name: text(row.customer_name), readjust_index: text(row.readjust_index), next_readjust_date: String(row.next_readjust_date).slice(0, 10) }));
}

/** The preview, or null when the server answered none. */
export async function fetchContractReadjustmentPreview(client: BackendClient, contractId: string, signal?: AbortSignal): Promise<ContractReadjustmentPreview | null> {
  let request = client.rpc('preview_contract_readjustment', { p_contract_id: contractId });
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request;
  if (error) throw backendFailure(error);
  const row = (Array.isArray(data) ? data[0] : data) as Row | null | undefined;
  const current = number(row?.current_value);
  const next = text(row?.next_readjust_date);
  // Only null is refused, so a current value of 0 still gives a preview.
  if (!row || current === null || !next) return null;
  return {
    current_value: current,
    next_readjust_date: next.slice(0, 10),
    index_code: text(row.index_code),
    index_pct: number(row.index_pct),
    period_start: text(row.period_start),
    period_end: text(row.period_end),
    suggested_pct: number(row.suggested_pct),
    rental_effective_from: text(row.rental_effective_from),
  };
}

export interface ConfirmReadjustmentInput {
  contractId: string;
  /** Null when skipping. */
  newValue: number | null;
  expectedValue: number;
  expectedNextDate: string;
  skip: boolean;
}

export async function confirmContractReadjustment(client: BackendClient, input: ConfirmReadjustmentInput): Promise<unknown> {
  // A skip sends null as the new value even when the input carries a number.
  const { data, error } = await client.rpc('confirm_contract_readjustment', {
    p_contract_id: input.contractId,
    p_new_value: input.skip ? null : input.newValue,
    p_expected_value: input.expectedValue,
    p_expected_next_date: input.expectedNextDate,
    p_skip: input.skip,
  });
  if (error) throw backendFailure(error);
  return data;
}
