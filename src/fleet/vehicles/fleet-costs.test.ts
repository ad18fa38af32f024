/*
 * Pins the exact Portuguese texts and the launch call that the fleet cost helpers produce. The
 * functions under test are pure, so the tables hold the computed text beside the expected one and
 * compare them directly. The two item builders supply records for the label and description cases,
 * while the launch dialog cases combine a source record, the dialog's values and a fixed day.
 * Changing a separator, a label or the order of the parts breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLaunchDialog,
  defaultFinancialLinkState,
  fuelingPayableDescription,
  maintenanceLaterPayableDescription,
  maintenanceSavedPayableDescription,
  payableCancellationNotice,
  unreconciledItemDescription,
  unreconciledItemLabel,
  type FleetLaunchSource,
  type FleetUnreconciledItem,
} from './fleet-costs';
import { documentReferenceLabel, fuelTypeLabel, maintenanceTypeLabel } from './fleet-kinds';

const vehicle = { id: 'v1', plate: 'BRA2E19', brand: 'Fiat', model: 'Strada' };
/**
 * Extract narrows the union to its fueling member, so an override can name only fueling fields.
 */
const fuelingItem = (over: Partial<Extract<FleetUnreconciledItem, { sourceTable: 'vehicle_fueling' }>> = {}): FleetUnreconciledItem => ({
  sourceTable: 'vehicle_fueling', sourceId: 'f1', vehicle, date: '2025-01-10', amount: 169.7, fuelType: 'ethanol', liters: 40.5, fuelStation: 'Posto Avenida', invoiceNumber: 'NF 12', ...over,
});
const maintenanceItem = (description: string | null): FleetUnreconciledItem => ({ sourceTable: 'vehicle_maintenance', sourceId: 'm1', vehicle, date: '2025-01-05', amount: 780, type: 'oil_change', description });

describe('the fleet vocabularies', () => {
  // The labels are computed while the table is built, so the first column is the result itself and
  // also names the case. Unknown keys such as 'turbo' come back unchanged, and a reference of
  // spaces gives undefined, not "Doc. ".
  it.each([
    [maintenanceTypeLabel('inspection'), 'Revisão'],
    [maintenanceTypeLabel('turbo'), 'turbo'],
    [fuelTypeLabel('gnv'), 'GNV'],
    [fuelTypeLabel('hidrogenio'), 'hidrogenio'],
    [documentReferenceLabel('  NF 12 '), 'Doc. NF 12'],
    [documentReferenceLabel('   '), undefined],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('the descriptions a fleet payable receives', () => {
  // The two maintenance forms differ on purpose in these rows: one saved together with its payable
  // uses a colon, one launched later uses parentheses. A missing station or reference is left out
  // along with its separator, and litres use the Brazilian comma, 40.5 becoming 40,5.
  it.each([
    ['a fueling with its reference', fuelingPayableDescription('ethanol', 40.5, ' Posto Avenida ', 'NF 12'), 'Doc. NF 12 · Frota: Abastecimento Etanol 40,5 L · Posto Avenida'],
    ['a fueling with no station nor reference', fuelingPayableDescription('diesel', 36, null), 'Frota: Abastecimento Diesel 36 L'],
    ['an oil change saved with its payable, no description', maintenanceSavedPayableDescription('oil_change', '  '), 'Frota: Troca de óleo'],
    ['an oil change launched later, no description', maintenanceLaterPayableDescription('oil_change', null), 'Frota: Troca de óleo'],
    ['a repair saved with its payable', maintenanceSavedPayableDescription('repair', ' alternador '), 'Frota: Reparo: alternador'],
    ['a repair launched later', maintenanceLaterPayableDescription('repair', 'alternador'), 'Frota: Reparo (alternador)'],
    ['the notice label of a fueling', unreconciledItemLabel(fuelingItem()), 'Doc. NF 12 · Abastecimento Etanol · 40,5 L'],
    ['the notice label of a maintenance', unreconciledItemLabel(maintenanceItem('filtro')), 'Troca de óleo: filtro'],
    ['the notice label of a bare maintenance', unreconciledItemLabel(maintenanceItem(null)), 'Troca de óleo'],
    // The vehicle is the linked record's; the description starts "Frota: " whatever the plate.
    ['the default of a fueling leaves its reference to the dialog', unreconciledItemDescription(fuelingItem()), 'Frota: Abastecimento Etanol 40,5 L · Posto Avenida'],
    ['the default of a maintenance', unreconciledItemDescription(maintenanceItem('filtro')), 'Frota: Troca de óleo (filtro)'],
    ['a repair launched later', maintenanceLaterPayableDescription('repair', 'alternador'), 'Frota: Reparo (alternador)'],
    ['a repair saved with its payable', maintenanceSavedPayableDescription('repair', 'alternador'), 'Frota: Reparo: alternador'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('the cancellation sentence of a delete confirmation', () => {
  it.each([
    [undefined, ' O lançamento no financeiro de R$\u00a01.234,50 será cancelado; se já estiver pago, o valor volta ao saldo da conta. O cancelamento fica no Histórico financeiro.'],
    [true, ' O lançamento no financeiro de R$\u00a01.234,50, já pago, será cancelado e o valor volta ao saldo da conta. O cancelamento fica no Histórico financeiro.'],
    [false, ' O lançamento no financeiro de R$\u00a01.234,50 será cancelado. O cancelamento fica no Histórico financeiro.'],
  ])('paid %s', (paid, expected) => {
    expect(payableCancellationNotice(1234.5, paid)).toBe(expected);
  });
});

describe('the launch dialog', () => {
  // The day is passed in as an argument, so no case here depends on the clock.
  const TODAY = '2025-06-15';
  const fueling: FleetLaunchSource = { table: 'vehicle_fueling', id: 'f1', amount: 169.7, defaultDescription: 'Frota: Abastecimento Etanol 40,5 L · Posto Avenida', documentReference: 'NF 12' };
  const maintenance: FleetLaunchSource = { table: 'vehicle_maintenance', id: 'm1', amount: 780, defaultDescription: 'Frota: Pneu (dianteiros)' };
  // Starts from an unpaid link, a blank description and a filled reference; each case overrides
  // only what it is about. The reference that gets checked is this one, not the one on the source.
  const values = (over: Partial<Parameters<typeof checkLaunchDialog>[1]> = {}) => ({ link: defaultFinancialLinkState(TODAY), description: '', documentReference: 'NF 12', ...over });

  it('starts pending on today with no account and no category', () => {
    expect(defaultFinancialLinkState(TODAY)).toEqual({ enabled: true, alreadyPaid: false, accountId: '', categoryId: '', dueDate: TODAY, paidDate: TODAY });
  });

  // The account check runs before the reference check. The first row keeps 'NF 12' and the second
  // stays unpaid, so each reaches just one refusal.
  it.each([
    ['paid without an account', fueling, values({ link: { ...defaultFinancialLinkState(TODAY), alreadyPaid: true } }), 'Selecione a conta para registrar o pagamento.'],
    ['a fueling without a reference', fueling, values({ documentReference: '   ' }), 'Informe o número do documento, cupom ou ordem para identificar a conta a pagar.'],
  ])('refuses %s', (_case, source, given, refusal) => {
    expect(checkLaunchDialog(source, given, TODAY)).toEqual({ refusal });
  });

  it('a maintenance needs no reference and sends its default description when none is typed', () => {
    // toEqual compares the whole call, so it also proves that no reference, account, category or
    // paid date is sent: blank fields are left out, and a paid date goes along only when
    // alreadyPaid is true.
    expect(checkLaunchDialog(maintenance, values({ documentReference: '' }), TODAY)).toEqual({
      call: { table: 'vehicle_maintenance', id: 'm1', amount: 780, options: { dueDate: TODAY, description: 'Frota: Pneu (dianteiros)', alreadyPaid: false } },
    });
  });

  it("a fueling's reference leads the typed description", () => {
    // The typed text is trimmed and replaces the default description, then the reference is put in
    // front of it.
    const checked = checkLaunchDialog(fueling, values({ description: ' Abastecimento da viagem ' }), TODAY);
    expect(checked).toMatchObject({ call: { options: { description: 'Doc. NF 12 · Abastecimento da viagem', documentReference: 'NF 12' } } });
  });

  it('paid with an empty paid date and due date sends today for both', () => {
    // Empty strings fall back to the day passed in, so both dates become 2025-06-15. The account
    // must be set, or the paid link would be refused before any date is read.
    const link = { ...defaultFinancialLinkState(TODAY), alreadyPaid: true, accountId: 'acc-1', categoryId: 'cat-1', dueDate: '', paidDate: '' };
    expect(checkLaunchDialog(maintenance, values({ link }), TODAY)).toMatchObject({
      call: { options: { dueDate: TODAY, paidDate: TODAY, alreadyPaid: true, accountId: 'acc-1', categoryId: 'cat-1' } },
    });
  });
});
