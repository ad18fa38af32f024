import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { RegisterDialog } from '../ledger/registers/RegisterDialog';
import { useReceivableSettlement } from './components/use-receivable-settlement';

/** Settles one receivable on a date into an account, with interest, mora and discount. */
export function MarkReceivableAsPaidDialog({
  receivableId,
  companyId,
  prefill,
  accounts,
  paymentMethods,
  onClose,
}: {
  receivableId: string;
  companyId: string;
  prefill: { accountId: string | null; paymentMethodId: string | null; paidDate: string };
  accounts: ReadonlyArray<{ id: string; name: string }>;
  paymentMethods: ReadonlyArray<{ id: string; name: string; description?: string | null }>;
  onClose: () => void;
}) {
  const receive = useReceivableSettlement();
  const [paidDate, setPaidDate] = useState(prefill.paidDate);
  const [accountId, setAccountId] = useState(prefill.accountId ?? '');
  const [methodId, setMethodId] = useState(prefill.paymentMethodId ?? '');
  const [interest, setInterest] = useState<number | null>(null);
  const [mora, setMora] = useState<number | null>(null);
  const [discount, setDiscount] = useState<number | null>(null);
  // A live charge of the receivable is settled through the confirmation the settlement asks for.
  const submit = () =>
    receive.settle(
      {
        id: receivableId, company_id: companyId, paid_date: paidDate, account_id: accountId || null, payment_method_id: methodId || null,
        interest_amount: interest ?? 0, mora_amount: mora ?? 0, discount_amount: discount ?? 0,
      },
      onClose,
    );
  return (
    <>
      <RegisterDialog open onOpenChange={(open) => !open && onClose()} title="Baixa total do pagamento" locked={receive.isPending}>
        <form
          className="grid gap-3 text-sm"
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <label className="space-y-1">
            <span>Data do recebimento</span>
            <Input type="date" value={paidDate} onChange={(e) => setPaidDate(e.currentTarget.value)} />
          </label>
          <label className="space-y-1">
            <span>Forma de pagamento</span>
            <select className={inputClassName} value={methodId} onChange={(e) => setMethodId(e.currentTarget.value)}>
              <option value="">Selecione</option>
              {paymentMethods.map((m) => (
                <option key={m.id} value={m.id}>
                  {m.description || m.name}
                </option>
              ))}
            </select>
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
          <div className="grid grid-cols-3 gap-2">
            <label className="space-y-1">
              <span>Juros</span>
              <MoneyInput aria-label="Juros" value={interest} onValueChange={(v, { empty }) => setInterest(empty ? null : v)} />
            </label>
            <label className="space-y-1">
              <span>Mora</span>
              <MoneyInput aria-label="Mora" value={mora} onValueChange={(v, { empty }) => setMora(empty ? null : v)} />
            </label>
            <label className="space-y-1">
              <span>Desconto</span>
              <MoneyInput aria-label="Desconto" value={discount} onValueChange={(v, { empty }) => setDiscount(empty ? null : v)} />
            </label>
          </div>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" disabled={receive.isPending} onClick={onClose}>
              Cancelar
            </Button>
            <Button type="submit" disabled={receive.isPending}>
              Confirmar baixa
            </Button>
          </div>
        </form>
      </RegisterDialog>
      {receive.chargeDialog(onClose)}
    </>
  );
}
