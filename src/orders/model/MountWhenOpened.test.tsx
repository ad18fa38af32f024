/*
 * Takes one tree through closed, open and closed again, counting how often the lazy loader runs.
 */
import { render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MountWhenOpened } from './MountWhenOpened';

describe('MountWhenOpened', () => {
  it('loads nothing until first opened, shows nothing while loading, and stays mounted after closing', async () => {
    const load = vi.fn(async () => ({ default: () => <p>Diálogo</p> }));
    // `lazy` calls its loader when the component first renders, so zero calls below prove that
    // Dialog was not rendered.
    const Dialog = lazy(load);
    const view = render(<MountWhenOpened open={false}><Dialog /></MountWhenOpened>);
    expect(load).not.toHaveBeenCalled();
    expect(view.container.textContent).toBe('');

    view.rerender(<MountWhenOpened open><Dialog /></MountWhenOpened>);
    // The loader's promise has not settled yet, so the empty fallback shows.
    expect(view.container.textContent).toBe('');
    expect(await screen.findByText('Diálogo')).toBeTruthy();

    view.rerender(<MountWhenOpened open={false}><Dialog /></MountWhenOpened>);
    expect(screen.getByText('Diálogo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
