/*
 * Reads, creates, changes and deactivates the custom fields of a company, and loads and saves the
 * layout that arranges them. Field rows are always scoped by company and entity type, and edits
 * and removals share one update path that fails when no row was touched. Callers pass in the
 * fields they have already loaded, from which the next sort order and the current type of a field
 * are taken. Layouts go through a fixed map from entity type to company column. Backend errors are
 * thrown as they arrive.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CustomFieldType } from '@/core/util/custom-field-types';
import { generateUuid } from '@/core/util/uuid';

// Company-defined fields of every entity type live in one table (its name predates the other types);
// each type's field arrangement is a JSON column of the company row.

export type EntityType = 'equipment' | 'order' | 'customer' | 'inventory' | 'quote' | 'pmoc' | 'sale';
export type { CustomFieldType } from '@/core/util/custom-field-types';
export { CUSTOM_FIELD_TYPE_LABELS } from '@/core/util/custom-field-types';

export const CUSTOM_FIELDS_TABLE = 'equipment_custom_fields';

/** The only columns a layout may be written to; never taken from input. */
export const entityFieldLayoutColumns: Readonly<Record<EntityType, string | null>> = {
  equipment: 'equipment_field_layout',
  order: 'order_field_layout',
  customer: 'customer_field_layout',
  inventory: 'inventory_field_layout',
  quote: 'quote_field_layout',
  pmoc: 'pmoc_field_layout',
  sale: null,
};

/**
 * A row as the table returns it. The fetch casts to this shape without checking it at run time.
 */
export interface EntityCustomField {
  id: string;
  company_id: string;
  entity_type: EntityType;
  /**
   * Set once on creation; the update input has no member for it, so renaming a field does not
   * change its key.
   */
  field_key: string;
  field_label: string;
  field_type: CustomFieldType;
  placeholder: string | null;
  /**
   * Updates keep this consistent with the type: a list for select, null for the other types.
   */
  options: string[] | null;
  is_required: boolean;
  is_active: boolean;
  tab: string;
  sort_order: number;
}

/**
 * The values stay unknown because the fetch checks only that the outer value is a plain object;
 * readers must check each entry themselves.
 */
export type EntityFieldLayout = Record<string, unknown>;

export interface CreateCustomFieldInput {
  field_label: string;
  field_type: CustomFieldType;
  placeholder?: string | null;
  options?: string[] | null;
  is_required?: boolean;
  tab: string;
}

/**
 * An absent member leaves its column alone, while a null placeholder clears it. Options are the
 * exception: they are also rewritten whenever field_type is given.
 */
export interface UpdateCustomFieldInput {
  id: string;
  field_label?: string;
  field_type?: CustomFieldType;
  placeholder?: string | null;
  is_required?: boolean;
  options?: string[] | null;
}

export const COMPANY_NOT_FOUND = 'Company not found';
export const EMPRESA_NAO_ENCONTRADA = 'Empresa não encontrada';
/**
 * Covers both an absent row and one the caller may not change, since an update that touches no row
 * does not tell them apart.
 */
export const FIELD_NOT_FOUND = 'Campo não encontrado ou sem permissão para alterar.';
export const LAYOUT_NOT_SUPPORTED = 'Esta entidade usa a ordem dos campos cadastrados.';
export const SALE_FIELDS_LIMIT = 100;

/**
 * The all key is a prefix of each list key, so invalidating it in the query cache reaches the
 * lists of every company and type.
 */
export const entityCustomFieldKeys = {
  all: ['entity-custom-fields'] as const,
  // A missing company is stored as null, so undefined and null share one cache entry.
  list: (companyId: string | null | undefined, entityType: EntityType) => ['entity-custom-fields', companyId ?? null, entityType] as const,
};
export const entityFieldLayoutKeys = {
  all: ['entity-field-layout'] as const,
  detail: (companyId: string | null | undefined, entityType: EntityType) => ['entity-field-layout', companyId ?? null, entityType] as const,
};

/** A fresh stable key: "custom_" and the 32 hex digits of a new UUID. */
export function newCustomFieldKey(uuid: () => string = generateUuid): string {
  // A UUID has 36 characters; without its four hyphens the 32 hex digits remain.
  return `custom_${uuid().replace(/-/g, '').toLowerCase()}`;
}

/**
 * Trimming serves only the test for blankness: '  ' becomes null, but ' 220 ' is returned with its
 * blanks.
 */
function blankToNull(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

export function nextSortOrder(fields: readonly Pick<EntityCustomField, 'sort_order'>[]): number {
  // Math.max without arguments gives -Infinity, so the empty list needs its own answer.
  if (fields.length === 0) return 1;
  // Orders 1, 2 and 7 give 8; gaps are not filled. A value that is not a finite number counts as
  // 0, so it cannot turn the result into NaN.
  return Math.max(...fields.map((f) => (Number.isFinite(f.sort_order) ? f.sort_order : 0))) + 1;
}

export async function fetchEntityCustomFields(client: SupabaseClient, companyId: string, entityType: EntityType): Promise<EntityCustomField[]> {
  let query = client
    .from(CUSTOM_FIELDS_TABLE)
    .select('*')
    .eq('company_id', companyId)
    .eq('entity_type', entityType)
    .eq('is_active', true)
    .order('sort_order', { ascending: true });
  // The query is sent only when awaited, so the limit can still be added here. It applies after
  // the ordering, which keeps the 100 lowest sort orders.
  if (entityType === 'sale') query = query.limit(SALE_FIELDS_LIMIT);
  const { data, error } = await query;
  if (error) throw error;
  return (data ?? []) as EntityCustomField[];
}

export async function fetchEntityFieldLayout(client: SupabaseClient, companyId: string, entityType: EntityType): Promise<EntityFieldLayout> {
  const column = entityFieldLayoutColumns[entityType];
  // Sale has no layout column, so it gets an empty layout without a request.
  if (!column) return {};
  // maybeSingle yields null instead of an error when no company row matches, and that ends as an
  // empty layout below.
  const { data, error } = await client.from('companies').select(column).eq('id', companyId).maybeSingle();
  if (error) throw error;
  const value = (data as Record<string, unknown> | null)?.[column];
  // Arrays also have typeof 'object', hence the separate test. Anything other than a plain JSON
  // object reads as an empty layout.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as EntityFieldLayout) : {};
}

/**
 * Takes the sort order from the loaded list without reading the table again, so the number is only
 * as current as that list. The uuid parameter lets a caller fix the generated key.
 */
export async function createEntityCustomField(
  client: SupabaseClient,
  companyId: string | null | undefined,
  entityType: EntityType,
  loaded: readonly EntityCustomField[],
  input: CreateCustomFieldInput,
  uuid: () => string = generateUuid,
): Promise<EntityCustomField> {
  if (!companyId) throw new Error(COMPANY_NOT_FOUND);
  const { data, error } = await client
    .from(CUSTOM_FIELDS_TABLE)
    .insert({
      company_id: companyId,
      entity_type: entityType,
      field_key: newCustomFieldKey(uuid),
      field_label: input.field_label,
      field_type: input.field_type,
      placeholder: blankToNull(input.placeholder),
      options: input.options ?? null,
      is_required: input.is_required ?? false,
      is_active: true,
      tab: input.tab,
      sort_order: nextSortOrder(loaded),
    })
    .select('*')
    .single();
  if (error) throw error;
  return data as EntityCustomField;
}

/** The columns an update writes: only the given members, with options kept consistent with the type. */
export function buildCustomFieldUpdate(input: UpdateCustomFieldInput, loaded: EntityCustomField | undefined): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  if (input.field_label !== undefined) patch.field_label = input.field_label;
  if (input.field_type !== undefined) patch.field_type = input.field_type;
  if (input.placeholder !== undefined) patch.placeholder = blankToNull(input.placeholder);
  if (input.is_required !== undefined) patch.is_required = input.is_required;
  // A change of type alone must also rewrite options, or a former select would keep its list as a
  // text field.
  if (input.field_type !== undefined || input.options !== undefined) {
    const type = input.field_type ?? loaded?.field_type;
    // Changing a select to text gives null. Choosing select without options gives an empty list,
    // not the loaded options. If neither the input nor a loaded row supplies the type, options are
    // written as null.
    patch.options = type === 'select' ? (input.options ?? []) : null;
  }
  return patch;
}

/**
 * The shared write path of update and deactivate. The id alone is not enough: company and entity
 * type must match as well, so an id from another company or type changes nothing.
 */
async function updateScopedRow(
  client: SupabaseClient,
  companyId: string | null | undefined,
  entityType: EntityType,
  id: string,
  patch: Record<string, unknown>,
): Promise<void> {
  if (!companyId) throw new Error(EMPRESA_NAO_ENCONTRADA);
  const { data, error } = await client
    .from(CUSTOM_FIELDS_TABLE)
    .update(patch)
    .eq('id', id)
    .eq('company_id', companyId)
    .eq('entity_type', entityType)
    .select('id');
  if (error) throw error;
  // An update that matches no row is not an error to the backend. The select('id') above returns
  // the touched rows, and an empty result is reported here.
  if (!data || data.length === 0) throw new Error(FIELD_NOT_FOUND);
}

export function updateEntityCustomField(
  client: SupabaseClient,
  companyId: string | null | undefined,
  entityType: EntityType,
  loaded: readonly EntityCustomField[],
  input: UpdateCustomFieldInput,
): Promise<void> {
  // The loaded row matters only when options are given without a type; if it is not in the list,
  // the type is unknown.
  const patch = buildCustomFieldUpdate(
    input,
    loaded.find((f) => f.id === input.id),
  );
  return updateScopedRow(client, companyId, entityType, input.id, patch);
}

/** Removal only deactivates: values stored under the key stay on the records. */
export function deactivateEntityCustomField(
  client: SupabaseClient,
  companyId: string | null | undefined,
  entityType: EntityType,
  id: string,
): Promise<void> {
  return updateScopedRow(client, companyId, entityType, id, { is_active: false });
}

/**
 * Sends only the changed keys; the database procedure merges them into the stored layout, so no
 * read is needed beforehand.
 */
export async function saveEntityFieldLayout(
  client: SupabaseClient,
  companyId: string | null | undefined,
  entityType: EntityType,
  patch: EntityFieldLayout,
): Promise<void> {
  if (!companyId) throw new Error(COMPANY_NOT_FOUND);
  // The column comes from the fixed map only, so no caller can aim the merge at another column.
  const column = Object.prototype.hasOwnProperty.call(entityFieldLayoutColumns, entityType) ? entityFieldLayoutColumns[entityType] : null;
  // Two cases end here: sale, whose entry is null, and a name that is not an own key of the map. A
  // plain lookup of 'toString' would have found the inherited function.
  if (!column) throw new Error(LAYOUT_NOT_SUPPORTED);
  const { error } = await client.rpc('merge_entity_field_layout', { p_column: column, p_company_id: companyId, p_patch: patch });
  if (error) throw error;
}
