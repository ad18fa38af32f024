/*
 * Changes a member's access through edge functions, an rpc and direct table writes, and names the
 * cached queries that depend on it. Success has to be confirmed where an answer could hide a
 * failure, so an unclear reply becomes an error. The company helpers work in steps: validate the
 * target or compute the new list, write it, then invalidate the matching queries. Nothing here
 * links those steps, so the caller must run them in that order.
 */
import type { BackendClient } from '@/core/backend/client';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';
import { companyMembersGroupedKeys } from '@/shell/settings/settings-keys';
import type { QueryClient } from '@tanstack/react-query';
import { technicianListKeys } from '../identity/technician-identity';

// The access operations of a member: re-sending the invitation with a new password, setting a new
// password, and the member's companies in a group (sign-in access and professional selection).

export interface InvitationTarget {
  id: string;
  name: string;
  email: string | null;
  user_type: string | null;
  company_id: string | null;
}

export interface AccessAnswer {
  /**
   * False still means the password operation succeeded; only the e-mail was not confirmed as sent.
   */
  email_sent: boolean;
}

/**
 * The company comes from the argument, not from `member.company_id`, so the caller decides which
 * one the invitation is for.
 */
export async function resendInvitation(client: BackendClient, member: InvitationTarget, companyId: string, password: string): Promise<AccessAnswer> {
  const { data, error } = await client.functions.invoke('invite-user', {
    body: {
      email: member.email,
      name: member.name,
      password,
      // The stored kind: an external collaborator stays one.
      user_type: member.user_type,
      company_id: companyId,
      technician_id: member.id,
    },
  });
  const answer = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
  const refused = typeof answer?.error === 'string' && answer.error.trim() ? answer.error : null;
  // The body's own message comes first because it is more specific than the one derived from
  // `error`, which is examined next.
  if (refused) throw new Error(refused);
  if (error) throw new Error(await getInvokeErrorMessage(error, 'Falha ao reenviar convite'));
  // `success` must be exactly true, so an empty or malformed body fails. `credential_ready` fails
  // only when it is explicitly false; an answer without it passes.
  if (answer?.success !== true || answer.credential_ready === false) throw new Error('Não foi possível confirmar a atualização do acesso.');
  return { email_sent: answer.email_sent === true };
}

export async function resetMemberPassword(client: BackendClient, memberId: string, password: string): Promise<AccessAnswer> {
  const { data, error } = await client.functions.invoke('reset-technician-password', { body: { technician_id: memberId, password, send_email: true } });
  if (error) throw new Error(await getInvokeErrorMessage(error, 'Falha ao resetar senha'));
  const answer = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
  if (answer?.success !== true) throw new Error('Resposta inesperada do serviço');
  return { email_sent: answer.email_sent === true };
}

export const memberCompanyKeys = {
  // Extends the grouped members key, so invalidating that key for the company also refreshes this
  // one by prefix.
  signIn: (activeCompanyId: string, userId: string) => [...companyMembersGroupedKeys.company(activeCompanyId), userId] as const,
  row: (memberId: string) => ['technician-company-row', memberId] as const,
  selection: (memberId: string) => ['technician-company-access', memberId] as const,
};

/** The sign-in companies after switching one, or the refusal; the group's other companies are dropped. */
export function nextSignInCompanies(current: readonly string[], groupIds: readonly string[], target: string, checked: boolean): string[] {
  if (!groupIds.includes(target)) throw new Error('Não é possível alterar o acesso antes de validar o usuário e suas empresas.');
  // The target is taken out before it may be added back, so it can't appear twice. With current
  // [A, X], group [A, B] and B checked, X is dropped as foreign to the group and the result is [A,
  // B]; unchecking A instead leaves nothing and is refused.
  const kept = current.filter((id) => groupIds.includes(id) && id !== target);
  const next = checked ? [...kept, target] : kept;
  if (next.length === 0) throw new Error('O usuário precisa ter acesso a pelo menos 1 empresa.');
  return next;
}

/**
 * Sends the complete list, not a difference, so pass the result of `nextSignInCompanies` rather
 * than the one company that was switched.
 */
export async function setSignInCompanies(client: BackendClient, userId: string, companyIds: readonly string[]): Promise<void> {
  const { error } = await client.rpc('set_company_member_branches', { p_user_id: userId, p_company_ids: [...companyIds] });
  if (error) throw error;
}

/**
 * Resolves when all four invalidations have settled, so a caller that awaits it continues after
 * the active queries have been fetched again.
 */
export async function invalidateSignInAccess(queryClient: QueryClient, activeCompanyId: string, memberId: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: companyMembersGroupedKeys.company(activeCompanyId) }),
    queryClient.invalidateQueries({ queryKey: memberCompanyKeys.row(memberId) }),
    queryClient.invalidateQueries({ queryKey: memberCompanyKeys.selection(memberId) }),
    queryClient.invalidateQueries({ queryKey: technicianListKeys.all }),
  ]);
}

export interface SelectionGuardInput {
  loaded: boolean;
  ownCompanyId: string | null | undefined;
  groupIds: readonly string[];
  target: string;
}

export function checkSelectionTarget({ loaded, ownCompanyId, groupIds, target }: SelectionGuardInput): void {
  // The member's own company can't be switched here, and nothing can be until the data is loaded,
  // since an empty or stale group would give a wrong verdict.
  if (!loaded || !ownCompanyId || target === ownCompanyId || !groupIds.includes(target)) {
    throw new Error('Não é possível alterar a seleção antes de validar o usuário e suas empresas.');
  }
}

export async function setProfessionalSelection(client: BackendClient, memberId: string, companyId: string, checked: boolean): Promise<void> {
  if (checked) {
    const { error } = await client.from('technician_company_access').insert({ technician_id: memberId, company_id: companyId });
    if (error) throw error;
    return;
  }
  // A delete that matches no row returns no error, so the removed rows are selected back and an
  // empty list is treated as failure. The insert above needs no such check, as its failure arrives
  // as an error.
  const { data, error } = await client.from('technician_company_access').delete().eq('technician_id', memberId).eq('company_id', companyId).select('technician_id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error('O vínculo não foi removido. Atualize os dados e tente novamente.');
}

export async function invalidateProfessionalSelection(queryClient: QueryClient, memberId: string): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: memberCompanyKeys.selection(memberId) }),
    queryClient.invalidateQueries({
      // Several lists have keys that merely begin with the text 'technicians'. A plain `queryKey`
      // filter compares whole elements and would miss those, so the first element is tested by
      // hand; keys that start with something other than a string are skipped.
      predicate: (query) => {
        const head = query.queryKey[0];
        return typeof head === 'string' && (head.startsWith('technicians') || head === 'selectable-technicians' || head === 'calendar-data');
      },
    }),
  ]);
}
