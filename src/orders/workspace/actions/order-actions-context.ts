import { createContext, useContext } from 'react';
import type { OrderActionPermissions } from './order-actions';
import type { OrderActionHandlers } from './OrderActionsMenu';

// What a list or board's action provider hands the menus of its cards.

export interface OrderActionsContextValue {
  permissions: OrderActionPermissions;
  labels: { benchModeLabel: string; fieldModeLabel: string };
  handlers: OrderActionHandlers;
}

export const OrderActionsContext = createContext<OrderActionsContextValue | null>(null);

export function useOrderActionsContext(): OrderActionsContextValue | null {
  return useContext(OrderActionsContext);
}
