import { useCallback, useMemo } from 'react';
import type { EntityType } from './entity-custom-fields';
import { useEntityCustomFields } from './entity-custom-fields-query';
import { layoutKeyList, resolveVisibleFields, type VisibleFieldValue } from './entity-custom-fields-visible';

const NO_FIELDS: VisibleFieldValue[] = [];

/**
 * The fields a technician may see of customers or orders, for one company (the active one when the
 * argument is left out; an empty one gives none). `resolve` keeps its identity while the layout and
 * definitions stay the same, so screens may memoise on it.
 */
export function useTechnicianVisibleFields(entityType: EntityType, companyId?: string | null) {
  const supported = entityType === 'customer' || entityType === 'order';
  const company = !supported ? null : companyId === undefined ? undefined : companyId || null;
  const { customFields, fieldLayout, isLoading } = useEntityCustomFields(entityType, company);
  const ready = supported && company !== null && !isLoading;
  const technicianKeys = useMemo(() => (ready ? layoutKeyList(fieldLayout, '_technician') : []), [ready, fieldLayout]);
  const resolve = useCallback(
    (values: Record<string, unknown> | null | undefined): VisibleFieldValue[] =>
      ready ? resolveVisibleFields(fieldLayout, customFields, '_technician', values) : NO_FIELDS,
    [ready, fieldLayout, customFields],
  );
  return { technicianKeys, resolve, hasAny: technicianKeys.length > 0 };
}
