/*
 * Lists the active company's branches and lets the user delete one after a confirmation. The rows
 * come from a database function and are parsed before they are cached under the company's key. The
 * trash button only stores the chosen branch in `deleting`, which opens the dialog; confirming
 * there runs `remove`. Deletion doesn't edit the list itself but marks the affected queries as out
 * of date, and the fresh answer drops the row.
 */
import { useQuery } from '@tanstack/react-query';
import { Building2, Loader2, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { formatCnpj, userCompanyKeys } from '@/shell/session/company-group';
import { type BranchSummary, lastAccessText, memberWord, parseBranchSummaries } from './branches';
import { errorText } from './company-data';
import { SettingsCard } from './settings-card';
import { branchKeys, companyMembersGroupedKeys, technicianKeys } from './settings-keys';
import { useCompanyWork } from '@/shell/session/use-company-work';

/** The branches of the active company, with their members and last sign-in. */
export function BranchList() {
  const { client, companyId, queryClient } = useCompanyWork();
  // The branch awaiting confirmation, with null meaning the dialog is closed. Keeping the whole
  // summary gives the dialog its name and member count without another search through the list.
  const [deleting, setDeleting] = useState<BranchSummary | null>(null);
  const [busy, setBusy] = useState(false);
  // Without a company the key falls back to an empty string, but `enabled` then keeps the query
  // from running, so the function isn't called with a null parent.
  const query = useQuery({
    queryKey: branchKeys.company(companyId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_branch_summary', { p_parent_company_id: companyId });
      // The client returns database errors instead of throwing them. Without this throw, React
      // Query would treat the call as a success and the error text below would never show.
      if (error) throw error;
      return parseBranchSummaries(data);
    },
    enabled: Boolean(companyId),
  });

  // Handles its own failures and never rejects for a refused deletion, which is why the dialog can
  // start it without awaiting it.
  const remove = async (branch: BranchSummary) => {
    // Also narrows `companyId` to a string for the query keys below.
    if (!companyId) return;
    setBusy(true);
    try {
      const { error } = await client.rpc('soft_delete_branch', { p_company_id: branch.id });
      if (error) throw error;
      toast.success('Filial excluída com sucesso');
      // A deletion reaches beyond this list: the branch leaves the user's companies, and its
      // members move, so the grouped members and the technicians are refreshed too. Waiting for
      // all four keeps the dialog open and busy until mounted lists have new data.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: branchKeys.company(companyId) }),
        queryClient.invalidateQueries({ queryKey: userCompanyKeys.all }),
        queryClient.invalidateQueries({ queryKey: companyMembersGroupedKeys.company(companyId) }),
        queryClient.invalidateQueries({ queryKey: technicianKeys.all }),
      ]);
    } catch (error) {
      toast.error(errorText(error, 'Erro ao excluir filial'));
    } finally {
      // Runs after success and failure alike. A failed deletion therefore closes the dialog too,
      // leaving the toast to explain it, and trying again starts from the trash button.
      setBusy(false);
      setDeleting(null);
    }
  };

  // Before the first answer there is no data, and the empty array lets the code below use `length`
  // and `map` without a check. Loading and failure are tested first, so neither is shown as an
  // empty group.
  const branches = query.data ?? [];
  // While a deletion runs, the dialog ignores attempts to close it, and `keepOpenOnConfirm` stops
  // the confirm click from closing it, so `remove` decides when it goes. Its texts fall back to an
  // empty name and 0 members because they are also built while `deleting` is null.
  return (
    <SettingsCard title="Filiais" description="As empresas do seu grupo abertas a partir desta.">
      {query.isLoading ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          Carregando filiais...
        </p>
      ) : query.isError ? (
        <p className="text-sm text-destructive">Não foi possível carregar as filiais: {errorText(query.error)}</p>
      ) : branches.length === 0 ? (
        <div className="rounded-md border border-dashed p-4 text-center">
          <p className="font-medium">Nenhuma filial cadastrada</p>
          <p className="text-sm text-muted-foreground">Crie uma nova filial abaixo para expandir sua operação.</p>
        </div>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Filiais">
          {branches.map((branch) => (
            <li key={branch.id} className="flex flex-wrap items-center gap-3 p-3" aria-label={branch.name}>
              <Building2 className="size-5 text-muted-foreground" aria-hidden="true" />
              <div className="min-w-0 flex-1 space-y-0.5">
                <p className="font-medium">{branch.name}</p>
                <p className="text-xs text-muted-foreground">CNPJ: {formatCnpj(branch.cnpj)}</p>
                <p className="text-xs text-muted-foreground">
                  <span>
                    {branch.member_count} {memberWord(branch.member_count)}
                  </span>
                  {' · '}
                  <span>Acesso: {lastAccessText(branch.last_user_login)}</span>
                </p>
              </div>
              <Button type="button" variant="ghost" size="sm" aria-label={`Excluir ${branch.name}`} onClick={() => setDeleting(branch)}>
                <Trash2 className="size-4" aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      )}
      <ConfirmDialog
        open={deleting !== null}
        onOpenChange={(open) => !open && !busy && setDeleting(null)}
        title={`Excluir a filial ${deleting?.name ?? ''}?`}
        descriptionAsChild
        description={
          <div className="space-y-2">
            <p>As ordens de serviço, clientes e o financeiro da filial continuam gravados, porém ficam inacessíveis pelo sistema.</p>
            <p>
              Os {deleting?.member_count ?? 0} {memberWord(deleting?.member_count ?? 0)} da filial deixam a filial e permanecem ativos na matriz.
            </p>
            <p>A exclusão não é reversível pela tela: para voltar atrás é preciso abrir um chamado com o suporte.</p>
          </div>
        }
        confirmLabel={
          <>
            {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
            Excluir
          </>
        }
        onConfirm={() => {
          // The dialog element exists even when nothing is chosen, so the check is needed to pass
          // `remove` a real branch.
          if (deleting) void remove(deleting);
        }}
        keepOpenOnConfirm
        busy={busy}
      />
    </SettingsCard>
  );
}
