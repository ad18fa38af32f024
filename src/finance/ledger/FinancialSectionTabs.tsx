/*
 * Renders the finance navigation from the session and the current path. Permission flags, role and
 * company modules go into `visibleFinancialTabs`, which returns the tabs to show in order;
 * `isFinancialTabActive` then compares each one with the path.
 */
import { Link, useLocation } from 'react-router';
import { cn } from '@/core/ui/cn';
import { useCompanyModules, usePermissions, useUserRole } from '@/shell/session';
import { isFinancialTabActive, visibleFinancialTabs } from './financial-section-tabs';

/** The finance tab bar: the main finance pages the user may open, the current one highlighted. */
export function FinancialSectionTabs() {
  const { pathname } = useLocation();
  const flags = usePermissions();
  const { role } = useUserRole();
  const { hasModule } = useCompanyModules();
  // Placed after the hooks, because their order must be the same on each render. Waiting here
  // avoids drawing a bar from flags that have not been loaded yet.
  if (flags.isLoading) return null;
  const tabs = visibleFinancialTabs({ flags, role, hasModule: (key) => hasModule(key) });
  return (
    <nav aria-label="Navegação financeira" className="-mx-1 overflow-x-auto md:overflow-visible">
      <ul className="flex flex-nowrap gap-1 px-1 md:flex-wrap">
        {tabs.map((tab) => {
          // One result drives both the colours and `aria-current`; undefined leaves that attribute
          // out altogether for the other tabs.
          const active = isFinancialTabActive(tab, pathname);
          return (
            <li key={tab.path} className="shrink-0">
              <Link
                to={tab.path}
                aria-current={active ? 'page' : undefined}
                className={cn(
                  'inline-flex h-9 items-center rounded-md px-3 text-sm font-medium whitespace-nowrap transition-colors',
                  active ? 'bg-primary text-primary-foreground' : 'text-muted-foreground hover:bg-accent hover:text-accent-foreground',
                )}
              >
                {tab.label}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
