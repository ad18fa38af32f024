/*
 * Lays out the signed-in user's account page from the session and bootstrap hooks plus optional
 * slots passed by the caller. The slots left out simply render nothing, while the update panel and
 * the data card are always present.
 */
import type { ReactNode } from 'react';
import { InfoList, InfoRow } from '@/core/ui/info-list';
import { useAuth } from '@/shell/session/AuthContext';
import { useAppBootstrap } from '@/shell/session/use-app-bootstrap';
import { AccountDataCard } from './AccountDataCard';
import { AppUpdatePanel } from './AppUpdatePanel';
import { SignatureCard, type SignatureCaptureSlotProps, type TechnicianSignature } from './SignatureCard';

export interface AccountPageProps {
  /** The technician's stored signature and its update (from the technician records). */
  signature?: TechnicianSignature;
  /**
   * Needed together with `signature`: if either is missing, the signature card is left out.
   */
  renderSignatureCapture?: (props: SignatureCaptureSlotProps) => ReactNode;
  pushButton?: ReactNode;
  changePasswordCard?: ReactNode;
  passkeysCard?: ReactNode;
  /** The way to the user's bot connections, where the company offers them. */
  botConnectionsLink?: ReactNode;
}

/** "Minha Conta": the signed-in user's own account. */
export function AccountPage({ signature, renderSignatureCapture, pushButton, changePasswordCard, passkeysCard, botConnectionsLink }: AccountPageProps) {
  const { user } = useAuth();
  const bootstrap = useAppBootstrap();
  // Stays null until the bootstrap data arrives; the data card then holds back its company query,
  // and starts it when the id appears on a later render.
  const companyId = bootstrap.data?.company_id ?? null;
  return (
    <div className="mx-auto max-w-2xl space-y-6 p-4">
      <InfoList title="Minha Conta">
        <InfoRow label="Email">
          <span className="break-all">{user?.email ?? ''}</span>
        </InfoRow>
      </InfoList>
      {signature && renderSignatureCapture && <SignatureCard signature={signature} renderCapture={renderSignatureCapture} />}
      {pushButton}
      <AppUpdatePanel />
      {changePasswordCard}
      {passkeysCard}
      {botConnectionsLink}
      <AccountDataCard userId={user?.id ?? null} companyId={companyId} />
    </div>
  );
}
