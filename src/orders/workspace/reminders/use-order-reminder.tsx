/*
 * Holds the state behind the dialog and hands back the dialog element together with the function
 * that opens it. `openReminder` gathers a context, and storing that context is what opens the
 * dialog; closing clears it. The context records the order and company it was made for, so an
 * answer that arrives after the user has moved on is not shown for another order.
 */
import { lazy, useCallback, useEffect, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { pushBackButtonHandler } from '@/core/startup/back-button';
import { toast } from '@/core/ui/toast';
import { MountWhenOpened } from '@/orders/model/MountWhenOpened';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { ReminderCustomer } from './reminder-model';

// Opens the reminder dialog for one order, offering the order's customer to users who may message
// customers.

const ReminderDialog = lazy(() => import('./ReminderDialog'));

interface ReminderContext {
  orderId: string;
  companyId: string;
  label: string | null;
  customer?: ReminderCustomer;
}

export function useOrderReminder({ serviceOrderId, orderLabel, companyId }: { serviceOrderId: string; orderLabel?: string | null; companyId?: string | null }) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  const permissions = usePermissions();
  const [context, setContext] = useState<ReminderContext | null>(null);
  const [loading, setLoading] = useState(false);
  const available = Boolean(companyId) && companyId === active;
  // Checked on each render, so there is no moment in which one order's customer appears under
  // another. A change of active company hides the dialog as well.
  const held = context && context.orderId === serviceOrderId && context.companyId === companyId && companyId === active ? context : null;
  // A permission that is still undefined counts as refused; `busy` stays true while permissions
  // load, so the caller can hold the button until then.
  const withCustomer = permissions.can_create_automations === true && permissions.can_view_customers === true;

  const openReminder = useCallback(async () => {
    if (!companyId) return;
    setLoading(true);
    try {
      if (withCustomer) {
        const { data, error } = await client
          .from('service_orders')
          .select('order_number, customers(id, name, trade_name, email, phone, mobile_phone, birthday)')
          .eq('id', serviceOrderId)
          .eq('company_id', companyId)
          .maybeSingle();
        if (error) throw error;
        const row = data as { order_number?: string | null; customers?: ReminderCustomer | null } | null;
        // A missing order and an order without a customer end the same way: the catch below
        // reports it and the dialog stays closed.
        if (!row?.customers) throw new Error('Cliente da OS não encontrado ou sem acesso');
        setContext({ orderId: serviceOrderId, companyId, customer: row.customers, label: row.order_number ?? orderLabel ?? null });
      } else {
        // Without the permissions no customer data is requested, and the dialog receives null for
        // the customer.
        setContext({ orderId: serviceOrderId, companyId, label: orderLabel ?? null });
      }
    } catch (error) {
      captureError(error, { feature: 'orders.reminder-context', orderId: serviceOrderId });
      toast.error('Não foi possível carregar o cliente da OS. Tente novamente.');
    } finally {
      setLoading(false);
    }
  }, [client, companyId, orderLabel, serviceOrderId, withCustomer]);

  const close = useCallback(() => setContext(null), []);
  // The handler is registered only while the dialog is showing. What `pushBackButtonHandler`
  // returns serves as the effect's cleanup, so it runs when the dialog closes or the screen goes
  // away.
  useEffect(() => {
    if (!held) return;
    return pushBackButtonHandler(() => {
      close();
      return true;
    });
  }, [held, close]);

  const dialog = held ? (
    <MountWhenOpened open>
      <ReminderDialog open onOpenChange={(open) => (open ? undefined : close())} serviceOrderId={held.orderId} orderLabel={held.label} customer={held.customer ?? null} />
    </MountWhenOpened>
  ) : null;

  return { available, loading, busy: loading || permissions.isLoading, openReminder, dialog };
}
