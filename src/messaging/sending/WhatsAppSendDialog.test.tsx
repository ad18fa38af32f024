/*
 * Mounts the send dialog inside a demo session and drives it through labels, roles and typing. One
 * case carries a payment receipt from the search, through its amount field, to the file the
 * confirmation receives. The other rewrites a demo customer's phones before rendering, then reads
 * the buttons offered and picks one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { WhatsAppSendDialog } from './WhatsAppSendDialog';

// The shared WhatsApp dialog over the demo: the customer's phones, the payment receipt a search finds,
// and what the screen's confirmation receives.

async function searchReceipt(user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement, term: string) {
  await user.click(within(dialog).getByText('Adicionar PDF do sistema'));
  await user.selectOptions(within(dialog).getByLabelText('Tipo de documento'), 'Recibo de pagamento');
  // The closing Enter submits the term; the results are awaited because they arrive after it.
  await user.type(within(dialog).getByRole('textbox', { name: 'Buscar documento' }), `${term}{Enter}`);
  return within(dialog).findByRole('group', { name: 'Resultados da busca' }, { timeout: 8000 });
}

// As in the demonstration, the PDFs are drawn on the device.
afterEach(() => setDemoNiche(null));

describe('WhatsAppSendDialog', () => {
  it('a receipt found while the screen suggests 150.5 starts at R$ 150,50; clearing it disables "Enviar"; the confirmation gets its PDF', async () => {
    // The niche outlives the case that sets it, which is why the hook above puts it back to null.
    setDemoNiche('servicos');
    const kit = demoSessionKit();
    const user = userEvent.setup();
    const onConfirm = vi.fn(async () => undefined);
    const onOpenChange = vi.fn();
    render(<WhatsAppSendDialog open onOpenChange={onOpenChange} title="Enviar recibo" defaultPhone="11987654321" defaultMessage="Olá" suggestedPaymentReceiptAmount={150.5} onConfirm={onConfirm} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Enviar recibo' });
    const results = await searchReceipt(user, dialog, 'Élida');
    await user.click(within(results).getByRole('checkbox', { name: /Recibo — Élida Araújo/ }));
    const amount = within(dialog).getByRole('textbox', { name: 'Valor do recibo para Recibo — Élida Araújo' }) as HTMLInputElement;
    expect(amount.value).toBe('R$ 150,50');
    const enviar = within(dialog).getByRole('button', { name: 'Enviar' });
    expect(enviar).toBeEnabled();
    await user.clear(amount);
    expect(enviar).toBeDisabled();
    await user.type(amount, '15050');
    expect(enviar).toBeEnabled();
    await user.click(enviar);
    // The dialog closes only once the PDFs are loaded and the confirmation has resolved, so
    // waiting for this call guarantees that the mock already holds the arguments read next.
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false), { timeout: 15_000 });
    // The mock is declared without parameters, so its recorded calls have an empty tuple type and
    // need the cast.
    const [confirmation] = onConfirm.mock.calls[0] as unknown as [{ phone: string; message: string; files: File[] }];
    // The phone is handed over as the field shows it, punctuation included, so only its digits are
    // compared.
    expect(confirmation.phone.replace(/\D/g, '')).toBe('11987654321');
    // The one-element list also proves that nothing else was attached. The accents of the name are
    // gone from the file name, and the date is matched by shape because it varies.
    expect(confirmation.files.map((f) => f.name)).toEqual([expect.stringMatching(/^Recibo-Elida_Araujo-\d{4}-\d{2}-\d{2}\.pdf$/)]);
  }, 30_000);

  it("offers the customer's phones with their labels and takes the one chosen", async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const customer = kit.store.find('customers', baseDemoId.customer(1))!;
    // This has to happen before the render, whose query reads the record. The last extra phone has
    // the same digits as the mobile one in another format, so the expected list drops "Repetido".
    Object.assign(customer, { mobile_phone: '(11) 98888-1111', phone: '1133334444', extra_phones: [{ phone: '11 97777-2222', label: 'Financeiro' }, { phone: '11988881111', label: 'Repetido' }] });
    const user = userEvent.setup();
    render(<WhatsAppSendDialog open onOpenChange={vi.fn()} title="Enviar" defaultPhone="" customerId={baseDemoId.customer(1)} defaultMessage="Olá" onConfirm={vi.fn(async () => undefined)} />, { wrapper: kit.Wrapper });
    const phones = await screen.findByRole('group', { name: 'Telefones do cliente' }, { timeout: 8000 });
    expect(within(phones).getAllByRole('button').map((b) => b.textContent)).toEqual(['Celular/WhatsApp: (11) 98888-1111', 'Telefone: (11) 3333-4444', 'Financeiro: (11) 97777-2222']);
    await user.click(within(phones).getByRole('button', { name: /Financeiro/ }));
    expect(screen.getByRole('textbox', { name: 'Telefone' })).toHaveValue('(11) 97777-2222');
  }, 20_000);
});
