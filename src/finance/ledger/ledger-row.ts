import type { ReactNode } from 'react';

// The row model of the shared ledger list and the payment history shown beside a finance form.

export type LedgerAmountColor = 'green' | 'red' | 'neutral' | 'orange';

/** A group is partial when only some of its entries are reconciled. */
export type ReconciliationState = 'yes' | 'partial' | 'no';

export interface LedgerRow {
  id: string;
  /** Installment badge: position and count (3/12), "Única" or "Fixa". */
  parcela: ReactNode;
  tipo: 'entrada' | 'saida';
  dueLabel: string;
  paidLabel: string;
  reconciled: ReconciliationState;
  primary: string;
  secondary?: string;
  companyId?: string;
  category?: string;
  categorySubName?: string;
  account?: string;
  method?: string;
  badges?: ReactNode;
  amount: number;
  amountColor?: LedgerAmountColor;
  amountExtra?: ReactNode;
  /** Absent shows "—". */
  status?: { value: string; label: string; showDot: boolean };
  statusExtra?: ReactNode;
  billing?: ReactNode;
  actions?: ReactNode;
  onClick?: () => void;
}

export interface PaymentHistoryItem {
  id: string;
  date: string;
  dateLabel?: string;
  label: string;
  amount: number;
  paid: boolean;
  reversible?: boolean;
  cashAmount?: number;
}

export interface PaymentHistoryData {
  original: number;
  paid: number;
  remaining: number;
  items: PaymentHistoryItem[];
  selectedId?: string;
  onSelect?: (id: string) => void;
  /** Added by the receivables page for the receipts that can be reversed. */
  onReverse?: (id: string) => void;
}

/** The same two records under the names the ledger's transactions screen builds and hands them by. */
export type LedgerListRow = LedgerRow;
export type PaymentHistory = PaymentHistoryData;

/** A yyyy-MM-dd (or ISO) day as dd/mm/yyyy; "—" without one. */
export function formatDayLabel(value: string | null | undefined): string {
  if (!value) return '—';
  const [y, m, d] = value.slice(0, 10).split('-');
  return y && m && d ? `${d}/${m}/${y}` : '—';
}

/** The same day under the name the payables' rows and details write their dates by. */
export { formatDayLabel as formatEntryDate };
