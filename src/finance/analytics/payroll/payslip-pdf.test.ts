// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { formatCurrency } from '@/core/util/money';
import type { Payslip, PayslipLine } from './payroll-rules';
import { generatePayslipPdf, type PayslipPdfInput } from './payslip-pdf';

// The payslip read back by qpdf, pdftotext and pdfinfo.

const written: WrittenPdf[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so each file is removed once, also
  // after a failed test.
  for (const pdf of written.splice(0)) pdf.remove();
});

const line = (n: number): PayslipLine => ({ code: '500', label: `ADIANTAMENTO ${n}`, reference: '05/03/2025', amount: 10 });

const input = (payslip: Payslip): PayslipPdfInput => ({
  month: '2025-03', employeeName: 'Rafael Lima', cpf: '123.456.789-09', jobFunction: 'Técnico de campo', baseSalary: 3200,
  company: { name: 'Assistência Demonstração', cnpj: '12.345.678/0001-95', city: 'São Paulo', address: 'Rua das Flores', address_number: '120', neighborhood: 'Centro' },
  payslip,
});

async function read(payslip: Payslip) {
  const pdf = await writePdfForTools(await generatePayslipPdf(input(payslip)));
  // Registered before `check()`, so the file is still removed when the check throws.
  written.push(pdf);
  pdf.check();
  const info = execFileSync('pdfinfo', [pdf.file], { encoding: 'utf8' });
  return { pdf, info, text: pdf.text({ layout: true }), pages: pdf.pageSizes().length };
}

describe('generatePayslipPdf', () => {
  it('draws both copies with the net, the competence, the employee in capitals and the document properties', async () => {
    const payslip: Payslip = {
      earnings: [{ code: '001', label: 'SALARIO', reference: '05/03/2025', amount: 3200 }],
      deductions: [{ code: '500', label: 'ADIANTAMENTO (VALE)', reference: '01/03/2025', amount: 200 }],
      totalEarnings: 3200, totalDeductions: 200, net: 3000,
    };
    const { text, info, pages } = await read(payslip);
    expect(text).toContain('1ª VIA - EMPREGADOR');
    expect(text).toContain('2ª VIA - FUNCIONÁRIO');
    // The formatted amount becomes a pattern: `.` and `$` are escaped, and its whitespace matches
    // any whitespace, since the currency's space may be a non-breaking one that the extracted text
    // renders differently.
    expect(text).toMatch(new RegExp(`Líquido a Receber:\\s+${formatCurrency(3000).replace(/[.$]/g, '\\$&').replace(/\s/g, '\\s')}`));
    expect(text).toContain('Março / 2025');
    expect(text).toContain('RAFAEL LIMA');
    expect(text).toContain('TÉCNICO DE CAMPO');
    expect(info).toMatch(/Title:\s+Recibo de Pagamento de Salário/);
    expect(info).toMatch(/Subject:\s+Contracheque 2025-03 - Rafael Lima/);
    expect(info).toMatch(/Author:\s+Assistência Demonstração/);
    expect(pages).toBe(1);
  });

  it('an empty month keeps both copies on one page', async () => {
    // With no lines the table still takes the height of eight, so a copy is 121.6 mm high. The
    // second starts at 139.6 and ends at 261.2, within the 289 allowed on A4.
    const { pdf, pages } = await read({ earnings: [], deductions: [], totalEarnings: 0, totalDeductions: 0, net: 0 });
    expect(pages).toBe(1);
    expect(pdf.text({ page: 1 })).toContain('2ª VIA - FUNCIONÁRIO');
  });

  it('a payslip too long for two copies puts the second on page 2', async () => {
    // Twenty lines make a copy 172 mm high; a second one from 190 would end at 362, far past the
    // page.
    const deductions = Array.from({ length: 20 }, (_, i) => line(i + 1));
    const { pdf, pages } = await read({ earnings: [], deductions, totalEarnings: 0, totalDeductions: 200, net: -200 });
    expect(pages).toBe(2);
    expect(pdf.text({ page: 1 })).not.toContain('2ª VIA');
    expect(pdf.text({ page: 2 })).toContain('2ª VIA - FUNCIONÁRIO');
    // The last line shows up on page 2, so the second copy carries the whole table and isn't a
    // continuation of the first.
    expect(pdf.text({ page: 2 })).toContain('ADIANTAMENTO 20');
  });
});
