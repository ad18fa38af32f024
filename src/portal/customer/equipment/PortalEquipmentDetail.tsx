/*
 * Resolves the route's id or QR code to one equipment, then shows its sheet and its order history.
 * `PortalEquipmentDetail` owns the record query and picks between loading, sheet, error and not
 * found; `OrderHistory` runs a second query keyed by the equipment id. Opened by id, both queries
 * can run side by side. Opened by code, the history waits until the record has supplied the id.
 */
import { ArrowLeft, Loader2 } from 'lucide-react';
import { Link, useParams } from 'react-router';
import { parseDateValue } from '@/core/util/date-value';
import { EquipmentSpecSheet } from '@/customers/equipment/EquipmentSpecSheet';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { portalPath } from '@/portal/model/portal-path';
import { orderLabel } from '../orders/PortalOrderHistory';
import { usePortalOrderStatuses } from '../orders/use-portal-order-statuses';
import { usePortalEquipmentDetail, usePortalEquipmentOrderHistory, type PortalEquipmentDetail as Detail } from './use-portal-equipment';
import { FormError } from '@/core/ui/form-error';

// One equipment of the portal user, opened by its id or by the code of its QR label: its spec sheet
// and the service orders done on it, each leading to the order's page.

const DAY = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * A missing value is parsed as empty text, and whatever yields no date is shown as '-', so
 * `DAY.format` never receives an invalid value from here.
 */
const openedOn = (value: string | null | undefined) => {
  const date = parseDateValue(value ?? '');
  return date ? DAY.format(date) : '-';
};

function Spinner({ text }: { text: string }) {
  return (
    <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
      <Loader2 className="size-4 animate-spin" aria-hidden="true" />
      {text}
    </p>
  );
}

/**
 * `waiting` says the record itself is still loading. A null `equipmentId` leaves the query
 * disabled, which React Query also reports as pending, so the spinner covers both cases.
 */
function OrderHistory({ equipmentId, waiting }: { equipmentId: string | null; waiting: boolean }) {
  const query = usePortalEquipmentOrderHistory(equipmentId);
  // Its return value is not used here. Being a hook, it has to run on each render, ahead of the
  // branches.
  usePortalOrderStatuses();
  let body;
  // The order matters: `query.data` may be undefined until pending and error have been ruled out,
  // and the last two branches read it without a check.
  if (waiting || query.isPending) body = <Spinner text="Carregando histórico..." />;
  else if (query.isError) body = <FormError>Erro ao carregar o histórico.</FormError>;
  else if (query.data.length === 0) body = <p className="text-sm text-muted-foreground">Nenhuma ordem de serviço registrada para este equipamento.</p>;
  else {
    // A description of spaces only trims to an empty string, so `||` gives it the fallback text as
    // well; `??` would leave the line blank.
    body = (
      <ul className="space-y-2">
        {query.data.map((order) => (
          <li key={order.id}>
            <Link to={portalPath(`/os/${encodeURIComponent(order.id)}`)} className="block space-y-1 rounded-lg border bg-background p-3 hover:bg-accent">
              <span className="flex flex-wrap items-center gap-2">
                <span className="font-semibold">#{orderLabel(order)}</span>
                <span className="rounded-full px-2 py-0.5 text-xs font-medium" style={getOrderStatusBadgeStyle(order.status, order.company_id)}>
                  {getOrderStatusLabel(order.status, order.company_id)}
                </span>
                {order.order_kind === 'preventiva' ? <span className="rounded-full border px-2 py-0.5 text-xs">Prev</span> : null}
              </span>
              <span className="block text-sm">{order.description?.trim() || 'Serviço sem descrição'}</span>
              <span className="block text-xs text-muted-foreground">{openedOn(order.created_at)}</span>
            </Link>
          </li>
        ))}
      </ul>
    );
  }
  // The heading sits outside `body`, so it stays in place and keeps labelling the region while the
  // content changes.
  return (
    <section className="space-y-3 rounded-lg border bg-background p-4" aria-labelledby="portal-equipment-orders">
      <h2 id="portal-equipment-orders" className="font-semibold">
        Histórico de Ordens de Serviço
      </h2>
      {body}
    </section>
  );
}

/**
 * The title falls through empty strings too: name '' with type 'Bomba' gives "Bomba", and with
 * neither it is "Equipamento".
 */
function Sheet({ detail }: { detail: Detail }) {
  return (
    <section className="space-y-3 rounded-lg border bg-background p-4">
      <div className="flex flex-wrap items-center gap-2">
        <h1 className="text-xl font-semibold">{detail.name || detail.equipment_type || 'Equipamento'}</h1>
        {detail.short_id ? <span className="rounded-full border px-2 py-0.5 font-mono text-xs">{detail.short_id}</span> : null}
      </div>
      <EquipmentSpecSheet equipment={detail} niche={detail.company_niche ?? null} customFields={detail.custom_fields_resolved ?? []} />
    </section>
  );
}

export default function PortalEquipmentDetail() {
  const params = useParams<{ id?: string; qrCode?: string }>();
  const id = params.id ?? null;
  // The id wins: the code is passed on only when the route has no id, so the backend is never
  // asked for both at once.
  const code = id ? null : (params.qrCode ?? null);
  const detail = usePortalEquipmentDetail(id, code);
  // Undefined (nothing loaded) and null (answered, but no such record) become one value; `loading`
  // and `isError` tell them apart below.
  const loaded = detail.data ?? null;
  const loading = detail.isPending;
  // Loaded data is tested before the error, so a failed refetch keeps the sheet already on screen.
  // "Not found" is what remains after a successful null answer. The history is mounted during
  // loading as well, which lets the id route request it at once, and is dropped when there is no
  // record to belong to.
  return (
    <div className="space-y-4">
      <Link to={portalPath('/equipamentos')} className="inline-flex items-center gap-1 text-sm underline-offset-4 hover:underline">
        <ArrowLeft className="size-4" aria-hidden="true" />
        Voltar aos equipamentos
      </Link>
      {loading ? (
        <Spinner text="Carregando equipamento..." />
      ) : loaded ? (
        <Sheet detail={loaded} />
      ) : detail.isError ? (
        <FormError>Erro ao carregar o equipamento.</FormError>
      ) : (
        <p className="text-sm text-muted-foreground">Equipamento não encontrado.</p>
      )}
      {loading || loaded ? <OrderHistory equipmentId={id ?? loaded?.id ?? null} waiting={loading} /> : null}
    </div>
  );
}
