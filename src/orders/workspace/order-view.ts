import type { UserRole } from '@/shell/session';

// Which view the orders screen shows: the stored choice, the kanban asked by the address, and the
// hold on cards/list while a deep link is served.

export type OrderListViewMode = 'cards' | 'list' | 'kanban';

export const DEFAULT_ORDER_VIEW: Exclude<OrderListViewMode, 'kanban'> = 'cards';

/** Query parameters whose presence counts as a deep link. */
export const workspaceDeepLinkParams = ['orderId', 'orderid', 'orderNumber', 'editOrderId', 'newCustomer', 'equipmentId', 'restoredOrderId'] as const;

export function hasWorkspaceDeepLink(params: URLSearchParams, state: unknown): boolean {
  if (workspaceDeepLinkParams.some((name) => (params.get(name) ?? '') !== '')) return true;
  const nav = typeof state === 'object' && state !== null ? (state as { openCreate?: unknown; osId?: unknown }) : {};
  return nav.openCreate === true || (typeof nav.osId === 'string' && nav.osId !== '');
}

/** Everyone who works orders in the office or the workshop; external collaborators see only their list. */
export function mayUseBenchBoard(role: UserRole | null | undefined): boolean {
  return Boolean(role) && role !== 'external_collaborator';
}

export function parseStoredViewMode(value: unknown): OrderListViewMode | null {
  return value === 'cards' || value === 'list' || value === 'kanban' ? value : null;
}

/** The per-company key of the screen's stored preferences (at most 64 characters). */
export function ordersScreenKey(companyId: string): string {
  return `orders:${companyId}`.slice(0, 64);
}

export interface OrderViewState {
  locationKey: string;
  companyId: string | null;
  keepOrders: boolean;
}

export interface OrderViewInput {
  previous: OrderViewState | null;
  locationKey: string;
  companyId: string | null;
  deepLinkPresent: boolean;
  kanbanAsked: boolean;
  kanbanAvailable: boolean;
  storedView: OrderListViewMode | null;
}

export interface OrderViewChoice {
  state: OrderViewState;
  view: OrderListViewMode;
}

function withoutKanban(view: OrderListViewMode | null, allowKanban: boolean): OrderListViewMode {
  if (!view) return DEFAULT_ORDER_VIEW;
  if (view === 'kanban' && !allowKanban) return DEFAULT_ORDER_VIEW;
  return view;
}

export function chooseOrderView(input: OrderViewInput): OrderViewChoice {
  const { previous } = input;
  let state = previous;
  if (!state || state.locationKey !== input.locationKey || state.companyId !== input.companyId) {
    const sameCompany = Boolean(previous) && previous!.companyId === input.companyId;
    state = {
      locationKey: input.locationKey,
      companyId: input.companyId,
      keepOrders: input.deepLinkPresent || (sameCompany && !input.kanbanAsked && previous!.keepOrders),
    };
  }
  let view: OrderListViewMode;
  if (state.keepOrders) view = withoutKanban(input.storedView, false);
  else if (input.kanbanAsked && input.kanbanAvailable) view = 'kanban';
  else view = withoutKanban(input.storedView, input.kanbanAvailable);
  return { state, view };
}
