import type { SaleReceiptInput } from '../commerce/sale-receipt-input';

// A note's printout drawn from its authorised XML: the DANFE NFC-e as the counter prints it, the DANFE
// of an NF-e, the DANFSE of a national NFS-e. The screens open the printout the fiscal backend stored
// (downloadFiscalDocument); this drawing is what the demonstration stores for its notes.

export interface FiscalPrintoutSource {
  doc_type: string;
  status?: string | null;
}

export interface FiscalPrintoutOptions {
  /** The DANFE NFC-e on its 80 mm roll (default) or on an A4 sheet; the DANFE and DANFSE are A4. */
  format?: 'thermal' | 'a4';
}

type Kind = 'nfe' | 'nfce' | 'nfse';
const kindOf = (docType: string): Kind => (docType.startsWith('nfse') ? 'nfse' : docType === 'nfce' ? 'nfce' : 'nfe');

/** The coupon's receipt base: everything comes from the XML. */
function couponBase(): SaleReceiptInput {
  return { saleId: '', widthMm: 80, company: { name: '' }, saleNumber: '', createdAt: new Date(), items: [], total: 0 };
}

/** The note's printout as a PDF, drawn from its XML; fails on an XML of no layout it knows. */
export async function drawNotePrintout(xml: string, source: FiscalPrintoutSource, options: FiscalPrintoutOptions = {}): Promise<Blob> {
  const cancelled = source.status === 'cancelada';
  switch (kindOf(source.doc_type)) {
    case 'nfce': {
      const [{ nfceReceiptFromXml }, { generateSalePdfBlob }] = await Promise.all([import('../commerce/nfce-receipt-xml'), import('../commerce/sale-pdf')]);
      return generateSalePdfBlob(nfceReceiptFromXml(xml, couponBase()), { format: options.format ?? 'thermal', thermalWidthMm: 80 }, { server: false });
    }
    case 'nfe': {
      const { drawDanfePdf, readDanfeNfe } = await import('./danfe');
      return drawDanfePdf(readDanfeNfe(xml), { cancelled });
    }
    case 'nfse': {
      const { drawDanfsePdf, readDanfseNfse } = await import('./danfse');
      return drawDanfsePdf(readDanfseNfse(xml), { cancelled });
    }
  }
}
