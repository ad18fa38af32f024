/*
 * Flattens the stored order, its joined customer and technician, the form state and the totals
 * into one record with the names the dialog expects. The small helpers at the top decide how
 * blanks travel: text turns them into an empty string, optional into undefined. The builders only
 * read their inputs and return a new object, or null when there is no row to start from.
 */
import { formatAddressLine } from '@/core/util/br-address';
import { storedWarrantyMonths } from '@/orders/model/service-order-record';
import type { OrderEditState } from './order-edit-state';
import type { OrderEditTotals } from './order-edit-totals';

// The order and company records the edit form hands to the finalisation dialog: what the form holds
// now (defect, labour description, notes, signature, niche data) over what is stored, and the money
// of the form's totals.

type Row = Record<string, unknown>;

/**
 * Arrays are objects to typeof, so they are ruled out by name; a join that arrives as an array is
 * treated as absent.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * For fields the dialog needs as strings: 1011 becomes '1011' and 0 becomes '0', while null and
 * undefined become ''.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Drops null and the empty string but keeps 0 and false, which are real values.
 */
const optional = (value: unknown) => (value === null || value === undefined || value === '' ? undefined : value);

export type FinalizeSummaryState = Pick<OrderEditState, 'equipmentList' | 'defect' | 'laborDescription' | 'notes' | 'signatureData' | 'nicheData'>;

export interface FinalizeOrderSummary {
  id: string;
  customerId: string;
  customerName: string;
  orderNumber: string;
  webKey?: string;
  customer?: Record<string, string | undefined>;
  equipmentType: string;
  brand?: string;
  model?: string;
  defect?: string;
  description: string;
  solution?: string;
  status: string;
  priority: string;
  scheduledDate: string;
  period?: string;
  scheduledTime?: string;
  technician?: string;
  createdAt: string;
  updatedAt: string;
  warrantyMonths?: unknown;
  warrantyExpiresAt?: unknown;
  serviceValue: number;
  partsValue: number;
  totalValue: number;
  /**
   * Present only for a discount above zero, so a reader has to allow for its absence.
   */
  discount_amount?: number;
  completedDate?: unknown;
  notes?: string;
  signatureData?: string | null;
  /**
   * The same image as signatureData under a second name; a change to one has to be made to both.
   * The company id is doubled in the same way.
   */
  signature_data?: string | null;
  payment_method_name?: unknown;
  payment_installments?: unknown;
  gross_amount?: unknown;
  net_amount?: unknown;
  companyId?: string;
  company_id?: string;
  service_contract_id: string | null;
  niche_data?: Record<string, unknown>;
}

/**
 * Renames the columns of the joined customer to camel case. Blank columns come out as undefined,
 * and without a customer there is no object at all, while customerName in the summary is then ''.
 */
function customerOf(row: Row | null): FinalizeOrderSummary['customer'] {
  if (!row) return undefined;
  // The cast is a promise to the compiler; nothing is converted, so a column holding a number
  // would pass through as one.
  const pick = (key: string) => optional(row[key]) as string | undefined;
  return {
    name: pick('name'),
    tradeName: pick('trade_name'),
    personType: pick('person_type'),
    phone: pick('phone'),
    mobilePhone: pick('mobile_phone'),
    email: pick('email'),
    document: pick('document'),
    address: pick('address'),
    addressNumber: pick('address_number'),
    addressComplement: pick('address_complement'),
    addressReference: pick('address_reference'),
    neighborhood: pick('neighborhood'),
    city: pick('city'),
    state: pick('state'),
    zipCode: pick('zip_code'),
  };
}

export function buildFinalizeOrderSummary(order: Row | null | undefined, state: FinalizeSummaryState, totals: Pick<OrderEditTotals, 'totalLabor' | 'totalParts' | 'totalValue' | 'discountAmount'>): FinalizeOrderSummary | null {
  if (!order) return null;
  const customer = isRow(order.customers) ? order.customers : null;
  const technician = isRow(order.technicians) ? order.technicians : null;
  // Just the first piece of equipment is described. With an empty list the type is '' and brand
  // and model are undefined.
  const first = state.equipmentList[0];
  // The || treats an empty text like a missing one, so a blank labour description gives way to the
  // stored text. The defect below follows the same rule, but notes come from the form alone and
  // stay empty when empty.
  const description = state.laborDescription || text(order.description);
  const companyId = optional(order.company_id) as string | undefined;
  // The status is taken from the stored row, not from the form, and falls back to 'pending'.
  // Amounts are copied from the totals, so the dialog starts from the same figures as the form.
  const summary: FinalizeOrderSummary = {
    id: text(order.id),
    customerId: text(order.customer_id),
    customerName: text(customer?.name),
    orderNumber: text(order.order_number),
    webKey: optional(order.web_key) as string | undefined,
    customer: customerOf(customer),
    equipmentType: first?.equipment_type ?? '',
    brand: first?.brand,
    model: first?.model,
    defect: state.defect || (optional(order.defect) as string | undefined),
    description,
    solution: description || undefined,
    status: text(order.status) || 'pending',
    priority: text(order.priority) || 'medium',
    scheduledDate: text(order.scheduled_date),
    period: optional(order.period) as string | undefined,
    scheduledTime: optional(order.scheduled_time) as string | undefined,
    technician: optional(technician?.name) as string | undefined,
    createdAt: text(order.created_at),
    updatedAt: text(order.updated_at),
    warrantyMonths: storedWarrantyMonths(order),
    warrantyExpiresAt: order.warranty_expires_at,
    serviceValue: totals.totalLabor,
    partsValue: totals.totalParts,
    totalValue: totals.totalValue,
    completedDate: order.completed_date,
    notes: state.notes,
    signatureData: state.signatureData,
    signature_data: state.signatureData,
    payment_method_name: order.payment_method_name,
    payment_installments: order.payment_installments,
    gross_amount: order.gross_amount,
    net_amount: order.net_amount,
    companyId,
    company_id: companyId,
    service_contract_id: (optional(order.service_contract_id) as string | undefined) ?? null,
  };
  // Added after the literal so that the key is missing, not undefined, when no discount applies.
  if (totals.discountAmount > 0) summary.discount_amount = totals.discountAmount;
  // An empty object is left out as well, so niche_data appears with at least one entry in it.
  if (state.nicheData && Object.keys(state.nicheData).length > 0) summary.niche_data = state.nicheData;
  return summary;
}

/**
 * Missing columns become null here, not undefined, so the keys are present in the result. An empty
 * string is kept as it is, unlike in the order summary.
 */
export function buildCompanySummary(company: Row | null | undefined): Record<string, unknown> | null {
  if (!company) return null;
  return {
    company_name: company.name ?? null,
    company_legal_name: company.legal_name ?? null,
    trade_name: company.trade_name ?? null,
    cnpj: company.cnpj ?? null,
    company_address: formatAddressLine(company as Parameters<typeof formatAddressLine>[0]),
    company_phone: company.phone ?? null,
    company_email: company.email ?? null,
    logo_url: company.logo_url ?? null,
    signature_data: company.signature_data ?? null,
    niche: company.niche ?? null,
  };
}
