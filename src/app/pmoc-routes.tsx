/*
 * Each screen element goes behind the same module and permission check, and RouteTable then
 * matches the list under the area's address.
 */
import { lazy } from 'react';
import { guarded } from './route-guards';
import { RouteTable } from './route-table';

// The PMOC pages: one lazy table, loaded with the first of them.

const PmocList = lazy(() => import('@/contracts/pmoc/PMOC'));
const PmocContractPage = lazy(() => import('@/contracts/pmoc/PMOCContract'));

const guards = { module: 'pmoc', permission: 'can_view_pmoc' } as const;

/**
 * "contrato/7/x" matches only the last entry, which sets both id and tab; plain "contrato" sets
 * neither.
 */
const pmocScreens = [
  { element: guarded(<PmocList />, guards) },
  { path: 'contrato', element: guarded(<PmocContractPage />, guards) },
  { path: 'contrato/:id', element: guarded(<PmocContractPage />, guards) },
  { path: 'contrato/:id/:tab', element: guarded(<PmocContractPage />, guards) },
];

export function PmocRoutes() {
  return <RouteTable pages={pmocScreens} />;
}
