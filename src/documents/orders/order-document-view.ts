/*
 * Turns an order record or a quote record into one flat shape, so that a layout need not ask which
 * of the two it is drawing. The record is told apart once, by the presence of its quote note;
 * after that, fields found on orders alone fall back to null, an empty text or an empty list for a
 * quote. Most missing texts and lists get such a default here, while a few optional fields stay
 * undefined. Money totals are passed on as the record has them and are not recomputed from the
 * lines.
 */
import { formatPhone } from '@/core/util/digit-mask';
import { getCustomerDisplayName } from '@/customers/model/customer-display';
import { formatDocumentDisplay } from '@/customers/model/customer-documents';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import {
  customerAddressLine,
  documentEquipments,
  type ChecklistBlock,
  type LaudoPdfData,
  type OrderEquipmentEntry,
  type OsQuotePdfData,
  type PaymentBreakdownEntry,
  type PdfCustomFieldValue,
  type PdfPhoto,
  type PdfTerm,
  type ServiceOrderPdfData,
  type ToolPdfRow,
} from './service-order-data';

// The two A4 layouts draw the order and its quote alike; this is what they read of either record.

export const isQuoteRecord = (data: ServiceOrderPdfData | OsQuotePdfData): data is OsQuotePdfData => 'quoteNote' in data;

/** What the A4 layouts read of an order or quote record, in their own terms. */
export interface OrderDocumentView {
  orderNumber: string;
  webKey?: string;
  entryDate: string | null;
  /**
   * Null for a quote as well as for an order without a date.
   */
  scheduledDate: string | null;
  /**
   * The record's own label comes first, then the one looked up from the status. It is empty for a
   * quote.
   */
  statusLabel: string;
  customer: { name: string; document: string; phones: string; email: string; address: string };
  equipments: OrderEquipmentEntry[];
  equipmentLabel?: string;
  equipmentFieldLabels: Record<string, string>;
  hiddenFields: string[];
  companyNiche: string | null;
  nicheData?: Record<string, unknown>;
  /**
   * Team names go before the single technician name, which is used when the team is missing or
   * empty.
   */
  technician: string;
  technicianLabel?: string;
  defect: string;
  serviceDescription: string;
  /**
   * The service and the parts description on separate lines; an empty one leaves no blank line
   * behind.
   */
  technicianNotes: string;
  checklistBlocks: ChecklistBlock[];
  services: LineRow[];
  parts: LineRow[];
  /**
   * Taken from the record, so it need not equal the sum of the service lines.
   */
  laborValue: number;
  partsValue: number;
  discountAmount: number;
  totalValue: number;
  payments: PaymentBreakdownEntry[];
  paymentMethodsText: string;
  customFields: PdfCustomFieldValue[];
  tools: ToolPdfRow[];
  /**
   * Holds the quote note for a quote and the order's notes otherwise.
   */
  notes: string;
  /**
   * Filled for a quote that asks for it to be shown; an order gets an empty text here.
   */
  warrantyText: string;
  /**
   * Empty for a quote, like the tools and the checklist blocks.
   */
  terms: PdfTerm[];
  photos: PdfPhoto[];
  signatureData: string | null;
  signatureTimestamp: string | null;
  laudo?: LaudoPdfData;
}

/**
 * The total is the stored line amount and not quantity times unit price, so a part without a unit
 * price shows 0 there and may still have a total.
 */
export interface LineRow {
  name: string;
  quantity: number;
  unitPrice: number;
  total: number;
}

/**
 * Null, zero, negative and NaN quantities all become 1, which also keeps the division for a
 * service's unit price away from zero.
 */
const lineQuantity = (value: number | null | undefined) => (typeof value === 'number' && value > 0 ? value : 1);

export function orderDocumentView(data: ServiceOrderPdfData | OsQuotePdfData): OrderDocumentView {
  const quote = isQuoteRecord(data);
  // Null for a quote, so each optional read through it below ends in its default.
  const order = quote ? null : data;
  const c = data.customer;
  // Gives for example "Ana, Bruno (aux)". A missing team gives undefined and an empty one an empty
  // text, and both let the technician's name through.
  const team = order?.team?.map((m) => (m.role === 'auxiliar' ? `${m.name} (aux)` : m.name)).join(', ');
  return {
    orderNumber: data.orderNumber,
    webKey: data.webKey,
    entryDate: data.entryDate,
    scheduledDate: order?.scheduledDate ?? null,
    statusLabel: order ? order.statusLabel || (order.status ? getOrderStatusLabel(order.status) : '') : '',
    customer: {
      name: c ? getCustomerDisplayName(c) || 'Cliente não informado' : 'Cliente não informado',
      document: formatDocumentDisplay(c?.document),
      phones: [c?.mobile_phone, c?.phone].filter((p): p is string => typeof p === 'string' && p.trim() !== '').map(formatPhone).join(' / '),
      email: c?.email ?? '',
      address: customerAddressLine(c),
    },
    equipments: documentEquipments(data),
    equipmentLabel: data.equipmentLabel,
    equipmentFieldLabels: data.equipmentFieldLabels ?? {},
    hiddenFields: data.hiddenFields ?? [],
    companyNiche: data.companyNiche ?? null,
    nicheData: data.nicheData,
    technician: team || order?.technicianName || '',
    technicianLabel: data.technicianLabel,
    defect: data.defect ?? '',
    serviceDescription: (quote ? data.serviceDescription : data.description) ?? '',
    technicianNotes: [data.technicianServiceDescription, data.technicianPartsDescription].filter(Boolean).join('\n'),
    checklistBlocks: order?.checklistBlocks ?? [],
    services: (data.services ?? []).map((line) => {
      // A service's price is the amount of the whole line: 90 for a quantity of 3 gives 30 each
      // when no unit price is stored. A stored unit price of 0 is kept.
      const quantity = lineQuantity(line.quantity);
      return { name: line.name || 'Serviço', quantity, unitPrice: line.unit_price ?? line.price / quantity, total: line.price };
    }),
    parts: data.parts.map((line) => ({ name: line.item_name || 'Peça', quantity: lineQuantity(line.quantity), unitPrice: line.unit_price ?? 0, total: line.total_price ?? 0 })),
    laborValue: data.laborValue,
    partsValue: data.partsValue,
    discountAmount: data.discountAmount ?? 0,
    totalValue: data.totalValue,
    payments: data.paymentBreakdown ?? [],
    paymentMethodsText: data.paymentMethodsText ?? '',
    customFields: data.customFields ?? [],
    tools: order?.tools ?? [],
    notes: (quote ? data.quoteNote : data.notes) ?? '',
    warrantyText: quote && data.showWarrantyText ? (data.warrantyText ?? '') : '',
    terms: order?.terms ?? [],
    photos: data.photos ?? [],
    signatureData: data.signatureData,
    signatureTimestamp: data.signatureTimestamp,
    laudo: order?.laudoData,
  };
}

