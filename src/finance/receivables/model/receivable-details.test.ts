/*
 * Pins how a receivable row, the page's name maps and the optional charge and fiscal extras turn
 * into the labels of the details sheet. One shared row, base, is spread under small overrides, so
 * a case shows the effect of just the fields it changes. Results go through toMatchObject, except
 * in the overdue cases, which read a single field; keys a case leaves out are therefore not
 * compared. Nothing is mocked: the date, amount and charge word helpers run as they are, so a
 * change in them can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { buildReceivableDetails } from './receivable-details';
import type { AccountReceivable } from './receivable-types';

// The details record of a receivable.

const base: AccountReceivable = {
  id: 'r1',
  company_id: 'c1',
  customer_id: 'k1',
  supplier_id: null,
  supplier_name: null,
  description: 'Manutenção (2/3)',
  notes: 'Portão lateral',
  amount: 100,
  fee_amount: 5,
  discount_amount: 10,
  status: 'vencido',
  due_date: '2025-03-10',
  paid_date: null,
  competency_date: null,
  created_at: '2025-02-01T13:45:00Z',
  updated_at: '2025-02-01T13:45:00Z',
  account_id: 'a1',
  payment_method_id: 'm1',
  category_id: 'cat1',
  department_id: 'd1',
  tag_ids: ['t1', 'gone'],
  value_type: 'previsto',
  service_order_id: 'os1',
  sale_id: 's1',
  contract_id: null,
  rental_id: null,
  installment_number: 2,
  total_installments: 3,
  receivable_number: 42,
  origin: 'account',
};

/**
 * Has no entry for the tag id 'gone' of base, so the full case proves that an unknown tag drops
 * out of tagLabels instead of showing as an id or a gap.
 */
const registries = {
  customers: new Map([['k1', 'Maria Souza']]),
  accounts: new Map([['a1', 'Caixa']]),
  methods: new Map([['m1', 'PIX']]),
  categories: new Map([['cat1', 'Serviços']]),
  departments: new Map([['d1', 'Oficina']]),
  tags: new Map([['t1', 'Urgente']]),
};

describe('buildReceivableDetails', () => {
  // The expected 95 fits the amount of 100 plus the fee of 5 less the discount of 10. base carries
  // both an order and a sale, and the order gives the origin.
  it('fills every label from the receivable and the registries', () => {
    // This charge has no billing_type: its word falls back to 'Cobrança', while link and link text
    // treat it as a boleto. With a null boleto_url the digitable line becomes the link.
    expect(buildReceivableDetails(base, registries, { charge: { boleto_url: null, boleto_line: '3419 1790', }, fiscalLabel: 'NFS-e 12 · autorizada' })).toMatchObject({
      tipo: 'entrada',
      title: 'Maria Souza',
      isOverdue: true,
      amount: 95,
      dueLabel: '10/03/2025',
      paidLabel: null,
      createdLabel: '01/02/2025',
      methodLabel: 'PIX',
      accountLabel: 'Caixa',
      categoryLabel: 'Serviços',
      valueTypeLabel: 'Previsto',
      departmentLabel: 'Oficina',
      tagLabels: ['Urgente'],
      counterpartyRole: 'Cliente',
      numberLabel: 'nº 42',
      parcelaLabel: '2 de 3',
      originLabel: 'Ordem de serviço',
      chargeLabel: 'Cobrança',
      chargeLink: '3419 1790',
      chargeLinkText: 'Abrir boleto',
      fiscalLabel: 'NFS-e 12 · autorizada',
      entityType: 'accounts_receivable',
      entityId: 'r1',
      receivableId: 'r1',
      isMovement: false,
    });
  });

  // Each row is a name, an override and the fields it must change. The origin rows fix a
  // precedence: rental, then order, sale and contract. Because base has an order and a sale, a
  // weaker link can show only once the override nulls the stronger ones.
  it.each([
    ['a search name wins over the customer', { search_counterpart_name: 'Padaria' }, { title: 'Padaria', counterpartyLabel: 'Padaria' }],
    ['no counterparty falls back to the description', { customer_id: null }, { title: 'Manutenção (2/3)', counterpartyLabel: null }],
    ['nothing at all', { customer_id: null, description: '' }, { title: 'Lançamento' }],
    ['a fixed series', { installment_number: null, is_recurring: true }, { parcelaLabel: 'Fixa' }],
    ['a single entry', { installment_number: null, total_installments: null }, { parcelaLabel: 'Única' }],
    ['a rental before its order', { rental_id: 'l1' }, { originLabel: 'Locação' }],
    ['a sale', { service_order_id: null }, { originLabel: 'Venda' }],
    ['a contract', { service_order_id: null, sale_id: null, contract_id: 'ct1' }, { originLabel: 'Contrato' }],
    ['no origin', { service_order_id: null, sale_id: null }, { originLabel: null }],
    ['a definitive value without due date', { value_type: 'definitivo', due_date: '' }, { valueTypeLabel: 'Definitivo', dueLabel: 'Não informado' }],
    ['a paid one without number', { status: 'pago', paid_date: '2025-03-12', receivable_number: null }, { isOverdue: false, paidLabel: '12/03/2025', numberLabel: null }],
    ['a reconciled one', { reconciliation_state: 'yes' }, { reconciled: true }],
    ['a cash movement', { origin: 'movement' as const }, { isMovement: true, receivableId: null }],
  ])('%s', (_name, change, expected) => {
    expect(buildReceivableDetails({ ...base, ...change }, registries, { charge: { boleto_url: 'https://boleto', boleto_line: 'x' } })).toMatchObject(expected);
  });

  // Link and text depend on the billing type as well as on what the charge holds. The PIX row with
  // line '0001' and no page must give a null link, whereas BOLETO_PIX counts as a boleto and may
  // show its line.
  it.each([
    ['a PIX charge is named PIX and opens as a charge, never as a boleto', { billing_type: 'PIX', boleto_url: 'https://pagar.example/pix', boleto_line: null }, { chargeLabel: 'PIX', chargeLink: 'https://pagar.example/pix', chargeLinkText: 'Abrir cobrança' }],
    ['a PIX charge without a page shows no line', { billing_type: 'PIX', boleto_url: null, boleto_line: '0001' }, { chargeLabel: 'PIX', chargeLink: null }],
    ['a boleto opens as a boleto', { billing_type: 'BOLETO', boleto_url: 'https://banco.example/b', boleto_line: '3419' }, { chargeLabel: 'Boleto', chargeLink: 'https://banco.example/b', chargeLinkText: 'Abrir boleto' }],
    ['a boleto without its page shows its digitable line', { billing_type: 'BOLETO_PIX', boleto_url: null, boleto_line: '3419 1790' }, { chargeLabel: 'Boleto + Pix', chargeLink: '3419 1790' }],
    ['a card charge', { billing_type: 'CREDIT_CARD', boleto_url: 'https://pagar.example/c', boleto_line: null }, { chargeLabel: 'Cartão', chargeLinkText: 'Abrir cobrança' }],
  ])('%s', (_name, charge, expected) => {
    expect(buildReceivableDetails(base, registries, { charge })).toMatchObject(expected);
  });

  // The due day is the same in the three rows and the status alone differs, so the date is shown
  // to play no part in isOverdue.
  it.each([
    ['a pending entry past its due day', 'pendente', '2025-03-01', false],
    ['an overdue entry', 'vencido', '2025-03-01', true],
    ['a partly received entry past its due day', 'parcialmente_pago', '2025-03-01', false],
  ] as const)('%s reads overdue %s by its status, as the cards do', (_case, status, due, overdue) => {
    expect(buildReceivableDetails({ ...base, status, due_date: due }, registries).isOverdue).toBe(overdue);
  });
});
