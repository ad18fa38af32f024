/*
 * Drives the whole calendar page against an in-memory demo backend and checks both the screen and
 * the stored rows. Each test opens the page through openCalendar, which waits until a known order
 * is visible, so no test acts on a half-loaded week. Drops are built by hand, with an order id as
 * the dragged text and a pointer height worked out from the grid's own measures. Saves are
 * asynchronous, so results are awaited and not read straight after the action.
 */
import { act, createEvent, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoId, demoUserId } from '@/demo/kit/ids';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { demoCalendarIds } from '@/demo/modules/orders/calendar';
import { fieldTestKit } from '@/field/test/field-test-kit';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { gridStartMinute, slotHeightPx, slotMinutes } from '../model/time-grid';
import OrderCalendar, { DROP_BLOCKED_TEXT, DROP_BUSY_REFUSED_TEXT, dropBusyWarning } from './OrderCalendar';

// Replaces the toasts with spies, so a test can check which message was raised without any toast
// being drawn.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() } }));

// The calendar page against the demo on its seed day (Monday 2025-03-10): the week's cards, a move
// saved through the compare-and-set write, the occupancy filter and the year view.

const rowOf = (clock: string) => (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5)) - gridStartMinute) / slotMinutes;

beforeEach(() => {
  // Only Date is frozen. Real timers have to keep running, because waitFor and the page's own
  // delays depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXED_NOW);
  // The page remembers the chosen view here, so the year view of one test would otherwise open in
  // the next.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // Forgets the recorded toast calls; a check that no error was raised would otherwise see those
  // of an earlier test.
  vi.clearAllMocks();
});

/**
 * The prepare callback runs once the seed is in place and before the first render, so the page's
 * first read already sees what it changed.
 */
async function openCalendar(prepare: (kit: ReturnType<typeof fieldTestKit>) => void = () => {}) {
  const kit = fieldTestKit();
  await kit.backend.ready;
  prepare(kit);
  render(<OrderCalendar />, { wrapper: kit.Wrapper });
  await screen.findByRole('button', { name: /^Abrir OS 1103\./ }, { timeout: 15_000 });
  return kit;
}

describe('the order calendar page', () => {
  it('shows the seeded week with the warranty return and the chip, and a drop reschedules the order in the demo', { timeout: 30_000 }, async () => {
    const kit = await openCalendar();
    expect(screen.getByRole('button', { name: /^Abrir OS 1103\..*Retorno de garantia\./ })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^\+\d+ no mesmo horário$/ }).length).toBeGreaterThan(0);
    // Wednesday's warranty return goes to Tuesday 10:00.
    const tuesday = document.querySelector('[data-slot="time-grid-column"][data-day="2025-03-11"] [data-slot="time-grid-body"]')!;
    // Answers only for text/plain, the type under which the page is expected to read the dragged
    // order's id.
    const drop = createEvent.drop(tuesday, { dataTransfer: { getData: (type: string) => (type === 'text/plain' ? demoCalendarIds.order(2) : '') } });
    // The height is set on the event directly. The extra 5 pixels put the pointer inside the 10:00
    // slot and not on its upper edge, where rounding could pick a neighbour.
    Object.defineProperty(drop, 'clientY', { value: rowOf('10:00') * slotHeightPx + 5 });
    act(() => {
      fireEvent(tuesday, drop);
    });
    await waitFor(() => expect(kit.store.find('service_orders', demoCalendarIds.order(2))).toMatchObject({ scheduled_date: '2025-03-11', scheduled_time: '10:00', period: 'specific' }), {
      timeout: 10_000,
    });
    // The stored row changes first and the card follows, so the screen gets its own wait. A
    // missing aria-busy shows that the card is no longer marked as being saved.
    await waitFor(() => {
      const card = screen.getByRole('button', { name: /^Abrir OS 1103\./ });
      expect(card.closest('[data-slot="time-grid-column"]')!.getAttribute('data-day')).toBe('2025-03-11');
      expect(card.getAttribute('aria-busy')).toBeNull();
    });
  });

  it('a technician chosen in the occupancy panel filters the grid and "Limpar filtro" clears it', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    await openCalendar();
    const panel = screen.getByRole('region', { name: 'Técnicos disponíveis' });
    // A function and not a number, since the cards have to be counted anew after each click.
    const cards = () => document.querySelectorAll('[data-slot="calendar-event-card"]').length;
    const before = cards();
    await user.click(within(panel).getByRole('button', { name: /Camila Duarte/ }));
    await waitFor(() => expect(cards()).toBeLessThan(before));
    // Fewer cards alone would not show which ones went; this order is gone under the filter for
    // Camila.
    expect(screen.queryByRole('button', { name: /^Abrir OS 1103\./ })).toBeNull();
    await user.click(within(panel).getByRole('button', { name: 'Limpar filtro' }));
    // Exactly the earlier count must return, which shows that the filter left nothing behind.
    await waitFor(() => expect(cards()).toBe(before));
  });

  it('switching the company with a dialog open rebuilds the page without it', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    const kit = await openCalendar();
    await user.click(screen.getByRole('button', { name: 'Bloquear agenda' }));
    await screen.findByRole('dialog');
    // Writes another company into the cached session data, which is how the page learns of a
    // switch here. It happens outside any user event, so act() lets React finish the resulting
    // renders.
    act(() => {
      kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoId(999), company_name: 'Outra' }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The heading proves that the page was built again and that the dialog didn't vanish merely
    // because everything did.
    expect(screen.getByRole('heading', { name: 'Agenda' })).toBeInTheDocument();
  });

  it('the year view counts the orders of each month and a tile opens its month', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    await openCalendar();
    await user.click(screen.getByRole('button', { name: 'Ano' }));
    const tiles = await screen.findAllByRole('button', { name: /^(Janeiro|Fevereiro|Março)/ });
    // Name and count are separate elements without a space between them, so their joined text
    // reads "Janeiro6 OS". The tiles can appear before their counts, hence the wait.
    await waitFor(() => expect(tiles.map((t) => t.textContent)).toEqual(['Janeiro6 OS', 'Fevereiro6 OS', 'Março49 OS']));
    expect(localStorage.getItem('calendar.view')).toBe('year');
    await user.click(tiles[0]!);
    await screen.findByText('Janeiro de 2025');
  });

  it("the chip of orders at the same time opens the whole day, counted as the dialog says", { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    await openCalendar();
    // Thursday's crowded 14:00.
    const thursday = document.querySelector('[data-slot="time-grid-column"][data-day="2025-03-13"]')!;
    const chip = within(thursday as HTMLElement).getByRole('button', { name: /^\+\d+ no mesmo horário$/ });
    // Reads the number from the chip itself, so "+3 no mesmo horário" gives 3 and the test doesn't
    // depend on how many orders the seed holds.
    const hidden = Number(/\+(\d+)/.exec(chip.textContent ?? '')![1]);
    await user.click(chip);
    const dialog = await screen.findByRole('dialog');
    const listed = within(dialog).getAllByRole('listitem').length;
    expect(within(dialog).getByText(/ordem\(ns\) de serviço agendada\(s\) para este dia$/).textContent).toBe(`${listed} ordem(ns) de serviço agendada(s) para este dia`);
    // The chip counts only the orders it hides, while the dialog lists the whole day including the
    // cards already visible, so its count must be larger.
    expect(listed).toBeGreaterThan(hidden);
  });

  describe("a drop on the day view's technician columns", () => {
    const rafael = baseDemoId.technician(1);
    const camila = baseDemoId.technician(2);
    // Seed day: Rafael has OS 1104 at 10:00 and OS 1105 at 11:00 and a closed agenda from 12:00 to 13:30;
    // Camila has OS 1111 from 08:00 to 10:00.
    const os1104 = demoCalendarIds.order(3);
    const os1105 = demoCalendarIds.order(4);

    async function dayView(prepare?: (kit: ReturnType<typeof fieldTestKit>) => void) {
      const user = userEvent.setup();
      const kit = await openCalendar(prepare);
      await user.click(screen.getByRole('button', { name: 'Dia' }));
      // Camila's column marks the day view as ready, since the drops below need technician columns
      // to land on.
      await waitFor(() => expect(document.querySelector(`[data-slot="time-grid-column"][data-column-id="${camila}"]`)).not.toBeNull(), { timeout: 10_000 });
      return kit;
    }
    // Finds the column by technician, not by date as in the week view, because all columns of the
    // day view share one day. The clock time sets the height just as in the week's drop.
    function dropInto(technicianId: string, orderId: string, clock: string) {
      const column = document.querySelector(`[data-slot="time-grid-column"][data-column-id="${technicianId}"] [data-slot="time-grid-body"]`)!;
      const drop = createEvent.drop(column, { dataTransfer: { getData: (type: string) => (type === 'text/plain' ? orderId : '') } });
      Object.defineProperty(drop, 'clientY', { value: rowOf(clock) * slotHeightPx + 5 });
      act(() => {
        fireEvent(column, drop);
      });
    }

    it("hands the order to the column's technician at the time it lands", { timeout: 30_000 }, async () => {
      const kit = await dayView();
      // Camila's other order ends at 10:00, so 11:00 is free and the move has to pass without an
      // error toast.
      dropInto(camila, os1105, '11:00');
      await waitFor(() => expect(kit.store.find('service_orders', os1105)).toMatchObject({ technician_id: camila, scheduled_time: '11:00', period: 'specific' }), { timeout: 10_000 });
      expect(vi.mocked(toast.error)).not.toHaveBeenCalled();
    });

    it("refuses a closed period of the technician's agenda, saying so", { timeout: 30_000 }, async () => {
      const kit = await dayView();
      // Copied, because the store hands out the row itself, as the company edit further down
      // relies on. Without the copy a wrongly moved order would be compared with itself and pass.
      const before = { ...kit.store.find('service_orders', os1105) };
      dropInto(rafael, os1105, '17:00');
      await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith(DROP_BLOCKED_TEXT, { description: 'Consulta médica' }));
      expect(kit.store.find('service_orders', os1105)).toMatchObject({ technician_id: before.technician_id, scheduled_time: before.scheduled_time });
    });

    // The same overlapping drop runs twice, and only the company's enforce_technician_availability
    // flag differs.
    it.each([
      ['warns and moves where the company allows two orders at once', false],
      ['refuses where the company holds technicians to one order at a time', true],
    ])('a time the technician has another order at: %s', { timeout: 30_000 }, async (_name, enforce) => {
      const kit = await dayView((k) => {
        k.store.find('companies', demoCompanyId)!.enforce_technician_availability = enforce;
      });
      // 09:00 falls inside Camila's order 1111, which runs from 08:00 to 10:00.
      dropInto(camila, os1104, '09:00');
      if (enforce) {
        await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith(DROP_BUSY_REFUSED_TEXT));
        // The refusal has been shown by now, so an order still with Rafael means that the drop
        // wrote no new technician.
        expect(kit.store.find('service_orders', os1104)?.technician_id).toBe(rafael);
      } else {
        await waitFor(() => expect(kit.store.find('service_orders', os1104)).toMatchObject({ technician_id: camila, scheduled_time: '09:00' }), { timeout: 10_000 });
        // The move goes through, but the warning must name the order it overlaps, here 1111.
        expect(vi.mocked(toast.warning)).toHaveBeenCalledWith(dropBusyWarning('1111'));
      }
    });
  });
});
