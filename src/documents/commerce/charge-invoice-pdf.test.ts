// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { demoCommerceDocumentIds as ids } from '@/demo/modules/sales/commerce-documents';
import { demoTestBackend } from '@/demo/test/demo-client';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { generateChargeInvoicePdf, pdfBlobToBase64, type ChargeInvoiceInput } from './charge-invoice-pdf';

// The charge invoice drawn on the device from the demo's PIX charge, read back by qpdf, pdftotext and
// zbarimg.

// The Central Bank's published example BR Code.
const BCB_EXAMPLE = '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

/**
 * Each test adds its PDF here before making assertions on its content, so the files are removed
 * even when an expectation fails.
 */
const written: WrittenPdf[] = [];
afterEach(() => {
  // Taking everything out with splice leaves the list empty, so the next test's cleanup does not
  // remove the same PDF twice.
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * Reads the demo PIX charge and its customer and shapes them as invoice input. The flag sets or
 * clears both dates together, which is what lets the undated test count the placeholders.
 */
async function demoInvoice(dated: boolean): Promise<ChargeInvoiceInput> {
  const backend = demoTestBackend();
  await backend.ready;
  const { data: charge, error } = await backend.client.from('asaas_charges').select('*').eq('id', ids.pixCharge).single();
  if (error) throw error;
  const { data: customer } = await backend.client.from('customers').select('name, document, address, address_number, neighborhood, city, state, zip_code').eq('id', charge.customer_id).single();
  return {
    company: { name: String(backend.store.company.name), cnpj: '12345678000195', city: 'São Paulo', state: 'SP' },
    customer: { ...customer, name: String(customer?.name ?? ''), document: customer?.document ?? '52998224725', address: 'Rua das Flores', address_number: '12' },
    description: charge.description,
    amount: charge.amount,
    billingType: 'PIX',
    pixCode: charge.asaas_pix_qrcode,
    pixProvider: charge.payment_gateway,
    pixKey: 'financeiro@demonstracao.invalid',
    issuedAt: dated ? charge.created_at : null,
    dueDate: dated ? charge.due_date : null,
  };
}

describe('the charge invoice', () => {
  it('without dates prints "Não informado" in their two places and the PIX code whole, also in its QR', async () => {
    const input = await demoInvoice(false);
    // The later assertions compare against this constant, so the demo charge has to carry exactly
    // that code.
    expect(input.pixCode).toBe(BCB_EXAMPLE);
    const pdf = await writePdfForTools(await generateChargeInvoicePdf(input, { server: false }));
    written.push(pdf);
    pdf.check();
    const text = pdf.text();
    // Two is exact: the issue date and the due date. A missing customer name prints the same words
    // and would make it three.
    expect(text.match(/Não informado/g)).toHaveLength(2);
    // Whole lines are compared, so a code broken over two lines fails here even though all its
    // characters are printed.
    expect(text.split('\n').map((line) => line.trim())).toContain(BCB_EXAMPLE);
    expect(text).toContain('R$ 320,00');
    expect(text).toContain('financeiro@demonstracao.invalid');
    // The generator only warns when the QR cannot be made; this is where a missing one shows up.
    expect(pdf.codes(1, 300)).toEqual([BCB_EXAMPLE]);
  });

  it('with dates prints them as day, month and year', async () => {
    const input = await demoInvoice(true);
    const pdf = await writePdfForTools(await generateChargeInvoicePdf(input, { server: false }));
    written.push(pdf);
    // Works on a bare day: 2025-03-09 is expected as 09/03/2025.
    const [year, month, day] = String(input.dueDate).split('-');
    expect(pdf.text()).toContain(`${day}/${month}/${year}`);
    expect(pdf.text()).not.toContain('Não informado');
  });
});

describe('pdfBlobToBase64', () => {
  it('gives the Base64 text of the invoice without the data-URL head', async () => {
    const pdf = await generateChargeInvoicePdf(await demoInvoice(false), { server: false });
    const text = await pdfBlobToBase64(pdf);
    expect(text.startsWith('data:')).toBe(false);
    // Both sides come from the same Blob, so a difference can only come from the encoding.
    expect(Buffer.from(text, 'base64').equals(Buffer.from(await pdf.arrayBuffer()))).toBe(true);
  });

  it('gives an empty text for an empty file', async () => {
    await expect(pdfBlobToBase64(new Blob([], { type: 'application/pdf' }))).resolves.toBe('');
  });
});
