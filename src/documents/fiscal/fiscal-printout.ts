import type { BackendClient } from '@/core/backend/client';
import { formatSaleNumber } from '@/core/util/sale-number';
import { downloadFiscalDocument, getFiscalDocumentUrl } from '@/fiscal/api/fiscal-documents';
import { downloadAuthorizedXml } from '../commerce/nfce-danfe';
import type { SaleReceiptInput } from '../commerce/sale-receipt-input';

// A note's printout, the same on every screen that opens it: drawn from the note's authorised XML
// (the DANFE NFC-e as the counter prints it, the DANFE of an NF-e, the DANFSE of a national NFS-e).
// A note whose XML cannot be had or read in one of these layouts opens the printout the fiscal
// backend stored for it.

export interface FiscalPrintoutSource {
  id: string;
  doc_type: string;
  status?: string | null;
  sale_id?: string | null;
}

export interface FiscalPrintoutOptions {
  /** The DANFE NFC-e on its 80 mm roll (default) or on an A4 sheet; the DANFE and DANFSE are A4. */
  format?: 'thermal' | 'a4';
  send?: typeof fetch;
}

type Kind = 'nfe' | 'nfce' | 'nfse';
const kindOf = (docType: string): Kind => (docType.startsWith('nfse') ? 'nfse' : docType === 'nfce' ? 'nfce' : 'nfe');

async function noteXml(client: BackendClient, id: string, send?: typeof fetch): Promise<string | null> {
  try {
    return await downloadAuthorizedXml(await getFiscalDocumentUrl(client, id, 'xml'), send);
  } catch {
    return null;
  }
}

/** The coupon's receipt base: only the sale's number is the sale's; everything else comes from the XML. */
async function couponBase(client: BackendClient, source: FiscalPrintoutSource): Promise<SaleReceiptInput> {
  let saleNumber = '';
  if (source.sale_id) {
    const { data } = await client.from('sales').select('sale_number, sale_kind').eq('id', source.sale_id).maybeSingle();
    const sale = data as { sale_number?: string | number | null; sale_kind?: string | null } | null;
    if (sale) saleNumber = formatSaleNumber(sale.sale_number ?? null, sale.sale_kind ?? null);
  }
  return { saleId: source.sale_id ?? source.id, widthMm: 80, company: { name: '' }, saleNumber, createdAt: new Date(), items: [], total: 0 };
}

async function drawFromXml(client: BackendClient, source: FiscalPrintoutSource, xml: string, options: FiscalPrintoutOptions): Promise<Blob> {
  const cancelled = source.status === 'cancelada';
  switch (kindOf(source.doc_type)) {
    case 'nfce': {
      const [{ nfceReceiptFromXml }, { generateSalePdfBlob }, base] = await Promise.all([import('../commerce/nfce-receipt-xml'), import('../commerce/sale-pdf'), couponBase(client, source)]);
      return generateSalePdfBlob(nfceReceiptFromXml(xml, base), { format: options.format ?? 'thermal', thermalWidthMm: 80 }, { client });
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

/** The note's printout as a PDF. */
export async function fiscalPrintoutBlob(client: BackendClient, source: FiscalPrintoutSource, options: FiscalPrintoutOptions = {}): Promise<Blob> {
  const xml = await noteXml(client, source.id, options.send);
  if (xml) {
    try {
      return await drawFromXml(client, source, xml, options);
    } catch {
      // Another layout (a municipal provider's, say): the stored printout below.
    }
  }
  return downloadFiscalDocument(client, source.id, 'pdf', options.send);
}

/**
 * The printout of an emission known by its id alone (a send's attachment): its kind, status and sale
 * are read first. An emission that cannot be read opens the stored printout, as the screens do.
 */
export async function fiscalPrintoutBlobById(client: BackendClient, emissionId: string, options: FiscalPrintoutOptions = {}): Promise<Blob> {
  const { data, error } = await client.from('fiscal_emissions').select('id, doc_type, status, sale_id').eq('id', emissionId).maybeSingle();
  const row = (error ? null : data) as { doc_type?: string | null; status?: string | null; sale_id?: string | null } | null;
  if (!row?.doc_type) return downloadFiscalDocument(client, emissionId, 'pdf', options.send);
  return fiscalPrintoutBlob(client, { id: emissionId, doc_type: row.doc_type, status: row.status ?? null, sale_id: row.sale_id ?? null }, options);
}
