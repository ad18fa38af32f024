import type { OrderReceiptPdfData } from '@/documents/order-documents';
import type { PrintOutcome } from '@/printing/thermal/html-print';
import { formatThermalMoney, ThermalDocBuilder, type ThermalDocument } from '@/printing/thermal/thermal-document';

// The quote on the receipt printer, through the one receipt dispatch; the order moves to
// "orçamento enviado" only when the print's outcome is ok.

export function buildQuoteThermalDoc(data: OrderReceiptPdfData): ThermalDocument {
  const builder = new ThermalDocBuilder();
  const company = data.company?.tradeName || data.company?.name;
  if (company) builder.text(company, { align: 'center', bold: true });
  builder.text(`ORÇAMENTO Nº ${data.orderNumber}`, { align: 'center', bold: true }).rule();
  builder.kv('Cliente', data.customer?.name || 'Cliente não informado');
  for (const e of data.equipment) builder.kv('Equip.', [e.title, e.brand, e.model].filter(Boolean).join(' '));
  builder.rule();
  for (const line of [...data.services, ...data.parts]) builder.row(line.name, formatThermalMoney(line.total));
  builder.rule();
  if (data.discountAmount > 0) builder.row('Desconto', formatThermalMoney(data.discountAmount));
  builder.row('TOTAL', formatThermalMoney(data.totalValue), { bold: true });
  if (data.quoteNote) builder.space().text(data.quoteNote);
  return builder.build();
}

/** Prints, shows the outcome, and persists the quote only after an ok print. */
export async function runThermalQuote(print: () => Promise<PrintOutcome>, persist: () => Promise<string | null>): Promise<{ outcome: PrintOutcome; newStatus: string | null }> {
  const outcome = await print();
  const { notifyPrintOutcome } = await import('@/printing/thermal/print-thermal-document');
  notifyPrintOutcome(outcome);
  if (!outcome.ok) return { outcome, newStatus: null };
  return { outcome, newStatus: await persist() };
}
