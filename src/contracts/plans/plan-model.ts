import { deviceToday, parseDateOnly } from '@/core/util/date-only';
import type { NotificationFeedItem } from '@/shell/notifications/notification-feed';

// The preventive plan record, its labels, the list's empty texts, and the upcoming-visit reminders of
// the notification bell. Dates are yyyy-MM-dd texts of the device's calendar.

export type MaintenancePlanStatus = 'active' | 'paused' | 'archived';

export interface PlanServiceLine {
  catalog_service_id: string;
  quantity: number;
  equipment_id: string | null;
}

export interface PlanCustomer {
  name: string | null;
}

export interface MaintenancePlan {
  id: string;
  company_id: string;
  customer_id: string;
  name: string;
  periodicity: string;
  start_date: string;
  next_due_date: string | null;
  generate_days_before: number;
  reminder_days_before: number | null;
  priority: string | null;
  scheduled_time: string | null;
  technician_id: string | null;
  reference: string | null;
  description: string | null;
  checklist_template_id: string | null;
  checklist_data: unknown[] | null;
  services: PlanServiceLine[] | null;
  status: MaintenancePlanStatus;
  customers: PlanCustomer | PlanCustomer[] | null;
  maintenance_plan_assets?: { equipment_id: string }[] | null;
}

/** Rows a page of the plans list holds. */
export const PLANS_PAGE_SIZE = 20;
/** Rows each of the search's side reads (customers, equipment, plan equipment) brings at most. */
export const PLAN_SEARCH_CAP = 200;
/** Services one order of a schedule may carry. */
export const MAX_SERVICES_PER_ORDER = 30;
/** The longest lead "Dias antes da visita" accepts. */
export const MAX_LEAD_DAYS = 60;
/** Characters of a plan name. */
export const PLAN_NAME_MAX = 120;
/** Orders one schedule may create. */
export const MAX_SCHEDULE_ROWS = 100;

export const PLAN_STATUS_LABELS: Record<MaintenancePlanStatus, { label: string; className: string }> = {
  active: { label: 'Ativo', className: 'bg-emerald-100 text-emerald-800' },
  paused: { label: 'Pausado', className: 'bg-amber-100 text-amber-800' },
  archived: { label: 'Arquivado', className: 'bg-muted text-muted-foreground' },
};

export const PLAN_PRIORITIES: readonly { value: string; label: string; className: string }[] = [
  { value: 'low', label: 'Baixa', className: 'bg-sky-100 text-sky-800' },
  { value: 'medium', label: 'Média', className: 'bg-muted text-muted-foreground' },
  { value: 'high', label: 'Alta', className: 'bg-orange-100 text-orange-800' },
  { value: 'urgent', label: 'Urgente', className: 'bg-red-100 text-red-800' },
];

export const PLAN_PERIODICITIES: readonly { value: string; label: string }[] = [
  { value: 'weekly', label: 'Semanal' },
  { value: 'biweekly', label: 'Quinzenal' },
  { value: 'monthly', label: 'Mensal' },
  { value: 'bimonthly', label: 'Bimestral' },
  { value: 'quarterly', label: 'Trimestral' },
  { value: 'semiannual', label: 'Semestral' },
  { value: 'annual', label: 'Anual' },
];

export const periodicityLabel = (value: string) => PLAN_PERIODICITIES.find((p) => p.value === value)?.label ?? value;

export function planStatusBadge(status: string): { label: string; className: string } {
  return PLAN_STATUS_LABELS[status as MaintenancePlanStatus] ?? { label: status, className: 'bg-muted text-muted-foreground' };
}

/** The priority's badge, or null for the usual `medium` (and no priority). */
export function planPriorityBadge(priority: string | null | undefined): { label: string; className: string } | null {
  if (!priority || priority === 'medium') return null;
  return PLAN_PRIORITIES.find((p) => p.value === priority) ?? { label: priority, className: 'bg-muted text-muted-foreground' };
}

/** The embedded customer, which may arrive as one object or as a list. */
export function planCustomer(customers: PlanCustomer | PlanCustomer[] | null | undefined): PlanCustomer | null {
  if (Array.isArray(customers)) return customers[0] ?? null;
  return customers ?? null;
}

/** dd/MM/yyyy of a yyyy-MM-dd text, or null when it does not read as a date. */
export function formatPlanDate(text: string | null | undefined): string | null {
  const date = parseDateOnly(text);
  if (!date) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The day n days after a yyyy-MM-dd text (n negative: before), or null. */
export function shiftDay(text: string, days: number): string | null {
  const date = parseDateOnly(text);
  if (!date) return null;
  date.setDate(date.getDate() + days);
  return deviceToday(date);
}

export type PlanStatusFilter = 'all' | MaintenancePlanStatus;

export function maintenancePlansEmptyMessage(status: PlanStatusFilter, search: string, hasPeriod: boolean): string {
  const term = search.trim();
  if (term && hasPeriod) return `Nenhum plano encontrado para "${term}" com próxima visita no período escolhido.`;
  if (term) return `Nenhum plano encontrado para "${term}". Busque por nome do plano, cliente ou equipamento.`;
  if (hasPeriod) return 'Nenhum plano com próxima visita no período escolhido.';
  if (status === 'all') return 'Nenhum plano encontrado.';
  return 'Nenhum plano encontrado para este status.';
}

// Reminders

export interface UpcomingMaintenanceItem {
  id: string;
  name: string;
  next_due_date: string;
  customers: PlanCustomer | PlanCustomer[] | null;
}

export interface ReminderPlanRow {
  id: string;
  name: string;
  next_due_date: string | null;
  reminder_days_before: number | null;
  customers: PlanCustomer | PlanCustomer[] | null;
}

export interface ReminderOrderRow {
  scheduled_date: string | null;
  maintenance_plans: Omit<ReminderPlanRow, 'next_due_date'> | Omit<ReminderPlanRow, 'next_due_date'>[] | null;
}

/** Order statuses whose visit is over or off: they never remind. */
export const CLOSED_ORDER_STATUSES = ['servico_realizado', 'cancelado', 'orcamento_recusado'] as const;

/** How many days ahead the reminders look. */
export const REMINDER_WINDOW_DAYS = 30;

const DEFAULT_REMINDER_DAYS = 3;

/**
 * The reminders due today out of the active plans and their open orders: a visit shows from its lead
 * (3 days when none is set) before its date; a plan and a date remind once, the plan's own due date first.
 */
export function selectUpcomingReminders(plans: readonly ReminderPlanRow[], orders: readonly ReminderOrderRow[], today: string): UpcomingMaintenanceItem[] {
  const candidates: { plan: Omit<ReminderPlanRow, 'next_due_date'>; date: string | null }[] = [
    ...plans.map((plan) => ({ plan, date: plan.next_due_date })),
    ...orders.flatMap((order) => {
      const plan = Array.isArray(order.maintenance_plans) ? order.maintenance_plans[0] : order.maintenance_plans;
      return plan && order.scheduled_date ? [{ plan, date: order.scheduled_date }] : [];
    }),
  ];
  const seen = new Set<string>();
  const kept: UpcomingMaintenanceItem[] = [];
  for (const { plan, date } of candidates) {
    if (!date || !parseDateOnly(date)) continue;
    const visit = date.slice(0, 10);
    const lead = plan.reminder_days_before || DEFAULT_REMINDER_DAYS;
    const from = shiftDay(visit, -lead);
    if (!from || from > today) continue;
    const key = `${plan.id}|${visit}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push({ id: plan.id, name: plan.name, next_due_date: visit, customers: plan.customers });
  }
  return kept.sort((a, b) => (a.next_due_date < b.next_due_date ? -1 : a.next_due_date > b.next_due_date ? 1 : 0));
}

/** One key per plan and visit: dismissing a visit leaves the next one's reminder. */
export const maintenancePlanReminderKey = (planId: string, date: string) => `maintenance-plan:${planId}:${date}`;

export function maintenancePlanDueNotifications(
  reminders: readonly UpcomingMaintenanceItem[],
  dismissed: ReadonlySet<string>,
  navigate: (path: string) => void,
): NotificationFeedItem[] {
  return reminders
    .filter((item) => !dismissed.has(maintenancePlanReminderKey(item.id, item.next_due_date)))
    .map((item) => {
      const customerName = planCustomer(item.customers)?.name?.trim() || '';
      const date = formatPlanDate(item.next_due_date) ?? item.next_due_date;
      return {
        key: maintenancePlanReminderKey(item.id, item.next_due_date),
        title: `Manutenção preventiva: ${customerName || item.name}`,
        body: customerName ? `${item.name}, vence em ${date}` : `Vence em ${date}`,
        created_at: `${item.next_due_date}T00:00:00`,
        read: false,
        open: () => navigate('/maintenance-plans'),
      };
    });
}
