/*
 * Turns a sale command into one procedure call and checks what comes back, so a caller gets either
 * a well-formed reply or a thrown error. parseStoredSaleCommand rebuilds a command from the text
 * kept on the device, and createSaleIdempotent sends it under its requestId. Transport errors are
 * rethrown as they came, while refusals and malformed replies get codes of their own.
 */
import type { BackendClient } from '@/core/backend/client';
import { AppErrorCode } from '@/core/backend/app-error';
import { codedError } from './upload-queue-errors';

// The counter sale as the device keeps it while offline, and the one caller of the creation
// procedures, shared by the point of sale and the replay of queued sales.

export interface CreateSaleCommand {
  requestId: string;
  companyId: string;
  origin?: string;
  occurredAt: string;
  posSessionId: string | null;
  items: unknown[];
  payment: { payments?: Array<{ fee_pass_through_base_amount?: unknown } & Record<string, unknown>> } & Record<string, unknown>;
  notes: string | null;
  customerId: string | null;
  customerName: string | null;
  customerDocument: string | null;
  customerPhone: string | null;
  customerEmail: string | null;
  intent: string;
}

export interface CreateSaleReply {
  success: true;
  sale_id: string;
  sale_number: string;
  total: number;
  status: string;
  replayed: boolean;
  [field: string]: unknown;
}

/**
 * The counter test comes first, so a counter sale ignores any fee base unless its intent is
 * 'orcamento'. Otherwise one payment leg with a finite numeric base is enough: 0 selects the fee
 * procedure, but the string "10" or NaN does not.
 */
function saleProcedure(command: CreateSaleCommand): string {
  if (command.origin === 'commerce_counter' && command.intent !== 'orcamento') return 'create_commerce_counter_sale_idempotent';
  const feePassThrough = (command.payment?.payments ?? []).some((leg) => {
    const base = leg?.fee_pass_through_base_amount;
    return typeof base === 'number' && Number.isFinite(base);
  });
  return feePassThrough ? 'create_sale_idempotent_with_fee_pass_through' : 'create_sale_idempotent';
}

function isReply(value: unknown): value is CreateSaleReply {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    r.success === true &&
    typeof r.sale_id === 'string' &&
    typeof r.sale_number === 'string' &&
    typeof r.total === 'number' &&
    typeof r.status === 'string' &&
    typeof r.replayed === 'boolean'
  );
}

export async function createSaleIdempotent(command: CreateSaleCommand, client: BackendClient): Promise<CreateSaleReply> {
  // A command read back from JSON may lack optional keys. The null fallbacks keep those parameters
  // in the request, since JSON drops undefined values.
  const { data, error } = await client.rpc(saleProcedure(command), {
    p_request_id: command.requestId,
    p_company_id: command.companyId,
    p_items: command.items,
    p_payment: command.payment,
    p_notes: command.notes ?? null,
    p_customer_id: command.customerId ?? null,
    p_customer_name: command.customerName ?? null,
    p_customer_document: command.customerDocument ?? null,
    p_customer_phone: command.customerPhone ?? null,
    p_customer_email: command.customerEmail ?? null,
    p_intent: command.intent,
    p_pos_session_id: command.posSessionId ?? null,
    p_occurred_at: command.occurredAt,
  });
  if (error) throw error;
  const reply = data as Record<string, unknown> | null;
  // Must run before isReply, which also rejects success: false and would hide the reason for the
  // refusal behind the generic invalid-response error.
  if (reply && reply.success === false) {
    throw codedError(
      AppErrorCode.VELMORA_SALE_REJECTED,
      typeof reply.error === 'string' ? reply.error : 'Falha ao criar venda',
      typeof reply.detail === 'string' ? reply.detail : undefined,
    );
  }
  // A null reply or a total sent as text, such as "10", ends here.
  if (!isReply(reply)) throw codedError(AppErrorCode.VELMORA_INVALID_SALE_RESPONSE, 'Resposta inválida ao criar venda');
  return reply;
}

/** Reads a stored command back; what cannot be replayed safely is a permanent failure. */
export function parseStoredSaleCommand(data: string): CreateSaleCommand {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    throw codedError('22023', 'Comando de venda salvo no aparelho está inválido.');
  }
  const command = parsed as Partial<CreateSaleCommand> | null;
  // Text that parses can still be unusable: {"requestId":"r"} has no companyId or items and
  // throws.
  if (!command || typeof command !== 'object' || !command.requestId || !command.companyId || !Array.isArray(command.items)) {
    throw codedError('22023', 'Comando de venda salvo no aparelho está incompleto.');
  }
  return command as CreateSaleCommand;
}
