import type { ShellAreas } from '@/shell/frame/shell-areas';
import { whenContentDrawn } from '@/core/util/content-drawn';
import { featureRoutes, loadAreaSlots } from './feature-routes';
import { pageWide } from './page-wide';
import { publicRoutes } from './public-routes';

// The slots lower areas offer for higher areas' pieces are filled once the first screen has drawn
// (and before any screen that shows one).
void whenContentDrawn()
  .then(() => loadAreaSlots())
  .catch(() => undefined);

/** Everything the business areas hand the shell: `<ShellApp {...shellAreas} />`. */
export const shellAreas: ShellAreas = { featureRoutes, publicRoutes, pageWide };
