/*
 * Renders two dashboard panels, one for the user's appointments and one for service orders. Both
 * settle on a first day, taken from the `today` prop or else from the company-day query, and ask
 * for a window that ends six days later. The first panel gets its rows through the appointments
 * hook, while the second queries `service_orders` itself and sorts the reply. Each then picks its
 * body in the order failure, loading, empty, list, so the list branch can count on a known day and
 * loaded rows, which `groupByDay` splits into headed lists.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { buttonVariants } from '@/core/ui/button';
import { useCommerceAgendaOwner, useCommerceAppointments, useCompanyToday, type AppointmentListItem } from '@/calendar/agenda/use-commerce-appointments';
import { closedOrderStatusValues } from '@/orders/model/order-statuses';
import { formatOrderScheduleLabel } from '@/orders/model/schedule-labels';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { addDaysText, dayGroupLabel, groupByDay } from './dashboard-model';
import { DashboardEmptyState, DashboardPanel, PanelFailure } from './DashboardPanel';

// The user's appointments and the company's scheduled service orders of the next seven days, from the
// company's own day (never the device's).

const smallLink = buttonVariants({ variant: 'outline', size: 'sm' });
/**
 * Counts rows over the whole window, not per day. It limits the request and cuts the rows
 * received, in both panels.
 */
const AGENDA_LIMIT = 5;

export function AgendaPanel({ today }: { today?: string | null }) {
  const owner = useCommerceAgendaOwner();
  // When the parent already gives a day, the hook gets null instead of a company, since its answer
  // would not be used.
  const companyToday = useCompanyToday(today ? null : owner.companyId);
  const first = today ?? companyToday.data ?? null;
  // Six added days make seven with the first: 2025-03-28 gives a `to` of 2025-04-03. The hook has
  // to run on every render, so both bounds are empty strings until the day is known.
  const appointments = useCommerceAppointments({ context: owner, from: first ?? '', to: first ? addDaysText(first, 6) : '', limit: AGENDA_LIMIT });
  // An owner error is held back while the owner is loading, so an attempt in progress does not
  // count as a failure.
  const failed = Boolean(owner.error) && !owner.loading;
  // An owner that has settled without being ready and without an error hides the panel altogether.
  // The return has to stay below the hooks above, because React needs the same hooks on each
  // render.
  if (!owner.ready && !owner.loading && !failed) return null;
  const header = {
    title: 'Agenda',
    description: 'Seus compromissos nos próximos sete dias.',
    action: (
      <Link to="/agenda" className={smallLink}>
        Abrir agenda
      </Link>
    ),
  };
  const newLink = (
    <Link to="/agenda/new" className={smallLink}>
      Novo agendamento
    </Link>
  );
  let body;
  if (failed || (!today && companyToday.isError) || appointments.isError) {
    const retry = () => {
      // The owner comes first because the appointments are asked for in its context. Then the
      // appointments are refetched if there is a day to ask for, and otherwise the day itself.
      if (failed) owner.retry();
      else if (first) void appointments.refetch();
      else void companyToday.refetch();
    };
    body = <PanelFailure text="Não foi possível carregar seus compromissos." onRetry={retry} />;
  } else if (owner.loading || !first || appointments.isPending) {
    // Past this branch `first` is a real day and the appointments have data, which the two
    // branches below rely on.
    body = <p className="text-sm">Carregando agenda...</p>;
  } else if (appointments.data.items.length === 0) {
    body = <DashboardEmptyState firstDay={first} title="Nenhum compromisso agendado" text="Organize os próximos dias da sua rotina." action={newLink} />;
  } else {
    // Rows are cut before grouping, so five appointments on the first day leave no room for the
    // second. `groupByDay` joins only neighbouring rows, so they must arrive ordered by date, or a
    // day would get two headings with the same key. A time of 09:30:00 shows as 09:30.
    body = (
      <div className="space-y-3">
        {groupByDay(appointments.data.items.slice(0, AGENDA_LIMIT), (a: AppointmentListItem) => a.date).map((group) => (
          <div key={group.day} aria-current={group.day === first ? 'date' : undefined}>
            <h3 className="text-xs font-medium text-muted-foreground uppercase">{dayGroupLabel(group.day, first)}</h3>
            <ul>
              {group.rows.map((a) => (
                <li key={a.id}>
                  <Link to={`/agenda/${encodeURIComponent(a.id)}`} className="flex gap-2 py-1 text-sm hover:underline">
                    <span className="w-12 shrink-0 tabular-nums">{a.time ? a.time.slice(0, 5) : 'Dia'}</span>
                    <span>{a.title}</span>
                  </Link>
                </li>
              ))}
            </ul>
          </div>
        ))}
        {newLink}
      </div>
    );
  }
  return (
    <DashboardPanel {...header}>
      {body}
    </DashboardPanel>
  );
}

/**
 * The query result is cast to this shape without a check, so a change here has to be made in the
 * `select` text as well.
 */
export interface ScheduledOrderRow {
  id: string;
  order_number: number | string | null;
  /**
   * Compared as text when sorting, which gives calendar order for yyyy-MM-dd.
   */
  scheduled_date: string;
  scheduled_time: string | null;
  scheduled_duration_minutes: number | null;
  period: string | null;
  customers: { name: string | null } | null;
}

/** Orders with a time first, then the untimed ones, within each day. */
export function orderAgendaRows(rows: readonly ScheduledOrderRow[]): ScheduledOrderRow[] {
  // Sorts a copy, since `sort` works in place. Each comparison is reached only when the one before
  // gives 0: date, then timed (0) before untimed (1), then the time as text. On one day, 14:00,
  // null and 09:00 become 09:00, 14:00, null.
  return [...rows]
    .sort((a, b) => a.scheduled_date.localeCompare(b.scheduled_date) || (a.scheduled_time ? 0 : 1) - (b.scheduled_time ? 0 : 1) || (a.scheduled_time ?? '').localeCompare(b.scheduled_time ?? ''))
    .slice(0, AGENDA_LIMIT);
}

export function OrderAgendaPanel({ today, companyId, companyIds }: { today?: string | null; companyId: string | null; companyIds: readonly string[] }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const companyToday = useCompanyToday(today ? null : companyId);
  const first = today ?? companyToday.data ?? null;
  const last = first ? addDaysText(first, 6) : null;
  // Repeats are dropped and the ids sorted so the same companies in another order give the same
  // query key: b, a, b becomes a, b.
  const ids = [...new Set(companyIds)].sort();
  // The key holds every value the request depends on, so a new day or company gets its own cache
  // entry. Without a user or company the query does not run and stays pending, which leaves the
  // loading text on screen.
  const orders = useQuery({
    queryKey: ['calendar-data', 'dashboard', user?.id ?? null, companyId, ids, first, last],
    enabled: Boolean(user?.id && companyId && ids.length > 0 && first && last),
    queryFn: async ({ signal }) => {
      // Repeats part of `enabled` because `refetch` runs even a disabled query, and because it
      // narrows both days to strings.
      if (!first || !last || ids.length === 0) throw new Error('Escopo da agenda de OS indisponível.');
      // Both ends of the window are included. The limit applies after the ordering, so untimed
      // orders, placed last within a day, are the first of that day to be dropped.
      const { data, error } = await client
        .from('service_orders')
        .select('id,order_number,scheduled_date,scheduled_time,scheduled_duration_minutes,period,customers(name)')
        .in('company_id', ids)
        .gte('scheduled_date', first)
        .lte('scheduled_date', last)
        .not('status', 'in', `(${closedOrderStatusValues.join(',')})`)
        .order('scheduled_date', { ascending: true })
        .order('scheduled_time', { ascending: true, nullsFirst: false })
        .limit(AGENDA_LIMIT)
        .abortSignal(signal);
      // The client hands an error back as a value; throwing it puts the query in its error state,
      // which the panel shows.
      if (error) throw error;
      return orderAgendaRows((data ?? []) as unknown as ScheduledOrderRow[]);
    },
  });
  let body;
  if ((!today && companyToday.isError) || orders.isError) {
    body = <PanelFailure text="Não foi possível carregar a agenda de OS." onRetry={() => void (first ? orders.refetch() : companyToday.refetch())} />;
  } else if (!first || orders.isPending) {
    body = <p className="text-sm">Carregando agenda de OS...</p>;
  } else if (orders.data.length === 0) {
    body = <DashboardEmptyState firstDay={first} title="Nenhuma OS agendada" text="As próximas visitas e serviços aparecerão aqui." />;
  } else {
    // No cut is needed here, as `orderAgendaRows` has already sorted and limited the rows.
    body = (
      <div className="space-y-3">
        {groupByDay(orders.data, (o) => o.scheduled_date).map((group) => (
          <div key={group.day} aria-current={group.day === first ? 'date' : undefined}>
            <h3 className="text-xs font-medium text-muted-foreground uppercase">{dayGroupLabel(group.day, first)}</h3>
            <ul>
              {group.rows.map((o) => {
                const schedule = formatOrderScheduleLabel(o.period, o.scheduled_time, o.scheduled_duration_minutes);
                return (
                  <li key={o.id} className="flex flex-wrap items-center gap-2 py-1 text-sm">
                    <span className="font-medium">{`OS N° ${o.order_number ?? ''}`}</span>
                    <span>{o.customers?.name || 'Sem cliente'}</span>
                    <span className="rounded bg-muted px-2 text-xs">{schedule || 'Sem horário'}</span>
                  </li>
                );
              })}
            </ul>
          </div>
        ))}
      </div>
    );
  }
  return (
    <DashboardPanel
      title="Agenda de OS"
      description="Ordens agendadas para os próximos sete dias."
      action={
        <Link to="/calendar" className={smallLink}>
          Abrir agenda de OS
        </Link>
      }
    >
      {body}
    </DashboardPanel>
  );
}
