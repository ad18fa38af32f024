import { useEffect, useMemo, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { isPhoneShell } from '@/core/native/platform';
import { addReportBreadcrumb } from '@/core/backend/reporting-client';
import { Spinner } from '@/core/ui/spinner';
import { useAuth } from '@/shell/session';
import type { PortalHostConfig } from '@/core/backend/portal-host';
import { getPortalHost, portalHostUrl } from '@/shell/session/portal-account';

// An equipment QR code read by someone signed in nowhere on the staff side opens the portal's
// equipment page on the portal host; staff members, and everyone in the phone shell, see the public
// equipment page of the application.

export function qrForwardAddress(code: string | undefined, staffKnown: boolean, staffSignedIn: boolean, phoneShell: boolean, pageHost: string, config?: PortalHostConfig): string | null {
  if (!staffKnown || staffSignedIn || !code || phoneShell) return null;
  const host = getPortalHost(config);
  if (!host || host === pageHost) return null;
  return portalHostUrl(`/equipamento/${encodeURIComponent(code)}`, config);
}

export function EquipmentQrPortalForward({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const { code } = useParams();
  const address = useMemo(() => qrForwardAddress(code, !loading, Boolean(user), isPhoneShell(), window.location.host), [code, loading, user]);
  useEffect(() => {
    if (!address) return;
    addReportBreadcrumb({ category: 'equipment-qr', message: 'encaminhando leitura de QR para o Portal do Cliente', data: { portalHost: getPortalHost() } });
    window.location.replace(address);
  }, [address]);
  if (!address) return <>{children}</>;
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3">
      <Spinner className="size-6" aria-hidden="true" />
      <p role="status" aria-live="polite">
        Abrindo no Portal do Cliente...
      </p>
    </main>
  );
}
