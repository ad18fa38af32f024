/*
 * Seeds the condominium's preventive plans and answers the procedures that create, change, remove
 * and run them. A plan spans three tables: its own row, one asset row per piece of equipment, and
 * the orders that carry its id. The handlers edit the store's arrays in place and throw
 * `DemoActionError` to refuse a request. Batch creation stores a plan, then its assets, then its
 * first order, and it shares the asset and order helpers with the later edits and the generator.
 * Orders are tied to a period by their scheduled date, which is how the generator avoids making
 * the same one twice.
 */
import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoEquipmentIds } from '../people/equipment-ids';
import { nextOrderNumber } from '../orders/order-create';
import { newOrderWebKey } from '../common/order-web-key';
import { answerProcedures } from '../common/answers';

// The condominium's preventive plans: one active plan due in two days for the pump and the generator
// (with an open order of its next visit ten days ahead), one paused and one archived; and the plans'
// procedures: creating a schedule with its first orders, replacing a plan's equipment, deleting or
// archiving, and asking for the current period's order.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.maintenancePlans + n);

const CONDOMINIUM_INDEX = 4;

/**
 * Numbers are shared out within one id block: 1 to 3 for plans, 10 for the open order and 21 to 23
 * for the asset rows.
 */
export const demoMaintenancePlanIds = {
  active: id(1),
  paused: id(2),
  archived: id(3),
  openOrder: id(10),
  customer: baseDemoId.customer(CONDOMINIUM_INDEX),
  pump: demoEquipmentIds.record(4),
  generator: demoEquipmentIds.record(5),
};

/**
 * Anything but a string becomes empty, and so does a string of spaces, so one falsy test covers
 * missing and blank input.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const condominium = (context.tables.get('customers') ?? []).find((row) => row.id === demoMaintenancePlanIds.customer);
  if (!condominium) return {};
  // The given fields are spread last, so a plan lists only what differs from these defaults.
  const plan = (n: number, row: DemoRow): DemoRow => ({
    id: id(n),
    company_id: demoCompanyId,
    customer_id: condominium.id,
    periodicity: 'monthly',
    generate_days_before: 0,
    reminder_days_before: 3,
    priority: 'medium',
    scheduled_time: null,
    technician_id: null,
    reference: null,
    description: null,
    checklist_template_id: null,
    checklist_data: [],
    services: [],
    created_at: context.stamp,
    updated_at: context.stamp,
    ...row,
  });
  const maintenance_plans = [
    plan(1, {
      name: 'Preventiva casa de máquinas',
      start_date: context.date(-28),
      next_due_date: context.date(2),
      status: 'active',
      priority: 'high',
      technician_id: baseDemoId.technician(1),
      scheduled_time: '09:00',
      reference: 'Torre Norte',
      description: 'Inspeção da bomba de recalque e do gerador.',
    }),
    plan(2, { name: 'Limpeza dos splits', start_date: context.date(-60), next_due_date: context.date(15), status: 'paused', periodicity: 'quarterly' }),
    plan(3, { name: 'Revisão do quadro antigo', start_date: context.date(-400), next_due_date: context.date(-35), status: 'archived', periodicity: 'annual' }),
  ];
  const asset = (n: number, planId: string, equipmentId: string): DemoRow => ({ id: id(20 + n), company_id: demoCompanyId, plan_id: planId, equipment_id: equipmentId, created_at: context.stamp });
  const maintenance_plan_assets = [
    asset(1, demoMaintenancePlanIds.active, demoMaintenancePlanIds.pump),
    asset(2, demoMaintenancePlanIds.active, demoMaintenancePlanIds.generator),
    asset(3, demoMaintenancePlanIds.paused, demoEquipmentIds.record(7)),
  ];
  // This order's date is ten days ahead, not the plan's due date in two days, so the generator
  // does not take it for the current period's order. It does make a removal of the active plan end
  // in archiving.
  const service_orders: DemoRow[] = [
    {
      ...context.base,
      id: demoMaintenancePlanIds.openOrder,
      order_number: '2501',
      web_key: newOrderWebKey(),
      customer_id: condominium.id,
      technician_id: baseDemoId.technician(1),
      status: 'pending',
      priority: 'high',
      order_kind: 'preventiva',
      maintenance_plan_id: demoMaintenancePlanIds.active,
      scheduled_date: context.date(10),
      scheduled_time: '09:00',
      title: 'Preventiva casa de máquinas',
      description: 'Preventiva casa de máquinas',
      created_at: context.stamp,
      updated_at: context.stamp,
    },
  ];
  return { maintenance_plans, maintenance_plan_assets, service_orders };
}

function ownPlan(store: DemoStore, planId: unknown): DemoRow {
  const plan = store.find('maintenance_plans', planId);
  // A plan of another company gets the same message as one that does not exist.
  if (!plan || plan.company_id !== demoCompanyId) throw new DemoActionError('Plano preventivo não encontrado.');
  return plan;
}

function replaceAssets(store: DemoStore, plan: DemoRow, equipmentIds: unknown): void {
  // Repeated ids collapse into one, and anything but an array counts as an empty list, which
  // removes all of the plan's equipment.
  const wanted = Array.isArray(equipmentIds) ? [...new Set(equipmentIds.map(String))] : [];
  // The whole list is checked before anything is changed, so a refused id leaves the present links
  // as they were.
  for (const equipmentId of wanted) {
    const record = store.find('equipment', equipmentId);
    if (!record || record.customer_id !== plan.customer_id) throw new DemoActionError('Equipamento não pertence ao cliente do plano.');
  }
  const assets = store.list('maintenance_plan_assets');
  const kept = assets.filter((row) => row.plan_id !== plan.id);
  // Emptying and refilling keeps the same array the store holds; building a new one would leave
  // the store with the old rows.
  assets.length = 0;
  assets.push(...kept, ...wanted.map((equipmentId) => ({ id: crypto.randomUUID(), company_id: plan.company_id, plan_id: plan.id, equipment_id: equipmentId, created_at: new Date().toISOString() })));
}

/** The plan's order of the visit on `date`, with the catalog's services still offered. */
function createOrder(store: DemoStore, plan: DemoRow, date: string): { skippedServices: number } {
  const lines = Array.isArray(plan.services) ? (plan.services as DemoRow[]) : [];
  const present = lines.filter((line) => store.find('service_catalog', line.catalog_service_id));
  store.list('service_orders').push({
    ...store.base,
    id: crypto.randomUUID(),
    company_id: plan.company_id,
    order_number: nextOrderNumber(store, plan.company_id),
    web_key: newOrderWebKey(),
    customer_id: plan.customer_id,
    technician_id: plan.technician_id ?? null,
    status: 'pending',
    priority: plan.priority ?? 'medium',
    order_kind: 'preventiva',
    maintenance_plan_id: plan.id,
    scheduled_date: date,
    scheduled_time: plan.scheduled_time ?? null,
    title: plan.name,
    description: plan.description ?? plan.name,
    checklist_data: plan.checklist_data ?? [],
    created_at: new Date().toISOString(),
    updated_at: new Date().toISOString(),
  });
  // With three service lines, one of them gone from the catalog, this reports 1.
  return { skippedServices: lines.length - present.length };
}

function createBatch(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== demoCompanyId) throw new DemoActionError('Empresa inválida.');
  const customer = store.find('customers', args.p_customer_id);
  if (!customer) throw new DemoActionError('Cliente não encontrado.');
  const entries = Array.isArray(args.p_plans) ? (args.p_plans as DemoRow[]) : [];
  // The limit is checked before the loop, so an empty or oversized batch stores nothing.
  if (entries.length === 0 || entries.length > 100) throw new DemoActionError('Envie de 1 a 100 planos.');
  const planIds: string[] = [];
  let skipped = 0;
  for (const entry of entries) {
    const name = text(entry.name);
    const start = text(entry.start_date);
    if (!name || !start) throw new DemoActionError('Cada plano precisa de nome e data de início.');
    const plan: DemoRow = {
      id: crypto.randomUUID(),
      company_id: demoCompanyId,
      customer_id: customer.id,
      name,
      periodicity: text(entry.periodicity) || 'monthly',
      start_date: start,
      next_due_date: start,
      generate_days_before: Number(entry.generate_days_before) || 0,
      reminder_days_before: Number(entry.reminder_days_before) || 0,
      priority: text(entry.priority) || 'medium',
      scheduled_time: entry.scheduled_time ?? null,
      technician_id: entry.technician_id ?? null,
      reference: entry.reference ?? null,
      description: entry.description ?? null,
      checklist_template_id: entry.checklist_template_id ?? null,
      checklist_data: Array.isArray(entry.checklist_data) ? entry.checklist_data : [],
      services: Array.isArray(entry.services) ? entry.services : [],
      status: 'active',
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    };
    // The plan is stored with its first visit as the next due date, and the order below gets that
    // same date. Asking the generator for this period therefore finds the order and creates none.
    store.list('maintenance_plans').push(plan);
    replaceAssets(store, plan, entry.equipment_ids);
    skipped += createOrder(store, plan, start).skippedServices;
    planIds.push(String(plan.id));
  }
  // Each stored plan gets exactly one order, so the number of plans is also the number of orders.
  return { plan_ids: planIds, orders_created: planIds.length, skipped_services: skipped };
}

function setEquipment(args: DemoRow, store: DemoStore): DemoRow {
  const plan = ownPlan(store, args.p_plan_id);
  // Runs before the services are replaced, so refused equipment leaves the services untouched too.
  replaceAssets(store, plan, args.p_equipment_ids);
  plan.services = Array.isArray(args.p_services) ? args.p_services : [];
  return { success: true };
}

function deleteOrArchive(args: DemoRow, store: DemoStore): DemoRow {
  const plan = ownPlan(store, args.p_plan_id);
  // A plan that made orders stays, archived, so the orders keep their plan.
  if (store.list('service_orders').some((order) => order.maintenance_plan_id === plan.id)) {
    plan.status = 'archived';
    return { action: 'archived' };
  }
  const plans = store.list('maintenance_plans');
  // Depends on `find` returning the very object held in the list; for a copy `indexOf` would give
  // -1 and `splice` would remove the last plan instead.
  plans.splice(plans.indexOf(plan), 1);
  const assets = store.list('maintenance_plan_assets');
  // The asset rows go with the plan, so none is left pointing at a deleted one.
  const kept = assets.filter((row) => row.plan_id !== plan.id);
  assets.length = 0;
  assets.push(...kept);
  return { action: 'deleted' };
}

function generate(args: DemoRow, store: DemoStore): DemoRow | undefined {
  // A rental's preventive agenda shares the generator's name; its own module answers for it.
  if (!store.find('maintenance_plans', args.p_plan_id)) {
    if (store.find('rental_preventive_plans', args.p_plan_id)) return undefined;
    throw new DemoActionError('Plano de manutenção não encontrado.');
  }
  if (args.p_company_id !== demoCompanyId) throw new DemoActionError('Empresa inválida.');
  const plan = ownPlan(store, args.p_plan_id);
  // Paused and archived plans are refused here, before any date is looked at.
  if (plan.status !== 'active') throw new DemoActionError('Só planos ativos geram OS.');
  const due = text(plan.next_due_date);
  const lead = Number(plan.generate_days_before) || 0;
  // Midnight UTC and the UTC setters keep the local time zone from shifting the day. Due
  // 2026-03-02 with a lead of 5 opens on 2026-02-25, as the setter carries over the month.
  const opens = new Date(`${due}T00:00:00Z`);
  opens.setUTCDate(opens.getUTCDate() - lead);
  // Dates in year-month-day form sort as text in calendar order, so a plain comparison will do. On
  // the opening day itself the order can already be made.
  if (store.today < opens.toISOString().slice(0, 10)) return { created_count: 0, period_start: null, skipped_not_due: 1 };
  // One order per plan and period: the period begins on the visit date.
  if (store.list('service_orders').some((order) => order.maintenance_plan_id === plan.id && order.scheduled_date === due)) {
    // Nothing is created, but the period is still named, which sets this answer apart from the one
    // for a plan not yet due, where it is null.
    return { created_count: 0, period_start: due, skipped_not_due: 0 };
  }
  // The order takes the due date as its scheduled date, so a second call for the same period stops
  // at the check above.
  createOrder(store, plan, due);
  return { created_count: 1, period_start: due, skipped_not_due: 0 };
}

export const maintenancePlansDataModule: DemoDomainModule = {
  seed,
  rpc: answerProcedures({
    create_maintenance_plans_batch: createBatch,
    set_maintenance_plan_equipment: setEquipment,
    delete_or_archive_maintenance_plan: deleteOrArchive,
    generate_maintenance_orders: generate,
  }),
};
