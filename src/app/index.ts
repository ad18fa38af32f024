import type { ShellAreas } from '@/shell/frame/shell-areas';
import { featureRoutes } from './feature-routes';
import { pageWide } from './page-wide';
import { publicRoutes } from './public-routes';
// The slots lower areas offer for higher areas' pieces, filled once at start.
import './area-slots';

/** Everything the business areas hand the shell: `<ShellApp {...shellAreas} />`. */
export const shellAreas: ShellAreas = { featureRoutes, publicRoutes, pageWide };
