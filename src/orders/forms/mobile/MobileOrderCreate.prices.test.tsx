/*
 * Renders the phone's order creation over the demo backend and checks the money texts of the parts
 * step. Both cases follow the same path: wait for the backend, open the parts step, search the
 * stock, tap the offered part and read the price field of the new line. The first goes on to the
 * percentage discount.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import MobileOrderCreate from './MobileOrderCreate';
import { provideOwnOrdersKeeper } from './own-orders-slot';

// The field area's piece that keeps a technician's orders on the device has no part in this.
provideOwnOrdersKeeper(() => null);

// The phone's order creation against the demo: a stock part on the parts step reads in reais.

describe('the phone order creation', () => {
  it("a stock part's price and its percentage discount read in Brazilian form", async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    // The expected price is taken from the demo store, so the test holds if the demo's price for
    // this part changes.
    const item = kit.store.list('inventory_items').find((row) => row.name === 'Gás refrigerante R410A')!;
    render(<MobileOrderCreate open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const screenDialog = await screen.findByRole('dialog', { name: 'Nova OS' });
    fireEvent.click(within(screenDialog).getByRole('button', { name: '5. Peças' }));
    fireEvent.change(within(screenDialog).getByLabelText('Buscar peça no estoque'), { target: { value: 'R410A' } });
    fireEvent.click(await within(screenDialog).findByRole('button', { name: /Gás refrigerante R410A/ }, { timeout: 5_000 }));
    const price = within(screenDialog).getByLabelText('Preço de Gás refrigerante R410A') as HTMLInputElement;
    // The format gives two decimals, a comma for decimals and points for thousands: 1234.5 reads
    // as "1.234,50".
    expect(price.value).toBe(`R$ ${new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2 }).format(Number(item.unit_price))}`);
    fireEvent.click(within(screenDialog).getByRole('button', { name: '%' }));
    const discount = within(screenDialog).getByLabelText('Desconto de Gás refrigerante R410A') as HTMLInputElement;
    // The field takes typed digits as hundredths, so 750 becomes 7,50.
    fireEvent.change(discount, { target: { value: '750' } });
    expect(discount.value).toBe('7,50 %');
    // The line's summary drops the trailing zero that the input keeps: "7,5%" here against "7,50
    // %" above.
    expect(within(screenDialog).getByText(/· -7,5% =/)).toBeTruthy();
  });

  it('a product priced only by its price table is offered at the price Produtos shows', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    render(<MobileOrderCreate open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const screenDialog = await screen.findByRole('dialog', { name: 'Nova OS' });
    fireEvent.click(within(screenDialog).getByRole('button', { name: '5. Peças' }));
    fireEvent.change(within(screenDialog).getByLabelText('Buscar peça no estoque'), { target: { value: 'Adaptador HDMI' } });
    const offered = await within(screenDialog).findByRole('button', { name: /Adaptador HDMI para VGA/ }, { timeout: 5_000 });
    // Price tables load in a query of their own, so the button can appear before its price is
    // right. The wait matters because tapping copies the price shown at that moment into the line.
    // `\s` also accepts a non-breaking space after "R$".
    await waitFor(() => expect(offered.textContent).toMatch(/R\$\s49,90$/));
    fireEvent.click(offered);
    expect((within(screenDialog).getByLabelText('Preço de Adaptador HDMI para VGA') as HTMLInputElement).value).toBe('R$ 49,90');
  });
});
