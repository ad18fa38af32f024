/*
 * Tests the charges settings page against the demo store and the Efí certificate box on its own
 * with a stubbed connectStatement. The page test follows one choice from the select through to the
 * stored row and back to the display. The box tests cover the limits of an accepted file: its
 * size, its extension and its content.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import ChargesSettings from './ChargesSettings';
import { EfiStatementBox } from './panels/EfiGatewayPanel';

describe('ChargesSettings', () => {
  it('shows "Somente Pix" for a company without a settings row, and choosing "Boleto com Pix" creates the row', async () => {
    const kit = demoSessionKit({ initialEntry: '/charges/settings' });
    // Emptied before rendering, so the page starts without a settings row and has to use its
    // default.
    kit.store.tables.set('company_financial_settings', []);
    render(<ChargesSettings />, { wrapper: kit.Wrapper });
    const select = await screen.findByLabelText('Forma de cobrança');
    // The select is disabled while settings load, so waiting here makes the next check apply to
    // the loaded result and not to a value shown during loading.
    await waitFor(() => expect(select).toBeEnabled());
    expect(select).toHaveDisplayValue('Somente Pix');
    await userEvent.selectOptions(select, 'Boleto com Pix');
    // Comparing the whole list proves that exactly one row was created.
    await waitFor(() => expect(kit.store.list('company_financial_settings')).toEqual([expect.objectContaining({ company_id: demoCompanyId, default_charge_billing_type: 'BOLETO_PIX' })]));
    await waitFor(() => expect(select).toHaveDisplayValue('Boleto com Pix'));
    expect(screen.getByRole('link', { name: 'Acessar integração Asaas' })).toHaveAttribute('href', '/charges/settings/gateways/asaas');
  });
});

describe('EfiStatementBox', () => {
  // Filling with 7 gives the content a recognisable byte to look for after decoding.
  const fileOf = (size: number, name: string) => new File([new Uint8Array(size).fill(7)], name, { type: 'application/x-pkcs12' });

  it('sends a 64 KB ".P12" as plain Base64 and refuses one byte more', async () => {
    const connectStatement = vi.fn().mockResolvedValue({ success: true });
    // By default user-event drops files that the input's accept attribute excludes; turning this
    // off lets the component's own check see them.
    const user = userEvent.setup({ applyAccept: false });
    render(<EfiStatementBox efi={{ connectStatement, isConnectingStatement: false }} />);
    const input = screen.getByLabelText('Certificado .p12');

    // Exactly 64 × 1024 bytes, the largest accepted size, with an upper-case extension to show
    // that case does not matter.
    await user.upload(input, fileOf(65_536, 'CONTA.P12'));
    await user.click(screen.getByRole('button', { name: 'Enviar certificado' }));
    await waitFor(() => expect(connectStatement).toHaveBeenCalledTimes(1));
    const sent = connectStatement.mock.calls[0]![0] as string;
    // A data URL prefix would also make the atob call below throw, since it is not Base64.
    expect(sent.startsWith('data:')).toBe(false);
    // atob returns one character per byte, so the length equals the file size.
    expect(atob(sent)).toHaveLength(65_536);
    expect(atob(sent).charCodeAt(0)).toBe(7);

    await user.upload(input, fileOf(65_537, 'CONTA.P12'));
    await user.click(screen.getByRole('button', { name: 'Enviar certificado' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Selecione o certificado .p12 da Efí, com até 64 KB.');
    // Still the single call from the first upload, so the refused file never reached
    // connectStatement.
    expect(connectStatement).toHaveBeenCalledTimes(1);
  });

  // Both files are far below the size limit, so the refusal must come from the extension in one
  // case and from the zero length in the other.
  it.each([
    ['a file of another kind', () => fileOf(100, 'conta.pfx')],
    ['an empty certificate', () => fileOf(0, 'conta.p12')],
  ])('refuses %s', async (_, make) => {
    const connectStatement = vi.fn();
    const user = userEvent.setup({ applyAccept: false });
    render(<EfiStatementBox efi={{ connectStatement, isConnectingStatement: false }} />);
    await user.upload(screen.getByLabelText('Certificado .p12'), make());
    await user.click(screen.getByRole('button', { name: 'Enviar certificado' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Selecione o certificado .p12 da Efí, com até 64 KB.');
    expect(connectStatement).not.toHaveBeenCalled();
  });
});
