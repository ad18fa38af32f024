/*
 * Reads and edits the name catalogs for equipment types, brands and models through one shared
 * hook. A CatalogSpec supplies the table, the cache family and the error prefixes, and
 * useNameCatalog builds the query and four mutations from it. A mutation resolves the company
 * first, checks the name or the brand, writes, then invalidates its family so the list reloads; a
 * failure ends in a toast.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The equipment type, brand and model catalogs share one shape and one set of commands; the fields
// store the chosen name as text, so nothing here touches an order or an equipment.

export interface CatalogRow {
  id: string;
  name: string;
  company_id?: string;
  brand_id?: string | null;
}

/** One list for every empty or missing catalog, so fields reading it do not redraw for nothing. */
export const EMPTY_CATALOG: readonly CatalogRow[] = Object.freeze([]);

export const NAME_REQUIRED_MESSAGE = 'Nome obrigatório';
export const COMPANY_MISSING_MESSAGE = 'Empresa não encontrada';

/**
 * Prefixes placed directly before the error text, so each must bring its own colon and space.
 */
export interface CatalogMessages {
  create: string;
  update: string;
  remove: string;
  bulk: string;
}

/**
 * The family is the first element of the query key, and refresh invalidates by it alone.
 */
export interface CatalogSpec {
  table: 'equipment_type_catalog' | 'brand_catalog' | 'model_catalog';
  family: 'equipment-type-catalog' | 'brand-catalog' | 'model-catalog';
  /** Families renewed after a delete besides its own (a brand's models go with it). */
  deleteAlsoRefreshes?: readonly string[];
  messages: CatalogMessages;
}

/**
 * '  Split ' gives 'Split', while '   ' throws. The fallback to '' also turns a null that slips
 * past the types into the required-name error.
 */
export function trimmedName(name: string): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) throw new Error(NAME_REQUIRED_MESSAGE);
  return trimmed;
}

/** Names trimmed, blanks dropped. */
export function cleanNames(names: readonly string[]): string[] {
  return names.map((name) => (name ?? '').trim()).filter(Boolean);
}

/**
 * The client returns errors instead of throwing them. Throwing a real Error makes the mutation
 * fail, and copying the fields keeps details beyond the message.
 */
function failOn(error: { message: string } | null): void {
  if (error) throw Object.assign(new Error(error.message), error);
}

/**
 * A null companyId adds no company filter, so the answer is whatever rows the backend returns to
 * this client. The same holds for a missing brand.
 */
export async function readCatalog(client: BackendClient, table: CatalogSpec['table'], companyId: string | null, brandId?: string | null): Promise<readonly CatalogRow[]> {
  let query = client.from(table).select('*');
  if (companyId) query = query.eq('company_id', companyId);
  if (brandId) query = query.eq('brand_id', brandId);
  const { data, error } = await query.order('name');
  failOn(error);
  const rows = (data as CatalogRow[] | null) ?? [];
  // Empty answers share one frozen array, which keeps its identity across refetches.
  return rows.length ? rows : EMPTY_CATALOG;
}

/** Inserts the names, skipping those the company already has; answers how many were really inserted. */
export async function bulkInsertNames(
  client: BackendClient,
  table: CatalogSpec['table'],
  companyId: string,
  names: readonly string[],
  brandId?: string | null,
): Promise<number> {
  const clean = cleanNames(names);
  if (clean.length === 0) return 0;
  // brand_id is left out when there is no brand, since the rows for the other catalogs do not
  // carry that column.
  const rows = clean.map((name) => ({ name, company_id: companyId, ...(brandId ? { brand_id: brandId } : {}) }));
  // These columns decide what counts as a duplicate and must match a unique constraint of the
  // table, or the database rejects the upsert. With a brand, the same name may exist once under
  // each brand.
  const onConflict = brandId ? 'company_id,brand_id,name' : 'company_id,name';
  // Ignored duplicates are not returned, so the selected ids are the new rows: for 'A' and 'B'
  // where 'A' exists, one id comes back and the result is 1.
  const { data, error } = await client.from(table).upsert(rows, { onConflict, ignoreDuplicates: true }).select('id');
  failOn(error);
  return Array.isArray(data) ? data.length : 0;
}

export interface CatalogHookOptions {
  companyId?: string | null;
  brandId?: string | null;
  /** Models: the brand is part of the key even when not filtering. */
  brandKey?: boolean;
}

/**
 * Without options.companyId the list is read without a company filter, yet writes still go to the
 * effective company. With it, both reading and writing are bound to that company.
 */
export function useNameCatalog(spec: CatalogSpec, options: CatalogHookOptions) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { companyId: effective } = useEffectiveCompany();
  const owner = Boolean(options.companyId);
  const companyId = options.companyId || effective || null;
  const mode = owner ? 'owner' : 'visible';
  // The mode separates filtered from unfiltered lists of the same company id, which would
  // otherwise share one cache entry. A model list without a brand is kept under 'all', apart from
  // each brand's own list.
  const key =
    spec.family === 'equipment-type-catalog'
      ? [spec.family, companyId]
      : spec.family === 'brand-catalog'
        ? [spec.family, companyId, mode]
        : [spec.family, companyId, options.brandId || 'all', mode];

  const query = useQuery({
    queryKey: key,
    // The company is passed on only when the caller named one; the brand filter applies to the
    // model table alone.
    queryFn: () => readCatalog(client, spec.table, owner ? companyId : null, spec.table === 'model_catalog' ? options.brandId : null),
    enabled: Boolean(companyId),
  });

  // Throws inside the mutation, so a missing company reaches the user as an error toast and
  // nothing is written.
  const requireCompany = () => {
    if (!companyId) throw new Error(COMPANY_MISSING_MESSAGE);
    return companyId;
  };
  // The one-element key is a prefix, so every company, brand and mode variant of the family is
  // renewed.
  const refresh = (families: readonly string[]) => Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
  const fail = (prefix: string) => (error: Error) => toast.error(`${prefix}${error.message}`);

  const createMutation = useMutation({
    // A bare string carries no brand, so for models it always fails; they need the object form.
    mutationFn: async (input: string | { name: string; brandId?: string | null }): Promise<CatalogRow> => {
      const company = requireCompany();
      const name = trimmedName(typeof input === 'string' ? input : input.name);
      if (spec.table === 'model_catalog') {
        const brandId = typeof input === 'string' ? null : input.brandId;
        if (!brandId) throw new Error('Marca obrigatória para cadastrar modelo');
        // A model the brand already has answers the existing row.
        const { data, error } = await client
          .from(spec.table)
          .upsert({ name, company_id: company, brand_id: brandId }, { onConflict: 'company_id,brand_id,name' })
          .select()
          .single();
        failOn(error);
        return data as CatalogRow;
      }
      // No conflict handling here, unlike for models: a duplicate refused by the database becomes
      // an error toast.
      const { data, error } = await client.from(spec.table).insert({ name, company_id: company }).select().single();
      failOn(error);
      return data as CatalogRow;
    },
    onSuccess: () => refresh([spec.family]),
    onError: fail(spec.messages.create),
  });

  const updateMutation = useMutation({
    mutationFn: async ({ id, name }: { id: string; name: string }): Promise<CatalogRow> => {
      const company = requireCompany();
      const clean = trimmedName(name);
      // Both id and company must match. single() fails when no row does, so an id of another
      // company gives an error instead of a silent success.
      const { data, error } = await client.from(spec.table).update({ name: clean }).eq('id', id).eq('company_id', company).select().single();
      failOn(error);
      return data as CatalogRow;
    },
    onSuccess: () => refresh([spec.family]),
    onError: fail(spec.messages.update),
  });

  const deleteMutation = useMutation({
    mutationFn: async (id: string) => {
      const company = requireCompany();
      // Unlike the update, a delete that matches no row is not an error and counts as done.
      const { error } = await client.from(spec.table).delete().eq('id', id).eq('company_id', company);
      failOn(error);
    },
    onSuccess: () => refresh([spec.family, ...(spec.deleteAlsoRefreshes ?? [])]),
    onError: fail(spec.messages.remove),
  });

  const bulkCreateMutation = useMutation({
    mutationFn: async (input: readonly string[] | { names: readonly string[]; brandId?: string | null }): Promise<number> => {
      const company = requireCompany();
      // Both input forms are reduced to a name list; the brand is looked at for models only, and a
      // bare array cannot supply one.
      const names = Array.isArray(input) ? input : (input as { names: readonly string[] }).names;
      let brandId: string | null = null;
      if (spec.table === 'model_catalog') {
        brandId = Array.isArray(input) ? null : ((input as { brandId?: string | null }).brandId ?? null);
        if (!brandId) throw new Error('Marca obrigatória para cadastrar modelos');
      }
      // A list of nothing but blanks resolves to 0 without a request.
      return bulkInsertNames(client, spec.table, company, names, brandId);
    },
    onSuccess: () => refresh([spec.family]),
    onError: fail(spec.messages.bulk),
  });

  // The shared empty list stands in until data arrives, so items is never undefined. With no
  // company the query does not run, hence nothing is reported as loading.
  return {
    items: query.data ?? EMPTY_CATALOG,
    isLoading: Boolean(companyId) && query.isLoading,
    createMutation,
    updateMutation,
    deleteMutation,
    bulkCreateMutation,
  };
}

export const equipmentTypeCatalogSpec: CatalogSpec = {
  table: 'equipment_type_catalog',
  family: 'equipment-type-catalog',
  messages: { create: 'Erro ao criar tipo: ', update: 'Erro ao atualizar tipo: ', remove: 'Erro ao remover tipo: ', bulk: 'Erro ao adicionar tipos: ' },
};

/**
 * Renames items to types for its callers and passes the mutations through unchanged.
 */
export function useEquipmentTypeCatalog(companyId?: string | null) {
  const { items, ...rest } = useNameCatalog(equipmentTypeCatalogSpec, { companyId });
  return { types: items, ...rest };
}
