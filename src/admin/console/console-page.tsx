import type { ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';

// What the console's tabbed pages share: the way back to the hub above the title, and the open
// tab kept in the address so a reload or a shared link lands on it.

export function ConsolePageHeader({ title, subtitle, children }: { title: string; subtitle?: string; children?: ReactNode }) {
  return (
    <header className="flex flex-wrap items-end justify-between gap-3">
      <div className="space-y-1">
        <Link to="/super-admin" className="text-sm text-primary hover:underline">
          ← Voltar ao hub
        </Link>
        <h1 className="text-2xl font-semibold">{title}</h1>
        {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
      </div>
      {children}
    </header>
  );
}

/** The tab read from `?tab=`, and its change, which replaces the address instead of adding a step. */
export function useTabParam<T extends string>(read: (params: URLSearchParams) => T): [T, (next: string) => void] {
  const [params, setParams] = useSearchParams();
  const select = (next: string) =>
    setParams(
      (current) => {
        const updated = new URLSearchParams(current);
        updated.set('tab', next);
        return updated;
      },
      { replace: true },
    );
  return [read(params), select];
}
