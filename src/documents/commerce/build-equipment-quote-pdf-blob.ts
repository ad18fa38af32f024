/*
 * Turns stored equipment quotes into the records a sales quote PDF is drawn from, and a single
 * quote into the PDF itself. Both loaders read the quote rows with their customer first, because
 * the company id and sold status decide the later reads, then fetch items, company, custom fields
 * and sale payments in parallel. assembleSalesQuotePdfData does no reads and applies the same
 * hiding and fallback rules for both. They differ on failure: one quote goes on without its sale
 * payments, while a batch stops on any failed read.
 */
import { isUuid } from '@/core/backend/scrub';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { readSalePaymentEntries, formatSaleDate, salePaymentMethodLabel } from '@/pos/model/sale-payment';
import { getCommerceQuoteDetails, pickQuoteEquipmentDetails, resolveHiddenQuoteItemFields, type QuoteLaborDetails } from '@/quotes/model/quote-document-lines';
import { getNicheTerms } from '@/shell/session/model/modules';
import { mapQuoteCompanyForPdf } from '../config/company-block';
import { isPlainRecord } from '../config/pdf-config';
import type { PdfConfig } from '../config/pdf-config-defaults';
import { resolveQuoteCustomFieldPlacement, type SalesQuoteItem, type SalesQuotePdfData } from '../receipts/receipt-records';
import { generateSalesQuotePdfBlob } from './SalesQuotePDFGenerator';

// The sales quotes of the quotes area as document records: one quote, or a checked batch of 1 to 25
// quotes of the user's companies, with the issuing company's PDF settings, the quote's custom fields
// and, for a sold quote, the payments of the sale made from it.

type Row = Record<string, unknown>;

/**
 * companyId comes from the quote's own row, not from the list the caller passed, and quoteNumber
 * is an empty string when the row has none.
 */
export interface EquipmentQuotePdfLoad {
  data: SalesQuotePdfData;
  quoteNumber: string;
  companyId: string;
}

/**
 * noCompany and invalidBatch are thrown before any read, unavailable and tooManyLines after the
 * counting read, and gone and linesChanged when the full reads no longer match what was counted.
 */
export const QUOTE_PDF_MESSAGES = {
  noCompany: 'Nenhuma empresa selecionada.',
  invalidBatch: 'Selecione de 1 a 25 orçamentos válidos.',
  unavailable: 'Um dos orçamentos não está disponível. Atualize a seleção.',
  tooManyLines: 'Selecione orçamentos com até 500 itens e serviços no total.',
  gone: 'Um dos orçamentos não está mais disponível.',
  linesChanged: 'O lote excede 500 itens e serviços. Atualize a seleção.',
  companyMissing: 'Empresa do orçamento indisponível.',
} as const;

/**
 * The id is left out because a single quote already knows its company; the batch adds it in front
 * to match companies to quotes.
 */
const COMPANY_COLUMNS = [
  'name', 'legal_name', 'trade_name', 'cnpj', 'address', 'address_number', 'neighborhood', 'city', 'state', 'zip_code', 'phone', 'email',
  'logo_url', 'signature_data', 'website', 'niche', 'pdf_payment_methods_text', 'pdf_config', 'pdf_hidden_fields', 'quote_field_layout', 'quote_section_labels',
].join(', ');
/**
 * The embedded row arrives under the key customer, which is where the assembly looks for it.
 */
const CUSTOMER_EMBED =
  'customer:customers(name, trade_name, phone, mobile_phone, email, document, address, address_number, address_complement, neighborhood, city, state, zip_code)';
const QUOTE_SELECT = `*, ${CUSTOMER_EMBED}`;
const MAX_BATCH = 25;
/**
 * Counts items and labor lines together, over the whole batch and not per quote.
 */
const MAX_LINES = 500;

/**
 * Gives an empty string for anything that is not text, so a blank value and a missing one test the
 * same.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Keeps the string untrimmed, and an empty string stays an empty string instead of becoming
 * undefined.
 */
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * NaN, infinities and numbers held as strings all take the fallback, so totals are computed from
 * finite numbers.
 */
const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * company_id is optional because just the batch selects it, to share the definitions out among
 * several companies.
 */
interface CustomFieldDefinition {
  company_id?: string;
  field_key: string;
  field_label: string;
}

interface AssembleSources {
  quote: Row;
  items: Row[];
  company: Row;
  customFields: CustomFieldDefinition[];
  salePaymentDetails: unknown;
}

/**
 * Missing or non-numeric amounts become 0, and any item_type other than part becomes equipment.
 */
function mapItem(row: Row): SalesQuoteItem {
  const item: SalesQuoteItem = {
    seq: typeof row.seq === 'number' ? row.seq : undefined,
    name: typeof row.name === 'string' ? row.name : '',
    quantity: numberOr(row.quantity, 0),
    price: numberOr(row.price, 0),
    discount: numberOr(row.discount, 0),
    item_type: row.item_type === 'part' ? 'part' : 'equipment',
    item_id: typeof row.item_id === 'string' ? row.item_id : null,
  };
  // Null columns are left off the item altogether, so a reader can take the presence of a key to
  // mean there is a value.
  for (const key of ['description', 'image_url', 'brand', 'model', 'condition', 'category', 'location', 'ncm', 'cfop', 'unidade', 'stock_notes'] as const) {
    if (row[key] !== null && row[key] !== undefined) (item as unknown as Row)[key] = row[key];
  }
  if (row.btus !== null && row.btus !== undefined) item.btus = row.btus as string | number;
  return item;
}

/**
 * Joins the parts that are filled in: Rua A, number 10, city Recife and state PE give "Rua A, nº
 * 10, Recife/PE". A state without a city is dropped.
 */
function customerAddress(customer: Row): string {
  const city = text(customer.city);
  const state = text(customer.state);
  return [
    text(customer.address),
    text(customer.address_number) ? `nº ${text(customer.address_number)}` : '',
    text(customer.address_complement),
    text(customer.neighborhood),
    city && state ? `${city}/${state}` : city,
    text(customer.zip_code) ? `CEP: ${text(customer.zip_code)}` : '',
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * A missing or malformed layout becomes an empty record, so its keys can be read without further
 * checks.
 */
function fieldLayout(company: Row): Row {
  return isPlainRecord(company.quote_field_layout) ? company.quote_field_layout : {};
}

/**
 * Entries that are not text are skipped. A value that is not a record gives undefined, while a
 * record with no text entries gives an empty one.
 */
const textRecord = (value: unknown): Record<string, string> | undefined => {
  if (!isPlainRecord(value)) return undefined;
  const record: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') record[key] = entry;
  return record;
};

/**
 * An empty string means no value, and the assembly drops such fields. False and 0 are real answers
 * and print as "Não" and "0"; a list is converted entry by entry, so ["a", null, " b "] gives "a,
 * b".
 */
function customFieldValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  if (Array.isArray(value)) return value.map(customFieldValue).filter(Boolean).join(', ');
  return String(value);
}

/** The quote's document record from its row, items, company, custom field definitions and sale payments. */
export function assembleSalesQuotePdfData({ quote, items, company, customFields, salePaymentDetails }: AssembleSources): SalesQuotePdfData {
  const layout = fieldLayout(company);
  // One list serves two uses: keys starting with item_ travel on in the record, while notes,
  // payment_info and terms_conditions are applied below.
  const hidden = resolveHiddenQuoteItemFields(layout._hidden, layout._extras_initialized);
  const isHidden = (key: string) => hidden.includes(key);
  const sold = quote.status === 'sold';
  const terms = getNicheTerms(typeof company.niche === 'string' ? company.niche : null);
  const pdfConfig = (isPlainRecord(company.pdf_config) ? company.pdf_config : null) as Partial<PdfConfig> | null;

  const embedded = isPlainRecord(quote.customer) ? quote.customer : null;
  // A linked customer wins over the name and phone written on the quote, and its mobile number
  // over its other phone. The "Cliente" fallback applies just to quotes with no linked customer.
  const customer = embedded
    ? { name: optionalText(embedded.name), phone: text(embedded.mobile_phone) ? String(embedded.mobile_phone) : optionalText(embedded.phone), email: optionalText(embedded.email), document: optionalText(embedded.document), address: customerAddress(embedded) }
    : { name: text(quote.customer_name) ? String(quote.customer_name) : 'Cliente', phone: optionalText(quote.customer_phone) };

  // Holds what does not depend on the hidden keys checked below. The blocks after it add their
  // keys when allowed, so hidden notes, payments or terms are absent from the record instead of
  // empty.
  const data: SalesQuotePdfData = {
    quoteNumber: typeof quote.quote_number === 'string' ? quote.quote_number : String(quote.quote_number ?? ''),
    webKey: optionalText(quote.web_key),
    commerceDetails: getCommerceQuoteDetails(quote),
    createdAt: String(quote.created_at ?? ''),
    customer,
    equipment: { ...pickQuoteEquipmentDetails(quote.equipment_details), description: text((quote.equipment_details as Row | null)?.description) ? String((quote.equipment_details as Row).description) : '' },
    items: items.map(mapItem),
    itemFieldLabels: textRecord(layout._labels),
    hiddenItemFields: hidden.filter((key) => key.startsWith('item_')),
    laborDetails: (isPlainRecord(quote.labor_details) ? quote.labor_details : null) as QuoteLaborDetails | null,
    totalValue: numberOr(quote.total_value, 0),
    discountAmount: numberOr(quote.discount_amount, 0),
    signatureData: optionalText(quote.signature_data),
    approvedAt: optionalText(quote.approved_at) ?? null,
    company: mapQuoteCompanyForPdf(company),
    customFieldsTitles: textRecord(layout._pdf_titles),
    showBtus: terms.showBtus,
    nicheLabels: { itemsSectionLabel: terms.quoteItemTabLabel, itemDescriptionLabel: terms.equipmentSingular, equipmentSectionLabel: terms.equipmentSingular },
    pdfConfig,
    title: optionalText(quote.title),
    sectionLabels: textRecord(quote.section_labels) ?? null,
    companySectionLabels: textRecord(company.quote_section_labels) ?? null,
  };
  if (!isHidden('notes') && typeof quote.notes === 'string') data.notes = quote.notes;

  // Hiding this one key removes the payment text, the breakdown and the company's payment methods
  // text together.
  if (!isHidden('payment_info')) {
    // Before the sale the method stays blank, even if the row already names one.
    const method = sold ? text(quote.payment_method_name) : '';
    // payment_installments comes before installments, and 1 stands in for both. The result is a
    // whole number of at least 1: 2.9 becomes 2 and 0 becomes 1.
    const installments = Math.max(1, Math.trunc(numberOr(quote.payment_installments ?? quote.installments, 1)));
    const methodLine = method ? `${salePaymentMethodLabel(method)}${installments > 1 ? ` - ${installments}x` : ''}` : '';
    // The set drops the method line when the quote's own text already says exactly the same, so it
    // is not printed twice.
    const lines = [...new Set([text(quote.payment_info), methodLine].filter(Boolean))];
    if (lines.length) data.paymentInfo = lines.join('\n');
    const gross = numberOr(quote.gross_amount, 0);
    // The sale's payments come first; the object built from the quote's own columns stands in when
    // there are none. Its amount is the gross amount, or the quote total when the gross is missing
    // or 0. Entries of zero or less are then left out.
    const breakdown = readSalePaymentEntries(salePaymentDetails, {
      method: method || null,
      amount: gross !== 0 ? gross : numberOr(quote.total_value, 0),
      installments,
      expectedReceiptDate: optionalText(quote.expected_receipt_date) ?? null,
    })
      .filter((entry) => entry.amount > 0)
      .map((entry) => ({ label: entry.dueDate ? `${entry.label} · Venc. ${formatSaleDate(entry.dueDate)}` : entry.label, total: entry.amount }));
    if (breakdown.length) data.paymentBreakdown = breakdown;
    if (typeof company.pdf_payment_methods_text === 'string') data.paymentMethodsText = company.pdf_payment_methods_text;
  }
  if (!isHidden('terms_conditions')) {
    const own = text(quote.terms_conditions);
    const fallback = text(pdfConfig?.sales_quote_terms_text);
    // The quote's own terms replace the company's default text and are not added to it; terms of
    // spaces alone count as none.
    if (own || fallback) data.termsConditions = own || fallback;
  }

  // Without definitions customFields stays undefined; with definitions but no values it becomes an
  // empty list.
  if (customFields.length) {
    // This list belongs to the company's PDF and is separate from the layout's hidden keys
    // resolved above.
    const pdfHidden = new Set(Array.isArray(company.pdf_hidden_fields) ? company.pdf_hidden_fields : []);
    const values = isPlainRecord(quote.custom_fields) ? quote.custom_fields : {};
    const placements = isPlainRecord(layout._pdf_section) ? layout._pdf_section : {};
    // The definitions keep the order they were read in. Blank values are filtered after
    // conversion, because a list of blanks becomes empty only then.
    data.customFields = customFields
      .filter((field) => !pdfHidden.has(field.field_key))
      .map((field) => ({ label: field.field_label, value: customFieldValue(values[field.field_key]), placement: resolveQuoteCustomFieldPlacement(placements[field.field_key]) }))
      .filter((field) => field.value !== '');
  }
  return data;
}

/**
 * Takes the newest sale of the quote that is not cancelled. The limit of one row keeps maybeSingle
 * from failing when a quote has several sales, and no sale at all gives null without an error.
 */
async function readSalePayments(client: BackendClient, quoteId: string, companyId: string): Promise<unknown> {
  const { data, error } = await client
    .from('sales')
    .select('payment_details')
    .eq('equipment_quote_id', quoteId)
    .eq('company_id', companyId)
    .neq('status', 'cancelado')
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) {
    // The proposal prints without the sale's payments rather than not at all.
    captureError(error, { feature: 'quotes', action: 'load-sale-payment-details', quoteId, companyId });
    return null;
  }
  // No sale, a sale without details and a failed read all end as null, and the assembly then falls
  // back on the quote's own payment columns.
  return (data as Row | null)?.payment_details ?? null;
}

/** One quote's record; with a company list the quote must belong to one of those companies. */
export async function loadEquipmentQuotePdfData(quoteId: string, companyIds?: readonly string[], client: BackendClient = backendClient): Promise<EquipmentQuotePdfLoad> {
  // An omitted list means no company filter, so an empty one has to be stopped here before it
  // reaches the query.
  if (companyIds && companyIds.length === 0) throw new Error(QUOTE_PDF_MESSAGES.noCompany);
  let query = client.from('equipment_quotes').select(QUOTE_SELECT).eq('id', quoteId);
  if (companyIds) query = query.in('company_id', [...companyIds]);
  // single() answers with an error when no row matches, so an unknown id and a quote of another
  // company fail alike.
  const { data: quoteRow, error } = await query.single();
  if (error) throw error;
  const quote = quoteRow as unknown as Row;
  const companyId = String(quote.company_id);
  // The client puts a failed query in the result's error field, so each read is checked below
  // before its data is used. readSalePayments deals with its own error and returns plain data.
  const [items, company, fields, salePaymentDetails] = await Promise.all([
    client.from('equipment_quote_items').select('*').eq('quote_id', quoteId).order('seq', { ascending: true }),
    client.from('companies').select(COMPANY_COLUMNS).eq('id', companyId).single(),
    client.from('equipment_custom_fields').select('field_key, field_label').eq('company_id', companyId).eq('entity_type', 'quote').eq('is_active', true).order('sort_order', { ascending: true }),
    quote.status === 'sold' ? readSalePayments(client, quoteId, companyId) : Promise.resolve(null),
  ]);
  if (items.error) throw items.error;
  if (company.error) throw company.error;
  if (fields.error) throw fields.error;
  const data = assembleSalesQuotePdfData({
    quote,
    items: (items.data ?? []) as Row[],
    company: company.data as unknown as Row,
    customFields: (fields.data ?? []) as unknown as CustomFieldDefinition[],
    salePaymentDetails,
  });
  return { data, quoteNumber: data.quoteNumber, companyId };
}

/**
 * Two free_labor entries, one per_item_labor entry and a single_labor make 4 lines. Details that
 * are not a record count as none.
 */
function laborLineCount(details: unknown): number {
  if (!isPlainRecord(details)) return 0;
  const list = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  return list(details.free_labor) + list(details.per_item_labor) + (details.single_labor ? 1 : 0);
}

function relatedCount(value: unknown): number {
  // An embedded count arrives as a one-entry array such as [{ count: 7 }], so it has to be
  // recognised before the array's length is used, which would give 1.
  if (Array.isArray(value) && isPlainRecord(value[0]) && typeof value[0].count === 'number') return value[0].count;
  return Array.isArray(value) ? value.length : 0;
}

/** The checked batch: one record per requested id, in the order asked. */
export async function loadEquipmentQuotePdfBatch(
  quoteIds: readonly string[],
  companyIds: readonly string[],
  client: BackendClient = backendClient,
): Promise<(EquipmentQuotePdfLoad & { id: string })[]> {
  // The lower-case copy serves to find duplicates that differ in letter case; the ids are queried
  // and returned as the caller wrote them.
  const lowered = Array.isArray(quoteIds) ? quoteIds.map((id) => (typeof id === 'string' ? id.toLowerCase() : '')) : [];
  if (lowered.length < 1 || lowered.length > MAX_BATCH || new Set(lowered).size !== lowered.length || !quoteIds.every((id) => typeof id === 'string' && isUuid(id))) {
    throw new Error(QUOTE_PDF_MESSAGES.invalidBatch);
  }
  if (!companyIds?.length) throw new Error(QUOTE_PDF_MESSAGES.noCompany);
  const ids = [...quoteIds];
  const companies = [...companyIds];

  // Counts before loading, so an oversized batch is refused without fetching its items. The
  // company filter applies here and again in the full read.
  const counted = await client.from('equipment_quotes').select('id, labor_details, equipment_quote_items(count)').in('id', ids).in('company_id', companies);
  if (counted.error) throw counted.error;
  const countRows = (counted.data ?? []) as unknown as Row[];
  // The ids are distinct, so fewer rows than ids means at least one is unknown or belongs to a
  // company outside the list. The whole batch is refused rather than printed in part.
  if (countRows.length < ids.length) throw new Error(QUOTE_PDF_MESSAGES.unavailable);
  const laborLines = countRows.reduce((sum, row) => sum + laborLineCount(row.labor_details), 0);
  // Exactly 500 lines pass and 501 are refused.
  if (countRows.reduce((sum, row) => sum + relatedCount(row.equipment_quote_items), 0) + laborLines > MAX_LINES) throw new Error(QUOTE_PDF_MESSAGES.tooManyLines);

  const full = await client.from('equipment_quotes').select(QUOTE_SELECT).in('id', ids).in('company_id', companies);
  if (full.error) throw full.error;
  const quotes = (full.data ?? []) as unknown as Row[];
  // The first read found every quote, so a shortfall here means one was removed or moved in
  // between.
  if (quotes.length < ids.length) throw new Error(QUOTE_PDF_MESSAGES.gone);
  const quoteCompanies = [...new Set(quotes.map((quote) => String(quote.company_id)))];

  // Reading at most 501 items is enough to notice that the limit was passed, however many rows
  // there are.
  const [items, companyRows, fields, sales] = await Promise.all([
    client.from('equipment_quote_items').select('*').in('quote_id', ids).order('seq', { ascending: true }).limit(MAX_LINES + 1),
    client.from('companies').select(`id, ${COMPANY_COLUMNS}`).in('id', quoteCompanies),
    client.from('equipment_custom_fields').select('company_id, field_key, field_label').in('company_id', quoteCompanies).eq('entity_type', 'quote').eq('is_active', true).order('sort_order', { ascending: true }),
    client.from('sales').select('equipment_quote_id, company_id, payment_details').in('equipment_quote_id', ids).in('company_id', quoteCompanies).neq('status', 'cancelado').order('created_at', { ascending: false }).limit(MAX_BATCH + 1),
  ]);
  // A failed sales read stops the batch here, whereas the single loader reports it and goes on.
  for (const read of [items, companyRows, fields, sales]) if (read.error) throw read.error;
  const itemRows = (items.data ?? []) as unknown as Row[];
  // Items or labor lines may have been added since the count, so the limit is checked again on the
  // rows actually loaded.
  if (itemRows.length + quotes.reduce((sum, quote) => sum + laborLineCount(quote.labor_details), 0) > MAX_LINES) throw new Error(QUOTE_PDF_MESSAGES.linesChanged);

  // Keyed in lower case because a requested id may be written in upper case.
  const byId = new Map(quotes.map((quote) => [String(quote.id).toLowerCase(), quote]));
  const companyById = new Map(((companyRows.data ?? []) as unknown as Row[]).map((row) => [String(row.id), row]));
  const fieldRows = (fields.data ?? []) as unknown as CustomFieldDefinition[];
  const saleRows = (sales.data ?? []) as unknown as Row[];
  // Mapping over the requested ids gives the order asked for, whatever order the rows came back
  // in.
  return ids.map((id) => {
    // The row count check above is what allows this lookup to be taken as found.
    const quote = byId.get(id.toLowerCase())!;
    const companyId = String(quote.company_id);
    const company = companyById.get(companyId);
    if (!company) throw new Error(QUOTE_PDF_MESSAGES.companyMissing);
    // The sales were read newest first, so the first match is the quote's latest sale. The company
    // must match too, as it does in the single read.
    const sale = quote.status === 'sold' ? saleRows.find((row) => String(row.equipment_quote_id) === String(quote.id) && String(row.company_id) === companyId) : undefined;
    const data = assembleSalesQuotePdfData({
      quote,
      items: itemRows.filter((row) => String(row.quote_id) === String(quote.id)),
      company,
      customFields: fieldRows.filter((field) => field.company_id === companyId),
      salePaymentDetails: sale?.payment_details ?? null,
    });
    return { id, data, quoteNumber: data.quoteNumber, companyId };
  });
}

/** A quote's PDF from its id alone, in the format its print options choose. */
export async function buildEquipmentQuotePdfBlob(quoteId: string, client: BackendClient = backendClient, server?: boolean): Promise<{ blob: Blob; quoteNumber: string; companyId: string }> {
  // The undefined list means that no company filter is applied here.
  const { data, quoteNumber, companyId } = await loadEquipmentQuotePdfData(quoteId, undefined, client);
  // The client that loaded the quote is handed on, so the generator works with the same connection
  // instead of the default one.
  const blob = await generateSalesQuotePdfBlob(data, null, { client, server });
  return { blob, quoteNumber, companyId };
}
