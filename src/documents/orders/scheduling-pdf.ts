/*
 * Turns a booking record into a PDF Blob, by handing it to the server renderer or by loading two
 * pictures and drawing an A4 page here. The small text helpers turn missing values into empty
 * strings, and the page's block method drops rows with empty values, so a gap in the record
 * removes its row unless the caller supplies a fallback. One page object carries the y position
 * through the drawing: steps read it and move it down, which makes their order in the code the
 * order on paper. A picture that cannot be read is left out.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { formatDocumentDisplay } from '@/customers/model/customer-documents';
import { formatCustomerPhones } from '@/customers/model/customer-extra-phones';
import { loadDocumentImage, type DocumentImage } from '../config/document-image';
import { createPdfDocument, type LocalPdfDocument } from '../config/pdf-document';
import { isServerPdfRenderingEnabled, renderDocumentPdf, type RenderDocumentOptions } from '../config/pdf-render';
import { osPdfFileName } from './service-order-data';

// The scheduling document: the customer's proof of a booked visit (day, time or period, duration,
// customer, technician, the company's header and signature). The hosted renderer draws it whenever it
// is used; otherwise the local layout here.

export interface SchedulingPdfCustomer {
  name?: string | null;
  phone?: string | null;
  mobile_phone?: string | null;
  extra_phones?: unknown;
  email?: string | null;
  document?: string | null;
  address?: string | null;
  address_number?: string | null;
  address_complement?: string | null;
  address_reference?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
}

export interface SchedulingPdfCompany {
  name?: string | null;
  tradeName?: string | null;
  cnpj?: string | null;
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  address?: string | null;
  address_number?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
  logoUrl?: string | null;
  signatureData?: string | null;
  technicianRoleLabel?: string | null;
}

export interface SchedulingPdfInput {
  orderNumber: string;
  scheduledDate: string | null;
  scheduledTime: string | null;
  scheduledDurationMinutes: number | null;
  period: string | null;
  customer: SchedulingPdfCustomer | null;
  technician: { name?: string | null } | null;
  company: SchedulingPdfCompany | null;
}

const WHITE = '#FFFFFF';
const TEAL = '#0d9488';
const LIGHT_TEAL = '#5eead4';
const DARKEST = '#111827';
const TEXT = '#374151';
const MUTED = '#6b7280';
const DOT = ' · ';
const MARGIN = 15;
const IMAGE_TIMEOUT_MS = 6_000;

/**
 * Keys are lower case because the lookup lowers the stored value first; Portuguese and English
 * codes share the same labels.
 */
const PERIOD_LABELS: Readonly<Record<string, string>> = {
  manha: 'Manhã',
  tarde: 'Tarde',
  noite: 'Noite',
  qualquer: 'Qualquer horário',
  morning: 'Manhã',
  afternoon: 'Tarde',
  evening: 'Noite',
  night: 'Noite',
  business_hours: 'Horário comercial',
  specific: 'Horário específico',
  tbd: 'A combinar',
};

export const schedulingFileName = (orderNumber: string) => osPdfFileName('Agendamento_OS', orderNumber);

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The visit day as dd/MM/yyyy; missing or unreadable gives an empty text. */
export function schedulingDateText(value: string | null | undefined): string {
  // Cutting to ten characters lets a timestamp through: 2026-12-28T09:00 is read as 2026-12-28.
  const match = filled(value) ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim().slice(0, 10)) : null;
  if (!match) return '';
  const [, y, m, d] = match;
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, whose
  // month no longer matches, so the text is empty. UTC keeps the device's time zone from shifting
  // the day.
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (day.getUTCMonth() !== Number(m) - 1 || day.getUTCDate() !== Number(d)) return '';
  return `${d}/${m}/${y}`;
}

/** The visit time: its first five characters when it has five or more, else the text as it is. */
export function schedulingTimeText(value: string | null | undefined): string {
  if (!filled(value)) return '';
  const trimmed = value.trim();
  return trimmed.length >= 5 ? trimmed.slice(0, 5) : trimmed;
}

export const schedulingPeriodLabel = (period: string | null | undefined) => (filled(period) ? (PERIOD_LABELS[period.trim().toLowerCase()] ?? period.trim()) : '');

function durationText(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return '';
  const h = Math.floor(minutes / 60);
  const m = Math.round(minutes % 60);
  // 90 gives 1h30, 65 gives 1h05, 120 gives 2h and 45 gives 45 min.
  return h > 0 ? `${h}h${m > 0 ? String(m).padStart(2, '0') : ''}` : `${m} min`;
}

const PUBLIC_PATH = '/storage/v1/object/public/';

/** A logo or signature: a data URL or a public storage object, nothing else; never fails the document. */
export function loadSchedulingImage(url: string | null | undefined, client: BackendClient = backendClient, timeoutMs = IMAGE_TIMEOUT_MS): Promise<DocumentImage | null> {
  if (!filled(url)) return Promise.resolve(null);
  if (!/^data:/i.test(url) && !url.includes(PUBLIC_PATH)) return Promise.resolve(null);
  return loadDocumentImage(url, client, timeoutMs);
}

export interface SchedulingPdfOptions extends RenderDocumentOptions {
  timeoutMs?: number;
}

export async function generateSchedulingPDFAsBlob(input: SchedulingPdfInput, options: SchedulingPdfOptions = {}): Promise<Blob> {
  if (isServerPdfRenderingEnabled()) {
    // The record is sent as it is, with its picture addresses; this function loads nothing on this
    // path.
    return renderDocumentPdf('scheduling', input as unknown as Record<string, unknown>, schedulingFileName(input.orderNumber), null, null, options);
  }
  const client = options.client ?? backendClient;
  // Both pictures load at the same time, so the wait is that of the slower one. An undefined
  // timeoutMs falls back to the default of six seconds.
  const [logo, signature] = await Promise.all([
    loadSchedulingImage(input.company?.logoUrl, client, options.timeoutMs),
    loadSchedulingImage(input.company?.signatureData, client, options.timeoutMs),
  ]);
  return drawScheduling(input, logo, signature);
}

/**
 * A cursor over the document: y is the current position in millimetres from the top. The text
 * method does not move it; block and room do, and the drawing function also sets it directly.
 */
class Page {
  y = 0;
  constructor(readonly doc: LocalPdfDocument) {}
  get width() {
    return this.doc.pageWidth - 2 * MARGIN;
  }
  room(height: number) {
    // A4 is 297 mm high, so the limit is 282: at y 250 a 40 mm request starts a new page at 15, a
    // 30 mm one stays.
    if (this.y + height > this.doc.pageHeight - MARGIN) {
      this.doc.addPage();
      this.y = MARGIN;
    }
  }
  /**
   * Sets font, size and colour on every call, since the document keeps them from one call to the
   * next.
   */
  text(value: string, x: number, y: number, size: number, color: string, style: 'normal' | 'bold' = 'normal', align: 'left' | 'center' | 'right' = 'left') {
    this.doc.setFont('helvetica', style);
    this.doc.setFontSize(size);
    this.doc.setTextColor(color);
    this.doc.text(this.doc.printableText(value), x, y, { align });
  }
  block(title: string, rows: [string, string][]) {
    const shown = rows.filter(([, value]) => filled(value));
    if (shown.length === 0) return;
    // Asks for the title and one-line rows together, so a title is not left alone at the foot of a
    // page; five rows ask for 40 mm.
    this.room(10 + shown.length * 6);
    this.doc.setFillColor(TEAL);
    this.doc.rect(MARGIN, this.y, 1.2, 6, 'F');
    this.text(title.toUpperCase(), MARGIN + 4, this.y + 4.5, 10, TEAL, 'bold');
    this.y += 9;
    for (const [label, value] of shown) {
      // The wrap is measured with the current font, so the size must match the 10 used to draw the
      // lines below.
      this.doc.setFont('helvetica', 'normal');
      this.doc.setFontSize(10);
      const lines = this.doc.splitTextToSize(this.doc.printableText(value), this.width - 40);
      // A wrapped value may outgrow the estimate above: three lines take 16 mm, not 6.
      this.room(lines.length * 5 + 1);
      this.text(label, MARGIN + 4, this.y + 4, 9, MUTED);
      lines.forEach((line, i) => this.text(line, MARGIN + 40, this.y + 4 + i * 5, 10, DARKEST));
      this.y += lines.length * 5 + 1;
    }
    this.y += 4;
  }
}

async function drawScheduling(input: SchedulingPdfInput, logo: DocumentImage | null, signature: DocumentImage | null): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4' });
  doc.setDocumentProperties({ title: `Agendamento OS ${input.orderNumber}`, creator: 'Velmora' });
  doc.addPage();
  const page = new Page(doc);
  const company = input.company ?? {};

  // Header band in teal with the logo and the company's contacts.
  doc.setFillColor(TEAL);
  doc.rect(0, 0, doc.pageWidth, 34, 'F');
  doc.setFillColor(LIGHT_TEAL);
  doc.rect(0, 34, doc.pageWidth, 1.2, 'F');
  let x = MARGIN;
  if (logo) {
    const h = 20;
    // Fits the logo in 40 by 20 mm with its proportions kept: 200 by 100 pixels gives 40 by 20,
    // while 400 by 100 would be 80 wide and becomes 40 by 10.
    const w = Math.min(40, (logo.width / logo.height) * h);
    try {
      await doc.addImage(logo.data, x, 7, w, (logo.height / logo.width) * w);
      // Runs after a successful draw, so without a logo the name starts at the margin.
      x += w + 4;
    } catch {
      // A logo the library cannot read is left out.
    }
  }
  const name = company.tradeName || company.name || '';
  if (name) page.text(name, x, 14, 14, WHITE, 'bold');
  const address = [[company.address, company.address_number].filter(filled).join(', '), company.neighborhood, [company.city, company.state].filter(filled).join('/')].filter(filled).join(' - ');
  const contacts = [company.cnpj ? `CNPJ ${company.cnpj}` : '', company.phone ?? '', company.email ?? '', company.website ?? ''].filter(filled).join(DOT);
  if (contacts) page.text(contacts, x, 20, 8.5, WHITE);
  if (address) page.text(address, x, 25, 8.5, WHITE);

  page.y = 46;
  page.text(`COMPROVANTE DE AGENDAMENTO Nº ${input.orderNumber}`, doc.pageWidth / 2, page.y, 15, DARKEST, 'bold', 'center');
  page.y += 6;
  page.text('Este documento confirma o agendamento da visita técnica.', doc.pageWidth / 2, page.y, 9, MUTED, 'normal', 'center');
  page.y += 10;

  const time = schedulingTimeText(input.scheduledTime);
  const period = schedulingPeriodLabel(input.period);
  page.block('Visita', [
    ['Data', schedulingDateText(input.scheduledDate) || 'A definir'],
    ['Horário', time],
    ['Período', time && input.period === 'specific' ? '' : period],
    ['Duração prevista', durationText(input.scheduledDurationMinutes)],
  ]);

  const c = input.customer;
  const street = c ? [[c.address, c.address_number].filter(filled).join(', '), c.address_complement, c.neighborhood, [c.city, c.state].filter(filled).join('/'), c.zip_code ? `CEP ${c.zip_code}` : ''].filter(filled).join(' - ') : '';
  page.block('Cliente', [
    ['Nome', c?.name || 'Cliente não informado'],
    ['CPF/CNPJ', formatDocumentDisplay(c?.document)],
    ['Endereço', street],
    ['Referência', c?.address_reference ?? ''],
    ['Telefones', formatCustomerPhones(c)],
  ]);

  if (filled(input.technician?.name)) page.block(company.technicianRoleLabel || 'Técnico', [['Nome', input.technician.name]]);

  // The steps below reach 33 mm further down (12, 16 and 5 for the caption), so the 40 asked for
  // keeps the signature, line and caption on one page.
  page.room(40);
  page.y += 12;
  const lineWidth = 80;
  const lineX = (doc.pageWidth - lineWidth) / 2;
  if (signature) {
    try {
      // The 50 mm picture is centred on the 80 mm line, 15 on either side, and ends 2 mm above it.
      await doc.addImage(signature.data, lineX + 15, page.y - 2, 50, 16);
    } catch {
      // An unreadable signature leaves the line blank.
    }
  }
  page.y += 16;
  doc.setDrawColor(TEXT);
  doc.setLineWidth(0.3);
  doc.line(lineX, page.y, lineX + lineWidth, page.y);
  page.text(name || 'Assinatura da empresa', doc.pageWidth / 2, page.y + 5, 9, TEXT, 'normal', 'center');
  return doc.output();
}
