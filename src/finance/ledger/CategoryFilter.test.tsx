/*
 * Drives the category filter as a user would: open the trigger, page or search the list, choose an
 * entry. The bare combobox is tested with hand-made options, and the category version with rows
 * from `cat`, so its option building is exercised too. Queries go by role and accessible name,
 * which makes those labels part of what is tested.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CategoryFilter, FilterCombobox } from './CategoryFilter';
import type { FinancialCategory } from './use-financial-categories';

const cat = (id: string, name: string, parent_id: string | null = null): FinancialCategory => ({ id, company_id: 'c', name, category_type: 'despesa', parent_id, is_active: true });

describe('FilterCombobox', () => {
  it('shows the all label for a value outside its options, and "Nada encontrado." for an empty list', async () => {
    const user = userEvent.setup();
    render(<FilterCombobox value="sumiu" onChange={() => {}} options={[]} allLabel="Todas as categorias" ariaLabel="Filtrar por categoria" />);
    const trigger = screen.getByRole('combobox', { name: 'Filtrar por categoria' });
    expect(trigger.textContent).toContain('Todas as categorias');
    await user.click(trigger);
    const list = await screen.findByRole('listbox', { name: 'Filtrar por categoria' });
    // The "all" entry is drawn apart from the options, so it remains even when there are none.
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todas as categorias']);
    expect(screen.getByText('Nada encontrado.')).toBeTruthy();
  });

  it('draws 10 entries at a time, searches subcategories under their category, and reports the chosen one', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // Makes 16 options: one parent, 14 children padded to two digits so that text order equals
    // number order, and one more top-level category.
    const rows = [cat('p', 'Pessoal'), ...Array.from({ length: 14 }, (_, i) => cat(`s${i}`, `Item ${String(i).padStart(2, '0')}`, 'p')), cat('z', 'Zeladoria')];
    render(<CategoryFilter categories={rows} value={null} onChange={onChange} />);
    await user.click(screen.getByRole('combobox', { name: 'Filtrar por categoria' }));
    const list = await screen.findByRole('listbox');
    // Ten options plus the "all" entry make 11, leaving 16 - 10 = 6 for the button.
    expect(within(list).getAllByRole('option')).toHaveLength(11);
    await user.click(screen.getByRole('button', { name: 'Ver mais itens (6)' }));
    // The limit grows to 20, above the 16 options, so all 16 show beside the "all" entry.
    expect(within(list).getAllByRole('option')).toHaveLength(17);
    await user.type(screen.getByPlaceholderText('Pesquisar categoria...'), 'item 13');
    // Only the child matches, but its parent stays above it for context, and the "all" entry
    // disappears during a search.
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Pessoal', '└ Item 13']);
    await user.click(within(list).getByText('└ Item 13'));
    expect(onChange).toHaveBeenCalledWith('s13');
  });

  it('reports none for the all entry', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<CategoryFilter categories={[cat('a', 'Aluguel')]} value="a" onChange={onChange} />);
    const trigger = screen.getByRole('combobox', { name: 'Filtrar por categoria' });
    expect(trigger.textContent).toContain('Aluguel');
    await user.click(trigger);
    await user.click(await screen.findByText('Todas as categorias', { selector: 'button' }));
    expect(onChange).toHaveBeenCalledWith(null);
  });
});
