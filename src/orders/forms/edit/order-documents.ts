import type { BackendClient } from '@/core/backend/client';
import type { PdfCompanyInfo } from '@/documents/config/company-block';
import type { PdfConfig } from '@/documents/config/pdf-config-defaults';
import type { PdfCustomerInfo, WithdrawalReceiptPdfData } from '@/documents/receipts/receipt-records';
import { schedulingCompanyFromRow } from '@/documents/orders/scheduling-company';
import type { SchedulingPdfInput } from '@/documents/orders/scheduling-pdf';
import type { EquipmentExtras } from '@/orders/model/order-equipment';
import type { OrderEditState } from './order-edit-state';
import type { OrderEditTotals } from './order-edit-totals';
import type { OrderFormOverlay } from '@/documents/orders/order-form-overlay';
import { hasEquipmentContent, orderColumns } from './order-edit-save';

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
  /** The order's stored equipment rows with their registered equipment. */
  equipmentRows?: readonly Row[];
  /** The company's singular word for equipment. */
  equipmentLabel?: string;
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

export interface WithdrawalReceiptSources {
  company: PdfCompanyInfo;
  pdfConfig: Partial<PdfConfig> | null;
  /** The customer's full contact row; the order's joined customer when it could not be read. */
  customer: PdfCustomerInfo | null;
}

const optional = (value: unknown) => {
  const t = text(value).trim();
  return t === '' ? undefined : t;
};

/** The withdrawal receipt of what the form holds now; today when no withdrawal date was typed. */
/** What the withdrawal receipt prints, taken from the form. */
export type WithdrawalReceiptData = WithdrawalReceiptPdfData;

export function buildWithdrawalReceiptData(source: OrderDocumentSource, sources: WithdrawalReceiptSources, now: Date = new Date()): WithdrawalReceiptData {
  const order = loaded(source);
  const { state } = source;
  const entry = state.equipmentList.find((e) => hasEquipmentContent(e)) ?? state.equipmentList[0];
  const extras = resolveLinkedEquipmentData(source.equipmentRows ?? [], state.equipmentList, null);
  const equipment: Partial<ReturnType<typeof equipmentOf>> = entry ? equipmentOf(entry) : {};
  const joined = isRow(order.customers) ? (order.customers as PdfCustomerInfo) : null;
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const signature = state.withdrawalSignature || optional(order.withdrawal_signature_data);
  const data: WithdrawalReceiptData = {
    pdfConfig: sources.pdfConfig,
    company: sources.company,
    orderNumber: text(order.order_number),
    webKey: optional(order.web_key),
    withdrawalDate: state.withdrawalDate || today,
    returnForecastDate: optional(state.returnForecastDate),
    withdrawalNotes: optional(state.withdrawalNotes),
    customer: sources.customer ?? joined,
    equipment: {
      title: optional(equipment.title),
      brand: optional(equipment.brand),
      model: optional(equipment.model),
      serial_number: optional(equipment.serial_number) ?? extras?.serial_number,
      accessories: optional(equipment.accessories) ?? extras?.accessories,
    },
    defect: optional(state.defect),
    signatureData: signature ?? undefined,
  };
  for (const key of Object.keys(data.equipment) as (keyof WithdrawalReceiptPdfData['equipment'])[]) if (data.equipment[key] === undefined) delete data.equipment[key];
  for (const key of Object.keys(data) as (keyof WithdrawalReceiptPdfData)[]) if (data[key] === undefined) delete data[key];
  return data;
}

/**
 * The form's values laid over the stored order for its service-order document and warranty receipt:
 * the columns a save would write, the part and service lines and the equipment entries.
 */
export function buildOrderFormOverlay(source: OrderDocumentSource): OrderFormOverlay {
  const order = loaded(source);
  const { state, totals } = source;
  const entries = state.equipmentList;
  const columns = orderColumns({ state, totals, savedStatus: text(order.status), savedSituation: text(order.situation) }, entries.find((e) => hasEquipmentContent(e)));
  columns.status = state.status || order.status;
  const storedValues = isRow(order.custom_field_values) ? order.custom_field_values : {};
  columns.custom_field_values = { ...storedValues, ...state.customFieldValues, ...state.entityCustomFieldValues };
  const link = (index: number | null) => (index === null || index < 0 ? null : (entries[index]?.id ?? null));
  return {
    order: columns,
    parts: state.parts.map(({ equipment_index, warranty, ...line }) => ({
      ...line,
      inventory_items: warranty ? { code: line.item_code ?? null, warranty_value: warranty.warranty_value, warranty_unit: warranty.warranty_unit } : null,
      service_order_equipment_id: link(equipment_index),
    })),
    services: state.serviceItems.map(({ equipment_index, ...line }) => ({ ...line, service_order_equipment_id: link(equipment_index) })),
    equipment: entries
      .filter((entry) => hasEquipmentContent(entry))
      .map((entry) => ({
        id: entry.id,
        title: entry.equipment_type,
        ...(optional(entry.brand) ? { brand: optional(entry.brand) } : {}),
        ...(optional(entry.model) ? { model: optional(entry.model) } : {}),
        ...(optional(entry.defect) ? { defect: optional(entry.defect) } : {}),
        extras: resolveLinkedEquipmentData(source.equipmentRows ?? [], [entry], null) ?? {},
      })),
  };
}

/** The scheduling document of the order as the form holds it: its whole customer and the company's header. */
export function buildSchedulingData(source: Omit<OrderDocumentSource, 'state' | 'totals'>): SchedulingPdfInput {
  const order = source.order;
  if (!order) throw new Error('OS inválida');
  const technician = isRow(order.technicians) ? { name: text(order.technicians.name) } : null;
  const orNull = (value: unknown) => (value === null || value === undefined || value === '' ? null : value);
  const company = source.company;
  const labels = isRow(company?.order_form_labels) ? company.order_form_labels : {};
  return {
    orderNumber: text(order.order_number),
    scheduledDate: orNull(order.scheduled_date) as string | null,
    scheduledTime: orNull(order.scheduled_time) as string | null,
    scheduledDurationMinutes: orNull(order.scheduled_duration_minutes) as number | null,
    period: orNull(order.period) as string | null,
    customer: isRow(order.customers) ? (order.customers as SchedulingPdfInput['customer']) : null,
    technician,
    company: company ? schedulingCompanyFromRow(company, text(labels.technician) || undefined) : null,
  };
}

/** The default terms of a kind, as the company stores them: "os", and "warranty" for the warranty receipt. */
export async function loadDefaultTerms(client: BackendClient, companyId: string, kind: 'os' | 'warranty'): Promise<{ title: string; body: string }[]> {
  const { data, error } = await client.from('service_order_terms').select('title, body, is_default').eq('company_id', companyId).eq('kind', kind);
  if (error) throw error;
  return ((data ?? []) as Row[]).filter((row) => row.is_default === true).map((row) => ({ title: text(row.title), body: text(row.body) }));
}

// ---- the first equipment's details ----

const present = (value: unknown): string | undefined => {
  const t = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  return t === '' ? undefined : t;
};
const first = (...values: unknown[]) => values.map(present).find((value) => value !== undefined);

/**
 * The details of the form's first equipment entry for every document: from the entry, the equipment
 * record linked to it, what the picker copied, and the order's own equipment record (only when it is
 * that entry's equipment, or the entry has none and is the order's first row). First non-empty wins.
 */
export function resolveLinkedEquipmentData(
  rows: readonly Row[],
  entries: readonly OrderEditState['equipmentList'][number][],
  orderEquipment: Row | null | undefined,
): EquipmentExtras | undefined {
  const entry = entries[0];
  const linked = entry?.equipment_id ? (rows.map((row) => (isRow(row.equipment) ? row.equipment : null)).find((e) => e && e.id === entry.equipment_id) ?? null) : null;
  const data = (entry?._linkedData ?? null) as Row | null;
  const orderRecordApplies = orderEquipment && entry && (entry.equipment_id ? entry.equipment_id === orderEquipment.id : rows.length > 0 && rows[0]!.id === entry.id);
  const record = orderRecordApplies ? orderEquipment : null;
  if (!entry && !linked && !data && !record) return undefined;
  const own = (entry ?? {}) as unknown as Row;
  const shortId = first(linked?.short_id, record?.short_id, own.short_id);
  const extras: EquipmentExtras = {
    serial_number: first(own.serial_number, linked?.serial_number, record?.serial_number),
    capacity: first(own.capacity, linked?.capacity, record?.capacity),
    accessories: first(own.accessories, linked?.accessories, record?.accessories),
    power: first(linked?.power, data?.power, record?.power),
    location: first(linked?.location, data?.location, record?.location),
    environment: first(linked?.environment, data?.environment, record?.environment),
    equipment_category: first(linked?.equipment_category, data?.equipment_category, record?.equipment_category),
    equipment_subtype: first(linked?.equipment_subtype, data?.equipment_subtype, record?.equipment_subtype),
    manufacturer: first(linked?.manufacturer, data?.manufacturer, record?.manufacturer),
    name: first(linked?.name, data?.name, record?.name, own.equipment_type),
    reference: first(own.reference),
    qr_code: first(shortId, linked?.qr_code, record?.qr_code, own.qr_code),
  };
  for (const key of Object.keys(extras) as (keyof EquipmentExtras)[]) if (extras[key] === undefined) delete extras[key];
  return Object.keys(extras).length > 0 ? extras : undefined;
}
