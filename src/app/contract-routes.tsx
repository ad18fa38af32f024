import { lazy, type ComponentType } from 'react';
import { guarded, type ScreenGuards } from './route-guards';
import { RouteTable } from './route-table';

// The service contracts' pages: one lazy table, loaded with the first of them.

type Load = () => Promise<{ default: ComponentType }>;

const contractForm: Load = () => import('@/contracts/service/form/ContractFormPage');

// The form page tests the rights to create or edit contracts itself; the list needs the view right.
const CONTRACT_PAGES: Array<{ path?: string; load: Load; guards: ScreenGuards }> = [
  { load: () => import('@/contracts/service/ServiceContracts'), guards: { module: 'contracts', view: 'contracts' } },
  { path: 'new', load: contractForm, guards: { module: 'contracts' } },
  { path: ':id/edit', load: contractForm, guards: { module: 'contracts' } },
];

const contractScreens = CONTRACT_PAGES.map(({ path, load, guards }) => {
  const Screen = lazy(load);
  return { path, element: guarded(<Screen />, guards) };
});

export default function ContractRoutes() {
  return <RouteTable pages={contractScreens} />;
}
