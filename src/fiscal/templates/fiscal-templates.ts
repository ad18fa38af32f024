/*
 * React Query hooks read and write two company-scoped tables, one for description templates and
 * one for e-mail templates, next to pure functions that fill a body or build a default one. A
 * description is stored with its {{...}} variables in place, and renderFiscalDescription swaps in
 * a document's values when it is applied. E-mail templates have one main row per kind, found by
 * event type, channel and priority; a kind without a row has its text supplied by
 * defaultFiscalEmailTemplate. A successful write invalidates the matching query keys, so mounted
 * readers fetch again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { formatCurrency } from '@/core/util/money';
import { renderTemplate } from '@/core/util/render-template';
import { normalizeTemplateVariables } from '@/orders/model/template-variables';
import { useSessionServices } from '@/shell/session/services-context';

// The company's reusable fiscal texts: saved item descriptions with variables filled when applied,
// and the subject and body of the e-mail that goes out with each kind of fiscal document.

export interface FiscalDescriptionTemplate {
  id: string;
  company_id: string;
  name: string;
  body: string;
  /**
   * Either one document kind or 'both', which the list query matches for whichever kind is asked.
   */
  doc_type: string;
  created_at: string;
}

/**
 * A key offered here also needs a field in FiscalDescriptionContext and an entry in the map of
 * renderFiscalDescription. Without that entry the renderer treats it as an unknown name and
 * removes it from the text.
 */
export const fiscalDescriptionVariables = [
  { key: 'cliente_nome', label: 'Nome do cliente' },
  { key: 'cliente_documento', label: 'CPF/CNPJ do cliente' },
  { key: 'valor', label: 'Valor da nota' },
  { key: 'os_numero', label: 'Número da OS' },
  { key: 'contrato_titulo', label: 'Título do contrato' },
  { key: 'contrato_numero', label: 'Número do contrato' },
  { key: 'empresa_nome', label: 'Nome da empresa' },
  { key: 'competencia', label: 'Competência / data' },
] as const;

export interface FiscalDescriptionContext {
  cliente_nome?: string | null;
  cliente_documento?: string | null;
  valor?: number | string | null;
  os_numero?: number | string | null;
  contrato_titulo?: string | null;
  contrato_numero?: number | string | null;
  empresa_nome?: string | null;
  competencia?: string | null;
}

/** The note's value as currency: a number, or a text read as one ("1234,5"); a text that does not read stays as it is. */
function valueText(value: number | string | null | undefined): string {
  // Zero passes this check and is shown as R$ 0,00. Null has to leave here, since the text
  // handling below would throw on it.
  if (value === null || value === undefined || value === '') return '';
  // NaN and the infinities give an empty text, so they cannot end up printed in a description.
  if (typeof value === 'number') return Number.isFinite(value) ? formatCurrency(value) : '';
  // Drops the currency sign, letters and blanks, then turns the first comma into a decimal point:
  // 'R$ 99,90' becomes '99,90' and then '99.90'. '1.234,56' becomes '1.234.56', which does not
  // parse, so the caller gets the original text back.
  const cleaned = value.replace(/[^\d,.-]/g, '').replace(',', '.');
  // Number('') is 0, so a text without digits, such as 'a combinar', would turn into R$ 0,00. NaN
  // makes it fall through to the unchanged text instead.
  const n = cleaned === '' ? Number.NaN : Number(cleaned);
  return Number.isFinite(n) ? formatCurrency(n) : value;
}

/** The body with its variables filled: plain text, never markup. */
export function renderFiscalDescription(body: string, context: FiscalDescriptionContext): string {
  // Blanks out null and undefined but keeps 0, which a plain truthiness test would lose.
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return renderTemplate(body, {
    cliente_nome: text(context.cliente_nome),
    cliente_documento: text(context.cliente_documento),
    valor: valueText(context.valor),
    os_numero: text(context.os_numero),
    contrato_titulo: text(context.contrato_titulo),
    contrato_numero: text(context.contrato_numero),
    empresa_nome: text(context.empresa_nome),
    competencia: text(context.competencia),
  });
}

export const fiscalTemplateKeys = {
  // React Query matches keys by prefix, so this shorter key covers each list cached under
  // descriptions for the company. Both keys must keep the same first two parts.
  descriptionsFamily: (companyId: string | null) => ['fiscal-description-templates', companyId] as const,
  // Null and undefined share the 'all' entry, because neither adds a kind filter to the query.
  descriptions: (companyId: string | null, docType: string | null | undefined) => ['fiscal-description-templates', companyId, docType ?? 'all'] as const,
  emailTemplates: (companyId: string | null) => ['fiscal-email-templates', companyId] as const,
};

export function useFiscalDescriptionTemplates(companyId: string | null | undefined, docType?: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalTemplateKeys.descriptions(companyId ?? null, docType),
    enabled: Boolean(companyId),
    // The enabled option holds the query back while there is no company, which is what companyId!
    // below relies on.
    queryFn: async () => {
      let query = client.from('fiscal_item_description_templates').select('id, company_id, name, body, doc_type, created_at').eq('company_id', companyId!);
      // Asking for 'nfe' returns the rows marked 'nfe' and those marked 'both'; without a kind the
      // filter is left out and the company's full list comes back.
      if (docType) query = query.in('doc_type', [docType, 'both']);
      const { data, error } = await query.order('created_at', { ascending: false });
      // The client hands errors back as a value. Throwing turns them into a failed query instead
      // of an empty list.
      if (error) throw error;
      return (data ?? []) as FiscalDescriptionTemplate[];
    },
  });
}

export function useCreateFiscalDescriptionTemplate(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: { name: string; body: string; doc_type: string }) => {
      // Selecting the inserted row gives the caller the id and created_at, which the input does
      // not carry.
      const { data, error } = await client.from('fiscal_item_description_templates').insert({ company_id: companyId, ...input }).select('id, company_id, name, body, doc_type, created_at').single();
      if (error) throw error;
      return data as FiscalDescriptionTemplate;
    },
    // A template marked 'both' belongs in several lists, so the whole family is invalidated and
    // not just the list of one kind. Returning the promise keeps the mutation pending until the
    // mounted lists have been fetched again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fiscalTemplateKeys.descriptionsFamily(companyId ?? null) }),
  });
}

export function useDeleteFiscalDescriptionTemplate(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      // The company is part of the condition, so an id that belongs to another company matches no
      // row.
      const { error } = await client.from('fiscal_item_description_templates').delete().eq('id', id).eq('company_id', companyId!);
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fiscalTemplateKeys.descriptionsFamily(companyId ?? null) }),
  });
}

export type FiscalEmailKind = 'nfe' | 'nfse' | 'nfce';
export const fiscalEmailKindLabels: Readonly<Record<FiscalEmailKind, string>> = { nfe: 'NF-e', nfse: 'NFS-e', nfce: 'NFC-e' };
/**
 * These values tell the fiscal rows apart in customer_message_templates. Saving writes them and
 * reading filters on them, so changing one would leave the rows already saved under the old value
 * unread.
 */
export const fiscalEmailEventTypes: Readonly<Record<FiscalEmailKind, string>> = { nfe: 'fiscal_nfe', nfse: 'fiscal_nfse', nfce: 'fiscal_nfce' };

export interface FiscalEmailTemplateRow {
  /**
   * Absent on a row built for saving: the upsert finds an existing row by its four conflict
   * columns, not by id.
   */
  id?: string;
  company_id: string;
  event_type: string;
  channel: 'email';
  name: string;
  priority: number;
  subject: string | null;
  body: string | null;
  auto_send: boolean | null;
  is_active: boolean | null;
}

/** Stored with the older variable names; they are rewritten to the current ones whenever shown. */
export const defaultFiscalEmailTemplates: Readonly<Record<FiscalEmailKind, { subject: string; body: string }>> = {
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
 * Builds a new object with current names, for example {{doc_number}} as {{numero_documento}}, and
 * leaves the shared constant untouched.
 */
export function defaultFiscalEmailTemplate(kind: FiscalEmailKind): { subject: string; body: string } {
  const template = defaultFiscalEmailTemplates[kind];
  return { subject: normalizeTemplateVariables(template.subject), body: normalizeTemplateVariables(template.body) };
}

const SAMPLE_CUSTOMER = 'Maria Oliveira';
/**
 * Holds the older and the current name of a variable with the same value, so a sample text can be
 * filled whichever of the two a template uses.
 */
export const fiscalEmailSampleValues: Readonly<Record<string, string>> = {
  customer_name: SAMPLE_CUSTOMER,
  cliente: SAMPLE_CUSTOMER,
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

export function useFiscalEmailTemplates(companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalTemplateKeys.emailTemplates(companyId ?? null),
    enabled: Boolean(companyId) && enabled,
    queryFn: async () => {
      // The channel and priority filters repeat the constants written by
      // useSaveFiscalEmailTemplate; a change on one side alone would hide saved rows. The result
      // holds just the kinds that were saved, so a caller must expect some to be absent.
      const { data, error } = await client
        .from('customer_message_templates')
        .select('id, company_id, event_type, channel, name, priority, subject, body, auto_send, is_active')
        .eq('company_id', companyId!)
        .eq('channel', 'email')
        .eq('priority', 100)
        .in('event_type', Object.values(fiscalEmailEventTypes));
      // A failed read shows the defaults: the company can still write its templates.
      if (error) return [];
      return (data ?? []) as FiscalEmailTemplateRow[];
    },
  });
}

/**
 * Nothing here may be null, unlike in the stored row, so a form has to settle on a value for each
 * field before it saves.
 */
export interface FiscalEmailTemplateValues {
  subject: string;
  body: string;
  auto_send: boolean;
  is_active: boolean;
}

export function useSaveFiscalEmailTemplate(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ kind, values }: { kind: FiscalEmailKind; values: FiscalEmailTemplateValues }) => {
      const row: FiscalEmailTemplateRow = { company_id: companyId!, event_type: fiscalEmailEventTypes[kind], channel: 'email', name: 'Modelo fiscal principal', priority: 100, ...values };
      // The first save of a kind inserts and later ones update the same row. The database needs a
      // unique constraint on exactly these four columns for the conflict target to work.
      const { error } = await client.from('customer_message_templates').upsert(row, { onConflict: 'company_id,event_type,channel,priority' });
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fiscalTemplateKeys.emailTemplates(companyId ?? null) }),
  });
}
