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
  if (!isOwnerOrAdmin(role) || !companyId) return null;
  return (
    <div className="px-4 pt-3">
      <SmtpHealthAlert companyId={companyId} />
    </div>
  );
}

export function ConnectionsFrameListeners() {
  return <WhatsappDisconnectedWarning />;
}
