/*
 * Renders the pager with fixed props and checks what a reader of the page can find: the navigation
 * landmark, its "n de m" text and whether each button is disabled. Clicks are judged by the
 * numbers handed to onPage.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AutomationPager } from './automation-pager';

describe('the automation lists pager', () => {
  it('shows nothing while one page holds the whole list', () => {
    render(<AutomationPager label="Paginação dos envios" page={0} pages={1} onPage={vi.fn()} />);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // The page prop counts from 0 while the text counts from 1, so page 2 of 3 reads "3 de 3" and
  // has nothing ahead.
  it.each([
    { case: 'on the first page only going ahead answers', page: 0, busy: false, previous: false, next: true, shown: '1 de 3' },
    { case: 'on the last page only going back answers', page: 2, busy: false, previous: true, next: false, shown: '3 de 3' },
    { case: 'while a page is read neither way answers', page: 1, busy: true, previous: false, next: false, shown: '2 de 3' },
  ])('$case', ({ page, busy, previous, next, shown }) => {
    render(<AutomationPager label="Paginação dos envios" page={page} pages={3} busy={busy} onPage={vi.fn()} />);
    const nav = screen.getByRole('navigation', { name: 'Paginação dos envios' });
    expect(nav).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: 'Anterior' })).toHaveProperty('disabled', !previous);
    expect(screen.getByRole('button', { name: 'Próxima' })).toHaveProperty('disabled', !next);
  });

  it('asks for the page before and after the one shown', async () => {
    const user = userEvent.setup();
    const onPage = vi.fn();
    // Nothing rerenders with a new page between the clicks, so both start from page 1: 1 + 1 = 2,
    // then 1 - 1 = 0.
    render(<AutomationPager label="Paginação dos envios" page={1} pages={3} onPage={onPage} />);
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    await user.click(screen.getByRole('button', { name: 'Anterior' }));
    expect(onPage.mock.calls).toEqual([[2], [0]]);
  });
});
