import { type BackendClient, backendClient } from '@/core/backend/client';
import { describeSituationChange } from './os-situations';
import { getOrderStatusLabel } from './order-statuses';

// History rows that a quick edit of an order writes. They are a record of the change, not part of it:
// a failure is handed back as a result and never undoes or blocks the edit.

export interface HistoryLogResult {
  error: { message: string } | null;
}

const OK: HistoryLogResult = { error: null };

function failure(error: unknown): HistoryLogResult {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : String(error);
  return { error: { message: message || 'Falha ao registrar o histórico da OS' } };
}

async function insertHistory(client: BackendClient, row: Record<string, unknown>): Promise<HistoryLogResult> {
  try {
    const { error } = await client.from('service_order_history').insert(row);
    return error ? failure(error) : OK;
  } catch (error) {
    return failure(error);
  }
}

export async function logSituationChange(
  orderId: string,
  userId: string | null | undefined,
  previous: string | null | undefined,
  next: string | null | undefined,
  client: BackendClient = backendClient,
): Promise<HistoryLogResult> {
  const description = describeSituationChange(previous, next);
  if (!description) return OK;
  return insertHistory(client, {
    service_order_id: orderId,
    user_id: userId ?? null,
    event_type: 'situation_change',
    description,
  });
}

/**
 * After an inline change of an order: a situation in the patch is logged (and nothing else), else a
 * changed status.
 */
export async function logOrderPatchHistory(
  orderId: string,
  companyId: string | null | undefined,
  previous: { situation?: string | null; status?: string | null } | null | undefined,
  patch: Record<string, unknown>,
  client: BackendClient = backendClient,
): Promise<HistoryLogResult> {
  try {
    if (Object.prototype.hasOwnProperty.call(patch, 'situation')) {
      const next = typeof patch.situation === 'string' ? patch.situation : null;
      return await logSituationChange(orderId, null, previous?.situation ?? null, next, client);
    }
    const status = patch.status;
    if (typeof status === 'string' && status !== (previous?.status ?? null)) {
      return await insertHistory(client, {
        service_order_id: orderId,
        user_id: null,
        event_type: 'status_change',
        description: `Status alterado para ${getOrderStatusLabel(status, companyId)}`,
        status_value: status,
      });
    }
    return OK;
  } catch (error) {
    return failure(error);
  }
}
