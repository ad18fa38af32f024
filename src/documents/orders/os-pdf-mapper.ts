/*
 * Turns loosely typed rows into the typed record that a service-order PDF is drawn from. Small
 * coercing helpers decide what counts as missing, the line and customer builders use them, and
 * mapOsPdfData joins the results. Money is added and subtracted in cents and converted back at the
 * end. Two steps depend on order: the service lines are priced before the labour remainder, and
 * the printed signature is chosen before its time and place are looked up. A missing value ends
 * either as null, which stays in the record, or as undefined, whose key is removed.
 */
import { fromCents, maxCents, subtractCents, toCents, addCents, ZERO_CENTS, type Cents } from '@/core/util/money';
import { getPaymentMethodLabel, parsePaymentMethodFromDescription } from '@/finance/model/payment-methods';
import { formatSnapshotWarranty } from '@/inventory/model/inventory-size-warranty';
import { buildDeviceChecklistLabelMap, normalizeChecklistBlocks } from '@/orders/model/checklist-blocks';
import { buildPdfEquipmentLabelMap, orderEquipmentLabelPairs, type EquipmentExtras, type OrderEquipmentEntry } from '@/orders/model/order-equipment';
import { resolveOrderTeam, type OrderTeamSource } from '@/orders/model/order-team';
import { orderTotalValue } from '@/orders/model/order-total';
import { mapCompanyForPdf } from '../config/company-block';
import { collectPdfCustomFields } from '../config/custom-fields';
import { isPlainRecord, normalizePdfConfig } from '../config/pdf-config';
import { resolveTechnicianPdfFields, type TechnicianPdfField } from '@/orders/model/pdf-labels';
import { resolveSignatureMeta } from '../config/signature-meta';
import type {
  LaudoPdfData,
  PaymentBreakdownEntry,
  PdfCustomerInfo,
  PdfPartLine,
  PdfServiceLine,
  PdfTerm,
  ServiceOrderPdfData,
  ToolPdfRow,
} from './service-order-data';

// One mapper turns an order with its company and related rows into everything a service-order
// document shows. It reads nothing from the backend: its callers hand it the rows.

type Row = Record<string, unknown>;

/**
 * Rows arrive with unknown field types, so the mapper checks each value it reads. The lists are
 * required, and a caller with nothing to show passes an empty one.
 */
export interface OsPdfMapperInput {
  /** The order as the order-detail loader returns it, values merged. */
  order: Row;
  company: Row;
  photos: readonly Row[];
  items: readonly Row[];
  /**
   * Null for an order without a signature row. This row also carries the custom field values, so
   * without it those are empty too.
   */
  signature: Row | null;
  /**
   * The order of entries matters: the first one supplies the extra equipment data.
   */
  equipmentList: readonly OrderEquipmentEntry[];
  equipmentFieldLabels: Record<string, string>;
  financialTransactions: readonly Row[];
  entityFieldDefs: readonly Row[];
  /**
   * Their prices are subtracted from the order's service value to find the labour left over.
   */
  services: readonly Row[];
  tools: readonly ToolPdfRow[];
  laudoData?: LaudoPdfData;
  niche?: string | null;
  terms: readonly PdfTerm[];
}

const isRow = isPlainRecord as (value: unknown) => value is Row;
/**
 * Blank text counts as missing, and a finite number becomes text, so 1011 gives "1011". The
 * returned text is not trimmed; callers that need it trimmed do so themselves.
 */
const str = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined);
const orNull = (value: unknown) => str(value) ?? null;
/**
 * For amounts where missing and zero mean the same: null, blank text and "abc" all give 0, while
 * "12.5" gives 12.5.
 */
const number = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * The same reading as number, but a missing or unreadable value stays null, so a stored 0 can be
 * told from no value.
 */
const storedNumber = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Sums the payments per method: the stored method, else the one its description names, else
 * "outros". Methods whose total is not above 0 (a refund brought them to nothing) are left out.
 */
export function summarizePaymentBreakdown(
  transactions: readonly Row[],
  labelOf: (key: string) => string,
  parseDescription?: (description: string) => string | null,
): PaymentBreakdownEntry[] {
  // Totals are kept in cents, so 0.1 and 0.2 make exactly 0.3. The Map also keeps the methods in
  // the order they first appear.
  const totals = new Map<string, Cents>();
  for (const row of transactions) {
    const stored = str(row.payment_method);
    const description = str(row.description);
    // A null from the parser falls through to "outros" as well, so a payment with an unknown
    // method is still counted.
    const key = stored ?? (description && parseDescription ? parseDescription(description) : null) ?? 'outros';
    // The fee is added to the amount: 50 with a fee of 2.5 counts as 52.5. A refund cancels it in
    // full when both its values are negative.
    totals.set(key, addCents(totals.get(key) ?? ZERO_CENTS, toCents(number(row.amount)), toCents(number(row.fee_amount))));
  }
  return [...totals].filter(([, total]) => total > 0).map(([key, total]) => ({ label: labelOf(key), total: fromCents(total) }));
}

const CUSTOMER_FIELDS = [
  'name',
  'trade_name',
  'person_type',
  'phone',
  'mobile_phone',
  'extra_phones',
  'email',
  'document',
  'address',
  'address_number',
  'address_complement',
  'address_reference',
  'neighborhood',
  'city',
  'state',
] as const;

/**
 * Gives null when no customer is joined. Otherwise the listed fields are copied with their stored
 * types, so a value that is not text passes through unchanged.
 */
function customerOf(order: Row): PdfCustomerInfo | null {
  const row = order.customers;
  if (!isRow(row)) return null;
  const customer: Record<string, unknown> = {};
  for (const key of CUSTOMER_FIELDS) {
    const value = row[key];
    // These two keys are left out when blank, while the other fields stay as null.
    if ((key === 'mobile_phone' || key === 'document') && !str(value)) continue;
    customer[key] = value ?? null;
  }
  return customer as PdfCustomerInfo;
}

function technicianFields(company: Row): Set<TechnicianPdfField> {
  // An empty list has to stay a list here: it means that no field is copied. Turning it into null
  // would let the flags in pdf_config decide instead.
  const list = Array.isArray(company.technician_os_pdf_fields) ? (company.technician_os_pdf_fields as TechnicianPdfField[]) : null;
  const stored = isRow(company.pdf_config) && isRow(company.pdf_config.os) ? company.pdf_config.os : null;
  return new Set(resolveTechnicianPdfFields(list, stored));
}

function labelFor(labels: Readonly<Record<string, string>>, id: unknown): { equipmentLabel?: string } {
  // The own-property check keeps an id such as "constructor" from finding something inherited from
  // Object.prototype.
  const label = typeof id === 'string' && Object.hasOwn(labels, id) ? labels[id] : undefined;
  // The empty object is spread into the line, so a line without a label has no equipmentLabel key
  // at all.
  return label ? { equipmentLabel: label } : {};
}

function serviceLine(row: Row, labels: Readonly<Record<string, string>>): PdfServiceLine {
  // A missing, zero or negative quantity prints as 1.
  const quantity = number(row.quantity);
  // Compared with null further down, so a unit price of 0 is kept and just a missing one is left
  // out.
  const unit = storedNumber(row.unit_price);
  return {
    name: str(row.name) ?? '',
    description: orNull(row.description),
    price: number(row.price),
    quantity: quantity > 0 ? quantity : 1,
    ...(unit !== null ? { unit_price: unit } : {}),
    ...labelFor(labels, row.service_order_equipment_id),
  };
}

function partLine(row: Row, labels: Readonly<Record<string, string>>): PdfPartLine {
  // The joined stock item is accepted as an object or as a list, of which the first element
  // counts. An empty list gives no stock item, hence no warranty.
  const joined = Array.isArray(row.inventory_items) ? row.inventory_items[0] : row.inventory_items;
  const stock = isRow(joined) ? joined : null;
  // The line's own code wins over the inventory code, and the stock item's present code comes
  // last.
  const code = str(row.item_code) ?? str(row.inventory_code) ?? str(stock?.code);
  return {
    item_name: str(row.item_name) ?? '',
    ...(code ? { item_code: code } : {}),
    warranty: stock ? formatSnapshotWarranty(stock) : null,
    quantity: storedNumber(row.quantity),
    unit_price: storedNumber(row.unit_price),
    total_price: storedNumber(row.total_price),
    discount_mode: orNull(row.discount_mode),
    discount_value: storedNumber(row.discount_value),
    discount_amount: storedNumber(row.discount_amount),
    ...labelFor(labels, row.service_order_equipment_id),
  };
}

const present = <T>(value: T | undefined | null): T | undefined => value ?? undefined;
/**
 * An empty list becomes undefined and its key is later removed. A filled one is copied, so
 * changing the record's list does not alter the caller's.
 */
const nonEmpty = <T>(list: readonly T[] | null | undefined) => (list && list.length > 0 ? [...list] : undefined);

/** Everything a service-order document shows, as one record; never fails on missing optional parts. */
export function mapOsPdfData(input: OsPdfMapperInput): ServiceOrderPdfData {
  const { order, company } = input;
  const pdfConfig = normalizePdfConfig(company.pdf_config);
  const technician = technicianFields(company);
  // Service lines name their equipment only when the order has two or more.
  const labels = buildPdfEquipmentLabelMap(orderEquipmentLabelPairs(input.equipmentList));
  const paymentBreakdown = summarizePaymentBreakdown(input.financialTransactions, getPaymentMethodLabel, parsePaymentMethodFromDescription);

  // With an empty object in place of null, the lookups below find nothing instead of failing.
  const signature = input.signature ?? {};
  const values = isRow(signature.custom_field_values) ? signature.custom_field_values : {};
  // Both kinds of definitions take their values from the same stored record, so values is passed
  // twice.
  const customFields = collectPdfCustomFields({
    legacyDefinitions: Array.isArray(company.custom_order_fields) ? company.custom_order_fields : [],
    entityDefinitions: input.entityFieldDefs,
    legacyValues: values,
    entityValues: values,
    hiddenKeys: company.pdf_hidden_fields,
  });

  const catalogue = input.services.map((row) => serviceLine(row, labels));
  // Each price is added as it stands, without multiplying by the quantity, so it has to be the
  // price of the whole line.
  const catalogueCents = catalogue.reduce<Cents>((sum, line) => addCents(sum, toCents(line.price)), ZERO_CENTS);
  // With a service value of 150 and lines of 100 and 30, 20 is left as labour. If the lines exceed
  // the service value the result is 0, so a negative labour line cannot appear. With no service
  // lines the whole service value becomes labour.
  const remainder = maxCents(ZERO_CENTS, subtractCents(toCents(number(order.service_value)), catalogueCents));
  const formLabels = isRow(company.order_form_labels) ? (company.order_form_labels as Record<string, string>) : undefined;
  const services: PdfServiceLine[] =
    remainder > 0
      ? [{ name: str(formLabels?.labor_value)?.trim() || 'Mão de Obra', description: orNull(order.description), price: fromCents(remainder) }, ...catalogue]
      : catalogue;

  // The service signature wins over the order's. The choice is made before the next call because
  // the time and coordinates must belong to the image that is printed.
  const signatureData = orNull(signature.service_signature_data) ?? orNull(signature.signature_data);
  const meta = resolveSignatureMeta(signature, { signatureData });
  const signers = Array.isArray(signature.signatures_data) ? signature.signatures_data.filter(isRow) : [];
  // The first entry with a name that is not blank, whichever image is printed.
  const signerName = signers.map((entry) => str(entry.name)?.trim()).find(Boolean) ?? null;

  const firstEquipment = input.equipmentList[0];
  // Title, brand and model come from the order's own columns, not from the equipment list. The
  // object is part of the record even when it stays empty.
  const equipment: ServiceOrderPdfData['equipment'] = {};
  for (const [key, column] of [['title', 'equipment_type'], ['brand', 'brand'], ['model', 'model']] as const) {
    const value = str(order[column]);
    if (value) equipment[key] = value;
  }
  // Zero stands for no discount and its key is removed below; a negative value would be kept.
  const discount = number(order.discount_amount);
  const technicianLabor = number(order.technician_labor_value);
  const team = resolveOrderTeam(order as OrderTeamSource);
  const duration = number(order.scheduled_duration_minutes);
  const checklistLabels = buildDeviceChecklistLabelMap(company.niche_device_checklist_items);
  // An empty list stays in the record as an empty list, and the key goes away just when the
  // company has no list. Entries that are not text are dropped.
  const hidden = Array.isArray(company.pdf_hidden_fields) ? company.pdf_hidden_fields.filter((key): key is string => typeof key === 'string') : undefined;
  const extras: EquipmentExtras | undefined = firstEquipment?.extras && Object.keys(firstEquipment.extras).length > 0 ? { ...firstEquipment.extras } : undefined;

  // The order of these keys is the order of the payload, and the mapper's test compares it. For
  // each field, choosing null or undefined decides whether an empty value is sent or its key
  // removed.
  const data: ServiceOrderPdfData = {
    orderNumber: str(order.order_number) ?? '',
    webKey: present(str(order.web_key)),
    status: present(str(order.status)),
    scheduledDate: orNull(order.scheduled_date),
    scheduledTime: orNull(order.scheduled_time),
    scheduledDurationMinutes: duration > 0 ? duration : null,
    period: orNull(order.period),
    serviceDate: orNull(order.completed_date),
    technicianName: isRow(order.technicians) ? orNull(order.technicians.name) : null,
    team: present(team && team.length > 0 ? team : undefined),
    customer: customerOf(order),
    equipment,
    equipments: nonEmpty(input.equipmentList),
    defect: present(str(order.defect)),
    description: present(str(order.description)),
    notes: present(str(order.notes)),
    laborValue: number(order.service_value),
    partsValue: number(order.parts_value),
    totalValue: orderTotalValue(order),
    discountAmount: discount !== 0 ? discount : undefined,
    parts: input.items.map((row) => partLine(row, labels)),
    services: nonEmpty(services),
    signatureData,
    signerName,
    signatureTimestamp: meta.timestamp,
    signatureLatitude: meta.latitude,
    signatureLongitude: meta.longitude,
    createdAt: orNull(order.created_at),
    entryDate: orNull(order.created_at),
    includePhotoThumbnails: true,
    photos: input.photos.flatMap((row) => {
      // A photo without an address is dropped, and a blank description is left out of its entry.
      const url = str(row.photo_url);
      const description = str(row.description);
      return url ? [{ url, ...(description ? { description } : {}) }] : [];
    }),
    checklistBlocks: normalizeChecklistBlocks(order.checklist_data),
    laudoData: input.laudoData,
    company: mapCompanyForPdf(company),
    paymentMethodsText: present(str(company.pdf_payment_methods_text)),
    technicianServiceDescription: technician.has('description') ? present(str(order.technician_service_description)) : undefined,
    technicianPartsDescription: technician.has('parts_description') ? present(str(order.technician_parts_description)) : undefined,
    technicianLaborValue: technician.has('labor_value') && technicianLabor !== 0 ? technicianLabor : undefined,
    nicheData: isRow(order.niche_data) ? order.niche_data : undefined,
    companyNiche: present(str(input.niche)),
    deviceChecklistLabels: present(checklistLabels),
    pdfConfig,
    extraEquipmentData: extras,
    equipmentFieldLabels: { ...input.equipmentFieldLabels },
    paymentBreakdown: nonEmpty(paymentBreakdown),
    orderFormLabels: formLabels ? { ...formLabels } : undefined,
    hiddenFields: hidden,
    customFields: nonEmpty(customFields),
    tools: nonEmpty(input.tools),
    terms: nonEmpty(input.terms.map((term) => ({ title: term.title, body: term.body }))),
  };
  // Absent means absent, not undefined: the record is also the server's payload.
  for (const key of Object.keys(data) as (keyof ServiceOrderPdfData)[]) if (data[key] === undefined) delete data[key];
  // Null values survive the loop above: a bare order still has customer set to null but no webKey
  // key.
  return data;
}
