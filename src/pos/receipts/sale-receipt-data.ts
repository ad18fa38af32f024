/*
 * Gathers what a sale's receipt needs through separate queries, so each part loads, fails and
 * refreshes on its own. The queries wait until the caller enables them and the ids they filter by
 * are known. The fiscal rows come newest first, and saleFiscalState depends on that order when it
 * works out whether an NFC-e or NF-e already stands. It and fiscalStatusOf are pure and can be
 * called on rows from elsewhere, provided the order is kept.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { messageOrFallback } from '@/core/backend/error-message';
import { commerceSaleSettingsKeys } from '@/commerce/settings/use-commerce-sale-settings';
import { useSessionServices } from '@/shell/session/services-context';
import { useFiscalConfig } from '@/fiscal/fiscal-config';
import { isNfceReady } from '../model/sales-pos';
import { normalizeSalePrintOptions, type SalePrintOptions, type SaleReceiptInstallmentRow } from '@/documents/commerce/sale-receipt-input';

// The reads of the receipt dialog, all for one company: the receipt preferences, the sale's
// installments, its fiscal documents, the company record and its fiscal configuration.

type Id = string | null | undefined;
type Row = Record<string, unknown>;

/**
 * A missing id is written as null, so undefined and null share one entry. Both fiscal keys start
 * with 'sale-fiscal-docs' and the sale, so invalidating that prefix refreshes the NFS-e and the
 * NF-e/NFC-e rows together.
 */
export const saleReceiptKeys = {
  settings: (user: Id, company: Id) => [...commerceSaleSettingsKeys.receiptSettingsFamily, user ?? null, company ?? null] as const,
  installments: (company: Id, sale: Id) => ['sale-receipt-installments', company ?? null, sale ?? null] as const,
  nfse: (sale: Id, company: Id) => ['sale-fiscal-docs', sale ?? null, company ?? null, 'nfse'] as const,
  nfe: (sale: Id, company: Id) => ['sale-fiscal-docs', sale ?? null, company ?? null, 'nfe-nfce'] as const,
  // The family the NFC-e mode section refreshes, so a changed emission mode reaches an open receipt.
  company: (user: Id, company: Id) => ['company-for-receipt', user ?? null, company ?? null] as const,
};

export interface SaleReceiptPreferences {
  printOptions: SalePrintOptions;
  receiptFooter: string;
  defaultEmailTemplateId: string | null;
  defaultWhatsAppTemplateId: string | null;
}

export interface SaleFiscalDocRow {
  id: string;
  doc_type: string;
  status: string | null;
  numero: string | number | null;
  pdf_storage_path?: string | null;
  erro_mensagem: string | null;
}

/**
 * An empty text counts as no id.
 */
const idOrNull = (value: unknown) => (typeof value === 'string' && value ? value : null);

async function fetchReceiptPreferences(client: BackendClient, companyId: string, signal: AbortSignal): Promise<SaleReceiptPreferences> {
  // The signal comes from the query, so the request is aborted when the query is cancelled.
  const { data, error } = await client.rpc('get_commerce_sale_settings', { p_company_id: companyId }).abortSignal(signal);
  if (error) throw error;
  // Accepts a list of rows or a single object. With neither, the empty record yields default print
  // options, an empty footer and no templates, so a company that has saved nothing still gets a
  // usable result.
  const row = ((Array.isArray(data) ? data[0] : data) ?? {}) as Row;
  return {
    printOptions: normalizeSalePrintOptions(row.print_options),
    receiptFooter: typeof row.receipt_footer === 'string' ? row.receipt_footer : '',
    defaultEmailTemplateId: idOrNull(row.default_email_template_id),
    defaultWhatsAppTemplateId: idOrNull(row.default_whatsapp_template_id),
  };
}

/**
 * Returns the query objects themselves, not merged data, so callers have to deal with the loading
 * and error state of each. The non-null assertions inside the query functions rely on the enabled
 * conditions.
 */
export function useSaleReceiptData(userId: Id, companyId: Id, saleId: Id, enabled: boolean) {
  const { client } = useSessionServices();
  // For the reads that filter by both sale and company; the others need no sale and can start
  // without one.
  const on = enabled && Boolean(companyId && saleId);

  // Also waits for the user, who is part of the key, so preferences are not cached under a null
  // user first.
  const preferences = useQuery({
    queryKey: saleReceiptKeys.settings(userId, companyId),
    enabled: enabled && Boolean(userId && companyId),
    queryFn: ({ signal }) => fetchReceiptPreferences(client, companyId!, signal),
  });

  // Cancelled installments are left out. In SQL a null status does not pass this comparison
  // either, so a row without a status would be missing too.
  const installments = useQuery({
    queryKey: saleReceiptKeys.installments(companyId, saleId),
    enabled: on,
    queryFn: async (): Promise<SaleReceiptInstallmentRow[]> => {
      const { data, error } = await client
        .from('accounts_receivable')
        .select('installment_number, total_installments, due_date, amount, status')
        .eq('sale_id', saleId!)
        .eq('company_id', companyId!)
        .neq('status', 'cancelado')
        .order('installment_number', { ascending: true, nullsFirst: true })
        .order('due_date', { ascending: true });
      if (error) throw error;
      return (data ?? []) as SaleReceiptInstallmentRow[];
    },
  });

  // Takes the newest row whose type starts with "nfse", whatever follows, and gives null when the
  // sale has none.
  const nfse = useQuery({
    queryKey: saleReceiptKeys.nfse(saleId, companyId),
    enabled: on,
    queryFn: async (): Promise<SaleFiscalDocRow | null> => {
      const { data, error } = await client
        .from('fiscal_emissions')
        .select('id, status, numero, doc_type, erro_mensagem')
        .eq('sale_id', saleId!)
        .eq('company_id', companyId!)
        .like('doc_type', 'nfse%')
        .order('created_at', { ascending: false })
        .limit(1);
      // Wrapped in an Error with a Portuguese fallback text, so that there is a message to show.
      if (error) throw new Error(messageOrFallback(error.message, 'Falha ao consultar a NFS-e da venda'));
      return ((data ?? [])[0] as SaleFiscalDocRow | undefined) ?? null;
    },
  });

  // Reads both document types in one list, as repeated attempts can leave several rows per sale.
  // The limit covers the two types together, and the descending order is what makes the first
  // NFC-e row the current one.
  const fiscalDocs = useQuery({
    queryKey: saleReceiptKeys.nfe(saleId, companyId),
    enabled: on,
    queryFn: async (): Promise<SaleFiscalDocRow[]> => {
      const { data, error } = await client
        .from('fiscal_emissions')
        .select('id, doc_type, status, numero, pdf_storage_path, erro_mensagem')
        .eq('sale_id', saleId!)
        .eq('company_id', companyId!)
        .in('doc_type', ['nfe', 'nfce'])
        .order('created_at', { ascending: false })
        .limit(20);
      if (error) throw new Error(messageOrFallback(error.message, 'Falha ao consultar o cupom fiscal da venda'));
      return (data ?? []) as SaleFiscalDocRow[];
    },
  });

  // Counts as fresh for a minute. A company that is not found gives null, not an error, because of
  // maybeSingle.
  const company = useQuery({
    queryKey: saleReceiptKeys.company(userId, companyId),
    enabled: enabled && Boolean(companyId),
    staleTime: 60_000,
    queryFn: async (): Promise<Row | null> => {
      const { data, error } = await client.from('companies').select('*').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      return (data as Row | null) ?? null;
    },
  });

  // A hook may not be called conditionally, so while the dialog is disabled null is passed in
  // place of the company.
  const fiscalConfig = useFiscalConfig(enabled ? (companyId ?? null) : null);

  return { preferences, installments, nfse, fiscalDocs, company, fiscalConfig, nfceReady: isNfceReady(fiscalConfig.data) };
}

// --- What the fiscal rows decide ---------------------------------------------------------------------

const SETTLED_OUT = new Set(['rejeitada', 'cancelada', 'erro', 'denegada']);
/**
 * Statuses in which an NFC-e still occupies the sale, with Portuguese and English names side by
 * side. A status not listed here, such as 'rejeitada', leaves room for another emission.
 */
const HOLDS_NFCE = new Set(['autorizada', 'processando', 'processing', 'pending', 'contingencia', 'manual_required']);

export interface SaleFiscalState {
  /** The sale's NFC-e: the newest NFC-e row. */
  nfce: SaleFiscalDocRow | null;
  /**
   * True while some NF-e of the sale has not ended as rejected, cancelled, failed or denied.
   */
  hasNfe: boolean;
  /** An NFC-e that is authorised or still on its way: another may not be emitted. */
  nfceLocked: boolean;
  /**
   * Also true when only the sale record says so and no NFC-e row was read.
   */
  nfceAuthorized: boolean;
}

/**
 * Combines the emission rows with the status fields on the sale itself; either source is enough.
 * With a newest NFC-e row in 'processando' and no authorised status on the sale, nfceAuthorized is
 * false but nfceLocked is true. With no rows and no sale, nfce is null and the other answers are
 * false.
 */
export function saleFiscalState(rows: readonly SaleFiscalDocRow[], sale: Row | null | undefined): SaleFiscalState {
  const nfce = rows.find((row) => row.doc_type === 'nfce') ?? null;
  // An NF-e id on the sale with no status counts as standing, since an empty text is not among the
  // settled ones. The result may be null, hence the Boolean below.
  const saleNfe = idOrNull(sale?.nfe_invoice_id) && !SETTLED_OUT.has(String(sale?.nfe_status ?? ''));
  const hasNfe = rows.some((row) => row.doc_type === 'nfe' && !SETTLED_OUT.has(String(row.status ?? ''))) || Boolean(saleNfe);
  const nfceAuthorized = nfce?.status === 'autorizada' || sale?.nfce_status === 'autorizada';
  return { nfce, hasNfe, nfceAuthorized, nfceLocked: nfceAuthorized || HOLDS_NFCE.has(String(nfce?.status ?? '')) };
}

export const FISCAL_STATUS: Readonly<Record<string, { label: string; tone: 'success' | 'error' | 'warning' | 'muted' }>> = {
  autorizada: { label: 'Autorizada', tone: 'success' },
  rejeitada: { label: 'Rejeitada', tone: 'error' },
  contingencia: { label: 'Em contingência', tone: 'warning' },
  manual_required: { label: 'Em verificação', tone: 'warning' },
  cancelada: { label: 'Cancelada', tone: 'muted' },
};

/**
 * A null status or one without an entry, such as 'pending', gets the muted "Processando".
 */
export const fiscalStatusOf = (status: string | null | undefined) => FISCAL_STATUS[status ?? ''] ?? { label: 'Processando', tone: 'muted' as const };
