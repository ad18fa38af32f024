/*
 * Loads one page of a company's chat rules and writes changes to the same table. The three
 * commands pass through one runner that takes a lock, checks the session token and the right,
 * writes, refreshes the list and reports by toast. The editor's state lives here too: a successful
 * save clears it, a failed one leaves the form open. Statuses and company config load separately;
 * they feed the labels and the save check, and the list doesn't wait for them.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { readableErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import type { ChatAutomationRule } from '@/messaging/chat-automations';
import { orderStatusLabel } from '@/orders/model/order-statuses';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { nicheWording } from '@/shell/session/model/modules';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { usePermissions } from '@/shell/session/use-permissions';
import { getCompanyConfigQueryOptions } from '@/shell/settings/company-config';
import { useRegisterConfigDirty } from '@/shell/settings/per-company-config';
import { useAutomationSessionGuard } from '../use-automation-session-guard';
import { chatAutomationRow, chatRuleToForm, defaultChatAutomationRule, validateChatAutomationForm, type ChatAutomationForm } from './chat-automation-rule';

// The "PDFs via chat" rules of the selected company: a page of them, the editor's state and the
// three commands (save, switch, delete), one at a time.

export const CHAT_RULES_PAGE_SIZE = 20;
const TABLE = 'chat_automation_rules';

/**
 * Both keys begin with the same three parts, so invalidating `all` matches each cached page by
 * prefix. Keep that order when adding parts to the page key.
 */
export const chatAutomationRuleKeys = {
  all: (companyId: string, userId: string) => ['chat-automation-rules', companyId, userId] as const,
  page: (companyId: string, userId: string, page: number) => ['chat-automation-rules', companyId, userId, page] as const,
};

const NO_RIGHT = 'Você não tem permissão para alterar esta regra';
const NOT_FOUND_SAVE = 'Regra não encontrada nesta empresa ou sem permissão para salvar';
const NOT_FOUND_CHANGE = 'Regra não encontrada nesta empresa ou sem permissão para alterar';

export type ChatRuleEditing = { form: ChatAutomationForm } | null;

export function useChatAutomationRules(companyId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const flags = usePermissions();
  const { isMultiCompany, companyMeta } = useCompanyScope();
  // Nothing is allowed while the flags load, and the strict comparison turns an absent flag into a
  // refusal.
  const rights = {
    create: !flags.isLoading && flags.can_create_automations === true,
    edit: !flags.isLoading && flags.can_edit_automations === true,
    remove: !flags.isLoading && flags.can_delete_automations === true,
  };
  // The rights are passed as a string because the object is new on each render, while its text
  // differs only when a right does.
  const guard = useAutomationSessionGuard(companyId, JSON.stringify(rights));
  const userId = guard.userId ?? '';
  const ready = guard.ready && !flags.isLoading;
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<ChatRuleEditing>(null);
  const [running, setRunning] = useState(false);
  // This ref is the actual lock: it changes at once, whereas the running state reaches the
  // handlers only with the next render, so two quick clicks could both see it as false. The state
  // serves the buttons.
  const runningRef = useRef(false);

  // An open editor counts as unsaved work even before a field is touched.
  useRegisterConfigDirty('automations:chat-rules', editing !== null);

  const list = useQuery({
    queryKey: chatAutomationRuleKeys.page(companyId, userId, page),
    enabled: guard.ready,
    queryFn: async () => {
      // Both ends of the range are included: page 2 asks for rows 20 to 39. The second sort by id
      // gives rules with the same created_at a fixed order, so they don't shift between pages.
      const from = (page - 1) * CHAT_RULES_PAGE_SIZE;
      const { data, error, count } = await client
        .from(TABLE)
        .select('*', { count: 'exact' })
        .eq('company_id', companyId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, from + CHAT_RULES_PAGE_SIZE - 1);
      if (error) throw error;
      const rules = (data ?? []) as ChatAutomationRule[];
      return { rules, total: count ?? rules.length };
    },
  });
  // 41 rules make 3 pages and 40 make 2. The minimum of 1 matters for an empty list: with 0 the
  // line below would move page 1 to page 0, and the range would turn negative.
  const totalPages = Math.max(1, Math.ceil((list.data?.total ?? 0) / CHAT_RULES_PAGE_SIZE));

  // A delete can leave the page past the last one: the list follows to the last page (settled while rendering).
  if (list.data && !list.isFetching && page > totalPages) setPage(totalPages);

  const statuses = useServiceOrderStatuses(companyId);
  // The editor's choices and the save check both use this filtered list, so a hidden status or
  // 'servico_realizado' can't be saved as a trigger.
  const statusOptions = useMemo(() => statuses.statuses.filter((s) => s.value !== 'servico_realizado' && s.is_visible !== false).map((s) => ({ value: s.value, label: s.label })), [statuses.statuses]);
  // Searches the unfiltered list, so a stored rule keeps its label even when its status is no
  // longer offered for new ones.
  const statusLabel = (value: string) => statuses.statuses.find((s) => s.value === value)?.label ?? orderStatusLabel(value);

  const config = useQuery(getCompanyConfigQueryOptions(companyId, client));
  const technicianRole = nicheWording(config.data?.niche).technicianRole;

  const openNew = () => {
    if (!ready || !rights.create || runningRef.current) return;
    // The new array keeps the form from sharing the one inside the default rule.
    setEditing({ form: { ...defaultChatAutomationRule, specific_user_ids: [] } });
  };
  const openEdit = (rule: ChatAutomationRule) => {
    // A row of another company is ignored, because the save would write under the current
    // companyId.
    if (!rights.edit || runningRef.current || rule.company_id !== companyId) return;
    setEditing({ form: chatRuleToForm(rule) });
  };
  const closeDialog = () => {
    // Closing is refused during a command, so a save that fails still finds its form open.
    if (!runningRef.current) setEditing(null);
  };

  type Kind = 'save' | 'toggle' | 'remove';
  // Runs one command under the lock and answers true only after the write and the list refresh; a
  // refusal or an error gives a toast and false. isNew matters only for a save, where it picks the
  // right and the message.
  const command = async (kind: Kind, isNew: boolean, run: (company: string) => Promise<void>): Promise<boolean> => {
    if (runningRef.current) return false;
    // Taken before the first await and compared again after the write, to tell whether the session
    // that started the command is still the current one.
    const token = guard.token;
    const company = companyId;
    const user = userId;
    runningRef.current = true;
    setRunning(true);
    try {
      // Stands inside the try, so that a throw here still releases the lock in the finally block.
      guard.assertCurrent(token);
      // Changing a stored rule and switching it both need the edit right; only a save without an
      // id needs the create right.
      const allowed = kind === 'remove' ? rights.remove : kind === 'save' && isNew ? rights.create : rights.edit;
      if (!allowed) throw new Error(NO_RIGHT);
      await run(company);
      // Awaiting this keeps the lock until the visible page has been fetched again, so the next
      // click works on fresh rows.
      await queryClient.invalidateQueries({ queryKey: chatAutomationRuleKeys.all(company, user) });
      // If the session changed during the write, the write stands but neither a toast nor a closed
      // editor follows. A switch has no success message; the refreshed list shows the result.
      if (guard.isCurrent(token)) {
        const suffix = isMultiCompany ? ` - ${companyMeta(company).name}` : '';
        if (kind === 'save') {
          toast.success(`${isNew ? 'Regra criada' : 'Regra atualizada'}${suffix}`);
          setEditing(null);
        } else if (kind === 'remove') toast.success(`Regra excluída${suffix}`);
      }
      return true;
    } catch (error) {
      if (guard.isCurrent(token)) toast.error(readableErrorMessage(error, 'Não foi possível alterar a regra de chat'));
      return false;
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  const save = (form: ChatAutomationForm) =>
    command('save', !form.id, async (company) => {
      // Loading, failed and absent statuses all count as not loaded, so a status rule can't be
      // checked against a partial or old list.
      const refusal = validateChatAutomationForm(form, { values: statusOptions.map((s) => s.value), loaded: !statuses.isLoading && !statuses.isError && Boolean(statuses.data) });
      if (refusal) throw new Error(refusal);
      const row = chatAutomationRow(form);
      // company_id is set only on insert. An update filters by it next to the id, so an id from
      // another company matches no row; select('id') returns the rows that were written.
      const reply = form.id
        ? await client.from(TABLE).update({ ...row, updated_at: new Date().toISOString() }).eq('company_id', company).eq('id', form.id).select('id')
        : await client.from(TABLE).insert({ ...row, company_id: company }).select('id');
      if (reply.error) throw reply.error;
      // An update that matches no row comes back without an error, only with an empty list;
      // without this check it would be reported as saved.
      if (!reply.data || reply.data.length === 0) throw new Error(NOT_FOUND_SAVE);
    });

  const toggle = (ruleId: string, active: boolean) =>
    command('toggle', false, async (company) => {
      // Sends only the switch and the timestamp, so the other columns aren't overwritten with the
      // list's possibly older copy.
      const { data, error } = await client.from(TABLE).update({ is_active: active, updated_at: new Date().toISOString() }).eq('company_id', company).eq('id', ruleId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(NOT_FOUND_CHANGE);
    });

  const remove = (ruleId: string) =>
    command('remove', false, async (company) => {
      // Asks for the deleted ids back, because a delete that matches nothing is no error either.
      const { data, error } = await client.from(TABLE).delete().eq('company_id', company).eq('id', ruleId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(NOT_FOUND_CHANGE);
    });

  // isLoading includes the wait for the guard: the query is disabled until then, and the section
  // could otherwise show the empty-list text before anything was requested.
  return {
    rules: list.data?.rules ?? [],
    isLoading: list.isLoading || (!guard.ready && !list.data),
    isError: list.isError,
    refetch: list.refetch,
    page,
    totalPages,
    setPage,
    ready,
    rights,
    running,
    editing,
    openNew,
    openEdit,
    closeDialog,
    save,
    toggle,
    remove,
    statusOptions,
    statusesLoading: statuses.isLoading,
    statusLabel,
    technicianRole,
    configError: config.isError,
    retryConfig: config.refetch,
  };
}
