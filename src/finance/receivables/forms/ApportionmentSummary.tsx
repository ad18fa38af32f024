import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import type { ApportionmentRow } from '../model/form-sections';
import { useFinancialApportionments, type ApportionmentEntityType } from './use-apportionments';

// The "Rateio" block of an entry's details: how its value is split over cost centres, and the row
// it is drawn with.

export interface ApportionmentLine {
  label: string;
  value: string;
}

export interface ApportionmentSummaryEntry {
  entityType: string;
  entityId: string | null | undefined;
  apportionmentLines?: readonly ApportionmentLine[] | null;
}

const SPLIT_TYPES = new Set<string>(['accounts_receivable', 'accounts_payable']);

/** One line per stored split row; a cost centre no longer active shows as "Sem departamento". */
export function apportionmentSummaryLines(rows: readonly ApportionmentRow[], activeCostCentres: readonly { id: string; name: string }[]): ApportionmentLine[] {
  const names = new Map(activeCostCentres.map((c) => [c.id, c.name]));
  return rows.map((row) => {
    const parts = [(row.percent ?? 0) > 0 ? `${Number(row.percent)}%` : null, (row.amount ?? 0) > 0 ? formatCurrency(row.amount) : null].filter((part): part is string => part !== null);
    return { label: (row.department_id && names.get(row.department_id)) || 'Sem departamento', value: parts.length > 0 ? parts.join(' · ') : 'Não informado' };
  });
}

/** What happened on the left, its value or time on the right. */
function DetailHistoryRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <li className="flex items-center justify-between gap-3 py-1 text-sm">
      <span className="min-w-0 truncate">{label}</span>
      <span className="shrink-0 text-muted-foreground">{value}</span>
    </li>
  );
}

export function ApportionmentSummary({ entry, className }: { entry: ApportionmentSummaryEntry; className?: string }) {
  const splits = SPLIT_TYPES.has(entry.entityType);
  const given = entry.apportionmentLines ?? null;
  const { apportionments } = useFinancialApportionments(splits && !given ? (entry.entityType as ApportionmentEntityType) : null, entry.entityId);
  const { departments } = useFinancialDepartments();
  const lines = given ?? (splits ? apportionmentSummaryLines(apportionments, departments) : []);
  if (lines.length === 0) return null;
  return (
    <section aria-label="Rateio" className={cn('space-y-1', className)}>
      <h3 className="text-sm font-semibold">Rateio</h3>
      <ul className="divide-y">
        {lines.map((line, index) => (
          <DetailHistoryRow key={`${line.label}-${index}`} label={line.label} value={line.value} />
        ))}
      </ul>
    </section>
  );
}
