import { demoBasePath, demoNiche, demoNicheName, demoPath, otherDemoNiche } from '@/demo/kit/mode';
import { lazy, Suspense, useEffect, useState } from 'react';
import { openPublicPageHere, PUBLIC_PAGE_RETURN_EVENT, publicPageReturnPath, returnFromPublicPage } from '@/core/native/in-page-public-page';
import { useFirstScreenDrawn } from '@/core/util/use-first-screen-drawn';

// The way into the portal loads after the first screen has drawn: its code comes with the demo's
// later modules, which would otherwise share the line and the main thread with that screen.
const DemoPortalAccess = lazy(() => import('./DemoPortalAccess').then((m) => ({ default: m.DemoPortalAccess })));

/** On a public page the office opened in this page (a proposal, an order, the portal): the way back to it. */
function PublicPageReturn() {
  const [back, setBack] = useState(publicPageReturnPath);
  useEffect(() => {
    const update = () => setBack(publicPageReturnPath());
    window.addEventListener('popstate', update);
    window.addEventListener(PUBLIC_PAGE_RETURN_EVENT, update);
    return () => {
      window.removeEventListener('popstate', update);
      window.removeEventListener(PUBLIC_PAGE_RETURN_EVENT, update);
    };
  }, []);
  if (!back) return null;
  return (
    <button type="button" className="rounded border border-amber-400 bg-white px-2 py-1 font-medium hover:bg-amber-100" onClick={returnFromPublicPage}>
      Voltar ao sistema
    </button>
  );
}

/**
 * The partnership page, reached within the client as the portal's way in is: a page load would start
 * the demonstration afresh and lose its work without a word. A link opened elsewhere (a new tab) goes
 * to the page as it is.
 */
function PartnershipLink() {
  return (
    <a
      className="underline underline-offset-2"
      href="/parceria"
      onClick={(event) => {
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        if (openPublicPageHere(`${demoBasePath(window.location.pathname)}/parceria`)) event.preventDefault();
      }}
    >
      Voltar à parceria
    </a>
  );
}

/** The strip above every screen of the demonstration; nothing outside it. */
export function DemoModeBanner() {
  const niche = demoNiche;
  const portalAccess = useFirstScreenDrawn();
  if (!niche) return null;
  const other = otherDemoNiche(niche);
  return (
    <aside
      aria-label="Modo de demonstração"
      className="flex flex-wrap items-center gap-x-4 gap-y-2 border-b border-amber-300 bg-amber-50 px-4 py-2 text-sm text-amber-950"
    >
      <div className="min-w-0 flex-1">
        <p className="font-semibold">
          {'Demonstração de '}
          {demoNicheName(niche)}
        </p>
        <p>Dados fictícios. Alterações duram nesta aba. Envios, cobranças e emissões reais estão desativados.</p>
      </div>
      <nav className="flex flex-wrap items-center gap-3">
        <PublicPageReturn />
        <a className="underline underline-offset-2" href={demoPath(other)}>
          {`Ver ${demoNicheName(other)}`}
        </a>
        <button
          type="button"
          className="rounded border border-amber-400 bg-white px-2 py-1 font-medium hover:bg-amber-100"
          onClick={() => window.location.reload()}
        >
          Reiniciar demonstração
        </button>
        <PartnershipLink />
        {portalAccess ? (
          <Suspense fallback={null}>
            <DemoPortalAccess />
          </Suspense>
        ) : null}
      </nav>
    </aside>
  );
}
