import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import { splitIdBatches } from '@/core/util/batch-ids';
import { useSessionServices } from '@/shell/session/services-context';
import { fiscalKeys } from './query-keys';
import { sanitizeFiscalErrorText } from './sanitize-fiscal-error-text';

// The fiscal documents the backend issued: the one that stands for an order, a sale or a receivable,
// the documents of a list of receivables with their one-line summary, and the short-lived link of a
// printout or XML.

type Row = Record<string, unknown>;
export type FiscalFileType = 'pdf' | 'xml';

export interface FiscalEmissionEntry {
  id: string;
  doc_type: string | null;
  numero: string | number | null;
  status: string | null;
  pdf_storage_path: string | null;
  erro_codigo: string | null;
  erro_mensagem: string | null;
  auto_source_ref: string | null;
}

const WAITING = new Set(['pending', 'processing', 'processando']);
const OPEN = new Set([...WAITING, 'contingencia', 'manual_required']);
const status = (row: { status?: unknown }) => String(row.status ?? '').toLowerCase();

/** Of an order's documents, newest first: the authorised one, else the one still open, else the newest. */
export function pickOrderFiscalEmission<T extends { status?: unknown }>(rows: readonly T[] | null | undefined): T | null {
  if (!rows?.length) return null;
  return rows.find((row) => status(row) === 'autorizada') ?? rows.find((row) => OPEN.has(status(row))) ?? rows[0]!;
}

export function isFiscalNfse(docType: string | null | undefined): boolean {
  return String(docType ?? '').startsWith('nfse');
}

/** The document that stands for an order, a sale or a receivable (the first given decides), or null. */
export function useFiscalEmissionForEntry(orderId: string | null | undefined, saleId?: string | null, receivableId?: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalKeys.forEntry(orderId ?? null, saleId ?? null, receivableId ?? null),
    enabled: Boolean(orderId || saleId || receivableId),
    refetchInterval: (query) => (query.state.data && WAITING.has(status(query.state.data)) ? 4000 : false),
    queryFn: async (): Promise<FiscalEmissionEntry | null> => {
      if (receivableId) {
        const { data, error } = await client.rpc('get_receivable_fiscal_documents', { p_receivable_ids: [receivableId] }).limit(1);
        if (error) throw error;
        return (((data ?? []) as Row[])[0] ?? null) as FiscalEmissionEntry | null;
      }
      let query = client.from('fiscal_emissions').select('id, doc_type, numero, status, pdf_storage_path, erro_codigo, erro_mensagem, auto_source_ref');
      query = orderId ? query.eq('service_order_id', orderId) : query.eq('sale_id', saleId!);
      const { data, error } = await query.order('created_at', { ascending: false }).limit(20);
      if (error) throw error;
      return pickOrderFiscalEmission((data ?? []) as FiscalEmissionEntry[]);
    },
  });
}

export interface ReceivableFiscalDocument extends FiscalEmissionEntry {
  receivable_id: string | null;
}

const FISCAL_PAGE_SIZE = 100;

/** The latest document of each receivable (the first row the backend gives wins), polled while one is waiting. */
export function useFiscalEmissionsForReceivables(receivableIds: readonly string[]) {
  const { client } = useSessionServices();
  const joined = receivableIds.join(',');
  const query = useQuery({
    queryKey: fiscalKeys.forReceivables(joined),
    // Not kept on the device: the map is rebuilt from the receivables on screen.
    enabled: receivableIds.length > 0,
    persister: undefined,
    refetchInterval: (q) => ([...(q.state.data?.values() ?? [])].some((row) => WAITING.has(status(row))) ? 4000 : false),
    queryFn: async (): Promise<Map<string, ReceivableFiscalDocument>> => {
      const map = new Map<string, ReceivableFiscalDocument>();
      for (const batch of splitIdBatches(joined.split(','))) {
        for (let from = 0; ; from += FISCAL_PAGE_SIZE) {
          const { data, error } = await client.rpc('get_receivable_fiscal_documents', { p_receivable_ids: batch }).range(from, from + FISCAL_PAGE_SIZE - 1);
          if (error) throw error;
          const rows = (data ?? []) as ReceivableFiscalDocument[];
          for (const row of rows) if (row.receivable_id && !map.has(row.receivable_id)) map.set(row.receivable_id, row);
          if (rows.length < FISCAL_PAGE_SIZE) break;
        }
      }
      return map;
    },
  });
  return { ...query, fiscalByReceivableId: query.data ?? EMPTY_FISCAL_MAP };
}

const EMPTY_FISCAL_MAP: ReadonlyMap<string, ReceivableFiscalDocument> = new Map();
const DOC_LABEL: Record<string, string> = { nfe: 'NF-e', nfce: 'NFC-e' };
const present = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());

/** The document in one line: kind, number, status and, when rejected, its code and message. */
export function formatFiscalEmissionSummary(row: Pick<FiscalEmissionEntry, 'doc_type' | 'numero' | 'status' | 'erro_codigo' | 'erro_mensagem'> | null | undefined): string | null {
  if (!row) return null;
  const type = present(row.doc_type);
  let line = DOC_LABEL[type] ?? (isFiscalNfse(type) ? 'NFS-e' : 'Nota fiscal');
  const number = present(row.numero);
  if (number) line += ` ${number}`;
  const state = present(row.status);
  if (state) line += ` · ${state}`;
  const message = sanitizeFiscalErrorText(present(row.erro_mensagem));
  if (state.toLowerCase() === 'rejeitada' && message) line += `: ${[present(row.erro_codigo), message].filter(Boolean).join(' - ')}`;
  return line;
}

/** The short-lived download address of a document's printout (or XML). */
export async function getFiscalDocumentUrl(client: BackendClient, emissionId: string, fileType: FiscalFileType = 'pdf'): Promise<string> {
  const { data, error } = await client.functions.invoke('fiscal-get-danfse', { body: { emission_id: emissionId, file_type: fileType } });
  if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha ao gerar URL do documento fiscal'));
  const url = (data as Row | null)?.signed_url;
  if (!data || typeof url !== 'string' || !url) throw new Error('fiscal-get-danfse retornou vazio');
  return url;
}

export async function downloadFiscalDocument(client: BackendClient, emissionId: string, fileType: FiscalFileType = 'pdf', send: typeof fetch = globalThis.fetch): Promise<Blob> {
  const url = await getFiscalDocumentUrl(client, emissionId, fileType);
  const response = await send(url);
  if (!response.ok) throw new Error(`Falha ao baixar ${fileType.toUpperCase()} (HTTP ${response.status})`);
  return response.blob();
}
