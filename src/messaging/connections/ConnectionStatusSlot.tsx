/*
 * Chooses a badge from the open tab and the selected company, and shows nothing without a company
 * or on the remaining tabs. The WhatsApp badge reads its row through React Query under a key per
 * company, so switching company reads that company's own entry; until data arrives, the badge
 * receives undefined values.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { EmailSenderStatusBadge } from './email/EmailSenderStatusBadge';
import type { ConnectionsTab } from './connections-tab';
import { WhatsappStatusBadge } from './whatsapp/WhatsappStatusBadge';
import { whatsappKeys } from './whatsapp/whatsapp-status';

// The badge beside the company choice: the selected company's WhatsApp or e-mail sender state.

function WhatsappHeaderBadge({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  const effective = useQuery({
    queryKey: whatsappKeys.status(companyId),
    enabled: Boolean(companyId),
    queryFn: async () => {
      // limit(1) keeps maybeSingle from failing on several matching rows; with no row it yields
      // null instead of an error.
      const { data, error } = await client.from('whatsapp_instances_effective').select('status, phone_number').eq('company_id', companyId).limit(1).maybeSingle();
      // The client returns errors rather than throwing them, so React Query would otherwise record
      // a success.
      if (error) throw error;
      return (data as { status: string | null; phone_number: string | null } | null) ?? null;
    },
  });
  return <WhatsappStatusBadge status={effective.data?.status} phoneNumber={effective.data?.phone_number} />;
}

export function ConnectionStatusSlot({ tab, companyId }: { tab: ConnectionsTab; companyId: string }) {
  if (!companyId) return null;
  if (tab === 'whatsapp') return <WhatsappHeaderBadge companyId={companyId} />;
  if (tab === 'email') return <EmailSenderStatusBadge companyId={companyId} />;
  return null;
}
