/*
 * Loads the contract's orders through one query and does the filtering and paging in memory, so
 * changing a filter or page sends no request from here. The rows pass through filterOrders, are
 * cut into pages of ten and drawn as buttons. Clicking one stores its id, which opens the details
 * dialog obtained from the slot module. The choices in the selects are built from the unfiltered
 * rows, so picking one value does not make the others disappear.
 */
import { useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { SelectOptions } from '@/core/ui/select-options';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { useEffectiveCompany } from '@/shell/session';
import { pmocOrderDetails } from './order-details-slot';
import { ALL, brDay, equipmentChoices, filterOrders, monthChoices, type OrderFilters } from './schedule-model';
import { usePmocContractOrders } from './use-schedule';

// The contract's service orders with filters by equipment (also from ?equip=), month and status.

const PAGE_SIZE = 10;

export function PmocContractOrdersTab({ contractId }: { contractId: string }) {
  const { companyId: activeCompanyId } = useEffectiveCompany();
  // The result is not used here; the status labels and badge styles below are looked up by plain
  // function calls with the same company id.
  useServiceOrderStatuses(activeCompanyId);
  const orders = usePmocContractOrders(contractId);
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  // The address is read for the first render only; afterwards this state decides. With || a blank
  // ?equip= also falls back to ALL. An id that matches no order still gets its own option in the
  // select, labelled with its first eight characters, so the active filter stays visible.
  const [filters, setFilters] = useState<OrderFilters>({ equipment: params.get('equip') || ALL, month: ALL, status: ALL });
  const [page, setPage] = useState(1);
  const [openId, setOpenId] = useState<string | null>(null);
  // Without the memo, the fallback would be a new array on every render while there is no data,
  // and the filtering below would run again each time.
  const rows = useMemo(() => orders.data ?? [], [orders.data]);
  const shown = useMemo(() => filterOrders(rows, filters), [rows, filters]);

  // These early returns must stay below the hooks above, because React needs the same hooks to run
  // in the same order on every render.
  if (orders.isError) return <QueryErrorState title="Não foi possível carregar as ordens do contrato." error={orders.error} onRetry={() => void orders.refetch()} />;
  if (orders.isLoading) {
    return (
      <div className="space-y-2" aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="h-12 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
    );
  }
  // Tests the unfiltered rows. When only the filters leave nothing, the selects stay on screen
  // with their own message, so the user can widen the choice again.
  if (rows.length === 0) return <p className="text-sm text-muted-foreground">Nenhuma ordem de serviço gerada para este contrato ainda.</p>;

  // Applies one filter and goes back to page 1, since the old page number belongs to a different
  // result list.
  const change = (key: keyof OrderFilters, value: string) => {
    setFilters((f) => ({ ...f, [key]: value }));
    setPage(1);
    // Once the user picks an equipment, the one in the address is outdated and would come back on
    // reload. The parameters are copied so that others survive, and replace avoids an extra step
    // for the browser's Back button.
    if (key === 'equipment' && params.has('equip')) {
      const next = new URLSearchParams(params);
      next.delete('equip');
      setParams(next, { replace: true });
    }
  };
  // Distinct statuses in order of first appearance. Orders without a status add no option.
  const statuses = [...new Set(rows.map((r) => r.status).filter((s): s is string => Boolean(s)))];
  // With 23 matching orders this is ceil(2.3) = 3; with none it is still 1, so the current page
  // below never becomes 0.
  const pages = Math.max(1, Math.ceil(shown.length / PAGE_SIZE));
  // A refetch can shorten the list without going through change. If page is 3 and 12 orders
  // remain, there are 2 pages and page 2 is shown. The buttons below step from this clamped value,
  // not from the stored one.
  const current = Math.min(page, pages);
  // Page 3 of 23 orders takes slice(20, 30), which yields the last three.
  const visible = shown.slice((current - 1) * PAGE_SIZE, current * PAGE_SIZE);

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-end gap-2">
        <label className="flex flex-col gap-1 text-xs">
          Equipamento
          <select aria-label="Equipamento" className={inputClassName} value={filters.equipment} onChange={(e) => change('equipment', e.target.value)}>
            <option value={ALL}>Todos os equipamentos</option>
            <SelectOptions items={equipmentChoices(rows)} valueKey="value" labelKey="label" />
            {filters.equipment !== ALL && !rows.some((r) => r.contractEquipmentId === filters.equipment) ? <option value={filters.equipment}>{filters.equipment.slice(0, 8)}</option> : null}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-xs">
          Mês
          <select aria-label="Mês" className={inputClassName} value={filters.month} onChange={(e) => change('month', e.target.value)}>
            <option value={ALL}>Todos os meses</option>
            <SelectOptions items={monthChoices(rows)} valueKey="value" labelKey="label" />
          </select>
        </label>
        <label className="flex flex-col gap-1 text-xs">
          Status
          <select aria-label="Status" className={inputClassName} value={filters.status} onChange={(e) => change('status', e.target.value)}>
            <option value={ALL}>Todos os status</option>
            {statuses.map((s) => (
              <option key={s} value={s}>
                {getOrderStatusLabel(s, activeCompanyId)}
              </option>
            ))}
          </select>
        </label>
        <span className="pb-2 text-sm text-muted-foreground">{shown.length} OS</span>
      </div>
      {shown.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma OS para os filtros selecionados.</p> : null}
      <ul className="space-y-1" aria-label="Ordens do contrato">
        {visible.map((order) => {
          // An order without a number is named by the first eight characters of its id. The tag is
          // added only when there is one, as in "1042 · SPLIT-01".
          const label = `${order.order_number ?? order.id.slice(0, 8)}${order.equipmentTag ? ` · ${order.equipmentTag}` : ''}`;
          return (
            <li key={order.id}>
              <button type="button" onClick={() => setOpenId(order.id)} aria-label={`OS ${label}`} className="flex w-full items-center justify-between gap-2 rounded-lg border p-3 text-left hover:bg-muted/50">
                <span className="font-medium">{label}</span>
                <span className="flex items-center gap-2 text-sm">
                  <span className="text-muted-foreground">{brDay(order.scheduled_date)}</span>
                  <span className="rounded-full px-2 py-0.5 text-xs" style={getOrderStatusBadgeStyle(order.status, activeCompanyId)}>
                    {getOrderStatusLabel(order.status, activeCompanyId)}
                  </span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {pages > 1 ? (
        <div className="flex items-center justify-end gap-2 text-sm">
          <Button variant="outline" size="sm" disabled={current <= 1} onClick={() => setPage(current - 1)}>
            Anterior
          </Button>
          <span>
            Página {current}/{pages}
          </span>
          <Button variant="outline" size="sm" disabled={current >= pages} onClick={() => setPage(current + 1)}>
            Próxima
          </Button>
        </div>
      ) : null}
      {openId
        ? pmocOrderDetails({
            orderId: openId,
            onClose: () => setOpenId(null),
            onEdit: (id) => {
              // Clears the open id before leaving, so the dialog closes; the order to edit travels
              // in the router state rather than in the address.
              setOpenId(null);
              void navigate('/orders', { state: { osId: id } });
            },
          })
        : null}
    </div>
  );
}

export default PmocContractOrdersTab;
