import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render as draw, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserRouter, Outlet, type RouteObject } from 'react-router';
import { FRAME_ROUTE_ID } from './routes';
import { areaRoutesOnDemand, opensOnHome, preloadShellRoutes, ShellApp } from './ShellApp';

// Public pages only: the session provider answers them without a session.
function areas() {
  const preloaded: string[] = [];
  const page = (path: string): RouteObject => ({ path, element: <p>{`página ${path}`}</p>, handle: { preload: () => preloaded.push(path) } });
  return { areas: { publicRoutes: [page('vitrine'), page('pesquisa')] }, preloaded };
}

const render = (app: ReactElement) => draw(<QueryClientProvider client={new QueryClient()}>{app}</QueryClientProvider>);

afterEach(() => window.history.replaceState(null, '', '/'));

describe('the router the start prepares', () => {
  it('fetches the address’s screen ahead, and the first drawing shows that screen', async () => {
    window.history.replaceState(null, '', '/vitrine');
    const { areas: shell, preloaded } = areas();
    expect(preloadShellRoutes(shell, { signedIn: false }).count).toBe(1);
    expect(preloaded).toEqual(['vitrine']);
    render(<ShellApp {...shell} />);
    expect(await screen.findByText('página vitrine')).toBeTruthy();
  });

  it('an address changed after the start is matched again, not drawn from the stale match', async () => {
    window.history.replaceState(null, '', '/vitrine');
    const { areas: shell } = areas();
    preloadShellRoutes(shell, { signedIn: false });
    window.history.replaceState(null, '', '/pesquisa');
    render(<ShellApp {...shell} />);
    expect(await screen.findByText('página pesquisa')).toBeTruthy();
    expect(screen.queryByText('página vitrine')).toBeNull();
  });

  it('other route tables get a router of their own', async () => {
    window.history.replaceState(null, '', '/vitrine');
    preloadShellRoutes(areas().areas, { signedIn: false });
    const other = { publicRoutes: [{ path: 'vitrine', element: <p>outra vitrine</p> }] };
    render(<ShellApp {...other} />);
    expect(await screen.findByText('outra vitrine')).toBeTruthy();
  });
});

describe("the areas' routes of a page opened on its home", () => {
  // The frame of the real table, cut down: its home, one area's screen and the not-found page.
  const table = (areas: RouteObject[]): RouteObject[] => [
    { id: FRAME_ROUTE_ID, element: <Outlet />, children: [{ index: true, element: <p>início</p> }, ...areas, { path: '*', element: <p>não encontrada</p> }] },
  ];
  const orders = (): RouteObject[] => [{ path: 'orders', element: <p>ordens</p> }, { path: 'orders/:id', element: <p>uma ordem</p> }];
  const routerAt = (pathname: string, basename = '/') => {
    window.history.replaceState(null, '', pathname);
    const { initial, patchRoutesOnNavigation } = areaRoutesOnDemand(orders(), pathname, basename);
    return createBrowserRouter(table(initial), { basename, ...(patchRoutesOnNavigation ? { patchRoutesOnNavigation } : {}) });
  };
  const shown = (router: ReturnType<typeof routerAt>) => router.state.matches.at(-1)?.route.path ?? (router.state.matches.at(-1)?.route.index ? 'index' : null);

  it.each([
    ['/', '/', true],
    ['', '/', true],
    ['/demonstracao/servicos', '/demonstracao/servicos', true],
    ['/demonstracao/servicos/', '/demonstracao/servicos/', true],
    ['/orders', '/', false],
    ['/demonstracao/servicos/orders', '/demonstracao/servicos', false],
  ])('%s under %s is the home: %s', (pathname, basename, home) => {
    expect(opensOnHome(pathname, basename)).toBe(home);
  });

  it('join on the first navigation that looks for them, and a deep link has them from the start', async () => {
    const home = routerAt('/');
    const hasOrders = () => home.routes[0]?.children?.some((route) => route.path === 'orders') ?? false;
    expect(shown(home)).toBe('index');
    expect(hasOrders()).toBe(false);
    await home.navigate('/orders/7');
    expect(hasOrders()).toBe(true);
    expect(shown(home)).toBe('orders/:id');
    await home.navigate('/orders');
    expect(shown(home)).toBe('orders');
    await home.navigate('/nada');
    expect(shown(home)).toBe('*');
    home.dispose();

    const deep = routerAt('/orders/7');
    expect(shown(deep)).toBe('orders/:id');
    deep.dispose();
  });
});
