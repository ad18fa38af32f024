/*
 * Typing or choosing a status filters the seeded orders during the same render, with no debounce
 * or deferral. The virtualizer then works out which rows of the result fall in the scroll window,
 * and only those are drawn.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { filterOrders, ORDER_STATUS_LABELS, ORDER_STATUSES } from './seeds';

// A bare virtualized list filtering the same orders in memory on every key.

export default function OrdersRef() {
  const [text, setText] = useState('');
  const [status, setStatus] = useState('');
  const found = useMemo(() => filterOrders(text, status), [text, status]);
  // Null during the first render; the virtualizer reads it through a function, once the element
  // exists.
  const scroller = useRef<HTMLDivElement>(null);
  // The bare reference list uses the virtualizer as its own documentation shows, unmemoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({ count: found.length, getScrollElement: () => scroller.current, estimateSize: () => 40, overscan: 5 });
  // The 700-pixel window holds about 18 rows of 40 pixels, plus 5 spare beyond the visible edge.
  // The inner box takes the full height, 40,000 pixels for 1,000 orders, so the scrollbar is true
  // to the list. Rows are not measured, so their height must stay equal to the estimate of 40.
  return (
    <div>
      <input aria-label="Buscar OS" value={text} onChange={(event) => setText(event.target.value)} />
      <select aria-label="Status" value={status} onChange={(event) => setStatus(event.target.value)}>
        <option value="">Todos</option>
        {ORDER_STATUSES.map((s) => (
          <option key={s} value={s}>
            {ORDER_STATUS_LABELS[s]}
          </option>
        ))}
      </select>
      <p data-slot="bench-count">{found.length}</p>
      <div ref={scroller} style={{ height: 700, overflow: 'auto' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            // The index always points into this result because the virtualizer's count is its
            // length; row 10 is moved down 400 pixels.
            const order = found[item.index]!;
            return (
              <div key={order.id} data-order-row style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 40, transform: `translateY(${item.start}px)` }}>
                #{order.order_number} · {order.customer} · {order.equipment_type} {order.brand} · {ORDER_STATUS_LABELS[order.status]} · {order.technician}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
