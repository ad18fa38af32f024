/*
 * Shows the company's statement imports as a table, or as cards on a phone, and lets the user open
 * one, save its report as a PDF or delete it. Both layouts receive the same props, built once per
 * item, so their actions behave alike. When the page was reached with an entry to match, a button
 * goes through the imports until one suggests that entry and opens it in the workspace. Deletion
 * passes through a confirmation, and the item being confirmed or downloaded is held in the list's
 * state.
 */
import { FileDownIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { StatusPill } from '@/core/ui/status-pill';
import { useIsMobile } from '@/core/ui/viewport';
import { formatCurrency } from '@/core/util/money';
import { downloadBlob } from '@/core/native/file-download';
import { toast } from '@/core/ui/toast';
import { formatDateTimeInZone } from '../ledger/category-filter';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { ReconciliationErrorAlert } from './ReconciliationErrorAlert';
import { fetchStatementEntries, fetchReconciliationCandidates, useDeleteStatementImport, useStatementImports } from './api/reconciliation-export';
import { useCompanyName } from './api/use-company-name';
import { computeSuggestions, distinctBankName, formatDay, importMatchStatus, importReportFileName, importSourceLabel, type BankStatementImport, type ImportMatchStatus } from './model/reconciliation-model';
import { generateReconciliationReportPdf } from './pdf/reconciliation-pdf';
import { ConfirmAlert } from '../ledger/ConfirmAlert';

// The company's statement imports; a tap opens one in the workspace.

function ImportMatchStatusBadge({ status }: { status: ImportMatchStatus }) {
  // The pill's status picks its look from a vocabulary shared with other screens, while the label
  // carries the reconciliation wording. Any status other than the two tested falls through to
  // open.
  if (status === 'conciliado') return <StatusPill status="concluído" label="Conciliado" showDot={false} />;
  if (status === 'parcial') return <StatusPill status="parcialmente_pago" label="Parcial" showDot={false} />;
  return <StatusPill status="pendente" label="Em aberto" showDot={false} />;
}

const SourceBadge = ({ source }: { source: string | null }) => <span className="rounded-full border px-2 py-0.5 text-xs whitespace-nowrap">{importSourceLabel(source)}</span>;

/**
 * Shared by the table and the cards, so both write the period the same way.
 */
const period = (item: BankStatementImport) => `${formatDay(item.data_inicio)} a ${formatDay(item.data_fim)}`;

interface RowProps {
  item: BankStatementImport;
  /**
   * True only for the item whose PDF is being prepared; it swaps the icon for a spinner and
   * disables that one button.
   */
  busy: boolean;
  onOpen: () => void;
  onPdf: () => void;
  onDelete: () => void;
}

/**
 * Omits onOpen because opening belongs to the surrounding row or card, not to these buttons.
 */
function RowActions({ item, busy, onPdf, onDelete }: Omit<RowProps, 'onOpen'>) {
  // The row or card around the buttons opens the import on click. Stopping the event here keeps a
  // download or a delete from also navigating away.
  return (
    <div className="flex justify-end gap-1" onClick={(e) => e.stopPropagation()}>
      <Button variant="ghost" size="icon" aria-label={`Baixar PDF da conciliação de ${item.account_name}`} title="Baixar PDF" disabled={busy} onClick={onPdf}>
        {busy ? <Spinner className="size-4" aria-hidden="true" /> : <FileDownIcon className="size-4" aria-hidden="true" />}
      </Button>
      <Button variant="ghost" size="icon" aria-label={`Excluir importação de ${item.account_name}`} title="Excluir importação" onClick={onDelete}>
        <Trash2Icon className="size-4" aria-hidden="true" />
      </Button>
    </div>
  );
}

/**
 * The columns that matter most stay visible at every width; the others appear from the md, lg or
 * xl breakpoint. Their classes have to match those of the header cells in the list, or the
 * headings would shift over the wrong data.
 */
function StatementImportRow({ item, busy, onOpen, onPdf, onDelete }: RowProps) {
  // When this gives no bank name, the second line under the account is left out.
  const bank = distinctBankName(item.account_name, item.bank_name);
  return (
    <tr className="cursor-pointer border-b hover:bg-muted/50" data-import-id={item.id} onClick={onOpen}>
      <td className="p-2">
        <SourceBadge source={item.source} />
      </td>
      <td className="p-2">
        <ImportMatchStatusBadge status={importMatchStatus(item)} />
      </td>
      <td className="hidden p-2 text-xs text-muted-foreground lg:table-cell">{formatDateTimeInZone(item.created_at)}</td>
      <td className="p-2">
        <p className="font-medium">{item.account_name}</p>
        {bank && <p className="text-xs text-muted-foreground">{bank}</p>}
        {item.bank_balance !== null && <p className="text-xs text-muted-foreground">Saldo no banco: {formatCurrency(item.bank_balance)}</p>}
      </td>
      <td className="hidden p-2 lg:table-cell">{period(item)}</td>
      <td className="hidden p-2 text-right tabular-nums xl:table-cell">{item.reconciled_count}</td>
      <td className="hidden p-2 text-right tabular-nums xl:table-cell">{item.ignored_count}</td>
      <td className="p-2 text-right font-bold tabular-nums">{item.pending_count}</td>
      <td className="hidden p-2 text-right tabular-nums md:table-cell">{item.total_count}</td>
      <td className="p-2">
        <RowActions item={item} busy={busy} onPdf={onPdf} onDelete={onDelete} />
      </td>
    </tr>
  );
}

/**
 * The same data as a table row in less space: the counts shrink to pending out of total, and the
 * bank balance and the reconciled and ignored counts are left out.
 */
function StatementImportCard({ item, busy, onOpen, onPdf, onDelete }: RowProps) {
  const bank = distinctBankName(item.account_name, item.bank_name);
  return (
    <li className="cursor-pointer rounded-md border p-3" data-import-id={item.id} onClick={onOpen}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="truncate font-bold">{item.account_name}</p>
          {bank && <p className="text-xs text-muted-foreground">{bank}</p>}
        </div>
        <ImportMatchStatusBadge status={importMatchStatus(item)} />
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-2 text-xs">
        <SourceBadge source={item.source} />
        <span>{period(item)}</span>
        <span>
          {item.pending_count} pendentes de {item.total_count}
        </span>
      </div>
      <div className="mt-2 flex items-center justify-between text-xs text-muted-foreground">
        <span>{formatDateTimeInZone(item.created_at)}</span>
        <RowActions item={item} busy={busy} onPdf={onPdf} onDelete={onDelete} />
      </div>
    </li>
  );
}

/** The import of the target account whose pending lines suggest the entry, or null. */
async function findImportOf(client: ReturnType<typeof useSessionServices>['client'], companyId: string, imports: readonly BankStatementImport[], match: string, account: string | null) {
  // Imports are tried one after another in list order and the search stops at the first hit, so
  // later ones cost no requests. With A on another account and B and C on the target, A is skipped
  // unread, B is read and gives nothing, and C is returned.
  for (const item of imports) {
    // Without a target account every import is a candidate.
    if (account && item.financial_account_id !== account) continue;
    // The two reads do not depend on each other, so they run together. If either fails the whole
    // search rejects, and findMatch shows the error.
    const [lines, candidates] = await Promise.all([fetchStatementEntries(client, companyId, item), fetchReconciliationCandidates(client, companyId, item)]);
    // The suggestions are computed with the entry as the match, and a highlighted line is the sign
    // that this import contains a fitting one.
    if (computeSuggestions(lines, candidates, match).highlightedLineId) return item;
  }
  // Reached when the list is empty, when no import belongs to the account, or when none suggests
  // the entry.
  return null;
}

export function StatementImportList({ match, account }: { match: string | null; account: string | null }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const navigate = useNavigate();
  const isMobile = useIsMobile();
  const { imports, isLoading, isError, error, refetch } = useStatementImports();
  const company = useCompanyName();
  const remove = useDeleteStatementImport();
  // Holds the id rather than a flag, so the spinner appears on one item and not on the whole list.
  const [busyId, setBusyId] = useState<string | null>(null);
  // The import awaiting confirmation. Its presence is also what opens the dialog, so there is no
  // separate open flag to keep in step.
  const [doomed, setDoomed] = useState<BankStatementImport | null>(null);
  const [searching, setSearching] = useState(false);

  // The entry travels on to the workspace in the address. Encoding keeps characters such as & or #
  // inside the value: "a&b" is sent as "a%26b".
  const open = (item: BankStatementImport) => navigate(`/financial/reconciliation/workspace/${item.id}${match ? `?match=${encodeURIComponent(match)}` : ''}`);

  const findMatch = async () => {
    // Also narrows both values to strings for the calls below.
    if (!match || !companyId) return;
    // Disables the search button, so a second search cannot be started from it while this one is
    // going through the imports.
    setSearching(true);
    try {
      const found = await findImportOf(client, companyId, imports, match, account);
      // Finding nothing is a normal result and gets an informative toast, while a failed read goes
      // to the error toast below.
      if (found) open(found);
      else toast.info('Nenhuma importação deste período sugere esse lançamento.');
    } catch (err) {
      toast.error(err instanceof Error ? err.message : 'Falha ao procurar a importação');
    } finally {
      // Runs on success, on no result and on failure, so the button comes back in each case.
      setSearching(false);
    }
  };

  // Reads the lines, builds the PDF and hands it to the download helper, in that order. A failure
  // at any step ends in the same toast.
  const downloadImportReport = async (item: BankStatementImport) => {
    if (!companyId) return;
    setBusyId(item.id);
    try {
      // The list holds only the counts of an import, so its lines are read when the report is
      // requested.
      const entries = await fetchStatementEntries(client, companyId, item);
      // The report uses whatever company data has loaded by now; a missing logo is passed as null.
      const blob = await generateReconciliationReportPdf({
        companyName: getCompanyDisplayName(company.data),
        logoUrl: company.data?.logo_url ?? null,
        accountName: item.account_name,
        bankName: item.bank_name,
        periodFrom: item.data_inicio,
        periodTo: item.data_fim,
        entries,
      });
      await downloadBlob(blob, importReportFileName(item.account_name, item.data_inicio, item.data_fim), 'application/pdf');
    } catch (err) {
      // An Error with empty text would give a blank toast, so the fallback covers that case as
      // well.
      toast.error(err instanceof Error && err.message ? err.message : 'Falha ao gerar o PDF');
    } finally {
      // Clears the spinner even when the report fails, so the button can be pressed again.
      setBusyId(null);
    }
  };

  // These early returns come after all the hooks, whose number and order must be the same on every
  // render. An error is tested first, so it takes precedence over the loading text.
  if (isError) return <ReconciliationErrorAlert message="Não foi possível carregar as importações." error={error} onRetry={() => void refetch()} />;
  if (isLoading) return <p className="text-sm text-muted-foreground">Carregando importações…</p>;

  // Called for each item in both layouts; it binds the item to handlers that then take no
  // arguments.
  const props = (item: BankStatementImport): RowProps => ({
    item,
    busy: busyId === item.id,
    onOpen: () => open(item),
    // void discards the promise; the function catches its own failures, so none is left unhandled.
    onPdf: () => void downloadImportReport(item),
    // Only marks the item; nothing is deleted until the dialog is confirmed.
    onDelete: () => setDoomed(item),
  });

  // An empty list shows a hint in both layouts; otherwise the screen type decides between cards
  // and table. The search button appears only when there is an entry to match, and is disabled
  // when there are no imports to search.
  return (
    <section className="space-y-3" aria-label="Importações de extrato">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">Importações</h2>
        {match && (
          <Button variant="outline" size="sm" disabled={searching || imports.length === 0} onClick={() => void findMatch()}>
            {searching && <Spinner className="size-4" aria-hidden="true" />}
            Encontrar o lançamento no extrato
          </Button>
        )}
      </div>
      {imports.length === 0 ? (
        <p className="rounded-md border border-dashed p-6 text-center text-sm text-muted-foreground">Nenhum extrato importado ainda. Use "Importar extrato" para trazer o primeiro.</p>
      ) : isMobile ? (
        <ul className="space-y-2">
          {imports.map((item) => (
            <StatementImportCard key={item.id} {...props(item)} />
          ))}
        </ul>
      ) : (
        <div className="overflow-x-auto rounded-md border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
              <tr>
                <th className="p-2">Origem</th>
                <th className="p-2">Situação</th>
                <th className="hidden p-2 lg:table-cell">Importado em</th>
                <th className="p-2">Conta</th>
                <th className="hidden p-2 lg:table-cell">Período</th>
                <th className="hidden p-2 text-right xl:table-cell">Conciliadas</th>
                <th className="hidden p-2 text-right xl:table-cell">Ignoradas</th>
                <th className="p-2 text-right">Pendentes</th>
                <th className="hidden p-2 text-right md:table-cell">Total</th>
                <th className="p-2 text-right">Ações</th>
              </tr>
            </thead>
            <tbody>
              {imports.map((item) => (
                <StatementImportRow key={item.id} {...props(item)} />
              ))}
            </tbody>
          </table>
        </div>
      )}
      <ConfirmAlert
        open={doomed !== null}
        onClose={() => setDoomed(null)}
        title="Excluir esta importação?"
        description={`As linhas ainda não conciliadas de ${doomed?.account_name ?? ''} neste período saem da conciliação. Conciliações já feitas continuam no Histórico financeiro.`}
        confirm="Excluir importação"
        onConfirm={() => {
          // The check satisfies the type, since the dialog is open only while an import is held.
          if (doomed) remove.mutate(doomed.id);
          // Closes the dialog at once, without waiting for the deletion to finish. The mutation
          // already has its id, so clearing the state does not affect it.
          setDoomed(null);
        }}
      />
    </section>
  );
}
