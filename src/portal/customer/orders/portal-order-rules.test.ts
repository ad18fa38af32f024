/*
 * Checks the pure rules for one portal order: warranty days and discount, the checklist's shape,
 * and the texts, badge and photo address of its printable view. The cases call the functions
 * directly, without mocks or rendering, so receiptWarrantyDays, splitOrderDiscountForInvoices and
 * normalizeChecklistBlocks run for real beneath them. A change in those helpers can therefore fail
 * cases here.
 */
import { describe, expect, it } from 'vitest';
import { normalizePortalChecklist, ORDER_PHOTOS_BUCKET, orderViewDay, orderViewPhotoUrl, orderViewPriority, orderViewTimestamp, portalWarrantyFigures } from './portal-order-rules';

describe('portalWarrantyFigures', () => {
  // Without this status portalWarrantyFigures returns null, and the discount rows that expect
  // undefined would pass through the optional chaining without testing anything.
  const done = { status: 'servico_realizado' };
  // 89.6 days round up to 90, and an expiry before completion gives 0. Months count as 30 days: 2
  // months from 10 March give 60, though the calendar has 61.
  it.each([
    [{ completed_date: '2026-01-01T00:00:00Z', warranty_expires_at: new Date(Date.parse('2026-01-01T00:00:00Z') + 89.6 * 86_400_000).toISOString() }, 90],
    [{ completed_date: '2026-03-10', warranty_expires_at: '2026-03-01' }, 0],
    [{ warranty_months: 3 }, 90],
    [{ warranty_months: 'três' }, 0],
    [{ completed_date: '2026-03-10', warranty_months: 2 }, 60],
  ])('warranty days of %j → %i', (order, days) => {
    expect(portalWarrantyFigures({ ...done, ...order })?.warrantyDays).toBe(days);
  });

  // 100 + 50 - 120 gives 30, while a zero total is not read as a discount of 150. In the last row
  // plain subtraction leaves a floating-point residue, so toBe(0.3) needs a rounded result.
  it.each([
    [{ service_value: 100, parts_value: 50, total_value: 120 }, 30],
    [{ service_value: 100, parts_value: 50, total_value: 0 }, undefined],
    [{ service_value: 100, parts_value: 50, total_value: 200 }, undefined],
    // A stored discount is not what the receipt shows: only the three totals count.
    [{ service_value: 100, parts_value: 50, total_value: 150, discount_amount: 40 }, undefined],
    [{ service_value: 10.1, parts_value: 0.2, total_value: 10 }, 0.3],
  ])('discount of %j → %s', (order, discount) => {
    expect(portalWarrantyFigures({ ...done, ...order })?.discountAmount).toBe(discount);
  });

  it('an order that is not completed has no warranty', () => {
    expect(portalWarrantyFigures({ status: 'em_andamento', warranty_months: 3 })).toBeNull();
  });
});

describe('normalizePortalChecklist', () => {
  // 'x' is dropped as a non-object, and 'sim' becomes null because only real booleans are kept.
  it('a flat list of items is one checklist block holding them', () => {
    expect(normalizePortalChecklist([{ label: 'Limpeza', checked: true }, 'x', { label: 'Teste', observation: 'ok', required: 'sim' }])).toEqual([
      {
        kind: 'checklist',
        template_name: null,
        items: [
          { label: 'Limpeza', checked: true, required: null, observation: null },
          { label: 'Teste', checked: null, required: null, observation: 'ok' },
        ],
      },
    ]);
  });

  // One entry with items or a table marks the whole list as blocks. The empty template name turns
  // into null.
  it('blocks keep their kind; table columns need a key and a label, rows must be objects', () => {
    const blocks = normalizePortalChecklist([
      { template_name: 'Entrada', items: [{ label: 'Liga', checked: false }, 3] },
      { type: 'table', template_name: '', table_config: { columns: [{ key: 'v', label: 'Tensão' }, { key: 'x' }, 'y'] }, rows: [{ v: '220' }, 'linha'] },
    ]);
    expect(blocks).toEqual([
      { kind: 'checklist', template_name: 'Entrada', items: [{ label: 'Liga', checked: false, required: null, observation: null }] },
      { kind: 'table', template_name: null, items: [], table: { columns: [{ key: 'v', label: 'Tensão' }], rows: [{ v: '220' }] } },
    ]);
  });

  // [1, 2] is a list but loses both entries to the object filter, and must not end up as one empty
  // checklist.
  it.each([[null], ['texto'], [[]], [[1, 2]]])('%j gives no blocks', (stored) => expect(normalizePortalChecklist(stored)).toEqual([]));

  // The items key marks a block even when its list is empty.
  it('a single block object becomes a list of one', () => {
    expect(normalizePortalChecklist({ template_name: 'Saída', items: [] })).toEqual([{ kind: 'checklist', template_name: 'Saída', items: [] }]);
  });
});

describe('the printable view of an order', () => {
  it.each([
    ['a moment of the order', '2026-03-05T14:07:00', '05/03/2026 às 14:07'],
    ['an empty value', '', '-'],
    ['an unreadable value', 'ontem', '-'],
    ['no value at all', null, '-'],
  ])('writes %s as a timestamp', (_case, value, text) => expect(orderViewTimestamp(value)).toBe(text));

  // A bare day is rearranged as text; parsed as a Date it would be UTC midnight and print 04/03
  // west of Greenwich.
  it.each([
    ['a stored day, whatever the device zone', '2026-03-05', '05/03/2026'],
    ['an empty day', '', '-'],
    ['an unreadable day', '05/03', '-'],
  ])('writes %s as a date', (_case, value, text) => expect(orderViewDay(value)).toBe(text));

  it.each([
    ['low', { label: 'Baixa', destructive: false }],
    ['medium', { label: 'Média', destructive: false }],
    ['high', { label: 'Alta', destructive: false }],
    ['urgent', { label: 'Urgente', destructive: true }],
    ['normal', null],
    [null, null],
  ])('the priority %j gives the badge %j', (value, badge) => expect(orderViewPriority(value)).toEqual(badge));

  // The blank value gives null before publicUrl is called.
  it('takes a complete address as it is and any other value as an object of the order photos', () => {
    const publicUrl = (path: string) => `https://arquivos.exemplo/${ORDER_PHOTOS_BUCKET}/${path}`;
    expect(orderViewPhotoUrl('https://cdn.exemplo/foto.jpg', publicUrl)).toBe('https://cdn.exemplo/foto.jpg');
    expect(orderViewPhotoUrl('c1/o1/foto.jpg', publicUrl)).toBe('https://arquivos.exemplo/service-order-photos/c1/o1/foto.jpg');
    expect(orderViewPhotoUrl('  ', publicUrl)).toBeNull();
  });
});
