/*
 * Checks the sale status helpers mostly as plain functions and renders the badge once, for its
 * replaced label. Tables of statuses and rights fix the label, tone and actions a sale gets;
 * single cases cover contract billing, fiscal labels, the date split and payment method labels.
 * Paid and canceled each come in a Portuguese and an English spelling that must read alike.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getPaymentMethodLabel } from '@/finance/model/payment-methods';
import { fiscalDocumentLabels, getSaleActions, isCanceledSaleStatus, isPaidSaleStatus, primarySaleAction, SaleStatusBadge, saleStatusMeta, splitSaleDateTime } from './SaleStatusBadge';

// The last row is a status without a label of its own: it is shown as it came, in a neutral tone,
// and counts as neither paid nor canceled.
describe('sale statuses', () => {
  it.each([
    ['pago', 'Concluída', 'success', true, false],
    ['paid', 'Concluída', 'success', true, false],
    ['cancelado', 'Cancelada', 'danger', false, true],
    ['canceled', 'Cancelada', 'danger', false, true],
    ['pendente', 'Aguardando separação', 'info', false, false],
    ['estranho', 'estranho', 'neutral', false, false],
  ] as const)('%s reads %s', (status, label, tone, paid, canceled) => {
    expect(saleStatusMeta(status)).toEqual({ label, tone });
    expect(isPaidSaleStatus(status)).toBe(paid);
    expect(isCanceledSaleStatus(status)).toBe(canceled);
  });

  it('a replaced label is shown and is the tooltip', () => {
    render(<SaleStatusBadge status="pago" label="Paga no PIX" />);
    expect(screen.getByText('Paga no PIX')).toHaveAttribute('title', 'Paga no PIX');
  });
});

/**
 * Rights alone do not grant an action: a canceled sale offers none of them even with all three
 * set.
 */
const ALL = { canEdit: true, canDelete: true, canCharge: true };
const NONE = { canEdit: false, canDelete: false, canCharge: false };

describe('sale actions', () => {
  // quote, paid, canceled, canEditQuote, canReturn, canCharge, canReceipt, canSendQuote, canCancel, primary
  it.each([
    ['orcamento', ALL, [true, false, false, true, false, true, false, true, true], 'converter'],
    ['orcamento', NONE, [true, false, false, false, false, false, false, true, false], 'converter'],
    ['pendente', ALL, [false, false, false, false, false, true, true, false, false], null],
    ['separado', ALL, [false, false, false, false, false, true, true, false, false], null],
    ['aguardando_pagamento', ALL, [false, false, false, false, false, true, true, false, false], 'cobrar'],
    ['aguardando_pagamento', NONE, [false, false, false, false, false, false, true, false, false], null],
    ['pago', ALL, [false, true, false, false, true, true, true, false, true], 'comprovante'],
    ['paid', NONE, [false, true, false, false, false, false, true, false, false], 'comprovante'],
    ['cancelado', ALL, [false, false, true, false, false, false, false, false, false], null],
    ['canceled', ALL, [false, false, true, false, false, false, false, false, false], null],
    ['arquivada', ALL, [false, false, false, false, false, true, true, false, false], null],
  ] as const)('%s with %o', (status, rights, flags, primary) => {
    const actions = getSaleActions({ status, sale_kind: 'venda' }, rights);
    // Same order as the flags in the table; moving a key means moving a column in each row.
    const keys = ['quote', 'paid', 'canceled', 'canEditQuote', 'canReturn', 'canCharge', 'canReceipt', 'canSendQuote', 'canCancel'] as const;
    expect(keys.map((k) => actions[k])).toEqual(flags);
    // Rights reach the primary action through actions: aguardando_pagamento gives cobrar, but null
    // without the right to charge.
    expect(primarySaleAction(status, actions)).toBe(primary);
  });

  it('a service sale takes no return; a sale billed in a contract is not charged', () => {
    expect(getSaleActions({ status: 'pago', sale_kind: 'servico' }, ALL).canReturn).toBe(false);
    // Awaiting payment with all rights otherwise leads to cobrar; billing in a contract takes that
    // away. The two variants further down each change one field, and either is enough for the sale
    // not to count as billed there.
    const contract = { status: 'aguardando_pagamento', service_contract_id: 'c1', contract_billing_mode: 'one_off', payment_details: [{ method: 'contrato', amount: 10 }] };
    const actions = getSaleActions(contract, ALL);
    expect(actions.billedInContract).toBe(true);
    expect(primarySaleAction(contract.status, actions)).toBeNull();
    expect(getSaleActions({ ...contract, contract_billing_mode: 'included' }, ALL).billedInContract).toBe(false);
    expect(getSaleActions({ ...contract, payment_details: [{ method: 'contrato' }, { method: 'pix_avista' }] }, ALL).billedInContract).toBe(false);
  });

  it('fiscal document labels come once each, in order', () => {
    // NFC-e is given by both the sale's id and the list, yet appears once, and the order does not
    // follow the list's.
    expect(fiscalDocumentLabels({ nfce_invoice_id: 'x', nfe_invoice_id: 'y' }, ['nfse', 'nfce'])).toEqual(['NF-e', 'NFC-e', 'NFS-e']);
    expect(fiscalDocumentLabels({})).toEqual([]);
  });

  it('a sale at 01:30 UTC belongs to the São Paulo evening before', () => {
    // São Paulo is three hours behind UTC here, so the day and the month both change: 01:30 on
    // March 1 is 22:30 on February 28.
    expect(splitSaleDateTime('2026-03-01T01:30:00.000Z')).toEqual({ date: '28/02/2026', time: '22:30' });
    expect(splitSaleDateTime('não é data')).toEqual({ date: '', time: '' });
  });
});

describe('getPaymentMethodLabel', () => {
  // 'toString' is inherited by plain objects, so an unguarded lookup would return a function; keys
  // without a label have to come back unchanged.
  it.each([
    ['pix', 'PIX'],
    ['credito_parcelado', 'Cartão de Crédito Parcelado'],
    ['contrato', 'contrato'],
    ['toString', 'toString'],
    ['minha_forma', 'minha_forma'],
  ])('%s → %s', (key, label) => expect(getPaymentMethodLabel(key)).toBe(label));
});
