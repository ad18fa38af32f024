/*
 * Pins the pure rules of the finance audit trail with tables of cases: summary parts, restore
 * outcomes, paging, search terms and change counts. The functions are called directly with plain
 * values, so no backend or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { auditChangeLines, auditSearchTerm, auditSummaryParts, nextAuditCursor, restoreOutcome, type FinancialAuditEntry } from './financial-audit';

// toEqual on the arrays pins the order too: name, then status, then detail.
describe('auditSummaryParts', () => {
  it.each<[string, string, FinancialAuditEntry['summary'], string[]]>([
    ['a name beside a description', 'accounts_payable', { name: 'Distribuidora Sul', description: 'Peças', status: 'pago' }, ['Distribuidora Sul', 'Pago']],
    ['an attachment keeps its name out', 'financial_attachments', { name: 'nota.pdf', description: 'Nota', detail: 'nota_fiscal' }, ['Nota fiscal']],
    ['a card fee keeps its name out', 'card_fee_settings', { name: 'Visa', description: '3x' }, []],
    ['a name alone is the title, not a part', 'financial_categories', { name: 'Brindes' }, []],
    ['a boleto remittance names its file', 'boleto_remessas', { detail: 57 }, ['Arquivo nº 57']],
    ['an empty detail is left out', 'financial_transactions', { detail: '  ', status: 'pendente' }, ['Pendente']],
  ])('%s', (_, table, summary, parts) => {
    // The function takes only these two fields of an entry, so the cases need no complete record.
    expect(auditSummaryParts({ table_name: table, summary })).toEqual(parts);
  });
});

describe('restoreOutcome', () => {
  // Each row gives the title, the error of the call, its data and the expected result. The
  // expected flag matters because the restore hook reports a failure only when it is false.
  it.each<[string, unknown, unknown, { message: string; expected: boolean; code: string | null } | null]>([
    ['success', null, { success: true }, null],
    ['a refusal for lack of rights (42501)', { code: '42501', message: 'permission denied' }, null, { message: 'Você não tem permissão para restaurar registros.', expected: true, code: '42501' }],
    ['another refusal', { code: 'XX000', message: 'boom' }, null, { message: 'Não foi possível restaurar o registro. Tente novamente.', expected: false, code: 'XX000' }],
    ['a failed answer with 23505', null, { success: false, error: 'Já existe uma etiqueta com esse nome.', detail: '23505' }, { message: 'Já existe uma etiqueta com esse nome.', expected: true, code: '23505' }],
    ['a failed answer with 23503', null, { success: false, detail: '23503' }, { message: 'Não foi possível restaurar.', expected: true, code: '23503' }],
    ['a failed answer with 22023', null, { success: false, error: 'Registro inválido.', detail: '22023' }, { message: 'Registro inválido.', expected: false, code: '22023' }],
    ['a failed answer without detail', null, { success: false }, { message: 'Não foi possível restaurar.', expected: true, code: null }],
  ])('%s', (_, error, data, expected) => {
    const outcome = restoreOutcome(error, data);
    // Null means restored. toMatchObject compares just the listed fields, so technical is left to
    // the separate test below.
    if (expected === null) expect(outcome).toBeNull();
    else expect(outcome).toMatchObject(expected);
  });

  it('keeps the backend message of an unexpected refusal as technical detail', () => {
    expect(restoreOutcome({ code: 'XX000', message: 'deadlock' }, null)?.technical).toBe('deadlock');
  });
});

describe('paging and search', () => {
  // Entries get ids a0, a1 and so on but share one instant, so the id alone shows which entry the
  // cursor came from.
  const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `a${i}`, created_at: '2026-12-01T10:00:00Z' }) as FinancialAuditEntry);
  it('a full page has a next page whose cursor is the last instant with its id; a short page ends the list', () => {
    // 30 is AUDIT_PAGE_SIZE written out, so changing the size breaks these cases; 29 is one short
    // of full.
    expect(nextAuditCursor(page(30))).toEqual({ createdAt: '2026-12-01T10:00:00Z', id: 'a29' });
    expect(nextAuditCursor(page(29))).toBeUndefined();
    expect(nextAuditCursor([])).toBeUndefined();
  });
  // Only letters count towards the minimum: "R$ 120" has one. Once three are present the digits
  // are kept, as in "aluguel 120".
  it.each([
    ['ab', null],
    ['  abc ', 'abc'],
    ['12,5', null],
    ['R$ 120', null],
    ['aluguel 120', 'aluguel 120'],
  ])('searches %j as %j', (text, sent) => expect(auditSearchTerm(text)).toBe(sent));
  it('tells an internal-only change and counts the fields beyond the shown ones', () => {
    expect(auditChangeLines({ updated_at: { old: 'a', new: 'b' } })).toMatchObject({ lines: [], internalOnly: true });
    // Six visible fields with four shown leave more at 6 - 4 = 2.
    const many = Object.fromEntries(['a', 'b', 'c', 'd', 'e', 'f'].map((k) => [k, { old: 1, new: 2 }]));
    expect(auditChangeLines(many)).toMatchObject({ more: 2, internalOnly: false });
  });
});
