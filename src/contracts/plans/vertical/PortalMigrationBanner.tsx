/*
 * Shows administrators a notice about the customer portal when their building-maintenance company
 * still has active external collaborators. A cached query answers whether there are such accounts;
 * that answer, the niche, the role and the browser's stored dismissal together decide whether the
 * banner first appears. From then on `shown` keeps it up until `hidden` or the loss of the user
 * takes it down. Dismissing writes a per-user key to one of the two browser stores, which the next
 * mount reads back.
 */
import { useQuery } from '@tanstack/react-query';
import { InfoIcon, XIcon } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { useAuth, useCompanyNiche, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { BUILDING_MAINTENANCE_NICHE } from './rollout';

// Points administrators of a building-maintenance company that still lets customers' people in
// through external-collaborator accounts to the customer portal. Dismissed per user, for the tab or
// for good in this browser.

export const portalBannerKey = (userId: string) => `portal_migration_banner_dismissed_${userId}`;

/**
 * A key in either store counts, whatever its value. Where storage access throws, the user counts
 * as not having dismissed the banner.
 */
function storedDismissal(userId: string): boolean {
  try {
    return localStorage.getItem(portalBannerKey(userId)) !== null || sessionStorage.getItem(portalBannerKey(userId)) !== null;
  } catch {
    return false;
  }
}

function remember(store: 'local' | 'session', userId: string) {
  try {
    (store === 'local' ? localStorage : sessionStorage).setItem(portalBannerKey(userId), 'true');
  } catch {
    // A browser that keeps nothing shows the banner again next time.
  }
}

export function PortalMigrationBanner() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { niche } = useCompanyNiche();
  const { user } = useAuth();
  const { role } = useUserRole();
  const navigate = useNavigate();
  const inVertical = niche === BUILDING_MAINTENANCE_NICHE;
  // Holds a boolean, not the number. The query stays off without a company or outside the niche,
  // which is also what lets the filter use `companyId!`.
  const count = useQuery({
    queryKey: ['external-collaborator-count', companyId ?? ''],
    enabled: Boolean(companyId) && inVertical,
    staleTime: 5 * 60_000,
    queryFn: async () => {
      // With `head: true` only the count comes back, no rows.
      const { count: total, error } = await client
        .from('technicians')
        .select('id', { count: 'exact', head: true })
        .eq('company_id', companyId!)
        .eq('user_type', 'external_collaborator')
        .eq('is_active', true);
      if (error) throw error;
      // A missing count is taken as 0 and gives false.
      return (total ?? 0) > 0;
    },
  });
  const [shown, setShown] = useState(false);
  const [hidden, setHidden] = useState(false);
  const userId = user?.id ?? null;
  const answered = !count.isLoading && count.data !== undefined;
  // The check only ever shows the banner: a later read of the count never takes it away while it is
  // on screen, only a dismissal does.
  const qualifies = answered && count.data === true && inVertical && role === 'admin' && Boolean(userId) && !storedDismissal(userId ?? '');
  // Setting state while rendering makes React render again at once; the `!shown` test stops that
  // from looping.
  if (qualifies && !shown) setShown(true);

  if (!shown || hidden || !userId) return null;
  const hide = (store: 'local' | 'session') => {
    // The state change hides the banner even when the browser refused to store the key.
    remember(store, userId);
    setHidden(true);
  };
  return (
    <div role="status" className="mx-4 mt-4 flex gap-3 rounded-lg border border-sky-200 bg-sky-50 p-4 text-sky-950">
      <InfoIcon className="mt-0.5 size-5 shrink-0" aria-hidden="true" />
      <div className="flex-1 space-y-2">
        <div className="flex items-start justify-between gap-2">
          <p className="font-semibold">Novo Portal do Cliente</p>
          <Button variant="ghost" size="icon" aria-label="Lembrar mais tarde" title="Lembrar mais tarde" onClick={() => hide('session')}>
            <XIcon className="size-4" aria-hidden="true" />
          </Button>
        </div>
        <p className="text-sm">Sua empresa tem colaboradores externos no modelo antigo. O novo Portal do Cliente oferece mais controle e auditoria. Migre quando quiser.</p>
        <div className="flex gap-2">
          <Button variant="outline" size="sm" onClick={() => void navigate('/help#portal-cliente')}>
            Saiba mais
          </Button>
          <Button variant="ghost" size="sm" onClick={() => hide('local')}>
            Não mostrar mais
          </Button>
        </div>
      </div>
    </div>
  );
}
