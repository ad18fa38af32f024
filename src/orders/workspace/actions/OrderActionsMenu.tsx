/*
 * Shows the dropdown of actions for one order and passes the chosen one to the matching handler.
 * orderActionItems decides from the order, the permissions and the labels which entries appear;
 * run then translates the entry's kind into a call. The component changes nothing itself, so the
 * result of an action reaches it through a new order prop.
 */
import { BellPlusIcon, CopyIcon, EyeIcon, EyeOffIcon, MoreVerticalIcon, PencilIcon, Trash2Icon, TruckIcon, WrenchIcon } from 'lucide-react';
import type { ComponentType, SyntheticEvent } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { orderActionItems, type ActionMenuOrder, type OrderActionKind, type OrderActionPermissions } from './order-actions';

// The card's small menu "Ações da OS". It keeps its clicks, pointer, touch and key events to itself,
// so the card under it neither opens nor starts a drag.

export interface OrderActionHandlers {
  onEdit: (orderId: string) => void;
  onClone: (orderId: string) => void;
  onDelete: (orderId: string) => void;
  /**
   * The second argument is the state wanted after the call, not the present one.
   */
  onToggleInspected: (orderId: string, inspected: boolean) => void;
  onBench: (order: ActionMenuOrder) => void;
  onBackToField: (orderId: string) => void;
  onReminder: (order: ActionMenuOrder) => void;
}

/**
 * Typed as a full Record, so a new OrderActionKind without an icon fails to compile.
 */
const ICONS: Record<OrderActionKind, ComponentType<{ className?: string }>> = {
  edit: PencilIcon,
  clone: CopyIcon,
  delete: Trash2Icon,
  inspect: EyeIcon,
  bench: WrenchIcon,
  field: TruckIcon,
  reminder: BellPlusIcon,
};

const stop = (event: SyntheticEvent) => event.stopPropagation();
/**
 * Spread on both the trigger's wrapper and the menu content, because React events bubble along the
 * component tree even out of a portal. Propagation alone is stopped, so the handlers on the button
 * and the entries have already run or still run normally.
 */
const shielded = { onClick: stop, onPointerDown: stop, onPointerUp: stop, onMouseDown: stop, onTouchStart: stop, onTouchEnd: stop, onKeyDown: stop };

export function OrderActionsMenu({ order, permissions, labels, handlers, triggerSize = 'sm' }: { order: ActionMenuOrder; permissions: OrderActionPermissions; labels: { benchModeLabel: string; fieldModeLabel: string }; handlers: OrderActionHandlers; triggerSize?: 'sm' | 'lg' }) {
  // The last branch takes whatever is left, today the reminder; a new kind needs its own branch
  // above it or it would open a reminder.
  const run = (kind: OrderActionKind) => {
    if (kind === 'edit') handlers.onEdit(order.id);
    else if (kind === 'clone') handlers.onClone(order.id);
    else if (kind === 'delete') handlers.onDelete(order.id);
    else if (kind === 'inspect') handlers.onToggleInspected(order.id, !order.admin_inspected);
    else if (kind === 'bench') handlers.onBench(order);
    else if (kind === 'field') handlers.onBackToField(order.id);
    else handlers.onReminder(order);
  };
  return (
    <span {...shielded} className="inline-flex" data-slot="order-actions">
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="icon" aria-label="Ações da OS" title="Ações da OS" className={cn(triggerSize === 'lg' ? 'size-11' : 'size-8')}>
            <MoreVerticalIcon className="size-4" aria-hidden="true" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" {...shielded}>
          {orderActionItems(order, permissions, labels).map((item) => {
            // The crossed-out eye marks that choosing the entry would remove the inspected mark.
            const Icon = item.kind === 'inspect' && order.admin_inspected ? EyeOffIcon : ICONS[item.kind];
            return (
              <DropdownMenuItem key={item.kind} onSelect={() => run(item.kind)} className={cn(item.destructive && 'text-destructive focus:text-destructive')}>
                <Icon className="mr-2 size-4" aria-hidden="true" />
                {item.label}
              </DropdownMenuItem>
            );
          })}
        </DropdownMenuContent>
      </DropdownMenu>
    </span>
  );
}
