// How the orders, shipments, questions and after-sales records of the marketplace's replies read on
// screen. The replies come from the marketplace through the backend; every field may be missing.

type Row = Record<string, unknown>;

const object = (value: unknown): Row | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null);

/** A text or number field as text; empty for anything else. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const firstText = (...values: unknown[]) => values.map(fieldText).find((text) => text !== '') ?? '';

export function mercadoLivreDateTime(value: unknown): string {
  const text = fieldText(value);
  if (!text) return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return date.toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
}

export interface OrderView {
  id: string;
  heading: string;
  buyerAndStatus: string;
  total: number | null;
  items: string;
  created: string;
}

export function readOrder(row: Row): OrderView {
  const id = fieldText(row.id);
  const buyer = fieldText(object(row.buyer)?.nickname) || 'Comprador';
  const status = fieldText(row.status);
  const items = Array.isArray(row.order_items)
    ? row.order_items
        .map((entry) => {
          const line = object(entry) ?? {};
          const quantity = typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 1;
          const title = fieldText(object(line.item)?.title) || 'Produto';
          return `${quantity}x ${title}`;
        })
        .join(', ')
    : '';
  const total = typeof row.total_amount === 'number' && Number.isFinite(row.total_amount) ? row.total_amount : null;
  return { id, heading: `Pedido ${id}`, buyerAndStatus: [buyer, status].filter(Boolean).join(' · '), total, items, created: mercadoLivreDateTime(row.date_created) };
}

export interface ShipmentView {
  shipmentId: string;
  orderId: string;
  status: string;
  tracking: string;
}

export function readShipment(row: Row): ShipmentView {
  const details = object(row.details);
  const record = object(details?.shipment) ?? object(row.shipping) ?? (details && Object.keys(details).length > 0 ? details : null) ?? row;
  return {
    shipmentId: firstText(row.id, row.shipment_id, record.id),
    orderId: firstText(row.order_id, details?.order_id),
    status: firstText(record.status, details?.status, row.status),
    tracking: firstText(record.tracking_number, details?.tracking_number),
  };
}

export interface QuestionView {
  id: string;
  text: string;
  byline: string;
}

export function readQuestion(row: Row): QuestionView {
  const asker = fieldText(object(row.from)?.nickname) || 'Comprador';
  return { id: fieldText(row.id), text: fieldText(row.text), byline: `${asker} · anúncio ${fieldText(row.item_id)}` };
}

export type AfterSalesKind = 'messages' | 'claims' | 'returns';

/** A message, claim or return: its main line and the line below it. */
export function readAfterSalesRecord(row: Row, kind: AfterSalesKind): { id: string; main: string; detail: string } {
  const id = firstText(row.id, kind === 'claims' ? row.claim_id : undefined);
  const main = firstText(object(row.text)?.plain, row.text, row.reason, row.type) || (kind === 'messages' ? `Mensagem ${id}` : `Registro ${id}`);
  return { id, main, detail: firstText(row.status, row.date_created) };
}

/** A claim or return of the service tab: the id its writes name, and its status with the reason. */
export function readClaimRecord(row: Row): { id: string; detail: string } {
  const id = firstText(row.id, row.claim_id);
  return { id, detail: [fieldText(row.status), firstText(row.reason, row.type)].filter(Boolean).join(' · ') };
}
