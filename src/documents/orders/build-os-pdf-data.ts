/*
 * Turns an order id into the record its printed document is drawn from, or straight into a PDF
 * blob. The order is loaded first, because its company id and values_visible flag steer what
 * follows; the company comes next, since its PDF configuration decides whether the technical
 * report is read. The remaining lookups mostly run side by side, and a form's values replace
 * stored ones before mapping. Money is stripped last, from the finished record. A failed read of
 * the order, company, report, parts or services stops the build, while photos, payments, signature
 * and field definitions may be missing.
 */
import type { QueryClient } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { fetchOrderEquipmentList } from '@/orders/model/order-equipment';
import { fetchNicheLabels, getNicheEquipmentLabels } from '@/orders/model/niche-equipment-labels';
import { fetchOrderDetail, orderDetailKey } from '@/orders/model/order-detail';
import { getNicheTerms } from '@/shell/session/model/modules';
import { collectCompanyLabelOverrides, companyPdfSelect } from '../config/company-block';
import { isPlainRecord, normalizePdfConfig } from '../config/pdf-config';
import type { DocumentFormatOverride } from '../config/pdf-render';
import { fetchOsToolsForPdfIfEnabled } from './order-tools';
import { overlaidOrder, type OrderFormOverlay } from './order-form-overlay';
import { mapOsPdfData } from './os-pdf-mapper';
import { stripOsPdfValues, type LaudoPdfData, type PdfTerm, type ServiceOrderPdfData } from './service-order-data';

// An order's document record read from its id alone: the order, its company, technical report,
// photos, lines, signature, equipment, payments, custom fields and tools.

type Row = Record<string, unknown>;

export interface OsPdfBuildRequest {
  orderId: string;
  queryClient?: QueryClient;
  terms?: readonly PdfTerm[];
  /** True forces money to be hidden. */
  valuesHidden?: boolean;
  client?: BackendClient;
  /** An edit form's values, printed instead of the stored ones. */
  form?: OrderFormOverlay;
}

export interface OsPdfBuildResult {
  data: ServiceOrderPdfData;
  companyId: string;
  orderNumber: string;
  webKey: string | null;
  customerEmail: string | null;
}

/**
 * The nested inventory_items(...) asks the backend to join the linked stock item into the part
 * row, so its code and warranty arrive without a second query.
 */
const PARTS_COLUMNS =
  'item_name, item_code, inventory_code, quantity, unit_price, total_price, discount_mode, discount_value, discount_amount, service_order_equipment_id, inventory_items(code, warranty_value, warranty_unit)';
const SIGNATURE_COLUMNS = 'signature_data, service_signature_data, signatures_data, signature_date, signature_latitude, signature_longitude';
const SERVICES_COLUMNS = 'name, description, price, quantity, unit_price, service_order_equipment_id';

const isRow = isPlainRecord as (value: unknown) => value is Row;
/**
 * Makes a trimmed string of a database value: 1011 and ' 1011 ' both give '1011', while null, NaN,
 * objects and booleans give ''. Callers rely on the empty string being falsy to mean missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);

/** The order record of the order-detail loader; with a query cache always read fresh and kept there. */
async function loadOrderForPdf(orderId: string, queryClient?: QueryClient, client: BackendClient = backendClient): Promise<Row> {
  const order = queryClient
    ? await queryClient.fetchQuery({ queryKey: orderDetailKey(orderId), queryFn: () => fetchOrderDetail(client, orderId), staleTime: 0 })
    : await fetchOrderDetail(client, orderId);
  if (!isRow(order)) throw new Error('OS não encontrada');
  return order;
}

function reportPdfCompanyError(error: unknown, orderId: string, step: string): void {
  if (!error) return;
  captureError(error, { feature: 'orders', action: `pdf-company:${step}`, orderId });
}

/** Reads everything an order's document shows; money is hidden when the viewer may not see it. */
export async function buildOsPdfData(request: OsPdfBuildRequest): Promise<OsPdfBuildResult> {
  const client = request.client ?? backendClient;
  const { orderId } = request;
  const stored = await loadOrderForPdf(orderId, request.queryClient, client);
  const order = overlaidOrder(stored, request.form);
  // The flag is taken from the stored order and not from the overlay, so a form cannot switch
  // values back on. It hides money just when it is exactly false; a missing flag leaves values
  // visible.
  const valuesHidden = request.valuesHidden === true || stored.values_visible === false;
  const companyId = text(order.company_id);
  if (!companyId) throw new Error('Empresa da OS não informada');

  const companyReply = await client.from('companies').select(companyPdfSelect).eq('id', companyId).limit(1).maybeSingle();
  // maybeSingle gives null data without an error when no row matches, so both cases are tested.
  // Either way the failure is reported before it is thrown.
  if (companyReply.error || !isRow(companyReply.data)) {
    const failure = companyReply.error ?? new Error('Empresa da OS não encontrada');
    reportPdfCompanyError(failure, orderId, 'os');
    throw companyReply.error ? companyReply.error : failure;
  }
  // A copy, because niche_labels and order_form_labels are written onto it further down.
  const company: Row = { ...(companyReply.data as Row) };
  const config = normalizePdfConfig(company.pdf_config);

  let laudo: LaudoPdfData | undefined;
  if (config.os.show_laudo) {
    const report = await client
      .from('technical_reports')
      .select('template_name, template_doc_type, filled_data')
      .eq('service_order_id', orderId)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (report.error) throw report.error;
    if (isRow(report.data)) {
      // The filter drops null descriptions, but a blank one still passes and is then left off its
      // photo; a photo without a photo_url is skipped. A failed read gives a report without photos
      // instead of an error.
      const described = await client.from('service_order_photos').select('photo_url, description').eq('service_order_id', orderId).not('description', 'is', null);
      const filledData = isRow(report.data.filled_data) ? report.data.filled_data : {};
      laudo = {
        templateName: text(report.data.template_name),
        docType: text(report.data.template_doc_type) || undefined,
        corpo: typeof filledData.corpo === 'string' ? filledData.corpo : '',
        photos: rows(described.data).flatMap((p) => (text(p.photo_url) ? [{ url: text(p.photo_url), ...(text(p.description) ? { description: text(p.description) } : {}) }] : [])),
      };
    }
  }

  const niche = text(company.niche) || null;
  // These reads do not depend on one another, so they run at once. The client hands database
  // errors back in the reply instead of rejecting, which is why the replies are checked one by one
  // afterwards; a helper that rejects still fails the whole build.
  const [photos, parts, signature, equipments, nicheLabels, payments, definitions, services] = await Promise.all([
    client.from('service_order_photos').select('photo_url, description').eq('service_order_id', orderId),
    client.from('service_order_items_safe').select(PARTS_COLUMNS).eq('service_order_id', orderId).is('warranty_return_id', null),
    client.from('service_orders').select(SIGNATURE_COLUMNS).eq('id', orderId).single(),
    fetchOrderEquipmentList(orderId, client),
    fetchNicheLabels(niche, client),
    // The order's own company's entries only: a group's other company never pays this order.
    client.from('financial_transactions').select('amount, fee_amount, payment_method, description').eq('company_id', companyId).eq('reference_type', 'os').eq('reference_id', orderId).neq('status', 'cancelado').order('created_at', { ascending: true }),
    client.from('equipment_custom_fields').select('field_key, field_label, field_type').eq('company_id', companyId).eq('entity_type', 'order').eq('is_active', true),
    client.from('service_order_services_safe').select(SERVICES_COLUMNS).eq('service_order_id', orderId).order('created_at', { ascending: true }),
  ]);
  // Parts and services carry the document's amounts, so an error there has to stop it: falling
  // back to an empty list would print a wrong bill.
  if (services.error) throw services.error;
  if (parts.error) throw parts.error;
  // An empty list in the form counts as a real value: ?? falls through just on null or undefined,
  // so a form with its parts removed prints none.
  const partRows = request.form?.parts ?? rows(parts.data);
  const serviceRows = request.form?.services ?? rows(services.data);
  if (!valuesHidden) {
    // A null price is taken as one the viewer may not read, not as a free part; 0 passes. Stopping
    // here keeps a document with wrong totals from being printed.
    if (partRows.some((row) => row.unit_price === null || row.unit_price === undefined || row.total_price === null || row.total_price === undefined)) {
      throw new Error('Seu perfil não permite consultar valores das peças desta OS.');
    }
    if (serviceRows.some((row) => row.price === null || row.price === undefined)) throw new Error('Seu perfil não permite consultar valores dos serviços desta OS.');
  }

  // Has to come before the labels are collected, since the collector is handed nothing but the
  // company row.
  company.niche_labels = nicheLabels ?? {};
  const labels = collectCompanyLabelOverrides(company);
  company.order_form_labels = labels;
  const equipmentFieldLabels: Record<string, string> = { ...getNicheEquipmentLabels(nicheLabels) };

  const tools = await fetchOsToolsForPdfIfEnabled(orderId, order.include_tools_in_pdf, config, client);

  // The custom values are protected: they come with the order's values, not with its row.
  const signatureRow: Row = signature.error || !isRow(signature.data) ? {} : { ...signature.data };
  // With a form the signatures come from the overlaid order, while the date and coordinates stay
  // those of the stored row.
  if (request.form) Object.assign(signatureRow, { signature_data: order.signature_data, signatures_data: order.signatures_data });
  const signatureSource: Row = { ...signatureRow, custom_field_values: order.custom_field_values };

  const data = mapOsPdfData({
    order,
    company,
    photos: photos.error ? [] : rows(photos.data),
    items: partRows,
    signature: signatureSource,
    equipmentList: request.form?.equipment ?? equipments,
    equipmentFieldLabels,
    financialTransactions: payments.error ? [] : rows(payments.data),
    entityFieldDefs: definitions.error ? [] : rows(definitions.data),
    services: serviceRows,
    tools,
    laudoData: laudo,
    niche,
    terms: request.terms ?? [],
  });
  // The || lets an empty label fall through to the niche's word for the role, for instance
  // 'Mecânico' for oficina_mecanica.
  data.technicianLabel = labels.technician || getNicheTerms(niche).technicianRole;
  if (labels.equipment_type) data.equipmentLabel = labels.equipment_type;
  const customer = isRow(order.customers) ? order.customers : {};
  // The second argument says whether values are visible, hence the negation.
  return {
    data: stripOsPdfValues(data, !valuesHidden),
    companyId,
    orderNumber: text(order.order_number),
    webKey: text(order.web_key) || null,
    customerEmail: text(customer.email) || null,
  };
}

export interface OsPdfBlobResult extends Omit<OsPdfBuildResult, 'data'> {
  blob: Blob;
}

/** The order's document as a PDF, through the renderer or drawn on the device. */
export async function buildOsPdfBlob(request: OsPdfBuildRequest, override?: DocumentFormatOverride | null): Promise<OsPdfBlobResult> {
  const { data, ...rest } = await buildOsPdfData(request);
  // Loaded on demand, so callers that need just the data do not pull in the PDF code.
  const { generateServiceOrderPDFAsBlob } = await import('./service-order-pdf');
  return { ...rest, blob: await generateServiceOrderPDFAsBlob(data, override) };
}
