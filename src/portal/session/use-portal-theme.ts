import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import type { PortalHostTheme } from '@/portal/model/portal-theme';
import { usePortalClient, usePortalSession } from './portal-session-context';

// The appearance of the portal of this host. A backend failure is reported and read as "no
// appearance", so the portal shows its default look rather than an error.

export const portalThemeKeys = {
  host: (host: string, portalUserId: string | null) => ['portal-theme', host, portalUserId] as const,
};

function pageHost(): string {
  return typeof window === 'undefined' ? '' : window.location.hostname;
}

export function usePortalTheme() {
  const client = usePortalClient();
  const { report } = useSessionServices();
  const { user } = usePortalSession();
  const host = pageHost();
  return useQuery<PortalHostTheme | null>({
    queryKey: portalThemeKeys.host(host, user?.id ?? null),
    queryFn: async () => {
      if (!host) return null;
      const { data, error } = await client.rpc('get_portal_theme_by_host', { p_host: host });
      if (error) {
        report(error, { feature: 'portal-theme', action: 'resolve_by_host', host });
        return null;
      }
      return (data as PortalHostTheme | null) ?? null;
    },
    staleTime: 5 * 60_000,
    gcTime: 30 * 60_000,
    retry: 1,
  });
}
