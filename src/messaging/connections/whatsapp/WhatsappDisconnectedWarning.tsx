import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '@/core/ui/toast';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useUserRole } from '@/shell/session/use-user-role';
import { useSessionServices } from '@/shell/session/services-context';
import { gatewayConnected, scheduleWhatsappWarning } from './whatsapp-warning';

// Mounted once in the frame: tells an administrator that the company's WhatsApp is down.

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function WhatsappDisconnectedWarning() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const { role } = useUserRole();
  const { companyId } = useEffectiveCompany();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  });

  useEffect(() => {
    if (!userId || role !== 'admin' || !companyId) return;
    // The returned cancel ends a check still pending, so the development build's undo-and-redo of
    // effects schedules exactly one; the device stamp keeps later mounts within the interval quiet.
    return scheduleWhatsappWarning({
      client,
      companyId,
      storage: deviceStorage(),
      now: () => Date.now(),
      checkGateway: (identity) => gatewayConnected(client, identity),
      onDisconnected: () =>
        toast.warning('WhatsApp desconectado', {
          description: 'Seu WhatsApp está desconectado. Reconecte pra não perder envios automáticos.',
          duration: 15_000,
          action: { label: 'Reconectar', onClick: () => navigateRef.current('/connections') },
        }),
    });
  }, [client, userId, role, companyId]);
  return null;
}
