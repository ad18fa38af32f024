/*
 * Tests the filter editor inside a small stateful wrapper, because the editor keeps no filters
 * itself and shows a change only when its parent passes the new list back. Each case acts on the
 * controls by their accessible names and then reads the list the wrapper prints as JSON. Two field
 * definitions serve the cases: a number field whose first operator is a range, and an enumerated
 * field with two options.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { CustomReportField, CustomReportFilter } from './custom-report-model';
import { ReportFilterEditor } from './ReportResultTable';

// The column filter editor the run screen and the report editor share.

const amount: CustomReportField = { id: 'total', label: 'Valor', entity: 'Venda', type: 'number', operators: ['between', 'eq', 'empty'], aggregations: ['none'] };
/**
 * Its options have values that differ from their labels, so a test can tell which of the two ends
 * up in the filter.
 */
const status: CustomReportField = {
  id: 'status',
  label: 'Situação',
  entity: 'Venda',
  type: 'enum',
  options: [
    { value: 'paid', label: 'Paga' },
    { value: 'open', label: 'Em aberto' },
  ],
  operators: ['eq'],
  aggregations: ['none'],
};

/**
 * Plays the parent's part: it stores what onChange gives and feeds it back, as typing into a
 * controlled input needs.
 */
function Harness({ field, initial = [] }: { field: CustomReportField; initial?: CustomReportFilter[] }) {
  const [filters, setFilters] = useState(initial);
  return (
    <>
      <ReportFilterEditor field={field} filters={filters} onChange={setFilters} />
      <output data-testid="filters">{JSON.stringify(filters)}</output>
    </>
  );
}

/**
 * Parses the printed list; a property that is undefined would be missing here, as JSON leaves it
 * out.
 */
const current = () => JSON.parse(screen.getByTestId('filters').textContent ?? '[]') as CustomReportFilter[];

describe('ReportFilterEditor', () => {
  it('adds a filter with the first operator, shows "De" and "Até" for a range and keeps the values when the operator changes', async () => {
    const user = userEvent.setup();
    render(<Harness field={amount} />);
    await user.click(screen.getByRole('button', { name: 'Adicionar filtro' }));
    // The number field lists between first, so that is what a new filter gets, with an empty value
    // and no upper end yet.
    expect(current()).toEqual([{ operator: 'between', value: '' }]);
    expect(screen.getByText('De')).toBeTruthy();
    expect(screen.getByText('Até')).toBeTruthy();
    expect(screen.getByText('Preencha o valor do filtro.')).toBeTruthy();
    await user.type(screen.getByLabelText('Valor do filtro 1'), '10');
    await user.type(screen.getByLabelText('Valor final do filtro 1'), '9');
    // 10 to 9 is a reversed range; both ends are filled, so the message changes from the one for a
    // missing value.
    expect(screen.getByText('O início do intervalo deve ser menor ou igual ao fim.')).toBeTruthy();
    expect(screen.getByLabelText('Valor do filtro 1').getAttribute('aria-invalid')).toBe('true');
    await user.selectOptions(screen.getByLabelText('Operação do filtro 1'), 'Igual a');
    // The upper end stays in the data although its input is gone, so going back to a range would
    // bring the 9 back.
    expect(current()).toEqual([{ operator: 'eq', value: '10', valueTo: '9' }]);
    expect(screen.queryByText('Até')).toBeNull();
    await user.selectOptions(screen.getByLabelText('Operação do filtro 1'), 'Não preenchido');
    expect(screen.queryByLabelText('Valor do filtro 1')).toBeNull();
  });

  it('numbers the operators once there are several filters and offers no sixth', async () => {
    const user = userEvent.setup();
    // Starts at 4, one below the editor's limit of 5, so a single click reaches it.
    render(<Harness field={amount} initial={Array.from({ length: 4 }, () => ({ operator: 'empty' as const, value: '' }))} />);
    expect(screen.getByText('Operação 4')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Adicionar filtro' }));
    expect(screen.queryByRole('button', { name: 'Adicionar filtro' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Remover filtro 2' }));
    // Five less the one removed leaves 4, and the button to add returns.
    expect(current()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Adicionar filtro' })).toBeTruthy();
  });

  it('offers an enumerated field its options by label', async () => {
    const user = userEvent.setup();
    render(<Harness field={status} initial={[{ operator: 'eq', value: '' }]} />);
    const value = screen.getByLabelText('Valor do filtro 1');
    // The empty choice comes first, so a filter without a value has an entry to show.
    expect([...(value as HTMLSelectElement).options].map((option) => option.text)).toEqual(['Selecione', 'Paga', 'Em aberto']);
    await user.selectOptions(value, 'Em aberto');
    // The label was chosen, but the filter stores the option's value.
    expect(current()).toEqual([{ operator: 'eq', value: 'open' }]);
  });
});
