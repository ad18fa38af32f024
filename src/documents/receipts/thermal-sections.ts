import { brandDisplayName, brandSite, defaultFooterSite } from '@/core/startup/brand-display-name';
import { parseDateValue } from '@/core/util/date-value';
import { formatPhone } from '@/core/util/digit-mask';
import { getCustomerDisplayName, getCustomerSecondaryName } from '@/customers/model/customer-display';
import { formatCpfCnpj, formatThermalMoney, type ThermalDocBuilder } from '@/printing/thermal/thermal-document';
import type { PdfCompanyInfo } from '../config/company-block';
import type { PdfCompanyHeaderFlags, PdfSectionDocument, PdfSectionFlags } from '../config/pdf-config-defaults';
import { getPdfCustomNote, resolveSectionTitle } from '../config/pdf-config';
import { getPublicOSUrl } from '../public-urls';
import type { PdfCustomerInfo } from './receipt-records';

// Section writers of the thermal documents: each appends one section's blocks to the builder, so
// every receipt prints its header, customer, signature and footer alike. Their texts keep the
// unaccented spellings receipt printers have always shown ("Endereco", "Mao de obra").

type Flags = Partial<PdfSectionFlags>;
type Header = Partial<PdfCompanyHeaderFlags>;

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/** A switch that prints unless it is explicitly false. */
const on = (flags: Flags | Header | null | undefined, key: string) => (flags as Record<string, unknown> | null | undefined)?.[key] !== false;

/** dd/MM/yyyy of a stored date; empty for nothing; a text that is no date prints as it is. */
export function formatThermalDate(value: string | null | undefined): string {
  if (!filled(value)) return '';
  const date = parseDateValue(value.slice(0, 10));
  if (!date) return value;
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

export function writeThermalCompanyHeader(b: ThermalDocBuilder, company: PdfCompanyInfo | null | undefined, header: Header | null | undefined): void {
  const c = company ?? {};
  if (on(header, 'show_company_logo') && filled(c.logoUrl)) b.image(c.logoUrl, 30);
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

export function writeThermalCustomer(b: ThermalDocBuilder, flags: Flags, customer: PdfCustomerInfo | null | undefined): void {
  if (!customer) return;
  if (on(flags, 'show_customer_info')) {
    if (flags.show_customer_name !== false) {
      const display = getCustomerDisplayName(customer);
      const secondary = getCustomerSecondaryName(customer);
      if (display) b.kv('Cliente', display);
      if (secondary) b.kv('Razao social', secondary);
    }
    const phone = [customer.mobile_phone, customer.phone].find(filled);
    if (flags.show_customer_phone !== false && phone) b.kv('Tel', formatPhone(phone));
  }
  if (on(flags, 'show_cpf_email')) {
    if (filled(customer.document)) b.kv('Doc', formatCpfCnpj(customer.document));
    if (filled(customer.email)) b.kv('Email', customer.email);
  }
  if (on(flags, 'show_address')) {
    const address = [customer.address, customer.address_number, customer.address_complement, customer.neighborhood, customer.city, customer.state]
      .filter(filled)
      .map((part) => part.trim())
      .join(', ');
    if (address) b.kv('Endereco', address);
  }
  if (filled(customer.address_reference)) b.kv('Ponto de Referencia', customer.address_reference.trim());
}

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

export interface ThermalClosingData {
  paymentMethodsText?: string | null;
  paymentBreakdown?: readonly { label: string; total: number }[] | null;
  webKey?: string | null;
  signatureData?: string | null;
  signerName?: string | null;
}

export function writeThermalClosing(b: ThermalDocBuilder, flags: Flags, kind: PdfSectionDocument, data: ThermalClosingData, header: Header | null | undefined): void {
  const breakdown = data.paymentBreakdown ?? [];
  if (on(flags, 'show_payment_methods') && (breakdown.length > 0 || filled(data.paymentMethodsText))) {
    b.rule().text(resolveSectionTitle(flags, kind, 'payment'), { bold: true });
    if (breakdown.length > 0) for (const entry of breakdown) b.row(entry.label, `R$ ${formatThermalMoney(entry.total)}`);
    else b.text(String(data.paymentMethodsText));
  }
  if (on(flags, 'show_signatures')) writeThermalSignature(b, data.signatureData, data.signerName);
  const qr = on(header, 'show_public_qr_code');
  const link = on(header, 'show_public_link');
  const url = filled(data.webKey) ? getPublicOSUrl(data.webKey.trim()) : '';
  // Without a public address (no setting, no web origin) the bare path would be a dead link.
  if (/^https?:\/\//i.test(url) && (qr || link)) {
    b.space(1).text('Consulte esta OS:', { align: 'center' });
    if (qr) b.qr(url);
    if (link) b.text(url, { align: 'center' });
  }
  writeThermalFooter(b);
}

export function writeThermalTerms(b: ThermalDocBuilder, terms: readonly { title?: string | null; body?: string | null }[]): void {
  for (const term of terms) {
    if (!filled(term.body) && !filled(term.title)) continue;
    b.rule();
    if (filled(term.title)) b.text(term.title, { bold: true });
    if (filled(term.body)) b.kv('', term.body);
  }
}
