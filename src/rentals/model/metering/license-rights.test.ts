/*
 * Checks the licence module without a backend or a rendered screen, since its functions return
 * plain values. The first group covers which operations are refused, with which message, and the
 * exact procedure and arguments of those accepted. The second compares the Portuguese texts for
 * cards, segments and adjustments in full, so a changed separator or label fails here.
 */
import { describe, expect, it } from 'vitest';
import { LICENSE_OPERATION_MESSAGE, LICENSE_QUANTITY_MESSAGE, buildLicenseOperation, licenseCardLines, rightsSegmentBadge, usageAdjustmentStatusLabel, usageAdjustmentText, type LicenseOperationInput } from './license-rights';
import type { LicenseRule } from './metering-rules';

/**
 * A valid change that each case alters in one or two fields. The spaces around the reference are
 * deliberate input: the expected arguments carry it trimmed.
 */
const input = (change: Partial<LicenseOperationInput> = {}): LicenseOperationInput => ({ mode: 'change', itemId: 'lic', quantity: '3', limit: 5, effectiveDate: '2026-03-01', reference: ' PG-1 ', confirmed: true, operationId: 'op', ...change });

describe('a licence operation', () => {
  // '0' and '6' are whole numbers outside 1 to 5, while '2.5', '' and '-1' fail earlier, at the
  // digits-only pattern.
  it.each([['0'], ['2.5'], ['6'], [''], ['-1']])('a quantity of %s is refused', (quantity) => {
    expect(() => buildLicenseOperation(input({ quantity }))).toThrow(LICENSE_QUANTITY_MESSAGE);
  });

  // ' ab ' is four characters long but two once trimmed, which is below the minimum of three.
  it.each([
    ['no confirmation', { confirmed: false }],
    ['a reference of two characters', { reference: ' ab ' }],
  ])('%s sends nothing, whatever else holds', (_case, change) => {
    expect(() => buildLicenseOperation(input(change))).toThrow(LICENSE_OPERATION_MESSAGE);
    expect(() => buildLicenseOperation(input({ ...change, mode: 'close' }))).toThrow(LICENSE_OPERATION_MESSAGE);
  });

  it('changes rights with the total quantity, or closes the licence without one', () => {
    expect(buildLicenseOperation(input())).toEqual({ procedure: 'change_rental_license_rights', args: { p_rental_item_id: 'lic', p_effective_date: '2026-03-01', p_quantity: 3, p_reference: 'PG-1', p_operation_id: 'op' } });
    // The quantity 'x' would be refused in a change; closing does not read it. The reference also
    // travels under another argument name here.
    expect(buildLicenseOperation(input({ mode: 'close', quantity: 'x' }))).toEqual({ procedure: 'close_rental_license', args: { p_rental_item_id: 'lic', p_effective_date: '2026-03-01', p_provider_reference: 'PG-1', p_operation_id: 'op' } });
    // The quantity passes first, so the error seen is the date's: 30 February has the right shape
    // but is no calendar day.
    expect(() => buildLicenseOperation(input({ effectiveDate: '2026-02-30' }))).toThrow('Informe uma data válida.');
  });
});

describe('licence texts', () => {
  it('a card shows provider, validity, revenue basis and the rights given', () => {
    const license: LicenseRule = { item_id: 'lic', provider: 'PrintGestão', product: 'Cloud', valid_from: '2026-01-10', valid_until: null, rights: { edition: 'Empresarial', platform: '', scope: 'Por usuário' }, proration: 'calendar', reduction_policy: 'next_cycle', quantity_basis: 'committed', committed_quantity: 3 };
    expect(licenseCardLines(license)).toEqual(['PrintGestão', '10/01/2026 · Vigência sem término previsto', 'Receita: Proporcional aos dias do ciclo · Compromisso mínimo 3', 'Empresarial · Por usuário']);
    // With no provider and only blank rights, both lines disappear and four lines become two.
    expect(licenseCardLines({ ...license, provider: '', valid_until: '2026-07-10', quantity_basis: 'active', rights: { edition: '', platform: '', scope: '' } })).toEqual(['10/01/2026 até 10/07/2026 (fim exclusivo)', 'Receita: Proporcional aos dias do ciclo · Quantidade ativa']);
  });

  // The first case carries both end dates and shows that the provider's confirmation wins.
  it.each([
    [{ provider_ended_on: '2026-03-01', end_date: '2026-03-01' }, 'Encerramento confirmado'],
    [{ end_date: '2026-03-01' }, 'Segmento anterior'],
    [{}, 'Ativado'],
  ])('a rights segment %o is badged %s', (change, badge) => {
    expect(rightsSegmentBadge({ id: 's', item_description: 'Lic', quantity: 4, start_date: '2026-01-10', ...change })).toBe(badge);
  });

  it('a credit of -100.00 with 30.00 applied leaves 70.00; a complement has no balance', () => {
    expect(usageAdjustmentText({ id: 'a', amount: -100, status: 'credit_pending', applied_amount: 30 })).toEqual({ title: 'Crédito de reconciliação: R$\u00a0100,00', balance: 'Aplicado: R$\u00a030,00 · Saldo: R$\u00a070,00' });
    expect(usageAdjustmentText({ id: 'b', amount: 10, status: 'receivable_created' })).toEqual({ title: 'Complemento de consumo: R$\u00a010,00', balance: null });
    expect(usageAdjustmentStatusLabel('something_new')).toBe(usageAdjustmentStatusLabel('receivable_created'));
  });
});
