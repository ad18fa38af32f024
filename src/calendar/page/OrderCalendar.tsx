/*
 * Holds the calendar's date, view, filters and open dialog in one screen component, queries the
 * range they select, and reshapes the loaded orders into the columns, day groups and occupancy
 * counts that the child views draw. Loaded orders first pass through useCalendarReschedule, and
 * the list it returns feeds the grouping, the occupancy and the drop checks. A day is identified
 * by the text dayKey gives, so maps, highlights and columns must all use that form. Time-grid
 * drops pass through checkCalendarDrop before moveOrder; the month view hands its drops to
 * moveOrder directly. The week start comes back from the loaded configuration and changes the
 * range that is queried next.
 */
import { addDays, addMonths, addWeeks, addYears, eachDayOfInterval, format, isSameDay } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { Ban, ChevronLeft, ChevronRight, MessageSquareText, PanelRightClose, PanelRightOpen, Plus, Settings2 } from 'lucide-react';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState, type DragEvent, type MouseEvent } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { TooltipProvider } from '@/core/ui/tooltip';
import { useMediaQuery } from '@/core/util/use-media-query';
import { saoPauloToday } from '@/core/util/sao-paulo-today';
import { saoPauloDayKey, saoPauloDayRange } from '@/core/util/zoned-time';
import { clipBlockToDay, type TechnicianScheduleBlock } from '@/field/members/schedule-blocks';
import { useTechnicianScheduleBlocks } from '@/field/members/use-schedule-blocks';
import { useCustomOrderFields } from '@/orders/model/use-custom-order-fields';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { isCompanyAdminRole, useAuth, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyConfigQueryOptions, readEnforceTechnicianAvailability } from '@/shell/settings';
import { useCalendarData, useCalendarYearCounts } from '../api/calendar-data';
import { calendarMoveContext, useCalendarReschedule } from '../api/reschedule';
import { CalendarDialogs, type CalendarDialogState } from '../components/CalendarDialogs';
import { CalendarLegend, CalendarOrderList } from '../components/CalendarCards';
import { CalendarMonthView } from '../components/CalendarMonthView';
import { CalendarYearView } from '../components/CalendarYearView';
import { TechnicianOccupancyPanel, TechnicianOccupancyPanelMobile } from '../components/TechnicianOccupancyPanel';
import { TimeGridView } from '../components/TimeGridView';
import { calendarDisplayValue } from '../model/calendar-display';
import { calendarRangeDays, getCalendarQueryRange, weekStartsOnOf } from '../model/calendar-range';
import { checkCalendarDrop } from '../model/drop-check';
import type { CalendarOrder, CalendarTechnician, CalendarView } from '../model/calendar-types';
import { CALENDAR_VIEW_KEY, initialCalendarView, OCCUPANCY_COLLAPSED_KEY, readOccupancyCollapsed, writeStored } from '../model/calendar-view';
import { occupancySummaryByDay } from '../model/occupancy';
import { groupOrdersByDay, orderDurationMinutes, type GridBlock, type TimeGridColumn } from '../model/time-grid';

// The office's order calendar at /calendar: orders by day, week, month or year, moved by dragging,
// created over empty rows, with technician occupancy beside it.

const VIEWS: ReadonlyArray<{ view: CalendarView; label: string }> = [
  { view: 'day', label: 'Dia' },
  { view: 'week', label: 'Semana' },
  { view: 'month', label: 'Mês' },
  { view: 'year', label: 'Ano' },
];
/**
 * Stands for "no filter" inside the two selects only: state holds null, which is shown as this
 * value, and choosing it stores null again.
 */
const ALL = '__all__';
/**
 * Id of the day view's extra column. The other columns use their technician's id, and this one
 * carries no technicianId at all.
 */
const NO_TECHNICIAN_COLUMN = '_none';
// Seven days fit beside the occupancy panel on a 1366 px screen; the cards shorten their texts.
const WEEK_MIN_COLUMN_PX = 110;
/**
 * Shared empty values keep one identity across renders. A fresh [] or {} as the fallback would
 * count as a changed dependency each time and rerun the memos and callbacks below while nothing is
 * loaded.
 */
const EMPTY_ORDERS: CalendarOrder[] = [];
const EMPTY_TECHNICIANS: CalendarTechnician[] = [];
const EMPTY_DISPLACEMENTS = {};

/**
 * An id that is still null counts as an empty part of the key, so its later arrival also remounts
 * the screen with fresh state.
 */
export default function OrderCalendar() {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // Another user or company starts from a clean page: filters, open dialogs and pending moves go.
  return <OrderCalendarScreen key={`${user?.id ?? ''}:${companyId ?? ''}`} />;
}

/**
 * Reads the date's local fields and pads them, so 5 March 2025 gives '2025-03-05'. Lookups in
 * byDay and busyByDay depend on exactly this form.
 */
const dayKey = (day: Date) => format(day, 'yyyy-MM-dd');
/**
 * Indexed by getDay(), where Sunday is 0, so the list must start with 'dom' whatever day the
 * company's week starts on.
 */
const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];
/** A week column's header: the short weekday and the day, so that it fits a narrow column whole. */
export const weekColumnHeader = (day: Date) => `${WEEKDAYS[day.getDay()]} ${format(day, 'dd/MM')}`;
/**
 * Two occupied out of five gives '2/5 ocupados'. buildColumns calls it only when the total is
 * above zero.
 */
export const busyTechniciansText = (busy: { occupied: number; total: number }) => `${busy.occupied}/${busy.total} ocupados`;
/**
 * Takes today from São Paulo's calendar rather than the device's. buildColumns compares the result
 * as text with dayKey, so both must have the same form.
 */
const todayKeyNow = () => saoPauloDayKey(Date.now());
/**
 * The pt-BR locale writes weekday and month names in lower case; this raises only the first
 * letter, as in 'Segunda-feira, 10 de março de 2025'.
 */
const cap = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The first two texts go with a drop that is given up before moveOrder; the third is only a
 * warning, and the move goes on after it.
 */
export const DROP_BLOCKED_TEXT = 'Agenda do técnico bloqueada neste horário. A OS não foi movida.';
export const DROP_BUSY_REFUSED_TEXT = 'Técnico ocupado neste horário. A OS não foi movida: a empresa não permite duas OS no mesmo horário.';
export const dropBusyWarning = (orderNumber: string) => `Atenção: o técnico já tem a OS ${orderNumber} neste horário.`;

/**
 * Only the week title uses the range. The year is written once, after the end date: 9 to 15 March
 * 2025 reads '09/03 – 15/03/2025', and a week across New Year shows the later year.
 */
function periodTitle(view: CalendarView, date: Date, range: { start: Date; end: Date }): string {
  if (view === 'day') return cap(format(date, "EEEE, dd 'de' MMMM 'de' yyyy", { locale: ptBR }));
  if (view === 'month') return cap(format(date, "MMMM 'de' yyyy", { locale: ptBR }));
  if (view === 'year') return format(date, 'yyyy');
  return `${format(range.start, 'dd/MM')} – ${format(range.end, 'dd/MM/yyyy')}`;
}

/**
 * A negative step goes back. date-fns clamps to the last day of a shorter month, so 31 January
 * 2025 plus one month is 28 February, and one month back from there is 28 January, not the 31st.
 */
function shift(view: CalendarView, date: Date, by: number): Date {
  if (view === 'day') return addDays(date, by);
  if (view === 'week') return addWeeks(date, by);
  if (view === 'month') return addMonths(date, by);
  return addYears(date, by);
}

/**
 * Narrows the blocks of the whole loaded range to one technician and one day. A block over several
 * days is clipped anew for each day's column and keeps its id in each of them.
 */
function blocksOf(blocks: readonly TechnicianScheduleBlock[], technicianId: string, day: Date): GridBlock[] {
  const out: GridBlock[] = [];
  for (const block of blocks) {
    if (block.technicianId !== technicianId) continue;
    // No part for this day means the block is left out of the column; otherwise the grid gets the
    // clipped limits, not the block's own.
    const part = clipBlockToDay(block, dayKey(day));
    if (part) out.push({ id: block.id, startMin: part.startMin, endMin: part.endMin, reason: block.reason });
  }
  return out;
}

/**
 * What buildColumns needs for both layouts: the week reads rangeDays, busyByDay and todayKey, the
 * day reads currentDate and technicians. A null technicianId means that no technician filter is
 * set.
 */
interface ColumnInput {
  view: CalendarView;
  rangeDays: readonly Date[];
  byDay: ReadonlyMap<string, CalendarOrder[]>;
  busyByDay: Readonly<Record<string, { occupied: number; total: number }>>;
  technicianId: string | null;
  blocks: readonly TechnicianScheduleBlock[];
  currentDate: Date;
  technicians: readonly CalendarTechnician[];
  todayKey: string;
}

/** Week: one column per day; day: one per technician (and one for orders of nobody), or one for all. */
function buildColumns({ view, rangeDays, byDay, busyByDay, technicianId, blocks, currentDate, technicians, todayKey }: ColumnInput): TimeGridColumn[] {
  // Without a technician filter a week column mixes everyone's orders, so there is no single
  // agenda whose free gaps or blocks could be drawn. With a filter, both appear and the column
  // carries that technician.
  if (view === 'week') {
    return rangeDays.map((day) => {
      // A day may have no entry or a total of zero; the subheader is then left out instead of
      // reading '0/0 ocupados'.
      const busy = busyByDay[dayKey(day)];
      return {
        id: dayKey(day),
        date: day,
        orders: byDay.get(dayKey(day)) ?? EMPTY_ORDERS,
        header: weekColumnHeader(day),
        ...(busy && busy.total > 0 ? { subheader: busyTechniciansText(busy) } : {}),
        highlighted: dayKey(day) === todayKey,
        technicianId,
        showFreeGaps: Boolean(technicianId),
        blocks: technicianId ? blocksOf(blocks, technicianId, day) : undefined,
      };
    });
  }
  // The month and year views don't draw the time grid, so they get no columns.
  if (view !== 'day') return [];
  const dayOrders = byDay.get(dayKey(currentDate)) ?? EMPTY_ORDERS;
  // The technician filter reduces the day to one column, or to none if the chosen id isn't in the
  // list.
  const shown = technicianId ? technicians.filter((t) => t.id === technicianId) : technicians;
  // With nobody to show, for instance before the technicians load, one column without a header or
  // technician still holds the day's orders.
  if (shown.length === 0) return [{ id: '_all', date: currentDate, orders: dayOrders }];
  const known = new Set(shown.map((t) => t.id));
  // Every shown technician gets a column, even with no orders, so that free gaps and blocks stay
  // visible. Orders are placed by effective_technician_id, not technician_id.
  const cols: TimeGridColumn[] = shown.map((t) => ({
    id: t.id,
    date: currentDate,
    orders: dayOrders.filter((o) => o.effective_technician_id === t.id),
    header: t.name,
    technicianId: t.id,
    showFreeGaps: true,
    blocks: blocksOf(blocks, t.id, currentDate),
  }));
  // Catches orders whose technician is missing or isn't in the list, which no column above would
  // show. With technicians A and B and orders for A, C and nobody, A gets one, B none and this
  // column two. Under a technician filter it stays empty.
  const others = technicianId ? EMPTY_ORDERS : dayOrders.filter((o) => !o.effective_technician_id || !known.has(o.effective_technician_id));
  // Pushed last and only when it has orders, so a fully assigned day shows no spare column.
  if (others.length > 0) cols.push({ id: NO_TECHNICIAN_COLUMN, date: currentDate, orders: others, header: 'Sem técnico' });
  return cols;
}

function OrderCalendarScreen() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { companyId } = useEffectiveCompany();
  const { scopedCompanyIds } = useCompanyScope();
  const permissions = usePermissions();
  const { role } = useUserRole();
  // Below 768 px the day and week are drawn as lists instead of the time grid, and the occupancy
  // panel changes to its mobile form.
  const phone = !useMediaQuery('(min-width: 768px)', true);
  // Comparing with true makes a permission that is absent count as refused, so the flags are
  // always booleans.
  const canEdit = permissions.can_edit_os === true;
  const canCreate = permissions.can_create_os === true;
  const canBlock = permissions.can_manage_users === true;
  const canCustomise = isCompanyAdminRole(role);

  // The initialiser runs once, on mount, so resizing the window later doesn't change the view. The
  // width 1280 is used where there is no window object.
  const [view, setViewState] = useState<CalendarView>(() => initialCalendarView(typeof window === 'undefined' ? 1280 : window.innerWidth));
  // Anchors the queried range and the title. selectedDay below is the day picked inside a week or
  // month; the panel, the comments link and new dialogs use it in every view except the day view,
  // where they use this one.
  const [currentDate, setCurrentDate] = useState(() => saoPauloToday());
  const [selectedDay, setSelectedDay] = useState(() => saoPauloToday());
  const [technicianId, setTechnicianId] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [dialog, setDialog] = useState<CalendarDialogState | null>(null);
  // Counts openings: openDialog raises it and closeDialog leaves it alone, so two openings with
  // equal contents still reach CalendarDialogs with different numbers.
  const [session, setSession] = useState(0);
  // The orders of the 'expanded' dialog, held as they were at the click. Whoever opens that dialog
  // must set this list as well, as onOverflowClick and showDay do.
  const [expandedOrders, setExpandedOrders] = useState<readonly CalendarOrder[]>(EMPTY_ORDERS);
  const [collapsed, setCollapsed] = useState(readOccupancyCollapsed);
  // Starts from the value for "no configuration" and is replaced once the company's own arrives.
  const [weekStartsOn, setWeekStartsOn] = useState(weekStartsOnOf(null));

  // The day view isn't stored, so the remembered choice stays the last week, month or year picked.
  const setView = (next: CalendarView) => {
    setViewState(next);
    if (next !== 'day') writeStored(CALENDAR_VIEW_KEY, next);
  };
  const toggleCollapsed = () =>
    setCollapsed((value) => {
      // React may run an updater twice in development. Writing here bears that, because both runs
      // start from the same value and store the same text.
      writeStored(OCCUPANCY_COLLAPSED_KEY, String(!value));
      return !value;
    });

  // The scoped companies win, then the effective company alone, then an empty list. The memo keeps
  // the array's identity stable for the hooks that receive it.
  const scopeIds = useMemo(() => (scopedCompanyIds.length > 0 ? scopedCompanyIds : companyId ? [companyId] : []), [scopedCompanyIds, companyId]);
  const range = useMemo(() => getCalendarQueryRange(view, currentDate, weekStartsOn), [view, currentDate, weekStartsOn]);
  // Built anew on each render, so the block window's memo depends on its two day values and not on
  // the object.
  const days = calendarRangeDays(range);
  // This query and the yearly count below are enabled by opposite conditions: the year view asks
  // only for counts, the other views only for orders.
  const data = useCalendarData({ companyId, companyIds: scopeIds, ...days, technicianId, status, includeBusyRanges: true, enabled: view !== 'year' });
  const yearCounts = useCalendarYearCounts({ companyId, companyIds: scopeIds, year: currentDate.getFullYear(), technicianId, status, enabled: view === 'year' });
  const config = data.data?.config;
  // The company's week start arrives with the first load; the range follows it from then on.
  const loadedWeekStart = config ? weekStartsOnOf(config.first_day_of_week) : null;
  // Sets state during render, which React allows for a component's own state and answers by
  // rendering again before the children. The inequality stops the loop, and the null check keeps
  // the known week start while another range has no data yet.
  if (loadedWeekStart !== null && loadedWeekStart !== weekStartsOn) setWeekStartsOn(loadedWeekStart);
  // Half an hour applies until the configuration loads, and also when it names no duration.
  const defaultDuration = config?.default_service_duration_minutes ?? 30;
  const technicians = data.data?.technicians ?? EMPTY_TECHNICIANS;
  const displacements = data.data?.displacements ?? EMPTY_DISPLACEMENTS;
  const moveContext = calendarMoveContext(userId, companyId, scopeIds);
  // Everything below reads the orders returned here, not data.data.orders, so the cards, the
  // occupancy and the drop checks agree on where an order stands.
  const { orders, savingOrderIds, moveOrder, invalidateCalendar } = useCalendarReschedule({
    orders: data.data?.orders ?? EMPTY_ORDERS,
    context: moveContext,
    canEdit,
    userId,
    defaultDurationMinutes: defaultDuration,
  });
  // The range's days are São Paulo's: the blocks are read from the first one's start to the last one's
  // end there, not on the device's clock, which ahead of São Paulo would cut the last day short.
  const blockWindow = useMemo(() => ({ from: new Date(saoPauloDayRange(days.dateStart).start), to: new Date(saoPauloDayRange(days.dateEnd).end) }), [days.dateStart, days.dateEnd]);
  // Brings blocks without regard to the technician filter; blocksOf narrows them per column, while
  // onDropOrder passes the whole list to its check.
  const { blocks } = useTechnicianScheduleBlocks({ ...blockWindow, enabled: view !== 'year' });
  const companyConfig = useQuery(getCompanyConfigQueryOptions(companyId, client));
  const enforceAvailability = readEnforceTechnicianAvailability(companyConfig.data ?? null);
  // The company list is passed only when the scope spans more than one; otherwise companyId alone
  // decides.
  const { statuses } = useServiceOrderStatuses(companyId, scopeIds.length > 1 ? scopeIds : undefined);
  const { fields: customFields } = useCustomOrderFields();

  // Looks technicians up by id for order durations and for the name sent along with a drop.
  const techniciansById = useMemo(() => new Map(technicians.map((t) => [t.id, t])), [technicians]);
  // The callback changes only with the technicians or the default duration, so the views that
  // receive it don't see a new function on each render.
  const getDuration = useCallback((order: CalendarOrder) => orderDurationMinutes(order, techniciansById, defaultDuration), [techniciansById, defaultDuration]);
  const getDisplayValue = useCallback((order: CalendarOrder, key: string) => calendarDisplayValue(order, key, customFields), [customFields]);
  // Falls back to a constant declared at the end of the module, which is already set by the time a
  // render reads it.
  const displayFields = config?.calendar_display_fields ?? EMPTY_FIELDS;
  const byDay = useMemo(() => groupOrdersByDay(orders), [orders]);

  // Every opening goes through here, so the counter and the dialog change together in one render.
  // The functional update leaves the callback without dependencies, and those built on it stay
  // stable too.
  const openDialog = useCallback((next: CalendarDialogState) => {
    setSession((n) => n + 1);
    setDialog(next);
  }, []);
  const closeDialog = useCallback(() => setDialog(null), []);
  const onOrderClick = useCallback((order: CalendarOrder) => openDialog({ kind: 'order', orderId: order.id }), [openDialog]);
  // The browser accepts drag data only while the drag starts, so the order's id is stored now; it
  // is all a drop target needs to name the order.
  const onDragStartOrder = useCallback((event: DragEvent<HTMLButtonElement>, order: CalendarOrder) => {
    event.dataTransfer.setData('text/plain', order.id);
    event.dataTransfer.effectAllowed = 'move';
  }, []);
  // A drop lands with the column's technician; a closed agenda refuses it, and so does another order
  // at that time where the company holds technicians to one at a time; elsewhere that only warns.
  const onDropOrder = useCallback(
    (orderId: string, day: Date, time: string, columnTechnicianId: string | null) => {
      // An id that isn't among the loaded orders leaves nothing to check, so it goes to moveOrder
      // as it is, without a technician.
      const order = orders.find((o) => o.id === orderId);
      if (!order) return moveOrder(orderId, day, time);
      // This name hides the filter's technicianId. The column's technician comes first; an
      // unfiltered week column has none, so the order is checked against the agenda of the
      // technician it already has.
      const technicianId = columnTechnicianId ?? order.effective_technician_id ?? order.technician_id ?? null;
      const found = checkCalendarDrop({ order, technicianId, day: dayKey(day), time, orders, blocks, defaultDurationMinutes: defaultDuration });
      // The return comes before moveOrder, so the order stays where it was. The block's reason
      // becomes the toast's description only if there is one.
      if (found.kind === 'blocked') {
        toast.error(DROP_BLOCKED_TEXT, found.reason ? { description: found.reason } : undefined);
        return;
      }
      // Only the enforced case returns here; otherwise the warning names the other order and
      // control falls through to the move.
      if (found.kind === 'busy') {
        if (enforceAvailability) {
          toast.error(DROP_BUSY_REFUSED_TEXT);
          return;
        }
        toast.warning(dropBusyWarning(found.orderNumber));
      }
      // A handover is sent only when the column belongs to a technician. Dropping A's order in B's
      // column passes B's id and name; in an unfiltered week column it is undefined, and only the
      // day and time are given.
      const handover = columnTechnicianId ? { id: columnTechnicianId, name: techniciansById.get(columnTechnicianId)?.name ?? null } : undefined;
      moveOrder(orderId, day, time, handover);
    },
    [orders, blocks, defaultDuration, enforceAvailability, moveOrder, techniciansById],
  );
  const onGridClick = useCallback(
    (day: Date, start: string, end: string, technician: string | null) => openDialog({ kind: 'create', date: day, startTime: start, endTime: end, technicianId: technician }),
    [openDialog],
  );
  // The chip opens the whole day of its column (its technician's, in the day view), as the dialog says.
  const onOverflowClick = useCallback(
    (day: Date, list: CalendarOrder[]) => {
      // Starts from all the day's orders instead of the list the chip passed, which serves only to
      // find the column and as a fallback.
      const dayOrders = byDay.get(dayKey(day)) ?? EMPTY_ORDERS;
      let inColumn: readonly CalendarOrder[] = dayOrders;
      // In the day view the first listed order tells which column was clicked. A known technician
      // selects that technician's orders; anyone else selects the rest, by the same test
      // buildColumns uses for its last column. The two must change together, or the dialog would
      // show other orders than the column.
      if (view === 'day' && technicians.length > 0) {
        const known = new Set(technicians.map((t) => t.id));
        const technician = list[0]?.effective_technician_id ?? null;
        inColumn = technician && known.has(technician) ? dayOrders.filter((o) => o.effective_technician_id === technician) : dayOrders.filter((o) => !o.effective_technician_id || !known.has(o.effective_technician_id));
      }
      // If the day's group yields nothing, the chip's own list is shown rather than an empty
      // dialog. It is set together with the opening, so the dialog doesn't render with the
      // previous list.
      setExpandedOrders(inColumn.length > 0 ? inColumn : list);
      openDialog({ kind: 'expanded', date: day });
    },
    [openDialog, byDay, view, technicians],
  );

  // Read on each render, so a page left open past midnight follows at its next render. The key
  // below is text and compares equal all day, which makes it usable as a memo dependency where
  // this Date would not be.
  const today = saoPauloToday();
  const todayKey = todayKeyNow();
  // Includes both ends of the range, so a week gives seven days.
  const rangeDays = useMemo(() => eachDayOfInterval(range), [range]);
  // Occupied and total technicians for each day of the range, keyed like byDay; the week headers
  // and the month view share this one result.
  const busyByDay = useMemo(() => occupancySummaryByDay(technicians, orders, rangeDays, defaultDuration), [technicians, orders, rangeDays, defaultDuration]);


  const columns = useMemo(
    () => buildColumns({ view, rangeDays, byDay, busyByDay, technicianId, blocks, currentDate, technicians, todayKey }),
    [view, rangeDays, byDay, busyByDay, technicianId, blocks, currentDate, technicians, todayKey],
  );

  // The desktop and mobile panels take the same props, so choosing a technician in either sets the
  // same filter as the select in the header.
  const panelProps = {
    technicians,
    orders,
    selectedDate: view === 'day' ? currentDate : selectedDay,
    defaultDurationMinutes: defaultDuration,
    selectedTechnicianId: technicianId,
    onSelectTechnician: setTechnicianId,
    scheduleBlocks: blocks,
  };
  // Used by the month view, which already has the day's full list, so no column needs to be worked
  // out as in onOverflowClick.
  const showDay = useCallback(
    (day: Date, list: readonly CalendarOrder[]) => {
      setExpandedOrders(list);
      openDialog({ kind: 'expanded', date: day });
    },
    [openDialog],
  );

  // Moves the range and the selection together and leaves the view as it is.
  const goToday = () => {
    setCurrentDate(today);
    setSelectedDay(today);
  };
  // The selection follows the new anchor, since the old day would usually lie outside the new
  // range. In the week view with anchor 10/03 and 12/03 selected, one step forward sets both to
  // 17/03.
  const step = (by: number) => {
    const next = shift(view, currentDate, by);
    setCurrentDate(next);
    setSelectedDay(next);
  };

  // The body is chosen in this order: year; month at any width, compact on a phone; day or week on
  // a phone as one list per day; otherwise the time grid. Drag and drop handlers are passed as
  // undefined without edit permission.
  return (
    <TooltipProvider delayDuration={150}>
      <div data-slot="order-calendar" className="flex flex-col gap-3 p-4">
        <header className="flex flex-wrap items-center gap-2">
          <h1 className="mr-2 text-xl font-semibold">Agenda</h1>
          <div role="group" aria-label="Visualização" className="inline-flex rounded-md border">
            {VIEWS.map((v) => (
              <button
                key={v.view}
                type="button"
                aria-pressed={view === v.view}
                onClick={() => setView(v.view)}
                className={cn('px-3 py-1.5 text-sm first:rounded-l-md last:rounded-r-md', view === v.view ? 'bg-primary text-primary-foreground' : 'hover:bg-muted')}
              >
                {v.label}
              </button>
            ))}
          </div>
          <Button type="button" variant="outline" size="icon" aria-label="Período anterior" onClick={() => step(-1)}>
            <ChevronLeft className="size-4" />
          </Button>
          <Button type="button" variant="outline" onClick={goToday}>
            Hoje
          </Button>
          <Button type="button" variant="outline" size="icon" aria-label="Próximo período" onClick={() => step(1)}>
            <ChevronRight className="size-4" />
          </Button>
          <span data-slot="calendar-period" className="text-sm font-medium">
            {periodTitle(view, currentDate, range)}
          </span>
          <div className="ml-auto flex flex-wrap items-center gap-2">
            <Select value={technicianId ?? ALL} onValueChange={(v) => setTechnicianId(v === ALL ? null : v)}>
              <SelectTrigger aria-label="Filtrar por técnico" className="w-44">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={ALL}>Todos os técnicos</SelectItem>
                <SelectItems items={technicians} valueKey="id" labelKey="name" />
              </SelectContent>
            </Select>
            <Select value={status ?? ALL} onValueChange={(v) => setStatus(v === ALL ? null : v)}>
              <SelectTrigger aria-label="Filtrar por status" className="w-44">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={ALL}>Todos os status</SelectItem>
                <SelectItems items={statuses} valueKey="value" labelKey="label" />
              </SelectContent>
            </Select>
            <Button asChild variant="outline">
              <Link to={`/calendar/comentarios?date=${dayKey(view === 'day' ? currentDate : selectedDay)}`}>
                <MessageSquareText className="size-4" aria-hidden="true" />
                Comentários
              </Link>
            </Button>
            {canCreate ? (
              <Button type="button" onClick={() => openDialog({ kind: 'create', date: view === 'day' ? currentDate : selectedDay, technicianId })}>
                <Plus className="size-4" />
                Nova OS
              </Button>
            ) : null}
            {canBlock ? (
              <Button type="button" variant="outline" onClick={() => openDialog({ kind: 'block', technicianId, date: view === 'day' ? currentDate : selectedDay })}>
                <Ban className="size-4" />
                Bloquear agenda
              </Button>
            ) : null}
            {canCustomise ? (
              <Button type="button" variant="outline" size="icon" aria-label="Personalizar agenda" onClick={() => openDialog({ kind: 'customise' })}>
                <Settings2 className="size-4" />
              </Button>
            ) : null}
            {phone ? (
              <TechnicianOccupancyPanelMobile {...panelProps} />
            ) : (
              <Button type="button" variant="ghost" size="icon" aria-label={collapsed ? 'Mostrar técnicos disponíveis' : 'Ocultar técnicos disponíveis'} onClick={toggleCollapsed}>
                {collapsed ? <PanelRightOpen className="size-4" /> : <PanelRightClose className="size-4" />}
              </Button>
            )}
          </div>
        </header>
        {view !== 'year' ? <CalendarLegend companyId={companyId} companyIds={scopeIds} /> : null}
        {data.isError && view !== 'year' ? <p className="text-sm text-destructive">Não foi possível carregar a agenda.</p> : null}
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1">
            {view === 'year' ? (
              <CalendarYearView
                currentDate={currentDate}
                counts={yearCounts.data}
                isLoading={yearCounts.isLoading}
                isError={yearCounts.isError}
                onOpenMonth={(month) => {
                  // The month is used as Date's zero-based index, so March is 2. Starting on day 1
                  // avoids overflow: keeping a 31st would roll a 30-day month into the next one.
                  const next = new Date(currentDate.getFullYear(), month, 1);
                  setCurrentDate(next);
                  setSelectedDay(next);
                  // Goes through setView, so opening a month from the year also stores 'month' as
                  // the remembered view.
                  setView('month');
                }}
              />
            ) : view === 'month' || phone ? (
              phone && view !== 'month' ? (
                <div className="flex flex-col gap-3">
                  {(view === 'day' ? [currentDate] : rangeDays).map((day) => (
                    <section key={dayKey(day)} aria-label={format(day, "dd 'de' MMMM", { locale: ptBR })}>
                      <h2 className="mb-1 text-sm font-semibold">{cap(format(day, "EEEE, dd/MM", { locale: ptBR }))}</h2>
                      <CalendarOrderList
                        orders={byDay.get(dayKey(day)) ?? EMPTY_ORDERS}
                        variant="mobile"
                        bySlot={config?.calendar_by_slot ?? false}
                        getDuration={getDuration}
                        displacements={displacements}
                        onOrderClick={onOrderClick}
                      />
                    </section>
                  ))}
                </div>
              ) : (
                <CalendarMonthView
                  days={rangeDays}
                  currentDate={currentDate}
                  selectedDay={selectedDay}
                  todayKey={todayKey}
                  byDay={byDay}
                  busyByDay={busyByDay}
                  compact={phone}
                  bySlot={config?.calendar_by_slot ?? false}
                  getDuration={getDuration}
                  displacements={displacements}
                  onOrderClick={onOrderClick}
                  onDragStartOrder={canEdit ? onDragStartOrder : undefined}
                  onDropDay={canEdit ? moveOrder : undefined}
                  savingOrderIds={savingOrderIds}
                  onSelectDay={setSelectedDay}
                  onShowDay={showDay}
                />
              )
            ) : (
              <>
                {view === 'week' ? (
                  <div role="group" aria-label="Dia selecionado" className="mb-2 flex flex-wrap gap-1">
                    {rangeDays.map((day) => (
                      <button
                        key={dayKey(day)}
                        type="button"
                        aria-pressed={isSameDay(day, selectedDay)}
                        onClick={() => setSelectedDay(day)}
                        className={cn('rounded-md border px-2 py-0.5 text-xs', isSameDay(day, selectedDay) ? 'border-primary bg-primary/10' : 'hover:bg-muted')}
                      >
                        {format(day, 'EEE dd', { locale: ptBR })}
                      </button>
                    ))}
                  </div>
                ) : null}
                <TimeGridView
                  columns={columns}
                  getOrderDurationMinutes={getDuration}
                  onOrderClick={onOrderClick}
                  onDropOrder={canEdit ? onDropOrder : undefined}
                  onDragStartOrder={canEdit ? onDragStartOrder : undefined}
                  onGridClick={onGridClick}
                  onOverflowClick={onOverflowClick}
                  displayFields={displayFields}
                  getDisplayValue={getDisplayValue}
                  displacementByOrderId={displacements}
                  savingOrderIds={savingOrderIds}
                  maxLanes={3}
                  minColumnWidthPx={view === 'week' ? WEEK_MIN_COLUMN_PX : 200}
                />
              </>
            )}
          </div>
          {!phone && !collapsed && view !== 'year' ? (
            <aside className="w-72 shrink-0">
              <TechnicianOccupancyPanel {...panelProps} />
            </aside>
          ) : null}
        </div>
        <CalendarDialogs
          dialog={dialog}
          session={session}
          open={openDialog}
          close={closeDialog}
          invalidateCalendar={invalidateCalendar}
          canEdit={canEdit}
          canCreate={canCreate}
          canBlock={canBlock}
          canCustomise={canCustomise}
          companyId={companyId}
          technicians={technicians}
          expandedOrders={expandedOrders}
          bySlot={config?.calendar_by_slot ?? false}
          getDuration={getDuration}
          displacements={displacements}
          onOrderClick={onOrderClick as (order: CalendarOrder, event: MouseEvent<HTMLButtonElement>) => void}
        />
      </div>
    </TooltipProvider>
  );
}

/**
 * One shared array, for the same reason as the empty constants at the top: displayFields keeps its
 * identity while no configuration is loaded.
 */
const EMPTY_FIELDS: string[] = [];
