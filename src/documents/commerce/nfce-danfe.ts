import type { BackendClient } from '@/core/backend/client';
import { toDisplayMessage } from '@/core/backend/error-message';
import { getFiscalDocumentUrl } from '@/fiscal/api/fiscal-documents';
import type { SaleReceiptInput } from '@/documents/commerce/sale-receipt-input';

// The DANFE NFC-e of a sale: the authorised XML of its latest authorised NFC-e, read as a stream that
// never goes beyond 4 MB, then parsed by the on-demand XML module into the fiscal receipt record.

export const NFCE_XML_BYTES_MAX = 4 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MS = 15_000;

export const DANFE_MESSAGES = {
  noXml: 'XML autorizado indisponível. Abra o DANFE oficial.',
  download: 'Não foi possível baixar o XML autorizado. Abra o DANFE oficial.',
  tooLarge: 'XML autorizado excede 4 MB',
  query: 'Falha ao carregar o cupom fiscal',
  base: 'Aguarde os dados da empresa carregarem',
} as const;

/** The authorised XML at a signed address as text: bytes counted as they arrive, UTF-8 decoded in stream mode. */
export async function downloadAuthorizedXml(url: string, send: typeof fetch = globalThis.fetch, timeoutMs = DOWNLOAD_TIMEOUT_MS): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    let response: Response;
    try {
      response = await send(url, { signal: controller.signal, cache: 'no-store' });
    } catch {
      throw new Error(DANFE_MESSAGES.download);
    }
    if (!response.ok || !response.body) throw new Error(DANFE_MESSAGES.download);
    reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8');
    let received = 0;
    let text = '';
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        throw new Error(DANFE_MESSAGES.download);
      }
      if (chunk.done) break;
      received += chunk.value.byteLength;
      if (received > NFCE_XML_BYTES_MAX) throw new Error(DANFE_MESSAGES.tooLarge);
      text += decoder.decode(chunk.value, { stream: true });
    }
    return text + decoder.decode();
  } finally {
    clearTimeout(timer);
    if (reader) {
      // Stops a stream left unread at the limit; a finished one ignores it.
      reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  }
}

export interface AuthorizedNfceEmission {
  id: string;
  numero: string | number | null;
  serie: string | number | null;
  chave_acesso: string | null;
  xml_storage_path: string | null;
  pdf_storage_path: string | null;
}

/** The newest authorised NFC-e of the sale in the company, or null. */
export async function fetchAuthorizedNfce(client: BackendClient, companyId: string, saleId: string): Promise<AuthorizedNfceEmission | null> {
  const { data, error } = await client
    .from('fiscal_emissions')
    .select('id, numero, serie, chave_acesso, xml_storage_path, pdf_storage_path')
    .eq('sale_id', saleId)
    .eq('company_id', companyId)
    .eq('doc_type', 'nfce')
    .eq('status', 'autorizada')
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) throw new Error(toDisplayMessage(error.message, DANFE_MESSAGES.query));
  return (data as AuthorizedNfceEmission | null) ?? null;
}

export interface DanfeRequest {
  client: BackendClient;
  companyId: string;
  saleId: string;
  /** The sale's receipt built without print options; null while the company is not loaded. */
  base: SaleReceiptInput | null;
  send?: typeof fetch;
}

/** The DANFE record of the sale's authorised NFC-e, drawn from its stored XML. */
export async function loadDanfeReceipt({ client, companyId, saleId, base, send }: DanfeRequest): Promise<SaleReceiptInput> {
  const emission = await fetchAuthorizedNfce(client, companyId, saleId);
  if (!emission?.xml_storage_path) throw new Error(DANFE_MESSAGES.noXml);
  if (!base) throw new Error(DANFE_MESSAGES.base);
  let url: string;
  try {
    url = await getFiscalDocumentUrl(client, emission.id, 'xml');
  } catch {
    throw new Error(DANFE_MESSAGES.download);
  }
  const xml = await downloadAuthorizedXml(url, send);
  const { nfceReceiptFromXml } = await import('./nfce-receipt-xml');
  return nfceReceiptFromXml(xml, base, emission.chave_acesso);
}
