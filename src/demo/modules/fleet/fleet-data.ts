import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { financeLedgerWithEntriesModule } from '../money/finance-entries-data';
import { amendEntry } from '@/demo/books/ledger';
import { cancelDue, dueMirror, openDue, reopenDue, replanDue } from '@/demo/books/dues';
import { fleetReport } from './fleet-report-data';
import { demoFleetIds as ids } from './fleet-ids';
import { demoBranchId } from '../common/shell-frame';

// Four vehicles: the pickup with a photo, the van due for an oil change, the car nearly due, and
// under `?b=multi` the branch's motorcycle. The pickup's and the van's maintenance and fuelings, with
// costs not yet launched as payables (seeded payables would move the finance pages' own figures) and
// a wash without cost; a pending request of the van's technician and one already approved. The procedures that launch, update and review them answer as
// the backend does: the payable is made, kept in step and cancelled on the finance side.
// Each vehicle has a preventive plan started from its records (the van's oil change is due by km, the
// car's wash near by date, the pickup's revision in order), the van and the pickup their document
// expiries, and each an inspection (the van's raised the approved tyre request). The plans' next due
// km and day are kept here as the backend keeps them, and the report is computed from the records.

const photoUrl = (vehicle: string) => `https://demo.velmora.invalid/storage/v1/object/public/vehicle-photos/${demoCompanyId}/${vehicle}/1735600000000-a1b2c3d4.jpg`;

const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
const text = (value: unknown) => (typeof value === 'string' ? value : '');
let sequence = 0;
const newId = (prefix: string) => `fleet-${prefix}-${Date.now().toString(36)}-${++sequence}`;

function seed(context: DemoSeedContext) {
  const { base } = context;
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  const vehicle = (n: number, fields: DemoRow): DemoRow => ({
    id: ids.vehicle(n),
    ...base,
    year: 2021,
    garage_spot: null,
    responsible_technician_id: null,
    oil_change_interval_km: null,
    oil_change_interval_days: null,
    last_oil_change_km: null,
    last_oil_change_at: null,
    photo_url: null,
    photo_path: null,
    is_active: true,
    created_at: ago(200 - n),
    ...fields,
  });
  const vehicles = [
    vehicle(1, { brand: 'Fiat', model: 'Strada', plate: 'BRA2E19', year: 2022, current_km: 48_210, garage_spot: 'A3', responsible_technician_id: baseDemoId.technician(1), oil_change_interval_km: 10_000, last_oil_change_km: 45_000, photo_url: photoUrl(ids.vehicle(1)), photo_path: `${demoCompanyId}/${ids.vehicle(1)}/1735600000000-a1b2c3d4.jpg` }),
    vehicle(2, { brand: 'Renault', model: 'Kangoo', plate: 'FRT-4821', year: 2019, current_km: 131_500, responsible_technician_id: baseDemoId.technician(2), oil_change_interval_km: 10_000, last_oil_change_km: 120_800, oil_change_interval_days: 180, last_oil_change_at: context.date(-150) }),
    vehicle(3, { brand: 'Volkswagen', model: 'Gol', plate: 'QWE3B45', year: 2020, current_km: 72_300, garage_spot: 'B1', oil_change_interval_days: 180, last_oil_change_at: context.date(-155) }),
  ];
  if (storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] }).multi) {
    vehicles.push(vehicle(4, { company_id: demoBranchId, brand: 'Honda', model: 'CG 160', plate: 'MTO5C67', year: 2023, current_km: 15_900 }));
  }
  const maintenance = (n: number, fields: DemoRow): DemoRow => ({
    id: ids.maintenance(n), ...base, description: null, km: null, cost: null, maintenance_plan_id: null, unavailable_from: null, returned_to_service_at: null, accounts_payable_id: null, ...fields,
  });
  const fueling = (n: number, fields: DemoRow): DemoRow => ({ id: ids.fueling(n), ...base, full_tank: false, invoice_number: null, fuel_station: null, accounts_payable_id: null, ...fields });
  const plan = (n: number, fields: DemoRow): DemoRow => {
    const row: DemoRow = { id: ids.plan(n), ...base, interval_km: null, interval_days: null, baseline_km: null, baseline_date: null, is_active: true, ...fields };
    return Object.assign(row, planNextDue(row));
  };
  const document = (n: number, fields: DemoRow): DemoRow => ({ id: ids.document(n), ...base, issued_at: null, status: 'active', last_reminder_sent_at: null, ...fields });
  const item = (n: number, inspection: number, fields: DemoRow): DemoRow => ({ id: ids.inspectionItem(n), company_id: base.company_id, inspection_id: ids.inspection(inspection), notes: null, photo_path: null, ...fields });
  return {
    vehicles,
    vehicle_maintenance: [
      maintenance(1, {
        vehicle_id: ids.vehicle(2), type: 'tire', description: 'Troca dos pneus dianteiros', cost: 780, km: 130_900, performed_at: context.date(-12), created_at: ago(12),
        unavailable_from: ago(12), returned_to_service_at: minutesBeforeSeed(context, 12 * 24 * 60 - 6 * 60),
      }),
      maintenance(2, { vehicle_id: ids.vehicle(1), type: 'inspection', description: 'Revisão dos 45.000 km', cost: 320, km: 45_000, performed_at: context.date(-46), maintenance_plan_id: ids.plan(1), created_at: ago(46) }),
      maintenance(3, { vehicle_id: ids.vehicle(1), type: 'wash', km: 47_800, performed_at: context.date(-6), created_at: ago(6) }),
    ],
    vehicle_fueling: [
      fueling(1, { vehicle_id: ids.vehicle(1), fuel_type: 'ethanol', liters: 40.5, price_per_liter: 4.19, total_cost: 169.7, km: 48_100, fuel_station: 'Posto Avenida', invoice_number: 'NF 12', fueled_at: context.date(-3), created_at: ago(3) }),
      fueling(2, { vehicle_id: ids.vehicle(2), fuel_type: 'diesel', liters: 36, price_per_liter: 5.6, total_cost: 201.6, km: 131_200, full_tank: true, fuel_station: 'Posto Rota 12', invoice_number: 'NF 3381', fueled_at: context.date(-45), created_at: ago(45) }),
    ],
    vehicle_maintenance_requests: [
      { id: ids.request(1), ...base, vehicle_id: ids.vehicle(2), type: 'repair', description: 'Barulho na suspensão traseira', status: 'pending', requested_by: demoUserId, created_at: ago(1) },
      { id: ids.request(2), ...base, vehicle_id: ids.vehicle(2), type: 'tire', description: 'Pneus dianteiros carecas', status: 'approved', requested_by: demoUserId, review_note: null, reviewed_at: ago(12), created_at: ago(13) },
    ],
    financial_categories: [{ id: ids.category, ...base, name: 'Frota', category_type: 'despesa', parent_id: null, is_active: true }],
    vehicle_maintenance_plans: [
      plan(1, { vehicle_id: ids.vehicle(1), name: 'Revisão a cada 10.000 km', maintenance_type: 'inspection', interval_km: 10_000, interval_days: 365, baseline_km: 45_000, baseline_date: context.date(-46), created_at: ago(46) }),
      plan(2, { vehicle_id: ids.vehicle(2), name: 'Troca de óleo a cada 10.000 km', maintenance_type: 'oil_change', interval_km: 10_000, interval_days: 180, baseline_km: 120_800, baseline_date: context.date(-150), created_at: ago(150) }),
      plan(3, { vehicle_id: ids.vehicle(3), name: 'Lavagem mensal', maintenance_type: 'wash', interval_days: 30, baseline_date: context.date(-26), created_at: ago(26) }),
    ],
    vehicle_documents: [
      document(1, { vehicle_id: ids.vehicle(2), document_type: 'crlv', document_number: '01234567890', expires_at: context.date(12) }),
      document(2, { vehicle_id: ids.vehicle(2), document_type: 'insurance', document_number: 'APO-88123', expires_at: context.date(-5) }),
      document(3, { vehicle_id: ids.vehicle(1), document_type: 'crlv', document_number: '09876543210', expires_at: context.date(150) }),
      document(4, { vehicle_id: ids.vehicle(1), document_type: 'insurance', document_number: 'APO-77310', expires_at: context.date(200) }),
    ],
    vehicle_inspections: [
      { id: ids.inspection(1), ...base, vehicle_id: ids.vehicle(2), inspected_at: ago(13), km: 130_850, maintenance_request_id: ids.request(2), created_at: ago(13) },
      { id: ids.inspection(2), ...base, vehicle_id: ids.vehicle(1), inspected_at: ago(6), km: 47_800, maintenance_request_id: null, created_at: ago(6) },
    ],
    // Stored out of their order, as the backend may answer them; the screen orders them.
    vehicle_inspection_items: [
      item(1, 1, { label: 'Freios', status: 'ok', sort_order: 1 }),
      item(2, 1, { label: 'Pneus', status: 'critical', notes: 'Dianteiros carecas', sort_order: 0, photo_path: `${demoCompanyId}/${ids.inspection(1)}/1735600000000-b2c3d4e5.jpg` }),
      item(3, 1, { label: 'Nível de óleo', status: 'attention', notes: 'Perto do mínimo', sort_order: 3 }),
      item(4, 1, { label: 'Luzes e setas', status: 'ok', sort_order: 2 }),
      item(5, 2, { label: 'Pneus', status: 'ok', sort_order: 0 }),
      item(6, 2, { label: 'Freios', status: 'ok', sort_order: 1 }),
    ],
  };
}

const DAY_MS = 86_400_000;
const addDays = (day: string, days: number) => new Date(Date.parse(`${day.slice(0, 10)}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** A plan's next due km and day from its starting point and intervals, as the backend keeps them. */
function planNextDue(plan: DemoRow): { next_due_km: number | null; next_due_date: string | null } {
  const km = plan.interval_km ? num(plan.baseline_km) + num(plan.interval_km) : null;
  const date = plan.interval_days && typeof plan.baseline_date === 'string' && plan.baseline_date ? addDays(plan.baseline_date, num(plan.interval_days)) : null;
  return { next_due_km: km, next_due_date: date };
}

const COST_TABLES = new Set(['vehicle_fueling', 'vehicle_maintenance']);
// A description already marked as the fleet's, also behind the document reference that leads a
// fueling's payable ("Doc. NF 12 · Frota: ..."), is kept; any other gets the mark once.
const FLEET_DESCRIPTION = /^(?:Doc\. [^·]+ · )?Frota:/;

/** The payable of a fleet cost, linked to its record; paid ones are settled from the given account. */
function createFleetPayable(args: DemoRow, store: DemoStore): string {
  const table = text(args.p_source_table);
  const source = COST_TABLES.has(table) ? store.find(table, args.p_source_id) : undefined;
  if (!source) throw new DemoActionError('Registro de frota não encontrado.');
  if (source.accounts_payable_id) throw new DemoActionError('Este registro já tem lançamento financeiro.');
  const paid = args.p_already_paid === true;
  if (paid && !args.p_account_id) throw new DemoActionError('Selecione a conta para registrar o pagamento.');
  const typed = text(args.p_description);
  const description = FLEET_DESCRIPTION.test(typed) ? typed : `Frota: ${typed}`;
  const amount = num(args.p_amount);
  const dueDate = text(args.p_due_date) || store.today;
  const paidDate = text(args.p_paid_date) || store.today;
  const stamp = new Date().toISOString();
  const row: DemoRow = {
    id: newId('payable'), company_id: source.company_id, type: 'expense', description, amount, paid_amount: 0,
    due_date: dueDate, competency_date: dueDate, paid_date: null, status: 'pendente', account_id: args.p_account_id ?? null, financial_account_id: args.p_account_id ?? null,
    category_id: args.p_category_id || ids.category, supplier_id: null, supplier_name: 'Frota', purchase_id: null, payment_method_id: null, installment_group_id: null,
    installment_number: null, total_installments: null, technician_id: null, department_id: null, tag_ids: [], is_recurring: false, value_type: 'definitivo',
    interest_amount: 0, mora_amount: 0, discount_amount: 0, notes: args.p_document_reference ? `Documento: ${text(args.p_document_reference)}` : null, created_at: stamp, updated_at: stamp,
  };
  // Stored with its entry in the ledger.
  openDue(store, 'accounts_payable', row);
  source.accounts_payable_id = row.id;
  if (paid) {
    financeLedgerWithEntriesModule.rpc?.('pay_payable_with_discount', { p_payable_id: row.id, p_company_id: row.company_id, p_paid_date: paidDate, p_account_id: args.p_account_id, p_payment_method_id: null }, store);
    Object.assign(row, { paid_amount: amount, financial_account_id: args.p_account_id });
  }
  return text(row.id);
}

/** Cancels a fleet record's payable; a paid one gives its amount back to the account. */
function cancelPayable(store: DemoStore, payableId: unknown): void {
  const payable = store.find('accounts_payable', payableId);
  if (!payable || payable.status === 'cancelado') return;
  if (payable.status === 'pago') reopenDue(store, 'accounts_payable', payable);
  cancelDue(store, 'accounts_payable', payable);
}

/** A launched cost's new amount, due day, paid day and category, mirrored in the ledger. */
function keepPayableInStep(store: DemoStore, payableId: unknown, change: { amount: number; dueDate?: string; paidDate?: string; categoryId?: unknown }): void {
  const payable = store.find('accounts_payable', payableId);
  if (!payable) return;
  const fields: DemoRow = { amount: change.amount, updated_at: new Date().toISOString() };
  if (change.dueDate) Object.assign(fields, { due_date: change.dueDate, competency_date: change.dueDate });
  if (change.paidDate && payable.status === 'pago') Object.assign(fields, { paid_date: change.paidDate, paid_amount: change.amount });
  if (change.categoryId !== undefined) fields.category_id = change.categoryId || null;
  Object.assign(payable, fields);
  const mirror = dueMirror(store, 'accounts_payable', payable);
  if (mirror?.status === 'pago') {
    // A paid cost restated: its entry says the new amount and the account moves by the difference.
    const { paid_amount: _paid, competency_date: _competency, updated_at: _updated, ...entry } = fields;
    amendEntry(store, mirror.id, entry);
  } else replanDue(store, 'accounts_payable', payable);
}

function updateMaintenance(args: DemoRow, store: DemoStore): DemoRow {
  const row = store.find('vehicle_maintenance', args.p_id);
  if (!row) throw new DemoActionError('Manutenção não encontrada.');
  Object.assign(row, {
    type: args.p_type, description: args.p_description ?? null, km: args.p_km ?? null, cost: args.p_cost ?? null, performed_at: args.p_performed_at,
    unavailable_from: args.p_unavailable_from ?? null, returned_to_service_at: args.p_returned_to_service_at ?? null,
  });
  if (row.accounts_payable_id) keepPayableInStep(store, row.accounts_payable_id, { amount: num(row.cost), dueDate: text(args.p_due_date), categoryId: args.p_category_id });
  return { success: true, id: row.id };
}

function updateFueling(args: DemoRow, store: DemoStore): DemoRow {
  const row = store.find('vehicle_fueling', args.p_id);
  if (!row) throw new DemoActionError('Abastecimento não encontrado.');
  Object.assign(row, {
    fuel_type: args.p_fuel_type, liters: args.p_liters, price_per_liter: args.p_price_per_liter, total_cost: args.p_total_cost, km: args.p_km, fueled_at: args.p_fueled_at,
    full_tank: args.p_full_tank === true, invoice_number: args.p_invoice_number ?? null, fuel_station: args.p_fuel_station ?? null,
  });
  if (row.accounts_payable_id && num(row.total_cost) <= 0) {
    cancelPayable(store, row.accounts_payable_id);
    row.accounts_payable_id = null;
  } else if (row.accounts_payable_id) {
    keepPayableInStep(store, row.accounts_payable_id, {
      amount: num(row.total_cost), dueDate: text(args.p_due_date), paidDate: text(args.p_paid_date), ...('p_category_id' in args ? { categoryId: args.p_category_id } : {}),
    });
  }
  return { success: true, id: row.id };
}

/** Approving registers the maintenance of the request's kind; a second review is refused. */
function reviewRequest(args: DemoRow, store: DemoStore): DemoRow {
  const request = store.find('vehicle_maintenance_requests', args.p_request_id);
  if (!request || request.status !== 'pending') throw new DemoActionError('Esta solicitação já foi revisada, ou você não tem permissão para revisar a frota.');
  const approved = args.p_decision === 'approved';
  const stamp = new Date().toISOString();
  Object.assign(request, { status: approved ? 'approved' : 'rejected', review_note: args.p_review_note ?? null, reviewed_by: demoUserId, reviewed_at: stamp });
  if (approved) {
    const vehicle = store.find('vehicles', request.vehicle_id);
    store.list('vehicle_maintenance').push({
      id: newId('maintenance'), company_id: request.company_id, user_id: demoUserId, vehicle_id: request.vehicle_id, type: request.type, description: request.description ?? null,
      km: vehicle ? num(vehicle.current_km) : null, cost: null, performed_at: store.today, maintenance_plan_id: null, unavailable_from: null, returned_to_service_at: null,
      accounts_payable_id: null, created_at: stamp,
    });
  }
  return { success: true, request_id: request.id, status: request.status };
}

function rpc(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    case 'create_fleet_payable':
      return createFleetPayable(args, store);
    case 'update_fleet_maintenance_with_financial':
      return updateMaintenance(args, store);
    case 'update_fleet_fueling_with_financial':
      return updateFueling(args, store);
    case 'review_vehicle_maintenance_request':
      return reviewRequest(args, store);
    case 'get_fleet_report':
      return fleetReport(args, store);
    case 'get_fleet_request_reviewers':
      // The demo's only user manages the fleet.
      return args.p_company_id === demoCompanyId || args.p_company_id === demoBranchId ? [{ user_id: demoUserId }] : [];
    default:
      return undefined;
  }
}

/** New rows get what the backend fills; an oil change and a fueling move the vehicle's figures. */
function beforeInsert(table: string, row: DemoRow, store: DemoStore) {
  const stamp = new Date().toISOString();
  if (table === 'vehicles') {
    row.is_active ??= true;
    row.created_at ??= store.stamp;
    row.last_oil_change_km ??= null;
    row.last_oil_change_at ??= null;
    row.photo_path ??= null;
    return;
  }
  if (table === 'vehicle_maintenance_plans') {
    row.is_active ??= true;
    row.created_at ??= stamp;
    Object.assign(row, planNextDue(row));
    return;
  }
  if (table === 'vehicle_documents' || table === 'vehicle_inspections' || table === 'vehicle_inspection_items') {
    row.created_at ??= stamp;
    return;
  }
  if (table === 'vehicle_maintenance_requests') {
    row.requested_by = demoUserId;
    row.status ??= 'pending';
    row.created_at ??= stamp;
    return;
  }
  if (!COST_TABLES.has(table)) return;
  row.accounts_payable_id ??= null;
  row.created_at ??= stamp;
  const vehicle = store.find('vehicles', row.vehicle_id);
  if (!vehicle) return;
  const km = row.km === null || row.km === undefined ? null : num(row.km);
  if (km !== null && km > num(vehicle.current_km)) vehicle.current_km = km;
  if (table === 'vehicle_maintenance' && row.type === 'oil_change' && text(row.performed_at) >= text(vehicle.last_oil_change_at)) {
    vehicle.last_oil_change_at = row.performed_at;
    vehicle.last_oil_change_km = km ?? num(vehicle.current_km);
  }
  // A maintenance that concludes a plan starts its next cycle from that maintenance.
  const plan = table === 'vehicle_maintenance' && row.maintenance_plan_id ? store.find('vehicle_maintenance_plans', row.maintenance_plan_id) : undefined;
  if (plan) {
    plan.baseline_km = km ?? num(vehicle.current_km);
    plan.baseline_date = text(row.performed_at) || store.today;
    Object.assign(plan, planNextDue(plan));
  }
}

/** An edited plan's next due km and day follow its new starting point and intervals. */
function afterUpdate(table: string, _before: DemoRow, after: DemoRow) {
  if (table === 'vehicle_maintenance_plans') Object.assign(after, planNextDue(after));
}

/** Deleting a launched cost cancels its payable; the cancellation stays in the finance history. */
function beforeDelete(table: string, rows: readonly DemoRow[], store: DemoStore) {
  if (!COST_TABLES.has(table)) return;
  for (const row of rows) if (row.accounts_payable_id) cancelPayable(store, row.accounts_payable_id);
}

/** A launched cost whose amount goes to zero by a plain update gives up its payable. */
function beforeUpdate(table: string, before: DemoRow, after: DemoRow, store: DemoStore) {
  if (table === 'vehicle_maintenance' && before.accounts_payable_id && !after.accounts_payable_id) cancelPayable(store, before.accounts_payable_id);
}

export const fleetDataModule: DemoDomainModule = { seed, rpc, beforeInsert, beforeDelete, beforeUpdate, afterUpdate };
