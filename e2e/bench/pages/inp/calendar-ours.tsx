import { useDeferredValue, useMemo, useState } from 'react';
import { CalendarMonthView } from '@/calendar/components/CalendarMonthView';
import { groupOrdersByDay } from '@/calendar/model/time-grid';
import { ScreenProviders } from './providers';
import { calendarOrders, dayText, MONTH_NAMES, monthDays } from './seeds';

// The calendar's month view over 2,000 orders, moved a month at a time as the screen's header does.

const noop = () => {};
// No order is being saved on the bench's month.
const NO_SAVING: readonly string[] = [];
const getDuration = () => 60;

function Month() {
  const [offset, setOffset] = useState(0);
  const current = new Date(2026, 3 + offset, 1);
  // As on the screen, the header follows the button and the month's orders come after, as the
  // month's read answers.
  const answered = useDeferredValue(offset);
  const days = useMemo(() => monthDays(2026, 3 + answered), [answered]);
  const month = useMemo(() => new Date(2026, 3 + answered, 1), [answered]);
  const byDay = useMemo(() => groupOrdersByDay(calendarOrders.filter((o) => o.scheduled_date! >= dayText(days[0]!) && o.scheduled_date! <= dayText(days.at(-1)!))), [days]);
  const busy = useMemo(() => Object.fromEntries(days.map((d) => [dayText(d), { occupied: 30, total: 40 }])), [days]);
  return (
    <div>
      <button type="button" onClick={() => setOffset((o) => o - 1)}>
        Mês anterior
      </button>
      <button type="button" onClick={() => setOffset((o) => o + 1)}>
        Próximo mês
      </button>
      <h2 data-slot="bench-month">{MONTH_NAMES[current.getMonth()]}</h2>
      <CalendarMonthView
        days={days}
        currentDate={month}
        selectedDay={month}
        todayKey={dayText(month)}
        byDay={byDay}
        busyByDay={busy}
        compact={false}
        bySlot
        getDuration={getDuration}
        displacements={{}}
        savingOrderIds={NO_SAVING}
        onOrderClick={noop}
        onDragStartOrder={noop}
        onDropDay={noop}
        onSelectDay={noop}
        onShowDay={noop}
      />
    </div>
  );
}

export default function CalendarOurs() {
  return (
    <ScreenProviders>
      <Month />
    </ScreenProviders>
  );
}
