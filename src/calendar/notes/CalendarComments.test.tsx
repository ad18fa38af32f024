/*
 * Runs the notes page and its technician loader against the demo backend with the date frozen. The
 * page tests seed the demo store, open the page through a URL with a date and read the results
 * from the DOM and the recorded requests. The loader is called without rendering, since only its
 * paging matters there. The expected counts depend on the seeded rows, so changing the seeds means
 * recalculating the totals and page sizes.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import CalendarComments from './CalendarComments';
import { fetchNoteTechnicians } from './notes-api';

// The notes sheet against the demo: a day of 120 orders (and the preventive plan's next visit) a page at a time, and the technicians of a
// large scope read in ranges.

const DAY = '2025-03-20';
/**
 * Order numbers rise with n from 9000, which lets a test keep a known share of the rows by
 * comparing numbers. Hours repeat from 08 to 17, so many orders have the same time.
 */
const order = (n: number): DemoRow => ({
  id: demoId(990_000 + n),
  company_id: demoCompanyId,
  order_number: String(9000 + n),
  status: 'pending',
  scheduled_date: DAY,
  scheduled_time: `${String(8 + (n % 10)).padStart(2, '0')}:00:00`,
  period: 'specific',
  service_value: 100,
  created_at: FIXED_NOW.toISOString(),
});

beforeEach(() => {
  // Real timers keep running, because waiting for the page depends on them; only the date is
  // fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXED_NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts the rows in the DOM at that moment, so it is called inside waitFor to be evaluated again
 * until the page has caught up.
 */
const rows = () => document.querySelectorAll('[data-slot="calendar-note-row"]').length;

describe('the notes sheet', () => {
  it('shows 121 orders in pages of 50, 50 and 21, and a count dropping to 41 on page 3 goes back to page 1', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit({ tables: { service_orders: Array.from({ length: 120 }, (_, n) => order(n)) }, initialEntry: `/calendar/comentarios?date=${DAY}` });
    await kit.backend.ready;
    render(<CalendarComments />, { wrapper: kit.Wrapper });
    await screen.findByText('121 registro(s) para esta data', undefined, { timeout: 15_000 });
    await waitFor(() => expect(rows()).toBe(50), { timeout: 10_000 });
    expect(screen.getByRole('heading', { name: 'Comentários' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Próxima/ }));
    await screen.findByText('Página 2 de 3');
    await waitFor(() => expect(rows()).toBe(50));
    await user.click(screen.getByRole('button', { name: /Próxima/ }));
    await screen.findByText('Página 3 de 3');
    await waitFor(() => expect(rows()).toBe(21));

    // Leaves numbers 9000 to 9039, which is 40 orders, plus the plan's visit: 41. That fits on one
    // page, while page 3 would start after row 100 and be empty.
    const kept = kit.store.list('service_orders').filter((o) => o.scheduled_date !== DAY || Number(o.order_number) < 9040);
    kit.store.tables.set('service_orders', kept);
    // The store was changed behind the page's back, so the cached orders have to be invalidated to
    // trigger a new read.
    await kit.queryClient.invalidateQueries({ queryKey: ['calendar-orders-for-notes'] });
    await screen.findByText('41 registro(s) para esta data');
    await waitFor(() => expect(rows()).toBe(41));
    expect(screen.queryByText(/Página/)).toBeNull();
  });

  it('a date that does not exist opens today', { timeout: 30_000 }, async () => {
    // 30 February doesn't exist even in a leap year. JavaScript's Date constructor would roll such
    // numbers over to 1 March, so the test checks both the displayed day and the one sent to the
    // backend.
    const kit = demoSessionKit({ initialEntry: '/calendar/comentarios?date=2024-02-30' });
    await kit.backend.ready;
    render(<CalendarComments />, { wrapper: kit.Wrapper });
    await screen.findByRole('button', { name: /10 de março de 2025/ }, { timeout: 15_000 });
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/get_calendar_note_orders') && (r.body as DemoRow).p_scheduled_date === '2025-03-10')).toBe(true));
  });

  it('reads 1,200 technicians in the ranges 0–499, 500–999 and 1000–1499', { timeout: 30_000 }, async () => {
    // Zero-padded numbers make the order by name match the numeric order.
    const technicians = Array.from({ length: 1200 }, (_, n): DemoRow => ({ id: demoId(980_000 + n), company_id: demoCompanyId, name: `Técnico ${String(n).padStart(4, '0')}`, is_active: true }));
    const kit = demoSessionKit({ tables: { technicians } });
    await kit.backend.ready;
    const list = await fetchNoteTechnicians(kit.client, [demoCompanyId]);
    const reads = kit.requests.filter((r) => r.url.pathname.endsWith('/get_selectable_technicians'));
    // 1,200 rows fill two ranges of 500 and leave 200 for the third. Sorting by id after name
    // gives equal names a fixed order, so offsets neither skip nor repeat a row.
    expect(reads.map((r) => [r.url.searchParams.get('offset'), r.url.searchParams.get('limit'), r.url.searchParams.get('select'), r.url.searchParams.get('order')])).toEqual([
      ['0', '500', 'id,name', 'name.asc,id.asc'],
      ['500', '500', 'id,name', 'name.asc,id.asc'],
      ['1000', '500', 'id,name', 'name.asc,id.asc'],
    ]);
    // Counted by prefix, as the list may also hold technicians that the test didn't add.
    expect(list.filter((t) => t.name.startsWith('Técnico '))).toHaveLength(1200);
    expect(list.length).toBeGreaterThanOrEqual(1200);
  });
});
