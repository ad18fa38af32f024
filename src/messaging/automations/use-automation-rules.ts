/*
 * Lists one page of a company's automation rules and saves or removes them, either for the general
 * section or, when financialAccess is given, for financial events alone. A write first passes
 * begin, which checks the session, takes the busy flag and freezes company, user, rights and token
 * in a Started value. The mutation then works from that value only, and write handles the outcome:
 * report and toast on failure, invalidation and toast on success. Toasts appear only while the
 * captured token is current, so a write that outlasts its session still finishes, but silently.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { readableErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { usePermissions } from '@/shell/session/use-permissions';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { financialAutomationEvents, isFinancialAutomationEvent } from './automation-catalog';
import { AUTOMATION_RULE_COLUMNS, nextPriorityAfter, normalizeAutomationRule, validateAutomationRule, type AutomationRule, type StoredAutomationRule } from './automation-rule';
import type { FinancialReminderAccess } from './financial-reminders';
import { requireCompanyAndUser, useAutomationSessionGuard, type AutomationSessionToken } from './use-automation-session-guard';

// The rules of one section: a page of them, the next free priority, and the writes, one at a time.

export const AUTOMATION_RULES_PAGE_SIZE = 20;
const TABLE = 'customer_message_templates';

/**
 * The page keys extend the key from all, so invalidating that prefix reaches every page in both
 * variants. The "financial" ending keeps a filtered page apart from the unfiltered page of the
 * same number. nextPriority has a root of its own and is not reached by that prefix.
 */
export const automationRuleKeys = {
  all: (companyId: string, userId: string) => ['automation-rules', companyId, userId] as const,
  page: (companyId: string, userId: string, page: number, financial: boolean) =>
    financial ? (['automation-rules', companyId, userId, page, 'financial'] as const) : (['automation-rules', companyId, userId, page] as const),
  nextPriority: (companyId: string, userId: string) => ['automation-rules-next-priority', companyId, userId] as const,
};

export const BUSY_MESSAGE = 'Aguarde a alteração em andamento.';
const busyError = (): Error => Object.assign(new Error(BUSY_MESSAGE), { status: 409 });

export interface AutomationWriteResult {
  id: string;
  companyId: string;
  userId: string;
  /**
   * Text such as " - Name" that is added to the success toast, or an empty string when the user
   * works with a single company.
   */
  companySuffix: string;
  token: AutomationSessionToken;
}

/** Every list the rules feed, for the company and user a write started under. */
export async function invalidateAutomationRuleFamilies(queryClient: QueryClient, companyId: string, userId: string): Promise<void> {
  // These run together and are awaited, so a write resolves only after the active lists have been
  // refetched.
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: automationRuleKeys.all(companyId, userId) }),
    queryClient.invalidateQueries({ queryKey: ['fiscal-email-templates', companyId] }),
    queryClient.invalidateQueries({ queryKey: ['customer-message-templates', companyId] }),
    queryClient.invalidateQueries({ queryKey: ['customer-reminder-forecast', companyId] }),
  ]);
}

async function readPage(client: BackendClient, companyId: string, page: number, financial: boolean) {
  let query = client.from(TABLE).select(AUTOMATION_RULE_COLUMNS, { count: 'exact' }).eq('company_id', companyId);
  if (financial) query = query.in('event_type', [...financialAutomationEvents]);
  // Pages count from 0 and range includes both ends: page 0 asks for rows 0 to 19, page 1 for rows
  // 20 to 39.
  const from = page * AUTOMATION_RULES_PAGE_SIZE;
  // The id settles ties between equal priorities. Without it, such rules could change places
  // between requests and show up on two pages or on none.
  const { data, error, count } = await query.order('priority', { ascending: true }).order('id', { ascending: true }).range(from, from + AUTOMATION_RULES_PAGE_SIZE - 1);
  if (error) throw error;
  const rows = (data ?? []) as unknown as Record<string, unknown>[];
  // The total is the exact count over all pages; the length of this page stands in only when no
  // count came back.
  return { rules: rows.map(normalizeAutomationRule), total: count ?? rows.length };
}

/**
 * Neither id nor company_id is among these columns, so an update cannot move a rule to another
 * company; the insert adds company_id itself.
 */
const ruleColumns = (rule: AutomationRule) => ({
  name: rule.name.trim(),
  priority: rule.priority,
  event_type: rule.event_type,
  channel: rule.channel,
  subject: rule.subject ?? null,
  body: rule.body,
  auto_send: rule.auto_send,
  is_active: rule.is_active,
  attachments: rule.attachments,
  delay_minutes: rule.delay_minutes,
  conditions: rule.conditions,
  recipient_mode: rule.recipient_mode,
});

const NOT_FOUND = 'A automação não foi encontrada nesta empresa. Atualize a lista e tente novamente.';

interface SectionRights {
  loading: boolean;
  create: boolean;
  edit: boolean;
  remove: boolean;
}

/**
 * What a write knows about its start. The mutations read company, rights and variant from here and
 * not from the hook's current render, which may belong to another company by then.
 */
interface Started {
  companyId: string;
  userId: string;
  companySuffix: string;
  token: AutomationSessionToken;
  rights: SectionRights;
  financial: boolean;
}

export interface UseAutomationRulesOptions {
  companyId?: string;
  financialAccess?: FinancialReminderAccess;
}

export function useAutomationRules(page = 0, options: UseAutomationRulesOptions = {}) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const selected = useSelectedConfigCompanyId();
  const companyId = options.companyId ?? selected;
  const financialAccess = options.financialAccess;
  // Passing financialAccess at all selects the financial variant, even if all its rights are
  // false.
  const financial = financialAccess !== undefined;
  const flags = usePermissions();
  const { isMultiCompany, companyMeta } = useCompanyScope();

  // General rights count only when the flag is exactly true, so one that is missing refuses the
  // write. The financial variant brings its rights ready-made and is never in a loading state.
  const rights: SectionRights = financial
    ? { loading: false, create: financialAccess.can_create, edit: financialAccess.can_edit, remove: financialAccess.can_delete }
    : { loading: flags.isLoading, create: flags.can_create_automations === true, edit: flags.can_edit_automations === true, remove: flags.can_delete_automations === true };
  // The rights become part of the guard's key as text. Any change in them, including the end of
  // loading, makes a new token and retires the old one.
  const guard = useAutomationSessionGuard(companyId, JSON.stringify(rights));
  const userId = guard.userId;
  // A ref and not state, because a second call in the same tick has to see the change before any
  // render takes place.
  const busy = useRef(false);

  const list = useQuery({
    queryKey: automationRuleKeys.page(companyId, userId ?? '', page, financial),
    enabled: guard.ready,
    queryFn: () => {
      if (!companyId) throw new Error('Empresa não encontrada');
      return readPage(client, companyId, page, financial);
    },
  });

  const nextPriority = async (): Promise<number> => {
    if (!companyId || !userId) throw new Error('Empresa ou sessão não encontrada');
    // With staleTime 0 a cached answer is not reused, so a priority suggested after a save takes
    // the new rule into account.
    return queryClient.fetchQuery({
      queryKey: automationRuleKeys.nextPriority(companyId, userId),
      staleTime: 0,
      queryFn: async () => {
        // Rules without a priority are placed last; in a descending sort they could otherwise come
        // first and hide the highest number. There is no filter on event, so the financial section
        // also counts the company's other rules.
        const { data, error } = await client.from(TABLE).select('priority').eq('company_id', companyId).order('priority', { ascending: false, nullsFirst: false }).limit(1).maybeSingle();
        if (error) throw error;
        const highest = (data as { priority?: unknown } | null)?.priority;
        return nextPriorityAfter(typeof highest === 'number' ? highest : null);
      },
    });
  };

  /**
   * Takes, at the moment of the call, the token, company, user and rights a write runs under: a
   * company switch right after the click cannot move the write to the new company. Refused at once
   * while another write of the section runs or when the session moved on.
   */
  function begin(): Started {
    // The token belongs to the render that created this function. A handler kept from before a
    // company or rights change therefore brings an outdated token and is refused on the next line.
    const token = guard.token;
    guard.assertCurrent(token);
    const company = requireCompanyAndUser(companyId, userId);
    if (busy.current) throw busyError();
    // Set only after the checks above have passed, since write is what clears it and a call
    // refused there never gets that far.
    busy.current = true;
    const name = isMultiCompany ? companyMeta(company).name : '';
    return { companyId: company, userId: userId!, companySuffix: name ? ` - ${name}` : '', token, rights, financial };
  }

  async function write(action: 'upsert' | 'remove', started: Started, run: () => Promise<string>): Promise<AutomationWriteResult> {
    let id: string;
    try {
      id = await run();
    } catch (error) {
      // Reported even when the session has moved on; only the toast depends on the token. The
      // error is then rethrown, so the caller's promise rejects as well.
      reportError(error, { feature: 'automation-rules', action, companyId: started.companyId });
      if (guard.isCurrent(started.token)) toast.error(`${action === 'upsert' ? 'Erro ao salvar automação: ' : 'Erro ao remover automação: '}${readableErrorMessage(error, 'Falha inesperada.')}`);
      throw error;
    } finally {
      // Released on success and failure alike, and before the lists are refreshed, so the next
      // write need not wait for the refetch.
      busy.current = false;
    }
    // Uses the company and user of the start, as the lists now on screen may belong to another
    // company.
    await invalidateAutomationRuleFamilies(queryClient, started.companyId, started.userId);
    if (guard.isCurrent(started.token)) toast.success(`${action === 'upsert' ? 'Automação salva' : 'Automação removida'}${started.companySuffix}.`);
    const { companyId: company, userId: user, companySuffix, token } = started;
    return { id, companyId: company, userId: user, companySuffix, token };
  }

  const upsertMutation = useMutation({
    mutationFn: ({ rule, started }: { rule: AutomationRule; started: Started }) =>
      write('upsert', started, async () => {
        const { companyId: company, rights: can, financial: isFinancial } = started;
        // A rule with an id is an edit and one without is a creation, each needing its own right.
        // While rights load, both are refused.
        if (can.loading || !(rule.id ? can.edit : can.create)) throw new Error('Você não tem permissão para salvar automações.');
        if (isFinancial && !isFinancialAutomationEvent(rule.event_type)) throw new Error('Evento fora do financeiro.');
        const refusal = validateAutomationRule(rule);
        if (refusal) throw new Error(refusal);
        if (rule.id) {
          let query = client.from(TABLE).update(ruleColumns(rule)).eq('id', rule.id).eq('company_id', company);
          // This filter tests the event already stored, whereas the check above tests the new one.
          // Both are needed: otherwise the financial section could turn a general rule into a
          // financial one.
          if (isFinancial) query = query.in('event_type', [...financialAutomationEvents]);
          const { data, error } = await query.select('id');
          if (error) throw error;
          // An update that matches nothing is not an error to the backend, so the returned ids are
          // counted. No row means the id is unknown, belongs to another company or lies outside
          // the section.
          if (!data || data.length !== 1) throw new Error(NOT_FOUND);
          return rule.id;
        }
        const { data, error } = await client.from(TABLE).insert({ ...ruleColumns(rule), company_id: company }).select('id').single();
        if (error) throw error;
        const id = (data as { id?: unknown } | null)?.id;
        // The id goes back to the caller as the proof of the save, so a reply without a usable one
        // counts as a failure, although the row may exist. That is why the message asks for a
        // refresh before another try.
        if (typeof id !== 'string' || !id) throw new Error('O servidor não confirmou a automação. Atualize a lista antes de tentar de novo.');
        return id;
      }),
  });

  const removeMutation = useMutation({
    mutationFn: ({ ruleId, started }: { ruleId: string; started: Started }) =>
      write('remove', started, async () => {
        if (started.rights.loading || !started.rights.remove) throw new Error('Você não tem permissão para excluir automações.');
        // Deletion follows the same rules as an update: bound to the starting company, limited to
        // financial events in that variant, and confirmed by exactly one returned id.
        let query = client.from(TABLE).delete().eq('id', ruleId).eq('company_id', started.companyId);
        if (started.financial) query = query.in('event_type', [...financialAutomationEvents]);
        const { data, error } = await query.select('id');
        if (error) throw error;
        if (!data || data.length !== 1) throw new Error(NOT_FOUND);
        return ruleId;
      }),
  });

  // Runs begin synchronously in the caller's own tick, before the mutation is scheduled. What
  // begin throws becomes a rejected promise, so callers have one way to handle failure, and such a
  // refusal is neither reported nor toasted here.
  const startWith = <T,>(call: (started: Started) => Promise<T>): Promise<T> => {
    let started: Started;
    try {
      started = begin();
    } catch (error) {
      return Promise.reject(error);
    }
    return call(started);
  };
  // Wraps the mutation so that callers pass just the rule and cannot supply or skip the Started
  // value.
  const upsert = {
    isPending: upsertMutation.isPending,
    mutateAsync: (rule: AutomationRule) => startWith((started) => upsertMutation.mutateAsync({ rule, started })),
  };
  const remove = {
    isPending: removeMutation.isPending,
    mutateAsync: (ruleId: string) => startWith((started) => removeMutation.mutateAsync({ ruleId, started })),
  };

  // Until the first page arrives, rules is an empty list and total is 0. isLoading therefore also
  // covers the time when the session is not ready and the query is disabled, so that the empty
  // list is not taken for a company without rules.
  return {
    rules: (list.data?.rules ?? []) as StoredAutomationRule[],
    total: list.data?.total ?? 0,
    isLoading: list.isLoading || (!guard.ready && !list.data),
    isFetching: list.isFetching,
    isError: list.isError,
    error: list.error,
    refetch: list.refetch,
    nextPriority,
    upsert,
    remove,
    ready: guard.ready,
    rights,
  };
}
