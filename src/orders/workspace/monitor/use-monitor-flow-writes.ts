/*
 * Writes monitor flows and brings the query cache in line afterwards. Each mutation checks its
 * ids, filters by company and asks for the affected row back, since a write that matches nothing
 * reports no error. On success the cached list is patched first, so the board changes at once, and
 * then invalidated so the server's state replaces the patch. Saving also invalidates the company's
 * board pages, while deleting drops those of the deleted flow.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { getErrorCode } from '@/core/backend/error-message';
import { useSessionServices } from '@/shell/session/services-context';
import { MONITOR_FLOW_COLUMNS, type MonitorFlowInput, type OrderMonitorFlow } from './monitor-model';
import { monitorKeys } from './use-monitor';

// Saving and deleting the company's monitor flows; the board's caches follow each write.

function expectedError(message: string, code?: string): Error {
  // The expected flag sets failures the user can act on apart from unforeseen ones, which are
  // thrown as they came.
  return Object.assign(new Error(message), { expected: true, ...(code ? { code } : {}) });
}

export function useSaveMonitorFlow(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation<OrderMonitorFlow, Error, { id?: string; input: MonitorFlowInput }>({
    mutationFn: async ({ id, input }) => {
      if (!companyId) throw new Error('Empresa não encontrada.');
      // The presence of an id decides between changing a flow and creating one; the company id is
      // written just on creation.
      const query = id
        ? client.from('order_monitor_flows').update(input).eq('id', id).eq('company_id', companyId)
        : client.from('order_monitor_flows').insert({ ...input, company_id: companyId });
      const { data, error } = await query.select(MONITOR_FLOW_COLUMNS).maybeSingle();
      if (error) {
        const code = getErrorCode(error);
        // PostgreSQL reports a unique violation as 23505 and a failed check as 23514.
        if (code === '23505') throw expectedError('Já existe um fluxo com esse nome. Escolha outro nome.', code);
        if (code === '23514') throw expectedError('Revise a configuração do fluxo. Os status e as etapas vinculadas precisam existir na empresa; etapas da bancada devem estar ativas.', code);
        throw error;
      }
      // An update that matched no row comes back as null data without an error.
      if (!data) throw new Error('Não foi possível salvar o fluxo. Verifique seu acesso.');
      return data as OrderMonitorFlow;
    },
    onSuccess: async (flow) => {
      if (!companyId) return;
      queryClient.setQueryData<OrderMonitorFlow[]>(monitorKeys.flows(companyId), (list) => {
        const rows = list ?? [];
        // A new flow goes to the end, which is its place in a list sorted by creation time.
        return rows.some((f) => f.id === flow.id) ? rows.map((f) => (f.id === flow.id ? flow : f)) : [...rows, flow];
      });
      // Awaited, so the mutation stays pending until the active queries have refetched.
      await Promise.all([queryClient.invalidateQueries({ queryKey: monitorKeys.flows(companyId) }), queryClient.invalidateQueries({ queryKey: monitorKeys.pages(companyId) })]);
    },
  });
}

export function useDeleteMonitorFlow(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation<{ id: string; companyId: string }, Error, string>({
    mutationFn: async (flowId) => {
      if (!companyId || !flowId) throw new Error('Empresa ou fluxo não encontrado.');
      const { data, error } = await client.from('order_monitor_flows').delete().eq('id', flowId).eq('company_id', companyId).select('id').maybeSingle();
      if (error) throw error;
      if (!data) throw expectedError('Fluxo não encontrado ou sem permissão para excluir.');
      // The company is handed on with the id, so the cache cleanup uses the one the delete ran
      // for, even if the hook has since been given another.
      return { id: flowId, companyId };
    },
    onSuccess: async ({ id, companyId: company }) => {
      // A read already on its way would put the deleted flow back into the list.
      await queryClient.cancelQueries({ queryKey: monitorKeys.flows(company) });
      queryClient.setQueryData<OrderMonitorFlow[]>(monitorKeys.flows(company), (list) => (list ?? []).filter((f) => f.id !== id));
      // The key is a prefix covering every version and page of this flow. The entries are removed,
      // not invalidated, as a refetch would ask for a flow that is gone.
      queryClient.removeQueries({ queryKey: [...monitorKeys.pages(company), id] });
      await queryClient.invalidateQueries({ queryKey: monitorKeys.flows(company) });
    },
  });
}
