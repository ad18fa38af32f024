/*
 * Builds its orders, day groups and occupancy once at load, so a timed run leaves that work out.
 * The draw function put on window mounts either the real month view inside its providers or the
 * plain buttons, waits for a frame, checks that enough buttons exist, unmounts and answers the
 * elapsed milliseconds. Both kinds read the same order array. Runs must follow one another,
 * because they share the root element.
 */
import '@/core/ui/styles.css';
import { QueryClientProvider } from '@tanstack/react-query';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CalendarMonthView } from '@/calendar/components/CalendarMonthView';
import type { CalendarOrder } from '@/calendar/model/calendar-types';
import { groupOrdersByDay } from '@/calendar/model/time-grid';
import { TooltipProvider } from '@/core/ui/tooltip';
import { defaultSessionServices } from '@/shell/session/default-services';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { SessionServicesContext } from '@/shell/session/services-context';

// The month view's first draw with 2,000 orders of 40 technicians, against as many plain buttons.

const services = defaultSessionServices();
/**
 * Five whole weeks, Sunday 23 February to Saturday 29 March 2025: month index 1 is February, and
 * Date carries day 23 + i over into March.
 */
const days = Array.from({ length: 35 }, (_, i) => new Date(2025, 1, 23 + i));
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local date parts because the days are local midnights; toISOString could give the day
 * before in zones ahead of UTC.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Orders go round the 35 days in turn, so the first five days get 58 and the others 57. Order 13
 * falls on 8 March at 08:30 with technician t13.
 */
const orders: CalendarOrder[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `o${i}`,
  company_id: 'co',
  order_number: String(5000 + i),
  equipment_type: 'Notebook',
  defect: null,
  description: null,
  notes: null,
  status: 'pending',
  priority: null,
  scheduled_date: dayText(days[i % days.length]!),
  scheduled_time: `${pad(7 + (i % 12))}:${i % 2 ? '30' : '00'}`,
  scheduled_duration_minutes: 60,
  period: 'specific',
  customer_id: null,
  technician_id: `t${i % 40}`,
  effective_technician_id: `t${i % 40}`,
  is_warranty_return: i % 50 === 0,
  service_value: null,
  custom_field_values: {},
  signature_date: null,
  customers: { name: `Cliente ${i}`, phone: null, email: null, address: null, address_number: null, address_complement: null, neighborhood: null, city: null, state: null },
  technicians: { name: `Técnico ${i % 40}` },
  team: null,
}));
const byDay = groupOrdersByDay(orders);
const busy = Object.fromEntries(days.map((d) => [dayText(d), { occupied: 30, total: 40 }]));
const noop = () => {};
const signedOut = async () => ({}) as never;
// Nobody signed in: the company widgets of the cards stay empty, as outside a company group.
const auth: AuthContextValue = {
  user: null,
  session: null,
  loading: false,
  signUp: signedOut,
  signIn: signedOut,
  signInWithPasskey: signedOut,
  signInWithProvider: signedOut,
  signOut: async () => {},
};

/**
 * Day 10, 5 March 2025, stands for the current, selected and today's day, so these props do not
 * change with the date of the run.
 */
function Month() {
  return (
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>
        <TooltipProvider>
          <CalendarMonthView
            days={days}
            currentDate={days[10]!}
            selectedDay={days[10]!}
            todayKey={dayText(days[10]!)}
            byDay={byDay}
            busyByDay={busy}
            compact={false}
            bySlot
            getDuration={() => 60}
            displacements={{}}
            onOrderClick={noop}
            onDragStartOrder={noop}
            onDropDay={noop}
            savingOrderIds={[]}
            onSelectDay={noop}
            onShowDay={noop}
          />
        </TooltipProvider>
        </AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>
  );
}

function Plain() {
  return (
    <div>
      {orders.map((o) => (
        <button key={o.id} type="button">{`OS ${o.order_number}`}</button>
      ))}
    </div>
  );
}

async function draw(kind: 'month' | 'plain'): Promise<number> {
  const root = createRoot(document.getElementById('root')!);
  const started = performance.now();
  // flushSync makes React render and commit before it returns; a plain render call would only
  // schedule the work.
  flushSync(() => root.render(kind === 'month' ? <Month /> : <Plain />));
  // The timeout set inside the frame callback runs after that callback, giving the browser the
  // chance to do layout and paint before the clock stops.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const elapsed = performance.now() - started;
  // A page that drew nothing measures nothing.
  const drawn = document.querySelectorAll(kind === 'month' ? '[data-slot="calendar-order-button"]' : 'button').length;
  // The month needs at least 105 order buttons, three for each of 35 days, since it need not show
  // every order; the plain page needs all 2,000.
  if (drawn < (kind === 'month' ? 35 * 3 : orders.length)) throw new Error(`desenhou só ${drawn} botões`);
  root.unmount();
  return elapsed;
}

(window as unknown as { velmoraBench: unknown }).velmoraBench = { draw };
