/*
 * Tests the technician's order mapping and the value stripping it ends with. The first suite feeds
 * raw rows from a local helper through the real mapper, so a failure there can come from the
 * mapper, the configuration or the stripping. The second suite calls the stripping directly on the
 * shared order fixture, which isolates that step.
 */
import { describe, expect, it } from 'vitest';
import { stripOsPdfValues } from './service-order-data';
import { mapTechnicianOrderPdfData, type TechnicianOrderPdfInput } from './technician-order-data';
import { orderPdfFixture } from './testing/order-pdf-fixture';

// The technician's copy of an order document and the removal of values a viewer may not see.

function technicianInput(overrides: Partial<TechnicianOrderPdfInput> = {}): TechnicianOrderPdfInput {
  // The defaults are the most restrictive case: no optional fields and no values, so a test has to
  // switch on what it wants to see. Overrides replace whole top-level entries; passing an order
  // drops the default one entirely.
  return {
    order: { order_number: '1011', status: 'em_atendimento', description: 'Troca do conector', service_value: 150, parts_value: 40, total_value: 190, customers: { name: 'Ana' } },
    company: { niche: 'oficina_mecanica', pdf_config: { os: { show_financial_summary: true } } },
    equipmentList: [{ id: 'e1', equipment_type: null, equipment: { name: 'Compressor Schulz', short_id: 'EQ-7', brand: 'Schulz' } }],
    fields: [],
    orderItems: [{ item_name: 'Filtro', quantity: 1, unit_price: 40, total_price: 40 }],
    orderServices: [{ name: 'Revisão', price: 150, quantity: 1, unit_price: 150 }],
    photos: [],
    equipmentFieldLabels: {},
    equipmentLabel: 'Veículo',
    defectLabel: 'Reclamação',
    showValues: false,
    ...overrides,
  };
}

describe('mapTechnicianOrderPdfData', () => {
  it.each([
    ['an empty field list shows no status, no service description and no parts', [], { status: false, description: false, parts: 0 }],
    ['the listed parts are kept', ['status', 'description', 'inventory_parts'], { status: true, description: true, parts: 1 }],
  ])('%s', (_case, fields, shown) => {
    const data = mapTechnicianOrderPdfData(technicianInput({ fields, showValues: true }));
    // The in operator checks that the key itself is gone, which a comparison with undefined would
    // not tell apart from a key left without a value.
    expect('status' in data).toBe(shown.status);
    expect('description' in data).toBe(shown.description);
    expect(data.parts).toHaveLength(shown.parts);
  });

  it("titles an entry without its own type by the linked equipment's name, with the niche's words", () => {
    const data = mapTechnicianOrderPdfData(technicianInput({ showValues: true }));
    // The entry's own type is null and it has no brand, so both title and brand come from the
    // linked equipment. No model exists on either side, and toEqual confirms none is made up.
    expect(data.equipment).toEqual({ title: 'Compressor Schulz', brand: 'Schulz' });
    expect(data.equipments?.[0]?.extras).toEqual({ name: 'Compressor Schulz', qr_code: 'EQ-7' });
    expect(data).toMatchObject({ equipmentLabel: 'Veículo', defectLabel: 'Reclamação', technicianLabel: 'Mecânico' });
    expect(data.tools).toBeUndefined();
  });

  it('without values a service of R$ 150,00 prints at 0 and the financial summary is off', () => {
    const data = mapTechnicianOrderPdfData(technicianInput());
    // The service comes in at 150 for both price and unit price, and the company configuration has
    // the financial summary on. The row survives with its name, both amounts become 0, and the
    // switch is forced off.
    expect(data.services?.map((s) => [s.name, s.price, s.unit_price])).toEqual([['Revisão', 0, 0]]);
    expect([data.laborValue, data.partsValue, data.totalValue]).toEqual([0, 0, 0]);
    expect(data.pdfConfig.os.show_financial_summary).toBe(false);
  });
});

describe('stripOsPdfValues', () => {
  it('with values visible returns the same object', () => {
    const data = orderPdfFixture();
    // toBe compares identity: with values visible no copy is made, so the caller gets back the
    // very object it passed.
    expect(stripOsPdfValues(data, true)).toBe(data);
  });

  it('removes every money value and switches the value sections off, leaving the rest', () => {
    const data = orderPdfFixture({
      discountAmount: 10,
      technicianLaborValue: 35,
      paymentBreakdown: [{ label: 'PIX', total: 80 }],
      parts: [{ item_name: 'Fonte', warranty: '3 meses', quantity: 1, unit_price: 80, total_price: 70, discount_mode: 'value', discount_value: 10, discount_amount: 10 }],
    });
    const stripped = stripOsPdfValues(data, false);
    expect(stripped).not.toHaveProperty('discountAmount');
    expect(stripped).not.toHaveProperty('technicianLaborValue');
    expect(stripped).not.toHaveProperty('paymentBreakdown');
    // The part starts at 80 less a discount of 10, giving 70. Amounts become 0 and the discount
    // fields null, while name, warranty and quantity stay, so the line still prints as an item.
    expect(stripped.parts).toEqual([{ item_name: 'Fonte', warranty: '3 meses', quantity: 1, unit_price: 0, total_price: 0, discount_mode: null, discount_value: null, discount_amount: null }]);
    // The fixture's first service has no unit price, so a missing one is counted as 0.
    expect(stripped.services?.every((s) => s.price === 0 && (s.unit_price ?? 0) === 0)).toBe(true);
    expect(stripped.pdfConfig.quote).toEqual(data.pdfConfig.quote);
    expect(stripped.defect).toBe(data.defect);
  });

  it('a configuration without an order section still gets one with the three switches off', () => {
    // The override replaces the fixture's normalized configuration with one lacking an os section;
    // the cast gets that partial shape past the type. The expected show_defect: true is not in the
    // input, so defaults must be filled in besides the three switches.
    const stripped = stripOsPdfValues(orderPdfFixture({ pdfConfig: { thermal: { enabled: true } } as never }), false);
    expect(stripped.pdfConfig.os).toMatchObject({ show_item_values: false, show_financial_summary: false, show_technician_labor_value: false, show_defect: true });
  });
});
