/*
 * Chooses between three outcomes in a fixed order: a redirect for a reseller's brand, a short
 * notice inside an installed app, and otherwise the download page. On that page the phone stores
 * are offered on every device, while the Mac and Windows installers depend on isDesktopDevice,
 * which judges by the user agent and the number of touch points. The store and installer addresses
 * come from the contact settings.
 */
import { Navigate } from 'react-router';
import { isDesktopShell, isPhoneShell } from '@/core/native/platform';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import { contactSettings } from '@/core/util/contact-settings';
import { usePageHead } from '@/core/util/page-head';
import { InfoPage } from './InfoPage';

// The page that offers the phone apps and the desktop app. A reseller's domain offers the platform's
// apps nowhere, so it goes back to the start; inside an installed app there is nothing to download.

const PHONE_OR_TABLET = /Android|iPhone|iPad|iPod|Mobile|Tablet/i;

/** A desktop computer, as far as the browser tells: not a phone or tablet (an iPad may present itself as a Mac with touch). */
export function isDesktopDevice(userAgent: string, maxTouchPoints: number): boolean {
  // Phones and tablets that name themselves are settled here, in any letter case. What remains
  // counts as a desktop unless the next check recognises an iPad.
  if (PHONE_OR_TABLET.test(userAgent)) return false;
  // A user agent with "Macintosh" and 5 touch points is taken for an iPad, and one with 0 for a
  // Mac. Touch matters only together with "Macintosh", so a Windows laptop with a touch screen and
  // 10 points is still a desktop.
  return !(/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/**
 * The hooks run before the first return because React needs them called in the same order at every
 * drawing; moving one below a return would break that when the brand changes. The page title is
 * therefore set for the redirect and the in-app notice too.
 */
export default function Baixar() {
  const brand = useResellerBrand();
  const settings = contactSettings();
  usePageHead('Baixar o Drumvale', 'Instale o app no seu aparelho. Mesma conta em todos os dispositivos.');
  // The brand is checked before the shell, so a reseller's visitor is sent away even inside an
  // installed app. `replace` swaps this entry in the browser history; otherwise going back would
  // land here and redirect again.
  if (brand) return <Navigate to="/" replace />;
  // Either shell is enough. The notice points to a browser on another device, because the page
  // shows no download links from within an app.
  if (isPhoneShell() || isDesktopShell()) {
    return (
      <InfoPage>
        <h1 className="text-2xl font-semibold">Você já está no aplicativo</h1>
        <p className="text-muted-foreground">Este dispositivo já está com o Drumvale instalado. Para baixar em outro aparelho, abra esta página pelo navegador de um computador ou celular.</p>
        <a href="/" className="underline">
          Voltar ao início
        </a>
      </InfoPage>
    );
  }
  // Without a navigator, as when drawn outside a browser, the device counts as no desktop and only
  // the phone section appears. A browser that does not tell its touch points is taken to have
  // none, so a Mac there still gets the installers.
  const desktop = typeof navigator !== 'undefined' && isDesktopDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  // The store links open in a new tab and leave this page in place. The installer links carry no
  // target, so they open in the same tab.
  return (
    <InfoPage wide>
      <h1 className="text-2xl font-semibold">Baixar o Drumvale</h1>
      <p className="text-muted-foreground">Instale o app no seu aparelho. Mesma conta em todos os dispositivos.</p>
      <section className="space-y-2 rounded-lg border p-4" aria-labelledby="download-phone">
        <p className="text-xs font-medium text-muted-foreground uppercase">Celular</p>
        <h2 id="download-phone" className="text-lg font-semibold">
          Android e iPhone
        </h2>
        <p className="text-sm text-muted-foreground">App nativo, com câmera, notificações e localização do técnico.</p>
        <div className="flex flex-wrap gap-3">
          <a href={settings.androidStoreUrl} target="_blank" rel="noopener noreferrer" aria-label="Disponível no Google Play">
            <img src="/badges/google-play-pt.svg" alt="Disponível no Google Play" loading="lazy" className="h-12" />
          </a>
          <a href={settings.iosStoreUrl} target="_blank" rel="noopener noreferrer" aria-label="Baixar na App Store">
            <img src="/badges/app-store-pt.svg" alt="Baixar na App Store" loading="lazy" className="h-12" />
          </a>
        </div>
      </section>
      {desktop ? (
        <section className="space-y-2 rounded-lg border p-4" aria-labelledby="download-desktop">
          <p className="text-xs font-medium text-muted-foreground uppercase">Computador</p>
          <h2 id="download-desktop" className="text-lg font-semibold">
            Mac e Windows
          </h2>
          <p className="text-sm text-muted-foreground">App de mesa que abre o Drumvale em janela própria, com tela cheia para balcão e caixa.</p>
          <div className="grid gap-3 sm:grid-cols-2">
            <a href={settings.macInstallerUrl} className="rounded-lg border p-3 hover:bg-muted">
              <span className="block font-medium">Baixar para Mac</span>
              <span className="block text-xs text-muted-foreground">macOS</span>
            </a>
            <a href={settings.windowsInstallerUrl} className="rounded-lg border p-3 hover:bg-muted">
              <span className="block font-medium">Baixar para Windows</span>
              <span className="block text-xs text-muted-foreground">Windows 10/11</span>
            </a>
          </div>
          <p className="text-xs text-muted-foreground">Na primeira abertura o sistema pode avisar que o desenvolvedor não foi identificado. É esperado: confirme abrir para continuar.</p>
        </section>
      ) : null}
    </InfoPage>
  );
}
