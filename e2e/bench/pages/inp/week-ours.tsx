/*
 * Feeds the week's orders to the calendar's time grid and applies drops to local state. Orders are
 * grouped by day, turned into seven columns and passed down; a drop changes one order's date and
 * time, which regroups them and rebuilds the columns. The drag start handler puts the order's id
 * in the transfer data.
 */
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { useCallback, useMemo, useState, type DragEvent } from 'react';
import { TimeGridView } from '@/calendar/components/TimeGridView';
import type { CalendarOrder } from '@/calendar/model/calendar-types';
import { groupOrdersByDay, type TimeGridColumn } from '@/calendar/model/time-grid';
import { ScreenProviders } from './providers';
import { dayText, WEEK_DAYS, weekOrders } from './seeds';

// The calendar's week view over the week's orders, a dropped card moving its order to the day and
// time under the pointer as the screen's reschedule does (the write itself left out).

const noop = () => {};
/**
 * This function and the constants below are created once, so the grid receives the same references
 * on each render. EMPTY does the same for a day without orders.
 */
const getDuration = () => 60;
const NO_FIELDS: readonly string[] = [];
const NO_SAVING: readonly string[] = [];
const NO_DISPLACEMENTS = {};
const EMPTY: CalendarOrder[] = [];
const displayValue = () => '';
const onDragStart = (event: DragEvent<HTMLButtonElement>, order: CalendarOrder) => {
  event.dataTransfer.setData('text/plain', order.id);
  event.dataTransfer.effectAllowed = 'move';
};

function Week() {
  const [orders, setOrders] = useState(weekOrders);
  const byDay = useMemo(() => groupOrdersByDay(orders), [orders]);
  // Depends on byDay alone, so the columns keep their identity until the orders change. Their ids
  // use the same day text that keys the groups; a different format would find no orders.
  const columns = useMemo<TimeGridColumn[]>(
    () => WEEK_DAYS.map((day) => ({ id: dayText(day), date: day, orders: byDay.get(dayText(day)) ?? EMPTY, header: format(day, 'EEE dd/MM', { locale: ptBR }), highlighted: false, technicianId: null, showFreeGaps: false })),
    [byDay],
  );
  // The updater form reads the latest orders, so the callback needs no dependencies and stays the
  // same for the component's life. Orders other than the dropped one keep their object identity.
  const onDrop = useCallback(
    (orderId: string, day: Date, time: string) => setOrders((current) => current.map((order) => (order.id === orderId ? { ...order, scheduled_date: dayText(day), scheduled_time: time } : order))),
    [],
  );
  return (
    <TimeGridView
      columns={columns}
      getOrderDurationMinutes={getDuration}
      onOrderClick={noop}
      onDropOrder={onDrop}
      onDragStartOrder={onDragStart}
      onGridClick={noop}
      onOverflowClick={noop}
      displayFields={NO_FIELDS}
      getDisplayValue={displayValue}
      displacementByOrderId={NO_DISPLACEMENTS}
      savingOrderIds={NO_SAVING}
      maxLanes={3}
      minColumnWidthPx={110}
    />
  );
}

export default function WeekOurs() {
  return (
    <ScreenProviders>
      <Week />
    </ScreenProviders>
  );
}
