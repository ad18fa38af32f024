import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MoneyInput } from './MoneyInput';

describe('the order money box', () => {
  it.each([
    ['empty', null, ''],
    ['with an amount', 1234.5, '1.234,50'],
  ])('%s shows "R$" once, before the amount or the placeholder', (_name, value, shown) => {
    const { container } = render(<MoneyInput aria-label="Mão de obra" value={value} onChange={() => undefined} />);
    const input = screen.getByLabelText('Mão de obra') as HTMLInputElement;
    expect(input.value).toBe(shown);
    const visible = `${container.textContent ?? ''} ${input.value || input.placeholder}`;
    expect(visible.match(/R\$/g)).toHaveLength(1);
  });
});
