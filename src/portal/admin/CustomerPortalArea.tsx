/*
 * Loads the portal users of one customer and hands them, with the query's loading and error state,
 * to the users panel, beside the access history and an invitation dialog limited to that customer.
 * Nothing is rendered unless the company has the portal module and the user has an administrator
 * role.
 */
import { UserPlusIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { isCompanyAdminRole, useCompanyModules, useUserRole } from '@/shell/session';
import { usePortalUsersByCustomer } from './users/portal-users-api';
import { PortalAccessHistoryPanel } from './users/PortalAccessHistoryPanel';
import { PortalUserInviteDialog } from './users/PortalUserInviteDialog';
import { PortalUsersPanel } from './users/PortalUsersPanel';

// The portal area of a saved customer's form: its portal users with the invitation fixed to the
// customer, and their access history with the audit export. Shown to administrators of a company
// with the customer portal.

export function CustomerPortalArea({ customerId, customerName }: { customerId: string; customerName: string }) {
  const { hasModule } = useCompanyModules();
  const { role } = useUserRole();
  // The result is keyed by customer id, hence the lookup below. Placeholder data may lack this
  // customer, and that case is shown as loading rather than as an empty list.
  const users = usePortalUsersByCustomer([customerId]);
  const [inviting, setInviting] = useState(false);
  // This check comes after the hooks because React needs them to run in the same order on every
  // render, even when the area is hidden.
  if (!hasModule('customer_portal') || !isCompanyAdminRole(role)) return null;
  return (
    <section aria-label="Portal do Cliente" className="space-y-4 rounded-lg border p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="font-semibold">Portal do Cliente</h3>
        <Button variant="outline" size="sm" onClick={() => setInviting(true)}>
          <UserPlusIcon className="size-4" aria-hidden="true" />
          Convidar usuário
        </Button>
      </div>
      <PortalUsersPanel customerId={customerId} users={users.data?.[customerId] ?? []} isLoading={users.isLoading || (users.isPlaceholderData && users.data?.[customerId] === undefined)} isError={users.isError} error={users.error} onRetry={() => void users.refetch()} />
      <div className="space-y-2">
        <h4 className="text-sm font-semibold">Histórico de acessos</h4>
        <PortalAccessHistoryPanel customerId={customerId} />
      </div>
      {inviting ? <PortalUserInviteDialog open onOpenChange={setInviting} customerId={customerId} customers={[{ id: customerId, name: customerName }]} /> : null}
    </section>
  );
}
