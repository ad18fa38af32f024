/*
 * Compares the expected money of a session with what was counted, by payment group, and closes the
 * session; with readOnly it only shows the expected values. The summary query supplies the rows,
 * and the counts are kept apart from them by group. As with cash movements, the commerce path can
 * find a pending operation, whose saved counts and notes then replace the typed ones. After a
 * successful close the form is cleared, the dialog closes and the host is told which session
 * ended.
 */
import { Loader2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { PosDialog } from '@/pos/sales/PosDialog';
import { showCashFailure } from './cash-dialog-failure';
import { buildExpectedByGroup, cashDifference, cashNumberOrNull, differenceTone, roundCents, type CashCountInput, type CashTone } from './cash-model';
import { useClosePosSession, usePosSessionSummary } from './cash-sessions-api';
import { PendingCashOperationNotice } from './CashFinancialPostingSection';
import { useCommerceCashOperation } from './use-commerce-cash-operation';

export interface CloseCashDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  sessionId: string;
  companyId: string;
  commerce: boolean;
  /**
   * Turns the dialog into a summary: no count fields, notes or closing button, and submit does
   * nothing.
   */
  readOnly?: boolean;
  /**
   * Called only after a successful close, not when the dialog is dismissed.
   */
  onClosed?: (sessionId: string) => void;
}

/**
 * Exported so that the session detail page colors its differences the same way.
 */
export const TONE_CLASS: Record<CashTone, string> = {
  positive: 'text-emerald-700',
  warning: 'text-amber-700',
  negative: 'text-red-700',
};

/** A difference with "+" before a surplus. */
export function signedCurrency(value: number): string {
  // Only values above zero get a sign here: 12.5 gains a "+", while 0 and -3 are left to
  // formatCurrency.
  return value > 0 ? `+${formatCurrency(value)}` : formatCurrency(value);
}

export function CloseCashDialog({ open, onOpenChange, sessionId, companyId, commerce, readOnly = false, onClosed }: CloseCashDialogProps) {
  // Loaded in both modes, since the summary and the closing form show the same expected values.
  const summary = usePosSessionSummary(sessionId, open);
  const plain = useClosePosSession();
  // The store layout closes through the recoverable operation "close"; it posts nothing to finance.
  const operation = useCommerceCashOperation(companyId, 'close', sessionId, commerce && !readOnly);
  // Keyed by payment group. A missing key and null both mean "not counted", while 0 is a real
  // count of nothing.
  const [counted, setCounted] = useState<Record<string, number | null>>({});
  const [notes, setNotes] = useState('');
  // Empty until the summary arrives, and rebuilt only when its data changes, so typing a count
  // does not repeat the work.
  const rows = useMemo(() => (summary.data ? buildExpectedByGroup(summary.data.payments, summary.data.expected_cash) : []), [summary.data]);

  const running = plain.isPending || operation.running;
  // In readOnly mode a pending operation is ignored, so the summary never turns into a
  // confirmation.
  const saved = commerce && !readOnly ? operation.pending : null;
  const notReady = commerce && !readOnly && !operation.ready;
  // The saved counts come as a list. The map lets each row find its own by payment group.
  const savedCounts = saved ? new Map(saved.p_counts.map((c) => [c.payment_group, c.counted])) : null;
  // While an operation is pending, only its counts are used, even for a group it lacks, which then
  // shows as not counted. Mixing in typed values would show a closing that was never sent.
  const countOf = (group: string) => (savedCounts ? (savedCounts.get(group) ?? null) : (counted[group] ?? null));
  const fieldsReadOnly = running || Boolean(saved) || notReady;
  // A new closing needs a loaded summary, because its rows decide which groups are sent. A saved
  // operation already has its counts, so it can be confirmed even while the summary is loading or
  // has failed.
  const blocked = readOnly || running || notReady || (!saved && (summary.isPending || summary.isError || !summary.data));

  // A running request keeps the dialog open. Any other close discards the counts and notes.
  const change = (next: boolean) => {
    if (running) return;
    if (!next) {
      setCounted({});
      setNotes('');
    }
    onOpenChange(next);
  };

  const submit = async () => {
    if (blocked) return;
    // Sends an entry for each row, also for groups left empty, with null marking them as not
    // checked. If cash is typed as 150 and cards are left blank, the list holds 150 for cash and
    // null for cards.
    const counts: CashCountInput[] = rows.map((row) => ({ payment_group: row.payment_group, counted: counted[row.payment_group] ?? null }));
    try {
      // Both paths reply with a cash_difference, so the message below serves either. The plain
      // path sends null in place of blank notes.
      const reply = commerce
        ? await operation.run({ counts, notes })
        : await plain.mutateAsync({ sessionId, counts, notes: notes.trim() || null });
      // Null means the cash was not counted, which gets a message of its own. A difference of 0 is
      // a checked result and is shown as an amount.
      const difference = cashNumberOrNull(reply.cash_difference);
      toast.success(difference === null ? 'Caixa fechado sem conferência do dinheiro.' : `Caixa fechado. Diferença no dinheiro: ${signedCurrency(difference)}`);
      setCounted({});
      setNotes('');
      // The dialog closes before the host hears of it, so a host that moves to another page or
      // opens something does not compete with this dialog.
      onOpenChange(false);
      onClosed?.(sessionId);
    } catch (error) {
      // The typed counts stay in place after a failure, so the user can try again without counting
      // anew.
      showCashFailure(error, 'close', 'Erro ao fechar o caixa');
    }
  };

  // Adding decimal amounts in floating point leaves traces, such as 0.1 + 0.2 giving
  // 0.30000000000000004. Rounding the sum to cents gives 0.3.
  const totalExpected = roundCents(rows.reduce((sum, row) => sum + row.expected, 0));
  return (
    <PosDialog
      open={open}
      onOpenChange={change}
      title={readOnly ? 'Resumo do caixa' : 'Fechar caixa'}
      wide
      footer={
        readOnly ? (
          <Button variant="outline" onClick={() => change(false)}>
            Fechar
          </Button>
        ) : (
          <>
            <Button variant="outline" disabled={running} onClick={() => change(false)}>
              Cancelar
            </Button>
            <Button variant="destructive" disabled={blocked} onClick={() => void submit()}>
              {running ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
              {saved ? 'Confirmar operação pendente' : 'Fechar caixa'}
            </Button>
          </>
        )
      }
    >
      {readOnly ? null : <p className="text-sm text-muted-foreground">Conte o dinheiro e, se quiser, as demais formas. Um campo vazio fica como não conferido.</p>}
      {summary.isPending ? (
        <p className="text-sm text-muted-foreground">Carregando resumo do caixa...</p>
      ) : summary.isError ? (
        <div className="space-y-2">
          <FormError>{describeBackendError(summary.error, 'Falha ao carregar resumo do caixa')}</FormError>
          <Button size="sm" variant="outline" onClick={() => void summary.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (
        <div role="table" aria-label="Conferência por forma de pagamento" className="space-y-2">
          <div role="row" className="hidden grid-cols-4 gap-2 text-xs font-medium text-muted-foreground sm:grid">
            <span role="columnheader">Forma</span>
            <span role="columnheader">Esperado</span>
            <span role="columnheader">Contado</span>
            <span role="columnheader">Diferença</span>
          </div>
          {rows.map((row) => {
            // Comes from the saved operation or the typed state, so the field and the difference
            // beside it agree.
            const value = countOf(row.payment_group);
            // An empty field gives no difference, shown as "-". A typed 0 against an expected 50
            // does give one, because it states that nothing was found.
            const difference = value === null ? null : cashDifference(value, row.expected);
            return (
              <div role="row" key={row.payment_group} className="grid grid-cols-2 items-center gap-2 border-t pt-2 sm:grid-cols-4">
                <div role="cell">
                  <p className="text-sm font-medium">{row.label}</p>
                  {row.payment_group === 'dinheiro' ? <p className="text-xs text-muted-foreground">Fundo + vendas em dinheiro + reforços, menos sangrias e devoluções</p> : null}
                </div>
                <div role="cell" className="text-sm">
                  <span className="text-xs text-muted-foreground sm:hidden">Esperado </span>
                  {formatCurrency(row.expected)}
                </div>
                <div role="cell">
                  {readOnly ? (
                    <span className="text-sm">-</span>
                  ) : (
                    <MoneyInput
                      placeholder="Não conferido"
                      aria-label={`Contado em ${row.label} (esperado ${formatCurrency(row.expected)})`}
                      value={value}
                      readOnly={fieldsReadOnly}
                      onValueChange={(next, { empty }) => setCounted((current) => ({ ...current, [row.payment_group]: empty ? null : next }))}
                    />
                  )}
                </div>
                <div role="cell" className={cn('text-sm', difference !== null && TONE_CLASS[differenceTone(difference)])}>
                  <span className="text-xs text-muted-foreground sm:hidden">Diferença </span>
                  {readOnly || difference === null ? '-' : signedCurrency(difference)}
                </div>
              </div>
            );
          })}
          <p className="border-t pt-2 text-sm font-medium">Total esperado: {formatCurrency(totalExpected)}</p>
        </div>
      )}
      {readOnly ? null : (
        <label className="block space-y-1 text-sm font-medium">
          <span>Observações do fechamento</span>
          <textarea
            className="min-h-16 w-full rounded-md border px-3 py-2 text-sm"
            maxLength={2000}
            value={saved ? (saved.p_notes ?? '') : notes}
            readOnly={fieldsReadOnly}
            onChange={(event) => setNotes(event.target.value)}
          />
        </label>
      )}
      {commerce && !readOnly ? <PendingCashOperationNotice pending={Boolean(saved)} recoveryError={operation.recoveryError} /> : null}
    </PosDialog>
  );
}
