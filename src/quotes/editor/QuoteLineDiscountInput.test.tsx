import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { QuoteLineDiscountInput, discountFromTyped } from './QuoteLineDiscountInput';

describe('line discount', () => {
  it.each([
    ['12.5 % of R$ 99,99 stores R$ 12,50', 'percent' as const, 12.5, 99.99, 12.5],
    ['a percentage above 100 is capped', 'percent' as const, 150, 50, 50],
    ['0 % of an empty line', 'percent' as const, 10, 0, 0],
    ['a value above the line is capped at the line', 'value' as const, 80, 60, 60],
  ])('%s', (_name, mode, typed, subtotal, stored) => {
    expect(discountFromTyped(mode, typed, subtotal)).toBe(stored);
  });

  function Harness() {
    const [value, setValue] = useState(0);
    return (
      <>
        <QuoteLineDiscountInput quantity={1} price={99.99} value={value} onChange={setValue} />
        <output aria-label="armazenado">{value}</output>
      </>
    );
  }

  it('typing in percent stores reais, and the toggle shows the same discount back in reais', () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Desconto em reais' }));
    fireEvent.change(screen.getByLabelText('Desconto'), { target: { value: '12,5' } });
    expect(screen.getByLabelText('armazenado').textContent).toBe('12.5');
    fireEvent.blur(screen.getByLabelText('Desconto'));
    fireEvent.click(screen.getByRole('button', { name: 'Desconto em percentual' }));
    expect((screen.getByLabelText('Desconto') as HTMLInputElement).value).toBe('12,50');
    // More than the line in reais is not taken.
    fireEvent.change(screen.getByLabelText('Desconto'), { target: { value: '150' } });
    expect(screen.getByLabelText('armazenado').textContent).toBe('12.5');
  });
});
