/*
 * Presents one cash session for review: its expected and counted money, the totals by payment
 * group, the closing counts and the movements. A single query supplies all of it, and the page
 * number of the movements is one of its arguments. Printing builds a sheet from the data already
 * loaded, while reopening goes through a confirmation and a mutation. Values that were not counted
 * stay null up to the display, where they get words of their own and are not shown as zero.
 */
import { ArrowLeft, Printer } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { describeBackendError } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatCurrency } from '@/core/util/money';
import { printHtmlDocument } from '@/printing/thermal/html-print';
import { useAppBootstrap } from '@/shell/session';
import { buildCashConferenceHtml } from './cash-conference-html';
import { formatCashTime } from './cash-format';
import { cashPaymentGroupLabel, differenceTone } from './cash-model';
import { useReopenPosSession } from './cash-sessions-api';
import { TONE_CLASS, signedCurrency } from './CloseCashDialog';
import { CASH_REVIEW_PAGE_SIZE, useCommercePosSessionDetail } from './commerce-cash-api';

// One session of the review: the conference of its money, its movements page by page, the printable
// sheet, and reopening once closed.

export interface CommerceCashSessionDetailProps {
  companyIds: readonly string[];
  sessionId: string;
}

/**
 * The caller is expected to give this a key with the session id, as local state is not reset here
 * when the id changes.
 */
export default function CommerceCashSessionDetail({ companyIds, sessionId }: CommerceCashSessionDetailProps) {
  // Pages count from 1. Changing this asks the query for another part of the movements.
  const [movementPage, setMovementPage] = useState(1);
  const detail = useCommercePosSessionDetail(companyIds, sessionId, movementPage);
  // Its pending flag locks the confirmation dialog below, so a second reopening can't be sent
  // while the first is running.
  const reopen = useReopenPosSession();
  const [confirming, setConfirming] = useState(false);
  // Used only in the caption of the printed sheet, so the page does not wait for it.
  const companyName = useAppBootstrap().data?.company_name ?? '';
  // A missing time reads as "still open", which fits the closing time of an open session. An
  // opening time is expected to be present.
  const stamp = (iso: string | null) => (iso ? formatCashTime(iso, 'dd/MM/yyyy HH:mm') : 'Ainda aberto');

  // Shared by the loading, error and loaded views, so the user can leave in each of them.
  const back = (
    <Link to="/controle-caixa" className="inline-flex items-center gap-1 text-sm text-primary">
      <ArrowLeft className="size-4" aria-hidden="true" /> Voltar aos caixas
    </Link>
  );
  if (detail.isPending) return <div className="p-4">{back}<p className="mt-3 text-sm text-muted-foreground">Carregando caixa...</p></div>;
  // Missing data is handled together with an error, so everything after this block can rely on the
  // data. The retry repeats the same query for the same movement page.
  if (detail.isError || !detail.data) {
    return (
      <div className="space-y-3 p-4">
        {back}
        <p role="alert" className="text-sm">
          {describeBackendError(detail.error, 'Não foi possível carregar o caixa.')}
        </p>
        <Button variant="outline" size="sm" onClick={() => void detail.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const data = detail.data;
  const { session } = data;
  // Any status other than 'aberto' counts as closed and offers reopening, so a new status value
  // would fall on that side as well.
  const closed = session.status !== 'aberto';
  const print = () => {
    // The filter drops an empty company name, so the caption then starts with the print time and
    // not with a stray separator.
    const caption = [companyName, `Impresso em ${formatCashTime(new Date().toISOString(), 'dd/MM/yyyy HH:mm')}`].filter(Boolean).join(' · ');
    // The promise is not awaited, and the page does not change while printing.
    void printHtmlDocument(buildCashConferenceHtml(data, caption));
  };
  // The dialog closes only after the mutation succeeds. On failure it stays open beside the error
  // message, so the user can try again or cancel. While the request runs, the dialog's own close
  // requests are ignored too.
  const confirmReopen = async () => {
    try {
      // Uses the id from the loaded session, so what is reopened is the session on display.
      await reopen.mutateAsync(session.id);
      toast.success('Caixa reaberto.');
      setConfirming(false);
    } catch (error) {
      toast.error(describeBackendError(error, 'Falha ao reabrir o caixa'));
    }
  };
  // Rounds up so that a part-filled last page counts, and never goes below 1. If a page held 20
  // rows, 41 movements would give 3 pages, and no movements would still give 1, which keeps the
  // current page within range.
  const movementPages = Math.max(1, Math.ceil(data.movement_total_count / CASH_REVIEW_PAGE_SIZE));

  // Null and zero differ throughout this view: an uncounted value gets a text or a dash and no
  // tone, while a zero difference is formatted and colored like any other. Expected cash is the
  // exception, as a null there is shown as zero. The closing counts appear only if there are some,
  // and the note on unclassified sales only when its count is above zero. Both use a ternary with
  // null, because a bare "0 &&" would print the 0 on the page.
  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-4 p-4">
      {back}
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Caixa de {session.operator_name || 'Operador'}</h1>
          <p className="text-sm text-muted-foreground">
            {closed ? 'Fechado' : 'Aberto'} · Abertura: {stamp(session.opened_at)} · Fechamento: {stamp(session.closed_at)}
          </p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" onClick={print}>
            <Printer className="size-4" aria-hidden="true" /> Imprimir conferência
          </Button>
          {closed ? (
            <Button variant="outline" onClick={() => setConfirming(true)}>
              Reabrir caixa
            </Button>
          ) : null}
        </div>
      </header>

      <section aria-label="Conferência do dinheiro" className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <Figure label="Fundo de troco" value={formatCurrency(session.opening_amount)} />
        <Figure label="Dinheiro esperado na gaveta" value={formatCurrency(data.expected_cash ?? 0)} />
        <Figure label="Dinheiro contado" value={session.counted_cash === null ? 'Não informado' : formatCurrency(session.counted_cash)} />
        <Figure
          label="Diferença"
          value={session.cash_difference === null ? 'Não conferida' : signedCurrency(session.cash_difference)}
          className={session.cash_difference === null ? undefined : TONE_CLASS[differenceTone(session.cash_difference)]}
        />
      </section>

      <section className="space-y-2 rounded-lg border p-3">
        <h2 className="text-base font-semibold">Valores por forma de pagamento</h2>
        <p className="text-xs text-muted-foreground">Valores líquidos financeiros, incluindo entradas e retiradas físicas uma única vez.</p>
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-xs text-muted-foreground">
              <th className="py-1">Forma</th>
              <th className="text-right">Pendente</th>
              <th className="text-right">Recebido / pago</th>
              <th className="text-right">Total</th>
            </tr>
          </thead>
          <tbody>
            {data.payments.map((p) => (
              <tr key={p.payment_group} className="border-t">
                <td className="py-1">{cashPaymentGroupLabel(p.payment_group)}</td>
                <td className="text-right">{formatCurrency(p.unpaid)}</td>
                <td className="text-right">{formatCurrency(p.paid)}</td>
                <td className="text-right">{formatCurrency(p.total)}</td>
              </tr>
            ))}
            <tr className="border-t font-semibold">
              <td className="py-1">Total</td>
              <td className="text-right">{formatCurrency(data.totals.unpaid)}</td>
              <td className="text-right">{formatCurrency(data.totals.paid)}</td>
              <td className="text-right">{formatCurrency(data.totals.total)}</td>
            </tr>
          </tbody>
        </table>
        <p className="text-sm">
          Sangrias: {formatCurrency(data.sangria_total)} · Reforços: {formatCurrency(data.suprimento_total)}
        </p>
      </section>

      {data.counts.length ? (
        <section className="space-y-2 rounded-lg border p-3">
          <h2 className="text-base font-semibold">Conferência do fechamento</h2>
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-xs text-muted-foreground">
                <th className="py-1">Forma</th>
                <th className="text-right">Esperado</th>
                <th className="text-right">Contado</th>
                <th className="text-right">Diferença</th>
              </tr>
            </thead>
            <tbody>
              {data.counts.map((c) => (
                <tr key={c.payment_group} className="border-t">
                  <td className="py-1">{cashPaymentGroupLabel(c.payment_group)}</td>
                  <td className="text-right">{formatCurrency(c.expected_amount)}</td>
                  <td className="text-right">{c.counted_amount === null ? 'Não conferido' : formatCurrency(c.counted_amount)}</td>
                  <td className={cn('text-right', c.difference !== null && TONE_CLASS[differenceTone(c.difference)])}>{c.difference === null ? '-' : signedCurrency(c.difference)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ) : null}

      <section className="space-y-2 rounded-lg border p-3">
        <h2 className="text-base font-semibold">Movimentações</h2>
        {data.movements.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma sangria ou reforço neste caixa.</p>
        ) : (
          <ul className="divide-y text-sm">
            {data.movements.map((m) => (
              <li key={m.id} className="flex flex-wrap justify-between gap-2 py-1">
                <span>
                  {formatCashTime(m.created_at, 'dd/MM HH:mm')} · {m.movement_type === 'sangria' ? 'Sangria' : 'Reforço'}
                  {m.reason ? `: ${m.reason}` : ''} · {m.created_by_name || '-'}
                </span>
                <span className="font-medium">{formatCurrency(m.amount)}</span>
              </li>
            ))}
          </ul>
        )}
        <ListPagination page={movementPage} totalPages={movementPages} onPageChange={setMovementPage} />
      </section>
      {data.unclassified_sales_count ? <p className="text-xs text-muted-foreground">{data.unclassified_sales_count} venda(s) sem lançamentos financeiros identificados não foram consideradas como recebidas.</p> : null}

      <AlertDialog open={confirming} onOpenChange={(next) => (reopen.isPending ? undefined : setConfirming(next))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Reabrir caixa?</AlertDialogTitle>
            <AlertDialogDescription>O caixa volta a ficar aberto e a conferência do fechamento é descartada. Ele poderá ser fechado de novo.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={reopen.isPending}>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              disabled={reopen.isPending}
              onClick={(event) => {
                // The action button would otherwise close the dialog on click. Stopping that keeps
                // it open, with its buttons disabled, until confirmReopen knows the outcome.
                event.preventDefault();
                // Errors are caught inside confirmReopen, so the promise can be dropped here
                // without an unhandled rejection.
                void confirmReopen();
              }}
            >
              Reabrir caixa
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

/**
 * A label over a value that the caller has already formatted. The optional class goes to the value
 * alone, which lets the difference take its tone color while the label stays muted.
 */
function Figure({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className="rounded-lg border p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className={cn('text-lg font-semibold', className)}>{value}</p>
    </div>
  );
}
