import { format, parseISO } from 'date-fns';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { usePeriodFilter } from '@/shell/frame/period-filter';
import { financialPeriodPresets, findFinancialPeriodPreset } from './financial-period';

// The date-range control over the shared finance period: five presets and the two days of a custom
// range. A chosen range is written as the custom range, so every finance screen sees it.

const asInput = (date: Date | undefined) => (date ? format(date, 'yyyy-MM-dd') : '');
const asShown = (date: Date | undefined) => (date ? format(date, 'dd/MM/yyyy') : '--/--/----');

export function FinancialPeriodFilter() {
  const state = usePeriodFilter();
  const from = state.showCustomPeriod ? state.customStartDate : undefined;
  const to = state.showCustomPeriod ? state.customEndDate : undefined;
  const preset = findFinancialPeriodPreset({ from, to });
  const apply = (start: Date | undefined, end: Date | undefined) => {
    state.setPeriod('custom');
    state.setShowCustomPeriod(true);
    state.setCustomStartDate(start);
    state.setCustomEndDate(end);
  };
  return (
    <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Período">
      {financialPeriodPresets.map((p) => (
        <Button key={p.label} type="button" size="sm" variant={preset?.label === p.label ? 'default' : 'outline'} aria-pressed={preset?.label === p.label} onClick={() => apply(p.from(), p.to())}>
          {p.label}
        </Button>
      ))}
      <Input type="date" aria-label="Data inicial" className="w-40" value={asInput(from)} onChange={(e) => apply(e.currentTarget.value ? parseISO(e.currentTarget.value) : undefined, to)} />
      <Input type="date" aria-label="Data final" className="w-40" value={asInput(to)} onChange={(e) => apply(from, e.currentTarget.value ? parseISO(e.currentTarget.value) : undefined)} />
      <span className="text-sm text-muted-foreground">
        {preset ? preset.label : `${asShown(from)} a ${asShown(to)}`}
      </span>
    </div>
  );
}

/** The same control under the name the charges page's filter sheet shows it by. */
export { FinancialPeriodFilter as FinancialPeriodPicker };
