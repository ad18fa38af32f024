/*
 * Draws seven day columns with absolutely placed cards and handles dragging through native events.
 * A drag start stores the order's id; the column body cancels dragover, without which the browser
 * would not allow a drop, and the drop turns the pointer's height into a time and updates the
 * order. The new orders array then regroups the days and recomputes the lanes.
 */
import { useMemo, useState } from 'react';
import { dayText, WEEK_DAYS, WEEK_HEADER_PX, WEEK_SLOT_PX, weekOrders } from './seeds';

// A bare week grid of the same cards: seven columns of half hours from 07:00, each card a draggable
// button placed by its time, side by side with the others of its hour; a drop moves the order.

const ROWS = 24;
/**
 * Row 14 is 420 + 14 * 30 = 840 minutes, shown as "14:00". The zero padding matters because cards
 * share lanes by comparing this text with the seeded times.
 */
const clock = (row: number) => {
  const minutes = 7 * 60 + row * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};
/**
 * The inverse of clock: "07:30" gives row 1 and "14:00" row 14. A null time is placed at 07:00,
 * row 0.
 */
const rowOf = (time: string | null) => {
  const [h, m] = (time ?? '07:00').split(':').map(Number);
  return ((h ?? 7) * 60 + (m ?? 0) - 7 * 60) / 30;
};

export default function WeekRef() {
  const [orders, setOrders] = useState(weekOrders);
  const byDay = useMemo(() => {
    const map = new Map<string, typeof orders>();
    for (const order of orders) map.set(order.scheduled_date!, [...(map.get(order.scheduled_date!) ?? []), order]);
    return map;
  }, [orders]);
  return (
    <div style={{ display: 'flex' }}>
      {WEEK_DAYS.map((day) => {
        const list = byDay.get(dayText(day)) ?? [];
        return (
          <div key={dayText(day)} data-day={dayText(day)} style={{ flex: '1 1 0%', minWidth: 110 }}>
            <div style={{ height: WEEK_HEADER_PX }}>{dayText(day)}</div>
            <div
              data-slot="time-grid-body"
              style={{ position: 'relative', height: ROWS * WEEK_SLOT_PX }}
              onDragOver={(event) => event.preventDefault()}
              onDrop={(event) => {
                // Stops the browser from handling the dropped text itself.
                event.preventDefault();
                const id = event.dataTransfer.getData('text/plain');
                // Both values are relative to the viewport, so their difference holds when the
                // page is scrolled. A drop 570 px below the body's top gives floor(570 / 40) = 14,
                // and a drop anywhere inside a slot snaps to its start.
                const row = Math.floor((event.clientY - event.currentTarget.getBoundingClientRect().top) / WEEK_SLOT_PX);
                setOrders((current) => current.map((order) => (order.id === id ? { ...order, scheduled_date: dayText(day), scheduled_time: clock(row) } : order)));
              }}
            >
              {list.map((order) => {
                const row = rowOf(order.scheduled_time);
                // Cards with the same start time split the column's width. With four of them, the
                // third has lane 2 and gets left 50% and width 25%. The order comes from the day's
                // list, so indexOf finds it by identity.
                const same = list.filter((o) => o.scheduled_time === order.scheduled_time);
                const lane = same.indexOf(order);
                return (
                  <button
                    key={order.id}
                    type="button"
                    draggable
                    data-order-id={order.id}
                    onDragStart={(event) => event.dataTransfer.setData('text/plain', order.id)}
                    style={{ position: 'absolute', top: row * WEEK_SLOT_PX, height: 2 * WEEK_SLOT_PX, left: `${(lane * 100) / same.length}%`, width: `${100 / same.length}%`, overflow: 'hidden' }}
                  >
                    {order.scheduled_time} OS {order.order_number} · {order.customers?.name}
                  </button>
                );
              })}
            </div>
          </div>
        );
      })}
    </div>
  );
}
