/*
 * Pins down the rules of the quote models that feed printed documents, settings and attachments.
 * Most cases are tables of input and expected output run through `it.each`, so a new rule usually
 * means a new row. Functions are called directly with plain objects, without mocks or shared
 * mutable state. Many expectations concern blank, missing or hidden values, where a small change
 * in a truthiness check would alter what a customer reads.
 */
import { describe, expect, it } from 'vitest';
import { overlayCommerceQuoteSettings, fillQuoteMessageTemplate, settingsSavePayload, defaultQuotePrintOptions } from './commerce-quote-settings';
import { resolveQuoteLabel } from './equipment-quote';
import { attachmentNameOfObject, isAcceptedAttachment, quoteAttachmentPath, safeAttachmentName, QUOTE_ATTACHMENT_MAX_BYTES } from './quote-attachments';
import { buildQuoteHeaderLines, buildQuoteEquipmentRows, buildQuoteItemDetailRows, equipmentToQuoteDetails, getCommerceQuoteDetails, resolveHiddenQuoteItemFields } from './quote-document-lines';

describe('quote document rows', () => {
  it.each([
    ['an empty object reads as absent', {}, null],
    ['a missing record reads as absent', undefined, null],
  ])('%s', (_name, details, expected) => {
    expect(getCommerceQuoteDetails({ commerce_details: details })).toBe(expected);
    // The null from the reader goes straight into the header builder, which must accept it and
    // return no lines.
    expect(buildQuoteHeaderLines(getCommerceQuoteDetails({ commerce_details: details }))).toEqual([]);
  });

  it('copies the header, maps the terms without their method and carries no attachments', () => {
    const details = getCommerceQuoteDetails({ commerce_details: { introduction: 'Oi', payment_terms: [{ due_date: '2025-01-02', amount: '10', payment_method_id: 'pm' }], attachments: [{ path: 'a' }] } });
    // The amount arrives as the text '10' and leaves as the number 10, and the payment method id
    // is kept as a key but set to null.
    expect(details?.payment_terms).toEqual([{ due_date: '2025-01-02', amount: 10, payment_method_id: null }]);
    // The `details &&` part makes the test fail when details is null, since null is not false.
    expect(details && 'attachments' in details).toBe(false);
  });

  // Validity 0 must not be dropped by a truthiness check. The address line depends on the address
  // being present, not on its parts having text. The last row also fixes the order of the lines
  // and turns the ISO date 2025-03-09 into 09/03/2025.
  it.each([
    ['validity 0 still prints', { validity_days: 0 }, ['Validade: 0 dias']],
    ['an address whose parts are empty still gives the line', { delivery_address: { street: '', city: ' ' } }, ['Entrega: ']],
    [
      'all lines in order',
      { introduction: 'Proposta', attention_to: 'Ana', validity_days: 7, delivery_date: '2025-03-09', delivery_address: { street: 'Rua A', number: '10', city: 'Santo André', state: 'SP' } },
      ['Proposta', 'Aos cuidados de: Ana', 'Validade: 7 dias', 'Previsão de entrega: 09/03/2025', 'Entrega: Rua A, 10, Santo André, SP'],
    ],
  ])('header: %s', (_name, details, lines) => {
    expect(buildQuoteHeaderLines(details)).toEqual(lines);
  });

  // The blanks are deliberate inputs: an empty manufacturer forces the fallback to the brand, ' X1
  // ' has to be trimmed, and the blank serial number has to vanish from the result.
  const equipment = { name: 'Split da sala', equipment_category: 'Ar-condicionado', equipment_type: 'Split', manufacturer: '', brand: 'Fria', model: ' X1 ', serial_number: ' ', location: 'Sala 2' };
  it.each([
    ['category, manufacturer (else brand) and model', [], { description: 'Ar-condicionado - Fria - X1', equipment_category: 'Ar-condicionado', manufacturer: 'Fria', model: 'X1', location: 'Sala 2' }],
    ['a hidden category leaves manufacturer and model', ['equipment_category'], { description: 'Fria - X1', manufacturer: 'Fria', model: 'X1', location: 'Sala 2' }],
  ])('equipment: %s', (_name, hidden, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so hidden fields may be either.
    expect(equipmentToQuoteDetails(equipment, hidden)).toEqual(expected);
  });

  // The name is a last resort for the description, and hiding it leaves an empty object rather
  // than a blank description.
  it('an equipment with no category, maker or model is described by its name, unless the name is hidden', () => {
    expect(equipmentToQuoteDetails({ name: ' Bomba ' })).toEqual({ description: 'Bomba' });
    expect(equipmentToQuoteDetails({ name: 'Bomba' }, ['name'])).toEqual({});
  });

  // Until the flag is exactly true, the six stock fields are appended to the stored list. The
  // second row shows that the text 'true' does not count and that a repeated 'item_ncm' is kept
  // once, in its first position. With the flag true, the stored list stands alone and the
  // non-string 3 is dropped.
  it.each([
    ['the stock details stay hidden until set up', ['brand'], undefined, ['brand', 'item_category', 'item_location', 'item_ncm', 'item_cfop', 'item_unidade', 'item_stock_notes']],
    ['only exactly true shows them', ['item_ncm', 'item_ncm'], 'true', ['item_ncm', 'item_category', 'item_location', 'item_cfop', 'item_unidade', 'item_stock_notes']],
    ['once set up only the hidden list counts', ['item_ncm', 3], true, ['item_ncm']],
  ])('hidden item fields: %s', (_name, hidden, flag, expected) => {
    expect(resolveHiddenQuoteItemFields(hidden, flag)).toEqual(expected);
  });

  it('equipment rows keep the order, label the brand by the caller and format the condition', () => {
    // The model is given before the brand, yet the brand row comes first: the order belongs to the
    // builder, not to the input object. The blank description yields no row.
    const rows = buildQuoteEquipmentRows({ model: 'X', brand: 'B', condition: 'usado', accessories: 'Controle', description: ' ' }, { brand: 'Fabricante do aparelho' });
    expect(rows).toEqual([
      { key: 'brand', label: 'Fabricante do aparelho', value: 'B', multiline: false },
      { key: 'model', label: 'Modelo', value: 'X', multiline: false },
      { key: 'condition', label: 'Condição', value: 'Usado', multiline: false },
      { key: 'accessories', label: 'Acessórios', value: 'Controle', multiline: true },
    ]);
  });

  it('item rows drop hidden, omitted and blank ones and take own labels', () => {
    // Three of the five fields fall away, each for its own reason: location is hidden, ncm is
    // omitted by the caller and unidade is blank. A custom label is trimmed, and a blank one gives
    // way to the default "Observação".
    const rows = buildQuoteItemDetailRows({ category: 'Cabos', location: 'A1', ncm: '8544', unidade: ' ', stock_notes: 'frágil' }, { hiddenFields: ['item_location'], omitFields: ['item_ncm'], labels: { item_category: ' Linha ', item_stock_notes: ' ' } });
    expect(rows).toEqual([
      { key: 'category', label: 'Linha', value: 'Cabos' },
      { key: 'stock_notes', label: 'Observação', value: 'frágil' },
    ]);
  });

  // A label of blanks counts as missing, so '  ' on the quote lets the company's label through.
  it.each([
    ['the quote first', { labor: ' Serviços ' }, { labor: 'Instalação' }, 'Serviços'],
    ['then the company', { labor: '  ' }, { labor: 'Instalação' }, 'Instalação'],
    ['then the fallback, maps may be missing', null, undefined, 'Mão de Obra'],
  ])('section label: %s', (_name, first, second, expected) => {
    expect(resolveQuoteLabel('labor', first, second, 'Mão de Obra')).toBe(expected);
  });
});

describe('quote settings', () => {
  // In the third row show_photos is absent from stored options and reads false, whereas the other
  // absent options take their defaults. Null options are different: there the defaults apply
  // whole.
  it.each([
    ['no row gives every default', null, defaultQuotePrintOptions, 7],
    ['null print options give all defaults', { print_options: null, validity_days: 3 }, defaultQuotePrintOptions, 3],
    ['options lacking show_photos read it false', { print_options: { show_code: false } }, { ...defaultQuotePrintOptions, show_code: false, show_photos: false }, 7],
  ])('%s', (_name, row, options, validity) => {
    const settings = overlayCommerceQuoteSettings('c1', row);
    expect(settings.print_options).toEqual(options);
    expect(settings.validity_days).toBe(validity);
    expect(settings.company_id).toBe('c1');
  });

  it('the settings save never carries the payment models, the company or the version', () => {
    // Starts from a complete settings object with the excluded fields present, so the assertions
    // prove removal and not mere absence. The email template id shows that other defaults still
    // pass.
    const payload = settingsSavePayload({ ...overlayCommerceQuoteSettings('c1', { updated_at: 't' }), default_payment_info: 'Pix', default_email_template_id: 'tpl' });
    expect(payload).not.toHaveProperty('default_payment_info');
    expect(payload).not.toHaveProperty('default_terms_conditions');
    expect(payload).not.toHaveProperty('company_id');
    expect(payload).not.toHaveProperty('updated_at');
    expect(payload.default_email_template_id).toBe('tpl');
  });

  const values = { numero: '12', cliente: 'Ana', total: 'R$ 10,00', link: 'https://x/venda/k' };
  // Placeholders match by exact text. Blanks, capitals and unknown names stay visible in the
  // message instead of becoming empty.
  it.each([
    ['replaces every occurrence', '{{numero}} e {{numero}}', '12 e 12'],
    ['leaves blanks inside the braces', '{{ numero }}', '{{ numero }}'],
    ['leaves capitals', '{{Cliente}}', '{{Cliente}}'],
    ['leaves unknown names', '{{data}} {{cliente}}', '{{data}} Ana'],
    ['fills all four', '{{cliente}}: {{total}} em {{link}}', 'Ana: R$ 10,00 em https://x/venda/k'],
  ])('the filler %s', (_name, text, expected) => {
    expect(fillQuoteMessageTemplate(text, values)).toBe(expected);
  });
});

describe('quote attachments', () => {
  it('replaces "ç", blanks and parentheses after the uuid and keeps the last 120 characters', () => {
    // Each replaced character gives its own underscore, with no merging: the blank and the
    // parenthesis before "final" become two.
    expect(quoteAttachmentPath('c', 'q', 'orçamento (final) v2.pdf', 'u')).toBe('c/q/u-or_amento__final__v2.pdf');
    // The name has 200 characters, so the kept tail is 20 times "a" and 100 times "b". Cutting
    // from the front is what preserves a file extension.
    const long = `${'a'.repeat(100)}${'b'.repeat(100)}`;
    expect(safeAttachmentName(long)).toBe(long.slice(-120));
  });

  // The upper limit is inclusive and the lower one is not: exactly 5 MB passes, 0 bytes does not.
  it.each([
    ['an empty file', 0, 'application/pdf', false],
    ['exactly 5 MB', QUOTE_ATTACHMENT_MAX_BYTES, 'application/pdf', true],
    ['one byte more than 5 MB', QUOTE_ATTACHMENT_MAX_BYTES + 1, 'application/pdf', false],
    ['an SVG', 10, 'image/svg+xml', false],
    ['a spreadsheet', 10, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', true],
    ['an unknown type', 10, 'application/octet-stream', false],
  ])('%s is accepted: %s', (_name, size, type, expected) => {
    expect(isAcceptedAttachment(size, type)).toBe(expected);
  });

  it('a stored object is named without its uuid', () => {
    // The uuid has hyphens of its own, so splitting at the first hyphen would leave most of it in
    // the name.
    expect(attachmentNameOfObject('123e4567-e89b-12d3-a456-426614174000-planta.pdf')).toBe('planta.pdf');
  });
});
