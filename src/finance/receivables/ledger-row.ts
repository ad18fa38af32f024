import type { ReactNode } from 'react';

// The row model of the shared ledger list and the payment history shown beside a finance form.

export type LedgerAmountColor = 'green' | 'red' | 'neutral' | 'orange';

export interface LedgerRow {
  id: string;
  parcela: string;
  tipo: 'entrada' | 'saida';
  dueLabel: string;
  paidLabel: string;
  reconciled: 'yes' | 'partial' | 'no';
  primary: string;
  secondary?: string;
  companyId?: string;
  category?: string;
  categorySubName?: string;
  account?: string;
  method?: string;
  badges?: string[];
  amount: number;
  amountColor?: LedgerAmountColor;
  amountExtra?: string;
  status: { value: string; label: string; showDot: boolean };
  statusExtra?: ReactNode;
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
}

/** A yyyy-MM-dd (or ISO) day as dd/mm/yyyy; "—" without one. */
export function formatDayLabel(value: string | null | undefined): string {
  if (!value) return '—';
  const [y, m, d] = value.slice(0, 10).split('-');
  return y && m && d ? `${d}/${m}/${y}` : '—';
}
