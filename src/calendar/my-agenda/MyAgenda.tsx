/*
 * Renders the agenda page from a single query whose date range covers what the four views need.
 * The selected day and today determine that range; the rows come back sorted, get their money
 * values attached and are grouped into a map keyed by yyyy-MM-dd, from which each view picks its
 * days. The day, week and month views follow the selected day, while the 30-day list counts from
 * today. Picking a day in the week strip or the month grid leads back to the day view. Keys must
 * be built the same way throughout, or lookups in the map find nothing.
 */
import { useQuery } from '@tanstack/react-query';
import { addDays, addMonths, addWeeks, format, isSameMonth, startOfDay } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { ChevronLeft, ChevronRight, Plus } from 'lucide-react';
import { useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { parseDateOnly } from '@/core/util/date-only';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { NavigationAppChooser } from '@/field/visits/NavigationAppChooser';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import { isFieldRole, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { calendarStatusColor } from '../model/calendar-status';
import { AgendaCard, AgendaFieldCard } from './AgendaCards';
import {
  agendaRange,
  customerStreetAddress,
  DAYS_AHEAD,
  groupAgendaOrders,
  MONTH_CELL_LIMIT,
  MONTH_WEEKDAYS,
  monthCellName,
  monthGridCells,
  MY_AGENDA_COLUMNS,
  splitShown,
  WEEK_STRIP_LIMIT,
  weekDays,
  weekStripLine,
  type AgendaOrder,
} from './my-agenda-model';
import { readableChipStyle } from '@/core/ui/readable-color';

// The technician's own agenda at /agenda: the company's scheduled orders of a day, a week strip, a
// month grid and the next 30 days. It only reads; a card opens the order, "Navegar" the maps app.

type AgendaView = 'day' | 'week' | 'month' | 'ahead';
/**
 * The array order is the order of the buttons. A view added here also needs its own branch in the
 * body and in step: the body's last else renders the 30-day list, and step moves by single days
 * unless the view is month or week.
 */
const VIEWS: ReadonlyArray<{ view: AgendaView; label: string }> = [
  { view: 'day', label: 'Dia' },
  { view: 'week', label: 'Semana' },
  { view: 'month', label: 'Mês' },
  { view: 'ahead', label: 'Próximos 30 dias' },
];

/**
 * React Query matches keys by prefix, so invalidating "all" reaches the cached ranges of every
 * company. Both entries must keep the same first element for that to work.
 */
export const myAgendaKeys = {
  all: ['my-agenda-orders'] as const,
  range: (companyId: string | null, from: string, to: string) => ['my-agenda-orders', companyId, from, to] as const,
};

/**
 * Formats the local calendar day of the Date. It has to give the same yyyy-MM-dd text as the keys
 * of groupAgendaOrders.
 */
const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');
/**
 * The ptBR locale writes weekdays and months in lower case: "quarta-feira, 12 de março" becomes
 * "Quarta-feira, 12 de março".
 */
const cap = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * One shared empty list for days without orders and for the time before data arrives. Code that
 * receives it must not push into it, since the same array would then show up on other days.
 */
const EMPTY: AgendaOrder[] = [];
/**
 * Today is the São Paulo date, whatever time zone the device is set to.
 */
const todayKeyNow = () => saoPauloDayKey(new Date());

export default function MyAgenda() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const navigate = useNavigate();
  const todayKey = todayKeyNow();
  // Turned back into a Date from the key, so that day arithmetic and the highlighting of today
  // start from the same calendar day. The device's own day is used only if the key can't be
  // parsed.
  const today = parseDateOnly(todayKey) ?? startOfDay(new Date());
  const [selected, setSelected] = useState(today);
  const [view, setView] = useState<AgendaView>('day');
  // Holds both the address and the open state of the map chooser: null means closed.
  const [address, setAddress] = useState<string | null>(null);
  // The selection changes the query only when it moves the range. With today at 2025-03-10,
  // choosing 12 March keeps 2025-03-01 to 2025-04-09, choosing 1 March moves the start to 24
  // February, the Monday of its week, and choosing 15 June reads everything from 10 March to 30
  // June.
  const range = agendaRange(selected, today);
  const role = useUserRole();
  // A field technician's agenda holds his own orders (his, or his team's), as his day list does,
  // whatever else of the company the backend lets him read.
  const ownTechnician = isFieldRole(role.role) ? (role.technicianId ?? null) : null;
  // Waits for the company and the role. If it ran while the role was still loading, ownTechnician
  // could be null and the read would lack the technician filter. The technician is part of the key
  // so that a filtered and an unfiltered result never share a cache entry. Until there is data,
  // the page shows the placeholder.
  const orders = useQuery({
    queryKey: [...myAgendaKeys.range(companyId ?? null, range.from, range.to), ownTechnician],
    enabled: Boolean(companyId) && !role.isLoading,
    queryFn: async ({ signal }) => {
      let query = client
        .from('service_orders')
        .select(MY_AGENDA_COLUMNS)
        .eq('company_id', companyId!)
        .not('scheduled_date', 'is', null)
        .gte('scheduled_date', range.from)
        .lte('scheduled_date', range.to);
      if (ownTechnician) {
        // Team membership lives in its own table, so its order ids are read first and then used in
        // the main query. Both reads take the abort signal and stop together when the query is
        // cancelled.
        const team = await client.from('service_order_technicians').select('service_order_id').eq('technician_id', ownTechnician).abortSignal(signal);
        // The client returns errors instead of throwing them. Without this line a failed team read
        // would pass for "no team orders" and the agenda would come out short.
        if (team.error) throw team.error;
        const teamOrders = [...new Set(((team.data ?? []) as Array<{ service_order_id: string }>).map((row) => row.service_order_id))];
        // The conditions are alternatives to each other but still apply together with the company
        // and date filters. For technician t with team orders a and b the text is
        // "technician_id.eq.t,id.in.(a,b)"; with no team orders the second part is left out, so no
        // empty list is sent.
        query = query.or([`technician_id.eq.${ownTechnician}`, ...(teamOrders.length ? [`id.in.(${teamOrders.join(',')})`] : [])].join(','));
      }
      // Grouping and the views keep this order and don't sort orders again, so the sequence within
      // a day is decided here.
      const { data, error } = await query.order('scheduled_date', { ascending: true }).order('scheduled_time', { ascending: true }).abortSignal(signal);
      if (error) throw error;
      // MY_AGENDA_COLUMNS selects no money fields; they are added in this step. Because it is
      // awaited, the orders appear only after it has finished, and a rejection here fails the
      // whole query.
      return (await attachServiceOrderValues((data ?? []) as unknown as AgendaOrder[], client)) as AgendaOrder[];
    },
  });
  const byDay = useMemo(() => groupAgendaOrders(orders.data ?? EMPTY), [orders.data]);
  const open = (order: AgendaOrder) => navigate(`/orders?orderId=${encodeURIComponent(order.id)}`);
  const create = () => navigate('/orders?new=1');
  const navigateTo = (order: AgendaOrder, event: MouseEvent) => {
    // Keeps the click from also reaching a handler on a surrounding element, such as one that
    // opens the order.
    event.stopPropagation();
    const target = customerStreetAddress(order.customers);
    // The address is empty when the customer is missing or has neither street nor number, even if
    // a city is known. The chooser then stays closed.
    if (target) setAddress(target);
  };
  const pickDay = (day: Date) => {
    setSelected(day);
    setView('day');
  };
  // Month steps use addMonths, which shortens the day when needed: 31 January plus one month is
  // the last day of February, and a further step continues from that day.
  const step = (by: number) => setSelected((d) => (view === 'month' ? addMonths(d, by) : view === 'week' ? addWeeks(d, by) : addDays(d, by)));
  const selectedOrders = byDay.get(dayKey(selected)) ?? EMPTY;

  let body: ReactNode;
  // Tested before the data, because React Query can keep earlier data after a failed refetch. In
  // that case the error and its retry button replace the old list.
  if (orders.isError) body = <QueryErrorState title="Não foi possível carregar sua agenda." error={orders.error} onRetry={() => void orders.refetch()} />;
  else if (!orders.data) body = <div className="h-64 animate-pulse rounded-lg bg-muted" aria-busy="true" />;
  else if (view === 'day') {
    body =
      selectedOrders.length === 0 ? (
        <EmptyDay text="Nenhuma OS agendada para hoje" onCreate={create} />
      ) : (
        <ul className="flex flex-col gap-2" data-slot="my-agenda-day">
          {selectedOrders.map((order) => (
            <li key={order.id}>
              <AgendaCard order={order} onOpen={open} onNavigate={navigateTo} />
            </li>
          ))}
        </ul>
      );
  } else if (view === 'week') {
    body = <WeekStrip selected={selected} todayKey={todayKey} byDay={byDay} onOpen={open} onPickDay={pickDay} />;
  } else if (view === 'month') {
    body = <MonthGrid selected={selected} todayKey={todayKey} byDay={byDay} onPickDay={pickDay} />;
  } else {
    const end = dayKey(addDays(today, DAYS_AHEAD));
    // The map may hold days outside this window, since the range also covers the selected week and
    // month. Keys in yyyy-MM-dd form compare and sort as text in calendar order. Both ends are
    // included: from 2025-03-10 the list runs through 2025-04-09.
    const days = [...byDay.keys()].filter((d) => d >= todayKey && d <= end).sort();
    body =
      days.length === 0 ? (
        <EmptyDay text="Nenhuma OS agendada nos próximos 30 dias" onCreate={create} />
      ) : (
        <div className="flex flex-col gap-4" data-slot="my-agenda-ahead">
          {days.map((d) => (
            <section key={d} aria-label={aheadHeading(d, todayKey)}>
              <h2 className="mb-1 text-sm font-semibold">{aheadHeading(d, todayKey)}</h2>
              <ul className="flex flex-col gap-2">
                {byDay.get(d)!.map((order) => (
                  <li key={order.id}>
                    <AgendaFieldCard order={order} onOpen={open} />
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      );
  }

  // The header stays in place while the body loads or fails. The arrows and "Hoje" are hidden for
  // the 30-day list, which doesn't move with the selected day.
  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-3 p-3 pb-24 md:pb-3" data-slot="my-agenda">
      <header className="flex flex-wrap items-center gap-2">
        <h1 className="mr-2 text-xl font-semibold">Minha agenda</h1>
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
        {view !== 'ahead' ? (
          <div className="flex items-center gap-1">
            <Button type="button" variant="outline" size="icon" aria-label="Anterior" onClick={() => step(-1)}>
              <ChevronLeft className="size-4" />
            </Button>
            <Button type="button" variant="outline" onClick={() => setSelected(today)}>
              Hoje
            </Button>
            <Button type="button" variant="outline" size="icon" aria-label="Próximo" onClick={() => step(1)}>
              <ChevronRight className="size-4" />
            </Button>
            <span className="ml-1 text-sm font-medium" data-slot="my-agenda-period">
              {view === 'month' ? cap(format(selected, "MMMM 'de' yyyy", { locale: ptBR })) : cap(format(selected, "EEEE, dd 'de' MMMM", { locale: ptBR }))}
            </span>
          </div>
        ) : null}
      </header>
      {body}
      <NavigationAppChooser open={address !== null} onOpenChange={(next) => (next ? undefined : setAddress(null))} address={address ?? ''} />
    </div>
  );
}

function aheadHeading(day: string, todayKey: string): string {
  if (day === todayKey) return 'Hoje';
  const date = parseDateOnly(day)!;
  // Tomorrow is computed on dates and then compared as a key, so it holds across month ends: for
  // 2025-03-31 it is 2025-04-01.
  if (day === dayKey(addDays(parseDateOnly(todayKey)!, 1))) return 'Amanhã';
  return cap(format(date, "EEEE, dd 'de' MMMM", { locale: ptBR }));
}

function EmptyDay({ text, onCreate }: { text: string; onCreate: () => void }) {
  return (
    <div className="flex flex-col items-center gap-3 rounded-lg border p-8 text-center">
      <p className="text-sm text-muted-foreground">{text}</p>
      <Button type="button" onClick={onCreate}>
        <Plus className="size-4" aria-hidden="true" /> Criar nova OS
      </Button>
    </div>
  );
}

/**
 * Shows seven days from Monday, including those without orders. The day heading and the orders are
 * sibling buttons, so one click either picks the day or opens an order, never both.
 */
function WeekStrip({ selected, todayKey, byDay, onOpen, onPickDay }: { selected: Date; todayKey: string; byDay: ReadonlyMap<string, AgendaOrder[]>; onOpen: (order: AgendaOrder) => void; onPickDay: (day: Date) => void }) {
  return (
    <div className="grid gap-2 md:grid-cols-7" data-slot="my-agenda-week">
      {weekDays(selected).map((day) => {
        const key = dayKey(day);
        const list = byDay.get(key) ?? EMPTY;
        // With five orders and a limit of 3, three are listed and "more" is 2. The count in the
        // heading uses the full list and still says 5.
        const { shown, more } = splitShown(list, WEEK_STRIP_LIMIT);
        return (
          <div key={key} className={cn('flex flex-col gap-1 rounded-lg border p-2', key === todayKey && 'border-primary bg-primary/5')} data-slot="week-strip-day" data-day={key}>
            <button type="button" className="text-left text-sm" onClick={() => onPickDay(day)}>
              <span className="font-medium">{cap(format(day, 'EEEE', { locale: ptBR }))}</span> <span className="text-muted-foreground">{format(day, 'dd/MM')}</span>
              {list.length > 0 ? <span className="block text-xs text-muted-foreground">{list.length} OS</span> : null}
            </button>
            {shown.map((order) => {
              const color = calendarStatusColor(order);
              return (
                <button key={order.id} type="button" onClick={() => onOpen(order)} className="truncate rounded px-1.5 py-0.5 text-left text-xs" style={readableChipStyle(color)} data-slot="week-strip-order">
                  {weekStripLine(order)}
                </button>
              );
            })}
            {more > 0 ? <span className="text-xs text-muted-foreground" data-slot="week-strip-more">{`+${more} mais`}</span> : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Each day is one button. Its orders are plain spans, so clicking a name picks the day instead of
 * opening that order.
 */
function MonthGrid({ selected, todayKey, byDay, onPickDay }: { selected: Date; todayKey: string; byDay: ReadonlyMap<string, AgendaOrder[]>; onPickDay: (day: Date) => void }) {
  const cells = monthGridCells(selected);
  return (
    <div data-slot="my-agenda-month">
      <div className="grid grid-cols-7 gap-1 text-center text-xs text-muted-foreground">
        {MONTH_WEEKDAYS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </div>
      <div className="mt-1 grid grid-cols-7 gap-1">
        {cells.map((day, i) => {
          // Cells outside the month come as null and have no date to use as a key, so their
          // position serves instead. The null check must come first, as the lines below format the
          // day.
          if (!day || !isSameMonth(day, selected)) return <div key={`blank-${i}`} className="min-h-16 rounded-md bg-muted/40" data-slot="month-cell-blank" />;
          const key = dayKey(day);
          // The limit is 2 here, so a day with five orders shows two names and "+3".
          const { shown, more } = splitShown(byDay.get(key) ?? EMPTY, MONTH_CELL_LIMIT);
          return (
            <button key={key} type="button" onClick={() => onPickDay(day)} className="flex min-h-16 flex-col items-start gap-0.5 rounded-md border p-1 text-left text-xs hover:bg-muted" data-slot="month-cell" data-day={key}>
              <span className={cn('inline-flex size-6 items-center justify-center rounded-full', key === todayKey && 'font-bold ring-2 ring-primary')}>{day.getDate()}</span>
              {shown.map((order) => (
                <span key={order.id} className="flex max-w-full items-center gap-1 truncate" data-slot="month-cell-order">
                  <span className="size-2 shrink-0 rounded-full" style={{ backgroundColor: calendarStatusColor(order) }} data-slot="month-dot" />
                  {monthCellName(order)}
                </span>
              ))}
              {more > 0 ? <span className="text-muted-foreground" data-slot="month-cell-more">{`+${more}`}</span> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
