import { BellRing } from 'lucide-react';
import { Link } from 'react-router';
import { buttonVariants } from '@/core/ui/button';

// The automations page's way to the technicians' notification templates.

export function NotificationTemplatesButton() {
  return (
    <Link to="/notification-templates" className={buttonVariants({ variant: 'outline' })}>
      <BellRing className="size-4" aria-hidden="true" />
      Notificações internas
    </Link>
  );
}
