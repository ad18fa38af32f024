import { formatThermalMoney, ThermalDocBuilder, type ThermalDocument } from '@/printing/thermal/thermal-document';
import { resolveSectionTitle, resolveThermalSectionFlags } from '../config/pdf-config';
import type { OsQuotePdfData, ServiceOrderPdfData } from './service-order-data';

// The order and its quote in thermal form, for companies that print them on the receipt printer.

function build(data: ServiceOrderPdfData | OsQuotePdfData, kind: 'os' | 'quote'): ThermalDocument {
  const flags = resolveThermalSectionFlags(data.pdfConfig, kind);
  const b = new ThermalDocBuilder();
  const company = data.company.tradeName || data.company.name;
  if (company) b.text(company, { align: 'center', bold: true });
  if (data.company.phone) b.text(data.company.phone, { align: 'center' });
  b.text(`${resolveSectionTitle(flags, kind, 'title').toUpperCase()} Nº ${data.orderNumber}`, { align: 'center', bold: true }).rule();
  if (flags.show_customer_name) b.kv('Cliente', data.customer.name);
  if (flags.show_customer_phone && (data.customer.mobilePhone || data.customer.phone)) b.kv('Telefone', data.customer.mobilePhone || data.customer.phone || '');
  if (flags.show_equipment) for (const e of data.equipments) b.kv('Equip.', [e.title, e.brand, e.model].filter(Boolean).join(' '));
  if (flags.show_defect && data.defect) b.rule().text(resolveSectionTitle(flags, kind, 'defect'), { bold: true }).text(data.defect);
  b.rule();
  if (flags.show_values_section) {
    if (data.laborValue > 0) b.row('Mão de Obra', flags.show_item_values ? formatThermalMoney(data.laborValue) : '');
    for (const line of [...data.services, ...data.parts]) b.row(`${line.quantity > 1 ? `${line.quantity}x ` : ''}${line.name}`, flags.show_item_values ? formatThermalMoney(line.total) : '');
    if (flags.show_financial_summary) {
      b.rule();
      if (data.discountAmount > 0) b.row('Desconto', formatThermalMoney(data.discountAmount));
      b.row('TOTAL', formatThermalMoney(data.totalValue), { bold: true });
    }
  }
  const note = 'quoteNote' in data ? data.quoteNote : flags.show_notes ? data.notes : '';
  if (note) b.space().text(note);
  for (const term of data.terms) b.rule().text(term.title, { bold: true }).text(term.body);
  return b.build();
}

export const buildOsThermalDoc = (data: ServiceOrderPdfData) => build(data, 'os');
export const buildOsQuoteThermalDoc = (data: OsQuotePdfData) => build(data, 'quote');
