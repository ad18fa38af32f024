import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import type { ServiceOrderPdfData, WithdrawalReceiptPdfData, SchedulingPdfData, OrderDocumentCustomer } from '@/documents/order-documents';
import type { OrderEditState } from './order-edit-state';
import type { OrderEditTotals } from './order-edit-totals';
import { hasEquipmentContent } from './order-edit-save';

// The documents of the edit form built from what the form holds now (edits not yet saved included),
// and the quote's write on the order.

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export interface OrderDocumentSource {
  order: Row | null | undefined;
  company: Row | null | undefined;
  state: OrderEditState;
  totals: OrderEditTotals;
}

function customerOf(order: Row): OrderDocumentCustomer | null {
  const c = isRow(order.customers) ? order.customers : null;
  return c ? { name: text(c.name), document: text(c.document), phone: text(c.phone), mobile_phone: text(c.mobile_phone), email: text(c.email) } : null;
}

function companyOf(company: Row | null | undefined) {
  if (!company) return null;
  return { name: text(company.name), tradeName: text(company.trade_name), cnpj: text(company.cnpj), phone: text(company.phone), email: text(company.email), address: text(company.address) };
}

function loaded(source: OrderDocumentSource): Row {
  if (!source.order) throw new Error('OS não carregada');
  return source.order;
}

const equipmentOf = (entry: OrderEditState['equipmentList'][number]) => ({
  title: entry.equipment_type,
  brand: entry.brand,
  model: entry.model || entry._linkedData?.equipment_subtype || '',
  serial_number: entry.serial_number,
  accessories: entry.accessories,
});

export function buildOsDocumentData(source: OrderDocumentSource, terms: readonly { title: string; body: string }[] = []): ServiceOrderPdfData {
  const order = loaded(source);
  const { state, totals } = source;
  return {
    orderNumber: text(order.order_number),
    status: state.status || text(order.status),
    company: companyOf(source.company),
    customer: customerOf(order),
    equipment: state.equipmentList.filter((entry) => hasEquipmentContent(entry)).map(equipmentOf),
    defect: state.defect,
    laborDescription: state.laborDescription,
    notes: state.notes,
    services: [
      ...(state.laborValue > 0 ? [{ name: 'Mão de Obra', total: state.laborValue }] : []),
      ...state.serviceItems.map((line) => ({ name: line.name || 'Serviço', quantity: line.quantity, total: line.price })),
    ],
    parts: state.parts.map((line) => ({ name: line.item_name, quantity: line.quantity, total: line.total_price })),
    totalLabor: totals.totalLabor,
    totalParts: totals.totalParts,
    discountAmount: totals.discountAmount,
    totalValue: totals.totalValue,
    terms: terms.length > 0 ? [...terms] : undefined,
  };
}

export function buildQuoteDocumentData(source: OrderDocumentSource): ServiceOrderPdfData {
  return { ...buildOsDocumentData(source), quoteNote: source.state.quoteNote };
}

export function buildReceiptDocumentData(source: OrderDocumentSource, warrantyTerms: readonly { title: string; body: string }[] = []): ServiceOrderPdfData {
  return { ...buildOsDocumentData(source, warrantyTerms), warrantyDays: source.state.warrantyDays };
}

export function buildWithdrawalReceiptData(source: OrderDocumentSource, now: Date = new Date()): WithdrawalReceiptPdfData {
  const order = loaded(source);
  const first = source.state.equipmentList[0];
  return {
    orderNumber: text(order.order_number),
    company: companyOf(source.company),
    customer: customerOf(order),
    equipmentLabel: 'Equipamento',
    equipment: first ? equipmentOf(first) : { title: '' },
    withdrawalDate: source.state.withdrawalDate || now.toISOString().slice(0, 10),
    returnForecastDate: source.state.returnForecastDate || null,
    withdrawalNotes: source.state.withdrawalNotes || null,
  };
}

export function buildSchedulingData(source: Omit<OrderDocumentSource, 'state' | 'totals'>): SchedulingPdfData {
  const order = source.order;
  if (!order) throw new Error('OS inválida');
  const technician = isRow(order.technicians) ? { name: text(order.technicians.name) } : null;
  const orNull = (value: unknown) => (value === null || value === undefined || value === '' ? null : value);
  return {
    orderNumber: text(order.order_number),
    scheduledDate: orNull(order.scheduled_date) as string | null,
    scheduledTime: orNull(order.scheduled_time) as string | null,
    scheduledDurationMinutes: orNull(order.scheduled_duration_minutes) as number | null,
    period: orNull(order.period) as string | null,
    customer: customerOf(order),
    technician,
    company: companyOf(source.company),
  };
}

/** The default terms of a kind, as the company stores them: "os", and "warranty" for the warranty receipt. */
export async function loadDefaultTerms(client: BackendClient, companyId: string, kind: 'os' | 'warranty'): Promise<{ title: string; body: string }[]> {
  const { data, error } = await client.from('service_order_terms').select('title, body, is_default').eq('company_id', companyId).eq('kind', kind);
  if (error) throw error;
  return ((data ?? []) as Row[]).filter((row) => row.is_default === true).map((row) => ({ title: text(row.title), body: text(row.body) }));
}

const QUOTE_MOVES_FROM = ['pending', 'em_atendimento'];

/**
 * Writes the quote's values on the order and moves a pending or em_atendimento order to
 * orcamento_enviado, only from the status it was read with; answers the new status or null.
 */
export async function persistQuoteStatus(client: BackendClient, source: OrderDocumentSource): Promise<string | null> {
  const order = loaded(source);
  const { state, totals } = source;
  const current = text(order.status);
  const moves = QUOTE_MOVES_FROM.includes(current);
  const values: Row = {
    service_value: totals.totalLabor,
    parts_value: totals.totalParts,
    total_value: totals.totalValue,
    description: state.laborDescription,
    quote_note: state.quoteNote.trim() || null,
  };
  if (moves) values.status = 'orcamento_enviado';
  const { data, error } = await client.from('service_orders').update(values).eq('id', text(order.id)).eq('status', current).select('id');
  if (error || !Array.isArray(data) || data.length === 0) {
    reportError(error ?? new Error('Orçamento gerado sem atualizar a OS'), { feature: 'orders', action: 'persist-quote', orderId: text(order.id) });
    return null;
  }
  return moves ? 'orcamento_enviado' : null;
}
