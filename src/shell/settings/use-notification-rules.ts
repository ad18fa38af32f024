/*
 * Reads and writes notification rules and offers them to the screen as one hook.
 * useNotificationRules gathers the client, the user and the effective company into a context,
 * which the standalone create and default-switch functions check before they send anything. A
 * mutation that succeeds invalidates the whole rule family, so the list is read again; one that
 * fails shows a toast and leaves the list as it was.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import type { BackendClient } from '@/core/backend/client';
import { errorText } from './company-data';
import type { NotificationRecipientScope } from './notification-rule-events';
import { notificationRuleKeys } from './settings-keys';

// The company's push rules (`notification_rules`) and the hidden shadow rows that record whether an
// event's default push is switched off.

export interface NotificationRule {
  id: string;
  company_id: string;
  created_by: string | null;
  created_at: string;
  name: string;
  event_type: string;
  status_value: string | null;
  message_template: string | null;
  /**
   * Wider than the form's own type, so a stored scope outside the known ones still fits.
   */
  recipient_scope: NotificationRecipientScope | string;
  is_active: boolean | null;
  /**
   * True on the rows setDefaultEventEnabled inserts; there is_active holds the state of the
   * event's default push.
   */
  is_shadow: boolean | null;
}

export interface NotificationRuleFields {
  name: string;
  event_type: string;
  status_value: string | null;
  message_template: string;
  recipient_scope: NotificationRecipientScope;
  is_active: boolean;
}

export interface NotificationRuleContext {
  client: BackendClient;
  companyId: string | null | undefined;
  userId: string | null | undefined;
}

/**
 * Narrows both ids to plain strings or throws before any request; an empty string counts as
 * missing. The user is checked first, so with both absent the message is about the login.
 */
function needUserAndCompany({ companyId, userId }: NotificationRuleContext): { companyId: string; userId: string } {
  if (!userId) throw new Error('Usuário não autenticado');
  if (!companyId) throw new Error('Empresa não encontrada');
  return { companyId, userId };
}

export async function createNotificationRule(context: NotificationRuleContext, fields: NotificationRuleFields): Promise<NotificationRule> {
  const { companyId, userId } = needUserAndCompany(context);
  // The fields are spread first, so the company and user of the context win over keys of the same
  // name. An empty status becomes null while an empty template stays an empty text, and single()
  // makes any result other than one row an error.
  const { data, error } = await context.client
    .from('notification_rules')
    .insert({ ...fields, status_value: fields.status_value || null, message_template: fields.message_template || '', company_id: companyId, created_by: userId })
    .select()
    .single();
  if (error) throw error;
  return data as NotificationRule;
}

/**
 * Switches an event's default push: the shadow row is updated when it exists; without one, enabling
 * needs nothing and disabling inserts it (a duplicate from another device counts as done).
 */
export async function setDefaultEventEnabled(context: NotificationRuleContext, eventType: string, enabled: boolean, defaultName: string): Promise<void> {
  const { companyId, userId } = needUserAndCompany(context);
  // maybeSingle answers null instead of an error when no row matches, and limit(1) keeps several
  // matching rows from making it fail.
  const { data: shadow, error } = await context.client
    .from('notification_rules')
    .select('id')
    .eq('company_id', companyId)
    .eq('event_type', eventType)
    .eq('is_shadow', true)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  // For example, the first switch-off inserts a row with is_active false; switching on later finds
  // that row and sets it to true rather than deleting it.
  if (shadow) {
    const { error: updateError } = await context.client.from('notification_rules').update({ is_active: enabled }).eq('id', (shadow as { id: string }).id);
    if (updateError) throw updateError;
    return;
  }
  if (enabled) return;
  const { error: insertError } = await context.client.from('notification_rules').insert({
    company_id: companyId,
    created_by: userId,
    name: defaultName,
    event_type: eventType,
    recipient_scope: 'all_admins',
    message_template: '',
    is_active: false,
    is_shadow: true,
  });
  // Another device can insert the row between the read above and this insert. The unique
  // violation, 23505, is then ignored because the shadow row already exists; other errors still
  // reach the caller.
  if (insertError && (insertError as { code?: string }).code !== '23505') throw insertError;
}

export function useNotificationRules() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const context: NotificationRuleContext = { client, companyId, userId };

  // The empty-string fallbacks only complete the key: without both ids the query is disabled and
  // does not fetch on its own.
  const query = useQuery({
    queryKey: notificationRuleKeys.list(companyId ?? '', userId ?? ''),
    queryFn: async () => {
      if (!userId) throw new Error('Usuário não autenticado');
      // Shadow rows are not filtered out, so whoever lists the rules has to tell them apart by
      // is_shadow.
      const { data, error } = await client.from('notification_rules').select('*').order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as NotificationRule[];
    },
    enabled: Boolean(companyId && userId),
  });

  // Returned from onSuccess, this promise is awaited by the mutation, so the pending flags stay
  // true and mutateAsync does not resolve until an active list has been refetched.
  const refresh = () => queryClient.invalidateQueries({ queryKey: notificationRuleKeys.all });
  // Takes the fallback text when the mutation is set up and the error when it fails. The toast
  // does not consume the error: mutateAsync still rejects, so callers have to handle that.
  const failWith = (fallback: string) => (error: unknown) => toast.error(errorText(error, fallback));

  const create = useMutation({ mutationFn: (fields: NotificationRuleFields) => createNotificationRule(context, fields), onSuccess: refresh, onError: failWith('Erro ao criar regra') });
  const update = useMutation({
    mutationFn: async ({ id, updates }: { id: string; updates: Partial<NotificationRuleFields> }) => {
      // With single(), an update that matches no row comes back as an error instead of passing for
      // a success.
      const { data, error } = await client.from('notification_rules').update(updates).eq('id', id).select().single();
      if (error) throw error;
      return data as NotificationRule;
    },
    onSuccess: refresh,
    onError: failWith('Erro ao atualizar'),
  });
  const remove = useMutation({
    mutationFn: async (id: string) => {
      const { error } = await client.from('notification_rules').delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: refresh,
    onError: failWith('Erro ao remover'),
  });
  const toggle = useMutation({
    mutationFn: async ({ id, isActive }: { id: string; isActive: boolean }) => {
      const { error } = await client.from('notification_rules').update({ is_active: isActive }).eq('id', id);
      if (error) throw error;
    },
    onSuccess: refresh,
    onError: failWith('Erro ao alterar status'),
  });
  const defaultSwitch = useMutation({
    mutationFn: ({ eventType, enabled, defaultName }: { eventType: string; enabled: boolean; defaultName: string }) => setDefaultEventEnabled(context, eventType, enabled, defaultName),
    onSuccess: refresh,
    onError: failWith('Erro ao alterar status'),
  });

  // rules is an empty list during loading and after a failed first read as well, so isLoading and
  // error are needed to recognise a company that really has none. isSaving covers creating and
  // updating; deleting and toggling have no flag here.
  return {
    rules: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    createRule: create.mutateAsync,
    updateRule: update.mutateAsync,
    deleteRule: remove.mutateAsync,
    toggleActive: toggle.mutateAsync,
    setDefaultEventEnabled: defaultSwitch.mutateAsync,
    isSaving: create.isPending || update.isPending,
    isSwitchingDefault: defaultSwitch.isPending,
  };
}
