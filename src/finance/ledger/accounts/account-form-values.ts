/*
 * Converts between a stored account and the text and number fields of its form, and builds the
 * input to save. accountFormDefaults fills the form and writes the current balance as text through
 * formatBalanceText. On save, accountFormInput validates the fields in order, stopping at the
 * first broken rule, and reads that text back with parseBalanceText. The text format and the
 * parser must stay in step, or an untouched edit would move the initial balance.
 */
import type { FinancialAccount, FinancialAccountInput, FinancialAccountType } from '../use-financial-accounts';
import { adjustInitialBalance } from './account-statement';

/**
 * Also the run-time check in accountFormInput: a type left out of this list is refused on save.
 */
export const ACCOUNT_TYPES: readonly FinancialAccountType[] = ['banco', 'caixa', 'investimento', 'gateway', 'cartao_credito'];

/** Money fields hold a number or '' for an empty field. */
export interface AccountFormValues {
  name: string;
  account_type: FinancialAccountType;
  bank_name: string;
  account_number: string;
  /** New account: its initial balance. Editing: the balance as it should now be. Text, since it may be negative. */
  balance: string;
  /**
   * Here '' is saved as null, while a typed 0 stays 0.
   */
  saldo_bloqueado: number | '';
  limite: number | '';
  limite_disponivel: number | '';
  dia_fechamento: string;
  is_active: boolean;
}

const balanceFormat = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatBalanceText(value: number): string {
  // -1234.5 becomes "-1.234,50", which parseBalanceText reads back as -1234.5. Non-breaking spaces
  // become plain ones.
  return balanceFormat.format(value).replace(/[\u00a0\u202f]/g, ' ');
}

/** A typed balance ("-1.234,56", "R$ 80", "12,5"): its value, 0 when empty, null when unreadable. */
export function parseBalanceText(text: string): number | null {
  const plain = text.replace(/R\$|\s/g, '').replace(/\u2212/g, '-');
  if (plain === '' || plain === '-') return 0;
  // A dot may only separate groups of three digits, and a comma takes at most two decimals:
  // "1.234" is 1234, while "1.23" and "12,345" are unreadable.
  if (!/^-?\d{1,3}(\.\d{3})*(,\d{0,2})?$|^-?\d+(,\d{0,2})?$/.test(plain)) return null;
  // Dots go before the comma becomes the decimal point: "1.234,56" turns into "1234.56".
  return Math.round(Number(plain.replace(/\./g, '').replace(',', '.')) * 100) / 100;
}

/** Editing starts from the balance in the system, so saving an untouched form keeps the initial balance. */
export function accountFormDefaults(account: FinancialAccount | null): AccountFormValues {
  const money = (value: number | null | undefined): number | '' => (typeof value === 'number' && Number.isFinite(value) ? value : '');
  return {
    name: account?.name ?? '',
    account_type: account?.account_type ?? 'banco',
    bank_name: account?.bank_name ?? '',
    account_number: account?.account_number ?? '',
    balance: account && Number.isFinite(account.current_balance) ? formatBalanceText(account.current_balance) : '',
    saldo_bloqueado: money(account?.saldo_bloqueado),
    limite: money(account?.limite),
    limite_disponivel: money(account?.limite_disponivel),
    dia_fechamento: account?.dia_fechamento ? String(account.dia_fechamento) : '',
    is_active: account?.is_active ?? true,
  };
}

export function accountDraftKey(userId: string | null | undefined, companyId: string | null | undefined, account: FinancialAccount | null): string | null {
  // Without both ids there is no key, so a draft is never filed under an incomplete owner.
  if (!userId || !companyId) return null;
  return `draft:financial-accounts:${userId}:${companyId}:${account ? `edit:${account.id}` : 'create:new'}`;
}

export type AccountFormResult = { ok: true; input: FinancialAccountInput } | { ok: false; error: string };

/** The values to save, or the first rule they break. Editing moves the initial balance by the typed difference. */
export function accountFormInput(values: AccountFormValues, editing: FinancialAccount | null): AccountFormResult {
  const name = values.name.trim();
  if (!name) return { ok: false, error: 'Nome é obrigatório' };
  if (name.length > 200) return { ok: false, error: 'O nome pode ter até 200 caracteres' };
  if (!ACCOUNT_TYPES.includes(values.account_type)) return { ok: false, error: 'Tipo de conta inválido' };
  const bank = values.bank_name.trim();
  if (bank.length > 200) return { ok: false, error: 'O banco pode ter até 200 caracteres' };
  const number = values.account_number.trim();
  if (number.length > 100) return { ok: false, error: 'O número da conta pode ter até 100 caracteres' };
  const day = values.dia_fechamento.trim();
  // Number('') is 0, which the range check below would refuse, so an empty day becomes null first.
  const closing = day === '' ? null : Number(day);
  if (closing !== null && !(Number.isInteger(closing) && closing >= 1 && closing <= 31)) return { ok: false, error: 'O dia de fechamento deve ser de 1 a 31' };
  const optional = (value: number | '') => (value === '' ? null : value);
  // Compare with null, not truthiness: 0 is a valid balance, and an empty field gives it too.
  const typed = parseBalanceText(values.balance);
  if (typed === null) return { ok: false, error: 'Informe um saldo válido, por exemplo -1.234,56' };
  return {
    ok: true,
    input: {
      name,
      account_type: values.account_type,
      bank_name: bank || null,
      account_number: number || null,
      initial_balance: editing ? adjustInitialBalance(editing.initial_balance, editing.current_balance, typed) : typed,
      saldo_bloqueado: optional(values.saldo_bloqueado),
      limite: optional(values.limite),
      limite_disponivel: optional(values.limite_disponivel),
      dia_fechamento: closing,
      is_active: values.is_active,
    },
  };
}
