import { createElement, lazy, useState, type ComponentProps, type ComponentType } from 'react';
import { matchRoutes, type RouteObject } from 'react-router';
import type { FirstScreenContext } from '@/shell/session/startup-reads';

// The first route's code is asked for at the start of the page, beside the session check and the demo
// start, instead of one lazy module after the other as each level renders.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's own bound for lazy components
type AnyComponent = ComponentType<any>;

export type PreloadableScreen<T extends AnyComponent> = ComponentType<ComponentProps<T>> & { preload: () => Promise<unknown> };

/**
 * A lazy screen whose module can be fetched ahead of its first render. Once the module is there, the
 * screen draws in the same pass: a lazy component suspends on its first render even then, and nested
 * screens would each cost a suspended pass and a retry.
 */
export function lazyScreen<T extends AnyComponent>(load: () => Promise<{ default: T }>): PreloadableScreen<T> {
  let loading: Promise<{ default: T }> | null = null;
  let loaded: T | null = null;
  const once = () => {
    // A failed fetch is not kept: the render asks again (and the chunk guard handles a stale build).
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        failedScreens.add(renew);
        // React keeps a lazy component's failure for good: once the signal is back, the next drawing
        // gets a fresh one (not at once, which would only suspend again instead of failing).
        if (typeof window !== 'undefined') window.addEventListener('online', renew, { once: true });
        throw error;
      },
    );
    return loading;
  };
  let Lazy = lazy(once);
  const renew = () => {
    failedScreens.delete(renew);
    Lazy = lazy(once);
  };
  function Screen(props: ComponentProps<T>) {
    // Each drawing keeps the path it started with: switching from the lazy wrapper to the module's
    // own component would mount the screen again and lose its state.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? Lazy, props);
  }
  return Object.assign(Screen, { preload: once });
}

/** Screens whose code failed to load, each with the way to give its next drawing a fresh load. */
const failedScreens = new Set<() => void>();

/**
 * Called once a failed load has been shown (by the boundary that caught it): the next visit of each
 * failed screen fetches its code again instead of showing the same failure until a reload.
 */
export function retryFailedScreenLoads(): void {
  for (const renew of [...failedScreens]) renew();
}

export type { FirstScreenContext };

/** A route's `handle`: what to fetch ahead, and whether that only helps a signed-in user. */
export interface RoutePreloadHandle {
  preload?: () => unknown;
  /** Reads what the page shows first into the query cache, where its screens find it. */
  prime?: (context: FirstScreenContext) => unknown;
  signedIn?: boolean;
}

export interface PreloadOptions {
  basename?: string;
  /** A session is (probably) there: the signed-in frame is what the page will draw. */
  signedIn: boolean;
}

/** The preloads a start made: how many, and when they have all arrived or failed. */
export interface PreloadStart {
  count: number;
  /** Never rejects: a module that failed is fetched again by its route when it renders. */
  ready: Promise<void>;
  /** Runs the matched routes' reads ahead; never rejects (a failed read is made again by its screen). */
  prime: (context: FirstScreenContext) => Promise<void>;
}

/** Starts fetching the modules of the routes that match `pathname`, outermost first. */
export function preloadMatchedRoutesForTests(routes: RouteObject[], pathname: string, options: PreloadOptions): PreloadStart {
  return preloadMatches(matchRoutes(routes, pathname, options.basename ?? '/') ?? [], options);
}

/** Starts fetching the modules of matched routes (a router's own matches, say), outermost first. */
export function preloadMatches(matches: ReadonlyArray<{ route: RouteObject }>, options: Pick<PreloadOptions, 'signedIn'>): PreloadStart {
  const started: Promise<unknown>[] = [];
  const primes: Array<(context: FirstScreenContext) => unknown> = [];
  for (const match of matches) {
    const handle = match.route.handle as RoutePreloadHandle | undefined;
    if (handle?.signedIn && !options.signedIn) break;
    if (typeof handle?.prime === 'function') primes.push(handle.prime);
    if (typeof handle?.preload !== 'function') continue;
    try {
      started.push(Promise.resolve(handle.preload()).catch(() => {}));
    } catch {
      // a preload never stops the start: the route loads its code when it renders
      started.push(Promise.resolve());
    }
  }
  const prime = (context: FirstScreenContext) =>
    Promise.all(
      primes.map(async (read) => {
        try {
          await read(context);
        } catch {
          // the screen reads it itself
        }
      }),
    ).then(() => undefined);
  return { count: started.length, ready: Promise.all(started).then(() => undefined), prime };
}
