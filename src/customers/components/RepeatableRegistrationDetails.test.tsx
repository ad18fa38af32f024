/*
 * Exercises the repeatable address rows through the rendered screen, including the type picker
 * inside them. A small stateful parent feeds each change back as props, as a real owner would, and
 * the customers test kit supplies the wrapper around it. The cases cover the order and filtering
 * of types, the row limit with removal, and the digit count that unlocks the CEP button.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { emptyRegistrationAddress, type RegistrationAddress, type RegistrationContact } from '../model/registration-details';
import { customersTestKit } from '../test/customers-test-kit';
import { RepeatableRegistrationDetails } from './RepeatableRegistrationDetails';

/**
 * The component under test is controlled, so without this state typed text would not stay in the
 * inputs. The optional callback lets a test inspect the list passed upward.
 */
function Harness({ addresses: start = [], onAddresses }: { addresses?: RegistrationAddress[]; onAddresses?: (list: RegistrationAddress[]) => void }) {
  const [addresses, setAddresses] = useState(start);
  const [contacts, setContacts] = useState<RegistrationContact[]>([]);
  return (
    <RepeatableRegistrationDetails
      companyId={demoCompanyId}
      addresses={addresses}
      contacts={contacts}
      onAddressesChange={(next) => {
        setAddresses(next);
        onAddresses?.(next);
      }}
      onContactsChange={setContacts}
    />
  );
}

describe('RepeatableRegistrationDetails', () => {
  it('offers an inactivated current type first, existing names by part and a new name only when none matches', async () => {
    const user = userEvent.setup();
    const { Wrapper } = customersTestKit();
    const onAddresses = vi.fn();
    render(<Harness addresses={[{ ...emptyRegistrationAddress(), type: 'Antigo depósito' }]} onAddresses={onAddresses} />, { wrapper: Wrapper });
    await user.click(screen.getByRole('button', { name: 'Tipo de endereço' }));
    const list = await screen.findByRole('listbox', { name: 'Tipo de endereço' });
    // Waits for a loaded name before the whole list is compared; right after opening, just 'Sem
    // tipo' and the current value may be present.
    expect(await within(list).findByRole('option', { name: 'Entrega' })).toBeInTheDocument();
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Sem tipo', 'Antigo depósito', 'Entrega', 'Local de coleta']);

    // Upper case checks that an existing name differing just in case is found and suppresses the
    // option to add it.
    await user.type(screen.getByPlaceholderText('Buscar ou adicionar tipo...'), 'LOCAL DE COLETA');
    expect(await within(list).findByRole('option', { name: 'Local de coleta' })).toBeInTheDocument();
    expect(within(list).queryByRole('option', { name: /Adicionar novo/ })).toBeNull();

    await user.clear(screen.getByPlaceholderText('Buscar ou adicionar tipo...'));
    // The trailing space is deliberate: the offered and reported name must both be 'Galpão'
    // without it.
    await user.type(screen.getByPlaceholderText('Buscar ou adicionar tipo...'), 'Galpão ');
    await user.click(await within(list).findByRole('option', { name: 'Adicionar novo: Galpão' }));
    expect(onAddresses).toHaveBeenLastCalledWith([expect.objectContaining({ type: 'Galpão' })]);
  });

  it('stops adding at 20 addresses and keeps the right row after removing another', async () => {
    const user = userEvent.setup();
    const { Wrapper } = customersTestKit();
    // Starts one below the limit, so a single click reaches 20 and must disable the button.
    const rows = Array.from({ length: 19 }, (_, i) => ({ ...emptyRegistrationAddress(), street: `Rua ${i + 1}` }));
    render(<Harness addresses={rows} />, { wrapper: Wrapper });
    const add = screen.getByRole('button', { name: 'Adicionar endereço' });
    await user.click(add);
    expect(add).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Remover endereço 1' }));
    // Positions are renumbered after removal, so the row holding 'Rua 2' now carries number 1.
    // Inputs tied to the wrong row would show another street.
    expect(within(screen.getByRole('group', { name: 'Endereço adicional 1' })).getByLabelText('Logradouro')).toHaveValue('Rua 2');
    expect(add).toBeEnabled();
  });

  it('enables the CEP lookup only for 8 digits', async () => {
    const user = userEvent.setup();
    const { Wrapper } = customersTestKit();
    render(<Harness addresses={[emptyRegistrationAddress()]} />, { wrapper: Wrapper });
    const row = screen.getByRole('group', { name: 'Endereço adicional 1' });
    // '01310-10' has 8 characters but just 7 digits, so the button must stay disabled. The next
    // '0' gives 01310-100, with 8 digits.
    await user.type(within(row).getByLabelText('CEP'), '01310-10');
    expect(within(row).getByRole('button', { name: 'Buscar CEP' })).toBeDisabled();
    await user.type(within(row).getByLabelText('CEP'), '0');
    expect(within(row).getByRole('button', { name: 'Buscar CEP' })).toBeEnabled();
  });
});
