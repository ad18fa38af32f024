/*
 * Exercises the desktop panel and its phone form over one fixed day with three technicians: one
 * partly busy, one full and one free but with a blocked period. A harness holds the selected
 * technician, as the panel itself is controlled, and prints it so that tests can read what the
 * panel reported. Some tests read rows and tooltips, others click through the filter, and the
 * phone tests look at the badge and the side sheet.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { TechnicianScheduleBlock } from '@/field';
import type { CalendarOrder } from '../model/calendar-types';
import { calendarOrder } from '../test/calendar-orders';
import { TechnicianOccupancyPanel, TechnicianOccupancyPanelMobile, type TechnicianOccupancyPanelProps } from './TechnicianOccupancyPanel';

/**
 * Months count from zero here, so 2 is March; the day must match the '2025-03-05' that the orders
 * carry.
 */
const DAY = new Date(2025, 2, 5);
const technicians = [
  { id: 't1', name: 'Rafael Lima' },
  { id: 't2', name: 'Camila Duarte' },
  { id: 't3', name: 'Bruno Alves' },
];

/**
 * The order number comes from the id: 'o1' becomes '101', which the tooltip test looks for. Both
 * technician ids get the same value, and later fields can override any of these.
 */
const order = (id: string, technician: string, fields: Partial<CalendarOrder>) =>
  calendarOrder({ id, company_id: null, order_number: id.replace('o', '10'), scheduled_date: '2025-03-05', technician_id: technician, effective_technician_id: technician, ...fields });

/**
 * o1 has a start and a length, o2 has neither, and o3 has just a period. The expected badges rest
 * on this mix: t1 is partly busy and t2 is full.
 */
const orders = [
  order('o1', 't1', { scheduled_time: '09:00', scheduled_duration_minutes: 120, customers: { name: 'Padaria Pão da Serra', phone: null, email: null, address: null, address_number: null, address_complement: null, neighborhood: null, city: null, state: null } }),
  order('o2', 't1', {}),
  order('o3', 't2', { period: 'today' }),
];
/**
 * The block belongs to t3, who has no orders, so its effect can be seen apart from any booking.
 */
const blocks: TechnicianScheduleBlock[] = [
  { id: 'b1', companyId: 'co', technicianId: 't3', technicianName: 'Bruno Alves', startsAt: new Date(2025, 2, 5, 12), endsAt: new Date(2025, 2, 5, 13, 30), reason: 'Consulta médica' },
];

/**
 * Passes the selection back into the panel, without which a click would change nothing on screen.
 * The overrides are spread last, so a test can replace any prop, such as the orders or the
 * technicians.
 */
function Harness({ mobile = false, ...overrides }: Partial<TechnicianOccupancyPanelProps> & { mobile?: boolean }) {
  const [selected, setSelected] = useState<string | null>(null);
  const props: TechnicianOccupancyPanelProps = {
    technicians,
    orders,
    selectedDate: DAY,
    defaultDurationMinutes: 30,
    selectedTechnicianId: selected,
    onSelectTechnician: setSelected,
    scheduleBlocks: blocks,
    ...overrides,
  };
  return (
    <>
      <output data-testid="filter">{selected ?? 'todos'}</output>
      {mobile ? <TechnicianOccupancyPanelMobile {...props} /> : <TechnicianOccupancyPanel {...props} />}
    </>
  );
}

/**
 * Finds a technician's whole row from the name inside it. getByText throws when a name matches
 * twice, so each name must appear once on the page.
 */
const rowOf = (name: string) => screen.getByText(name).closest('button')!;

describe('TechnicianOccupancyPanel', () => {
  it('shows the day, each technician’s badge and blocks, and the orders behind a row in its tooltip', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(screen.getByText('Técnicos disponíveis')).toBeInTheDocument();
    expect(screen.getByText('05 de março')).toBeInTheDocument();
    expect(within(rowOf('Rafael Lima')).getByText('Parcial · 22% ocupado')).toBeInTheDocument();
    expect(within(rowOf('Camila Duarte')).getByText('Cheio')).toBeInTheDocument();
    expect(within(rowOf('Bruno Alves')).getByText('Livre')).toBeInTheDocument();
    // The same row says "Livre" and lists the block: a blocked period is shown but doesn't make
    // the technician busy.
    expect(within(rowOf('Bruno Alves')).getByText('Indisponível 12:00–13:30 · Consulta médica')).toBeInTheDocument();

    await user.hover(rowOf('Bruno Alves'));
    // The findAll form accepts the text more than once, so the test doesn't depend on how many
    // copies the tooltip renders.
    expect((await screen.findAllByText('Nenhuma OS agendada')).length).toBeGreaterThan(0);
  });

  it('a row’s tooltip lists its orders, the timed first, the untimed as "Sem horário definido"', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.hover(rowOf('Rafael Lima'));
    // The end time is derived: 09:00 plus 120 minutes gives 11:00.
    expect((await screen.findAllByText(/N° 101 · 09:00–11:00 · Padaria Pão da Serra/)).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Sem horário definido')[0]!.tagName).toBe('EM');
  });

  it('selecting a technician filters by him; selecting him again or "Limpar filtro" clears it', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(screen.queryByText('Filtrado por técnico')).not.toBeInTheDocument();
    await user.click(rowOf('Camila Duarte'));
    // Reads the harness state, which proves that the panel reported the id and didn't just restyle
    // the row.
    expect(screen.getByTestId('filter')).toHaveTextContent('t2');
    expect(screen.getByText('Filtrado por técnico')).toBeInTheDocument();
    expect(rowOf('Camila Duarte')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: /Limpar filtro/ }));
    expect(screen.getByTestId('filter')).toHaveTextContent('todos');
    expect(screen.queryByText('Filtrado por técnico')).not.toBeInTheDocument();
    await user.click(rowOf('Rafael Lima'));
    // The first click selects t1 and this second one must report null, the same result as the
    // clear button.
    await user.click(rowOf('Rafael Lima'));
    expect(screen.getByTestId('filter')).toHaveTextContent('todos');
  });

  it('says so when there is no technician', () => {
    render(<Harness technicians={[]} />);
    expect(screen.getByText('Nenhum técnico ativo.')).toBeInTheDocument();
  });
});

describe('TechnicianOccupancyPanelMobile', () => {
  it('shows no badge while every technician is free, and the busy count otherwise', () => {
    // The block fixture is still passed here, so this also checks that a block alone doesn't raise
    // the badge.
    const { unmount } = render(<Harness mobile orders={[]} />);
    expect(screen.getByRole('button', { name: 'Técnicos disponíveis' })).toBeInTheDocument();
    expect(screen.queryByTestId('occupancy-badge')).not.toBeInTheDocument();
    // Removes the first tree, so the lookups below see the second render alone.
    unmount();
    render(<Harness mobile />);
    // t1 is partly busy and t2 is full, while t3 has just a block, hence 2 of 3.
    expect(screen.getByTestId('occupancy-badge')).toHaveTextContent('2/3');
  });

  it('opens the panel in a side sheet with the day under its title, and a row there filters', async () => {
    const user = userEvent.setup();
    render(<Harness mobile />);
    await user.click(screen.getByRole('button', { name: 'Técnicos disponíveis' }));
    // Searches are limited to the dialog. getByText allows a single match, so the title and the
    // day must each appear once there, which holds because the body in the sheet has no header of
    // its own.
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Técnicos disponíveis')).toBeInTheDocument();
    expect(within(sheet).getByText('05 de março')).toBeInTheDocument();
    await user.click(within(sheet).getByText('Bruno Alves').closest('button')!);
    // The sheet is still open after the choice, so the filter notice can be found inside it.
    expect(within(sheet).getByText('Filtrado por técnico')).toBeInTheDocument();
  });
});
