/*
 * Turns a list of equipment into one PDF blob of QR labels. The list is checked first, so the same
 * limits hold whichever way the sheet is rendered. With the server renderer on, the items and the
 * options go there as given; otherwise the QR images are made in batches and drawn cell by cell on
 * A4 pages. In that local path images[i], items[i] and labelPosition(grid, i) share one index, so
 * the order must not change between the steps.
 */
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';
import { createPdfDocument } from '@/documents/config/pdf-document';
import { getPublicEquipmentUrl } from '@/core/util/public-urls';
import { generateQRCodeDataURL } from '@/documents/config/qr-code';
import {
  EQUIPMENT_BATCH_LIMIT,
  LABEL_LIMIT_MESSAGE,
  LABEL_NO_ITEM_MESSAGE,
  labelGrid,
  labelPosition,
  truncateLabelText,
  type LabelSheetOptions,
} from './equipment-page-model';

// The A4 sheet of QR labels: the hosted renderer when there is one, else drawn on the device.

export interface EquipmentLabelItem {
  qrCode: string;
  shortId: string | null;
  name: string | null;
  equipmentType: string | null;
  customerName: string | null;
  environment: string | null;
}

/**
 * How many QR images are generated at once: 20 items run as 8, 8 and 4.
 */
const QR_BATCH = 8;
const TOP_SPACING = 1.5;
export const LABELS_PDF_TITLE = 'Etiquetas QR de equipamentos';

export async function generateEquipmentLabelsPdf(items: readonly EquipmentLabelItem[], options: Partial<LabelSheetOptions> = {}): Promise<Blob> {
  if (items.length > EQUIPMENT_BATCH_LIMIT) throw new Error(LABEL_LIMIT_MESSAGE);
  // One blank code refuses the whole sheet; the item is not skipped.
  if (items.length === 0 || items.some((item) => !item.qrCode?.trim())) throw new Error(LABEL_NO_ITEM_MESSAGE);
  const grid = labelGrid(options);
  if (isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('equipment_label', { items, options }, 'Etiquetas_Equipamentos.pdf');
  }

  const images: string[] = [];
  for (let start = 0; start < items.length; start += QR_BATCH) {
    const batch = items.slice(start, start + QR_BATCH);
    images.push(...(await Promise.all(batch.map((item) => generateQRCodeDataURL(getPublicEquipmentUrl(item.qrCode), 300, 'H')))));
  }

  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
  doc.setDocumentProperties({ title: LABELS_PDF_TITLE });
  // No page is current yet, so the first label also goes through addPage.
  let page = -1;
  for (const [i, item] of items.entries()) {
    const at = labelPosition(grid, i);
    if (at.page !== page) {
      doc.addPage();
      page = at.page;
    }
    const centre = at.left + grid.labelWidth / 2;
    doc.setDrawColor('#CBD5E1');
    doc.setLineWidth(0.2);
    doc.rect(at.left, at.top, grid.labelWidth, grid.labelHeight, 'S');
    await doc.addImage(images[i]!, centre - grid.qrSize / 2, at.top + TOP_SPACING, grid.qrSize, grid.qrSize);
    // First text baseline, 3 mm under the QR image. With top 10 and qrSize 25 the image spans 11.5
    // to 36.5 and the text starts at 39.5.
    let y = at.top + grid.qrSize + TOP_SPACING + 3;
    // Moves the shared y down after writing. Empty text returns before that, so a missing field
    // leaves no gap and the next one takes its place.
    const line = (text: string, size: number, style: 'bold' | 'normal', color: string, advance: number) => {
      if (!text) return;
      doc.setFont('helvetica', style);
      doc.setFontSize(size);
      doc.setTextColor(color);
      doc.text(text, centre, y, { align: 'center' });
      y += advance;
    };
    line(item.shortId ? `#${item.shortId}` : '', 8, 'bold', '#0F172A', 3);
    line(truncateLabelText(item.name, 28), 7, 'bold', '#0F172A', 3);
    line(truncateLabelText(item.equipmentType, 28), 6, 'normal', '#475569', 2.5);
    line(truncateLabelText(item.customerName, 32), 6, 'normal', '#475569', 2.5);
    line(truncateLabelText(item.environment, 32), 6, 'normal', '#475569', 2.5);
  }
  return doc.output();
}
