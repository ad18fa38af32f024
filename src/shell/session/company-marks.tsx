import { cn } from '@/core/ui/cn';
import { useCompanyScope } from './company-scope';

// The marks that name a record's company of the group, apart from the pickers so a page that only
// shows them does not load a select. Outside a multi-company group they render nothing.

export function CompanyDot({ companyId, className }: { companyId: string | null | undefined; className?: string }) {
  const { isMultiCompany, companyMeta } = useCompanyScope();
  if (!isMultiCompany || !companyId) return null;
  const meta = companyMeta(companyId);
  return (
    <span
      data-slot="company-dot"
      title={meta.name}
      className={cn('inline-block size-2.5 shrink-0 rounded-full align-middle', className)}
      style={{ backgroundColor: meta.color }}
    >
      <span className="sr-only">{meta.name}</span>
    </span>
  );
}

/** A small badge naming the record's company of the group (its short code when it has one). */
export function CompanyBadge({ companyId, className }: { companyId: string | null | undefined; className?: string }) {
  const { isMultiCompany, companyMeta } = useCompanyScope();
  if (!isMultiCompany || !companyId) return null;
  const meta = companyMeta(companyId);
  if (!meta.name && !meta.shortCode) return null;
  return (
    <span
      data-slot="company-badge"
      title={meta.name}
      className={cn('inline-flex items-center gap-1 rounded border px-1.5 py-0.5 text-[11px] leading-none font-medium text-muted-foreground', className)}
    >
      <span aria-hidden="true" className="inline-block size-2 shrink-0 rounded-full" style={{ backgroundColor: meta.color }} />
      {meta.shortCode || meta.name}
      {meta.shortCode ? <span className="sr-only"> {meta.name}</span> : null}
    </span>
  );
}
