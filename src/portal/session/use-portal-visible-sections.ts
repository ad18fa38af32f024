import { useQuery } from '@tanstack/react-query';
import { usePortalClient, usePortalSession } from './portal-session-context';

// The screens the office leaves open to the signed-in portal user. The start page and "Meus dados"
// have no key and are always shown.

export const PORTAL_SECTION_KEYS = ['orders', 'equipment', 'calendar', 'laudos', 'finance', 'rentals'] as const;
export type PortalSectionKey = (typeof PORTAL_SECTION_KEYS)[number];

export const VISIBLE_SECTIONS_INVALID = 'Resposta inválida das telas do portal.';

const isSectionKey = (value: unknown): value is PortalSectionKey => PORTAL_SECTION_KEYS.includes(value as PortalSectionKey);

export function parseVisibleSections(reply: unknown): Set<PortalSectionKey> {
  if (!Array.isArray(reply)) throw new Error(VISIBLE_SECTIONS_INVALID);
  return new Set(reply.filter(isSectionKey));
}

/** The set once answered; null while loading, without a portal user or after a failure (then every entry shows). */
export function PortalVisibleSections(): Set<PortalSectionKey> | null {
  const client = usePortalClient();
  const { user } = usePortalSession();
  const query = useQuery({
    queryKey: ['portal-visible-sections', user?.id ?? null],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_visible_sections');
      if (error) throw error;
      return parseVisibleSections(data);
    },
    enabled: Boolean(user),
    staleTime: 60_000,
    retry: false,
  });
  return query.isSuccess ? query.data : null;
}
