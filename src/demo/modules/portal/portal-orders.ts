/*
 * Answers the order calls of two audiences from the demonstration's tables. The public page finds
 * one order by its web key and can sign it; the portal starts from the user's active customer
 * links and reads only the orders, reports and calendar entries those links reach. Both work on
 * live rows: a signature changes the stored order and adds a history line, and the next read shows
 * it. A handler returns undefined for a name it does not answer, which differs from the null that
 * means no order has the key.
 */
import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { demoOrderPeers } from '@/demo/kit/peers';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { textPdf } from '../orders/order-actions-data';
import { LEDGER, ledgerEntries } from '@/demo/books/ledger';

// The service orders' public page in the demonstration: order 1011 opens by its key in any letter case
// (its quote approved, or its withdrawal confirmed, with a drawn signature); completed order 1003 opens
// too, as its receipt's QR code leads there; order 1025 is cancelled, a status the company does not
// show on the public page, so its key answers that the page is unavailable.

const ORDERS = 'service_orders';
export const DEMO_HIDDEN_ORDER_WEB_KEY = 'demo-os-1025';

/**
 * Numbers become strings and anything else that is not a string becomes an empty string, so keys,
 * dates and order numbers can be compared without null checks. The number 1306 and the string '
 * 1306 ' both give '1306'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/**
 * The row in the companies table comes before the store's own company object, so a setting changed
 * in the table is the one that counts. The object serves when the table has no such row.
 */
function company(store: DemoStore): DemoRow {
  return store.list('companies').find((row) => row.id === store.company.id) ?? store.company;
}

/**
 * A blank key must stop here: an order without a web_key also reads as an empty string, so the
 * comparison would otherwise match it.
 */
function orderOfKey(store: DemoStore, key: unknown): DemoRow | undefined {
  const wanted = text(key).toUpperCase();
  return wanted ? store.list(ORDERS).find((row) => text(row.web_key).toUpperCase() === wanted) : undefined;
}

/**
 * A company without a list of statuses shows every order, while an empty list hides every order.
 */
function visibleIn(store: DemoStore, status: unknown): boolean {
  const statuses = company(store).public_page_visible_statuses;
  return !Array.isArray(statuses) || statuses.includes(status);
}

/**
 * There are three answers: null when no order has the key, an object with only the unavailable
 * flag when the status is hidden, and the full page otherwise. The status is checked before the
 * customer, equipment or payments are read, so a hidden order gives away none of them.
 */
function publicOrder(store: DemoStore, key: unknown): DemoRow | null {
  const order = orderOfKey(store, key);
  if (!order) return null;
  if (!visibleIn(store, order.status)) return { unavailable: true };
  const customer = store.find('customers', String(order.customer_id));
  const technician = order.technician_id ? store.find('technicians', String(order.technician_id)) : undefined;
  const equipments = store
    .list('service_order_equipment')
    .filter((row) => row.service_order_id === order.id)
    .map((row) => {
      // The order's equipment line is kept even when it links to no registered equipment; its
      // nested equipment is then null. When there is a link, just these four fields of the
      // equipment are passed on.
      const linked = row.equipment_id ? store.find('equipment', String(row.equipment_id)) : undefined;
      return { ...row, equipment: linked ? { name: linked.name ?? null, capacity: linked.capacity ?? null, accessories: linked.accessories ?? null, serial_number: linked.serial_number ?? null } : null };
    });
  // The key is taken out of the copy that is returned, and the stored order keeps it for the next
  // lookup.
  const { web_key: _key, ...fields } = order;
  // The lines the customer approves, as the order holds them.
  const services = store.list('service_order_services').filter((row) => row.service_order_id === order.id).map((row) => ({ name: row.name ?? null, quantity: row.quantity ?? 1, unit_price: row.unit_price ?? null, price: row.price ?? null }));
  // Parts tied to a warranty return are left out of what the customer sees.
  const parts = store.list('demo_a_order_parts').filter((row) => row.service_order_id === order.id && !row.warranty_return_id).map((row) => ({ item_name: row.item_name ?? null, quantity: row.quantity ?? 1, unit_price: row.unit_price ?? null, total_price: row.total_price ?? null }));
  return {
    order: fields,
    services,
    parts,
    payments: orderReceived(store, order),
    ...(equipments.length > 0 ? { equipments } : {}),
    custom_fields: [],
    company: { name: company(store).name ?? null },
    customer: customer ? { name: customer.name ?? null } : null,
    technician: technician ? { name: technician.name ?? null } : null,
  };
}

/** What the order was paid, from the books: the received amount and the methods' keys. */
function orderReceived(store: DemoStore, order: DemoRow): DemoRow {
  // Only incoming entries already paid and booked against this order count, so open or outgoing
  // entries do not raise the amount received.
  const entries = ledgerEntries(store).filter((row) => row.reference_type === 'os' && row.reference_id === order.id && row.transaction_type === 'entrada' && row.status === 'pago');
  // The set keeps each method once, in the order first met, and entries without a method are
  // dropped.
  const methods = [...new Set(entries.map((row) => text(row.payment_method)).filter(Boolean))];
  // The sum is made in cents and rounded once at the end, because decimal fractions drift when
  // added: 0.1 and 0.2 become 10 + 20 = 30 and give 0.3, where a plain sum gives
  // 0.30000000000000004.
  return { paid: Math.round(entries.reduce((sum, row) => sum + Number(row.amount ?? 0) * 100, 0)) / 100, methods };
}

/**
 * The whole string has to be a base64 PNG data address with at least one character after the
 * comma, so another image type or an ordinary address does not match.
 */
const PNG_DATA = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;

/**
 * Shared by the quote approval and the withdrawal; the column says which of the two is being
 * signed and where the drawing is stored. Every refusal comes before the first write, so a refused
 * call leaves the order and its history as they were.
 */
function sign(store: DemoStore, body: DemoRow, column: 'budget_signature_data' | 'withdrawal_signature_data', nextStatus: string | null): DemoRow {
  const order = orderOfKey(store, body.web_key);
  if (!order) return { success: false, error: 'Ordem de serviço não encontrada.' };
  if (!visibleIn(store, order.status)) return { success: false, error: 'Esta ordem não está disponível para consulta.' };
  const signature = body.signature_data;
  // A missing signature passes here because a quote may be approved without one. An explicit null
  // does not: it is neither undefined nor a string.
  if (signature !== undefined && (typeof signature !== 'string' || !PNG_DATA.test(signature))) return { success: false, error: 'Assinatura inválida.' };
  if (column === 'withdrawal_signature_data' && !signature) return { success: false, error: 'Assine para confirmar a retirada.' };
  // A column that already holds a drawing refuses a second one, so the first signature is not
  // overwritten.
  if (text(order[column])) return { success: false, error: column === 'budget_signature_data' ? 'Este orçamento já foi aprovado.' : 'A retirada já foi confirmada.' };
  // Just an explicit false turns the status change off; a company without the setting has it on.
  const changes = company(store).customer_signature_changes_status !== false;
  order[column] = signature ?? null;
  order.signature_date = new Date().toISOString();
  // The withdrawal passes null as the next status, so it records the signature and leaves the
  // status alone whatever the company's setting.
  if (changes && nextStatus) order.status = nextStatus;
  order.updated_at = order.signature_date;
  // The customer's own act: on the order's history with no office user behind it.
  const number = text(order.order_number);
  const what =
    column === 'budget_signature_data'
      ? `Orçamento da OS ${number} aprovado pelo cliente na página pública${signature ? ', com assinatura' : ', sem assinatura'}.`
      : `Retirada do equipamento da OS ${number} confirmada pelo cliente na página pública, com assinatura.`;
  // The history table may not exist yet, and the push below needs the array held in the map
  // itself, so it is created first.
  if (!store.tables.has('service_order_history')) store.tables.set('service_order_history', []);
  store.tables.get('service_order_history')!.push({
    id: crypto.randomUUID(),
    company_id: order.company_id,
    service_order_id: order.id,
    user_id: null,
    status_value: changes && nextStatus ? nextStatus : null,
    event_type: 'approval_decided',
    description: what,
    created_at: order.signature_date,
  });
  return { success: true, status: order.status };
}

/** A signature made on an order borrowed from another tab goes back to it. */
function signed(answer: DemoRow): DemoRow {
  // A refused signature changed nothing, so there is nothing to send back. The optional call
  // covers the case where no peers object is available.
  if (answer.success === true) demoOrderPeers()?.returnBorrowed();
  return answer;
}

/**
 * The handlers use constants declared further down, such as REFUSED and CALENDAR. That works
 * because their bodies run when called, after the module has loaded; reading those constants
 * directly in this object literal would throw.
 */
export const portalOrdersDemoModule: DemoDomainModule = {
  // It looks up orders that must already be in the store, so it has to run after the orders are
  // seeded. Each step first checks whether its table or row exists, so running it again adds no
  // duplicates and keeps later edits.
  seedLater: (store) => {
    // The portal's history: order 1306 completed under a three-month warranty, order 2501 without a document.
    const completed = store.list(ORDERS).find((order) => order.order_number === '1306');
    const refused = store.list(ORDERS).find((order) => order.order_number === '2501');
    // The table's presence marks this step as done. It is created even when order 2501 is missing,
    // and is then empty, so no document is refused.
    if (!store.tables.has(REFUSED)) store.tables.set(REFUSED, refused ? [{ id: refused.id, service_order_id: refused.id }] : []);
    // Order 1306's technical report, and the preventive maintenances the portal's calendar shows.
    if (completed && !store.find('technical_reports', pid(1))) {
      // The report takes the order's completion date as its creation date, which places it in the
      // newest-first list of reports.
      store.list('technical_reports').push({ id: pid(1), company_id: store.company.id, service_order_id: completed.id, template_name: 'Laudo de manutenção', template_doc_type: 'LAUDO TÉCNICO', filled_data: { corpo: 'Equipamento revisado e aprovado nos testes.' }, status: 'final', created_at: completed.completed_date });
    }
    // The whole calendar is seeded or skipped as one: a table that exists, even an empty one, is
    // left alone.
    if (!store.tables.has(CALENDAR)) {
      store.tables.set(CALENDAR, [
        { id: pid(10), customer_id: demoId(104), next_due_date: store.date(12), periodicity: 'Mensal', name: 'Limpeza dos filtros do ar-condicionado', equipment_name: 'Split da portaria' },
        { id: pid(11), customer_id: demoId(104), next_due_date: store.date(40), periodicity: 'Trimestral', name: 'Revisão elétrica das áreas comuns', equipment_name: null },
      ]);
    }
  },
  portalRpc: (name, args, store, caller) => portalOrdersRpc(name, args, store, caller.userId),
  portalEdge: (name, body, store, caller) => (name === 'portal-laudo-signed-url' ? laudoLink(store, caller.userId, body) : undefined),
  portalRows: (table, store, caller) => (table === 'service_order_statuses' ? callerStatuses(store, caller.userId) : undefined),
  rpc: (name, args, store) => {
    if (name !== 'get_public_service_order_with_status') return undefined;
    // A link opened in another tab of the demonstration: that tab holds the order.
    const peers = orderOfKey(store, args.p_web_key) ? null : demoOrderPeers();
    // The order is looked up again after the fetch settles, so the answer is built from what the
    // store holds by then. This path returns a promise, while an order found here, or a blank key,
    // is answered at once.
    if (peers && text(args.p_web_key)) return peers.fetch(text(args.p_web_key)).then(() => publicOrder(store, args.p_web_key));
    return publicOrder(store, args.p_web_key);
  },
  edge: (name, body, store) => {
    // Approving a quote names the status to move to, while confirming a withdrawal names none.
    // Both go through signed, so a borrowed order is returned after either.
    if (name === 'approve-quote') return signed(sign(store, body, 'budget_signature_data', 'orcamento_aprovado'));
    if (name === 'confirm-withdrawal') return signed(sign(store, body, 'withdrawal_signature_data', null));
    // The demonstration's technicians have no photo.
    if (name === 'get-public-tech-photo') return { signed_url: null };
    return undefined;
  },
};

// ---- the customer portal's orders ----

const REFUSED = 'demo_portal_pdf_refused';
const CALENDAR = 'demo_portal_preventive_calendar';
/**
 * Ids are offsets within a block set aside for this module, so they come out the same on every
 * run: the report uses 1, the calendar entries 10 and 11.
 */
const pid = (n: number) => demoId(DEMO_ID_BLOCKS.portalOrders + n);

/**
 * This set decides what a portal user may read in this module. A pending link adds nothing to it,
 * so an invited account sees no orders until its link becomes active.
 */
function callerCustomers(store: DemoStore, userId: string): Set<unknown> {
  return new Set(store.list('customer_portal_users').filter((link) => link.user_id === userId && link.status === 'active').map((link) => link.customer_id));
}

/** The order statuses of the companies whose customers the portal user follows. */
function callerStatuses(store: DemoStore, userId: string): DemoRow[] {
  // The path runs from links to customers to their companies, so a user who follows customers of
  // two companies gets the statuses of both, and a user without active links gets an empty list.
  const customers = callerCustomers(store, userId);
  const companies = new Set(store.list('customers').filter((row) => customers.has(row.id)).map((row) => row.company_id));
  return store.list('service_order_statuses').filter((row) => companies.has(row.company_id));
}

function callerOrder(store: DemoStore, userId: string, id: unknown): DemoRow {
  // An order that does not exist and one of a customer the user does not follow end in the same
  // error, so the reply does not reveal that the other order exists.
  const order = store.list(ORDERS).find((row) => row.id === id && callerCustomers(store, userId).has(row.customer_id));
  if (!order) throw new DemoActionError('Ordem de serviço não encontrada.');
  return order;
}

/**
 * A page of the portal's lists: newest first, created within the asked window (from inclusive, to
 * exclusive), 1 to 100 rows a page (20 unless asked), with the count of all in the window.
 */
function newestFirstPage(rows: readonly DemoRow[], args: DemoRow): { rows: DemoRow[]; total: number } {
  // A bound that is missing or unreadable becomes NaN and leaves that side of the window open,
  // rather than emptying the list.
  const from = typeof args.p_from === 'string' ? Date.parse(args.p_from) : Number.NaN;
  const to = typeof args.p_to === 'string' ? Date.parse(args.p_to) : Number.NaN;
  // The filter makes a new array, so the sort does not reorder the stored table. Dates are sorted
  // as text, which gives time order as long as they share one ISO format and time zone.
  const list = rows
    .filter((row) => {
      // A row with an unreadable date gives NaN, which fails both comparisons: it drops out once
      // either bound is set and stays when neither is.
      const at = Date.parse(text(row.created_at));
      return (!Number.isFinite(from) || at >= from) && (!Number.isFinite(to) || at < to);
    })
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)));
  // Zero, a missing value or text that is not a number falls back to 20 before the limits apply,
  // so 500 becomes 100 and -3 becomes 1.
  const perPage = Math.min(100, Math.max(1, Number(args.p_per_page) || 20));
  const page = Math.max(1, Number(args.p_page) || 1);
  // With 5 rows and 2 a page, page 3 takes positions 4 to 6 and returns the last row. A page past
  // the end is empty but still carries the full total.
  return { rows: list.slice((page - 1) * perPage, page * perPage), total: list.length };
}

/**
 * The rows are narrowed to the followed customers before paging, so the total does not count
 * anyone else's orders. Missing fields are sent as null, and the description falls back to the
 * order's title.
 */
function historyPage(store: DemoStore, userId: string, args: DemoRow): DemoRow {
  const customers = callerCustomers(store, userId);
  const { rows, total } = newestFirstPage(
    store.list(ORDERS).filter((row) => customers.has(row.customer_id)),
    args,
  );
  return {
    orders: rows.map((row) => ({
      id: row.id,
      company_id: row.company_id ?? null,
      order_number: row.order_number ?? null,
      status: row.status ?? null,
      order_kind: row.order_kind ?? null,
      description: row.description ?? row.title ?? null,
      customer_name: store.find('customers', String(row.customer_id))?.name ?? null,
      technician_name: row.technician_id ? (store.find('technicians', String(row.technician_id))?.name ?? null) : null,
      created_at: row.created_at ?? null,
    })),
    total,
  };
}

/**
 * Gathers what the document and the detail view have in common. It does not check who is asking,
 * so callers must obtain the order through callerOrder first. Links that lead to no row become
 * null.
 */
function orderPieces(store: DemoStore, order: DemoRow) {
  const customer = store.find('customers', String(order.customer_id)) ?? null;
  const technician = order.technician_id ? (store.find('technicians', String(order.technician_id)) ?? null) : null;
  const soe = store
    .list('service_order_equipment')
    .filter((row) => row.service_order_id === order.id)
    .map((row) => ({ ...row, equipment: row.equipment_id ? (store.find('equipment', String(row.equipment_id)) ?? null) : null }));
  const photos = store.list('service_order_photos').filter((row) => row.service_order_id === order.id).map((row) => ({ photo_url: row.photo_url, description: row.description ?? null }));
  const items = store.list('service_order_items').filter((row) => row.service_order_id === order.id);
  return { customer, technician, soe, photos, items };
}

function pdfData(store: DemoStore, userId: string, id: unknown): DemoRow {
  const order = callerOrder(store, userId, id);
  // This comes after the ownership check, so a user who does not follow the customer gets the
  // not-found error and does not learn that the document is refused.
  if (store.list(REFUSED).some((row) => row.service_order_id === order.id)) throw new DemoActionError('O documento desta ordem não está disponível.');
  const pieces = orderPieces(store, order);
  const team = store
    .list('service_order_technicians')
    .filter((row) => row.service_order_id === order.id)
    .map((row) => ({ role: row.role ?? null, name: store.find('technicians', String(row.technician_id))?.name ?? null }));
  // The document receives the order and company rows whole, unlike the detail view, which passes
  // just the company's name. The fixed nulls and empty lists keep the expected keys present where
  // the demonstration has no data.
  return {
    order,
    company: company(store),
    ...pieces,
    team,
    niche_custom_labels: null,
    laudo: null,
    services: store.list('service_order_services').filter((row) => row.service_order_id === order.id),
    [LEDGER]: ledgerEntries(store).filter((row) => row.service_order_id === order.id),
    entity_field_defs: [],
    tool_assignments: [],
    terms: [],
    warranty_texts: [],
  };
}

/**
 * The refused list is not consulted here, so order 2501 can still be opened in detail although its
 * document is refused.
 */
function detail(store: DemoStore, userId: string, id: unknown): DemoRow {
  const order = callerOrder(store, userId, id);
  const pieces = orderPieces(store, order);
  return { order, company: { name: company(store).name ?? null }, customer: pieces.customer, technician: pieces.technician, items: pieces.items, equipment: pieces.soe, photos: pieces.photos, checklist: order.checklist_data ?? [] };
}

/**
 * It takes the user's id rather than a whole caller, which lets the tests call it directly. Each
 * case limits its rows to the user's active links, through callerOrder or callerCustomers.
 */
export function portalOrdersRpc(name: string, args: DemoRow, store: DemoStore, userId: string): unknown {
  switch (name) {
    case 'get_portal_order_history_page':
      return historyPage(store, userId, args);
    case 'get_portal_order_pdf_data':
      return pdfData(store, userId, args.p_order_id);
    case 'get_portal_order_detail':
      return detail(store, userId, args.p_order_id);
    case 'get_portal_laudos_page':
      return laudosPage(store, userId, args);
    case 'get_portal_preventive_calendar': {
      // Entries are sorted by due date as text, soonest first, on the filtered copy, so the stored
      // calendar keeps its own order. The customer's id is not passed on, just the name.
      const customers = callerCustomers(store, userId);
      return store
        .list(CALENDAR)
        .filter((row) => customers.has(row.customer_id))
        .sort((a, b) => text(a.next_due_date).localeCompare(text(b.next_due_date)))
        .map((row) => ({ next_due_date: row.next_due_date, periodicity: row.periodicity, name: row.name, equipment_name: row.equipment_name, customer_name: store.find('customers', String(row.customer_id))?.name ?? null }));
    }
    default:
      return undefined;
  }
}

/**
 * Reports carry no customer of their own here, so access is decided through their order. Each
 * result is a copy with that order attached, which the list and the link below both read, and the
 * stored reports are not changed.
 */
function callerReports(store: DemoStore, userId: string): DemoRow[] {
  const customers = callerCustomers(store, userId);
  const orders = new Map(store.list(ORDERS).filter((row) => customers.has(row.customer_id)).map((row) => [row.id, row]));
  return store.list('technical_reports').filter((row) => orders.has(row.service_order_id)).map((row) => ({ ...row, order: orders.get(row.service_order_id)! }));
}

function laudosPage(store: DemoStore, userId: string, args: DemoRow): DemoRow {
  // Paging works on the report's own creation date, with the same window and limits as the order
  // history.
  const { rows, total } = newestFirstPage(callerReports(store, userId), args);
  return {
    rows: rows.map((row) => ({ id: row.id, template_name: row.template_name ?? null, order_number: (row.order as DemoRow).order_number ?? null, created_at: row.created_at ?? null })),
    total,
  };
}

/** A signed link to a report's file: here the file itself, as a data address. */
function laudoLink(store: DemoStore, userId: string, body: DemoRow): DemoRow {
  // The search runs over the user's own reports, so knowing another report's id gives the same
  // error as an unknown id.
  const report = callerReports(store, userId).find((row) => row.id === body.laudo_id);
  if (!report) throw new DemoActionError('Laudo não encontrado.');
  // NFD splits an accented letter into the letter and its mark, the marks are removed, and
  // whatever is still outside printable ASCII becomes a hyphen: 'manutenção' gives 'manutencao'.
  // This matters for btoa, which throws on characters above U+00FF.
  const plain = (value: unknown) => text(value).normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\x20-\x7e]/g, '-');
  // A report without filled data, or without this field, yields an empty line in the document
  // instead of an error.
  const corpo = (report.filled_data as DemoRow | null)?.corpo;
  return { signed_url: `data:application/pdf;base64,${btoa(textPdf([plain(report.template_name), `OS ${plain((report.order as DemoRow).order_number)}`, plain(corpo), 'Documento da demonstracao.']))}` };
}
