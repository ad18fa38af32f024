import { act, createEvent, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoId, demoUserId } from '@/demo/kit/ids';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { demoCalendarIds } from '@/demo/modules/calendar';
import { fieldTestKit } from '@/field/test/field-test-kit';
import { gridStartMinute, slotHeightPx, slotMinutes } from '../model/time-grid';
import OrderCalendar from './OrderCalendar';

// The calendar page against the demo on its seed day (Monday 2025-03-10): the week's cards, a move
// saved through the compare-and-set write, the occupancy filter and the year view.

const rowOf = (clock: string) => (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5)) - gridStartMinute) / slotMinutes;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXED_NOW);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openCalendar() {
  const kit = fieldTestKit();
  await kit.backend.ready;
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
    const drop = createEvent.drop(tuesday, { dataTransfer: { getData: (type: string) => (type === 'text/plain' ? demoCalendarIds.order(2) : '') } });
    Object.defineProperty(drop, 'clientY', { value: rowOf('10:00') * slotHeightPx + 5 });
    act(() => {
      fireEvent(tuesday, drop);
    });
    await waitFor(() => expect(kit.store.find('service_orders', demoCalendarIds.order(2))).toMatchObject({ scheduled_date: '2025-03-11', scheduled_time: '10:00', period: 'specific' }), {
      timeout: 10_000,
    });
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
    const cards = () => document.querySelectorAll('[data-slot="calendar-event-card"]').length;
    const before = cards();
    await user.click(within(panel).getByRole('button', { name: /Camila Duarte/ }));
    await waitFor(() => expect(cards()).toBeLessThan(before));
    expect(screen.queryByRole('button', { name: /^Abrir OS 1103\./ })).toBeNull();
    await user.click(within(panel).getByRole('button', { name: 'Limpar filtro' }));
    await waitFor(() => expect(cards()).toBe(before));
  });

  it('switching the company with a dialog open rebuilds the page without it', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    const kit = await openCalendar();
    await user.click(screen.getByRole('button', { name: 'Bloquear agenda' }));
    await screen.findByRole('dialog');
    act(() => {
      kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoId(999), company_name: 'Outra' }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Agenda' })).toBeInTheDocument();
  });

  it('the year view counts the orders of each month and a tile opens its month', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    await openCalendar();
    await user.click(screen.getByRole('button', { name: 'Ano' }));
    const tiles = await screen.findAllByRole('button', { name: /^(Janeiro|Fevereiro|Março)/ });
    await waitFor(() => expect(tiles.map((t) => t.textContent)).toEqual(['Janeiro6 OS', 'Fevereiro6 OS', 'Março49 OS']));
    expect(localStorage.getItem('calendar.view')).toBe('year');
    await user.click(tiles[0]!);
    await screen.findByText('Janeiro de 2025');
  });
});
