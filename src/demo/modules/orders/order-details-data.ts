/*
 * Builds the table rows behind order 1011's details and answers two procedures that work on them
 * once they are in the store. The seed dates its rows by their distance from the seed moment and
 * ties them together through one family of ids, so the charge points at the receivable and the
 * details at the order. Settling edits the receivable rows in place, which is why a later read or
 * a second settlement sees the first one's result. The authors' procedure joins the seeded history
 * to the stored profiles and changes nothing.
 */
import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import type { OrderHistoryEventType } from '@/orders/model/order-history-events';
import { baseDemoId } from '../../seed/base';
import { buildPixBrCode } from '../common/charge-codes';
import { answerProcedures } from '../common/answers';

// The rows and procedures of order 1011's details in the demonstration.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.orderDetails + n);

/**
 * The order's id comes from another block because its own row is not seeded here; the rest belong
 * to this module. The family offsets leave room between groups: activity starts at 100 and visits
 * at 200, so a group that outgrows its gap would run into the next.
 */
export const demoOrderDetailsIds = {
  /** Order 1011 of the orders workspace (the first id of the service orders' block). */
  order: demoId(DEMO_ID_BLOCKS.serviceOrders),
  receivable: domainId(1),
  charge: domainId(2),
  ...demoIdFamily(DEMO_ID_BLOCKS.orderDetails, { partOrder: 10, activity: 100, history: 1000, visit: 200 }),
  supplier: domainId(310),
};

/** The PIX code of the seeded charge, read back by the browser test. */
export const DEMO_ORDER_PIX_CODE = buildPixBrCode({ key: 'demonstracao-velmora-1011', name: 'VELMORA DEMO', city: 'SAO PAULO', amount: 139.9 });

/**
 * With three records to a moment, 62 rows make 21 moments, the last holding only two. The test
 * compares the stored count with this constant.
 */
export const HISTORY_ROWS = 62;

const ids = demoOrderDetailsIds;

const ORDER = ids.order;
/**
 * Titles still owed, in Portuguese and English spellings. The status written on settlement,
 * 'pago', is left out, which keeps a settled title from being taken twice.
 */
const OPEN = new Set(['pendente', 'pending', 'vencido', 'overdue', 'parcial', 'partial']);
/**
 * The `satisfies` clause makes an event type unknown to the orders model a type error, while the
 * list keeps its literal values.
 */
const HISTORY_TYPES = ['status_change', 'edit', 'note', 'assignment', 'photo_added', 'date_change', 'priority_change', 'technician_acknowledged'] as const satisfies readonly OrderHistoryEventType[];

/**
 * Each key of the result is a table name. In the row builders the shared base fields are spread
 * early, so a field written after them wins.
 */
function seedOrderDetails(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base, date } = context;
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  // Even numbers take the supplier and odd ones the marketplace. A higher n is a newer row: 0 was
  // created five days ago and 3 two days ago. `extra` is spread last so a delivered part can
  // replace the null `delivered_at`.
  const partOrder = (n: number, description: string, status: string, expected: string | null, extra: DemoRow = {}): DemoRow => ({
    id: ids.partOrder(n),
    ...base,
    created_by: demoUserId,
    created_at: ago(60 * 24 * (5 - n)),
    service_order_id: ORDER,
    description,
    supplier_id: n % 2 === 0 ? ids.supplier : null,
    supplier_marketplace: n % 2 === 0 ? null : 'mercadolivre',
    carrier: n === 1 ? 'Correios' : null,
    tracking_code: n === 1 ? 'BR123456789BR' : null,
    expected_date: expected,
    status,
    delivered_at: null,
    ...extra,
  });
  // An actor is a user or a technician, and the side not given becomes null. With an empty actor
  // both are null, as on the message sent to the customer.
  const activity = (n: number, type: string, summary: string, minutes: number, actor: { user?: string | null; technician?: string | null }, body: string | null = null): DemoRow => ({
    id: ids.activity(n),
    ...base,
    service_order_id: ORDER,
    action_type: type,
    actor_user_id: actor.user ?? null,
    actor_technician_id: actor.technician ?? null,
    created_at: ago(minutes),
    summary,
    body,
  });
  // Several records share a moment, as a batch of changes saved together does.
  const history: DemoRow[] = Array.from({ length: HISTORY_ROWS }, (_, i) => {
    // The eight types repeat in order, so record 8 is a status change again, as record 0 was.
    const type = HISTORY_TYPES[i % HISTORY_TYPES.length]!;
    // Records 0 to 2 fall 30 minutes before the seed, 3 to 5 at 210 minutes, and so on in steps of
    // three hours. Each seventh record has no user: that is 9 of the 62, leaving 53 with an
    // author.
    return {
      id: ids.history(i),
      ...base,
      service_order_id: ORDER,
      event_type: type,
      description: `Registro ${i + 1} da OS 1011`,
      created_at: ago(30 + Math.floor(i / 3) * 180),
      user_id: i % 7 === 0 ? null : demoUserId,
    };
  });
  // One start and two lengths give all the moments, so they cannot disagree. Visit 0 starts 1560
  // minutes before the seed, travels 25 and stays 80: arrival is at 1535 and departure at 1455.
  // The trip's end and the check-in are the same moment.
  const visit = (n: number, startedMinutes: number, travel: number, dwell: number, source: string, summary: string | null): DemoRow => ({
    id: ids.visit(n),
    ...base,
    service_order_id: ORDER,
    // By the order's responsible technician, as its team reads.
    technician_id: baseDemoId.technician(1),
    technician_user_id: baseDemoId.user(1),
    started_at: ago(startedMinutes),
    ended_at: ago(startedMinutes - travel),
    duration_minutes: travel,
    checkin_at: ago(startedMinutes - travel),
    checkout_at: ago(startedMinutes - travel - dwell),
    dwell_minutes: dwell,
    presence_state: 'done',
    notify_status: 'dispatched',
    checkin_source: 'auto',
    checkout_source: source,
    work_summary: summary,
    created_at: ago(startedMinutes),
  });
  // The amount 139.9 stands in the receivable, the charge and the PIX code, and the due date in
  // the first two; change them together. The late and the waiting parts orders share the status
  // 'pending' and differ only in the expected date.
  return {
    suppliers: [{ id: ids.supplier, ...base, name: 'Distribuidora Peças Norte', created_at: ago(60 * 24 * 200) }],
    accounts_receivable: [
      { id: ids.receivable, ...base, service_order_id: ORDER, customer_id: baseDemoId.customer(1), description: 'OS 1011 — diagnóstico da bateria', amount: 139.9, due_date: date(2), status: 'pendente', payment_date: null, created_at: ago(60 * 24) },
    ],
    asaas_charges: [
      {
        id: ids.charge,
        ...base,
        service_order_id: ORDER,
        customer_id: baseDemoId.customer(1),
        accounts_receivable_id: ids.receivable,
        amount: 139.9,
        billing_type: 'BOLETO',
        status: 'pending',
        due_date: date(2),
        payment_date: null,
        payment_gateway: 'bb',
        gateway_owner: null,
        gateway_status: null,
        asaas_pix_qrcode: DEMO_ORDER_PIX_CODE,
        asaas_bank_slip_url: 'https://boletos.demonstracao.invalid/os-1011.pdf',
        asaas_invoice_url: null,
        installment_count: null,
        asaas_original_amount: null,
        gateway_original_amount: null,
        boleto_baixa_remessa_id: null,
        created_at: ago(60 * 20),
      },
    ],
    encomendas: [
      partOrder(0, 'Bateria 6 células 4400 mAh', 'pending', date(-1)),
      partOrder(1, 'Conector DC de carga', 'pending', date(3)),
      partOrder(2, 'Fonte 65 W original', 'delivered', date(-4), { delivered_at: ago(60 * 24 * 2) }),
      partOrder(3, 'Cabo flat da tela', 'canceled', date(5)),
    ],
    service_order_activity: [
      activity(0, 'comment', '', 20, { user: demoUserId }, 'Cliente pediu retorno\npor WhatsApp.'),
      activity(1, 'status_changed', 'mudou o status para Em atendimento', 90, { user: demoUserId }),
      activity(2, 'photo_added', 'adicionou uma foto', 60 * 5, { technician: baseDemoId.technician(1) }),
      activity(3, 'message_sent', 'enviou a mensagem de orçamento ao cliente', 60 * 26, {}),
      activity(4, 'part_consumed', 'usou uma peça do estoque', 60 * 28, { technician: demoUserId }),
      activity(5, 'technician_joined', 'entrou na OS', 60 * 50, { technician: baseDemoId.technician(1) }),
      activity(6, 'order_edited', 'editou a OS', 60 * 52, { user: demoUserId }),
    ],
    service_order_history: history,
    technician_displacements: [
      visit(0, 60 * 24 * 1 + 120, 25, 80, 'manual', 'Bateria substituída e testada.\nCliente acompanhou o teste.'),
      visit(1, 60 * 24 * 3 + 200, 40, 240, 'stale', null),
      visit(2, 60 * 24 * 5 + 300, 0, 0, 'auto', 'Diagnóstico inicial.'),
    ],
  };
}

function receiveOpenTitles(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada.');
  // Only the shape of the date is tested. A missing value or one such as '10/03/2025' falls back
  // to the store's current day.
  const paidOn = typeof args.p_paid_on === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(args.p_paid_on) ? args.p_paid_on : store.today;
  let settled = 0;
  for (const receivable of store.list('accounts_receivable')) {
    if (receivable.service_order_id !== order.id || !OPEN.has(String(receivable.status))) continue;
    // The title is paid in full, whatever open status it had, and the change is made on the stored
    // row itself.
    Object.assign(receivable, { status: 'pago', payment_date: paidOn, paid_amount: receivable.amount, updated_at: new Date().toISOString() });
    settled += 1;
  }
  // Nothing left to settle is an error and not a count of zero, so a repeated call is refused.
  if (settled === 0) throw new DemoActionError('Esta OS não tem recebíveis em aberto.');
  return { success: true, settled };
}

function historyAuthors(args: DemoRow, store: DemoStore): DemoRow[] {
  // The set keeps one entry per user however many records they wrote, and records without a user
  // are dropped. An order with no history gives an empty list, not an error.
  const userIds = new Set(store.list('service_order_history').filter((row) => row.service_order_id === args.p_order_id && row.user_id).map((row) => row.user_id));
  return store
    .list('profiles')
    .filter((profile) => userIds.has(profile.id))
    .map((profile) => ({ user_id: profile.id, full_name: profile.full_name ?? null, email: profile.email ?? null }));
}

export const orderDetailsDataModule: DemoDomainModule = {
  seed: seedOrderDetails,
  rpc: answerProcedures({
    receive_service_order_open_titles: receiveOpenTitles,
    get_service_order_history_authors: historyAuthors,
  }),
};
