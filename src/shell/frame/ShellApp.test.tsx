/*
 * Drives the shell's router through `window.history` and checks which screens, tables and route
 * matches come out of it. The first groups go through the page's own order: set the address, call
 * `preloadShellRoutes`, then draw `ShellApp`, which takes over the router left in a module
 * variable if the address and route tables still agree. The last group builds small routers
 * straight from `areaRoutesOnDemand` and mostly reads `router.state` without drawing. The address
 * and the prepared router are shared by the whole file, so each test sets the address before it
 * makes a router or relies on the reset to `/`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render as draw, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserRouter, Outlet, RouterProvider, type RouteObject } from 'react-router';
import { FRAME_ROUTE_ID, NOT_FOUND_ROUTE_ID } from './routes';
import { RouteLoadFailure } from './screen-failure';
import { areaRoutesOnDemand, opensOnHome, preloadShellRoutes, ShellApp } from './ShellApp';

// Public pages only: the session provider answers them without a session.
function areas() {
  // Filled by the `preload` handles, so a test sees whose code was asked for and in which order,
  // with no real import.
  const preloaded: string[] = [];
  const page = (path: string): RouteObject => ({ path, element: <p>{`página ${path}`}</p>, handle: { preload: () => preloaded.push(path) } });
  return { areas: { publicRoutes: [page('vitrine'), page('pesquisa')] }, preloaded };
}

/**
 * A new query client for each drawing, so no cached answer passes from one test to the next.
 */
const render = (app: ReactElement) => draw(<QueryClientProvider client={new QueryClient()}>{app}</QueryClientProvider>);

// The address outlives a test. Without this reset, a test that starts on the home without setting
// it would open on the previous test's address.
afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('the router the start prepares', () => {
  it('fetches the address’s screen ahead, and the first drawing shows that screen', async () => {
    window.history.replaceState(null, '', '/vitrine');
    const { areas: shell, preloaded } = areas();
    // Both public pages have a preload handle, but only the one matched by the address counts.
    expect(preloadShellRoutes(shell, { signedIn: false }).count).toBe(1);
    expect(preloaded).toEqual(['vitrine']);
    // Spreading the same `shell` keeps the identity of `publicRoutes`, which is what `sameAreas`
    // compares. `ShellApp` therefore takes the prepared router although it builds its own areas
    // object.
    render(<ShellApp {...shell} />);
    expect(await screen.findByText('página vitrine')).toBeTruthy();
  });

  it('an address changed after the start is matched again, not drawn from the stale match', async () => {
    window.history.replaceState(null, '', '/vitrine');
    const { areas: shell } = areas();
    preloadShellRoutes(shell, { signedIn: false });
    // `replaceState` fires no event, so the prepared router still holds `/vitrine`.
    // `takePreparedRouter` sees the two addresses differ, disposes of that router and lets a new
    // one be made.
    window.history.replaceState(null, '', '/pesquisa');
    render(<ShellApp {...shell} />);
    expect(await screen.findByText('página pesquisa')).toBeTruthy();
    expect(screen.queryByText('página vitrine')).toBeNull();
  });

  it('other route tables get a router of their own', async () => {
    window.history.replaceState(null, '', '/vitrine');
    // This table also has a `vitrine` route, so address and basename agree with the drawing below.
    // Only the identity of the `publicRoutes` array tells the two apart, and the text drawn shows
    // which router won.
    preloadShellRoutes(areas().areas, { signedIn: false });
    const other = { publicRoutes: [{ path: 'vitrine', element: <p>outra vitrine</p> }] };
    render(<ShellApp {...other} />);
    expect(await screen.findByText('outra vitrine')).toBeTruthy();
  });
});

describe('the start of a page whose areas’ table is a file of its own', () => {
  // A table whose arrival the test decides: `load` notes the address at which it was asked and
  // stays pending until `arrive` is called.
  const tableOnItsWay = () => {
    const asked: string[] = [];
    const preloaded: string[] = [];
    let arrive: () => void = () => undefined;
    const load = () => {
      asked.push(window.location.pathname);
      return new Promise<RouteObject[]>((resolve) => {
        arrive = () => resolve([{ path: 'orders/:id', element: <p>uma ordem</p>, handle: { preload: () => preloaded.push('orders/:id') } }]);
      });
    };
    // `arrive` is wrapped because `load` replaces the variable when it is called. Returning the
    // variable itself would hand out the first function, which does nothing.
    return { load, asked, preloaded, arrive: () => arrive() };
  };

  it('an address of the areas is matched once the table is in, and its screen is fetched then', async () => {
    window.history.replaceState(null, '', '/orders/7');
    const table = tableOnItsWay();
    const start = preloadShellRoutes({ loadFeatureRoutes: table.load }, { signedIn: true });
    let ready = false;
    void start.ready.then(() => (ready = true));
    await vi.waitFor(() => expect(table.asked).toEqual(['/orders/7']));
    // Checked while the table is still pending: `ready` must not settle on the frame's code alone,
    // and the area's screen cannot be fetched before its route is known.
    expect([ready, table.preloaded]).toEqual([false, []]);
    table.arrive();
    await start.ready;
    expect(table.preloaded).toEqual(['orders/:id']);
  });

  it('without a session the start fetches nothing past the frame, whose guard sends to sign-in', async () => {
    window.history.replaceState(null, '', '/orders/7');
    const table = tableOnItsWay();
    // With the signed-in frame matched and no session, `preloadShellRoutes` returns the first
    // matches' start alone, so `ready` does not depend on the table.
    const start = preloadShellRoutes({ loadFeatureRoutes: table.load }, { signedIn: false });
    table.arrive();
    await start.ready;
    expect(table.preloaded).toEqual([]);
  });

  it('a page opened on its home does not ask for it', () => {
    const table = tableOnItsWay();
    // The address is `/` here. The home's index route matches, so the patch function returns
    // before it reaches the loader.
    preloadShellRoutes({ loadFeatureRoutes: table.load }, { signedIn: true });
    expect(table.asked).toEqual([]);
  });
});

describe("the areas' routes of a page opened on its home", () => {
  // The frame of the real table, cut down: its home, one area's screen and the not-found page.
  const table = (areas: RouteObject[]): RouteObject[] => [
    {
      id: FRAME_ROUTE_ID,
      element: <Outlet />,
      children: [
        { index: true, element: <p>início</p> },
        { path: 'updates/:id', element: <p>novidade</p> },
        ...areas,
        { id: NOT_FOUND_ROUTE_ID, path: '*', element: <p>não encontrada</p>, errorElement: <RouteLoadFailure /> },
      ],
    },
  ];
  const orders = (): RouteObject[] => [{ path: 'orders', element: <p>ordens</p> }, { path: 'orders/:id', element: <p>uma ordem</p> }];
  // The address is set before the router is made because `createBrowserRouter` reads it on
  // creation, and `areaRoutesOnDemand` must judge the same one. `areas` is either a table at hand
  // or a loader. The patch option is passed only when there is one.
  const routerAt = (pathname: string, basename = '/', areas: Parameters<typeof areaRoutesOnDemand>[0] = orders(), startRoutes: RouteObject[] = []) => {
    window.history.replaceState(null, '', pathname);
    const { initial, patchRoutesOnNavigation } = areaRoutesOnDemand(areas, pathname, basename, startRoutes);
    return createBrowserRouter(table(initial), { basename, ...(patchRoutesOnNavigation ? { patchRoutesOnNavigation } : {}) });
  };
  // The path pattern of the deepest match, as in `orders/:id` for `/orders/7`. An index route has
  // no path, so it is named `index`.
  const shown = (router: ReturnType<typeof routerAt>) => router.state.matches.at(-1)?.route.path ?? (router.state.matches.at(-1)?.route.index ? 'index' : null);

  it.each([
    ['/', '/', true],
    ['', '/', true],
    ['/demonstracao/servicos', '/demonstracao/servicos', true],
    ['/demonstracao/servicos/', '/demonstracao/servicos/', true],
    ['/orders', '/', false],
    ['/demonstracao/servicos/orders', '/demonstracao/servicos', false],
  ])('%s under %s is the home: %s', (pathname, basename, home) => {
    // Trailing slashes of the basename are dropped first: `/demonstracao/servicos/` under itself
    // leaves `/`, which is the home, while `/demonstracao/servicos/orders` leaves `/orders`, which
    // is not.
    expect(opensOnHome(pathname, basename)).toBe(home);
  });

  it('join on the first navigation that looks for them, and a deep link has them from the start', async () => {
    const home = routerAt('/');
    // Reads `routes` anew on each call, since a patch changes the children of the frame, the
    // table's first route.
    const hasOrders = () => home.routes[0]?.children?.some((route) => route.path === 'orders') ?? false;
    expect(shown(home)).toBe('index');
    expect(hasOrders()).toBe(false);
    // At first `/orders/7` matches only the not-found route. That makes the patch hand over the
    // table, and the router matches the address again.
    await home.navigate('/orders/7');
    expect(hasOrders()).toBe(true);
    expect(shown(home)).toBe('orders/:id');
    await home.navigate('/orders');
    expect(shown(home)).toBe('orders');
    // The table was handed over already, so the patch returns at once and an unknown address stays
    // on the not-found page.
    await home.navigate('/nada');
    expect(shown(home)).toBe('*');
    home.dispose();

    // Away from the home with a table at hand, the routes are all in `initial` and no patch
    // function exists, so the match is there without waiting.
    const deep = routerAt('/orders/7');
    expect(shown(deep)).toBe('orders/:id');
    deep.dispose();
  });

  it('a table still to fetch is asked for by the first address that needs it, and only once', async () => {
    let asked = 0;
    let arrive: (routes: RouteObject[]) => void = () => undefined;
    const load = () => {
      asked += 1;
      return new Promise<RouteObject[]>((resolve) => (arrive = resolve));
    };
    const deep = routerAt('/orders/7', '/', load);
    // The router waits for the table before it draws an area's address.
    expect(deep.state.initialized).toBe(false);
    arrive(orders());
    await vi.waitFor(() => expect(deep.state.initialized).toBe(true));
    expect(shown(deep)).toBe('orders/:id');
    await deep.navigate('/orders');
    // Still one request: handing over the table ended the waiting, and `/orders` matches a route
    // that has joined.
    expect([shown(deep), asked]).toEqual(['orders', 1]);
    deep.dispose();

    // An address the frame has (a parameter route included) draws without it.
    asked = 0;
    const news = routerAt('/updates/3', '/', load);
    await vi.waitFor(() => expect(news.state.initialized).toBe(true));
    expect([shown(news), asked]).toEqual(['updates/:id', 0]);
    // The navigation is not awaited yet: it settles only after `arrive`, so awaiting it here would
    // hang the test.
    const going = news.navigate('/orders');
    expect(asked).toBe(1);
    arrive(orders());
    await going;
    expect(shown(news)).toBe('orders');
    news.dispose();
  });

  it('a start screen draws without the table, which joins on the first address of the rest, without the start screen twice', async () => {
    // The trailing `*` also matches nothing, so this one route serves both
    // `/registrations/settings` and the addresses below it.
    const settings: RouteObject = { path: 'registrations/settings/*', element: <p>configurações</p> };
    let asked = 0;
    let arrive: (routes: RouteObject[]) => void = () => undefined;
    const load = () => {
      asked += 1;
      return new Promise<RouteObject[]>((resolve) => (arrive = resolve));
    };
    const frameRoutes = (router: ReturnType<typeof routerAt>) => router.routes[0]?.children?.map((route) => route.path ?? (route.index ? 'index' : '')) ?? [];
    for (const pathname of ['/registrations/settings', '/registrations/settings/contact-types']) {
      const start = routerAt(pathname, '/', load, [settings]);
      await vi.waitFor(() => expect(start.state.initialized).toBe(true));
      expect([shown(start), asked]).toEqual(['registrations/settings/*', 0]);
      start.dispose();
    }
    const start = routerAt('/registrations/settings', '/', load, [settings]);
    await vi.waitFor(() => expect(start.state.initialized).toBe(true));
    const going = start.navigate('/orders/4');
    expect(asked).toBe(1);
    // The table brings the very same `settings` object. The patch leaves out start routes by
    // identity, so an equal copy would join the frame a second time.
    arrive([settings, ...orders()]);
    await going;
    expect(shown(start)).toBe('orders/:id');
    expect(frameRoutes(start).filter((path) => path === 'registrations/settings/*')).toHaveLength(1);
    await start.navigate('/registrations/settings/x');
    // The start route still serves its addresses after the table has joined, without another
    // request.
    expect([shown(start), asked]).toEqual(['registrations/settings/*', 1]);
    start.dispose();

    // On the home a table at hand joins in the same way.
    const home = routerAt('/', '/', [settings, ...orders()], [settings]);
    await home.navigate('/orders');
    expect(shown(home)).toBe('orders');
    expect(frameRoutes(home).filter((path) => path === 'registrations/settings/*')).toHaveLength(1);
    home.dispose();
  });

  it('a table that fails to arrive says so where the screen would be, and "Tentar de novo" asks again', async () => {
    // The failed load is expected here, so the errors logged while it is drawn are kept out of the
    // test's output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let asked = 0;
    // `asked++` compares the old value, so only the first call rejects. The message has the form a
    // browser gives for a module it could not fetch.
    const load = () => (asked++ === 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://x/assets/c-rotas.js')) : Promise.resolve(orders()));
    const home = routerAt('/', '/', load);
    render(<RouterProvider router={home} />);
    // `act` lets React draw the failed navigation before the alert is looked for.
    await act(() => home.navigate('/orders'));
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível carregar esta tela.');
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('ordens')).toBeTruthy();
    // The rejected load never reached `hand`, so the table still counts as awaited and the second
    // try calls the loader again.
    expect(asked).toBe(2);
    home.dispose();
  });

  it('a table that fails to arrive fails that navigation, and the next one asks again', async () => {
    let asked = 0;
    const load = () => (asked++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(orders()));
    const home = routerAt('/', '/', load);
    // `navigate` resolves even though the table failed. The failure is found in `state.errors`,
    // and the next navigation that succeeds sets it back to null.
    await home.navigate('/orders');
    expect(home.state.errors).not.toBeNull();
    await home.navigate('/orders/2');
    expect([shown(home), asked, home.state.errors]).toEqual(['orders/:id', 2, null]);
    home.dispose();
  });

});
