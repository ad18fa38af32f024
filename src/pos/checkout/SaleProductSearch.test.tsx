/*
 * Runs the checkout's product and service searches against the demo backend, with only the toasts
 * and the error reporting replaced by spies. A shared mount renders the product search, records
 * what it hands to its callbacks and counts backend calls by name, so a test can prove which
 * lookup step answered and which were never reached. Some tests hold a chosen reply open to
 * control the order of events. Others add a second product to the demo store to make one barcode
 * ambiguous.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCheckoutIds } from '@/demo/modules/sales/checkout';
import { DEMO_SCALE_MASK } from '@/demo/modules/sales/checkout-data';
import { checkoutTestKit, type RecordedRead } from '../test/checkout-test-kit';
import { SaleProductSearch } from './SaleProductSearch';
import { SaleServiceSearch } from './SaleServiceSearch';

// Vitest moves these mocks above the imports, so the component under test and this file share the
// same spies.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// The spies live for the whole file, so a toast from one test would otherwise fail a "not called"
// check in a later one.
beforeEach(() => vi.clearAllMocks());

/**
 * hold is consulted with a read and may return a promise that delays it; without it nothing is
 * delayed. mask replaces the demo's scale format.
 */
async function mount(options: { hold?: (read: RecordedRead) => Promise<void> | void; mask?: string } = {}) {
  const kit = checkoutTestKit({ hold: options.hold });
  await kit.backend.ready;
  const onAdd = vi.fn();
  const onScale = vi.fn();
  render(
    <kit.Wrapper>
      <SaleProductSearch
        layout="inline"
        companyId={demoCompanyId}
        priceTableId={demoCheckoutIds.priceTable}
        inStockOnly={false}
        scaleMask={options.mask ?? DEMO_SCALE_MASK}
        onScale={onScale}
        onAdd={onAdd}
      />
    </kit.Wrapper>,
  );
  const box = screen.getByRole('textbox', { name: 'Buscar produto' });
  // Counts at the time of the call, so one test can check the same name at several points.
  const called = (name: string) => kit.rpcCalls.filter((call) => call.name === name).length;
  return { kit, onAdd, onScale, box, called, user: userEvent.setup() };
}

describe('SaleProductSearch against the demo', () => {
  it('reads a scale label first, then an exact code among loaded results, then a barcode, then the text search', async () => {
    const { onAdd, onScale, box, called, user } = await mount();

    // Label 2 · 001234 · 01235 · 5: the cheese's code and R$ 12,35.
    await user.type(box, '2001234012355{Enter}');
    // The lookup is asynchronous and the key press does not wait for it, so the result has to be
    // polled for.
    await waitFor(() => expect(onScale).toHaveBeenCalledTimes(1));
    expect(onScale.mock.calls[0]![0]).toMatchObject({ id: demoCheckoutIds.kgProduct, unidade: 'KG' });
    expect(onScale.mock.calls[0]![1]).toEqual({ code: '001234', kind: 'price', value: 12.35 });
    expect(box).toHaveValue('');
    // The scale step returns once it has handled a label, so the same 13 digits are not tried as a
    // barcode too.
    expect(called('find_inventory_by_barcode')).toBe(0);

    // A code shown in the results is added without asking the backend again.
    await user.type(box, 'pil-aa');
    // The row must be loaded before Enter, or the code would go to the backend. No arrow key was
    // pressed, so Enter compares the typed text with the loaded rows, ignoring case.
    await screen.findByText('Pilha alcalina AA (par)');
    expect(screen.getByRole('button', { name: /Pilha alcalina/ })).toHaveTextContent('R$ 12,90');
    await user.keyboard('{Enter}');
    expect(onAdd).toHaveBeenLastCalledWith(expect.objectContaining({ id: demoCheckoutIds.barcoded(0) }));
    expect(called('find_inventory_by_barcode')).toBe(0);

    // A barcode goes to the barcode lookup, whose row has no category.
    await user.type(box, '7891000100110{Enter}');
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(2));
    expect(onAdd.mock.calls[1]![0]).toMatchObject({ id: demoCheckoutIds.barcoded(1), name: 'Fita isolante 19 mm' });
    expect(onAdd.mock.calls[1]![0]).not.toHaveProperty('category');

    // Nothing by barcode: the text search runs at once and its first result is added.
    await user.type(box, 'Lâmpada LED{Enter}');
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(3));
    expect(onAdd.mock.calls[2]![0]).toMatchObject({ id: demoCheckoutIds.barcoded(2) });
    // One call for the tape and one for the lamp, whose text found nothing by barcode and moved on
    // to the text search. The label and the code in the list made none.
    expect(called('find_inventory_by_barcode')).toBe(2);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('drops a late reply: the barcode answer for a text no longer in the box adds nothing and says nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the barcode call waits on the promise; other reads go on as usual.
    const { onAdd, box, called, user } = await mount({ hold: (read) => (read.table === 'rpc:find_inventory_by_barcode' ? held : undefined) });

    await user.type(box, '7891000100127{Enter}');
    // The request must be on its way before the text changes, otherwise the test would not cover a
    // late reply.
    await waitFor(() => expect(called('find_inventory_by_barcode')).toBe(1));
    // The extra digit makes the box differ from the text that was looked up, which is what turns
    // the held reply stale.
    await user.type(box, '4');
    release();
    // There is no event to wait for when nothing should happen, so the released reply gets 50 ms
    // to work its way through.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onAdd).not.toHaveBeenCalled();
    expect(box).toHaveValue('78910001001274');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('with an invalid mask a 13-digit entry shows the format message and is not looked up as a barcode', async () => {
    const invalid = await mount({ mask: '2XCCCCCPPPPPD' });
    await invalid.user.type(invalid.box, '2001234012355{Enter}');
    // The message is that of the error thrown while parsing the label against the mask, passed on
    // unchanged.
    expect(toast.error).toHaveBeenCalledWith('Configure um formato de etiqueta de balança válido.');
    expect(invalid.called('find_inventory_by_barcode')).toBe(0);
    // The box is cleared only after a product is handed over, so the entry stays in place here.
    expect(invalid.box).toHaveValue('2001234012355');
  });

  it('a double scan of one label gives one scale call', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the scale lookup keeps the first scan open while the second Enter arrives.
    const { onScale, box, called, user } = await mount({ hold: (read) => (read.table === 'rpc:find_commerce_scale_product' ? held : undefined) });
    await user.type(box, '2001234012355{Enter}');
    await user.keyboard('{Enter}');
    release();
    await waitFor(() => expect(onScale).toHaveBeenCalledTimes(1));
    // The second Enter stops at the running flag before it takes a request number, so the first
    // reply still counts as current and is handed over.
    expect(called('find_commerce_scale_product')).toBe(1);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('moves the active row with the arrows and adds it with Enter', async () => {
    const { onAdd, box, user } = await mount();
    await user.type(box, '789100');
    await screen.findByText('Tomada 2P+T 10 A');
    // The first arrow selects row 0 whichever way it points. The five downs then go 1, 2, 3, 3, 3,
    // because the index stops at the last of the four rows.
    await user.keyboard('{ArrowUp}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    await user.keyboard('{Enter}');
    // Fita, Lâmpada, Pilha, Tomada by name: the last row stays active.
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ name: 'Tomada 2P+T 10 A' }));
  });

  it('a scan while the pointer rests on the result list reads the scan, not the row under the pointer', async () => {
    const { onAdd, onScale, box, user } = await mount();
    await user.type(box, 'pilha');
    await screen.findByRole('button', { name: /Pilha alcalina/ });
    // The scan arrives before the search pause ends, so the earlier list is still under the pointer.
    await user.clear(box);
    await user.type(box, '2001234012355');
    // Hovering must not set the active row. If it did, Enter would add the battery without reading
    // the scanned text.
    await user.hover(screen.getByRole('button', { name: /Pilha alcalina/ }));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(onScale).toHaveBeenCalledTimes(1));
    expect(onAdd).not.toHaveBeenCalled();
  });
});

describe('a code two products carry', () => {
  /** A second product saved later with the barcode of the tape (7891000100110). */
  async function withTwin() {
    const mounted = await mount();
    const tape = mounted.kit.store.find('inventory_items', demoCheckoutIds.barcoded(1))!;
    // Spreading the tape keeps its barcode and company, while the new id, code and name tell the
    // two apart. It is pushed into the store before anything is typed, so the lookup finds both.
    mounted.kit.store.list('inventory_items').push({ ...tape, id: '00000000-0000-4000-8000-0000000a2350', code: 'FIT-19-AZ', name: 'Fita isolante azul 19 mm', created_at: new Date().toISOString() });
    return mounted;
  }

  // Both picks are tried, so code that added a fixed one of the two whatever was clicked would
  // fail one of the cases.
  it.each([
    ['the older product', 'Fita isolante 19 mm (FIT-19)', demoCheckoutIds.barcoded(1)],
    ['the newer product', 'Fita isolante azul 19 mm (FIT-19-AZ)', '00000000-0000-4000-8000-0000000a2350'],
  ])('a scan adds nothing until the operator picks %s, which is the one added', async (_, choice, id) => {
    const { onAdd, box, user } = await withTwin();
    await user.type(box, '7891000100110{Enter}');
    const ask = await screen.findByRole('group', { name: 'Escolha o produto' });
    expect(ask).toHaveTextContent('O código 7891000100110 está em 2 produtos. Escolha qual adicionar.');
    expect(onAdd).not.toHaveBeenCalled();
    // The button's name holds the product name and its code, which separates products with similar
    // names.
    await user.click(screen.getByRole('button', { name: `Adicionar ${choice}` }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ id }));
    expect(screen.queryByRole('group', { name: 'Escolha o produto' })).toBeNull();
    expect(box).toHaveValue('');
  });

  it('Escape or a new text sets the question aside without adding anything', async () => {
    const { onAdd, box, user } = await withTwin();
    await user.type(box, '7891000100110{Enter}');
    await screen.findByRole('group', { name: 'Escolha o produto' });
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group', { name: 'Escolha o produto' })).toBeNull();
    // Escape also empties the box, so typing the barcode again gives the same 13 digits and not
    // 26.
    await user.type(box, '7891000100110{Enter}');
    await screen.findByRole('group', { name: 'Escolha o produto' });
    // A changed text alone closes the question, with no key to confirm it.
    await user.type(box, '9');
    expect(screen.queryByRole('group', { name: 'Escolha o produto' })).toBeNull();
    expect(onAdd).not.toHaveBeenCalled();
  });
});

describe('SaleServiceSearch against the demo', () => {
  it('adds the first service for the typed text on Enter, marks the one priced per square metre', async () => {
    const kit = checkoutTestKit();
    await kit.backend.ready;
    const onAdd = vi.fn();
    render(
      <kit.Wrapper>
        <SaleServiceSearch layout="cards" companyId={demoCompanyId} onAdd={onAdd} />
      </kit.Wrapper>,
    );
    const user = userEvent.setup();
    const box = screen.getByRole('textbox', { name: 'Buscar serviço' });
    // The list is filled before anything is typed, and this waits for that first answer so that
    // the next steps start from a known list.
    await screen.findByRole('button', { name: /Instalação de ar-condicionado/ });
    await user.type(box, 'fachada');
    // Enter before the list answers the typed text adds nothing.
    await user.keyboard('{Enter}');
    expect(onAdd).not.toHaveBeenCalled();
    // The air-conditioning card leaves once the list answers 'fachada'; only then is the first
    // service the one the text asked for.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Instalação de ar-condicionado/ })).toBeNull());
    const card = screen.getByRole('button', { name: /Limpeza de fachada/ });
    expect(card).toHaveTextContent('por m²');
    expect(card).toHaveTextContent('R$ 35,00');
    await user.keyboard('{Enter}');
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ name: 'Limpeza de fachada', pricing_type: 'por_m2', price: 35 }));
  });
});
