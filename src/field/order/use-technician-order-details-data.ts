/*
 * Gathers what the technician's order screen shows into one object. The order comes first, from
 * the caller's copy until the query answers; its company id then opens the company query, whose
 * record supplies switches, labels and niche. Equipment, parts and services load side by side from
 * the order id alone. Whether values are hidden is decided once here, and the part lines are
 * passed on accordingly.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useOrderServices } from '@/core/offline/use-order-services';
import { collectCompanyLabelOverrides } from '@/documents/config/company-block';
import { useOutOfStockVisibility } from '@/inventory/api/use-out-of-stock-visibility';
import { buildDeviceChecklistLabelMap } from '@/orders/model/checklist-blocks';
import { useOsValidationFlags } from '@/orders/model/company-order-settings';
import { fetchNicheLabels, getNicheEquipmentLabels } from '@/orders/model/niche-equipment-labels';
import { useHiddenOrderFields } from '@/orders/model/use-order-form-labels';
import { useTechnicianVisibleFields } from '@/orders/model/use-technician-visible-fields';
import { usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  TECHNICIAN_COMPANY_COLUMNS,
  fetchTechnicianOrderDetails,
  fetchTechnicianOrderEquipment,
  fetchTechnicianOrderItems,
  fetchViewedTechnicianCanSeeValues,
  hideValues,
  orderTechniciansOf,
  retryTechnicianOrder,
  technicianOrderKeys,
  technicianSwitches,
  withoutLinePrices,
  type Row,
} from './technician-order-data';

// Everything the technician order screen reads, offline-first: the order (the list's copy until the
// fetch answers), the company record with its switches, equipment, part and service lines.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * One shared empty list keeps its identity between renders, so the memo over the items does not
 * run again while they load.
 */
const NONE: Row[] = [];

export interface TechnicianOrderDetailsInput {
  initialOrder?: Row | null;
  orderId?: string | null;
  open: boolean;
  viewAsTechnicianId?: string | null;
}

export function useTechnicianOrderDetailsData({ initialOrder = null, orderId, open, viewAsTechnicianId = null }: TechnicianOrderDetailsInput) {
  const { client } = useSessionServices();
  // An explicit id wins over the one in the given order, which is used only when it is a string.
  const effectiveOrderId = orderId ?? (typeof initialOrder?.id === 'string' ? initialOrder.id : null);
  const flags = usePermissions();

  const orderQuery = useQuery({
    queryKey: technicianOrderKeys.details(effectiveOrderId),
    // The assertion holds because the query is enabled only with an id; the other queries here
    // rely on the same condition.
    queryFn: () => fetchTechnicianOrderDetails(effectiveOrderId!, client),
    enabled: Boolean(effectiveOrderId) && open,
    staleTime: 0,
    gcTime: DAY_MS,
    networkMode: 'offlineFirst',
    refetchOnMount: true,
    refetchOnReconnect: true,
    refetchOnWindowFocus: false,
    retry: retryTechnicianOrder,
  });
  // Undefined means that no answer has come yet, null that the answer held no order. The lines
  // below depend on that difference.
  const od = orderQuery.data;
  // The given copy serves only while there is no answer and only for the same order: opening order
  // B with a copy of order A shows no copy at all.
  const io = initialOrder && initialOrder.id === effectiveOrderId && od === undefined ? initialOrder : null;
  const order: Row | null = od !== undefined ? od : io;
  // The copy may already hold the company id, which lets the company load without waiting for the
  // order's own query.
  const orderCompanyId = typeof order?.company_id === 'string' ? order.company_id : null;

  const canViewQuery = useQuery({
    queryKey: technicianOrderKeys.canViewValues(viewAsTechnicianId),
    queryFn: () => fetchViewedTechnicianCanSeeValues(viewAsTechnicianId!, client),
    enabled: Boolean(viewAsTechnicianId) && open,
  });

  const companyQuery = useQuery({
    queryKey: technicianOrderKeys.company(effectiveOrderId, orderCompanyId),
    enabled: Boolean(orderCompanyId) && open,
    networkMode: 'offlineFirst',
    queryFn: async (): Promise<Row> => {
      const { data, error } = await client.from('companies').select(TECHNICIAN_COMPANY_COLUMNS).eq('id', orderCompanyId!).maybeSingle();
      if (error) throw error;
      // `maybeSingle` gives null without an error when no row matches, so the missing company is
      // turned into a failure of the query.
      if (!data) throw new Error('Empresa da OS não encontrada.');
      const row = data as unknown as Row;
      const niche = typeof row.niche === 'string' ? row.niche : null;
      // The labels are awaited within the same query, so the company record does not appear
      // without them.
      return { ...row, niche_labels: await fetchNicheLabels(niche, client) };
    },
  });

  // Data counts as stale at once and is loaded again on mount, while the cached copy is kept for a
  // day after its last use and can be shown meanwhile.
  const childOptions = { enabled: Boolean(effectiveOrderId) && open, staleTime: 0, gcTime: DAY_MS, refetchOnMount: true, networkMode: 'offlineFirst' } as const;
  const equipmentQuery = useQuery({
    queryKey: technicianOrderKeys.equipment(effectiveOrderId),
    queryFn: () => fetchTechnicianOrderEquipment(effectiveOrderId!, client),
    ...childOptions,
  });
  const itemsQuery = useQuery({
    queryKey: technicianOrderKeys.items(effectiveOrderId),
    queryFn: () => fetchTechnicianOrderItems(effectiveOrderId!, client),
    ...childOptions,
  });
  const services = useOrderServices(effectiveOrderId, { enabled: open });

  const company = companyQuery.data;
  // The company as it came joined to the order, used until the full record arrives.
  const embedded = ((od?.companies ?? io?.companies) as Row | undefined) ?? null;
  // A failed company query yields null even when the order brought a joined copy, and the switches
  // are worked out from null as well.
  const effectiveOrderCompany: Row | null = companyQuery.isError ? null : company ?? embedded;
  const switches = technicianSwitches(companyQuery.isError ? null : company ?? embedded);
  // After a failed reload `company` may still hold the earlier record, which is where the second
  // choice finds the niche.
  const niche = (effectiveOrderCompany?.niche as string | undefined) ?? (company?.niche as string | undefined) ?? null;

  // The overrides change only with the company record, which keeps `getLabel` the same function
  // between renders.
  const overrides = useMemo(() => collectCompanyLabelOverrides(company ?? null), [company]);
  const getLabel = useCallback((key: string, fallback: string) => overrides[key] ?? fallback, [overrides]);
  const globalHideValues = hideValues({ viewAsTechnicianId, viewedCanSee: { isSuccess: canViewQuery.isSuccess, data: canViewQuery.data }, flags });

  const hidden = useHiddenOrderFields(orderCompanyId);
  const validation = useOsValidationFlags(orderCompanyId);
  const stock = useOutOfStockVisibility(orderCompanyId);
  const customerFields = useTechnicianVisibleFields('customer', orderCompanyId);
  const orderFields = useTechnicianVisibleFields('order', orderCompanyId);
  const v = validation as unknown as { requireTechnicianPerService?: boolean; multiTechEnabled?: boolean; splitByItemEnabled?: boolean };

  const items = itemsQuery.data ?? NONE;
  // Hiding is applied to the data rather than left to the display, so whoever takes `orderItems`,
  // the shared document included, receives the reduced lines.
  const orderItems = useMemo(() => (globalHideValues ? withoutLinePrices(items) : items), [items, globalHideValues]);
  // The services come from a hook of their own and are therefore checked beside this list in the
  // readiness and error values.
  const related = [companyQuery, equipmentQuery, itemsQuery];

  // `orderMissing` needs a successful answer of null, so loading and failing are not mistaken for
  // an absent order. `relatedDataError` gives the first error found, in the order company,
  // equipment, items, services.
  return {
    effectiveOrderId,
    orderData: od,
    od,
    io,
    order,
    oExt: order,
    orderCompanyId,
    customer: ((od?.customers ?? io?.customer ?? io?.customers) as Row | undefined) ?? null,
    loadingOrder: orderQuery.isLoading,
    orderError: orderQuery.error,
    refetchOrder: orderQuery.refetch,
    orderMissing: orderQuery.isSuccess && od === null,
    company,
    effectiveOrderCompany,
    ...switches,
    niche,
    getLabel,
    equipmentFieldLabels: getNicheEquipmentLabels(overrides),
    deviceChecklistLabels: buildDeviceChecklistLabelMap(effectiveOrderCompany?.niche_device_checklist_items),
    globalHideValues,
    orderTechnicians: orderTechniciansOf(order),
    equipmentList: equipmentQuery.data ?? NONE,
    orderItems,
    orderServices: services.services,
    refetchOrderServices: services.refetch,
    servicesReady: services.isSuccess,
    servicesError: services.error,
    relatedDataReady: Boolean(company) && related.every((q) => q.isSuccess) && services.isSuccess,
    relatedDataError: companyQuery.error ?? equipmentQuery.error ?? itemsQuery.error ?? services.error ?? null,
    isHidden: hidden.isHidden,
    validationFlags: validation,
    requireTechPerItem: Boolean(v.requireTechnicianPerService && (v.multiTechEnabled || v.splitByItemEnabled)),
    hideOutOfStockProducts: stock.hideOutOfStockProducts,
    isLoadingStockVisibility: stock.isLoading,
    resolveCustomerTechFields: customerFields.resolve,
    resolveOrderTechFields: orderFields.resolve,
  };
}

/**
 * Derived from the hook, so a value added to its result reaches the users of this type without a
 * second declaration.
 */
export type TechnicianOrderDetailsData = ReturnType<typeof useTechnicianOrderDetailsData>;
