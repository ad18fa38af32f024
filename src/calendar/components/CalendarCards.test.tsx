/*
 * Checks the calendar's cards, time grid, hover card, drag sources and year view by rendering them
 * and acting as a user would. Small builders supply an order, card props or a whole grid with
 * defaults, so each test spells out only what it is about. Assertions go through roles, labels,
 * data-slot markers and callback arguments. Grid positions are computed from the same slot
 * constants the grid model exports, so expected times follow if those constants change.
 */
import { createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '@/core/ui/tooltip';
import { fieldTestKit } from '@/field/test/field-test-kit';
import type { CalendarOrder } from '../model/calendar-types';
import { calendarOrder } from '../test/calendar-orders';
import { gridStartMinute, slotHeightPx, slotMinutes, type TimeGridColumn } from '../model/time-grid';
import { CalendarEventCard, CalendarOrderList, OVERLAP_TOOLTIP } from './CalendarCards';
import { CalendarTeamTooltipBadge } from './CalendarTeamTooltipBadge';
import { CalendarYearView } from './CalendarYearView';
import { TimeGridView, type TimeGridViewProps } from './TimeGridView';

/**
 * The id doubles as the order number, so order('7') is found by the label "Abrir OS 7". Fields
 * passed in come last and win over these defaults.
 */
const order = (id: string, fields: Partial<CalendarOrder> = {}) => calendarOrder({ id, order_number: id, scheduled_duration_minutes: 60, ...fields });

/**
 * The tooltip provider sits inside the kit's wrapper because cards and badges contain tooltips,
 * which need a provider above them.
 */
function renderWithKit(ui: ReactNode) {
  const kit = fieldTestKit();
  return render(
    <kit.Wrapper>
      <TooltipProvider>{ui}</TooltipProvider>
    </kit.Wrapper>,
  );
}

/**
 * Gives the texts ready-made, so these tests look at how a card presents its state, not at how
 * times or names are formatted. Only the order and the overlap flag vary; other props are
 * overridden in the JSX after the spread.
 */
const cardProps = (o: CalendarOrder, overlaps: boolean) => ({
  order: o,
  startText: '09:00',
  rangeText: '09:00 - 10:00',
  customerText: 'Maria Silva',
  technicianLabel: 'Rafael',
  density: 'normal' as const,
  style: {},
  displayFields: [],
  getDisplayValue: () => '',
  draggable: true,
  overlaps,
  saving: false,
  onClick: vi.fn(),
});

describe('order cards', () => {
  // Both rows overlap, so both must say so in label and title. They differ only in the ring: amber
  // for a plain order, red for a warranty return, and not both at once.
  it.each([
    { name: 'an overlapping order', warranty: false, ring: true, label: 'Abrir OS 7. Maria Silva. Conflito de horário. ' },
    { name: 'an overlapping warranty return keeps only its red ring', warranty: true, ring: false, label: 'Abrir OS 7. Maria Silva. Conflito de horário. Retorno de garantia. ' },
  ])('$name', ({ warranty, ring, label }) => {
    renderWithKit(<CalendarEventCard {...cardProps(order('7', { is_warranty_return: warranty }), true)} />);
    const card = screen.getByRole('button', { name: /^Abrir OS 7/ });
    // The whole label is compared, trailing space included, so a change in the wording or order of
    // its parts fails here.
    expect(card.getAttribute('aria-label')).toBe(label);
    expect(card.getAttribute('title')).toBe(OVERLAP_TOOLTIP);
    expect(card.className.includes('ring-amber-500/60')).toBe(ring);
    expect(card.className.includes('ring-[#EF4444]/35')).toBe(warranty);
  });

  it('a card being saved is disabled, busy and cannot be dragged', () => {
    renderWithKit(<CalendarEventCard {...cardProps(order('8'), false)} saving />);
    const card = screen.getByRole('button', { name: /Abrir OS 8/ });
    // The saving state must show in three separate ways: disabled stops clicks, aria-busy tells
    // assistive technology, and draggable stops a second move from starting.
    expect(card).toHaveProperty('disabled', true);
    expect(card.getAttribute('aria-busy')).toBe('true');
    expect(card.getAttribute('draggable')).toBe('false');
  });

  it('a team of three with one responsible shows "+2"; a team of one shows nothing', () => {
    const team = [
      { id: 'a', name: 'Ana', role: 'responsavel' },
      { id: 'b', name: 'Beto', role: 'auxiliar' },
      { id: 'c', name: 'Caio', role: 'auxiliar' },
    ];
    // Both badges share one container, so finding a single badge proves that the team of one
    // rendered none.
    const { container } = renderWithKit(
      <>
        <CalendarTeamTooltipBadge team={team} />
        <CalendarTeamTooltipBadge team={team.slice(0, 1)} />
      </>,
    );
    const badges = container.querySelectorAll('[data-slot="team-badge"]');
    expect(badges).toHaveLength(1);
    // Three members less the one responsible gives +2, while the label still names all three.
    expect(badges[0]!.textContent).toBe('+2');
    expect(badges[0]!.getAttribute('aria-label')).toBe('+2 na equipe: Ana (responsável), Beto (auxiliar), Caio (auxiliar)');
  });

  it("the attendance icon's tooltip, built when the pointer first reaches it, opens on hover", async () => {
    const user = userEvent.setup();
    const { container } = renderWithKit(<CalendarEventCard {...cardProps(order('9'), false)} />);
    // Looked up anew on each call, because building the tooltip on first contact may replace the
    // icon's node and a saved reference would then point at a detached one.
    const icon = () => container.querySelector<HTMLElement>('[data-slot="attendance-indicator"]')!;
    expect(screen.queryByRole('tooltip')).toBeNull();
    await user.hover(icon());
    // The hover makes the tooltip get built; this further movement over the icon as it now stands
    // is what lets it open.
    await user.pointer({ target: icon(), coords: { x: 2, y: 2 } });
    expect((await screen.findByRole('tooltip')).textContent).toContain('Aguardando atendimento');
  });
});

/**
 * Months count from zero in Date, so this is 10 March 2025, in local time.
 */
const DAY = new Date(2025, 2, 10);
/**
 * The middle of a row keeps the pointer clear of row borders. jsdom lays nothing out and reports
 * every box at 0, so clientY equals the distance from the top of the grid.
 */
const rowY = (row: number) => row * slotHeightPx + slotHeightPx / 2;
/**
 * Minutes since midnight to the text the callbacks receive: 570 gives 9 and 30, so '09:30'.
 */
const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Renders a grid from its columns plus whatever the test overrides, and returns the full props so
 * that default mocks can be reached as well.
 */
function grid(props: Partial<TimeGridViewProps> & { columns: TimeGridColumn[] }) {
  const all: TimeGridViewProps = {
    getOrderDurationMinutes: (o) => o.scheduled_duration_minutes ?? 30,
    onOrderClick: vi.fn(),
    displayFields: [],
    getDisplayValue: () => '',
    displacementByOrderId: {},
    savingOrderIds: [],
    ...props,
  };
  renderWithKit(<TimeGridView {...all} />);
  return all;
}

describe('the time grid', () => {
  it('a selection from the third row up to the first asks to create for that window and technician', () => {
    const onGridClick = vi.fn();
    grid({ columns: [{ id: 't1', date: DAY, orders: [], technicianId: 't1' }], onGridClick });
    const body = document.querySelector('[data-slot="time-grid-body"]')!;
    // Pressed on row 2 and released on row 0, so the drag runs upwards and the grid has to swap
    // the two ends.
    fireEvent.pointerDown(body, { button: 0, isPrimary: true, pointerId: 1, clientY: rowY(2) });
    fireEvent.pointerMove(body, { pointerId: 1, clientY: rowY(0) });
    expect(document.querySelector('[data-slot="grid-selection"]')).not.toBeNull();
    fireEvent.pointerUp(body, { pointerId: 1, clientY: rowY(0) });
    // Rows 0, 1 and 2 are all included, so the window ends where row 3 begins: three slots after
    // the grid's start.
    expect(onGridClick).toHaveBeenCalledWith(DAY, clock(gridStartMinute), clock(gridStartMinute + 3 * slotMinutes), 't1');
    expect(document.querySelector('[data-slot="grid-selection"]')).toBeNull();
  });

  it('a cancelled pointer ends the selection without asking', () => {
    const onGridClick = vi.fn();
    grid({ columns: [{ id: 'c', date: DAY, orders: [] }], onGridClick });
    const body = document.querySelector('[data-slot="time-grid-body"]')!;
    fireEvent.pointerDown(body, { button: 0, isPrimary: true, pointerId: 3, clientY: rowY(1) });
    fireEvent.pointerCancel(body, { pointerId: 3 });
    // The release after the cancel is the real check: a selection that was still alive would call
    // the callback here.
    fireEvent.pointerUp(body, { pointerId: 3, clientY: rowY(1) });
    expect(onGridClick).not.toHaveBeenCalled();
  });

  it("a drop reads the order id as text and moves it to the row under the pointer, with the column's technician", () => {
    const onDropOrder = vi.fn();
    grid({ columns: [{ id: 't1', date: DAY, orders: [], technicianId: 't1' }], onDropOrder });
    const body = document.querySelector('[data-slot="time-grid-body"]')!;
    const drop = (id: string) => {
      // Answers only for 'text/plain', so reading the id under another type would yield an empty
      // string and fail the test.
      const event = createEvent.drop(body, { dataTransfer: { getData: (type: string) => (type === 'text/plain' ? id : '') } });
      // jsdom has no DragEvent: the pointer position is given by hand.
      Object.defineProperty(event, 'clientY', { value: rowY(6) });
      fireEvent(body, event);
    };
    drop('o-9');
    // A drop without an id, as when something other than an order is dragged in, must be ignored;
    // the single call expected below covers both drops.
    drop('');
    expect(onDropOrder).toHaveBeenCalledTimes(1);
    // Row 6 starts six slots after the grid's start, and the technician comes from the column and
    // not from the dragged order.
    expect(onDropOrder).toHaveBeenCalledWith('o-9', DAY, clock(gridStartMinute + 6 * slotMinutes), 't1');
  });

  it('a host regrouping its orders redraws only the columns whose orders changed', () => {
    // Serves as a draw counter: a card asks for its display value when it renders, so the recorded
    // ids tell which cards were drawn.
    const getDisplayValue = vi.fn((o: CalendarOrder) => `Cliente ${o.id}`);
    // Kept outside the render function so that these props stay identical between renders. A new
    // function or array each time could itself cause a redraw and hide what is being tested.
    const stable = { getOrderDurationMinutes: () => 60, onOrderClick: vi.fn(), displayFields: ['client'], getDisplayValue, displacementByOrderId: {}, savingOrderIds: [] };
    const [a, b, x] = [order('a', { scheduled_time: '09:00' }), order('b', { scheduled_time: '10:00' }), order('x', { scheduled_time: '09:00' })];
    const days = [DAY, new Date(2025, 2, 11), new Date(2025, 2, 12)];
    // Every regroup hands new arrays, as a host grouping its orders by day does.
    const columns = (...lists: CalendarOrder[][]): TimeGridColumn[] => lists.map((orders, i) => ({ id: `d${i}`, date: days[i]!, orders: [...orders] }));
    const kit = fieldTestKit();
    const ui = (cols: TimeGridColumn[]) => (
      <kit.Wrapper>
        <TooltipProvider>
          <TimeGridView columns={cols} fixedColumnWidthPx={300} {...stable} />
        </TooltipProvider>
      </kit.Wrapper>
    );
    const { rerender } = render(ui(columns([a, b], [], [x])));
    // Each card is drawn exactly once at first; sorting leaves the drawing order open.
    expect(getDisplayValue.mock.calls.map(([o]) => o.id).sort()).toEqual(['a', 'b', 'x']);
    // Without clearing, the first render's calls would still be counted and x would appear
    // redrawn.
    getDisplayValue.mockClear();
    // b is dropped on the second day: the third day's column keeps its drawn card.
    rerender(ui(columns([a], [b], [x])));
    const redrawn = getDisplayValue.mock.calls.map(([o]) => o.id);
    expect(redrawn).toContain('b');
    // The third column received a new array holding the same order, so skipping it requires
    // comparing the contents and not the array reference. Order a is left out of the checks
    // because its column did change.
    expect(redrawn).not.toContain('x');
  });

  it('the chip of hidden orders opens them for its day and does not start a selection', async () => {
    const onOverflowClick = vi.fn();
    const onGridClick = vi.fn();
    // Four orders at the same time with two lanes leave a and b as cards and fold c and d into the
    // chip, hence "+2".
    const orders = ['a', 'b', 'c', 'd'].map((id) => order(id, { scheduled_time: '14:00' }));
    grid({ columns: [{ id: 'c', date: DAY, orders }], maxLanes: 2, onOverflowClick, onGridClick });
    expect(screen.getAllByRole('button', { name: /^Abrir OS/ })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '+2 no mesmo horário' }));
    expect(onOverflowClick).toHaveBeenCalledWith(DAY, [orders[2], orders[3]]);
    // The chip lies within the grid, where a press starts a selection, so its own press must not
    // reach that handling.
    expect(onGridClick).not.toHaveBeenCalled();
  });

  it('lists untimed orders in the strip and names free gaps and closed periods', () => {
    const onOrderClick = vi.fn();
    // The morning order has a period but no exact time, so it belongs in the strip. The block from
    // 720 to 810 minutes is 12:00 to 13:30.
    grid({
      columns: [{ id: 't1', date: DAY, orders: [order('u', { period: 'morning', technicians: { name: 'Rafael Lima' } })], showFreeGaps: true, blocks: [{ id: 'b', startMin: 720, endMin: 810, reason: 'Consulta' }] }],
      onOrderClick,
    });
    const strip = screen.getByRole('region', { name: 'Sem horário definido' });
    fireEvent.click(within(strip).getByRole('button'));
    expect(onOrderClick).toHaveBeenCalledWith(expect.objectContaining({ id: 'u' }), expect.anything());
    // The label joins the reason with a colon, the visible text with a middle dot, so both forms
    // are checked.
    expect(screen.getByRole('img', { name: 'Indisponível 12:00–13:30: Consulta' }).textContent).toBe('Indisponível 12:00–13:30 · Consulta');
    // The block splits the otherwise empty day, leaving one free gap before 12:00 and one after
    // 13:30. The strip's order takes no time away from either.
    expect(screen.getAllByRole('img', { name: /minutos livres$/ })).toHaveLength(2);
  });
});

describe("a grid card's hover card", () => {
  // Searches the whole document and not the card, so the hover card is found wherever it is
  // attached.
  const hoverCard = () => document.querySelector('[data-slot="calendar-hover-card"]');
  // Real time passes here, as the opening delay is not replaced by fake timers.
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const gridCard = () => {
    grid({ columns: [{ id: 'c', date: DAY, orders: [order('31', { scheduled_time: '09:00', notes: 'Levar escada' })] }] });
    return screen.getByRole('button', { name: /^Abrir OS 31/ });
  };

  it('opens beside the card when the pointer rests on it and closes when it leaves, on the same card node', async () => {
    const card = gridCard();
    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    // The node must stay the same when hover support is added, since replacing it under the
    // pointer would lose focus or break off a drag.
    expect(screen.getByRole('button', { name: /^Abrir OS 31/ })).toBe(card);
    await pause(40);
    // Still closed after 40 ms, which shows that there is a delay and that a pointer passing over
    // does not open it at once.
    expect(hoverCard()).toBeNull();
    await vi.waitFor(() => expect(hoverCard()?.textContent).toContain('OS 31'));
    expect(hoverCard()!.textContent).toContain('Levar escada');
    expect(screen.getByRole('button', { name: /^Abrir OS 31/ })).toBe(card);
    fireEvent.pointerLeave(card, { pointerType: 'mouse' });
    await vi.waitFor(() => expect(hoverCard()).toBeNull());
  });

  it('a drag starting from the card closes it, and a touch never opens it', async () => {
    const card = gridCard();
    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    await vi.waitFor(() => expect(hoverCard()).not.toBeNull());
    // jsdom supplies no dataTransfer, so the drag handler gets a stub with the members it may use.
    fireEvent.dragStart(card, { dataTransfer: { setData: vi.fn(), effectAllowed: 'move' } });
    await vi.waitFor(() => expect(hoverCard()).toBeNull());
    fireEvent.pointerLeave(card, { pointerType: 'mouse' });
    fireEvent.pointerEnter(card, { pointerType: 'touch' });
    // Something that must not happen cannot be waited for, so the test lets time pass and then
    // looks.
    await pause(250);
    expect(hoverCard()).toBeNull();
  });

  it('a drag started before the delay ends keeps it shut', async () => {
    const card = gridCard();
    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    // Dragging begins while the opening is still pending, so the drag must cancel that and not
    // merely close a card already open.
    fireEvent.dragStart(card, { dataTransfer: { setData: vi.fn(), effectAllowed: 'move' } });
    await pause(250);
    expect(hoverCard()).toBeNull();
  });
});

describe('dragging an order that has only a period', () => {
  // The number 41 differs from the id 'p' on purpose: labels show the number, while the list of
  // saving orders holds ids.
  const periodOnly = order('p', { period: 'morning', order_number: '41' });

  it.each([
    { name: 'a strip entry starts a drag with its order when the calendar may be edited', canEdit: true, saving: false, draggable: 'true' },
    { name: 'a strip entry cannot be dragged where the calendar is read-only', canEdit: false, saving: false, draggable: 'false' },
    { name: 'a strip entry being saved is disabled, busy and cannot be dragged', canEdit: true, saving: true, draggable: 'false' },
  ])('$name', ({ canEdit, saving, draggable }) => {
    const onDragStartOrder = vi.fn();
    // Read-only is expressed by leaving the drag callback out; there is no separate flag on the
    // grid.
    grid({ columns: [{ id: 'c', date: DAY, orders: [periodOnly] }], onDragStartOrder: canEdit ? onDragStartOrder : undefined, savingOrderIds: saving ? ['p'] : [] });
    const entry = within(screen.getByRole('region', { name: 'Sem horário definido' })).getByRole('button');
    expect(entry.getAttribute('draggable')).toBe(draggable);
    expect(entry).toHaveProperty('disabled', saving);
    // When idle the attribute is absent, which reads as null, and not set to "false".
    expect(entry.getAttribute('aria-busy')).toBe(saving ? 'true' : null);
    // The event is dispatched whatever the draggable attribute says, so zero calls in the refused
    // rows shows that the entry itself does not pass the drag on.
    fireEvent.dragStart(entry);
    expect(onDragStartOrder).toHaveBeenCalledTimes(draggable === 'true' ? 1 : 0);
    if (draggable === 'true') expect(onDragStartOrder).toHaveBeenCalledWith(expect.anything(), periodOnly);
  });

  it.each([
    { name: 'a day-list order is draggable while nothing is saved', saving: [] as string[], disabled: false, draggable: 'true' },
    { name: 'a day-list order whose move is saving is disabled and busy', saving: ['p'], disabled: true, draggable: 'false' },
  ])('$name', ({ saving, disabled, draggable }) => {
    // The day list receives the drag callback in both rows, so only the saving ids can account for
    // the difference.
    renderWithKit(<CalendarOrderList orders={[periodOnly]} bySlot={false} getDuration={() => 30} displacements={{}} onOrderClick={vi.fn()} onDragStartOrder={vi.fn()} savingOrderIds={saving} />);
    const button = screen.getByRole('button', { name: /OS 41/ });
    expect(button).toHaveProperty('disabled', disabled);
    expect(button.getAttribute('aria-busy')).toBe(disabled ? 'true' : null);
    expect(button.getAttribute('draggable')).toBe(draggable);
  });
});

describe('the year view', () => {
  // Counts are indexed by month from January. With [5, 2] the third entry is missing and reads as
  // zero, whereas a failed read must not pass for zero and shows its own text.
  it.each([
    { name: 'a missing count shows "0 OS"', counts: [5, 2], isError: false, tiles: ['5 OS', '2 OS', '0 OS'] },
    { name: 'a failed read shows "Indisponível" on every tile', counts: undefined, isError: true, tiles: ['Indisponível', 'Indisponível', 'Indisponível'] },
  ])('$name', async ({ counts, isError, tiles }) => {
    const onOpenMonth = vi.fn();
    // Month index 1 is February, which is why the second tile carries the ring below.
    render(<CalendarYearView currentDate={new Date(2025, 1, 3)} counts={counts} isLoading={false} isError={isError} onOpenMonth={onOpenMonth} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(12);
    expect(buttons.slice(0, 3).map((b) => b.textContent)).toEqual([`Janeiro${tiles[0]}`, `Fevereiro${tiles[1]}`, `Março${tiles[2]}`]);
    expect(buttons[1]!.className).toContain('ring-primary');
    await userEvent.click(buttons[2]!);
    // The third tile is March, reported with its zero-based index 2, the same form Date uses.
    expect(onOpenMonth).toHaveBeenCalledWith(2);
  });
});
