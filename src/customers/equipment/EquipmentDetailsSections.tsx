/*
 * Renders the paged location history of one equipment and a clickable row for one service order.
 * The history section fetches its own data from the equipment id and keeps its page number, so it
 * can load, fail and retry apart from the screen around it. The order row holds no state: it
 * formats the order it is given and reports a click by id, leaving the caller to decide what
 * opens. In both, missing data is replaced by a readable text or left out.
 */
import { createElement, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { getOrderStatusIcon } from '@/orders/model/order-status-icons';
import { RentalPager, useRentalAssetLocations } from '@/rentals';
import type { LinkedOrder } from './equipment-page-api';
import { formatEquipmentDate, formatEventTime } from './equipment-page-model';

// Two sections of the equipment record: where it has been, and one of its service orders.

const locationEventLabels: Readonly<Record<string, string>> = {
  registered: 'Cadastro',
  location_changed: 'Alteração de local',
  delivery: 'Entrega',
  return: 'Devolução',
};

/**
 * Built once and shared by the rows, as creating a number format is costly compared with using it.
 * For example, 1234.5 becomes "R$ 1.234,50".
 */
const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/**
 * The page kept here goes to the hook, which returns the matching items, the total and the page
 * size; the pager takes its size from there, so the two cannot disagree. An event type without a
 * label is shown under its raw name instead of being dropped. Empty strings count as unknown
 * places just as null does, and the customer and rental lines appear only when the event has them.
 */
export function LocationHistorySection({ equipmentId }: { equipmentId: string }) {
  const [page, setPage] = useState(1);
  const history = useRentalAssetLocations(equipmentId, page);
  // Failure is checked before emptiness, because a failed read could otherwise pass for equipment
  // that never moved. The pager stays outside these branches and is rendered in each of them.
  return (
    <section aria-label="Histórico de local" className="space-y-2">
      <h3 className="font-semibold">Histórico de local</h3>
      <p className="text-xs text-muted-foreground">Locais informados no cadastro, nas alterações, entregas e devoluções. Registros antigos sem local informado permanecem identificados.</p>
      {history.isLoading ? (
        <div role="status" aria-label="Carregando locais" className="h-12 animate-pulse rounded bg-muted" />
      ) : history.isError ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 text-sm">
          Não foi possível carregar o histórico de local.
          <Button size="sm" variant="outline" onClick={() => void history.refetch()}>
            Recarregar locais
          </Button>
        </div>
      ) : history.items.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma movimentação de local registrada.</p>
      ) : (
        <ol className="space-y-2">
          {history.items.map((event) => (
            <li key={event.id} className="rounded-md border p-2 text-sm" data-slot="location-event">
              <p className="font-medium">{locationEventLabels[event.event_type] ?? event.event_type}</p>
              <p className="text-xs text-muted-foreground">{`${formatEventTime(event.occurred_at)}${event.actor_name ? ` · ${event.actor_name}` : ''}`}</p>
              <p>{`De: ${event.from_location || 'Local não informado'}`}</p>
              <p>{`Para: ${event.to_location || 'Local não informado'}`}</p>
              {event.customer_name ? <p>{`Cliente: ${event.customer_name}`}</p> : null}
              {event.rental_id ? (
                <Link className="text-primary underline" to={`/rentals/${encodeURIComponent(event.rental_id)}`}>
                  {`Ver locação${event.rental_number ? ` #${event.rental_number}` : ''}`}
                </Link>
              ) : null}
            </li>
          ))}
        </ol>
      )}
      <RentalPager page={page} total={history.total} pageSize={history.pageSize} onPageChange={setPage} />
    </section>
  );
}

/**
 * The whole row is a single button, so it contains spans only, as block elements are not valid
 * inside one. The amount is left out for null and for 0, so an order without a value and one whose
 * value is hidden look the same.
 */
export function EquipmentOrderRow({ order, onSelect }: { order: LinkedOrder; onSelect: (orderId: string) => void }) {
  // One style serves both the icon and the status label, which keeps their colours matched.
  const style = getOrderStatusBadgeStyle(order.status);
  // The scheduled date wins, and an empty string falls through to the creation date just as null
  // does. With neither, the formatter receives an empty value and supplies the text itself.
  const date = formatEquipmentDate(order.scheduled_date || order.created_at);
  return (
    <button type="button" className="flex w-full items-start gap-3 rounded-md border p-2 text-left text-sm hover:bg-accent/50" onClick={() => onSelect(order.id)} data-slot="equipment-order-row">
      <span className="rounded-full p-1.5" style={style}>
        {createElement(getOrderStatusIcon(order.status), { className: 'size-4', 'aria-hidden': true })}
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex flex-wrap items-center gap-2">
          <span className="font-medium">{`OS #${order.order_number ?? ''}`}</span>
          <span className="rounded px-1.5 text-xs" style={style}>
            {getOrderStatusLabel(order.status)}
          </span>
        </span>
        <span className="block text-xs text-muted-foreground">{`${date}${order.technician?.name ? ` · ${order.technician.name}` : ''}`}</span>
        {order.defect ? <span className="block truncate text-xs">{order.defect}</span> : null}
      </span>
      {order.total_value !== null && order.total_value > 0 ? <span className="font-medium tabular-nums">{money.format(order.total_value)}</span> : null}
    </button>
  );
}
