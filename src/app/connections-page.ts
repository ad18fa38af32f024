/*
 * Importing this module registers both card renderers with the messaging slots before the importer
 * receives the page it re-exports.
 */
import { createElement, lazy, Suspense } from 'react';
import { provideMercadoLivreConnectionCard } from '@/messaging/connections/marketplaces/mercado-livre-card-slot';
import { provideStoreConnectionCards } from '@/messaging/connections/marketplaces/store-cards-slot';

// The connections page, with the marketplace connectors' cards handed in as they load.

const loading = () => createElement('p', { className: 'text-sm text-muted-foreground' }, 'Carregando...');
const MercadoLivreConnectionCard = lazy(() => import('@/marketplaces/mercado-livre/MercadoLivreConnectionCard').then((m) => ({ default: m.MercadoLivreConnectionCard })));
// The slot gets a function, so the card's chunk is requested when the element first renders, not
// at registration. Its own Suspense keeps the waiting text inside the card's place.
provideMercadoLivreConnectionCard(() => createElement(Suspense, { fallback: loading() }, createElement(MercadoLivreConnectionCard)));
const StoreConnectionCards = lazy(() => import('./store-connection-cards'));
provideStoreConnectionCards(() => createElement(Suspense, { fallback: loading() }, createElement(StoreConnectionCards)));

export { default } from '@/messaging/connections/Connections';
