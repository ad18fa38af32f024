/*
 * Builds the data objects from which the settings preview draws its four documents. For the three
 * order documents the newest order is loaded, mapped to a partly filled record and merged over
 * samples chosen by niche; each builder then adds what its document needs. The sales quote takes
 * no order and combines fixed items with the company row and its settings. In the mapped record an
 * absent field means the order has nothing to show there, and that absence is what lets a sample
 * step in. Loading throws when a part or service arrives without its price, instead of previewing
 * it as zero.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import type { ChecklistBlock } from '@/orders/model/checklist-blocks';
import { fetchOrderEquipmentExtras, type EquipmentExtras } from '@/orders/model/order-equipment';
import { orderTotalValue } from '@/orders/model/order-total';
import { fetchOneServiceOrderValues } from '@/orders/model/service-order-values';
import type { SalesQuotePdfData } from '../receipts/receipt-records';
import type {
  CompletionReceiptPdfData,
  OsQuotePdfData,
  PdfCustomerInfo,
  PdfPartLine,
  PdfPhoto,
  PdfServiceLine,
  PdfTerm,
  ServiceOrderPdfData,
  ToolPdfRow,
} from '../orders/service-order-data';
import type { PdfCompanyInfo } from '../config/company-block';
import { collectPdfCustomFields, type PdfCustomFieldValue } from '../config/custom-fields';
import { isPlainRecord, shouldShowToolsSection } from '../config/pdf-config';
import type { PdfConfig } from '../config/pdf-config-defaults';

// What the PDF settings preview draws: the company's newest order completed with sample values, or
// the samples alone, for the service order, the OS quote, the completion receipt and the sales quote.

export type PreviewDocument = 'os' | 'quote' | 'receipt' | 'sales_quote';

/**
 * Typed as a full record, so the compiler asks for a label as soon as a document kind is added.
 */
export const previewDocumentLabels: Readonly<Record<PreviewDocument, string>> = {
  os: 'Ordem de Serviço',
  quote: 'Orçamento OS',
  receipt: 'Comprovante de conclusão',
  sales_quote: 'Orçamento de venda',
};

export interface PreviewCompany {
  companyId: string;
  name: string;
  tradeName?: string;
  cnpj?: string;
  address?: string;
  phone?: string;
  email?: string;
  website?: string;
  logoUrl?: string;
  /**
   * When null or empty, `companyInfo` leaves the key out of the company block altogether.
   */
  signature_data: string | null;
  orderFormLabels?: Record<string, string>;
  hiddenFields?: string[];
  /**
   * Printed only if this text is not empty and the document's own `show_payment_methods` setting
   * is on.
   */
  paymentMethodsText?: string;
}

/**
 * One matching set of example content for a niche. The three money values are typed by hand, so a
 * change to a part's price or quantity must be carried into `partsValue` and `totalValue`.
 */
interface NicheSample {
  equipment: { title: string; brand: string; model: string; extras: EquipmentExtras };
  parts: PdfPartLine[];
  services: PdfServiceLine[];
  equipmentLabel: string;
  defectLabel: string;
  defect: string;
  description: string;
  technicianServiceDescription: string;
  technicianPartsDescription: string;
  laborValue: number;
  partsValue: number;
  totalValue: number;
  nicheData?: Record<string, unknown>;
}

/**
 * Works out the line total rounded to cents, so 3 × 0.1 gives 0.3 and not 0.30000000000000004. The
 * unit of measure key is present only when a unit is given. Real order items go through here as
 * well as the samples.
 */
const part = (item_name: string, item_code: string, quantity: number, unit_price: number, unit_of_measure?: string): PdfPartLine => ({
  item_name,
  item_code,
  warranty: null,
  quantity,
  unit_price,
  total_price: Math.round(quantity * unit_price * 100) / 100,
  discount_mode: null,
  discount_value: null,
  discount_amount: null,
  ...(unit_of_measure ? { unit_of_measure } : {}),
});

/**
 * Serves each niche that has no entry of its own. The figures agree: parts are 1 × 45 + 2 × 80 =
 * 205, and with labour of 250 the total is 455.
 */
const DEFAULT_SAMPLE: NicheSample = {
  equipment: { title: 'Ar-condicionado Split 12.000 BTUs', brand: 'Climatiza', model: 'CS-12 Inverter', extras: { serial_number: 'SN-2026-0042', capacity: '12.000 BTUs', location: 'Sala de reuniões' } },
  parts: [part('Capacitor de partida 35 µF', 'CAP-35', 1, 45), part('Gás refrigerante R-410A', 'GAS-410', 2, 80, 'KG')],
  services: [
    { name: 'Limpeza completa', description: 'Higienização interna e externa', price: 150 },
    { name: 'Instalação de suporte', description: null, price: 80 },
  ],
  equipmentLabel: 'Equipamento',
  defectLabel: 'Defeito/Reclamação',
  defect: 'O aparelho liga, mas não gela e desarma após alguns minutos.',
  description: 'Troca do capacitor de partida, recarga de gás e limpeza completa do aparelho.',
  technicianServiceDescription: 'Pressão de gás abaixo do normal e capacitor com capacitância reduzida.',
  technicianPartsDescription: 'Capacitor de 35 µF substituído e 2 kg de R-410A recarregados.',
  laborValue: 250,
  partsValue: 205,
  totalValue: 455,
};

/**
 * Partial, so a direct lookup can be undefined; `getNicheSampleData` adds the fallback. In this
 * entry parts are 120 + 4 × 42.5 = 290, services 90 + 60 = 150, and the total is 440.
 */
const NICHE_SAMPLES: Partial<Record<string, NicheSample>> = {
  oficina_mecanica: {
    equipment: { title: 'Automóvel', brand: 'Volkswagen', model: 'Gol 1.0 2019', extras: { reference: 'ABC-1D23' } },
    parts: [part('Pastilha de freio dianteira', 'PF-100', 1, 120), part('Óleo de motor 5W30', 'OL-5W30', 4, 42.5, 'L')],
    services: [
      { name: 'Troca de pastilhas', description: 'Eixo dianteiro', price: 90 },
      { name: 'Troca de óleo e filtro', description: null, price: 60 },
    ],
    equipmentLabel: 'Veículo',
    defectLabel: 'Reclamação do cliente',
    defect: 'Ruído ao frear e luz do óleo acesa.',
    description: 'Pastilhas dianteiras substituídas e óleo do motor trocado.',
    technicianServiceDescription: 'Pastilhas no limite de desgaste; discos dentro da medida.',
    technicianPartsDescription: 'Jogo de pastilhas e 4 litros de óleo 5W30.',
    laborValue: 150,
    partsValue: 290,
    totalValue: 440,
    nicheData: { placa: 'ABC-1D23', quilometragem: '58.400 km' },
  },
};

/**
 * A null, empty or unlisted niche gets the default sample. The shared constant itself is returned,
 * not a copy, so a caller that changed it would change later previews too.
 */
export function getNicheSampleData(niche: string | null | undefined): NicheSample {
  return (niche && NICHE_SAMPLES[niche]) || DEFAULT_SAMPLE;
}

/**
 * Each call hands out a fresh block. Two items are ticked and two are not, so the preview has both
 * states to draw.
 */
export const previewChecklistBlock = (): ChecklistBlock => ({
  block_id: 'preview-checklist',
  type: 'checklist',
  template_id: 'preview',
  template_name: 'Verificação Técnica',
  items: [
    { label: 'Tensão de alimentação verificada', checked: true, observation: '' },
    { label: 'Filtros limpos e sem obstrução', checked: true, observation: '' },
    { label: 'Correntes elétrica e de partida verificadas', checked: false, observation: '' },
    { label: 'Dreno limpo e funcionando', checked: false, observation: '' },
  ],
});

const SAMPLE_CUSTOMER: PdfCustomerInfo = {
  name: 'Maria Oliveira',
  phone: '(11) 3333-4444',
  mobile_phone: '(11) 98888-7777',
  email: 'maria.oliveira@exemplo.com.br',
  document: '123.456.789-09',
  address: 'Rua das Flores',
  address_number: '120',
  neighborhood: 'Centro',
  city: 'São Paulo',
  state: 'SP',
};
const SAMPLE_TECHNICIAN = 'Carlos Souza';
const SAMPLE_CREATED = '2026-03-10';
/**
 * The receipt builder's fixed warranty end, 2026-06-13, is this day plus its 90 warranty days, so
 * the two dates must change together.
 */
const SAMPLE_DONE = '2026-03-15';
// A small grey square: sample photos must draw without a network.
const SAMPLE_PHOTO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGUlEQVR42mOoqKggCTGMahjVMKphVAMtNQAAOVhAYeXtTd0AAAAASUVORK5CYII=';
const samplePhotos = (): PdfPhoto[] => [{ url: SAMPLE_PHOTO, description: 'Foto de exemplo' }];
const sampleCustomFields = (): PdfCustomFieldValue[] => [{ label: 'Protocolo do cliente', value: 'PRT-2026-001', type: 'text' }];
const sampleTerms = (): PdfTerm[] => [{ title: 'Termo de garantia', body: 'A garantia cobre as peças trocadas e o serviço realizado por 90 dias a partir da entrega.' }];
/**
 * Describes a tool still in use: assigned to the sample technician on the sample creation date,
 * with no return date.
 */
const sampleTools = (): ToolPdfRow[] => [
  {
    name: 'Manifold digital',
    short_id: 'FER-001',
    serial_number: 'MD-7781',
    brand: 'Testo',
    model: '550s',
    description: null,
    storage_location: 'Almoxarifado',
    status: 'assigned',
    purchase_value: null,
    calibration_certificate_number: null,
    calibration_date: null,
    next_calibration_date: null,
    qr_code: null,
    assigned_at: `${SAMPLE_CREATED}T09:00:00.000Z`,
    returned_at: null,
    expected_return_date: null,
    technician: SAMPLE_TECHNICIAN,
    notes: null,
  },
];

/**
 * Rows much as the backend returned them; `order` also has the separately fetched values merged
 * in. `mapLatestOrderToPreviewData` does the conversion to typed preview fields.
 */
export interface LatestOrderForPreview {
  order: Record<string, unknown>;
  parts: Record<string, unknown>[];
  services: Record<string, unknown>[];
  photos: Record<string, unknown>[];
  equipmentExtras: EquipmentExtras | null;
  entityFieldDefs: Record<string, unknown>[];
}

/**
 * The foreign key name after `technicians!` tells the backend which relation to embed.
 * `service_value` and `parts_value`, which the mapper reads, are not selected here; the loader
 * merges the result of `fetchOneServiceOrderValues` into the row.
 */
const ORDER_COLUMNS =
  'id, order_number, web_key, status, scheduled_date, scheduled_time, scheduled_duration_minutes, period, completed_date, created_at, defect, description, notes, equipment_type, brand, model, serial_number, capacity, niche_data, technician_service_description, technician_parts_description, customers(name, phone, mobile_phone, email, document, address, address_number, address_complement, neighborhood, city, state), technicians!service_orders_technician_id_fkey(name)';

/**
 * Message of the error thrown when a part row arrives without its unit or total price; the next
 * one does the same for a service without a price.
 */
export const PARTS_VALUES_HIDDEN = 'Seu perfil não permite consultar valores das peças desta OS.';
export const SERVICES_VALUES_HIDDEN = 'Seu perfil não permite consultar valores dos serviços desta OS.';

/**
 * Zero is a real price and does not count as missing.
 */
const missing = (value: unknown) => value === null || value === undefined;

/** The company's newest order with what the preview prints of it, or null (none for a commerce-only company). */
export async function loadLatestOrderForPreview(companyId: string, commerceOnly: boolean, client: BackendClient = backendClient): Promise<LatestOrderForPreview | null> {
  // Both cases answer without sending a request.
  if (commerceOnly || !companyId) return null;
  // `maybeSingle` gives null data rather than an error when the company has no order yet, so that
  // case ends in a plain null below.
  const { data, error } = await client.from('service_orders').select(ORDER_COLUMNS).eq('company_id', companyId).order('created_at', { ascending: false }).limit(1).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const row = data as Record<string, unknown>;
  const id = String(row.id);
  const values = await fetchOneServiceOrderValues(id, client);
  // The fetched values are spread last, so they win over columns of the same name.
  const order = { ...row, ...values };
  // These requests need only the order and company ids, so they run side by side. Results are
  // matched by position: the names on the left must follow the order of the calls.
  const [parts, services, photos, definitions, equipmentExtras] = await Promise.all([
    client.from('service_order_items_safe').select('item_name, item_code, quantity, unit_price, total_price').eq('service_order_id', id),
    client.from('service_order_services_safe').select('name, description, price, quantity, unit_price').eq('service_order_id', id),
    client.from('service_order_photos').select('photo_url, description').eq('service_order_id', id),
    client.from('equipment_custom_fields').select('field_key, field_label, field_type').eq('company_id', companyId).eq('entity_type', 'order').eq('is_active', true),
    fetchOrderEquipmentExtras(id, client),
  ]);
  // Of the four direct queries, only parts and services raise their errors. If the photos or the
  // field definitions fail to load, they become empty lists and the preview still goes ahead.
  if (parts.error) throw parts.error;
  if (services.error) throw services.error;
  const partRows = (parts.data ?? []) as Record<string, unknown>[];
  const serviceRows = (services.data ?? []) as Record<string, unknown>[];
  // A single line without a price stops the whole load. Passed on, it would look like a real price
  // of 0, because the mapper puts 0 where a price is missing.
  if (partRows.some((p) => missing(p.unit_price) || missing(p.total_price))) throw new Error(PARTS_VALUES_HIDDEN);
  if (serviceRows.some((s) => missing(s.price))) throw new Error(SERVICES_VALUES_HIDDEN);
  return {
    order,
    parts: partRows,
    services: serviceRows,
    photos: (photos.data ?? []) as Record<string, unknown>[],
    equipmentExtras,
    entityFieldDefs: (definitions.data ?? []) as Record<string, unknown>[],
  };
}

/**
 * All fields are optional: where one is absent, the builders use a sample or an empty value in its
 * place.
 */
export interface PreviewRealData {
  orderNumber?: string;
  webKey?: string;
  status?: string;
  scheduledDate?: string;
  scheduledTime?: string;
  scheduledDurationMinutes?: number;
  period?: string;
  serviceDate?: string;
  completedDate?: string;
  createdAt?: string;
  entryDate?: string;
  defect?: string;
  description?: string;
  notes?: string;
  laborValue?: number;
  partsValue?: number;
  totalValue?: number;
  technicianLaborValue?: number;
  technicianName?: string;
  technicianServiceDescription?: string;
  technicianPartsDescription?: string;
  customer?: PdfCustomerInfo;
  equipmentTitle?: string;
  equipmentBrand?: string;
  equipmentModel?: string;
  extraEquipmentData?: EquipmentExtras;
  equipmentFieldLabels?: Record<string, string>;
  parts?: PdfPartLine[];
  services?: PdfServiceLine[];
  photos?: PdfPhoto[];
  nicheData?: Record<string, unknown>;
  customFields?: PdfCustomFieldValue[];
}

/**
 * Blank strings and values of other types count as absent, so a sample can take their place. A
 * string that passes is returned untrimmed.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
/**
 * Null and the empty string are ruled out first because `Number` turns both into 0, which would
 * pass for a real amount. '42.5' gives 42.5, while 'abc' gives undefined.
 */
const num = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};
/**
 * Accepts an embedded relation as an object or as an array, taking the first element. An empty
 * array gives undefined, the same as no relation.
 */
const one = (value: unknown): Record<string, unknown> | undefined => (Array.isArray(value) ? (value[0] as Record<string, unknown> | undefined) : isPlainRecord(value) ? value : undefined);
/**
 * Deletes the undefined keys from the object it receives and returns that same object, so it
 * should be given fresh literals. Null is kept: a service without a description still has
 * `description: null`.
 */
const compact = <T extends object>(record: T): T => {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
};

/** The real-data record of the newest order, or nothing. */
export function mapLatestOrderToPreviewData(
  latest: LatestOrderForPreview | null | undefined,
  labels: Record<string, unknown> | null | undefined,
  hiddenKeys: readonly string[],
  commerceOnly = false,
): PreviewRealData | undefined {
  if (!latest || commerceOnly) return undefined;
  const o = latest.order;
  const customerRow = one(o.customers);
  // Only the name has a fallback. Other blank fields are left out and get no sample value later,
  // so a real customer is not mixed with the invented one.
  const customer: PdfCustomerInfo | undefined = customerRow
    ? compact({
        name: text(customerRow.name) ?? 'Cliente',
        phone: text(customerRow.phone),
        mobile_phone: text(customerRow.mobile_phone),
        email: text(customerRow.email),
        document: text(customerRow.document),
        address: text(customerRow.address),
        address_number: text(customerRow.address_number),
        address_complement: text(customerRow.address_complement),
        neighborhood: text(customerRow.neighborhood),
        city: text(customerRow.city),
        state: text(customerRow.state),
      })
    : undefined;
  // The separately fetched extras win if they hold at least one key; an empty object counts as
  // none. Otherwise the order's own serial number and capacity are used, and if both are blank the
  // result is undefined.
  const extras: EquipmentExtras | undefined = latest.equipmentExtras && Object.keys(latest.equipmentExtras).length > 0
    ? latest.equipmentExtras
    : text(o.serial_number) || text(o.capacity)
      ? compact({ serial_number: text(o.serial_number), capacity: text(o.capacity) })
      : undefined;
  const nicheLabels: Record<string, string> = {};
  // Labels for other keys are not passed on, and a blank label is skipped so that it does not
  // override anything with an empty text.
  for (const key of ['serial_number', 'capacity', 'reference', 'accessories']) {
    const label = text(labels?.[key]);
    if (label) nicheLabels[key] = label.trim();
  }
  // `part` computes a total, but a stored numeric one replaces it: 2 × 80 stored as 150 stays 150.
  // Looking up `latest.parts[i]` is sound because the first `map` keeps length and order. A
  // missing quantity counts as 1.
  const parts = latest.parts.map((p) => part(String(p.item_name ?? ''), String(p.item_code ?? ''), num(p.quantity) ?? 1, num(p.unit_price) ?? 0)).map((line, i) => ({ ...line, total_price: num(latest.parts[i]!.total_price) ?? line.total_price }));
  const services: PdfServiceLine[] = latest.services.map((s) =>
    compact({ name: String(s.name ?? ''), description: text(s.description) ?? null, price: num(s.price) ?? 0, quantity: num(s.quantity), unit_price: num(s.unit_price) }),
  );
  // A photo row without a usable URL is dropped. If none remain, the record has no photos and the
  // builders fall back to the sample picture.
  const photos: PdfPhoto[] = latest.photos.filter((p) => text(p.photo_url)).map((p) => compact({ url: String(p.photo_url), description: text(p.description) }));
  const customFields = collectPdfCustomFields({ entityDefinitions: latest.entityFieldDefs, entityValues: isPlainRecord(o.custom_field_values) ? o.custom_field_values : null, hiddenKeys: [...hiddenKeys] });
  // Empty lists and records become undefined and are then removed, so "nothing there" has a single
  // form in the result. The order number may arrive as a number, which `text` alone would reject.
  // The completion and creation dates each fill two fields, since the documents read them under
  // different names.
  return compact({
    orderNumber: text(o.order_number) ?? (typeof o.order_number === 'number' ? String(o.order_number) : undefined),
    webKey: text(o.web_key),
    status: text(o.status),
    scheduledDate: text(o.scheduled_date),
    scheduledTime: text(o.scheduled_time),
    scheduledDurationMinutes: num(o.scheduled_duration_minutes),
    period: text(o.period),
    serviceDate: text(o.completed_date),
    completedDate: text(o.completed_date),
    createdAt: text(o.created_at),
    entryDate: text(o.created_at),
    defect: text(o.defect),
    description: text(o.description),
    notes: text(o.notes),
    laborValue: num(o.service_value),
    partsValue: num(o.parts_value),
    totalValue: orderTotalValue(o),
    technicianLaborValue: num(o.technician_labor_value),
    technicianName: text(one(o.technicians)?.name),
    technicianServiceDescription: text(o.technician_service_description),
    technicianPartsDescription: text(o.technician_parts_description),
    customer,
    equipmentTitle: text(o.equipment_type),
    equipmentBrand: text(o.brand),
    equipmentModel: text(o.model),
    extraEquipmentData: extras,
    equipmentFieldLabels: Object.keys(nicheLabels).length > 0 ? nicheLabels : undefined,
    parts: parts.length > 0 ? parts : undefined,
    services: services.length > 0 ? services : undefined,
    photos: photos.length > 0 ? photos : undefined,
    nicheData: isPlainRecord(o.niche_data) && Object.keys(o.niche_data).length > 0 ? o.niche_data : undefined,
    customFields: customFields.length > 0 ? customFields : undefined,
  });
}

/**
 * `||` makes the example name cover an empty company name too. The other fields have no sample, so
 * a company without a phone previews without one.
 */
function companyInfo(company: PreviewCompany): PdfCompanyInfo {
  return compact({
    name: company.name || 'Empresa Exemplo Ltda',
    tradeName: company.tradeName,
    cnpj: company.cnpj,
    address: company.address,
    phone: company.phone,
    email: company.email,
    website: company.website,
    logoUrl: company.logoUrl,
    ...(company.signature_data ? { signature_data: company.signature_data } : {}),
  });
}

/**
 * An empty real list is treated like a missing one: the sample rows appear in its place.
 */
const list = <T>(real: T[] | undefined, sample: T[]): T[] => (real && real.length > 0 ? real : sample);
/**
 * The checklist is on unless the setting is exactly false, so a configuration without the key
 * still shows it. For `oficina_mecanica` it is left out whatever the setting says.
 */
const withChecklist = (config: PdfConfig, document: 'os' | 'receipt', niche: string | null | undefined) => niche !== 'oficina_mecanica' && config[document].show_checklist !== false;

/**
 * Falls back field by field, unlike the customer, so a real title can stand beside a sample brand.
 * Empty parts are skipped in the summary; the workshop sample gives "Automóvel - Volkswagen - Gol
 * 1.0 2019".
 */
function equipmentOf(sample: NicheSample, real: PreviewRealData | undefined) {
  const equipment = {
    title: real?.equipmentTitle ?? sample.equipment.title,
    brand: real?.equipmentBrand ?? sample.equipment.brand,
    model: real?.equipmentModel ?? sample.equipment.model,
  };
  return { equipment, equipmentSummary: [equipment.title, equipment.brand, equipment.model].filter(Boolean).join(' - ') };
}

/**
 * Merges what the three order documents share. `??` keeps a real 0, so an order without a labour
 * charge shows 0 and not the sample's 250. The technician's labour tries its own value first, then
 * the order's labour value, then the sample. The sample customer and extras are copied, so
 * changing the returned ones leaves the constants alone; sample parts and services are passed by
 * reference.
 */
function common(company: PreviewCompany, config: PdfConfig, real: PreviewRealData | undefined, niche: string | null | undefined) {
  const sample = getNicheSampleData(niche);
  const { equipment, equipmentSummary } = equipmentOf(sample, real);
  return {
    sample,
    fields: {
      orderNumber: real?.orderNumber ?? '0001',
      webKey: real?.webKey ?? 'ABCDEF',
      customer: real?.customer ?? { ...SAMPLE_CUSTOMER },
      equipment,
      equipmentSummary,
      extraEquipmentData: real?.extraEquipmentData ?? { ...sample.equipment.extras },
      equipmentFieldLabels: real?.equipmentFieldLabels ?? {},
      defect: real?.defect ?? sample.defect,
      parts: list(real?.parts, sample.parts),
      services: list(real?.services, sample.services),
      laborValue: real?.laborValue ?? sample.laborValue,
      partsValue: real?.partsValue ?? sample.partsValue,
      totalValue: real?.totalValue ?? sample.totalValue,
      technicianServiceDescription: real?.technicianServiceDescription ?? sample.technicianServiceDescription,
      technicianPartsDescription: real?.technicianPartsDescription ?? sample.technicianPartsDescription,
      technicianLaborValue: real?.technicianLaborValue ?? real?.laborValue ?? sample.laborValue,
      photos: list(real?.photos, samplePhotos()),
      customFields: list(real?.customFields, sampleCustomFields()),
      signatureData: null,
      signatureTimestamp: null,
      signatureLatitude: null,
      signatureLongitude: null,
      includePhotoThumbnails: true,
      company: companyInfo(company),
      pdfConfig: config,
      orderFormLabels: company.orderFormLabels ?? {},
      hiddenFields: company.hiddenFields ?? [],
      companyNiche: niche ?? undefined,
      equipmentLabel: sample.equipmentLabel,
      technicianLabel: 'Técnico',
    },
  };
}

/**
 * Without a scheduled date the sample day is shown, but a missing time, duration or period becomes
 * null and is not invented. The terms come from the sample even when a real order is present, and
 * the signature fields stay empty.
 */
export function buildSampleOsPdfData(company: PreviewCompany, config: PdfConfig, real: PreviewRealData | undefined, niche: string | null | undefined): ServiceOrderPdfData {
  const { sample, fields } = common(company, config, real, niche);
  const data: ServiceOrderPdfData = {
    ...fields,
    status: real?.status ?? 'em_atendimento',
    scheduledDate: real?.scheduledDate ?? SAMPLE_DONE,
    scheduledTime: real?.scheduledTime ?? null,
    scheduledDurationMinutes: real?.scheduledDurationMinutes ?? null,
    period: real?.period ?? null,
    serviceDate: real?.serviceDate ?? SAMPLE_DONE,
    completedDate: real?.completedDate ?? SAMPLE_DONE,
    createdAt: real?.createdAt ?? SAMPLE_CREATED,
    entryDate: real?.entryDate ?? SAMPLE_CREATED,
    technicianName: real?.technicianName ?? SAMPLE_TECHNICIAN,
    description: real?.description ?? sample.description,
    notes: real?.notes ?? 'Cliente solicita retorno em 30 dias para verificação.',
    signerName: null,
    defectLabel: sample.defectLabel,
    checklistBlocks: withChecklist(config, 'os', niche) ? [previewChecklistBlock()] : [],
    terms: sampleTerms(),
    ...(real?.nicheData ?? sample.nicheData ? { nicheData: real?.nicheData ?? sample.nicheData } : {}),
  };
  // Added after the literal so that the key is absent, not undefined, when the option is off or
  // the company has no text.
  if (config.os.show_payment_methods && company.paymentMethodsText) data.paymentMethodsText = company.paymentMethodsText;
  if (shouldShowToolsSection(null, config)) data.tools = sampleTools();
  return data;
}

/**
 * Once there is a real order, its own niche data counts even when it has none; the sample is used
 * only without an order. A workshop order with no niche data therefore gives undefined, and the
 * quote and receipt builders leave the key out instead of printing the sample plate.
 */
function nicheDataOf(real: PreviewRealData | undefined, sample: NicheSample) {
  if (real) return real.nicheData;
  return sample.nicheData;
}

/**
 * The warranty text shows unless its setting is exactly false, whereas payment methods need a
 * setting that is switched on. The entry date falls back to the real creation date before the
 * sample one. The 90 warranty days and the validity note are fixed, with or without a real order.
 */
export function buildSampleQuotePdfData(company: PreviewCompany, config: PdfConfig, real: PreviewRealData | undefined, niche: string | null | undefined): OsQuotePdfData {
  const { sample, fields } = common(company, config, real, niche);
  const nicheData = nicheDataOf(real, sample);
  const data: OsQuotePdfData = {
    ...fields,
    entryDate: real?.entryDate ?? real?.createdAt ?? SAMPLE_CREATED,
    createdAt: real?.createdAt ?? SAMPLE_CREATED,
    serviceDescription: real?.description ?? sample.description,
    warrantyDays: 90,
    quoteNote: 'Orçamento válido por 7 dias.',
    showWarrantyText: config.quote.show_warranty !== false,
    signerName: null,
    defectLabel: sample.defectLabel,
    ...(nicheData ? { nicheData } : {}),
  };
  if (config.quote.show_payment_methods && company.paymentMethodsText) data.paymentMethodsText = company.paymentMethodsText;
  return data;
}

export function buildSampleReceiptPdfData(company: PreviewCompany, config: PdfConfig, real: PreviewRealData | undefined, niche: string | null | undefined): CompletionReceiptPdfData {
  const { sample, fields } = common(company, config, real, niche);
  // Both names are split off so they do not reach the receipt through the spread. Its services are
  // then set to an empty list, whether the shared ones were real or sample; the labour value still
  // comes through.
  const { technicianLabel: _label, services: _services, ...rest } = fields;
  const nicheData = nicheDataOf(real, sample);
  const data: CompletionReceiptPdfData = {
    ...rest,
    services: [],
    companyId: company.companyId,
    entryDate: real?.entryDate ?? real?.createdAt ?? SAMPLE_CREATED,
    createdAt: real?.createdAt ?? SAMPLE_CREATED,
    description: real?.description ?? sample.description,
    completedDate: real?.completedDate ?? SAMPLE_DONE,
    warrantyDays: 90,
    warrantyExpiresAt: '2026-06-13',
    checklistBlocks: withChecklist(config, 'receipt', niche) ? [previewChecklistBlock()] : [],
    ...(nicheData ? { nicheData } : {}),
  };
  if (config.receipt.show_payment_methods && company.paymentMethodsText) data.paymentMethodsText = company.paymentMethodsText;
  return data;
}

export interface SalesQuoteSettings {
  introduction?: string;
  default_payment_info?: string;
  default_terms_conditions?: string;
  validity_days?: number;
  print_options?: Record<string, unknown>;
}

/**
 * Works like `text` but returns the trimmed value; the sales quote uses it for the company row and
 * the default texts.
 */
const filled = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** The sales quote sample; `company` is the company row. */
export function buildSampleSalesQuotePdfData(
  company: Record<string, unknown>,
  settings: SalesQuoteSettings,
  config: PdfConfig,
  sectionLabels: Record<string, string>,
  withCommerceDetails = false,
): SalesQuotePdfData {
  // Blank or non-text parts are dropped before joining, so no stray commas appear: "Rua das
  // Flores", "120", an empty city and "SP" give "Rua das Flores, 120, SP".
  const address = [company.address, company.address_number, company.city, company.state].map(filled).filter(Boolean).join(', ');
  // The total is typed by hand and must follow the items: 250 + 2 × 90 + 180 for the labour line =
  // 610. Blank default texts count as unset and give way to the example wording. The trade name is
  // preferred as the company name, then the registered `name`, then an example.
  const data: SalesQuotePdfData = {
    quoteNumber: 'ORC-0008',
    createdAt: '2026-09-16T12:00:00.000Z',
    customer: { name: 'Cliente Exemplo', phone: '(11) 97777-6666', email: 'cliente@exemplo.com.br' },
    equipment: { description: 'Equipamento selecionado para a proposta' },
    items: [
      { seq: 1, name: 'Equipamento de demonstração', description: 'Descrição do equipamento', quantity: 1, price: 250, item_type: 'equipment', unidade: 'UN' },
      { seq: 2, name: 'Peça de demonstração', description: 'Descrição da peça', quantity: 2, price: 90, item_type: 'part', unidade: 'UN', ncm: '0000.00.00' },
    ],
    laborDetails: { type: 'free', free_labor: [{ description: 'Serviço de instalação', details: 'Detalhes do serviço', quantity: 1, price: 180 }] },
    totalValue: 610,
    paymentInfo: filled(settings.default_payment_info) ?? 'PIX, cartão ou dinheiro',
    termsConditions: filled(settings.default_terms_conditions) ?? 'Proposta válida por 7 dias.',
    company: compact({
      name: filled(company.trade_name) ?? filled(company.name) ?? 'Empresa Exemplo',
      tradeName: filled(company.trade_name),
      cnpj: filled(company.cnpj),
      address: address || undefined,
      phone: filled(company.phone),
      email: filled(company.email),
      website: filled(company.website),
      logoUrl: filled(company.logo_url),
      ...(filled(company.signature_data) ? { signature_data: filled(company.signature_data) } : {}),
    }),
    sectionLabels,
    pdfConfig: config,
  };
  // Without the flag the key is absent from the result. With it, an unset validity becomes null
  // and an unset introduction an empty string, while freight, delivery and attention are fixed
  // neutral values.
  if (withCommerceDetails) {
    data.commerceDetails = {
      delivery_date: null,
      validity_days: settings.validity_days ?? null,
      attention_to: '',
      introduction: settings.introduction ?? '',
      freight_amount: 0,
      delivery_address: null,
      show_total: true,
      generate_payment_terms: false,
      print_options: (settings.print_options ?? null) as never,
    };
  }
  return data;
}
