/*
 * Resolves the import id of the route against the loaded import list and hands the match to the
 * workspace. The optional "match" query parameter travels along as the ledger entry to highlight.
 * Everything that changes data happens below, in the workspace; this page covers the header,
 * loading, failure and an unknown id.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { ReconciliationErrorAlert } from '../ReconciliationErrorAlert';
import { useStatementImports } from '../api/reconciliation-export';
import { distinctBankName, formatDay, type BankStatementImport } from '../model/reconciliation-model';
import { ReconciliationWorkspace } from './ReconciliationWorkspace';

/**
 * Joins the parts with " · ", leaving out those that are missing: account "Conta A" with bank
 * "Banco B" starts as "Conta A · Banco B", followed by the period and the balance.
 */
export function importSubtitle(item: BankStatementImport): string {
  const bank = distinctBankName(item.account_name, item.bank_name);
  let text = item.account_name;
  if (bank) text += ` · ${bank}`;
  text += ` · ${formatDay(item.data_inicio)} a ${formatDay(item.data_fim)}`;
  // Compared with null rather than tested for truth, so a balance of 0 is still shown.
  if (item.bank_balance !== null) text += ` · Saldo no banco: ${formatCurrency(item.bank_balance)}`;
  return text;
}

/** The page of one statement import, found in the company's import list. */
export default function ReconciliationDetail() {
  const { importId } = useParams();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const { imports, isLoading, isError, error, refetch } = useStatementImports();
  // Null covers three situations: still loading, failed to load, and an id that is not in the
  // list. The render below tells them apart.
  const item = imports.find((i) => i.id === importId) ?? null;
  const back = () => navigate('/financial/reconciliation');

  // The order of the branches matters: error and loading come before the not-found notice,
  // otherwise a direct link would claim that the import is gone while the list is still on its
  // way. The key remounts the workspace for another import, so tabs, choices and open dialogs do
  // not carry over.
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Conciliação bancária</h1>
          {item && <p className="text-sm text-muted-foreground">{importSubtitle(item)}</p>}
        </div>
        <Button variant="outline" onClick={back}>
          <ArrowLeftIcon className="size-4" aria-hidden="true" />
          Voltar
        </Button>
      </header>
      {isError ? (
        <ReconciliationErrorAlert message="Não foi possível carregar a importação." error={error} onRetry={() => void refetch()} />
      ) : isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando importação…</p>
      ) : item ? (
        <ReconciliationWorkspace key={item.id} item={item} highlight={params.get('match')} />
      ) : (
        <div className="space-y-2 rounded-md border border-dashed p-6 text-center">
          <h2 className="text-lg font-semibold">Importação não encontrada</h2>
          <p className="text-sm text-muted-foreground">Esta importação não existe mais ou foi excluída.</p>
          <Button variant="outline" onClick={back}>
            Voltar para a lista
          </Button>
        </div>
      )}
    </div>
  );
}
