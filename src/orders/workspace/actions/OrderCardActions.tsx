import { useIsMobile } from '@/core/ui/viewport';
import { toActionMenuOrder } from './order-actions';
import { useOrderActionsContext } from './order-actions-context';
import { OrderActionsMenu } from './OrderActionsMenu';

// The menu of one order card or row inside an action provider; outside one it renders nothing.

export function OrderCardActions({ order, triggerSize }: { order: Record<string, unknown> & { id: string }; triggerSize?: 'sm' | 'lg' }) {
  const context = useOrderActionsContext();
  const isMobile = useIsMobile();
  if (!context) return null;
  return <OrderActionsMenu order={toActionMenuOrder(order)} permissions={context.permissions} labels={context.labels} handlers={context.handlers} triggerSize={triggerSize ?? (isMobile ? 'lg' : 'sm')} />;
}

/** A board card's menu, only for cards that stand for a service order. */
export function BoardCardOrderActions({ card }: { card: { entity_type?: string | null; entity_id?: string | null; entity?: Record<string, unknown> | null } }) {
  if (card.entity_type !== 'service_order' || !card.entity_id) return null;
  return <OrderCardActions order={{ ...(card.entity ?? {}), id: card.entity_id }} />;
}
