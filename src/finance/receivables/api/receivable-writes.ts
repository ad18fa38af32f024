/*
 * Writes receivables through a Supabase client, mostly by calling database procedures and turning
 * their failures into errors with Portuguese texts for the user. The writes take the company from
 * the context or the input, run their checks, then send their requests one after another. No
 * transaction spans those requests, so the order of steps decides what stays saved when a later
 * one fails. The long sequences are updateReceivable and receiveReceivable, which both deal with
 * the payment gateway before they touch the payment itself. A procedure can fail with an error or
 * with a reply that reports no success, and most writes check for both.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isDependencyError } from '@/core/backend/dependency-error';
import { captureError } from '@/core/backend/error-reporting';
import { updateGatewayCharge } from '../../gateways/asaas-charge-update';
import { cancelGatewayCharge, INACTIVE_CHARGE_STATUSES } from '../../gateways/use-asaas-charges';
import { buildInstallmentSchedule, type InstallmentOverrides } from '../../model/installment-utils';
import {
  assertReceivableReply,
  composeCancelMessage,
  isPermissionFailure,
  mapReceivableError,
  ORDER_DOWN_PAYMENT_CANCEL_MESSAGE,
  receivableError,
  SESSION_EXPIRED_MESSAGE,
} from '../model/receivable-errors';
import { getReceivableTotalDue } from '../model/receivable-rows';
import type { AccountReceivable, ExternalReceivableCharge } from '../model/receivable-types';

// The writes of receivables: creations, the update with its gateway, revert, ledger settlement and
// cancel steps, the guarded deletes, one settlement with its charge check and the bulk settlement.
// Every function takes the backend client and the session's company, user and day.

export interface ReceivableWriteContext {
  /**
   * Every read, procedure call and gateway step of one write goes through this same client.
   */
  client: SupabaseClient;
  /** The active company; writes fail with the session message without it. */
  companyId: string | null | undefined;
  /**
   * Needed only where a settlement is recorded, since it is passed on as p_user_id. Creations,
   * deletes and cancels run without it.
   */
  userId: string | null | undefined;
  /** The device's day, yyyy-MM-dd. */
  today: string;
}

/**
 * Sent as p_initial_months when a recurring series is created.
 */
export const RECURRING_INITIAL_MONTHS = 12;
/**
 * SQLSTATE codes that a refused receipt may carry in its detail without being reported to error
 * tracking. A refusal with detail 23505 is only shown to the user, while one with a code outside
 * this set is captured as well.
 */
const EXPECTED_RECEIVE_SQLSTATES: ReadonlySet<string> = new Set(['22023', '23502', '23503', '23505', '23514', 'P0002', '42501']);
export const REVERT_ONLY_MESSAGE = 'O recebimento foi estornado, mas as outras alterações não foram salvas. Edite a conta novamente para salvá-las.';

/** A receivable settled by hand still has a live gateway charge: the user must confirm what to do with it. */
export class ReceivableExternalChargeRequired extends Error {
  /**
   * Carried so that the caller can show the charge and pass it back as external_charge once the
   * user has decided.
   */
  readonly charge: ExternalReceivableCharge;
  readonly expected = true;
  constructor(charge: ExternalReceivableCharge) {
    super('Esta conta possui cobrança externa ativa.');
    this.name = 'ReceivableExternalChargeRequired';
    this.charge = charge;
  }
}

/**
 * The session must have a company even when the caller names one, so a given id never stands in
 * for a missing session. The given id then wins over the session's, and an empty string counts as
 * not given.
 */
function requireCompany(ctx: ReceivableWriteContext, given?: string | null, message = SESSION_EXPIRED_MESSAGE): string {
  if (!ctx.companyId) throw receivableError(message, { expected: true });
  return given || ctx.companyId;
}

/**
 * Only an explicit success of false counts as a failure here. A null reply, a plain id or an
 * object without the flag passes, unlike the checks further down that demand success to be true.
 */
const isSuccessFalse = (reply: unknown) => Boolean(reply && typeof reply === 'object' && (reply as { success?: unknown }).success === false);
/**
 * Blank or non-text errors become null, so callers can fall back to their own message with ??.
 */
const replyErrorText = (reply: unknown) => {
  const error = reply && typeof reply === 'object' ? (reply as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error.trim() ? error : null;
};

// Creations

export type ReceivableFields = Partial<Omit<AccountReceivable, 'id' | 'origin'>> & Record<string, unknown>;

export async function createReceivable(ctx: ReceivableWriteContext, fields: ReceivableFields): Promise<unknown> {
  const companyId = requireCompany(ctx);
  // company_id is spread last, so the session's company replaces whatever the fields carried.
  const { data, error } = await ctx.client.rpc('create_receivable', { p_row: { ...fields, company_id: companyId } });
  if (error) throw mapReceivableError('create', error);
  if (isSuccessFalse(data)) throw receivableError(replyErrorText(data) ?? 'Erro ao criar conta a receber. Tente novamente.');
  return data;
}

export interface InstallmentReceivablesInput {
  description: string;
  totalAmount: number;
  installmentCount: number;
  firstDueDate: Date | string;
  installmentDates?: InstallmentOverrides['dates'];
  installmentAmounts?: InstallmentOverrides['amounts'];
  customerId: string | null;
  supplierId?: string | null;
  supplierName?: string | null;
  accountId?: string | null;
  notes?: string | null;
  categoryId?: string | null;
  paymentMethodId?: string | null;
  valueType?: 'definitivo' | 'previsto';
  departmentId?: string | null;
  tagIds?: string[];
  loadInstallments?: boolean;
}

/**
 * The amount is the total due worked out from the stored row, not necessarily the bare amount
 * column.
 */
export interface CreatedInstallment {
  id: string;
  amount: number;
  due_date: string;
  description: string;
}

/**
 * installments stays empty unless loadInstallments was set and the group could be read back. A
 * filled installments_error means that the rows were created but could not be read.
 */
export interface InstallmentReceivablesResult {
  company_id: string;
  group_id: string | null;
  installments: CreatedInstallment[];
  installments_error: string | null;
}

/** The rows of an installment group: "<description> (k/n)", amounts and dates from the one schedule. */
export function buildInstallmentRows(companyId: string, input: InstallmentReceivablesInput): Record<string, unknown>[] {
  // The overrides go into the schedule builder and are not applied afterwards, so the numbers,
  // dates and amounts of the rows all come from the same calculation. With the description "Curso"
  // and three installments, the rows are named "Curso (1/3)", "Curso (2/3)" and "Curso (3/3)".
  const schedule = buildInstallmentSchedule(input.totalAmount, input.installmentCount, input.firstDueDate, {
    dates: input.installmentDates,
    amounts: input.installmentAmounts,
  });
  const n = input.installmentCount;
  return schedule.map((entry) => ({
    company_id: companyId,
    description: `${input.description} (${entry.number}/${n})`,
    amount: entry.amount,
    due_date: entry.dueDate,
    status: 'pendente',
    customer_id: input.customerId,
    supplier_id: input.supplierId ?? null,
    supplier_name: input.supplierName ?? null,
    installment_number: entry.number,
    total_installments: n,
    account_id: input.accountId ?? null,
    notes: input.notes ?? null,
    category_id: input.categoryId ?? null,
    service_order_id: null,
    sale_id: null,
    paid_date: null,
    payment_method_id: input.paymentMethodId ?? null,
    value_type: input.valueType ?? 'definitivo',
    department_id: input.departmentId ?? null,
    tag_ids: input.tagIds ?? [],
  }));
}

export async function createInstallmentReceivables(ctx: ReceivableWriteContext, input: InstallmentReceivablesInput): Promise<InstallmentReceivablesResult> {
  const companyId = requireCompany(ctx);
  const rows = buildInstallmentRows(companyId, input);
  // All rows go in a single call, and the reply is expected to be the group id as text. Any other
  // reply leaves group_id null and skips the read below.
  const { data, error } = await ctx.client.rpc('create_installment_receivables', { p_rows: rows });
  if (error) throw mapReceivableError('installments', error);
  const groupId = typeof data === 'string' && data ? data : null;
  const result: InstallmentReceivablesResult = { company_id: companyId, group_id: groupId, installments: [], installments_error: null };
  if (input.loadInstallments && groupId) {
    // The fee, interest, mora, extra and discount columns are selected because
    // getReceivableTotalDue works from the row. Ordering by installment_number makes the list
    // follow the k of k/n.
    const { data: created, error: readError } = await ctx.client
      .from('vw_contas_receber')
      .select('id, amount, fee_amount, interest_amount, mora_amount, extra_amount, discount_amount, due_date, description')
      .eq('company_id', companyId)
      .eq('installment_group_id', groupId)
      .order('installment_number', { ascending: true });
    // The installments already exist at this point, so a failed read is returned in the result
    // instead of thrown. Throwing would look like a failed creation and invite the user to create
    // the group a second time.
    if (readError) result.installments_error = readError.message || 'Erro ao carregar parcelas.';
    else {
      result.installments = ((created ?? []) as Array<Record<string, unknown>>).map((row) => ({
        id: String(row.id),
        amount: getReceivableTotalDue(row),
        due_date: String(row.due_date),
        description: typeof row.description === 'string' ? row.description : '',
      }));
    }
  }
  return result;
}

export interface RecurringReceivableInput {
  description: string;
  amount: number;
  firstDueDate: Date | string;
  customerId: string | null;
  accountId?: string | null;
  categoryId?: string | null;
  notes?: string | null;
  paymentMethodId?: string | null;
  supplierId?: string | null;
  supplierName?: string | null;
  valueType?: 'definitivo' | 'previsto';
  departmentId?: string | null;
  tagIds?: string[];
}

/**
 * Gives yyyy-MM-dd without passing through UTC. A string keeps its first ten characters, so
 * "2025-03-10T00:00:00" becomes "2025-03-10". A Date is read by its local parts, because
 * toISOString could move it to the day before or after, depending on the time zone. getMonth
 * counts from zero, hence the added one.
 */
function calendarDay(value: Date | string): string {
  if (typeof value === 'string') return value.slice(0, 10);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

export async function createRecurringReceivable(ctx: ReceivableWriteContext, input: RecurringReceivableInput): Promise<unknown> {
  // Called only for its check: the company id is not among the parameters sent below.
  requireCompany(ctx);
  const { data, error } = await ctx.client.rpc('create_recurring_receivable', {
    p_description: input.description,
    p_amount: input.amount,
    p_first_due_date: calendarDay(input.firstDueDate),
    p_customer_id: input.customerId ?? null,
    p_initial_months: RECURRING_INITIAL_MONTHS,
    p_account_id: input.accountId ?? null,
    p_category_id: input.categoryId ?? null,
    p_notes: input.notes ?? null,
    p_payment_method_id: input.paymentMethodId ?? null,
    p_supplier_id: input.supplierId ?? null,
    p_supplier_name: input.supplierName ?? null,
    p_value_type: input.valueType ?? 'definitivo',
    p_department_id: input.departmentId ?? null,
    p_tag_ids: input.tagIds ?? [],
  });
  if (error) throw mapReceivableError('recurring', error);
  assertReceivableReply(data, 'Erro ao criar série fixa.');
  return data;
}

export async function endRecurringReceivableSeries(ctx: ReceivableWriteContext, groupId: string): Promise<{ deleted_pending: number }> {
  requireCompany(ctx);
  const { data, error } = await ctx.client.rpc('end_recurring_series_receivable', { p_group_id: groupId });
  if (error) throw mapReceivableError('endSeries', error);
  assertReceivableReply(data, 'Erro ao encerrar série fixa.');
  // The count may arrive as a number, as numeric text or not at all. "3" becomes 3, while a
  // missing or unreadable value becomes 0. It is written after the spread so that the cleaned
  // number replaces the raw one.
  const removed = Number((data as { deleted_pending?: unknown }).deleted_pending ?? 0);
  return { ...(data as object), deleted_pending: Number.isFinite(removed) ? removed : 0 };
}

/** "Série encerrada", with the count of future installments removed when there were any. */
export function seriesEndedMessage(removed: number): string {
  // Zero gives the short text. One gives "Série encerrada (1 parcela futura removida)" and three
  // gives "Série encerrada (3 parcelas futuras removidas)", the same s being added to all three
  // words.
  if (!removed) return 'Série encerrada';
  const s = removed === 1 ? '' : 's';
  return `Série encerrada (${removed} parcela${s} futura${s} removida${s})`;
}

// Update

export interface UpdateReceivableInput extends ReceivableFields {
  id: string;
  company_id?: string;
  /**
   * Extra values for the gateway step only. Their presence alone is enough to make
   * updateReceivable call the gateway.
   */
  asaas_update?: Record<string, unknown>;
  /**
   * When set, the remaining changes travel with this date through the service order's procedure
   * instead of the plain row update.
   */
  linked_os_due_date?: string;
}

export interface UpdateReceivableResult {
  /** The updated row, or the reply of the procedure that finished the update. */
  data: unknown;
  /** A paid entry set back to "pendente": only the revert was saved; these changed fields were not. */
  unsavedFields: string[];
}

/**
 * Fields that describe the receipt itself. updateReceivable uses the list to split a settlement
 * into payment and other fields, and to leave these out of the unsaved fields reported after a
 * revert.
 */
const PAYMENT_FIELDS = ['status', 'paid_date', 'account_id', 'payment_method_id'] as const;
/**
 * Fields dropped from the update once the gateway step has handled the change. Anything else, such
 * as notes or tag_ids, still goes on to the later steps.
 */
const GATEWAY_FIELDS = ['due_date', 'amount', 'description', 'status', 'paid_date', 'payment_method_id'] as const;

const done = (data: unknown, unsavedFields: string[] = []): UpdateReceivableResult => ({ data, unsavedFields });

/**
 * Reads before anything is changed, so a refused down payment leaves both the gateway and the
 * entry as they were. The linked transaction is looked up only when the entry has one, and a
 * transaction that is not found does not block the cancel.
 */
async function checkReceivableCancellable(ctx: ReceivableWriteContext, id: string, companyId: string): Promise<{ alreadyCancelled: boolean }> {
  const { data, error } = await ctx.client.from('accounts_receivable').select('status, financial_transaction_id').eq('id', id).eq('company_id', companyId).single();
  if (error) throw error;
  const row = data as { status?: string | null; financial_transaction_id?: string | null };
  if (row.status === 'cancelado') return { alreadyCancelled: true };
  if (row.financial_transaction_id) {
    const { data: tx, error: txError } = await ctx.client.from('financial_transactions').select('is_service_order_advance').eq('id', row.financial_transaction_id).maybeSingle();
    if (txError) throw txError;
    if ((tx as { is_service_order_advance?: unknown } | null)?.is_service_order_advance === true) throw receivableError(ORDER_DOWN_PAYMENT_CANCEL_MESSAGE, { expected: true });
  }
  return { alreadyCancelled: false };
}

/** Cancels through the guarded procedure; a refusal says what the update already did. */
async function cancelReceivableSafely(
  ctx: ReceivableWriteContext,
  id: string,
  companyId: string,
  happened: { reverted: boolean; savedOthers: boolean } = { reverted: false, savedOthers: false },
): Promise<unknown> {
  const { data, error } = await ctx.client.rpc('cancel_receivable_safe', { p_receivable_id: id, p_company_id: companyId });
  if (error) {
    // Dependency errors pass through untouched, so callers can still recognise them. The other
    // failures are reworded with what the update had already done, since a revert or saved fields
    // stay in place when the cancel is refused.
    if (isDependencyError(error)) throw error;
    if (String(error.code) === '42501') throw receivableError(composeCancelMessage('Você não tem permissão para cancelar contas a receber.', happened), { expected: true, code: error.code });
    throw receivableError(composeCancelMessage(error.message || 'Erro ao cancelar a conta a receber.', happened), { code: error.code });
  }
  // Success must be stated outright here. An empty or unexpected reply is treated as a refusal, so
  // an entry is never reported as cancelled on a doubtful answer.
  if (data && typeof data === 'object' && (data as { success?: unknown }).success === true) return data;
  throw receivableError(composeCancelMessage(replyErrorText(data) ?? 'Erro ao cancelar a conta a receber.', happened), { expected: true });
}

/**
 * Hands back data and error together and throws nothing itself, leaving each caller to decide what
 * a failed read means.
 */
async function readReceivableStatus(ctx: ReceivableWriteContext, id: string, companyId: string, columns: string) {
  return ctx.client.from('accounts_receivable').select(columns).eq('id', id).eq('company_id', companyId).single();
}

/**
 * The other changes are sent in p_updates with the date, so a caller must not also write them with
 * updateReceivableRow.
 */
async function updateLinkedOrderDueDate(ctx: ReceivableWriteContext, id: string, companyId: string, dueDate: string, updates: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await ctx.client.rpc('update_os_receivable_due_date', { p_receivable_id: id, p_company_id: companyId, p_due_date: dueDate, p_updates: updates });
  if (error) throw mapReceivableError('updateDueDate', error);
  if (isSuccessFalse(data)) throw mapReceivableError('updateDueDate', { message: replyErrorText(data) ?? '' });
  return data;
}

async function updateReceivableRow(ctx: ReceivableWriteContext, id: string, companyId: string, changes: Record<string, unknown>): Promise<unknown> {
  // Filtering by company as well as id keeps the update inside one company. With single(),
  // matching no row is an error and not a silent success.
  const { data, error } = await ctx.client.from('accounts_receivable').update(changes).eq('id', id).eq('company_id', companyId).select().single();
  if (error) throw mapReceivableError('updateRow', error);
  return data;
}

/**
 * One receivable's update, in a fixed order: the cancel pre-check, the gateway first, a revert of the
 * receipt, a settlement through the ledger, a cancel alone, the linked order's due date, the row.
 */
export async function updateReceivable(ctx: ReceivableWriteContext, input: UpdateReceivableInput): Promise<UpdateReceivableResult> {
  // The id, the company and the two control values are taken out here so that they are never
  // written as columns. What remains is copied into changes, which the steps below shrink as each
  // one takes over its fields.
  const { id, company_id, asaas_update, linked_os_due_date, ...rest } = input;
  const companyId = requireCompany(ctx, company_id);
  const changes: Record<string, unknown> = { ...rest };
  // Tests presence, not value, so a field deliberately set to null still counts as a change.
  const has = (field: string) => Object.prototype.hasOwnProperty.call(changes, field);
  const isEmpty = () => Object.keys(changes).length === 0;

  // 1. An entry already cancelled is not cancelled again; an order's down payment is cancelled by the order.
  if (changes.status === 'cancelado') {
    const { alreadyCancelled } = await checkReceivableCancellable(ctx, id, companyId);
    if (alreadyCancelled) {
      // With the status gone, the later steps neither revert nor cancel. Other edits to the
      // cancelled entry are still saved, and a request that held nothing else ends here with null
      // data.
      delete changes.status;
      if (isEmpty() && !asaas_update && !linked_os_due_date) return done(null);
    }
  }

  // 2. The gateway first: when it handled the change, those fields are its to write.
  if (has('due_date') || has('amount') || has('description') || changes.status === 'cancelado' || asaas_update) {
    // The named keys come after the spread, so asaas_update cannot point the call at another
    // company or receivable. Running this before any database write means that an error thrown by
    // the gateway leaves the entry unchanged.
    const handled = await updateGatewayCharge(ctx.client, {
      ...(asaas_update ?? {}),
      companyId,
      accountsReceivableId: id,
      dueDate: changes.due_date as string | undefined,
      value: changes.amount as number | undefined,
      description: changes.description as string | undefined,
      cancel: changes.status === 'cancelado',
    });
    if (handled) {
      // The status goes too, so a cancel handled here does not reach the cancel procedure below.
      // For a change of amount and notes, the amount is dropped and only the notes continue.
      for (const field of GATEWAY_FIELDS) delete changes[field];
      if (isEmpty()) return done({ handled: true });
    }
  }

  // 3. Leaving "pago" reverts the last receipt first.
  let reverted = false;
  // Covers every status other than "pago", the cancel included. The stored status decides whether
  // there is a receipt to revert, because the request only says where the entry should go.
  if (has('status') && changes.status !== 'pago') {
    const { data: current } = await readReceivableStatus(ctx, id, companyId, 'status');
    if ((current as { status?: unknown } | null)?.status === 'pago') {
      const { data: reply, error } = await ctx.client.rpc('revert_receivable_payment', { p_receivable_id: id, p_company_id: companyId });
      if (error) throw error;
      assertReceivableReply(reply, 'Erro ao reverter recebimento.');
      reverted = true;
      // Going back to "pendente" ends with the revert. If the request also carried notes, they are
      // not written, and the result lists "notes" in unsavedFields so that the caller can tell the
      // user.
      if (changes.status === 'pendente') {
        const unsaved = Object.keys(changes).filter((field) => !(PAYMENT_FIELDS as readonly string[]).includes(field));
        return done(reply, unsaved);
      }
      // A paid entry on its way to another status, such as "cancelado", continues below. The
      // payment details sent with it are dropped so that they are not written onto an entry whose
      // receipt was just reverted.
      delete changes.paid_date;
      delete changes.account_id;
      delete changes.payment_method_id;
    }
  }

  // 4. An entry kept by the ledger is settled by its procedure, after the other fields are saved.
  if (changes.status === 'pago') {
    const { data: current, error } = await readReceivableStatus(ctx, id, companyId, 'status, ledger_status');
    if (error) throw receivableError(error.message || 'Conta não encontrada ou já foi removida.', { code: error.code });
    const row = current as unknown as { status?: string | null; ledger_status?: string | null };
    // Entries with another ledger_status, and those already paid, skip this block and have their
    // status written with the row in step 7.
    if (row.ledger_status === 'ok' && row.status !== 'pago') {
      if (!ctx.userId) throw receivableError(SESSION_EXPIRED_MESSAGE, { expected: true });
      // For a status, paid_date and notes, the first two land in payment and the notes in others.
      // Each half then goes to its own write, and the status itself is never sent because the
      // procedure implies it.
      const payment = Object.fromEntries(Object.entries(changes).filter(([k]) => (PAYMENT_FIELDS as readonly string[]).includes(k)));
      const others = Object.fromEntries(Object.entries(changes).filter(([k]) => !(PAYMENT_FIELDS as readonly string[]).includes(k)));
      // The other fields are saved first, so a failure here stops before any receipt is recorded.
      // If the settlement fails afterwards, these fields remain saved.
      if (linked_os_due_date) await updateLinkedOrderDueDate(ctx, id, companyId, linked_os_due_date, others);
      else if (Object.keys(others).length > 0) await updateReceivableRow(ctx, id, companyId, others);
      const { data: reply, error: payError } = await ctx.client.rpc('mark_receivable_as_paid', {
        p_receivable_id: id,
        p_company_id: companyId,
        p_user_id: ctx.userId,
        p_paid_date: (payment.paid_date as string | undefined) || ctx.today,
        ...(payment.account_id ? { p_account_id: payment.account_id } : {}),
        ...(payment.payment_method_id ? { p_payment_method_id: payment.payment_method_id } : {}),
      });
      if (payError) throw receivableError(payError.message || 'Erro ao registrar o recebimento.', { code: payError.code });
      assertReceivableReply(reply, 'Erro ao registrar o recebimento.');
      return done(reply);
    }
  }

  // 5. A cancel with nothing else to save.
  let cancel = false;
  if (changes.status === 'cancelado') {
    // Removed so that the row update never writes "cancelado" directly. The flag remembers the
    // cancel, and cancelReceivableSafely carries it out after the other fields have been saved.
    delete changes.status;
    cancel = true;
    if (isEmpty() && !linked_os_due_date) return done(await cancelReceivableSafely(ctx, id, companyId, { reverted, savedOthers: false }));
  }

  // 6. The due date of an entry linked to a service order goes through the order's procedure.
  if (linked_os_due_date) {
    const reply = await updateLinkedOrderDueDate(ctx, id, companyId, linked_os_due_date, changes);
    if (cancel) await cancelReceivableSafely(ctx, id, companyId, { reverted, savedOthers: true });
    return done(reply);
  }

  // 7. The row itself.
  const row = isEmpty() ? null : await updateReceivableRow(ctx, id, companyId, changes);
  if (cancel) await cancelReceivableSafely(ctx, id, companyId, { reverted, savedOthers: row !== null });
  return done(row);
}

// Deletes

export async function deleteReceivable(ctx: ReceivableWriteContext, input: { id: string; company_id?: string }): Promise<void> {
  const companyId = requireCompany(ctx, input.company_id);
  const { data, error } = await ctx.client.rpc('delete_receivable_safe', { p_receivable_id: input.id, p_company_id: companyId });
  if (error) throw mapReceivableError('deleteOne', error);
  assertReceivableReply(data, 'Erro ao excluir conta a receber.');
}

export async function deleteReceivableInstallmentGroup(ctx: ReceivableWriteContext, input: { installmentGroupId: string; company_id?: string }): Promise<void> {
  const companyId = requireCompany(ctx, input.company_id);
  const { data, error } = await ctx.client.rpc('delete_receivable_installment_group', { p_installment_group_id: input.installmentGroupId, p_company_id: companyId });
  if (error) {
    // Only a permission failure gets its own text here. Other errors are passed on as they came.
    if (isPermissionFailure(error)) throw receivableError('Você não tem permissão para excluir contas a receber.', { expected: true, code: error.code });
    throw error;
  }
  assertReceivableReply(data, 'Erro ao excluir parcelas.');
}

// Settlement

export interface ReceiveReceivableInput {
  id: string;
  company_id?: string;
  paid_date: string;
  payment_method_id: string | null | undefined;
  /** Absent when the user chose none. */
  account_id?: string | null;
  category_id?: string | null;
  interest_amount?: number | null;
  mora_amount?: number | null;
  discount_amount?: number | null;
  /** A charge already cancelled elsewhere. */
  canceled_charge_id?: string | null;
  /** A live charge the user agreed to cancel, or to write off (own boleto), before the receipt. */
  external_charge?: ExternalReceivableCharge | null;
}

const CHARGE_CHECK_COLUMNS = 'id, payment_gateway, company_id, status, gateway_status, boleto_baixa_remessa_id, amount, due_date, gateway_owner';
/**
 * Narrower than INACTIVE_CHARGE_STATUSES: it is used for a charge the user has already confirmed,
 * to decide whether the gateway still has to be called.
 */
const CANCELLED_CHARGE_STATUSES = new Set(['canceled', 'cancelado', 'cancelled']);
/**
 * Passed as boletoOccurrence when a charge whose payment_gateway is "boleto" is written off before
 * a receipt by hand.
 */
const BOLETO_WRITE_OFF_DIRECT_PAYMENT = 28;

/** The first charge of the receivable issued on the company's own gateway account that is still live. */
async function findActiveReceivableCharge(ctx: ReceivableWriteContext, id: string, companyId: string): Promise<ExternalReceivableCharge | null> {
  const { data, error } = await ctx.client.from('asaas_charges').select(CHARGE_CHECK_COLUMNS).eq('accounts_receivable_id', id).eq('company_id', companyId).limit(20);
  if (error) throw receivableError(error.message || 'Erro ao verificar cobranças da conta.', { code: error.code });
  const rows = (data ?? []) as unknown as ExternalReceivableCharge[];
  // A charge without a gateway_owner counts as the company's own. Statuses are compared in lower
  // case, so "CANCELED" and "canceled" are treated alike.
  return rows.find((c) => (c.gateway_owner ?? 'tenant') === 'tenant' && !INACTIVE_CHARGE_STATUSES.has((c.status ?? '').toLowerCase())) ?? null;
}

/** Whether a confirmed charge still needs the gateway: not when cancelled, nor when its write-off remittance exists. */
function chargeNeedsGateway(charge: ExternalReceivableCharge): boolean {
  if (CANCELLED_CHARGE_STATUSES.has((charge.status ?? '').toLowerCase())) return false;
  // All three conditions must hold for a boleto to skip the gateway. With the status
  // BAIXA_ENVIAR_AO_BANCO but no remittance id, the write-off is still requested.
  return !(charge.payment_gateway === 'boleto' && charge.gateway_status === 'BAIXA_ENVIAR_AO_BANCO' && Boolean(charge.boleto_baixa_remessa_id));
}

/**
 * Null, NaN, infinite values and numeric text all become 0, so the receipt procedure gets a finite
 * number for interest, mora and discount.
 */
const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Settles one receivable by hand: checks, the category, the live-charge check, the confirmed charge
 * at its gateway, then the receipt. `onCategorySaved` runs as soon as a new category is stored.
 */
export async function receiveReceivable(ctx: ReceivableWriteContext, input: ReceiveReceivableInput, onCategorySaved?: () => void): Promise<unknown> {
  if (!ctx.companyId || !ctx.userId) throw receivableError(SESSION_EXPIRED_MESSAGE, { expected: true });
  const companyId = input.company_id || ctx.companyId;
  if (!input.account_id) throw receivableError('Conta financeira é obrigatória.', { expected: true });
  if (!input.payment_method_id) throw receivableError('Forma de pagamento é obrigatória.', { expected: true });

  const { data: stored, error: readError } = await ctx.client.from('accounts_receivable').select('category_id').eq('id', input.id).eq('company_id', companyId).maybeSingle();
  // A failed read and a missing row give the same message, and both stop before anything is
  // written.
  if (readError || !stored) throw receivableError('Conta a receber não encontrada.', { expected: true });
  const storedCategory = (stored as { category_id?: string | null }).category_id ?? null;
  const category = input.category_id || null;
  // A category chosen now or one already stored is enough. Only when both are missing is the
  // receipt refused.
  if (!category && !storedCategory) throw receivableError('Categoria é obrigatória. Edite a conta a receber antes de registrar a baixa.', { expected: true });

  if (category) {
    const { data: found, error } = await ctx.client
      .from('financial_categories')
      .select('id')
      .eq('id', category)
      .eq('company_id', companyId)
      .eq('category_type', 'receita')
      .eq('is_active', true)
      .maybeSingle();
    if (error) throw receivableError(error.message || 'Erro ao validar categoria.', { code: error.code });
    if (!found) throw receivableError('Selecione uma categoria de receita ativa desta empresa.', { expected: true });
    // Choosing the stored category again writes nothing and does not run the callback. That is
    // also what happens when the call is repeated after a charge confirmation, as the first
    // attempt has already stored the category.
    if (category !== storedCategory) {
      // Only while still open: an entry settled meanwhile by someone else is left alone.
      const { data: changed, error: saveError } = await ctx.client
        .from('accounts_receivable')
        .update({ category_id: category })
        .eq('id', input.id)
        .eq('company_id', companyId)
        .in('status', ['pendente', 'vencido'])
        .select('id');
      if (saveError) throw receivableError(saveError.message || 'Erro ao salvar categoria.', { code: saveError.code });
      if (!changed || changed.length === 0) throw receivableError('A conta não está mais em aberto. Atualize a lista antes de receber.', { expected: true });
      // Runs before the charge check because that check may throw, and the new category stays
      // stored even then.
      onCategorySaved?.();
    }
  }

  // Either value means that the question of the charge is already answered, so the lookup is
  // skipped. Without them, a live charge stops the receipt, and the caller has to come back with
  // one of the two.
  if (!input.external_charge && !input.canceled_charge_id) {
    const active = await findActiveReceivableCharge(ctx, input.id, companyId);
    if (active) throw new ReceivableExternalChargeRequired(active);
  }

  const charge = input.external_charge ?? null;
  if (charge && chargeNeedsGateway(charge)) {
    // Permission for both the cancel and the receipt is asked before the gateway is called, since
    // a cancelled charge would remain cancelled if the receipt were then refused. Anything but a
    // plain true is a refusal.
    const { data: allowed, error } = await ctx.client.rpc('can_receive_after_charge_cancel', { p_receivable_id: input.id, p_charge_id: charge.id, p_company_id: companyId });
    if (error || allowed !== true) throw receivableError('Sem permissão para cancelar a cobrança e receber esta conta.', { expected: true });
    await cancelGatewayCharge(ctx.client, charge, companyId, charge.payment_gateway === 'boleto' ? { boletoOccurrence: BOLETO_WRITE_OFF_DIRECT_PAYMENT } : {});
  }

  const { data: reply, error } = await ctx.client.rpc('receive_receivable_with_discount', {
    p_receivable_id: input.id,
    p_company_id: companyId,
    p_user_id: ctx.userId,
    p_paid_date: input.paid_date,
    p_account_id: input.account_id,
    p_payment_method_id: input.payment_method_id,
    p_interest_amount: amountOf(input.interest_amount),
    p_mora_amount: amountOf(input.mora_amount),
    p_discount_amount: amountOf(input.discount_amount),
    p_charge_id: charge?.id ?? input.canceled_charge_id ?? null,
  });
  if (error) throw mapReceivableError('settleOne', error);
  const record = reply && typeof reply === 'object' ? (reply as { success?: unknown; error?: unknown; detail?: unknown }) : null;
  // A null reply or one without the flag is a failure too. The detail is compared with the
  // expected codes only to decide on reporting, and the user gets an error either way.
  if (record?.success !== true) {
    const detail = typeof record?.detail === 'string' ? record.detail : null;
    if (detail && !EXPECTED_RECEIVE_SQLSTATES.has(detail)) {
      captureError(new Error(replyErrorText(reply) ?? 'Falha ao receber conta'), { context: 'receivable-receive', sqlstate: detail, receivableId: input.id });
    }
    throw receivableError(replyErrorText(reply) ?? 'Erro ao marcar conta como recebida.', { expected: true });
  }
  return reply;
}

export interface BulkReceiveInput {
  ids: string[];
  company_id?: string;
  paid_date: string;
  payment_method_id: string | null | undefined;
  account_id: string | null | undefined;
}

/** Settles several at once: no category check, no charge check, no gateway call. */
export async function bulkReceiveReceivables(ctx: ReceivableWriteContext, input: BulkReceiveInput): Promise<unknown> {
  const companyId = requireCompany(ctx, input.company_id);
  // These checks run before the request, so an empty selection or a missing field never reaches
  // the database. The first one that fails gives the message.
  if (input.ids.length === 0) throw receivableError('Nenhuma conta selecionada.', { expected: true });
  if (!input.payment_method_id) throw receivableError('Forma de pagamento é obrigatória.', { expected: true });
  if (!ctx.userId) throw receivableError('Usuário não autenticado.', { expected: true });
  if (!input.account_id) throw receivableError('Conta financeira é obrigatória.', { expected: true });
  const { data, error } = await ctx.client.rpc('mark_receivables_as_paid_bulk', {
    p_ids: input.ids,
    p_company_id: companyId,
    p_user_id: ctx.userId,
    p_paid_date: input.paid_date,
    p_account_id: input.account_id,
    p_payment_method_id: input.payment_method_id,
  });
  if (error) throw error;
  assertReceivableReply(data, 'Erro ao marcar contas como recebidas.', { expected: true });
  return data;
}

export interface MaterializeMovementInput {
  ftId: string;
  customerId?: string | null;
  categoryId?: string | null;
  notes?: string | null;
}

/** Turns an income movement into a receivable; answers the new receivable's id. */
export async function materializeMovementAsReceivable(ctx: ReceivableWriteContext, input: MaterializeMovementInput): Promise<string> {
  // No company is passed in, so the session's is used, and the third argument replaces the default
  // session message.
  const companyId = requireCompany(ctx, null, 'Sua sessão expirou. Faça login novamente.');
  const { data, error } = await ctx.client.rpc('materialize_ft_as_receivable', {
    p_company_id: companyId,
    p_ft_id: input.ftId,
    p_customer_id: input.customerId ?? null,
    p_category_id: input.categoryId ?? null,
    p_notes: input.notes ?? null,
  });
  if (error) throw mapReceivableError('materialize', error);
  assertReceivableReply(data, 'Erro ao converter movimento.');
  // Read only after the reply has been checked, and turned into text whatever type it came as.
  return String((data as { receivable_id?: unknown }).receivable_id);
}
