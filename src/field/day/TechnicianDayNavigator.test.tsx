/*
 * Exercises the day navigator, its calendar dialog and the unassigned notice by rendering them and
 * reading roles, labels and text as a user or screen reader would meet them. A shared helper
 * builds a full set of props with mock setters and hands them back, so the tests can click and
 * then check which setters ran. Because the props are fixed, a click does not change the rendered
 * selection; the recorded calls are the evidence.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RouteUnassignedNotice } from './RouteUnassignedNotice';
import { TechnicianDayCalendarDialog, TechnicianDayNavigator, type TechnicianDayNavigatorProps } from './TechnicianDayNavigator';

/**
 * Overrides are spread last and replace the defaults, which place today between 7 and 12 March
 * 2025 with both neighbours allowed. Every call creates new mocks, so call counts do not carry
 * over between tests.
 */
function setup(overrides: Partial<TechnicianDayNavigatorProps> = {}) {
  const props: TechnicianDayNavigatorProps = {
    viewAs: false,
    calendarButtonRef: createRef(),
    canViewCalendar: true,
    dateFilter: 'today',
    setDateFilter: vi.fn(),
    specificDate: null,
    setSpecificDate: vi.fn(),
    calendarPickedDate: null,
    setCalendarPickedDate: vi.fn(),
    setCalendarOpen: vi.fn(),
    canViewPast: true,
    canViewFuture: true,
    previousScheduledDate: '2025-03-07',
    nextScheduledDate: '2025-03-12',
    includeUnscheduledOrders: false,
    today: '2025-03-10',
    ...overrides,
  };
  render(<TechnicianDayNavigator {...props} />);
  return props;
}

describe('TechnicianDayNavigator', () => {
  it('offers previous, today and next with their days; choosing one clears the calendar pick', async () => {
    const props = setup();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['07/03', 'Hoje (10/03)', '12/03']);
    expect(screen.getByRole('radio', { name: 'Hoje (10/03)' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('radio', { name: '12/03' }));
    expect(props.setDateFilter).toHaveBeenCalledWith('next');
    expect(props.setCalendarPickedDate).toHaveBeenCalledWith(null);
    // Outside view-as mode the navigator leaves the specific date alone and clears just the
    // calendar pick.
    expect(props.setSpecificDate).not.toHaveBeenCalled();
  });

  it('tapping the choice already selected changes nothing', async () => {
    const props = setup();
    await userEvent.click(screen.getByRole('radio', { name: 'Hoje (10/03)' }));
    // Relies on the navigator's early return when the tapped filter is current and no pick
    // overrides it.
    expect(props.setDateFilter).not.toHaveBeenCalled();
  });

  it.each([
    ['without the right the previous choice is absent', { canViewPast: false }, ['Hoje (10/03)', '12/03']],
    ['without a previous day it reads "Sem atendimentos", disabled', { previousScheduledDate: null }, ['Sem atendimentos', 'Hoje (10/03)', '12/03']],
    ['without a next day it reads "Sem agendamentos"', { nextScheduledDate: null }, ['07/03', 'Hoje (10/03)', 'Sem agendamentos']],
    ['a bench technician sees "+ sem data" under today', { includeUnscheduledOrders: true }, ['07/03', 'Hoje (10/03)+ sem data', '12/03']],
  ])('%s', (_name, overrides, labels) => {
    setup(overrides);
    // textContent joins the label and the small line below it without a space, hence the expected
    // "Hoje (10/03)+ sem data".
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(labels);
    // queryByRole gives null for the rows where no placeholder is shown, and the disabled check is
    // then skipped.
    const empty = screen.queryByRole('radio', { name: /Sem atendimentos|Sem agendamentos/ });
    if (empty) expect((empty as HTMLButtonElement).disabled).toBe(true);
  });

  it('a calendar pick shows "Visualizando:" and leaves no choice selected; "Limpar" clears it', async () => {
    const props = setup({ calendarPickedDate: '2025-04-02' });
    screen.getByText('Visualizando: 02/04/2025');
    // dateFilter is still 'today' in these props, so this proves that a pick overrides the filter
    // for the selected state.
    expect(screen.getAllByRole('radio').some((r) => r.getAttribute('aria-checked') === 'true')).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(props.setCalendarPickedDate).toHaveBeenCalledWith(null);
    // The mock setter leaves the pick in place, so the picked-day strip still stands where the
    // calendar button would be.
    expect(screen.queryByRole('button', { name: 'Ver calendário de OS' })).toBeNull();
  });

  it('viewing a technician offers a specific date instead of the calendar', () => {
    setup({ viewAs: true });
    screen.getByRole('button', { name: 'Selecionar data específica' });
    expect(screen.queryByRole('button', { name: 'Ver calendário de OS' })).toBeNull();
  });
});

describe('TechnicianDayCalendarDialog', () => {
  it("names the month's buttons and today's day in Portuguese for screen readers", () => {
    render(<TechnicianDayCalendarDialog open onOpenChange={vi.fn()} selectedDay="2025-03-10" onPickDay={vi.fn()} countsByDay={{ '2025-03-12': 2 }} returnFocus={createRef()} />);
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');
    // No English word from the calendar's default labels may remain in a button name; comparing
    // with an empty list makes a failure print the offending names.
    expect(names.filter((name) => /\b(Go to|Today|Previous|Next|Month)\b/.test(name))).toEqual([]);
    expect(names.some((name) => /anterior/i.test(name))).toBe(true);
    expect(names.some((name) => /próximo/i.test(name))).toBe(true);
  });
});

describe('RouteUnassignedNotice', () => {
  it.each([
    ['nothing left out', [], {}, []],
    ['one without location', ['a'], { a: 'missing_location' }, ['1 ordem ficou fora da rota: cliente sem localização. Ela aparece no fim da lista.']],
    ['two outside the window', ['a', 'b'], { a: 'outside_window', b: 'outside_window' }, ['2 ordens não couberam no horário combinado. Elas também aparecem no fim da lista.']],
    ['a reply without the location list', ['a', 'b'], {}, ['2 ordens ficaram fora da rota. Confira se o cliente tem o ponto marcado no mapa do cadastro e se o horário cabe no dia.']],
  ] as const)('%s', (_name, ids, reasons, starts) => {
    // Ids absent from the reasons map yield undefined, which sends them to the general paragraph.
    const { container } = render(<RouteUnassignedNotice unassigned={ids} getReason={(id) => (reasons as Record<string, 'missing_location' | 'outside_window'>)[id]} />);
    const paragraphs = [...container.querySelectorAll('p')].map((p) => p.textContent ?? '');
    expect(paragraphs.length).toBe(starts.length);
    // Compares just the beginning, since the location paragraph goes on with instructions.
    starts.forEach((start, i) => expect(paragraphs[i]!.startsWith(start)).toBe(true));
  });
});
