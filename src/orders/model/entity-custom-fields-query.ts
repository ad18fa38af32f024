/*
 * React Query hooks that load a company's custom field definitions and layout, write changes to
 * them, and turn both into display entries. The base hook, useEntityCustomFields, runs the two
 * queries and hands out mutations that invalidate the affected cache entries, so screens refresh
 * by refetching and not by patching cached data. useAdminCardFields derives the card's key list
 * and resolver from that result, and useAdminCardOrderFields feeds the resolver with order values
 * fetched for a whole set of ids. Queries stay disabled while there is no company.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  createEntityCustomField,
  deactivateEntityCustomField,
  entityCustomFieldKeys,
  entityFieldLayoutColumns,
  entityFieldLayoutKeys,
  fetchEntityCustomFields,
  fetchEntityFieldLayout,
  saveEntityFieldLayout,
  updateEntityCustomField,
  type CreateCustomFieldInput,
  type EntityCustomField,
  type EntityFieldLayout,
  type EntityType,
  type UpdateCustomFieldInput,
} from './entity-custom-fields';
import { layoutKeyList, resolveVisibleFields, type VisibleFieldValue } from './entity-custom-fields-visible';
import { fetchServiceOrderValues } from './service-order-values';

/**
 * Shared constants keep one reference while data is absent. A literal fallback would be a new
 * object on each render and would defeat the memos and callbacks that depend on it.
 */
const EMPTY_FIELDS: EntityCustomField[] = [];
const EMPTY_LAYOUT: EntityFieldLayout = {};

/** Technician lists cache the fields they show under ["technician-orders", _, "fields", [companies…]]. */
export function invalidateTechnicianFieldLists(queryClient: QueryClient, companyId: string): Promise<void> {
  // The company sits inside an array in the fourth key part, so a key prefix cannot select it and
  // a predicate is needed. With companies ['a', 'b'] in the key, a change in 'b' matches and one
  // in 'c' does not.
  return queryClient.invalidateQueries({
    predicate: (query) => {
      const key = query.queryKey;
      return key[0] === 'technician-orders' && key[2] === 'fields' && Array.isArray(key[3]) && (key[3] as unknown[]).includes(companyId);
    },
  });
}

/** Definitions and layout of one entity type; undefined company = the effective one, null = none. */
export function useEntityCustomFields(entityType: EntityType, companyIdArg?: string | null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const effective = useEffectiveCompany();
  // Compares with undefined on purpose: a plain ?? on the argument would turn an explicit null
  // into the effective company.
  const companyId = companyIdArg === undefined ? (effective.companyId ?? null) : companyIdArg;
  // An entity type with a null column entry has no layout to load, so its layout query stays
  // disabled and callers get the empty layout.
  const hasColumn = entityFieldLayoutColumns[entityType] !== null;

  const fieldsQuery = useQuery({
    queryKey: entityCustomFieldKeys.list(companyId, entityType),
    queryFn: () => fetchEntityCustomFields(client, companyId as string, entityType),
    enabled: Boolean(companyId),
  });
  const layoutQuery = useQuery({
    queryKey: entityFieldLayoutKeys.detail(companyId, entityType),
    queryFn: () => fetchEntityFieldLayout(client, companyId as string, entityType),
    enabled: Boolean(companyId) && hasColumn,
  });
  const customFields = fieldsQuery.data ?? EMPTY_FIELDS;

  // Runs as onSuccess and is awaited there, so the promise of createField, updateField or
  // deleteField settles only after the active queries have refetched. Order and customer changes
  // also reach the technician lists, which cache fields under keys of their own.
  const afterFieldWrite = useCallback(async () => {
    if (!companyId) return;
    await queryClient.invalidateQueries({ queryKey: entityCustomFieldKeys.list(companyId, entityType) });
    if (entityType === 'order' || entityType === 'customer') await invalidateTechnicianFieldLists(queryClient, companyId);
  }, [companyId, entityType, queryClient]);

  const create = useMutation({
    // Passes the definitions as last rendered, which is an empty list until the fields query has
    // data.
    mutationFn: (input: CreateCustomFieldInput) => createEntityCustomField(client, companyId, entityType, customFields, input),
    onSuccess: afterFieldWrite,
  });
  const update = useMutation({
    mutationFn: (input: UpdateCustomFieldInput) => updateEntityCustomField(client, companyId, entityType, customFields, input),
    onSuccess: afterFieldWrite,
  });
  const remove = useMutation({
    mutationFn: (id: string) => deactivateEntityCustomField(client, companyId, entityType, id),
    onSuccess: afterFieldWrite,
  });
  const layout = useMutation({
    mutationFn: (patch: EntityFieldLayout) => saveEntityFieldLayout(client, companyId, entityType, patch),
    // Saving a layout leaves the definitions untouched, so only the layout entry is invalidated,
    // plus the technician lists for the same two entity types as after a field write.
    onSuccess: async () => {
      if (!companyId) return;
      await queryClient.invalidateQueries({ queryKey: entityFieldLayoutKeys.detail(companyId, entityType) });
      if (entityType === 'order' || entityType === 'customer') await invalidateTechnicianFieldLists(queryClient, companyId);
    },
  });

  const refetch = useCallback(async () => {
    // refetch() runs a query even when it is disabled, so the hasColumn check must be repeated
    // here to keep entity types without a layout from requesting one.
    await Promise.all([fieldsQuery.refetch(), hasColumn ? layoutQuery.refetch() : Promise.resolve()]);
  }, [fieldsQuery, layoutQuery, hasColumn]);

  // Without a company isLoading is false, so a screen does not wait for queries that will not
  // start. When both queries fail, the error of the fields query is the one reported.
  return {
    customFields,
    fieldLayout: (hasColumn ? layoutQuery.data : undefined) ?? EMPTY_LAYOUT,
    refetch,
    isLoading: Boolean(companyId) && (fieldsQuery.isLoading || (hasColumn && layoutQuery.isLoading)),
    error: (fieldsQuery.error ?? layoutQuery.error ?? null) as Error | null,
    createField: create.mutateAsync,
    updateField: update.mutateAsync,
    deleteField: remove.mutateAsync,
    saveLayout: layout.mutateAsync,
  };
}

/** The office-card field list of an entity's layout and a resolver from a values map to its entries. */
export function useAdminCardFields(entityType: EntityType) {
  const { customFields, fieldLayout } = useEntityCustomFields(entityType);
  const adminCardKeys = useMemo(() => layoutKeyList(fieldLayout, '_admin_card'), [fieldLayout]);
  // The callback changes identity when the layout or the definitions change, which is how
  // dependents such as getFields learn that their entries are outdated.
  const resolve = useCallback(
    (values: Record<string, unknown> | null | undefined): VisibleFieldValue[] => resolveVisibleFields(fieldLayout, customFields, '_admin_card', values),
    [fieldLayout, customFields],
  );
  return { adminCardKeys, resolve, hasAny: adminCardKeys.length > 0 };
}

/** Names and keys of the company's order fields, for the template variable lists. */
export function useTemplateCustomFields(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['template-custom-fields', companyId ?? null],
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client
        .from('equipment_custom_fields')
        .select('field_key, field_label')
        .eq('company_id', companyId as string)
        .eq('entity_type', 'order')
        .eq('is_active', true)
        .order('sort_order', { ascending: true });
      // The client returns errors as a value. Throwing puts the query into its error state;
      // otherwise a failed read would look like a company with no fields.
      if (error) throw error;
      return (data ?? []) as { field_key: string; field_label: string }[];
    },
  });
}

/** Custom order values shown on the office's order cards, for the orders on screen. */
export function useAdminCardOrderFields(orderIds: readonly (string | null | undefined)[]) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { hasAny, resolve } = useAdminCardFields('order');
  // The ids go into the query key, so blanks and repeats are dropped first: ['b', null, 'a', 'b']
  // becomes ['b', 'a']. First-seen order is kept, and the same ids in another order make a
  // separate cache entry.
  const ids = useMemo(() => [...new Set(orderIds.filter((id): id is string => typeof id === 'string' && id !== ''))], [orderIds]);
  const values = useQuery({
    queryKey: ['admin-card-custom-values', companyId ?? null, ids, hasAny],
    staleTime: 2 * 60_000,
    enabled: Boolean(companyId) && hasAny && ids.length > 0,
    queryFn: async () => {
      const byId = await fetchServiceOrderValues(ids, client);
      const out: Record<string, Record<string, unknown>> = {};
      for (const id of ids) {
        const custom = byId.get(id)?.custom_field_values;
        // Each requested id gets an entry, {} when the order was not returned or its values are
        // not a plain object.
        out[id] = custom && typeof custom === 'object' && !Array.isArray(custom) ? (custom as Record<string, unknown>) : {};
      }
      return out;
    },
  });
  // While values are loading the resolver receives {}, and since absent values produce no entry
  // the card shows nothing yet.
  const getFields = useCallback((orderId: string): VisibleFieldValue[] => (hasAny ? resolve(values.data?.[orderId] ?? {}) : []), [hasAny, resolve, values.data]);
  return { hasAny, getFields };
}
