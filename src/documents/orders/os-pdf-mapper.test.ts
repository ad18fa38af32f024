/*
 * Checks mapOsPdfData from the outside: plain rows go in and the finished record is compared. A
 * shared builder supplies a minimal order and company, and each table overrides just the rows its
 * rule depends on. The first test fixes which keys exist and in what order. The later ones follow
 * single rules, such as equipment labels, the labour remainder, signatures, payment totals,
 * technician fields and part codes.
 */
import { describe, expect, it } from 'vitest';
import type { OrderEquipmentEntry } from '@/orders/model/order-equipment';
import { mapOsPdfData, summarizePaymentBreakdown, type OsPdfMapperInput } from './os-pdf-mapper';

// The one mapper of service-order documents: its field names are the renderer's payload.

type Row = Record<string, unknown>;

/**
 * Overrides come in three layers: order and company are merged field by field into their defaults,
 * while overrides replaces whole inputs such as items or services. An order passed inside
 * overrides would therefore drop the default order fields.
 */
function input(overrides: Partial<OsPdfMapperInput> = {}, order: Row = {}, company: Row = {}): OsPdfMapperInput {
  return {
    order: { order_number: 1011, service_value: 0, parts_value: 0, total_value: 0, created_at: '2025-03-01T10:00:00Z', ...order },
    company: { name: 'Oficina', pdf_config: {}, ...company },
    photos: [],
    items: [],
    signature: null,
    equipmentList: [],
    equipmentFieldLabels: {},
    financialTransactions: [],
    entityFieldDefs: [],
    services: [],
    tools: [],
    terms: [],
    ...overrides,
  };
}

/**
 * Without a reference the extras stay an empty object, which the mapper treats as no extras at
 * all.
 */
const entry = (id: string, title = '', reference?: string): OrderEquipmentEntry => ({ id, title, extras: reference ? { reference } : {} });

describe('mapOsPdfData', () => {
  // One full and one bare order are mapped. The full one fixes the key order, the bare one shows
  // which keys disappear.
  it('writes the documented fields in the documented order, leaving out what has no value', () => {
    const full = mapOsPdfData(
      input(
        {
          photos: [{ photo_url: 'https://f.invalid/1.jpg', description: '' }],
          items: [{ item_name: 'Tela', quantity: 1, unit_price: 100, total_price: 100 }],
          signature: { signature_data: 'data:image/png;base64,AA', signatures_data: [{ name: 'Ana' }], custom_field_values: { prazo: '5 dias' } },
          equipmentList: [entry('e1', 'Celular'), entry('e2', 'Tablet')],
          financialTransactions: [{ amount: 50, payment_method: 'pix' }],
          entityFieldDefs: [{ field_key: 'prazo', field_label: 'Prazo', field_type: 'text' }],
          services: [{ name: 'Troca', price: 100 }],
          tools: [{ name: 'Multímetro' } as never],
          laudoData: { templateName: 'Laudo', corpo: 'Texto', photos: [] },
          niche: 'assistencia_tecnica',
          terms: [{ title: 'Garantia', body: '90 dias' }],
        },
        {
          web_key: 'k1',
          status: 'pending',
          equipment_type: 'Celular',
          defect: 'Tela',
          description: 'Troca',
          notes: 'Nota',
          discount_amount: 10,
          niche_data: { imei: '1' },
          customers: { name: 'Ana', phone: '11' },
          technicians: { name: 'Rafael' },
        },
        { pdf_payment_methods_text: 'PIX', order_form_labels: { defect: 'Problema' }, pdf_hidden_fields: [], niche_device_checklist_items: [{ key: 'tela', label: 'Tela' }] },
      ),
    );
    // Object.keys returns string keys in insertion order, so this compares order as well as
    // presence. Adding or moving a field in the mapper's literal means changing this list too. The
    // technician description and labour fields are not in it because this order has none of them.
    expect(Object.keys(full)).toEqual([
      'orderNumber', 'webKey', 'status', 'scheduledDate', 'scheduledTime', 'scheduledDurationMinutes', 'period', 'serviceDate', 'technicianName', 'team',
      'customer', 'equipment', 'equipments', 'defect', 'description', 'notes', 'laborValue', 'partsValue', 'totalValue', 'discountAmount', 'parts', 'services',
      'signatureData', 'signerName', 'signatureTimestamp', 'signatureLatitude', 'signatureLongitude', 'createdAt', 'entryDate', 'includePhotoThumbnails',
      'photos', 'checklistBlocks', 'laudoData', 'company', 'paymentMethodsText', 'nicheData', 'companyNiche', 'deviceChecklistLabels', 'pdfConfig',
      'equipmentFieldLabels', 'paymentBreakdown', 'orderFormLabels', 'hiddenFields', 'customFields', 'tools', 'terms',
    ]);
    const bare = mapOsPdfData(input());
    // A bare order may lack keys of the full one but must not bring any of its own.
    expect(Object.keys(bare).filter((key) => !(key in full))).toEqual([]);
    // toHaveProperty also finds a key whose value is undefined, so this fails if the mapper stops
    // deleting such keys.
    for (const key of ['webKey', 'status', 'team', 'equipments', 'defect', 'discountAmount', 'services', 'paymentBreakdown', 'customFields', 'tools', 'terms', 'laudoData']) {
      expect(bare).not.toHaveProperty(key);
    }
    // Unlike the keys above, these stay in the record when empty, as null or an empty list. The
    // numeric order number 1011 becomes the text "1011".
    expect(bare).toMatchObject({ orderNumber: '1011', customer: null, scheduledDurationMinutes: null, includePhotoThumbnails: true, checklistBlocks: [] });
    // The photo's empty description is left out, not sent empty.
    expect(full.photos).toEqual([{ url: 'https://f.invalid/1.jpg' }]);
  });

  // The part points at e1 and the service at e2, so the two expected labels show both positions of
  // the equipment list. With a single entry the label map gives nothing, even for the part that
  // matches it.
  it.each([
    ['one equipment entry tags no line', [entry('e1', 'Celular')], [undefined, undefined]],
    ['two blank entries are numbered', [entry('e1'), entry('e2')], ['Equipamento 1', 'Equipamento 2']],
    ['the reference wins over the title', [entry('e1', 'Celular', 'Sala 3'), entry('e2', 'Tablet')], ['Sala 3', 'Tablet']],
  ])('equipment labels: %s', (_case, equipmentList, [partLabel, serviceLabel]) => {
    const data = mapOsPdfData(
      input({
        equipmentList,
        items: [{ item_name: 'Tela', service_order_equipment_id: 'e1' }],
        services: [{ name: 'Troca', price: 10, service_order_equipment_id: 'e2' }],
      }),
    );
    expect(data.parts[0]?.equipmentLabel).toBe(partLabel);
    expect(data.services?.[0]?.equipmentLabel).toBe(serviceLabel);
  });

  // The services add up to 130. From 150 that leaves 20, and from 130.3 it leaves exactly 0.3,
  // where plain floating-point subtraction would leave a longer fraction. A service value of 80
  // lies below the sum, and the negative difference is held at 0, so no line appears.
  it.each([
    ['150 against services of 100 and 30 adds a labour line of 20', 150, { labor_value: 'Trabalho' }, [{ name: 'Trabalho', description: 'Reparo', price: 20 }]],
    ['without a company label the line is "Mão de Obra"', 150, {}, [{ name: 'Mão de Obra', description: 'Reparo', price: 20 }]],
    ['cents add up exactly (0.1 + 0.2)', 130.3, {}, [{ name: 'Mão de Obra', description: 'Reparo', price: 0.3 }]],
    ['80 against 100 adds none', 80, {}, []],
  ])('labour remainder: %s', (_case, serviceValue, labels, labour) => {
    const data = mapOsPdfData(
      input({ services: [{ name: 'A', price: 100 }, { name: 'B', price: 30 }] }, { service_value: serviceValue, description: 'Reparo' }, { order_form_labels: labels }),
    );
    // Whatever stands before the last two lines is the labour part: one line, or an empty list
    // when nothing remains.
    expect(data.services?.slice(0, data.services.length - 2)).toEqual(labour);
    // The catalogue rows come without a quantity, so each line gets 1.
    expect(data.services?.slice(-2).map((s) => [s.name, s.price, s.quantity])).toEqual([
      ['A', 100, 1],
      ['B', 30, 1],
    ]);
    // laborValue keeps the whole service value; the remainder shows up just in the extra line.
    expect(data.laborValue).toBe(serviceValue);
  });

  // The first signature entry has no name and holds the other image, so the test fails if the
  // mapper simply takes the first entry for the signer, the time or the place.
  it('prints the service signature with its own time, and the first named signer', () => {
    const data = mapOsPdfData(
      input({
        signature: {
          signature_data: 'data:order',
          service_signature_data: 'data:service',
          signature_date: '2025-03-01T08:00:00Z',
          signatures_data: [
            { imageData: 'data:order', timestamp: '2025-03-01T08:00:00Z' },
            { imageData: 'data:service', timestamp: '2025-03-02T09:30:00Z', name: 'Bruno', latitude: -23.5, longitude: -46.6 },
          ],
        },
      }),
    );
    // Time and coordinates belong to the entry whose imageData equals the printed image, not to
    // signature_date.
    expect(data).toMatchObject({ signatureData: 'data:service', signerName: 'Bruno', signatureTimestamp: '2025-03-02T09:30:00Z', signatureLatitude: -23.5, signatureLongitude: -46.6 });
  });

  // The cash payment counts 50 plus its fee of 2.5, and the refund takes off the same 52.5, so
  // cash ends at 0 and drops out. This needs the method parsed from "Dinheiro" to share its key
  // with the stored "dinheiro". The two debit amounts give exactly 0.3, and the result follows the
  // order in which the methods first appear.
  it.each([
    [
      'without a method the description names it, a refund to 0 removes its method',
      [
        { amount: 100, description: 'Ana - OS 1011 - PIX' },
        { amount: 50, fee_amount: 2.5, description: 'Ana - OS 1011 - Dinheiro' },
        { amount: -50, fee_amount: -2.5, payment_method: 'dinheiro' },
        { amount: 0.1, payment_method: 'cartao_debito' },
        { amount: 0.2, payment_method: 'cartao_debito' },
        { amount: 20, description: 'Sem método' },
      ],
      [
        { label: 'PIX', total: 100 },
        { label: 'Cartão de Débito', total: 0.3 },
        { label: 'Outros', total: 20 },
      ],
    ],
    ['no transactions leave no breakdown', [], undefined],
  ])('payment breakdown: %s', (_case, financialTransactions, expected) => {
    expect(mapOsPdfData(input({ financialTransactions })).paymentBreakdown).toEqual(expected);
  });

  // The parser is optional. Without it "X - PIX" is not read at all and the amount falls under
  // "outros", which the label function then turns into capitals.
  it('summarizePaymentBreakdown without a parser counts undescribed methods as "outros"', () => {
    expect(summarizePaymentBreakdown([{ amount: 5, description: 'X - PIX' }], (key) => key.toUpperCase())).toEqual([{ label: 'OUTROS', total: 5 }]);
  });

  // An empty list is a choice of no fields and beats the flags; the flags are consulted when the
  // list is missing. The text "sim" does not count as true.
  it.each([
    ['an empty company list copies nothing, whatever the flags say', { technician_os_pdf_fields: [], pdf_config: { os: { show_technician_service_description: true, show_technician_labor_value: true } } }, {}],
    ['without a list only explicit true flags count', { pdf_config: { os: { show_technician_service_description: true, show_technician_labor_value: 'sim' } } }, { technicianServiceDescription: 'Trocou' }],
    ['a labour value of 0 is left out', { technician_os_pdf_fields: ['labor_value', 'parts_description'] }, { technicianPartsDescription: 'Tela' }],
  ])('technician fields: %s', (_case, company, expected) => {
    const data = mapOsPdfData(input({}, { technician_service_description: 'Trocou', technician_parts_description: 'Tela', technician_labor_value: 0 }, company));
    // technicianName is taken out because the record holds it whatever the settings are, here as
    // null.
    const copied = Object.fromEntries(Object.entries(data).filter(([key]) => key.startsWith('technician') && key !== 'technicianName'));
    expect(copied).toEqual(expected);
  });

  // The first three cases drop one source at a time, which shows the order of precedence. The
  // third also hands the joined stock item over as a list, while the others use a plain object.
  it.each([
    ['its own code', { item_code: 'P-1', inventory_code: 'I-1', inventory_items: { code: 'S-1' } }, 'P-1'],
    ['the inventory code', { inventory_code: 'I-1', inventory_items: { code: 'S-1' } }, 'I-1'],
    ["the stock item's code, from a one-element list", { inventory_items: [{ code: 'S-1', warranty_value: 3, warranty_unit: 'mes' }] }, 'S-1'],
    ['none', {}, undefined],
  ])('a part line takes %s', (_case, row, code) => {
    const [line] = mapOsPdfData(input({ items: [{ item_name: 'Tela', ...row }] })).parts;
    expect(line?.item_code).toBe(code);
    // This is the one case whose stock item has warranty fields, so the warranty text is checked
    // here.
    if (code === 'S-1') expect(line?.warranty).toBe('3 meses');
  });
});
