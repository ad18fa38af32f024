/*
 * Moves fiscal e-mail templates between the customer_message_templates table and the values an
 * editor works on. The query reads a company's rows, rowOfDocType picks one kind, and
 * fiscalEmailValuesOf fills its gaps from the defaults. The save hook writes the full set of
 * values back and invalidates the query under the same key. Reading and writing share the event
 * types, channel and priority; if one side changed alone, a saved row would no longer be found.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { normalizeTemplateVariables } from '@/orders/model/template-variables';
import { useSessionServices } from '@/shell/session/services-context';

// The e-mail that goes out with each kind of fiscal document: one row per company and kind in the
// customer-message templates, with its defaults and the sample values of the preview.

export type FiscalEmailDocType = 'nfe' | 'nfse' | 'nfce';
export const FISCAL_EMAIL_DOC_TYPES: readonly FiscalEmailDocType[] = ['nfe', 'nfse', 'nfce'];
export const FISCAL_DOC_LABELS: Readonly<Record<FiscalEmailDocType, string>> = { nfe: 'NF-e', nfse: 'NFS-e', nfce: 'NFC-e' };

/**
 * Used for the filter, the lookup and the write. Changing a value here cuts off rows already
 * stored under the former one.
 */
const EVENT_TYPES: Readonly<Record<FiscalEmailDocType, string>> = { nfe: 'fiscal_nfe', nfse: 'fiscal_nfse', nfce: 'fiscal_nfce' };
const TEMPLATE_NAME = 'Modelo fiscal principal';
/**
 * Part of both the read filter and the conflict key, so rows at another priority are neither read
 * nor overwritten here.
 */
const PRIORITY = 100;

export interface FiscalEmailTemplateRow {
  /**
   * Not used to match on save; the upsert finds its row by company, event type, channel and
   * priority.
   */
  id?: string;
  company_id: string;
  event_type: string;
  channel: string;
  subject: string | null;
  body: string | null;
  auto_send: boolean | null;
  is_active: boolean | null;
}

/**
 * Each variable used in these texts also has a sample value below; a new one needs an entry there
 * to be filled in the preview.
 */
export const defaultFiscalEmailTemplates: Readonly<Record<FiscalEmailDocType, { subject: string; body: string }>> = {
  nfe: {
    subject: 'Sua NF-e {{doc_number}} - {{company_name}}',
    body: 'Olá {{customer_name}},\n\nSegue em anexo a NF-e nº {{doc_number}} (série {{doc_series}}), no valor de {{doc_total}}, emitida em {{issue_date}}.\nChave de acesso: {{access_key}}\n\nAtenciosamente,\n{{company_name}}',
  },
  nfse: {
    subject: 'Sua NFS-e {{doc_number}} - {{company_name}}',
    body: 'Olá {{customer_name}},\n\nSegue em anexo a NFS-e nº {{doc_number}}, no valor de {{doc_total}}, emitida em {{issue_date}}.\n\nAtenciosamente,\n{{company_name}}',
  },
  nfce: {
    subject: 'Seu cupom NFC-e {{doc_number}} - {{company_name}}',
    body: 'Olá {{customer_name}},\n\nSegue em anexo a NFC-e nº {{doc_number}}, no valor de {{doc_total}}.\n\nObrigado pela preferência,\n{{company_name}}',
  },
};

/**
 * The same datum is listed under its English and Portuguese names with equal values, so a template
 * previews alike with either.
 */
export const fiscalEmailSampleValues: Readonly<Record<string, string>> = {
  customer_name: 'Maria Souza',
  cliente: 'Maria Souza',
  doc_type_label: 'NF-e',
  tipo_documento: 'NF-e',
  doc_number: '123',
  numero_documento: '123',
  doc_series: '1',
  serie_documento: '1',
  doc_total: 'R$ 250,00',
  valor_documento: 'R$ 250,00',
  issue_date: '05/06/2026',
  data_emissao: '05/06/2026',
  company_name: 'Minha Empresa',
  empresa_nome: 'Minha Empresa',
  empresa_nome_fantasia: 'Minha Empresa',
  access_key: '3526060...0000000',
  chave_acesso: '3526060...0000000',
};

export interface FiscalEmailValues {
  subject: string;
  body: string;
  auto_send: boolean;
  is_active: boolean;
}

/** What an editor starts from: the saved row, else the defaults, with current variable names. */
export function fiscalEmailValuesOf(docType: FiscalEmailDocType, row: FiscalEmailTemplateRow | null | undefined): FiscalEmailValues {
  // Texts fall back only on null, so a saved empty subject stays empty. The flags lean opposite
  // ways: a null auto_send becomes false, while a null is_active becomes true.
  const fallback = defaultFiscalEmailTemplates[docType];
  return {
    subject: normalizeTemplateVariables(row?.subject ?? fallback.subject),
    body: normalizeTemplateVariables(row?.body ?? fallback.body),
    auto_send: row?.auto_send === true,
    is_active: row ? row.is_active !== false : true,
  };
}

export function rowOfDocType(rows: readonly FiscalEmailTemplateRow[], docType: FiscalEmailDocType): FiscalEmailTemplateRow | null {
  return rows.find((row) => row.event_type === EVENT_TYPES[docType]) ?? null;
}

export function useFiscalEmailTemplates(companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['fiscal-email-templates', companyId ?? null],
    enabled: enabled && Boolean(companyId),
    // companyId! relies on enabled above, which keeps the query from starting by itself without a
    // company.
    queryFn: async (): Promise<FiscalEmailTemplateRow[]> => {
      const { data, error } = await client
        .from('customer_message_templates')
        .select('id, company_id, event_type, channel, subject, body, auto_send, is_active')
        .eq('company_id', companyId!)
        .eq('channel', 'email')
        .eq('priority', PRIORITY)
        .in('event_type', Object.values(EVENT_TYPES));
      // The card falls back to the defaults rather than leaving the company without templates.
      if (error) return [];
      return (data ?? []) as FiscalEmailTemplateRow[];
    },
  });
}

export function useSaveFiscalEmailTemplate(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ docType, values }: { docType: FiscalEmailDocType; values: FiscalEmailValues }) => {
      // The spread adds subject, body and both flags, so each save replaces all four.
      const row = { company_id: companyId, event_type: EVENT_TYPES[docType], channel: 'email', name: TEMPLATE_NAME, priority: PRIORITY, ...values };
      // Inserts the first time and updates afterwards: a second nfse save for one company meets
      // the same company, 'fiscal_nfse', 'email' and 100, and overwrites that row.
      const { error } = await client.from('customer_message_templates').upsert(row, { onConflict: 'company_id,event_type,channel,priority' });
      // The client hands the error back instead of throwing it; throwing here makes the mutation
      // fail and skips the invalidation.
      if (error) throw error;
    },
    // Returning the promise keeps the mutation pending until the active queries have been fetched
    // again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['fiscal-email-templates', companyId ?? null] }),
  });
}
