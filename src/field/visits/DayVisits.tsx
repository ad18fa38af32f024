/*
 * Joins the visit controller to the day list: the hook returns a function that renders one order's
 * controls and a fragment with the two shared dialogs. A click on a card calls the controller with
 * that order. A navigation target handed back is kept here as state, a checkout target lives in
 * the controller, and either one opens its dialog. The caller has to render dialogs beside the
 * cards, or neither can appear.
 */
import { useState, type ReactNode } from 'react';
import { isFieldServiceMode } from './displacement-visits';
import type { CustomerNavigationTarget } from './customer-navigation';
import { NavigationAppChooser } from './NavigationAppChooser';
import { useQueuedVisitSteps } from './queued-visit-steps';
import { useDisplacementActions } from './use-displacement-actions';
import type { VisitOrder } from './visit-controller';
import { VisitCardActions } from './VisitCardActions';
import { VisitCheckoutDialog } from './VisitCheckoutDialog';

// The visits of the day list: each field order's card controls and the dialogs they open.

export interface DayVisitsInput {
  orders: readonly (VisitOrder & { service_mode?: unknown; technician_marked_resolved?: boolean | null })[];
  technicianUserId: string | null;
  technicianId: string | null;
  viewing: boolean;
}

export function useDayVisits({ orders, technicianUserId, technicianId, viewing }: DayVisitsInput): { controlsFor: (order: DayVisitsInput['orders'][number]) => ReactNode; dialogs: ReactNode } {
  const [chooser, setChooser] = useState<CustomerNavigationTarget | null>(null);
  const { controller, stateOf } = useDisplacementActions({ orders, technicianUserId, technicianId, viewing, onChooseNavigation: (target) => setChooser(target) });
  const target = controller.checkoutTarget;
  const queued = useQueuedVisitSteps();

  const controlsFor = (order: DayVisitsInput['orders'][number]): ReactNode => {
    // service_mode arrives untyped, so anything but a string is passed on as null. An order that
    // fails the test gets no controls.
    if (!isFieldServiceMode({ service_mode: typeof order.service_mode === 'string' ? order.service_mode : null })) return null;
    const state = stateOf(order.id);
    const customer = order.customers ?? null;
    return (
      <VisitCardActions
        state={state}
        queued={queued.get(order.id) ?? null}
        disabled={viewing}
        onNavigate={() => void controller.navigate(order)}
        onCheckin={() => void controller.checkin(order)}
        onUndo={(displacementId) => void controller.undoNotice(displacementId, order.id)}
        onCheckout={(displacementId) =>
          controller.openCheckout({
            orderId: order.id,
            displacementId,
            customerName: typeof customer?.name === 'string' ? customer.name : null,
            orderNumber: order.order_number === null || order.order_number === undefined ? null : String(order.order_number as string | number),
          })
        }
      />
    );
  };

  // One pair of dialogs serves the whole list, and a non-null target opens its dialog. Without a
  // street the address falls back to the coordinates, so lat -23.5 and lng -46.6 give
  // "-23.5,-46.6"; comparing lat with undefined lets a latitude of 0 through.
  const dialogs = (
    <>
      <NavigationAppChooser open={chooser !== null} onOpenChange={(open) => !open && setChooser(null)} address={chooser?.address || (chooser && chooser.lat !== undefined ? `${chooser.lat},${chooser.lng}` : '')} />
      <VisitCheckoutDialog
        open={target !== null}
        onOpenChange={(open) => {
          // Opening goes through openCheckout, which needs an order, so just the closing is
          // handled here.
          if (!open) controller.closeCheckout();
        }}
        customerName={target?.customerName}
        orderNumber={target?.orderNumber}
        pending={controller.checkoutBusy}
        onConfirm={(summary) => void controller.confirmCheckout(summary)}
      />
    </>
  );
  return { controlsFor, dialogs };
}
