// How the orders, shipments, questions and after-sales records of the marketplace's replies read on
// screen. The replies come from the marketplace through the backend; every field may be missing.

type Row = Record<string, unknown>;

/**
 * Arrays are ruled out explicitly because typeof reports them as 'object' too. Returning null lets
 * callers continue with ?. or ?? {} instead of throwing on a malformed reply.
 */
const object = (value: unknown): Row | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null);

/** A text or number field as text; empty for anything else. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  // NaN and the infinities would otherwise reach the screen as words; 0 is kept and becomes '0'.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Falls through empty texts as well as missing fields, which ?? alone would not do. The number 0
 * counts as found because it becomes '0', and the result is '' when no candidate has text.
 */
const firstText = (...values: unknown[]) => values.map(fieldText).find((text) => text !== '') ?? '';

/**
 * Empty input gives '', which callers use to drop or replace the date, and unparsable text comes
 * back unchanged. A readable date is shown in the time zone of the running environment, so the
 * same instant can read differently on two machines.
 */
export function mercadoLivreDateTime(value: unknown): string {
  const text = fieldText(value);
  if (!text) return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return date.toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
}

/**
 * The total is null when the reply has no usable number, so that it can be told apart from a real
 * 0. The other fields are ready-made text.
 */
export interface OrderView {
  id: string;
  heading: string;
  buyerAndStatus: string;
  total: number | null;
  items: string;
  created: string;
}

// Mercado Livre's own status codes of orders and shipments, in the words a seller reads them.
const MARKETPLACE_STATUS_WORDS: Readonly<Record<string, string>> = {
  confirmed: 'Confirmado',
  payment_required: 'Aguardando pagamento',
  payment_in_process: 'Pagamento em processamento',
  partially_paid: 'Pago em parte',
  paid: 'Pago',
  partially_refunded: 'Reembolsado em parte',
  pending_cancel: 'Cancelamento pendente',
  cancelled: 'Cancelado',
  invalid: 'Inválido',
  pending: 'Pendente',
  handling: 'Em preparação',
  ready_to_ship: 'Pronto para envio',
  shipped: 'Enviado',
  delivered: 'Entregue',
  not_delivered: 'Não entregue',
};

/** A status code of Mercado Livre in words; one it does not name, as it came. */
export function mercadoLivreStatusText(status: string): string {
  // The own-property test matters because the code comes from outside: a plain lookup of
  // 'constructor' would find an inherited function instead of falling back to the text.
  return Object.hasOwn(MARKETPLACE_STATUS_WORDS, status) ? MARKETPLACE_STATUS_WORDS[status]! : status;
}

/**
 * Builds each text from whatever the row has, so a row without any known field still gives a
 * complete view. The status is translated before it is joined, and an empty one leaves the buyer
 * alone without a separator.
 */
export function readOrder(row: Row): OrderView {
  const id = fieldText(row.id);
  const buyer = fieldText(object(row.buyer)?.nickname) || 'Comprador';
  const status = mercadoLivreStatusText(fieldText(row.status));
  const items = Array.isArray(row.order_items)
    ? row.order_items
        .map((entry) => {
          const line = object(entry) ?? {};
          // Only a missing or non-numeric quantity becomes 1; a real 0 stays 0, and the string '3'
          // also reads as 1.
          const quantity = typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 1;
          const title = fieldText(object(line.item)?.title) || 'Produto';
          return `${quantity}x ${title}`;
        })
        .join(', ')
    : '';
  const total = typeof row.total_amount === 'number' && Number.isFinite(row.total_amount) ? row.total_amount : null;
  return { id, heading: `Pedido ${id}`, buyerAndStatus: [buyer, status].filter(Boolean).join(' · '), total, items, created: mercadoLivreDateTime(row.date_created) };
}

/**
 * Fields without a source are empty strings, not null.
 */
export interface ShipmentView {
  shipmentId: string;
  orderId: string;
  status: string;
  tracking: string;
}

export function readShipment(row: Row): ShipmentView {
  const details = object(row.details);
  // Picks the most specific record available: the nested shipment, then the row's shipping, then
  // the details, then the row. The key count is needed because an empty details object is truthy
  // and would hide the row. The ids read afterwards still prefer the row, while status and
  // tracking prefer this record.
  const record = object(details?.shipment) ?? object(row.shipping) ?? (details && Object.keys(details).length > 0 ? details : null) ?? row;
  return {
    shipmentId: firstText(row.id, row.shipment_id, record.id),
    orderId: firstText(row.order_id, details?.order_id),
    status: mercadoLivreStatusText(firstText(record.status, details?.status, row.status)),
    tracking: firstText(record.tracking_number, details?.tracking_number),
  };
}

export interface QuestionView {
  id: string;
  text: string;
  byline: string;
}

/**
 * The listing code is appended even when empty, so the byline keeps its shape; only the asker's
 * name has a substitute.
 */
export function readQuestion(row: Row): QuestionView {
  const asker = fieldText(object(row.from)?.nickname) || 'Comprador';
  return { id: fieldText(row.id), text: fieldText(row.text), byline: `${asker} · anúncio ${fieldText(row.item_id)}` };
}

export type AfterSalesKind = 'messages' | 'claims' | 'returns';

/** A message, claim or return: its main line and the line below it. */
export function readAfterSalesRecord(row: Row, kind: AfterSalesKind): { id: string; main: string; detail: string } {
  // claim_id is considered for claims alone; a return that carries only a claim_id gets an empty
  // id.
  const id = firstText(row.id, kind === 'claims' ? row.claim_id : undefined);
  // An object in row.text reads as '' through fieldText, so both shapes of the text can stand in
  // one list of candidates.
  const main = firstText(object(row.text)?.plain, row.text, row.reason, row.type) || (kind === 'messages' ? `Mensagem ${id}` : `Registro ${id}`);
  return { id, main, detail: firstText(row.status, row.date_created) };
}

/** A claim or return of the service tab: the id its writes name, and its status with the reason. */
export function readClaimRecord(row: Row): { id: string; detail: string } {
  // Unlike readAfterSalesRecord, this accepts claim_id whatever the record is, and translates the
  // status.
  const id = firstText(row.id, row.claim_id);
  return { id, detail: [mercadoLivreStatusText(fieldText(row.status)), firstText(row.reason, row.type)].filter(Boolean).join(' · ') };
}

// ---- Management records ------------------------------------------------------------------------

export type RecordListKind = 'promotions' | 'billing' | 'logs';

/**
 * One shape serves promotions, billing entries and events, so fields foreign to a record are '' or
 * 0. The deal price stays text, the form promotionSendable takes, while the amount is a number.
 */
export interface ManagementRecordView {
  id: string;
  title: string;
  status: string;
  active: boolean;
  failed: boolean;
  resource: string;
  error: string;
  itemId: string;
  dealPrice: string;
  date: string;
  amount: number;
  jobId: string;
}

/**
 * Numeric strings are not converted: '12.5' gives null. Because a real 0 is returned as 0, chains
 * with ?? stop at it and do not move on to the next field.
 */
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A promotion, billing entry or connector event as the management lists show it. */
export function readManagementRecord(row: Row): ManagementRecordView {
  // The id also serves as the title when the row has no name, description, topic or type.
  const id = firstText(row.id, row.event_id, row.promotion_id);
  const status = fieldText(row.status);
  // Any error text marks the record as failed further down, whatever its status says.
  const error = firstText(row.last_error, row.error);
  return {
    id,
    title: firstText(row.name, row.description, row.topic, row.type) || id,
    status,
    active: status === 'active' || row.active === true,
    failed: status === 'failed' || error !== '',
    resource: fieldText(row.resource),
    error,
    itemId: fieldText(row.item_id),
    dealPrice: fieldText(row.deal_price),
    date: firstText(row.date_created, row.date),
    amount: finite(row.amount) ?? finite(row.total) ?? 0,
    jobId: fieldText(row.job_id),
  };
}

/** The line under a record's title: billing shows its status and date, the others the resource or status. */
export function managementRecordDetail(record: ManagementRecordView, kind: RecordListKind): string {
  // The date is formatted only here; the record keeps it as received.
  if (kind === 'billing') return [record.status, mercadoLivreDateTime(record.date)].filter(Boolean).join(' · ');
  return record.resource || record.status;
}

/** Whether a promotion can be sent: a listing id, and for one not yet active a price above zero. */
export function promotionSendable(active: boolean, itemId: string, dealPrice: string): boolean {
  if (!itemId.trim()) return false;
  // An active promotion passes without a price. Otherwise text such as 'abc' becomes NaN, and NaN
  // > 0 is false, so it is refused along with '' and '0'.
  return active || Number(dealPrice) > 0;
}

export interface CampaignView {
  id: string;
  name: string;
  status: string;
  active: boolean;
  dailyBudget: number;
}

export function readCampaign(row: Row): CampaignView {
  const id = fieldText(row.id);
  const status = fieldText(row.status);
  // A daily budget of 0 is kept and does not fall through to budget. Any status other than exactly
  // 'active' counts as inactive.
  return { id, name: fieldText(row.name) || `Campanha ${id}`, status, active: status === 'active', dailyBudget: finite(row.daily_budget) ?? finite(row.budget) ?? 0 };
}

export function readAdvertiser(row: Row): { id: string; label: string } {
  const id = firstText(row.id, row.advertiser_id);
  return { id, label: firstText(row.name, row.nickname) || `Conta ${id}` };
}

/**
 * The cards are filled in even when empty is true, so that flag, not the number of cards, tells
 * whether there is anything to show.
 */
export interface SellerMetricsView {
  cards: Array<{ label: string; value: string }>;
  empty: boolean;
}

/** The four figures of the seller's reputation; empty when the reply has none of them. */
export function readSellerMetrics(reply: unknown): SellerMetricsView {
  // Each level falls back to {}, so a reply cut off at any depth yields blanks. Points sit
  // directly on the reputation, the other three figures under seller_reputation.
  const reputation = object(object(reply)?.reputation) ?? {};
  const seller = object(reputation.seller_reputation) ?? {};
  const transactions = object(seller.transactions) ?? {};
  const values = [fieldText(seller.level_id), fieldText(reputation.points), fieldText(transactions.completed), fieldText(transactions.total)];
  // Labels and values are paired by index, so both arrays must keep the same order and length.
  const labels = ['Nível de reputação', 'Pontos', 'Vendas concluídas', 'Total de vendas'];
  // Emptiness is judged on the raw values, before '-' is filled in. A figure of 0 is the text '0',
  // which is shown and counts as present.
  return { cards: labels.map((label, i) => ({ label, value: values[i] || '-' })), empty: values.every((value) => value === '') };
}

export interface FullStockSummaryView {
  total: number;
  available: number;
  unavailable: number;
  detail: Array<{ status: string; quantity: number }>;
}

/**
 * The three totals are read independently: unavailable is not derived from total minus available,
 * so a reply holding only a total of 5 gives 5, 0 and 0.
 */
export function readFullStockSummary(reply: unknown): FullStockSummaryView {
  const stock = object(object(reply)?.stock) ?? {};
  const detail = Array.isArray(stock.not_available_detail) ? stock.not_available_detail : [];
  return {
    total: finite(stock.total) ?? 0,
    available: finite(stock.available_quantity) ?? 0,
    unavailable: finite(stock.not_available_quantity) ?? 0,
    detail: detail.map((entry) => {
      // A malformed entry becomes a row with the default status and 0 instead of being removed, so
      // the detail keeps the length of the reply's list.
      const row = object(entry) ?? {};
      return { status: fieldText(row.status) || 'Indisponível', quantity: finite(row.quantity) ?? 0 };
    }),
  };
}

/**
 * The rows hold display text except for the quantity, which may be negative; more says that the
 * reply carried a scroll marker.
 */
export interface FullStockMovementsView {
  rows: Array<{ date: string; type: string; reference: string; quantity: number }>;
  more: boolean;
}

export function readFullStockMovements(reply: unknown): FullStockMovementsView {
  const operations = object(reply)?.operations;
  // Null when operations is itself an array; such a reply has no place for a scroll marker, so
  // more is then false.
  const holder = object(operations);
  // Accepts three shapes: a bare array, or an object holding its list under results or under
  // operations. With both lists present, results wins even if it is empty.
  const list = Array.isArray(operations) ? operations : Array.isArray(holder?.results) ? holder.results : Array.isArray(holder?.operations) ? holder.operations : [];
  return {
    rows: (list as unknown[]).map((entry) => {
      // '-' replaces missing text so that no column is blank, and quantity is preferred over
      // delta.
      const row = object(entry) ?? {};
      return {
        date: mercadoLivreDateTime(firstText(row.date_created, row.created_at)) || '-',
        type: firstText(row.type, row.operation_type) || '-',
        reference: firstText(row.external_reference, row.id, row.operation_id) || '-',
        quantity: finite(row.quantity) ?? finite(row.delta) ?? 0,
      };
    }),
    more: holder !== null && holder.scroll !== undefined && holder.scroll !== null,
  };
}
