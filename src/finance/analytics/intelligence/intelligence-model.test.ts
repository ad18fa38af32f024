/*
 * Checks the rules that stand between a suggestion on screen and what is sent or shown: the
 * decision built from the user's choices, the toast for a bulk result, the limits on a document
 * and the prefill made from a reading. The last test joins two modules, feeding the result of
 * applyDecisions into applyManyToast, so a change in the result's shape or in how errors are read
 * shows up there. No backend is involved, since the sending function is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { applyDecisions } from './use-financial-intelligence';
import { applyManyToast, buildSuggestionDecision, documentProblem, entryPrefillFromDraft, initialSuggestionState, MAX_DOCUMENT_BYTES, type CategorySuggestion } from './intelligence-model';

/**
 * The baseline entry has no category, cost centre or tags, and just a category is suggested for
 * it. Each case overrides the fields it is about, so changing a default here can change what
 * several rows prove.
 */
const suggestion = (over: Partial<CategorySuggestion> = {}): CategorySuggestion => ({
  id: 's1', description: 'Energia', source: 'conta_pagar', due_date: null, amount: 100, reason: 'Histórico', confidence: 'high', suggestion_origin: null, category_type: 'despesa',
  current_category_id: null, current_category_name: null, suggested_category_id: 'cat', current_department_name: null, current_tag_ids: [], suggested_department_id: null, suggested_tag_ids: [], ...over,
});

describe('buildSuggestionDecision', () => {
  it.each([
    ['an entry without category and a chosen one', suggestion(), { categoryId: 'cat', includeDimensions: false, departmentId: null, tagIds: [] }, { id: 's1', decision: 'apply', categoryId: 'cat' }],
    ['no category chosen and no dimensions', suggestion(), { categoryId: null, includeDimensions: false, departmentId: null, tagIds: [] }, null],
    ['a category already filled is never sent; tags only once ticked', suggestion({ current_category_id: 'old', suggested_tag_ids: ['t1'] }), { categoryId: 'cat', includeDimensions: false, departmentId: null, tagIds: ['t1'] }, null],
    ['tags ticked on an entry with a category carry no category', suggestion({ current_category_id: 'old', suggested_tag_ids: ['t1'] }), { categoryId: null, includeDimensions: true, departmentId: null, tagIds: ['t1'] }, { id: 's1', decision: 'apply', tagIds: ['t1'] }],
    ['"Manter sem centro de custo" with nothing else gives no decision', suggestion({ current_category_id: 'old', suggested_department_id: 'd1' }), { categoryId: null, includeDimensions: true, departmentId: null, tagIds: [] }, null],
    ['a kept-empty cost centre beside tags is sent as null', suggestion({ suggested_department_id: 'd1', suggested_tag_ids: ['t1'] }), { categoryId: 'cat', includeDimensions: true, departmentId: null, tagIds: ['t1'] }, { id: 's1', decision: 'apply', categoryId: 'cat', departmentId: null, tagIds: ['t1'] }],
    ['a chosen cost centre', suggestion({ suggested_department_id: 'd1' }), { categoryId: 'cat', includeDimensions: true, departmentId: 'd2', tagIds: [] }, { id: 's1', decision: 'apply', categoryId: 'cat', departmentId: 'd2' }],
    ['a cost centre already on the entry is preserved', suggestion({ suggested_department_id: 'd1', current_department_name: 'Oficina', current_department_id: 'd9' }), { categoryId: 'cat', includeDimensions: true, departmentId: 'd1', tagIds: [] }, { id: 's1', decision: 'apply', categoryId: 'cat' }],
  ])('%s', (_name, s, state, expected) => {
    // toEqual treats a key set to undefined like a missing key, but not a null one. That is what
    // lets the rows tell a cost centre kept empty (null) from one left out of the decision.
    expect(buildSuggestionDecision(s, state)).toEqual(expected);
  });

  it('starts from the suggested values', () => {
    // The suggested cost centre and tags are already filled in while includeDimensions is still
    // false, so they are not sent until the user ticks them.
    expect(initialSuggestionState(suggestion({ suggested_department_id: 'd1', suggested_tag_ids: ['t1'] }))).toEqual({ categoryId: 'cat', includeDimensions: false, departmentId: 'd1', tagIds: ['t1'] });
  });
});

describe('applyManyToast', () => {
  // The rows cover the order of severity: one failure makes the toast an error even beside
  // successes, and a stale entry lowers a success to info. The closing full stop of a failure
  // comes from firstError itself, which is why the "Falhou" row ends without one.
  it.each([
    [{ applied: 1, stale: 1, failed: 1, firstError: 'Sem permissão.' }, 'error', '1 classificação aplicada. 1 lançamento já tinha sido alterado e a sugestão foi descartada. 1 não foi aplicada: Sem permissão.'],
    [{ applied: 3, stale: 2, failed: 0, firstError: null }, 'info', '3 classificações aplicadas. 2 lançamentos já tinham sido alterados e as sugestões foram descartadas.'],
    [{ applied: 2, stale: 0, failed: 2, firstError: 'Falhou' }, 'error', '2 classificações aplicadas. 2 não foram aplicadas: Falhou'],
    [{ applied: 2, stale: 0, failed: 0, firstError: null }, 'success', '2 classificações aplicadas.'],
  ] as const)('%o', (result, kind, message) => {
    expect(applyManyToast(result)).toEqual({ kind, message });
  });
});

describe('document checks', () => {
  // Both limits are inclusive, so each is tested at the exact value and one above it.
  it.each([
    ['exactly 5 MB', { file: { size: MAX_DOCUMENT_BYTES, type: 'application/pdf' } }, null],
    ['one byte over 5 MB', { file: { size: MAX_DOCUMENT_BYTES + 1, type: 'application/pdf' } }, 'Escolha um arquivo de até 5 MB.'],
    ['a GIF', { file: { size: 10, type: 'image/gif' } }, 'Use PDF, JPG, PNG ou WebP.'],
    ['a WebP', { file: { size: 10, type: 'image/webp' } }, null],
    ['30,000 characters', { text: 'a'.repeat(30_000) }, null],
    ['30,001 characters', { text: 'a'.repeat(30_001) }, 'Use até 30 mil caracteres.'],
    ['only spaces', { text: '    ' }, 'Escolha um documento ou informe o texto.'],
    ['a stored attachment', { attachmentId: 'att-1' }, null],
  ])('%s', (_name, input, expected) => {
    expect(documentProblem(input)).toBe(expected);
  });

  it('hands the form the draft with the reading\'s notes, cut to 500 characters', () => {
    const identity = { kind: 'nfe', key: '123' };
    // The notes take 450 characters, a line break, 14 for "Documento: 998" and another line break,
    // 466 in all. That leaves 34 for the issuer line, which is cut after the first letter of the
    // name, and the CNPJ line is lost whole. The null amount makes the fallback of 250 apply.
    const prefill = entryPrefillFromDraft({ description: 'Peças', amount: null, document_number: '998', counterparty_name: 'Distribuidora Sul', counterparty_document: '12.345.678/0001-90', notes: 'x'.repeat(450) }, identity, 250);
    expect(prefill.amount).toBe(250);
    expect(prefill.tag_ids).toEqual([]);
    // toBe compares references, so the identity must be handed on as the same object, not as a
    // copy.
    expect(prefill.documentIdentity).toBe(identity);
    expect(prefill.notes).toHaveLength(500);
    expect(prefill.notes.startsWith(`${'x'.repeat(450)}\nDocumento: 998\nEmitente`)).toBe(true);
  });
});

describe('a bulk apply', () => {
  it('sends the decisions one after another and joins one applied, one stale and one failed into one error toast', async () => {
    const order: string[] = [];
    const answers: Record<string, () => Promise<string>> = {
      a: async () => 'applied',
      b: async () => 'stale',
      // The rejection is a plain object with a message, not an Error, and its text must still
      // reach the toast.
      c: async () => { throw { message: 'Categoria inativa.' }; },
    };
    const result = await applyDecisions(['a', 'b', 'c'].map((id) => ({ id, decision: 'apply' as const, categoryId: 'cat' })), async (d) => {
      order.push(d.id);
      return answers[d.id]!();
    });
    // The stale answer for b does not stop c from being sent, and the calls follow the order of
    // the list.
    expect(order).toEqual(['a', 'b', 'c']);
    expect(applyManyToast(result)).toEqual({
      kind: 'error',
      message: '1 classificação aplicada. 1 lançamento já tinha sido alterado e a sugestão foi descartada. 1 não foi aplicada: Categoria inativa.',
    });
  });
});
