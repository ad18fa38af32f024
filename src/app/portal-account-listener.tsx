import { lazy } from 'react';
import { useAuth } from '@/shell/session';
import { isPortalUser } from '@/shell/session/portal-account';

// A customer-portal account signed in on the staff side: its redirect's code loads only for such an account.
const PortalAccountRedirect = lazy(() => import('@/portal/PortalAccountRedirect').then((m) => ({ default: m.PortalAccountRedirect })));

export default function PortalAccountCheck() {
  const { user } = useAuth();
  return isPortalUser(user) ? <PortalAccountRedirect /> : null;
}
