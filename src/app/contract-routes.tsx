import { lazy, type ComponentType } from 'react';
import { guarded } from './route-guards';
import { RouteTable } from './route-table';

// The service contracts' pages: one lazy table, loaded with the first of them.

type Load = () => Promise<{ default: ComponentType }>;

const contractForm: Load = () => import('@/contracts/service/form/ContractFormPage');

// The form page tests the rights to create or edit contracts itself.
const CONTRACT_PAGES: Array<{ path?: string; load: Load }> = [
  { path: 'new', load: contractForm },
  { path: ':id/edit', load: contractForm },
];

const contractScreens = CONTRACT_PAGES.map(({ path, load }) => {
  const Screen = lazy(load);
  return { path, element: guarded(<Screen />, { module: 'contracts' }) };
});

export default function ContractRoutes() {
  return <RouteTable pages={contractScreens} />;
}
