/*
 * Opens a cash session with an initial fund, through one of two paths: a plain mutation, or a
 * commerce operation that can also carry a financial posting and may already have a pending
 * request. The dialog shows either the user's draft or that pending request, and locks the fields
 * in the second case. If opening fails because another session is still open, the dialog switches
 * to a view that leads to closing it.
 */
import { Loader2 } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { PosDialog } from '@/pos/sales/PosDialog';
import { usePermissions } from '@/shell/session';
import { showCashFailure } from './cash-dialog-failure';
import { formatCashShortTime } from './cash-format';
import { CashSessionError, cashNumberOrNull } from './cash-model';
import { useOpenPosSession } from './cash-sessions-api';
import { CashFinancialPostingSection, NO_FINANCIAL_POSTING, PendingCashOperationNotice, type CashFinancialOption } from './CashFinancialPostingSection';
import { CloseCashDialog } from './CloseCashDialog';
import { useCommerceCashOperation } from './use-commerce-cash-operation';

export interface OpenCashDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string;
  operatorName?: string;
  /**
   * Selects the commerce operation over the plain mutation, and with it the wider layout, the F2
   * shortcut and the financial section.
   */
  commerce: boolean;
}

/**
 * The session that blocked the opening, taken from the error. Its opening time may be null, in
 * which case the message leaves the time out.
 */
interface PendingSession {
  id: string;
  openedAt: string | null;
}

/** F2 inside a cash dialog (outside the account list) goes back to its money field. */
export function focusOnF2(event: KeyboardEvent<HTMLElement>, field: HTMLInputElement | null, readOnly: boolean): void {
  if (event.key !== 'F2' || readOnly) return;
  // Inside the account list the key is left untouched, default action included, because this
  // return comes before preventDefault.
  if ((event.target as HTMLElement | null)?.closest?.('[data-cash-account-list]')) return;
  event.preventDefault();
  field?.focus();
}

export function OpenCashDialog({ open, onOpenChange, companyId, operatorName, commerce }: OpenCashDialogProps) {
  const flags = usePermissions();
  // Both hooks run on every render, as React requires a stable hook order; submit then uses just
  // the one that matches commerce.
  const plain = useOpenPosSession();
  const operation = useCommerceCashOperation(companyId, 'open', null, commerce);
  // Null means the field is empty, which is distinct from a typed zero on screen. On submit both
  // become an opening fund of 0.
  const [fund, setFund] = useState<number | null>(null);
  const [finance, setFinance] = useState<CashFinancialOption>(NO_FINANCIAL_POSTING);
  const [pendingSession, setPendingSession] = useState<PendingSession | null>(null);
  const [closingPrevious, setClosingPrevious] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const running = plain.isPending || operation.running;
  const saved = commerce ? operation.pending : null;
  const notReady = commerce && !operation.ready;
  // A pending request locks the fields but does not block the button, so the user can confirm it
  // without altering its amount or account.
  const readOnly = running || Boolean(saved) || notReady;
  const shownFund = saved ? saved.p_amount : fund;
  const shownFinance: CashFinancialOption = saved ? { generateFinancial: saved.p_generate_financial, accountId: saved.p_account_id ?? '' } : finance;
  // A new draft with a posting needs an account and the permission to create finance entries. A
  // pending request skips this check, since the draft in finance is not what is being shown.
  const financeBlocked = commerce && !saved && finance.generateFinancial && (!finance.accountId || !flags.can_create_finance);
  const blocked = running || notReady || financeBlocked;

  const reset = () => {
    setFund(null);
    setFinance(NO_FINANCIAL_POSTING);
    setPendingSession(null);
  };
  // Closing is refused while a request runs, so its outcome still has a dialog to land in.
  // Otherwise closing discards the draft and any blocking session.
  const change = (next: boolean) => {
    if (running) return;
    if (!next) reset();
    onOpenChange(next);
  };

  const submit = async () => {
    if (blocked) return;
    const amount = fund ?? 0;
    try {
      const reply = commerce
        ? await operation.run({ amount, generateFinancial: finance.generateFinancial, accountId: finance.accountId })
        : await plain.mutateAsync({ companyId, openingAmount: amount });
      // Prefers the amount in the reply, then the pending request's amount, then the typed one.
      // Because ?? falls through on null and undefined alone, a registered 0 is reported as 0: a
      // reply of 0 with 50 typed announces a fund of zero.
      const registered = cashNumberOrNull(reply.amount) ?? (saved?.p_amount ?? amount);
      toast.success(`Caixa aberto com fundo de ${formatCurrency(registered)}`);
      reset();
      onOpenChange(false);
    } catch (error) {
      // An error that names an open session is a step the user can resolve, so it changes the view
      // instead of going through the failure handler.
      if (error instanceof CashSessionError && error.pendingSessionId) {
        setPendingSession({ id: error.pendingSessionId, openedAt: error.pendingOpenedAt });
        return;
      }
      showCashFailure(error, 'open', 'Erro ao abrir o caixa');
    }
  };

  if (pendingSession) {
    const when = formatCashShortTime(pendingSession.openedAt);
    return (
      <>
        <PosDialog
          open={open && !closingPrevious}
          onOpenChange={change}
          title="Você já tem um caixa aberto"
          footer={
            <>
              <Button variant="outline" onClick={() => change(false)}>
                Voltar
              </Button>
              <Button onClick={() => setClosingPrevious(true)}>Fechar caixa anterior</Button>
            </>
          }
        >
          <p className="text-sm">{when ? `Aberto em ${when}. Feche esse caixa para abrir um novo.` : 'Feche o caixa anterior para abrir um novo.'}</p>
        </PosDialog>
        {closingPrevious ? (
          <CloseCashDialog
            open
            onOpenChange={(next) => {
              if (next) return;
              // reset does not clear this flag. Left at true, it would make the next blocked
              // opening jump straight to the closing dialog, skipping the explanation.
              setClosingPrevious(false);
              // Also clears the blocking session and closes the whole flow, so the next time the
              // dialog opens it starts at the fund form.
              change(false);
            }}
            sessionId={pendingSession.id}
            companyId={companyId}
            commerce={commerce}
          />
        ) : null}
      </>
    );
  }

  return (
    <PosDialog
      open={open}
      onOpenChange={change}
      title="Abrir caixa"
      wide={commerce}
      onKeyDown={commerce ? (event) => focusOnF2(event, field.current, readOnly) : undefined}
      footer={
        <>
          <Button variant="outline" disabled={running} onClick={() => change(false)}>
            Cancelar
          </Button>
          <Button disabled={blocked} onClick={() => void submit()}>
            {running ? (
              <>
                <Loader2 className="size-4 animate-spin" aria-hidden="true" /> Abrindo...
              </>
            ) : saved ? (
              'Confirmar operação pendente'
            ) : (
              'Abrir caixa'
            )}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">Informe o fundo de troco para iniciar a sessão.</p>
      <label className="block space-y-1 text-sm font-medium">
        <span>Fundo de troco</span>
        <MoneyInput ref={field} autoFocus placeholder="R$ 0,00" value={shownFund} readOnly={readOnly} onValueChange={(value, { empty }) => setFund(empty ? null : value)} />
      </label>
      {operatorName ? <p className="text-sm">Operador: {operatorName}</p> : null}
      {commerce ? (
        <>
          <CashFinancialPostingSection companyId={companyId} value={shownFinance} onChange={setFinance} disabled={readOnly} canCreate={flags.can_create_finance} outgoing={false} />
          <PendingCashOperationNotice pending={Boolean(saved)} recoveryError={operation.recoveryError} />
        </>
      ) : null}
    </PosDialog>
  );
}
