/*
 * Feeds a stored order, a form state and ready totals to the two summary builders and compares the
 * results. The base order and state are shared, and each case overrides just the part it is about.
 * The cases settle which source wins where form and row differ, and which fields are left out
 * altogether.
 */
import { describe, expect, it } from 'vitest';
import { initialOrderEditState } from './order-edit-state';
import { buildCompanySummary, buildFinalizeOrderSummary } from './order-finalize-summary';

// The records the edit form hands to the finalisation dialog.

const order = {
  id: 'os-1', order_number: 1011, customer_id: 'c-1', company_id: 'e-1', web_key: 'k', status: 'em_atendimento', priority: null, defect: 'Não liga', description: 'Troca da fonte',
  customers: { name: 'Ana', mobile_phone: '11987654321', zip_code: '01000-000' }, technicians: { name: 'Carlos' }, scheduled_date: null, service_contract_id: null,
};
/**
 * The amounts agree with each other (300 + 120 - 30 = 390), but the builder copies them and does
 * no arithmetic.
 */
const totals = { totalLabor: 300, totalParts: 120, totalValue: 390, discountAmount: 30 };
const state = { ...initialOrderEditState, equipmentList: [{ id: 'e', equipment_type: 'Notebook', brand: 'Dell', model: 'G15', capacity: '', serial_number: '', accessories: '', reference: '', defect: '' }] };

describe('buildFinalizeOrderSummary', () => {
  it('takes the form over what is stored, the money of the totals, and defaults where the order has nothing', () => {
    // The empty labour description makes the stored 'Troca da fonte' fill both description and
    // solution, while the typed defect beats the stored 'Não liga'. The null priority becomes
    // 'medium', and the empty niche object leaves no niche_data.
    const summary = buildFinalizeOrderSummary(order, { ...state, laborDescription: '', defect: 'Fonte queimada', notes: 'Cliente avisado', signatureData: 'data:image/png;base64,AA', nicheData: {} }, totals)!;
    expect(summary).toMatchObject({
      id: 'os-1', orderNumber: '1011', customerId: 'c-1', customerName: 'Ana', equipmentType: 'Notebook', brand: 'Dell', model: 'G15', defect: 'Fonte queimada',
      description: 'Troca da fonte', solution: 'Troca da fonte', status: 'em_atendimento', priority: 'medium', scheduledDate: '', technician: 'Carlos',
      serviceValue: 300, partsValue: 120, totalValue: 390, discount_amount: 30, notes: 'Cliente avisado', signatureData: 'data:image/png;base64,AA', signature_data: 'data:image/png;base64,AA',
      companyId: 'e-1', company_id: 'e-1', service_contract_id: null,
    });
    expect(summary.customer).toMatchObject({ name: 'Ana', mobilePhone: '11987654321', zipCode: '01000-000' });
    expect(summary).not.toHaveProperty('niche_data');
  });

  // Each row brings its own check, because one asserts that a property is missing and the other
  // that it is there.
  it.each([
    ['no discount leaves the field out', { ...totals, discountAmount: 0 }, {}, (s: object) => expect(s).not.toHaveProperty('discount_amount')],
    ['niche data of the form go along', totals, { nicheData: { andar: '3' } }, (s: object) => expect(s).toHaveProperty('niche_data', { andar: '3' })],
  ])('%s', (_name, t, over, check) => {
    check(buildFinalizeOrderSummary(order, { ...state, ...over }, t)!);
  });

  it('is null without an order; the company summary is null without a company', () => {
    expect(buildFinalizeOrderSummary(null, state, totals)).toBeNull();
    expect(buildCompanySummary(null)).toBeNull();
    // A partial match is enough for the address, whose exact layout belongs to formatAddressLine.
    expect(buildCompanySummary({ name: 'Oficina', address: 'Rua A', address_number: '10', city: 'São Paulo', state: 'SP' })).toMatchObject({ company_name: 'Oficina', company_address: expect.stringContaining('Rua A') });
  });
});
