/*
 * Shows one account's movements over a chosen period, with totals, and turns the same rows into a
 * PDF. The outer component only decides whether `Statement` is mounted; the state and the queries
 * live in the inner one. There the two days become bounds, the history up to the end bound is
 * loaded and then split at the start bound. The rows within feed the table and the PDF, while the
 * rows before serve only the totals.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { RegisterDialog } from '../registers/RegisterDialog';
import type { FinancialAccount } from '../use-financial-accounts';
import { useAccountStatement } from '../use-financial-transactions';
import { currentMonthPeriod, formatSignedAmount, formatStatementMoment, statementBounds, statementFileName, splitStatementPeriod, statementHistory, summarizeStatement } from './account-statement';
import { generateAccountStatementPdf } from './account-statement-pdf';

export interface AccountStatementDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null draws nothing, even while `open` is true.
   */
  account: FinancialAccount | null;
}

export function AccountStatementDialog({ open, onOpenChange, account }: AccountStatementDialogProps) {
  // Closing unmounts `Statement`, which drops its period, PDF and error. It also means that no
  // statement is queried while the dialog is closed.
  if (!open || !account) return null;
  // Each opening starts from this month and no PDF.
  return <Statement key={account.id} account={account} onOpenChange={onOpenChange} />;
}

/**
 * Reads the names and the logo that the PDF needs, cached per company id.
 */
function useCompanyName(companyId: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['company-name', companyId],
    enabled: Boolean(companyId),
    // Runs only with an id, thanks to `enabled`, which is what makes the `companyId!` below hold.
    queryFn: async () => {
      // `maybeSingle` gives null data without an error when no company matches, so a missing
      // company is a normal result here.
      const { data, error } = await client.from('companies').select('name, trade_name, logo_url').eq('id', companyId!).maybeSingle();
      // The client returns errors instead of throwing them; the throw is what lets the query
      // register a failure.
      if (error) throw error;
      return (data ?? null) as { name: string | null; trade_name: string | null; logo_url: string | null } | null;
    },
  });
}

function Statement({ account, onOpenChange }: { account: FinancialAccount; onOpenChange: (open: boolean) => void }) {
  const { companyId } = useEffectiveCompany();
  // The function form computes the current month once per mount, not on each render.
  const [period, setPeriod] = useState(() => currentMonthPeriod());
  const bounds = statementBounds(period.from, period.to);
  // The history up to the period's end: its rows before the period carry the balance it opens with.
  const { statement: history, isLoading } = useAccountStatement(account.id, null, bounds.end);
  // The cut is made here and not in the query: changing only the first day splits the same history
  // at another point, while changing the last day alters the bound that the query is given.
  const { within: statement, before } = splitStatementPeriod(history, bounds.start);
  const company = useCompanyName(companyId ?? null);
  // Takes the earlier rows and the account's initial balance as well, because the rows of the
  // period alone do not tell what the balance was before them.
  const totals = summarizeStatement(statement, { before, openingBalance: account.initial_balance });
  const [generating, setGenerating] = useState(false);
  // The blob doubles as the viewer's open flag: setting it shows the viewer, and closing the
  // viewer sets it back to null.
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [pdfError, setPdfError] = useState<string | null>(null);
  const title = `Extrato — ${account.name}`;

  const makePdf = async () => {
    setGenerating(true);
    // Clears the message of an earlier attempt, so that it does not stand beside a new run.
    setPdfError(null);
    try {
      // Gets the rows already cut to the period, the same ones as the table. With no company data
      // at hand, the logo is passed as null and the name is left to `getCompanyDisplayName`.
      const blob = await generateAccountStatementPdf({
        companyName: getCompanyDisplayName(company.data),
        logoUrl: company.data?.logo_url ?? null,
        accountName: account.name,
        periodFrom: period.from,
        periodTo: period.to,
        rows: statement,
      });
      setPdf(blob);
    } catch (error) {
      // Anything can be thrown, so a value that is not an `Error` is turned into text instead of
      // being read for a message.
      setPdfError(`Erro ao gerar PDF: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise a failed PDF would leave the button
      // disabled on "Gerando...".
      setGenerating(false);
    }
  };

  // A plain function that returns markup, not a component. `tone` adds a colour class and stays
  // empty for the two balances.
  const box = (label: string, value: number, tone = '') => (
    <div className="rounded-md border p-2">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className={`font-semibold whitespace-nowrap tabular-nums ${tone}`}>{formatCurrency(value)}</p>
    </div>
  );

  return (
    <>
      <RegisterDialog open onOpenChange={onOpenChange} title={title} description={`Movimentação da conta com saldo corrente. Saldo atual: ${formatCurrency(account.current_balance)}`}>
        <div className="space-y-3 text-sm">
          <div className="flex flex-wrap items-end gap-2">
            <label className="space-y-1">
              <span>De</span>
              <Input type="date" aria-label="De" value={period.from} onChange={(e) => {
                  // Read before the updater runs: React clears `currentTarget` once the handler is
                  // over, and the updater may run after that.
                  const from = e.currentTarget.value;
                  // Changes one end on top of the latest period, so the other end is kept.
                  setPeriod((p) => ({ ...p, from }));
                }} />
            </label>
            <label className="space-y-1">
              <span>Até</span>
              <Input type="date" aria-label="Até" value={period.to} onChange={(e) => {
                  // Taken out first for the same reason as the start day.
                  const to = e.currentTarget.value;
                  setPeriod((p) => ({ ...p, to }));
                }} />
            </label>
            <Button type="button" variant="outline" disabled={generating || isLoading} onClick={() => void makePdf()}>
              {generating ? 'Gerando...' : 'Gerar PDF'}
            </Button>
          </div>
          {pdfError && (
            <p role="alert" className="text-destructive">
              {pdfError}
            </p>
          )}
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-4" aria-label="Totais do extrato">
            {box('Saldo inicial', totals.openingBalance)}
            {box('Entradas', totals.totalIn, 'text-success')}
            {box('Saídas', totals.totalOut, 'text-destructive')}
            {box('Saldo final', totals.closingBalance)}
          </div>
          {isLoading ? (
            <p className="text-muted-foreground">Carregando…</p>
          ) : statement.length === 0 ? (
            <p className="text-muted-foreground">Sem movimentação no período</p>
          ) : (
            <div className="max-h-80 overflow-auto rounded-md border">
              <table className="w-full text-xs">
                <thead className="bg-muted/50 text-left">
                  <tr>
                    <th className="px-2 py-1">Data/Hora</th>
                    <th className="px-2 py-1">Histórico</th>
                    <th className="px-2 py-1 text-right">Valor</th>
                    <th className="px-2 py-1 text-right">Saldo</th>
                  </tr>
                </thead>
                <tbody>
                  {/* The backend's order; the totals and the PDF sort by time. */}
                  {statement.map((row) => (
                    <tr key={row.id} className="border-t">
                      <td className="px-2 py-1 whitespace-nowrap">{formatStatementMoment(row.movement_at)}</td>
                      <td className="px-2 py-1">{statementHistory(row)}</td>
                      <td className={`px-2 py-1 text-right whitespace-nowrap tabular-nums ${row.transaction_type === 'entrada' ? 'text-success' : 'text-destructive'}`}>{formatSignedAmount(row)}</td>
                      <td className="px-2 py-1 text-right whitespace-nowrap tabular-nums">{formatCurrency(row.running_balance)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </div>
      </RegisterDialog>
      {pdf && <GenericPDFViewer open onOpenChange={(next) => !next && setPdf(null)} pdfBlob={pdf} title={title} fileName={statementFileName(account.name, period.from, period.to)} />}
    </>
  );
}
