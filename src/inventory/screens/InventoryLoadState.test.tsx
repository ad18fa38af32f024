/*
 * Covers when the pager appears, which page each button asks for, where the buttons stop, and what
 * the error card shows and calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InventoryLoadErrorCard, InventoryPager } from './InventoryLoadState';

describe('InventoryPager', () => {
  // Pages are 0-based while totalPages is a count, so page 0 of 2 is the first case with somewhere
  // to go.
  it.each([
    { page: 0, totalPages: 0, shown: false },
    { page: 0, totalPages: 1, shown: false },
    { page: 0, totalPages: 2, shown: true },
    // an empty page past the end keeps the way back
    { page: 3, totalPages: 1, shown: true },
  ])('page $page of $totalPages shown: $shown', ({ page, totalPages, shown }) => {
    render(<InventoryPager page={page} totalPages={totalPages} totalCount={7} onPageChange={() => undefined} />);
    // queryByRole gives null for a missing element where getByRole would throw, so the hidden
    // cases can be tested too.
    expect(screen.queryByRole('navigation', { name: 'Paginação' }) !== null).toBe(shown);
  });

  it('steps both ways and stops at the ends', () => {
    const onPageChange = vi.fn();
    // The pager keeps no page of its own. A click only reports the wanted page, so the test moves
    // to page 2 by rendering again with new props.
    const { rerender } = render(<InventoryPager page={0} totalPages={3} totalCount={120} onPageChange={onPageChange} />);
    expect(screen.getByText('120 registros')).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Página anterior' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Próxima página' }));
    expect(onPageChange).toHaveBeenLastCalledWith(1);
    rerender(<InventoryPager page={2} totalPages={3} totalCount={120} onPageChange={onPageChange} />);
    // Page 2 is the last of 3, since 2 >= 3 - 1.
    expect((screen.getByRole('button', { name: 'Próxima página' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Página anterior' }));
    expect(onPageChange).toHaveBeenLastCalledWith(1);
  });

  it('a page past the end counts at least one page and can only go back', () => {
    // With no pages at all the label still reads "3 / 1": the page is shown 1-based and the total
    // is raised to 1. Next is disabled because 2 >= -1, and back stays enabled because 2 > 0.
    render(<InventoryPager page={2} totalPages={0} totalCount={0} onPageChange={() => undefined} />);
    expect(screen.getByText('3 / 1')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Próxima página' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Página anterior' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('InventoryLoadErrorCard', () => {
  it('shows the title, the readable message and retries', () => {
    const onRetry = vi.fn();
    render(<InventoryLoadErrorCard title="Não foi possível carregar o histórico." error={new Error('Failed to fetch')} onRetry={onRetry} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Não foi possível carregar o histórico.');
    // The raw network error text must be replaced by a readable message, not shown beside it.
    expect(alert.textContent).not.toContain('Failed to fetch');
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
