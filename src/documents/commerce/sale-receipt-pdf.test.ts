// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { renderThermalPdfBlob } from '@/printing/thermal/thermal-pdf';
import { buildSaleThermalDoc } from './sale-receipt';

// The DANFE NFC-e as the thermal PDF, read back by poppler and zbar.

const KEY = '35250312345678000195650010000001231000001234';
const QR = `https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=${KEY}|2|2|1|3F2A9C`;
/**
 * Collects what a test creates so the hook below can remove it even when an assertion fails.
 */
const written: WrittenPdf[] = [];
afterEach(() => {
  // splice(0) empties the list and hands back its old content, so the next test starts with none
  // and no PDF is removed twice.
  for (const pdf of written.splice(0)) pdf.remove();
});

describe('the NFC-e receipt as a thermal PDF', () => {
  it.each([58, 80])('on %s mm paper shows the DANFE title, the protocol, the key in 11 groups and a readable QR', async (paper) => {
    const doc = buildSaleThermalDoc({
      saleId: '7b0c4a52-0000-4000-8000-000000000002',
      company: { name: 'Oficina Horizonte', cnpj: '12345678000195', city: 'Campinas', state: 'SP' },
      saleNumber: '1043',
      createdAt: new Date(2025, 2, 5),
      items: [{ code: 'P-1', name: 'Filtro', quantity: 1, unit: 'UN', unitPrice: 95, discount: 0, subtotal: 95 }],
      total: 95,
      fiscal: {
        nfceNumero: 123,
        nfceSerie: '1',
        chaveNfce: KEY,
        qrCodeUrl: QR,
        consultationUrl: 'https://www.homologacao.nfce.fazenda.sp.gov.br/consulta',
        protocol: '135250000012345',
        emissionDate: '2025-03-05T10:20:30-03:00',
        environment: '2',
        fiscalPayments: [{ label: 'Dinheiro', amount: 100 }],
        change: 5,
      },
    });
    const pdf = await writePdfForTools(await renderThermalPdfBlob(doc, paper));
    // Registered before check() runs, because a throw there would otherwise leave the PDF behind.
    written.push(pdf);
    pdf.check();
    const text = pdf.text();
    expect(text).toContain('DANFE NFC-e');
    expect(text).toContain('Protocolo de autorização');
    // Runs of whitespace are collapsed first, so the title still matches if the narrow paper
    // breaks it over two lines.
    expect(text.replace(/\s+/g, ' ')).toContain('EMITIDA EM HOMOLOGAÇÃO - SEM VALOR FISCAL');
    // 44 digits give 11 groups of four, checked as the two printed lines of six and five.
    const groups = KEY.match(/\d{4}/g)!;
    expect(text).toContain(groups.slice(0, 6).join(' '));
    expect(text).toContain(groups.slice(6).join(' '));
    // Equality with a one-item list demands a single code on the page whose decoded text is the
    // whole address, not just part of it.
    expect(pdf.codes(1, 300)).toEqual([QR]);
  });
});
