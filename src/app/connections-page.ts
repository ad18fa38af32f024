import { createElement, lazy, Suspense } from 'react';
import { provideMercadoLivreConnectionCard } from '@/messaging/connections/marketplaces/mercado-livre-card-slot';

// The connections page, with the Mercado Livre card of the marketplace connector handed in as it loads.

const MercadoLivreConnectionCard = lazy(() => import('@/marketplaces/mercado-livre/MercadoLivreConnectionCard').then((m) => ({ default: m.MercadoLivreConnectionCard })));
provideMercadoLivreConnectionCard(() => createElement(Suspense, { fallback: createElement('p', { className: 'text-sm text-muted-foreground' }, 'Carregando...') }, createElement(MercadoLivreConnectionCard)));

export { default } from '@/messaging/connections/Connections';
