import type { ShellAreas } from '@/shell/frame/shell-areas';
import { featureRoutes } from './feature-routes';
import { pageWide } from './page-wide';
import { publicRoutes } from './public-routes';

/** Everything the business areas hand the shell: `<ShellApp {...shellAreas} />`. */
export const shellAreas: ShellAreas = { featureRoutes, publicRoutes, pageWide };
