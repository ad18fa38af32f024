import { lazy, useEffect } from 'react';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';
import { MountWhenOpened } from '@/orders/model/MountWhenOpened';

// The order dialogs the orders screen hosts; each one's code loads on its first opening, and the
// details are warmed at an idle moment. Further dialogs join as they are built.

const loadSummary = () => import('./OrderSummaryDialog');
const OrderSummaryDialog = lazy(loadSummary);

export interface OrdersWorkspaceDialogsProps {
  details: {
    open: boolean;
    orderId: string | null;
    onOpenChange: (open: boolean) => void;
    formatNumber: (orderNumber: string, companyId?: string | null) => string;
  };
}

export function OrdersWorkspaceDialogs({ details }: OrdersWorkspaceDialogsProps) {
  useEffect(() => prefetchWhenIdle(loadSummary), []);
  return (
    <MountWhenOpened open={details.open}>
      <OrderSummaryDialog {...details} />
    </MountWhenOpened>
  );
}
