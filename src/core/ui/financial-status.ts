// The finance status vocabulary shared by receivables, payables and ledger entries. It lives in the
// core because the kit's status pill needs it and the core may not depend on the finance folders.

export type FinancialStatusVariant = 'success' | 'destructive' | 'warning' | 'info' | 'secondary';

const LABELS: Record<string, string> = {
  pago: 'Pago',
  pendente: 'Pendente',
  parcialmente_pago: 'Parcialmente pago',
  vencido: 'Vencido',
  cancelado: 'Cancelado',
  'em andamento': 'Em andamento',
  concluído: 'Concluído',
};

/** The order of the checks matters: a paid item is never shown as overdue. */
export function getFinancialStatusVariant(status: string | null | undefined, isOverdue?: boolean): FinancialStatusVariant {
  if (status === 'pago' || status === 'concluído') return 'success';
  if (status === 'vencido' || isOverdue) return 'destructive';
  if (status === 'pendente') return 'warning';
  if (status === 'parcialmente_pago' || status === 'em andamento') return 'info';
  return 'secondary';
}

export function getFinancialStatusLabel(status: string): string;
export function getFinancialStatusLabel(status: string | null | undefined): string | null | undefined;
export function getFinancialStatusLabel(status: string | null | undefined): string | null | undefined {
  if (typeof status !== 'string') return status;
  return Object.hasOwn(LABELS, status) ? LABELS[status] : status;
}

export interface FinancialStatusColors {
  /** Classes of the dot. */
  dot: string;
  /** Classes of the text. */
  text: string;
}

export function getFinancialStatusClasses(variant: string): FinancialStatusColors {
  switch (variant) {
    case 'success':
      return { dot: 'bg-success', text: 'text-success' };
    case 'destructive':
      return { dot: 'bg-destructive', text: 'text-destructive' };
    case 'warning':
      return { dot: 'bg-warning', text: 'text-warning' };
    case 'info':
      return { dot: 'bg-info', text: 'text-info' };
    case 'secondary':
      return { dot: 'border border-muted-foreground bg-transparent', text: 'text-muted-foreground' };
    default:
      return { dot: 'bg-foreground/60', text: 'text-foreground' };
  }
}
