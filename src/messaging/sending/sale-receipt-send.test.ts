/*
 * Runs the WhatsApp receipt send against the demo backend and judges it by the function calls the
 * kit recorded and by the stored sale. The cases follow its two routes, a stored PDF sent by
 * signed address and an inline PDF when there are extras, then the inputs it must refuse, and last
 * the default text. Each sending case builds its own kit and waits for the backend to be ready, so
 * counts and recorded calls start fresh.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { checkoutTestKit } from '@/pos/test/checkout-test-kit';
import { recordSaleReceiptDelivery, saleReceiptWhatsappMessage, sendSaleReceiptWhatsapp } from './sale-receipt-send';

const SALE = demoSaleIds.sale(5);
const pdf = new Blob(['%PDF-1.4 recibo'], { type: 'application/pdf' });

describe('sale receipt by WhatsApp', () => {
  it('publishes the PDF under the sale, sends its signed address and counts the delivery once', async () => {
    const kit = checkoutTestKit();
    await kit.backend.ready;
    const request = { companyId: demoCompanyId, saleId: SALE, customerId: null, customerPhone: '(11) 98888-7777', pdfBlob: pdf, filename: 'venda-V-5.pdf', message: 'Olá!' };
    await expect(sendSaleReceiptWhatsapp(kit.client, request)).resolves.toEqual({ success: true });
    const send = kit.edgeCalls.find((call) => call.name === 'send-whatsapp-message')!.body as Record<string, unknown>;
    // The typed phone "(11) 98888-7777" holds 11 digits, so the sender puts 55 in front and gets
    // 5511988887777.
    expect(send).toMatchObject({ action: 'send_sale_receipt', phone: '5511988887777', docName: 'venda-V-5.pdf' });
    // Only the storage path is compared, as the signed address has more around it.
    expect(String(send.pdfUrl)).toContain(`sale-attachments/${demoCompanyId}/${SALE}/generated/venda-V-5.pdf`);
    expect(kit.store.find('sales', SALE)!.receipt_whatsapp_sent_count).toBe(1);
    const delivery = '00000000-0000-4000-8000-0000000000aa';
    // The first e-mail delivery gives 1 although a WhatsApp one was already counted, so the
    // channels are counted apart. The second call repeats the delivery id and must leave the count
    // at 1.
    expect(await recordSaleReceiptDelivery(kit.client, SALE, demoCompanyId, 'email', delivery)).toBe(1);
    expect(await recordSaleReceiptDelivery(kit.client, SALE, demoCompanyId, 'email', delivery)).toBe(1);
  });

  it('with extras sends the receipt inline as the main document, the text first, the extras after it', async () => {
    const kit = checkoutTestKit();
    await kit.backend.ready;
    const extra = new File(['%PDF-1.4 garantia'], 'Garantia.pdf', { type: 'application/pdf' });
    // This phone already begins with 55 and has 13 digits, so it goes through unchanged.
    const request = { companyId: demoCompanyId, saleId: SALE, customerPhone: '5511988887777', pdfBlob: pdf, filename: 'venda-V-5.pdf', message: 'Olá!', files: [extra] };
    await expect(sendSaleReceiptWhatsapp(kit.client, request)).resolves.toEqual({ success: true });
    const send = kit.edgeCalls.find((call) => call.name === 'send-whatsapp-message')!.body as Record<string, unknown>;
    // The content is the bare Base64 of the blob's bytes, without a data-URL head. The receipt
    // sender does not set sendTextFirst on this route; the value comes from sendWhatsappWithPdfs.
    expect(send).toMatchObject({ phone: '5511988887777', sendTextFirst: true, pdf_attachment: { filename: 'venda-V-5.pdf', content: btoa('%PDF-1.4 recibo') } });
    expect(send).not.toHaveProperty('pdfUrl');
    // The receipt must not appear among the extras, or the customer would get it twice.
    expect((send.inline_pdf_attachments as { filename: string }[]).map((a) => a.filename)).toEqual(['Garantia.pdf']);
  });

  // Each row spoils one checked value of a valid request. "98888-7777" leaves 9 digits, too few
  // for an area code; "119888877770" has 12 but lacks the leading 55. The last row shows that the
  // file name is checked before the route is chosen, so extras do not bypass it.
  it.each([
    ['a phone of 9 digits', { customerPhone: '98888-7777' }, 'Telefone do cliente inválido'],
    ['12 digits not beginning with 55', { customerPhone: '119888877770' }, 'Telefone do cliente inválido'],
    ['a file name with a slash', { filename: '../venda.pdf' }, 'Venda inválida para envio do comprovante'],
    ['a file name with a blank', { filename: 'venda V-5.pdf' }, 'Venda inválida para envio do comprovante'],
    ['a sale id that is not a UUID', { saleId: 'venda-5' }, 'Venda inválida para envio do comprovante'],
    ['a blank name even with extras', { filename: 'venda V-5.pdf', files: [new File(['%PDF-1.4'], 'x.pdf', { type: 'application/pdf' })] }, 'Venda inválida para envio do comprovante'],
  ])('refuses %s and sends nothing', async (_, change, error) => {
    const kit = checkoutTestKit();
    await kit.backend.ready;
    // The change is spread last so that it overrides the valid value.
    const request = { companyId: demoCompanyId, saleId: SALE, customerId: null, customerPhone: '11988887777', pdfBlob: pdf, filename: 'venda-V-5.pdf', message: 'Olá!', ...change };
    await expect(sendSaleReceiptWhatsapp(kit.client, request)).resolves.toEqual({ success: false, error });
    expect(kit.edgeCalls).toHaveLength(0);
  });

  it('writes the default message of a sale and of a quote', () => {
    const values = { customerName: 'Ana', saleNumber: 'V-5', companyName: 'Loja Centro', total: 106.5 };
    // The currency format puts a non-breaking space after R$. The replacement turns every
    // whitespace character into a plain blank, so each empty line shows here as two blanks.
    expect(saleReceiptWhatsappMessage(values, false).replace(/\s/g, ' ')).toBe('Olá Ana!  Segue em anexo o comprovante da venda #V-5, no valor de R$ 106,50.  Loja Centro');
    expect(saleReceiptWhatsappMessage(values, true)).toContain('Segue em anexo o orçamento #V-5');
    // Without the second argument the text is that of a sale. This comparison is exact, including
    // the line breaks and the non-breaking space.
    expect(saleReceiptWhatsappMessage({ ...values, total: 1234.5 })).toBe('Olá Ana!\n\nSegue em anexo o comprovante da venda #V-5, no valor de R$\u00a01.234,50.\n\nLoja Centro');
  });
});
