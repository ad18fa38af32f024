// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { formatReportAddressLine, formatReportCustomFieldValue, formatTechnicalReportEntryDate, generateTechnicalReportPDF, generateTechnicalReportPDFAsBlob, orderReportPdfFileName, type TechnicalReportPdfInput } from './technical-report-pdf';

// The phone shell's file opener, as the device would receive the report.
const native = vi.hoisted(() => ({
  writeCacheFile: vi.fn(async (path: string, _base64: string) => `file:///cache/${path}`),
  openWithSystem: vi.fn(async (_uri: string, _type: string) => {}),
  shareFile: vi.fn(async () => {}),
}));
// Vitest moves this call above the imports, so the fakes have to come from vi.hoisted to exist by
// then.
vi.mock('@/core/native/files', () => native);

// The laudo against a loopback backend that records every call: the company row, the order's
// protected values and the technician's signature procedure.

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';
let server: LoopbackServer;
let client: ReturnType<typeof createClient>;
/**
 * Read at request time, so a test can replace it; that has to happen after backend(), which puts
 * the successful answer back.
 */
let signatureAnswer: (res: ServerResponse) => void;
const written: WrittenPdf[] = [];

beforeAll(async () => {
  server = await startLoopbackServer();
  // No session is stored or refreshed, so calls carry the anon key alone and no refresh timer
  // outlives the tests.
  client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the list while handing out its items, so no PDF is removed twice; it runs
  // after failed tests as well.
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * Has to run first in a test that talks to the server: it clears the recorded requests so counts
 * start at zero, restores the signature answer and installs the routes. Paths are matched by
 * prefix because a query string may follow, and an unknown path gets a 404.
 */
function backend() {
  server.requests.length = 0;
  signatureAnswer = (res) => sendJson(res, 200, SIGNATURE);
  server.handle((req, res) => {
    if (req.path.startsWith('/rest/v1/companies')) return sendJson(res, 200, { name: 'Oficina Horizonte', cnpj: '12345678000195', city: 'Campinas', state: 'SP', address: 'Av. Brasil', address_number: '100', pdf_config: null });
    if (req.path.startsWith('/rest/v1/rpc/get_technician_signature')) return signatureAnswer(res);
    if (req.path.startsWith('/rest/v1/rpc/get_service_order_values')) return sendJson(res, 200, [{ id: 'os-1', custom_field_values: { garantia_ate: '2025-01-31' } }]);
    // The answer points back at this same server, so fetching the finished file ends in the
    // /files/ branch below.
    if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/laudo.pdf` });
    if (req.path.startsWith('/files/')) return res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(Buffer.from('%PDF-1.7\n%%EOF\n'));
    res.writeHead(404).end();
  });
}

const signatureCalls = () => server.requests.filter((r) => r.path.startsWith('/rest/v1/rpc/get_technician_signature'));

/**
 * The two arguments merge differently: `over` replaces whole top-level keys, so an overridden
 * order loses its technician and custom values unless they are given again, while `report` changes
 * single fields and keeps the rest.
 */
const input = (over: Partial<TechnicalReportPdfInput> = {}, report: Partial<TechnicalReportPdfInput['report']> = {}): TechnicalReportPdfInput => ({
  report: {
    id: 'r1',
    service_order_id: 'os-1',
    company_id: 'c1',
    template_name: 'Laudo com fotos',
    template_doc_type: 'LAUDO TÉCNICO',
    filled_data: { corpo: 'Bateria com célula em curto; resistência interna de 5 Ω.', tensao_medida: '3,1 V' },
    technician_signature_data: null,
    created_at: '2026-12-10T14:00:00-03:00',
    ...report,
  },
  order: {
    order_number: '1011',
    web_key: 'demo-os-1011',
    technician_id: 't1',
    customers: { name: 'Marina Souza', city: 'Campinas', state: 'SP', address: 'Rua A', address_number: '10' },
    technicians: { name: 'Carlos Técnico' },
    custom_field_values: { data_visita: '2024-07-05T10:00:00', aprovado: true, recusado: false, pecas: [' Tela ', '', 'Bateria'] },
  },
  companyId: 'c1',
  osPhotos: [],
  checklistBlocks: [],
  emissionDate: '2026-12-27',
  customFieldDefs: [
    { field_key: 'data_visita', field_label: 'Data da visita', field_type: 'date' },
    { field_key: 'aprovado', field_label: 'Aprovado pelo cliente', field_type: 'checkbox' },
    { field_key: 'recusado', field_label: 'Recusado', field_type: 'checkbox' },
    { field_key: 'pecas', field_label: 'Peças trocadas', field_type: 'multiselect' },
  ],
  ...over,
});

/**
 * Runs of whitespace shrink to one space, so an expected phrase matches across line breaks and
 * table cells.
 */
async function textOf(blob: Blob) {
  const pdf = await writePdfForTools(blob);
  // Registered before the check, so a file that fails it is still removed.
  written.push(pdf);
  pdf.check();
  // The Symbol font's omega reads back as the ohm sign.
  return pdf.text().normalize('NFKC').replace(/\s+/g, ' ');
}

// The last value of each case is the number of signature calls expected.
describe('the technician signature of the laudo', () => {
  it.each<[string, Partial<TechnicalReportPdfInput>, Partial<TechnicalReportPdfInput['report']>, number]>([
    ['a report with its own signature never asks for it', {}, { technician_signature_data: SIGNATURE }, 0],
    ['an order without technician never asks for it', { order: { order_number: '1011', technician_id: null, custom_field_values: {} } }, {}, 0],
    ['no order at all never asks for it', { order: null }, {}, 0],
    ['an order technician without the report signature asks once', {}, {}, 1],
  ])('%s', async (_, over, report, calls) => {
    backend();
    // Drawing locally is forced here because the hosted path makes no signature call at all, which
    // would let the zero cases pass without testing anything.
    await textOf(await generateTechnicalReportPDFAsBlob(input(over, report), { client, server: false }));
    expect(signatureCalls()).toHaveLength(calls);
    if (calls) expect(JSON.parse(signatureCalls()[0]!.body)).toEqual({ p_technician_id: 't1' });
  });

  it('a failing signature procedure leaves the document without it', async () => {
    backend();
    signatureAnswer = (res) => sendJson(res, 500, { message: 'falhou' });
    const text = await textOf(await generateTechnicalReportPDFAsBlob(input(), { client, server: false }));
    // The caption is drawn with or without a picture, so finding it shows that the document was
    // finished.
    expect(text).toContain('Técnico responsável');
  });
});

describe('the drawn laudo', () => {
  it('prints the header, title, body, template fields, custom fields as the rules say and the date', async () => {
    backend();
    const text = await textOf(await generateTechnicalReportPDFAsBlob(input(), { client, server: false }));
    // Several of these show a rule at work: the date is the chosen 27/12 and not the creation day
    // 10/12, "Tensao medida" is made from the key tensao_medida because no snapshot names it, and
    // the list [' Tela ', '', 'Bateria'] prints without its blank entry.
    for (const part of [
      'Oficina Horizonte',
      'Av. Brasil, 100 - Campinas/SP',
      'LAUDO TÉCNICO',
      'OS Nº 1011',
      'Data: 27/12/2026',
      'Marina Souza',
      'Rua A, 10 - Campinas/SP',
      'Bateria com célula em curto; resistência interna de 5 Ω.',
      'Tensao medida 3,1 V',
      'Data da visita 05/07/2024',
      'Aprovado pelo cliente Sim',
      'Peças trocadas Tela, Bateria',
      'Carlos Técnico',
    ]) expect(text).toContain(part.normalize('NFKC'));
    // An unticked box formats to an empty string, and drawReport then drops the row together with
    // its label.
    expect(text).not.toContain('Recusado');
  });

  it('reads custom field values from the protected values when the order does not carry them', async () => {
    backend();
    // This order has no custom_field_values, so loadContext asks the backend for os-1 and gets
    // garantia_ate as 2025-01-31.
    const text = await textOf(
      await generateTechnicalReportPDFAsBlob(
        input({ order: { order_number: '1011', technician_id: null }, customFieldDefs: [{ field_key: 'garantia_ate', field_label: 'Garantia até', field_type: 'date' }] }),
        { client, server: false },
      ),
    );
    expect(text).toContain('Garantia até 31/01/2025');
    expect(server.requests.some((r) => r.path.startsWith('/rest/v1/rpc/get_service_order_values'))).toBe(true);
  });

  it('draws a block without type but with rows and columns as a table, and checklist items', async () => {
    backend();
    // drawChecklist prints rows only for blocks of type 'table', so the first block depends on
    // normalizeChecklistBlocks to recognise it by its rows and columns. The second has rows but no
    // columns, hence no cells, and the third takes the label and value path.
    const blocks = [
      { template_name: 'Medições', rows: [{ ponto: 'Entrada', valor: '220 V' }], table_config: { columns: [{ key: 'ponto', label: 'Ponto' }, { key: 'valor', label: 'Valor' }] } },
      { template_name: 'Sem colunas', rows: [{ ponto: 'Oculto' }] },
      { template_name: 'Inspeção', items: [{ label: 'Carcaça íntegra', checked: true, observation: 'riscos leves' }] },
    ];
    const text = await textOf(await generateTechnicalReportPDFAsBlob(input({ checklistBlocks: blocks }), { client, server: false }));
    // The block's name is upper-cased by sectionTitle, while the column labels print as given.
    expect(text).toContain('MEDIÇÕES Ponto Valor Entrada 220 V');
    expect(text).not.toContain('Oculto');
    expect(text).toContain('Carcaça íntegra Sim — Obs: riscos leves');
  });

  it('leaves out a photo it cannot read and keeps one it can, with its description', async () => {
    backend();
    // The server has no route for the first address and can only answer 404; the second is a data
    // URL that carries its own bytes.
    const photos = [
      { url: `${server.url}/outra-origem/foto.jpg`, description: 'Foto de outro site' },
      { url: SIGNATURE, description: 'Placa após o reparo' },
    ];
    const text = await textOf(await generateTechnicalReportPDFAsBlob(input({ osPhotos: photos }), { client, server: false, imageTimeoutMs: 500 }));
    expect(text).toContain('Placa após o reparo');
    // The caption goes with its photo, since drawPhotos filters out unloaded entries before it
    // draws anything.
    expect(text).not.toContain('Foto de outro site');
  });

  it('fails with "Empresa não encontrada" when the company row is missing', async () => {
    backend();
    // Replaces the routes of backend(). The custom values are already in the input and loadContext
    // swallows the signature call's 404, so the rejection comes from the company read.
    server.handle((req, res) => (req.path.startsWith('/rest/v1/companies') ? res.writeHead(406, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 'PGRST116', message: 'no rows' })) : res.writeHead(404).end()));
    await expect(generateTechnicalReportPDFAsBlob(input(), { client, server: false })).rejects.toThrow();
  });
});

describe('the hosted laudo', () => {
  it('an order without number is "Laudo_OS_documento.pdf", with the web key and the whole input', async () => {
    backend();
    const data = input({ order: { order_number: '', web_key: 'wk-9' } });
    const file = (await generateTechnicalReportPDFAsBlob(data, { client, server: true })) as File;
    expect(file.name).toBe('Laudo_OS_documento.pdf');
    const body = JSON.parse(server.requests.find((r) => r.path.startsWith('/functions/v1/render-document-pdf'))!.body);
    expect(body).toMatchObject({ kind: 'technical_report', filename: 'Laudo_OS_documento.pdf', public_key: 'wk-9' });
    expect(body.payload.report.filled_data.corpo).toContain('Bateria');
    // The hosted path returns before loadContext, so the signature is not looked up on this side.
    expect(signatureCalls()).toHaveLength(0);
  });
});

describe('opening the laudo on the device', () => {
  // Clears the override even when the test fails, so later tests do not run as the phone shell.
  afterEach(() => setPhoneShellForTests(null));

  it('hands the same file to the system opener as "laudo-tecnico.pdf"', async () => {
    backend();
    setPhoneShellForTests(true);
    await generateTechnicalReportPDF(input(), { client, server: true });
    // The mock keeps calls from the whole file, so the latest one is taken.
    const [path, base64] = native.writeCacheFile.mock.calls.at(-1)!;
    // The digits change from run to run, hence a pattern here and the captured path in the
    // opener's expected address.
    expect(path).toMatch(/^shared\/laudo-tecnico_\d+\.pdf$/);
    // Decoding must give exactly the bytes served under /files/, which shows the file reaches the
    // device unchanged.
    expect(atob(base64)).toBe('%PDF-1.7\n%%EOF\n');
    expect(native.openWithSystem).toHaveBeenLastCalledWith(`file:///cache/${path}`, 'application/pdf');
  });
});

describe('laudo text rules', () => {
  // 2024-02-30 has the right shape but is no calendar day, so it prints nothing, just like
  // "ontem". Numbers keep their decimal point.
  it.each<[unknown, string, string]>([
    ['2024-07-05T10:00:00', 'date', '05/07/2024'],
    ['2024-02-30', 'date', ''],
    ['ontem', 'date', ''],
    [true, 'checkbox', 'Sim'],
    [false, 'checkbox', ''],
    [['a ', ' ', 'b'], 'multiselect', 'a, b'],
    ['  texto  ', 'text', 'texto'],
    [null, 'text', ''],
    [12.5, 'number', '12.5'],
  ])('%j of type %s prints "%s"', (value, type, printed) => expect(formatReportCustomFieldValue(value, type)).toBe(printed));

  // The third case shows that a state without a city is left out.
  it.each<[Record<string, unknown>, string]>([
    [{ address: 'Rua A' }, 'Rua A'],
    [{ address: 'Rua A', address_number: '10', neighborhood: 'Centro', city: 'Campinas', state: 'SP' }, 'Rua A, 10 - Centro - Campinas/SP'],
    [{ address_number: '10', state: 'SP' }, '10'],
    [{ address: 'Rua A', city: 'Campinas' }, 'Rua A - Campinas'],
  ])('address %j is "%s"', (row, line) => expect(formatReportAddressLine(row)).toBe(line));

  // The day is cut from the text, so the -03:00 offset plays no part in it. In the last case
  // created_at is unreadable and createdAt is absent, which leaves the fallback.
  it('entry dates read created_at, then createdAt, then the fallback', () => {
    expect(formatTechnicalReportEntryDate({ created_at: '2026-12-10T14:00:00-03:00' }, '-')).toBe('10/12/2026');
    expect(formatTechnicalReportEntryDate({ createdAt: '2026-01-02' }, '-')).toBe('02/01/2026');
    expect(formatTechnicalReportEntryDate({ created_at: 'ontem' }, '-')).toBe('-');
  });

  // Accented letters, spaces and slashes each turn into one underscore. A blank type becomes
  // "Laudo", and a missing number is replaced by the order id.
  it.each<[string | null, Record<string, unknown> | null, string]>([
    ['LAUDO TÉCNICO', { order_number: 42 }, 'LAUDO_T_CNICO_OS_42.pdf'],
    [null, { order_number: '7' }, 'Laudo_OS_7.pdf'],
    ['  ', { order_number: null }, 'Laudo_OS_os-1.pdf'],
    ['Relatório/Vistoria', null, 'Relat_rio_Vistoria_OS_os-1.pdf'],
  ])('a report of type %j on order %j is saved as "%s"', (kind, order, name) => expect(orderReportPdfFileName({ template_doc_type: kind }, order, 'os-1')).toBe(name));
});
