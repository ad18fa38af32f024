/*
 * Runs account deletion as a React Query mutation: the typed confirmation goes to deleteAccount,
 * success hands over to leaveDeletedAccount with the same deps, and a failure is logged and shown
 * as a toast.
 */
import { useMutation } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { deleteAccount, leaveDeletedAccount, type DeleteAccountDeps } from './account-actions';

export function useDeleteAccount(deps: DeleteAccountDeps = {}) {
  return useMutation({
    mutationFn: (confirmation: string) => deleteAccount(confirmation, deps),
    onSuccess: () => leaveDeletedAccount(deps),
    onError: (error: unknown) => {
      console.error('[useDeleteAccount] Error deleting account:', error);
      // A thrown plain object can carry a message too; a missing or blank one falls back to the
      // fixed text below.
      const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
      toast.error(typeof message === 'string' && message.trim() ? message : 'Erro ao excluir conta. Tente novamente ou contate o suporte.');
    },
  });
}
