import { useLocation } from 'react-router';
import { isOwnerOrAdmin } from '@/shell/session/model/types';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useUserRole } from '@/shell/session/use-user-role';
import { SmtpHealthAlert } from './email/SmtpHealthAlert';
import { WhatsappDisconnectedWarning } from './whatsapp/WhatsappDisconnectedWarning';

// What the connections place in the signed-in frame: the e-mail sender alert under the header, for
// the company's administrators, and the WhatsApp warning.

export function ConnectionsFrameBanner() {
  const { role } = useUserRole();
  const { companyId } = useEffectiveCompany();
  // The connections page shows the alert on its e-mail tab, with the retest.
  const onConnections = useLocation().pathname.startsWith('/connections');
  if (!isOwnerOrAdmin(role) || !companyId || onConnections) return null;
  return (
    <div className="px-4 pt-3">
      <SmtpHealthAlert companyId={companyId} />
    </div>
  );
}

export function ConnectionsFrameListeners() {
  return <WhatsappDisconnectedWarning />;
}
