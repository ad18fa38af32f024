/*
 * Reads and writes the rows behind a contract's activity lists. Each function uses the client it
 * is given and throws the backend's error, so callers learn of a refusal only by catching it. The
 * reads return shapes ready for lookup: normalised templates, a set of switched-off categories and
 * a map of flags by template id. Switching a standard activity for one company adds or removes a
 * row of that company that points at it, and the standard row stays as it was.
 */
import type { BackendClient } from '@/core/backend/client';
import { PMOC_CRITICAL_SETTINGS_TABLE, type PmocTaskTemplate } from './templates-model';

// Activity templates, the categories switched off per contract and the company's critical flags.

const NO_CONTRACT = 'Contrato não identificado';
const NO_COMPANY = 'Empresa não identificada';

/** The standard activities and the company's own rows. */
export async function fetchTaskTemplates(client: BackendClient, companyId: string | null): Promise<PmocTaskTemplate[]> {
  let query = client.from('pmoc_task_templates').select('*');
  // Without a company only the standard rows, those with a null company_id, are asked for.
  query = companyId ? query.or(`company_id.is.null,company_id.eq.${companyId}`) : query.is('company_id', null);
  const { data, error } = await query.order('task_order');
  if (error) throw error;
  // An empty company_id must become null here, because pmocTemplatesFor recognises standard rows
  // by a strict comparison with null. Only an explicit false makes a row inactive; a missing
  // is_active counts as active.
  return ((data ?? []) as PmocTaskTemplate[]).map((t) => ({ ...t, company_id: t.company_id || null, replaces_template_id: t.replaces_template_id || null, is_active: t.is_active !== false }));
}

/**
 * The table stores exceptions: a category missing from the set is enabled, so an empty set means
 * none is switched off.
 */
export async function fetchDisabledCategories(client: BackendClient, contractId: string): Promise<Set<string>> {
  const { data, error } = await client.from('pmoc_disabled_categories').select('equipment_category').eq('contract_id', contractId);
  if (error) throw error;
  return new Set(((data ?? []) as { equipment_category: string }[]).map((r) => r.equipment_category));
}

/**
 * A missing id differs from a stored false: isCriticalFor takes the template's own flag only when
 * the map has no entry.
 */
export async function fetchCriticalSettings(client: BackendClient, companyId: string): Promise<Map<string, boolean>> {
  const { data, error } = await client.from(PMOC_CRITICAL_SETTINGS_TABLE).select('template_id, is_critical').eq('company_id', companyId);
  if (error) throw error;
  return new Map(((data ?? []) as { template_id: string; is_critical: boolean }[]).map((r) => [r.template_id, r.is_critical]));
}

export async function setCategoryEnabled(client: BackendClient, contractId: string | null, category: string, enabled: boolean): Promise<void> {
  if (!contractId) throw new Error(NO_CONTRACT);
  // Enabled is the state without a row, so enabling deletes the exception and disabling inserts
  // it.
  const reply = enabled
    ? await client.from('pmoc_disabled_categories').delete().eq('contract_id', contractId).eq('equipment_category', category)
    : await client.from('pmoc_disabled_categories').insert({ contract_id: contractId, equipment_category: category });
  if (reply.error) throw reply.error;
}

export interface ActivityFields {
  id?: string;
  description: string;
  frequency: string;
  equipment_category: string;
  is_critical: boolean;
  /**
   * Read only when a new row is inserted; an update leaves the stored link alone.
   */
  replaces_template_id?: string | null;
}

export async function saveActivity(client: BackendClient, companyId: string | null, fields: ActivityFields): Promise<void> {
  const { id, description, frequency, equipment_category, is_critical } = fields;
  if (id) {
    // Asking for the changed ids back tells an update that matched no row, which need not come
    // with an error, from one that worked.
    const { data, error } = await client.from('pmoc_task_templates').update({ description, frequency, equipment_category, is_critical }).eq('id', id).select('id');
    if (error) throw error;
    if (!data || (data as unknown[]).length === 0) throw new Error('Nenhuma linha atualizada. Verifique suas permissões.');
    return;
  }
  if (!companyId) throw new Error(NO_COMPANY);
  // With task_order 99 the new row is listed after the company's rows with lower numbers in the
  // same frequency and category.
  const { error } = await client.from('pmoc_task_templates').insert({
    company_id: companyId,
    description,
    frequency,
    equipment_category,
    is_critical,
    task_order: 99,
    is_active: true,
    replaces_template_id: fields.replaces_template_id ?? null,
  });
  if (error) throw error;
}

export async function setStandardActivityEnabled(client: BackendClient, companyId: string | null, standard: PmocTaskTemplate, enabled: boolean): Promise<void> {
  if (!companyId) throw new Error(NO_COMPANY);
  // Switching off inserts an inactive copy. For a standard row 'a1' the copy has
  // replaces_template_id 'a1', so pmocTemplatesFor hides 'a1' and shows the copy, and
  // activeTemplatesFor then drops the copy too.
  const reply = enabled
    ? await client.from('pmoc_task_templates').delete().eq('company_id', companyId).eq('replaces_template_id', standard.id)
    : await client.from('pmoc_task_templates').insert({
        company_id: companyId,
        description: standard.description,
        frequency: standard.frequency,
        equipment_category: standard.equipment_category,
        is_critical: standard.is_critical,
        task_order: standard.task_order,
        is_active: false,
        replaces_template_id: standard.id,
      });
  if (reply.error) throw reply.error;
}

/**
 * An inactive row that replaces a standard one still hides it, since pmocTemplatesFor does not
 * look at is_active when it collects the replaced ids.
 */
export async function setCompanyActivityActive(client: BackendClient, id: string, active: boolean): Promise<void> {
  const { error } = await client.from('pmoc_task_templates').update({ is_active: active }).eq('id', id);
  if (error) throw error;
}

export async function deleteCompanyActivity(client: BackendClient, id: string): Promise<void> {
  const { error } = await client.from('pmoc_task_templates').delete().eq('id', id);
  if (error) throw error;
}

/** The company's critical flag for one activity: the setting row is changed, or written when missing. */
export async function setActivityCritical(client: BackendClient, companyId: string | null, templateId: string, critical: boolean): Promise<void> {
  if (!companyId) throw new Error(NO_COMPANY);
  const { data, error } = await client.from(PMOC_CRITICAL_SETTINGS_TABLE).update({ is_critical: critical }).eq('company_id', companyId).eq('template_id', templateId).select('template_id');
  if (error) throw error;
  // A returned row means the setting already existed and now holds the flag; an empty result leads
  // to the insert below.
  if (data && (data as unknown[]).length > 0) return;
  const inserted = await client.from(PMOC_CRITICAL_SETTINGS_TABLE).insert({ company_id: companyId, template_id: templateId, is_critical: critical });
  if (inserted.error) throw inserted.error;
}
