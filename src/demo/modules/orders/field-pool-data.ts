/*
 * Seeds rows for two order flows, acceptance by the assigned technician and a pool of unassigned
 * orders, and runs the procedures that later change them. Seeding appends only what the stored
 * flags ask for; the procedures look orders and interests up in the store and edit them in place.
 * An order's technician, first attendance and pool mark together decide whether it is open.
 * Interest rows name a user account while orders name a technician row, so the two ids must be
 * kept apart.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { appendRows } from '../../store/store';
import { fieldPoolDemoIds as ids } from './field-pool-ids';
import { answerProcedures } from '../common/answers';
import { newOrderWebKey } from '../common/order-web-key';

// With "aceite" the company asks technicians to accept their orders (refusals allowed): the demo
// technician ("tecnico") has two of today's orders to answer, one timed and one not, and the office
// sees one recent refusal. With "fila" (or "tecnico") the open pool has an interest and past orders.
// The procedures answer the technician's answer and the four pool actions.

const FRAME_POOL_ORDER = (n: number) => demoId(22_000 + 100 + n);
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Without any of the three flags nothing is added. Both tecnico and fila lead to the pool rows,
 * but seedPool reads the flags again and adds less for tecnico alone.
 */
function seed(store: DemoStore): void {
  const flags = storedDemoFlags(store);
  const { today, stamp } = store;
  if (flags.tecnico) {
    // The demo technician may already have a permission row, which is then patched so he does not
    // end up with two; only without one is a full row appended.
    const permission = store.list('user_permissions').find((row) => row.technician_id === baseDemoId.technician(0));
    if (permission) Object.assign(permission, { can_create_os: true, can_create_customers: true });
    else appendRows(store.tables, 'user_permissions', [{ id: ids.interest(50), company_id: demoCompanyId, technician_id: baseDemoId.technician(0), can_view_os: true, can_create_os: true, can_create_customers: true }]);
    // A required order field the technician's new order must fill.
    appendRows(store.tables, 'equipment_custom_fields', [
      { id: ids.requiredField, company_id: demoCompanyId, entity_type: 'order', field_key: 'custom_voltagem_local', field_label: 'Voltagem do local', field_type: 'select', placeholder: null, options: ['110V', '220V'], is_required: true, is_active: true, tab: 'main', sort_order: 5 },
    ]);
  }
  if (flags.aceite) seedAcknowledgment(store, flags.tecnico, today, stamp);
  if (flags.fila || flags.tecnico) seedPool(store);
}

/**
 * Adds one refused order for the office to see and, for the technician demo, two pending ones
 * assigned to technician 0, the account that has to answer them.
 */
function seedAcknowledgment(store: DemoStore, technician: boolean, today: string, stamp: string): void {
  const base = { company_id: demoCompanyId, user_id: demoUserId, status: 'pending', priority: 'medium', service_mode: 'campo', created_at: minutesBeforeSeed(store, 180), updated_at: stamp };
  const orders: DemoRow[] = [
    {
      ...base,
      id: ids.refusedOrder,
      order_number: '1310',
      web_key: newOrderWebKey(),
      customer_id: baseDemoId.customer(2),
      technician_id: baseDemoId.technician(1),
      title: 'Instalação de roteador',
      description: 'Instalação de roteador',
      scheduled_date: today,
      scheduled_time: '15:00:00',
      technician_acknowledgment_required: true,
      technician_acknowledgment_status: 'rejected',
      technician_rejected_at: minutesBeforeSeed(store, 25),
      technician_rejection_reason: 'Estou sem carro hoje à tarde.',
      rejected_by_technician_id: baseDemoId.technician(1),
      acknowledgment_dismissed_at: null,
    },
  ];
  if (technician) {
    orders.push(
      {
        ...base,
        id: ids.pendingOrder(1),
        order_number: '1412',
        customer_id: baseDemoId.customer(1),
        technician_id: baseDemoId.technician(0),
        title: 'Visita sem horário: conferir nobreak',
        description: 'Conferir o nobreak do servidor',
        scheduled_date: today,
        scheduled_time: null,
        technician_acknowledgment_required: true,
        technician_acknowledgment_status: 'pending',
      },
      {
        ...base,
        id: ids.pendingOrder(0),
        order_number: '1411',
        customer_id: baseDemoId.customer(0),
        technician_id: baseDemoId.technician(0),
        title: 'Impressora fiscal travando',
        description: 'Impressora fiscal travando no fechamento do caixa',
        scheduled_date: today,
        scheduled_time: '10:30:00',
        niche_data: { tipo_atendimento: 'Corretiva', andar: 2 },
        technician_acknowledgment_required: true,
        technician_acknowledgment_status: 'pending',
      },
    );
    appendRows(store.tables, 'service_order_equipment', [
      { id: ids.equipment(0), service_order_id: ids.pendingOrder(0), company_id: demoCompanyId, equipment_type: 'Impressora fiscal', brand: 'Bematech', model: 'MP-4200', sort_order: 0, created_at: stamp },
    ]);
  }
  appendRows(store.tables, 'service_orders', orders);
}

function seedPool(store: DemoStore): void {
  // The pool order with n = 1, id number 22,101, is expected to be in the store already. Without
  // it the interest would point at nothing, so the function stops and the past orders are left out
  // too.
  if (!store.find('service_orders', FRAME_POOL_ORDER(1))) return;
  appendRows(store.tables, 'service_order_interested_technicians', [
    { id: ids.interest(0), service_order_id: FRAME_POOL_ORDER(1), technician_id: ids.colleagueAccount, company_id: demoCompanyId, status: 'interested', expressed_at: minutesBeforeSeed(store, 12) },
  ]);
  // Only fila goes on to the two taken orders. For n = 0 that is number 1421, created 2,910
  // minutes before the seed and attended 2,880 minutes before it; number 1422 lies a day further
  // back.
  if (!storedDemoFlags(store).fila) return;
  // Pool orders already taken this month, for the dashboard's figures.
  appendRows(
    store.tables,
    'service_orders',
    [0, 1].map((n) => ({
      id: ids.pastPoolOrder(n),
      company_id: demoCompanyId,
      user_id: demoUserId,
      order_number: String(1421 + n),
      web_key: newOrderWebKey(),
      customer_id: baseDemoId.customer(n),
      technician_id: baseDemoId.technician(2),
      claimable_pool: true,
      first_attended_at: minutesBeforeSeed(store, (n + 2) * 24 * 60),
      status: 'servico_realizado',
      title: 'Revisão de nobreak',
      description: 'Nobreak apitando e desligando sem carga.',
      equipment_type: 'Nobreak',
      priority: 'medium',
      created_at: minutesBeforeSeed(store, (n + 2) * 24 * 60 + 30),
      updated_at: store.stamp,
    })),
  );
}

/** The caller's technician row in the demo company. */
function callerTechnician(store: DemoStore): DemoRow | undefined {
  // The account is matched on technician_user_id, but it is this row's own id that goes into an
  // order's technician_id. Callers turn undefined into a refusal.
  return store.list('technicians').find((row) => row.technician_user_id === demoUserId && row.company_id === demoCompanyId);
}

/**
 * The mark alone does not make an order open: the seeded past orders keep claimable_pool true but
 * have a technician and a first attendance, so they count as taken.
 */
function isOpenPoolOrder(order: DemoRow): boolean {
  return order.claimable_pool === true && !order.technician_id && !order.first_attended_at;
}

/**
 * Matches on the account id, as stored by expressInterest. Withdrawn, expired and attended rows
 * are passed over, so interest can be declared again after a withdrawal and then gets a new row.
 */
function activeInterest(store: DemoStore, orderId: unknown): DemoRow | undefined {
  return store.list('service_order_interested_technicians').find((row) => row.service_order_id === orderId && row.technician_id === demoUserId && row.status === 'interested');
}

/**
 * Checks only that the order exists and belongs to the demo company. Whether it is still in the
 * pool is left to the caller, since confirmAttendance has to tell a taken order from one outside
 * the pool.
 */
function poolOrder(store: DemoStore, args: DemoRow): DemoRow | undefined {
  const order = store.find('service_orders', args.p_order_id);
  return order && order.company_id === demoCompanyId ? order : undefined;
}

function expressInterest(store: DemoStore, args: DemoRow): DemoRow {
  const order = poolOrder(store, args);
  if (!order || !isOpenPoolOrder(order)) return { success: false, error: 'pool closed' };
  // A repeated call succeeds without adding a second active row.
  if (!activeInterest(store, order.id)) {
    appendRows(store.tables, 'service_order_interested_technicians', [
      { id: crypto.randomUUID(), service_order_id: order.id, technician_id: demoUserId, company_id: demoCompanyId, status: 'interested', expressed_at: new Date().toISOString() },
    ]);
  }
  return { success: true };
}

function withdrawInterest(store: DemoStore, args: DemoRow): DemoRow {
  const interest = activeInterest(store, args.p_order_id);
  if (!interest) return { success: false };
  // The row stays with a new status, so a second withdrawal finds no active interest and answers
  // success: false.
  interest.status = 'withdrawn';
  return { success: true };
}

// One synchronous check-and-set: of two confirmations of one order, the second sees it taken.
function confirmAttendance(store: DemoStore, args: DemoRow): DemoRow {
  const order = poolOrder(store, args);
  if (!order) return { success: false, error: 'not_in_pool' };
  // Taken is tested before the pool mark, so an order with a technician answers already_attended
  // whatever its claimable_pool says.
  if (order.first_attended_at || order.technician_id) return { success: false, error: 'already_attended' };
  if (order.claimable_pool !== true) return { success: false, error: 'not_in_pool' };
  const technician = callerTechnician(store);
  if (!technician) return { success: false, error: 'Seu usuário não está ligado a um técnico desta empresa.' };
  const now = new Date().toISOString();
  // Setting the technician and first attendance is what closes the order; claimable_pool stays
  // true. A date already planned is kept, and an undated order moves to the store's today.
  Object.assign(order, { technician_id: technician.id, first_attended_at: now, scheduled_date: order.scheduled_date ?? store.today, updated_at: now });
  // With the caller and a colleague both interested, the caller's row becomes attended and the
  // colleague's expired. Withdrawn rows keep their status, and confirming without a prior interest
  // works too.
  for (const interest of store.list('service_order_interested_technicians')) {
    if (interest.service_order_id === order.id && interest.status === 'interested') interest.status = interest.technician_id === demoUserId ? 'attended' : 'expired';
  }
  return { success: true, service_order_id: order.id };
}

function removePoolOrder(store: DemoStore, args: DemoRow): DemoRow {
  const profile = store.find('profiles', demoUserId);
  if (profile?.role === 'technician') return { success: false, error: 'Apenas o escritório pode remover chamados da fila.' };
  const order = poolOrder(store, args);
  if (!order || !isOpenPoolOrder(order)) return { success: false, error: 'not_in_pool' };
  Object.assign(order, { claimable_pool: false, updated_at: new Date().toISOString() });
  return { success: true };
}

function answerAcknowledgment(store: DemoStore, args: DemoRow): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  const technician = callerTechnician(store);
  // The order must be assigned to the caller and still pending, so a second answer throws instead
  // of overwriting the first. Unlike the pool actions, which return success: false, failures here
  // are thrown.
  if (!order || !technician || order.technician_id !== technician.id || order.technician_acknowledgment_required !== true || order.technician_acknowledgment_status !== 'pending') {
    throw new DemoActionError('Esta OS não está aguardando a sua confirmação.');
  }
  // Anything but a literal true counts as a refusal, and the company's permission is tested before
  // the order is touched.
  const accepted = args.p_accepted === true;
  if (!accepted && store.company.acknowledgment_allow_reject !== true) throw new DemoActionError('A empresa não permite recusar OS.');
  const now = new Date().toISOString();
  // A reason of blanks trims to an empty string and becomes null, so the history line below ends
  // without a colon.
  const reason = text(typeof args.p_reason === 'string' ? args.p_reason.trim() : null);
  // A refusal leaves technician_id in place and resets acknowledgment_dismissed_at to null. The
  // same moment stamps the order and its history row.
  Object.assign(
    order,
    accepted
      ? { technician_acknowledgment_status: 'accepted', technician_acknowledged_at: now }
      : { technician_acknowledgment_status: 'rejected', technician_rejected_at: now, rejected_by_technician_id: technician.id, technician_rejection_reason: reason, acknowledgment_dismissed_at: null },
    { updated_at: now },
  );
  appendRows(store.tables, 'service_order_history', [
    {
      id: crypto.randomUUID(),
      service_order_id: order.id,
      company_id: demoCompanyId,
      user_id: demoUserId,
      event_type: accepted ? 'technician_acknowledged' : 'technician_rejected',
      description: accepted ? 'Técnico aceitou a OS' : `Técnico recusou a OS${reason ? `: ${reason}` : ''}`,
      created_at: now,
    },
  ]);
  return { success: true };
}

export const fieldPoolDataModule: DemoDomainModule = {
  seedLater: seed,
  rpc: answerProcedures({
    express_interest: (args, store) => expressInterest(store, args),
    withdraw_interest: (args, store) => withdrawInterest(store, args),
    confirm_attendance: (args, store) => confirmAttendance(store, args),
    admin_remove_pool_order: (args, store) => removePoolOrder(store, args),
    answer_technician_acknowledgment: (args, store) => answerAcknowledgment(store, args),
  }),
};
