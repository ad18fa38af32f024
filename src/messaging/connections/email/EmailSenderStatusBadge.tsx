/*
 * Shows one of four labels for a company's sender, chosen from two sources: a test mutation
 * running now, counted through its shared key, and the stored `is_active` flag.
 */
import { useIsMutating, useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { cn } from '@/core/ui/cn';
import { useSessionServices } from '@/shell/session/services-context';
import { smtpConfigKeys, smtpTestMutationKey } from './smtp-config';

// The e-mail tab's badge beside the company choice: whether the sender was verified by a test mail.

const TONES = {
  neutral: 'border-border bg-muted text-muted-foreground',
  amber: 'border-amber-300 bg-amber-50 text-amber-800',
  green: 'border-emerald-300 bg-emerald-50 text-emerald-800',
} as const;

export function EmailSenderStatusBadge({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  // Counts running mutations across the whole query client, so a test started in the settings form
  // shows here with no props between them.
  const testing = useIsMutating({ mutationKey: smtpTestMutationKey(companyId) }) > 0;
  const status = useQuery({
    queryKey: smtpConfigKeys.status(companyId),
    enabled: Boolean(companyId),
    queryFn: async () => {
      // No row gives null data and not an error; `limit(1)` keeps several rows from becoming one.
      const { data, error } = await client.from('company_smtp_config').select('is_active').eq('company_id', companyId).limit(1).maybeSingle();
      if (error) throw error;
      return data ? { exists: true, active: (data as { is_active?: unknown }).is_active === true } : { exists: false, active: false };
    },
  });
  // A running test outranks the stored state, so a verified sender reads 'Testando' until the test
  // ends.
  const [label, tone] = testing
    ? ['Testando', 'amber' as const]
    : !status.data?.exists
      ? ['Não configurado', 'neutral' as const]
      : status.data.active
        ? ['Verificado', 'green' as const]
        : ['Não verificado', 'amber' as const];
  return (
    <span className={cn('inline-flex items-center gap-1.5 rounded-full border px-2.5 py-0.5 text-xs font-medium', TONES[tone])} data-slot="email-sender-status">
      {testing ? <Loader2 className="size-3 animate-spin" aria-hidden="true" /> : null}
      {label}
    </span>
  );
}
