/*
 * Shows the dialog that moves money from one active account to another. The wrapper mounts the
 * inner form only while the dialog is open, and the form keeps its fields in local state. On each
 * render these fields are gathered into one draft, which decides both whether the button is
 * enabled and whether a submit is refused. An accepted draft goes to the transfer mutation, and
 * the dialog closes only after that succeeds.
 */
import { deviceToday } from '@/core/util/date-only';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { RegisterDialog, RegisterFormActions, RegisterForm } from '../registers/RegisterDialog';

import { useFinancialAccounts } from '../use-financial-accounts';
import { useTransferBetweenAccounts } from '../use-financial-transactions';
import { canSubmitTransfer, readTransferAmount, transferRefusal } from './account-statement';
import { AccountOptions } from '../money-choice-options';

export interface AccountTransferDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function AccountTransferDialog({ open, onOpenChange }: AccountTransferDialogProps) {
  // Returning null unmounts the form and drops its state. Hiding it instead would carry the last
  // transfer into the next opening.
  if (!open) return null;
  // Every opening starts empty, dated today.
  return <Transfer onOpenChange={onOpenChange} />;
}

function Transfer({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const { accounts } = useFinancialAccounts();
  // Both selects and the origin lookup use this list, so an inactive account can be neither source
  // nor target.
  const active = accounts.filter((a) => a.is_active);
  const transfer = useTransferBetweenAccounts();
  const [fromAccountId, setFrom] = useState('');
  const [toAccountId, setTo] = useState('');
  // Null means the field is empty, which is different from a typed 0. The field's handler also
  // raises negative numbers to 0, so the state never holds one.
  const [amountValue, setAmount] = useState<number | null>(null);
  // The initializer runs once per mount, so later renders don't overwrite a date the user has
  // picked.
  const [date, setDate] = useState(() => deviceToday());
  const [description, setDescription] = useState('');
  const amount = readTransferAmount(amountValue);
  // Undefined until an origin is picked. The preview line needs it and a positive amount: a
  // balance of 1000 with 120.50 typed previews 879.50.
  const origin = active.find((a) => a.id === fromAccountId);
  const draft = { fromAccountId, toAccountId, amount, date };
  const label = (a: (typeof active)[number]) => `${a.name} — ${formatCurrency(a.current_balance)}`;

  const submit = async () => {
    // Checked again here although the button has its own check, because this one yields the
    // message that tells the user what is wrong.
    const refusal = transferRefusal(draft);
    if (refusal) return void toast.error(refusal);
    try {
      // A description of only spaces is sent as null, and any other loses its outer spaces.
      await transfer.mutateAsync({ fromAccountId, toAccountId, amount, date, description: description.trim() || null });
      onOpenChange(false);
    } catch {
      // The operation tells the user; the dialog keeps what was typed.
    }
  };

  return (
    <RegisterDialog
      open
      onOpenChange={onOpenChange}
      locked={transfer.isPending}
      title="Transferência entre contas"
      description="Move saldo de uma conta para outra. Gera dois lançamentos no histórico (saída na origem, entrada no destino) e não conta como receita nem despesa."
    >
      <RegisterForm onSubmit={submit}>
        <label className="space-y-1">
          <span>Conta de origem *</span>
          <select
            aria-label="Conta de origem"
            className={inputClassName}
            value={fromAccountId}
            onChange={(e) => {
              const next = e.currentTarget.value;
              setFrom(next);
              // The destination list leaves out the origin. If B is the destination and the user
              // then picks B as origin, the destination is cleared; otherwise the state would keep
              // an id its select no longer offers.
              if (next === toAccountId) setTo('');
            }}
          >
            <option value="">Selecione a conta de origem</option>
            <AccountOptions accounts={active} label={label} />
          </select>
        </label>
        <label className="space-y-1">
          <span>Conta de destino *</span>
          <select aria-label="Conta de destino" className={inputClassName} value={toAccountId} onChange={(e) => setTo(e.currentTarget.value)}>
            <option value="">Selecione a conta de destino</option>
            <AccountOptions accounts={active.filter((a) => a.id !== fromAccountId)} label={label} />
          </select>
        </label>
        <label className="space-y-1">
          <span>Valor *</span>
          <MoneyInput aria-label="Valor" placeholder="0,00" value={amountValue} onValueChange={(v, { empty }) => setAmount(empty ? null : Math.max(0, v))} />
        </label>
        {origin && amount > 0 && <p className="text-muted-foreground">{`Saldo da origem após a transferência: ${formatCurrency(origin.current_balance - amount)}`}</p>}
        <label className="space-y-1">
          <span>Data *</span>
          <Input type="date" aria-label="Data" value={date} onChange={(e) => setDate(e.currentTarget.value)} />
        </label>
        <label className="space-y-1">
          <span>Descrição</span>
          <textarea aria-label="Descrição" rows={2} className={inputClassName} placeholder="Opcional (ex.: reforço de caixa)" value={description} onChange={(e) => setDescription(e.currentTarget.value)} />
        </label>
        <RegisterFormActions busy={transfer.isPending} blocked={!canSubmitTransfer(draft, transfer.isPending)} cancel="Fechar" onCancel={() => onOpenChange(false)}>
          {transfer.isPending ? 'Transferindo...' : 'Transferir'}
        </RegisterFormActions>
      </RegisterForm>
    </RegisterDialog>
  );
}
