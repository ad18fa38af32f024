import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { cn } from './cn';

// The frame of the finance pages: the finance styling scope, the section's tab bar on the finance
// paths, then the page. The tab bar belongs to the finance area, which hands it in; the home page and
// the map pass none and keep the styling scope alone.

/** Finance paths that show their page without the section's tab bar (full-width workspaces). */
const PATHS_WITHOUT_TABS: readonly string[] = ['/financial/reconciliation/workspace'];

const atOrBelow = (path: string, base: string) => path === base || path.startsWith(`${base}/`);

export function showsFinancialSectionTabs(pathname: string): boolean {
  const inSection = atOrBelow(pathname, '/financial') || atOrBelow(pathname, '/charges');
  return inSection && !PATHS_WITHOUT_TABS.some((excluded) => atOrBelow(pathname, excluded));
}

function SectionTabsSlot({ tabs }: { tabs: ReactNode }) {
  const { pathname } = useLocation();
  return showsFinancialSectionTabs(pathname) ? tabs : null;
}

export function FinancialSectionLayout({ children, className, tabs }: { children: ReactNode; className?: string; tabs?: ReactNode }) {
  return (
    <div data-slot="financial-section" className={cn('financial-section flex flex-col gap-4', className)}>
      {tabs ? <SectionTabsSlot tabs={tabs} /> : null}
      {children}
    </div>
  );
}
