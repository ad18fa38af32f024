/*
 * Renders the sale cart and the ad-hoc item dialog with spied handlers, and checks what is shown
 * and what each edit reports. The cart draws the lines it is given, so a reported edit changes
 * nothing on screen until a test rerenders with new props. Its layout depends on measured width
 * and pointer type, which stubSize fakes and which must be in place before mounting. The photo
 * tests mount inside the test kit's wrapper, whose recorded reads show what was asked of the
 * backend.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import type { CartLine } from '@/pos/model/sales-pos';
import { checkoutTestKit } from '@/pos/test/checkout-test-kit';
import { AdHocItemDialog } from './AdHocItemDialog';
import { CART_VIRTUAL_FROM, SaleCartView, type SaleCartViewProps } from './SaleCartView';

/**
 * Three units at 10 without a discount, a gross of 30, from which the totals below are worked out.
 */
const line = (extra: Partial<CartLine> = {}): CartLine => ({ inventoryItemId: 'a', code: 'A1', name: 'Cabo', unit: 'UN', quantity: 3, unitPrice: 10, discount: 0, size: null, ...extra });

/**
 * Extra props come last and win over the defaults. The spies are returned with the render result,
 * so a test can rerender with the same ones.
 */
function mount(props: Partial<SaleCartViewProps> = {}) {
  const handlers = { onChangeQty: vi.fn(), onChangePrice: vi.fn(), onChangeDiscount: vi.fn(), onRemove: vi.fn() };
  const view = render(<SaleCartView lines={[line()]} {...handlers} {...props} />);
  return { ...handlers, ...view };
}

/**
 * Stands in for the layout and the pointer type that a test page lacks. Call it before mounting,
 * so that the first measurement already sees the width.
 */
function stubSize(width: number, coarse: boolean) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 400, top: 0, left: 0, right: width, bottom: 400, x: 0, y: 0, toJSON: () => ({}) });
  // Only a query that mentions "coarse" can match, and only for a touch case; every other media
  // query answers false.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: coarse && query.includes('coarse'), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
}

// The size spies sit on shared prototypes and matchMedia on the global object. Left in place, they
// would give one test's width to the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SaleCartView', () => {
  it('never takes a quantity below the minimum, and strikes through the gross of a discounted line', () => {
    const { onChangeQty } = mount({ lines: [line({ quantity: 0.5 })] });
    fireEvent.click(screen.getByRole('button', { name: 'Diminuir quantidade de Cabo' }));
    // A step down from 0.5 stops at the smallest quantity, 0.001, and does not reach zero or
    // remove the line.
    expect(onChangeQty).toHaveBeenCalledWith('a', 0.001);
    // The target value is set on the input before the event is sent, so this acts as text typed
    // and then left. 123456 is cut to the upper bound.
    fireEvent.blur(screen.getByRole('spinbutton', { name: 'Quantidade de Cabo' }), { target: { value: '123456' } });
    expect(onChangeQty).toHaveBeenLastCalledWith('a', 99999.999);

    mount({ lines: [line({ inventoryItemId: 'b', name: 'Fonte', discount: 2 })] });
    // The first cart is still mounted, so the second card on the page is the one under test.
    const card = screen.getAllByTestId('sale-cart-line')[1]!;
    // The struck amount is 3 x 10 = 30. The discount of 2 counts once for the line and not per
    // unit, which leaves 28.
    expect(card.querySelector('s')).toHaveTextContent('R$ 30,00');
    expect(card).toHaveTextContent('R$ 28,00');
  });

  it('reports only typed prices; a general discount above the lines gives a total of 0', () => {
    const { onChangePrice, rerender, onChangeQty, onChangeDiscount, onRemove } = mount({ generalDiscount: 50 });
    expect(screen.getByText('Desconto geral R$ 50,00')).toBeInTheDocument();
    // 30 less 50 would be -20; the total stops at zero.
    expect(screen.getByTestId('sale-cart-total')).toHaveTextContent('R$ 0,00');
    // The price goes from 10 to 12 through props, with the same spy. The field must follow without
    // reporting it, or a price set by the host would come back as if typed.
    rerender(<SaleCartView lines={[line({ unitPrice: 12 })]} onChangeQty={onChangeQty} onChangePrice={onChangePrice} onChangeDiscount={onChangeDiscount} onRemove={onRemove} />);
    expect(onChangePrice).not.toHaveBeenCalled();
    // An emptied price field is reported as 0.
    fireEvent.change(screen.getByRole('textbox', { name: 'Preço unitário de Cabo' }), { target: { value: '' } });
    expect(onChangePrice).toHaveBeenCalledWith('a', 0);
  });

  it.each([
    [700, false, true],
    [700, true, false],
    [800, true, true],
  ])('at %s px (touch %s) the table variant shows the table: %s', (width, coarse, table) => {
    // The middle case is the telling one: 700 px is enough for a mouse but not for touch, which
    // has its table again at 800.
    stubSize(width, coarse);
    const onTableFitChange = vi.fn();
    mount({ variant: 'table', onTableFitChange });
    expect(screen.queryByRole('table') !== null).toBe(table);
    // The host is told the same outcome that is drawn, so it can adapt to the fallback to cards.
    expect(onTableFitChange).toHaveBeenLastCalledWith(table);
  });

  it.each([
    [CART_VIRTUAL_FROM, false],
    [300, true],
  ])('a table of %s lines draws only the rows in view: %s', (count, virtual) => {
    // At 900 px without touch the table fits, so the row count alone decides what is drawn.
    stubSize(900, false);
    // Laid out as a browser would: rows of 41 px in a scroller of 500.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'TR' ? 41 : 500;
    });
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(500);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(900);
    // Keys count from 0 and names from 1, so "Item 1" reports the key k0 below.
    const lines = Array.from({ length: count }, (_, i) => line({ inventoryItemId: `k${i}`, name: `Item ${i + 1}` }));
    const { onChangeQty } = mount({ lines, variant: 'table' });
    const drawn = screen.getAllByRole('spinbutton', { name: /^Quantidade de / });
    // About 12 rows of 41 px fit in 500 px. The bound of 60 leaves room for extra rows around the
    // view and is still far below 300. At exactly CART_VIRTUAL_FROM every row is drawn, so
    // windowing begins above that number.
    if (virtual) expect(drawn.length).toBeLessThan(60);
    else expect(drawn).toHaveLength(count);
    // The first line is drawn and edits as in a short cart.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Quantidade de Item 1' }), { target: { value: '4' } });
    expect(onChangeQty).toHaveBeenCalledWith('k0', 4);
  });

  it.each([
    ['cards', 'Quantidade de Cabo'],
    ['cards', 'Preço unitário de Cabo'],
    ['cards', 'Desconto de Cabo'],
    ['counter', 'Quantidade de Cabo'],
    ['counter', 'Preço unitário de Cabo'],
    ['counter', 'Desconto de Cabo'],
  ] as const)('%s: Enter in "%s" finishes the line for a host that follows it, and is left alone otherwise', (variant, name) => {
    const onRowDone = vi.fn();
    const followed = mount({ variant, onRowDone });
    // fireEvent answers false when the handler kept the key from its default action.
    expect(fireEvent.keyDown(screen.getByLabelText(name), { key: 'Enter' })).toBe(false);
    expect(onRowDone).toHaveBeenCalledWith('a');
    // Removed before the second mount; otherwise the label would match two fields and the lookup
    // would throw.
    followed.unmount();
    mount({ variant });
    // Without onRowDone the key keeps its default action, so a host that does not follow lines
    // sees plain Enter behaviour.
    expect(fireEvent.keyDown(screen.getByLabelText(name), { key: 'Enter' })).toBe(true);
  });

  it('shows the empty states', () => {
    mount({ lines: [] });
    expect(screen.getByText('Carrinho vazio')).toBeInTheDocument();
    // The table needs a width that fits; its empty text differs from that of the cards.
    stubSize(900, false);
    mount({ lines: [], variant: 'table' });
    expect(screen.getByText('Nenhum item na venda')).toBeInTheDocument();
  });
});

describe('the counter variant', () => {
  const LAMP = 'a1000000-0000-4000-8000-000000000001';
  const FUSE = 'a1000000-0000-4000-8000-000000000002';
  const item = (id: string, name: string, photo: string | null) => ({ id, company_id: demoCompanyId, name, code: name.slice(0, 3), quantity: 5, unit_price: 10, is_active: true, photo_url: photo });
  const lamp = line({ inventoryItemId: LAMP, name: 'Lâmpada' });
  const fuse = line({ inventoryItemId: FUSE, name: 'Fusível' });
  const adHoc = line({ inventoryItemId: 'avulso:1', name: 'Peça usada', tracksInventory: false });
  const service = line({ inventoryItemId: 'servico:1', name: 'Instalação', itemType: 'servico' });
  // Finds the table row or the card that holds the name, so the same checks serve both layouts.
  const rowOf = (name: string) => screen.getByText(name).closest<HTMLElement>('tr, [data-testid="sale-cart-line"]')!;
  const photoOf = (name: string) => rowOf(name).querySelector('[data-slot="sale-cart-photo"]');

  it.each([
    [900, 'table'],
    [390, 'cards'],
  ])('at %s px (%s) each product line shows its product’s photo only with showPhotos; the others a placeholder', async (width) => {
    stubSize(width, false);
    // The lamp has a photo address and the fuse has none. The ad-hoc and service lines have no row
    // at all, which gives three different reasons for a placeholder.
    const kit = checkoutTestKit({ tables: { inventory_items: [item(LAMP, 'Lâmpada', 'https://loja.example/fotos/lampada.png'), item(FUSE, 'Fusível', null)] }, onlyGivenRows: true });
    await kit.backend.ready;
    const handlers = { onChangeQty: vi.fn(), onChangePrice: vi.fn(), onChangeDiscount: vi.fn(), onRemove: vi.fn() };
    const lines = [lamp, fuse, adHoc, service];
    const view = render(<SaleCartView lines={lines} variant="counter" {...handlers} />, { wrapper: kit.Wrapper });
    expect(document.querySelector('[data-slot="sale-cart-photo"]')).toBeNull();
    // With photos off, the cart must not read the products at all, not merely hide the images.
    expect(kit.reads.filter((read) => read.table === 'inventory_items')).toHaveLength(0);

    view.rerender(<SaleCartView lines={lines} variant="counter" showPhotos {...handlers} />);
    // The image can appear only after the product read has answered, hence the wait.
    await waitFor(() => expect(photoOf('Lâmpada')?.tagName).toBe('IMG'));
    expect(photoOf('Lâmpada')).toHaveAttribute('src', 'https://loja.example/fotos/lampada.png');
    // Said by the name beside it: the photo itself is silent.
    expect(photoOf('Lâmpada')).toHaveAttribute('alt', '');
    for (const name of ['Fusível', 'Peça usada', 'Instalação']) {
      expect(photoOf(name)?.tagName).toBe('SPAN');
      expect(photoOf(name)).toHaveAttribute('aria-hidden', 'true');
    }
    // Only the stock products are asked for: an ad-hoc or service key is no product id.
    const photoReads = kit.reads.filter((read) => read.table === 'inventory_items');
    // One request covers both products; a read per line would grow with the cart.
    expect(photoReads).toHaveLength(1);
    expect(photoReads[0]!.url.searchParams.get('id')).toBe(`in.(${LAMP},${FUSE})`);
  });

  it('a photo that does not load gives way to the placeholder', async () => {
    const kit = checkoutTestKit({ tables: { inventory_items: [item(LAMP, 'Lâmpada', 'https://loja.example/fotos/nada.png')] }, onlyGivenRows: true });
    await kit.backend.ready;
    render(<SaleCartView lines={[lamp]} variant="counter" showPhotos onChangeQty={vi.fn()} onChangePrice={vi.fn()} onChangeDiscount={vi.fn()} onRemove={vi.fn()} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(photoOf('Lâmpada')?.tagName).toBe('IMG'));
    // The error event is sent by hand, which makes the failure certain and needs no network.
    fireEvent.error(photoOf('Lâmpada')!);
    expect(photoOf('Lâmpada')?.tagName).toBe('SPAN');
  });

  it.each([900, 390])('at %s px marks the line last touched, anew at every touch, and only in the counter', (width) => {
    stubSize(width, false);
    const lines = [lamp, fuse];
    // The key names the line and seq tells one touch from the next.
    const { rerender, onChangeQty, onChangePrice, onChangeDiscount, onRemove } = mount({ lines, variant: 'counter', flash: { key: FUSE, seq: 1 } });
    const handlers = { onChangeQty, onChangePrice, onChangeDiscount, onRemove };
    // The mark is compared as an opaque value: the test relies on its presence and on its change,
    // not on its text.
    const first = rowOf('Fusível').getAttribute('data-flash');
    expect(first).toBeTruthy();
    expect(rowOf('Lâmpada')).not.toHaveAttribute('data-flash');
    // The same line touched again: the mark changes, so its highlight starts again.
    rerender(<SaleCartView lines={lines} variant="counter" flash={{ key: FUSE, seq: 2 }} {...handlers} />);
    expect(rowOf('Fusível').getAttribute('data-flash')).toBeTruthy();
    expect(rowOf('Fusível').getAttribute('data-flash')).not.toBe(first);
    rerender(<SaleCartView lines={lines} variant="counter" flash={{ key: LAMP, seq: 3 }} {...handlers} />);
    expect(rowOf('Lâmpada')).toHaveAttribute('data-flash');
    expect(rowOf('Fusível')).not.toHaveAttribute('data-flash');
    // The flash is new and names a line in the cart, yet these variants leave it unmarked.
    rerender(<SaleCartView lines={lines} variant={width > 700 ? 'table' : 'cards'} flash={{ key: LAMP, seq: 4 }} {...handlers} />);
    expect(rowOf('Lâmpada')).not.toHaveAttribute('data-flash');
  });

  it.each([
    ['products', 'Produto', 'Carrinho vazio. Busque ou leia o código de um produto.'],
    ['services', 'Serviço', 'Carrinho vazio. Busque ou leia o código de um serviço.'],
  ] as const)('speaks of %s, and leaves the totals to the counter', (kind, column, empty) => {
    stubSize(900, false);
    const view = mount({ variant: 'counter', kind, lines: [] });
    expect(screen.getByText(empty)).toBeInTheDocument();
    view.unmount();
    // The general discount of 5 gives the cart something to total, so the missing total below is
    // not due to an empty sum.
    mount({ variant: 'counter', kind, generalDiscount: 5 });
    expect(screen.getByRole('columnheader', { name: column })).toBeInTheDocument();
    expect(screen.queryByTestId('sale-cart-total')).toBeNull();
    expect(screen.queryByText(/item\(s\)/)).toBeNull();
  });
});

describe('AdHocItemDialog', () => {
  it('with the cost field, a typed cost of 0 enables the button and is handed on; an untouched one keeps it disabled', () => {
    const onAdd = vi.fn();
    const onOpenChange = vi.fn();
    render(<AdHocItemDialog open onOpenChange={onOpenChange} initialName="  Peça usada " title="Item avulso" nameLabel="Nome do item" showUnitCost onAdd={onAdd} />);
    const button = screen.getByRole('button', { name: 'Adicionar ao carrinho' });
    // The name is already filled from initialName, so the price and the cost are what is still
    // missing.
    expect(button).toBeDisabled();
    // Digits fill the amount from the cents up: "1250" is 12.50.
    fireEvent.change(screen.getByLabelText('Preço de venda (R$)'), { target: { value: '1250' } });
    expect(button).toBeDisabled();
    fireEvent.change(screen.getByLabelText(/Custo unitário/), { target: { value: '0' } });
    // A cost of 0 is a real answer and differs from a field never touched, so a check for a falsy
    // cost would break this.
    expect(button).toBeEnabled();
    // Enter in the last field adds the item without a click on the button.
    fireEvent.keyDown(screen.getByLabelText(/Custo unitário/), { key: 'Enter' });
    // The spaces around the initial name are trimmed before it is handed on.
    expect(onAdd).toHaveBeenCalledWith('Peça usada', 12.5, 0);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
