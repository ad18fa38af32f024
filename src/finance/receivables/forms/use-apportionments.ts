/*
 * Reads and replaces the apportionment rows tied to one receivable or payable. The read selects
 * straight from the table and is cached by entity type and id; the write hands the whole set of
 * rows to one database procedure, then invalidates that same cache entry. Both sides build the key
 * with one helper, so a change to its shape reaches the read and the refresh together.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { keptApportionmentRows, type ApportionmentRow } from '../model/form-sections';
import { useCompanyWork } from '@/shell/session/use-company-work';

export type ApportionmentEntityType = 'accounts_receivable' | 'accounts_payable';

export interface FinancialApportionment extends ApportionmentRow {
  id: string;
  entity_type: ApportionmentEntityType;
  entity_id: string;
}

const apportionmentKey = (entityType: string, entityId: string) => ['financial-apportionments', entityType, entityId] as const;

/**
 * With the type or the id missing the query stays disabled, which is what makes the non-null
 * assertions in the query function hold.
 */
export function useFinancialApportionments(entityType: ApportionmentEntityType | null, entityId: string | null | undefined) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: apportionmentKey(entityType ?? '', entityId ?? ''),
    enabled: Boolean(entityType && entityId),
    queryFn: async () => {
      const { data, error } = await client
        .from('financial_apportionments')
        .select('id, entity_type, entity_id, department_id, percent, amount')
        .eq('entity_type', entityType!)
        .eq('entity_id', entityId!);
      if (error) throw error;
      return (data ?? []) as FinancialApportionment[];
    },
  });
  return { apportionments: query.data ?? [], isLoading: query.isLoading };
}

export function useReplaceApportionments() {
  const { client, companyId, queryClient } = useCompanyWork();
  const mutation = useMutation({
    mutationFn: async (input: { entityType: ApportionmentEntityType; entityId: string; rows: readonly ApportionmentRow[] }) => {
      // Thrown ahead of the try, so this case rejects without the toast shown for a failed save.
      if (!companyId) throw new Error('Empresa não encontrada');
      try {
        const { data, error } = await client.rpc('replace_financial_apportionments', {
          p_entity_type: input.entityType,
          p_entity_id: input.entityId,
          p_company_id: companyId,
          p_rows: keptApportionmentRows(input.rows),
        });
        if (error) throw new Error(error.message || 'Falha ao salvar rateio');
        // The procedure can also refuse inside a successful reply. Only an explicit success of
        // false counts as a refusal; a null reply or one without the field passes as saved.
        const reply = data as { success?: boolean; error?: string } | null;
        if (reply && reply.success === false) throw new Error(reply.error || 'Falha ao salvar rateio');
      } catch (error) {
        toast.error(`Erro ao salvar rateio: ${error instanceof Error ? error.message : 'Falha ao salvar rateio'}`);
        // Thrown again after the toast so that mutateAsync rejects for the caller and the
        // invalidation below is skipped.
        throw error;
      }
      // Awaited, so the caller's promise settles only after the active reads of this entity have
      // been refetched.
      await queryClient.invalidateQueries({ queryKey: apportionmentKey(input.entityType, input.entityId) });
    },
  });
  return { replaceApportionments: (entityType: ApportionmentEntityType, entityId: string, rows: readonly ApportionmentRow[]) => mutation.mutateAsync({ entityType, entityId, rows }) };
}
