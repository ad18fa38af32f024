/*
 * Gathers the account page's pieces: two technician hooks supply the signature's state and its
 * save, and the cards and the bot link go in as ready elements. The signature capture goes in as a
 * render function instead, because AccountPage supplies its open state, texts and save callback.
 */
import { SignatureCapture } from '@/core/media/signature-capture';
import { BotConnectionsLink } from '@/messaging/bots/BotConnectionsLink';
import { useCurrentTechnician, useSaveTechnicianSignature } from '@/field/identity/technician-identity';
import { AccountPage } from '@/shell/account/AccountPage';
import type { TechnicianSignature } from '@/shell/account/SignatureCard';
import { ChangePasswordCard } from '@/shell/auth/ChangePasswordCard';
import { PasskeysCard } from '@/shell/auth/PasskeysCard';

// "Minha Conta" with the pieces other areas feed it: the technician's signature lives in the technician
// records the shell cannot reach by itself.

export default function AccountRoute() {
  const technician = useCurrentTechnician();
  const saveSignature = useSaveTechnicianSignature();
  const signature: TechnicianSignature = {
    isTechnician: technician.isTechnician,
    signatureData: technician.signatureData,
    isLoading: technician.isLoading,
    // Hands back the mutation's promise, so the caller can wait for the save and receives the
    // rejection if it fails.
    save: (image) => saveSignature.mutateAsync(image),
  };
  return (
    <AccountPage
      signature={signature}
      renderSignatureCapture={({ open, onOpenChange, title, description, onSave }) => (
        <SignatureCapture open={open} onOpenChange={onOpenChange} title={title} description={description} onSave={onSave} />
      )}
      changePasswordCard={<ChangePasswordCard />}
      passkeysCard={<PasskeysCard />}
      botConnectionsLink={<BotConnectionsLink />}
    />
  );
}
