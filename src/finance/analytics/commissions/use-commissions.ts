/*
 * Lists, creates, edits and pays commissions for the active company, and offers the technicians to
 * choose from. Each read first settles the user's scope, which confines a linked field worker to
 * his own rows, and makes that scope part of the cache key. Plain edits write to the table
 * directly, while payments and their undos go through `callMoneyProcedure`, which turns any
 * refusal into a thrown error. After a write, the affected key families are invalidated so the
 * open lists reload.
 */
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useCurrentTechnician } from '@/field/identity/technician-identity';
import { normalizeCommissionRecord } from '@/finance/model/commission-record';
import { isFieldRole, useEffectiveCompany } from '@/shell/session';
import { useUserRole } from '@/shell/session/use-user-role';
import { useSessionServices } from '@/shell/session/services-context';
import { accountKeys } from '../../ledger/use-financial-accounts';
import { commissionDayBounds, type CommissionListRow, type CommissionPartialPayment } from './commission-rules';
import { useCompanyWork } from '@/shell/session/use-company-work';
import { useAuthoredWork } from '../../ledger/use-authored-work';

// The commissions screen's reads and writes. Money moves only through the backend's procedures
// (one transaction each, no request id): the screen runs each confirm once, disabled while it runs.

export const NO_SESSION = 'Sua sessão expirou. Por favor, faça login novamente.';

/**
 * Null, undefined and an empty string all mean no restriction, since the fetch adds a condition
 * only for a truthy value.
 */
export interface CommissionFilters {
  technicianId?: string | null;
  paymentStatus?: string | null;
  /** São Paulo days, yyyy-MM-dd. */
  startDate?: string | null;
  endDate?: string | null;
}

/**
 * `all` is a prefix of `list` and also of `commissionTechnicianKeys`, so invalidating it refreshes
 * both. `activeOrderPairs` starts with a different string and has to be invalidated by itself.
 */
export const commissionListKeys = {
  all: ['commissions'] as const,
  // Technician and role are in the key so that rows fetched under one scope are not served from
  // the cache to another.
  list: (companyId: string | null, filters: CommissionFilters, technicianId: string | null, role: string | null) => ['commissions', companyId, filters, technicianId, role] as const,
  activeOrderPairs: ['commissions-active-so-pairs-for-form'] as const,
};

export const partialPaymentKeys = {
  all: ['commission-partial-payments'] as const,
  list: (companyId: string | null, options: object) => ['commission-partial-payments', companyId, options] as const,
};

/**
 * Whatever shows money that a commission payment moves: the commissions, the partial payments, the
 * accounts, the transactions and the employee balances. A new view of such figures needs its key
 * added here, or it keeps showing old values after a payment.
 */
const PAYMENT_FAMILIES = [partialPaymentKeys.all, commissionListKeys.all, accountKeys.all, ['financial-transactions'], ['accounts-payable'], ['employee-financials'], ['employees-open-balances']] as const;

export function invalidatePaymentFamilies(queryClient: QueryClient): Promise<void> {
  return Promise.all(PAYMENT_FAMILIES.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);
}

/**
 * Each relation is named by its foreign key constraint, which tells the API exactly which link to
 * follow. The aliases `service_order` and `sale` are the names `toListRow` reads.
 */
export const COMMISSION_LIST_COLUMNS = '*, service_order:service_orders!commissions_service_order_id_fkey(order_number), sale:sales!commissions_sale_id_fkey(sale_number)';

function toListRow(row: Record<string, unknown>): CommissionListRow {
  // Accepts only a plain object. A missing relation or an array becomes null, so the row then
  // shows no order or sale.
  const relation = (value: unknown) => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string | number | null>) : null);
  const order = relation(row.service_order);
  const sale = relation(row.sale);
  return { ...normalizeCommissionRecord(row), service_order: order ? { order_number: order.order_number ?? null } : null, sale: sale ? { sale_number: sale.sale_number ?? null } : null };
}

/** The company's commissions not held by a report, newest first; a linked technician sees only his own. */
export async function fetchCommissions(client: SupabaseClient, companyId: string, filters: CommissionFilters, ownTechnicianId: string | null): Promise<CommissionListRow[]> {
  // The null test is needed because in SQL a comparison with null is not true: asking only for
  // `false` would drop commissions whose flag was never set.
  let query = client.from('commissions').select(COMMISSION_LIST_COLUMNS).eq('company_id', companyId).or('managed_by_report.is.null,managed_by_report.eq.false');
  if (ownTechnicianId) query = query.eq('technician_id', ownTechnicianId);
  // Conditions on a query add up, so this narrows the scope above and cannot replace it. A linked
  // technician who asks for a colleague gets an empty list.
  if (filters.technicianId) query = query.eq('technician_id', filters.technicianId);
  if (filters.paymentStatus) query = query.eq('payment_status', filters.paymentStatus);
  // The period is of São Paulo days: from the first day's start to the start of the day after the last.
  if (filters.startDate) query = query.gte('created_at', commissionDayBounds(filters.startDate, filters.startDate).from);
  // The same day is passed twice because only one of the two bounds is wanted. An end date of
  // 2024-03-31 gives the start of 2024-04-01 as an exclusive limit, so commissions made late on
  // the 31st are still included.
  if (filters.endDate) query = query.lt('created_at', commissionDayBounds(filters.endDate, filters.endDate).before);
  const { data, error } = await query.order('created_at', { ascending: false });
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map(toListRow);
}

/**
 * One shared empty array, so its reference stays the same between renders and does not retrigger
 * effects or memos that depend on the list.
 */
const NO_ROWS: CommissionListRow[] = [];

/**
 * The technician a user's commission screens are limited to: his own record when he works in the
 * field (technician or helper) and is linked in the active company. An owner or office user who also
 * has a technician record (the owner often does) still sees the whole company.
 */
function useCommissionScope() {
  const { role, isLoading: roleLoading } = useUserRole();
  const technician = useCurrentTechnician();
  // The link counts only for a field role. For other roles this is null even when a technician
  // record exists, and null means no restriction in `fetchCommissions`.
  const ownId = isFieldRole(role) ? (technician.technicianId ?? null) : null;
  // Both reads must finish first: a role without its link, or the reverse, would give the wrong
  // scope.
  return { role, ownId, isLoading: roleLoading || technician.isLoading };
}

/**
 * Settles the scope, then reads the list. The returned `ownTechnicianId` tells the screen whether
 * the list is confined to one technician.
 */
export function useCommissions(filters: CommissionFilters = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { role, ownId, isLoading: scopeLoading } = useCommissionScope();
  // A technician without a link in this company sees nothing rather than everyone's.
  const blind = isFieldRole(role) && !ownId;
  // Until the role and link are known, `ownId` may be null just because it is still loading.
  // Reading then would fetch the whole company for a field worker, so the query waits.
  const known = Boolean(companyId) && !scopeLoading;
  const query = useQuery({
    queryKey: commissionListKeys.list(companyId ?? null, filters, ownId, role),
    queryFn: () => fetchCommissions(client, companyId!, filters, ownId),
    enabled: known && !blind,
  });
  // A disabled query does not report itself as loading, so the wait for the scope is added by
  // hand. Without a company, or for a field user without a link, the result is an empty list that
  // is not loading.
  return { commissions: blind || !companyId ? NO_ROWS : (query.data ?? NO_ROWS), isLoading: Boolean(companyId) && (!known || (!blind && query.isLoading)), isError: query.isError, ownTechnicianId: ownId };
}

export interface CommissionInput {
  technician_id: string;
  service_order_id?: string | null;
  commission_type: 'percentual' | 'valor_fixo';
  base_amount: number;
  commission_rate?: number | null;
  commission_amount: number;
  notes?: string | null;
  payment_status?: 'pendente' | 'pago' | 'cancelado';
}

type BackendError = { code?: string; message?: string; details?: string | null; hint?: string | null };

/** The create refusal as the user reads it; the first matching rule wins. */
export function createCommissionErrorText(error: BackendError): string {
  // The order matters: known codes come first, and the raw message is used only when none of them
  // fits.
  const message = error.message ?? '';
  if (error.code === '42501' || message.includes('policy')) return 'Você não tem permissão para criar comissões.';
  if (error.code === '23503') return 'Técnico ou ordem de serviço selecionada não existe.';
  if (error.code === '23505') {
    return 'Esta ordem de serviço já tem uma comissão ativa. Verifique em Comissões (ela pode ter sido gerada automaticamente ao finalizar a OS): cancele ou edite a existente antes de criar outra.';
  }
  if (error.code === '42P01') return 'Tabela de comissões não existe. Execute as migrations do projeto.';
  // Blank parts are dropped before joining. The message "Falha" with details "A" and hint "B"
  // reads "Falha (A. B)", and with neither it stays "Falha".
  const extra = [error.details, error.hint].filter((p) => p && p.trim()).join('. ');
  if (extra) return `${message || 'Erro'} (${extra})`;
  return message || 'Erro ao criar comissão.';
}

/**
 * Builds the row to insert. Optional fields without a value are left out altogether instead of
 * being sent as null, and the status starts as `pendente` unless one is given.
 */
export function createCommissionRow(companyId: string, input: CommissionInput): Record<string, unknown> {
  const row: Record<string, unknown> = {
    company_id: companyId, technician_id: input.technician_id, commission_type: input.commission_type, base_amount: Number(input.base_amount),
    commission_amount: Number(input.commission_amount), payment_status: input.payment_status ?? 'pendente',
  };
  if (input.service_order_id) row.service_order_id = input.service_order_id;
  // Tests the type and not truthiness, so a rate of 0 is kept while null, undefined and NaN are
  // left out.
  if (typeof input.commission_rate === 'number' && Number.isFinite(input.commission_rate)) row.commission_rate = input.commission_rate;
  if (input.notes && input.notes.trim()) row.notes = input.notes;
  return row;
}

/**
 * Falls back when the value thrown is not an `Error` or its message is blank, so a toast is not
 * shown empty.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);

/**
 * Inserts one commission and returns the stored row in normalized form. The backend's error is
 * translated before it is thrown, so `onError` can show the message as it stands.
 */
export function useCreateCommission() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (input: CommissionInput) => {
      if (!companyId) throw new Error(NO_SESSION);
      const { data, error } = await client.from('commissions').insert(createCommissionRow(companyId, input)).select('*').single();
      if (error) throw new Error(createCommissionErrorText(error));
      return normalizeCommissionRecord(data);
    },
    onSuccess: async () => {
      toast.success('Comissão criada');
      // The pairs are refreshed as well because a new commission can take an order that was free
      // until now.
      await Promise.all([queryClient.invalidateQueries({ queryKey: commissionListKeys.all }), queryClient.invalidateQueries({ queryKey: commissionListKeys.activeOrderPairs })]);
    },
    onError: (error) => toast.error(messageOf(error, 'Erro ao criar comissão')),
  });
}

export function useUpdateCommission() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    // `id` is split off so it serves only as a filter and is not written. The remaining fields go
    // to the table as given, without the conversions `createCommissionRow` applies.
    mutationFn: async ({ id, ...changes }: { id: string } & Partial<CommissionInput>) => {
      if (!companyId) throw new Error(NO_SESSION);
      const { data, error } = await client.from('commissions').update(changes).eq('id', id).eq('company_id', companyId).select('*').single();
      if (error) {
        if (error.code === '42501' || (error.message ?? '').includes('policy')) throw new Error('Você não tem permissão para editar comissões.');
        // `single()` reports this code when the update returns no row, which happens when the id
        // does not exist in this company.
        if (error.code === 'PGRST116') throw new Error('Comissão não encontrada ou já foi removida.');
        throw new Error(error.message || 'Erro ao atualizar comissão. Tente novamente.');
      }
      return normalizeCommissionRecord(data);
    },
    onSuccess: async () => {
      toast.success('Comissão atualizada');
      // A change of order frees one order and takes another.
      await Promise.all([queryClient.invalidateQueries({ queryKey: commissionListKeys.all }), queryClient.invalidateQueries({ queryKey: commissionListKeys.activeOrderPairs })]);
    },
    onError: (error) => toast.error(messageOf(error, 'Erro ao atualizar comissão')),
  });
}

/**
 * Sets or clears the planned payment date of one commission, and its account if one is passed. It
 * does not pay anything: the status is left alone.
 */
export function useSetCommissionPaymentDate() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (input: { id: string; scheduled_payment_date: string | null; account_id?: string | null }) => {
      if (!companyId) throw new Error(NO_SESSION);
      // An empty string is stored as null, so clearing the field clears the date.
      const changes: Record<string, unknown> = { scheduled_payment_date: input.scheduled_payment_date || null };
      // Undefined leaves the stored account as it is, while null removes it, so the two must not
      // be merged into one test.
      if (input.account_id !== undefined) changes.account_id = input.account_id;
      const { error } = await client.from('commissions').update(changes).eq('id', input.id).eq('company_id', companyId);
      if (error) {
        if (error.code === '42501' || (error.message ?? '').includes('policy')) throw new Error('Você não tem permissão para alterar comissões.');
        throw new Error(error.message || 'Erro ao definir data.');
      }
    },
    onSuccess: async () => {
      toast.success('Data de pagamento definida');
      await queryClient.invalidateQueries({ queryKey: commissionListKeys.all });
    },
    onError: (error) => toast.error(messageOf(error, 'Erro ao definir data')),
  });
}

/** A `{ success, error }` procedure: the transport's message, else the refusal's text, else the fallback. */
export async function callMoneyProcedure(client: SupabaseClient, name: string, params: Record<string, unknown>, fallback: string): Promise<Record<string, unknown>> {
  const { data, error } = await client.rpc(name, params);
  // A transport or database error comes first, because `data` carries no usable reply in that
  // case.
  if (error) throw new Error(error.message?.trim() ? error.message : fallback);
  const reply = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  // A call can go through and still be refused by the procedure, so success must be literally
  // `true`. An empty or malformed reply counts as a refusal too, and a payment is not taken as
  // done without confirmation.
  if (reply.success !== true) throw new Error(typeof reply.error === 'string' && reply.error.trim() ? reply.error : fallback);
  return reply;
}

/**
 * Pays a single commission through the backend, recording the signed-in user. It has no toast or
 * error handler of its own, so the calling screen must show the result.
 */
export function useMarkCommissionAsPaid() {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  return useMutation({
    mutationFn: async (input: { id: string; payment_date: string; account_id: string | null }) => {
      if (!companyId || !user?.id) throw new Error(NO_SESSION);
      await callMoneyProcedure(
        client,
        'mark_commission_as_paid',
        { p_commission_id: input.id, p_company_id: companyId, p_user_id: user.id, p_payment_date: input.payment_date, p_account_id: input.account_id || null },
        'Erro ao marcar comissão como paga.',
      );
    },
    onSuccess: () => invalidatePaymentFamilies(queryClient),
  });
}

/**
 * Lists the partial payments of the company, newest first, optionally for one technician or
 * certain statuses.
 */
export function useCommissionPartialPayments(options: { technicianId?: string | null; status?: string | readonly string[] | null; includeItems?: boolean; enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // `enabled` is taken out of the key: it decides whether to read, not what is read, so toggling
  // it must not open a second cache entry.
  const { enabled, ...keyed } = options;
  const query = useQuery({
    queryKey: partialPaymentKeys.list(companyId ?? null, keyed),
    enabled: Boolean(companyId) && enabled !== false,
    queryFn: async (): Promise<CommissionPartialPayment[]> => {
      let q = client.from('commission_partial_payments').select(options.includeItems ? '*, items:commission_partial_payment_items(*)' : '*').eq('company_id', companyId!);
      if (options.technicianId) q = q.eq('technician_id', options.technicianId);
      // One status is matched exactly and a non-empty list matches any of its values. An empty
      // list adds no condition, so it returns all statuses and not none.
      if (typeof options.status === 'string') q = q.eq('status', options.status);
      else if (options.status && options.status.length > 0) q = q.in('status', [...options.status]);
      // The creation time breaks ties between payments that carry the same payment date.
      const { data, error } = await q.order('paid_at', { ascending: false }).order('created_at', { ascending: false });
      if (error) throw error;
      // Turns each row into fixed types so the screens need no null checks: an unreadable amount
      // becomes 0 and missing texts become empty strings.
      return ((data ?? []) as unknown as Record<string, unknown>[]).map((r) => ({
        id: String(r.id), company_id: String(r.company_id), technician_id: String(r.technician_id), amount: Number(r.amount) || 0, paid_at: String(r.paid_at ?? ''),
        created_at: String(r.created_at ?? ''), status: String(r.status ?? ''), notes: typeof r.notes === 'string' ? r.notes : null,
      }));
    },
  });
  return { payments: query.data ?? [], isLoading: query.isLoading };
}

export interface PartialPaymentInput {
  technicianId: string;
  technicianName: string;
  amount: number;
  paidAt: string;
  accountId: string;
  notes: string | null;
}

/**
 * Pays a technician an amount that is not tied to particular commissions in the call: only the
 * technician, amount, date and account are sent, so how it is applied is up to the procedure.
 */
export function usePayCommissionPartialAmount() {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  return useMutation({
    mutationFn: async (input: PartialPaymentInput) => {
      if (!companyId || !user?.id) throw new Error(NO_SESSION);
      const params: Record<string, unknown> = {
        p_company_id: companyId, p_user_id: user.id, p_technician_id: input.technicianId, p_technician_name: input.technicianName, p_amount: input.amount, p_paid_at: input.paidAt, p_account_id: input.accountId,
      };
      // The argument is sent only when there is text. Null and an empty string leave it out of the
      // call.
      if (input.notes) params.p_notes = input.notes;
      await callMoneyProcedure(client, 'pay_commission_partial_amount', params, 'Erro ao registrar pagamento parcial.');
    },
    onSuccess: async () => {
      toast.success('Pagamento parcial registrado');
      await invalidatePaymentFamilies(queryClient);
    },
    onError: (error) => toast.error(messageOf(error, 'Erro ao registrar pagamento parcial')),
  });
}

/**
 * Cancels a partial payment by its id within the active company, then refreshes the same families
 * that the payment did.
 */
export function useUndoCommissionPartialPayment() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (paymentId: string) => {
      if (!companyId) throw new Error(NO_SESSION);
      await callMoneyProcedure(client, 'undo_commission_partial_payment', { p_payment_id: paymentId, p_company_id: companyId }, 'Erro ao cancelar pagamento parcial.');
    },
    onSuccess: async () => {
      toast.success('Pagamento parcial cancelado');
      await invalidatePaymentFamilies(queryClient);
    },
    onError: (error) => toast.error(messageOf(error, 'Erro ao cancelar pagamento parcial')),
  });
}

/**
 * Begins with `commissions` on purpose of matching: invalidating `commissionListKeys.all` reloads
 * the technician choices too.
 */
export const commissionTechnicianKeys = { list: (companyId: string | null, ownId: string | null) => ['commissions', 'technicians', companyId, ownId] as const };

/** The technicians offered: a linked technician only himself; otherwise the company's active ones by name. */
export function useCommissionTechnicians() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { ownId, isLoading: scopeLoading } = useCommissionScope();
  const query = useQuery({
    queryKey: commissionTechnicianKeys.list(companyId ?? null, ownId),
    enabled: Boolean(companyId) && !scopeLoading,
    queryFn: async (): Promise<Array<{ id: string; name: string }>> => {
      // This branch does not test `is_active`, so a linked technician still finds himself after
      // being deactivated. If the record is not in this company, the list is empty.
      if (ownId) {
        const { data, error } = await client.from('technicians').select('id, name').eq('id', ownId).eq('company_id', companyId!).limit(1).maybeSingle();
        if (error) throw error;
        return data ? [data as { id: string; name: string }] : [];
      }
      const { data, error } = await client.from('technicians').select('id, name').eq('company_id', companyId!).eq('is_active', true).order('name');
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; name: string }>;
    },
  });
  // `scopeLoading` is included because the query is disabled during that time and would otherwise
  // look finished with no technicians.
  return { technicians: query.data ?? [], isLoading: query.isLoading || scopeLoading, ownTechnicianId: ownId };
}
