/*
 * Turns a completed signature request into a PDF Blob, either through server rendering or by
 * drawing it here. buildSignedSalePdf first refuses a request without its signing data, then picks
 * the path. The server path sends only the ids of the source. The local path runs
 * assertDrawableSignedSale, lets receiptOf turn the snapshot into input for the A4 sale drawing,
 * and appends the record page. The check has to come before receiptOf, which fills gaps with
 * blanks and zeros instead of refusing them.
 */
import { isUuid } from '@/core/backend/scrub';
import { createSaleA4Pdf } from '@/documents/commerce/sale-pdf';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';
import { normalizeSalePrintOptions, type SaleReceiptInput } from '@/documents/commerce/sale-receipt-input';
import type { SaleSignatureRequest } from './commerce-sale-signature';

// The signed sale as a PDF: the frozen copy's A4 pages and a closing page that records who signed,
// when, the drawn signature and the copy's SHA-256 identifier. Incomplete or oversized data is
// refused rather than drawn in part.

export interface SignedSaleSource {
  companyId: string;
  saleId: string;
  requestId: string;
}

export const SIGNED_PDF_MESSAGES = {
  incomplete: 'A venda ainda não possui uma assinatura concluída.',
  source: 'A origem do documento assinado é inválida.',
  invalid: 'O documento assinado é inválido.',
} as const;

/**
 * Counted in characters of the snapshot's JSON text, not in bytes.
 */
const MAX_SNAPSHOT_TEXT = 1_000_000;
const MAX_SIGNER = 200;
/**
 * Counts the whole data URL, prefix included, so the decoded image is about a quarter smaller.
 */
const MAX_SIGNATURE = 1_400_000;
const PNG_PREFIX = 'data:image/png;base64,';
const IMAGE_MAX_WIDTH = 150;
const IMAGE_MAX_HEIGHT = 45;

/** The signature drawn as large as fits 150 × 45 mm with its proportions kept. */
export function signatureImageBox(width: number, height: number): { width: number; height: number } {
  // The tighter side decides, and a scale above 1 enlarges a small drawing. 200 × 100 gives
  // min(0.75, 0.45) = 0.45, so 90 × 45.
  const scale = Math.min(IMAGE_MAX_WIDTH / width, IMAGE_MAX_HEIGHT / height);
  return { width: width * scale, height: height * scale };
}

/**
 * The pattern fixes the shape, then the parse refuses dates such as month 13.
 */
const validDay = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && Number.isFinite(Date.parse(`${value}T12:00:00Z`));

/** The checks of the local drawing; throws the refusal text on the first breach. */
export function assertDrawableSignedSale(request: SaleSignatureRequest): void {
  const snapshot = request.snapshot;
  const items = snapshot?.items;
  const signature = request.signature_data ?? '';
  // The order matters: the snapshot is tested before its fields are read, and the item count is
  // bounded before the snapshot is serialised. Missing text falls back to '', which fails the
  // date, hash and prefix tests.
  const ok =
    Boolean(snapshot) &&
    validDay(snapshot.sale_date) &&
    Number.isFinite(Date.parse(request.signed_at ?? '')) &&
    /^[0-9a-f]{64}$/.test(request.snapshot_hash ?? '') &&
    Boolean(snapshot.company) &&
    Boolean(snapshot.customer) &&
    Array.isArray(items) &&
    items.length >= 1 &&
    items.length <= 500 &&
    JSON.stringify(snapshot).length <= MAX_SNAPSHOT_TEXT &&
    (request.signer_name ?? '').length <= MAX_SIGNER &&
    signature.length <= MAX_SIGNATURE &&
    signature.startsWith(PNG_PREFIX) &&
    /^[A-Za-z0-9+/=]*$/.test(signature.slice(PNG_PREFIX.length));
  if (!ok) throw new Error(SIGNED_PDF_MESSAGES.invalid);
}

/**
 * Anything but a finite number counts as 0, including a number held as text.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function receiptOf(request: SaleSignatureRequest, saleId: string): SaleReceiptInput {
  const snapshot = request.snapshot;
  // Noon keeps the receipt on the sale's calendar day, since a time without a zone is read as
  // local. The print options are the defaults with the format forced to A4.
  return {
    saleId,
    company: { name: snapshot.company?.name ?? '', cnpj: snapshot.company?.document ?? null },
    saleNumber: snapshot.sale_number ?? '',
    createdAt: `${snapshot.sale_date}T12:00:00`,
    customerName: snapshot.customer?.name ?? null,
    customerDoc: snapshot.customer?.document ?? null,
    items: (snapshot.items ?? []).map((item) => ({
      code: item.code ?? '',
      name: item.name ?? '',
      unit: item.unit ?? '',
      quantity: amount(item.quantity),
      unitPrice: amount(item.unit_price),
      discount: amount(item.discount),
      subtotal: amount(item.subtotal),
    })),
    total: amount(snapshot.total_amount),
    freightAmount: amount(snapshot.freight_amount),
    discountTotal: 0,
    paymentMethod: '',
    notes: snapshot.notes ?? null,
    printOptions: { ...normalizeSalePrintOptions(null), default_format: 'a4' },
  };
}

/**
 * The zone is fixed, so the text is the same on any device: 13:04:05 UTC in March 2025 reads
 * 10:04:05.
 */
const signedAtText = (instant: string) =>
  new Date(instant).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit' });

export async function buildSignedSalePdf(request: SaleSignatureRequest, source: SignedSaleSource): Promise<Blob> {
  if (!request.signed_at || !request.signature_data || !request.signer_name || !isUuid(request.id)) throw new Error(SIGNED_PDF_MESSAGES.incomplete);
  if (isServerPdfRenderingEnabled()) {
    // The ids must belong to this very request, as the server gets them instead of the request's
    // data.
    if (![source.companyId, source.saleId, source.requestId].every(isUuid) || source.requestId !== request.id) throw new Error(SIGNED_PDF_MESSAGES.source);
    return renderDocumentPdf('sale', { signatureSource: source }, 'Venda_assinada.pdf');
  }
  assertDrawableSignedSale(request);
  const doc = await createSaleA4Pdf(receiptOf(request, source.saleId), { isQuote: false, dateOnly: true });
  doc.addPage([210, 297]);
  doc.setTextColor('#000000');
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(16);
  doc.text('Registro da assinatura', 15, 22);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10);
  let y = 33;
  for (const line of [`Venda: ${request.snapshot.sale_number ?? ''}`, `Assinado por: ${request.signer_name}`, `Registrado em: ${signedAtText(request.signed_at)} (Brasília)`]) {
    // 180 is the 210 mm page less 15 mm on both sides. Each wrapped line takes 5 and each entry 3
    // more, so three one-line entries move y from 33 to 57.
    const wrapped = doc.splitTextToSize(line, 180);
    doc.text(wrapped, 15, y);
    y += wrapped.length * 5 + 3;
  }
  const image = await doc.embedImage(request.signature_data);
  const box = signatureImageBox(image.width, image.height);
  await doc.addImage(request.signature_data, 15, y, box.width, box.height);
  // Room for the tallest image, 45, plus a gap of 10, whatever height the box really has. The text
  // below therefore never runs into the signature.
  y += 55;
  doc.setFontSize(9);
  doc.text(`Solicitação: ${request.id}`, 15, y);
  doc.text('Identificador da cópia assinada (SHA-256):', 15, y + 8);
  doc.setFont('courier', 'normal');
  doc.setFontSize(8);
  doc.text(request.snapshot_hash, 15, y + 14);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  doc.text(
    doc.splitTextToSize(
      'As páginas anteriores reproduzem os dados apresentados ao cliente na solicitação de assinatura. Alterações posteriores na venda não modificam esta cópia. Este arquivo não é um documento fiscal.',
      180,
    ),
    15,
    y + 25,
  );
  return doc.output();
}
