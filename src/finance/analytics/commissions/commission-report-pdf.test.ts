// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { normalizeCommissionReportData, selectedReportData } from './commission-report';
import { generateCommissionReportPdf } from './commission-report-pdf';

/**
 * Collects each PDF written by a test, so that cleanup also happens when an assertion fails
 * midway.
 */
const written: WrittenPdf[] = [];
afterEach(() => {
  // splice(0) empties the list and iterates over the removed items, so no PDF is removed twice.
  for (const pdf of written.splice(0)) pdf.remove();
});

const data = normalizeCommissionReportData({
  serviceRows: [
    { order_id: 'o1', order_number: '1001', description: 'Troca de tela', date: '2026-12-05', amount: 300, commission: 30 },
    { order_id: 'o2', order_number: '1002', description: 'Limpeza interna', date: '2026-12-06', amount: 150, commission: 15 },
  ],
  salesRows: [{ commission_id: 'c1', sale_number: 'V-77', kind: 'Percentual', sale_date: '2026-12-07', amount: 200, commission: 10 }],
  technicianName: 'Rafael Lima',
});

async function read(selected: string[], hideTotalValues = false) {
  const blob = await generateCommissionReportPdf({
    data: selectedReportData(data, new Set(selected)), periodStart: '2026-12-01', periodEnd: '2026-12-31', partsPct: 5, servicesPct: 10, othersPct: 0, fixedAmount: 0, companyName: 'Horizonte', hideTotalValues,
  });
  const pdf = await writePdfForTools(blob);
  // Registered before the check, so a document that fails it is still removed.
  written.push(pdf);
  pdf.check();
  return pdf.text({ layout: true });
}

describe('generateCommissionReportPdf', () => {
  // Order o1 brings 30 and sale c1 brings 10, hence 40,00. The unselected o2 would have raised the
  // total to 55.
  it('prints only the selected rows, with the selection\'s total', async () => {
    const text = await read(['o1', 'c1']);
    expect(text).toContain('Relatório de Comissões');
    expect(text).toContain('Rafael Lima');
    expect(text).toContain('01/12/2026 a 31/12/2026');
    expect(text).toContain('Troca de tela');
    expect(text).toContain('Comissão do vendedor');
    expect(text).not.toContain('Limpeza interna');
    // The \s also matches a non-breaking space between the currency sign and the number.
    expect(text).toMatch(/Total de comissões\s+R\$\s40,00/);
  });

  it('leaves the amounts out when asked, keeping the commissions', async () => {
    const text = await read(['o1'], true);
    // The two strings do not overlap: "300,00" does not contain "30,00", so the second check can
    // only be met by a commission.
    expect(text).not.toContain('300,00');
    expect(text).toContain('30,00');
  });
});
