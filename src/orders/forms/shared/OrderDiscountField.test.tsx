/*
 * Drives the discount field through a small stateful parent and checks what it reports and what
 * its box then shows. The parent matters because the field changes mode only when the new mode
 * comes back as a prop. The last table checks the number parser on its own, since the field's
 * refusal of a text rests on its results.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '@/core/util/money';
import { parseDecimalText } from '@/core/util/decimal-text';
import { OrderDiscountField, type OrderDiscountMode } from './OrderDiscountField';

/**
 * Feeds each reported mode and value back in, as a form would. The amount stays as given and isn't
 * worked out from them, so the badge can be tested apart from the value.
 */
function Harness({ start, amount = 0, onReport }: { start: { mode: OrderDiscountMode; value: number | null }; amount?: number; onReport: (mode: OrderDiscountMode, value: number | null) => void }) {
  const [state, setState] = useState(start);
  return (
    <OrderDiscountField
      description="Desconto nos serviços"
      mode={state.mode}
      value={state.value}
      discountAmount={amount}
      formatMoney={formatCurrency}
      onChange={(mode, value) => {
        setState({ mode, value });
        onReport(mode, value);
      }}
    />
  );
}

/**
 * A function, so each call finds the box as it is now; it exists only while a mode is set.
 */
const box = () => screen.getByLabelText('Valor do desconto: Desconto nos serviços') as HTMLInputElement;

describe('OrderDiscountField', () => {
  it('typing 150 in percent mode is refused; 15,5 is taken', () => {
    const onReport = vi.fn();
    render(<Harness start={{ mode: 'percent', value: null }} onReport={onReport} />);
    fireEvent.change(box(), { target: { value: '150' } });
    // 150 is readable but above the limit of 100, so it is dropped before onChange.
    expect(onReport).not.toHaveBeenCalled();
    fireEvent.change(box(), { target: { value: '15,5' } });
    expect(onReport).toHaveBeenLastCalledWith('percent', 15.5);
  });

  it('pressing "R$" while in fixed mode clears the value; a suggestion sets percent', () => {
    const onReport = vi.fn();
    render(<Harness start={{ mode: 'fixed', value: 20 }} onReport={onReport} />);
    expect(box().value).toBe('20,00');
    fireEvent.click(screen.getByRole('button', { name: 'R$' }));
    // The mode stays "fixed" but the value goes from 20 to null, and that difference is what
    // empties the text.
    expect(onReport).toHaveBeenLastCalledWith('fixed', null);
    expect(box().value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '%' }));
    fireEvent.click(screen.getByRole('button', { name: '10%' }));
    expect(onReport).toHaveBeenLastCalledWith('percent', 10);
    // A percentage is shown without padded decimals, unlike the "20,00" above.
    expect(box().value).toBe('10');
  });

  it('shows the badge only for an amount above 0, and the add button without a mode', () => {
    const { unmount } = render(<Harness start={{ mode: 'percent', value: 0 }} amount={0} onReport={vi.fn()} />);
    expect(screen.queryByText(/Desconto aplicado/)).toBeNull();
    // Removes the first field so the queries below see just the second.
    unmount();
    render(<Harness start={{ mode: null, value: null }} amount={12.5} onReport={vi.fn()} />);
    // The badge follows the amount alone and appears even without a mode. getByText folds
    // whitespace, so a non-breaking space after "R$" matches too.
    expect(screen.getByText('Desconto aplicado: -R$ 12,50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar desconto' }));
    expect(screen.getByRole('button', { name: 'Remover desconto' })).toBeTruthy();
  });

  // null means an empty box and clears the value; undefined means unreadable text, which the field
  // ignores. "12,345" is unreadable because of its third decimal.
  it.each([
    ['1.234,56', 1234.56],
    ['', null],
    ['12,345', undefined],
    ['-3', undefined],
    ['abc', undefined],
  ])('reads "%s"', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });
});
