import type { RouteObject } from 'react-router';
import type { ShellAreas } from '@/shell/frame/shell-areas';
import { whenContentDrawn } from '@/core/util/content-drawn';
import { loadAreaSlots } from './home-page';
import { pageWide } from './page-wide';
import { publicRoutes } from './public-routes';
import { startRoutes } from './start-routes';

let areaTable: Promise<RouteObject[]> | null = null;

/** The areas' route table, a file of its own: a page opened on its home draws without it. */
function loadFeatureRoutes(): Promise<RouteObject[]> {
  areaTable ??= import('./feature-routes').then(
    (table) => table.featureRoutes,
    (error: unknown) => {
      // Not kept: the next navigation that looks for it asks again.
      areaTable = null;
      throw error;
    },
  );
  return areaTable;
}

// The slots lower areas offer for higher areas' pieces are filled once the first screen has drawn
// (and before any screen that shows one); the areas' table is fetched then too, so the first tap on
// the home's menu does not wait for it.
void whenContentDrawn()
  .then(() => Promise.all([loadAreaSlots(), loadFeatureRoutes()]))
  .catch(() => undefined);

/** Everything the business areas hand the shell: `<ShellApp {...shellAreas} />`. */
export const shellAreas: ShellAreas = { loadFeatureRoutes, startRoutes, publicRoutes, pageWide };
