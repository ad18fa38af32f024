/*
 * Checks the field filter from the outside, by the states it hands to `onChange` and by what it
 * shows. The filter is controlled, so the long test puts it under a small parent that holds the
 * state. Typing, ticking, unticking and clearing then run in one sequence, each step starting from
 * the state the step before left behind.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { FinanceFieldFilterState, FinanceFieldOption } from './finance-reference-fields';
import { FinanceFieldFilter } from './FinanceFieldFilter';

/**
 * One field of each mode, so that both the text box and the checkbox list are drawn.
 */
const fields: FinanceFieldOption[] = [
  { key: 'eq', label: 'Equipamento', mode: 'text', values: ['Notebook'] },
  { key: 'gar', label: 'Garantia', mode: 'multiselect', values: ['Não', 'Sim'] },
];

describe('FinanceFieldFilter', () => {
  it('renders nothing without options', () => {
    const { container } = render(<FinanceFieldFilter fields={[]} state={{}} onChange={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('ticks values and types a query into the whole new state, counts them and clears them', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    // Feeds each reported state back as the prop. Without that the box would fall back to empty
    // after each key, and typing 'nb' would end with the query 'b'.
    function Harness() {
      const [state, setState] = useState<FinanceFieldFilterState>({});
      return (
        <FinanceFieldFilter
          fields={fields}
          state={state}
          onChange={(next) => {
            seen(next);
            setState(next);
          }}
        />
      );
    }
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Campos da OS' }));
    expect(screen.getByText('Filtrar por campos da OS')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Buscar equipamento…'), 'nb');
    await user.click(screen.getByRole('checkbox', { name: 'Sim' }));
    expect(seen).toHaveBeenLastCalledWith({ eq: { mode: 'text', query: 'nb' }, gar: { mode: 'multiselect', selected: ['Sim'] } });
    // The badge's number follows the label directly in the text content: the query 'nb' and the
    // ticked 'Sim' make 2.
    expect(screen.getByRole('button', { name: /^Campos da OS/ }).textContent).toBe('Campos da OS2');
    await user.click(screen.getByRole('checkbox', { name: 'Sim' }));
    // Unticking the last value keeps the field's entry with an empty list; the key is not removed.
    expect(seen).toHaveBeenLastCalledWith({ eq: { mode: 'text', query: 'nb' }, gar: { mode: 'multiselect', selected: [] } });
    await user.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(seen).toHaveBeenLastCalledWith({ eq: { mode: 'text', query: '' }, gar: { mode: 'multiselect', selected: [] } });
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
  });
});
