/*
 * Renders the customer and technician filters inside the inventory test kit, with table rows given
 * per test, and finds controls by their accessible names. The customer test goes through a small
 * stateful host so that a pick and a clear really change the value; the technician test only
 * checks the options drawn for a fixed value.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { ReportCustomerFilter } from './ReportCustomerFilter';
import { ReportTechnicianFilter } from './ReportTechnicianFilter';

beforeAll(() => setDemoNiche('servicos'));

/**
 * Plays the page's part: the filter keeps no value itself, so without this state a pick would not
 * show. The labelled output makes the current value readable.
 */
function Customer() {
  const [value, setValue] = useState('all');
  return (
    <>
      <ReportCustomerFilter value={value} onChange={(v) => setValue(v)} />
      <output aria-label="valor">{value}</output>
    </>
  );
}

describe('the report filters', () => {
  it('the customer filter starts on every customer, picks one and clears back to "all"', async () => {
    const user = userEvent.setup();
    const kit = inventoryTestKit({ onlyGivenRows: true, tables: { customers: [{ id: 'cli-1', company_id: demoCompanyId, name: 'Padaria Central' }] } });
    render(<Customer />, { wrapper: kit.Wrapper });
    expect(screen.queryByRole('button', { name: 'Limpar filtro de cliente' })).toBeNull();
    // With nobody chosen, the placeholder is the combobox's accessible name.
    await user.click(screen.getByRole('combobox', { name: 'Todos os clientes' }));
    // Both find queries wait, so the list and its options may appear some time after the click.
    await user.click(await within(await screen.findByRole('listbox', { name: 'Clientes' })).findByRole('option', { name: /Padaria Central/ }));
    expect(screen.getByLabelText('valor')).toHaveTextContent('cli-1');
    await user.click(screen.getByRole('button', { name: 'Limpar filtro de cliente' }));
    expect(screen.getByLabelText('valor')).toHaveTextContent('all');
  });

  it("the technician filter offers \"Todos\" and the company's technicians", async () => {
    const kit = inventoryTestKit({ onlyGivenRows: true, tables: { technicians: [{ id: 't1', company_id: demoCompanyId, name: 'Rafael Lima', is_active: true }] } });
    render(<ReportTechnicianFilter value="all" onChange={() => {}} />, { wrapper: kit.Wrapper });
    expect(await screen.findByRole('option', { name: 'Rafael Lima' })).toBeInTheDocument();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Todos', 'Rafael Lima']);
    expect(screen.getByLabelText('Técnico')).toHaveValue('all');
  });
});
