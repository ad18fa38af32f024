import type { ReactNode } from 'react';

// The receipt viewer offers the order's reminder beside its buttons; the reminders belong to the
// orders workspace, which stands above the documents: the application hands the button in at start.

export interface OrderReminderActionProps {
  orderId: string;
  orderNumber: string | null;
  companyId: string | null;
}

let renderReminderAction: ((props: OrderReminderActionProps) => ReactNode) | null = null;

export function provideOrderReminderAction(render: (props: OrderReminderActionProps) => ReactNode): void {
  renderReminderAction = render;
}

/** The reminder button of an order, once the application has handed it in. */
export function orderReminderAction(props: OrderReminderActionProps): ReactNode {
  return renderReminderAction ? renderReminderAction(props) : null;
}
