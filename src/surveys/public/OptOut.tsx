/*
 * Shows the outcome of an unsubscribe link as one of three cards: working, confirmed or failed.
 * The token is read from the `t` parameter and handed to `useReengagementOptOut`, whose state
 * alone picks the card; the page has no button to send or repeat anything. The reseller brand,
 * when there is one, changes the name in the texts and the tab title as well as the target of the
 * way back.
 */
import { CircleCheckIcon, CircleXIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { landingSiteUrl } from '@/core/backend/build-config';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import { Spinner } from '@/core/ui/spinner';
import { useReengagementOptOut } from './use-reengagement-opt-out';

// The unsubscribe page of the re-engagement e-mails: the token of its link goes to the backend once,
// and the outcome is final.

function useHead(title: string) {
  useEffect(() => {
    // The old title is captured before it is overwritten. When `title` changes, React runs the
    // cleanup first, so the next run again captures the title from before the page, not the page's
    // own earlier one.
    const before = document.title;
    document.title = title;
    const robots = document.createElement('meta');
    robots.name = 'robots';
    robots.content = 'noindex, nofollow';
    document.head.appendChild(robots);
    // Leaving the page must undo both changes: a robots tag left in the head would keep marking
    // the following pages of the same app as noindex. The cleanup removes its own element, so
    // other meta tags stay untouched.
    return () => {
      document.title = before;
      robots.remove();
    };
  }, [title]);
}

export default function OptOut() {
  const [params] = useSearchParams();
  // The token of the address the page opened with: a later change of the address sends nothing.
  const [token] = useState(() => params.get('t'));
  const brand = useResellerBrand();
  // `||` also replaces an empty display name. The link below depends on the brand itself, so a
  // reseller with a blank name reads "Velmora" but still leads to "/".
  const brandName = brand?.display_name || 'Velmora';
  const home = brand ? '/' : landingSiteUrl();
  const state = useReengagementOptOut(token);
  useHead(`Descadastro | ${brandName}`);
  // Shared by the confirmed and the failed card; the working card has no way back while the
  // outcome is open.
  const back = (
    <a href={home} aria-label={`Voltar para a página inicial do ${brandName}`} className="inline-flex h-10 w-full items-center justify-center rounded-md bg-primary px-4 text-sm font-medium text-primary-foreground hover:bg-primary/90">
      Voltar para {brandName}
    </a>
  );
  return (
    <main lang="pt-BR" className="flex min-h-dvh items-center justify-center bg-muted/40 p-4">
      <section className="w-full max-w-md space-y-4 rounded-lg border bg-card p-6 text-center text-card-foreground">
        {state === 'done' ? (
          <div role="status" aria-live="polite" className="space-y-3">
            <CircleCheckIcon className="mx-auto size-10 text-success" aria-hidden="true" />
            <h1 className="text-lg font-semibold">Descadastro confirmado</h1>
            <p className="text-sm text-muted-foreground">Pronto. Você não receberá mais emails de re-engajamento do {brandName}.</p>
            {back}
          </div>
        ) : state === 'failed' ? (
          <div role="alert" className="space-y-3">
            <CircleXIcon className="mx-auto size-10 text-destructive" aria-hidden="true" />
            <h1 className="text-lg font-semibold">Não foi possível processar o descadastro</h1>
            <p className="text-sm text-muted-foreground">O link pode ter expirado ou ser inválido. Responda diretamente um dos emails que enviamos e nós descadastramos manualmente.</p>
            {back}
          </div>
        ) : (
          <div role="status" aria-live="polite" className="space-y-3">
            <Spinner className="mx-auto size-8 animate-spin" aria-hidden="true" />
            <h1 className="text-lg font-semibold">Processando...</h1>
            <p className="text-sm text-muted-foreground">Por favor, aguarde enquanto processamos seu pedido.</p>
          </div>
        )}
      </section>
    </main>
  );
}
