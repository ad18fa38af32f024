import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatBRL } from '@/core/util/money';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { RegisterDialog } from '../ledger/registers/RegisterDialog';
import { amortize, type AmortizeInput } from './use-settlements';

export interface AmortizationPayment {
  amount: number;
  paid_date: string;
  account_id: string | null;
  description: string;
}

const LEDGER_FAMILIES = ['financial-transactions', 'search-financial-transactions', 'financial-transactions-summary', 'financial-accounts'];

/** "Baixa parcial do pagamento" of one ledger entry. */
export function AmortizationDialog({
  entry,
  accounts,
  today,
  onClose,
  onReceipt,
}: {
  entry: AmortizeInput['entry'] & { account_id: string | null; description: string | null };
  accounts: ReadonlyArray<{ id: string; name: string }>;
  today: string;
  onClose: () => void;
  /** Offered after the payment is recorded: a receipt of what was just paid. */
  onReceipt?: (payment: AmortizationPayment) => void;
}) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const [amount, setAmount] = useState<number | null>(null);
  const [accountId, setAccountId] = useState(entry.account_id ?? '');
  const [paidDate, setPaidDate] = useState(today);
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const [recorded, setRecorded] = useState<AmortizationPayment | null>(null);

  const submit = async () => {
    setBusy(true);
    try {
      const result = await amortize(client, user?.id ?? null, { entry, amount, account_id: accountId || null, paid_date: paidDate, description });
      await Promise.all([...LEDGER_FAMILIES, ...result.families].map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
      toast.success(result.remaining > 0 ? `Baixa registrada! Restam ${formatBRL(result.remaining)} pendentes.` : 'Transacao totalmente quitada!');
      if (onReceipt) setRecorded({ amount: amount ?? 0, paid_date: paidDate, account_id: accountId || null, description: description.trim() || 'Amortização de pagamento' });
      else onClose();
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Erro ao amortizar transacao');
    } finally {
      setBusy(false);
    }
  };

  if (recorded && onReceipt) {
    return (
      <RegisterDialog open onOpenChange={(open) => !open && onClose()} title="Baixa parcial do pagamento" description={`Baixa de ${formatBRL(recorded.amount)} registrada.`}>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose}>
            Fechar
          </Button>
          <Button
            onClick={() => {
              onReceipt(recorded);
              onClose();
            }}
          >
            Gerar recibo
          </Button>
        </div>
      </RegisterDialog>
    );
  }

  return (
    <RegisterDialog open onOpenChange={(open) => !open && onClose()} title="Baixa parcial do pagamento" description={`${entry.description ?? 'Lançamento'} · total ${formatBRL(entry.amount)}`} locked={busy}>
      <form
        className="grid gap-3 text-sm"
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <label className="space-y-1">
          <span>Valor pago</span>
          <MoneyInput aria-label="Valor pago" value={amount} onValueChange={(v, { empty }) => setAmount(empty ? null : v)} />
        </label>
        <label className="space-y-1">
          <span>Conta</span>
          <select className={inputClassName} value={accountId} onChange={(e) => setAccountId(e.currentTarget.value)}>
            <option value="">Selecione</option>
            {accounts.map((a) => (
              <option key={a.id} value={a.id}>
                {a.name}
              </option>
            ))}
          </select>
        </label>
        <label className="space-y-1">
          <span>Data do pagamento</span>
          <Input type="date" value={paidDate} onChange={(e) => setPaidDate(e.currentTarget.value)} />
        </label>
        <label className="space-y-1">
          <span>Descrição (opcional)</span>
          <Input value={description} onChange={(e) => setDescription(e.currentTarget.value)} />
        </label>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={busy} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit" disabled={busy}>
            {busy ? 'Registrando…' : 'Registrar baixa'}
          </Button>
        </div>
      </form>
    </RegisterDialog>
  );
}
