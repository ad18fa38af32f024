import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CartLine } from '@/pos/model/sales-pos';
import { AdHocItemDialog } from './AdHocItemDialog';
import { CART_VIRTUAL_FROM, SaleCartView, type SaleCartViewProps } from './SaleCartView';

const line = (extra: Partial<CartLine> = {}): CartLine => ({ inventoryItemId: 'a', code: 'A1', name: 'Cabo', unit: 'UN', quantity: 3, unitPrice: 10, discount: 0, size: null, ...extra });

function mount(props: Partial<SaleCartViewProps> = {}) {
  const handlers = { onChangeQty: vi.fn(), onChangePrice: vi.fn(), onChangeDiscount: vi.fn(), onRemove: vi.fn() };
  const view = render(<SaleCartView lines={[line()]} {...handlers} {...props} />);
  return { ...handlers, ...view };
}

function stubSize(width: number, coarse: boolean) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 400, top: 0, left: 0, right: width, bottom: 400, x: 0, y: 0, toJSON: () => ({}) });
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: coarse && query.includes('coarse'), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SaleCartView', () => {
  it('never takes a quantity below the minimum, and strikes through the gross of a discounted line', () => {
    const { onChangeQty } = mount({ lines: [line({ quantity: 0.5 })] });
    fireEvent.click(screen.getByRole('button', { name: 'Diminuir quantidade de Cabo' }));
    expect(onChangeQty).toHaveBeenCalledWith('a', 0.001);
    fireEvent.blur(screen.getByRole('spinbutton', { name: 'Quantidade de Cabo' }), { target: { value: '123456' } });
    expect(onChangeQty).toHaveBeenLastCalledWith('a', 99999.999);

    mount({ lines: [line({ inventoryItemId: 'b', name: 'Fonte', discount: 2 })] });
    const card = screen.getAllByTestId('sale-cart-line')[1]!;
    expect(card.querySelector('s')).toHaveTextContent('R$ 30,00');
    expect(card).toHaveTextContent('R$ 28,00');
  });

  it('reports only typed prices; a general discount above the lines gives a total of 0', () => {
    const { onChangePrice, rerender, onChangeQty, onChangeDiscount, onRemove } = mount({ generalDiscount: 50 });
    expect(screen.getByText('Desconto geral R$ 50,00')).toBeInTheDocument();
    expect(screen.getByTestId('sale-cart-total')).toHaveTextContent('R$ 0,00');
    rerender(<SaleCartView lines={[line({ unitPrice: 12 })]} onChangeQty={onChangeQty} onChangePrice={onChangePrice} onChangeDiscount={onChangeDiscount} onRemove={onRemove} />);
    expect(onChangePrice).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Preço unitário de Cabo' }), { target: { value: '' } });
    expect(onChangePrice).toHaveBeenCalledWith('a', 0);
  });

  it.each([
    [700, false, true],
    [700, true, false],
    [800, true, true],
  ])('at %s px (touch %s) the table variant shows the table: %s', (width, coarse, table) => {
    stubSize(width, coarse);
    const onTableFitChange = vi.fn();
    mount({ variant: 'table', onTableFitChange });
    expect(screen.queryByRole('table') !== null).toBe(table);
    expect(onTableFitChange).toHaveBeenLastCalledWith(table);
  });

  it.each([
    [CART_VIRTUAL_FROM, false],
    [300, true],
  ])('a table of %s lines draws only the rows in view: %s', (count, virtual) => {
    stubSize(900, false);
    // Laid out as a browser would: rows of 41 px in a scroller of 500.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'TR' ? 41 : 500;
    });
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(500);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(900);
    const lines = Array.from({ length: count }, (_, i) => line({ inventoryItemId: `k${i}`, name: `Item ${i + 1}` }));
    const { onChangeQty } = mount({ lines, variant: 'table' });
    const drawn = screen.getAllByRole('spinbutton', { name: /^Quantidade de / });
    if (virtual) expect(drawn.length).toBeLessThan(60);
    else expect(drawn).toHaveLength(count);
    // The first line is drawn and edits as in a short cart.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Quantidade de Item 1' }), { target: { value: '4' } });
    expect(onChangeQty).toHaveBeenCalledWith('k0', 4);
  });

  it.each(['Quantidade de Cabo', 'Preço unitário de Cabo', 'Desconto de Cabo'])('Enter in "%s" finishes the line for a host that follows it, and is left alone otherwise', (name) => {
    const onRowDone = vi.fn();
    const followed = mount({ onRowDone });
    // fireEvent answers false when the handler kept the key from its default action.
    expect(fireEvent.keyDown(screen.getByLabelText(name), { key: 'Enter' })).toBe(false);
    expect(onRowDone).toHaveBeenCalledWith('a');
    followed.unmount();
    mount();
    expect(fireEvent.keyDown(screen.getByLabelText(name), { key: 'Enter' })).toBe(true);
  });

  it('shows the empty states', () => {
    mount({ lines: [] });
    expect(screen.getByText('Carrinho vazio')).toBeInTheDocument();
    stubSize(900, false);
    mount({ lines: [], variant: 'table' });
    expect(screen.getByText('Nenhum item na venda')).toBeInTheDocument();
  });
});

describe('AdHocItemDialog', () => {
  it('with the cost field, a typed cost of 0 enables the button and is handed on; an untouched one keeps it disabled', () => {
    const onAdd = vi.fn();
    const onOpenChange = vi.fn();
    render(<AdHocItemDialog open onOpenChange={onOpenChange} initialName="  Peça usada " title="Item avulso" nameLabel="Nome do item" showUnitCost onAdd={onAdd} />);
    const button = screen.getByRole('button', { name: 'Adicionar ao carrinho' });
    expect(button).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Preço de venda (R$)'), { target: { value: '1250' } });
    expect(button).toBeDisabled();
    fireEvent.change(screen.getByLabelText(/Custo unitário/), { target: { value: '0' } });
    expect(button).toBeEnabled();
    fireEvent.keyDown(screen.getByLabelText(/Custo unitário/), { key: 'Enter' });
    expect(onAdd).toHaveBeenCalledWith('Peça usada', 12.5, 0);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
