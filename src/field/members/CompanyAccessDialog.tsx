/*
 * Lets an administrator tick, for each company of the group, whether a member may sign in there
 * and whether a technician can be picked there as a professional. The two permissions are stored
 * apart: sign-in hangs on the linked user account, selection on the technician row. The boxes show
 * what the queries hold, not local state, so a change travels through a write and an invalidation
 * before it shows. Both kinds of change go through one runner that lets a single change run at a
 * time.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toDisplayMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import {
  checkSelectionTarget,
  invalidateProfessionalSelection,
  invalidateSignInAccess,
  memberCompanyKeys,
  nextSignInCompanies,
  setProfessionalSelection,
  setSignInCompanies,
} from './member-access';
import type { TechnicianRow } from './member-form';
import { MemberDialog } from './MemberDialog';

// In a group of companies: where the member signs in, and where a technician may be chosen as the
// professional of an order although the member belongs to another company of the group.

export interface CompanyAccessDialogProps {
  /**
   * Null keeps the dialog closed; a member opens it.
   */
  member: TechnicianRow | null;
  onClose: () => void;
}

/**
 * The key remounts the body when the member changes, so a running flag from one member does not
 * carry over to the next.
 */
export function CompanyAccessDialog({ member, onClose }: CompanyAccessDialogProps) {
  return (
    <MemberDialog open={member !== null} onOpenChange={(open) => !open && onClose()} title="Empresas do usuário" description={member?.name}>
      {member && <CompanyAccessBody key={member.id} member={member} onClose={onClose} />}
    </MemberDialog>
  );
}

function CompanyAccessBody({ member, onClose }: { member: TechnicianRow; onClose: () => void }) {
  const { client, report } = useSessionServices();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  const group = useCompanyScope();
  // Disables the boxes of all companies, and the close button in the body, while a change is being
  // written.
  const [running, setRunning] = useState(false);

  // The company and the linked account are read from the table rather than taken from the member
  // prop, which may be older than the stored row.
  const row = useQuery({
    queryKey: memberCompanyKeys.row(member.id),
    queryFn: async () => {
      const { data, error } = await client.from('technicians').select('id, company_id, technician_user_id').eq('id', member.id).maybeSingle();
      if (error) throw error;
      return data as { id: string; company_id: string; technician_user_id: string | null } | null;
    },
  });
  // Null while the row loads and for a member without a linked account. Either way the sign-in
  // query stays idle and its boxes are disabled.
  const userId = row.data?.technician_user_id ?? null;
  // The empty strings in the key only fill the gap while the query is disabled. The result lists
  // every company returned for the user, which can include some outside the group.
  const signIn = useQuery({
    queryKey: memberCompanyKeys.signIn(activeCompanyId ?? '', userId ?? ''),
    enabled: Boolean(userId && activeCompanyId),
    queryFn: async () => {
      const { data, error } = await client.from('company_members').select('company_id').eq('user_id', userId!);
      if (error) throw error;
      return ((data ?? []) as Array<{ company_id: string }>).map((r) => r.company_id);
    },
  });
  // Needs the technician's id only, so these boxes work even for a member who has not linked an
  // account.
  const selection = useQuery({
    queryKey: memberCompanyKeys.selection(member.id),
    queryFn: async () => {
      const { data, error } = await client.from('technician_company_access').select('company_id').eq('technician_id', member.id);
      if (error) throw error;
      return ((data ?? []) as Array<{ company_id: string }>).map((r) => r.company_id);
    },
  });

  const groupIds = group.companies.map((c) => c.company_id);
  const ownCompanyId = row.data?.company_id ?? null;

  // Takes the work as a function so that nothing starts when another change is running. An error
  // thrown inside, including the checks at the top of each change, is reported and shown as a
  // toast, and the flag is released in any outcome. The box needs no rollback, since it still
  // shows the cached value.
  const run = async (work: () => Promise<void>, action: string) => {
    if (running) return;
    setRunning(true);
    try {
      await work();
    } catch (error) {
      report(error, { area: 'users', action });
      toast.error(toDisplayMessage(error instanceof Error ? error.message : null, 'Não foi possível alterar o acesso.'));
    } finally {
      setRunning(false);
    }
  };

  const toggleSignIn = (targetCompanyId: string, checked: boolean, companyName: string) =>
    run(async () => {
      // The next list is computed from the loaded companies and the group, so starting from an
      // unfinished or failed read could drop access the member has. The check is repeated here
      // because the disabled state of the box does not cover the group or the active company.
      if (!userId || !signIn.isSuccess || group.isLoading || group.isError || !activeCompanyId) {
        throw new Error('Não é possível alterar o acesso antes de validar o usuário e suas empresas.');
      }
      const next = nextSignInCompanies(signIn.data, groupIds, targetCompanyId, checked);
      await setSignInCompanies(client, userId, next);
      // Awaited before the toast, so the boxes stay locked until the invalidation is done.
      await invalidateSignInAccess(queryClient, activeCompanyId, member.id);
      toast.success(`Acesso à empresa ${companyName} ${checked ? 'liberado' : 'removido'}`);
    }, 'set_company_access');

  const toggleSelection = (targetCompanyId: string, checked: boolean, companyName: string) =>
    run(async () => {
      // Runs before the write and its result is not used, so a refusal has to arrive as a throw,
      // which the runner turns into a toast.
      checkSelectionTarget({ loaded: row.isSuccess && selection.isSuccess && !group.isLoading && !group.isError, ownCompanyId, groupIds, target: targetCompanyId });
      await setProfessionalSelection(client, member.id, targetCompanyId, checked);
      await invalidateProfessionalSelection(queryClient, member.id);
      toast.success(checked ? `${member.name} agora pode ser selecionado como profissional na empresa ${companyName}` : `${member.name} não aparece mais como profissional na empresa ${companyName}`);
    }, 'set_professional_selection');

  // The order matters: group size means nothing until the group has loaded without error. One
  // company then gives the explanation, two or more give the list.
  if (group.isLoading || row.isLoading) return <p className="text-sm text-muted-foreground">Carregando empresas...</p>;
  if (row.error || group.isError) return <p className="text-sm text-destructive">Não foi possível carregar as empresas do usuário.</p>;
  if (group.companies.length < 2) return <p className="text-sm text-muted-foreground">Esta empresa não faz parte de um grupo com filiais.</p>;

  return (
    <div className="grid gap-3">
      {!userId && <p className="text-xs text-muted-foreground">O acesso de login por empresa fica disponível depois que o usuário vincular a conta.</p>}
      <ul className="grid gap-2">
        {group.companies.map((company) => {
          // The member's own company gets a label and no professional box, as that choice is only
          // about the other companies of the group.
          const own = company.company_id === ownCompanyId;
          return (
            <li key={company.company_id} className="grid gap-1 rounded-md border p-3 text-sm">
              <span className="font-medium">
                {company.name}
                {own && <span className="ml-2 text-xs text-muted-foreground">(empresa do usuário)</span>}
              </span>
              <label className="flex items-center gap-2">
                <input
                  type="checkbox"
                  className="size-4 accent-primary"
                  aria-label={`Acesso de login em ${company.name}`}
                  checked={signIn.data?.includes(company.company_id) ?? false}
                  disabled={running || !userId || !signIn.isSuccess}
                  onChange={(e) => void toggleSignIn(company.company_id, e.currentTarget.checked, company.name)}
                />
                Pode entrar nesta empresa
              </label>
              {member.user_type === 'technician' && !own && (
                <label className="flex items-center gap-2">
                  <input
                    type="checkbox"
                    className="size-4 accent-primary"
                    aria-label={`Profissional em ${company.name}`}
                    checked={selection.data?.includes(company.company_id) ?? false}
                    disabled={running || !selection.isSuccess}
                    onChange={(e) => void toggleSelection(company.company_id, e.currentTarget.checked, company.name)}
                  />
                  Pode ser escolhido como profissional
                </label>
              )}
            </li>
          );
        })}
      </ul>
      <div className="flex justify-end">
        <Button type="button" variant="outline" disabled={running} onClick={onClose}>
          Fechar
        </Button>
      </div>
    </div>
  );
}
