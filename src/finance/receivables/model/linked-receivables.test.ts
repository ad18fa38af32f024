/*
 * Checks how a linked-finance address is read, how pages are counted, how an export gathers its
 * rows and what its CSV holds. No server is involved: the collection tests pass in a page reader
 * built by `pages`, which serves slices of a list of a chosen length, and count or alter its
 * calls. The CSV tests go through the finished blob, so encoding, separators and cell text are
 * checked together.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { buildReceivablesCsv, collectLinkedReceivables, EXPORT_LIMIT_MESSAGE, isValidPeriod, linkedCsvName, readLinkedRoute, totalPagesOf, type LinkedReceivablesReply } from './linked-receivables';
import type { AccountReceivable } from './receivable-types';

// The address check, the period, the export's page loop and the CSV of a sale's or rental's finance.

const SALE = '0b4c5d6e-1111-4222-8333-444455556666';

describe('readLinkedRoute', () => {
  // The cases pin the order of the checks. Two ids are refused first, a failed companies read
  // matters once an id is present, and the id's shape comes last. `sale_id=` counts as present,
  // because `get` returns an empty string rather than null, so it is an invalid id and not a page
  // without context.
  it.each([
    ['', false, { kind: 'page', contextId: null, origin: 'sale' }],
    [`sale_id=${SALE}`, false, { kind: 'page', contextId: SALE, origin: 'sale' }],
    [`rental_id=${SALE}`, false, { kind: 'page', contextId: SALE, origin: 'rental' }],
    [`sale_id=${SALE}&rental_id=${SALE}`, false, { kind: 'alert', message: 'Selecione uma venda ou uma locação por vez.' }],
    [`sale_id=${SALE}`, true, { kind: 'alert', message: 'Não foi possível carregar as empresas. Recarregue a página.' }],
    ['', true, { kind: 'page', contextId: null, origin: 'sale' }],
    ['sale_id=abc', false, { kind: 'alert', message: 'O identificador da venda é inválido.' }],
    ['sale_id=', false, { kind: 'alert', message: 'O identificador da venda é inválido.' }],
    ['rental_id=1;drop', false, { kind: 'alert', message: 'O identificador da locação é inválido.' }],
  ])('%j with companies failed %s', (query, failed, expected) => {
    expect(readLinkedRoute(new URLSearchParams(query), failed)).toEqual(expected);
  });

  // An open end makes any period valid, and a single day (start equal to end) is valid too.
  it.each([
    ['', '', true],
    ['2025-03-01', '', true],
    ['2025-03-01', '2025-03-01', true],
    ['2025-03-02', '2025-03-01', false],
  ])('period %s – %s valid: %s', (start_date, end_date, valid) => expect(isValidPeriod({ start_date, end_date })).toBe(valid));

  it('counts at least one page, rounding up', () => {
    expect([0, 25, 26].map((n) => totalPagesOf(n))).toEqual([1, 1, 2]);
  });
});

const row = (n: number, fields: Partial<AccountReceivable> = {}) => ({ id: `r${n}`, description: `Conta ${n}`, due_date: '2025-03-10', status: 'pendente', amount: 10, origin: 'account', ...fields }) as AccountReceivable;
/**
 * Serves the slice a real page would hold. With a total of 250 and size 100, page 3 has min(100,
 * 250 - 200) = 50 rows; past the end the difference turns negative and is clamped to 0.
 */
const pages = (total: number) => (page: number, size: number): Promise<LinkedReceivablesReply> =>
  Promise.resolve({ total_count: total, rows: Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, k) => row((page - 1) * size + k)) });

describe('collectLinkedReceivables', () => {
  it('reads 100 a page until it holds every row, up to the 10 000 limit', async () => {
    const asked: number[] = [];
    const all = await collectLinkedReceivables((page, size) => {
      asked.push(page);
      return pages(10_000)(page, size);
    }, () => true);
    expect(all).toHaveLength(10_000);
    // 10 000 rows at 100 a page take exactly 100 reads: the last full page reaches the count, so
    // no empty page is asked for.
    expect(asked).toHaveLength(100);
  });

  it('fails one entry above the limit before reading further', async () => {
    let calls = 0;
    // The comma expression counts the call and then returns the reply. 10 001 is refused on the
    // first reply's count, before its rows are kept.
    await expect(collectLinkedReceivables((page, size) => (calls++, pages(10_001)(page, size)), () => true)).rejects.toThrow(EXPORT_LIMIT_MESSAGE);
    expect(calls).toBe(1);
  });

  it('stops without rows when the context changed during a page', async () => {
    let current = true;
    const result = await collectLinkedReceivables((page, size) => {
      // The context changes while page 2 is being read, so the 100 rows already held from page 1
      // must be dropped too.
      if (page === 2) current = false;
      return pages(250)(page, size);
    }, () => current);
    expect(result).toBeNull();
  });

  it('stops at a short page even when the count says more', async () => {
    // Two rows are fewer than the 100 asked for, which ends the loop; trusting the count of 500
    // alone would keep it asking for empty pages.
    const result = await collectLinkedReceivables((page) => Promise.resolve({ total_count: 500, rows: page === 1 ? [row(1), row(2)] : [] }), () => true);
    expect(result).toHaveLength(2);
  });
});

describe('buildReceivablesCsv', () => {
  const read = async (blob: Blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The UTF-8 mark is checked on the raw bytes because `TextDecoder` drops it by default, which
    // would hide its absence.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text).toContain('\r\n');
    return Papa.parse<string[]>(text, { delimiter: ';' }).data;
  };

  it('writes Brazilian days, the stored situation in words, the customer and the amounts with a comma, and guards formula-like descriptions', async () => {
    const blob = buildReceivablesCsv(
      [
        row(1, { amount: 1234.5, customer_id: 'c1' }),
        row(2, { description: '=HIPERLINK("x")', amount: 100, fee_amount: 2, discount_amount: 0.5, status: 'vencido', search_counterpart_name: 'Padaria Central' }),
        // Partly received past its due day: its stored situation, with what came in and what is left.
        row(3, { amount: 900, paid_amount: 300, status: 'parcialmente_pago', due_date: '2025-03-01' }),
        row(4, { amount: 50, status: 'pago', due_date: '2025-02-01' }),
      ],
      { customerName: (entry) => (entry.customer_id === 'c1' ? 'Maria Souza' : null) },
    );
    // Row 2 is worth 100 + 2 - 0.5 = 101.50. Row 4 has no `paid_amount`, yet its `pago` status
    // counts the full 50 as received. Row 3 is past due but keeps its stored situation, with 900 -
    // 300 = 600 open.
    expect(await read(blob)).toEqual([
      ['Vencimento', 'Descrição', 'Cliente', 'Situação', 'Valor', 'Recebido', 'Em aberto'],
      ['10/03/2025', 'Conta 1', 'Maria Souza', 'Pendente', '1234,50', '0,00', '1234,50'],
      ['10/03/2025', `'=HIPERLINK("x")`, 'Padaria Central', 'Vencido', '101,50', '0,00', '101,50'],
      ['01/03/2025', 'Conta 3', '', 'Parcialmente recebido', '900,00', '300,00', '600,00'],
      ['01/02/2025', 'Conta 4', '', 'Recebido', '50,00', '50,00', '0,00'],
    ]);
  });

  it.each([
    ['sale', 'contas-a-receber-da-venda.csv'],
    ['rental', 'contas-a-receber-da-locacao.csv'],
  ] as const)('names the %s file', (origin, name) => expect(linkedCsvName(origin)).toBe(name));
});
