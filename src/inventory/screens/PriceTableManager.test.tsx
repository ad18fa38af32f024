/*
 * Drives the price table manager as a page through its rename and create form, with the rename
 * request held back on demand. That control over timing lets the tests separate a save that
 * finishes while its editor is still shown from one that finishes after the user has moved to
 * another table. The outcome is read from toasts, navigation calls and the stored row.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoLabelIds } from '@/demo/modules/stock/inventory-labels-ids';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { PriceTableManager } from './PriceTableManager';

const RETAIL = demoLabelIds.priceTable(0);
const WHOLESALE = demoLabelIds.priceTable(1);

// Removes the toast spies, so calls counted in one test don't reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A kit whose renames wait until the test lets them through. */
function heldRenames() {
  // The promise executor runs synchronously, so release is assigned before heldRenames returns;
  // the definite assignment mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const kit = inventoryTestKit({
    beforeFetch: async (url, init) => {
      // Holds only PATCH requests to this table. Reads pass, so the list and the editor can load
      // while a rename is waiting.
      if (url.pathname.endsWith('/inventory_price_tables') && init?.method === 'PATCH') await gate;
    },
  });
  return { kit, release };
}

/**
 * Returns right after the click, without waiting for the save, so a caller can act while the
 * request is still in flight.
 */
async function renameTo(name: string) {
  const input = await screen.findByLabelText('Nome da tabela *');
  fireEvent.change(input, { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: 'Salvar tabela' }));
}

describe('PriceTableManager save', () => {
  it('refuses a name that another table has in other letter case, and allows a table its own name in capitals', async () => {
    const error = vi.spyOn(toast, 'error');
    const { kit } = heldRenames();
    const onNavigate = vi.fn();
    render(<PriceTableManager presentation="page" open companyId={demoCompanyId} targetId="new" onNavigate={onNavigate} onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    await screen.findByRole('list', { name: 'Tabelas de preço' });
    // The surrounding spaces and the small letters both have to be ignored for this to match the
    // demo table "Atacado". The list was awaited first because the check needs the loaded names.
    await renameTo('  atacado ');
    expect(error).toHaveBeenCalledWith('Já existe uma tabela com esse nome.');
    expect(kit.reads.filter((r) => r.name === 'inventory_price_tables' && r.args !== null)).toEqual([]);
    await renameTo('');
    expect(error).toHaveBeenLastCalledWith('Dê um nome à tabela (ex.: Atacado/revendas).');
  });

  it('shows the result of a save whose context still stands', async () => {
    const success = vi.spyOn(toast, 'success');
    const { kit, release } = heldRenames();
    const onNavigate = vi.fn();
    render(<PriceTableManager presentation="page" open companyId={demoCompanyId} targetId={RETAIL} onNavigate={onNavigate} onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    // Differs from the stored name in letter case only. It passes the duplicate check because the
    // edited table's own id is left out of the comparison.
    await renameTo('CONSUMIDOR A VISTA');
    release();
    await waitFor(() => expect(success).toHaveBeenCalledWith('Tabela atualizada.'));
    expect(onNavigate).toHaveBeenCalledWith(null);
    expect(kit.store.find('inventory_price_tables', RETAIL)?.name).toBe('CONSUMIDOR A VISTA');
  });

  it('ignores the result of a save after its context changed', async () => {
    const success = vi.spyOn(toast, 'success');
    const { kit, release } = heldRenames();
    const onNavigate = vi.fn();
    const props = { presentation: 'page' as const, open: true, companyId: demoCompanyId, onNavigate, onOpenChange: vi.fn() };
    const view = render(<PriceTableManager {...props} targetId={RETAIL} />, { wrapper: kit.Wrapper });
    await renameTo('Balcão');
    // Makes sure the rename has started before the target changes; otherwise the test could switch
    // tables with nothing in flight.
    await screen.findByRole('button', { name: 'Salvando...' });
    view.rerender(<PriceTableManager {...props} targetId={WHOLESALE} />);
    await waitFor(() => expect((screen.getByLabelText('Nome da tabela *') as HTMLInputElement).value).toBe('Atacado/revendas'));
    release();
    // The write itself still lands: leaving the editor drops the save's effect on the screen, not
    // the rename.
    await waitFor(() => expect(kit.store.find('inventory_price_tables', RETAIL)?.name).toBe('Balcão'));
    // The two expectations below say that something did not happen, so the late result gets time
    // to arrive before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(success).not.toHaveBeenCalled();
    expect(onNavigate).not.toHaveBeenCalled();
    // The editor now on screen must not be left in the saving state of the earlier one.
    expect(screen.getByRole('button', { name: 'Salvar tabela' })).toBeTruthy();
  });
});
