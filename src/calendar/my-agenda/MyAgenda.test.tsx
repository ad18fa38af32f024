/*
 * Tests the agenda in two layers. The model functions are called directly with small tables of
 * cases, while the page is rendered inside a demo session in which two of its network reads get
 * prepared answers. The page tests freeze the date, hand in orders and money values through
 * openAgenda, then check the recorded request, the resulting DOM or both. Elements are mostly
 * found by data-slot and data-day, so renaming one of those attributes in the page breaks these
 * tests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import MyAgenda from './MyAgenda';
import { agendaEquipmentLine, agendaPeriodLabel, mondayOffset, monthGridCells, type AgendaOrder } from './my-agenda-model';

/**
 * The number drives id, order number and hour: order(1) is o1, number 701, at 09:00, so a rising n
 * also means a rising time. The patch is spread last and replaces whole fields, which means a
 * patched customers object is not merged with the default one.
 */
const order = (n: number, patch: Partial<AgendaOrder> = {}): AgendaOrder => ({
  id: `o${n}`,
  order_number: 700 + n,
  equipment_type: 'Split',
  brand: null,
  model: null,
  status: 'pending',
  scheduled_date: '2025-03-12',
  scheduled_time: `${String(8 + n).padStart(2, '0')}:00:00`,
  period: 'specific',
  defect: null,
  niche_data: null,
  customers: { name: `Cliente ${n} Silva`, phone: null, address: 'Rua A', address_number: '1', neighborhood: null, city: 'Santo André', state: 'SP', zip_code: null },
  ...patch,
});

describe('the month grid', () => {
  // The cell count is offset plus days, rounded up to whole weeks. April 2025 gives 1 + 30 = 31
  // and so 35 cells; February 2027 gives 0 + 28 and fills exactly four rows.
  it.each([
    { name: 'a 31-day month starting on a Sunday', month: new Date(2025, 5, 1), offset: 6, cells: 42 },
    { name: 'a 28-day February starting on a Monday', month: new Date(2027, 1, 1), offset: 0, cells: 28 },
    { name: 'a 31-day month starting on a Saturday', month: new Date(2025, 2, 1), offset: 5, cells: 42 },
    { name: 'a 30-day month starting on a Tuesday', month: new Date(2025, 3, 1), offset: 1, cells: 35 },
  ])('$name has $cells cells', ({ month, offset, cells }) => {
    expect(mondayOffset(month)).toBe(offset);
    const grid = monthGridCells(month);
    expect(grid).toHaveLength(cells);
    // With offset 0 this slice is empty and the check passes by itself, so for the February case
    // the line below is what proves that day 1 comes first.
    expect(grid.slice(0, offset).every((cell) => cell === null)).toBe(true);
    expect(grid[offset]!.getDate()).toBe(1);
  });
});

describe('the lines of a card', () => {
  // Only the specific period prints a clock time. A period without a label is shown as it stands,
  // and a missing period wins over a given time, which is why 10:00 is not displayed in the last
  // case.
  it.each([
    { period: 'specific', time: '14:30:00', label: '14:30' },
    { period: 'specific', time: null, label: 'Horário específico' },
    { period: 'morning', time: null, label: 'Manhã' },
    { period: 'commercial', time: null, label: 'Horário comercial' },
    { period: 'all_day', time: null, label: 'Dia inteiro' },
    { period: 'plantao', time: null, label: 'plantao' },
    { period: null, time: '10:00', label: 'Sem horário' },
  ])('period $period at $time shows $label', ({ period, time, label }) => expect(agendaPeriodLabel({ period, scheduled_time: time })).toBe(label));

  // An empty string counts as missing, so the second case falls back to the niche model. In the
  // third, the filled equipment type keeps the niche manufacturer out.
  it.each([
    { name: 'a vehicle with the manufacturer and the plate', order: { equipment_type: null, brand: null, model: 'Onix', niche_data: { fabricante: 'Chevrolet', placa: 'ABC1D23' } }, line: 'Chevrolet · Onix · ABC1D23' },
    { name: 'the niche model in place of the brand', order: { equipment_type: 'Moto', brand: '', model: null, niche_data: { modelo: 'CG 160' } }, line: 'Moto · CG 160' },
    { name: 'the order fields before the niche ones', order: { equipment_type: 'Split', brand: 'LG', model: 'Dual', niche_data: { fabricante: 'X' } }, line: 'Split · LG · Dual' },
  ])('$name', ({ order: o, line }) => expect(agendaEquipmentLine(o)).toBe(line));
});

describe("the technician's agenda", () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real because waitFor, the findBy queries and the simulated
    // clicks depend on them to make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(FIXED_NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function openAgenda(orders: AgendaOrder[], values: Record<string, { service_value: number | null; total_value: number | null; values_visible: boolean }>, bootstrap: Record<string, unknown> = { user_role: 'technician' }) {
    const kit = demoSessionKit({
      bootstrap,
      // Answers the orders read and the values read with the given data, applying none of the
      // request's filters or sorting. The tests therefore pass orders already sorted by time.
      // Returning undefined leaves other requests to the kit.
      intercept: (request) => {
        if (request.url.pathname.endsWith('/rest/v1/service_orders')) return Response.json(orders);
        if (request.url.pathname.endsWith('/get_service_order_values')) {
          return Response.json(Object.entries(values).map(([id, v]) => ({ id, parts_value: null, technician_labor_value: null, custom_field_values: {}, ...v })));
        }
        return undefined;
      },
    });
    render(<MyAgenda />, { wrapper: kit.Wrapper });
    return kit;
  }

  it('five orders show three and "+2 mais" in the week strip, two and "+3" in the month grid', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    // The fifth order has neither customer nor time. It sits behind the "+2" and "+3" counters at
    // first and shows its fallback name only once the day is opened.
    const kit = openAgenda([1, 2, 3, 4, 5].map((n) => order(n, n === 5 ? { customers: null, scheduled_time: null } : {})), {});
    // The orders are on the 12th and the page opens on the 10th, so the empty text doubles as the
    // sign that the read has finished.
    await screen.findByText('Nenhuma OS agendada para hoje', undefined, { timeout: 15_000 });
    const read = kit.requests.find((r) => r.url.pathname.endsWith('/rest/v1/service_orders'))!;
    // The week and month of 2025-03-10 and the 30 days after it.
    expect(read.url.searchParams.getAll('scheduled_date')).toEqual(['not.is.null', 'gte.2025-03-01', 'lte.2025-04-09']);
    expect(read.url.searchParams.get('company_id')).toMatch(/^eq\./);

    await user.click(screen.getByRole('button', { name: 'Semana' }));
    const wednesday = document.querySelector('[data-slot="week-strip-day"][data-day="2025-03-12"]') as HTMLElement;
    expect(within(wednesday).getByText('5 OS')).toBeInTheDocument();
    expect([...wednesday.querySelectorAll('[data-slot="week-strip-order"]')].map((e) => e.textContent)).toEqual(['09:00 — Cliente 1 Silva', '10:00 — Cliente 2 Silva', '11:00 — Cliente 3 Silva']);
    expect(within(wednesday).getByText('+2 mais')).toBeInTheDocument();
    expect(document.querySelector('[data-slot="week-strip-day"][data-day="2025-03-10"]')!.className).toContain('border-primary');

    await user.click(screen.getByRole('button', { name: 'Mês' }));
    const cell = document.querySelector('[data-slot="month-cell"][data-day="2025-03-12"]') as HTMLElement;
    // A month cell keeps just the first word of the name, so "Cliente 1 Silva" and "Cliente 2
    // Silva" both read "Cliente".
    expect([...cell.querySelectorAll('[data-slot="month-cell-order"]')].map((e) => e.textContent)).toEqual(['Cliente', 'Cliente']);
    expect(cell.querySelectorAll('[data-slot="month-dot"]')).toHaveLength(2);
    expect(within(cell).getByText('+3')).toBeInTheDocument();
    // March 2025 starts on a Saturday: 5 blanks before the 1st and 6 after the 31st.
    expect(document.querySelectorAll('[data-slot="month-cell-blank"]')).toHaveLength(42 - 31);

    await user.click(cell);
    // Picking a cell switches to the day view, which has no display limit, so all five cards
    // appear.
    await waitFor(() => expect(document.querySelectorAll('[data-slot="agenda-card"]')).toHaveLength(5));
    expect(screen.getByText('Cliente não informado')).toBeInTheDocument();
  });

  it('shows a value only where the values may be seen', { timeout: 30_000 }, async () => {
    const today = (n: number) => order(n, { scheduled_date: '2025-03-10' });
    openAgenda([today(1), today(2)], {
      o1: { service_value: 150, total_value: 180, values_visible: true },
      o2: { service_value: null, total_value: null, values_visible: false },
    });
    await waitFor(() => expect(document.querySelectorAll('[data-slot="agenda-card"]')).toHaveLength(2), { timeout: 15_000 });
    const [visible, hidden] = [...document.querySelectorAll('[data-slot="agenda-card"]')] as HTMLElement[];
    // The amount is the service value of 150, not the total of 180, and the currency sign is
    // followed by a no-break space.
    await waitFor(() => expect(visible!.querySelector('[data-slot="agenda-card-value"]')?.textContent).toBe('R$\u00a0150,00'));
    expect(hidden!.querySelector('[data-slot="agenda-card-value"]')).toBeNull();
    expect(within(visible!).getByRole('button', { name: 'Navegar' })).toBeInTheDocument();
  });

  it.each([
    { who: 'a field technician', bootstrap: { user_role: 'technician', technician_id: 'tec-7' }, own: 'or=(technician_id.eq.tec-7)' },
    { who: 'an office user', bootstrap: { user_role: 'admin', technician_id: 'tec-7' }, own: null },
  ])("$who reads only what is his to read", { timeout: 30_000 }, async ({ bootstrap, own }) => {
    const kit = openAgenda([], {}, bootstrap);
    await screen.findByText('Nenhuma OS agendada para hoje', undefined, { timeout: 15_000 });
    const read = kit.requests.find((r) => r.url.pathname.endsWith('/rest/v1/service_orders'))!;
    // The parameter is read back without its name, so the prefix is added for the comparison. The
    // office user also carries a technician_id, which proves that the role decides whether the
    // filter is sent.
    expect(read.url.searchParams.get('or') ? `or=${read.url.searchParams.get('or')}` : null).toBe(own);
  });
});
