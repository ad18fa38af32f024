/*
 * Reads a company's mail health and shows a warning only when the answer counts as unhealthy. The
 * same alert serves two places: with `onRetest` it offers a retest button, and without it a link
 * to the connections page. The query key is exported again so that the settings form can
 * invalidate the answer after a save or a test.
 */
import { useQuery } from '@tanstack/react-query';
import { AlertTriangle } from 'lucide-react';
import { Link } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button, buttonVariants } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchSmtpHealth, isSmtpUnhealthy, smtpAlertParagraph, smtpHealthQueryKey, SMTP_HEALTH_STALE_MS } from './smtp-health';

// Tells that the company's automatic e-mails are failing, why it is likely, and where to fix it.

export { smtpHealthQueryKey };

export interface SmtpHealthAlertProps {
  companyId: string | null | undefined;
  /**
   * Its presence chooses the button over the link; the caller also supplies `retesting`, since the
   * test runs there.
   */
  onRetest?: () => void;
  retesting?: boolean;
}

export function SmtpHealthAlert({ companyId, onRetest, retesting = false }: SmtpHealthAlertProps) {
  const { client } = useSessionServices();
  const health = useQuery({
    queryKey: smtpHealthQueryKey(companyId ?? ''),
    enabled: Boolean(companyId),
    staleTime: SMTP_HEALTH_STALE_MS,
    // The `!` holds because the query is disabled without a company id. Problems handed to the
    // callback go to error reporting, not to the screen.
    queryFn: () =>
      fetchSmtpHealth(client, companyId!, (message, code) => reportError(new Error(message), { feature: 'email', context: 'smtp-health-alert', code })),
  });
  const answer = health.data;
  // Loading, a missing answer and a healthy one all render nothing, so the warning does not flash
  // up before the facts are known.
  if (!answer || !isSmtpUnhealthy(answer)) return null;
  return (
    <div role="alert" className="flex gap-3 rounded-lg border border-destructive/50 bg-destructive/5 p-4 text-destructive">
      <AlertTriangle className="mt-0.5 size-5 shrink-0" aria-hidden="true" />
      <div className="min-w-0 space-y-2">
        <p className="font-semibold">Os e-mails automáticos da empresa não estão saindo</p>
        <p className="text-sm">{smtpAlertParagraph(answer)}</p>
        {onRetest ? (
          <Button type="button" size="sm" variant="outline" disabled={retesting} onClick={onRetest}>
            {retesting ? 'Testando...' : 'Testar de novo'}
          </Button>
        ) : (
          <Link to="/connections" className={buttonVariants({ variant: 'outline', size: 'sm' })}>
            Revisar remetente de e-mail
          </Link>
        )}
      </div>
    </div>
  );
}
