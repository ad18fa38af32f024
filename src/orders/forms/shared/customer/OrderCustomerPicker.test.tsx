/*
 * Drives the customer picker as a user would, against a demo session that holds two customers and
 * records the requests it gets. Each test renders through open(), which mounts the picker inside a
 * small stateful parent, then types, waits for the delayed search and reads the list. The tests
 * cover the two-letter minimum, the place of the chosen customer among the results, and the two
 * ways out of the popover: picking a row or asking for a new customer.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { OrderCustomerPicker } from './OrderCustomerPicker';

/**
 * Both names contain "Souza", so one search finds both rows. They differ in what is filled in: c1
 * has a phone and a place but no trade name, c2 has a trade name and a document but neither phone
 * nor place.
 */
const customers = [
  { id: 'c1', company_id: demoCompanyId, name: 'Renata Souza', trade_name: null, person_type: 'fisica', document: '384.719.265-55', mobile_phone: '11987654321', phone: null, neighborhood: 'Centro', city: 'Campinas' },
  { id: 'c2', company_id: demoCompanyId, name: 'Refrigeração Souza Ltda', trade_name: 'Souza Frio', person_type: 'juridica', document: '1234567890123', mobile_phone: null, phone: null, neighborhood: null, city: null },
];

/**
 * The picker is controlled, so a parent must keep the value; without this state a chosen row would
 * never show on the button.
 */
function Picker({ initial = '', onNew = () => {} }: { initial?: string; onNew?: () => void }) {
  const [value, setValue] = useState(initial);
  return <OrderCustomerPicker value={value} onChange={setValue} companyIds={[demoCompanyId]} canCreateCustomer onNewCustomer={onNew} />;
}

/**
 * Passing 'c1' starts with a customer already chosen by id alone, so the picker has to look up the
 * name itself. The kit is returned for tests that inspect the requests.
 */
function open(initial?: string, onNew?: () => void) {
  const kit = demoSessionKit({ tables: { customers }, onlyGivenRows: true });
  render(<Picker initial={initial} onNew={onNew} />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * Filters the log anew on each call, so it also sees requests made after the previous look.
 */
const searches = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/search_customers'));

describe("the create form's customer picker", () => {
  it('asks for two letters before searching, then lists the results with document, phone and place', async () => {
    const kit = open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox'));
    const box = screen.getByRole('textbox', { name: 'Buscar cliente...' });
    await user.type(box, 'S');
    expect(await screen.findByText('Digite pelo menos 2 caracteres para buscar clientes')).toBeTruthy();

    await user.type(box, 'ouza');
    const list = screen.getByRole('listbox', { name: 'Clientes' });
    const renata = await within(list).findByRole('button', { name: /Renata Souza/ });
    expect(renata).toHaveTextContent('384.719.265-55');
    expect(renata).toHaveTextContent('📍 Centro, Campinas');
    // Thirteen digits are no CPF nor CNPJ: shown as stored.
    expect(within(list).getByRole('button', { name: /Refrigeração Souza Ltda/ })).toHaveTextContent('Souza Frio • 1234567890123');
    // Reads the last request, since a pause in typing may have sent a shorter query before the
    // full "Souza".
    expect(searches(kit).at(-1)?.body).toMatchObject({ p_company_id: demoCompanyId, p_query: 'Souza', p_limit: 50, p_company_ids: [demoCompanyId] });
    // Proves that the single "S" was not sent. The check above has already shown that at least one
    // search exists, so this cannot pass on an empty list.
    expect(searches(kit).map((r) => (r.body as { p_query: string }).p_query.length).every((n) => n >= 2)).toBe(true);
  });

  it('lists the chosen customer once, first, and tells a search without results even with a customer chosen', async () => {
    open('c1');
    const user = userEvent.setup();
    await waitFor(() => expect(screen.getByRole('combobox')).toHaveTextContent('Renata Souza'));
    await user.click(screen.getByRole('combobox'));
    const box = screen.getByRole('textbox', { name: 'Buscar cliente...' });
    await user.type(box, 'Renata');
    const list = screen.getByRole('listbox', { name: 'Clientes' });
    await waitFor(() => expect(screen.queryByText('Buscando...')).toBeNull());
    // The search for "Renata" matches c1, which is also the chosen customer. One option, not two,
    // shows that the picker leaves the chosen id out of the results.
    expect(within(list).getAllByRole('option')).toHaveLength(1);
    expect(within(list).getByRole('option', { selected: true })).toHaveTextContent('Renata Souza');

    await user.clear(box);
    await user.type(box, 'Zuleica');
    expect(await screen.findByText('Nenhum cliente encontrado na busca')).toBeTruthy();
    // The remaining option is the chosen customer, which stays listed although the search matched
    // nobody.
    expect(within(list).getAllByRole('option')).toHaveLength(1);
  });

  it('choosing a row sets the customer and closes the list; "Novo Cliente" hands over to the new-customer form', async () => {
    const onNew = vi.fn();
    open('', onNew);
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox'));
    await user.type(screen.getByRole('textbox', { name: 'Buscar cliente...' }), 'Souza');
    await user.click(await screen.findByRole('button', { name: /Renata Souza/ }));
    await waitFor(() => expect(screen.getByRole('combobox')).toHaveTextContent('Renata Souza'));
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(screen.getByRole('combobox'));
    // Choosing a row cleared the search, so reopening starts from an empty box and not from
    // "Souza".
    expect(screen.getByRole('textbox', { name: 'Buscar cliente...' })).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Novo Cliente' }));
    expect(onNew).toHaveBeenCalledOnce();
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
