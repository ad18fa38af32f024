import { BellPlusIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { useOrderReminder } from './use-order-reminder';

// "Criar lembrete" on an order screen, with the order's customer offered as recipient when allowed.

export function OrderReminderButton({ orderId, orderNumber, companyId }: { orderId: string; orderNumber: string | null; companyId: string | null }) {
  const reminder = useOrderReminder({ serviceOrderId: orderId, orderLabel: orderNumber, companyId });
  if (!reminder.available) return null;
  return (
    <>
      <Button variant="outline" disabled={reminder.busy} onClick={() => void reminder.openReminder()}>
        <BellPlusIcon className="mr-1 size-4" aria-hidden="true" />
        Criar lembrete
      </Button>
      {reminder.dialog}
    </>
  );
}
