import { describe, expect, it } from 'vitest';
import { readAfterSalesRecord, readOrder, readShipment } from './records';

describe('how marketplace records read', () => {
  it('an order without items has no item line, without a buyer names "Comprador", and keeps a date it cannot read', () => {
    expect(readOrder({ id: 7, status: 'paid', date_created: 'ontem' })).toMatchObject({ heading: 'Pedido 7', buyerAndStatus: 'Comprador · paid', items: '', total: null, created: 'ontem' });
    expect(readOrder({ id: 8, order_items: [{ item: {} }, { quantity: 3, item: { title: 'Filtro' } }] }).items).toBe('1x Produto, 3x Filtro');
  });

  it.each([
    ['the shipment inside the details', { id: 1, status: 'pending', details: { shipment: { status: 'ready_to_ship', tracking_number: 'T1' }, tracking_number: 'T0' } }, { shipmentId: '1', status: 'ready_to_ship', tracking: 'T1' }],
    ['the row’s shipping', { shipment_id: 2, status: 'pending', shipping: { id: 9, status: 'delivered' }, details: { tracking_number: 'T2' } }, { shipmentId: '2', status: 'delivered', tracking: 'T2' }],
    ['the details themselves', { order_id: 5, details: { id: 3, status: 'shipped', order_id: 6 } }, { shipmentId: '3', orderId: '5', status: 'shipped' }],
    ['the row itself', { status: 'pending', details: {} }, { shipmentId: '', status: 'pending', tracking: '' }],
  ])('a shipment reads %s', (_name, row, expected) => {
    expect(readShipment(row)).toMatchObject(expected);
  });

  it.each([
    [{ id: 'm1', text: { plain: 'Olá' }, reason: 'x' }, 'messages', 'Olá'],
    [{ id: 'm2', text: 'Texto' }, 'messages', 'Texto'],
    [{ id: 'c1', type: 'mediations' }, 'claims', 'mediations'],
    [{ id: 'm3' }, 'messages', 'Mensagem m3'],
    [{ claim_id: 'c2' }, 'claims', 'Registro c2'],
  ] as const)('the record %j of %s reads "%s"', (row, kind, main) => {
    expect(readAfterSalesRecord(row, kind).main).toBe(main);
  });
});
