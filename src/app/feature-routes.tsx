import { lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';

// The business areas' screens inside the signed-in frame. The shell cannot import the areas, so the
// application assembles them here and hands them to the shell's route table.

const RegistrationSettings = lazy(() => import('@/customers/components/RegistrationSettings'));
const AccountRoute = lazy(() => import('./AccountRoute'));

export const featureRoutes: RouteObject[] = [
  {
    path: 'account',
    element: (
      <Suspense fallback={null}>
        <AccountRoute />
      </Suspense>
    ),
  },
  {
    path: 'registrations/settings/*',
    element: (
      <Suspense fallback={null}>
        <RegistrationSettings />
      </Suspense>
    ),
  },
];
