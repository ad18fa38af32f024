import { MessageCircle } from 'lucide-react';
import { reportError } from '@/core/backend/error-reporting';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { useWhiteLabelBrand } from '@/core/startup/reseller-brand-gate';
import { Button, type ButtonProps } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { buildSupportMessage, resolveSupportContact } from './support-contact';

export interface SupportWhatsAppButtonProps {
  errorMessage?: string | null;
  context?: string;
  className?: string;
  size?: ButtonProps['size'];
}

/** Opens a conversation with support that already carries the error and the account's e-mail. */
export function SupportWhatsAppButton({ errorMessage, context = 'emissão de nota fiscal', className, size = 'sm' }: SupportWhatsAppButtonProps) {
  const { user } = useAuth();
  const brand = useWhiteLabelBrand();
  function open() {
    const target = resolveSupportContact(brand, buildSupportMessage({ context, errorMessage, accountEmail: user?.email ?? null }));
    // The contact page is a page of the site, not of the signed-in client: it is loaded as a page.
    if (target.kind === 'page') window.location.assign(target.path);
    else void openExternalUrl(target.url).catch((error: unknown) => reportError(error, { feature: 'fiscal', action: 'open-support' }));
  }
  return (
    <Button type="button" variant="outline" size={size} className={className} onClick={open}>
      <MessageCircle aria-hidden="true" /> Falar com suporte
    </Button>
  );
}
