/*
 * Checks the display names of the charge gateways, read directly and through the reconciliation
 * texts, which must agree on the known ones.
 */
import { describe, expect, it } from 'vitest';
import { chargeGatewayName } from '@/finance/reconciliation/model/reconciliation-model';
import { getChargeGatewayLabel } from './gateway-billing';

describe('the gateway names', () => {
  // `toString` is inherited by plain objects, so it yields undefined only because the lookup
  // accepts own keys; the empty text and null already fail the truthiness test before it.
  it.each([
    ['asaas', 'Asaas'],
    ['inter', 'Banco Inter'],
    ['mercado_pago', 'Mercado Pago'],
    ['efi', 'EfiBank'],
    ['boleto', 'Boleto'],
    ['cora', 'Cora'],
    ['bb', 'Banco do Brasil'],
    ['stripe', undefined],
    ['toString', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is named %j', (gateway, label) => {
    expect(getChargeGatewayLabel(gateway)).toBe(label);
  });

  it('the reconciliation texts use the same names, "gateway" for stripe or none', () => {
    expect([chargeGatewayName('efi'), chargeGatewayName('boleto'), chargeGatewayName('stripe'), chargeGatewayName(null), chargeGatewayName('novo')]).toEqual([
      'EfiBank', 'Boleto', 'gateway', 'gateway', 'novo',
    ]);
  });
});
