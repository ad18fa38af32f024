/*
 * Wraps the pool's procedures as mutations that share one path for results, messages and cache
 * refresh. usePoolAction calls the procedure, parses the answer and reports failures; the exported
 * hooks add only what follows a success. A refusal by the backend arrives as a normal answer with
 * success false, so it is handled apart from a request that failed.
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { poolActionFailureMessage, poolActionFamilies, readPoolActionResult, type PoolAction, type PoolActionResult } from './pool-model';

// The four pool actions. Each is one backend procedure with the order id; the backend settles who
// wins an order, so two technicians starting the same attendance get one success between them.

const PROCEDURES: Record<PoolAction, string> = {
  express: 'express_interest',
  withdraw: 'withdraw_interest',
  confirm: 'confirm_attendance',
  remove: 'admin_remove_pool_order',
};

function refreshPool(queryClient: QueryClient, action: PoolAction) {
  return invalidateFamilies(queryClient, poolActionFamilies(action));
}

function usePoolAction(action: PoolAction, onSuccess?: (result: PoolActionResult) => void) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (orderId: string) => {
      // The error is rethrown to reach onError; otherwise a failed request would be parsed as if
      // it were an answer.
      const { data, error } = await client.rpc(PROCEDURES[action], { p_order_id: orderId });
      if (error) throw error;
      return readPoolActionResult(data);
    },
    onSuccess: (result) => {
      if (!result.success) {
        toast.error(poolActionFailureMessage(action, result.error));
        // A lost race takes the order out of the technician's list.
        if (action === 'confirm') void refreshPool(queryClient, action);
        return;
      }
      // The refresh is started but not awaited, so the success message and any navigation do not
      // wait for the lists to reload.
      void refreshPool(queryClient, action);
      onSuccess?.(result);
    },
    onError: (error) => {
      toast.error(getErrorMessage(error));
    },
  });
}

export const POOL_INTEREST_TEXTS = {
  expressed: 'Interesse registrado. O escritório vai confirmar quem atende.',
  withdrawn: 'Interesse retirado.',
} as const;

export function useExpressInterest() {
  return usePoolAction('express', () => {
    toast.success(POOL_INTEREST_TEXTS.expressed);
  });
}

export function useWithdrawInterest() {
  return usePoolAction('withdraw', () => {
    toast.success(POOL_INTEREST_TEXTS.withdrawn);
  });
}

export function useConfirmAttendance() {
  const navigate = useNavigate();
  return usePoolAction('confirm', (result) => {
    toast.success('Atendimento confirmado. OS vinculada a você.');
    // Opens the order just taken. The id is encoded for the query string, and without an id the
    // technician stays on the page.
    if (result.service_order_id) void navigate(`/orders?focus=${encodeURIComponent(result.service_order_id)}`);
  });
}

export function useRemovePoolOrder() {
  return usePoolAction('remove', () => {
    toast.success('Chamado removido da fila.');
  });
}
