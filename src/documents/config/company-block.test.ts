/*
 * Pins down the helpers that turn stored rows into what a document prints: company block, labels,
 * custom fields, signature time and place, technical signs, public addresses and QR codes. The
 * helpers run for real, with no module mocks, and many table rows pair partial or malformed input
 * with the exact output expected. The last suite also stubs VITE_PUBLIC_APP_URL and, in one test,
 * silences console.warn.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPublicEquipmentUrl, getPublicOSUrl, getPublicSalesQuoteUrl } from '@/core/util/public-urls';
import { generateQRCodeDataURL } from './qr-code';
import { collectCompanyLabelOverrides, companyPdfColumns, mapCompanyForPdf } from './company-block';
import { collectPdfCustomFields, resolveCustomFieldKey } from './custom-fields';
import { buildPublicAccessLink, resolvePublicAccess } from './public-access';
import { formatSignatureTime, resolveSignatureMeta, technicalTextRuns } from './signature-meta';

describe('mapCompanyForPdf', () => {
  const full = { street: 'Rua A', number: '10', neighborhood: 'Centro', city: 'Campinas', state: 'SP' };
  it.each([
    ['street, number, neighbourhood, city and state', { address: full.street, address_number: full.number, neighborhood: full.neighborhood, city: full.city, state: full.state, zip_code: '13015-000' }, 'Rua A, 10 - Centro - Campinas/SP'],
    ['only a street and a state gives the street alone', { address: 'Rua A', state: 'SP' }, 'Rua A'],
    ['a number without a street is the first part', { address_number: '10', city: 'Campinas' }, '10 - Campinas'],
    ['a city without a state', { address: 'Rua A', neighborhood: 'Centro', city: 'Campinas' }, 'Rua A - Centro - Campinas'],
    ['nothing at all', { zip_code: '13015-000' }, undefined],
  ])('address: %s', (_case, row, expected) => {
    // Street and number join with a comma, the other parts with a dash. The state is printed only
    // behind a city, so 'Rua A' with 'SP' stays 'Rua A'. The postal code is never handed to the
    // formatter, so a row holding nothing else has no address at all.
    expect(mapCompanyForPdf(row).address).toBe(expected);
  });

  it('copies the columns it prints and leaves empty ones out', () => {
    // The empty trade_name, the null email and the website of three spaces all become undefined in
    // filled, and their keys are then deleted from the block.
    const info = mapCompanyForPdf({
      name: 'Oficina Boa Vista',
      legal_name: 'Boa Vista Serviços Ltda',
      trade_name: '',
      cnpj: '12.345.678/0001-95',
      phone: '(11) 3000-0000',
      email: null,
      website: '   ',
      logo_url: 'data:image/png;base64,AAAA',
      signature_data: 'data:image/png;base64,BBBB',
      timezone: 'America/Manaus',
    });
    expect(info).toEqual({
      name: 'Oficina Boa Vista',
      legalName: 'Boa Vista Serviços Ltda',
      cnpj: '12.345.678/0001-95',
      phone: '(11) 3000-0000',
      logoUrl: 'data:image/png;base64,AAAA',
      signature_data: 'data:image/png;base64,BBBB',
      timeZone: 'America/Manaus',
    });
    // Neither null nor a list is a plain record, so both give an empty block instead of an error.
    expect(mapCompanyForPdf(null)).toEqual({});
    expect(mapCompanyForPdf(['x'])).toEqual({});
  });

  it('selects the document columns in their order', () => {
    expect(companyPdfColumns.slice(0, 4)).toEqual(['name', 'legal_name', 'trade_name', 'cnpj']);
    // companyPdfSelect is joined from this list, so adding or removing a column changes what each
    // loader selects and must change this count too.
    expect(companyPdfColumns).toHaveLength(24);
    expect(companyPdfColumns.at(-1)).toBe('timezone');
  });
});

// The niche's labels are written first and the order form's over them: technician goes from
// 'Técnico' to 'Instalador', while defect, absent from the order form, keeps 'Problema'.
describe('collectCompanyLabelOverrides', () => {
  it.each([
    ['order form labels win over the niche, trimmed', { niche_labels: { technician: 'Técnico', defect: 'Problema' }, order_form_labels: { technician: '  Instalador ' } }, { technician: 'Instalador', defect: 'Problema' }],
    ['blank and non-text entries are skipped', { order_form_labels: { a: '  ', b: 3, c: null, d: 'Sim' } }, { d: 'Sim' }],
    ['a list is no label map', { niche_labels: ['Técnico'], order_form_labels: { x: 'Y' } }, { x: 'Y' }],
    ['no row', null, {}],
  ])('%s', (_case, row, expected) => expect(collectCompanyLabelOverrides(row)).toEqual(expected));
});

describe('collectPdfCustomFields', () => {
  // Each entry tries one rule. Those that must not print are interno (show_in_receipt false),
  // antigo (disabled), oculto (hidden by key), vazio (empty value), the bare string and the entry
  // without an id. The zero entry must print, because 0 counts as a value.
  const legacy = [
    { id: 'placa', label: 'Placa', type: 'text', enabled: true },
    { id: 'km', label: 'Quilometragem', type: 'number', enabled: true, show_in_receipt: true },
    { id: 'interno', label: 'Nota interna', type: 'textarea', enabled: true, show_in_receipt: false },
    { id: 'antigo', label: 'Desligado', type: 'text', enabled: false },
    { id: 'oculto', label: 'Oculto', type: 'text', enabled: true },
    { id: 'vazio', label: 'Vazio', type: 'text', enabled: true },
    { id: 'zero', label: 'Revisões', type: 'number', enabled: true },
    'lixo',
    { label: 'Sem id' },
  ];
  // The types color and boolean are not among the five entity types, so both print as 'text'. The
  // last entry has no field_key and is skipped.
  const entity = [
    { field_key: 'tensao', field_label: 'Tensão', field_type: 'select' },
    { field_key: 'cor', field_label: 'Cor', field_type: 'color' },
    { field_key: 'garantia', field_label: 'Em garantia', field_type: 'boolean' },
    { field_key: 'oculto', field_label: 'Oculto', field_type: 'text' },
    { field_label: 'Sem chave' },
  ];
  // One record serves both lists, so oculto has a value in each and the single hidden key must
  // remove it twice.
  const values = { placa: 'ABC1D23', km: 120000, interno: 'não imprimir', antigo: 'x', oculto: 'y', vazio: '', zero: 0, tensao: '220 V', cor: 'Azul', garantia: false };

  it('prints legacy fields first, then entity fields, with values only and never the hidden ones', () => {
    // Of the hidden keys only 'oculto' takes effect: the blank one and the number 5 are filtered
    // out before any comparison.
    expect(collectPdfCustomFields({ legacyDefinitions: legacy, entityDefinitions: entity, legacyValues: values, entityValues: values, hiddenKeys: ['oculto', '  ', 5] })).toEqual([
      { label: 'Placa', value: 'ABC1D23', type: 'text' },
      { label: 'Quilometragem', value: 120000, type: 'number' },
      { label: 'Revisões', value: 0, type: 'number' },
      { label: 'Tensão', value: '220 V', type: 'select' },
      { label: 'Cor', value: 'Azul', type: 'text' },
      { label: 'Em garantia', value: false, type: 'text' },
    ]);
  });

  it('reads only the value records it is given, and nothing malformed fails it', () => {
    // Without legacyValues the legacy definitions are not read at all, and without hiddenKeys the
    // field Oculto prints again.
    expect(collectPdfCustomFields({ legacyDefinitions: legacy, entityDefinitions: entity, entityValues: values }).map((f) => f.label)).toEqual(['Tensão', 'Cor', 'Em garantia', 'Oculto']);
    // Definitions and hidden keys that are not lists count as empty lists, and null entityValues
    // skips the entity fields.
    expect(collectPdfCustomFields({ legacyDefinitions: 'x', entityDefinitions: { a: 1 }, legacyValues: values, entityValues: null, hiddenKeys: 'oculto' })).toEqual([]);
  });

  // An 'old_' id wins with its prefix removed, any other id gives way to configKey, and an empty
  // configKey falls through to key.
  it.each([
    [{ customFieldId: 'old_placa', configKey: 'cfg', key: 'k' }, 'placa'],
    [{ customFieldId: 'f-1', configKey: 'cfg', key: 'k' }, 'cfg'],
    [{ customFieldId: null, configKey: '', key: 'k' }, 'k'],
  ])('resolveCustomFieldKey(%j)', (item, expected) => expect(resolveCustomFieldKey(item)).toBe(expected));
});

describe('resolveSignatureMeta', () => {
  const entries = [
    { imageData: 'data:a', timestamp: '2025-03-01T10:00:00Z', latitude: -22.9, longitude: -43.2 },
    { imageData: 'data:b', timestamp: '2025-03-02T11:00:00Z', latitude: -23.5505, longitude: -46.6333 },
  ];
  // Time and place are resolved separately. In the first row the time comes from entry b, whose
  // image is printed, yet the coordinates are entry a's -22.9 and -43.2. A record's own
  // coordinates are taken one by one, but an entry must have both: with latitude '1' as text, its
  // longitude 2 is not used either.
  it.each([
    ['the entry of the printed image', { signature_date: '2025-03-05T09:00:00Z', signatures_data: entries }, { signatureData: 'data:b' }, { timestamp: '2025-03-02T11:00:00Z', latitude: -22.9, longitude: -43.2 }],
    ['the date field when no entry matches', { signature_date: '2025-03-05T09:00:00Z', signatures_data: entries }, { signatureData: 'data:z' }, { timestamp: '2025-03-05T09:00:00Z' }],
    ['another date field ignores the matching entry', { withdrawal_date: '2025-03-07T08:00:00Z', signatures_data: entries }, { dateField: 'withdrawal_date', signatureData: 'data:b' }, { timestamp: '2025-03-07T08:00:00Z' }],
    ['the first entry with a time when the field is empty', { signature_date: '', signatures_data: [{ imageData: 'x' }, entries[1]] }, {}, { timestamp: '2025-03-02T11:00:00Z', latitude: -23.5505 }],
    ['the record coordinates first, each on its own', { signature_latitude: -10, signature_longitude: '', signatures_data: entries }, {}, { latitude: -10, longitude: -43.2 }],
    ['coordinates that are no finite numbers are missing', { signature_latitude: Number.NaN, signatures_data: [{ latitude: '1', longitude: 2 }] }, {}, { timestamp: null, latitude: null, longitude: null }],
    ['no record', null, {}, { timestamp: null, latitude: null, longitude: null }],
  ])('%s', (_case, record, options, expected) => {
    // A partial match, so a row may list only the fields it is about.
    expect(resolveSignatureMeta(record, options)).toMatchObject(expected);
  });

  // Without a zone the time is shown at UTC-3, so 15:04:05Z reads 12:04:05; Manaus, at UTC-4,
  // reads 11:04:05. An unknown zone falls back to the default, where 02:00Z lands on the previous
  // day at 23:00. Text that is no date gives null.
  it.each([
    ['2025-03-10T15:04:05Z', undefined, 'Coletada em 10/03/2025 às 12:04:05'],
    ['2025-03-10T15:04:05Z', 'America/Manaus', 'Coletada em 10/03/2025 às 11:04:05'],
    ['2025-03-10T02:00:00Z', 'Lua/Base_Alpha', 'Coletada em 09/03/2025 às 23:00:00'],
    ['ontem', undefined, null],
  ])('signature time %s in %s', (timestamp, zone, expected) => expect(formatSignatureTime(timestamp, zone)).toBe(expected));

  it('splits a technical text into plain runs and one run per sign', () => {
    // The micro sign U+00B5 goes in and the Greek letter U+03BC comes out, so signs are normalised
    // as well as split off.
    expect(technicalTextRuns('Corrente \u2264 5 A e 10 \u00b5F')).toEqual([
      { text: 'Corrente ', symbol: false },
      { text: '\u2264', symbol: true },
      { text: ' 5 A e 10 ', symbol: false },
      { text: '\u03bc', symbol: true },
      { text: 'F', symbol: false },
    ]);
  });
});

describe('public addresses and QR codes', () => {
  it('puts the key after the path of each public page, on the page origin by default', () => {
    // Holds only while VITE_PUBLIC_APP_URL is not configured, since that address would replace the
    // page origin.
    expect(getPublicOSUrl('ABCDEF')).toBe(`${window.location.origin}/consulta/ABCDEF`);
    expect(getPublicSalesQuoteUrl('k1')).toMatch(/\/venda\/k1$/);
    expect(getPublicEquipmentUrl('eqp-exemplo-0004')).toMatch(/\/equipamento\/eqp-exemplo-0004$/);
  });

  it('uses the configured public address without its trailing slash', () => {
    // Keeping the trailing slash would give '.br//consulta/ABCDEF'.
    vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.example.com.br/');
    expect(getPublicOSUrl('ABCDEF')).toBe('https://app.example.com.br/consulta/ABCDEF');
    expect(getPublicSalesQuoteUrl('Q-1')).toBe('https://app.example.com.br/venda/Q-1');
    expect(getPublicEquipmentUrl('eqp-1')).toBe('https://app.example.com.br/equipamento/eqp-1');
  });

  it('answers a PNG data address of the asked width, 150 by default, and fails for a text too long', async () => {
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so the image width is the big-endian 32-bit number at byte 16.
    const width = (dataUrl: string) => Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64').readUInt32BE(16);
    const standard = await generateQRCodeDataURL('https://app.example/equipamento/eqp-exemplo-0004');
    expect(standard).toMatch(/^data:image\/png;base64,/);
    expect(width(standard)).toBe(150);
    expect(width(await generateQRCodeDataURL('texto', 300, 'H'))).toBe(300);
    // Even the largest QR code holds fewer than 3,000 bytes, so 8,000 characters cannot be encoded
    // and the promise rejects.
    await expect(generateQRCodeDataURL('x'.repeat(8000))).rejects.toThrow();
  });

  it('gives an order document its QR code and address as the header switches say', async () => {
    vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.example.com.br');
    const both = await buildPublicAccessLink('ABCDEF', resolvePublicAccess({ show_public_qr_code: true, show_public_link: true }), 'os-pdf');
    expect(both.url).toBe('https://app.example.com.br/consulta/ABCDEF');
    expect(both.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    // With the QR switch off the result carries the address alone, with no qrDataUrl.
    expect(await buildPublicAccessLink('ABCDEF', resolvePublicAccess({ show_public_qr_code: false, show_public_link: true }), 'os-pdf')).toEqual({ url: 'https://app.example.com.br/consulta/ABCDEF' });
    // A blank key gives neither address nor QR code, even with both switches on.
    expect(await buildPublicAccessLink('  ', { showQr: true, showLink: true }, 'os-pdf')).toEqual({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Unlike generateQRCodeDataURL, this helper does not reject when the code cannot be made: it
    // warns with the caller's label and leaves the QR code out. As showLink is false, the result
    // is empty.
    const tooLong = await buildPublicAccessLink('K'.repeat(8000), { showQr: true, showLink: false }, 'os-pdf');
    expect(tooLong).toEqual({});
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[os-pdf]'), expect.anything());
  });
});
