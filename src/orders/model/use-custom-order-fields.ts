import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { type CompanyConfig, companyConfigQueryKey, getCompanyConfigQueryOptions, readCustomOrderFields, updateCompanySettings } from '@/shell/settings';
import {
  addCustomOrderField,
  normalizeCustomOrderFields,
  removeCustomOrderField,
  sumCurrencyValues,
  toggleCustomOrderField,
  updateCustomOrderField,
  type CustomOrderField,
  type CustomOrderFieldType,
} from './custom-order-fields';
import { CUSTOM_ORDER_FIELDS_NOT_READ_MESSAGE, requireReadList } from './stored-list-guard';
import { useCompanyWork } from '@/shell/session/use-company-work';

const EMPTY: CustomOrderField[] = [];

const selectFields = (config: CompanyConfig | null) => normalizeCustomOrderFields(readCustomOrderFields(config));

/** The active company's custom order fields and their operations, each saving the whole list; `enabled` false reads nothing. */
export function useCustomOrderFields(enabled = true) {
  const { client, companyId, queryClient } = useCompanyWork();
  const key = companyConfigQueryKey(companyId);
  const options = getCompanyConfigQueryOptions(companyId, client);
  const query = useQuery({ ...options, enabled: enabled && options.enabled !== false, select: selectFields });
  const fields = query.data ?? EMPTY;

  const save = useMutation({
    mutationFn: async (edit: (fields: CustomOrderField[]) => CustomOrderField[] | null) => {
      // Built from the list in the cache; a configuration never read is not an empty list.
      const config = requireReadList(queryClient.getQueryData<CompanyConfig | null>(key), CUSTOM_ORDER_FIELDS_NOT_READ_MESSAGE);
      const next = edit(selectFields(config));
      if (next === null) return;
      await updateCompanySettings(companyId, { custom_order_fields: next }, client);
      queryClient.setQueryData<CompanyConfig | null>(key, (current) => (current ? { ...current, custom_order_fields: next } : current));
    },
    // A refused save reads the stored list again, so the next edit starts from what is really kept.
    onError: () => queryClient.invalidateQueries({ queryKey: key, exact: true }),
  });

  const { mutateAsync } = save;
  const addField = useCallback(
    (label: string, type: CustomOrderFieldType, section?: string) => mutateAsync((list) => addCustomOrderField(list, label, type, section)),
    [mutateAsync],
  );
  const updateField = useCallback(
    (id: string, changes: Partial<CustomOrderField>) => mutateAsync((list) => updateCustomOrderField(list, id, changes)),
    [mutateAsync],
  );
  const removeField = useCallback((id: string) => mutateAsync((list) => removeCustomOrderField(list, id)), [mutateAsync]);
  const toggleField = useCallback((id: string) => mutateAsync((list) => toggleCustomOrderField(list, id)), [mutateAsync]);

  const activeFields = useMemo(() => fields.filter((field) => field.enabled), [fields]);
  const fieldsForSection = useCallback((section: string) => activeFields.filter((field) => field.section === section), [activeFields]);
  const sum = useCallback((values: Readonly<Record<string, unknown>> | null | undefined) => sumCurrencyValues(fields, values), [fields]);
  const { refetch } = query;
  const retry = useCallback(() => refetch(), [refetch]);

  return {
    fields,
    activeFields,
    fieldsForSection,
    isLoading: Boolean(companyId) && query.isLoading,
    isSaving: save.isPending,
    /** The list could not be read: it shows empty and every edit is refused until a retry succeeds. */
    isError: query.isError && query.data === undefined,
    retry,
    addField,
    updateField,
    removeField,
    toggleField,
    sumCurrencyValues: sum,
  };
}
