/*
 * Checks the pure rules for moving a store sale between statuses: which targets are allowed, when
 * payment is collected first, which roles are blocked, and how an attempt and its reply are
 * validated. The first group passes plain strings to the rule functions. The second builds a
 * command, takes it through JSON and back, and tries the reply guard on near misses. Nothing is
 * rendered and no backend is called.
 */
import { describe, expect, it } from 'vitest';
import { buildSaleTransitionCommand, isCommerceTransitionAllowed, isConfirmedTransitionReply, isRoleBlocked, readSaleTransitionCommand, toCanonicalSaleStatus, transitionNeedsPayment } from './sale-status-transition';

/**
 * Canonical forms only: the rule converts the current status but compares the target as given, so
 * 'paid' can appear as a starting point below but not here.
 */
const ALL = ['orcamento', 'pendente', 'separado', 'aguardando_pagamento', 'pago', 'cancelado'];

describe('status moves', () => {
  it.each([
    ['orcamento', ['orcamento', 'pago', 'cancelado']],
    ['pendente', ['pendente', 'separado', 'pago', 'cancelado']],
    ['separado', ['separado', 'pago', 'cancelado']],
    ['aguardando_pagamento', ['aguardando_pagamento', 'pago', 'cancelado']],
    ['pago', ['pago', 'cancelado']],
    ['paid', ['pago', 'cancelado']],
    ['cancelado', ['cancelado']],
    ['canceled', ['cancelado']],
    ['desconhecido', []],
    [null, []],
  ])('from %s the allowed targets are %j', (current, allowed) => {
    // filter keeps the order of ALL, so each expected list must follow that order too.
    expect(ALL.filter((target) => isCommerceTransitionAllowed(current, target))).toEqual(allowed);
  });

  it('reads the older stored values as their current forms and keeps the others', () => {
    expect([toCanonicalSaleStatus('paid'), toCanonicalSaleStatus('canceled'), toCanonicalSaleStatus('pendente'), toCanonicalSaleStatus(null)]).toEqual(['pago', 'cancelado', 'pendente', '']);
  });

  it.each([
    ['pendente', 'pago', true],
    ['aguardando_pagamento', 'pago', true],
    ['paid', 'pago', false],
    ['pago', 'pago', false],
    ['pendente', 'cancelado', false],
  ])('from %s to %s the payment is collected first: %s', (current, target, needed) => {
    expect(transitionNeedsPayment(current, target)).toBe(needed);
  });

  // Without a list or without a role nobody is blocked; the check refuses only on an exact match.
  it.each([
    [['collaborator', 'technician'], 'collaborator', true],
    [['collaborator', 'technician'], 'admin', false],
    [[], 'admin', false],
    [undefined, 'admin', false],
    [['admin'], null, false],
  ])('blocked roles %j for the role %s: %s', (roles, role, blocked) => {
    expect(isRoleBlocked(roles, role)).toBe(blocked);
  });
});

describe('the stored attempt', () => {
  const context = { userId: 'u1', companyId: 'c1', saleId: 's1', requestId: 'r1' };

  it.each([
    ['   ', null],
    ['', null],
    [null, null],
    ['  entregue ao motoboy ', 'entregue ao motoboy'],
  ])('a note of %j is sent as %j', (note, sent) => {
    const command = buildSaleTransitionCommand({ statusId: 'st', statusName: 'Em separação', updatedAt: 't0', note, payment: null }, context);
    expect(command.p_note).toBe(sent);
  });

  // The absent note has to be null in the command: JSON drops undefined fields, and the reader
  // rejects a command whose p_note is missing.
  it('reads back only a whole command from the device', () => {
    const command = buildSaleTransitionCommand({ statusId: 'st', statusName: 'Concluída', updatedAt: 't0', note: null, payment: { payments: [] } }, context);
    expect(readSaleTransitionCommand(JSON.parse(JSON.stringify(command)))).toEqual(command);
    expect(readSaleTransitionCommand({ ...command, p_request_id: '' })).toBeNull();
    // An array is also typeof 'object', so only the reader's separate array check turns this one
    // down.
    expect(readSaleTransitionCommand({ ...command, p_payment: [] })).toBeNull();
    expect(readSaleTransitionCommand('texto')).toBeNull();
  });

  // Each object after the first differs from it in one field. NaN is typeof 'number', so it takes
  // the finite check to refuse it.
  it.each([
    [{ success: true, sale_id: 's1', updated_at: 't1', total: 10 }, true],
    [{ success: true, sale_id: 's2', updated_at: 't1', total: 10 }, false],
    [{ success: true, sale_id: 's1', total: 10 }, false],
    [{ success: true, sale_id: 's1', updated_at: '', total: 10 }, false],
    [{ success: true, sale_id: 's1', updated_at: 't1', total: '10' }, false],
    [{ success: true, sale_id: 's1', updated_at: 't1', total: Number.NaN }, false],
    [{ success: false, sale_id: 's1', updated_at: 't1', total: 10 }, false],
    [null, false],
  ])('the reply %j confirms the move: %s', (reply, confirmed) => {
    expect(isConfirmedTransitionReply(reply, 's1')).toBe(confirmed);
  });
});
