/*
 * Draws the month straight from the seeds with no component of the app. The buttons change one
 * offset, from which the heading and the visible days follow in the same render, while the orders
 * are grouped by day once and only looked up afterwards.
 */
import { useMemo, useState } from 'react';
import { calendarOrders, dayText, MONTH_NAMES, monthDays } from './seeds';

// A bare month grid: each day's first three cards and the count of the rest.

export default function CalendarRef() {
  const [offset, setOffset] = useState(0);
  // Offset 0 is April 2026; Date carries months over, so offset 9 gives January 2027.
  const current = new Date(2026, 3 + offset, 1);
  // The current date is a new object on each render, but its year and month depend on the offset
  // alone.
  const days = useMemo(() => monthDays(current.getFullYear(), current.getMonth()), [offset]); // eslint-disable-line react-hooks/exhaustive-deps
  const byDay = useMemo(() => {
    const map = new Map<string, typeof calendarOrders>();
    for (const order of calendarOrders) {
      // A day's first order starts a new list, which the set below stores.
      const list = map.get(order.scheduled_date!) ?? [];
      list.push(order);
      map.set(order.scheduled_date!, list);
    }
    return map;
  }, []);
  return (
    <div>
      <button type="button" onClick={() => setOffset((o) => o - 1)}>
        Mês anterior
      </button>
      <button type="button" onClick={() => setOffset((o) => o + 1)}>
        Próximo mês
      </button>
      <h2 data-slot="bench-month">{MONTH_NAMES[current.getMonth()]}</h2>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {days.map((day) => {
          // A day without orders draws just its number; one with five shows three cards and "+2
          // mais".
          const list = byDay.get(dayText(day)) ?? [];
          return (
            <div key={dayText(day)} style={{ minHeight: 110 }}>
              <span>{day.getDate()}</span>
              {list.slice(0, 3).map((order) => (
                <button key={order.id} type="button" style={{ display: 'block' }}>
                  {order.scheduled_time} OS {order.order_number} · {order.customers?.name}
                </button>
              ))}
              {list.length > 3 ? <span>{`+${list.length - 3} mais`}</span> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
