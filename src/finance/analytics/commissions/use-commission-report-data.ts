/*
 * Reads a technician's commission report for a period, pays or undoes it as one batch, and keeps
 * the schedules that hold a period's commissions until payment. Reports, payments and undos go
 * through backend procedures, while schedules are written straight to their table and then marked
 * on the commissions they hold. Technician, period start and period end tie a schedule to its
 * batch, so a schedule stops being pending once a batch with the same three values exists. The
 * hooks share the keys below, and each mutation refreshes the families its write can change.
 */
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { accountKeys } from '../../ledger/use-financial-accounts';
import { normalizeCommissionReportData, type CommissionReportData, type CommissionReportParams } from './commission-report';
import { commissionDayBounds, saoPauloDayOf, type PendingCommissionSchedule } from './commission-rules';
import { technicianAdvanceKeys } from './use-technician-advances';
import { callMoneyProcedure, commissionListKeys } from './use-commissions';
import { useCompanyWork } from '@/shell/session/use-company-work';
import { useAuthoredWork } from '../../ledger/use-authored-work';

// The commission report's reads, its batch payment and undo, and the schedules that hand a period's
// commissions to the report until it is paid.

const NO_SESSION = 'Sessão inválida.';

/**
 * Invalidation matches by prefix, so the first element of each key decides what is refreshed
 * together. The `*All` entries are those bare prefixes.
 */
export const commissionReportKeys = {
  // The whole `params` object is part of the key, so changing one percentage or the warranty flag
  // opens a separate cache entry and a new read.
  report: (companyId: string | null, params: CommissionReportParams | null) => ['commission-report', companyId, params] as const,
  reportAll: ['commission-report'] as const,
  // Shares the `commission-report` prefix with the report itself, so refreshing `reportAll` after
  // a payment or an undo also rereads the paid flag.
  paid: (companyId: string | null, technicianId: string, start: string, end: string) => ['commission-report', 'paid', companyId, technicianId, start, end] as const,
  schedule: (companyId: string | null, technicianId: string, start: string, end: string) => ['commission-batch-schedule', companyId, technicianId, start, end] as const,
  scheduleAll: ['commission-batch-schedule'] as const,
  pending: (companyId: string | null) => ['pending-commission-schedules', companyId] as const,
  pendingAll: ['pending-commission-schedules'] as const,
};

/**
 * Refreshes several key families at once. The promise settles after the active queries have
 * refetched, so a mutation that returns it from `onSuccess` stays pending until the screen is up
 * to date.
 */
const invalidate = (queryClient: QueryClient, families: readonly (readonly unknown[])[]) => Promise.all(families.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);

/**
 * Runs the report procedure and normalizes its reply. It can fail in two ways, by a transport
 * error or by a reply without success, and both are thrown so the query ends in its error state.
 */
export async function fetchCommissionReportData(client: SupabaseClient, companyId: string, params: CommissionReportParams): Promise<CommissionReportData> {
  const { data, error } = await client.rpc('generate_commission_report_data', {
    p_company_id: companyId, p_technician_id: params.technicianId, p_date_from: params.dateFrom, p_date_to: params.dateTo, p_services_pct: params.servicesPct, p_parts_pct: params.partsPct,
    p_others_pct: params.othersPct, p_fixed_catalog_service_ids: params.fixedCatalogServiceIds ?? [], p_ignore_warranty: params.ignoreWarranty,
  });
  if (error) throw error;
  // A null or non-object reply becomes an empty record, which then fails the success test below
  // instead of breaking on a property read.
  const reply = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  // Only a literal `true` passes. The procedure's own text is shown when it is a non-empty string.
  if (reply.success !== true) throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : 'Erro ao gerar relatório.');
  return normalizeCommissionReportData(reply);
}

export function useCommissionReport(params: CommissionReportParams | null) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: commissionReportKeys.report(companyId ?? null, params),
    // The non-null assertions rely on `enabled`, which holds the query back until the company, the
    // technician and both dates are present.
    queryFn: () => fetchCommissionReportData(client, companyId!, params!),
    enabled: Boolean(companyId && params?.technicianId && params.dateFrom && params.dateTo),
  });
}

/** Whether the technician's exact period has a batch; a failed read counts as not paid. */
export async function checkCommissionBatchPaid(client: SupabaseClient, companyId: string, technicianId: string, start: string, end: string): Promise<{ paid: boolean; batchId: string | null }> {
  // The period must match on both ends: a batch for 2024-03-01 to 2024-03-31 does not make
  // 2024-03-01 to 2024-03-15 paid. One row is enough to answer, hence the limit.
  const { data, error } = await client.from('commission_batches').select('id').eq('company_id', companyId).eq('technician_id', technicianId).eq('period_start', start).eq('period_end', end).limit(1);
  if (error || !data || data.length === 0) return { paid: false, batchId: null };
  return { paid: true, batchId: String((data[0] as { id: string }).id) };
}

export function useCommissionBatchPaid(technicianId: string, start: string, end: string) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: commissionReportKeys.paid(companyId ?? null, technicianId, start, end),
    queryFn: () => checkCommissionBatchPaid(client, companyId!, technicianId, start, end),
    enabled: Boolean(companyId && technicianId && start && end),
  });
}

/**
 * What the screen hands over to settle one technician's period. The mutation adds the company and
 * the signed-in user itself, so they are not part of the input.
 */
export interface ReportBatchPayment {
  technicianId: string;
  technicianName: string;
  periodStart: string;
  periodEnd: string;
  totalAmount: number;
  partsPct: number;
  servicesPct: number;
  othersPct: number;
  /**
   * Sent as 0 when left out.
   */
  fixedAmount?: number;
  ignoreWarranty: boolean;
  paidAt: string;
  /**
   * An empty string, as an unselected field may give, is sent as null.
   */
  accountId: string | null;
  /**
   * Null and undefined both reach the procedure as null, but an empty array is passed on as an
   * empty array. The same holds for `commissionIds`.
   */
  orderIds?: string[] | null;
  commissionIds?: string[] | null;
}

/**
 * Everything a batch payment or its undo can change on screen. The pending schedules belong here
 * because their list leaves out periods that have a batch, so creating or removing one changes it.
 */
const REPORT_PAY_FAMILIES = [commissionReportKeys.reportAll, ['financial-transactions'], ['accounts-payable'], accountKeys.all, commissionListKeys.all, commissionReportKeys.pendingAll, technicianAdvanceKeys.all, ['employee-financials'], ['employees-open-balances']] as const;

/**
 * Pays the period in one procedure call and resolves to the batch id. It shows no toast and has no
 * error handler, so the caller has to report both outcomes.
 */
export function usePayCommissionReportBatch() {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  return useMutation({
    mutationFn: async (input: ReportBatchPayment): Promise<string | null> => {
      if (!companyId || !user?.id) throw new Error(NO_SESSION);
      const reply = await callMoneyProcedure(
        client,
        'pay_commission_report_batch',
        {
          p_company_id: companyId, p_user_id: user.id, p_technician_id: input.technicianId, p_technician_name: input.technicianName, p_period_start: input.periodStart, p_period_end: input.periodEnd,
          p_total_amount: input.totalAmount, p_parts_pct: input.partsPct, p_services_pct: input.servicesPct, p_others_pct: input.othersPct, p_fixed_amount: input.fixedAmount ?? 0,
          p_ignore_warranty: input.ignoreWarranty, p_paid_at: input.paidAt, p_account_id: input.accountId || null, p_order_ids: input.orderIds ?? null, p_commission_ids: input.commissionIds ?? null,
        },
        'Erro ao registrar pagamento.',
      );
      // By this point the procedure has reported success, so a missing id yields null and not an
      // error: throwing would present a recorded payment as failed.
      return typeof reply.batch_id === 'string' ? reply.batch_id : null;
    },
    onSuccess: () => invalidate(queryClient, REPORT_PAY_FAMILIES),
  });
}

/**
 * Reverses a batch by its id, the one `checkCommissionBatchPaid` returns for a paid period. It
 * refreshes the same families as the payment, since it changes the same data in the other
 * direction.
 */
export function useUndoCommissionReportPayment() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (batchId: string) => {
      if (!companyId) throw new Error(NO_SESSION);
      await callMoneyProcedure(client, 'undo_commission_report_payment', { p_batch_id: batchId, p_company_id: companyId }, 'Erro ao desfazer pagamento.');
    },
    onSuccess: async () => {
      // Shown before the refresh is awaited, so the user gets the confirmation without waiting for
      // the refetches.
      toast.success('Pagamento desfeito');
      await invalidate(queryClient, REPORT_PAY_FAMILIES);
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Erro ao desfazer.'),
  });
}

/** A paid settlement (`commission_batches`): the technician's period counts as paid once one exists. */
export interface CommissionBatch {
  id: string;
  company_id: string;
  technician_id: string;
  period_start: string;
  period_end: string;
}

/** A scheduled settlement (`commission_batch_schedules`), one per company, technician and period. */
export interface CommissionBatchSchedule {
  id: string;
  company_id: string;
  technician_id: string;
  period_start: string;
  period_end: string;
  scheduled_payment_date: string | null;
  account_id: string | null;
  /**
   * May arrive as a number or as text, so it must go through `Number` before any arithmetic. Null
   * means no total was stored, which is different from a stored 0.
   */
  total_amount: number | string | null;
  created_by: string | null;
}

/**
 * The part of a schedule the report screen needs. `useScheduleCommissionBatch` writes this same
 * shape into the cache, so a field added here must be added there and to the select below.
 */
export type BatchScheduleState = Pick<CommissionBatchSchedule, 'id' | 'scheduled_payment_date' | 'account_id'>;

/**
 * Reads the schedule of one exact period. The company comes from the caller, and the key must
 * equal the one `useScheduleCommissionBatch` builds from its own company, or the value written
 * there would not show up here.
 */
export function useCommissionBatchSchedule(companyId: string | null | undefined, technicianId: string, start: string, end: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: commissionReportKeys.schedule(companyId ?? null, technicianId, start, end),
    enabled: Boolean(companyId && technicianId && start && end),
    queryFn: async (): Promise<BatchScheduleState | null> => {
      const { data, error } = await client
        .from('commission_batch_schedules')
        .select('id, scheduled_payment_date, account_id')
        .eq('company_id', companyId!)
        .eq('technician_id', technicianId)
        .eq('period_start', start)
        .eq('period_end', end)
        .limit(1);
      // A failed read gives null just like a period without a schedule, so the query does not
      // enter its error state.
      if (error || !data || data.length === 0) return null;
      return data[0] as BatchScheduleState;
    },
  });
}

/** The schedules not yet paid as a batch, each with its stored total or the sum of its held commissions. */
export async function fetchPendingCommissionSchedules(client: SupabaseClient, companyId: string): Promise<PendingCommissionSchedule[]> {
  const { data: schedules, error } = await client
    .from('commission_batch_schedules')
    .select('id, technician_id, period_start, period_end, scheduled_payment_date, account_id, total_amount')
    .eq('company_id', companyId)
    .order('scheduled_payment_date', { ascending: true });
  if (error || !schedules || schedules.length === 0) return [];
  const { data: batches } = await client.from('commission_batches').select('technician_id, period_start, period_end').eq('company_id', companyId);
  // Joins the three identifying values into one string, such as `t1|2024-03-01|2024-03-31`, so
  // each schedule is checked with a single set lookup. The filter below must build its string in
  // the same order.
  const paid = new Set(((batches ?? []) as Pick<CommissionBatch, 'technician_id' | 'period_start' | 'period_end'>[]).map((b) => `${b.technician_id}|${b.period_start}|${b.period_end}`));
  type ScheduleRead = Pick<CommissionBatchSchedule, 'id' | 'technician_id' | 'period_start' | 'period_end' | 'scheduled_payment_date' | 'account_id' | 'total_amount'>;
  const open = (schedules as ScheduleRead[]).filter((s) => !paid.has(`${s.technician_id}|${s.period_start}|${s.period_end}`));
  if (open.length === 0) return [];
  const technicianIds = [...new Set(open.map((s) => String(s.technician_id)))];
  const { data: names } = await client.from('technicians').select('id, name').in('id', technicianIds);
  const nameOf = new Map((names ?? []).map((t) => [String(t.id), String(t.name ?? '')]));
  // Loads the company's held commissions once and matches them to the schedules in memory, which
  // avoids one query per schedule.
  const { data: held } = await client.from('commissions').select('technician_id, service_order_id, created_at, commission_amount').eq('company_id', companyId).eq('managed_by_report', true);
  const orderIds = [...new Set((held ?? []).map((c) => c.service_order_id).filter((id): id is string => typeof id === 'string' && id !== ''))];
  // The orders are read only when some held commission refers to one, which saves a request with
  // an empty id list.
  const { data: orders } = orderIds.length > 0 ? await client.from('service_orders').select('id, completed_date').in('id', orderIds) : { data: [] };
  // Cuts the completion value to its first ten characters, yyyy-MM-dd, so it compares directly
  // with the period's dates. An order without a completion date maps to an empty string.
  const completed = new Map((orders ?? []).map((o) => [String(o.id), typeof o.completed_date === 'string' ? o.completed_date.slice(0, 10) : '']));
  return open.map((s) => {
    // Null is kept apart because `Number(null)` is 0, which would pass for a real stored total and
    // skip the sum below.
    const stored = s.total_amount === null || s.total_amount === undefined ? null : Number(s.total_amount);
    let total = stored !== null && Number.isFinite(stored) && stored >= 0 ? stored : 0;
    // Sums only when there is no usable stored total. A stored "150.50" gives 150.5 and a stored 0
    // stays 0, while null, a negative or unreadable text falls back to the held commissions.
    if (stored === null || !Number.isFinite(stored) || stored < 0) {
      for (const c of held ?? []) {
        if (c.technician_id !== s.technician_id) continue;
        // An order's commission counts by its completion day; one without an order by its São Paulo creation day.
        const day = c.service_order_id ? (completed.get(String(c.service_order_id)) ?? '') : saoPauloDayOf(String(c.created_at ?? ''));
        // Days in yyyy-MM-dd order the same as text as they do as dates, and both ends count:
        // 2024-03-31 is inside a period ending that day. An empty day, from an order not
        // completed, is left out, and an unreadable amount adds 0.
        if (day && day >= String(s.period_start) && day <= String(s.period_end)) total += Number(c.commission_amount) || 0;
      }
    }
    // The total is rounded to cents because adding fractions leaves residue: 0.1 + 0.2 gives
    // 0.30000000000000004, which comes out as 0.3.
    return {
      id: String(s.id), technician_id: String(s.technician_id), technician_name: nameOf.get(String(s.technician_id)) ?? '', period_start: String(s.period_start), period_end: String(s.period_end),
      scheduled_payment_date: typeof s.scheduled_payment_date === 'string' ? s.scheduled_payment_date : null, account_id: typeof s.account_id === 'string' ? s.account_id : null,
      total_amount: Math.round(total * 100) / 100,
    };
  });
}

export function usePendingCommissionSchedules(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: commissionReportKeys.pending(companyId ?? null),
    queryFn: () => fetchPendingCommissionSchedules(client, companyId!),
    enabled: Boolean(companyId),
  });
  return { schedules: query.data ?? [], isLoading: query.isLoading };
}

export interface ScheduleBatchInput {
  technicianId: string;
  periodStart: string;
  periodEnd: string;
  scheduledPaymentDate: string;
  accountId: string | null;
  /**
   * Null or left out is stored as null, which makes the pending list compute the total from the
   * held commissions.
   */
  totalAmount?: number | null;
  /**
   * Together with `commissionIds` this chooses which commissions the schedule holds. With both
   * empty or absent, the period's days decide.
   */
  orderIds?: string[];
  commissionIds?: string[];
}

/**
 * Saves the schedule, then marks the technician's pending commissions as held by the report, which
 * takes them off the normal commission list. These are separate requests in a fixed order, and
 * repeating the action after a later step failed overwrites the same schedule row.
 */
export function useScheduleCommissionBatch() {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  return useMutation({
    mutationFn: async (input: ScheduleBatchInput) => {
      if (!companyId || !user?.id) throw new Error(NO_SESSION);
      // Scheduling the same company, technician and period again replaces the date, account and
      // total instead of adding a second row.
      const { error } = await client.from('commission_batch_schedules').upsert(
        {
          company_id: companyId, technician_id: input.technicianId, period_start: input.periodStart, period_end: input.periodEnd, scheduled_payment_date: input.scheduledPaymentDate,
          account_id: input.accountId || null, total_amount: input.totalAmount ?? null, created_by: user.id,
        },
        { onConflict: 'company_id,technician_id,period_start,period_end' },
      );
      if (error) throw new Error(error.message || 'Erro ao agendar.');
      const values = { managed_by_report: true, scheduled_payment_date: input.scheduledPaymentDate, account_id: input.accountId || null };
      // A function, because adding a filter changes the query builder: each update needs a fresh
      // one, or the filters of the first would carry over to the second. Only rows with status
      // `pendente` are touched, so paid and cancelled commissions keep their values.
      const pending = () => client.from('commissions').update(values).eq('company_id', companyId).eq('technician_id', input.technicianId).eq('payment_status', 'pendente');
      const orderIds = input.orderIds ?? [];
      const commissionIds = input.commissionIds ?? [];
      // The fallback takes the period's São Paulo days, not the database's zone.
      const { from, before } = commissionDayBounds(input.periodStart, input.periodEnd);
      // Order ids win over commission ids, and the creation period is used only when both lists
      // are empty. The upper bound is exclusive, so `before` itself falls outside.
      const first = orderIds.length > 0 ? pending().in('service_order_id', orderIds) : commissionIds.length > 0 ? pending().in('id', commissionIds) : pending().gte('created_at', from).lt('created_at', before);
      const { error: updateError } = await first;
      if (updateError) throw new Error(updateError.message || 'Erro ao atualizar as comissões do período após agendar.');
      // With both lists given, the first update covered just the orders. For orders [A] and
      // commissions [x, y], it marks the commissions of A, and this second one marks x and y.
      if (orderIds.length > 0 && commissionIds.length > 0) {
        const { error: saleError } = await pending().in('id', commissionIds);
        if (saleError) throw new Error(saleError.message || 'Erro ao agendar as comissões de venda.');
      }
    },
    onSuccess: async (_data, input) => {
      toast.success('Pagamento agendado');
      await invalidate(queryClient, [commissionReportKeys.scheduleAll, commissionListKeys.all, commissionReportKeys.pendingAll, ['employee-financials'], ['employees-open-balances']]);
      const key = commissionReportKeys.schedule(companyId ?? null, input.technicianId, input.periodStart, input.periodEnd);
      // Puts the new date and account in the cache at once, under an id that is no real row. The
      // refetch that follows replaces it with the stored schedule and its true id.
      queryClient.setQueryData<BatchScheduleState>(key, { id: 'temp', scheduled_payment_date: input.scheduledPaymentDate, account_id: input.accountId || null });
      await queryClient.refetchQueries({ queryKey: key });
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Erro ao definir data.'),
  });
}

/**
 * Deletes the schedule, then returns the technician's pending commissions created in the period to
 * the normal list. The caller passes the technician and period along with the id because the
 * second step needs them and the deleted row is not read back.
 */
export function useCancelCommissionBatchSchedule() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (input: { scheduleId: string; technicianId: string; periodStart: string; periodEnd: string }) => {
      if (!companyId) throw new Error(NO_SESSION);
      const { error } = await client.from('commission_batch_schedules').delete().eq('id', input.scheduleId).eq('company_id', companyId);
      if (error) throw new Error(`Erro ao cancelar agendamento: ${error.message}`);
      const { from, before } = commissionDayBounds(input.periodStart, input.periodEnd);
      // Clearing `managed_by_report` is what makes the rows visible to `fetchCommissions` again.
      // The date and account go too, since scheduling had set them.
      const { error: backError } = await client
        .from('commissions')
        .update({ managed_by_report: false, scheduled_payment_date: null, account_id: null })
        .eq('company_id', companyId)
        .eq('technician_id', input.technicianId)
        .eq('payment_status', 'pendente')
        .gte('created_at', from)
        .lt('created_at', before);
      if (backError) throw new Error(`Erro ao devolver comissões: ${backError.message}`);
    },
    onSuccess: async () => {
      toast.success('Agendamento cancelado');
      await invalidate(queryClient, [commissionReportKeys.pendingAll, commissionListKeys.all, commissionReportKeys.scheduleAll, ['employee-financials'], ['employees-open-balances']]);
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Erro ao cancelar agendamento.'),
  });
}
