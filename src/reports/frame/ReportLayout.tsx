import { ArrowLeft } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { getReportDatePresets, matchReportDatePreset } from './report-date-presets';

// The frame every report page draws in (back button, title, filters, actions, content) and the
// filter controls the pages share. The controls keep no value of their own: the page owns them.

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
      <header className="flex items-start gap-3">
        <Button variant="ghost" size="icon" aria-label="Voltar" onClick={() => (onBack ? onBack() : void navigate(-1))}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <div className="min-w-0 flex-1">
          <h1 className="text-xl font-semibold">{title}</h1>
          {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
        </div>
      </header>
      {filterSlot || actionSlot ? (
        // The guided onboarding points at these two areas by their marks.
        <div className="flex flex-col gap-3 md:flex-row md:items-end">
          {filterSlot ? (
            <div data-onboarding="page-report-filters" className="flex min-w-0 flex-1 flex-wrap items-end gap-3">
              {filterSlot}
            </div>
          ) : null}
          {actionSlot ? (
            <div data-onboarding="page-report-actions" className="flex shrink-0 flex-wrap items-end gap-2">
              {actionSlot}
            </div>
          ) : null}
        </div>
      ) : null}
      {children}
    </div>
  );
}

export type ReportDateMode = 'created_at' | 'scheduled_date';

export const reportDateModeLabels: Readonly<Record<ReportDateMode, string>> = {
  created_at: 'Data de criação',
  scheduled_date: 'Data de execução',
};

export interface ReportDateModeSelectProps {
  value: ReportDateMode;
  onChange: (mode: ReportDateMode) => void;
  /** Overrides of the default labels, mode by mode. */
  labels?: Partial<Record<ReportDateMode, string>>;
}

export function ReportDateModeSelect({ value, onChange, labels }: ReportDateModeSelectProps) {
  const id = useId();
  const text = { ...reportDateModeLabels, ...labels };
  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id}>Filtrar por</label>
      <select id={id} className={inputClassName} value={value} onChange={(e) => onChange(e.target.value === 'scheduled_date' ? 'scheduled_date' : 'created_at')}>
        <option value="created_at">{text.created_at}</option>
        <option value="scheduled_date">{text.scheduled_date}</option>
      </select>
    </div>
  );
}

export interface ReportDateRangeFilterProps {
  /** yyyy-MM-dd, or empty. */
  dateFrom: string;
  dateTo: string;
  onDateFromChange: (day: string) => void;
  onDateToChange: (day: string) => void;
  showPresets?: boolean;
  /** The zone in which the presets take "today" (the company's, where the page has it). */
  timeZone?: string;
}

/** The period: a preset select and the two days. The page checks the range itself. */
export function ReportDateRangeFilter({ dateFrom, dateTo, onDateFromChange, onDateToChange, showPresets = true, timeZone }: ReportDateRangeFilterProps) {
  const id = useId();
  // Computed at every drawing, so the presets move on at the zone's midnight without a timer.
  const presets = getReportDatePresets(timeZone);
  const chosen = matchReportDatePreset(presets, dateFrom, dateTo) ?? '';
  return (
    <div className="flex flex-wrap items-end gap-3">
      {showPresets ? (
        <div className="grid gap-1 text-sm">
          <label htmlFor={`${id}-preset`}>Período</label>
          <select
            id={`${id}-preset`}
            className={inputClassName}
            value={chosen}
            onChange={(e) => {
              const preset = presets.find((p) => p.key === e.target.value);
              if (!preset) return;
              onDateFromChange(preset.from);
              onDateToChange(preset.to);
            }}
          >
            <option value="" disabled>
              Selecionar...
            </option>
            <SelectOptions items={presets} valueKey="key" labelKey="label" />
          </select>
        </div>
      ) : null}
      <div className="grid gap-1 text-sm">
        <label htmlFor={`${id}-from`}>De</label>
        <DatePicker id={`${id}-from`} value={dateFrom} placeholder="Data inicial" clearable={false} onChange={(day) => day && onDateFromChange(day)} />
      </div>
      <div className="grid gap-1 text-sm">
        <label htmlFor={`${id}-to`}>Até</label>
        <DatePicker id={`${id}-to`} value={dateTo} placeholder="Data final" clearable={false} onChange={(day) => day && onDateToChange(day)} />
      </div>
    </div>
  );
}

export interface ReportExportButtonProps {
  onClick: () => void;
  isLoading?: boolean;
  disabled?: boolean;
  label?: string;
}

/** Disabled for the whole time a document is built, so a second click cannot start a second one. */
export function ReportExportButton({ onClick, isLoading = false, disabled = false, label = 'Exportar PDF' }: ReportExportButtonProps) {
  return (
    <Button variant="outline" size="sm" onClick={onClick} disabled={disabled || isLoading} aria-busy={isLoading || undefined}>
      {isLoading ? <Spinner data-testid="report-export-spinner" className="size-4 animate-spin" aria-hidden="true" /> : null}
      {label}
    </Button>
  );
}

export const REPORT_EMPTY_MESSAGE = 'Nenhum dado encontrado para o período selecionado.';

export function ReportEmptyState({ message = REPORT_EMPTY_MESSAGE }: { message?: string }) {
  return <p className="my-12 text-center text-sm text-muted-foreground">{message}</p>;
}
