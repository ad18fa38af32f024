/*
 * Draws a labelled select of companies and reports the picked company's id to the caller. It keeps
 * no state: the chosen id comes in through `value`, and the label changes only once the caller
 * passes a new one.
 */
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import type { ScopedCompany } from '@/shell/session/company-group';
import { CompanyDot } from '@/shell/session/company-scope-widgets';

// "Empresa da venda" of a group's counter: each company with its colour dot, name and short code.
// While it cannot change, the note says why.

export interface CounterCompanySelectProps {
  companies: readonly ScopedCompany[];
  /**
   * Null means no company is chosen; it is turned into a string before it reaches the select,
   * which keeps the select controlled.
   */
  value: string | null;
  onChange: (companyId: string) => void;
  /**
   * Independent of `lockNote`: a caller that locks the choice passes both.
   */
  disabled: boolean;
  /**
   * Null leaves the line out.
   */
  lockNote: string | null;
}

/**
 * A company without a short code shows its bare name, with no empty parentheses.
 */
export function CounterCompanySelect({ companies, value, onChange, disabled, lockNote }: CounterCompanySelectProps) {
  return (
    <div className="flex max-w-md flex-col gap-1 text-sm">
      <span id="counter-company-label">Empresa da venda</span>
      <Select value={value ?? ''} disabled={disabled} onValueChange={onChange}>
        <SelectTrigger aria-labelledby="counter-company-label" className="h-9">
          <SelectValue placeholder="Escolha a empresa" />
        </SelectTrigger>
        <SelectContent>
          {companies.map((company) => (
            <SelectItem key={company.company_id} value={company.company_id}>
              <span className="flex items-center gap-2">
                <CompanyDot companyId={company.company_id} />
                {company.short_code ? `${company.name} (${company.short_code})` : company.name}
              </span>
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {lockNote ? <span className="text-xs text-muted-foreground">{lockNote}</span> : null}
    </div>
  );
}
