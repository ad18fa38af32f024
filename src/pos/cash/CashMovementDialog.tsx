/*
 * Records cash taken out of a session ('sangria') or put into it ('suprimento'), sending it by one
 * of two paths. With commerce set, the movement goes through the cash operation hook, which may
 * already hold a pending operation; otherwise a plain mutation sends it. A pending operation
 * replaces the typed values on screen and locks the fields, so the user sees what was saved before
 * confirming it. A successful reply clears and closes the form, while a failure leaves it open
 * with its input.
 */
import { Loader2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { PosDialog } from '@/pos/sales/PosDialog';
import { usePermissions } from '@/shell/session';
import { showCashFailure } from './cash-dialog-failure';
import { cashNumberOrNull } from './cash-model';
import { useAddPosCashMovement, usePosSessionSummary } from './cash-sessions-api';
import { CashFinancialPostingSection, NO_FINANCIAL_POSTING, PendingCashOperationNotice, type CashFinancialOption } from './CashFinancialPostingSection';
import { focusOnF2 } from './OpenCashDialog';
import { useCommerceCashOperation } from './use-commerce-cash-operation';

export type CashMovementType = 'sangria' | 'suprimento';

/**
 * The Record type makes the compiler demand an entry here for any type added to CashMovementType.
 */
const TEXTS: Record<CashMovementType, { title: string; description: string; placeholder: string; submit: string }> = {
  sangria: {
    title: 'Sangria (retirada)',
    description: 'Retire dinheiro do caixa informando o motivo.',
    placeholder: 'Ex: depósito bancário, pagamento de entregador',
    submit: 'Registrar sangria',
  },
  suprimento: {
    title: 'Suprimento (reforço)',
    description: 'Adicione dinheiro ao caixa informando o motivo.',
    placeholder: 'Ex: troco adicional',
    submit: 'Registrar suprimento',
  },
};

export interface CashMovementDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  sessionId: string;
  movementType: CashMovementType;
  commerce: boolean;
  companyId: string;
}

export function CashMovementDialog({ open, onOpenChange, sessionId, movementType, commerce, companyId }: CashMovementDialogProps) {
  const texts = TEXTS[movementType];
  const flags = usePermissions();
  const plain = useAddPosCashMovement();
  const operation = useCommerceCashOperation(companyId, movementType, sessionId, commerce);
  // The expected cash matters only for a withdrawal, so the second argument is true only while a
  // 'sangria' dialog is open.
  const summary = usePosSessionSummary(sessionId, open && movementType === 'sangria');
  // Null means an empty field, which is kept apart from a typed 0. Neither can be submitted.
  const [amount, setAmount] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  const [finance, setFinance] = useState<CashFinancialOption>(NO_FINANCIAL_POSTING);
  const field = useRef<HTMLInputElement>(null);

  const running = plain.isPending || operation.running;
  // Non-null only on the commerce path. From here on it decides whether the dialog shows typed or
  // saved values.
  const saved = commerce ? operation.pending : null;
  // Until the hook reports ready, the fields and the submit button stay locked, so nothing new can
  // be entered before it is known whether an operation is pending.
  const notReady = commerce && !operation.ready;
  const readOnly = running || Boolean(saved) || notReady;
  // The p_ fields of the saved operation win over local state. After a reload local state is
  // empty, yet the form still shows the pending amount, reason and finance choice.
  const shownAmount = saved ? saved.p_amount : amount;
  const shownReason = saved ? (saved.p_notes ?? '') : reason;
  const shownFinance: CashFinancialOption = saved ? { generateFinancial: saved.p_generate_financial, accountId: saved.p_account_id ?? '' } : finance;
  const expectedCash = movementType === 'sangria' ? summary.data?.expected_cash : undefined;
  // The comparison is strict: with 200 expected, 200 may be withdrawn and 250 may not. While the
  // summary is loading or has failed without data, expectedCash is undefined and this check lets
  // the amount pass.
  const exceeds = expectedCash !== undefined && (amount ?? 0) > expectedCash;
  // A saved operation skips these checks, because the typed fields they read may be empty while it
  // is pending. Otherwise the amount must be above zero and the reason must hold more than spaces.
  // An account and the finance permission are needed only when a commerce movement asks for a
  // financial posting.
  const invalid = !saved && (!amount || amount <= 0 || !reason.trim() || exceeds || (commerce && finance.generateFinancial && (!finance.accountId || !flags.can_create_finance)));
  const blocked = running || notReady || invalid;

  const reset = () => {
    setAmount(null);
    setReason('');
    setFinance(NO_FINANCIAL_POSTING);
  };
  // Closing is ignored while a request runs, so its result still finds the dialog open. Any other
  // close drops the typed values.
  const change = (next: boolean) => {
    if (running) return;
    if (!next) reset();
    onOpenChange(next);
  };

  const submit = async () => {
    // The disabled button already prevents this; the check repeats it for the function itself, so
    // no caller can start a second request while one is running.
    if (blocked) return;
    try {
      // On the plain path the amount has passed the checks above, so the fallback to 0 only
      // satisfies the type.
      const reply = commerce
        ? await operation.run({ amount, notes: reason, generateFinancial: finance.generateFinancial, accountId: finance.accountId })
        : await plain.mutateAsync({ sessionId, movementType, amount: amount ?? 0, reason: reason.trim() });
      // The replied amount comes first, then the saved one, then the typed one. With a pending 80
      // and an empty field, a reply without a readable amount still gives a message for 80.
      const registered = formatCurrency(cashNumberOrNull(reply.amount) ?? saved?.p_amount ?? amount ?? 0);
      toast.success(movementType === 'sangria' ? `Sangria de ${registered} registrada` : `Suprimento de ${registered} registrado`);
      // The parent's callback is called directly, not through change, which would refuse to close
      // if running were still true in this render. That is why reset has to be called here as
      // well.
      reset();
      onOpenChange(false);
    } catch (error) {
      showCashFailure(error, movementType, 'Erro ao registrar movimentação');
    }
  };

  return (
    <PosDialog
      open={open}
      onOpenChange={change}
      title={texts.title}
      wide={commerce}
      onKeyDown={commerce ? (event) => focusOnF2(event, field.current, readOnly) : undefined}
      footer={
        <>
          <Button variant="outline" disabled={running} onClick={() => change(false)}>
            Cancelar
          </Button>
          <Button disabled={blocked} onClick={() => void submit()}>
            {running ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
            {saved ? 'Confirmar operação pendente' : texts.submit}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">{texts.description}</p>
      <label className="block space-y-1 text-sm font-medium">
        <span>Valor</span>
        <MoneyInput
          ref={field}
          autoFocus
          aria-label="Valor da movimentação"
          aria-invalid={exceeds || undefined}
          placeholder="R$ 0,00"
          value={shownAmount}
          readOnly={readOnly}
          onValueChange={(value, { empty }) => setAmount(empty ? null : value)}
        />
      </label>
      {exceeds ? (
        <FormError>Retirada maior que o dinheiro em caixa ({formatCurrency(expectedCash)}). Não será aceita: ajuste o valor.</FormError>
      ) : null}
      <label className="block space-y-1 text-sm font-medium">
        <span>Motivo</span>
        <textarea
          className="min-h-20 w-full rounded-md border px-3 py-2 text-sm"
          maxLength={2000}
          placeholder={texts.placeholder}
          value={shownReason}
          readOnly={readOnly}
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      {commerce ? (
        <>
          <CashFinancialPostingSection companyId={companyId} value={shownFinance} onChange={setFinance} disabled={readOnly} canCreate={flags.can_create_finance} outgoing={movementType === 'sangria'} />
          <PendingCashOperationNotice pending={Boolean(saved)} recoveryError={operation.recoveryError} />
        </>
      ) : null}
    </PosDialog>
  );
}
