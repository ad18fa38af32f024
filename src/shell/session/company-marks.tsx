import { useContext } from 'react';
import { cn } from '@/core/ui/cn';
import { useCompanyScope } from './company-scope';
import { CompanyMarksContext, type CompanyMarks } from './company-marks-provider';

// The marks that name a record's company of the group, apart from the pickers so a page that only
// shows them does not load a select. Outside a multi-company group they render nothing.
//
// A list draws a mark per row: the frame reads the group once and hands every mark the same value
// (company-marks-provider.tsx), so a hundred marks are a hundred context reads, not a hundred queries
// and company lookups.

function DotOf({ marks, companyId, className }: { marks: CompanyMarks; companyId: string | null | undefined; className?: string }) {
  if (!marks.isMultiCompany || !companyId) return null;
  const meta = marks.companyMeta(companyId);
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

function BadgeOf({ marks, companyId, className }: { marks: CompanyMarks; companyId: string | null | undefined; className?: string }) {
  if (!marks.isMultiCompany || !companyId) return null;
  const meta = marks.companyMeta(companyId);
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

type MarkProps = { companyId: string | null | undefined; className?: string };

// Outside the frame (public pages, isolated pieces) a mark reads the group itself.
function QueriedDot(props: MarkProps) {
  const { isMultiCompany, companyMeta } = useCompanyScope();
  return <DotOf marks={{ isMultiCompany, companyMeta }} {...props} />;
}

function QueriedBadge(props: MarkProps) {
  const { isMultiCompany, companyMeta } = useCompanyScope();
  return <BadgeOf marks={{ isMultiCompany, companyMeta }} {...props} />;
}

export function CompanyDot(props: MarkProps) {
  const marks = useContext(CompanyMarksContext);
  return marks ? <DotOf marks={marks} {...props} /> : <QueriedDot {...props} />;
}

/** A small badge naming the record's company of the group (its short code when it has one). */
export function CompanyBadge(props: MarkProps) {
  const marks = useContext(CompanyMarksContext);
  return marks ? <BadgeOf marks={marks} {...props} /> : <QueriedBadge {...props} />;
}
