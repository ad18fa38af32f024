import type { RouteObject } from 'react-router';
import { screen } from './route-screen';

// The screens a page may be opened on without the areas' table: the router has them from its first
// match, and the page's first lines ask for each one's code at its own address (`preload: true`).
// One line per screen, as in the table.
export const startRoutes: RouteObject[] = [
  screen('registrations/settings/*', () => import('@/customers/components/RegistrationSettings'), { preload: true }),
];
