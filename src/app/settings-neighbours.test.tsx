/*
 * Draws the card inside the real provider over a demo session, changes one fiscal field through
 * the form, and reads the company's row back from the kit's store to see what was saved.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { RentalsFiscalCard } from '@/shell/settings/RentalsFiscalCard';
import { SettingsNeighboursProvider } from './settings-neighbours';

// The settings page's rentals card with the pieces the application hands to the shell.

describe('the rentals card of the settings page', () => {
  it('"Locação de equipamentos" draws the rentals fiscal rules and saves them on the company', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    render(
      <SettingsNeighboursProvider>
        <RentalsFiscalCard />
      </SettingsNeighboursProvider>,
      { wrapper: kit.Wrapper },
    );
    const card = (await screen.findByText('Locação de equipamentos')).closest('section') ?? document.body;
    expect(within(card as HTMLElement).getByText('Configure as regras fiscais das locações desta empresa.')).toBeInTheDocument();
    // The panel is a lazy chunk, so its field is awaited rather than read at once.
    const cfop = await within(card as HTMLElement).findByLabelText('CFOP dentro do estado (Remessa)');
    // Typing appends to what the field holds, hence the clearing first.
    await userEvent.clear(cfop);
    await userEvent.type(cfop, '5949');
    await userEvent.click(within(card as HTMLElement).getByRole('button', { name: 'Salvar regras fiscais' }));
    // Polled, as the save ends after the click. Only 5949 was typed; 6908 and both document values
    // must come through the save without being touched here.
    await waitFor(() => expect(kit.store.find('companies', demoCompanyId)?.rental_fiscal_rules).toMatchObject({ dispatch: { document: 'nfe', cfop_internal: '5949', cfop_interstate: '6908' }, revenue: { document: 'none' } }));
  });
});
