/*
 * Builds form and filter controls from the group that useCompanyScope reports. The picker and the
 * read-only field serve one record, whose company the caller holds and passes in. The scope select
 * takes no value or handler: it reads and sets the scope of useCompanyScope itself. Each control
 * calls the hook before its early return, which keeps the hook order stable when the group's state
 * changes between renders.
 */
import { cn } from '@/core/ui/cn';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { CompanyDot } from './company-marks';
import { useCompanyScope } from './company-scope';

export { CompanyBadge, CompanyDot } from './company-marks';

// The small widgets that mark, pick or filter the company of a record. Outside a multi-company group
// every one of them renders nothing.

export interface CompanyPickerFieldProps {
  /**
   * A company_id; null and undefined both leave the placeholder showing.
   */
  value: string | null | undefined;
  onChange: (companyId: string) => void;
  /**
   * Ties the label to the trigger. Two pickers on one page need different ids, as both would
   * otherwise take the same default.
   */
  id?: string;
  label?: string;
  /**
   * Draws the asterisk and nothing more; checking that a company was chosen is up to the form.
   */
  required?: boolean;
  disabled?: boolean;
  className?: string;
}

export function CompanyPickerField({
  value,
  onChange,
  id = 'registro-company',
  label = 'Empresa',
  required = true,
  disabled,
  className,
}: CompanyPickerFieldProps) {
  const { isMultiCompany, companies } = useCompanyScope();
  // Outside a group nothing is drawn and onChange is not called, so the caller's value stays what
  // it was.
  if (!isMultiCompany) return null;
  return (
    <div className={cn('grid gap-1.5', className)} data-slot="company-picker-field">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
        {required && <span className="ml-0.5 text-destructive">*</span>}
      </label>
      <Select value={value ?? undefined} onValueChange={onChange} disabled={disabled}>
        <SelectTrigger id={id}>
          <SelectValue placeholder="Selecione a empresa" />
        </SelectTrigger>
        <SelectContent>
          {companies.map((company) => (
            <SelectItem key={company.company_id} value={company.company_id}>
              <span className="inline-flex items-center gap-2">
                <CompanyDot companyId={company.company_id} />
                {company.name}
                {company.short_code ? ` (${company.short_code})` : ''}
              </span>
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

export interface CompanyReadOnlyFieldProps {
  /**
   * Without an id the field renders nothing, even inside a multi-company group.
   */
  companyId: string | null | undefined;
  label?: string;
  hint?: string;
  className?: string;
}

export function CompanyReadOnlyField({ companyId, label = 'Empresa', hint, className }: CompanyReadOnlyFieldProps) {
  // The name comes from companyMeta, the same lookup the dot uses, so the two agree on the
  // company.
  const { isMultiCompany, companyMeta } = useCompanyScope();
  if (!isMultiCompany || !companyId) return null;
  return (
    <div className={cn('grid gap-1.5', className)} data-slot="company-read-only-field">
      <span className="text-sm font-medium">{label}</span>
      <div className="flex items-center gap-2 rounded-md border bg-muted px-3 py-2 text-sm">
        <CompanyDot companyId={companyId} />
        <span>{companyMeta(companyId).name}</span>
      </div>
      {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}

export function CompanyScopeSelect({ className }: { className?: string }) {
  // The scope is either the literal 'all' or a company_id. Those are the values the options below
  // carry, so setScope receives the choice without any conversion.
  const { isMultiCompany, companies, scope, setScope } = useCompanyScope();
  if (!isMultiCompany) return null;
  return (
    <Select value={scope} onValueChange={setScope}>
      <SelectTrigger aria-label="Empresa" className={cn('w-full sm:w-56', className)} data-slot="company-scope-select">
        <SelectValue placeholder="Empresa" />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value="all">Todas as empresas</SelectItem>
        {companies.map((company) => (
          <SelectItem key={company.company_id} value={company.company_id}>
            <span className="inline-flex items-center gap-2">
              {company.name}
              <span className="rounded border px-1.5 text-[10px] font-medium uppercase text-muted-foreground">
                {company.is_branch ? 'Filial' : 'Matriz'}
              </span>
            </span>
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
