// The words of a receivable's status, one table for the filter, the cards and the details: money
// that comes in is "Recebido", never "Pago".

export const RECEIVABLE_STATUS_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'pendente', label: 'Pendente' },
  { value: 'vencido', label: 'Vencido' },
  { value: 'pago', label: 'Recebido' },
  { value: 'cancelado', label: 'Cancelado' },
];

const LABELS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(RECEIVABLE_STATUS_OPTIONS.map((option) => [option.value, option.label])),
  parcialmente_pago: 'Parcialmente recebido',
};

/** The status as a receivable shows it; an open entry past due reads "Vencido"; an unknown status as it is. */
export function receivableStatusLabel(status: string | null | undefined, overdue = false): string {
  const key = overdue && status === 'pendente' ? 'vencido' : (status ?? '');
  return Object.hasOwn(LABELS, key) ? LABELS[key]! : key;
}
