/*
 * Shows a record's status as a coloured label with an optional dot. The status and overdue flag
 * choose a variant, which gives the text and dot colours.
 */
import { cn } from './cn';
import { getFinancialStatusClasses, getFinancialStatusLabel, getFinancialStatusVariant } from './financial-status';

export interface StatusPillProps {
  status: string;
  isOverdue?: boolean;
  label?: string;
  className?: string;
  showDot?: boolean;
}

export function StatusPill({ status, isOverdue = false, label, className, showDot = true }: StatusPillProps) {
  const variant = getFinancialStatusVariant(status, isOverdue);
  const colors = getFinancialStatusClasses(variant);
  // A passed label wins, even an empty one. Otherwise only an overdue "pendente" reads as
  // "vencido"; other statuses keep their own wording.
  const text = label ?? getFinancialStatusLabel(isOverdue && status === 'pendente' ? 'vencido' : status);
  return (
    <span
      data-slot="status-pill"
      data-variant={variant}
      className={cn('inline-flex items-center gap-1.5 text-xs font-semibold whitespace-nowrap', colors.text, className)}
    >
      {showDot ? <span aria-hidden="true" className={cn('size-1.5 shrink-0 rounded-full', colors.dot)} /> : null}
      {text}
    </span>
  );
}
