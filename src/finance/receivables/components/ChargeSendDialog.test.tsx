/*
 * Drives the charge dialog over the demo session, from choosing a system document to the request
 * that leaves for the backend. Both cases start from a fresh kit, go through the same
 * search-and-tick helper and then look at the WhatsApp button. One presses it and inspects the
 * dispatch log and the captured request; the other watches it go from disabled to enabled.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoReceivableFiscalIds } from '@/demo/modules/money/receivable-fiscal-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { ChargeSendDialog } from './ChargeSendDialog';

// The charge sent by WhatsApp with a document the system makes: the chosen fiscal note goes along as
// an extra attachment; a payment receipt without value keeps the send disabled (its PDF is drawn in
// the browser tests).

function renderDialog() {
  // The dialog is rendered with a suggested receipt amount of 0, so a receipt ticked in the picker
  // starts without a valid value. The second case depends on that.
  const kit = demoSessionKit();
  const user = userEvent.setup();
  render(
    <ChargeSendDialog open onOpenChange={() => undefined} receivableId={demoReceivableFiscalIds.authorised} emailAvailable whatsappAvailable customerName="Padaria Pão da Serra Ltda" description="Venda V-32" suggestedReceiptAmount={0} />,
    { wrapper: kit.Wrapper },
  );
  return { kit, user, dialog: screen.getByRole('dialog', { name: 'Enviar cobrança' }) };
}

async function pick(user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement, kind: string, term: string, result: RegExp) {
  await user.click(within(dialog).getByText('Adicionar PDF do sistema'));
  await user.selectOptions(within(dialog).getByLabelText('Tipo de documento'), kind);
  // {Enter} is user-event's notation for the key press that starts the search. The results group
  // is awaited afterwards because it appears later.
  await user.type(within(dialog).getByRole('textbox', { name: 'Buscar documento' }), `${term}{Enter}`);
  const results = await within(dialog).findByRole('group', { name: 'Resultados da busca' }, { timeout: 8000 });
  await user.click(within(results).getByRole('checkbox', { name: result }));
}

describe('ChargeSendDialog', () => {
  it('sends the chosen fiscal note along with the WhatsApp charge', async () => {
    const { kit, user, dialog } = renderDialog();
    await pick(user, dialog, 'Nota fiscal', 'NFS-e 406', /^NFS-e 406/);
    await user.click(within(dialog).getByRole('button', { name: 'WhatsApp' }));
    // The log row shows that the demo backend has handled the call, so the request looked up next
    // with a non-null assertion exists by then.
    await waitFor(() => expect(kit.store.list('customer_message_dispatch_log').some((r) => r.ref_id === demoReceivableFiscalIds.authorised && r.channel === 'whatsapp')).toBe(true), { timeout: 8000 });
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/send-customer-cobranca'))!.body as { channel: string; extra_attachments: Array<{ filename: string; content: string }> };
    expect(sent.channel).toBe('whatsapp');
    // Exactly one file is expected, with the space of 'NFS-e 406' turned into an underscore in its
    // name.
    expect(sent.extra_attachments.map((a) => a.filename)).toEqual(['NFS-e_406.pdf']);
    // The content travels as base64; decoded, it must begin with the signature of a PDF file.
    expect(atob(sent.extra_attachments[0]!.content).startsWith('%PDF-')).toBe(true);
  }, 20_000);

  it('keeps WhatsApp disabled while a chosen payment receipt has no value', async () => {
    const { user, dialog } = renderDialog();
    await pick(user, dialog, 'Recibo de pagamento', 'Mariana', /Recibo — Mariana Costa/);
    const whatsapp = within(dialog).getByRole('button', { name: 'WhatsApp' });
    expect(whatsapp.hasAttribute('disabled')).toBe(true);
    // Typing the value is the one change between the two checks, so it accounts for the button
    // becoming enabled.
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor do recibo para Recibo — Mariana Costa' }), '5000');
    expect(whatsapp.hasAttribute('disabled')).toBe(false);
  }, 20_000);
});
