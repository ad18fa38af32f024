/*
 * Follows one lazy piece through a failed load and its recovery: the boundary shows the fallback
 * beside an intact page, then renders the piece again on the `online` event.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LazyPiece } from './lazy-piece';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

describe('a piece whose code loads on demand', () => {
  it('stays out when its code cannot be fetched, keeps the page, and comes back with the signal', async () => {
    const { reportError } = await import('@/core/backend/error-reporting');
    let online = false;
    function Piece() {
      // The wording matches a pattern of `isCodeLoadFailure`; another message would count as a
      // fault and be reported.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: /assets/HeaderNav.js');
      return <nav>Menu do topo</nav>;
    }
    // React logs errors caught by a boundary to the console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <main>
        <h1>Página</h1>
        <LazyPiece fallback={<span>sino</span>}>
          <Piece />
        </LazyPiece>
      </main>,
    );
    await screen.findByText('sino');
    expect(screen.getByRole('heading', { name: 'Página' })).toBeTruthy();
    expect(screen.queryByText('Menu do topo')).toBeNull();
    // A file not fetched offline is no fault to report.
    expect(reportError).not.toHaveBeenCalled();
    // Set before the event: the retry renders at once and would otherwise throw again.
    online = true;
    await act(async () => window.dispatchEvent(new Event('online')));
    await screen.findByText('Menu do topo');
    quiet.mockRestore();
  });
});
