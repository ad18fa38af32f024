/*
 * Draws two A4 PDFs for an order, a warranty receipt and a scheduling slip, and answers each as a
 * Blob. Both exported functions create the document, wrap it in a Writer and hand that writer to
 * the shared header and customer blocks before adding their own sections. The writer's y position
 * is the one piece of state they share, so the order of the calls is the order on paper. Blank
 * optional values are dropped along the way, and amounts are printed as the caller supplies them,
 * with no sums made here.
 */
import { createPdfDocument, type LocalPdfDocument } from './config/pdf-document';

// The order's simple A4 documents drawn on the device: the warranty receipt and the scheduling
// document. Each is a list of sections written top to bottom,
// breaking pages where the text runs out.

export interface OrderDocumentCompany {
  name?: string | null;
  tradeName?: string | null;
  cnpj?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
}

export interface OrderDocumentCustomer {
  name?: string | null;
  document?: string | null;
  phone?: string | null;
  mobile_phone?: string | null;
  email?: string | null;
}

export interface OrderDocumentLine {
  name: string;
  quantity?: number;
  total: number;
}

/**
 * The totals are independent inputs: totalValue is not derived from totalLabor, totalParts and
 * discountAmount, so the caller must pass figures that agree with each other and with the lines.
 */
export interface OrderReceiptPdfData {
  orderNumber: string;
  status?: string | null;
  company: OrderDocumentCompany | null;
  customer: OrderDocumentCustomer | null;
  equipment: { title: string; brand?: string | null; model?: string | null; serial_number?: string | null; accessories?: string | null }[];
  defect?: string | null;
  laborDescription?: string | null;
  notes?: string | null;
  services: OrderDocumentLine[];
  parts: OrderDocumentLine[];
  totalLabor: number;
  totalParts: number;
  discountAmount: number;
  totalValue: number;
  terms?: { title: string; body: string }[];
  quoteNote?: string | null;
  warrantyDays?: number;
}

/**
 * A null date still prints, as "A definir", while a null period, time or technician leaves its
 * line out. The duration appears only beside a time.
 */
export interface SchedulingPdfData {
  orderNumber: string;
  scheduledDate: string | null;
  scheduledTime: string | null;
  scheduledDurationMinutes: number | null;
  period: string | null;
  customer: OrderDocumentCustomer | null;
  technician: { name?: string | null } | null;
  company: OrderDocumentCompany | null;
}

const PERIOD_LABELS: Record<string, string> = { manha: 'Manhã', tarde: 'Tarde', noite: 'Noite', qualquer: 'Qualquer horário', specific: 'Horário marcado' };
/**
 * Millimetres kept free on all four sides; on A4, 210 mm wide, this leaves 180 mm for text.
 */
const MARGIN = 15;

const money = (value: number) => value.toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });
/**
 * Doubles as a type guard: after this check a nullable field can go to Writer.text without a cast.
 * Text of spaces alone counts as empty.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Rearranges the date's characters instead of building a Date, so no time zone can shift the day:
 * "2025-03-10T23:00" gives "10/03/2025". Text that does not start like an ISO date comes back
 * unchanged.
 */
const dayText = (value: string | null | undefined) => {
  if (!filled(value)) return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
};

/**
 * A cursor over the document: y is the top of the next free line in millimetres, and each method
 * draws there and moves it down. Constructing it adds the first page, so callers must not add one
 * themselves.
 */
class Writer {
  y = MARGIN;
  constructor(readonly doc: LocalPdfDocument) {
    doc.addPage();
  }
  /**
   * Call this before drawing anything of the given height. When it would cross the bottom margin,
   * a page is added and y returns to the top, so y has to be read after this call.
   */
  private room(height: number) {
    if (this.y + height > this.doc.pageHeight - MARGIN) {
      this.doc.addPage();
      this.y = MARGIN;
    }
  }
  text(text: string, { size = 10, bold = false, align = 'left' as 'left' | 'center' | 'right' } = {}) {
    // Font and size come before splitTextToSize and getLineHeight, because both the wrapping and
    // the line step depend on them.
    this.doc.setFont('helvetica', bold ? 'bold' : 'normal');
    this.doc.setFontSize(size);
    const width = this.doc.pageWidth - 2 * MARGIN;
    const lines = this.doc.splitTextToSize(this.doc.printableText(text), width);
    const step = this.doc.getLineHeight();
    for (const line of lines) {
      // Room is asked for line by line, so a long paragraph continues on the next page instead of
      // moving there whole.
      this.room(step);
      const x = align === 'center' ? this.doc.pageWidth / 2 : align === 'right' ? this.doc.pageWidth - MARGIN : MARGIN;
      // The text is placed by its baseline while y marks the top of the line, hence the 0.8 of a
      // step; a 5 mm step puts the baseline 4 mm below y.
      this.doc.text(line, x, this.y + step * 0.8, { align });
      this.y += step;
    }
  }
  pair(label: string, value: string | null | undefined) {
    if (filled(value)) this.text(`${label}: ${value}`);
  }
  /**
   * Moves the cursor without a page check; the next text or rule makes that check before it draws.
   */
  gap(mm = 3) {
    this.y += mm;
  }
  rule() {
    this.room(2);
    this.doc.setLineWidth(0.2);
    this.doc.line(MARGIN, this.y, this.doc.pageWidth - MARGIN, this.y);
    this.y += 2;
  }
  heading(text: string) {
    this.gap(2);
    this.text(text, { size: 11, bold: true });
    this.rule();
  }
  signature(label: string) {
    this.gap(14);
    this.room(8);
    // On A4 half is 90 mm, so the line runs from 60 to 150 mm, centred on the page like the label
    // below it.
    const half = (this.doc.pageWidth - 2 * MARGIN) / 2;
    this.doc.line(MARGIN + half / 2, this.y, MARGIN + half * 1.5, this.y);
    this.y += 1;
    this.text(label, { size: 9, align: 'center' });
  }
}

function header(w: Writer, title: string, company: OrderDocumentCompany | null, orderNumber: string) {
  const name = company?.tradeName || company?.name;
  if (filled(name)) w.text(name, { size: 14, bold: true });
  // Missing parts are removed before joining, so no separator is left dangling when, say, only the
  // phone is known.
  const contacts = [company?.cnpj ? `CNPJ ${company.cnpj}` : '', company?.phone ?? '', company?.email ?? ''].filter(filled).join(' · ');
  if (contacts) w.text(contacts, { size: 9 });
  if (filled(company?.address)) w.text(company.address, { size: 9 });
  w.gap(2);
  w.rule();
  w.text(`${title} Nº ${orderNumber}`, { size: 13, bold: true, align: 'center' });
  w.gap(1);
}

function customerBlock(w: Writer, customer: OrderDocumentCustomer | null) {
  w.heading('Cliente');
  // The fallback keeps the section from being a bare heading when customer is null, since pair
  // skips the other empty values.
  w.pair('Nome', customer?.name || 'Cliente não informado');
  w.pair('CPF/CNPJ', customer?.document);
  w.pair('Telefone', [customer?.mobile_phone, customer?.phone].filter(filled).join(' / '));
  w.pair('E-mail', customer?.email);
}

function equipmentText(e: OrderReceiptPdfData['equipment'][number]) {
  return [e.title, e.brand, e.model].filter(filled).join(' ') + (filled(e.serial_number) ? ` (nº de série ${e.serial_number})` : '');
}

function linesBlock(w: Writer, title: string, lines: readonly OrderDocumentLine[]) {
  if (lines.length === 0) return;
  w.heading(title);
  // The quantity is shown only when it says something: 2 gives "2 × " before the name, while 1, 0
  // or none gives the name alone. The amount is the line's total, not multiplied again.
  for (const line of lines) w.text(`${line.quantity && line.quantity !== 1 ? `${line.quantity} × ` : ''}${line.name} — ${money(line.total)}`);
}

async function orderDocument(title: string, data: OrderReceiptPdfData): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.setDocumentProperties({ title: `${title} ${data.orderNumber}` });
  const w = new Writer(doc);
  header(w, title, data.company, data.orderNumber);
  customerBlock(w, data.customer);
  // An entry needs a title, brand or model to be listed; a serial number alone does not count.
  // Filtering first also lets the heading choose singular or plural from what will be printed.
  const equipment = data.equipment.filter((e) => filled(e.title) || filled(e.brand) || filled(e.model));
  if (equipment.length > 0) {
    w.heading(equipment.length > 1 ? 'Equipamentos' : 'Equipamento');
    for (const e of equipment) {
      w.text(equipmentText(e));
      w.pair('Acessórios', e.accessories);
    }
  }
  if (filled(data.defect)) {
    w.heading('Defeito relatado');
    w.text(data.defect);
  }
  if (filled(data.laborDescription)) {
    w.heading('Serviço');
    w.text(data.laborDescription);
  }
  linesBlock(w, 'Serviços', data.services);
  linesBlock(w, 'Peças', data.parts);
  w.heading('Valores');
  w.text(`Serviços: ${money(data.totalLabor)}`);
  w.text(`Peças: ${money(data.totalParts)}`);
  if (data.discountAmount > 0) w.text(`Desconto: ${money(data.discountAmount)}`);
  w.text(`Total: ${money(data.totalValue)}`, { bold: true });
  if (data.warrantyDays && data.warrantyDays > 0) w.text(`Garantia: ${data.warrantyDays} dias`);
  if (filled(data.quoteNote)) {
    w.heading('Observações do orçamento');
    w.text(data.quoteNote);
  }
  if (filled(data.notes)) {
    w.heading('Observações');
    w.text(data.notes);
  }
  for (const term of data.terms ?? []) {
    w.heading(term.title || 'Termos');
    w.text(term.body, { size: 9 });
  }
  w.signature('Assinatura do cliente');
  return doc.output();
}

export function generateCompletionReceiptPDF(data: OrderReceiptPdfData): Promise<Blob> {
  return orderDocument('COMPROVANTE DE GARANTIA', data);
}

export async function generateSchedulingPDFAsBlob(data: SchedulingPdfData): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.setDocumentProperties({ title: `Agendamento ${data.orderNumber}` });
  const w = new Writer(doc);
  header(w, 'COMPROVANTE DE AGENDAMENTO', data.company, data.orderNumber);
  customerBlock(w, data.customer);
  w.heading('Visita');
  w.pair('Data', dayText(data.scheduledDate) || 'A definir');
  // A period with no entry in the table is printed as it came.
  if (data.period) w.pair('Período', PERIOD_LABELS[data.period] ?? data.period);
  if (data.scheduledTime) {
    const end = data.scheduledDurationMinutes ? ` (duração de ${data.scheduledDurationMinutes} min)` : '';
    // The slice drops the seconds: "14:30:00" with 60 minutes prints "14:30 (duração de 60 min)".
    w.pair('Horário', `${data.scheduledTime.slice(0, 5)}${end}`);
  }
  w.pair('Técnico', data.technician?.name);
  return doc.output();
}
