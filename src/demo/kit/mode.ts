// Whether this page runs the demonstration, and which niche. Kept free of imports so that anything,
// even start-up code, can ask without loading the demo runtime.

export type DemoNiche = 'comercio' | 'servicos';

export const DEMO_NICHES: readonly DemoNiche[] = ['comercio', 'servicos'];

/** The niche of the demonstration running in this page; undefined outside it. Set once at start. */
export let demoNiche: DemoNiche | undefined;

export function isDemoMode(): boolean {
  return demoNiche !== undefined;
}

/** Start-up only: marks the page as a demonstration of that niche (null ends it, for tests). */
export function setDemoNiche(niche: DemoNiche | null): void {
  demoNiche = niche ?? undefined;
}

export function isDemoNiche(value: unknown): value is DemoNiche {
  return value === 'comercio' || value === 'servicos';
}

export function demoNicheName(niche: DemoNiche): string {
  return niche === 'comercio' ? 'Comércio' : 'Serviços';
}

export function otherDemoNiche(niche: DemoNiche): DemoNiche {
  return niche === 'comercio' ? 'servicos' : 'comercio';
}

export function demoPath(niche: DemoNiche): string {
  return `/demonstracao/${niche}/`;
}

export interface DemoLaunch {
  niche: DemoNiche;
  /** Base path of the application's routes. */
  basename: string;
}

const DEMO_PATH = /^\/demonstracao\/([^/]+)(?:\/|$)/;

/**
 * Whether the page starts the demonstration: always at /demonstracao/<niche>/, and anywhere when the
 * build names no backend (then the service-company demo runs at the root).
 */
export function resolveDemoLaunch(pathname: string, backendConfigured: boolean): DemoLaunch | null {
  const match = DEMO_PATH.exec(pathname);
  if (match && isDemoNiche(match[1])) return { niche: match[1], basename: `/demonstracao/${match[1]}` };
  if (backendConfigured) return null;
  return { niche: 'servicos', basename: '/' };
}

/** The running demonstration's base path, without a trailing slash (empty at the root). */
export function demoBasePath(pathname: string): string {
  return (resolveDemoLaunch(pathname, true)?.basename ?? '').replace(/\/+$/, '');
}
