import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render as draw, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteObject } from 'react-router';
import { preloadShellRoutes, ShellApp } from './ShellApp';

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
