/*
 * Connects one finance record's attachments to the React Query cache and to the storage
 * operations. The list is cached per company, owner type and owner; upload and remove change the
 * server, then invalidate that list so it is fetched again. They report failures as toasts,
 * whereas uploadFor lets its error reach the caller.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  ATTACHMENTS_BUCKET,
  openAttachmentLink,
  storeAttachment,
  type AttachmentOwnerType,
  type DocumentIdentity,
  type FinancialAttachment,
  type FinancialAttachmentKind,
} from './financial-attachments';

const attachmentKeys = {
  list: (companyId: string | null, ownerType: string | null, ownerId: string | null) => ['financial-attachments', companyId, ownerType, ownerId] as const,
};

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function useFinancialAttachments(ownerType: AttachmentOwnerType | null, ownerId: string | null | undefined, companyIdOverride?: string | null) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  // Only null or undefined falls back to the session's company.
  const companyId = companyIdOverride ?? active;
  const queryClient = useQueryClient();
  const key = attachmentKeys.list(companyId, ownerType, ownerId ?? null);
  const query = useQuery({
    queryKey: key,
    enabled: Boolean(ownerType && ownerId && companyId),
    // Runs only once owner type, owner id and company are all set, which is what the non-null
    // assertions below rely on.
    queryFn: async () => {
      const { data, error } = await client
        .from('financial_attachments')
        .select('*')
        .eq('company_id', companyId!)
        .eq('entity_type', ownerType!)
        .eq('entity_id', ownerId!)
        .order('created_at', { ascending: false });
      // The client returns errors as values; throwing puts the query into its error state.
      if (error) throw error;
      return (data ?? []) as FinancialAttachment[];
    },
  });
  const refresh = useCallback(() => queryClient.invalidateQueries({ queryKey: key }), [queryClient, key]);

  // Takes the target id as an argument because a queue is flushed for a record this hook may not
  // know yet.
  const uploadFor = useCallback(
    (targetId: string, file: File, kind: FinancialAttachmentKind, identity?: DocumentIdentity | null) =>
      storeAttachment(client, { companyId, ownerType, ownerId: targetId, file, kind, identity }),
    [client, companyId, ownerType],
  );

  const upload = async (file: File, kind: FinancialAttachmentKind): Promise<boolean> => {
    try {
      if (!ownerId) throw new Error('Salve o lançamento antes de anexar.');
      await uploadFor(ownerId, file, kind);
      await refresh();
      toast.success('Anexo adicionado.');
      return true;
    } catch (error) {
      toast.error(messageOf(error, 'Erro ao anexar.'));
      return false;
    }
  };

  // Deletes the row first: if that is refused, the file is left in place and the listed attachment
  // still opens.
  const remove = async (row: FinancialAttachment): Promise<void> => {
    try {
      const { error } = await client.from('financial_attachments').delete().eq('id', row.id);
      // Wrapped because messageOf reads the text only from an Error instance.
      if (error) throw new Error(error.message || 'Erro ao remover.');
      await client.storage.from(ATTACHMENTS_BUCKET).remove([row.file_url]);
      await refresh();
      toast.success('Anexo removido.');
    } catch (error) {
      toast.error(messageOf(error, 'Erro ao remover anexo.'));
    }
  };

  const openAttachment = async (row: FinancialAttachment): Promise<void> => {
    if (!(await openAttachmentLink(client, row.file_url))) toast.error('Não foi possível abrir o anexo.');
  };

  // The list is also empty while loading or after a failed first load, so callers must check
  // isLoading and error before showing "none".
  return { attachments: query.data ?? [], isLoading: query.isLoading, error: query.error, uploadFor, upload, remove, openAttachment };
}
