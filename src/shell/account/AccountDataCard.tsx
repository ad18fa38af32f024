/*
 * Renders the account card with two separate actions: exporting the company's data and deleting
 * the account. A query loads the company name, owner and branches to show what the deletion will
 * take along, and it waits until a company id is known. The delete button depends on the typed
 * word and on the running mutation, not on that query, so a failed load shows its message without
 * blocking the button.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { exportCompanyData, loadDeletionContext, type DeletionContext, type ExportDeps } from './account-actions';
import { useDeleteAccount } from './use-delete-account';

/** What the user types to confirm; the server checks the same text. */
export const DELETE_CONFIRMATION_WORD = 'EXCLUIR';

/**
 * Both ids may be null while the session or company is still unknown; the card renders anyway,
 * without the company details.
 */
export interface AccountDataCardProps {
  userId: string | null;
  companyId: string | null;
  /** Tests only. */
  loadContext?: (companyId: string) => Promise<DeletionContext>;
  exportDeps?: ExportDeps;
  /**
   * Typed from the hook's own first parameter, so the two cannot drift apart.
   */
  deleteDeps?: Parameters<typeof useDeleteAccount>[0];
}

export function AccountDataCard({ userId, companyId, loadContext = loadDeletionContext, exportDeps, deleteDeps }: AccountDataCardProps) {
  const [exporting, setExporting] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  const deletion = useDeleteAccount(deleteDeps);
  const context = useQuery({
    queryKey: ['account-deletion-context', companyId],
    // The cast holds because `enabled` keeps this function from running while companyId is null or
    // empty.
    queryFn: () => loadContext(companyId as string),
    enabled: Boolean(companyId),
    retry: false,
  });

  const runExport = async () => {
    setExporting(true);
    try {
      // exportCompanyData turns its failures into a toast and resolves to false, so nothing is
      // caught here; the finally block frees the button either way.
      await exportCompanyData(exportDeps);
    } finally {
      setExporting(false);
    }
  };

  // Both values must be present before comparing: without the userId check, a missing user and a
  // company with no owner would match as null === null and show the owner warning.
  const owner = Boolean(context.data && userId && context.data.ownerId === userId);

  return (
    <section data-slot="account-data-card" className="space-y-4 rounded-lg border bg-card p-4">
      <div className="space-y-2">
        <h3 className="font-semibold">Dados da conta</h3>
        <p className="text-sm text-muted-foreground">Baixe uma cópia dos dados da empresa em um arquivo ZIP.</p>
        <Button variant="outline" disabled={exporting} onClick={() => void runExport()}>
          {exporting ? 'Exportando...' : 'Exportar dados da empresa'}
        </Button>
      </div>
      <div className="space-y-2 border-t pt-4">
        <h4 className="font-semibold text-destructive">Excluir conta</h4>
        {context.isError && <p role="alert" className="text-sm">{(context.error as Error).message}</p>}
        {context.data && (
          <div className="text-sm">
            <p>
              Empresa: <strong>{context.data.companyName || '—'}</strong>
            </p>
            {owner && (
              <p className="text-destructive">
                Você é o dono desta conta: a empresa
                {context.data.branchNames.length > 0 ? ` e as filiais ${context.data.branchNames.join(', ')}` : ''} também serão excluídas.
              </p>
            )}
          </div>
        )}
        <label className="block text-sm" htmlFor="delete-account-confirmation">
          {`Para confirmar, digite ${DELETE_CONFIRMATION_WORD}`}
        </label>
        <Input
          id="delete-account-confirmation"
          value={confirmation}
          autoComplete="off"
          onChange={(event) => setConfirmation(event.target.value)}
        />
        <Button
          variant="destructive"
          disabled={confirmation.trim() !== DELETE_CONFIRMATION_WORD || deletion.isPending}
          onClick={() => deletion.mutate(confirmation.trim())}
        >
          {deletion.isPending ? 'Excluindo...' : 'Excluir minha conta'}
        </Button>
      </div>
    </section>
  );
}
