/*
 * Checks the money box at two levels: textAfterTyping as a pure function of old text, new text and
 * caret, and the whole component driven by real clicks, keys and pastes. The interactive cases go
 * through PriceForm, which feeds each reported value back as the prop and also records it, so both
 * the number kept and the text shown can be checked.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MoneyInput, textAfterTyping } from './MoneyInput';

// A form that keeps an emptied price as 0, as the order forms do.
function PriceForm({ initial, saved }: { initial: number; saved: number[] }) {
  const [price, setPrice] = useState<number>(initial);
  return (
    <MoneyInput
      aria-label="Preço"
      value={price}
      onChange={(value) => {
        // An emptied box reports null, and this turns it into a 0 that comes back as the value.
        // The box has to stay empty on that echo, or the next digit would land after "0,00".
        setPrice(value ?? 0);
        saved.push(value ?? 0);
      }}
    />
  );
}

describe('the order money box', () => {
  it.each([
    ['empty', null, ''],
    ['with an amount', 1234.5, '1.234,50'],
  ])('%s shows "R$" once, before the amount or the placeholder', (_name, value, shown) => {
    const { container } = render(<MoneyInput aria-label="Mão de obra" value={value} onChange={() => undefined} />);
    const input = screen.getByLabelText('Mão de obra') as HTMLInputElement;
    expect(input.value).toBe(shown);
    // A placeholder is visible only while the box is empty, so it is counted only then. An "R$"
    // inside it would raise the count to two beside the fixed sign.
    const visible = `${container.textContent ?? ''} ${input.value || input.placeholder}`;
    expect(visible.match(/R\$/g)).toHaveLength(1);
  });

  it.each([
    { typed: '45', value: 45 },
    { typed: '120,5', value: 120.5 },
    { typed: '1.234,56', value: 1234.56 },
  ])('cleared with Ctrl+A and Backspace, then typed "$typed", keeps $value', async ({ typed, value }) => {
    const saved: number[] = [];
    render(<PriceForm initial={119} saved={saved} />);
    const box = screen.getByLabelText('Preço');
    expect(box).toHaveValue('119,00');
    await userEvent.click(box);
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
    expect(box).toHaveValue('');
    await userEvent.type(box, typed);
    // Every accepted keystroke is recorded, 4 and then 45 for "45", so the last entry is the one
    // that counts.
    expect(saved.at(-1)).toBe(value);
    await userEvent.tab();
    // Leaving the box rewrites the text with two decimals: "120,5" becomes "120,50".
    expect(box).toHaveValue(value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
  });

  // The insertion starts at the caret minus the growth in length. For "0,003" with the caret at 5
  // that is 5 - 1 = 4, and what stands before it is the old "0,00", so "3" remains. The last row
  // is shorter than the zero, so it is no insertion and comes back whole.
  it.each([
    ['after the zero', '0,003', 5, '3'],
    ['before the zero', '50,00', 1, '5'],
    ['a whole amount pasted after it', '0,00300,00', 10, '300,00'],
    ['over a selection of it', '7', 1, '7'],
  ])('typing %s of "0,00" replaces the zero', (_case, next, caret, text) => expect(textAfterTyping('0,00', next, caret)).toBe(text));

  // Each row fails a different test or the same one in another way: "119,00" isn't zero, "0,0" and
  // "0,5" are shorter than the old text, and "180,00" starts at 6 - 2 = 4, where the rest, "180,",
  // differs from "0,00".
  it.each([
    ['a digit after an amount', '119,00', '119,005', 7, '119,005'],
    ['a zero emptied with Backspace', '0,00', '0,0', 3, '0,0'],
    // The whole "0,00" selected and replaced at once: "180,00" ends as the zero ends, yet is no insertion.
    ['a whole amount put over the whole zero', '0,00', '180,00', 6, '180,00'],
    ['an amount put over the zero\'s decimals', '0,00', '0,5', 3, '0,5'],
  ])('%s is left as typed', (_case, previous, next, caret, text) => expect(textAfterTyping(previous, next, caret)).toBe(text));

  it('"180,00" put over the whole "0,00" at once keeps 180', async () => {
    const saved: number[] = [];
    render(<PriceForm initial={0} saved={saved} />);
    const box = screen.getByLabelText('Preço') as HTMLInputElement;
    await userEvent.click(box);
    // The click alone leaves just a caret; the paste has to replace a selection to arrive as one
    // change.
    box.setSelectionRange(0, box.value.length);
    await userEvent.paste('180,00');
    expect(saved.at(-1)).toBe(180);
    expect(box).toHaveValue('180,00');
  });

  it('clicked and typed "300,00" over the "0,00" it shows, keeps 300', async () => {
    const saved: number[] = [];
    render(<PriceForm initial={0} saved={saved} />);
    const box = screen.getByLabelText('Preço');
    expect(box).toHaveValue('0,00');
    await userEvent.click(box);
    // The first "3" replaces the zero. From then on the old text is no longer zero, so the later
    // characters are taken as typed.
    await userEvent.type(box, '300,00');
    expect(saved.at(-1)).toBe(300);
    await userEvent.tab();
    expect(box).toHaveValue('300,00');
  });
});
