/*
 * Checks template drafts and reads and writes a company's checklist templates through the backend
 * client, with TanStack Query caching the results. A draft goes through
 * checkChecklistTemplateDraft first and then checklistTemplatePayload, whose result fits the
 * create mutation. Library templates are read by niche from rows without a company and become the
 * company's own through copyFromLibrary. Every successful write marks both company lists as stale.
 * Errors the client returns are thrown, since that is what puts a query or mutation in its error
 * state.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { ChecklistTableConfig, ChecklistTemplate, ChecklistTemplateItem } from './checklist-blocks';
import { useCompanyWork } from '@/shell/session/use-company-work';

/**
 * Two separate first elements, because keys are matched element by element: invalidating
 * 'checklist-templates' does not reach 'checklist-templates-active'. Null and undefined companies
 * share one entry.
 */
export const checklistTemplateKeys = {
  all: (companyId: string | null | undefined) => ['checklist-templates', companyId ?? null] as const,
  active: (companyId: string | null | undefined) => ['checklist-templates-active', companyId ?? null] as const,
};

export interface ChecklistTemplateDraft {
  name: string;
  type: 'checklist' | 'table';
  items: ChecklistTemplateItem[];
  table_config: ChecklistTableConfig;
}

/** The first problem of an editor draft, in the order the editor reports them, or null. */
export function checkChecklistTemplateDraft(draft: ChecklistTemplateDraft): string | null {
  if (!draft.name.trim()) return 'Nome é obrigatório';
  // Only the part that belongs to the type is checked, so a table may have no items and a
  // checklist no columns.
  if (draft.type === 'checklist') {
    if (draft.items.length === 0) return 'Adicione ao menos um item ao checklist';
    if (draft.items.some((item) => !item.label.trim())) return 'Preencha o texto de todos os itens do checklist';
  } else if (draft.table_config.columns.length === 0) {
    return 'Adicione ao menos uma coluna à tabela';
  }
  return null;
}

/** The columns a save writes for a checked draft. */
export function checklistTemplatePayload(draft: ChecklistTemplateDraft): Record<string, unknown> {
  // A table is saved with an empty items list, so items left in the draft from a checklist are not
  // stored with it. A checklist payload has no table_config key at all.
  const payload: Record<string, unknown> = {
    name: draft.name.trim(),
    type: draft.type,
    items: draft.type === 'checklist' ? draft.items.map((item) => ({ ...item, label: item.label.trim() })) : [],
  };
  if (draft.type === 'table') payload.table_config = { columns: draft.table_config.columns, default_rows: draft.table_config.default_rows ?? [] };
  return payload;
}

export interface LibraryChecklistTemplate {
  id: string;
  name: string;
  items: { label: string; is_required?: boolean | null }[];
}

/** A library template's items as the company's own: required unless the library says otherwise. */
export function libraryItemsToTemplateItems(items: LibraryChecklistTemplate['items']): ChecklistTemplateItem[] {
  // Null and undefined both become true; an explicit false is kept, which || would have turned
  // into true.
  return items.map((item) => ({ label: item.label, required: item.is_required ?? true }));
}

async function readTemplates(client: BackendClient, companyId: string, activeOnly: boolean): Promise<ChecklistTemplate[]> {
  let query = client.from('checklist_templates').select('*').eq('company_id', companyId);
  // The builder returns the extended query, so the result has to be assigned back for the filter
  // to count.
  if (activeOnly) query = query.eq('is_active', true);
  const { data, error } = await query.order('name');
  // The client hands a failure back in the result instead of throwing it.
  if (error) throw new Error(error.message);
  return (data as ChecklistTemplate[] | null) ?? [];
}

export function useChecklistTemplates() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: checklistTemplateKeys.all(companyId),
    // The cast rests on enabled below, which holds back the automatic fetch until there is a
    // company id.
    queryFn: () => readTemplates(client, companyId as string, false),
    enabled: Boolean(companyId),
  });
}

/**
 * Has its own cache entry and lets the backend do the filtering, so it does not depend on the full
 * list being loaded.
 */
export function useActiveChecklistTemplates() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: checklistTemplateKeys.active(companyId),
    queryFn: () => readTemplates(client, companyId as string, true),
    enabled: Boolean(companyId),
  });
}

export function useChecklistTemplateLibrary(niche: string | null) {
  const { client } = useSessionServices();
  // The key has no company in it because the rows read are those without one; companies of the
  // same niche share the entry.
  return useQuery({
    queryKey: ['checklist-template-library', niche],
    enabled: Boolean(niche),
    queryFn: async (): Promise<LibraryChecklistTemplate[]> => {
      const { data, error } = await client
        .from('service_checklist_templates')
        .select('id, name, niche, service_checklist_template_items(label, is_required, sort_order)')
        .is('company_id', null)
        .eq('is_active', true)
        .eq('niche', niche as string)
        .order('name');
      if (error) throw new Error(error.message);
      // The nested rows arrive under their table's name and are turned into items. They are sorted
      // on a copy, with a missing sort_order counting as 0: 2, none, 1 comes out as none, 1, 2.
      return ((data as { id: string; name: string; service_checklist_template_items?: LibraryChecklistTemplate['items'] & { sort_order?: number }[] }[] | null) ?? []).map((row) => ({
        id: row.id,
        name: row.name,
        items: [...(row.service_checklist_template_items ?? [])].sort((a, b) => ((a as { sort_order?: number }).sort_order ?? 0) - ((b as { sort_order?: number }).sort_order ?? 0)),
      }));
    },
  });
}

export function useChecklistTemplateWrites() {
  const { client, companyId, queryClient } = useCompanyWork();
  // These short keys match the lists of all companies in the cache. The promise is returned to
  // onSuccess, so a mutation stays pending until the lists on screen have been fetched again.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ['checklist-templates'] }),
      queryClient.invalidateQueries({ queryKey: ['checklist-templates-active'] }),
    ]);

  const create = useMutation({
    mutationFn: async (payload: Record<string, unknown>) => {
      if (!companyId) throw new Error('Empresa não encontrada.');
      // company_id and is_active come after the spread, so they win over fields of the same name
      // in the payload. select and single bring the inserted row back as one object.
      const { data, error } = await client.from('checklist_templates').insert({ ...payload, company_id: companyId, is_active: true }).select().single();
      if (error) throw new Error(error.message);
      return data as ChecklistTemplate;
    },
    onSuccess: refresh,
  });

  const update = useMutation({
    mutationFn: async ({ id, ...changes }: { id: string; name?: string; items?: unknown; table_config?: unknown; is_active?: boolean }) => {
      const body: Record<string, unknown> = { updated_at: new Date().toISOString() };
      // Only these four fields can be written, so an update never changes the type. The test is
      // for undefined, which lets is_active: false and null values through.
      for (const field of ['name', 'items', 'table_config', 'is_active'] as const) if (changes[field] !== undefined) body[field] = changes[field];
      const { error } = await client.from('checklist_templates').update(body).eq('id', id);
      if (error) throw new Error(error.message);
    },
    onSuccess: refresh,
  });

  const remove = useMutation({
    mutationFn: async (id: string) => {
      const { error } = await client.from('checklist_templates').delete().eq('id', id).eq('company_id', companyId as string);
      if (error) throw new Error(error.message);
    },
    onSuccess: refresh,
  });

  const copyFromLibrary = useMutation({
    mutationFn: async (template: LibraryChecklistTemplate) => {
      // Without a company this succeeds with null where create throws, so a caller must read null
      // as nothing copied.
      if (!companyId) return null;
      // Each item brings only its label and whether it is required; photo and observation
      // permissions start out unset.
      const { error } = await client.from('checklist_templates').insert({
        company_id: companyId,
        name: template.name,
        items: libraryItemsToTemplateItems(template.items),
        type: 'checklist',
        is_active: true,
      });
      if (error) throw new Error(error.message);
      return template;
    },
    onSuccess: refresh,
  });

  return { companyId, create, update, remove, copyFromLibrary };
}
