/*
 * Checks the list's pure rules with plain values, so no backend, React or clock is involved. Most
 * groups are tables whose first column names the case and whose last holds the expected result.
 * The cases sit on the edges where a rule changes its answer: year ends, the order of competing
 * statuses, length limits and pages past the end. The month choice is the one rule with memory,
 * and its test passes the returned state into the next call.
 */
import { describe, expect, it } from 'vitest';
import { ALL_FISCAL_PERIODS, buildMonthsByYear, correctedPage, fiscalCancelRequest, fiscalFileName, fiscalMonthRange, fiscalNumberLabel, fiscalRowValue, fiscalStatusExplanation, pickAutomaticMonth } from './fiscal-list-model';

describe('fiscalMonthRange', () => {
  it.each([
    ['a thirteenth month', '2026-13'],
    ['a month with a letter', '2026-1x'],
    ['the all-periods value', ALL_FISCAL_PERIODS],
    ['an empty key', ''],
    ['three parts', '2026-03-01'],
    ['month zero', '2026-00'],
  ])('%s gives no month filter', (_name, key) => {
    expect(fiscalMonthRange(key)).toBeNull();
  });

  // Midnight at -03:00 is 03:00 UTC. The end is the first instant of the next month, not the last
  // of this one.
  it.each([
    ['December rolls into January of the next year, at midnight in São Paulo', '2026-12', '2026-12-01T03:00:00.000Z', '2027-01-01T03:00:00.000Z'],
    ['March 2026', '2026-03', '2026-03-01T03:00:00.000Z', '2026-04-01T03:00:00.000Z'],
    // Summer time of 2018/2019: São Paulo was at -02:00 on 1 January 2019.
    ['a month under the old summer time', '2018-12', '2018-12-01T02:00:00.000Z', '2019-01-01T02:00:00.000Z'],
  ])('%s', (_name, key, start, end) => {
    expect(fiscalMonthRange(key)).toEqual({ startISO: start, endISO: end });
  });
});

describe('fiscalNumberLabel', () => {
  const row = (status: string, numero: string | null, erro_codigo: string | null = null) => ({ status, numero, erro_codigo });
  // The order of the rules matters here. Reconciliation is tested before the number, so '5' is not
  // shown, and a number appears only on authorised or cancelled rows, so '1203' in contingency
  // stays hidden.
  it.each([
    ['a rejected row with a number reads "Sem número"', row('rejeitada', '1199'), 'Sem número'],
    ['an authorised row without a number is still processing', row('autorizada', null), 'Processando...'],
    ['an authorised row with a number', row('autorizada', '301'), 'NFS-e N° 301'],
    ['a cancelled row keeps its number', row('cancelada', ' 302 '), 'NFS-e N° 302'],
    ['awaiting reconciliation wins over the number', row('pending', '5', 'queue_reconciliation_required'), 'NFS-e aguardando reconciliação'],
    ['not transmitted', row('processing', null, 'not_transmitted'), 'NFS-e aguardando nova tentativa'],
    ['in contingency', row('contingencia', '1203'), 'NFS-e em contingência'],
    ['for manual registration', row('manual_required', null), 'NFS-e para registro manual'],
    ['pending', row('pending', null), 'Processando...'],
  ])('%s', (_name, input, expected) => {
    expect(fiscalNumberLabel(input, 'NFS-e')).toBe(expected);
  });
});

describe('the row under the status and its value', () => {
  // An error code is shown only on a rejection and only when it is not purely lowercase letters
  // and underscores: 'E0014' appears, 'not_transmitted' does not. A message left on an authorised
  // row is ignored.
  it.each([
    ['a SEFAZ answer kept as JSON reads as its code and message', { status: 'rejeitada', erro_codigo: null, erro_mensagem: '{"status_sefaz":"539","mensagem_sefaz":"Duplicidade de NF-e"}' }, { text: '539 - Duplicidade de NF-e', destructive: true }],
    ['a provider code goes before the message', { status: 'rejeitada', erro_codigo: 'E0014', erro_mensagem: 'RPS já informado' }, { text: 'E0014 - RPS já informado', destructive: true }],
    ['a queue warning is not destructive and hides its internal code', { status: 'pending', erro_codigo: 'not_transmitted', erro_mensagem: 'A prefeitura não respondeu.' }, { text: 'A prefeitura não respondeu.', destructive: false }],
    ['an authorised row explains nothing', { status: 'autorizada', erro_codigo: null, erro_mensagem: 'antigo' }, null],
  ])('%s', (_name, row, expected) => {
    expect(fiscalStatusExplanation(row)).toEqual(expected);
  });

  // In the third case the first line has no total, so 3 × 0.1 rounds to 30 cents; the second adds
  // 20, and 50 / 100 gives 0.5. Rounding each line to cents keeps floating-point remainders out of
  // the sum.
  it.each([
    ['the payload total', { valor_total: 120 }, 120],
    ['the NFS-e services value', { valor_servicos: '180.50' }, 180.5],
    ['the lines summed to the cent', { itens: [{ quantidade: 3, valor_unitario: 0.1 }, { valor_total: 0.2 }] }, 0.5],
    ['nothing to tell', { natureza_operacao: 'Venda' }, null],
  ])('valor from %s', (_name, payload, expected) => {
    expect(fiscalRowValue(payload)).toBe(expected);
  });

  // Falls from number to access key to id; an empty number counts as missing.
  it.each([
    [{ id: 'e1', numero: '123', chave_acesso: 'K' }, 'NFe_123.xml'],
    [{ id: 'e1', numero: null, chave_acesso: 'K44' }, 'NFe_K44.xml'],
    [{ id: 'e1', numero: '', chave_acesso: null }, 'NFe_e1.xml'],
  ])('the file of %o is %s', (row, name) => {
    expect(fiscalFileName(row, 'NFe', 'xml')).toBe(name);
  });
});

describe('the month choice and paging', () => {
  // Can be shared between tests because pickAutomaticMonth copies the seen set before adding to
  // it.
  const empty = { seen: new Set<string>(), chosenByUser: new Set<string>() };

  it('the newest month with notes is chosen once per tab and scope', () => {
    // The chosen month equals the current one and '2026-05' is not listed, so the first listed
    // month is taken. The returned seen set now holds 'nfse|c1', which the next calls rely on.
    const first = pickAutomaticMonth(empty, 'nfse|c1', '2026-05', '2026-05', ['2026-03', '2026-01']);
    expect(first.month).toBe('2026-03');
    // The same tab and scope again (the list arrives again, or the user came back to the current month).
    expect(pickAutomaticMonth({ ...empty, seen: first.seen }, 'nfse|c1', '2026-05', '2026-05', ['2026-03']).month).toBeNull();
    // Another tab decides on its own.
    expect(pickAutomaticMonth({ ...empty, seen: first.seen }, 'nfe|c1', '2026-05', '2026-05', ['2026-02']).month).toBe('2026-02');
  });

  // Each case breaks just one condition of the switch, with the pair still unseen.
  it.each([
    ['the current month has notes', '2026-05', ['2026-05', '2026-03']],
    ['the list is empty', '2026-05', []],
    ['the user is on another month already', '2026-02', ['2026-03']],
  ])('no automatic choice when %s', (_name, chosen, listed) => {
    expect(pickAutomaticMonth(empty, 'nfse|c1', chosen, '2026-05', listed).month).toBeNull();
  });

  it('a month the user chose is final for that tab and scope', () => {
    // The seen set is empty, so the user's choice alone must stop the switch.
    expect(pickAutomaticMonth({ seen: new Set(), chosenByUser: new Set(['nfse|c1']) }, 'nfse|c1', '2026-05', '2026-05', ['2026-03']).month).toBeNull();
  });

  // '2025-11' is both chosen and listed yet appears once; 'x' and '2026-5' fail the four-digit,
  // two-digit pattern.
  it('groups the current, chosen and listed months by year, newest first, without repeats or odd keys', () => {
    expect(buildMonthsByYear('2026-05', '2025-11', ['2026-03', '2025-11', 'x', '2026-5'])).toEqual([
      { year: '2026', keys: ['2026-05', '2026-03'] },
      { year: '2025', keys: ['2025-11'] },
    ]);
  });

  // With 20 rows a page, 25 notes make 2 pages, so page 3 drops to 2, and 60 make 3, so page 2
  // stays. A total of 0 still counts as one page, and outOfRange wins over the total.
  it.each([
    ['a list that shrank from three pages to one returns to page 1', 3, { total: 0, outOfRange: true }, 1],
    ['a page beyond the last goes down to the last', 3, { total: 25 }, 2],
    ['a page inside the list stays', 2, { total: 60 }, 2],
    ['an empty list stays on page 1', 1, { total: 0 }, 1],
  ])('%s', (_name, page, answer, expected) => {
    expect(correctedPage(page, 20, answer)).toBe(expected);
  });
});

describe('fiscalCancelRequest', () => {
  const note = (doc_type: string) => ({ id: 'n1', doc_type });
  // Length is measured after trimming and collapsing spaces, so the first text counts as 21
  // characters. The limits are inclusive: 14 and 256 fail, 255 passes. Types starting with 'nfse'
  // use the reason code and ignore the text; the others do the reverse.
  it.each([
    ['an NF-e with 15 characters of justification', 'nfe', '1', '  Erro no valor  da nota ', { body: { emission_id: 'n1', justificativa: 'Erro no valor da nota' } }],
    ['an NFC-e with 14 characters', 'nfce', '1', 'Cliente errado', { error: 'Escreva a justificativa do cancelamento com pelo menos 15 caracteres.' }],
    ['an NFC-e with 256 characters', 'nfce', '1', 'a'.repeat(256), { error: 'A justificativa pode ter no máximo 255 caracteres.' }],
    ['an NFC-e with 255 characters', 'nfce', '2', 'a'.repeat(255), { body: { emission_id: 'n1', justificativa: 'a'.repeat(255) } }],
    ['an NFS-e with its reason code', 'nfse_nacional', '2', '', { body: { emission_id: 'n1', codigo_cancelamento: '2' } }],
    ['an NFS-e with a code that is not a reason', 'nfse', '7', '', { error: 'Escolha o motivo do cancelamento.' }],
  ])('%s', (_case, docType, code, justification, expected) => {
    expect(fiscalCancelRequest(note(docType), code, justification)).toEqual(expected);
  });
});
