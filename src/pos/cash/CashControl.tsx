/*
 * Shows the cash sessions of a period for the companies in scope, with totals, counts, PDF export
 * and reopening. The period, the operator and the scoped companies feed one report query, whose
 * result drives the metric cards, both totals tables, the session cards and the report PDF. Both
 * exports share one viewer state, which is opened without a document, then given the finished one,
 * or cleared on failure. Reopening passes through a dialog that holds the chosen session until the
 * mutation succeeds. The status chip and the require-session switch act on the effective company,
 * while the report covers the scoped list.
 */
import { FileDown, Loader2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { isCompanyAdminRole, useAppBootstrap, useAuth, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { formatCashTime } from './cash-format';
import { cashGroupSortIndex, cashPaymentGroupLabel, cashReportFigures, differenceTone, type PosSessionReportEntry } from './cash-model';
import { useReopenPosSession, usePosRequireSessionFlag, usePosSessionsReport, useSetPosRequireSessionFlag } from './cash-sessions-api';
import { CashOperatorPicker } from './CashOperatorPicker';
import { CashStatusChip } from './CashStatusChip';
import { TONE_CLASS, signedCurrency } from './CloseCashDialog';
import { OrphanSalesSection } from './OrphanSalesSection';
import { useTodayDate } from './use-today-date';

// The cash control report of the classic layout: the period's sessions over the company scope, the
// totals per payment group and seller, each session with its count, and the two PDFs.

export interface CashMetricCardProps {
  label: string;
  value: string;
  tone?: 'positive' | 'warning' | 'negative';
}

/**
 * Without a tone the value keeps the default text colour, as the count and the plain totals do;
 * the cash difference is the card that passes one.
 */
function CashMetricCard({ label, value, tone }: CashMetricCardProps) {
  return (
    <div className="rounded-lg border p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className={cn('text-xl font-semibold', tone && TONE_CLASS[tone])}>{value}</p>
    </div>
  );
}

interface PdfView {
  /**
   * Null while the document is still being built. This differs from the whole view being null,
   * which unmounts the viewer.
   */
  blob: Blob | null;
  title: string;
  fileName: string;
}

export default function CashControl() {
  const today = useTodayDate();
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  const bootstrap = useAppBootstrap();
  const flags = usePermissions();
  const { role } = useUserRole();
  const { user } = useAuth();
  // The month so far: the period a cash conference usually looks at.
  const [from, setFrom] = useState(() => `${today.slice(0, 8)}01`);
  // Both ends of the period are seeded from the first render's `today`. If that value changes
  // while the page stays open, the chosen period does not move.
  const [to, setTo] = useState(today);
  // An empty id stands for every operator and is turned into null for the queries. The name is
  // kept beside it because the report PDF prints it as the operator label.
  const [operator, setOperator] = useState<{ id: string; name: string | null }>({ id: '', name: null });
  // Sorting a copy gives the same list for the same set of companies, whatever order the scope
  // yields them in, and leaves the scope's own collection as it was. The memo keeps the array's
  // identity between renders until the scope changes.
  const companyIds = useMemo(() => [...scope.scopedCompanyIds].sort(), [scope.scopedCompanyIds]);
  const report = usePosSessionsReport(companyIds, from, to, operator.id || null);
  const reopen = useReopenPosSession();
  // The session awaiting confirmation; a non-null value is also what keeps the dialog open.
  // Requests to close are ignored while the mutation is pending, so the session cannot be cleared
  // halfway through.
  const [reopening, setReopening] = useState<PosSessionReportEntry | null>(null);
  const [pdf, setPdf] = useState<PdfView | null>(null);
  // Belongs to the report export: it blocks a second run and swaps the button's icon for a
  // spinner.
  const [busy, setBusy] = useState(false);

  const baseName = bootstrap.data?.company_name || 'Empresa';
  // The name printed on both PDFs. The suffix needs a multi-company account and the 'all' scope
  // together; with either missing, the base name stands alone.
  const companyName = scope.isMultiCompany && scope.scope === 'all' ? `${baseName} (todas as empresas da conta)` : baseName;
  const logoUrl = bootstrap.data?.company_logo_url ?? null;
  const data = report.data;

  // Does nothing while no report is loaded or an export is already running. The period, the
  // operator label, the file name and the data all come from the render in which the button was
  // clicked, so changing a filter during the build does not alter the document in progress.
  const exportReport = async () => {
    if (!data || busy) return;
    setBusy(true);
    const fileName = `controle-caixa-${from}-a-${to}.pdf`;
    try {
      // Imported on demand, so the PDF code is not needed to show the page. The import sits inside
      // the try, which means a module that fails to load ends in the same toast as a failed build.
      const { buildCashControlReportPdf } = await import('./cash-report-pdfs');
      // Opens the viewer before the build starts, so the user sees a reaction at once; the call
      // after the build replaces the null blob with the finished file under the same title and
      // name.
      setPdf({ blob: null, title: 'Controle de Caixa', fileName });
      const blob = await buildCashControlReportPdf({ companyName, logoUrl, periodFrom: from, periodTo: to, operatorLabel: operator.id ? operator.name : null, report: data });
      setPdf({ blob, title: 'Controle de Caixa', fileName });
    } catch (error) {
      // Closes the viewer opened above. Otherwise it would stay on screen waiting for a document
      // that never arrives.
      setPdf(null);
      reportError(error, { feature: 'pos-cash', action: 'export-report-pdf' });
      toast.error('Erro ao gerar o PDF do relatório');
    } finally {
      // Runs after success and failure alike; without it, one failed export would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // Follows the same open, build and replace sequence as the report export, but from a single
  // session that the report has already loaded. The file name uses the opening day, which a
  // session still open has too, and the PDF button is offered in both states.
  const exportClosing = async (session: PosSessionReportEntry) => {
    const fileName = `fechamento-caixa-${formatCashTime(session.opened_at, 'yyyy-MM-dd')}.pdf`;
    try {
      const { buildCashClosingPdf } = await import('./cash-report-pdfs');
      setPdf({ blob: null, title: 'Fechamento de Caixa', fileName });
      const blob = await buildCashClosingPdf({ companyName, logoUrl, session });
      setPdf({ blob, title: 'Fechamento de Caixa', fileName });
    } catch (error) {
      setPdf(null);
      reportError(error, { feature: 'pos-cash', action: 'export-closing-pdf' });
      toast.error('Erro ao gerar o PDF do fechamento');
    }
  };

  // Clears the chosen session after the mutation succeeds. On failure it stays set, so the dialog
  // remains open under the error toast and the user can try again or cancel.
  const confirmReopen = async () => {
    if (!reopening) return;
    try {
      await reopen.mutateAsync(reopening.id);
      toast.success('Caixa reaberto.');
      setReopening(null);
    } catch (error) {
      toast.error(describeBackendError(error, 'Falha ao reabrir o caixa'));
    }
  };

  // Either the cashier permission or a company admin role is enough for the chip. The
  // require-session switch is stricter and looks at the admin role alone.
  const canOperate = flags.can_operate_cashier || isCompanyAdminRole(role);
  const figures = data ? cashReportFigures(data) : null;
  // Array sort works in place, so a copy is sorted here and the report object, which the PDF
  // export also receives, keeps its own order.
  const payments = data ? [...data.consolidated_payments].sort((a, b) => cashGroupSortIndex(a.payment_group) - cashGroupSortIndex(b.payment_group)) : [];

  // The body has three states, tested in order: an error, then no data yet, then the report.
  // Because the error comes first, a failed reload replaces the figures with the message and a
  // retry button even if older data is still held. The header and the filters stay outside this
  // choice, so the period can be changed in any state. The orphan sales section takes its view-all
  // right from the report's `is_admin`, not from the role read on this page.
  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Controle de Caixa</h1>
          <p className="text-sm text-muted-foreground">As sessões de caixa do período, com a conferência de cada fechamento.</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <CompanyScopeSelect />
          <CashStatusChip companyId={companyId} canOperate={canOperate} operatorName={String(user?.user_metadata?.full_name ?? '')} />
          <Button variant="outline" disabled={!data || busy} onClick={() => void exportReport()}>
            {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <FileDown className="size-4" aria-hidden="true" />}
            Exportar PDF
          </Button>
        </div>
      </header>

      <section aria-label="Filtros do relatório" className="flex flex-wrap items-end gap-3">
        <label className="space-y-1 text-sm font-medium">
          <span>De</span>
          <Input type="date" value={from} onChange={(event) => setFrom(event.target.value)} />
        </label>
        <label className="space-y-1 text-sm font-medium">
          <span>Até</span>
          <Input type="date" value={to} onChange={(event) => setTo(event.target.value)} />
        </label>
        <CashOperatorPicker companyIds={companyIds} value={operator.id} onChange={(id, name) => setOperator({ id, name })} />
        <RequireSessionSwitch companyId={companyId} allowed={isCompanyAdminRole(role)} />
      </section>

      {report.isError ? (
        <div role="alert" className="space-y-2 rounded-md border border-destructive/40 p-3 text-sm">
          <p>{describeBackendError(report.error, 'Falha ao carregar sessões de caixa')}</p>
          <Button size="sm" variant="outline" onClick={report.refetch}>
            Tentar novamente
          </Button>
        </div>
      ) : !data || !figures ? (
        <p className="text-sm text-muted-foreground">Carregando caixas...</p>
      ) : (
        <>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-5">
            <CashMetricCard label="Sessões no período" value={String(data.sessions.length)} />
            <CashMetricCard label="Total em vendas" value={formatCurrency(figures.sales)} />
            <CashMetricCard label="Suprimentos" value={formatCurrency(figures.suprimentos)} />
            <CashMetricCard label="Sangrias" value={formatCurrency(figures.sangrias)} />
            <CashMetricCard label="Diferença no dinheiro" value={signedCurrency(figures.difference)} tone={differenceTone(figures.difference)} />
          </div>
          <div className="grid gap-4 md:grid-cols-2">
            <TotalsTable title="Por forma de pagamento" first="Forma de pagamento" rows={payments.map((p) => [cashPaymentGroupLabel(p.payment_group), p.sales_count, p.total])} />
            <TotalsTable title="Por vendedor" first="Vendedor" rows={data.consolidated_sellers.map((s) => [s.seller_name || 'Sem vendedor', s.sales_count, s.total])} />
          </div>
          <section aria-label="Sessões do período" className="space-y-3">
            <h2 className="text-base font-semibold">Sessões</h2>
            {data.sessions.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma sessão de caixa no período.</p> : null}
            {data.sessions.map((session) => (
              <SessionCard key={session.id} session={session} onPdf={() => void exportClosing(session)} onReopen={() => setReopening(session)} />
            ))}
          </section>
          <OrphanSalesSection companyId={companyId} companyIds={companyIds} startDate={from} endDate={to} sessionCount={data.sessions.length} canViewAll={data.is_admin} operatorId={operator.id || null} />
        </>
      )}

      <AlertDialog open={Boolean(reopening)} onOpenChange={(next) => (next || reopen.isPending ? undefined : setReopening(null))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Reabrir caixa?</AlertDialogTitle>
            <AlertDialogDescription>
              O caixa de {reopening?.operator_name || 'Operador'} volta a ficar aberto e a conferência do fechamento é descartada. Ele poderá ser fechado de novo.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={reopen.isPending}>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              disabled={reopen.isPending}
              onClick={(event) => {
                // Stops the action button from closing the dialog by itself. Closing is left to
                // confirmReopen, which does it after the mutation has succeeded.
                event.preventDefault();
                void confirmReopen();
              }}
            >
              Reabrir caixa
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      {pdf ? <GenericPDFViewer open onOpenChange={(next) => (next ? undefined : setPdf(null))} pdfBlob={pdf.blob} title={pdf.title} fileName={pdf.fileName} /> : null}
    </div>
  );
}

/**
 * Renders nothing for users who are not allowed or while the company is unknown. Both hooks still
 * run before that return, because React needs the same hooks in the same order on each render. The
 * box follows the stored flag and is checked for an exact true, so a flag not yet loaded reads as
 * unticked, and it is disabled until the read settles.
 */
function RequireSessionSwitch({ companyId, allowed }: { companyId: string | undefined; allowed: boolean }) {
  const flag = usePosRequireSessionFlag(companyId);
  const update = useSetPosRequireSessionFlag(companyId);
  if (!allowed || !companyId) return null;
  return (
    <label className="flex items-center gap-2 pb-2 text-sm">
      <input
        type="checkbox"
        checked={flag.data === true}
        disabled={flag.isPending || update.isPending}
        onChange={(event) =>
          update.mutate(event.target.checked, {
            // `mutate` gives no promise to await, so a refused change is reported through this
            // callback.
            onError: (error) => toast.error(describeBackendError(error, 'Não foi possível alterar a configuração.')),
          })
        }
      />
      Exigir caixa aberto para vender
    </label>
  );
}

/**
 * Each row is a label, a sales count and a total, printed in the order received: payment groups
 * arrive already sorted, sellers as the report lists them. An empty list becomes one message row
 * spanning the three columns.
 */
function TotalsTable({ title, first, rows }: { title: string; first: string; rows: [string, number, number][] }) {
  return (
    <section className="rounded-lg border p-3">
      <h2 className="mb-2 text-base font-semibold">{title}</h2>
      <table className="w-full text-sm">
        <thead>
          <tr className="text-left text-xs text-muted-foreground">
            <th className="py-1">{first}</th>
            <th className="text-right">Vendas</th>
            <th className="text-right">Total</th>
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={3} className="py-1 text-muted-foreground">
                Sem vendas no período
              </td>
            </tr>
          ) : (
            rows.map(([label, count, total]) => (
              <tr key={label} className="border-t">
                <td className="py-1">{label}</td>
                <td className="text-right">{count}</td>
                <td className="text-right">{formatCurrency(total)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </section>
  );
}

/**
 * A status other than 'fechado' is treated as open, which hides the reopen button and prints 'em
 * aberto' in place of a closing time.
 */
function SessionCard({ session, onPdf, onReopen }: { session: PosSessionReportEntry; onPdf: () => void; onReopen: () => void }) {
  const closed = session.status === 'fechado';
  const stamp = (iso: string | null) => formatCashTime(iso, 'dd/MM/yyyy HH:mm');
  // Counted rows win when there are any. Without them, the session's payments stand in as the
  // expected amounts, with counted and difference set to null. A group with 150 in payments and no
  // count therefore shows 150 as expected and '-' in the other two columns. Null and zero must
  // stay apart: a counted 0 is a real result and is printed as an amount.
  const rows = session.counts.length
    ? session.counts.map((c) => ({ group: c.payment_group, expected: c.expected_amount, counted: c.counted_amount, difference: c.difference }))
    : session.payments.map((p) => ({ group: p.payment_group, expected: p.total, counted: null, difference: null }));
  // The rows are copied and sorted by the same group order as the period totals, so both tables
  // read alike. The difference cell gets a tone just when there is a difference value to judge.
  // Movements whose type is not 'sangria' are labelled 'Suprimento', and their key adds the index
  // to the timestamp so that two entries made at the same instant stay distinct.
  return (
    <article aria-label={`Caixa de ${session.operator_name || 'Operador'}`} className="space-y-2 rounded-lg border p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <p className="font-medium">{session.operator_name || 'Operador'}</p>
          <p className="text-xs text-muted-foreground">
            {stamp(session.opened_at)} a {closed && session.closed_at ? stamp(session.closed_at) : 'em aberto'} · {closed ? 'Fechado' : 'Aberto'}
          </p>
        </div>
        <div className="flex gap-2">
          <Button size="sm" variant="outline" onClick={onPdf}>
            PDF do fechamento
          </Button>
          {closed ? (
            <Button size="sm" variant="outline" onClick={onReopen}>
              Reabrir
            </Button>
          ) : null}
        </div>
      </div>
      <p className="text-sm">
        Fundo de troco: {formatCurrency(session.opening_amount)} · Vendas: {session.sales_count} ({formatCurrency(session.sales_total)}) · Suprimentos: {formatCurrency(session.suprimento_total)} · Sangrias:{' '}
        {formatCurrency(session.sangria_total)}
      </p>
      <table className="w-full text-sm">
        <thead>
          <tr className="text-left text-xs text-muted-foreground">
            <th className="py-1">Forma de pagamento</th>
            <th className="text-right">Esperado</th>
            <th className="text-right">Contado</th>
            <th className="text-right">Diferença</th>
          </tr>
        </thead>
        <tbody>
          {[...rows]
            .sort((a, b) => cashGroupSortIndex(a.group) - cashGroupSortIndex(b.group))
            .map((row) => (
              <tr key={row.group} className="border-t">
                <td className="py-1">{cashPaymentGroupLabel(row.group)}</td>
                <td className="text-right">{formatCurrency(row.expected)}</td>
                <td className="text-right">{row.counted === null ? '-' : formatCurrency(row.counted)}</td>
                <td className={cn('text-right', row.difference !== null && TONE_CLASS[differenceTone(row.difference)])}>{row.difference === null ? '-' : signedCurrency(row.difference)}</td>
              </tr>
            ))}
        </tbody>
      </table>
      {session.movements.length ? (
        <ul className="space-y-1 text-xs">
          {session.movements.map((m, i) => (
            <li key={`${m.created_at}-${i}`}>
              {formatCashTime(m.created_at, 'HH:mm')} · {m.movement_type === 'sangria' ? 'Sangria' : 'Suprimento'}
              {m.reason ? `: ${m.reason}` : ''} · {m.created_by_name || '-'} · {formatCurrency(m.amount)}
            </li>
          ))}
        </ul>
      ) : null}
      {session.closing_notes ? <p className="text-xs italic">Observações: {session.closing_notes}</p> : null}
    </article>
  );
}
