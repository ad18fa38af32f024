/*
 * Reads the active company's templates with TanStack Query and offers the mutations that create,
 * change, delete and switch them. A mutation first tests its permission flag and throws when it is
 * missing; errors from the backend are thrown as well, so both end in the same kind of handler,
 * which logs and shows a toast. After a success the list is invalidated and fetched again instead
 * of being patched in the cache. User and company come from the session, and the list waits until
 * both are known.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session/AuthContext';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useSessionServices } from '@/shell/session/services-context';
import type { TechnicianNotificationTemplate, TemplateFields } from './template-model';

// The company's technician notification templates. Rights are checked here before any request, so a
// refusal reads the same whatever the backend's rules say.

export const notificationTemplateKeys = {
  family: ['notification-templates'] as const,
  // Starts with the family's string, so invalidating the family reaches each list by prefix. The
  // two ids keep the cached rows of different companies and users apart.
  list: (companyId: string, userId: string) => ['notification-templates', companyId, userId] as const,
};

const TABLE = 'technician_notification_templates';
const TAG = '[Notification Templates]';

/**
 * Builds an onError handler for one prefix. The prefix ends in a colon and a blank for the toast,
 * and the blank is trimmed for the log.
 */
function failed(prefix: string) {
  return (error: unknown) => {
    console.error(TAG, prefix.trim(), error);
    // What was thrown need not be an Error, so a message is also looked for on a plain object, and
    // null is tolerated. A missing, empty or non-text message ends as "Erro desconhecido".
    const message = error instanceof Error && error.message ? error.message : (error as { message?: unknown } | null)?.message;
    toast.error(`${prefix}${typeof message === 'string' && message ? message : 'Erro desconhecido'}`);
  };
}

export function useNotificationTemplates() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const userId = user?.id ?? null;

  // The fallbacks in the key only fill it while an id is missing; enabled is false then, so
  // nothing is fetched under that key. It is also what allows the companyId assertion inside the
  // query function.
  const query = useQuery({
    queryKey: notificationTemplateKeys.list(companyId ?? '', userId ?? ''),
    enabled: Boolean(userId && companyId),
    queryFn: async (): Promise<TechnicianNotificationTemplate[]> => {
      if (!userId) throw new Error('Usuário não autenticado');
      // The active company's rows only: a member of a company group may read the group's rows.
      const { data, error } = await client.from(TABLE).select('*').eq('company_id', companyId!).order('created_at', { ascending: false });
      // The client hands errors back in its result. Without this throw the query would count as
      // successful and show an empty list.
      if (error) throw error;
      return (data ?? []) as TechnicianNotificationTemplate[];
    },
  });

  // The refetch is not awaited, so a mutation can finish while the list still shows the old rows
  // for a moment.
  const invalidate = () => void queryClient.invalidateQueries({ queryKey: notificationTemplateKeys.family });

  const createTemplate = useMutation({
    mutationFn: async (fields: TemplateFields): Promise<TechnicianNotificationTemplate> => {
      // User and company are tested before the right, so a session that has not loaded yet is
      // reported as such and not as a missing permission.
      if (!userId) throw new Error('Usuário não autenticado');
      if (!companyId) throw new Error('Empresa não encontrada');
      if (!flags.can_create_automations) throw new Error('Você não tem permissão para criar templates');
      // Company and author come after the spread, so they win over fields of the same name in the
      // input. single asks for exactly one row, the new one.
      const { data, error } = await client.from(TABLE).insert({ ...fields, company_id: companyId, created_by: userId }).select('*').single();
      if (error) throw error;
      return data as TechnicianNotificationTemplate;
    },
    onSuccess: invalidate,
    onError: failed('Erro ao criar template: '),
  });

  const updateTemplate = useMutation({
    mutationFn: async ({ id, updates }: { id: string; updates: Partial<TemplateFields> }): Promise<TechnicianNotificationTemplate> => {
      if (!flags.can_edit_automations) throw new Error('Você não tem permissão para editar templates');
      // Only the columns present in updates are written. single turns an id that matches no row
      // into an error instead of a silent success.
      const { data, error } = await client.from(TABLE).update(updates).eq('id', id).select('*').single();
      if (error) throw error;
      return data as TechnicianNotificationTemplate;
    },
    onSuccess: invalidate,
    onError: failed('Erro ao atualizar template: '),
  });

  const deleteTemplate = useMutation({
    mutationFn: async (id: string): Promise<void> => {
      if (!flags.can_delete_automations) throw new Error('Você não tem permissão para excluir templates');
      const { error } = await client.from(TABLE).delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: invalidate,
    onError: failed('Erro ao remover template: '),
  });

  // Takes the wanted state, not a flip, so repeating a call gives the same result. It needs the
  // same right as an edit but has its own failure text.
  const toggleActive = useMutation({
    mutationFn: async ({ id, isActive }: { id: string; isActive: boolean }): Promise<TechnicianNotificationTemplate> => {
      if (!flags.can_edit_automations) throw new Error('Você não tem permissão para editar templates');
      const { data, error } = await client.from(TABLE).update({ is_active: isActive }).eq('id', id).select('*').single();
      if (error) throw error;
      return data as TechnicianNotificationTemplate;
    },
    onSuccess: invalidate,
    onError: failed('Erro ao alterar status: '),
  });

  // templates is an empty list while loading and after a failed first load too, so a caller needs
  // isLoading and error to tell those from a company without templates.
  return { templates: query.data ?? [], isLoading: query.isLoading, error: query.error, createTemplate, updateTemplate, deleteTemplate, toggleActive };
}
