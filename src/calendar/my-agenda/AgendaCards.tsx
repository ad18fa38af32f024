/*
 * Renders one agenda order as either of two cards, with a shared status badge, and keeps no state
 * of its own. Both cards pass the order back through onOpen and take their texts from the agenda
 * model. AgendaCard is a clickable container with buttons inside, so clicks bubble and need care,
 * while AgendaFieldCard is a single button. Amounts go through positiveValue, and a null result
 * leaves the amount out.
 */
import type { MouseEvent } from 'react';
import { MapPin } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { calendarStatusColor, calendarStatusLabel } from '../model/calendar-status';
import { agendaClock, agendaCustomerName, agendaEquipmentLine, agendaPeriodLabel, positiveValue, type AgendaOrder } from './my-agenda-model';
import { readableChipStyle } from '@/core/ui/readable-color';

// The technician agenda's cards: the full card of the day (with "Navegar") and the field card of the
// days ahead (equipment line with the plate, defect, period and total).

function StatusBadge({ order }: { order: AgendaOrder }) {
  const color = calendarStatusColor(order);
  return (
    <span className="shrink-0 rounded-full px-2 py-0.5 text-xs font-medium" style={readableChipStyle(color)}>
      {calendarStatusLabel(order)}
    </span>
  );
}

/**
 * The "Navegar" button needs both an address and onNavigate. Its click is not stopped here, so it
 * also reaches the container and calls onOpen unless the handler stops it; that is a use for the
 * event it receives.
 */
export function AgendaCard({ order, onOpen, onNavigate }: { order: AgendaOrder; onOpen: (order: AgendaOrder) => void; onNavigate?: (order: AgendaOrder, event: MouseEvent) => void }) {
  const time = agendaClock(order);
  const value = positiveValue(order.service_value);
  // An address of only spaces trims to an empty string, which hides the address line and its
  // button together.
  const address = order.customers?.address?.trim();
  return (
    // A tap anywhere opens the order; the keyboard opens it from the order's number, a button of its
    // own, since a card that holds "Navegar" cannot itself be a button.
    <div
      onClick={() => onOpen(order)}
      className="flex cursor-pointer items-start gap-3 rounded-lg border bg-card p-3 text-sm hover:bg-muted/50"
      style={{ borderLeftColor: calendarStatusColor(order), borderLeftWidth: 4 }}
      data-slot="agenda-card"
      data-order-id={order.id}
    >
      <div className="min-w-0 flex-1">
        <p className="font-medium">
          <button
            type="button"
            className="text-left font-medium"
            onClick={(e) => {
              // Without this the click would go on to the container and call onOpen a second time.
              e.stopPropagation();
              onOpen(order);
            }}
          >
            {time ? <span className="mr-2">{time}</span> : null}
            OS #{order.order_number}
          </button>
        </p>
        <p>{agendaCustomerName(order)}</p>
            {order.equipment_type ? <p className="text-muted-foreground">{order.equipment_type}</p> : null}
            {address ? (
              <p className="mt-1 flex flex-wrap items-center gap-2 text-muted-foreground">
                <MapPin className="size-4" aria-hidden="true" />
                <span>{address}</span>
                {onNavigate ? (
                  <Button type="button" size="sm" variant="outline" onClick={(e) => onNavigate(order, e)}>
                    Navegar
                  </Button>
                ) : null}
              </p>
            ) : null}
            {value !== null ? (
              <p className="mt-1 font-medium text-green-700" data-slot="agenda-card-value">
                {formatCurrency(value)}
              </p>
            ) : null}
      </div>
      <StatusBadge order={order} />
    </div>
  );
}

/** The field form of a card: equipment line with the plate, defect, period and total. */
export function AgendaFieldCard({ order, onOpen }: { order: AgendaOrder; onOpen: (order: AgendaOrder) => void }) {
  const equipment = agendaEquipmentLine(order);
  // This card shows the order's total_value, whereas AgendaCard shows service_value, so the two
  // can differ for the same order.
  const total = positiveValue(order.total_value);
  // The whole card is one button, which HTML allows to hold only inline content; that is why its
  // rows are spans and no second button fits inside.
  return (
    <button type="button" onClick={() => onOpen(order)} className="flex w-full flex-col gap-1 rounded-lg border p-3 text-left text-sm" data-slot="agenda-field-card">
      <span className="flex items-center gap-2">
        <StatusBadge order={order} />
        <span className="font-medium">OS #{order.order_number}</span>
      </span>
      <span>{agendaCustomerName(order)}</span>
      {equipment ? <span className="text-muted-foreground">{equipment}</span> : null}
      {order.defect ? <span>Defeito: {order.defect}</span> : null}
      <span className="flex justify-between">
        <span className="text-muted-foreground">{agendaPeriodLabel(order)}</span>
        {total !== null ? <span className="font-medium text-green-700" data-slot="agenda-card-value">{formatCurrency(total)}</span> : null}
      </span>
    </button>
  );
}

