/*
 * Checks the cash model's pure functions with plain values, with no backend and no rendering. Most
 * cases sit at the edges: names outside the tables, amounts with a binary residue, numbers that
 * arrive as text, and days that change between UTC and São Paulo. The small builders fill in
 * required fields, so that each case spells out only what it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  buildExpectedByGroup,
  cashChipStatus,
  cashDifference,
  cashGroupSortIndex,
  cashPaymentGroupLabel,
  mergeSessionsReports,
  orphanSalesWindow,
  replyError,
  roundCents,
  summarizeOrphanSales,
  toCashPaymentGroup,
  type OrphanSaleRow,
  type PosSessionsReport,
} from './cash-model';

describe('payment groups', () => {
  // Besides the plain mappings, "toString" proves that names inherited from Object.prototype do
  // not count as methods, while "contrato" and null show the fallback for unknown and missing
  // ones.
  it.each([
    ['dinheiro', 'dinheiro', 'Dinheiro'],
    ['pix_parcelado', 'pix', 'PIX'],
    ['credito_parcelado', 'cartao_credito', 'Cartão de Crédito'],
    ['cartao_debito', 'cartao_debito', 'Cartão de Débito'],
    ['boleto_parcelado', 'boleto', 'Boleto'],
    ['a_receber_avista', 'a_receber', 'A Receber'],
    ['cobranca_online', 'cobranca_online', 'Cobrança online'],
    ['sem_custo', 'sem_custo', 'Sem custo'],
    ['contrato', 'outros', 'Outros'],
    ['outros', 'outros', 'Outros'],
    ['toString', 'outros', 'Outros'],
    [null, 'outros', 'Outros'],
  ])('%s falls into %s', (method, group, label) => {
    expect(toCashPaymentGroup(method)).toBe(group);
    expect(cashPaymentGroupLabel(toCashPaymentGroup(method))).toBe(label);
  });

  it('a group outside the table is labelled "Outros" and sorts after every known group', () => {
    expect(cashPaymentGroupLabel('vale_presente')).toBe('Outros');
    // "outros" is the last canonical group, so sorting after it means sorting after all of them.
    expect(cashGroupSortIndex('vale_presente')).toBeGreaterThan(cashGroupSortIndex('outros'));
  });
});

describe('cent rounding', () => {
  // In binary, 0.285 × 100 and 1.005 × 100 fall just under the half, so a plain Math.round would
  // lose a cent. The negative case shows that halves move away from zero rather than upwards.
  it.each([
    [0.285, 0.29],
    [1.005, 1.01],
    [-0.285, -0.29],
    [10.004, 10],
  ])('%s rounds to %s', (value, rounded) => expect(roundCents(value)).toBe(rounded));

  it('a difference carries no binary residue', () => {
    // Plain subtraction would leave a tail: 0.1 − 0.3 gives −0.19999999999999998.
    expect(cashDifference(100.3, 100.1)).toBe(0.2);
    expect(cashDifference(0.1, 0.3)).toBe(-0.2);
  });
});

describe('buildExpectedByGroup', () => {
  it('lists Dinheiro with the expected cash even without cash sales', () => {
    // Expected cash comes as text and no cash payment is listed, yet the cash row is present and
    // numeric.
    expect(buildExpectedByGroup([{ payment_group: 'pix', total: 50 }], '120.5')).toEqual([
      { payment_group: 'dinheiro', label: 'Dinheiro', expected: 120.5, alwaysVisible: true },
      { payment_group: 'pix', label: 'PIX', expected: 50, alwaysVisible: false },
    ]);
  });

  it('keeps a present group with a zero sum, drops an absent one and puts an unknown group last as "Outros"', () => {
    // The 999 of cash payments must lose to the expected cash of 80. The two card rows add up to
    // exactly 0.3, boleto stays because it is present even at 0, and "vale" ends last although it
    // was listed first.
    const rows = buildExpectedByGroup(
      [
        { payment_group: 'vale', total: '10.10' },
        { payment_group: 'boleto', total: 0 },
        { payment_group: 'dinheiro', total: 999 },
        { payment_group: 'cartao_credito', total: 0.1 },
        { payment_group: 'cartao_credito', total: 0.2 },
      ],
      80,
    );
    expect(rows.map((r) => [r.payment_group, r.label, r.expected])).toEqual([
      ['dinheiro', 'Dinheiro', 80],
      ['cartao_credito', 'Cartão de Crédito', 0.3],
      ['boleto', 'Boleto', 0],
      ['vale', 'Outros', 10.1],
    ]);
  });
});

const report = (over: Partial<PosSessionsReport>): PosSessionsReport => ({
  success: true,
  is_admin: true,
  sessions: [],
  consolidated_payments: [],
  consolidated_sellers: [],
  ...over,
});

describe('mergeSessionsReports', () => {
  it('answers nothing without reports and one report unchanged', () => {
    const one = report({ consolidated_payments: [{ payment_group: 'pix', sales_count: 1, total: 10 }] });
    expect(mergeSessionsReports([])).toBeUndefined();
    // toBe asks for the same object: a single report passes through without being copied.
    expect(mergeSessionsReports([one])).toBe(one);
  });

  it('sums two companies by group and seller, newest session first, not admin when one says so', () => {
    // Spreading the first entry of an empty list adds nothing, so these sessions hold only an id
    // and an opening time, the latter being all the merge reads from them.
    const session = (id: string, opened_at: string) => ({ ...report({}).sessions[0]!, id, opened_at }) as PosSessionsReport['sessions'][number];
    const merged = mergeSessionsReports([
      report({
        sessions: [session('a', '2025-03-01T10:00:00Z')],
        consolidated_payments: [{ payment_group: 'pix', sales_count: 2, total: 0.1 }, { payment_group: 'dinheiro', sales_count: 1, total: 5 }],
        consolidated_sellers: [{ seller_name: 'Ana', sales_count: 3, total: 5.1 }],
      }),
      report({
        is_admin: false,
        sessions: [session('b', '2025-03-02T10:00:00Z')],
        consolidated_payments: [{ payment_group: 'pix', sales_count: 1, total: 0.2 }],
        consolidated_sellers: [{ seller_name: 'Bia', sales_count: 1, total: 1 }, { seller_name: 'Ana', sales_count: 1, total: 2 }],
      }),
    ])!;
    // One company answering false is enough to make the merged report non-admin.
    expect(merged.is_admin).toBe(false);
    expect(merged.sessions.map((s) => s.id)).toEqual(['b', 'a']);
    // Groups keep the order in which they first appear. PIX is 2 + 1 = 3 sales and 0.1 + 0.2 =
    // 0.3, with no binary tail.
    expect(merged.consolidated_payments).toEqual([
      { payment_group: 'pix', sales_count: 3, total: 0.3 },
      { payment_group: 'dinheiro', sales_count: 1, total: 5 },
    ]);
    expect(merged.consolidated_sellers).toEqual([
      { seller_name: 'Ana', sales_count: 4, total: 7.1 },
      { seller_name: 'Bia', sales_count: 1, total: 1 },
    ]);
  });
});

describe('mergeSessionsReports with counts and money as text', () => {
  it('adds numbers, never joins texts, and rounds each sum to cents', () => {
    // The types promise numbers, so the cast is needed to feed in the text values this test is
    // about.
    const asText = (rows: Array<{ payment_group: string; sales_count: unknown; total: unknown }>) =>
      rows as unknown as PosSessionsReport['consolidated_payments'];
    const merged = mergeSessionsReports([
      report({ consolidated_payments: asText([{ payment_group: 'pix', sales_count: 2, total: '0.1' }]) }),
      report({ consolidated_payments: asText([{ payment_group: 'pix', sales_count: '3', total: '0.2' }]) }),
      report({ consolidated_payments: asText([{ payment_group: 'pix', sales_count: '1', total: 0.005 }]) }),
    ])!;
    // Joined as text, the counts would give "231" instead of 6. For the money, 0.005 is rounded to
    // 0.01 before it is added: 0.10 + 0.20 + 0.01 = 0.31.
    expect(merged.consolidated_payments).toEqual([{ payment_group: 'pix', sales_count: 6, total: 0.31 }]);
  });
});

describe('orphan sales', () => {
  // The first row has an unreadable amount that counts as 0, so n rows total (n − 1) × 1.1: 500
  // rows give 548.9 and 3 give 2.2.
  const rows = (n: number): OrphanSaleRow[] =>
    Array.from({ length: n }, (_, i) => ({ id: String(i), sale_number: null, created_at: '', seller_name: null, payment_method: null, total_amount: i === 0 ? 'x' : 1.1, company_id: 'c' }));

  it.each([
    ['600 counted, 500 listed', 500, 600, { count: 600, total: 548.9, truncated: true }],
    ['no server count', 3, null, { count: 3, total: 2.2, truncated: false }],
    ['a count below the listed rows', 3, 1, { count: 3, total: 2.2, truncated: false }],
  ])('%s', (_name, listed, count, expected) => {
    expect(summarizeOrphanSales(rows(listed), count)).toEqual(expected);
  });

  // An end before the start still yields a window, one that no sale can fall into. Only a date
  // that is missing or does not exist gives null.
  it.each([
    ['a month', '2025-03-01', '2025-03-31', { fromIso: '2025-03-01T00:00:00-03:00', toIsoExclusive: '2025-04-01T00:00:00-03:00' }],
    ['the end before the start, an empty window', '2025-03-10', '2025-03-01', { fromIso: '2025-03-10T00:00:00-03:00', toIsoExclusive: '2025-03-02T00:00:00-03:00' }],
    ['the year end', '2024-12-31', '2024-12-31', { fromIso: '2024-12-31T00:00:00-03:00', toIsoExclusive: '2025-01-01T00:00:00-03:00' }],
    ['not a calendar day', '2025-02-30', '2025-03-01', null],
    ['a missing date', '', '2025-03-01', null],
  ])('window of %s', (_name, from, to, expected) => {
    expect(orphanSalesWindow(from, to)).toEqual(expected);
  });
});

describe('the chip status', () => {
  // The first two openings share the same UTC date and lie 15 minutes apart, but São Paulo's
  // midnight falls between them, so only the second is stale.
  it.each([
    ['opened today at 00:05', '2025-03-10T03:05:00Z', '2025-03-10', { state: 'open', text: 'Caixa aberto' }],
    ['opened yesterday at 23:50 (02:50 UTC today)', '2025-03-10T02:50:00Z', '2025-03-10', { state: 'stale', days: 1, text: 'Caixa aberto há 1d' }],
    ['opened three days ago', '2025-03-07T12:00:00Z', '2025-03-10', { state: 'stale', days: 3, text: 'Caixa aberto há 3d' }],
  ])('%s', (_name, opened_at, today, expected) => {
    expect(cashChipStatus({ opened_at }, today)).toMatchObject(expected);
  });

  it('no session is the closed state', () => {
    expect(cashChipStatus(null, '2025-03-10')).toEqual({ state: 'closed', days: 0, text: 'Caixa fechado' });
  });
});

describe('reply errors', () => {
  it('an open refusal naming a session carries it; without one it is an ordinary error with the fallback', () => {
    // The third argument asks for the pending session to be read; the second reply has none, so
    // its id stays null.
    const pending = replyError({ success: false, error: 'Você já tem um caixa aberto.', pending_session_id: 's1', pending_opened_at: '2025-03-09T11:00:00Z' }, 'Falha ao abrir o caixa', true);
    expect(pending).toMatchObject({ message: 'Você já tem um caixa aberto.', pendingSessionId: 's1', pendingOpenedAt: '2025-03-09T11:00:00Z' });
    expect(replyError({ success: false }, 'Falha ao abrir o caixa', true)).toMatchObject({ message: 'Falha ao abrir o caixa', pendingSessionId: null });
  });
});
