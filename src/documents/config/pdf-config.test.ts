/*
 * Pins down how a stored PDF configuration, which may be null, partial or malformed, becomes the
 * values that documents print with. Most tests first complete the stored value with
 * `normalizePdfConfig` and then ask a resolver for one decision, such as a title, a thermal flag
 * or a format override. Others hand the raw value to the resolver, because a missing record and an
 * empty one can mean different things. Several also check that the input and the shared defaults
 * stay unchanged, since every reader builds on the same frozen constants.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultCompanyHeaderFlags,
  defaultPdfConfig,
  defaultPdfSectionFlags,
  defaultThermalPdfSettings,
  thermalHiddenSectionFlags,
  thermalSectionToggles,
  type PdfConfig,
  type ThermalPdfSettings,
} from './pdf-config-defaults';
import {
  contrastTextColor,
  getPdfCustomNote,
  getToolsSectionTitle,
  isLaudoEnabled,
  isThermalDocumentEnabled,
  normalizePdfConfig,
  normalizeSalesQuoteEndSections,
  resolveCompanyHeader,
  resolveSectionTitle,
  resolveSectionTitleWithFallback,
  resolveThermalSectionFlags,
  shouldShowToolsSection,
  validHexColor,
} from './pdf-config';
import { resolveTechnicianPdfFields } from '@/orders/model/pdf-labels';
import { applyDocumentFormatOverride, validateDocumentFormatOverride, type DocumentFormatOverride, type PdfDocumentKind } from './pdf-render';

describe('normalizePdfConfig', () => {
  it('completes a null configuration from the defaults', () => {
    const config = normalizePdfConfig(null);
    expect(config.pdf_layout).toBe('layout_1');
    expect(config.photo_size_percent).toBe(25);
    for (const doc of ['os', 'quote', 'receipt'] as const) expect(config[doc]).toEqual(defaultPdfSectionFlags);
    // Apart from the other three because a sales quote with nothing stored has its notes switched
    // on.
    expect(config.sales_quote).toEqual({ ...defaultPdfSectionFlags, show_notes: true });
    expect(config.thermal).toEqual({ enabled: false, width_mm: 58, output: 'pdf', auto_cut: true, documents: { os: true, quote: true, sales_quote: true, sale: true, completion: true, withdrawal: true, payment_receipt: true } });
    expect(config.tools).toEqual({ show: false, fields: ['name', 'short_id', 'serial_number'] });
    expect(config.company_header).toEqual(defaultCompanyHeaderFlags);
  });

  // Each row holds a title, a stored value and a check on the normalised result. The stored value
  // is typed `unknown` so that wrong spellings and wrong types can be passed. The two sales quote
  // rows belong together: with no record of its own it takes `show_photos: false` from the quote,
  // while an empty record ignores the quote and shows photos again.
  it.each<[string, unknown, (config: PdfConfig) => void]>([
    ['a layout spelled in capitals reads as the first layout', { pdf_layout: 'LAYOUT_2' }, (c) => expect(c.pdf_layout).toBe('layout_1')],
    ['the second layout exactly as stored', { pdf_layout: 'layout_2' }, (c) => expect(c.pdf_layout).toBe('layout_2')],
    ['a photo size passes through without a range', { photo_size_percent: 400 }, (c) => expect(c.photo_size_percent).toBe(400)],
    ['a null photo size gives 25', { photo_size_percent: null }, (c) => expect(c.photo_size_percent).toBe(25)],
    [
      'a sales quote without its own record follows the OS quote with notes on',
      { quote: { show_notes: false, show_photos: false } },
      (c) => expect(c.sales_quote).toMatchObject({ show_photos: false, show_notes: true, show_defect: true }),
    ],
    ['an empty sales quote record keeps notes off', { quote: { show_photos: false }, sales_quote: {} }, (c) => expect(c.sales_quote).toMatchObject({ show_photos: true, show_notes: false })],
    ['stored flags overlay the defaults key by key', { os: { show_photos: false } }, (c) => expect(c.os).toEqual({ ...defaultPdfSectionFlags, show_photos: false })],
    [
      'thermal documents are every key on overlaid with the stored ones',
      { thermal: { enabled: true, width_mm: 80, documents: { sale: false } } },
      (c) => expect(c.thermal).toMatchObject({ enabled: true, width_mm: 80, output: 'pdf', documents: { sale: false, os: true, payment_receipt: true } }),
    ],
    ['tool fields stored as a text give the default fields', { tools: { show: true, fields: 'name' } }, (c) => expect(c.tools).toEqual({ show: true, fields: ['name', 'short_id', 'serial_number'] })],
    ['tool fields stored as a list are kept, even empty', { tools: { fields: [] } }, (c) => expect(c.tools.fields).toEqual([])],
    ['unknown keys pass through', { sales_quote_title: 'Proposta', future_key: { a: 1 } }, (c) => expect(c).toMatchObject({ sales_quote_title: 'Proposta', future_key: { a: 1 } })],
    ['a header record overlays the header defaults', { company_header: { show_company_email: true } }, (c) => expect(c.company_header).toEqual({ ...defaultCompanyHeaderFlags, show_company_email: true })],
  ])('%s', (_case, stored, check) => check(normalizePdfConfig(stored)));

  // Guards against shared nested objects. A shallow copy would pass the comparisons above and
  // still let one reader change what the next one sees.
  it('answers fresh records: changing one changes neither the input, the defaults nor the next answer', () => {
    // Covers each kind of nested value that is stored: a record of titles, a list of columns, the
    // thermal documents and the list of tool fields.
    const stored = { os: { section_titles: { title: 'OS' }, added_columns: ['capacity'] }, thermal: { documents: { os: false } }, tools: { fields: ['name'] } };
    const first = normalizePdfConfig(stored);
    first.os.section_titles.title = 'mudado';
    first.os.added_columns.push('power');
    first.thermal.documents.os = true;
    first.tools.fields.push('brand');
    // The stored value has no `quote`, so this object comes from the defaults. Had the frozen
    // original been handed out, the assignment would throw, modules being strict code.
    first.quote.replace_columns.brand = 'capacity';
    first.sales_quote.field_labels.x = 'y';
    const second = normalizePdfConfig(stored);
    expect(second.os.section_titles.title).toBe('OS');
    expect(second.os.added_columns).toEqual(['capacity']);
    expect(second.thermal.documents.os).toBe(false);
    expect(second.tools.fields).toEqual(['name']);
    // Compared with a literal written out again, because comparing `stored` with itself would
    // prove nothing.
    expect(stored).toEqual({ os: { section_titles: { title: 'OS' }, added_columns: ['capacity'] }, thermal: { documents: { os: false } }, tools: { fields: ['name'] } });
    // The same check with nothing stored, where every nested value has to be a copy of a default;
    // even emptying the list of fields must not reach the next answer.
    const empty = normalizePdfConfig(undefined);
    empty.quote.replace_columns.brand = 'capacity';
    empty.thermal.documents.sale = false;
    empty.tools.fields.length = 0;
    expect(normalizePdfConfig(undefined)).toMatchObject({ quote: { replace_columns: {} }, thermal: { documents: { sale: true } }, tools: { fields: ['name', 'short_id', 'serial_number'] } });
    expect(defaultPdfSectionFlags.replace_columns).toEqual({});
    expect(defaultThermalPdfSettings.documents.sale).toBe(true);
    expect(Object.isFrozen(defaultPdfConfig.os)).toBe(true);
  });
});

describe('resolveCompanyHeader and the custom note', () => {
  // The first two rows have no header record and show e-mail and website; the last two have one,
  // and the defaults then keep both off unless they are stored as on.
  it.each([
    ['a configuration saved before the header switches shows e-mail and website', { os: {} }, { show_company_email: true, show_company_website: true }],
    ['no configuration at all, likewise', null, { show_company_email: true, show_company_website: true }],
    ['an empty header record keeps them off', { company_header: {} }, { show_company_email: false, show_company_website: false }],
    ['a stored switch wins', { company_header: { show_company_logo: false } }, { show_company_logo: false, show_company_email: false }],
  ])('%s', (_case, stored, expected) => {
    // Takes the stored value as it is. Normalising first would fill in `company_header` and erase
    // the difference between missing and empty on which the result depends.
    expect(resolveCompanyHeader(stored)).toMatchObject(expected);
  });

  // The note needs both its switch and a text: with the switch off the stored text is withheld,
  // and with no text the answer is an empty string rather than undefined.
  it.each([
    [{ show_custom_note: true, custom_note: '  Atendemos aos sábados  ' }, 'Atendemos aos sábados'],
    [{ show_custom_note: false, custom_note: 'Oculta' }, ''],
    [{ show_custom_note: true }, ''],
  ])('custom note of %j', (header, expected) => expect(getPdfCustomNote(header)).toBe(expected));
});

describe('thermal form', () => {
  // The cast permits a record with `sale` alone, as stored data may have it, so that the missing
  // keys can be tested.
  const enabledWithoutSale: Partial<ThermalPdfSettings> = { enabled: true, documents: { sale: false } as ThermalPdfSettings['documents'] };
  it.each([
    ['sale switched off', enabledWithoutSale, 'sale', false],
    ['a missing entry counts as on', enabledWithoutSale, 'os', true],
    ['thermal off answers false for every key', { ...enabledWithoutSale, enabled: false }, 'os', false],
    ['no settings', null, 'payment_receipt', false],
  ] as const)('isThermalDocumentEnabled: %s', (_case, thermal, key, expected) => {
    expect(isThermalDocumentEnabled(thermal, key)).toBe(expected);
  });

  // There is no entry in `thermal.sections`, so the A4 switches carry over: the defect stays off
  // as stored, while photos and status, both on for A4, are forced off.
  it('without a thermal override keeps the A4 record and forces the ten hidden flags off', () => {
    const config = normalizePdfConfig({ os: { show_defect: false, show_photos: true, show_status: true } });
    const flags = resolveThermalSectionFlags(config, 'os');
    expect(flags.show_defect).toBe(false);
    for (const key of thermalHiddenSectionFlags) expect(flags[key]).toBe(false);
    expect(flags.show_customer_name).toBe(true);
    // The flags must be a new record; clearing them in the configuration itself would remove the
    // photos from the A4 print too.
    expect(config.os.show_photos).toBe(true);
  });

  // The override names only `show_status`, and yet the defect, off for A4, comes back on. Having
  // an override at all replaces the A4 record as the starting point, and flags it does not mention
  // take the defaults or stay hidden.
  it('a thermal override starts from the defaults with the hidden flags off, and may turn them on', () => {
    const config = normalizePdfConfig({ os: { show_defect: false }, thermal: { sections: { os: { show_status: true } } } });
    const flags = resolveThermalSectionFlags(config, 'os');
    expect(flags).toMatchObject({ show_status: true, show_defect: true, show_photos: false, show_checklist: false });
  });

  it('the thermal switch list has no photos and offers notes on the service order only', () => {
    expect(thermalSectionToggles.some((toggle) => toggle.key === 'show_photos')).toBe(false);
    expect(thermalSectionToggles.find((toggle) => toggle.key === 'show_notes')?.documents).toEqual(['os']);
  });
});

describe('section titles and tools', () => {
  // Shows the order of precedence: the stored title, then the caller's fallback, then the built-in
  // title of that document. The first two are trimmed, and one that is blank after trimming is
  // passed over, so `'  '` yields to `' Notas '`, which gives "Notas".
  it.each([
    ['the override, trimmed', { section_titles: { title: '  Ordem de Trabalho ' } }, 'os', 'title', null, 'Ordem de Trabalho'],
    ['a blank override gives the caller fallback', { section_titles: { notes: '  ' } }, 'sales_quote', 'notes', ' Notas ', 'Notas'],
    ['no override and no fallback give the built-in title', {}, 'receipt', 'defect', '', 'Defeito/Reclamação Corrigido(s)'],
    ['each document its own built-in title', null, 'quote', 'title', null, 'Orçamento da Ordem de Serviço'],
  ] as const)('%s', (_case, flags, doc, key, fallback, expected) => {
    expect(resolveSectionTitleWithFallback(flags, doc, key, fallback)).toBe(expected);
    // `resolveSectionTitle` takes no fallback, so the two functions can agree only in rows without
    // one; null and an empty string both count as none.
    if (!fallback) expect(resolveSectionTitle(flags, doc, key)).toBe(expected);
  });

  // Only a boolean on the order decides. Undefined and null leave it to the company, whose switch
  // must itself be a boolean: the text "sim" does not turn the section on.
  it.each([
    ['the order switch wins', false, { tools: { show: true, fields: [] } }, false],
    ['without one, the company switch', undefined, { tools: { show: true, fields: [] } }, true],
    ['a switch that is no boolean counts as off', null, { tools: { show: 'sim' } }, false],
  ])('shouldShowToolsSection: %s', (_case, order, config, expected) => {
    expect(shouldShowToolsSection(order, config as Partial<PdfConfig>)).toBe(expected);
  });

  it('names the tools section and reads the report switch', () => {
    expect(getToolsSectionTitle({ tools: { show: true, fields: [], title: '  ' } })).toBe('Ferramentas Utilizadas');
    expect(getToolsSectionTitle({ tools: { show: true, fields: [], title: ' Equipamentos de medição ' } })).toBe('Equipamentos de medição');
    expect(isLaudoEnabled(normalizePdfConfig(null))).toBe(false);
    expect(isLaudoEnabled(normalizePdfConfig({ os: { show_laudo: true } }))).toBe(true);
  });
});

describe('resolveTechnicianPdfFields', () => {
  // An empty list is a choice to print no field, so it beats a switch that is on; only a missing
  // list hands the decision to the switches. They must be exactly true, which rules out `'true'`
  // and 1, and their fields come out in field order whatever the order of the switches.
  it.each([
    ['an empty company list, whatever the switches', [], { show_technician_labor_value: true }, []],
    ['the company list as stored', ['labor_value', 'description'], {}, ['labor_value', 'description']],
    ['no list and only the labor switch', null, { show_technician_labor_value: true }, ['labor_value']],
    ['no list and switches that are not exactly true', undefined, { show_technician_service_description: 'true', show_technician_parts_description: 1 }, []],
    ['no list and every switch on, in field order', null, { show_technician_labor_value: true, show_technician_parts_description: true, show_technician_service_description: true }, ['description', 'parts_description', 'labor_value']],
  ] as const)('%s', (_case, list, flags, expected) => {
    expect(resolveTechnicianPdfFields(list as never, flags)).toEqual(expected);
  });
});

describe('sales quote end sections and colours', () => {
  // In the first row `notes` and `payment` keep their stored order, the second `notes` and the
  // unknown `signature` are dropped, and `terms` and `custom_fields` follow in their default
  // order. The result thus has each of the four sections once.
  it.each([
    ['repeats and unknown entries dropped, the missing appended', ['notes', 'notes', 'signature', 'payment'], ['notes', 'payment', 'terms', 'custom_fields']],
    ['a value that is no list gives the default order', 'payment', ['payment', 'terms', 'custom_fields', 'notes']],
    ['a complete order is kept', ['terms', 'notes', 'payment', 'custom_fields'], ['terms', 'notes', 'payment', 'custom_fields']],
  ])('normalizeSalesQuoteEndSections: %s', (_case, stored, expected) => {
    expect(normalizeSalesQuoteEndSections(stored)).toEqual(expected);
  });

  // Near 0.179 black and white contrast equally with the background. At 0.1777 white reaches about
  // 4.61 to 1 against 4.55 for black; at 0.1812 black leads with about 4.62 against 4.54.
  it.each([
    ['#DC2626', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#facc15', '#000000'],
    // Luminance 0.1777 and 0.1812 lie on both sides of 0.179.
    ['#757575', '#FFFFFF'],
    ['#767676', '#000000'],
  ])('contrastTextColor(%s) is %s', (background, expected) => expect(contrastTextColor(background)).toBe(expected));

  // Accepts exactly a hash and six hexadecimal digits and returns them with their case unchanged.
  // The short form, a missing hash, a seventh digit and null all give the fallback.
  it.each([
    ['#a1B2c3', '#a1B2c3'],
    ['#abc', '#DC2626'],
    ['a1b2c3', '#DC2626'],
    ['#a1b2c3d', '#DC2626'],
    [null, '#DC2626'],
  ])('validHexColor(%j)', (value, expected) => expect(validHexColor(value, '#DC2626')).toBe(expected));
});

describe('document format overrides', () => {
  // A text in the last column is the expected error message, an object the expected answer. A
  // width is accepted only together with the thermal format, so 58 without a format fails although
  // it is a valid width.
  it.each<[PdfDocumentKind, DocumentFormatOverride | undefined, object | string]>([
    ['service_order', { format: 'thermal', thermalWidthMm: 80 }, { format: 'thermal', thermalWidthMm: 80 }],
    ['service_order', { thermalWidthMm: 58 }, 'invalid_thermal_width'],
    ['service_order', { format: 'a4', thermalWidthMm: 80 }, 'invalid_thermal_width'],
    ['service_order', { format: 'thermal', thermalWidthMm: 70 }, 'invalid_thermal_width'],
    // The format is checked before the width.
    ['service_order', { format: 'pdf', thermalWidthMm: 70 }, 'invalid_format'],
    ['technical_report', { format: 'thermal' }, 'unsupported_thermal_document'],
    // The thermal check comes before the label check.
    ['os_labels', { format: 'thermal' }, 'unsupported_thermal_document'],
    ['inventory_label', { format: 'a4' }, 'unsupported_document_format'],
    ['contract', undefined, {}],
    ['receipt', { format: 'a4' }, { format: 'a4' }],
  ])('validateDocumentFormatOverride(%s, %j)', (kind, override, expected) => {
    if (typeof expected === 'string') {
      // Both functions must refuse with the same message, which shows that applying an override
      // validates it before it builds a configuration.
      expect(() => validateDocumentFormatOverride(kind, override)).toThrow(expected);
      expect(() => applyDocumentFormatOverride(normalizePdfConfig(null), kind, override)).toThrow(expected);
    } else {
      expect(validateDocumentFormatOverride(kind, override)).toEqual(expected);
    }
  });

  // Asking for one thermal print overrides two stored refusals, the main switch and the one for
  // `os`, but leaves `sale` off. The last check shows that the stored configuration is not
  // altered, so the override holds for the returned copy alone.
  it('thermal at 80 mm turns the thermal form on for the kind and keeps the other switches', () => {
    const config = normalizePdfConfig({ thermal: { documents: { os: false, sale: false } } });
    const next = applyDocumentFormatOverride(config, 'service_order', { format: 'thermal', thermalWidthMm: 80 });
    expect(next.thermal).toMatchObject({ enabled: true, width_mm: 80, documents: { os: true, sale: false } });
    expect(config.thermal).toMatchObject({ enabled: false, width_mm: 58, documents: { os: false } });
  });

  it('A4 turns the thermal form off and keeps its width and documents; no format changes nothing', () => {
    const config = normalizePdfConfig({ thermal: { enabled: true, width_mm: 80, documents: { quote: false } } });
    const next = applyDocumentFormatOverride(config, 'service_order_quote', { format: 'a4' });
    // Only `enabled` may differ; the width of 80 and the stored document switches must still be
    // there in the result.
    expect(next.thermal).toEqual({ ...config.thermal, enabled: false });
    // `toBe` compares identity: without a format the very same object comes back, not an equal
    // copy, so callers must not treat the result as their own to change.
    expect(applyDocumentFormatOverride(config, 'service_order', undefined)).toBe(config);
    expect(applyDocumentFormatOverride(config, 'service_order', {})).toBe(config);
  });

  // Nothing is filled in from the defaults here. The result has no width, because the override
  // gave none, and no other records, so it is not a normalised configuration.
  it('a stored configuration that is no record gives one with only the thermal record', () => {
    expect(applyDocumentFormatOverride(null, 'sale', { format: 'thermal' })).toEqual({ thermal: { enabled: true, documents: { sale: true } } });
  });
});
