/*
 * Runs the price rules section against the inventory test kit and checks both ends of a save. Each
 * test opens the first listed rule through the same helper, changes its minimum quantity and
 * submits; one follows the accepted path to the RPC arguments and the refreshed list, the other
 * the refusal when the stored row has moved on.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCatalogIds } from '@/demo/modules/sales/catalog-options-data';
import { demoLabelIds } from '@/demo/modules/stock/inventory-labels-ids';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { PriceRulesSection } from './PriceRuleEditor';

const TABLES = [
  { id: demoLabelIds.priceTable(0), company_id: demoCompanyId, name: 'Consumidor A Vista', position: 0 },
  { id: demoLabelIds.priceTable(1), company_id: demoCompanyId, name: 'Atacado/revendas', position: 1 },
];

/**
 * Waits for the list before clicking, since the rules load asynchronously, and pins the row text
 * so that a changed demo order fails here. The returned kit gives access to the recorded calls and
 * the store.
 */
async function openFirstRule() {
  const kit = inventoryTestKit();
  render(<PriceRulesSection companyId={demoCompanyId} tables={TABLES} />, { wrapper: kit.Wrapper });
  const list = await screen.findByRole('list', { name: 'Regras de preço' });
  expect(within(list).getAllByRole('listitem')[0]!.textContent).toContain('Atacado/revendas · a partir de 10 un. · sem prazo · todos os produtos');
  fireEvent.click(within(list).getAllByRole('button', { name: 'Editar' })[0]!);
  await screen.findByRole('dialog', { name: 'Editar regra de preço' });
  return kit;
}

describe('price rule editor', () => {
  it('saves the rule with its version and closes', async () => {
    const kit = await openFirstRule();
    fireEvent.change(screen.getByLabelText('Quantidade mínima'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar regra' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const call = kit.rpc.find((c) => c.name === 'save_inventory_price_rule')!;
    // The typed text '12' must arrive as the number 12, and an empty product list stands for all
    // products.
    expect(call.args).toMatchObject({ p_id: demoCatalogIds.rule(0), p_min_quantity: 12, p_product_ids: [], p_expected_updated_at: expect.any(String) });
    await screen.findByText(/a partir de 12 un\./);
  });

  it('a save over a newer version shows the refusal and keeps the rule as edited', async () => {
    const kit = await openFirstRule();
    // Changes the stored version after the dialog has copied the old one, so the save sends a
    // stale updated_at.
    kit.store.find('inventory_price_rules', demoCatalogIds.rule(0))!.updated_at = '2099-01-01T00:00:00.000Z';
    fireEvent.change(screen.getByLabelText('Quantidade mínima'), { target: { value: '15' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar regra' }));
    const dialog = screen.getByRole('dialog');
    expect((await within(dialog).findByRole('alert')).textContent).toBe('A regra foi alterada por outra pessoa. Recarregue e tente novamente.');
    // The refusal must leave the draft alone, so the typed 15 is still there for another try.
    expect((screen.getByLabelText('Quantidade mínima') as HTMLInputElement).value).toBe('15');
  });
});
