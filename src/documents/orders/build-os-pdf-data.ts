import type { QueryClient } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { fetchOrderEquipmentList } from '@/orders/model/order-equipment';
import { fetchNicheLabels, getNicheEquipmentLabels } from '@/orders/model/niche-equipment-labels';
import { fetchOrderDetail, orderDetailKey } from '@/orders/workspace/order-detail';
import { getNicheTerms } from '@/shell/session/model/modules';
import { collectCompanyLabelOverrides, companyPdfSelect, mapCompanyForPdf } from '../config/company-block';
import { isPlainRecord, normalizePdfConfig } from '../config/pdf-config';
import type { DocumentFormatOverride } from '../config/pdf-render';
import { fetchOsToolsForPdfIfEnabled } from './order-tools';
import {
  stripOsPdfValues,
  type LaudoPdfData,
  type PdfChecklistBlock,
  type PdfCustomField,
  type PdfEquipmentEntry,
  type PdfTerm,
  type ServiceOrderPdfData,
  type ToolPdfRow,
} from './service-order-data';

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
}

export interface OsPdfBuildResult {
  data: ServiceOrderPdfData;
  companyId: string;
  orderNumber: string;
  webKey: string | null;
  customerEmail: string | null;
}

const PARTS_COLUMNS =
  'item_name, item_code, quantity, unit_price, total_price, discount_mode, discount_value, discount_amount, service_order_equipment_id, inventory_items(code, warranty_value, warranty_unit)';
const SIGNATURE_COLUMNS = 'signature_data, service_signature_data, signatures_data, signature_date, signature_latitude, signature_longitude';
const SERVICES_COLUMNS = 'name, description, price, quantity, unit_price, service_order_equipment_id';

const isRow = isPlainRecord as (value: unknown) => value is Row;
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const num = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};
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
  reportError(error, { feature: 'orders', action: `pdf-company:${step}`, orderId });
}

const WARRANTY_UNITS: Record<string, [string, string]> = { days: ['dia', 'dias'], months: ['mês', 'meses'], years: ['ano', 'anos'] };

function warrantyText(item: unknown): string | undefined {
  if (!isRow(item)) return undefined;
  const value = num(item.warranty_value);
  if (value <= 0) return undefined;
  const unit = WARRANTY_UNITS[text(item.warranty_unit)] ?? WARRANTY_UNITS.days!;
  return `${value} ${value === 1 ? unit[0] : unit[1]}`;
}

function checklistBlocksOf(order: Row): PdfChecklistBlock[] {
  const stored = order.checklist_data;
  const blocks = Array.isArray(stored) ? stored : isRow(stored) && Array.isArray(stored.blocks) ? stored.blocks : isRow(stored) ? [stored] : [];
  return blocks.filter(isRow).map((block) => {
    const config = isRow(block.table_config) ? block.table_config : {};
    const columns = rows(config.columns).map((c) => ({ key: text(c.key), label: text(c.label) || text(c.key) }));
    const type = block.type === 'table' || (!Array.isArray(block.items) && columns.length > 0) ? 'table' : 'checklist';
    return {
      template_name: text(block.template_name) || undefined,
      type,
      items: rows(block.items).map((item) => ({ label: text(item.label) || text(item.text), checked: item.checked === true })),
      columns,
      rows: rows(block.rows).map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, text(v)]))),
    } satisfies PdfChecklistBlock;
  });
}

function customFieldsOf(definitions: readonly Row[], values: unknown): PdfCustomField[] {
  const stored = isRow(values) ? values : {};
  return definitions.flatMap((definition) => {
    const key = text(definition.field_key);
    if (!key || !(key in stored)) return [];
    return [{ label: text(definition.field_label) || key, value: stored[key], type: text(definition.field_type) || 'text' }];
  });
}

function signatureOf(row: Row | null) {
  if (!row) return {};
  const many = isRow(row.signatures_data) ? row.signatures_data : {};
  return {
    customer: text(row.signature_data) || text(many.customer) || undefined,
    technician: text(row.service_signature_data) || text(many.technician) || undefined,
    date: text(row.signature_date) || undefined,
    latitude: typeof row.signature_latitude === 'number' ? row.signature_latitude : undefined,
    longitude: typeof row.signature_longitude === 'number' ? row.signature_longitude : undefined,
  };
}

interface MapInput {
  order: Row;
  company: Row;
  labels: Record<string, string>;
  photos: Row[];
  parts: Row[];
  equipments: PdfEquipmentEntry[];
  equipmentFieldLabels: Record<string, string>;
  payments: Row[];
  customFieldDefinitions: Row[];
  services: Row[];
  signature: Row | null;
  tools: ToolPdfRow[];
  laudo?: LaudoPdfData;
  terms: readonly PdfTerm[];
}

/** The document record of an order's rows, as read. */
function mapOsPdfData(input: MapInput): ServiceOrderPdfData {
  const { order, company } = input;
  const customer = isRow(order.customers) ? order.customers : {};
  const technician = isRow(order.technicians) ? text(order.technicians.name) : '';
  const config = normalizePdfConfig(company.pdf_config);
  const parts = input.parts.map((row) => ({
    name: text(row.item_name) || 'Peça',
    code: text(row.item_code) || (isRow(row.inventory_items) ? text(row.inventory_items.code) : '') || undefined,
    quantity: num(row.quantity) || 1,
    unitPrice: num(row.unit_price),
    total: num(row.total_price),
    discount: num(row.discount_amount),
    equipmentId: text(row.service_order_equipment_id) || null,
    warranty: warrantyText(row.inventory_items),
  }));
  const services = input.services.map((row) => {
    const quantity = num(row.quantity) || 1;
    const total = num(row.price);
    return {
      name: text(row.name) || 'Serviço',
      description: text(row.description) || undefined,
      quantity,
      unitPrice: row.unit_price === null || row.unit_price === undefined ? total / quantity : num(row.unit_price),
      total,
      equipmentId: text(row.service_order_equipment_id) || null,
    };
  });
  const totalParts = num(order.parts_value) || parts.reduce((sum, line) => sum + line.total, 0);
  const servicesTotal = services.reduce((sum, line) => sum + line.total, 0);
  const serviceValue = num(order.service_value);
  // The order's service value holds the catalogue services; what is left over is labour.
  const laborValue = Math.max(0, Math.round((serviceValue - servicesTotal) * 100) / 100);
  const discountAmount = num(order.discount_amount);
  const totalValue = num(order.total_value) || Math.max(0, serviceValue + totalParts - discountAmount);
  return {
    orderId: text(order.id),
    orderNumber: text(order.order_number),
    status: text(order.status),
    webKey: text(order.web_key) || null,
    createdAt: text(order.created_at) || null,
    entryDate: text(order.entry_date) || text(order.created_at) || null,
    scheduledDate: text(order.scheduled_date) || null,
    completedAt: text(order.completed_at) || null,
    company: mapCompanyForPdf(company),
    companyNiche: text(company.niche) || null,
    customer: {
      name: text(customer.name) || 'Cliente não informado',
      document: text(customer.document) || undefined,
      phone: text(customer.phone) || undefined,
      mobilePhone: text(customer.mobile_phone) || undefined,
      email: text(customer.email) || undefined,
      address: [text(customer.address), text(customer.address_number), text(customer.neighborhood), [text(customer.city), text(customer.state)].filter(Boolean).join('/')]
        .filter(Boolean)
        .join(', ') || undefined,
    },
    technician: technician || undefined,
    equipments: input.equipments,
    equipmentLabel: input.labels.equipment_type || undefined,
    equipmentFieldLabels: input.equipmentFieldLabels,
    hiddenFields: Array.isArray(company.order_form_hidden_fields) ? company.order_form_hidden_fields.map(text) : [],
    defect: text(order.defect),
    description: text(order.description),
    technicianNotes: text(order.technician_notes) || undefined,
    notes: text(order.notes),
    laborValue,
    services,
    parts,
    totalParts,
    totalServices: serviceValue,
    discountAmount,
    totalValue,
    payments: input.payments.map((row) => ({ method: text(row.payment_method) || 'outro', amount: num(row.amount), fee: num(row.fee_amount), description: text(row.description) || undefined })),
    paymentMethod: text(order.payment_method) || undefined,
    customFields: customFieldsOf(input.customFieldDefinitions, order.custom_field_values),
    checklistBlocks: checklistBlocksOf(order),
    nicheData: isRow(order.niche_data) ? order.niche_data : null,
    tools: input.tools,
    laudo: input.laudo,
    photos: input.photos.map((row) => ({ photo_url: text(row.photo_url), description: text(row.description) || null })).filter((p) => p.photo_url),
    signature: signatureOf(input.signature),
    terms: input.terms.map((term) => ({ title: term.title, body: term.body })),
    pdfConfig: config,
  };
}

/** Reads everything an order's document shows; money is hidden when the viewer may not see it. */
export async function buildOsPdfData(request: OsPdfBuildRequest): Promise<OsPdfBuildResult> {
  const client = request.client ?? backendClient;
  const { orderId } = request;
  const order = await loadOrderForPdf(orderId, request.queryClient, client);
  const valuesHidden = request.valuesHidden === true || order.values_visible === false;
  const companyId = text(order.company_id);
  if (!companyId) throw new Error('Empresa da OS não informada');

  const companyReply = await client.from('companies').select(companyPdfSelect).eq('id', companyId).limit(1).maybeSingle();
  if (companyReply.error || !isRow(companyReply.data)) {
    const failure = companyReply.error ?? new Error('Empresa da OS não encontrada');
    reportPdfCompanyError(failure, orderId, 'os');
    throw companyReply.error ? companyReply.error : failure;
  }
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
      const described = await client.from('service_order_photos').select('photo_url, description').eq('service_order_id', orderId).not('description', 'is', null);
      const filledData = isRow(report.data.filled_data) ? report.data.filled_data : {};
      laudo = {
        templateName: text(report.data.template_name),
        docType: text(report.data.template_doc_type) || undefined,
        corpo: typeof filledData.corpo === 'string' ? filledData.corpo : '',
        photos: rows(described.data).map((p) => ({ photo_url: text(p.photo_url), description: text(p.description) || null })),
      };
    }
  }

  const niche = text(company.niche) || null;
  const [photos, parts, signature, equipments, nicheLabels, payments, definitions, services] = await Promise.all([
    client.from('service_order_photos').select('photo_url, description').eq('service_order_id', orderId),
    client.from('service_order_items_safe').select(PARTS_COLUMNS).eq('service_order_id', orderId).is('warranty_return_id', null),
    client.from('service_orders').select(SIGNATURE_COLUMNS).eq('id', orderId).single(),
    fetchOrderEquipmentList(orderId, client),
    fetchNicheLabels(niche, client),
    client.from('financial_transactions').select('amount, fee_amount, payment_method, description').eq('reference_type', 'os').eq('reference_id', orderId).neq('status', 'cancelado').order('created_at', { ascending: true }),
    client.from('equipment_custom_fields').select('field_key, field_label, field_type').eq('company_id', companyId).eq('entity_type', 'order').eq('is_active', true),
    client.from('service_order_services_safe').select(SERVICES_COLUMNS).eq('service_order_id', orderId).order('created_at', { ascending: true }),
  ]);
  if (services.error) throw services.error;
  if (parts.error) throw parts.error;
  const partRows = rows(parts.data);
  const serviceRows = rows(services.data);
  if (!valuesHidden) {
    if (partRows.some((row) => row.unit_price === null || row.unit_price === undefined || row.total_price === null || row.total_price === undefined)) {
      throw new Error('Seu perfil não permite consultar valores das peças desta OS.');
    }
    if (serviceRows.some((row) => row.price === null || row.price === undefined)) throw new Error('Seu perfil não permite consultar valores dos serviços desta OS.');
  }

  company.niche_labels = nicheLabels ?? {};
  const labels = collectCompanyLabelOverrides(company);
  company.order_form_labels = labels;
  const equipmentFieldLabels: Record<string, string> = { ...getNicheEquipmentLabels(nicheLabels) };

  const tools = await fetchOsToolsForPdfIfEnabled(orderId, order.include_tools_in_pdf, config, client);

  const data = mapOsPdfData({
    order,
    company,
    labels,
    photos: photos.error ? [] : rows(photos.data),
    parts: partRows,
    equipments: equipments.map((entry) => ({ ...entry, extras: { ...entry.extras } as Record<string, string> })),
    equipmentFieldLabels,
    payments: payments.error ? [] : rows(payments.data),
    customFieldDefinitions: definitions.error ? [] : rows(definitions.data),
    services: serviceRows,
    signature: signature.error || !isRow(signature.data) ? null : { ...signature.data },
    tools,
    laudo,
    terms: request.terms ?? [],
  });
  data.technicianLabel = labels.technician || getNicheTerms(niche).technicianRole;
  const customer = isRow(order.customers) ? order.customers : {};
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
  const { generateServiceOrderPDFAsBlob } = await import('./service-order-pdf');
  return { ...rest, blob: await generateServiceOrderPDFAsBlob(data, override) };
}
