// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { generateContractInstallmentInvoicePdf } from './installment-charges';

// An installment's invoice PDF, built from the demo's rows and read back by qpdf and pdftotext.

const CT_0101 = demoChargesPageIds.contract(0);
/**
 * Belongs to the first demo contract, which the refusal test below relies on when it asks for it
 * under the second.
 */
const FIRST = demoChargesPageIds.installment(0, 0);
const written: WrittenPdf[] = [];
// splice(0) empties the list while handing over its items, so each PDF is removed once, after
// failed tests too.
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

describe('generateContractInstallmentInvoicePdf', () => {
  it('draws the installment with its fee, the sale posted on it and the total', async () => {
    const { client, store } = demoTestBackend();
    await client.from('service_contracts').select('id').limit(1);
    // Adds 180 to the contract's 450, which gives the 630 expected below.
    store.find('accounts_receivable', FIRST)!.extra_amount = 180;
    const pdf = await writePdfForTools(await generateContractInstallmentInvoicePdf(client, FIRST, CT_0101));
    // Registered before the check, so a PDF that fails it is still removed.
    written.push(pdf);
    pdf.check();
    // Line breaks and column gaps in the extracted text become single spaces; otherwise the
    // expected phrases could be split.
    const text = pdf.text().replace(/\s+/g, ' ');
    expect(text).toContain('Parcela do contrato');
    expect(text).toContain('R$ 630,00');
    expect(text).toContain('Peças fora do plano (VENDA-150): R$ 180,00');
    expect(text).toMatch(/Valor do contrato R\$ 450,00/);
  });

  // The second case uses an existing installment, so it is the mismatch with the contract that
  // must be refused.
  it.each([
    ['an installment id that is no UUID', 'parcela-1', CT_0101, 'Contrato ou parcela inválida para gerar a fatura.'],
    ['an installment of another contract', FIRST, demoChargesPageIds.contract(1), 'Parcela não encontrada neste contrato ou sem acesso à fatura.'],
  ])('refuses %s', async (_label, installment, contract, message) => {
    const { client } = demoTestBackend();
    await expect(generateContractInstallmentInvoicePdf(client, installment, contract)).rejects.toThrow(message);
  });
});
