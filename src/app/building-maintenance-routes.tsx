import { lazy, Suspense, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { AdminGuard } from '@/shell/frame/guards';
import { guarded } from './route-guards';

// The building-maintenance vertical's pages: the shell's module and page guards first, then the
// vertical's gate (which the shell may not import). Its areas not yet released show the
// under-construction page.

const Gate = lazy(() => import('@/contracts/plans/vertical/BuildingMaintenanceGate').then((m) => ({ default: m.BuildingMaintenanceGate })));
const PlaceholderRoute = lazy(() => import('@/shell/frame/PlaceholderRoute'));

/** The areas of the vertical announced before their release. */
const BUILDING_MAINTENANCE_PREVIEWS: ReadonlyArray<{ path: string; featureName: string }> = [
  { path: 'predial/laudos', featureName: 'Laudos de inspeção predial' },
  { path: 'predial/checklists-nbr', featureName: 'Checklists NBR 5674' },
];

function behindGate(page: ReactNode) {
  return (
    <Suspense fallback={null}>
      <Gate>{page}</Gate>
    </Suspense>
  );
}

export const buildingMaintenanceRoutes: RouteObject[] = [
  ...BUILDING_MAINTENANCE_PREVIEWS.map(({ path, featureName }) => ({
    path,
    element: guarded(behindGate(<PlaceholderRoute featureName={featureName} />), { module: 'maintenance_plans', view: 'maintenance_plans' }),
  })),
  {
    path: 'predial/configuracoes',
    element: <AdminGuard>{behindGate(<PlaceholderRoute featureName="Configurações da vertical" />)}</AdminGuard>,
  },
];
