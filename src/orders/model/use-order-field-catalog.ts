/*
 * Builds the list of order fields by merging the built-in definitions with the company's custom
 * ones, and reads the values of chosen fields for one order or many. The catalogue hook also
 * applies labels; the value hooks work on unlabelled definitions. Each value hook narrows the
 * definitions to the requested keys, then uses the result both for its cache key and for its
 * fetch.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useCompanyNiche } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useEntityCustomFields } from './entity-custom-fields-query';
import {
  applyOrderFieldLabels,
  mergeCustomOrderFields,
  orderFieldDefinitions,
  selectOrderFieldsByKeys,
  type OrderFieldDefinition,
} from './order-field-catalog';
import { fetchOrderFieldValues, fetchOrderFieldValuesBatch, type OrderFieldValues } from './order-field-values';
import { useOrderFormLabels } from './use-order-form-labels';

const ORDER_FIELD_VALUES_STALE_MS = 2 * 60_000;
/**
 * Shared fallbacks with a fixed identity: a new object on each render would make dependent memos
 * and effects run again while data is missing.
 */
const EMPTY_VALUES: OrderFieldValues = {};
const EMPTY_BATCH: Record<string, OrderFieldValues> = {};
const NO_EXTRA: readonly OrderFieldDefinition[] = [];

/**
 * Both functions copy their arrays, so later changes by a caller cannot alter a stored key.
 * `batch` expects ids already sorted.
 */
export const orderFieldValueKeys = {
  one: (orderId: string | null | undefined, keys: readonly string[]) => ['order-field-values', orderId ?? null, [...keys]] as const,
  batch: (sortedIds: readonly string[], keys: readonly string[]) => ['order-field-values-batch', [...sortedIds], [...keys]] as const,
};

/** Key → label: the company's own label, else the niche's, else "". */
export function useOrderFieldLabel(): (key: string) => string {
  const { getOrderLabel } = useOrderFormLabels();
  const { getLabel } = useCompanyNiche();
  return useCallback((key: string) => getOrderLabel(key, '') || getLabel(key, ''), [getOrderLabel, getLabel]);
}

export function useOrderFieldCatalog() {
  const { customFields, fieldLayout, saveLayout, isLoading } = useEntityCustomFields('order');
  const resolveLabel = useOrderFieldLabel();
  // Labels go on after the merge, so custom fields pass through the label lookup too.
  const catalog = useMemo(
    () => applyOrderFieldLabels(mergeCustomOrderFields(orderFieldDefinitions, customFields), resolveLabel),
    [customFields, resolveLabel],
  );
  return { catalog, customFields, fieldLayout, saveLayout, isLoading };
}

/**
 * Extra definitions are appended last. The memo depends on the array's identity, so callers should
 * pass a stable one; the constant default is stable.
 */
function useBaseDefinitions(extra: readonly OrderFieldDefinition[] = NO_EXTRA) {
  const { customFields } = useEntityCustomFields('order');
  return useMemo(() => [...mergeCustomOrderFields(orderFieldDefinitions, customFields), ...extra], [customFields, extra]);
}

export function useOrderFieldValuesForOrder(orderId: string | null | undefined, keys: readonly string[]) {
  const { client } = useSessionServices();
  const base = useBaseDefinitions();
  const definitions = useMemo(() => selectOrderFieldsByKeys(base, keys), [base, keys]);
  // The cache key follows the definitions found, not the keys requested. If custom fields load
  // later and add a match, the key changes and the values are fetched again.
  const selectedKeys = definitions.map((definition) => definition.key);
  // With no order or no matching definition nothing is fetched, and isLoading stays false instead
  // of waiting forever.
  const enabled = Boolean(orderId) && definitions.length > 0;
  const query = useQuery({
    queryKey: orderFieldValueKeys.one(orderId, selectedKeys),
    queryFn: () => fetchOrderFieldValues(orderId, definitions, client),
    enabled,
    staleTime: ORDER_FIELD_VALUES_STALE_MS,
  });
  return { valuesByKey: query.data ?? EMPTY_VALUES, isLoading: enabled && query.isLoading };
}

/**
 * The batch form of the single-order hook. Ids ['b', null, 'a', 'b', ''] become ['a', 'b'], so
 * blanks and repeats neither reach the fetch nor split the cache.
 */
export function useOrderFieldValues(
  orderIds: readonly (string | null | undefined)[],
  keys: readonly string[],
  extraDefinitions: readonly OrderFieldDefinition[] = NO_EXTRA,
) {
  const { client } = useSessionServices();
  const base = useBaseDefinitions(extraDefinitions);
  const definitions = useMemo(() => selectOrderFieldsByKeys(base, keys), [base, keys]);
  const selectedKeys = definitions.map((definition) => definition.key);
  // The same orders in any order share one cached result.
  const sortedIds = [...new Set(orderIds.filter((id): id is string => typeof id === 'string' && id !== ''))].sort();
  const enabled = sortedIds.length > 0 && definitions.length > 0;
  const query = useQuery({
    queryKey: orderFieldValueKeys.batch(sortedIds, selectedKeys),
    queryFn: () => fetchOrderFieldValuesBatch(sortedIds, definitions, client),
    enabled,
    staleTime: ORDER_FIELD_VALUES_STALE_MS,
  });
  // isError lets callers tell a failed read from orders without values, as both give an empty
  // record.
  return { valuesByOrderId: query.data ?? EMPTY_BATCH, isLoading: enabled && query.isLoading, isError: query.isError };
}
