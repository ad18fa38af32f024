import { useDeferredValue, useMemo, useState } from 'react';
import { useDebounce } from '@/core/util/use-debounce';
import { OrderListView } from '@/orders/workspace/OrderListView';
import type { OrderListRow } from '@/orders/workspace/OrderListRows';
import { ORDERS_PAGE_SIZE, type OrderSearchRow } from '@/orders/workspace/order-search';
import { ScreenProviders } from './providers';
import { filterOrders, ORDER_STATUS_LABELS, ORDER_STATUSES, type BenchOrder } from './seeds';

// The orders screen's list: the debounced search and the status filter answered by the in-page
// backend's way (all orders in memory), one page of rows drawn by the screen's own list view.

const COLUMNS = new Set(['customer', 'equipment', 'status', 'schedule', 'technician']);
const noop = () => {};
// The screen keeps its widths as one value per company, not a new object per render.
const NO_WIDTHS = {};

function toRow(order: BenchOrder): OrderListRow {
  const search: OrderSearchRow = {
    id: order.id,
    company_id: order.company_id,
    order_number: order.order_number,
    status: order.status,
    priority: order.priority,
    service_mode: 'campo',
    bench_stage_id: null,
    situation: null,
    customers: { name: order.customer },
    technicians: { name: order.technician },
    equipment_type: order.equipment_type,
    brand: order.brand,
    model: order.model,
    scheduled_date: order.scheduled_date,
    service_order_equipment: [],
    withdrawal_date: null,
  };
  return {
    order: search,
    osNumber: String(order.order_number),
    companyId: order.company_id,
    team: [],
    visit: undefined,
    slaNow: 0,
    benchStage: null,
    benchStageOptions: [],
    benchModeLabel: 'Bancada',
    fieldModeLabel: 'Campo',
    thresholds: { warn: 3, alert: 7 },
    sinalDue: false,
    onOpen: noop,
    onPrefetch: noop,
    onBenchStageChange: noop,
  };
}

function List() {
  const [text, setText] = useState('');
  const [status, setStatus] = useState('');
  const search = useDebounce(text, 300);
  // The screen's list follows the search's answer, never the key or the select itself.
  const answered = useDeferredValue(status);
  const found = useMemo(() => filterOrders(search, answered), [search, answered]);
  const rows = useMemo(() => found.slice(0, ORDERS_PAGE_SIZE).map(toRow), [found]);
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
      <OrderListView rows={rows} visibleColumnIds={COLUMNS} columnWidths={NO_WIDTHS} onColumnWidthsChange={noop} inlineEdit={null} />
    </div>
  );
}

export default function OrdersOurs() {
  return (
    <ScreenProviders>
      <List />
    </ScreenProviders>
  );
}
