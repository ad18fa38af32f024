/*
 * Checks the texts, the PDF document and the paged export of the open order values. A factory
 * gives a complete title that each test changes only where its case needs it. The text helpers and
 * the document builder are called directly, while the export reads from a small client that deals
 * out 250 titles by page.
 */
import { describe, expect, it } from 'vitest';
import { buildOpenValuesDocument, compositionLabel, dueDateText, fetchAllOpenValueTitles, pdfCompositionText, titleCountText, type OpenValueTitle } from './open-order-values';
import type { BackendClient } from '@/core/backend/client';

/**
 * The receivable amount is text and the other values are numbers, so the document test also covers
 * an amount given as text. Overrides are spread last, so a null given there replaces the default.
 */
const title = (over: Partial<OpenValueTitle> = {}): OpenValueTitle => ({
  service_order_id: 'o1',
  order_number: '1001',
  customer_name: 'Maria',
  due_date: '2025-03-17',
  receivable_status: null,
  installment_label: '1/2',
  receivable_amount: '360.00',
  composition: 'Servicos + pecas',
  service_value: 180,
  service_summary: '',
  parts_value: 239.9,
  parts_summary: 'SSD 480 GB',
  total_count: 1,
  ...over,
});

describe('the open values texts', () => {
  // The codes come without accents and the labels carry them; a code with no label, 'Outra',
  // passes through unchanged.
  it.each([
    ['Servicos + pecas', 'Serviços + peças'],
    ['Pecas', 'Peças'],
    ['Sem composicao', 'Sem composição'],
    ['Outra', 'Outra'],
  ])('composition %s', (code, label) => expect(compositionLabel(code)).toBe(label));

  it.each([
    [0, '0 títulos'],
    [1, '1 título'],
    [41, '41 títulos'],
  ])('%i titles', (n, text) => expect(titleCountText(n)).toBe(text));

  it('a day that is not valid reads "Não informado"', () => {
    // The last date has the right shape but no such month or day, and it must not roll over into
    // another date.
    expect([dueDateText('2025-03-17'), dueDateText(''), dueDateText('2025-13-40')]).toEqual(['17/03/2025', 'Não informado', 'Não informado']);
  });

  it('the PDF composition names missing summaries and leaves out what has no value', () => {
    // The empty service summary reads "não detalhados", while the parts line puts its summary in
    // the brackets.
    expect(pdfCompositionText(title())).toBe('Serviços + peças\nServiços da OS: R$\u00a0180,00 (não detalhados)\nPeças da OS: R$\u00a0239,90 (SSD 480 GB)');
    // Zero and null both drop their line, leaving only the composition label.
    expect(pdfCompositionText(title({ composition: 'Sem composicao', service_value: 0, parts_value: null }))).toBe('Sem composição');
  });

  it('the PDF holds the summary table and every title, overdue or not', () => {
    const summary = { total_value: 720, total_count: 2, pending_total: 360, pending_count: 1, overdue_total: 360, overdue_count: 1 };
    // The second title is overdue by its status alone, with no due date; the first, with a null
    // status, reads "A vencer".
    const doc = buildOpenValuesDocument(summary, [title(), title({ receivable_status: 'vencido', due_date: null })], null, { from: '2025-03-01', to: '2025-03-31' });
    expect(doc).toMatchObject({ title: 'Valores em aberto vinculados a OS', filename: 'Valores_em_Aberto_OS.pdf', options: { orientation: 'landscape' } });
    // The tables are found by position, 2 for the summary and 3 for the titles, so a block added
    // before them shifts both indexes.
    expect((doc.blocks[2] as { rows: string[][] }).rows.at(-1)).toEqual(['TOTAL', '2', 'R$\u00a0720,00']);
    expect((doc.blocks[3] as { rows: string[][] }).rows.map((r) => r.slice(2, 6))).toEqual([
      ['17/03/2025', 'A vencer', '1/2', 'R$\u00a0360,00'],
      ['Não informado', 'Vencido', '1/2', 'R$\u00a0360,00'],
    ]);
  });

  it('the export reads every page of 100 titles', async () => {
    const asked: number[] = [];
    const client = {
      rpc: async (_name: string, args: { p_page: number; p_page_size: number }) => {
        asked.push(args.p_page);
        // Pages count from 1: page 3 has 250 - 200 = 50 titles left, a short page, and the export
        // is expected to ask for no fourth.
        const left = Math.max(0, 250 - (args.p_page - 1) * args.p_page_size);
        return { data: Array.from({ length: Math.min(left, args.p_page_size) }, () => title({ total_count: 250 })), error: null };
      },
    } as unknown as BackendClient;
    expect(await fetchAllOpenValueTitles(client, 'c', '2025-03-01', '2025-03-31')).toHaveLength(250);
    expect(asked).toEqual([1, 2, 3]);
  });
});
