import { lazy, type ComponentType } from 'react';
import { guarded, type ScreenGuards } from './route-guards';
import { RouteTable } from './route-table';

// The fiscal area's pages: one lazy table, loaded with the first of them.

type Load = () => Promise<{ default: ComponentType }>;

interface AreaPage {
  /** Relative to `/fiscal`; absent for its index. */
  path?: string;
  load: Load;
  guards: ScreenGuards;
}

// Setting up emission changes the company's fiscal settings: the same right as editing its notes.
const FISCAL_PAGES: AreaPage[] = [
  { load: () => import('@/fiscal/operations/FiscalPage'), guards: { permission: 'can_view_nfe' } },
  { path: 'configuracao', load: () => import('@/fiscal/setup/FiscalConfigPage'), guards: { permission: 'can_edit_nfe' } },
  { path: 'cte', load: () => import('@/fiscal/cte/CtePage'), guards: { permission: 'can_view_nfe' } },
  { path: 'mdfe', load: () => import('@/fiscal/mdfe/MdfePage'), guards: { permission: 'can_view_nfe' } },
];

const fiscalScreens = FISCAL_PAGES.map(({ path, load, guards }) => {
  const Screen = lazy(load);
  return { path, element: guarded(<Screen />, guards) };
});

export default function FiscalRoutes() {
  return <RouteTable pages={fiscalScreens} />;
}

// "/nfe": the fiscal documents page, in the same lazy table as the rest of the area.
const NfePage = lazy(() => import('@/fiscal/documents/Nfe'));
const nfeScreens = [{ element: guarded(<NfePage />, { permission: 'can_view_nfe' }) }];

export function NfeRoutes() {
  return <RouteTable pages={nfeScreens} />;
}
