/*
 * Reads the current company's recurring charges into the query cache and wraps creating, updating
 * and changing status as mutations. Each successful write shows a toast and invalidates the list,
 * which is how the new state reaches the screen; nothing is patched into the cache by hand.
 * Failures are reported and shown as a toast here, yet the returned functions still reject, so
 * callers must catch them.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import type { RecurringCharge, RecurringChargeFields, RecurringChargeStatus } from './recurring-save';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's recurring charges and their three writes. The backend makes each charge on its day;
// the client only keeps the recurrence.

export const recurringChargeKeys = {
  // The company is part of the key, so each company's list is cached apart. An undefined company
  // becomes null to give both the same key.
  list: (companyId: string | null | undefined) => ['recurring-charges', companyId ?? null] as const,
};

/**
 * Has to stay in step with the RecurringCharge interface: the result is cast to that type, so the
 * compiler won't notice a column left out here.
 */
const COLUMNS =
  'id, company_id, created_at, customer_id, description, amount, billing_interval, billing_unit, anchor_date, next_due_date, end_date, billing_gateway, asaas_charge_rules, bank_charge_rules, send_email, send_whatsapp, auto_fiscal_enabled, fiscal_doc_type, fiscal_emit_timing, fiscal_send_email, fiscal_service_code, fiscal_item_description, status, customers(id, name, email, phone)';

const STATUS_MESSAGES: Record<RecurringChargeStatus, string> = {
  active: 'Cobrança recorrente reativada',
  paused: 'Cobrança recorrente pausada',
  canceled: 'Cobrança recorrente cancelada',
  completed: 'Cobrança recorrente concluída',
};

/**
 * One shared array, so the list keeps the same reference between renders while there is no data.
 */
const NONE: RecurringCharge[] = [];
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function useRecurringCharges() {
  const { client, companyId, queryClient } = useCompanyWork();
  const key = recurringChargeKeys.list(companyId);
  const query = useQuery({
    queryKey: key,
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('recurring_charges').select(COLUMNS).eq('company_id', companyId!).order('created_at', { ascending: false });
      // The client hands its error back as a value; throwing it is what makes the query count as
      // failed.
      if (error) throw error;
      return (data ?? []) as unknown as RecurringCharge[];
    },
  });
  // Not awaited, so a write resolves without waiting for the list to reload.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: key });
  // Called with the action and fallback text up front, it returns the handler that onError
  // expects.
  const failed = (action: string, fallback: string) => (error: unknown) => {
    captureError(error, { feature: 'recurring-charges', action });
    toast.error(messageOf(error, fallback));
  };

  const create = useMutation({
    mutationFn: async (fields: RecurringChargeFields) => {
      if (!companyId) throw new Error('Empresa não identificada');
      // The company comes from the session and not from the form, and the first due date is the
      // anchor itself.
      const { error } = await client.from('recurring_charges').insert({ ...fields, company_id: companyId, next_due_date: fields.anchor_date });
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Cobrança recorrente criada');
      refresh();
    },
    onError: failed('create', 'Erro ao criar cobrança recorrente'),
  });
  const update = useMutation({
    // Taking id out of the rest keeps it from being written as a column; only the fields passed
    // are changed.
    mutationFn: async ({ id, ...fields }: { id: string } & Partial<RecurringChargeFields> & { next_due_date?: string }) => {
      const { error } = await client.from('recurring_charges').update(fields).eq('id', id).eq('company_id', companyId ?? '');
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Cobrança recorrente atualizada');
      refresh();
    },
    onError: failed('update', 'Erro ao atualizar cobrança recorrente'),
  });
  const setStatus = useMutation({
    mutationFn: async ({ id, status }: { id: string; status: RecurringChargeStatus }) => {
      // Filters by company as well as id, so the update matches a row only within the current
      // company.
      const { error } = await client.from('recurring_charges').update({ status }).eq('id', id).eq('company_id', companyId ?? '');
      if (error) throw error;
    },
    onSuccess: (_data, { status }) => {
      toast.success(STATUS_MESSAGES[status]);
      refresh();
    },
    onError: failed('set-status', 'Erro ao alterar status da recorrência'),
  });

  return {
    recurringCharges: companyId ? (query.data ?? NONE) : NONE,
    isLoading: query.isLoading,
    isError: query.isError,
    refetch: query.refetch,
    createRecurringCharge: create.mutateAsync,
    isCreating: create.isPending,
    updateRecurringCharge: update.mutateAsync,
    isUpdating: update.isPending,
    setRecurringChargeStatus: setStatus.mutateAsync,
    isSettingStatus: setStatus.isPending,
  };
}
