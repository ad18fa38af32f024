import { lazy, type ComponentType } from 'react';
import { guarded, type ScreenGuards } from './route-guards';
import { RouteTable } from './route-table';

// The quotes', the inventory's, the rentals', the fleet's and the board's pages: one lazy table per area, loaded with the first of its pages,
// so the first load carries one route line for each area instead of one per page.

type Load = () => Promise<{ default: ComponentType }>;

interface AreaPage {
  /** Relative to the area's address; absent for its index. */
  path?: string;
  load: Load;
}

// The commerce quote editor's three routes share one screen, as the two kinds of the list do.
const quoteEditor: Load = () => import('@/quotes/editor/CommerceQuoteEditor');
const commerceQuotes: Load = () => import('@/quotes/commerce/CommerceQuotes');

// Each quote page tests the quote rights itself (placeholder while they load, refusal without the view right).
const QUOTE_PAGES: AreaPage[] = [
  { load: () => import('@/quotes/page/QuotesRoute') },
  { path: 'new', load: quoteEditor },
  { path: 'messages', load: () => import('@/quotes/sending/CommerceQuoteMessages') },
  { path: ':id/edit', load: quoteEditor },
  { path: ':id/view', load: quoteEditor },
  { path: 'products', load: commerceQuotes },
  { path: 'services', load: commerceQuotes },
  { path: ':id/proposal', load: () => import('@/quotes/commerce/CommerceQuoteProposal') },
  { path: 'print', load: () => import('@/quotes/commerce/CommerceQuoteBatchPrint') },
  { path: ':id/contract', load: () => import('@/quotes/commerce/CommerceQuoteContract') },
  { path: 'settings/*', load: () => import('@/quotes/settings/CommerceQuoteSettingsPage') },
];

// Each inventory page checks the layout and the inventory rights itself.
const INVENTORY_PAGES: AreaPage[] = [
  { load: () => import('@/inventory/screens/InventoryRoute') },
  { path: 'options/*', load: () => import('@/inventory/screens/CommerceInventoryOptions') },
  // New product or `<id>/edit`.
  { path: 'products/*', load: () => import('@/inventory/screens/CommerceProductRoute') },
  { path: 'transfers/*', load: () => import('@/inventory/screens/CommerceTransfers') },
  { path: 'custody', load: () => import('@/inventory/screens/CommerceCustody') },
  { path: 'movements', load: () => import('@/inventory/screens/CommerceMovements') },
  { path: 'adjustments/*', load: () => import('@/inventory/screens/CommerceAdjustments') },
];

// The rentals' pages: the rights are tested by the route, as by the menu entry, without a module.
const RENTAL_PAGES: AreaPage[] = [{ load: () => import('@/rentals/screens/RentalsListPage') }, { path: ':id', load: () => import('@/rentals/screens/RentalDetail') }];
// The fleet list, the whole fleet's report and a vehicle's page; a field user reaches them too, so each page applies the fleet rights itself.
const FLEET_PAGES: AreaPage[] = [
  { load: () => import('@/fleet/vehicles/Fleet') },
  { path: 'relatorio', load: () => import('@/fleet/vehicles/FleetReport') },
  { path: ':vehicleId', load: () => import('@/fleet/vehicles/FleetVehicle') },
];
// The task board's lists and one list's columns; the module is the board line's own guard.
const BOARD_PAGES: AreaPage[] = [
  { load: () => import('@/boards/screens/BoardListsPage') },
  { path: ':listId', load: () => import('@/boards/screens/BoardListPage') },
];

function withScreens(pages: AreaPage[], guards: ScreenGuards) {
  return pages.map(({ path, load }) => {
    const Screen = lazy(load);
    return { path, element: guarded(<Screen />, guards) };
  });
}

const quoteScreens = withScreens(QUOTE_PAGES, { module: 'quotes' });
const inventoryScreens = withScreens(INVENTORY_PAGES, { module: 'inventory' });
const rentalScreens = withScreens(RENTAL_PAGES, { permission: 'can_view_rentals' });
// The module is the fleet line's own guard.
const fleetScreens = withScreens(FLEET_PAGES, {});
const boardScreens = withScreens(BOARD_PAGES, {});

export function QuoteRoutes() {
  return <RouteTable pages={quoteScreens} />;
}

export function RentalRoutes() {
  return <RouteTable pages={rentalScreens} />;
}

export function InventoryRoutes() {
  return <RouteTable pages={inventoryScreens} />;
}

export function FleetRoutes() {
  return <RouteTable pages={fleetScreens} />;
}

export function BoardRoutes() {
  return <RouteTable pages={boardScreens} />;
}
