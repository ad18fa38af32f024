/*
 * Fetches one order's data for the portal user and draws its PDF in the browser.
 * fetchPortalOrderPdf calls the backend function, loads the mappers and the renderer, and sends
 * the reply through mapPortalOrderPdfData. There portalOrderMapperInput shapes the reply for the
 * service-order mapper, and portalWarrantyData builds the receipt's data from both the raw reply
 * and the mapped PDF, so the PDF has to be mapped first. The reply is untyped; small helpers turn
 * missing or wrongly typed pieces into empty ones.
 */
import type { BackendClient } from '@/core/backend/client';
import type { OsPdfMapperInput } from '@/documents/orders/os-pdf-mapper';
import type { CompletionReceiptPdfData, PdfTerm, ServiceOrderPdfData } from '@/documents/orders/service-order-data';
import { orderEquipmentEntryOfLine, type OrderEquipmentEntry } from '@/orders/model/order-equipment';
import { portalWarrantyFigures } from './portal-order-rules';

// An order's own document for the portal user: the backend's reply mapped into the company's
// service-order PDF, drawn on the device, with the warranty receipt's data for a completed order.

type Row = Record<string, unknown>;
/**
 * Arrays are objects too and are ruled out by name, so a list where a record is expected counts as
 * missing.
 */
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
/**
 * Elements that are not records are dropped and anything but an array gives an empty list, so
 * callers can map without checks: a record, null and 3 leave just the record.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Blank text counts as absent, but text with content comes back untrimmed: two spaces give
 * undefined, while ' A ' stays ' A '.
 */
const optionalText = (value: unknown) => (text(value).trim() ? text(value) : undefined);
/**
 * Accepts numbers and numeric strings, so '12.50' gives 12.5. Null, blank text, '12,50' and
 * infinite values all give 0, which keeps NaN out of the receipt's totals.
 */
const amount = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

export const ORDER_ID_MISSING = 'ID da ordem não informado';
export const ORDER_NOT_FOUND = 'Ordem de serviço não encontrada';

export type PortalWarrantyData = CompletionReceiptPdfData;

/**
 * The finished document together with the data for a receipt that is drawn only on request. A null
 * warranty means that the order has none to offer.
 */
export interface PortalOrderPdf {
  blob: Blob;
  orderNumber: string;
  warranty: PortalWarrantyData | null;
}

/**
 * Copied from the customer's row to the receipt under the same names. The name is handled apart,
 * because it must be text, while these may be null.
 */
const CUSTOMER_FIELDS = ['trade_name', 'person_type', 'phone', 'mobile_phone', 'extra_phones', 'email', 'document', 'address', 'address_number', 'address_complement', 'address_reference', 'neighborhood', 'city', 'state'] as const;

/** The reply's pieces as the service-order mapper takes them. */
export function portalOrderMapperInput(reply: Row, equipmentFieldLabels: Record<string, string>): OsPdfMapperInput {
  // A missing order or company becomes an empty record, so the mapping runs on with blank fields.
  // fetchPortalOrderPdf has already refused a reply without an order.
  const order = isRow(reply.order) ? reply.order : {};
  const company = isRow(reply.company) ? reply.company : {};
  const photos = rows(reply.photos);
  const equipmentList: OrderEquipmentEntry[] = rows(reply.soe).map((line) => orderEquipmentEntryOfLine(line, isRow(line.equipment) ? line.equipment : null));
  const laudo = isRow(reply.laudo) ? reply.laudo : null;
  const filled = laudo && isRow(laudo.filled_data) ? laudo.filled_data : {};
  // Customer, technician and team are nested under the order in the shape the mapper takes. The
  // order itself is passed as the signature source. The tools stay empty here, as
  // mapPortalOrderPdfData fills them in. The laudo block is added only when the reply has one, and
  // takes just the photos that carry a description.
  return {
    order: {
      ...order,
      customers: isRow(reply.customer) ? reply.customer : null,
      technicians: isRow(reply.technician) ? reply.technician : null,
      service_order_technicians: rows(reply.team).map((member) => ({ role: member.role ?? null, technicians: { name: member.name ?? null } })),
    },
    company,
    photos,
    items: rows(reply.items),
    signature: order,
    equipmentList,
    equipmentFieldLabels,
    financialTransactions: rows(reply.financial_transactions),
    entityFieldDefs: rows(reply.entity_field_defs),
    services: rows(reply.services),
    tools: [],
    ...(laudo
      ? {
          laudoData: {
            templateName: text(laudo.template_name),
            ...(optionalText(laudo.template_doc_type) ? { docType: text(laudo.template_doc_type) } : {}),
            corpo: text(filled.corpo),
            photos: photos.filter((photo) => optionalText(photo.description)).map((photo) => ({ url: text(photo.photo_url), description: text(photo.description) })),
          },
        }
      : {}),
    niche: optionalText(company.niche) ?? null,
    terms: (Array.isArray(reply.terms) ? reply.terms : []) as PdfTerm[],
  };
}

/** The warranty receipt's data of a completed order; null for any other status. */
export function portalWarrantyData(reply: Row, pdf: ServiceOrderPdfData): PortalWarrantyData | null {
  const order = isRow(reply.order) ? reply.order : {};
  // The figures decide whether a receipt exists at all. Null ends the work here, and the order
  // page then shows no warranty button.
  const figures = portalWarrantyFigures(order);
  if (!figures) return null;
  const company = isRow(reply.company) ? reply.company : {};
  const customerRow = isRow(reply.customer) ? reply.customer : null;
  // Each listed field is set even when the reply lacks it, as null, so the receipt finds the same
  // keys for any customer.
  const customer = customerRow ? { name: text(customerRow.name), ...Object.fromEntries(CUSTOMER_FIELDS.map((key) => [key, customerRow[key] ?? null])) } : null;
  const soe = rows(reply.soe);
  // Only a labour value above zero gets a key below; a missing, zero or unreadable one leaves it
  // out.
  const labour = amount(order.technician_labor_value);
  // Optional keys are spread in only when they have a value, so the receipt meets an absent key
  // instead of an empty string. A discount of 0 is still passed on, since only undefined is left
  // out. The order's texts and totals come from the raw reply, while parts, services, signature,
  // company and photos come from the mapped PDF, which keeps receipt and document in agreement.
  return {
    orderNumber: text(order.order_number),
    ...(optionalText(order.web_key) ? { webKey: text(order.web_key) } : {}),
    customer: customer as PortalWarrantyData['customer'],
    equipment: { title: text(order.equipment_type), ...(optionalText(order.brand) ? { brand: text(order.brand) } : {}), ...(optionalText(order.model) ? { model: text(order.model) } : {}) },
    ...(soe.length > 0
      ? {
          equipments: soe.map((line) => {
            // The line's own text wins, and the linked equipment fills in only title and serial
            // number. A line with no equipment_type linked to equipment named Split is titled
            // Split; brand and model come from the line alone.
            const linked = isRow(line.equipment) ? line.equipment : {};
            return { title: text(line.equipment_type) || text(linked.name), brand: text(line.brand), model: text(line.model), serialNumber: text(line.serial_number) || text(linked.serial_number) };
          }),
        }
      : {}),
    ...(optionalText(order.defect) ? { defect: text(order.defect) } : {}),
    ...(optionalText(order.description) ? { description: text(order.description) } : {}),
    ...(optionalText(order.notes) ? { notes: text(order.notes) } : {}),
    ...(optionalText(order.technician_service_description) ? { technicianServiceDescription: text(order.technician_service_description) } : {}),
    ...(optionalText(order.technician_parts_description) ? { technicianPartsDescription: text(order.technician_parts_description) } : {}),
    ...(labour > 0 ? { technicianLaborValue: labour } : {}),
    entryDate: optionalText(order.created_at) ?? null,
    ...(optionalText(order.completed_date) ? { completedDate: text(order.completed_date) } : {}),
    ...(optionalText(order.warranty_expires_at) ? { warrantyExpiresAt: text(order.warranty_expires_at) } : {}),
    warrantyDays: figures.warrantyDays,
    parts: pdf.parts,
    services: pdf.services,
    laborValue: amount(order.service_value),
    partsValue: amount(order.parts_value),
    totalValue: amount(order.total_value),
    ...(figures.discountAmount !== undefined ? { discountAmount: figures.discountAmount } : {}),
    signatureData: pdf.signatureData ?? null,
    signatureTimestamp: pdf.signatureTimestamp ?? null,
    signatureLatitude: pdf.signatureLatitude ?? null,
    signatureLongitude: pdf.signatureLongitude ?? null,
    company: pdf.company,
    photos: pdf.photos,
    ...(pdf.paymentMethodsText ? { paymentMethodsText: pdf.paymentMethodsText } : {}),
    ...(pdf.paymentBreakdown ? { paymentBreakdown: pdf.paymentBreakdown } : {}),
    ...(pdf.extraEquipmentData ? { extraEquipmentData: pdf.extraEquipmentData } : {}),
    ...(pdf.equipmentFieldLabels ? { equipmentFieldLabels: pdf.equipmentFieldLabels } : {}),
    ...(pdf.nicheData ? { nicheData: pdf.nicheData } : {}),
    ...(pdf.companyNiche ? { companyNiche: pdf.companyNiche } : {}),
    ...(pdf.deviceChecklistLabels ? { deviceChecklistLabels: pdf.deviceChecklistLabels } : {}),
    ...(pdf.orderFormLabels ? { orderFormLabels: pdf.orderFormLabels } : {}),
    ...(pdf.hiddenFields ? { hiddenFields: pdf.hiddenFields } : {}),
    ...(pdf.customFields ? { customFields: pdf.customFields } : {}),
    ...(pdf.checklistBlocks ? { checklistBlocks: pdf.checklistBlocks } : {}),
    ...(pdf.laudoData ? { laudoData: pdf.laudoData } : {}),
    includePhotoThumbnails: true,
    showWarrantyText: company.pdf_show_warranty_text_receipt === true,
    warrantyTexts: Array.isArray(reply.warranty_texts) ? (reply.warranty_texts as string[]) : [],
    pdfConfig: isRow(company.pdf_config) ? company.pdf_config : null,
  } as PortalWarrantyData;
}

/** The order's document for the portal user, drawn on the device; the renderers load on first use. */
/** The mappers the reply goes through, loaded with the PDF's own code. */
export interface PortalOrderPdfMappers {
  /**
   * The functions are passed in as arguments, and the imports at the top are types for the PDF
   * code, so loading this module does not pull in the mappers.
   */
  getNicheEquipmentLabels: (labels: Row | null) => unknown;
  mapOsPdfData: (input: OsPdfMapperInput) => ServiceOrderPdfData;
  dedupeToolAssignments: (rows: Row[]) => Row[];
  mapToolAssignmentsForPdf: (rows: Row[]) => OsPdfMapperInput['tools'];
}

/** The PDF data reply as the company's service-order PDF, with the warranty receipt of a completed order. */
export function mapPortalOrderPdfData(reply: Row, mappers: PortalOrderPdfMappers): { pdf: ServiceOrderPdfData; warranty: PortalWarrantyData | null } {
  // The labels are worked out first because the mapper input carries them.
  const labels = mappers.getNicheEquipmentLabels(isRow(reply.niche_custom_labels) ? reply.niche_custom_labels : null) as Record<string, string>;
  const input = portalOrderMapperInput(reply, labels);
  // Tool assignments are deduplicated as raw rows and only then mapped for the PDF, replacing the
  // empty list in the input.
  const pdf = mappers.mapOsPdfData({ ...input, tools: mappers.mapToolAssignmentsForPdf(mappers.dedupeToolAssignments(rows(reply.tool_assignments))) });
  return { pdf, warranty: portalWarrantyData(reply, pdf) };
}

/**
 * Failure is always an exception, never an empty result: a missing id throws before any request,
 * and a backend error is thrown as received. The page's query and the history's batch can
 * therefore handle each failed order as an error.
 */
export async function fetchPortalOrderPdf(client: BackendClient, orderId: string | null | undefined): Promise<PortalOrderPdf> {
  if (!orderId) throw new Error(ORDER_ID_MISSING);
  const { data, error } = await client.rpc('get_portal_order_pdf_data', { p_order_id: orderId });
  if (error) throw error;
  // A reply without an error may still lack the order; that counts as not found and stops before
  // any drawing.
  if (!isRow(data) || !isRow(data.order)) throw new Error(ORDER_NOT_FOUND);
  // Loaded together and only after a usable reply, so a refused order does not wait for the
  // renderer. Modules are kept once loaded, so later orders in a batch reuse them.
  const [{ getNicheEquipmentLabels }, { mapOsPdfData }, { dedupeToolAssignments, mapToolAssignmentsForPdf }, { generateServiceOrderPDFOnDevice }] = await Promise.all([
    import('@/orders/model/niche-equipment-labels'),
    import('@/documents/orders/os-pdf-mapper'),
    import('@/documents/orders/order-tools'),
    import('@/documents/orders/service-order-pdf'),
  ]);
  const { pdf, warranty } = mapPortalOrderPdfData(data, { getNicheEquipmentLabels, mapOsPdfData, dedupeToolAssignments, mapToolAssignmentsForPdf });
  const blob = await generateServiceOrderPDFOnDevice(pdf, null, client);
  return { blob, orderNumber: text(data.order.order_number), warranty };
}
