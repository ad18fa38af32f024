// What other areas use of the orders workspace: the bench records and reads, the order detail
// loader and record, the filter record, and the blacklist alert of the order forms.
import { lazy } from 'react';
export {
  BENCH_ORDERS_LIMIT,
  benchAgeDays,
  benchAgingBadgeClass,
  benchEntryStageKey,
  benchHiddenStages,
  formatBenchError,
  getBenchAgingLevel,
  getBenchAgingSince,
  nextBenchStagePosition,
  parseBenchStageFilter,
  resolveBenchStageId,
  type BenchAgingLevel,
  type BenchOrder,
  type BenchStage,
} from '../model/bench';
export { benchKeys, useBenchOrders, useBenchStages, useMoveBenchOrder } from '../model/use-bench';
export {
  fetchOrderDetail,
  findCachedOrderListRow,
  mapCompactOrderDetailRow,
  mapOrderDetailRow,
  orderDetailKey,
  orderDetailQueryFamily,
  prefetchOrderDetail,
  useOrderDetail,
  useOrderDetailLazy,
  type CompactOrderDetail,
  type OrderDetail,
} from '../model/order-detail';
export { normalizeOrderListFilters, orderListFilterDefaults, saoPauloDayBounds, warrantyReturnStatusOption, type OrderListFilters } from '../model/order-list-filters';
export type { SavedOrderFilter } from './use-saved-order-filters';
export { OrdersCustomerFilter } from './OrdersCustomerFilter';
export { BlacklistEntryCard, CustomerBlacklistAlert } from '../forms/shared/CustomerBlacklistAlert';
export { getOrderEquipmentTypeText, OrderCardFieldsBody, OrderDetailsFieldSections, type OrderDetailsFieldSection } from './order-card-fields';
// Other screens open an order's details from its id; the dialog's code loads on first opening.
export const OrderDetailsDialogFromId = lazy(() => import('./details/OrderDetailsDialog'));
