/*
 * Checks the validators and the allocation builder of rental proposals with small inputs that
 * differ from an accepted one in a single point. The snapshot cases probe money in cents and size
 * limits; the detail cases wrap such a snapshot and show which of two messages comes out first.
 * Refusals are table rows that pair an altered input with its expected message. Those texts are
 * written out here instead of imported, so a changed wording makes the tests fail.
 */
import { describe, expect, it } from 'vitest';
import {
  buildProposalAllocations,
  requireConfirmedId,
  validateRentalCommercialContext,
  validateRentalProposalDetail,
  validateRentalProposalSnapshot,
} from './rental-proposals';
import { proposalDetailReply, proposalSnapshot } from './test/proposal-fixture';

const SNAPSHOT = 'O servidor não confirmou os itens e o preço desta proposta.';
/**
 * The total is passed in, not computed, so a case can state one that disagrees with price times
 * quantity.
 */
const item = (unit_price: number, quantity: number, total_amount: number) => ({ id: 'i', description: 'Item', quantity, unit_price, total_amount, commercial_nature: null, billing_kind: 'physical', accessories: null });

describe('validateRentalProposalSnapshot', () => {
  it.each([
    ['3.33 × 3 totalling 9.99', item(3.33, 3, 9.99), 9.99, null],
    ['3.33 × 3 totalling 10.00 (1000 cents against 999)', item(3.33, 3, 10), 10, SNAPSHOT],
    ['10.125 × 3 totalling 30.39 (1013 cents × 3)', item(10.125, 3, 30.39), 30.39, null],
    ['a quantity of 1,001', item(1, 1001, 1001), 1001, SNAPSHOT],
    ['a negative price', item(-1, 1, -1), -1, SNAPSHOT],
  ])('%s', (_case, row, total, message) => {
    // The row's total is also the snapshot's total in each case, so the final sum agrees and
    // cannot be the cause of a refusal. A quantity of 1,001 at 1.00 reconciles at 100100 cents and
    // is stopped by the limit of 1000 alone. The price of -1 brings a negative total with it,
    // which is refused before the items are read.
    const snapshot = proposalSnapshot(1, { items: [row], total_amount: total, planned_equipment: [] });
    if (message) expect(() => validateRentalProposalSnapshot(snapshot)).toThrow(message);
    else expect(validateRentalProposalSnapshot(snapshot).items).toHaveLength(1);
  });

  it.each([
    ['201 items', proposalSnapshot(201, { planned_equipment: [] })],
    ['no items', proposalSnapshot(0)],
    ['items that add to a cent more than the total', proposalSnapshot(2, { total_amount: 300.01 })],
    ['no customer id', proposalSnapshot(1, { customer: { id: '', name: 'X', document: null } })],
    ['revision 0', proposalSnapshot(1, { revision: 0 })],
    ['201 planned units', proposalSnapshot(1, { planned_equipment: Array.from({ length: 201 }, (_, n) => ({ rental_item_id: 'item-1', unit_number: n + 1, equipment: { name: null, model: null, serial_number: null, reference: null } })) })],
  ])('refuses %s', (_case, snapshot) => {
    // The planned list is emptied in the 201-item case, so its own limit of 200 units cannot be
    // what refuses it.
    expect(() => validateRentalProposalSnapshot(snapshot)).toThrow(SNAPSHOT);
  });

  it('accepts 200 items and refuses a composition that does not add up', () => {
    expect(validateRentalProposalSnapshot(proposalSnapshot(200, { planned_equipment: [] })).items).toHaveLength(200);
    const composition = { revision: 1, effective_from: '2025-03-01', service_amount: 500, rental_amount: 300, total_amount: 800.01, mode: 'embedded' };
    // 50000 + 30000 cents stand against 80001. The items are checked before the composition, so
    // this message can only appear once they reconcile.
    expect(() => validateRentalProposalSnapshot(proposalSnapshot(1, { composition }))).toThrow('Composição comercial da proposta inconsistente.');
    expect(validateRentalProposalSnapshot(proposalSnapshot(1, { composition: { ...composition, total_amount: 800 } })).composition?.total_amount).toBe(800);
  });
});

describe('validateRentalProposalDetail', () => {
  it('accepts a detail of its own snapshot, with its document', () => {
    const detail = validateRentalProposalDetail(proposalDetailReply(proposalSnapshot(), { proposal: { id: 'prop-1', revision: 2, status: 'open', document: { id: 'doc-9' } } }));
    expect(detail.proposal).toMatchObject({ id: 'prop-1', status: 'open', document: { id: 'doc-9' } });
  });
  it.each([
    ['a proposal id that differs from its snapshot', { proposal: { id: 'prop-2', revision: 2, status: 'open', document: null } }],
    ['no acceptance flag', { can_accept: 'yes' }],
    ['no availability list', { availability: null }],
  ])('refuses %s', (_case, patch) => {
    // These patches leave the snapshot sound, so the refusal comes from the detail's own checks.
    // 'yes' shows that the flag must be a real boolean, not merely truthy.
    expect(() => validateRentalProposalDetail(proposalDetailReply(proposalSnapshot(), patch))).toThrow('O servidor não confirmou a versão da proposta.');
  });
  it('refuses with the snapshot message when the items do not reconcile', () => {
    // The snapshot is checked before the proposal around it, so its message reaches the caller
    // instead of the detail's.
    expect(() => validateRentalProposalDetail(proposalDetailReply(proposalSnapshot(2, { total_amount: 299 })))).toThrow(SNAPSHOT);
  });
});

describe('buildProposalAllocations', () => {
  const items = [
    { id: 'a', description: 'Impressora', quantity: 3 },
    { id: 'b', description: 'Scanner', quantity: 1 },
  ];
  // Keys follow proposalSlotKey: item id, colon, unit number counted from 1. The quantities 3 + 1
  // make four slots, each with an asset of its own.
  const full = new Map([
    ['a:1', { id: 'e1' }],
    ['a:2', { id: 'e2' }],
    ['a:3', { id: 'e3' }],
    ['b:1', { id: 'e4' }],
  ]);

  it('plans every unit of every item in order', () => {
    expect(buildProposalAllocations(items, full)).toEqual([
      { rental_item_id: 'a', unit_number: 1, equipment_id: 'e1' },
      { rental_item_id: 'a', unit_number: 2, equipment_id: 'e2' },
      { rental_item_id: 'a', unit_number: 3, equipment_id: 'e3' },
      { rental_item_id: 'b', unit_number: 1, equipment_id: 'e4' },
    ]);
  });

  it('sends no allocation for a rental without physical items', () => {
    expect(buildProposalAllocations([], new Map())).toEqual([]);
  });

  // Builds a new map, so the shared selection stays complete for the other cases.
  const without = (key: string) => new Map([...full].filter(([k]) => k !== key));
  it.each([
    ['slot 2 of three left empty', items, without('a:2'), 'Selecione um ativo para cada unidade física da proposta.'],
    ['one asset in two slots', items, new Map([...full, ['b:1', { id: 'e1' }]]), 'Um ativo não pode ocupar duas unidades na proposta.'],
    ['two items with one id', [items[0]!, { ...items[1]!, id: 'a' }], full, 'Os itens e as quantidades da proposta precisam ser conferidos novamente.'],
    ['a quantity of 0', [{ id: 'a', description: 'x', quantity: 0 }], full, 'Os itens e as quantidades da proposta precisam ser conferidos novamente.'],
    ['201 units', [{ id: 'a', description: 'x', quantity: 150 }, { id: 'b', description: 'y', quantity: 51 }], full, 'Divida parques com mais de 200 unidades físicas em locações.'],
  ])('refuses %s', (_case, list, selection, message) => {
    // The order of the checks matters here: 150 + 51 = 201 units are refused for their number
    // although the selection lacks a key for many of them. In the shared-asset case the later
    // 'b:1' entry replaces e4, so e1 fills both a:1 and b:1.
    expect(() => buildProposalAllocations(list, selection)).toThrow(message);
  });
});

describe('replies', () => {
  it('an id must be a non-empty text', () => {
    expect(requireConfirmedId('p-1')).toBe('p-1');
    // Two spaces fail because the check trims before it compares, and 12 fails because a number is
    // not accepted as an id here.
    for (const reply of ['', '  ', null, 12, { id: 'x' }]) expect(() => requireConfirmedId(reply)).toThrow('O servidor não confirmou a operação. Tente novamente usando a mesma confirmação.');
  });

  it('the commercial context needs its flags, date, units and kinds', () => {
    const reply = { renewable: true, minimum_renewal_date: '2025-05-01', physical_units: 2, item_kinds: { a: 'physical' }, has_composition: false, renewal_source_id: null };
    expect(validateRentalCommercialContext(reply)).toMatchObject({ renewable: true, physical_units: 2, renewal_source_id: null });
    // Each patch spoils one required field. The other two, has_composition and renewal_source_id,
    // are not in the list because they fall back to false and null instead of throwing.
    for (const patch of [{ renewable: 'sim' }, { minimum_renewal_date: null }, { physical_units: 2.5 }, { item_kinds: null }]) {
      expect(() => validateRentalCommercialContext({ ...reply, ...patch })).toThrow('O servidor não confirmou o contexto comercial.');
    }
  });
});
