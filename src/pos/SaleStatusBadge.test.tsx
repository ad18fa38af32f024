/*
 * Checks the status helpers and the payment label lookup against tables of input and expected
 * output, and renders the badge once with a replaced label.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getPaymentMethodLabel } from '@/finance/ledger/payment-methods';
import { isCanceledSaleStatus, isPaidSaleStatus, SaleStatusBadge, saleStatusMeta } from './SaleStatusBadge';

describe('sale statuses', () => {
  // Both spellings of a status must give the same result. An unknown one such as 'estranho' comes
  // back as its own label in the neutral tone and is neither paid nor canceled.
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

describe('getPaymentMethodLabel', () => {
  // The 'toString' row fails if the lookup ever returns an inherited object member instead of the
  // key.
  it.each([
    ['pix', 'PIX'],
    ['credito_parcelado', 'Cartão de Crédito Parcelado'],
    ['contrato', 'contrato'],
    ['toString', 'toString'],
    ['minha_forma', 'minha_forma'],
  ])('%s → %s', (key, label) => expect(getPaymentMethodLabel(key)).toBe(label));
});
