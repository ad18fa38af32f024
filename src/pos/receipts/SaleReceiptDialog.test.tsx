/*
 * Renders the receipt dialog against an in-memory backend and checks what it sends, what it
 * refuses and which messages it shows. Each test builds its kit, edits the stored rows into the
 * case it needs, and only then renders, because the dialog can act as soon as it opens. Results
 * are read from the recorded edge and RPC calls, the toast mock and the store. The last group
 * leaves the dialog aside and tests the loading of the DANFE directly.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCommerceSettingsIds } from '@/demo/modules/sales/commerce-settings-ids';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { standInMailServer } from '@/demo/test/mail-server';
import { checkoutTestKit } from '../test/checkout-test-kit';
import { loadDanfeReceipt } from '@/documents/commerce/nfce-danfe';
import { buildSaleReceiptInput } from '@/documents/commerce/sale-receipt-input';
import { SaleReceiptDialog, type SaleReceiptAction } from './SaleReceiptDialog';

// The toast is both a function and an object with methods, so the mock is a callable spy with four
// spies attached.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// The PDF itself is drawn by the renderer's own tests; here only that one is made.
vi.mock('@/documents/commerce/sale-pdf', () => ({ generateSalePdfBlob: vi.fn(async () => new Blob(['%PDF-1.4 recibo'], { type: 'application/pdf' })) }));

type Kit = ReturnType<typeof checkoutTestKit>;
/**
 * Replaced by each setup(); the helpers below read it when called, so they work only after setup()
 * has run.
 */
let kit: Kit;
const PAID = demoSaleIds.sale(5);
const SERVICE_ONLY = demoSaleIds.sale(8);
const CASH = demoSaleIds.sale(6);

/**
 * Builds the backend and waits until it is ready before touching any row. The options go through
 * to the kit, which lets a test answer edge calls itself or add modules.
 */
async function setup(options: Parameters<typeof checkoutTestKit>[0] = {}) {
  kit = checkoutTestKit(options);
  await kit.backend.ready;
  // An NFC-e line needs its product code, which the demo's ad-hoc tape of this sale lacks.
  const tape = itemsOf(CASH)[0];
  // The snapshot is replaced by a copy with the code added, keeping its other fields.
  if (tape) tape.product_snapshot = { ...(tape.product_snapshot as object), code: 'FITA-AV' };
  return kit;
}

/**
 * Opens the dialog on a sale. An action such as 'nfce' or 'email' starts that step on opening,
 * without a click; null only shows the receipt.
 */
function show(saleId: string, action: SaleReceiptAction | null = null) {
  return render(<SaleReceiptDialog open onOpenChange={() => undefined} saleId={saleId} action={action} />, { wrapper: kit.Wrapper });
}

/**
 * Gives the stored row itself: the tests assign to it to change what the dialog will read, and
 * read it again to see what was written.
 */
const sale = (id: string) => kit.store.find('sales', id)!;
/**
 * Filters the recorded calls anew each time, so it can be polled inside waitFor.
 */
const emitCalls = () => kit.edgeCalls.filter((call) => call.name === 'emit-fiscal-doc');
const itemsOf = (id: string) => kit.store.list('sale_items').filter((item) => item.sale_id === id);

// Clears the recorded calls but keeps the implementations, so the PDF mock still returns its blob
// while toasts of an earlier test cannot satisfy a later one.
beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('SaleReceiptDialog: the NFC-e emission', () => {
  // The numbers are chosen so that the two ways to a unit value differ: the line lists 3.50 each,
  // but 3 units less 0.50 come to 10.00, so the value sent must be 10 / 3 = 3.333..., not 3.5.
  it('sends the product lines with the unit value of the line total, a PIX charge as cobranca_pix, and prints the result', async () => {
    await setup();
    const cash = sale(CASH);
    // Three units for 10.00 in all, paid by PIX through a gateway charge.
    Object.assign(itemsOf(CASH)[0]!, { quantity: 3, unit_price: 3.5, discount: 0.5, subtotal: 10 });
    Object.assign(cash, { total_amount: 10, payment_method: 'pix_avista', payment_details: [{ method: 'pix_avista', amount: 10, installments: 1 }] });
    // Empties the queue of fiscal requests in place; a request waiting for this sale would block
    // the emission, as a later test shows.
    kit.store.list('commerce_sale_fiscal_requests').length = 0;
    // The charge is linked by sale_id; it makes this PIX payment one that went through the
    // gateway.
    kit.store.list('asaas_charges').push({ id: 'c1c1c1c1-0000-4000-8000-000000000001', company_id: demoCompanyId, sale_id: CASH, status: 'RECEIVED' });
    show(CASH);
    const emit = await screen.findByRole('button', { name: 'Emitir NFC-e' });
    // The button appears before it can be used, and a click on a disabled button does nothing.
    await waitFor(() => expect(emit).toBeEnabled());
    fireEvent.click(emit);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(expect.stringMatching(/^Cupom fiscal \d+ emitido!$/)));
    const payload = (emitCalls()[0]!.body as { doc_type: string; serie: number; payload_fiscal: Record<string, unknown> }).payload_fiscal as {
      itens: { quantidade: number; valor_unitario: number; numero: number; ncm: string }[];
      pagamentos: { forma_pagamento: string; valor: number }[];
      forma_pagamento: string;
      valor_total: number;
      destinatario?: unknown;
    };
    expect(emitCalls()[0]!.body).toMatchObject({ doc_type: 'nfce', serie: 1, sale_id: CASH });
    expect(payload.itens[0]).toMatchObject({ numero: 1, quantidade: 3, ncm: '85444200' });
    // Compared to ten decimals because 10 / 3 has no exact binary value.
    expect(payload.itens[0]!.valor_unitario).toBeCloseTo(10 / 3, 10);
    expect(payload).toMatchObject({ valor_total: 10, forma_pagamento: '17', pagamentos: [{ forma_pagamento: '17', valor: 10 }] });
    // No customer document is set in this test, so the key must be absent altogether, not null.
    expect(payload).not.toHaveProperty('destinatario');
    expect(await screen.findByRole('button', { name: 'Imprimir DANFE NFC-e' })).toBeInTheDocument();
  });

  // Each row gives the title text, the sale, a change to make first and the expected refusal. The
  // changes are functions because the table is built before any test runs, when there is no kit
  // yet to take a sale from.
  it.each([
    ['a sale of services only', SERVICE_ONLY, () => undefined, 'Esta venda não tem produtos para o cupom fiscal (serviços saem na NFS-e)'],
    ['a sale with freight', CASH, () => Object.assign(sale(CASH), { freight_amount: 15 }), 'Esta venda possui frete. Emita o cupom pelo formulário completo para informar o transporte.'],
  ])('refuses %s and sends nothing', async (_, id, change, message) => {
    await setup();
    kit.store.list('commerce_sale_fiscal_requests').length = 0;
    change();
    show(id, 'nfce');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    // Checked after the refusal has been shown, when the attempt has reached its end; checked
    // earlier, it could pass before anything had happened.
    expect(emitCalls()).toHaveLength(0);
  });

  // Breaks the product and the company settings at once, to see that a single message lists both
  // and quotes the wrong value of each.
  it('names what the product and the fiscal settings lack before sending the NFC-e, and offers no emission meanwhile', async () => {
    await setup();
    kit.store.list('commerce_sale_fiscal_requests').length = 0;
    const item = itemsOf(CASH)[0]!;
    // Undoes the code that setup() added and puts in a CFOP the emission does not accept.
    item.product_snapshot = { ...(item.product_snapshot as object), code: '', cfop: '1102' };
    Object.assign(kit.store.list('fiscal_company_config').find((row) => row.company_id === demoCompanyId)!, { nfe_cfop_padrao: '1102' });
    const message = 'Complete os dados fiscais antes de emitir o cupom, nos produtos: código, CFOP válido (a peça tem "1102"); nas configurações fiscais: CFOP padrão válido (está "1102").';
    show(CASH, 'nfce');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(await screen.findByRole('button', { name: 'Emitir NFC-e' })).toBeDisabled();
    expect(emitCalls()).toHaveLength(0);
  });

  // Two things happen in one emission: the bad document only causes a warning and the call still
  // goes out, then the 503 answer turns into the message of an unavailable service.
  it('leaves an invalid stored document out with the warning, and tells an unavailable motor apart', async () => {
    // Answers just the emission function; for other names it returns undefined and leaves them to
    // the kit.
    await setup({ answerEdge: (name) => (name === 'emit-fiscal-doc' ? new Response(JSON.stringify({ error: 'MOTOR_UNAVAILABLE: fila parada' }), { status: 503, headers: { 'Content-Type': 'application/json' } }) : undefined) });
    kit.store.list('commerce_sale_fiscal_requests').length = 0;
    Object.assign(sale(CASH), { customer_document: '123.456.789-00', customer_name: 'Cliente Balcão' });
    show(CASH, 'nfce');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Emissão indisponível no momento. Tente novamente.'));
    expect(toast.warning).toHaveBeenCalledWith('O CPF/CNPJ gravado nesta venda é inválido. O cupom sai sem identificar o consumidor.');
    // Proves that the call was made without a consumer, rather than stopped by the warning.
    expect((emitCalls()[0]!.body as { payload_fiscal: object }).payload_fiscal).not.toHaveProperty('destinatario');
    // The failure also stays on the receipt as an alert, besides the passing toast.
    expect(await screen.findByRole('alert')).toHaveTextContent('Emissão indisponível no momento. Tente novamente.');
  });

  // Leaves the queue as the demo data has it, unlike the tests around it, since the request
  // waiting there is the case under test.
  it('waits for a queued NF-e request before emitting', async () => {
    await setup();
    show(CASH, 'nfce');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Confira a solicitação de NF-e desta venda antes de emitir NFC-e.'));
    expect(emitCalls()).toHaveLength(0);
  });
});

describe('SaleReceiptDialog: the automatic NFC-e of a sale just paid', () => {
  // Sets the company to emit automatically, with or without a question, and renders with
  // autoEmitNfce in place of an action. The flags must be stored before the render, which may
  // start the emission by itself.
  async function paidAtCounter(confirm: boolean) {
    await setup();
    kit.store.list('commerce_sale_fiscal_requests').length = 0;
    Object.assign(kit.store.find('companies', demoCompanyId)!, { sales_auto_nfce: true, sales_nfce_confirm: confirm });
    render(<SaleReceiptDialog open onOpenChange={() => undefined} saleId={CASH} autoEmitNfce />, { wrapper: kit.Wrapper });
  }

  it('emits by itself when the company does not ask first', async () => {
    await paidAtCounter(false);
    await waitFor(() => expect(emitCalls()).toHaveLength(1));
    // Read once the call has gone out, so it shows that the emission did not wait for an answer.
    expect(screen.queryByRole('alertdialog', { name: 'Emitir o cupom fiscal?' })).not.toBeInTheDocument();
  });

  it('asks first in the confirm mode, and emits only once the cashier confirms', async () => {
    await paidAtCounter(true);
    const question = await screen.findByRole('alertdialog', { name: 'Emitir o cupom fiscal?' });
    // The question is already on screen here, so an emission that did not wait for it would have
    // been recorded.
    expect(emitCalls()).toHaveLength(0);
    // The search is limited to the question, to press its own confirmation and not a button of the
    // receipt behind it.
    fireEvent.click(within(question).getByRole('button', { name: 'Emitir cupom fiscal' }));
    await waitFor(() => expect(emitCalls()).toHaveLength(1));
    expect((emitCalls()[0]!.body as { doc_type: string; sale_id: string })).toMatchObject({ doc_type: 'nfce', sale_id: CASH });
  });

  it('sends nothing in the confirm mode when the cashier declines', async () => {
    await paidAtCounter(true);
    const question = await screen.findByRole('alertdialog', { name: 'Emitir o cupom fiscal?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Agora não' }));
    // Waits for the question to close, so that the count of calls at the end is taken after the
    // refusal was handled.
    await waitFor(() => expect(screen.queryByRole('alertdialog', { name: 'Emitir o cupom fiscal?' })).not.toBeInTheDocument());
    // The manual emission stays offered on the receipt.
    expect(await screen.findByRole('button', { name: 'Emitir NFC-e' })).toBeInTheDocument();
    expect(emitCalls()).toHaveLength(0);
  });
});

describe('SaleReceiptDialog: sends', () => {
  // This sale has no e-mail address on record, so the request ends in a message and the form does
  // not open.
  it('asks for an address before opening the e-mail', async () => {
    await setup();
    show(CASH, 'email');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Cliente sem email cadastrado'));
    expect(screen.queryByText('Enviar comprovante por e-mail')).not.toBeInTheDocument();
  });

  it('blocks the e-mail while the default template is deactivated and offers the retry', async () => {
    await setup();
    // Switched off in the store before the render, so the dialog finds no active default template
    // when it prepares the message.
    kit.store.find('commerce_sale_templates', demoCommerceSettingsIds.template(1))!.is_active = false;
    show(PAID, 'email');
    // The toast must carry an action with the retry label, not just the text; what the action does
    // is not exercised here.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível preparar o modelo de e-mail.', { action: expect.objectContaining({ label: 'Tentar novamente' }) }));
    expect(screen.queryByText('Enviar comprovante por e-mail')).not.toBeInTheDocument();
    expect(kit.edgeCalls.some((call) => call.name === 'send-email')).toBe(false);
  });

  // Follows one send to its end: the request to the mail function, the success message and the
  // delivery recorded on the sale.
  it('sends the e-mail with the template and the receipt PDF once, and counts the delivery', async () => {
    // A mail server in the demonstration's place: it sends no e-mail.
    await setup({ modules: [standInMailServer().module] });
    show(PAID, 'email');
    const send = await screen.findByRole('button', { name: 'Enviar' });
    fireEvent.click(send);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('E-mail enviado.'));
    const mail = kit.edgeCalls.find((call) => call.name === 'send-email')!.body as { to: string; request_id: string; pdf_attachment: { filename: string } };
    expect(mail).toMatchObject({ to: 'marcos.pereira@cliente.demonstracao.invalid', pdf_attachment: { filename: 'venda-005.pdf' } });
    // The counter is written after the mail has gone out, so it is awaited; exactly 1 means that
    // the single click was counted once.
    await waitFor(() => expect(sale(PAID).receipt_email_sent_count).toBe(1));
    // The delivery is recorded under the request id of the mail itself, which ties the count to
    // that one message.
    expect(kit.rpcCalls.find((call) => call.name === 'record_sale_receipt_delivery')?.body).toMatchObject({ p_delivery_id: mail.request_id, p_channel: 'email' });
  });

  // Keeps hold of the send button of the first sale, switches the dialog to another sale and then
  // clicks, as when a confirmation comes too late.
  it('refuses a WhatsApp send confirmed after the sale changed and sends nothing', async () => {
    await setup();
    const view = show(PAID, 'whatsapp');
    const message = await screen.findByRole('button', { name: 'Enviar' });
    view.rerender(<SaleReceiptDialog open onOpenChange={() => undefined} saleId={CASH} action={null} />);
    fireEvent.click(message);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('A venda ou o usuário mudou. Abra o comprovante novamente.'));
    expect(kit.edgeCalls.some((call) => call.name === 'send-whatsapp-message')).toBe(false);
    // The first sale must stay uncounted too, since nothing was delivered for it.
    expect(sale(PAID).receipt_whatsapp_sent_count).toBe(0);
  });

  // Covers two prints that are refused on opening: one switched off in the settings, one lacking
  // an authorised document.
  it('offers the gift receipt the settings switch on, and prints the DANFE only of an authorised NFC-e', async () => {
    await setup();
    // The change is made to every settings row, so the result does not depend on which of them the
    // dialog reads.
    kit.store.list('commerce_sale_settings').forEach((row) => (row.print_options = { gift_receipt: false }));
    show(CASH, 'gift');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('O cupom para presente está desligado nas configurações de vendas.'));
    expect(screen.queryByRole('button', { name: 'Cupom para presente' })).not.toBeInTheDocument();
    // Forgets the first refusal, so the next assertion can be met only by the second dialog.
    vi.clearAllMocks();
    show(CASH, 'nfce-thermal');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Esta venda não tem cupom fiscal autorizado para imprimir.'));
  });
});

describe('the DANFE of the demo\'s authorised NFC-e', () => {
  // Compares the loaded receipt with the stored emission and sale, then checks that a sale without
  // an authorised XML is rejected.
  it('is drawn from the stored XML handed out by the fiscal function, matching the emission key', async () => {
    await setup();
    // jsdom's Blob cannot be read back through Node's blob addresses: the demo then hands out a data: address.
    const original = URL.createObjectURL;
    // Defined as configurable so that the original can be put back afterwards.
    Object.defineProperty(URL, 'createObjectURL', { value: undefined, configurable: true });
    // Registered before the assertions, so the function is restored even if one of them fails and
    // later tests are not affected.
    onTestFinished(() => {
      Object.defineProperty(URL, 'createObjectURL', { value: original, configurable: true });
    });
    const paid = sale(PAID);
    // The lines live in their own table, so they are attached to the sale row before the plain
    // receipt is built; the DANFE is loaded on top of that base.
    const base = buildSaleReceiptInput({ ...paid, id: PAID, items: itemsOf(PAID) }, kit.store.company);
    const danfe = await loadDanfeReceipt({ client: kit.client, companyId: demoCompanyId, saleId: PAID, base });
    const emission = kit.store.list('fiscal_emissions').find((row) => row.sale_id === PAID && row.doc_type === 'nfce')!;
    expect(danfe.fiscal).toMatchObject({ chaveNfce: emission.chave_acesso, environment: '2', nfceNumero: emission.numero });
    expect(danfe.total).toBe(paid.total_amount);
    // The CPF the cashier typed for Marcos Pereira.
    expect(danfe.customerDoc).toBe('41827360526');
    // The same base is reused here because the rejection depends on the sale id, for which no
    // authorised XML is found.
    await expect(loadDanfeReceipt({ client: kit.client, companyId: demoCompanyId, saleId: CASH, base })).rejects.toThrow('XML autorizado indisponível. Abra o DANFE oficial.');
  });
});
