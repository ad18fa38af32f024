/*
 * Builds an order's quote or completion receipt in stages: one loader gathers the order, company,
 * lines and equipment into an input, a mapper adds photos, signature details and warranty texts
 * and yields a plain record, and a renderer turns that record into a blob. Both documents go
 * through the same base loader, so amounts, labels and equipment follow the same rules in each.
 * The input keeps the raw order row, and later stages read it again, including the updated_at that
 * guards the quote's write. That write comes after rendering, so a quote that fails to render
 * leaves the order untouched.
 */
import type { QueryClient } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { parseDateValue } from '@/core/util/date-value';
import { toast } from '@/core/ui/toast';
import { getPaymentMethodLabel, parsePaymentMethodFromDescription } from '@/finance/model/payment-methods';
import { buildDeviceChecklistLabelMap, normalizeChecklistBlocks, type ChecklistBlock } from '@/orders/model/checklist-blocks';
import { fetchNicheLabels, getNicheEquipmentLabels } from '@/orders/model/niche-equipment-labels';
import { fetchOrderEquipmentList, type EquipmentExtras, type OrderEquipmentEntry } from '@/orders/model/order-equipment';
import { statusAfterQuoteGenerated } from '@/orders/model/order-statuses';
import { orderTotalValue } from '@/orders/model/order-total';
import { fetchOneServiceOrderValues } from '@/orders/model/service-order-values';
import { fetchOrderDetail, orderDetailKey } from '@/orders/model/order-detail';
import { getNicheTerms } from '@/shell/session/model/modules';
import { collectCompanyLabelOverrides, companyPdfSelect, mapCompanyForPdf } from '../config/company-block';
import { collectPdfCustomFields, type PdfCustomFieldValue } from '../config/custom-fields';
import { isLaudoEnabled, isPlainRecord } from '../config/pdf-config';
import type { DocumentFormatOverride } from '../config/pdf-render';
import { resolveSignatureMeta } from '../config/signature-meta';
import { generateCompletionReceiptPDF } from './CompletionReceiptPDF';
import { generateQuotePDFAsBlob } from './os-quote-pdf';
import { summarizePaymentBreakdown } from './os-pdf-mapper';
import { overlaidOrder, type OrderFormOverlay } from './order-form-overlay';
import type { CompletionReceiptPdfData, LaudoPdfData, OsQuotePdfData, PaymentBreakdownEntry, PdfCustomerInfo, PdfPartLine, PdfPhoto, PdfServiceLine, PdfTerm } from './service-order-data';

// The OS quote and the completion receipt of an order, from the order's current state: loaders that
// read the order into an input, mappers that turn the input into the document record, and one-call
// operations. Generating the quote also writes the quoted values back to the order.

type Row = Record<string, unknown>;

/**
 * Serves both as the toast text and as the message of the error reported when the update matched
 * no row and the backend gave no error of its own.
 */
export const QUOTE_NOT_PERSISTED = 'Orçamento gerado sem atualizar a OS';

const isRow = isPlainRecord as (value: unknown) => value is Row;
/**
 * Entries that are not records are dropped and a non-array gives an empty list, so the null data
 * of a failed or empty reply can be mapped without a check.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);
/**
 * Yields a trimmed string, and an empty one for anything but strings and finite numbers, so
 * callers can chain fallbacks with ||. The number 0 becomes "0", which is truthy and therefore
 * does not trigger a fallback.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const opt = (value: unknown) => text(value) || undefined;
/**
 * The result is always finite, so sums cannot turn into NaN. The string "12.50" gives 12.5, while
 * "12,50" does not parse and gives 0.
 */
const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Removes the floating point residue that sums of prices leave: 0.1 + 0.2 comes out as 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
/**
 * Gives 0 for anything that is not a record, so it can be used directly as the condition for
 * leaving an empty map out of a document.
 */
const keysOf = (value: unknown) => (isRow(value) ? Object.keys(value).length : 0);

export interface OrderDocumentRequest {
  orderId: string;
  /**
   * Used when the order row has no company_id of its own; the order's value wins when both exist.
   */
  companyId?: string | null;
  /**
   * When given, the order is fetched through this cache, so the fresh row also reaches whatever
   * else reads the same key.
   */
  queryClient?: QueryClient;
  client?: BackendClient;
  /** Receipt: the warranty terms chosen for it. */
  selectedWarrantyTerms?: readonly PdfTerm[];
  /** Quote: false generates the PDF without writing the order. */
  persistOrder?: boolean;
  /** Receipt: the order's equipment rows it covers (in the order's own sequence); none given means all. */
  equipmentIds?: readonly string[] | null;
  /** An edit form's values, printed instead of the stored ones. */
  form?: OrderFormOverlay;
}

/**
 * price is the amount of the whole line: the sums in this module add it as it is and do not
 * multiply by quantity. quantity and unit_price stay absent when the source has none, so that a
 * missing figure is not printed as 0.
 */
export interface OrderServiceItem {
  name: string;
  description: string | null;
  price: number;
  quantity?: number;
  unit_price?: number;
}

/**
 * The part of the input that both documents need. The order row here already carries the form's
 * values, so a mapper that reads it directly sees the same state as the fields derived from it.
 */
interface OrderInputBase {
  order: Row;
  orderId: string;
  firstEquipment: { equipment_type?: string; brand?: string; model?: string };
  equipmentList: Row[];
  linkedEquipmentData: Row | null;
  defect: string;
  parts: PdfPartLine[];
  serviceItems: OrderServiceItem[];
  laborDescription: string;
  totalParts: number;
  totalValue: number;
  discountAmount: number;
  warrantyDays: number;
  signatureData: string | null;
  formLabels: Record<string, string>;
  nicheEquipmentLabels: Record<string, string>;
  nicheData: Record<string, unknown> | null;
  niche: string | null;
  activeFields: unknown;
  /**
   * The loader puts the same object here and in entityCustomFieldValues. The two differ in the
   * definitions they are matched with: activeFields from the company row for this one,
   * entityCustomFields from their own table for the other.
   */
  customFieldValues: Record<string, unknown> | null;
  entityCustomFields: unknown;
  entityCustomFieldValues: Record<string, unknown> | null;
  pdfHiddenFields?: string[];
  company: Row | null;
  /**
   * Travels with the input so that mapping, rendering and the write back use the same client that
   * loaded the order.
   */
  client?: BackendClient;
}

export interface OrderQuoteInput extends OrderInputBase {
  /**
   * Labour apart from the service items. The mapper and the write back both add the item prices to
   * it, so a value that already contained them would count them twice.
   */
  laborValue: number;
  quoteNote: string;
  signaturesData: Row[];
  equipLabels: { equipment_type?: string };
  technicianRoleLabel: string;
  /**
   * Only an explicit false skips the write; left undefined, the order is updated.
   */
  persistOrder?: boolean;
}

export interface CompletionReceiptInput extends OrderInputBase {
  /**
   * The whole service value, service items included, unlike laborValue of the quote input.
   * splitOrderServiceLines takes the items out of it again.
   */
  totalLabor: number;
  eqTermsSingular: string;
  /**
   * When given, the order's transactions are not queried. An empty array counts as given, and the
   * receipt then has no breakdown.
   */
  paymentBreakdown?: PaymentBreakdownEntry[];
  notes?: string;
  checklistBlocks?: ChecklistBlock[];
  selectedWarrantyTerms?: readonly PdfTerm[];
}

/** What the loaders tell the viewers besides the input. */
export interface OrderDocumentFacts {
  companyId: string;
  orderNumber: string;
  webKey: string | null;
  customerEmail: string | null;
  orderId: string;
}

// ---- loading ----

/** The equipment a document covers: the chosen rows in the order's sequence, all when none is chosen or none matches. */
export function selectReceiptEquipment<E extends Pick<OrderEquipmentEntry, 'id'>>(equipment: readonly E[], ids: readonly string[] | null | undefined): E[] {
  if (!ids || ids.length === 0) return [...equipment];
  // Filtering the list, rather than looking up each id, is what keeps the order's sequence: rows
  // a, b, c with ids c, a give a, c. Repeated ids do no harm, and a row whose id is null cannot be
  // picked this way.
  const wanted = new Set(ids);
  const chosen = equipment.filter((entry) => entry.id !== null && wanted.has(entry.id));
  // Ids that match nothing, such as those of rows removed since the choice was made, give the full
  // list instead of a document without equipment.
  return chosen.length > 0 ? chosen : [...equipment];
}

const PARTS_COLUMNS = 'item_name, item_code, quantity, unit_price, total_price, discount_mode, discount_value, discount_amount, inventory_items(warranty_value, warranty_unit)';
const SERVICE_COLUMNS = 'name, description, price, quantity, unit_price';
/**
 * The columns that quoteShowsWarrantyText and receiptShowsWarrantyTexts look at. A column absent
 * from the row reads as undefined there, which counts as a switch that is not set and so leads to
 * printing the texts.
 */
const COMPANY_EXTRA = 'pdf_show_warranty_text, pdf_show_warranty_text_quote, pdf_show_warranty_text_receipt';

/**
 * Reads in three steps because each depends on the one before: the order gives the company id, the
 * company gives the niche, and the niche is needed for the labels. Failing to read the order,
 * company, parts, services or equipment rejects the load; failing to read niche labels or custom
 * field definitions only costs the document those labels or fields.
 */
async function loadOrderInputBase(request: OrderDocumentRequest): Promise<{ base: OrderInputBase; facts: OrderDocumentFacts; extra: Row; chosen: OrderEquipmentEntry[] }> {
  const client = request.client ?? backendClient;
  const { orderId } = request;
  // A staleTime of 0 makes fetchQuery ask the backend even when the order is cached. A cached row
  // could print old values, and its old updated_at would make the quote's conditional update match
  // nothing.
  const stored = request.queryClient
    ? await request.queryClient.fetchQuery({ queryKey: orderDetailKey(orderId), queryFn: () => fetchOrderDetail(client, orderId), staleTime: 0 })
    : await fetchOrderDetail(client, orderId);
  if (!isRow(stored)) throw new Error('OS não encontrada');
  // From here on the overlaid row is the order; stored is not used again, so totals, texts and the
  // discount below come from the form's values where it supplies them.
  const order = overlaidOrder(stored, request.form);
  const companyId = text(order.company_id) || text(request.companyId);
  if (!companyId) throw new Error('Empresa da OS não informada');
  // maybeSingle answers null data without an error when no company matches. The load then goes on
  // with company null, and labels, niche and switches take their defaults.
  const companyReply = await client.from('companies').select(`${companyPdfSelect}, ${COMPANY_EXTRA}`).eq('id', companyId).maybeSingle();
  if (companyReply.error) throw companyReply.error;
  const company: Row | null = isRow(companyReply.data) ? { ...(companyReply.data as Row) } : null;
  const niche = text(company?.niche) || null;
  const [parts, services, equipment, nicheLabels, definitions] = await Promise.all([
    client.from('service_order_items_safe').select(PARTS_COLUMNS).eq('service_order_id', orderId).is('warranty_return_id', null),
    client.from('service_order_services_safe').select(SERVICE_COLUMNS).eq('service_order_id', orderId).order('created_at', { ascending: true }),
    fetchOrderEquipmentList(orderId, client),
    fetchNicheLabels(niche, client).catch(() => null),
    client.from('equipment_custom_fields').select('field_key, field_label, field_type').eq('company_id', companyId).eq('entity_type', 'order').eq('is_active', true),
  ]);
  // A failed read arrives as a value in the reply. Without these two checks it would look like an
  // order that has no parts or services, and the document would be printed without those lines.
  if (parts.error) throw parts.error;
  if (services.error) throw services.error;
  // The niche's labels are put on a copy of the company record because
  // collectCompanyLabelOverrides takes both from one object.
  const labels = company ? collectCompanyLabelOverrides({ ...company, niche_labels: nicheLabels ?? {} }) : {};
  // The form's list replaces the stored rows as a whole. Since ?? falls back only on null or
  // undefined, an empty form list means no services, not the stored ones. The parts and equipment
  // below follow the same rule.
  const serviceItems: OrderServiceItem[] = (request.form?.services ?? rows(services.data)).map((s) => ({
    name: text(s.name) || 'Serviço',
    description: text(s.description) || null,
    price: num(s.price),
    ...(s.quantity !== null && s.quantity !== undefined ? { quantity: num(s.quantity) } : {}),
    ...(s.unit_price !== null && s.unit_price !== undefined ? { unit_price: num(s.unit_price) } : {}),
  }));
  // Discount fields keep null apart from 0, so a line without a discount remains distinguishable
  // from one whose discount is zero.
  const partLines: PdfPartLine[] = (request.form?.parts ?? rows(parts.data)).map((p) => ({
    item_name: text(p.item_name) || 'Peça',
    ...(text(p.item_code) ? { item_code: text(p.item_code) } : {}),
    warranty: null,
    quantity: num(p.quantity),
    unit_price: num(p.unit_price),
    total_price: num(p.total_price),
    discount_mode: text(p.discount_mode) || null,
    discount_value: p.discount_value === null || p.discount_value === undefined ? null : num(p.discount_value),
    discount_amount: p.discount_amount === null || p.discount_amount === undefined ? null : num(p.discount_amount),
  }));
  // Selection runs on the form's equipment when there is one, so equipmentIds must match the ids
  // of those entries.
  const chosen = selectReceiptEquipment(request.form?.equipment ?? equipment, request.equipmentIds);
  const first: OrderEquipmentEntry | undefined = chosen[0];
  // The extras are spread last, so a key they share with the four named columns replaces the
  // column's value.
  const equipmentList: Row[] = chosen.map((e) => ({ equipment_type: e.title, brand: e.brand, model: e.model, defect: e.defect, ...e.extras }));
  const customValues = isRow(order.custom_field_values) ? order.custom_field_values : null;
  const totalValue = orderTotalValue(order);
  // A stored discount wins; 0 or none is derived from the gap between the parts of the price and
  // the total. With service 300, parts 120 and total 400 it gives 20. A total above the sum would
  // give a negative gap, which is held at 0.
  const discount = num(order.discount_amount) || Math.max(0, cents(num(order.service_value) + num(order.parts_value) - totalValue));
  const customer = isRow(order.customers) ? order.customers : {};
  // The first chosen row describes the main equipment, and the order's own columns step in only
  // where that row has null or undefined; an empty title on the row stays empty. Definitions that
  // failed to load become an empty list, so their fields are left out and the document still
  // prints.
  const base: OrderInputBase = {
    order,
    orderId,
    firstEquipment: { equipment_type: first?.title ?? text(order.equipment_type), brand: first?.brand ?? text(order.brand), model: first?.model ?? text(order.model) },
    equipmentList,
    linkedEquipmentData: first ? ({ ...first.extras } as Row) : null,
    defect: text(order.defect),
    parts: partLines,
    serviceItems,
    laborDescription: text(order.description),
    totalParts: num(order.parts_value),
    totalValue,
    discountAmount: discount,
    warrantyDays: num(order.warranty_days),
    signatureData: text(order.signature_data) || null,
    formLabels: labels,
    nicheEquipmentLabels: getNicheEquipmentLabels(nicheLabels ?? null),
    nicheData: isRow(order.niche_data) ? order.niche_data : null,
    niche,
    activeFields: company?.custom_order_fields ?? [],
    customFieldValues: customValues,
    entityCustomFields: definitions.error ? [] : rows(definitions.data),
    entityCustomFieldValues: customValues,
    company,
    client,
  };
  // facts go on to the caller, while labels, niche and the chosen rows serve the two loaders
  // below, which need them in typed form to finish their own inputs.
  return {
    base,
    facts: { companyId, orderNumber: text(order.order_number), webKey: text(order.web_key) || null, customerEmail: text(customer.email) || null, orderId },
    extra: { labels, niche },
    chosen,
  };
}

export async function loadOrderQuoteInput(request: OrderDocumentRequest): Promise<OrderDocumentFacts & { quoteInput: OrderQuoteInput }> {
  const { base, facts, extra } = await loadOrderInputBase(request);
  const order = base.order;
  // A stored labor_value is used even when it is 0. Otherwise labour is what the service value
  // holds beyond the items: 500 with items of 200 and 150 gives 150. Items that exceed the service
  // value give 0, not a negative labour.
  const labour = order.labor_value !== null && order.labor_value !== undefined ? num(order.labor_value) : Math.max(0, cents(num(order.service_value) - base.serviceItems.reduce((s, i) => s + i.price, 0)));
  const labels = extra.labels as Record<string, string>;
  return {
    ...facts,
    quoteInput: {
      ...base,
      laborValue: labour,
      quoteNote: text(order.quote_note),
      signaturesData: rows(order.signatures_data),
      equipLabels: labels.equipment_type ? { equipment_type: labels.equipment_type } : {},
      technicianRoleLabel: labels.technician || getNicheTerms(extra.niche as string | null).technicianRole,
      persistOrder: request.persistOrder,
    },
  };
}

export async function loadCompletionReceiptInput(request: OrderDocumentRequest): Promise<OrderDocumentFacts & { receiptInput: CompletionReceiptInput }> {
  const { base, facts, extra, chosen } = await loadOrderInputBase(request);
  const labels = extra.labels as Record<string, string>;
  // The base is spread first so that linkedEquipmentData below replaces the base's version: the
  // receipt needs the one with blank details dropped and the reference standing in for a missing
  // location.
  return {
    ...facts,
    receiptInput: {
      ...base,
      linkedEquipmentData: buildWarrantyEquipmentExtras(chosen),
      totalLabor: num(base.order.service_value),
      eqTermsSingular: labels.equipment_type || 'Equipamento',
      selectedWarrantyTerms: request.selectedWarrantyTerms,
    },
  };
}

// ---- shared reads ----

async function orderPhotos(client: BackendClient, orderId: string): Promise<PdfPhoto[]> {
  if (!orderId) return [];
  const { data, error } = await client.from('service_order_photos').select('photo_url, description').eq('service_order_id', orderId);
  // Photos are an addition to the document, so a failed read leaves them out and does not stop the
  // PDF.
  if (error) return [];
  // A row without a usable URL is skipped, and a blank description is left off the photo entirely.
  return rows(data).flatMap((p) => (text(p.photo_url) ? [{ url: text(p.photo_url), ...(text(p.description) ? { description: text(p.description) } : {}) }] : []));
}

/**
 * Reads the signature's time and place from the order row again, apart from the loaded input. A
 * failed read hands null to the resolver, so the signature is still processed, with only
 * signatureData to go on.
 */
async function signatureMeta(client: BackendClient, orderId: string, signatureData: string | null) {
  if (!orderId) return { timestamp: null, latitude: null, longitude: null };
  const { data, error } = await client.from('service_orders').select('signature_date, signature_latitude, signature_longitude, signatures_data').eq('id', orderId).maybeSingle();
  return resolveSignatureMeta(error ? null : data, { signatureData });
}

/** The technical report block of an order document, when the company prints it on its orders. */
export async function loadLaudoPdfData(orderId: string, pdfConfig: unknown, client: BackendClient = backendClient): Promise<LaudoPdfData | undefined> {
  // Checked before any query, so a company that does not print the report costs no reads.
  if (!orderId || !isLaudoEnabled(pdfConfig as never)) return undefined;
  // An order can hold several reports; sorting by creation time, newest first, and taking one row
  // makes the latest the one that prints. Without a limit, maybeSingle would answer an error as
  // soon as there were two.
  const report = await client.from('technical_reports').select('template_name, template_doc_type, filled_data').eq('service_order_id', orderId).order('created_at', { ascending: false }).limit(1).maybeSingle();
  if (report.error || !isRow(report.data)) return undefined;
  const filled = isRow(report.data.filled_data) ? report.data.filled_data : {};
  // Only photos whose description is not null belong to the report. An empty description passes
  // this filter and ends up as an empty string. If this read fails, the report is kept with no
  // photos.
  const photos = await client.from('service_order_photos').select('photo_url, description').eq('service_order_id', orderId).not('description', 'is', null);
  return {
    templateName: text(report.data.template_name),
    ...(text(report.data.template_doc_type) ? { docType: text(report.data.template_doc_type) } : {}),
    corpo: typeof filled.corpo === 'string' ? filled.corpo : '',
    photos: photos.error ? [] : rows(photos.data).flatMap((p) => (text(p.photo_url) ? [{ url: text(p.photo_url), description: text(p.description) }] : [])),
  };
}

/**
 * Takes the hidden keys as an argument because the documents choose them differently: the quote
 * prefers a list given on its input, the receipt uses the company's.
 */
function customFieldsOf(input: OrderInputBase, hidden: unknown): PdfCustomFieldValue[] {
  return collectPdfCustomFields({
    legacyDefinitions: input.activeFields,
    entityDefinitions: input.entityCustomFields,
    legacyValues: input.customFieldValues,
    entityValues: input.entityCustomFieldValues,
    hiddenKeys: hidden,
  });
}

/**
 * Gives undefined for a blank value where text gives an empty string, because the chains below use
 * ??, which would stop at an empty string and not reach the next source.
 */
const present = (value: unknown) => (typeof value === 'string' ? (value.trim() ? value.trim() : undefined) : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined);

function equipmentEntries(list: readonly Row[]): OrderEquipmentEntry[] {
  return list.map((element) => {
    // The linked record may be nested under either of two keys; equipment wins when both hold a
    // record. With neither, an empty object lets the lookups below simply find nothing.
    const linked = isRow(element.equipment) ? element.equipment : isRow(element._linkedData) ? element._linkedData : {};
    // Here the order's row wins over the linked record: a serial number A1 on the row and B2 on
    // the record gives A1. An absent or blank value on the row lets the record's value through.
    const pick = (key: string, linkedKey = key) => present(element[key]) ?? present(linked[linkedKey]);
    // Precedence changes within this list. Serial number, capacity, accessories and code prefer
    // the row, while name, power, location and the others that consult both sources prefer the
    // linked record, so power 500 on the row and 750 on the record gives 750. Keys with no value
    // are removed afterwards, so extras holds only filled strings.
    const extras = Object.fromEntries(
      Object.entries({
        serial_number: pick('serial_number'),
        capacity: pick('capacity'),
        accessories: pick('accessories'),
        qr_code: present(element.qr_code) ?? present(linked.short_id) ?? present(linked.qr_code),
        reference: present(element.reference),
        name: present(linked.name) ?? present(element.equipment_type),
        power: present(linked.power) ?? present(element.power),
        location: present(linked.location) ?? present(element.location),
        environment: present(linked.environment) ?? present(element.environment),
        equipment_category: present(linked.equipment_category) ?? present(element.equipment_category),
        equipment_subtype: present(linked.equipment_subtype) ?? present(element.equipment_subtype),
        manufacturer: present(linked.manufacturer) ?? present(element.manufacturer),
      }).filter(([, v]) => v !== undefined),
    );
    // The defect is taken from the row alone, since it belongs to this order and not to the linked
    // equipment record.
    const defect = present(element.defect);
    return {
      id: present(element.id) ?? null,
      title: present(element.equipment_type) ?? present(linked.name) ?? '',
      ...(pick('brand') ? { brand: pick('brand') } : {}),
      ...(pick('model') ? { model: pick('model') } : {}),
      ...(defect ? { defect } : {}),
      extras,
    } as OrderEquipmentEntry;
  });
}

// ---- the OS quote ----

/**
 * The company's active warranty texts in their display order. They only add to a document: a failed
 * read leaves them out.
 */
export async function fetchActiveWarrantyTexts(client: BackendClient, companyId: string | null | undefined): Promise<string[]> {
  if (!companyId) return [];
  const { data, error } = await client
    .from('company_warranty_texts')
    .select('text, display_order')
    .eq('company_id', companyId)
    .eq('is_active', true)
    .order('display_order', { ascending: true });
  if (error) return [];
  // Texts that are blank after trimming are dropped, otherwise joining them would leave empty
  // paragraphs in the quote.
  return rows(data).map((row) => text(row.text)).filter(Boolean);
}

/** Whether the completion receipt prints the warranty texts: the receipt switch, else the general one, else yes. */
export function receiptShowsWarrantyTexts(company: Row | null | undefined): boolean {
  if (!company) return true;
  // The test is for a boolean, not for truthiness, so an explicit false here wins over a general
  // switch that is on, while null moves on to the general one.
  if (typeof company.pdf_show_warranty_text_receipt === 'boolean') return company.pdf_show_warranty_text_receipt;
  if (typeof company.pdf_show_warranty_text === 'boolean') return company.pdf_show_warranty_text;
  return true;
}

/** Whether the quote prints the warranty paragraph: the quote switch, else the general one, else yes. */
export function quoteShowsWarrantyText(company: Row | null | undefined): boolean {
  if (!company) return true;
  // With the quote switch false and the general one true the answer is false; with the quote
  // switch null the general one decides.
  if (typeof company.pdf_show_warranty_text_quote === 'boolean') return company.pdf_show_warranty_text_quote;
  if (typeof company.pdf_show_warranty_text === 'boolean') return company.pdf_show_warranty_text;
  return true;
}

/**
 * Turns the loaded input into the quote's record and writes nothing, so it can also serve a
 * preview. It runs its own reads for photos, signature details and warranty texts; the rest comes
 * from the input.
 */
export async function buildOrderQuotePdfData(input: OrderQuoteInput): Promise<OsQuotePdfData> {
  const client = input.client ?? backendClient;
  const { order, company } = input;
  // The first signature with a non-blank name supplies the signer; null when none has one.
  const signerName = input.signaturesData.map((s) => text(s.name)).find(Boolean) ?? null;
  const showWarrantyText = quoteShowsWarrantyText(company);
  // The three reads do not depend on each other and run together. With the warranty switch off,
  // the texts are not queried at all.
  const [photos, meta, warrantyTexts] = await Promise.all([
    orderPhotos(client, input.orderId),
    signatureMeta(client, input.orderId, input.signatureData),
    showWarrantyText ? fetchActiveWarrantyTexts(client, text(order.company_id) || text(company?.id)) : Promise.resolve([]),
  ]);
  const servicesSum = cents(input.serviceItems.reduce((s, i) => s + i.price, 0));
  const labour = input.laborValue > 0 ? input.laborValue : 0;
  const laborLabel = input.formLabels.labor_value || 'Mão de Obra';
  // Labour comes first as a line of its own, followed by the service items. With labour 150 and
  // items of 200 and 150 there are three lines, and laborValue in the record is their sum, 500.
  const services: PdfServiceLine[] = [
    ...(labour > 0 ? [{ name: laborLabel, description: input.laborDescription || text(order.description) || null, price: labour }] : []),
    ...input.serviceItems.map((s) => ({ name: s.name, description: s.description, price: s.price, ...(s.quantity !== undefined ? { quantity: s.quantity } : {}), ...(s.unit_price !== undefined ? { unit_price: s.unit_price } : {}) })),
  ];
  const equipments = equipmentEntries(input.equipmentList);
  const customFields = customFieldsOf(input, input.pdfHiddenFields?.length ? input.pdfHiddenFields : company?.pdf_hidden_fields);
  // When there is a labour line it already carries this description, so it is left out here;
  // otherwise the same text would appear twice.
  const serviceDescription = labour > 0 ? undefined : input.laborDescription || text(order.description) || undefined;
  const hidden = input.pdfHiddenFields?.length ? input.pdfHiddenFields : undefined;
  const checklistLabels = buildDeviceChecklistLabelMap(company?.niche_device_checklist_items);
  // Optional values are added by conditional spreads, so an empty one leaves its key absent
  // instead of present with a blank. The model falls back to the equipment's subtype, and the
  // signature to the one stored for the budget.
  const record: OsQuotePdfData = {
    orderNumber: text(order.order_number),
    ...(opt(order.web_key) ? { webKey: text(order.web_key) } : {}),
    customer: (isRow(order.customers) ? order.customers : null) as PdfCustomerInfo | null,
    equipment: { title: input.firstEquipment.equipment_type, brand: input.firstEquipment.brand, model: input.firstEquipment.model || text(input.linkedEquipmentData?.equipment_subtype) || undefined },
    ...(equipments.length > 0 ? { equipments } : {}),
    ...(input.linkedEquipmentData ? { extraEquipmentData: input.linkedEquipmentData as never } : {}),
    equipmentFieldLabels: input.nicheEquipmentLabels,
    ...(input.defect ? { defect: input.defect } : {}),
    entryDate: text(order.created_at) || null,
    ...(serviceDescription ? { serviceDescription } : {}),
    parts: input.parts,
    services,
    laborValue: cents(labour + servicesSum),
    partsValue: input.totalParts,
    totalValue: input.totalValue,
    ...(input.discountAmount > 0 ? { discountAmount: input.discountAmount } : {}),
    ...(input.warrantyDays > 0 ? { warrantyDays: input.warrantyDays } : {}),
    showWarrantyText,
    ...(warrantyTexts.length > 0 ? { warrantyText: warrantyTexts.join('\n\n') } : {}),
    quoteNote: input.quoteNote.trim(),
    ...(opt(order.technician_service_description) ? { technicianServiceDescription: text(order.technician_service_description) } : {}),
    ...(opt(order.technician_parts_description) ? { technicianPartsDescription: text(order.technician_parts_description) } : {}),
    ...(num(order.technician_labor_value) ? { technicianLaborValue: num(order.technician_labor_value) } : {}),
    signatureData: input.signatureData || text(order.budget_signature_data) || null,
    signerName,
    signatureTimestamp: meta.timestamp,
    signatureLatitude: meta.latitude,
    signatureLongitude: meta.longitude,
    ...(input.equipLabels.equipment_type ? { equipmentLabel: input.equipLabels.equipment_type } : {}),
    technicianLabel: input.technicianRoleLabel,
    ...(input.formLabels.defect ? { defectLabel: input.formLabels.defect } : {}),
    includePhotoThumbnails: true,
    ...(photos.length > 0 ? { photos } : {}),
    ...(opt(company?.pdf_payment_methods_text) ? { paymentMethodsText: text(company?.pdf_payment_methods_text) } : {}),
    ...(customFields.length > 0 ? { customFields } : {}),
    pdfConfig: (company?.pdf_config ?? null) as OsQuotePdfData['pdfConfig'],
    ...(keysOf(company?.order_form_labels) ? { orderFormLabels: company!.order_form_labels as Record<string, string> } : {}),
    ...(hidden ? { hiddenFields: hidden } : {}),
    ...(keysOf(input.nicheData) ? { nicheData: input.nicheData! } : {}),
    ...(input.niche ? { companyNiche: input.niche } : {}),
    ...(checklistLabels ? { deviceChecklistLabels: checklistLabels } : {}),
    company: mapCompanyForPdf(company ?? {}),
    createdAt: text(order.created_at) || null,
  };
  return record;
}

/**
 * Writes the quoted values to the order, only while the order is as the loader read it (its
 * `updated_at` unchanged), so a change made meanwhile elsewhere is never overwritten. Answers the new
 * status, or null when the status stays or nothing was written; a failed write is reported and told.
 */
export async function persistOrderQuote(input: OrderQuoteInput): Promise<string | null> {
  const client = input.client ?? backendClient;
  const { order } = input;
  // A blank status is treated as pending. When no new status comes back, the column is left out of
  // the update and the order keeps the one it has.
  const status = statusAfterQuoteGenerated(text(order.status) || 'pending');
  const legacy = input.customFieldValues ?? {};
  const entity = input.entityCustomFieldValues ?? {};
  // On a key present in both, the entity value wins. With no values on either side the column is
  // written as null.
  const merged = Object.keys(legacy).length || Object.keys(entity).length ? { ...legacy, ...entity } : null;
  // The service value is stored with the items included: labour 150 plus items of 350 writes 500.
  // The loader subtracts those same items when no labor_value is stored, so generating the quote
  // again arrives at 150 and does not let the amount grow.
  const values: Row = {
    ...(status ? { status } : {}),
    service_value: cents(input.laborValue + input.serviceItems.reduce((s, i) => s + i.price, 0)),
    parts_value: input.totalParts,
    total_value: input.totalValue,
    description: input.laborDescription,
    quote_note: input.quoteNote.trim() || null,
    custom_field_values: merged,
  };
  let query = client.from('service_orders').update(values).eq('id', input.orderId);
  // Makes the version check part of the update itself, leaving no gap between checking and
  // writing. An order without an updated_at is matched by id alone.
  if (text(order.updated_at)) query = query.eq('updated_at', text(order.updated_at));
  // Asking for the ids back is what reveals a conflict: an update whose filter matches no row is
  // not an error, it just returns an empty list.
  const { data, error } = await query.select('id');
  if (error || !Array.isArray(data) || data.length === 0) {
    captureError(error ?? new Error(QUOTE_NOT_PERSISTED), { feature: 'orders', action: 'quote-persist', orderId: input.orderId });
    toast.warning(QUOTE_NOT_PERSISTED);
    // Does not throw, because the PDF already exists at this point and the caller should still get
    // it.
    return null;
  }
  return status;
}

export async function generateOrderQuotePdf(input: OrderQuoteInput, override?: DocumentFormatOverride | null): Promise<{ blob: Blob; newStatus: string | null }> {
  const data = await buildOrderQuotePdfData(input);
  // Must stay ahead of the write below: if rendering throws, the order keeps its status and
  // amounts. The reverse failure is milder, as the blob is still returned when the write does not
  // succeed.
  const blob = await generateQuotePDFAsBlob(data, override, { client: input.client });
  const newStatus = input.persistOrder === false ? null : await persistOrderQuote(input);
  return { blob, newStatus };
}

export async function buildOrderQuotePdfBlob(request: OrderDocumentRequest, override?: DocumentFormatOverride | null): Promise<OrderDocumentFacts & { blob: Blob; newStatus: string | null }> {
  // Taking quoteInput out of the loaded object leaves just the facts, so the large input does not
  // leak into the result.
  const { quoteInput, ...facts } = await loadOrderQuoteInput(request);
  return { ...facts, ...(await generateOrderQuotePdf(quoteInput, override)) };
}

// ---- the completion receipt ----

const priceOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The warranty receipt's service lines: the labour the service value holds beyond the service items,
 * when above 0, as a first line named by the order's description (else the company's label for the
 * labour), then one line per service item; nothing when there are no lines.
 */
export function buildWarrantyReceiptServices(serviceValue: number, services: readonly OrderServiceItem[], description: string, laborLabel?: string): PdfServiceLine[] | undefined {
  // A service value of 500 with items of 200 and 150 leaves 150 for the first line. Items that
  // reach or exceed the service value leave 0, and then no labour line is added. priceOf accepts
  // numbers only, so a numeric string counts as 0 here, unlike with num.
  const remainder = Math.max(0, cents(priceOf(serviceValue) - services.reduce((s, i) => s + priceOf(i.price), 0)));
  const lines: PdfServiceLine[] = [
    ...(remainder > 0 ? [{ name: description || laborLabel || 'Mão de Obra', description: null, price: remainder }] : []),
    ...services.map((s) => ({ name: s.name, description: s.description ?? null, price: priceOf(s.price), ...(s.quantity !== undefined ? { quantity: s.quantity } : {}), ...(s.unit_price !== undefined ? { unit_price: s.unit_price } : {}) })),
  ];
  return lines.length > 0 ? lines : undefined;
}

/**
 * The warranty receipt's equipment details: those of the first chosen row, read over its linked record
 * as the order's equipment list gives them, the row's reference standing for a location the record
 * lacks; nothing when every detail is empty.
 */
export function buildWarrantyEquipmentExtras(chosen: readonly Pick<OrderEquipmentEntry, 'extras'>[]): EquipmentExtras | null {
  const extras = chosen[0]?.extras;
  if (!extras) return null;
  // With no location and a reference of "Sala 3", the location becomes "Sala 3" and the reference
  // stays as well. A location that is already filled is not touched.
  const details: EquipmentExtras = { ...extras, ...(!extras.location?.trim() && extras.reference?.trim() ? { location: extras.reference } : {}) };
  // Blank and non-string details are removed before counting, so a row with nothing but blanks
  // ends as null and the receipt gets no equipment block from it.
  const filled = Object.fromEntries(Object.entries(details).filter(([, value]) => typeof value === 'string' && value.trim() !== '')) as EquipmentExtras;
  return Object.keys(filled).length > 0 ? filled : null;
}

/** The catalogue services with the labour that remains beyond them as a first line. */
export function splitOrderServiceLines(totalLabor: number, services: readonly OrderServiceItem[], laborDescription: string, laborLabel?: string): { services: PdfServiceLine[]; laborValue: number } {
  // Without catalogue services the labour prints as the labour value, not as a line.
  if (services.length === 0) return { services: [], laborValue: totalLabor };
  const lines = buildWarrantyReceiptServices(totalLabor, services, laborDescription, laborLabel) ?? [];
  // The labour value is summed from the lines, so it agrees with what is printed. A total of 500
  // with items of 350 gives lines of 150 and 350 and a value of 500; items of 600 against the same
  // total give 600.
  return { services: lines, laborValue: cents(lines.reduce((s, l) => s + l.price, 0)) };
}

/** Whole days from completion to warranty expiry; else warranty months × 30; else the days given. */
export function receiptWarrantyDays(order: Row, fallback: number): number {
  const expires = parseDateValue(text(order.warranty_expires_at));
  const completed = parseDateValue(text(order.completed_date));
  // Rounding absorbs differences of a few hours: 89.96 days, as when a clock change takes an hour,
  // count as 90. An expiry before completion gives 0, and that 0 is returned without trying the
  // months.
  if (expires && completed) return Math.max(0, Math.round((expires.getTime() - completed.getTime()) / 86_400_000));
  const months = num(order.warranty_months);
  if (months > 0) return months * 30;
  return fallback;
}

/** Today in São Paulo as yyyy-MM-dd: the company's day, not the UTC one that turns at 21:00. */
export function saoPauloToday(now: Date = new Date()): string {
  // The en-CA locale writes dates as year, month and day with hyphens, which gives the format
  // without assembling parts. At 01:30 UTC on the 10th it is still the evening of the 9th in São
  // Paulo, so the result is the 9th.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(now);
}

/**
 * The receipt's counterpart of buildOrderQuotePdfData. now matters only for an order that has no
 * completed date, and passing it in makes that case repeatable.
 */
export async function buildCompletionReceiptPdfData(input: CompletionReceiptInput, now: Date = new Date()): Promise<CompletionReceiptPdfData> {
  const client = input.client ?? backendClient;
  const { order, company } = input;
  // Worked out before the parallel reads because the result is handed to loadOrderPdfExtras, which
  // looks up custom fields itself only when this list is empty.
  const givenFields = customFieldsOf(input, company?.pdf_hidden_fields);
  // Photos, payments and warranty texts that cannot be read are just left out, and a transaction
  // reply with an error or no rows means no breakdown. A failed order read inside
  // loadOrderPdfExtras is different: it rejects here and no receipt is made.
  const [photos, meta, payments, extras, warrantyTexts] = await Promise.all([
    orderPhotos(client, input.orderId),
    signatureMeta(client, input.orderId, input.signatureData),
    input.paymentBreakdown
      ? Promise.resolve(input.paymentBreakdown)
      : input.orderId
        ? client
            .from('financial_transactions')
            .select('amount, fee_amount, payment_method, description')
            // The order's own company's entries only, as its document prints them.
            .eq('company_id', text(order.company_id) || text(company?.id))
            .eq('reference_type', 'os')
            .eq('reference_id', input.orderId)
            .neq('status', 'cancelado')
            .order('created_at', { ascending: true })
            .then(({ data, error }) => (error || rows(data).length === 0 ? undefined : summarizePaymentBreakdown(rows(data), getPaymentMethodLabel, parsePaymentMethodFromDescription)))
        : Promise.resolve(undefined),
    // What the loader did not bring (the checklist among it) is read from the order itself.
    loadOrderPdfExtras(
      input.orderId,
      text(order.company_id) || text(company?.id),
      { notes: input.notes || text(order.notes), ...(input.checklistBlocks ? { checklistBlocks: input.checklistBlocks } : {}), ...(givenFields.length ? { customFields: givenFields } : {}), pdfConfig: company?.pdf_config },
      client,
    ),
    receiptShowsWarrantyTexts(company) ? fetchActiveWarrantyTexts(client, text(order.company_id) || text(company?.id)) : Promise.resolve([]),
  ]);
  // totalLabor goes in with the items still included; the split returns the lines and a labour
  // value that matches them.
  const split = splitOrderServiceLines(input.totalLabor, input.serviceItems, input.laborDescription, input.formLabels.labor_value);
  const customFields = extras.customFields ?? [];
  const laudo = extras.laudoData;
  const checklistLabels = buildDeviceChecklistLabelMap(company?.niche_device_checklist_items);
  const hidden = Array.isArray(company?.pdf_hidden_fields) ? (company!.pdf_hidden_fields as string[]) : undefined;
  const notes = extras.notes;
  // completedDate keeps the first ten characters of the stored value, the date part of an ISO
  // timestamp, and falls back to today in São Paulo. The warranty terms are copied into a new
  // array, so the record does not share the caller's list.
  return {
    orderNumber: text(order.order_number),
    ...(opt(order.web_key) ? { webKey: text(order.web_key) } : {}),
    customer: (isRow(order.customers) ? order.customers : null) as PdfCustomerInfo | null,
    equipment: { title: input.firstEquipment.equipment_type, brand: input.firstEquipment.brand, model: input.firstEquipment.model },
    ...(input.defect ? { defect: input.defect } : {}),
    ...(input.laborDescription ? { description: input.laborDescription } : {}),
    ...(opt(order.technician_service_description) ? { technicianServiceDescription: text(order.technician_service_description) } : {}),
    ...(opt(order.technician_parts_description) ? { technicianPartsDescription: text(order.technician_parts_description) } : {}),
    ...(num(order.technician_labor_value) ? { technicianLaborValue: num(order.technician_labor_value) } : {}),
    entryDate: text(order.created_at) || null,
    completedDate: text(order.completed_date).slice(0, 10) || saoPauloToday(now),
    warrantyDays: receiptWarrantyDays(order, input.warrantyDays),
    ...(opt(order.warranty_expires_at) ? { warrantyExpiresAt: text(order.warranty_expires_at) } : {}),
    parts: input.parts,
    services: split.services,
    laborValue: split.laborValue,
    partsValue: input.totalParts,
    totalValue: input.totalValue,
    ...(input.discountAmount > 0 ? { discountAmount: input.discountAmount } : {}),
    signatureData: input.signatureData,
    signatureTimestamp: meta.timestamp,
    signatureLatitude: meta.latitude,
    signatureLongitude: meta.longitude,
    companyId: text(order.company_id) || undefined,
    ...(input.eqTermsSingular ? { equipmentLabel: input.eqTermsSingular } : {}),
    includePhotoThumbnails: true,
    ...(photos.length > 0 ? { photos } : {}),
    company: mapCompanyForPdf(company ?? {}),
    ...(opt(company?.pdf_payment_methods_text) ? { paymentMethodsText: text(company?.pdf_payment_methods_text) } : {}),
    ...(payments?.length ? { paymentBreakdown: payments } : {}),
    pdfConfig: (company?.pdf_config ?? null) as CompletionReceiptPdfData['pdfConfig'],
    ...(input.linkedEquipmentData ? { extraEquipmentData: input.linkedEquipmentData as never } : {}),
    equipmentFieldLabels: input.nicheEquipmentLabels,
    ...(keysOf(company?.order_form_labels) ? { orderFormLabels: company!.order_form_labels as Record<string, string> } : {}),
    ...(hidden?.length ? { hiddenFields: hidden } : {}),
    ...(keysOf(input.nicheData) ? { nicheData: input.nicheData! } : {}),
    ...(input.niche ? { companyNiche: input.niche } : {}),
    ...(checklistLabels ? { deviceChecklistLabels: checklistLabels } : {}),
    ...(notes ? { notes } : {}),
    ...(customFields.length > 0 ? { customFields } : {}),
    ...(extras.checklistBlocks?.length ? { checklistBlocks: extras.checklistBlocks } : {}),
    ...(laudo ? { laudoData: laudo } : {}),
    ...(input.selectedWarrantyTerms?.length ? { additionalTerms: [...input.selectedWarrantyTerms] } : {}),
    ...(warrantyTexts.length > 0 ? { warrantyTexts } : {}),
  };
}

/**
 * Returns the record along with the blob, so a caller can use what was printed without loading it
 * again. Unlike the quote, it does not write to the order.
 */
export async function generateCompletionReceiptFromInput(input: CompletionReceiptInput, override?: DocumentFormatOverride | null): Promise<{ blob: Blob; data: CompletionReceiptPdfData }> {
  const data = await buildCompletionReceiptPdfData(input);
  return { blob: await generateCompletionReceiptPDF(data, override, { client: input.client }), data };
}

export async function buildCompletionReceiptPdfBlob(request: OrderDocumentRequest, override?: DocumentFormatOverride | null): Promise<OrderDocumentFacts & { blob: Blob; data: CompletionReceiptPdfData }> {
  const { receiptInput, ...facts } = await loadCompletionReceiptInput(request);
  return { ...facts, ...(await generateCompletionReceiptFromInput(receiptInput, override)) };
}

/** The parts of an order's document read apart from the order: notes, checklist, custom fields, technical report. */
export interface OrderPdfExtras {
  /**
   * An absent field means there is nothing to print for it; loadOrderPdfExtras does not return
   * empty strings or lists it found itself.
   */
  notes?: string;
  checklistBlocks?: ChecklistBlock[];
  customFields?: PdfCustomFieldValue[];
  laudoData?: LaudoPdfData;
}

/** Fills notes, checklist, custom fields and technical report the caller does not have. */
export async function loadOrderPdfExtras(
  orderId: string,
  companyId: string,
  given: OrderPdfExtras & { pdfConfig?: unknown } = {},
  client: BackendClient = backendClient,
): Promise<OrderPdfExtras> {
  const out: OrderPdfExtras = {};
  // One blank among notes, checklist and custom fields is enough to read the order. The technical
  // report is not counted, since it is fetched separately below.
  const missing = !text(given.notes) || !given.checklistBlocks?.length || !given.customFields?.length;
  if (missing) {
    // Custom field values come from their own reader, and that call is skipped when the caller
    // already has the fields.
    const [orderReply, values] = await Promise.all([
      client.from('service_orders').select('notes, checklist_data').eq('id', orderId).maybeSingle(),
      given.customFields?.length ? Promise.resolve(null) : fetchOneServiceOrderValues(orderId, client),
    ]);
    if (orderReply.error) throw orderReply.error;
    const row: Row = isRow(orderReply.data) ? orderReply.data : {};
    const notes = text(given.notes) || text(row.notes);
    if (notes) out.notes = notes;
    // A given value wins one by one: a caller with a checklist but no notes keeps its checklist
    // and gets the notes from the order.
    const blocks = given.checklistBlocks?.length ? given.checklistBlocks : normalizeChecklistBlocks(row.checklist_data);
    if (blocks.length) out.checklistBlocks = blocks;
    if (given.customFields?.length) out.customFields = given.customFields;
    else if (values && isRow(values.custom_field_values) && Object.keys(values.custom_field_values).length) {
      // Definitions are needed only to label existing values, so they are read after the values
      // turn out non-empty. Errors in these two replies are not raised; missing definitions are
      // treated as empty.
      const [company, definitions] = await Promise.all([
        client.from('companies').select('custom_order_fields, pdf_hidden_fields').eq('id', companyId).maybeSingle(),
        client.from('equipment_custom_fields').select('field_key, field_label, field_type').eq('company_id', companyId).eq('entity_type', 'order').eq('is_active', true),
      ]);
      const c: Row = isRow(company.data) ? company.data : {};
      // One set of stored values is matched against both kinds of definitions, as in the main
      // loader, and the company's hidden keys apply here too.
      const fields = collectPdfCustomFields({ legacyDefinitions: c.custom_order_fields, entityDefinitions: rows(definitions.data), legacyValues: values.custom_field_values, entityValues: values.custom_field_values, hiddenKeys: c.pdf_hidden_fields });
      if (fields.length) out.customFields = fields;
    }
  } else {
    // The caller has all three, so they are passed on as given and the order is not read.
    Object.assign(out, { notes: given.notes, checklistBlocks: given.checklistBlocks, customFields: given.customFields });
  }
  // Loads the report only when the caller did not supply one, and pdfConfig then decides whether
  // it is read, so a caller that wants the report must pass the company's configuration.
  const laudo = given.laudoData ?? (await loadLaudoPdfData(orderId, given.pdfConfig, client));
  if (laudo) out.laudoData = laudo;
  return out;
}

// The same readers and writer under the names the order form and the orders workspace call them by.
export const loadOrderQuoteDocumentInput = loadOrderQuoteInput;
export const loadCompletionReceiptDocumentInput = loadCompletionReceiptInput;
export const buildQuotePdfInput = buildOrderQuotePdfData;
export const buildReceiptPdfInput = buildCompletionReceiptPdfData;
/**
 * Writes more than the status: amounts, description, quote note and custom field values go to the
 * order in the same update.
 */
export const persistQuoteStatus = persistOrderQuote;
/**
 * Updates the order as well, unless the input has persistOrder set to false.
 */
export const generateQuoteWithStatus = generateOrderQuotePdf;
