import { Suspense, type ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { lazyScreen, type FirstScreenContext } from '@/shell/frame/route-preload';
import { loadAreaSlots } from './home-page';
import { guarded, type ScreenGuards } from './route-guards';

// A screen fetched at the page's start may also read what it shows first (`prime`), before it draws.
type Load = () => Promise<{ default: ComponentType; prime?: (context: FirstScreenContext) => unknown }>;

/** An area's screen: its lazy module behind its guards. */
export function screen(path: string, load: Load, guards: ScreenGuards = {}): RouteObject {
  // A page opened on a start screen draws it without them: none of those shows a slot's piece.
  const Screen = lazyScreen(guards.preload ? load : () => Promise.all([loadAreaSlots(), load()]).then(([, module]) => module));
  const prime = (context: FirstScreenContext) => load().then((module) => module.prime?.(context));
  const element = (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
  return { path, element: guarded(element, guards), ...(guards.preload ? { handle: { preload: Screen.preload, prime } } : {}) };
}
