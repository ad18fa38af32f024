/*
 * Reads and writes a company's report templates and holds the rules for their photo slots and
 * variable palette. Rows that are read, created or updated pass through one normaliser, so callers
 * get lists and a document type even where a column is null. The full list and the active one are
 * cached under separate keys per company, and a successful write invalidates both. Without a
 * company the queries stay disabled and the writes throw before sending anything.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { generateUuid } from '@/core/util/uuid';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getTemplateVariableGroups, type TemplateVariableGroup } from './template-variables';

export const DEFAULT_DOC_TYPE = 'LAUDO TÉCNICO';
/**
 * Within these five minutes a newly mounted screen uses the cached list without fetching; the
 * invalidation after a write does not wait for them.
 */
const STALE_MS = 5 * 60_000;

export interface ReportPhotoSlot {
  id: string;
  label: string;
  required: boolean;
  sort_order: number;
}

export interface ReportTemplate {
  id: string;
  company_id: string;
  name: string;
  doc_type: string;
  description: string | null;
  fields: unknown[];
  photo_slots: ReportPhotoSlot[];
  is_active: boolean;
  sort_order?: number | null;
  created_at?: string;
}

/**
 * The spread has to come first so that the checked keys below override it. Only those three are
 * checked: other columns, and the elements inside both lists, pass through as stored. An empty
 * doc_type counts as missing.
 */
export function normalizeReportTemplate(row: Record<string, unknown>): ReportTemplate {
  return {
    ...(row as unknown as ReportTemplate),
    doc_type: typeof row.doc_type === 'string' && row.doc_type ? row.doc_type : DEFAULT_DOC_TYPE,
    fields: Array.isArray(row.fields) ? row.fields : [],
    photo_slots: Array.isArray(row.photo_slots) ? (row.photo_slots as ReportPhotoSlot[]) : [],
  };
}

/** Slots numbered 0, 1, 2 … in list order. */
export function renumberPhotoSlots(slots: readonly ReportPhotoSlot[]): ReportPhotoSlot[] {
  return slots.map((slot, index) => ({ ...slot, sort_order: index }));
}

/**
 * Returns null for a blank label, so a caller must handle that before storing the result. The new
 * order is the list's length, which continues the numbering only if the list is already numbered
 * from 0 without gaps: after 0 and 1 comes 2.
 */
export function addPhotoSlot(slots: readonly ReportPhotoSlot[], label: string): ReportPhotoSlot[] | null {
  const clean = label.trim();
  if (!clean) return null;
  return [...slots, { id: generateUuid(), label: clean, required: true, sort_order: slots.length }];
}

/**
 * An id that matches no slot removes nothing, yet the result is still a new, renumbered list.
 */
export function removePhotoSlot(slots: readonly ReportPhotoSlot[], id: string): ReportPhotoSlot[] {
  return renumberPhotoSlots(slots.filter((slot) => slot.id !== id));
}

/** The laudo palette: the catalog's groups, the order custom fields last when there are any; tag and label only. */
export function getLaudoVariableGroups(customFields: readonly { field_key?: string | null; field_label?: string | null }[] | null | undefined): TemplateVariableGroup[] {
  // Fields whose key is missing or only blanks are dropped, since no tag can be made from them.
  const usable = (customFields ?? []).filter((field) => typeof field.field_key === 'string' && field.field_key.trim());
  // With no usable field the catalog gets undefined instead of an empty list, and the palette then
  // has no custom fields group.
  const groups = getTemplateVariableGroups('laudo', usable.length ? usable : undefined);
  return groups.map((group) => ({ label: group.label, variables: group.variables.map(({ tag, label }) => ({ tag, label }) as TemplateVariableGroup['variables'][number]) }));
}

/**
 * Null and undefined companies share one key. The two families differ in their first element, so
 * invalidating one by prefix does not reach the other.
 */
export const reportTemplateKeys = {
  all: (companyId: string | null | undefined) => ['report-templates', companyId ?? null] as const,
  active: (companyId: string | null | undefined) => ['report-templates-active', companyId ?? null] as const,
};

/**
 * Rows with the same sort_order are listed oldest first.
 */
async function readReportTemplates(client: BackendClient, companyId: string, activeOnly: boolean): Promise<ReportTemplate[]> {
  let query = client.from('report_templates').select('*').eq('company_id', companyId);
  if (activeOnly) query = query.eq('is_active', true);
  const { data, error } = await query.order('sort_order', { ascending: true }).order('created_at', { ascending: true });
  // The client hands a failure back as a value; without this throw the query would count as
  // successful and cache an empty list.
  if (error) throw new Error(error.message);
  return ((data as Record<string, unknown>[] | null) ?? []).map(normalizeReportTemplate);
}

function useCompany(companyId?: string | null) {
  const { companyId: effective } = useEffectiveCompany();
  // An empty string also falls through, first to the session's company and then to null.
  return companyId || effective || null;
}

export function useReportTemplates(companyId?: string | null) {
  const { client } = useSessionServices();
  const company = useCompany(companyId);
  return useQuery({
    queryKey: reportTemplateKeys.all(company),
    // The disabled flag does not stop a manual refetch, which still runs this function; without a
    // company it then gives an empty list.
    queryFn: () => (company ? readReportTemplates(client, company, false) : Promise.resolve([])),
    enabled: Boolean(company),
    staleTime: STALE_MS,
  });
}

/**
 * Unlike the full list, this query runs its function once even when the browser is offline, where
 * the default network mode would pause it before the first try.
 */
export function useActiveReportTemplates(companyId?: string | null) {
  const { client } = useSessionServices();
  const company = useCompany(companyId);
  return useQuery({
    queryKey: reportTemplateKeys.active(company),
    queryFn: () => (company ? readReportTemplates(client, company, true) : Promise.resolve([])),
    enabled: Boolean(company),
    staleTime: STALE_MS,
    networkMode: 'offlineFirst',
  });
}

export interface ReportTemplateInput {
  name: string;
  doc_type?: string | null;
  description?: string | null;
  fields?: unknown[];
  photo_slots?: ReportPhotoSlot[];
}

const NO_COMPANY = 'Empresa não encontrada.';

export function useReportTemplateWrites(companyId?: string | null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const company = useCompany(companyId);
  // Returning this promise from onSuccess keeps a mutation pending until the mounted lists have
  // been read again.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: reportTemplateKeys.all(company) }),
      queryClient.invalidateQueries({ queryKey: reportTemplateKeys.active(company) }),
    ]);

  const create = useMutation({
    mutationFn: async (input: ReportTemplateInput) => {
      if (!company) throw new Error(NO_COMPANY);
      // A description of blanks only is stored as null; any other text is stored untrimmed.
      const description = input.description?.trim() ? input.description : null;
      const { data, error } = await client
        .from('report_templates')
        .insert({ company_id: company, name: input.name, doc_type: input.doc_type || DEFAULT_DOC_TYPE, description, fields: input.fields ?? [], photo_slots: input.photo_slots ?? [] })
        .select()
        .single();
      if (error) throw new Error(error.message);
      return normalizeReportTemplate(data as Record<string, unknown>);
    },
    onSuccess: refresh,
  });

  const update = useMutation({
    mutationFn: async ({ id, ...changes }: { id: string } & Partial<ReportTemplateInput> & { is_active?: boolean }) => {
      if (!company) throw new Error(NO_COMPANY);
      const body: Record<string, unknown> = {};
      // Undefined means leave the column alone, while null, false and empty text are sent. For
      // example, a name of undefined with is_active false sends is_active alone.
      for (const [key, value] of Object.entries(changes)) if (value !== undefined) body[key] = value;
      // Both filters must match, so an id belonging to another company changes no row.
      const { data, error } = await client.from('report_templates').update(body).eq('id', id).eq('company_id', company).select().single();
      if (error) throw new Error(error.message);
      return normalizeReportTemplate(data as Record<string, unknown>);
    },
    onSuccess: refresh,
  });

  const remove = useMutation({
    mutationFn: async (id: string) => {
      if (!company) throw new Error(NO_COMPANY);
      // Asks for no row back, unlike create and update, so only an error from the client makes it
      // fail.
      const { error } = await client.from('report_templates').delete().eq('id', id).eq('company_id', company);
      if (error) throw new Error(error.message);
    },
    onSuccess: refresh,
  });

  return { companyId: company, create, update, remove };
}
