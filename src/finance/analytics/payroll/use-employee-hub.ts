/*
 * Loads employee data for one company from the backend and turns loosely typed rows into the
 * shapes the payroll rules expect. Plain fetch functions do the reading and take the client as an
 * argument, and the query hooks wrap them with the session's client and company, waiting until a
 * company is known. Balances of all employees are read in pages, while one employee's rows come in
 * a single request per table; both report when a row limit is reached. The payment is the one
 * write: it goes through a backend procedure and then invalidates the cached reads it may have
 * changed.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { roundToCents } from '@/core/util/money';
import { moneyColumn } from '@/finance/model/commission-record';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { accountKeys } from '../../ledger/use-financial-accounts';
import { normalizeTechnicianAdvance, type TechnicianAdvance } from '../commissions/technician-advance';
import { technicianAdvanceKeys } from '../commissions/use-technician-advances';
import { callMoneyProcedure } from '../commissions/use-commissions';
import { openCommissionAmount, summarizeEmployeeFinancials, type EmployeeCommission, type EmployeeFinancialSummary, type PayrollPayable } from './payroll-rules';
import type { PayslipCompany } from './payslip-pdf';
import { isTechnicianUserType, userTypeLabel } from '@/field/members/member-form';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The employees screen's reads: the company's technicians as employees, their open balances, one
// employee's advances, payroll payables and commissions, and the payroll payment.

/** Company-wide reads stop at 5,000 rows (read in pages of the backend's 1,000); one employee's at 1,000. */
export const ROW_LIMIT = { company: 5000, employee: 1000, page: 1000 } as const;

export interface EmployeeListEntry {
  id: string;
  name: string;
  salary: number | null;
  job_function: string | null;
  cpf: string | null;
  bank_name: string | null;
  bank_agency: string | null;
  bank_account: string | null;
  is_dismissed: boolean | null;
}

/**
 * The first element names the family. The payroll payment invalidates two of these by that text
 * alone, so renaming one here means renaming it in `PAYROLL_FAMILIES` too, or old figures stay on
 * screen.
 */
export const employeeKeys = {
  list: (companyId: string | null) => ['employees', companyId] as const,
  openBalances: (companyId: string | null) => ['employees-open-balances', companyId] as const,
  financials: (companyId: string | null, technicianId: string | null) => ['employee-financials', companyId, technicianId] as const,
};

/**
 * Blank text and values that aren't strings become null. Other text is returned as it is, outer
 * spaces included.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The company's employees as the list and the payslip read them. */
export async function fetchEmployees(client: SupabaseClient, companyId: string): Promise<EmployeeListEntry[]> {
  // `user_type` is read just to name a function for members without one and isn't part of the
  // result.
  const { data, error } = await client.from('technicians').select('id, name, salary, job_function, user_type, cpf, bank_name, bank_agency, bank_account, is_dismissed').eq('company_id', companyId).order('name');
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map((r) => ({
    id: String(r.id),
    name: typeof r.name === 'string' ? r.name : '',
    salary: r.salary === null || r.salary === undefined ? null : moneyColumn(r.salary),
    // Without a function of its own, the member's role names what the person does.
    job_function: textOrNull(r.job_function) ?? (isTechnicianUserType(r.user_type) ? userTypeLabel(r.user_type) : null),
    cpf: textOrNull(r.cpf),
    bank_name: textOrNull(r.bank_name),
    bank_agency: textOrNull(r.bank_agency),
    bank_account: textOrNull(r.bank_account),
    is_dismissed: typeof r.is_dismissed === 'boolean' ? r.is_dismissed : null,
  }));
}

export function useEmployees() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: employeeKeys.list(companyId ?? null),
    enabled: Boolean(companyId),
    queryFn: () => fetchEmployees(client, companyId!),
  });
  // The list is also empty while loading, after a failure and without a company, so callers need
  // the flags to tell these from a company with no employees.
  return { employees: query.data ?? [], isLoading: query.isLoading, isError: query.isError, refetch: query.refetch };
}

/**
 * Both ends are inclusive, as in Supabase's `range`: 0 to 999 is 1,000 rows.
 */
type PageRead = (from: number, to: number) => PromiseLike<{ data: unknown[] | null; error: unknown }>;

/** Up to `limit` rows, a page of the backend's cap at a time. */
export async function readCapped<T>(read: PageRead, limit: number, page: number = ROW_LIMIT.page): Promise<T[]> {
  const rows: T[] = [];
  while (rows.length < limit) {
    // The last page shrinks to what is left: a limit of 2,500 asks for 1,000, 1,000 and 500.
    const size = Math.min(page, limit - rows.length);
    // The rows collected so far give the next offset, so `read` has to return them in a stable
    // order or pages could repeat or skip rows. Both callers order by id.
    const { data, error } = await read(rows.length, rows.length + size - 1);
    if (error) throw error;
    const got = (data ?? []) as T[];
    rows.push(...got);
    // Fewer rows than asked for means the source is exhausted. A source of exactly 2,000 rows
    // costs one more read, which comes back empty.
    if (got.length < size) break;
  }
  return rows;
}

export interface OpenBalance {
  advances: number;
  commissions: number;
}

/** What each technician still owes back (open advances) and is still owed (the rest of open commissions). */
export async function fetchEmployeesOpenBalances(client: SupabaseClient, companyId: string): Promise<Map<string, OpenBalance>> {
  // The two tables are read at the same time; if either fails, the whole call rejects and no
  // partial balances are returned.
  const [advances, commissions] = await Promise.all([
    readCapped<Record<string, unknown>>((from, to) => client.from('technician_advances').select('technician_id, amount').eq('company_id', companyId).eq('status', 'pendente').order('id').range(from, to), ROW_LIMIT.company),
    readCapped<Record<string, unknown>>(
      (from, to) => client.from('commissions').select('technician_id, commission_amount, paid_amount, payment_status').eq('company_id', companyId).in('payment_status', ['pendente', 'parcialmente_pago']).order('id').range(from, to),
      ROW_LIMIT.company,
    ),
  ]);
  // The reader never returns more than the limit, so reaching it is the one sign that rows may be
  // missing. The report doesn't stop anything: the balances are still returned.
  if (advances.length >= ROW_LIMIT.company || commissions.length >= ROW_LIMIT.company) {
    reportError(new Error('Employees open balances hit ROW_LIMIT; totals may be undercounted'), {
      feature: 'employee-hub', action: 'open-balances-truncated', extra: { advances: advances.length, commissions: commissions.length },
    });
  }
  const map = new Map<string, OpenBalance>();
  // Creates a technician's balance at first use. Someone with no open rows is therefore absent
  // from the map, and readers must treat that as zero.
  const entry = (id: string) => {
    let e = map.get(id);
    if (!e) map.set(id, (e = { advances: 0, commissions: 0 }));
    return e;
  };
  for (const a of advances) if (a.technician_id) entry(String(a.technician_id)).advances += moneyColumn(a.amount);
  for (const c of commissions) {
    if (!c.technician_id) continue;
    // Uses the same rule as the employee's own summary, so both screens agree: a commission of 200
    // with 80 paid adds 120.
    const rest = openCommissionAmount({ commission_amount: moneyColumn(c.commission_amount), paid_amount: moneyColumn(c.paid_amount), payment_status: String(c.payment_status) });
    entry(String(c.technician_id)).commissions += rest;
  }
  // Rounded once after adding, as float sums drift: 0.1 + 0.2 gives 0.30000000000000004, stored as
  // 0.3.
  for (const e of map.values()) {
    e.advances = roundToCents(e.advances);
    e.commissions = roundToCents(e.commissions);
  }
  return map;
}

/**
 * `enabled` lets a caller hold the read back; the company is required either way.
 */
export function useEmployeesOpenBalances(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: employeeKeys.openBalances(companyId ?? null),
    queryFn: () => fetchEmployeesOpenBalances(client, companyId!),
    enabled: Boolean(companyId) && enabled,
  });
  return { balances: query.data ?? new Map<string, OpenBalance>(), isLoading: query.isLoading, isError: query.isError };
}

export interface EmployeeFinancials {
  advances: TechnicianAdvance[];
  payables: PayrollPayable[];
  commissions: EmployeeCommission[];
}

/**
 * The three lists come newest first, so reaching the limit drops the oldest rows. Cancelled
 * payables are filtered out by the query itself.
 */
export async function fetchEmployeeFinancials(client: SupabaseClient, companyId: string, technicianId: string): Promise<EmployeeFinancials> {
  const limit = ROW_LIMIT.employee;
  const [advances, payables, commissions] = await Promise.all([
    client.from('technician_advances').select('*').eq('company_id', companyId).eq('technician_id', technicianId).order('advance_date', { ascending: false }).limit(limit),
    client.from('accounts_payable').select('id, description, amount, due_date, paid_date, status, account_id, category_id').eq('company_id', companyId).eq('technician_id', technicianId).neq('status', 'cancelado').order('due_date', { ascending: false }).limit(limit),
    client.from('commissions').select('id, commission_amount, paid_amount, base_amount, commission_type, payment_status, payment_date, service_order_id, created_at').eq('company_id', companyId).eq('technician_id', technicianId).order('created_at', { ascending: false }).limit(limit),
  ]);
  // Supabase returns a failed read as an `error` field instead of rejecting, so `Promise.all`
  // alone would let it through as an empty list.
  for (const read of [advances, payables, commissions]) if (read.error) throw read.error;
  // Rows are brought to fixed types here. A commission without a payment status counts as
  // `pendente`, so it's included in the open total, while a payable without a status becomes empty
  // text and enters neither the paid nor the pending total.
  const result: EmployeeFinancials = {
    advances: (advances.data ?? []).map(normalizeTechnicianAdvance),
    payables: (payables.data ?? []).map((p) => ({
      id: String(p.id), description: textOrNull(p.description), amount: moneyColumn(p.amount), due_date: textOrNull(p.due_date), paid_date: textOrNull(p.paid_date), status: String(p.status ?? ''),
      account_id: textOrNull(p.account_id), category_id: textOrNull(p.category_id),
    })),
    commissions: (commissions.data ?? []).map((c) => ({
      id: String(c.id), commission_amount: moneyColumn(c.commission_amount), paid_amount: moneyColumn(c.paid_amount), base_amount: moneyColumn(c.base_amount), commission_type: textOrNull(c.commission_type),
      payment_status: String(c.payment_status ?? 'pendente'), payment_date: textOrNull(c.payment_date), service_order_id: textOrNull(c.service_order_id), created_at: String(c.created_at ?? ''),
    })),
  };
  // One full list is enough to report. The counts of all three are sent along to show which one it
  // was.
  if (result.advances.length >= limit || result.payables.length >= limit || result.commissions.length >= limit) {
    reportError(new Error('Employee financials hit ROW_LIMIT; totals may be undercounted'), {
      feature: 'employee-hub', action: 'aggregate-truncated', extra: { technicianId, advances: result.advances.length, payables: result.payables.length, commissions: result.commissions.length },
    });
  }
  return result;
}

/**
 * Shared constants, so the lists and the summary keep the same references between renders while
 * there is no data.
 */
const EMPTY_FINANCIALS: EmployeeFinancials = { advances: [], payables: [], commissions: [] };
/**
 * Built by the real summary function from empty lists, so it has every field, each at zero.
 */
const EMPTY_SUMMARY: EmployeeFinancialSummary = summarizeEmployeeFinancials([], [], []);

export function useEmployeeFinancials(technicianId: string | null) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: employeeKeys.financials(companyId ?? null, technicianId),
    // The assertions hold because the query is enabled only when both ids are present.
    queryFn: () => fetchEmployeeFinancials(client, companyId!, technicianId!),
    enabled: Boolean(companyId && technicianId),
  });
  const data = query.data ?? EMPTY_FINANCIALS;
  // The summary is derived from the loaded rows at each render and not cached apart, so it can't
  // differ from the lists returned beside it.
  return { ...data, summary: query.data ? summarizeEmployeeFinancials(data.advances, data.payables, data.commissions) : EMPTY_SUMMARY, isLoading: query.isLoading, isError: query.isError };
}

export interface PayrollPaymentInput {
  technicianId: string;
  amount: number;
  dueDate: string;
  description?: string | null;
  alreadyPaid?: boolean;
  accountId?: string | null;
  categoryId?: string | null;
  paidDate?: string | null;
}

const NO_SESSION = 'Sua sessão expirou. Por favor, faça login novamente.';
/**
 * Matched as key prefixes: `['employee-financials']` covers every company and technician. A new
 * cached read that depends on payroll payments has to be added here to be refreshed.
 */
const PAYROLL_FAMILIES = [technicianAdvanceKeys.all, ['accounts-payable'], ['employee-financials'], ['employees-open-balances'], accountKeys.all, ['financial-transactions'], ['dashboard']] as const;

export function usePayEmployeePayroll() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (input: PayrollPaymentInput) => {
      // Thrown inside the mutation, so it takes the same path as a failed call: reported and shown
      // as a toast.
      if (!companyId) throw new Error(NO_SESSION);
      // One procedure call carries the whole payment; the client writes no table itself. `||`
      // turns empty form text into null for the optional fields, while `??` fills in `alreadyPaid`
      // when it's missing.
      await callMoneyProcedure(
        client,
        'pay_employee_payroll',
        {
          p_company_id: companyId, p_technician_id: input.technicianId, p_amount: input.amount, p_due_date: input.dueDate, p_description: input.description || null, p_already_paid: input.alreadyPaid ?? false,
          p_account_id: input.accountId || null, p_category_id: input.categoryId || null, p_paid_date: input.paidDate || null,
        },
        'Erro ao lançar pagamento.',
      );
    },
    onSuccess: async () => {
      // Awaited, so the success message appears after the active reads have been refetched, and
      // the mutation stays pending until then.
      await Promise.all(PAYROLL_FAMILIES.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
      toast.success('Pagamento lançado com sucesso');
    },
    onError: (error) => {
      reportError(error, { feature: 'employee-hub', action: 'pay-payroll' });
      // Shows the error's own message when it has one, otherwise the general text.
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao lançar pagamento');
    },
  });
}

export async function fetchPayslipCompany(client: SupabaseClient, companyId: string): Promise<PayslipCompany> {
  const { data, error } = await client.from('companies').select('name, cnpj, city, address, address_number, neighborhood').eq('id', companyId).limit(1);
  if (error) throw error;
  const row = data?.[0];
  // A query that matches nothing succeeds with an empty list, so the missing company is checked
  // separately from `error`.
  if (!row) throw new Error('Empresa não encontrada.');
  // Blank columns become null, which the PDF prints as empty text or leaves out of the address.
  return { name: textOrNull(row.name), cnpj: textOrNull(row.cnpj), city: textOrNull(row.city), address: textOrNull(row.address), address_number: textOrNull(row.address_number), neighborhood: textOrNull(row.neighborhood) };
}
