/*
 * Runs the price dialog against the demo data for one invoice with two linked products. It checks
 * the suggested cost, types a new price for the first product, saves, and then reads both stock
 * items back from the demo store. The second product is never edited, which shows that a save
 * writes every row and not just the changed ones.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoNfEntradaIds } from '@/demo/modules/stock/nf-entrada-data';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { NfEntradaPriceDialog } from './NfEntradaPriceDialog';

afterEach(() => vi.restoreAllMocks());

describe('the inbound price dialog against the demo', () => {
  it('proposes the landed cost a unit, and a save writes it with a changed price', async () => {
    const user = userEvent.setup();
    const success = vi.spyOn(toast, 'success');
    const onOpenChange = vi.fn();
    const kit = demoSessionKit();
    render(<NfEntradaPriceDialog nfId={demoNfEntradaIds.nf(1)} open onOpenChange={onOpenChange} />, { wrapper: kit.Wrapper });
    await screen.findByRole('dialog', { name: 'Ajustar custos e preços da nota' });
    // 2 boxes of 12 at 120.00 and 10 cables at 12.00, freight 30 shared by value: 240 + 20 over 24 units.
    const cost = await screen.findByLabelText('Custo a gravar de Pasta térmica 4 g', {}, { timeout: 10_000 });
    expect(cost).toHaveValue('R$ 10,83');
    expect(screen.getByText('Entrada no estoque feita')).toBeInTheDocument();
    const price = screen.getByLabelText('Preço de venda de Pasta térmica 4 g');
    await user.clear(price);
    // The digits are read as cents, so 2990 becomes 29.90, the unit_price expected in the store
    // below.
    await user.type(price, '2990');
    await user.click(screen.getByRole('button', { name: 'Salvar no estoque' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('2 produtos atualizados no estoque'));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    const paste = kit.store.find('inventory_items', baseDemoId.item(3))!;
    expect([paste.unit_cost, paste.unit_price]).toEqual([10.83, 29.9]);
    // The cables carry the other third of the freight: 120 of goods plus 10 of freight over 10
    // units gives 13.
    expect(kit.store.find('inventory_items', baseDemoId.item(4))!.unit_cost).toBe(13);
  });
});
