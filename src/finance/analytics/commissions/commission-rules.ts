import { roundToCents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { commissionBounds, commissionPeriod } from '@/field/members/commissions';
import type { CommissionRecord } from '@/finance/model/commission-record';
import type { TechnicianAdvance } from './technician-advance';

// The commissions screen's and the report's arithmetic: grouping per technician, the origin of a
// row, the checks of a partial payment and of a schedule's typed amount, and the report's selection.

export interface PendingCommissionSchedule {
  id: string;
  technician_id: string;
  technician_name: string;
  period_start: string;
  period_end: string;
  scheduled_payment_date: string | null;
  account_id: string | null;
  total_amount: number;
}

export interface CommissionPartialPayment {
  id: string;
  company_id: string;
  technician_id: string;
  amount: number;
  paid_at: string;
  created_at: string;
  status: string;
  notes?: string | null;
}

export type CommissionListRow = CommissionRecord & {
  service_order?: { order_number: string | number | null } | null;
  sale?: { sale_number: string | number | null } | null;
};

export interface TechnicianCommissionGroup {
  technicianId: string;
  technicianName: string;
  commissions: CommissionListRow[];
  schedules: PendingCommissionSchedule[];
  advances: TechnicianAdvance[];
  partials: CommissionPartialPayment[];
  pendingTotal: number;
  paidTotal: number;
  scheduledTotal: number;
  advancesTotal: number;
  partialsTotal: number;
  netPending: number;
}

/** "#12" in the list, "OS #12" elsewhere; else the sale's number, "Venda", or "Avulsa". */
export function commissionOriginLabel(commission: Pick<CommissionListRow, 'sale_id' | 'service_order' | 'sale'>, short = false): string {
  const order = commission.service_order?.order_number;
  if (order !== null && order !== undefined && String(order) !== '') return short ? `#${order}` : `OS #${order}`;
  const sale = commission.sale?.sale_number;
  if (sale !== null && sale !== undefined && String(sale) !== '') return String(sale);
  return commission.sale_id ? 'Venda' : 'Avulsa';
}

/** What is still owed of a commission: its amount, or of a partly paid one the rest, never below 0. */
export function commissionOpenAmount(commission: Pick<CommissionRecord, 'payment_status' | 'commission_amount' | 'paid_amount'>): number {
  const amount = commission.commission_amount || 0;
  if (commission.payment_status === 'pendente') return amount;
  if (commission.payment_status === 'parcialmente_pago') return Math.max(roundToCents(amount - (commission.paid_amount || 0)), 0);
  return 0;
}

export function groupCommissionsByTechnician(
  commissions: readonly CommissionListRow[],
  technicians: readonly { id: string; name: string }[],
  schedules: readonly PendingCommissionSchedule[] = [],
  advances: readonly TechnicianAdvance[] = [],
  partials: readonly CommissionPartialPayment[] = [],
): TechnicianCommissionGroup[] {
  const names = new Map(technicians.map((t) => [t.id, t.name]));
  const groups = new Map<string, TechnicianCommissionGroup>();
  const groupOf = (technicianId: string, name?: string) => {
    let group = groups.get(technicianId);
    if (!group) {
      group = {
        technicianId, technicianName: name || names.get(technicianId) || 'Técnico', commissions: [], schedules: [], advances: [], partials: [],
        pendingTotal: 0, paidTotal: 0, scheduledTotal: 0, advancesTotal: 0, partialsTotal: 0, netPending: 0,
      };
      groups.set(technicianId, group);
    }
    return group;
  };
  for (const commission of commissions) {
    const group = groupOf(commission.technician_id);
    group.commissions.push(commission);
    const amount = commission.commission_amount || 0;
    if (commission.payment_status === 'pendente') group.pendingTotal += amount;
    else if (commission.payment_status === 'parcialmente_pago') {
      group.pendingTotal += commissionOpenAmount(commission);
      group.paidTotal += Math.min(commission.paid_amount || 0, amount);
    } else if (commission.payment_status === 'pago') group.paidTotal += amount;
  }
  for (const schedule of schedules) {
    const group = groupOf(schedule.technician_id, schedule.technician_name);
    group.schedules.push(schedule);
    group.scheduledTotal += schedule.total_amount || 0;
  }
  for (const advance of advances) {
    const group = groupOf(advance.technician_id);
    group.advances.push(advance);
    group.advancesTotal += advance.amount || 0;
  }
  for (const partial of partials) {
    const group = groupOf(partial.technician_id);
    group.partials.push(partial);
    group.partialsTotal += partial.amount || 0;
  }
  const result = [...groups.values()].map((g) => {
    const pendingTotal = roundToCents(g.pendingTotal);
    const advancesTotal = roundToCents(g.advancesTotal);
    return {
      ...g, pendingTotal, advancesTotal, paidTotal: roundToCents(g.paidTotal), scheduledTotal: roundToCents(g.scheduledTotal),
      partialsTotal: roundToCents(g.partialsTotal), netPending: Math.max(roundToCents(pendingTotal - advancesTotal), 0),
    };
  });
  const collator = new Intl.Collator('pt-BR');
  return result.sort((a, b) => collator.compare(a.technicianName, b.technicianName));
}

export type PartialPaymentCheck = { ok: true } | { ok: false; message: string; description?: string };

const TOLERANCE = 0.005;

/** The partial payment dialog's checks, in their order; the first failure wins. */
export function checkPartialPayment(input: { amount: number | null; date: string | null; accountId: string | null; pendingBalance: number }, formatMoney: (n: number) => string): PartialPaymentCheck {
  if (!(input.amount !== null && input.amount > 0)) return { ok: false, message: 'Informe um valor válido' };
  if (!input.date) return { ok: false, message: 'Informe a data do pagamento' };
  if (!input.accountId || input.accountId === 'none') return { ok: false, message: 'Selecione uma conta' };
  // Compared in cents so a rest of 0,005 left by rounding does not refuse an exact payment.
  if (Math.round((input.amount - input.pendingBalance) * 1000) > TOLERANCE * 1000) {
    return { ok: false, message: 'Valor maior que o saldo pendente', description: `Saldo disponível: ${formatMoney(input.pendingBalance)}` };
  }
  return { ok: true };
}

/** A typed amount with a comma as the decimal point, to the cent; null when unreadable or negative. */
export function parseScheduleAmount(typed: string): number | null {
  const cleaned = typed.trim().replace(/\s|R\$/g, '');
  if (cleaned === '') return null;
  const normal = cleaned.includes(',') ? cleaned.replace(/\./g, '').replace(',', '.') : cleaned;
  if (!/^-?\d*(\.\d*)?$/.test(normal) || normal === '.' || normal === '-') return null;
  const value = Number(normal);
  if (!Number.isFinite(value) || value < 0) return null;
  return roundToCents(value);
}

/** The typed amount of the report's payment: unreadable counts 0. */
export function parseTypedAmount(typed: string): number {
  return parseScheduleAmount(typed) ?? 0;
}

/** The `created_at` bounds of a period of São Paulo days (yyyy-MM-dd to yyyy-MM-dd). */
export function commissionDayBounds(start: string, end: string): { from: string; before: string } {
  return commissionBounds(commissionPeriod(start, end));
}

/** The São Paulo day of an instant, yyyy-MM-dd; empty when unreadable. */
export function saoPauloDayOf(instant: string | null | undefined): string {
  if (!instant) return '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(instant)) return instant;
  const time = Date.parse(instant);
  return Number.isFinite(time) ? saoPauloDayKey(time) : '';
}

export interface CommissionReportRow {
  id: string;
  order_number: string;
  description: string;
  date: string;
  amount: number;
  commission: number;
  type: string;
}

/** Sale rows are paid by their commission id, every other row by its order id; each id once. */
export function splitSelectedReportIds(rows: readonly Pick<CommissionReportRow, 'id' | 'type'>[], selected: ReadonlySet<string>): { orderIds: string[]; commissionIds: string[] } {
  const orderIds = new Set<string>();
  const commissionIds = new Set<string>();
  for (const row of rows) {
    if (!selected.has(row.id)) continue;
    (row.type === 'Venda' ? commissionIds : orderIds).add(row.id);
  }
  return { orderIds: [...orderIds], commissionIds: [...commissionIds] };
}
