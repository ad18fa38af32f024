import type { ReactElement } from 'react';
import { ModuleGuard, PageGuard, type PageGuardProps } from '@/shell/frame/guards';
import type { ModuleKey } from '@/shell/session';

export interface ScreenGuards {
  /** The company module the route needs. */
  module?: ModuleKey;
  /** The page's flag (or flags); `view` stands for `can_view_<area>`. */
  permission?: PageGuardProps['permission'];
  view?: string;
  /** Fetched at once when the page opens on this route. */
  preload?: boolean;
}

/** The element behind the route's module and page rights. */
export function guarded(element: ReactElement, { module, permission, view }: ScreenGuards) {
  const page = permission || view ? <PageGuard permission={permission} module={view}>{element}</PageGuard> : element;
  return module ? <ModuleGuard module={module}>{page}</ModuleGuard> : page;
}
