/*
 * Picks one of two pages by the reseller brand in context, and fills the product's page from
 * `contactSettings()`. `Contact` only decides; `ProductContact` sets the page head, builds the
 * WhatsApp link with a ready-made message and lays out the cards. The page keeps no state and
 * sends nothing itself: each way of making contact is a link the browser follows, and the panel
 * button loads `/auth`. With a brand present, `Help` reads that same brand from the context again,
 * so nothing is handed down to it.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import { defaultAppLogo } from '@/core/startup/AppLogo';
import { buttonVariants } from '@/core/ui/button';
import { contactSettings } from '@/core/util/contact-settings';
import { usePageHead } from '@/core/util/page-head';
import { buildWhatsappLink } from '@/core/util/whatsapp-link';
import Help from './Help';

// The product's public contact page; on a reseller's own domain, the reseller's help page instead.

const WHATSAPP_MESSAGE = 'Olá, preciso de ajuda com o Velmora';

export default function Contact() {
  const brand = useResellerBrand();
  // `Help` is reached here only with a brand, and its automatic opening of the help centre needs
  // the brand to be absent, so the contact address never sends a reseller's customer to the
  // platform's help centre.
  return brand ? <Help /> : <ProductContact />;
}

/**
 * Kept as a component of its own so that its `usePageHead` call runs only without a brand. Hooks
 * may not be called conditionally, and on a reseller's domain `Help` sets a title with the
 * reseller's name instead.
 */
function ProductContact() {
  const settings = contactSettings();
  usePageHead('Contato | Velmora', 'Entre em contato com a equipe do Velmora. Suporte rápido pelo WhatsApp, e-mail ou redes sociais.');
  // Without a configured support number there is no chat to open.
  const whatsapp = buildWhatsappLink(settings.supportWhatsapp, WHATSAPP_MESSAGE) ?? null;
  const year = new Date().getFullYear();
  // When `whatsapp` is null the card keeps its heading and text and loses only the link. The panel
  // button uses `window.location.assign`, which loads the page afresh instead of going through the
  // router, so state held in memory here does not survive the step.
  return (
    <div className="min-h-screen bg-muted/40">
      <header className="mx-auto flex w-full max-w-4xl items-center justify-between px-4 py-4">
        <a href={settings.landingUrl} className={buttonVariants({ variant: 'ghost', size: 'sm' })}>
          <ArrowLeftIcon aria-hidden="true" />
          Voltar
        </a>
        <img src={defaultAppLogo} alt="Velmora" className="h-8" />
      </header>
      <main className="mx-auto w-full max-w-4xl space-y-8 px-4 pb-10">
        <section className="space-y-2 text-center">
          <h1 className="text-3xl font-semibold">Fale com a gente</h1>
          <p className="text-muted-foreground">Tem alguma dúvida, sugestão ou precisa de ajuda? Nosso suporte é rápido e feito por gente que entende o seu negócio.</p>
        </section>
        <div className="grid gap-4 sm:grid-cols-2">
          <section className="space-y-3 rounded-xl border bg-background p-5" aria-labelledby="contact-whatsapp">
            <h2 id="contact-whatsapp" className="text-lg font-semibold">
              WhatsApp
            </h2>
            <p className="text-sm text-muted-foreground">Suporte rápido e direto. Sem fila, sem chatbot.</p>
            {whatsapp ? (
              <a href={whatsapp} target="_blank" rel="noopener noreferrer" className={buttonVariants()}>
                Chamar no WhatsApp
              </a>
            ) : null}
          </section>
          <section className="space-y-3 rounded-xl border bg-background p-5" aria-labelledby="contact-email">
            <h2 id="contact-email" className="text-lg font-semibold">
              E-mail
            </h2>
            <p className="text-sm text-muted-foreground">Para dúvidas, parcerias ou solicitações formais.</p>
            <a href={`mailto:${settings.supportEmail}`} className={buttonVariants({ variant: 'outline' })}>
              {settings.supportEmail}
            </a>
          </section>
        </div>
        <dl className="grid gap-4 text-sm sm:grid-cols-3">
          <div>
            <dt className="font-medium">Horário de Atendimento</dt>
            <dd className="text-muted-foreground">{settings.supportHours}</dd>
          </div>
          <div>
            <dt className="font-medium">Site</dt>
            <dd>
              <a href={settings.webAppUrl} className="underline">
                {settings.webAppUrl}
              </a>
            </dd>
          </div>
          <div>
            <dt className="font-medium">Localização</dt>
            <dd className="text-muted-foreground">{settings.makerCity}</dd>
          </div>
        </dl>
        <section className="space-y-3 rounded-xl border bg-background p-5 text-center" aria-labelledby="contact-support">
          <h2 id="contact-support" className="text-lg font-semibold">
            Precisa de suporte técnico?
          </h2>
          <p className="text-sm text-muted-foreground">Se você já é cliente, o jeito mais rápido é clicar em &quot;Ajuda&quot; dentro do painel ou nos chamar no WhatsApp. Respondemos em minutos, não em dias.</p>
          <button type="button" className={buttonVariants()} onClick={() => window.location.assign('/auth')}>
            Acessar o Painel
          </button>
        </section>
      </main>
      <footer className="border-t py-4 text-center text-xs text-muted-foreground">{`© ${year} Velmora. Todos os direitos reservados.`}</footer>
    </div>
  );
}
