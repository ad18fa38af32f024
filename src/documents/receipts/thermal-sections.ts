/*
 * Each section writer appends to the caller's ThermalDocBuilder and returns nothing, so the
 * caller's order of calls decides the layout. A writer first checks its switch in the flags, then
 * gathers its values, and leaves the section out, heading included, when it finds none; the
 * signature and the footer have no such test. Most switches count as on when absent, but the
 * service table, parts table, item values and financial summary must be set. Small helpers turn
 * stored values into text, with an empty string or null meaning there is nothing to print. The
 * module keeps no state between calls.
 */
import { brandDisplayName, brandSite, defaultFooterSite } from '@/core/startup/brand-display-name';
import { addCents, fromCents, toCents } from '@/core/util/money';
import { parseDateValue } from '@/core/util/date-value';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { formatPhone } from '@/core/util/digit-mask';
import { getCustomerDisplayName, getCustomerSecondaryName } from '@/customers/model/customer-display';
import { formatCpfCnpj, formatThermalMoney, type ThermalDocBuilder } from '@/printing/thermal/thermal-document';
import type { PdfCompanyInfo } from '../config/company-block';
import type { PdfCompanyHeaderFlags, PdfSectionDocument, PdfSectionFlags } from '../config/pdf-config-defaults';
import { getPdfCustomNote, resolveSectionTitle, resolveSectionTitleWithFallback } from '../config/pdf-config';
import { getPublicOSUrl } from '@/core/util/public-urls';
import { parseSinalFieldValue } from '@/orders/model/custom-order-fields';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { formatOrderScheduleLabel } from '@/orders/model/schedule-labels';
import type { ChecklistBlock } from '@/orders/model/checklist-blocks';
import type { OrderTeamMember } from '@/orders/model/order-team';
import type { LaudoPdfData, PdfCustomerInfo } from '../config/document-records';

// Section writers of the thermal documents: each appends one section's blocks to the builder, so
// every receipt prints its header, customer, signature and footer alike. Texts carry their accents:
// the printer's code page prints them.

type Flags = Partial<PdfSectionFlags>;
type Header = Partial<PdfCompanyHeaderFlags>;

/**
 * Narrows to string for the compiler as well as testing for content. It does not trim the value,
 * so callers that need clean edges trim it themselves.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/** A switch that prints unless it is explicitly false. */
const on = (flags: Flags | Header | null | undefined, key: string) => (flags as Record<string, unknown> | null | undefined)?.[key] !== false;

/** dd/MM/yyyy of a stored date; empty for nothing; a text that is no date prints as it is. */
export function formatThermalDate(value: string | null | undefined): string {
  if (!filled(value)) return '';
  // An instant the backend sends in UTC is the company's day: an order opened at 22:30 is that day's.
  const companyDay = formatSaoPaulo(value.trim(), 'dd/MM/yyyy');
  if (companyDay) return companyDay;
  // Reached only when the conversion above gave no text. The first ten characters hold the day of
  // a yyyy-MM-dd text, so any time after it is ignored.
  const date = parseDateValue(value.slice(0, 10));
  if (!date) return value;
  // getMonth counts from 0, hence the + 1; padding turns day 5 into 05.
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/**
 * Every line needs both its switch and a value. A missing header config hides nothing, because
 * on() treats an absent switch as on. The section ends with its own rule, so callers go straight
 * on to their title.
 */
export function writeThermalCompanyHeader(b: ThermalDocBuilder, company: PdfCompanyInfo | null | undefined, header: Header | null | undefined): void {
  const c = company ?? {};
  if (on(header, 'show_company_logo') && filled(c.logoUrl)) b.image(c.logoUrl, 30);
  // The trade name comes first, and the legal name is used only when the other two are blank.
  const name = [c.tradeName, c.name, c.legalName].find(filled);
  if (on(header, 'show_company_name') && name) b.text(name.toUpperCase(), { align: 'center', bold: true, size: 2 });
  if (on(header, 'show_company_cnpj') && filled(c.cnpj)) b.text(`CNPJ ${formatCpfCnpj(c.cnpj)}`, { align: 'center' });
  if (on(header, 'show_company_address') && filled(c.address)) b.text(c.address, { align: 'center' });
  if (on(header, 'show_company_phone') && filled(c.phone)) b.text(`Tel: ${formatPhone(c.phone)}`, { align: 'center' });
  if (on(header, 'show_company_email') && filled(c.email)) b.text(c.email, { align: 'center' });
  if (on(header, 'show_company_website') && filled(c.website)) b.text(c.website, { align: 'center' });
  const note = getPdfCustomNote(header);
  if (note) b.text(note, { align: 'center', bold: true });
  b.rule();
}

export function writeThermalIssueDate(b: ThermalDocBuilder, flags: Flags, date: string | null | undefined, label: string): void {
  const text = formatThermalDate(date);
  if (on(flags, 'show_issue_date') && text) b.kv(label, text);
}

/**
 * Three switches govern three groups: name and phone, document and email, address. The name and
 * phone have a second switch each, which matters only while show_customer_info is on.
 */
export function writeThermalCustomer(b: ThermalDocBuilder, flags: Flags, customer: PdfCustomerInfo | null | undefined): void {
  if (!customer) return;
  if (on(flags, 'show_customer_info')) {
    if (flags.show_customer_name !== false) {
      const display = getCustomerDisplayName(customer);
      const secondary = getCustomerSecondaryName(customer);
      if (display) b.kv('Cliente', display);
      if (secondary) b.kv('Razão social', secondary);
    }
    // The mobile number is preferred; only one number is printed even when both are stored.
    const phone = [customer.mobile_phone, customer.phone].find(filled);
    if (flags.show_customer_phone !== false && phone) b.kv('Tel', formatPhone(phone));
  }
  if (on(flags, 'show_cpf_email')) {
    if (filled(customer.document)) b.kv('Doc', formatCpfCnpj(customer.document));
    if (filled(customer.email)) b.kv('Email', customer.email);
  }
  if (on(flags, 'show_address')) {
    // Blank parts are dropped before joining, so a street, the number 12, no complement and a
    // district read 'Rua A, 12, Centro' without stray commas.
    const address = [customer.address, customer.address_number, customer.address_complement, customer.neighborhood, customer.city, customer.state]
      .filter(filled)
      .map((part) => part.trim())
      .join(', ');
    if (address) b.kv('Endereço', address);
  }
  if (filled(customer.address_reference)) b.kv('Ponto de Referência', customer.address_reference.trim());
}

/**
 * A stored signature prints as a picture with the signer's name, or a general caption when no name
 * is given. Without one, the customer gets room and a line to sign by hand, and signerName is not
 * used.
 */
export function writeThermalSignature(b: ThermalDocBuilder, signatureData: string | null | undefined, signerName?: string | null): void {
  b.rule();
  if (filled(signatureData)) {
    b.image(signatureData, 40);
    b.text(filled(signerName) ? `Assinado por: ${signerName}` : 'Assinado pelo cliente', { align: 'center' });
  } else {
    b.space(3).text('_'.repeat(28), { align: 'center' }).text('Assinatura do cliente', { align: 'center' });
  }
}

/** The double rule and "Emitido por" lines every receipt ends with. */
export function writeThermalFooter(b: ThermalDocBuilder): void {
  b.rule('double')
    .text(`Emitido por ${brandDisplayName()}`, { align: 'center' })
    .text(brandSite() || defaultFooterSite, { align: 'center' })
    .space(2);
}

/**
 * Every field may be left out. Missing payment data or a missing web key drops that section, but a
 * missing signature still prints the line for signing by hand.
 */
export interface ThermalClosingData {
  paymentMethodsText?: string | null;
  paymentBreakdown?: readonly { label: string; total: number }[] | null;
  webKey?: string | null;
  signatureData?: string | null;
  signerName?: string | null;
}

/**
 * Writes the end of a document in a fixed order: payment, signature, public link, footer. It must
 * be the caller's last section writer, and the caller must not add a footer of its own.
 */
export function writeThermalClosing(b: ThermalDocBuilder, flags: Flags, kind: PdfSectionDocument, data: ThermalClosingData, header: Header | null | undefined): void {
  const breakdown = data.paymentBreakdown ?? [];
  if (on(flags, 'show_payment_methods') && (breakdown.length > 0 || filled(data.paymentMethodsText))) {
    b.rule().text(resolveSectionTitle(flags, kind, 'payment'), { bold: true });
    // The breakdown takes precedence: once it has entries, the free text on payment methods is not
    // printed.
    if (breakdown.length > 0) for (const entry of breakdown) b.row(entry.label, `R$ ${formatThermalMoney(entry.total)}`);
    else b.text(String(data.paymentMethodsText));
  }
  if (on(flags, 'show_signatures')) writeThermalSignature(b, data.signatureData, data.signerName);
  const qr = on(header, 'show_public_qr_code');
  const link = on(header, 'show_public_link');
  // The key is trimmed because it becomes part of the address; a blank key gives an empty url,
  // which fails the test below.
  const url = filled(data.webKey) ? getPublicOSUrl(data.webKey.trim()) : '';
  // Without a public address (no setting, no web origin) the bare path would be a dead link.
  if (/^https?:\/\//i.test(url) && (qr || link)) {
    b.space(1).text('Consulte esta OS:', { align: 'center' });
    if (qr) b.qr(url);
    if (link) b.text(url, { align: 'center' });
  }
  writeThermalFooter(b);
}

/**
 * Each term gets its own rule. A title without a body prints, and so does a body without a title;
 * only an entry with neither is skipped, before its rule is drawn.
 */
export function writeThermalTerms(b: ThermalDocBuilder, terms: readonly { title?: string | null; body?: string | null }[]): void {
  for (const term of terms) {
    if (!filled(term.body) && !filled(term.title)) continue;
    b.rule();
    if (filled(term.title)) b.text(term.title, { bold: true });
    if (filled(term.body)) b.kv('', term.body);
  }
}

const joinSpaced = (...parts: unknown[]) => parts.filter(filled).map((part) => part.trim()).join(' ');
/**
 * Gives an empty string for anything that is not filled text, so values can be chained with || and
 * a blank one falls through to the next source.
 */
const trimmed = (value: unknown) => (filled(value) ? value.trim() : '');

/**
 * Serial number and accessories can be stored in two places; the values in extras win over those
 * of the entry itself.
 */
export interface ThermalEquipmentEntry {
  title?: string | null;
  brand?: string | null;
  model?: string | null;
  serial_number?: string | null;
  accessories?: string | null;
  defect?: string | null;
  extras?: { serial_number?: string | null; accessories?: string | null } | null;
}

/**
 * The list is read only when it has more than one entry. For a single equipment the caller must
 * supply the summary or the equipment fields, since a list of one is not looked at.
 */
export interface ThermalEquipmentData {
  equipments?: readonly ThermalEquipmentEntry[] | null;
  equipment?: { title?: string | null; brand?: string | null; model?: string | null } | null;
  equipmentSummary?: string | null;
}

/** More than one entry of the list prints each with its number; one entry prints the summary. */
export function writeThermalEquipment(b: ThermalDocBuilder, flags: Flags, data: ThermalEquipmentData, defectLabel?: string | null): void {
  if (!on(flags, 'show_equipment')) return;
  const list = data.equipments ?? [];
  if (list.length > 1) {
    list.forEach((entry, index) => {
      const title = joinSpaced(entry.title, entry.brand, entry.model);
      const serial = trimmed(entry.extras?.serial_number) || trimmed(entry.serial_number);
      const accessories = trimmed(entry.extras?.accessories) || trimmed(entry.accessories);
      // The defect needs a label from the caller as well as the switch; leaving defectLabel out is
      // how a caller keeps defects off these lines.
      const defect = filled(defectLabel) && on(flags, 'show_defect') ? trimmed(entry.defect) : '';
      // The number comes from the position in the list, so a skipped blank entry leaves a gap:
      // with the second of three empty, 1 and 3 are printed.
      if (!title && !serial && !accessories && !defect) return;
      // A dash stands in for a missing title, so the serial number or defect below still has a
      // numbered heading.
      b.kv(`Equipamento ${index + 1}`, title || '-');
      if (serial) b.kv('Nº Série', serial);
      if (accessories) b.kv('Acessórios', accessories);
      // The non-null assertion holds because defect is empty whenever the label is not filled.
      if (defect) b.kv(defectLabel!, defect);
    });
    return;
  }
  const summary = trimmed(data.equipmentSummary) || joinSpaced(data.equipment?.title, data.equipment?.brand, data.equipment?.model);
  if (summary) b.kv('Equipamento', summary);
}

/** True when the per-equipment lines already carry a defect, so no separate defect line is printed. */
export function hasPerEquipmentDefect(equipments: readonly ThermalEquipmentEntry[] | null | undefined): boolean {
  // Uses the same limit of more than one entry as writeThermalEquipment, and the two must change
  // together: with a single entry no defect is printed there. Only the stored text is tested, not
  // the flags.
  return (equipments?.length ?? 0) > 1 && (equipments ?? []).some((entry) => filled(entry.defect));
}

/** The order's field label: the document's own, else the order form's, else the default. */
export function resolveOrderFieldLabel(flags: Flags, orderFormLabels: Record<string, string> | null | undefined, key: string, fallback: string): string {
  // Blank labels count as missing at both levels, so clearing a label brings back the next one in
  // line.
  return trimmed(flags.field_labels?.[key]) || trimmed(orderFormLabels?.[key]) || fallback;
}

/**
 * The team and the technician's name are two sources for one line, and the team is preferred.
 * Scheduled day, period, time and duration feed two lines under one switch.
 */
export interface ThermalOrderInfo {
  status?: string | null;
  team?: readonly OrderTeamMember[] | null;
  technicianName?: string | null;
  technicianLabel?: string | null;
  orderFormLabels?: Record<string, string> | null;
  scheduledDate?: string | null;
  period?: string | null;
  scheduledTime?: string | null;
  scheduledDurationMinutes?: number | null;
  serviceDate?: string | null;
}

export function writeThermalOrderInfo(b: ThermalDocBuilder, flags: Flags, data: ThermalOrderInfo): void {
  const label = (key: string, fallback: string) => resolveOrderFieldLabel(flags, data.orderFormLabels, key, fallback);
  if (on(flags, 'show_status') && filled(data.status)) b.kv(label('status', 'Status'), getOrderStatusLabel(data.status));
  if (on(flags, 'show_technician')) {
    // Members without a name are dropped, and an 'auxiliar' is marked after the name, so a main
    // technician A and a helper B read 'A, B (aux)'. The single technician name is used only when
    // no named member is left.
    const team = (data.team ?? []).filter((member) => filled(member.name)).map((member) => `${member.name.trim()}${member.role === 'auxiliar' ? ' (aux)' : ''}`);
    const names = team.length > 0 ? team.join(', ') : trimmed(data.technicianName);
    // The label has one more level than the others: a configured field label, then the
    // technicianLabel of the data, then 'Técnico'.
    if (names) b.kv(label('technician', trimmed(data.technicianLabel) || 'Técnico'), names);
  }
  if (on(flags, 'show_scheduled_date')) {
    const date = formatThermalDate(data.scheduledDate);
    if (date) b.kv(label('scheduled_date', 'Agendamento'), date);
    // The period line does not depend on the date, so an order with a time but no day still prints
    // it.
    const schedule = formatOrderScheduleLabel(data.period, data.scheduledTime, data.scheduledDurationMinutes);
    if (schedule) b.kv(label('period', 'Período'), schedule);
  }
  if (on(flags, 'show_service_date')) {
    const date = formatThermalDate(data.serviceDate);
    if (date) b.kv(label('service_date', 'Data Serviço'), date);
  }
}

export interface ThermalTechnicianNotes {
  technicianServiceDescription?: string | null;
  technicianPartsDescription?: string | null;
  technicianLaborValue?: number | null;
}

export function writeThermalTechnicianNotes(b: ThermalDocBuilder, flags: Flags, kind: PdfSectionDocument, data: ThermalTechnicianNotes): void {
  if (!on(flags, 'show_technician_notes')) return;
  // A switched-off note becomes an empty string, the same as one never written, so the single test
  // below decides whether the heading prints.
  const service = on(flags, 'show_technician_service_description') ? trimmed(data.technicianServiceDescription) : '';
  const parts = on(flags, 'show_technician_parts_description') ? trimmed(data.technicianPartsDescription) : '';
  // 0 stands for nothing to print, whether the switch is off, the value is missing or NaN, or the
  // labor really costs nothing.
  const labor = on(flags, 'show_technician_labor_value') && typeof data.technicianLaborValue === 'number' && Number.isFinite(data.technicianLaborValue) ? data.technicianLaborValue : 0;
  if (!service && !parts && !labor) return;
  b.rule().text(resolveSectionTitle(flags, kind, 'technician_info'), { bold: true });
  if (service) b.kv('Serviço', service);
  if (parts) b.kv('Peças', parts);
  if (labor) b.row('Mão de obra', `R$ ${formatThermalMoney(labor)}`);
}

/**
 * The value is unknown because its form depends on the type: a 'sinal' is parsed into several
 * parts, a 'date' is stored as text, and other types print through String().
 */
export interface ThermalCustomField {
  label: string;
  type?: string | null;
  value: unknown;
}

/**
 * Unlike formatThermalDate, this gives an empty string for a text that is no date and converts no
 * time zone: it reads the day as written in the first ten characters.
 */
const dayOf = (value: unknown): string => {
  if (!filled(value)) return '';
  const date = parseDateValue(value.slice(0, 10));
  return date ? `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}` : '';
};

/**
 * Tests against null, undefined and the empty string instead of truthiness, so 0 and false count
 * as answers and are printed.
 */
const valueSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** No money field; a down payment or date only when set; anything else only when not blank. */
export function filterPrintableCustomFields<T extends ThermalCustomField>(fields: readonly T[] | null | undefined): T[] {
  return (fields ?? []).filter((field) => {
    if (field.type === 'currency') return false;
    if (field.type === 'sinal' || field.type === 'date') return valueSet(field.value);
    // String() lets numbers and booleans through this test, so only text made of spaces is
    // rejected here.
    return valueSet(field.value) && String(field.value).trim() !== '';
  });
}

/** The printed text of a custom field; nothing for a down payment without any part or with invalid data. */
export function formatThermalCustomFieldValue(field: ThermalCustomField): string | null {
  if (field.type === 'sinal') {
    const sinal = parseSinalFieldValue(field.value);
    if (!sinal) return null;
    // Each part stands alone and empty ones are removed, so an amount with a note prints as
    // 'Valor: ... | Obs: ...'. An amount of 0 is treated as no amount.
    const parts = [
      sinal.amount > 0 ? `Valor: R$ ${formatThermalMoney(sinal.amount)}` : '',
      dayOf(sinal.firstReceivedAt) ? `Sinal recebido em ${dayOf(sinal.firstReceivedAt)}` : '',
      dayOf(sinal.dueDate) ? `Previsão restante: ${dayOf(sinal.dueDate)}` : '',
      dayOf(sinal.remainderReceivedAt) ? `Restante recebido em ${dayOf(sinal.remainderReceivedAt)}` : '',
      filled(sinal.note) ? `Obs: ${sinal.note.trim()}` : '',
    ].filter(Boolean);
    return parts.length > 0 ? parts.join(' | ') : null;
  }
  if (field.value === null || field.value === undefined) return null;
  // A date that cannot be read prints as stored, so the information is not lost from the paper.
  if (field.type === 'date') return dayOf(field.value) || String(field.value);
  return String(field.value);
}

export function writeThermalCustomFields(b: ThermalDocBuilder, flags: Flags, kind: PdfSectionDocument, fields: readonly ThermalCustomField[] | null | undefined): void {
  if (!on(flags, 'show_custom_fields')) return;
  // Formatting comes before the heading because a field may pass the filter and still have no
  // text, such as a down payment with no parts. flatMap drops those, and a heading is never left
  // without rows.
  const printable = filterPrintableCustomFields(fields).flatMap((field) => {
    const value = formatThermalCustomFieldValue(field);
    return value ? [{ label: field.label, value }] : [];
  });
  if (printable.length === 0) return;
  b.rule().text(resolveSectionTitle(flags, kind, 'custom_fields'), { bold: true });
  for (const field of printable) b.kv(field.label, field.value);
}

/**
 * Refuses NaN, the infinities and numbers stored as text, but keeps 0; only values that are not
 * usable numbers get the fallback.
 */
const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * price is the amount of the whole line and unit_price that of one unit, which may be missing.
 */
export interface ThermalServiceLine {
  name: string;
  quantity?: number | null;
  unit_price?: number | null;
  price?: number | null;
}

export function writeThermalServices(b: ThermalDocBuilder, flags: Flags, services: readonly ThermalServiceLine[] | null | undefined): void {
  const list = services ?? [];
  // show_values_section is on unless false, while show_services_table must be set to something
  // truthy. An absent flag therefore hides this table.
  if (!on(flags, 'show_values_section') || !flags.show_services_table || list.length === 0) return;
  b.rule();
  for (const service of list) {
    b.text(service.name);
    // Without a numeric price, or with item values switched off, the service keeps its name and
    // loses only the amounts row.
    if (!flags.show_item_values || typeof service.price !== 'number') continue;
    const quantity = finiteOr(service.quantity, 1);
    // A missing unit price is worked out from the line: a price of 90 for quantity 3 gives 30.
    // Quantity 0 divides by 1, so the division cannot give Infinity.
    const unit = typeof service.unit_price === 'number' ? service.unit_price : service.price / (quantity === 0 ? 1 : quantity);
    b.row(`  ${quantity} x ${formatThermalMoney(unit)}`, formatThermalMoney(service.price));
  }
}

export interface ThermalPartLine {
  item_name: string;
  warranty?: string | null;
  quantity?: number | null;
  unit_of_measure?: string | null;
  unit_price?: number | null;
  total_price?: number | null;
}

/** 2.5 stays 2.5 and 3 prints 3: three decimals at most, trailing zeros dropped. */
const quantityText = (value: number) => value.toFixed(3).replace(/\.?0+$/, '');

/**
 * Follows the same switches as the services, but works nothing out: unit price and line total are
 * printed as they come from the record.
 */
export function writeThermalParts(b: ThermalDocBuilder, flags: Flags, parts: readonly ThermalPartLine[] | null | undefined): void {
  const list = parts ?? [];
  if (!on(flags, 'show_values_section') || !flags.show_parts_table || list.length === 0) return;
  b.rule();
  for (const part of list) {
    b.text(part.item_name);
    // The warranty stands before the test for item values, so it prints on documents that hide
    // prices.
    if (filled(part.warranty)) b.text(`  Garantia: ${part.warranty}`);
    if (!flags.show_item_values) continue;
    const unit = trimmed(part.unit_of_measure) || 'UN';
    // A part without a usable quantity counts as 1 and one without a unit as 'UN', so 2.5 with no
    // unit reads '2.5 UN x price'.
    b.row(`  ${quantityText(finiteOr(part.quantity, 1))} ${unit} x ${formatThermalMoney(part.unit_price)}`, formatThermalMoney(part.total_price));
  }
}

export interface ThermalTotals {
  laborValue?: number | null;
  partsValue?: number | null;
  discountAmount?: number | null;
  totalValue?: number | null;
}

/**
 * show_financial_summary decides on the whole block and show_item_values only on the rows above
 * TOTAL, so a document without item values still shows the total.
 */
export function writeThermalTotals(b: ThermalDocBuilder, flags: Flags, data: ThermalTotals): void {
  if (!on(flags, 'show_values_section') || !flags.show_financial_summary) return;
  b.rule();
  const discount = finiteOr(data.discountAmount, 0);
  if (flags.show_item_values) {
    // Amounts of zero get no row, so an order with labor only does not list parts at 0.
    if (finiteOr(data.laborValue, 0) !== 0) b.row('Mão de obra', formatThermalMoney(data.laborValue));
    if (finiteOr(data.partsValue, 0) !== 0) b.row('Peças', formatThermalMoney(data.partsValue));
    if (discount !== 0) {
      // The stored total already has the discount taken off, so the subtotal is found by adding it
      // back: 90 with a discount of 10 gives 9000 + 1000 cents, printed as 100. The sum is made in
      // cents to avoid floating point error.
      b.row('Subtotal', formatThermalMoney(fromCents(addCents(toCents(finiteOr(data.totalValue, 0)), toCents(discount)))));
      b.row('Desconto', `-${formatThermalMoney(discount)}`);
    }
  }
  b.row('TOTAL', `R$ ${formatThermalMoney(data.totalValue)}`, { bold: true });
}

/** The blocks of a checklist: the order's blocks, else one older record, else none. */
export function writeThermalChecklist(b: ThermalDocBuilder, flags: Flags, kind: PdfSectionDocument, blocks: readonly ChecklistBlock[] | null | undefined, older?: unknown): void {
  if (!on(flags, 'show_checklist')) return;
  // The older record is used only when there are no blocks. Arrays are ruled out by name because
  // typeof calls them objects too.
  const list: readonly Partial<ChecklistBlock>[] = blocks && blocks.length > 0 ? blocks : older && typeof older === 'object' && !Array.isArray(older) ? [older as Partial<ChecklistBlock>] : [];
  for (const block of list) {
    // An older record can have any shape, so items, columns and rows are each checked to be arrays
    // before they are looped over.
    const items = Array.isArray(block.items) ? block.items : [];
    const columns = block.type === 'table' && Array.isArray(block.table_config?.columns) ? block.table_config.columns : [];
    // Cells are found through the column keys, so rows without columns count as no rows.
    const rows = columns.length > 0 && Array.isArray(block.rows) ? block.rows : [];
    // Skipped before the rule and the title, so an empty block leaves no trace on the paper.
    if (items.length === 0 && rows.length === 0) continue;
    b.rule().text(resolveSectionTitleWithFallback(flags, kind, 'checklist', block.template_name), { bold: true });
    for (const item of items) {
      // The text may sit under label or under text, and an item with neither is left out along
      // with its observation.
      const label = trimmed(item.label) || trimmed((item as { text?: unknown }).text);
      if (!label) continue;
      b.text(`${item.checked ? '[X]' : '[ ]'} ${label}`);
      if (filled(item.observation)) b.kv('   Obs', item.observation.trim());
    }
    for (const row of rows) {
      // Going through the columns and not the row's own keys fixes the order and gives each cell
      // its label; blank cells are omitted.
      for (const column of columns) {
        const value = trimmed(row?.[column.key]);
        if (value) b.kv(column.label, value);
      }
    }
  }
}

/**
 * Prints only when there is a body, since a title alone says nothing. The heading is the document
 * type, else the template's name, else the general title.
 */
export function writeThermalLaudo(b: ThermalDocBuilder, flags: Flags, laudo: Pick<LaudoPdfData, 'corpo' | 'docType' | 'templateName'> | null | undefined): void {
  if (!on(flags, 'show_laudo') || !laudo || !filled(laudo.corpo)) return;
  b.rule().text(trimmed(laudo.docType) || trimmed(laudo.templateName) || 'Laudo / Relatório Técnico', { bold: true });
  b.kv('', laudo.corpo);
}
