/*
 * Checks the two parts of fetching ahead: choosing, from the matched routes, which modules and
 * reads to start, and the screens that wrap a module which may or may not have arrived. The first
 * part runs on plain route objects with recording callbacks and renders nothing. The last tests
 * render screens inside a Suspense boundary, where the fallback text shows whether a pass was
 * suspended.
 */
import { act, render, screen as view } from '@testing-library/react';
import { Suspense, useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { RouteObject } from 'react-router';
import { lazyScreen, preloadMatchedRoutesForTests, type FirstScreenContext } from './route-preload';

/**
 * Built anew for each case, so recorded calls do not carry over. The customers route has no handle
 * on purpose: matching it fetches the frame alone.
 */
function table() {
  const calls: string[] = [];
  const mark = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const routes: RouteObject[] = [
    { path: 'auth', handle: { preload: mark('auth') } },
    {
      handle: { preload: mark('frame'), signedIn: true },
      children: [
        { index: true, handle: { preload: mark('home') } },
        { path: 'registrations/settings/*', handle: { preload: mark('settings') } },
        { path: 'customers' },
      ],
    },
  ];
  return { calls, routes };
}

describe('fetching the first route ahead', () => {
  // The expected order is parent before child. For "/" without a session the walk stops at the
  // frame, so home is not fetched either. "/nada/aqui" matches nothing, as this table has no
  // catch-all, and so not even the frame is fetched.
  it.each([
    ['/', true, '/', ['frame', 'home']],
    ['/registrations/settings/tipos', true, '/', ['frame', 'settings']],
    ['/demonstracao/servicos/', true, '/demonstracao/servicos', ['frame', 'home']],
    ['/customers', true, '/', ['frame']],
    ['/auth', false, '/', ['auth']],
    // Without a kept session the page will show the sign-in: nothing of the frame is fetched.
    ['/', false, '/', []],
    ['/nada/aqui', true, '/', []],
  ])('%s (session %s) fetches %j', (pathname, signedIn, basename, expected) => {
    const { calls, routes } = table();
    preloadMatchedRoutesForTests(routes, pathname, { signedIn, basename });
    expect(calls).toEqual(expected);
  });

  it('a screen fetched ahead is fetched once; a failed fetch is asked again', async () => {
    // The first preload fails and clears the kept promise, the second loads again, and the third
    // reuses that result: two loads for three preloads.
    const load = vi.fn().mockRejectedValueOnce(new Error('rede')).mockResolvedValue({ default: () => null });
    const screen = lazyScreen(load);
    await expect(screen.preload()).rejects.toThrow('rede');
    await screen.preload();
    await screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload that throws never stops the start', () => {
    const routes: RouteObject[] = [{ path: '/', handle: { preload: () => { throw new Error('x'); } } }];
    // A preload that throws synchronously still counts as started, with an already resolved
    // promise in its place.
    expect(preloadMatchedRoutesForTests(routes, '/', { signedIn: true }).count).toBe(1);
  });

  it('the start is ready once every preload has arrived or failed', async () => {
    // Replaced by the child's real resolver as soon as its preload is called, which happens before
    // the start is returned.
    let arrive: () => void = () => {};
    const routes: RouteObject[] = [
      { path: '/', handle: { preload: () => Promise.reject(new Error('rede')) }, children: [{ index: true, handle: { preload: () => new Promise<void>((resolve) => (arrive = resolve)) } }] },
    ];
    const start = preloadMatchedRoutesForTests(routes, '/', { signedIn: true });
    let ready = false;
    void start.ready.then(() => (ready = true));
    // A timer runs after the pending promise callbacks, so the parent's rejection has been handled
    // by now; ready is still false only because the child is pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(false);
    arrive();
    await start.ready;
    expect(start.count).toBe(2);
  });

  it("runs the matched routes' reads ahead, not the others'; a failing one does not fail the start", async () => {
    const seen: string[] = [];
    const routes: RouteObject[] = [
      {
        path: '/',
        handle: { prime: () => Promise.reject(new Error('rede')) },
        children: [
          { path: 'a', handle: { prime: (context: FirstScreenContext) => seen.push(`a:${context.userId}:${context.companyId}`) } },
          { path: 'b', handle: { prime: () => seen.push('b') } },
        ],
      },
    ];
    // The parent matches "/a" too, and its read rejects; the child's read must still run and the
    // combined promise must still resolve.
    const start = preloadMatchedRoutesForTests(routes, '/a', { signedIn: true });
    await expect(start.prime({ userId: 'u1', companyId: 'c1' } as FirstScreenContext)).resolves.toBeUndefined();
    expect(seen).toEqual(['a:u1:c1']);
  });

  it('a screen whose code is already there draws in the first pass, without the fallback', async () => {
    const Screen = lazyScreen(async () => ({ default: ({ name }: { name: string }) => <p>{`Olá, ${name}`}</p> }));
    // Awaiting this stores the component before the first render, which lets the screen draw it
    // directly instead of through the lazy wrapper.
    await Screen.preload();
    render(
      <Suspense fallback={<p>carregando</p>}>
        <Screen name="Ana" />
      </Suspense>,
    );
    // No await: a suspended pass would show the fallback here.
    expect(view.getByText('Olá, Ana')).toBeTruthy();
    expect(view.queryByText('carregando')).toBeNull();
  });

  it('a screen drawn before its code arrived keeps its state once another preload has finished', async () => {
    // Set when the module is first asked for, here by the first render, so the test decides when
    // the code arrives.
    let arrive: (module: { default: () => ReactElement }) => void = () => {};
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>{`contagem ${count}`}</button>;
    }
    const Screen = lazyScreen(() => new Promise<{ default: () => ReactElement }>((resolve) => (arrive = resolve)));
    const { rerender } = render(
      <Suspense fallback={<p>carregando</p>}>
        <Screen key="a" />
      </Suspense>,
    );
    expect(view.getByText('carregando')).toBeTruthy();
    // The async act lets the module's promise settle and React retry the suspended screen before
    // the button is looked up.
    await act(async () => arrive({ default: Counter }));
    act(() => view.getByRole('button').click());
    expect(view.getByRole('button').textContent).toBe('contagem 1');
    // By now the module is loaded. The screen holds its choice of component in state; picking
    // again on this render could change the element type, which would remount the counter and put
    // it back to 0.
    rerender(
      <Suspense fallback={<p>carregando</p>}>
        <Screen key="a" />
      </Suspense>,
    );
    expect(view.getByRole('button').textContent).toBe('contagem 1');
  });
});
