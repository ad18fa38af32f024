/*
 * Shows the signed-in user's equipment as links to their detail pages, narrowed by a text and a
 * linked-order filter. `PortalEquipment` draws the heading and mounts `EquipmentList`, which holds
 * the query and both filter states. Typing or choosing a filter changes local state alone; the
 * rows are then derived again from the list already loaded, without a new request.
 */
import { Loader2, MapPin } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { portalPath } from '@/portal/model/portal-path';
import { usePortalSession } from '@/portal/session/portal-session-context';
import {
  filterPortalEquipment,
  portalEquipmentMakeLine,
  portalEquipmentOrderFilterLabels,
  portalEquipmentTitle,
  spansSeveralCustomers,
  type PortalEquipmentOrderFilter,
} from './portal-equipment-rules';
import { usePortalMyEquipment } from './use-portal-equipment';

// "Meus Equipamentos": every equipment the portal user may see, searched on the device by type, make,
// place, serial number, customer or QR code, and filtered by whether orders are linked to it.

const badge = 'rounded-full border px-2 py-0.5 text-xs';

/**
 * The hooks stand above the early returns because React needs them in the same order on each
 * render, whether the list is loading, failed or shown.
 */
function EquipmentList() {
  const query = usePortalMyEquipment();
  // Kept exactly as typed, since it feeds the controlled input; folding of case and accents is
  // left to the filter.
  const [search, setSearch] = useState('');
  // The options are built from the keys of the label record, which is what lets the change handler
  // cast the select's string to this type.
  const [mode, setMode] = useState<PortalEquipmentOrderFilter>('all');
  const list = query.data;
  // Recomputed when the list, the text or the mode changes. The query's own array is passed on as
  // it is, because the filter caches folded text by array identity and a copy made here would be
  // folded again on each keystroke.
  const rows = useMemo(() => (list ? filterPortalEquipment(list, search, mode) : []), [list, search, mode]);
  // Judged on the whole list, not on `rows`: with customers A and B, a search that leaves only A's
  // rows still shows A's badge, so badges do not come and go during typing.
  const customerBadges = useMemo(() => (list ? spansSeveralCustomers(list) : false), [list]);

  // Covers the disabled query too: without a user it stays pending, so the spinner is shown and
  // not an empty list.
  if (query.isPending) {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
        <Loader2 className="size-4 animate-spin" aria-hidden="true" />
        Carregando equipamentos...
      </p>
    );
  }
  if (query.isError) {
    return (
      <FormError>Erro ao carregar equipamentos. Tente novamente.</FormError>
    );
  }
  // The two empty texts are told apart by the unfiltered list: no records at all, or records that
  // the filters hide. Ids are encoded in the link so that one holding a slash remains a single
  // path segment.
  return (
    <div className="space-y-3">
      <div className="flex flex-col gap-2 sm:flex-row">
        <Input
          type="search"
          aria-label="Buscar equipamento"
          placeholder="Buscar por tipo, marca, local, nº de série, cliente ou código (QR)"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="sm:flex-1"
        />
        <select aria-label="Filtrar por OS vinculada" className={`${inputClassName} sm:w-60`} value={mode} onChange={(event) => setMode(event.target.value as PortalEquipmentOrderFilter)}>
          {(Object.keys(portalEquipmentOrderFilterLabels) as PortalEquipmentOrderFilter[]).map((key) => (
            <option key={key} value={key}>
              {portalEquipmentOrderFilterLabels[key]}
            </option>
          ))}
        </select>
      </div>
      {rows.length === 0 ? <p className="text-sm text-muted-foreground">{(list ?? []).length === 0 ? 'Nenhum equipamento cadastrado.' : 'Nenhum equipamento corresponde aos filtros.'}</p> : null}
      <ul className="space-y-2" aria-label="Equipamentos">
        {rows.map((row) => (
          <li key={row.id}>
            <Link to={portalPath(`/equipamentos/${encodeURIComponent(row.id)}`)} className="flex flex-wrap items-start justify-between gap-2 rounded-lg border bg-background p-3 hover:bg-accent">
              <span className="min-w-0 space-y-1">
                <span className="flex flex-wrap items-center gap-2">
                  <span className="font-semibold">{portalEquipmentTitle(row)}</span>
                  {row.short_id ? <span className={`${badge} font-mono`}>{row.short_id}</span> : null}
                  {row.has_os ? <span className={badge}>OS vinculada</span> : null}
                  {customerBadges && row.customer_name ? <span className={`${badge} bg-muted`}>{row.customer_name}</span> : null}
                </span>
                <span className="block text-sm text-muted-foreground">{portalEquipmentMakeLine(row)}</span>
              </span>
              {row.location ? (
                <span className="flex items-center gap-1 text-sm text-muted-foreground">
                  <MapPin className="size-4" aria-hidden="true" />
                  {row.location}
                </span>
              ) : null}
            </Link>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The key ties the list to the user. When another user takes over, React mounts a fresh
 * `EquipmentList`, so the previous search text and filter are gone.
 */
export default function PortalEquipment() {
  const { user } = usePortalSession();
  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-xl font-semibold">Meus Equipamentos</h1>
        <p className="text-sm text-muted-foreground">Localize um equipamento e consulte seu histórico de serviços.</p>
      </header>
      <EquipmentList key={user?.id ?? 'anonymous'} />
    </div>
  );
}
