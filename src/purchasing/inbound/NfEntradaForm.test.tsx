/*
 * Renders the inbound invoice form page as a new NF-e inside the demo session wrapper and compares
 * the names of its controls before and after "Frete?" is answered. A second test skips the screen
 * and passes a filled form model straight to the payload builder. Together they tie the fields on
 * show to the header that is sent.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { emptyInboundForm } from './inbound-form-model';
import { buildNfEntradaHeader } from './nf-entrada-payload';
import NfEntradaFormPage from './NfEntradaFormPage';

// The inbound record keeps a carrier's name, document and freight mode, and no volumes: "Frete?" shows
// exactly what the save sends, so nothing typed there is dropped.

const controlNames = () =>
  Array.from(document.querySelectorAll('input, select, textarea')).map((control) => (control as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? control.getAttribute('aria-label') ?? '');

describe('the inbound invoice form', () => {
  it('"Frete?" shows only the carrier fields the invoice keeps', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit({ initialEntry: '/nf-entrada/nova?tipo=nfe' });
    render(<NfEntradaFormPage />, { wrapper: kit.Wrapper });
    const freight = await screen.findByRole('group', { name: 'Frete?' });
    // The names on screen before the click are the baseline, so the check sees just what the click
    // adds and stays valid when other sections gain fields.
    const before = controlNames();
    await user.click(within(freight).getByRole('button', { name: 'Sim' }));
    await screen.findByLabelText('Transportadora');
    const added = controlNames().filter((name) => !before.includes(name));
    expect(added).toEqual(['Transportadora', 'CNPJ da transportadora', 'Modalidade do frete']);

    await user.click(within(freight).getByRole('button', { name: 'Não' }));
    // Comparing the full list in order also catches a carrier field left behind or another control
    // lost.
    expect(controlNames()).toEqual(before);
  });

  it('the save sends the carrier fields', () => {
    // The empty model supplies the other fields, so only the three carrier values are under test.
    const header = buildNfEntradaHeader({ ...emptyInboundForm('nfe'), transportadora_nome: 'Transportes Rápido Sul', transportadora_cnpj: '11222333000181', frete_por_conta: '1' });
    expect(header).toMatchObject({ transportadora_nome: 'Transportes Rápido Sul', transportadora_cnpj: '11222333000181', frete_por_conta: '1' });
  });
});
