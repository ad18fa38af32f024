/*
 * Turns two lists of path and loader into route entries, with lazy screens behind one shared
 * guard, and hands each list to the route table. The entries are built once, when the module
 * loads; a page's code is fetched when its screen first renders.
 */
import { lazy, type ComponentType } from 'react';
import type * as ComingSoonPages from '@/marketplaces/coming-soon/ComingSoonPages';
import { guarded, type ScreenGuards } from './route-guards';
import { RouteTable } from './route-table';

// The store connectors' pages beside Mercado Livre: "/marketplaces/shopee" and "/ecommerces/<store>",
// one lazy table loaded with the first of them. Every page is a menu entry of the automations module.

type Load = () => Promise<{ default: ComponentType }>;

/**
 * `lazy` needs a module with a default export, so the picked named page is wrapped: `(m) =>
 * m.Tray` resolves to `{ default: m.Tray }`.
 */
const comingSoon = (pick: (m: typeof ComingSoonPages) => ComponentType): Load => () =>
  import('@/marketplaces/coming-soon/ComingSoonPages').then((m) => ({ default: pick(m) }));

const MARKETPLACE_PAGES: Array<{ path: string; load: Load }> = [{ path: 'shopee', load: () => import('@/marketplaces/shopee/ShopeePage') }];
const ECOMMERCE_PAGES: Array<{ path: string; load: Load }> = [
  { path: 'woocommerce', load: () => import('@/marketplaces/woocommerce/WooCommercePage') },
  { path: 'tray', load: comingSoon((m) => m.Tray) },
  { path: 'loja-integrada', load: comingSoon((m) => m.LojaIntegrada) },
  { path: 'nuvemshop', load: comingSoon((m) => m.Nuvemshop) },
];

const GUARDS: ScreenGuards = { module: 'automations', permission: 'can_view_automations' };
const withScreens = (pages: Array<{ path: string; load: Load }>) =>
  pages.map(({ path, load }) => {
    // Created outside render: a lazy component made during rendering would be a new type each time
    // and lose its state.
    const Screen = lazy(load);
    return { path, element: guarded(<Screen />, GUARDS) };
  });

const marketplaceScreens = withScreens(MARKETPLACE_PAGES);
const ecommerceScreens = withScreens(ECOMMERCE_PAGES);

export function MarketplaceStoreRoutes() {
  return <RouteTable pages={marketplaceScreens} />;
}

export function EcommerceRoutes() {
  return <RouteTable pages={ecommerceScreens} />;
}
