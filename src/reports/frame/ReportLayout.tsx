import { ArrowLeft, FileSearch } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { getReportDatePresets } from './report-date-presets';

// The frame every report page draws in: back button, title, filters, actions and the content.

export interface ReportLayoutProps {
  title: string;
  subtitle?: string;
  filterSlot?: ReactNode;
  actionSlot?: ReactNode;
  /** Replaces going back in history. */
  onBack?: () => void;
  children: ReactNode;
}

export function ReportLayout({ title, subtitle, filterSlot, actionSlot, onBack, children }: ReportLayoutProps) {
  const navigate = useNavigate();
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start gap-3">
        <Button variant="ghost" size="icon" aria-label="Voltar" onClick={() => (onBack ? onBack() : void navigate(-1))}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <div className="min-w-0 flex-1">
          <h1 className="text-xl font-semibold">{title}</h1>
          {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
        </div>
        {actionSlot ? <div className="flex flex-wrap gap-2">{actionSlot}</div> : null}
      </header>
      {filterSlot ? (
        <section aria-label="Filtros" className="flex flex-wrap items-end gap-3 rounded-md border p-3">
          {filterSlot}
        </section>
      ) : null}
      {children}
    </div>
  );
}

export type ReportDateMode = 'created_at' | 'scheduled_date';

export function ReportDateModeSelect({ value, onChange }: { value: ReportDateMode; onChange: (mode: ReportDateMode) => void }) {
  const id = useId();
  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id}>Filtrar por</label>
      <select id={id} className={inputClassName} value={value} onChange={(e) => onChange(e.target.value === 'scheduled_date' ? 'scheduled_date' : 'created_at')}>
        <option value="created_at">Data de criação</option>
        <option value="scheduled_date">Data de execução</option>
      </select>
    </div>
  );
}

export interface ReportDateRangeFilterProps {
  dateFrom: string;
  dateTo: string;
  onDateFromChange: (day: string) => void;
  onDateToChange: (day: string) => void;
}

export function ReportDateRangeFilter({ dateFrom, dateTo, onDateFromChange, onDateToChange }: ReportDateRangeFilterProps) {
  const id = useId();
  const presets = getReportDatePresets();
  const chosen = presets.find((p) => p.from === dateFrom && p.to === dateTo)?.label ?? '';
  return (
    <>
      <div className="grid gap-1 text-sm">
        <label htmlFor={`${id}-preset`}>Período</label>
        <select
          id={`${id}-preset`}
          className={inputClassName}
          value={chosen}
          onChange={(e) => {
            const preset = presets.find((p) => p.label === e.target.value);
            if (!preset) return;
            onDateFromChange(preset.from);
            onDateToChange(preset.to);
          }}
        >
          <option value="">Personalizado</option>
          {presets.map((p) => (
            <option key={p.label} value={p.label}>
              {p.label}
            </option>
          ))}
        </select>
      </div>
      <div className="grid gap-1 text-sm">
        <label htmlFor={`${id}-from`}>De</label>
        <input id={`${id}-from`} type="date" className={inputClassName} value={dateFrom} max={dateTo || undefined} onChange={(e) => e.target.value && onDateFromChange(e.target.value)} />
      </div>
      <div className="grid gap-1 text-sm">
        <label htmlFor={`${id}-to`}>Até</label>
        <input id={`${id}-to`} type="date" className={inputClassName} value={dateTo} min={dateFrom || undefined} onChange={(e) => e.target.value && onDateToChange(e.target.value)} />
      </div>
    </>
  );
}

export interface ReportExportButtonProps {
  onClick: () => void;
  isLoading?: boolean;
  disabled?: boolean;
  label?: string;
}

export function ReportExportButton({ onClick, isLoading = false, disabled = false, label = 'Exportar PDF' }: ReportExportButtonProps) {
  return (
    <Button onClick={onClick} disabled={disabled || isLoading} aria-busy={isLoading || undefined}>
      {isLoading ? <Spinner className="size-4 animate-spin" aria-hidden="true" /> : null}
      {label}
    </Button>
  );
}

export const REPORT_EMPTY_MESSAGE = 'Nenhum dado encontrado para o período selecionado.';

export function ReportEmptyState({ message = REPORT_EMPTY_MESSAGE }: { message?: string }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-md border border-dashed p-8 text-center text-sm text-muted-foreground">
      <FileSearch aria-hidden="true" className="size-8" />
      <p>{message}</p>
    </div>
  );
}
