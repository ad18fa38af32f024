/*
 * Drives a scanner dialog, an expiring-batches dialog and a variant generator through the DOM,
 * checking what they show, what they hand to their callbacks and which procedures they call. The
 * two dialogs run inside the wrapper of an inventory test kit, whose `rpc` list records the calls
 * in order; `backend.ready` is awaited before rendering. The generator gets no kit: a small host
 * holds its selection in state and prints the codes, so the test reads the result from the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoBatchLabelCodes, DEMO_SCANNED_BARCODE } from '@/demo/modules/stock/item-batches-data';
import { FIXED_NOW } from '@/demo/test/demo-client';
import type { VariantChoice } from '../model/item-variants';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { ExpiringBatchesDialog } from './ExpiringBatchesDialog';
import { InventoryScannerDialog } from './InventoryScannerDialog';
import { ItemVariantGenerator } from './ItemVariantGenerator';

// The toast spies sit on the shared `toast` object, so without this they would still be in place
// for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('InventoryScannerDialog', () => {
  // A given `hold` is awaited before requests whose path contains `/rpc/find_inventory_`, which
  // keeps a lookup in flight until the test resolves that promise.
  async function mount(hold?: Promise<void>) {
    const kit = inventoryTestKit({ beforeFetch: async (url) => (hold && url.pathname.includes('/rpc/find_inventory_') ? hold : undefined) });
    await kit.backend.ready;
    const handlers = { onBatchFound: vi.fn(), onFound: vi.fn(), onNotFound: vi.fn(), onOpenChange: vi.fn() };
    const view = render(<InventoryScannerDialog open companyIds={null} {...handlers} />, { wrapper: kit.Wrapper });
    // A function rather than an element, so the field is looked up again after a rerender closes
    // and reopens the dialog.
    const field = () => screen.getByLabelText('Código de barras lido') as HTMLInputElement;
    return { kit, handlers, view, field };
  }

  it('a batch label opens its batch without asking the product lookup; a barcode opens the product', async () => {
    const { kit, handlers, field } = await mount();
    fireEvent.change(field(), { target: { value: demoBatchLabelCodes.soon } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(handlers.onBatchFound).toHaveBeenCalledWith(expect.objectContaining({ batch_number: 'L-2402', batch_quantity: 10, batch_code: demoBatchLabelCodes.soon })));
    expect(handlers.onOpenChange).toHaveBeenCalledWith(false);
    // Comparing the whole list of names proves the batch label caused one lookup and no product
    // query.
    expect(kit.rpc.map((c) => c.name)).toEqual(['find_inventory_batch_by_code']);

    // The spaces around the barcode must be gone in `p_barcode` below, so the dialog has to trim
    // what was typed.
    fireEvent.change(field(), { target: { value: ` ${DEMO_SCANNED_BARCODE} ` } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await waitFor(() => expect(handlers.onFound).toHaveBeenCalledWith(expect.objectContaining({ name: 'Leitor de cartões USB' })));
    expect(kit.rpc.at(-1)?.args).toEqual({ p_barcode: DEMO_SCANNED_BARCODE, p_include_inactive: true });
  });

  it('closing while a lookup runs drops its answer silently, and the next opening starts clean', async () => {
    // The `!` is sound because a Promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const error = vi.spyOn(toast, 'error');
    const info = vi.spyOn(toast, 'info');
    const { handlers, view, field, kit } = await mount(hold);
    fireEvent.change(field(), { target: { value: 'NADA-123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // A disabled field shows that the lookup is running. Closing before that would not test a
    // dropped answer.
    await waitFor(() => expect(field().disabled).toBe(true));
    view.rerender(<InventoryScannerDialog open={false} companyIds={null} {...handlers} />);
    await act(async () => {
      release();
      await hold;
    });
    await waitFor(() => expect(kit.rpc).toHaveLength(1));
    // An absence cannot be waited for: `waitFor` would pass at once. The pause gives a late answer
    // time to reach the callbacks before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(handlers.onNotFound).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
    // The same component instance is reopened, so any text or busy state it had kept would show in
    // the next two checks.
    view.rerender(<InventoryScannerDialog open companyIds={null} {...handlers} />);
    expect(field().value).toBe('');
    expect(field().disabled).toBe(false);
  });
});

describe('ExpiringBatchesDialog', () => {
  it('groups expired and expiring batches with their badges', async () => {
    // "Today" is the demo's seed day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Just `Date` is faked, so real timers go on and the `findByRole` wait below can poll. The
    // clock is set before the kit is built and the dialog rendered.
    vi.setSystemTime(FIXED_NOW);
    // Runs even if an assertion fails; `restoreAllMocks` does not bring back the real clock.
    onTestFinished(() => void vi.useRealTimers());
    const kit = inventoryTestKit();
    await kit.backend.ready;
    render(<ExpiringBatchesDialog open onOpenChange={() => undefined} companyIds={null} />, { wrapper: kit.Wrapper });
    const expired = await screen.findByRole('region', { name: 'Vencidos (1)' }, { timeout: 5000 });
    expect(within(expired).getByText('vencido há 3d')).toBeTruthy();
    // A batch that expires today still counts as expiring, not expired: this group holds the 0-day
    // and the 5-day batch.
    const expiring = screen.getByRole('region', { name: 'Vencendo (2)' });
    expect(within(expiring).getByText('vence hoje')).toBeTruthy();
    expect(within(expiring).getByText('vence em 5d')).toBeTruthy();
    expect(kit.rpc.filter((c) => c.name === 'get_inventory_expiring_batches').map((c) => c.args)).toEqual([{ p_company_ids: null, p_limit: 50, p_offset: 0 }]);
  });

  it('with company ids given but empty it makes no call', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    render(<ExpiringBatchesDialog open onOpenChange={() => undefined} companyIds={[]} />, { wrapper: kit.Wrapper });
    // `null` company ids go to the procedure as `null`, while an empty list asks nothing. Waiting
    // for the empty text first means the dialog has settled before the calls are counted.
    expect(await screen.findByText('Nenhum lote vencendo.')).toBeTruthy();
    expect(kit.rpc.filter((c) => c.name === 'get_inventory_expiring_batches')).toEqual([]);
  });
});

describe('ItemVariantGenerator', () => {
  // The generator's selection lives in its parent, so this host feeds each change back in through
  // `selected`.
  function Host({ existing = [] as string[] }) {
    const [selected, setSelected] = useState<VariantChoice[]>([]);
    return (
      <>
        <ItemVariantGenerator templateCode="CAM" templateName="Camiseta" salePrice={45} unitCost={18} existingKeys={existing} selected={selected} onChange={setSelected} />
        <output aria-label="marcadas">{selected.map((c) => c.code).join(',')}</output>
      </>
    );
  }
  const marked = () => screen.getByLabelText('marcadas').textContent;

  it('Enter generates; a regeneration keeps the selections that still exist; an existing one stays ticked and locked', async () => {
    // An existing key is the JSON text of attribute and value, so it matches variant G once the
    // attribute is named "Tamanho".
    render(<Host existing={['{"Tamanho":"G"}']} />);
    fireEvent.change(screen.getByLabelText('Valores do atributo 1'), { target: { value: 'P, M,, G' } });
    fireEvent.change(screen.getByLabelText('Atributo 1'), { target: { value: 'Tamanho' } });
    fireEvent.keyDown(screen.getByLabelText('Atributo 1'), { key: 'Enter' });
    const existing = screen.getByLabelText('Variação G') as HTMLInputElement;
    expect(existing.checked && existing.disabled).toBe(true);
    expect(screen.getByText('já existe')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Variação P'));
    fireEvent.click(screen.getByLabelText('Variação M'));
    // G is ticked on screen yet missing here: existing variants do not enter the selection.
    expect(marked()).toBe('CAM-P,CAM-M');
    // Dropping P from the values turns the selection CAM-P,CAM-M into CAM-M once the combinations
    // are generated again.
    fireEvent.change(screen.getByLabelText('Valores do atributo 1'), { target: { value: 'M, G' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gerar combinações' }));
    expect(marked()).toBe('CAM-M');
    // The values stay typed, but without a name the attribute does not count, so the alert
    // replaces the earlier combinations.
    fireEvent.change(screen.getByLabelText('Atributo 1'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gerar combinações' }));
    expect(screen.getByRole('alert').textContent).toBe('Escolha ao menos 1 atributo');
    expect(screen.queryByRole('list', { name: 'Combinações' })).toBeNull();
  });
});
