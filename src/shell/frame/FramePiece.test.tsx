/*
 * Checks that a frame piece whose code fails to load gives way to its fallback while the rest of
 * the page stays, and that it loads once the window's online event fires. The local flag online
 * decides whether the loader throws or delivers.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FramePiece } from './FramePiece';
import { lazyScreen } from './route-preload';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

describe('a frame piece whose code loads on demand', () => {
  it('stays out when its code cannot be fetched, keeps the page, and comes back with the signal', async () => {
    const { reportError } = await import('@/core/backend/error-reporting');
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: /assets/HeaderNav.js');
      return { default: () => <nav>Menu do topo</nav> };
    });
    const Piece = lazyScreen(load);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <main>
        <h1>Página</h1>
        <FramePiece fallback={<span>sino</span>}>
          <Piece />
        </FramePiece>
      </main>,
    );
    await screen.findByText('sino');
    // Flushes work still queued after the fallback appeared, so a late report would be caught by
    // the checks below.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Página' })).toBeTruthy();
    expect(screen.queryByText('Menu do topo')).toBeNull();
    // A file not fetched offline is no fault to report.
    expect(reportError).not.toHaveBeenCalled();
    // Taken as a baseline instead of assuming one attempt: the test pins that the event causes
    // exactly one more load.
    const tries = load.mock.calls.length;
    online = true;
    await act(async () => window.dispatchEvent(new Event('online')));
    await screen.findByText('Menu do topo');
    expect(load.mock.calls.length).toBe(tries + 1);
    quiet.mockRestore();
  });
});
