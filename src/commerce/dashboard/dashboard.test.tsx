/*
 * Feeds literal data to the summary reader and the ordering helper, and renders the dashboard
 * panels to check the text and roles a user meets. Expected labels are in Brazilian Portuguese, so
 * dates, currency and percentages are compared in that format. The cases concentrate on
 * boundaries: a month end, months without sales, shares above 100 or with nothing planned, and the
 * last day an announcement counts as new. The DOM setup is imported first so that it runs before
 * the testing library is evaluated.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { Announcement } from '@/shell/news/announcements';
import { orderAgendaRows, type ScheduledOrderRow } from './AgendaPanels';
import { SalesTooltipBody } from './DashboardCharts';
import { NextSevenDaysStrip } from './DashboardPanel';
import { MonthTitlesProgress, NewsPanel } from './DashboardSidePanels';
import { readCommerceDashboardSummary, SUMMARY_MISSING, titlesShare } from './dashboard-model';

// The store dashboard's panels from fixed days: nothing here reads the machine's clock.

describe('store summary', () => {
  // Each row is an argument list, so the last one passes an empty array as the reply. The object
  // with a day fails too, because 28/12/2026 is not in the year-month-day form that the reader
  // accepts in the next test.
  it.each([[null], [undefined], ['texto'], [{}], [{ today: '28/12/2026' }], [[]]])('a reply of %j fails with its message', (reply) => {
    expect(() => readCommerceDashboardSummary(reply)).toThrow(SUMMARY_MISSING);
  });

  it('keeps the series and fills missing figures with zero', () => {
    // The reply is a one-element array around the row, which the reader has to unwrap. Income
    // arrives as the text 10.5 and must come out as a number, while the absent titles become an
    // empty list.
    const summary = readCommerceDashboardSummary([{ today: '2026-12-28', cash_flow: [{ month: '2026-12-01', income: '10.5', expenses: 3 }], sales: { months: [], average: 2 } }]);
    expect(summary.today).toBe('2026-12-28');
    expect(summary.cash_flow).toEqual([{ month: '2026-12-01', income: 10.5, expenses: 3 }]);
    expect(summary.figures.month_sales_total).toBe(0);
    expect(summary.titles).toEqual([]);
  });
});

describe('next seven days', () => {
  it('starts on the given day and runs across the month end', () => {
    // January has 31 days, so four cells belong to January and the count restarts at Dom1. The
    // weekday names also pin the calendar day: 2026-01-28 is a Wednesday, and a shift of one day
    // by time zone would show Ter27 first.
    render(<NextSevenDaysStrip firstDay="2026-01-28" />);
    const cells = within(screen.getByRole('list', { name: 'Próximos sete dias' })).getAllByRole('listitem');
    expect(cells.map((c) => c.textContent)).toEqual(['Qua28', 'Qui29', 'Sex30', 'Sáb31', 'Dom1', 'Seg2', 'Ter3']);
    expect(cells[0]!.getAttribute('aria-current')).toBe('date');
    expect(cells[1]!.getAttribute('aria-current')).toBeNull();
  });
});

describe('scheduled orders', () => {
  const order = (id: string, day: string, time: string | null): ScheduledOrderRow => ({
    id,
    order_number: id,
    scheduled_date: day,
    scheduled_time: time,
    scheduled_duration_minutes: null,
    period: null,
    customers: null,
  });

  it('keeps the first five by day and time, untimed ones last within their day', () => {
    // The day is compared before the time. On the 28th d (09:00) precedes the untimed c, on the
    // 29th come e (08:00), b (14:00) and the untimed a. That makes five, so f on the 30th drops
    // out although 07:00 is the earliest time of all.
    const rows = [order('a', '2026-12-29', null), order('b', '2026-12-29', '14:00'), order('c', '2026-12-28', null), order('d', '2026-12-28', '09:00'), order('e', '2026-12-29', '08:00'), order('f', '2026-12-30', '07:00')];
    expect(orderAgendaRows(rows).map((r) => r.id)).toEqual(['d', 'c', 'e', 'b', 'a']);
  });
});

describe('sales tooltip', () => {
  // The four totals add up to 625, and 625 / 4 gives the average of 156.25 passed below, so the
  // month without sales counts in the divisor.
  const months = [
    { month: '2026-08-01', total: 200, count: 2 },
    { month: '2026-09-01', total: 0, count: 0 },
    { month: '2026-10-01', total: 200, count: 4 },
    { month: '2026-11-01', total: 225, count: 5 },
  ];
  // Reads the tooltip's paragraphs as plain strings and unmounts at once, so the texts outlive the
  // DOM they came from.
  const linesOf = (index: number) => {
    const { container, unmount } = render(<SalesTooltipBody months={months} index={index} average={156.25} />);
    const lines = [...container.querySelectorAll('p')].map((p) => p.textContent);
    unmount();
    return lines;
  };

  // September has no sales, so it has no average ticket, and it falls from 200 to 0, which is
  // -100%. October sells 200 / 4 = 50 but cannot be compared with a month of zero. November sells
  // 225 / 5 = 45 and grows by 25 / 200 = 12.5%; as the last month of the list it is labelled as
  // running until today.
  it.each([
    [1, 'Setembro de 2026', 'Ticket médio: Sem vendas', 'Vs. Ago: -100%'],
    [2, 'Outubro de 2026', 'Ticket médio: R$ 50,00', 'Vs. Set: Sem base de comparação'],
    [3, 'Novembro de 2026 até hoje', 'Ticket médio: R$ 45,00', 'Vs. Out: +12,5%'],
  ])('month %i', (index, heading, ticket, change) => {
    // Currency formatting puts a non-breaking space after R$, which would not equal the ordinary
    // space in the expected texts.
    const lines = linesOf(index).map((l) => l?.replace(/\u00a0/g, ' '));
    expect(lines[0]).toBe(heading);
    expect(lines).toContain(ticket);
    expect(lines).toContain('Média mensal do período: R$ 156,25');
    expect(lines.at(-1)).toBe(change);
  });

  it('the first month has no comparison', () => {
    // With no earlier month the line is left out altogether, unlike October's, which stays and
    // says there is no base.
    expect(linesOf(0).some((l) => l?.startsWith('Vs.'))).toBe(false);
  });
});

describe('titles progress', () => {
  // 150 of 100 is capped at 100. 1 of 200 is 0.5% and rounds up to 1, while 0.9 of 200 is 0.45%
  // and rounds down to 0. With nothing planned the share is null, not a division by zero.
  it.each([
    [{ month_planned: 100, month_paid_due: 150 }, 100],
    [{ month_planned: 200, month_paid_due: 1 }, 1],
    [{ month_planned: 200, month_paid_due: 0.9 }, 0],
    [{ month_planned: 0, month_paid_due: 10 }, null],
  ])('%j settles %s%%', (entry, share) => {
    expect(titlesShare(entry)).toBe(share);
  });

  it('shows the share, or "Percentual oculto" without a bar while values are hidden', () => {
    const entry = { key: 'r', label: 'A receber no mês', month_planned: 100, month_paid_due: 150 };
    const { rerender } = render(<MonthTitlesProgress entry={entry} tone={0} hidden={false} />);
    expect(screen.getByText(/^100% de R\$\s100,00 quitados$/)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // The bar has to go along with the text, since its aria-valuenow would still give the share
    // away.
    rerender(<MonthTitlesProgress entry={entry} tone={0} hidden />);
    expect(screen.getByText('Percentual oculto')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('news panel', () => {
  const news = (id: string, date: string): Announcement => ({ id, date, version: '1', title: `Novidade ${id}`, description: 'Texto', features: [] });

  it('marks an announcement of 14 days as new and one of 15 as not', () => {
    render(
      <MemoryRouter>
        <NewsPanel brandName={null} today="2026-12-28" announcements={[news('a', '2026-12-14'), news('b', '2026-12-13')]} />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Novidades do Drumvale' })).toBeTruthy();
    // Links come back in document order, so the first is the announcement of 14 December, 14 days
    // before the given day, and the second that of the 13th.
    const [fourteen, fifteen] = screen.getAllByRole('link', { name: /Novidade/ });
    expect(within(fourteen!).queryByText('Novo')).toBeTruthy();
    expect(within(fifteen!).queryByText('Novo')).toBeNull();
    expect(fourteen!.getAttribute('href')).toBe('/updates/a');
  });

  it("names a white-label brand in the heading and says when nothing is published", () => {
    render(
      <MemoryRouter>
        <NewsPanel brandName="Oficina Plus" today="2026-12-28" announcements={[]} />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Novidades do Oficina Plus' })).toBeTruthy();
    expect(screen.getByText('Nenhuma novidade publicada.')).toBeTruthy();
  });
});
