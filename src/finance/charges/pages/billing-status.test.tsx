/*
 * Checks the billing label, its displayed text and its tone together, by passing the same row to
 * the pure function and to the rendered cell. A second table covers the wording of the charge
 * count.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ChargeRow } from '../model/charge-row-rules';
import { billingStatusLabel, chargeCountText } from './billing-status';
import { BillingStatusCell } from './BillingStatusCell';

/**
 * Builds only the fields these cases need, hence the cast; the billing mark and the gateway charge
 * default to null.
 */
const row = (status: string, billing_status: string | null = null, gateway_charge_id: string | null = null) => ({ id: 'r1', status, billing_status, gateway_charge_id }) as unknown as ChargeRow;

describe('BillingStatusCell', () => {
  // The cases also fix the precedence: a paid status wins without any billing mark, and an
  // explicit "pendente" mark wins over an existing gateway charge.
  it.each([
    ['pago', null, null, 'PAGO', 'Pago', 'pago'],
    ['parcialmente_pago', 'faturado', 'c1', 'PARCIALMENTE PAGO', 'Parcialmente pago', 'parcialmente_pago'],
    ['cancelado', 'faturado', 'c1', 'CANCELADO', 'Cancelado', 'cancelado'],
    ['pendente', 'faturado', null, 'FATURADO', 'Faturado', 'em andamento'],
    ['vencido', null, 'c1', 'FATURADO', 'Faturado', 'em andamento'],
    ['pendente', 'pendente', 'c1', 'PENDENTE', 'Em aberto', 'pendente'],
    ['vencido', null, null, 'PENDENTE', 'Em aberto', 'pendente'],
  ])('%s / %s / charge %s', (status, billing, charge, label, text, tone) => {
    const charged = row(status, billing, charge);
    expect(billingStatusLabel(charged)).toBe(label);
    render(<BillingStatusCell charge={charged} />);
    const badge = screen.getByText(text, { exact: true });
    expect(badge.dataset.tone).toBe(tone);
    // The tone attribute says nothing about colour, so the violet class is checked separately.
    if (label === 'FATURADO') expect(badge.className).toContain('violet');
  });
});

describe('the charge count', () => {
  it.each([
    [0, ''],
    [1, '1 cobrança'],
    [2, '2 cobranças'],
    [31, '31 cobranças'],
  ])('%i', (total, text) => {
    expect(chargeCountText(total)).toBe(text);
  });
});
