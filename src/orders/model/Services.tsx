/*
 * Renders the services page: an optional link back, a heading and the catalog card, with a pulsing
 * block in its place until its module has loaded. The link comes from the router state left by the
 * page that navigated here.
 */
import { ArrowLeft } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { Link, useLocation } from 'react-router';
import { sanitizeReturnTarget } from '@/shell/session';

// The editor's module loads on the page's first display.
const ServiceCatalogCard = lazy(() => import('./ServiceCatalogContent').then((m) => ({ default: m.ServiceCatalogCard })));

/**
 * Both fields are unknown because navigation state can hold anything, so each is checked to be a
 * string before use.
 */
interface ReturnState {
  returnTo?: unknown;
  returnLabel?: unknown;
}

/** The page /services. */
export default function Services() {
  const { state } = useLocation() as { state: ReturnState | null };
  // Opening the page directly leaves the state null and shows no link. A label without a usable
  // target shows none either, and an empty label falls back to "Voltar".
  const back = typeof state?.returnTo === 'string' ? sanitizeReturnTarget(state.returnTo) : null;
  return (
    <div className="grid gap-4">
      {back ? (
        <Link to={back} className="flex w-fit items-center gap-1 text-sm text-muted-foreground hover:underline">
          <ArrowLeft className="size-4" aria-hidden="true" />
          {typeof state?.returnLabel === 'string' && state.returnLabel ? state.returnLabel : 'Voltar'}
        </Link>
      ) : null}
      <div>
        <h1 className="text-xl font-semibold">Serviços</h1>
        <p className="text-sm text-muted-foreground">Cadastre uma vez e reutilize em atendimentos, contratos, vendas, cobranças e notas fiscais.</p>
      </div>
      <Suspense fallback={<div className="h-40 animate-pulse rounded-md bg-muted" aria-label="Carregando serviços" />}>
        <ServiceCatalogCard />
      </Suspense>
    </div>
  );
}
