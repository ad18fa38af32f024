/*
 * Tests the shared finance period with the clock held still, since its ranges depend on today. The
 * first test drives the provider's state through hooks and reads the resulting range. The second
 * clicks a preset in the rendered control and reads the range from a separate component, which
 * shows that the choice travels through the provider.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeriodFilterProvider, usePeriodFilter } from '@/shell/frame/period-filter';
import { useFinancialPeriod } from './financial-period';
import { FinancialPeriodFilter } from './FinancialPeriodFilter';

const wrapper = ({ children }: { children: ReactNode }) => <PeriodFilterProvider>{children}</PeriodFilterProvider>;

describe('the shared finance period on a fixed clock', () => {
  beforeEach(() => {
    // Only `Date` is faked; timeouts and intervals keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 30 December 2026 at 15:00 local time, a Wednesday.
    vi.setSystemTime(new Date(2026, 11, 30, 15, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('follows the period fields, the custom range winning while its flag is on', () => {
    const { result } = renderHook(() => ({ period: useFinancialPeriod(), state: usePeriodFilter() }), { wrapper });
    // The provider starts with the last 30 days as its custom range.
    expect(result.current.period.dateRange).toEqual({ start: new Date(2026, 11, 1), end: new Date(2026, 11, 30, 23, 59, 59, 999) });
    // The flag has to go off as well: while it is on, the custom range hides the chosen period.
    act(() => {
      result.current.state.setShowCustomPeriod(false);
      result.current.state.setPeriod('year');
    });
    expect(result.current.period.dateRange).toEqual({ start: new Date(2026, 0, 1), end: new Date(2026, 11, 31, 23, 59, 59, 999) });
    // The flag is still off here, so 'custom' has no range to fall back on and both ends stay
    // open.
    act(() => result.current.state.setPeriod('custom'));
    expect(result.current.period.dateRange).toEqual({ start: undefined, end: undefined });
  });

  it('a preset chosen in the control becomes the shared custom range and is recognised', () => {
    // Shares nothing with the control but the provider around both.
    function Probe() {
      const { dateRange } = useFinancialPeriod();
      return <output data-testid="intervalo">{`${dateRange.start?.toDateString()} - ${dateRange.end?.toDateString()}`}</output>;
    }
    render(
      <PeriodFilterProvider>
        <FinancialPeriodFilter />
        <Probe />
      </PeriodFilterProvider>,
    );
    // Weeks run from Sunday to Saturday here: seen from Wednesday the 30th, the last full week is
    // the 20th to the 26th.
    act(() => screen.getByRole('button', { name: 'Semana passada' }).click());
    expect(screen.getByRole('button', { name: 'Semana passada' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('intervalo').textContent).toBe(`${new Date(2026, 11, 20).toDateString()} - ${new Date(2026, 11, 26).toDateString()}`);
    expect((screen.getByLabelText('Data inicial') as HTMLInputElement).value).toBe('2026-12-20');
  });
});
