/*
 * Renders the size table dialog in its page form against a test kit and checks both ends of a
 * save: what is refused before sending, and what happens when the answer comes after the user
 * left. The second test holds the update request behind a promise, so the order of leaving and
 * answering is fixed and does not depend on timing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCatalogIds } from '@/demo/modules/sales/catalog-options-data';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { InventorySizeTablesDialog } from './InventorySizeTablesDialog';

afterEach(() => {
  // The spies sit on the shared toast object and would stay in place for the next test.
  vi.restoreAllMocks();
});

/**
 * Entries with null args are left out, so loading the tables does not count as a write.
 */
const writes = (kit: ReturnType<typeof inventoryTestKit>) => kit.reads.filter((r) => r.name === 'inventory_size_tables' && r.args !== null);

describe('size table save', () => {
  it('a name of blanks and a table without values are refused before anything is sent', async () => {
    const error = vi.spyOn(toast, 'error');
    const kit = inventoryTestKit();
    render(<InventorySizeTablesDialog presentation="page" open companyId={demoCompanyId} targetId="new" onNavigate={vi.fn()} onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    fireEvent.change(await screen.findByLabelText('Nome da grade *'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar grade' }));
    expect(error).toHaveBeenLastCalledWith('Dê um nome à tabela (ex.: Roupa BR).');
    // With a valid name the next refusal must come from the empty value list, which is checked
    // second.
    fireEvent.change(screen.getByLabelText('Nome da grade *'), { target: { value: 'Calçados' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar grade' }));
    expect(error).toHaveBeenLastCalledWith('Adicione ao menos um valor (ex.: P, M, G).');
    expect(writes(kit)).toEqual([]);
  });

  it('keeps the order of the values, and a save that ends after the user moved on changes nothing on screen', async () => {
    const success = vi.spyOn(toast, 'success');
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const kit = inventoryTestKit({
      beforeFetch: async (url, init) => {
        // Only the update waits; loading the table passes through, or the form would never fill.
        if (url.pathname.endsWith('/inventory_size_tables') && init?.method === 'PATCH') await gate;
      },
    });
    const onNavigate = vi.fn();
    const props = { presentation: 'page' as const, open: true, companyId: demoCompanyId, onNavigate, onOpenChange: vi.fn() };
    const view = render(<InventorySizeTablesDialog {...props} targetId={demoCatalogIds.sizeTable(0)} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect((screen.getByLabelText('Nome da grade *') as HTMLInputElement).value).toBe('Roupa BR'));
    fireEvent.change(screen.getByLabelText('Novo valor'), { target: { value: 'GG' } });
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar valor' }));
    fireEvent.click(screen.getByRole('button', { name: 'Subir GG' }));
    // GG is appended to P, M, G at index 3, and one step up puts it at index 2, before G.
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('span')?.textContent).slice(0, 4)).toEqual(['P', 'M', 'GG', 'G']);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar grade' }));
    // The saving label shows that the save is under way before the target is taken away.
    await screen.findByRole('button', { name: 'Salvando...' });
    view.rerender(<InventorySizeTablesDialog {...props} targetId={null} />);
    release();
    await waitFor(() => expect(kit.store.find('inventory_size_tables', demoCatalogIds.sizeTable(0))?.values).toEqual(['P', 'M', 'GG', 'G']));
    // The two checks below expect nothing to happen and would pass too early without this pause
    // for late callbacks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(success).not.toHaveBeenCalled();
    expect(onNavigate).not.toHaveBeenCalled();
  });
});
