// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import { normalizePdfConfig } from '../config/pdf-config';
import { drawChecklistSection, drawPairRows, laudoPhotoGrid, replacedColumn } from './a4-blocks';
import { loadDocumentImage } from '../config/document-image';
import { generateQuoteLayout2PdfBlob, layout2Equipment, layout2ImageSource, normalizeLayout2Photos, scaledPhotoSize } from './layout2-document';
import { generateQuotePDFAsBlob } from './os-quote-pdf';
import { toOsQuotePdfData, type OrderEquipmentEntry } from './service-order-data';
import { orderPdfFixture } from './testing/order-pdf-fixture';
import { createBlockContext, drawA4OrderDocument, generateServiceOrderPDFAsBlob } from './service-order-pdf';

// The local drawings of an order's documents, each PDF re-read by qpdf and pdftotext.

const order = orderPdfFixture;

/**
 * Passes the PDF through a temporary file to the outside tools and returns its text with the page
 * sizes, so the tests judge what a reader of the document would get.
 */
async function read(blob: Blob) {
  const pdf = await writePdfForTools(blob);
  try {
    // Comes before the extraction, so that a failed check ends the test before any text is
    // compared.
    pdf.check();
    return { text: pdf.text(), pages: pdf.pageSizes() };
  } finally {
    // In the finally block, so the temporary file goes away also when the check or a reading
    // throws.
    pdf.remove();
  }
}

// Restores the clock even if the image test fails while its timers are still faked; later tests
// would otherwise run on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('the dates of the A4 order page', () => {
  // São Paulo is three hours behind UTC, so 01:30 on the 11th is 22:30 on the 10th. The scheduled
  // date has no time and must keep its day: read as midnight UTC it would slip from the 12th to
  // the 11th. The last expectation therefore catches a wrong shift in either date.
  it('an entry made at 22:30 in São Paulo, sent by the backend in UTC, prints that evening\'s day', async () => {
    const text = (await read(await drawA4OrderDocument(order({ entryDate: '2025-03-11T01:30:00+00:00', scheduledDate: '2025-03-12' }), 'os'))).text;
    expect(text).toContain('Entrada: 10/03/2025');
    expect(text).toContain('Agendada: 12/03/2025');
    expect(text).not.toContain('11/03/2025');
  });
});

describe('A4 blocks', () => {
  // The setting is held between 10 and 100, as 5 and 140 show. In these cases the columns are the
  // whole part of 100 divided by the percentage, with at most four: 30 gives 3, 80 gives 1, and 10
  // gives 4 and not 10.
  it.each([
    [25, 4, 25],
    [5, 4, 10],
    [30, 3, 30],
    [50, 2, 50],
    [80, 1, 80],
    [140, 1, 100],
  ])('photo size %s gives %s columns, counted as %s', (setting, columns, percent) => {
    expect(laudoPhotoGrid(setting, 186)).toMatchObject({ columns, percent });
  });

  it('a table block without columns and items prints nothing, not even its bar', async () => {
    const ctx = await createBlockContext(normalizePdfConfig({}), 'os');
    // The section returns the height where the next one starts, so getting back the 40 passed in
    // means that no space was used.
    expect(drawChecklistSection(ctx, 40, [{ block_id: 'b1', type: 'table', template_name: 'Medições', table_config: { columns: [] }, rows: [] }])).toBe(40);
    expect((await read(await ctx.doc.output())).text).not.toContain('Medições');
  });

  it('replace_columns of brand to serial_number: its label and value, "—" without one, and the brand gone', async () => {
    const config = normalizePdfConfig({ os: { replace_columns: { brand: 'serial_number' } } });
    const ctx = await createBlockContext(config, 'os');
    const bare: OrderEquipmentEntry = { id: null, title: 'TV', brand: 'LG', extras: {} };
    // This equipment has no serial number, so the replaced pair shows a dash and does not fall
    // back to the brand.
    expect(replacedColumn(ctx.flags, {}, bare, 'brand', { label: 'Marca', value: 'LG' })).toEqual({ label: 'Nº de Série', value: '—' });
    // The same equipment, now with a serial number, goes through the whole page, which shows that
    // the brand is not printed elsewhere either.
    const text = (await read(await drawA4OrderDocument(order({ equipments: [{ ...bare, extras: { serial_number: 'SN-4471' } }] }, config), 'os'))).text;
    expect(text).toContain('Nº de Série');
    expect(text).toContain('SN-4471');
    expect(text).not.toContain('LG');
  });

  // The third case expects the status to be shown: with several equipment it moves out of their
  // blocks, it does not disappear.
  it.each([
    ['a single equipment shows its status', {}, 1, true],
    ['show_status false drops the pair', { os: { show_status: false } }, 1, false],
    ['several equipment never carry it in their blocks', { os: {} }, 2, true],
  ])('status pair: %s', async (_case, config, count, shown) => {
    const equipments = Array.from({ length: count }, (_, i) => ({ id: `e${i}`, title: `Impressora ${i + 1}`, extras: {} }));
    const text = (await read(await drawA4OrderDocument(order({ equipments, statusLabel: 'Aguardando peça' }, config), 'os'))).text;
    expect(text.includes('Aguardando peça')).toBe(shown);
    // indexOf finds the first occurrence, so a status inside either equipment block would come
    // before the last title or directly under the first one and fail here for the former.
    if (count > 1) expect(text.indexOf('Aguardando peça')).toBeGreaterThan(text.indexOf('Impressora 2'));
  });

  it('a checked item with a long label prints only its first line', async () => {
    // Long enough to need a second line; the test looks for its beginning and for words from its
    // end.
    const label = 'Conferido o conector de carga, a placa, as trilhas de alimentação, o botão de energia e a bateria interna do aparelho sem sinais de oxidação alguma';
    const text = (await read(await drawA4OrderDocument(order({ checklistBlocks: [{ block_id: 'b1', type: 'checklist', template_name: 'Entrada', items: [{ label, checked: true, observation: '' }] }] }), 'os'))).text;
    expect(text).toContain('Conferido o conector de carga');
    expect(text).not.toContain('oxidação alguma');
  });

  it('custom fields with more boxes than a page continue on the next page', async () => {
    const customFields = Array.from({ length: 40 }, (_, i) => ({ label: `Campo ${i + 1}`, value: `valor ${i + 1}`, type: 'text' }));
    const { text, pages } = await read(await drawA4OrderDocument(order({ customFields }), 'os'));
    expect(pages.length).toBeGreaterThan(1);
    expect(text).toContain('Campo 40: valor 40');
    // pdftotext ends each page with a form feed, so the index in the split text is the page
    // counted from zero. Above 0 means the last field landed on a later page, and -1 would mean it
    // was lost.
    const lastPage = text.split('\f').findIndex((page) => page.includes('Campo 40: valor 40'));
    expect(lastPage).toBeGreaterThan(0);
  });

  it('pair rows keep an odd entry waiting for the next group', async () => {
    const ctx = await createBlockContext(normalizePdfConfig({}), 'os');
    const pairs = drawPairRows(ctx);
    // B is blank and C is a dash, so both are dropped and A is left without a partner. It is held
    // back and the height stays at 20; D then completes the pair and the single row moves the
    // height to 26.
    const y = pairs.add(20, [{ label: 'A', value: '1' }, { label: 'B', value: ' ' }, { label: 'C', value: '—' }]);
    expect(y).toBe(20);
    expect(pairs.add(y, [{ label: 'D', value: '2' }])).toBe(26);
  });

  it('the niche section prints its fields, the phone checklist and the remarks, never the device password', async () => {
    // The true and false answers are expected as "OK" and "Não", and gaveta_chip is expected under
    // its raw key. The password's digits do not occur in the IMEI, so finding them in the text
    // would not be a coincidence of that number.
    const nicheData = { imei: '356938035643809', senha_dispositivo: '4321', checklist_dispositivo: { tela: true, wifi: false, gaveta_chip: true }, observacoes_checklist_entrada: 'Tela trincada no canto.' };
    const text = (await read(await drawA4OrderDocument(order({ companyNiche: 'assistencia_tecnica', nicheData }), 'os'))).text;
    for (const value of ['Aparelho', 'IMEI', '356938035643809', 'Tela / Display', 'OK', 'Wi-Fi', 'Não', 'gaveta_chip', 'Obs: Tela trincada no canto.']) expect(text).toContain(value);
    expect(text).not.toContain('4321');
  });

  it("prints the customer's CPF and phones formatted, the parts under their own title and the serial number", async () => {
    const record = order({
      customer: { name: 'Renata Souza', document: '38471926555', mobile_phone: '11987654321', phone: '1133334444' },
      equipments: [{ id: null, title: 'Notebook', brand: 'Dell', model: 'G15', extras: { serial_number: 'SN-4455' } }],
      parts: [{ item_name: 'Filtro de linha', quantity: 1, unit_price: 69.9, total_price: 69.9, warranty: null, discount_mode: null, discount_value: null, discount_amount: null }],
      partsValue: 69.9,
      totalValue: 159.9,
    });
    // Extraction may split a phrase with line breaks or runs of spaces; folding them into one
    // space lets the two phones be matched as a single text.
    const text = (await read(await drawA4OrderDocument(record, 'os'))).text.replace(/\s+/g, ' ');
    for (const value of ['384.719.265-55', '(11) 98765-4321 / (11) 3333-4444', 'Nº de Série', 'SN-4455', 'Peças', 'Filtro de linha']) expect(text).toContain(value);
    expect(text).not.toContain('38471926555');
    expect(text).not.toContain('Valores do Serviço');
  });

  it('thermal output for os wins over layout_2 on the device', async () => {
    // Both settings are present at once, so the page width tells which one was followed.
    const config = { pdf_layout: 'layout_2', thermal: { enabled: true, width_mm: 58, documents: { os: true } } };
    const { text, pages } = await read(await generateServiceOrderPDFAsBlob(order({}, config)));
    // PDF sizes are in points, 72 to the inch: 58 mm is about 164.4 points. A precision of 0
    // accepts a difference below half a point.
    expect(pages[0]!.width).toBeCloseTo((58 / 25.4) * 72, 0);
    expect(text).toContain('77');
  });
});

describe('second layout', () => {
  // 1800×1200 is halved, 600×400 is not enlarged, and 901×1 keeps a height of 1, as rounding 0.999
  // down would leave a photo without height.
  it.each([
    [1800, 1200, 900, 600],
    [600, 400, 600, 400],
    [901, 1, 900, 1],
  ])('a photo %s×%s is drawn at most 900 px wide (%s×%s)', (w, h, ew, eh) => {
    expect(scaledPhotoSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('keeps data URLs, re-encodes the others and drops one that fails', async () => {
    // Stands in for the re-encoding and fails by returning null for one address, so the test needs
    // no network or canvas.
    const encode = vi.fn(async (url: string) => (url.includes('falha') ? null : `data:image/jpeg;base64,${btoa(url)}`));
    const photos = await normalizeLayout2Photos(
      [
        { url: 'data:image/png;base64,AAAA', description: 'a' },
        { url: 'https://fotos.invalid/600.png', description: 'b' },
        { url: 'https://fotos.invalid/falha.png', description: 'c' },
      ],
      { encode },
    );
    expect(photos.map((p) => p.description)).toEqual(['a', 'b']);
    expect(photos[1]!.url).toMatch(/^data:image\/jpeg/);
    // Two calls for three photos: the data URL was kept without being encoded again.
    expect(encode).toHaveBeenCalledTimes(2);
  });

  // A path from the root gets the app's origin, https is kept, and the data scheme is matched
  // whatever its case. Plain http, an address starting with two slashes and an empty one give
  // null.
  it.each([
    ['/storage/foto.png', 'https://app.invalid/storage/foto.png'],
    ['https://cdn.invalid/a.png', 'https://cdn.invalid/a.png'],
    ['DATA:image/png;base64,AA', 'DATA:image/png;base64,AA'],
    ['http://cdn.invalid/a.png', null],
    ['//cdn.invalid/a.png', null],
    ['', null],
  ])('image address %j is drawn from %j', (url, expected) => {
    expect(layout2ImageSource(url, 'https://app.invalid')).toBe(expected);
  });

  it('prints an equipment name equal to its title once and skips an empty entry', () => {
    const hidden = new Set<string>();
    // The name equals the title and is left out of the fields, while the capacity stays under its
    // label.
    expect(layout2Equipment({ id: null, title: 'Split', extras: { name: 'Split', capacity: '12000' } }, {}, hidden, false)).toEqual({
      title: 'Split',
      fields: [{ label: 'Capacidade', value: '12000' }],
      defect: '',
    });
    // With neither a title nor a name there is nothing to print, so the result is null and not an
    // empty block.
    expect(layout2Equipment({ id: null, title: '', extras: { name: '' } }, {}, hidden, true)).toBeNull();
  });

  it('the quote prints its note where the order prints notes', async () => {
    const quote = toOsQuotePdfData(order({}, { pdf_layout: 'layout_2' }), 'Validade de 10 dias para este orçamento.');
    const text = (await read(await generateQuoteLayout2PdfBlob(quote))).text;
    expect(text).toMatch(/Orçamento da Ordem de Serviço Nº\s+77/);
    expect(text).toContain('Observações');
    expect(text).toContain('Validade de 10 dias para este orçamento.');
  });
});

describe('A4 OS quote', () => {
  // Builds the quote through the same conversion as the application, over the shared order
  // fixture; each test varies the equipment, the configuration or the note.
  const quote = (equipments: OrderEquipmentEntry[], config: Record<string, unknown> = {}, note = '') =>
    toOsQuotePdfData(order({ equipments }, config), note);

  it.each([
    ['a single equipment with only a type prints type and "Entrada"', [{ id: null, title: 'Geladeira', extras: {} }], {}, ['Geladeira', 'Entrada', '01/03/2025'], []],
    ['nothing but an entry date with hide_empty_sections prints only "Entrada"', [{ id: null, title: '', extras: {} }], { quote: { hide_empty_sections: true } }, ['Entrada'], ['Marca']],
    [
      'model replaced by capacity is not repeated among the extra fields',
      [{ id: null, title: 'Split', model: 'X1', extras: { capacity: '9000 BTUs' } }],
      { quote: { replace_columns: { model: 'capacity' }, added_columns: ['capacity'] } },
      ['Capacidade', '9000 BTUs'],
      ['X1'],
    ],
  ])('%s', async (_case, equipments, config, present, absent) => {
    const text = (await read(await generateQuotePDFAsBlob(quote(equipments as OrderEquipmentEntry[], config)))).text;
    for (const value of present) expect(text).toContain(value);
    for (const value of absent) expect(text).not.toContain(value);
    // Splitting around a text that occurs once gives two pieces, so this proves that the capacity
    // is printed as the replacement and not again as an added column.
    if (present.includes('9000 BTUs')) expect(text.split('9000 BTUs')).toHaveLength(2);
  });

  it('boxes a short note and lets a note longer than a page flow over the pages', async () => {
    const short = await read(await generateQuotePDFAsBlob(quote([], {}, 'Linha um.\nLinha dois.\nLinha três.')));
    expect(short.pages).toHaveLength(1);
    expect(short.text).toContain('Linha três.');
    // One clause to a line, numbered, so that finding number 120 shows the text ran to its end and
    // was not cut at a page break.
    const long = Array.from({ length: 120 }, (_, i) => `Cláusula ${i + 1} do orçamento.`).join('\n');
    const flowing = await read(await generateQuotePDFAsBlob(quote([], {}, long)));
    expect(flowing.pages.length).toBeGreaterThan(1);
    expect(flowing.text).toContain('Cláusula 120 do orçamento.');
  });

  it('an image that never answers is left out after 8 s and the PDF is still produced', async () => {
    vi.useFakeTimers();
    // The download returns a promise that does not settle, so the loader's own time limit is the
    // one thing that can end the wait.
    const never = { storage: { from: () => ({ download: () => new Promise(() => undefined) }) } } as never;
    const image = loadDocumentImage('https://x.invalid/storage/v1/object/public/logos/a.png', never);
    await vi.advanceTimersByTimeAsync(7_999);
    let settled = false;
    void image.then(() => (settled = true));
    // Moves no time but lets pending promise callbacks run. Without it the flag could still be
    // false although the image had already resolved, and the check at 7,999 ms would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // The last millisecond completes the 8 s, after which the result is null and not a rejection.
    await vi.advanceTimersByTimeAsync(1);
    expect(await image).toBeNull();
    // The drawing and the outside tools below need a running clock, so the fake one ends before
    // them.
    vi.useRealTimers();
    const data = quote([{ id: null, title: 'Forno', extras: {} }]);
    // The function passed in resolves to null, the same result as the timed-out load, so the page
    // is drawn without its logo.
    const blob = await drawA4OrderDocument({ ...data, company: { name: 'Oficina', logoUrl: 'https://x.invalid/logo.png' } }, 'quote', async () => null);
    expect((await read(blob)).text).toContain('Forno');
  });
});
