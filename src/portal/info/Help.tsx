import { useEffect } from 'react';
import { Link } from 'react-router';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import { buttonVariants } from '@/core/ui/button';
import { contactSettings } from '@/core/util/contact-settings';
import { usePageHead } from '@/core/util/page-head';
import { useSessionServices } from '@/shell/session/services-context';
import { InfoPage } from './InfoPage';

// The help page: on the platform's own hosts it sends the user to the help centre; on a reseller's
// domain it offers the reseller's own support contact. It stands outside the menu's frame, so it
// leads back to the start itself (through the router, so the demonstration stays in its own pages).

/** The reseller's support link: an e-mail when there is one, else a call; none with neither. */
export function resellerSupportHref(brand: { support_email: string | null; support_phone: string | null }): string | null {
  if (brand.support_email) return `mailto:${encodeURIComponent(brand.support_email)}`;
  if (brand.support_phone) return `tel:${brand.support_phone}`;
  return null;
}

function BackToStart() {
  return (
    <Link to="/" className="block text-sm underline">
      Voltar ao início
    </Link>
  );
}

export default function Help() {
  const brand = useResellerBrand();
  const { isDemo } = useSessionServices();
  const { helpCenterUrl } = contactSettings();
  usePageHead(brand ? `Ajuda | ${brand.display_name}` : 'Ajuda | Velmora', 'Central de ajuda com tutoriais, vídeos e imagens passo a passo.');
  // The demonstration stays in its page: the help centre opens from the button only.
  const opensAtOnce = !brand && !isDemo();
  useEffect(() => {
    if (opensAtOnce) void openExternalUrl(helpCenterUrl);
  }, [opensAtOnce, helpCenterUrl]);

  if (brand) {
    const href = resellerSupportHref(brand);
    return (
      <InfoPage>
        <h1 className="text-2xl font-semibold">{`Ajuda ${brand.display_name}`}</h1>
        <p className="text-muted-foreground">Entre em contato com o suporte responsável por este sistema.</p>
        {href ? (
          <a href={href} className={buttonVariants()}>
            Falar com o suporte
          </a>
        ) : null}
        <BackToStart />
      </InfoPage>
    );
  }
  return (
    <InfoPage>
      <h1 className="text-2xl font-semibold">Central de Ajuda Drumvale</h1>
      <p className="text-muted-foreground">A Ajuda agora está em uma central própria, com tutoriais, vídeos e imagens passo a passo.</p>
      <a href={helpCenterUrl} target="_blank" rel="noopener noreferrer" className={buttonVariants()}>
        Abrir Central de Ajuda
      </a>
      <BackToStart />
    </InfoPage>
  );
}
