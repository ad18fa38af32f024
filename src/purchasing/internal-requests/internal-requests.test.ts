/*
 * Table-driven checks of the pure request rules: the weekday test, partial fulfilment, the texts
 * of a refused send, the actions per status and the department check. Each table passes plain
 * values straight to one function and compares the result, so neither a backend nor rendering is
 * involved. The instants are fixed UTC strings, which keeps the weekday cases independent of the
 * day the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { departmentProblem, internalRequestActions, internalRequestSubmitMessage, isPartiallyFulfilled, isWeekdayAllowed } from './internal-requests';

describe('internal stock requests', () => {
  // 02:30 UTC on a Monday is still Sunday 23:30 in São Paulo; whatever zone the device runs in, the day is São Paulo's.
  it.each([
    ['Sunday 23:30 in São Paulo (already Monday in UTC), Monday to Friday', [1, 2, 3, 4, 5], '2026-03-09T02:30:00Z', false],
    ['the same moment for a department open on Sundays', [0], '2026-03-09T02:30:00Z', true],
    ['Monday 00:30 in São Paulo', [1, 2, 3, 4, 5], '2026-03-09T03:30:00Z', true],
    ['a department open on no day', [], '2026-03-09T15:00:00Z', false],
  ])('the weekday rule: %s', (_case, days, instant, allowed) => {
    // The first two rows share one instant and differ only in the allowed days; the third is an
    // hour later, past midnight in São Paulo, so together they bracket the change of day.
    expect(isWeekdayAllowed(days, new Date(instant))).toBe(allowed);
  });

  it.each([
    ['an item delivered 3 of 5', [{ qty_requested: 5, qty_fulfilled: 3 }, { qty_requested: 1, qty_fulfilled: 1 }], true],
    ['all items complete', [{ qty_requested: 5, qty_fulfilled: 5 }], false],
    ['an item with nothing recorded', [{ qty_requested: 2, qty_fulfilled: null }], true],
  ])('partial fulfilment: %s', (_case, items, partial) => {
    // One short item (3 of 5) outweighs the complete one beside it; in the last row null is
    // compared as 0 against 2.
    expect(isPartiallyFulfilled(items)).toBe(partial);
  });

  it.each([
    [{ message: 'weekday_not_allowed' }, 'Seu setor não pode enviar pedidos hoje — confira os dias permitidos.'],
    [{ message: 'item_not_allowed:Bateria CR2032' }, 'Item não permitido para o setor: Bateria CR2032'],
    [{ message: 'qty_over_limit:Pen drive 32 GB:max 2' }, 'Quantidade acima do limite do setor: Pen drive 32 GB'],
    [{ message: 'item_not_allowed' }, 'Item não permitido para o setor: '],
    [{ message: '' }, 'Erro ao enviar pedido.'],
    [{ message: 'Pedido já enviado' }, 'Pedido já enviado'],
  ])('a refused send %o reads %s', (error, text) => {
    // The match is exact, so a code without a colon leaves the label with its trailing space and
    // no name.
    expect(internalRequestSubmitMessage(error)).toBe(text);
  });

  it.each([
    ['a manager on another user draft', 'draft', false, true, ['send', 'delete']],
    ['the author of a draft', 'draft', true, false, ['send', 'delete']],
    ['someone else on a draft', 'draft', false, false, []],
    ['a manager on a submitted request', 'submitted', false, true, ['fulfil', 'approve', 'reject']],
    ['the author, not a manager, on a submitted request', 'submitted', true, false, ['cancel']],
    ['a manager on an approved request', 'approved', true, true, ['fulfil']],
    ['anyone on a fulfilled request', 'fulfilled', true, true, []],
  ])('actions of %s', (_case, status, own, manager, actions) => {
    // toEqual compares order as well, so a reordered list of actions fails here.
    expect(internalRequestActions(status, own, manager)).toEqual(actions);
  });

  it.each([
    [null, { name: 'Oficina', allowed_weekdays: [1] }, 'Empresa não encontrada'],
    ['c', { name: '  ', allowed_weekdays: [1] }, 'Nome do setor é obrigatório'],
    ['c', { name: 'Oficina', allowed_weekdays: [] }, 'Escolha ao menos 1 dia da semana'],
    ['c', { name: 'Oficina', allowed_weekdays: [1] }, null],
  ])('department check for company %s and %o', (company, values, problem) => {
    // The defaults carry no members and no allowed items, so the row that expects null also shows
    // that neither list is required.
    expect(departmentProblem(company, { active: true, restrict_items: false, member_user_ids: [], allowed_item_ids: [], ...values })).toBe(problem);
  });
});
