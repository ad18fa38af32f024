/*
 * Offers the active accounts, each with its formatted balance, as a controlled select: the caller
 * holds the chosen id, and NO_ACCOUNT stands for a payment that debits none.
 */
import { useId } from 'react';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { formatCurrency } from '@/core/util/money';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';

// The paying account of the commission and payroll dialogs: the company's active accounts with their
// balances, and (only where the payment may be informative) "Nenhuma conta".

export const NO_ACCOUNT = 'none';

/**
 * The caller must turn NO_ACCOUNT into null before saving, as it is not an account id. The select
 * stays disabled until the accounts have loaded, whatever the caller passes.
 */
export function AccountSelect({ label, value, onChange, allowNone = false, disabled }: { label: string; value: string; onChange: (value: string) => void; allowNone?: boolean; disabled?: boolean }) {
  const { accounts, hasData } = useFinancialAccounts();
  const labelId = useId();
  // An account without a true is_active is left out, so a null here counts as inactive.
  const active = accounts.filter((a) => a.is_active);
  return (
    <div className="grid gap-1.5">
      <span id={labelId} className="text-sm font-medium">
        {label}
      </span>
      <Select value={value} onValueChange={onChange} disabled={disabled || !hasData}>
        <SelectTrigger aria-labelledby={labelId}>
          <SelectValue placeholder="Selecione a conta" />
        </SelectTrigger>
        <SelectContent>
          {allowNone && <SelectItem value={NO_ACCOUNT}>Nenhuma conta (apenas informativo)</SelectItem>}
          {active.map((a) => (
            <SelectItem key={a.id} value={a.id}>
              {a.name} ({formatCurrency(a.current_balance)})
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}
