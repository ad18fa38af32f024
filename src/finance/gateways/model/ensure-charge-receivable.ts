/*
 * Resolves one charge request to the id of the receivable it will collect and stops at the first
 * source that has one: the given id, the slot's memory, the id stored for the attempt, an earlier
 * charge of the same order or sale, and last an insert through `create_receivable`. A fingerprint
 * of the request leads to the attempt key, which is written into the row so that a repeated insert
 * can be recognised as a duplicate. After each await a cancellation check runs before the result
 * is used. A lookup that fails ends in an error, not in a new receivable.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  fingerprintChargeRequest,
  forgetAttemptReceivable,
  getChargeAttemptKey,
  readAttemptReceivable,
  rotateChargeAttemptKey,
  singleReceivableOfCharges,
  storeAttemptReceivable,
} from './charge-attempt';

// Finds or creates the receivable a charge collects, one per slot, so that a repeated click, a lost
// reply, a reload or a second tab with the same request never makes a second one.

export interface ChargeAttemptSlot {
  /**
   * Fingerprint of the request this memory belongs to; the memory is reused only while a new
   * request gives the same value.
   */
  intent: string;
  key: string;
  /**
   * Empty until `choose` fills it, so readers test it for truth before using it.
   */
  receivableId: string;
}

export interface ChargeInstallmentInfo {
  groupId: string;
  number: number;
  total: number;
}

export interface ChargeReceivableContext {
  client: SupabaseClient;
  companyId: string | null | undefined;
  /** A receivable the dialog was opened for: charged as it is. */
  givenReceivableId?: string | null;
  customerId: string | null;
  /** The typed data of a customer without registration. */
  typedCustomer?: Record<string, unknown> | null;
  serviceOrderId: string | null;
  saleId: string | null;
  /** Set only when the dialog lets the user choose the account (it then enters the fingerprint). */
  accountId?: string | null;
  /** The open dialog's slot memories. */
  slots: Map<number, ChargeAttemptSlot>;
  /** True once the submission was abandoned (dialog closed, company changed). */
  isCancelled?: () => boolean;
  /** Called after a receivable was found or created (the receivable lists refresh). */
  onReceivable?: () => void;
}

export interface ChargeReceivableRequest {
  amount: number;
  dueDate: string;
  description: string;
  /**
   * Counts as 0 when omitted, so requests without a slot share one memory.
   */
  slot?: number;
  installment?: ChargeInstallmentInfo | null;
}

/**
 * Its own class lets a caller tell an abandoned submission from a failure with `instanceof`.
 */
export class ChargeSubmissionCancelled extends Error {
  constructor() {
    super('Envio cancelado.');
    this.name = 'ChargeSubmissionCancelled';
  }
}

const EARLIER_CHARGE_STATUSES = ['pending', 'overdue', 'failed', 'paid', 'received', 'confirmed'];

type Row = Record<string, unknown>;
const codeOf = (error: unknown) => (error && typeof error === 'object' ? String((error as { code?: unknown }).code ?? '') : '');
/**
 * Accepts a bare id or an object with an `id`; an empty id or `success: false` gives null, which
 * the caller turns into an error.
 */
const idOfReply = (data: unknown): string | null => {
  if (typeof data === 'string' && data) return data;
  if (data && typeof data === 'object') {
    const reply = data as { id?: unknown; success?: unknown };
    if (reply.success === false) return null;
    if (typeof reply.id === 'string' && reply.id) return reply.id;
  }
  return null;
};
const replyFailure = (data: unknown) => data && typeof data === 'object' && (data as { success?: unknown }).success === false;

export async function ensureChargeReceivable(context: ChargeReceivableContext, request: ChargeReceivableRequest): Promise<string> {
  const { client } = context;
  const slot = request.slot ?? 0;
  // Cancelling stops further work but undoes nothing: a receivable inserted just before the check
  // stays in the table.
  const check = () => {
    if (context.isCancelled?.()) throw new ChargeSubmissionCancelled();
  };
  check();
  // Returned before a company is required, and without touching the slots or calling
  // `onReceivable`.
  if (context.givenReceivableId) return context.givenReceivableId;
  const company = context.companyId;
  if (!company) throw new Error('Empresa não encontrada.');

  // The slot is part of the fingerprint input, so two installments with equal amount, date and
  // text still differ. `accountId` enters only when defined: null counts as a choice, undefined
  // leaves the field out.
  const fingerprint = await fingerprintChargeRequest({
    amount: request.amount,
    dueDate: request.dueDate,
    description: request.description,
    serviceOrderId: context.serviceOrderId,
    saleId: context.saleId,
    customer: context.customerId ?? context.typedCustomer ?? null,
    slot,
    ...(context.accountId !== undefined ? { accountId: context.accountId } : {}),
  });
  check();
  // Receivables held by the other slots. Without this set, two slots with the same amount and date
  // could adopt one row in the lookups below.
  const taken = new Set<string>();
  for (const [n, memory] of context.slots) if (n !== slot && memory.receivableId) taken.add(memory.receivableId);

  const memory = context.slots.get(slot);
  // A second click with unchanged data ends here without a query; a different fingerprint goes on
  // and replaces the slot's memory.
  if (memory && memory.intent === fingerprint && memory.receivableId && !taken.has(memory.receivableId)) return memory.receivableId;

  let key = getChargeAttemptKey(company, fingerprint);
  const current: ChargeAttemptSlot = { intent: fingerprint, key, receivableId: '' };
  context.slots.set(slot, current);
  // The exit of all paths below. It reads `current.key` when called, so after a rotation the id is
  // stored under the new key.
  const choose = (id: string) => {
    storeAttemptReceivable(company, current.key, id);
    current.receivableId = id;
    context.onReceivable?.();
    return id;
  };

  // A receivable this device made for the same attempt before a reload.
  const stored = readAttemptReceivable(company, key);
  // The row is read again because it may have been cancelled since. No row, or one held by another
  // slot, drops the stored id and the search goes on; a read error throws, since going on could
  // create a duplicate.
  if (stored) {
    const { data, error } = await client.from('accounts_receivable').select('id').eq('id', stored).eq('company_id', company).neq('status', 'cancelado').maybeSingle();
    check();
    if (error) throw new Error('Não foi possível recuperar a conta a receber anterior.');
    if (data && !taken.has(stored)) return choose(stored);
    forgetAttemptReceivable(company, key);
  }

  // An earlier charge of the same order or sale, whose reply may have been lost.
  if (context.serviceOrderId || context.saleId) {
    const earlierFailure = 'Não foi possível verificar cobranças anteriores desta OS. Nenhuma nova cobrança foi criada.';
    let query = client
      .from('accounts_receivable')
      .select('id')
      .eq('company_id', company)
      .eq('amount', request.amount)
      .eq('due_date', request.dueDate)
      .neq('status', 'cancelado');
    // A missing order, sale or customer is matched as null, not ignored: for order A without a
    // sale, a receivable of order A that also has a sale is no match.
    query = context.serviceOrderId ? query.eq('service_order_id', context.serviceOrderId) : query.is('service_order_id', null);
    query = context.saleId ? query.eq('sale_id', context.saleId) : query.is('sale_id', null);
    query = context.customerId ? query.eq('customer_id', context.customerId) : query.is('customer_id', null);
    if (taken.size > 0) query = query.not('id', 'in', `(${[...taken].join(',')})`);
    const same = await query.limit(2);
    check();
    if (same.error) throw new Error(earlierFailure);
    const ids = ((same.data ?? []) as Row[]).map((r) => String(r.id));
    // A matching receivable alone is not reused here: it must also carry a tenant charge in one of
    // the earlier statuses, tied to no quote or catalog order. Otherwise the code goes on to the
    // insert.
    if (ids.length > 0) {
      const charges = await client
        .from('asaas_charges')
        .select('id, accounts_receivable_id')
        .eq('company_id', company)
        .in('accounts_receivable_id', ids)
        .eq('gateway_owner', 'tenant')
        .in('status', EARLIER_CHARGE_STATUSES)
        .is('equipment_quote_id', null)
        .is('catalog_order_id', null)
        .limit(2);
      check();
      if (charges.error) throw new Error(earlierFailure);
      const found = (charges.data ?? []) as { accounts_receivable_id?: string | null }[];
      if (found.length > 0) {
        const single = singleReceivableOfCharges(found);
        if (!single) throw new Error('Tentativa anterior ambígua; nenhuma nova conta a receber foi criada.');
        return choose(single);
      }
    }
  }

  // A function rather than a constant, because the insert may be repeated with a rotated key while
  // all other columns stay the same.
  const row = (attemptKey: string): Row => ({
    ...(context.accountId !== undefined ? { account_id: context.accountId } : {}),
    company_id: company,
    customer_id: context.customerId ?? null,
    description: request.description,
    amount: request.amount,
    due_date: request.dueDate,
    status: 'pendente',
    charge_creation_key: attemptKey,
    service_order_id: context.serviceOrderId ?? null,
    sale_id: context.saleId ?? null,
    installment_group_id: request.installment?.groupId ?? null,
    installment_number: request.installment?.number ?? null,
    total_installments: request.installment?.total ?? null,
  });

  let receivableId: string | null = null;
  const created = await client.rpc('create_receivable', { p_row: row(key) });
  check();
  // 23505 is PostgreSQL's unique violation. The status of the row that holds the key then decides:
  // `pago` stops with an error, `cancelado` leads to one new try, and another status means the row
  // is adopted.
  if (created.error && codeOf(created.error) === '23505') {
    // Another attempt with the same key made its receivable first.
    const winner = await client.from('accounts_receivable').select('id, status').eq('company_id', company).eq('charge_creation_key', key).maybeSingle();
    check();
    const found = winner.data as { id?: string; status?: string } | null;
    if (winner.error || !found?.id) throw new Error('A tentativa concorrente não pôde ser recuperada.');
    if (found.status === 'pago') throw new Error('Já existe uma cobrança idêntica quitada em outro acesso. Nenhuma nova cobrança foi criada.');
    if (found.status === 'cancelado') {
      // The cancelled row still holds the old key, so inserting with it again would collide once
      // more.
      key = rotateChargeAttemptKey(company, fingerprint);
      current.key = key;
      const again = await client.rpc('create_receivable', { p_row: row(key) });
      check();
      receivableId = again.error ? null : idOfReply(again.data);
      if (!receivableId) throw new Error('Não foi possível criar a conta a receber.');
    } else {
      receivableId = found.id;
    }
  } else if (created.error) {
    // 42501 is PostgreSQL's insufficient privilege, which gets its own message.
    throw new Error(codeOf(created.error) === '42501' ? 'Você não tem permissão para criar contas a receber.' : 'Não foi possível criar a conta a receber.');
  } else if (replyFailure(created.data)) {
    throw new Error('Não foi possível criar a conta a receber.');
  } else {
    receivableId = idOfReply(created.data);
  }
  if (!receivableId) throw new Error('Não foi possível identificar a conta a receber.');
  return choose(receivableId);
}
