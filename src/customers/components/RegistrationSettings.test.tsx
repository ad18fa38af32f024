/*
 * Runs the settings page through its real routes against the test kit's store, checking both what
 * the screen shows and what was written. Most cases go through `renderAt`, which opens a path and
 * adds an output with the current address; the read-ahead case renders by hand because `prime`
 * must finish before the first render. Steps within a case build on each other, so their order
 * matters.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { customersTestKit } from '../test/customers-test-kit';
import RegistrationSettings, { prime } from './RegistrationSettings';

/**
 * Puts the router's current path into the page, so a test can wait for a navigation the way it
 * waits for any text.
 */
function Where() {
  return <output aria-label="caminho">{useLocation().pathname}</output>;
}

function renderAt(path: string, tables?: NonNullable<Parameters<typeof customersTestKit>[0]>['tables']) {
  const kit = customersTestKit({ initialEntry: path, tables });
  render(
    <kit.Wrapper>
      <Routes>
        <Route path="/registrations/settings/*" element={<RegistrationSettings />} />
      </Routes>
      <Where />
    </kit.Wrapper>,
  );
  return kit;
}

describe('RegistrationSettings', () => {
  it('opened at the page start with its access check read ahead, draws the hub in its first pass and asks nothing again', async () => {
    const kit = customersTestKit({ initialEntry: '/registrations/settings' });
    // Uses the same query client the wrapper renders with; the answer read here is useful only if
    // the page finds it in that cache.
    await prime({ client: kit.client, queryClient: kit.queryClient, userId: demoUserId, companyId: demoCompanyId });
    render(
      <kit.Wrapper>
        <Routes>
          <Route path="/registrations/settings/*" element={<RegistrationSettings />} />
        </Routes>
      </kit.Wrapper>,
    );
    // Deliberately `getByRole` without waiting: a first pass that showed a loading text instead of
    // the hub would fail here.
    expect(screen.getByRole('heading', { name: 'Configurações de cadastros' })).toBeInTheDocument();
    // Lets effects and pending promises run, so a repeated access request would have been recorded
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The one request is the one `prime` made.
    expect(kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/can_manage_registration_settings'))).toHaveLength(1);
  });

  it('creates, lists and deactivates a customer field', async () => {
    const user = userEvent.setup();
    const { store } = renderAt('/registrations/settings/customer-fields');
    expect(await screen.findByRole('link', { name: 'Ramo de atividade' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Adicionar campo' }));
    await user.type(await screen.findByLabelText('Nome do campo *'), 'CNPJ da matriz');
    await user.selectOptions(screen.getByLabelText('Tipo'), 'cnpj');
    await user.click(screen.getByRole('button', { name: 'Salvar campo' }));
    const link = await screen.findByRole('link', { name: 'CNPJ da matriz' });
    // The link's parent also holds the line with type and requirement, so this checks the text of
    // this row alone.
    expect(link.parentElement).toHaveTextContent('CNPJ · Opcional');
    const created = store.list('equipment_custom_fields').find((f) => f.field_label === 'CNPJ da matriz')!;
    expect(created).toMatchObject({ entity_type: 'customer', tab: 'main', sort_order: 2, field_type: 'cnpj' });

    // Lower-case text against an upper-case label also covers the case-blind search.
    await user.type(screen.getByLabelText('Buscar por nome'), 'cnpj');
    expect(screen.queryByRole('link', { name: 'Ramo de atividade' })).toBeNull();
    // The search has left one row, and `getByRole` throws on several matches, so this click
    // depends on the filter above. A string name matches in full, which keeps it apart from
    // "Desativar campo" in the dialog.
    await user.click(screen.getByRole('button', { name: 'Desativar' }));
    expect(await screen.findByText('Desativar CNPJ da matriz?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Desativar campo' }));
    await waitFor(() => expect(screen.getByText('Nenhum campo encontrado')).toBeInTheDocument());
    // Reads the row object fetched before the click, so it relies on the store changing that
    // object in place. It also shows that the row is switched off, not deleted.
    expect(created.is_active).toBe(false);
  });

  it('takes a list field only with options, read as a comma-separated list', async () => {
    const user = userEvent.setup();
    const { store } = renderAt('/registrations/settings/customer-fields/new');
    await user.type(await screen.findByLabelText('Nome do campo *'), 'Porte');
    await user.selectOptions(screen.getByLabelText('Tipo'), 'select');
    await user.click(screen.getByRole('button', { name: 'Salvar campo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Informe ao menos uma opção.');
    // The refusal must come before anything is written, not just show a message.
    expect(store.list('equipment_custom_fields').some((f) => f.field_label === 'Porte')).toBe(false);
    // The doubled comma and the stray spaces are intended: the empty piece must be dropped and the
    // others trimmed, leaving three options.
    await user.type(screen.getByLabelText('Opções (separadas por vírgula)'), 'Pequeno, Médio,, Grande ');
    await user.click(screen.getByRole('button', { name: 'Salvar campo' }));
    // The pattern is tied to the end of the path, so it does not match while `/new` is still open;
    // the store is read only after the return.
    await waitFor(() => expect(screen.getByLabelText('caminho')).toHaveTextContent(/customer-fields$/));
    expect(store.list('equipment_custom_fields').find((f) => f.field_label === 'Porte')).toMatchObject({ field_type: 'select', options: ['Pequeno', 'Médio', 'Grande'] });
  });

  it('saves a new address type once and returns to the list', async () => {
    const user = userEvent.setup();
    const { store } = renderAt('/registrations/settings/address-types/new');
    await user.type(await screen.findByLabelText('Nome *'), '  Depósito  ');
    await user.click(screen.getByRole('button', { name: 'Salvar tipo' }));
    await waitFor(() => expect(screen.getByLabelText('caminho')).toHaveTextContent(/^\/registrations\/settings\/address-types$/));
    expect(await screen.findByText('Depósito')).toBeInTheDocument();
    // The exact value without its outer spaces proves the trimming, and the length of one that a
    // single click saved a single row.
    expect(store.list('registration_field_types').filter((t) => t.value === 'Depósito')).toHaveLength(1);
  });

  it('replaces an unknown section with the hub', async () => {
    renderAt('/registrations/settings/qualquer');
    expect(await screen.findByRole('heading', { name: 'Configurações de cadastros' })).toBeInTheDocument();
    // The hub can draw before the address is replaced.
    await waitFor(() => expect(screen.getByLabelText('caminho')).toHaveTextContent(/^\/registrations\/settings$/));
    // Proves that the hub's cards are drawn after the redirect, not just its heading.
    expect(screen.getByRole('button', { name: 'Gerenciar tipos de endereço' })).toBeInTheDocument();
  });
});
