/*
 * The button is rendered against the demo backend and its dialog is used as a user would. Each
 * test supplies the message template it needs and waits until the button reports itself ready
 * before clicking. One test follows a refused send to its toast, the other checks the phone
 * choices built from the customer's row.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { SendQuoteWhatsAppButton } from './SendQuoteWhatsAppButton';

/**
 * The company, the type and the active flag all have to match, because the component filters on
 * the three; otherwise the button would report a missing template.
 */
const template = { id: 'modelo-orcamento', company_id: demoCompanyId, template_type: 'orcamento_enviado', is_active: true, message_template: 'Olá {{cliente_nome}}, segue o orçamento da OS #{{os_numero}}.' };

describe("the quote's WhatsApp sender", () => {
  it("a send the backend refuses tells the backend's reason and keeps the dialog open", async () => {
    const error = vi.spyOn(toast, 'error');
    const kit = demoSessionKit({
      tables: { whatsapp_message_templates: [template] },
      // Only the enqueue call gets the refusal. For other requests the function returns undefined,
      // which leaves them to the demo backend.
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/enqueue_manual_whatsapp')
          ? new Response(JSON.stringify({ code: 'P0001', message: 'Limite diário de mensagens atingido' }), { status: 400, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    const user = userEvent.setup();
    render(
      <SendQuoteWhatsAppButton orderId={demoWorkspaceIds.order1011} orderNumber="1011" customerName="Cliente Demonstração" customerPhone="11987654321" totalValue={150} webKey="chave-publica-1011" />,
      { wrapper: kit.Wrapper },
    );
    const button = await screen.findByRole('button', { name: /WhatsApp/ });
    // The title reads like this only once the line, the phone and the template are all in place. A
    // click before that raises an error toast instead of opening the dialog.
    await waitFor(() => expect(button).toHaveAttribute('title', 'Enviar PDF e Link do Orçamento no WhatsApp'));
    await user.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Enviar Orçamento via WhatsApp' });
    await user.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    // The backend's own sentence is expected, not the general fallback, and under the id that the
    // sender's toasts share.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Limite diário de mensagens atingido', expect.objectContaining({ id: 'quote-whatsapp-send' })));
    // The dialog is still there, so the user can try again without writing the message anew.
    expect(screen.getByRole('dialog', { name: 'Enviar Orçamento via WhatsApp' })).toBeTruthy();
  });

  it("offers the customer's own phones in the dialog", async () => {
    // A landline and a mobile number are given, and no extra phones, so exactly two choices are
    // expected.
    const customer = { id: 'cliente-orcamento', company_id: demoCompanyId, name: 'Cliente Orçamento', phone: '1133334444', mobile_phone: '11987654321', extra_phones: null };
    const kit = demoSessionKit({ tables: { whatsapp_message_templates: [template], customers: [customer] } });
    const user = userEvent.setup();
    render(
      <SendQuoteWhatsAppButton orderId={demoWorkspaceIds.order1011} orderNumber="1011" customerName="Cliente Orçamento" customerId={customer.id} customerPhone="11987654321" totalValue={150} webKey="chave-publica-1011" />,
      { wrapper: kit.Wrapper },
    );
    const button = await screen.findByRole('button', { name: /WhatsApp/ });
    await waitFor(() => expect(button).toHaveAttribute('title', 'Enviar PDF e Link do Orçamento no WhatsApp'));
    await user.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Enviar Orçamento via WhatsApp' });
    const phones = await within(dialog).findByRole('group', { name: 'Telefones do cliente' });
    // The order matters: the mobile number comes first although phone is the first field of the
    // row. The digits are matched in their formatted form, 11987654321 as 98765-4321.
    expect(within(phones).getAllByRole('button').map((b) => b.textContent)).toEqual([expect.stringContaining('98765-4321'), expect.stringContaining('3333-4444')]);
  });
});
