/*
 * Pins how loosely shaped marketplace replies turn into the views shown on screen. Most cases feed
 * a partial row and check which fallback is taken, since the readers replace a missing field
 * instead of throwing. Where several fields can supply one value, the rows give them different
 * contents so that the expected result proves the order of preference. The later cases cover the
 * management lists, the promotion check, seller metrics and Full stock.
 */
import { describe, expect, it } from 'vitest';
import { managementRecordDetail, promotionSendable, readAdvertiser, readAfterSalesRecord, readCampaign, readFullStockMovements, readFullStockSummary, readManagementRecord, readOrder, readSellerMetrics, readShipment } from './records';

describe('how marketplace records read', () => {
  it('an order without items has no item line, without a buyer names "Comprador", and keeps a date it cannot read', () => {
    // 'ontem' makes an invalid Date, so the text itself is kept. The missing total stays null,
    // which keeps it apart from an order worth 0.
    expect(readOrder({ id: 7, status: 'paid', date_created: 'ontem' })).toMatchObject({ heading: 'Pedido 7', buyerAndStatus: 'Comprador · Pago', items: '', total: null, created: 'ontem' });
    // The first entry has neither quantity nor title and reads as one 'Produto'; it is not
    // skipped.
    expect(readOrder({ id: 8, order_items: [{ item: {} }, { quantity: 3, item: { title: 'Filtro' } }] }).items).toBe('1x Produto, 3x Filtro');
  });

  it('a status code Mercado Livre does not document reads as it came', () => {
    expect(readOrder({ id: 9, status: 'under_review' }).buyerAndStatus).toBe('Comprador · under_review');
  });

  // Each row removes one more source of the shipment record. In the first, T1 inside the shipment
  // beats T0 in the details. In the second, the row's shipment_id 2 beats the shipping id 9. In
  // the third, the row's order 5 beats the details' 6. In the last, empty details do not count, so
  // the row itself is read.
  it.each([
    ['the shipment inside the details', { id: 1, status: 'pending', details: { shipment: { status: 'ready_to_ship', tracking_number: 'T1' }, tracking_number: 'T0' } }, { shipmentId: '1', status: 'Pronto para envio', tracking: 'T1' }],
    ['the row’s shipping', { shipment_id: 2, status: 'pending', shipping: { id: 9, status: 'delivered' }, details: { tracking_number: 'T2' } }, { shipmentId: '2', status: 'Entregue', tracking: 'T2' }],
    ['the details themselves', { order_id: 5, details: { id: 3, status: 'shipped', order_id: 6 } }, { shipmentId: '3', orderId: '5', status: 'Enviado' }],
    ['the row itself', { status: 'pending', details: {} }, { shipmentId: '', status: 'Pendente', tracking: '' }],
  ])('a shipment reads %s', (_name, row, expected) => {
    expect(readShipment(row)).toMatchObject(expected);
  });

  // A text may be an object with a plain field or a bare string, and either beats the reason.
  // Without text, reason or type, the line is built from the id, with a wording that depends on
  // the kind.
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

describe('management records', () => {
  // The third row is active by its flag, without a status, and failed by its error text alone. The
  // last shows last_error winning over error, and the amount 3 winning over the total 9.
  it.each([
    [{ event_id: 'E1', topic: 'orders_v2', status: 'failed' }, { id: 'E1', title: 'orders_v2', failed: true, active: false }],
    [{ promotion_id: 'P1', status: 'active' }, { id: 'P1', title: 'P1', active: true, failed: false }],
    [{ id: 'X', name: 'Nome', description: 'Descrição', active: true, error: 'boom' }, { title: 'Nome', active: true, failed: true, error: 'boom' }],
    [{ id: 'B', description: 'Tarifa', total: 12.5, date: '2026-01-02T10:00:00Z' }, { title: 'Tarifa', amount: 12.5, date: '2026-01-02T10:00:00Z' }],
    [{ id: 'C', type: 'LIGHTNING', last_error: 'x', error: 'y', amount: 3, total: 9 }, { title: 'LIGHTNING', error: 'x', amount: 3 }],
  ])('reads %j', (row, expected) => {
    expect(readManagementRecord(row)).toMatchObject(expected);
  });

  it('the second line: billing its status and date, the others the resource, else the status', () => {
    // The record has no date, so its billing line is the bare status without a trailing separator.
    const record = readManagementRecord({ id: '1', status: 'charged', resource: '/items/1' });
    expect(managementRecordDetail(record, 'billing')).toBe('charged');
    expect(managementRecordDetail(record, 'logs')).toBe('/items/1');
    expect(managementRecordDetail(readManagementRecord({ status: 'received' }), 'promotions')).toBe('received');
  });

  // The price matters only while the promotion is not active: an empty price reads as 0 and is
  // refused, 0.01 is enough. A blank listing id is refused in both states.
  it.each([
    [false, '', '10', false],
    [false, 'MLB1', '0', false],
    [false, 'MLB1', '', false],
    [false, 'MLB1', '0.01', true],
    [true, 'MLB1', '', true],
    [true, ' ', '', false],
  ])('a promotion active %s with listing %j and price %j can be sent: %s', (active, itemId, price, expected) => {
    expect(promotionSendable(active, itemId, price)).toBe(expected);
  });

  it('campaigns, advertisers and metrics', () => {
    expect(readCampaign({ id: 'C1', status: 'active', budget: 30 })).toEqual({ id: 'C1', name: 'Campanha C1', status: 'active', active: true, dailyBudget: 30 });
    // With both budgets present, daily_budget wins: 5, not 9.
    expect(readCampaign({ id: 'C2', name: 'N', status: 'paused', daily_budget: 5, budget: 9 })).toMatchObject({ active: false, dailyBudget: 5 });
    expect(readAdvertiser({ advertiser_id: 7, nickname: 'LOJA' })).toEqual({ id: '7', label: 'LOJA' });
    expect(readAdvertiser({ id: 8 })).toEqual({ id: '8', label: 'Conta 8' });
    // One known figure is enough to make the metrics non-empty, and all four cards are still
    // returned, the unknown ones holding '-'.
    const onlyPoints = readSellerMetrics({ reputation: { points: 98 } });
    expect(onlyPoints.empty).toBe(false);
    expect(onlyPoints.cards.map((card) => card.label)).toEqual(['Nível de reputação', 'Pontos', 'Vendas concluídas', 'Total de vendas']);
    expect(readSellerMetrics({ reputation: {} }).empty).toBe(true);
  });

  it('the Full stock summary and movements', () => {
    expect(readFullStockSummary({ stock: { total: 5 } })).toEqual({ total: 5, available: 0, unavailable: 0, detail: [] });
    expect(readFullStockSummary({ stock: { not_available_detail: [{ quantity: 2 }, { status: 'lost' }] } }).detail).toEqual([
      { status: 'Indisponível', quantity: 2 },
      { status: 'lost', quantity: 0 },
    ]);
    // The rows sit in an inner operations list beside the scroll marker. The empty second entry
    // still produces a row, and the negative delta keeps its sign as the quantity.
    const movements = readFullStockMovements({ operations: { operations: [{ operation_id: 'O1', operation_type: 'sale', delta: -1 }, {}], scroll: 'abc' } });
    expect(movements.rows).toEqual([
      { date: '-', type: 'sale', reference: 'O1', quantity: -1 },
      { date: '-', type: '-', reference: '-', quantity: 0 },
    ]);
    expect(movements.more).toBe(true);
    // An empty results list without a scroll value means there is nothing further to load.
    expect(readFullStockMovements({ operations: { results: [] } }).more).toBe(false);
  });
});
