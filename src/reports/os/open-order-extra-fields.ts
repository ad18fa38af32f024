import { foldText } from '@/core/util/text-fold';
import { formatCurrency } from '@/core/util/money';
import { orderPeriodLabels, orderPriorityLabels } from '@/orders/model/order-field-catalog';

// The extra columns the open orders report can add to its table and PDF, and the search over them.

export type ExtraFieldFormat = 'text' | 'money' | 'priority' | 'period';

export interface OrderExtraField {
  key: string;
  label: string;
  /** The column's width in the PDF table, in millimetres. */
  pdfWidth: number;
  format?: ExtraFieldFormat;
}

export const openOrderExtraFields: readonly OrderExtraField[] = [
  { key: 'equipment_type', label: 'Equipamento', pdfWidth: 30, format: 'text' },
  { key: 'brand', label: 'Marca', pdfWidth: 25, format: 'text' },
  { key: 'model', label: 'Modelo', pdfWidth: 25, format: 'text' },
  { key: 'serial_number', label: 'Nº de Série', pdfWidth: 28, format: 'text' },
  { key: 'defect', label: 'Defeito', pdfWidth: 50, format: 'text' },
  { key: 'description', label: 'Descrição', pdfWidth: 50, format: 'text' },
  { key: 'notes', label: 'Observações', pdfWidth: 50, format: 'text' },
  { key: 'service_value', label: 'Mão de Obra', pdfWidth: 25, format: 'money' },
  { key: 'parts_value', label: 'Valor Peças', pdfWidth: 25, format: 'money' },
  { key: 'total_value', label: 'Valor Total', pdfWidth: 25, format: 'money' },
  { key: 'payment_method_name', label: 'Forma de Pagamento', pdfWidth: 35, format: 'text' },
  { key: 'priority', label: 'Prioridade', pdfWidth: 22, format: 'priority' },
  { key: 'period', label: 'Período', pdfWidth: 22, format: 'period' },
];

/** The extra fields that are protected order values: they need the values fetched before they show. */
export const protectedExtraFieldKeys: ReadonlySet<string> = new Set(['service_value', 'parts_value', 'total_value']);

// The Portuguese keys, and the keys the order form stores, read the same.
const PRIORITY_LABELS: Readonly<Record<string, string>> = { baixa: 'Baixa', media: 'Média', alta: 'Alta', urgente: 'Urgente', ...orderPriorityLabels };
const PERIOD_LABELS: Readonly<Record<string, string>> = { manha: 'Manhã', tarde: 'Tarde', noite: 'Noite', qualquer: 'Qualquer', ...orderPeriodLabels };

const byKey = new Map(openOrderExtraFields.map((field) => [field.key, field]));

function moneyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const number = typeof value === 'number' ? value : Number(value);
  return formatCurrency(Number.isFinite(number) ? number : 0);
}

const labelText = (labels: Readonly<Record<string, string>>, value: unknown) => (typeof value === 'string' ? (labels[value] ?? value) : '');

export function formatExtraFieldValue(key: string, value: unknown): string {
  switch (byKey.get(key)?.format) {
    case 'money':
      return moneyText(value);
    case 'priority':
      return labelText(PRIORITY_LABELS, value);
    case 'period':
      return labelText(PERIOD_LABELS, value);
    default:
      return value === null || value === undefined ? '' : String(value);
  }
}

/** Whether the shown text of a field contains the search, accents and case aside; an empty search matches. */
export function matchesExtraFieldSearch(key: string, value: unknown, search: string): boolean {
  const needle = search.trim();
  if (!needle) return true;
  return foldText(formatExtraFieldValue(key, value)).includes(foldText(needle));
}

/** The chosen keys after a line is activated: removed when chosen, else added at the end. */
export function toggleExtraField(chosen: readonly string[], key: string): string[] {
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key];
}
