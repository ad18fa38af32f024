import { useEffect, useMemo } from 'react';
import { EyeOffIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { getErrorMessage } from '@/core/backend/error-message';
import type { FeedbackSummary, NotificationFeedSources } from '@/shell/notifications/notification-feed';
import { useSuperAdminImpersonation } from '@/shell/session';
import { useImpersonation } from './console-api';
import { useNewFeedbackStats, type NewFeedbackStats } from './new-feedback-stats';

// The console's pieces in the signed-in frame: the bell's new-feedback entry, and the strip that lets
// a platform administrator leave the company the system is being viewed as.

/** The bell's entry for new feedback; none when nothing is new. */
export function feedbackSummaryOf(stats: NewFeedbackStats | undefined): FeedbackSummary | null {
  if (!stats || stats.newCount <= 0) return null;
  return {
    // A new latest feedback or count is a new entry, even after the earlier one was dismissed.
    key: `feedback:new:${stats.latestId ?? ''}:${stats.newCount}`,
    newCount: stats.newCount,
    latestSubject: stats.latestSubject ?? '',
    latestType: stats.latestType ?? '',
    latestAt: stats.latestCreatedAt,
  };
}

export function ConsoleFeedSource({ onFeed }: { onFeed: (sources: NotificationFeedSources) => void }) {
  const { isSuperAdmin } = useSuperAdminImpersonation();
  const stats = useNewFeedbackStats(isSuperAdmin);
  const data = isSuperAdmin ? stats.data : undefined;
  const sources = useMemo<NotificationFeedSources>(() => ({ feedbackSummary: feedbackSummaryOf(data) }), [data]);
  useEffect(() => onFeed(sources), [sources, onFeed]);
  return null;
}

export function ImpersonationBanner() {
  const { isImpersonating, impersonation } = useSuperAdminImpersonation();
  const { stop } = useImpersonation();
  if (!isImpersonating) return null;
  const name = typeof impersonation?.company_name === 'string' && impersonation.company_name ? impersonation.company_name : 'outra empresa';
  return (
    <div role="status" className="flex flex-wrap items-center justify-between gap-2 border-b bg-amber-50 px-4 py-2 text-sm text-amber-950 dark:bg-amber-950 dark:text-amber-100">
      <span>
        {'Visualizando o sistema como '}
        <strong>{name}</strong>
      </span>
      <Button
        size="sm"
        variant="outline"
        disabled={stop.isPending}
        onClick={() =>
          stop.mutate(undefined, {
            onError: (error) => toast.error(getErrorMessage(error, 'Não foi possível sair da visualização')),
          })
        }
      >
        {stop.isPending ? <Spinner className="size-4" aria-hidden="true" /> : <EyeOffIcon className="size-4" aria-hidden="true" />}
        Sair da visualização
      </Button>
    </div>
  );
}
