/*
 * Loads the financial accounts of the given company and offers them in a native select whose value
 * belongs to the parent.
 */
import { inputClassName } from '@/core/ui/input';
import { AccountOptions } from './money-choice-options';
import { useFinancialAccounts } from './use-financial-accounts';

// A plain choice of one of the company's financial accounts.

export interface FinancialAccountSelectProps {
  companyId: string;
  /**
   * The chosen account's id; an empty string stands for no choice and lands on the first option.
   */
  value: string;
  onChange: (value: string) => void;
  id?: string;
  'aria-label'?: string;
}

export default function FinancialAccountSelect({ companyId, value, onChange, id, 'aria-label': label = 'Conta' }: FinancialAccountSelectProps) {
  const { accounts, isLoading } = useFinancialAccounts({ companyId });
  // An inactive account is left out unless it is the current value, so a record that already
  // points to it still shows it. Only an explicit `false` counts as inactive.
  return (
    <select id={id} aria-label={label} className={inputClassName} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">{isLoading ? 'Carregando...' : 'Selecione a conta'}</option>
      <AccountOptions accounts={accounts.filter((account) => account.is_active !== false || account.id === value)} />
    </select>
  );
}
