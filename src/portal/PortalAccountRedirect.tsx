import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { isPhoneShell } from '@/core/native/platform';
import type { PortalHostConfig } from '@/core/backend/portal-host';
import { toast } from '@/core/ui/toast';
import { isAdminRole, useAppBootstrap, useAuth, type AppBootstrap } from '@/shell/session';
import { isPortalUser, portalHostUrl } from '@/shell/session/portal-account';
import { PORTAL_PREFIX } from '@/portal/model/portal-path';

// A customer-portal account that signed in on the staff side is sent to the portal (a full page load,
// no history entry), unless the same account also has usable staff access.

// Paths the redirect leaves alone: sign-in and its returns, and the public pages reached by link.
const LEFT_ALONE = ['/auth', '/inactive-user', '/consulta/', '/venda/', '/pedido/', '/loja/', '/assinar-venda', '/contrato/', '/cobertura-fiscal', '/pesquisa/', '/descadastro'];

export function hasStaffAccess(bootstrap: Pick<AppBootstrap, 'company_id' | 'user_role' | 'technician_is_active'>): boolean {
  if (!bootstrap.company_id) return false;
  const inactive = bootstrap.technician_is_active === false && !isAdminRole(bootstrap.user_role) && bootstrap.user_role !== 'external_collaborator';
  return !inactive;
}

/** Where the portal account goes, or null to stay. */
export function portalRedirectTarget(pathname: string, phoneShell: boolean, config?: PortalHostConfig): { destination: string; notice: boolean } | null {
  if (pathname.startsWith(PORTAL_PREFIX) || LEFT_ALONE.some((path) => pathname.startsWith(path))) return null;
  const target = pathname.startsWith('/equipamento/') ? pathname : '/';
  const destination = phoneShell ? (target === '/' ? PORTAL_PREFIX : `${PORTAL_PREFIX}${target}`) : portalHostUrl(target, config);
  if (!destination) return null;
  return { destination, notice: pathname !== '/' && target === '/' };
}

export function PortalAccountRedirect() {
  const { user, loading } = useAuth();
  const bootstrap = useAppBootstrap();
  const { pathname } = useLocation();
  // Loaded successfully: answered (even with no record), not failed.
  const loaded = !bootstrap.isLoading && !bootstrap.isError && bootstrap.dataUpdatedAt > 0;
  useEffect(() => {
    if (loading || !user || !isPortalUser(user) || !loaded) return;
    if (bootstrap.data && hasStaffAccess(bootstrap.data)) return;
    const plan = portalRedirectTarget(pathname, isPhoneShell());
    if (!plan) return;
    if (plan.notice) toast.info('Esta área é exclusiva do prestador. Você está no Portal do Cliente.', { id: 'portal-redirect' });
    window.location.replace(plan.destination);
  }, [loading, user, loaded, bootstrap.data, pathname]);
  return null;
}
