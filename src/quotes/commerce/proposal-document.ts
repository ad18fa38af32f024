import type { BackendClient } from '@/core/backend/client';
import type { SalesQuotePdfData } from '@/documents/receipts/receipt-records';
import { defaultCommerceQuoteSettings } from '../model/commerce-quote-settings';
import type { CommerceQuoteDetails, QuotePrintOptions } from '../model/quote-document-lines';

// The documents of the commerce quote screens: one proposal in the format chosen, and the A4 batch of
// up to 25 quotes. The loaders and renderers come with the first document the user opens.

export type ProposalFormat = 'a4' | 'thermal';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const BATCH_LIMIT = 25;

/** The `ids` of the batch print: 1 to 25 distinct UUIDs once empty parts are dropped; null otherwise. */
export function parseBatchPrintIds(value: string | null | undefined): string[] | null {
  const ids = (value ?? '').split(',').map((part) => part.trim()).filter(Boolean);
  if (ids.length < 1 || ids.length > BATCH_LIMIT || !ids.every((id) => UUID.test(id))) return null;
  if (new Set(ids.map((id) => id.toLowerCase())).size !== ids.length) return null;
  return ids;
}

/** The format in use: the user's choice, else the quote's preferred one, else A4. */
export function proposalFormat(choice: ProposalFormat | null, details: CommerceQuoteDetails | null | undefined): ProposalFormat {
  return choice ?? (details?.print_options?.default_format === 'thermal' ? 'thermal' : 'a4');
}

/** The quote's details with every missing value filled and its print options over the defaults. */
export function proposalDetails(details: CommerceQuoteDetails | null | undefined, format: ProposalFormat): CommerceQuoteDetails & { print_options: QuotePrintOptions } {
  const own = details ?? {};
  return {
    ...own,
    delivery_date: own.delivery_date ?? null,
    validity_days: own.validity_days ?? null,
    attention_to: own.attention_to ?? '',
    introduction: own.introduction ?? '',
    freight_amount: own.freight_amount ?? 0,
    delivery_address: own.delivery_address ?? null,
    show_total: own.show_total ?? true,
    generate_payment_terms: own.generate_payment_terms ?? false,
    payment_terms: own.payment_terms ?? [],
    print_options: { ...defaultCommerceQuoteSettings.print_options, ...(own.print_options ?? {}), default_format: format },
  };
}

export function throwIfAborted(signal: AbortSignal | undefined) {
  if (signal?.aborted) throw new DOMException('A preparação foi interrompida.', 'AbortError');
}

export async function buildProposalPdf(client: BackendClient, quoteId: string, companyIds: readonly string[], choice: ProposalFormat | null, signal?: AbortSignal): Promise<{ pdf: Blob; quoteNumber: string; format: ProposalFormat }> {
  const { loadEquipmentQuotePdfData } = await import('@/documents/commerce/build-equipment-quote-pdf-blob');
  const loaded = await loadEquipmentQuotePdfData(quoteId, companyIds, client);
  throwIfAborted(signal);
  const format = proposalFormat(choice, loaded.data.commerceDetails);
  const data: SalesQuotePdfData = { ...loaded.data, commerceDetails: proposalDetails(loaded.data.commerceDetails, format) };
  const { generateSalesQuotePdfBlob } = await import('@/documents/commerce/SalesQuotePDFGenerator');
  const pdf = await generateSalesQuotePdfBlob(data, null, { client });
  throwIfAborted(signal);
  return { pdf, quoteNumber: loaded.quoteNumber, format };
}

export async function buildBatchPrintPdf(client: BackendClient, ids: readonly string[], companyIds: readonly string[], signal?: AbortSignal): Promise<Blob> {
  const [{ loadEquipmentQuotePdfBatch }, { generateSalesQuoteBatchPdf }] = await Promise.all([import('@/documents/commerce/build-equipment-quote-pdf-blob'), import('@/documents/commerce/SalesQuotePDFGenerator')]);
  const entries = await loadEquipmentQuotePdfBatch(ids, companyIds, client);
  throwIfAborted(signal);
  const pdf = await generateSalesQuoteBatchPdf(entries.map(({ id, data }) => ({ id, data })), { client });
  throwIfAborted(signal);
  return pdf;
}
