/*
 * Lays out the reconciliation page and passes the page's state to three independent sections. The
 * button opens the import dialog through a shared flag, while the address supplies the entry and
 * account that the import list can search for.
 */
import { UploadIcon } from 'lucide-react';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { useEffectiveCompany } from '@/shell/session';
import { ReconciliationImportDialog } from './ReconciliationImportDialog';
import { StatementImportList } from './StatementImportList';
import { OpenFinancePanel } from './open-finance/OpenFinancePanel';

/** The reconciliation page: the Open Finance connections, the statement imports and the import dialog. */
export default function FinancialReconciliation() {
  // The company id is part of each section's key, so switching company remounts all three and
  // drops their local state, such as a picked account or file. The prefixes keep the sibling keys
  // distinct.
  const { companyId } = useEffectiveCompany();
  // An absent parameter reads as null, and without match the list hides its search button.
  const [params] = useSearchParams();
  // Held here rather than in the dialog, because the header button and the dialog both change it.
  const [importOpen, setImportOpen] = useState(false);
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Conciliação</h1>
          <p className="text-sm text-muted-foreground">Extrato do banco x lançamentos do sistema</p>
        </div>
        <Button onClick={() => setImportOpen(true)}>
          <UploadIcon className="size-4" aria-hidden="true" />
          Importar extrato
        </Button>
      </header>
      <OpenFinancePanel key={`of-${companyId ?? 'none'}`} />
      <StatementImportList key={companyId ?? 'none'} match={params.get('match')} account={params.get('account')} />
      <ReconciliationImportDialog key={`dialog-${companyId ?? 'none'}`} open={importOpen} onOpenChange={setImportOpen} />
    </div>
  );
}
