import type { ReactNode } from 'react';

// The customer form of a saved customer shows its portal users, access history and audit export,
// which belong to the portal area standing above the customers: the application hands them in at start.

export interface CustomerPortalAreaProps {
  customerId: string;
  customerName: string;
}

let renderArea: ((props: CustomerPortalAreaProps) => ReactNode) | null = null;

export function provideCustomerPortalArea(render: (props: CustomerPortalAreaProps) => ReactNode): void {
  renderArea = render;
}

/** The portal area, or nothing where the application has not handed it in (isolated tests). */
export function customerPortalArea(props: CustomerPortalAreaProps): ReactNode {
  return renderArea ? renderArea(props) : null;
}
