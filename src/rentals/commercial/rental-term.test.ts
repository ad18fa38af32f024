/*
 * Checks the rental term twice: as the lines of text built from a source, and as the PDF drawn
 * from those lines. The text cases start from one complete source and compare exact Portuguese
 * sentences, with amounts worked out in cents. The refusal cases send each bad source through both
 * functions and expect one message. The last test writes a real file and measures it with external
 * tools, so pdftotext must be installed where it runs.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import { buildRentalTermLines, type RentalTermSource } from './rental-term';
import { generateRentalTermPdf } from './rental-term-pdf';

/**
 * The second argument replaces single conditions and keeps the rest. A conditions object inside
 * the first argument would replace the whole block, because that patch is spread last.
 */
function termSource(patch: Partial<RentalTermSource> = {}, conditions: Partial<RentalTermSource['conditions']> = {}): RentalTermSource {
  // The defaults hold edge cases on purpose for the line tests: item a has 3 units but only 2
  // allocations, the second allocation has no equipment name and an unlisted state, and item b has
  // no commercial nature.
  return {
    rental_id: 'loc-1',
    conditions_version: 2,
    company: { name: 'Velmora Serviços' },
    customer: { name: 'Clínica Bem Viver', document: '11.222.333/0001-44' },
    conditions: {
      title: 'Betoneiras da obra',
      start_date: '2025-03-01',
      end_date: '2025-09-01',
      first_due_date: '2025-04-01',
      mode: 'pure',
      pricing_model: 'monthly',
      billing_timing: 'advance',
      early_return_policy: 'no_refund',
      service_start_mode: 'with_first_delivery',
      customer_location: 'Obra Centro',
      terms: 'Limpeza diária pelo cliente.',
      items: [
        { id: 'a', description: 'Betoneira 400 L', quantity: 3, unit_price: 10.125, commercial_nature: 'movable_rental', accessories: 'Mangueira' },
        { id: 'b', description: 'Andaime', quantity: 1, unit_price: 0.01 },
      ],
      ...conditions,
    },
    allocations: [
      { rental_item_id: 'a', unit_number: 1, state: 'delivered', equipment: { name: 'Betoneira nº 11', model: 'BT-400', serial_number: 'BT-11', reference: 'PAT-101' } },
      { rental_item_id: 'a', unit_number: 2, state: 'odd_state', equipment: { name: null } },
    ],
    ...patch,
  };
}

describe('buildRentalTermLines', () => {
  it('prints each item with its cents subtotal and its units under it, and the total in cents', () => {
    const lines = buildRentalTermLines(termSource());
    expect(lines.slice(0, 6)).toEqual([
      'TERMO DE LOCAÇÃO DE EQUIPAMENTOS',
      'Betoneiras da obra | Versão 2',
      'Locadora: Velmora Serviços',
      'Cliente: Clínica Bem Viver | Documento: 11.222.333/0001-44',
      'Período previsto: 01/03/2025 até 01/09/2025. Primeiro vencimento: 01/04/2025.',
      'Modalidade: Locação. Preço por mês. Faturamento no início do período.',
    ]);
    const items = lines.indexOf('ITENS E PREÇOS');
    expect(lines.slice(items + 1, items + 5)).toEqual([
      'Betoneira 400 L: 3 unidades, R$\u00a010,13 por unidade / mês. Subtotal: R$\u00a030,39. Natureza: Locação de bem móvel. Acessórios devolvíveis: Mangueira.',
      'Unidade 1: Betoneira nº 11 | Modelo: BT-400 | Série: BT-11 | Patrimônio: PAT-101 | Entregue.',
      'Unidade 2: Betoneira 400 L | odd_state.',
      'Andaime: 1 unidade, R$\u00a00,01 por unidade / mês. Subtotal: R$\u00a00,01. Natureza: Locação de bem móvel.',
    ]);
    // 3039 + 1 = 3040 cents. Only the start of the line is fixed, so the sentence after the total
    // may change without breaking this test.
    expect(lines[items + 5]).toMatch(/^Total base dos itens: R\$\u00a030,40 por mês\. /);
    expect(lines.at(-1)).toBe('Identificação da operação: loc-1 | Condições: 2');
  });

  it('a monthly rental of physical items with no refund prints neither the services, licences nor daily rules', () => {
    const lines = buildRentalTermLines(termSource());
    // Compares line beginnings, so each of the three rules is caught whatever the rest of its
    // sentence says.
    expect(lines.some((line) => line.startsWith('A cobrança dos serviços') || line.startsWith('Licenças de software') || line.startsWith('As diárias'))).toBe(false);
    expect(lines).toContain('Devolução antecipada: não há estorno automático do período já faturado.');
  });

  it('services, licences, daily pricing, a commodatum without end, customer document or location', () => {
    // Both items are non-physical, which brings in the service and licence sentences that the
    // default source leaves out; daily pricing adds the third. The missing document, end date and
    // location each show a different result: a part left out, 'Sem previsão' and 'A confirmar na
    // entrega'.
    const lines = buildRentalTermLines(
      termSource(
        { customer: { name: 'Clínica Bem Viver' } },
        {
          mode: 'commodatum',
          pricing_model: 'daily',
          billing_timing: 'arrears',
          early_return_policy: 'postpaid',
          end_date: null,
          customer_location: '',
          service_start_mode: 'separate_confirmation',
          items: [
            { id: 's', description: 'Suporte', quantity: 1, unit_price: 50, commercial_nature: 'service' },
            { id: 'l', description: 'Licença', quantity: 2, unit_price: 9.9, commercial_nature: 'software_license' },
          ],
        },
      ),
    );
    expect(lines).toContain('Cliente: Clínica Bem Viver');
    expect(lines).toContain('Período previsto: 01/03/2025 até Sem previsão. Primeiro vencimento: 01/04/2025.');
    expect(lines).toContain('Modalidade: Comodato sem cobrança dos equipamentos. Preço por dia. Faturamento após o período.');
    expect(lines).toContain('A cobrança dos serviços começa na data de início confirmada separadamente para cada serviço.');
    expect(lines).toContain('Licenças de software: a cobrança começa com a ativação confirmada e segue o encerramento registrado da licença.');
    expect(lines.some((line) => line.startsWith('As diárias são contadas'))).toBe(true);
    expect(lines).toContain('Local: A confirmar na entrega.');
    expect(lines).toContain('Devolução antecipada: apuração do período após seu término ou a devolução, com faturamento posterior.');
  });

  it.each([
    ['a quantity of 0', termSource({}, { items: [{ id: 'a', description: 'x', quantity: 0, unit_price: 1 }] }), 'O servidor não confirmou os valores do termo.'],
    ['a negative price', termSource({}, { items: [{ id: 'a', description: 'x', quantity: 1, unit_price: -0.01 }] }), 'O servidor não confirmou os valores do termo.'],
    ['no company name', termSource({ company: { name: '' } }), 'O servidor não confirmou as condições do termo.'],
    ['no conditions version', termSource({ conditions_version: null as unknown as number }), 'O servidor não confirmou as condições do termo.'],
    ['items that are not a list', termSource({}, { items: null as unknown as [] }), 'O servidor não confirmou as condições do termo.'],
  ])('stops on %s', async (_case, source, message) => {
    expect(() => buildRentalTermLines(source)).toThrow(message);
    // The lines are built inside an async function, so the same error arrives as a rejected
    // promise instead of a direct throw. No PDF comes out of a refused source.
    await expect(generateRentalTermPdf(source)).rejects.toThrow(message);
  });
});

/** The top of the first word of each page, in points from the top edge, as pdftotext measures it. */
function firstWordTops(file: string): number[] {
  // The '-' sends the result to standard output, so no second file is left behind. A missing tool
  // or a failed run throws and fails the test.
  const xml = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  // The first piece of the split is the text before any page and is dropped. A page without words
  // gives NaN, which fails both comparisons in the test below, so a blank page cannot slip
  // through.
  return xml
    .split('<page ')
    .slice(1)
    .map((page) => Number(/<word xMin="[\d.]+" yMin="([\d.]+)"/.exec(page)?.[1] ?? NaN));
}

describe('generateRentalTermPdf', () => {
  it('flows long conditions over several A4 pages, each starting at the top margin', async () => {
    // Sixty clauses on lines of their own are more than one page can hold, and their numbers let
    // the test tell where the text ended up.
    const terms = Array.from({ length: 60 }, (_, n) => `Cláusula ${n + 1}: o cliente conserva os equipamentos em local coberto, seco e ventilado, e comunica qualquer avaria em até vinte e quatro horas.`).join('\n');
    const pdf = await writePdfForTools(await generateRentalTermPdf(termSource({}, { terms })));
    try {
      pdf.check();
      const sizes = pdf.pageSizes();
      expect(sizes.length).toBeGreaterThanOrEqual(3);
      // 210 × 297 mm at 72 points to the inch gives 595.28 × 841.89, so each page has to be
      // upright A4.
      expect(sizes.every((size) => size.width === 595.28 && size.height === 841.89)).toBe(true);
      // The first line's baseline is 18 mm (51 pt) from the top; its words rise about 7 pt above it.
      for (const top of firstWordTops(pdf.file)) {
        // By the figures above, the expected top is about 51 - 7 = 44 points. The range from 40 to
        // 51 leaves room for font metrics but catches a later page that starts at the edge or
        // further down.
        expect(top).toBeGreaterThan(40);
        expect(top).toBeLessThan(51);
      }
      const text = pdf.text();
      expect(text).toContain('TERMO DE LOCAÇÃO DE EQUIPAMENTOS');
      expect(text).toContain('Cláusula 60');
      // The last clause is in the document but not on page 1, which shows that the text moved on
      // to later pages and was not cut off or squeezed in.
      expect(pdf.text({ page: 1 })).not.toContain('Cláusula 60');
    } finally {
      // Stands in finally so that the written file is removed even when an expectation above
      // fails.
      pdf.remove();
    }
  });
});
