import { format, isSameDay, startOfDay, subDays } from 'date-fns';
import { saoPauloToday } from '@/core/util/sao-paulo-today';
import { findFinancialPeriodPreset } from '../../ledger/financial-period';

// What the charge totals count: charges due within the page's period, said in words beside the
// figures, so "A receber R$ 0,00" is never read as "nothing to receive at all".

/** The days of the frame's default period: the last 30 days up to today. */
const DEFAULT_DAYS = 30;

export function chargePeriodCaption(range: { start: Date | undefined; end: Date | undefined }, now: Date = saoPauloToday()): string {
  const { start, end } = range;
  if (!start && !end) return 'Totais de todos os vencimentos.';
  const days = `${start ? format(start, 'dd/MM/yyyy') : '...'} a ${end ? format(end, 'dd/MM/yyyy') : '...'}`;
  const isDefault = start && end && isSameDay(start, startOfDay(subDays(now, DEFAULT_DAYS - 1))) && isSameDay(end, now);
  const named = isDefault ? `últimos ${DEFAULT_DAYS} dias, ` : (() => {
    const preset = findFinancialPeriodPreset({ from: start, to: end });
    return preset ? `${preset.label.toLowerCase()}, ` : '';
  })();
  return `Totais das cobranças com vencimento no período (${named}${days}). Vencimentos fora dele não entram: escolha outro período para vê-los.`;
}
