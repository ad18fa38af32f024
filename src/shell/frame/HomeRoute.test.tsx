/*
 * Checks what the "/" page shows while the home page's code is still on its way and after its
 * fetch fails. Each test gives mount a promise it settles by hand; mount wraps the loader in
 * lazyScreen, passes the page and its preload through the context, and renders HomeRoute. The
 * mocked session and layout hooks answer at once, so the home code is the one thing left to wait
 * for.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeRoute as HomeRouteType } from './HomeRoute';
import type { lazyScreen as lazyScreenType } from './route-preload';
import type { PageWidePiecesContext as PiecesType } from './shell-areas';

vi.mock('@/shell/session', () => ({
  useUserRole: () => ({ role: 'owner', isLoading: false }),
  useCompanyModules: () => ({ hasModule: () => true, isLoading: false }),
}));
// Together with the owner role, the non-erp layout keeps HomeRoute off its redirect to /orders,
// even though hasModule answers true for every module.
vi.mock('./use-navigation-layout', () => ({
  useNavigationLayout: () => ({ isLoading: false, usesErpLayout: false, navigationLayout: 'legacy' }),
}));

// Each test gets fresh modules: whether the home code has arrived is kept for the page's life.
let modules: { HomeRoute: typeof HomeRouteType; lazyScreen: typeof lazyScreenType; Pieces: typeof PiecesType };
beforeEach(async () => {
  vi.resetModules();
  // All three come from the registry just reset, so the context mount provides is the same object
  // HomeRoute reads; a static import would provide another one.
  const [{ HomeRoute }, { lazyScreen }, { PageWidePiecesContext }] = await Promise.all([import('./HomeRoute'), import('./route-preload'), import('./shell-areas')]);
  modules = { HomeRoute, lazyScreen, Pieces: PageWidePiecesContext };
});

function deferred() {
  // The promise executor runs synchronously, so this no-op pair is already replaced when deferred
  // returns.
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<{ default: () => ReactElement }>((resolve, reject) => {
    settle = { resolve: () => resolve({ default: () => <h1>Painel</h1> }), reject };
  });
  return { promise, settle };
}

function mount(load: () => Promise<{ default: () => ReactElement }>) {
  const { HomeRoute, lazyScreen, Pieces: PageWidePiecesContext } = modules;
  const Page = lazyScreen(load);
  render(
    <MemoryRouter>
      <PageWidePiecesContext value={{ homePage: Page, preloadHomePage: Page.preload }}>
        <Suspense fallback={<p>suspenso</p>}>
          <HomeRoute />
        </Suspense>
      </PageWidePiecesContext>
    </MemoryRouter>,
  );
}

describe('the page of "/"', () => {
  it('waits for the home page code without suspending, then draws it', async () => {
    const { promise, settle } = deferred();
    mount(() => promise);
    // Neither the page's holder nor the Suspense fallback is there: HomeRoute itself returned
    // null.
    expect(document.querySelector('[data-slot="home-route"]')).toBeNull();
    expect(screen.queryByText('suspenso')).toBeNull();
    await act(async () => settle.resolve());
    expect(document.querySelector('[data-slot="home-route"]')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Painel' })).toBeTruthy();
  });

  it('draws the page after a failed fetch, whose lazy part asks again', async () => {
    const { promise, settle } = deferred();
    // The preload uses up the rejecting promise; the second call, made by the lazy page once
    // drawn, resolves, hence two calls.
    const load = vi.fn().mockReturnValueOnce(promise).mockResolvedValue({ default: () => <h1>Painel</h1> });
    mount(load);
    await act(async () => settle.reject(new Error('rede')));
    await screen.findByRole('heading', { name: 'Painel' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
