/*
 * Draws the Caixa Geral page: the cash as it stands now, a filtered report of a period, the open
 * and close dialogs and a PDF export. Two queries feed it independently: the state query ignores
 * the filters and gives balance, session and account list, while the report query follows period,
 * filters and page. Changing a date or filter goes back to page 1 and changes the query key, which
 * brings a new report. The dialogs run mutations that invalidate both queries, so no result is
 * passed back by hand. The export fetches the report again as one large page and hands the blob to
 * the viewer.
 */
import { FileDownIcon, LockIcon, UnlockIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toUserErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { PairOptions } from '@/core/ui/select-options';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { BUSINESS_TIME_ZONE } from '../category-filter';
import { CategoryFilter } from '../CategoryFilter';
import { getPaymentMethodLabel } from '../../model/payment-methods';
import { RegisterDialog, RegisterFormActions, RegisterForm } from '../registers/RegisterDialog';
import { currentMonthPeriod } from '../accounts/account-statement';
import { useFinancialCategories } from '../use-financial-categories';
import {
  GENERAL_CASH_PAGE_SIZE,
  GENERAL_CASH_PDF_MOVEMENT_LIMIT,
  fetchGeneralCashReport,
  generalCashChannelLabels,
  generalCashOriginLabels,
  namedPayment,
  normalizeGeneralCashReport,
  useCloseGeneralCash,
  useGeneralCashCompany,
  useGeneralCashReport,
  useGeneralCashState,
  useOpenGeneralCash,
  type GeneralCashReportFilters,
} from './general-cash-api';
import { PDF_LIMIT_MESSAGE, describeGeneralCashFilters, fitsGeneralCashPdf, generateGeneralCashPdf, type GeneralCashFilterValues } from './general-cash-pdf';
import { GeneralCashBreakdownCard, GeneralCashSessionsCard, GeneralCashStat, GeneralCashStatement } from './GeneralCashPieces';
import { parseCountedBalance } from './counted-balance';

/**
 * Normalizing null gives zero totals, empty lists and one page, so the cards below can read their
 * fields before the first report arrives.
 */
const EMPTY_REPORT = normalizeGeneralCashReport(null);
/**
 * These keys are sent to the backend as the payment filter and turned into names for display, so
 * changing one changes what is asked for, not just its text. The array order is the order in the
 * select.
 */
const PAYMENT_CHOICES = ['dinheiro', 'pix', 'cartao_debito', 'cartao_credito', 'boleto', 'transferencia', 'cheque', 'outros'];

/** Rebuilt when the active company changes, so no dialog or export carries over. */
export default function FinancialGeneralCash() {
  // With no company the key is the fixed text "none", so picking a first company also changes the
  // key and remounts the screen.
  const { companyId } = useEffectiveCompany();
  return <GeneralCashScreen key={companyId ?? 'none'} />;
}

/**
 * Holds the page's whole state: period, filters, page number, open dialog and finished PDF. The
 * remount by key also gives the report query a fresh observer, so the "keep the previous report
 * while loading" rule cannot show one company's figures under another.
 */
function GeneralCashScreen() {
  const flags = usePermissions();
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const state = useGeneralCashState();
  const company = useGeneralCashCompany();
  const { categories } = useFinancialCategories();
  // The function form computes the current month once, at mount; later renders keep what the user
  // picked.
  const [period, setPeriod] = useState(() => currentMonthPeriod());
  // "all" means no filter for the four selects, while the category uses an empty string for the
  // same thing. Both are translated to null just below.
  const [filters, setFilters] = useState<GeneralCashFilterValues>({ origin: 'all', channel: 'all', accountId: 'all', paymentMethod: 'all', categoryId: '' });
  const [page, setPage] = useState(1);
  // A new object on each render, which is harmless because the query key is built from its values
  // and not from its identity. Example: origin "all" becomes null here and is then left out of the
  // procedure's arguments, whereas "pdv" is sent as it is.
  const reportFilters: GeneralCashReportFilters = {
    start: period.from,
    end: period.to,
    origin: filters.origin === 'all' ? null : filters.origin,
    channel: filters.channel === 'all' ? null : filters.channel,
    accountId: filters.accountId === 'all' ? null : filters.accountId,
    paymentMethod: filters.paymentMethod === 'all' ? null : filters.paymentMethod,
    categoryId: filters.categoryId || null,
    page,
    pageSize: GENERAL_CASH_PAGE_SIZE,
  };
  const report = useGeneralCashReport(reportFilters);
  // For display use loaded, which is never undefined. Decisions about exporting look at
  // report.data as well, because loaded cannot tell "not fetched yet" from "no movements".
  const loaded = report.data ?? EMPTY_REPORT;
  // The || operator also sends an empty timezone to the default, where ?? would let it through to
  // the date formatting.
  const zone = company.data?.timezone || BUSINESS_TIME_ZONE;
  const cash = state.data;
  // Null both while the state is still loading and when the cash is closed. The open button
  // therefore also checks cash, so it stays disabled until the state is known.
  const session = cash?.session ?? null;
  // One value for two dialogs, so they cannot be open together. The close dialog additionally
  // needs a session to render.
  const [dialog, setDialog] = useState<'open' | 'close' | null>(null);
  // The viewer is open exactly while this holds a blob; closing it sets null and lets go of the
  // document.
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [exporting, setExporting] = useState(false);
  // Number of the latest export. A ref and not state, because a running export must read the
  // current value after an await, where state would still be the one captured at the click.
  const exportRun = useRef(0);
  // While the permissions load this is false, so the open and close buttons do not flash up for a
  // user who turns out to lack them. Either the create or the edit right is enough.
  const canOperate = !flags.isLoading && (flags.can_create_finance || flags.can_edit_finance);

  // Goes back to page 1 together with the patch: someone on page 4 who picks a filter with two
  // pages of results would otherwise ask for a page that does not exist. The date inputs set the
  // page themselves, because the period is a separate state.
  const change = (patch: Partial<GeneralCashFilterValues>) => {
    setFilters((current) => ({ ...current, ...patch }));
    setPage(1);
  };

  // Builds the PDF from the period and filters captured at the click, in two awaited steps: fetch
  // the full report, then render it. After each await the run number is compared, so a superseded
  // run shows no result and no error.
  const exportPdf = async () => {
    // Repeats the button's conditions inside the handler and adds the company id, which also
    // narrows the types for the code below.
    if (!companyId || !company.data || !report.data || report.data.total_count === 0) return;
    // A first check on the report already on screen, which spares the large request when the
    // result is known not to fit.
    if (!fitsGeneralCashPdf(report.data)) return void toast.error(PDF_LIMIT_MESSAGE);
    // Takes the next number and stores it as the latest, which makes an earlier run still in
    // flight stale.
    const run = ++exportRun.current;
    setExporting(true);
    try {
      // The screen holds a single page of 25 rows, so the export asks for page 1 with a size of
      // 1000: 60 movements are three pages on screen but one reply here. The call goes past the
      // query cache and therefore reads current data.
      const full = await fetchGeneralCashReport(client, companyId, { ...reportFilters, page: 1, pageSize: GENERAL_CASH_PDF_MOVEMENT_LIMIT });
      if (run !== exportRun.current) return;
      // Needed a second time because the earlier check may have seen other data: movements can
      // have been posted since, or the screen may still have been showing the previous filters'
      // report. This return still passes through finally, which re-enables the button.
      if (!fitsGeneralCashPdf(full)) return void toast.error(PDF_LIMIT_MESSAGE);
      // Accounts and categories are passed along because the filters hold just their ids, while
      // the printed lines are meant for reading.
      const lines = describeGeneralCashFilters(filters, cash?.accounts ?? [], categories);
      const blob = await generateGeneralCashPdf({ company: company.data, periodFrom: period.from, periodTo: period.to, filters: lines, report: full });
      if (run !== exportRun.current) return;
      setPdf(blob);
    } catch (error) {
      // An error from a superseded run is dropped without a report or a toast.
      if (run !== exportRun.current) return;
      reportError(error, { feature: 'general-cash', action: 'export-pdf' });
      toast.error(toUserErrorMessage(error instanceof Error ? error.message : null, 'Não foi possível gerar o PDF.'));
    } finally {
      // Just the latest run may clear the flag; an older one finishing late would otherwise
      // re-enable the button while the newer export is still working.
      if (run === exportRun.current) setExporting(false);
    }
  };

  const summary = loaded.summary;
  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render. For the same reason no hook may be added after this return. While permissions are
  // loading the page is drawn, not the refusal.
  if (!flags.isLoading && !flags.can_view_financial_reports) return <p className="text-sm text-muted-foreground">Você não tem permissão para ver o Caixa Geral.</p>;
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Caixa Geral</h1>
          <p className="text-sm text-muted-foreground">
            {session ? 'Caixa aberto' : 'Caixa fechado'} · todas as movimentações de dinheiro da empresa no período, com origem e canal.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          {canOperate &&
            (session ? (
              <Button variant="outline" onClick={() => setDialog('close')}>
                <LockIcon className="size-4" aria-hidden="true" />
                Fechar caixa
              </Button>
            ) : (
              <Button variant="outline" disabled={!cash} onClick={() => setDialog('open')}>
                <UnlockIcon className="size-4" aria-hidden="true" />
                Abrir caixa
              </Button>
            ))}
          <Button variant="outline" disabled={exporting || !report.data || loaded.total_count === 0 || !company.data} onClick={() => void exportPdf()}>
            <FileDownIcon className="size-4" aria-hidden="true" />
            {exporting ? 'Gerando PDF...' : 'Exportar PDF'}
          </Button>
        </div>
      </header>

      {state.isError && !cash ? (
        <div className="space-y-2 text-sm">
          <p>Não foi possível carregar o Caixa Geral.</p>
          <Button variant="outline" size="sm" onClick={() => void state.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4" aria-label="Situação do caixa">
          <GeneralCashStat label="Saldo atual" value={cash?.current_balance ?? 0} />
          {session ? (
            <>
              <GeneralCashStat label="Abertura da sessão" value={session.opening_balance} tone="muted" />
              <GeneralCashStat label="Entradas da sessão" value={cash?.session_summary.income ?? 0} tone="positive" />
              <GeneralCashStat label="Saídas da sessão" value={cash?.session_summary.expenses ?? 0} tone="negative" />
            </>
          ) : null}
        </div>
      )}

      <div className="flex flex-wrap items-end gap-2 text-sm">
        <label className="grid gap-1">
          <span className="text-xs text-muted-foreground">De</span>
          <Input type="date" value={period.from} onChange={(e) => (setPeriod((p) => ({ ...p, from: e.target.value })), setPage(1))} />
        </label>
        <label className="grid gap-1">
          <span className="text-xs text-muted-foreground">Até</span>
          <Input type="date" value={period.to} onChange={(e) => (setPeriod((p) => ({ ...p, to: e.target.value })), setPage(1))} />
        </label>
        <FilterSelect label="Origem" value={filters.origin} onChange={(origin) => change({ origin })} options={generalCashOriginLabels} allLabel="Todas as origens" />
        <FilterSelect label="Canal" value={filters.channel} onChange={(channel) => change({ channel })} options={generalCashChannelLabels} allLabel="Todos os canais" />
        <FilterSelect label="Conta" value={filters.accountId} onChange={(accountId) => change({ accountId })} options={(cash?.accounts ?? []).map((a) => [a.id, a.name] as const)} allLabel="Todas as contas" />
        <FilterSelect
          label="Pagamento"
          value={filters.paymentMethod}
          onChange={(paymentMethod) => change({ paymentMethod })}
          options={PAYMENT_CHOICES.map((key) => [key, getPaymentMethodLabel(key)] as const)}
          allLabel="Todas as formas"
        />
        <CategoryFilter categories={categories} value={filters.categoryId || null} onChange={(id) => change({ categoryId: id ?? '' })} />
      </div>
      {period.from > period.to && <p className="text-sm text-red-600">A data inicial deve ser anterior à final.</p>}

      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4" aria-label="Resumo do período">
        <GeneralCashStat label="Saldo inicial" value={summary.opening_balance} tone="muted" />
        <GeneralCashStat label="Entradas líquidas" value={summary.income} tone="positive" />
        <GeneralCashStat label="Saídas" value={summary.expenses} tone="negative" />
        <GeneralCashStat label="Saldo final" value={summary.closing_balance} />
      </div>
      {report.isError && <p className="text-sm text-red-600">Não foi possível carregar o relatório do período.</p>}

      <div className="grid gap-3 md:grid-cols-2">
        <GeneralCashBreakdownCard title="Por origem" rows={loaded.by_origin} />
        <GeneralCashBreakdownCard title="Por canal" rows={loaded.by_channel} />
        <GeneralCashBreakdownCard title="Por conta" rows={loaded.by_account} />
        <GeneralCashBreakdownCard title="Por forma de pagamento" rows={loaded.by_payment.map(namedPayment)} />
      </div>
      <GeneralCashSessionsCard sessions={loaded.sessions} truncated={loaded.sessions_truncated} timeZone={zone} />
      <GeneralCashStatement report={loaded} page={page} loading={report.isFetching} timeZone={zone} onPageChange={setPage} />

      {dialog === 'open' && <OpenCashDialog onClose={() => setDialog(null)} />}
      {dialog === 'close' && session && <CloseCashDialog sessionId={session.id} onClose={() => setDialog(null)} />}
      <GenericPDFViewer open={pdf !== null} onOpenChange={(open) => !open && setPdf(null)} pdfBlob={pdf} title="Caixa Geral" fileName="Caixa_Geral.pdf" />
    </div>
  );
}

/**
 * A select whose first entry has the value "all", the marker that the screen turns into null. An
 * option with "all" as its own key could therefore not be told apart from "no filter".
 */
function FilterSelect({ label, value, onChange, options, allLabel }: { label: string; value: string; onChange: (value: string) => void; options: ReadonlyArray<readonly [string, string]>; allLabel: string }) {
  return (
    <label className="grid gap-1">
      <span className="text-xs text-muted-foreground">{label}</span>
      <select className={inputClassName} value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="all">{allLabel}</option>
        <PairOptions pairs={options} />
      </select>
    </label>
  );
}

/**
 * Mounted when the dialog opens and unmounted when it closes, so the note starts empty each time.
 * On failure it stays mounted with the typed note, ready for another attempt.
 */
function OpenCashDialog({ onClose }: { onClose: () => void }) {
  const open = useOpenGeneralCash();
  const [note, setNote] = useState('');
  const submit = async () => {
    try {
      // A note of spaces becomes null. The promise settles after the mutation's success handler,
      // which waits for the cash queries to refresh, so the page behind already shows the open
      // session when the dialog closes.
      await open.mutateAsync(note.trim() || null);
      toast.success('Caixa Geral aberto');
      onClose();
    } catch (error) {
      toast.error(toUserErrorMessage(error instanceof Error ? error.message : null, 'Não foi possível abrir o Caixa Geral.'));
    }
  };
  // The dialog is locked while the request is pending, and that includes the refresh after it.
  return (
    <RegisterDialog open onOpenChange={(next) => !next && onClose()} locked={open.isPending} title="Abrir Caixa Geral" description="O saldo de abertura é o saldo atual das contas do caixa.">
      <RegisterForm onSubmit={submit}>
        <label className="grid gap-1">
          <span>Observação</span>
          <Input value={note} maxLength={500} onChange={(e) => setNote(e.target.value)} />
        </label>
        <RegisterFormActions busy={open.isPending} onCancel={onClose}>
          {open.isPending ? 'Abrindo...' : 'Abrir caixa'}
        </RegisterFormActions>
      </RegisterForm>
    </RegisterDialog>
  );
}

/**
 * Collects the counted balance and an optional note and closes the given session. The parent
 * renders it while the state has a session, so it disappears by itself when a refresh finds none.
 */
function CloseCashDialog({ sessionId, onClose }: { sessionId: string; onClose: () => void }) {
  const close = useCloseGeneralCash();
  // Kept as typed text and parsed on submit; holding a number would lose half-typed input such as
  // "12,".
  const [counted, setCounted] = useState('');
  const [note, setNote] = useState('');
  const submit = async () => {
    // Example: "1.234,56" loses its grouping dot and gets a decimal point, giving 1234.56.
    const value = parseCountedBalance(counted);
    // Compares with null and not for falsiness, because 0 is a valid count for an empty cash. A
    // rejected text returns before the mutation, leaving the dialog and its input as they are.
    if (value === null) return void toast.error('Informe um saldo conferido válido.');
    try {
      await close.mutateAsync({ sessionId, countedBalance: value, note: note.trim() || null });
      setNote('');
      toast.success('Caixa Geral fechado');
      onClose();
    } catch (error) {
      // The original error goes to error reporting before it is reduced to a message for the user.
      reportError(error, { feature: 'general-cash', action: 'close' });
      toast.error(toUserErrorMessage(error instanceof Error ? error.message : null, 'Não foi possível fechar o Caixa Geral.'));
    }
  };
  return (
    <RegisterDialog open onOpenChange={(next) => !next && onClose()} locked={close.isPending} title="Fechar Caixa Geral" description="Informe o saldo contado; a diferença para o saldo do sistema fica registrada no fechamento.">
      <RegisterForm onSubmit={submit}>
        <label className="grid gap-1">
          <span>Saldo conferido</span>
          <Input inputMode="decimal" placeholder="0,00" value={counted} onChange={(e) => setCounted(e.target.value)} />
        </label>
        <label className="grid gap-1">
          <span>Observação</span>
          <Input value={note} maxLength={500} onChange={(e) => setNote(e.target.value)} />
        </label>
        <RegisterFormActions busy={close.isPending} onCancel={onClose}>
          {close.isPending ? 'Fechando...' : 'Fechar caixa'}
        </RegisterFormActions>
      </RegisterForm>
    </RegisterDialog>
  );
}
