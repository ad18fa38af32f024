import { toast } from '@/core/startup/toast';
import type { ServiceOrderPdfData } from '@/documents/order-documents';
import type { PrintOutcome } from '@/printing/html-print';
import { formatThermalMoney, ThermalDocBuilder, type ThermalDocument } from '@/printing/thermal/thermal-document';

// The quote on the receipt printer. In the browser a thermal document is a 58 or 80 mm PDF the user
// prints or shares; the order moves to "orçamento enviado" only when the print's outcome is ok.

export function buildQuoteThermalDoc(data: ServiceOrderPdfData): ThermalDocument {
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

/** The outcome's own toast; nothing when the user canceled. */
export function notifyPrintOutcome(outcome: PrintOutcome): void {
  if (outcome.canceled) return;
  if (outcome.maybePrinted) return void toast.warning('Confira o papel antes de imprimir outra via.');
  if (!outcome.ok) return void toast.error(outcome.error || 'Não foi possível imprimir');
  if (outcome.method === 'dialog') return void toast.success('Diálogo de impressão aberto');
  if (outcome.method === 'driver') return void toast.success('Documento enviado à impressora');
  toast.success('Cupom aberto em PDF para imprimir ou compartilhar');
}

/** Renders the thermal document as a PDF of the paper's width and hands it to `open`; never throws. */
export async function printThermalAsPdf(doc: ThermalDocument, widthMm: 58 | 80, open: (blob: Blob) => boolean): Promise<PrintOutcome> {
  try {
    const { renderThermalPdfBlob } = await import('@/printing/thermal/thermal-pdf');
    const blob = await renderThermalPdfBlob(doc, widthMm);
    return open(blob) ? { ok: true } : { ok: false, canceled: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : 'Não foi possível imprimir' };
  }
}

/** Prints, shows the outcome, and persists the quote only after an ok print. */
export async function runThermalQuote(print: () => Promise<PrintOutcome>, persist: () => Promise<string | null>): Promise<{ outcome: PrintOutcome; newStatus: string | null }> {
  const outcome = await print();
  notifyPrintOutcome(outcome);
  if (!outcome.ok) return { outcome, newStatus: null };
  return { outcome, newStatus: await persist() };
}
