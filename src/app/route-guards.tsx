import type { ReactElement, ReactNode } from 'react';
import { ModuleGuard, PageGuard, type PageGuardProps } from '@/shell/frame/guards';
import { useUserRole, type ModuleKey, type UserRole } from '@/shell/session';

export interface ScreenGuards {
  /** The company module the route needs. */
  module?: ModuleKey;
  /** A role that reaches the route without the module (its menu entry is offered to it so). */
  moduleNotFor?: UserRole;
  /** The page's flag (or flags); `view` stands for `can_view_<area>`. */
  permission?: PageGuardProps['permission'];
  view?: string;
  /** Fetched at once when the page opens on this route. */
  preload?: boolean;
}

function ModuleUnlessRole({ module, role: exempt, children }: { module: ModuleKey; role: UserRole; children: ReactNode }) {
  const { role, isLoading } = useUserRole();
  if (isLoading) return null;
  return role === exempt ? <>{children}</> : <ModuleGuard module={module}>{children}</ModuleGuard>;
}

/** The element behind the route's module and page rights. */
export function guarded(element: ReactElement, { module, moduleNotFor, permission, view }: ScreenGuards) {
  const page = permission || view ? <PageGuard permission={permission} module={view}>{element}</PageGuard> : element;
  if (!module) return page;
  return moduleNotFor ? (
    <ModuleUnlessRole module={module} role={moduleNotFor}>
      {page}
    </ModuleUnlessRole>
  ) : (
    <ModuleGuard module={module}>{page}</ModuleGuard>
  );
}
