/*
 * Runs both exports against an in-memory list of trips and checks what the user ends up with: the
 * pages asked for, the file or document, and the toast. The CSV path uses the real writer, so its
 * Blob is caught at URL.createObjectURL and parsed back. The PDF path swaps the generator for a
 * recorder and looks at the input it was given. Toasts, recorded inputs and caught Blobs are
 * shared by the tests and emptied before each one.
 */
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DisplacementReportRow } from './report-model';
import { exportDisplacementCsv, exportDisplacementPdf, type ExportSource } from './report-exports';
import { displacementRow } from './test/displacement-row';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
/**
 * vi.mock factories are lifted above the imports, so a plain const would not exist yet when the
 * factory runs; vi.hoisted lifts the recorder with them.
 */
const generated = vi.hoisted(() => ({ inputs: [] as unknown[] }));
vi.mock('@/documents/reports/technician-performance-pdf', () => ({
  generateTechnicianPerformanceReportPdf: async (input: unknown) => {
    generated.inputs.push(input);
    return new Blob(['%PDF-1.4'], { type: 'application/pdf' });
  },
}));

// The two exports over a stubbed list of trips: limits, counts, the changed-list guard and the file.

const row = (i: number, customer = `Cliente ${i}`): DisplacementReportRow =>
  displacementRow(
    { id: `v${i}`, start_latitude: -23.5, start_longitude: -46.6, end_latitude: -23.6, end_longitude: -46.5, checkout_source: 'auto', work_summary: null, has_route: false, service_order_id: `os-${i}` },
    { order_number: String(i), status: 'pending', technician_service_description: null, solution: null, scheduled_date: null, scheduled_time: null, period: null, customers: { name: customer, address: null, city: 'São Paulo' } },
  );

/** A list of `total` trips read by position, recording every range asked. */
function source(total: number, rowsOf: (i: number) => DisplacementReportRow = (i) => row(i)) {
  // Filled by readRange as the export runs, so a test looks at it after awaiting the export.
  const ranges: Array<[number, number]> = [];
  const src: ExportSource = {
    companyId: 'co-1',
    timeZone: 'America/Sao_Paulo',
    today: '2025-03-10',
    count: async () => total,
    readRange: async (from, to) => {
      ranges.push([from, to]);
      // Clips the range to the list as a paged query would. With 1000 trips, asking 1000 to 1000
      // gives end 999 and a length of 0, the empty page that ends a read.
      const end = Math.min(to, total - 1);
      return { rows: Array.from({ length: Math.max(0, end - from + 1) }, (_, k) => rowsOf(from + k)) };
    },
  };
  return { src, ranges };
}

/**
 * Blobs handed to URL.createObjectURL, in order; an empty list means no file was produced.
 */
let saved: Blob[] = [];
beforeEach(() => {
  saved = [];
  generated.inputs.length = 0;
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The click is silenced so that a download link starts no navigation in the test DOM.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  // Assigned directly rather than spied on, so restoreAllMocks does not put an earlier function
  // back; each test gets a new stub that fills the current saved list.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    saved.push(blob);
    return `blob:velmora/${saved.length}`;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

async function csvRows(): Promise<string[][]> {
  // A byte order mark left in the text would stick to the first header name and break its
  // comparison. Skipping empty lines keeps the row count at one header plus the trips.
  const text = await saved[0]!.text();
  return Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
}

describe('exportDisplacementCsv', () => {
  it('7200 trips: the 5000 most recent in pages of 500, and a toast that says so', async () => {
    const { src, ranges } = source(7200);
    await exportDisplacementCsv(src);
    // The smaller of 7200 and 5000 is read, and 5000 / 500 gives 10 full pages, the last starting
    // at 4500.
    expect(ranges).toHaveLength(10);
    expect(ranges[0]).toEqual([0, 499]);
    expect(ranges.at(-1)).toEqual([4500, 4999]);
    // 5000 trips and the header row.
    expect(await csvRows()).toHaveLength(5001);
    expect(toast.success).toHaveBeenCalledWith('Relatório exportado', { description: 'Exportados os 5000 deslocamentos mais recentes de 7200. Reduza o período para exportar o restante.' });
  });

  it('the file read back: the header row, the guarded formula name, 65 minutes and 1h 5min', async () => {
    // The customer name starts with "=" and also holds quotes and a comma, so one value tests both
    // the formula guard and the CSV quoting.
    const { src } = source(1, () => row(0, '=HYPERLINK("https://exemplo.invalid","x")'));
    await exportDisplacementCsv(src);
    const [header, line] = await csvRows();
    expect(header).toEqual([
      'Técnico', 'OS', 'Cliente', 'Endereço', 'Status da OS', 'Status informado pelo técnico', 'Serviços da OS', 'Relato do atendimento', 'Horário marcado',
      'Início do deslocamento', 'Fim do deslocamento', 'Chegada ao cliente', 'Pontualidade', 'Check-out', 'Tempo de deslocamento (min)', 'Tempo no cliente',
      'Distância (km)', 'Velocidade média (km/h)', 'Origem do check-in', 'Origem do check-out', 'GPS Início', 'GPS Fim', 'Rota registrada',
    ]);
    // Column 2 is the customer. The leading apostrophe makes a spreadsheet take the value as text
    // instead of running it.
    expect(line![2]).toBe('\'=HYPERLINK("https://exemplo.invalid","x")');
    // Columns 14, 15 and 22 are travel minutes, time at the customer and recorded route. Travel
    // stays a bare number while the other duration is formatted; both values come from the
    // fixture's defaults.
    expect([line![14], line![15], line![22]]).toEqual(['65', '1h 5min', 'Não']);
    expect(toast.success).toHaveBeenCalledWith('Relatório exportado', { description: '1 deslocamento exportado.' });
  });

  it('no trip stops with "Nenhum dado para exportar"; a failed read ends in an error toast', async () => {
    await exportDisplacementCsv(source(0).src);
    expect(toast.info).toHaveBeenCalledWith('Nenhum dado para exportar', { description: 'Não há deslocamentos no período selecionado.' });
    // The count still answers 3, so the export gets past the empty check and fails on its first
    // page.
    const broken = { ...source(3).src, readRange: async () => Promise.reject(new Error('Sem conexão com o servidor.')) };
    await exportDisplacementCsv(broken);
    expect(toast.error).toHaveBeenCalledWith('Falha ao exportar', { description: 'Sem conexão com o servidor.' });
    expect(saved).toHaveLength(0);
  });
});

/**
 * Three values aim at fallbacks: the blank trade_name must give way to name, and t9 is missing
 * from technicians, so the label has to be the generic one.
 */
const pdfInput = (total: number, rowsOf?: (i: number) => DisplacementReportRow) => ({
  ...source(total, rowsOf).src,
  summary: [{ indicator: 'OS atendidas', result: '1 de 1 OS (1 visitas)' }],
  company: { name: 'Horizonte', trade_name: ' ', logo_url: null },
  periodLabel: 'Todo o histórico',
  technicianId: 't9',
  technicians: [{ id: 't1', name: 'Marcos Teles' }],
  open: vi.fn(),
});

describe('exportDisplacementPdf', () => {
  // 1000 equals the limit and passes. The read asks for one row more than counted, so its third
  // range is 1000 to 1000 and comes back empty, which confirms the count.
  it('1000 visits make the PDF, opened in the viewer; 1001 are refused', async () => {
    const input = pdfInput(1000);
    await exportDisplacementPdf(input);
    expect(input.open).toHaveBeenCalledTimes(1);
    expect(generated.inputs[0]).toMatchObject({ companyName: 'Horizonte', periodLabel: 'Todo o histórico', technicianLabel: 'Técnico selecionado', summary: [['OS atendidas', '1 de 1 OS (1 visitas)']] });
    expect((generated.inputs[0] as { visits: unknown[] }).visits).toHaveLength(1000);

    const tooMany = pdfInput(1001);
    await exportDisplacementPdf(tooMany);
    expect(toast.error).toHaveBeenCalledWith('Período muito amplo para PDF', { description: 'O PDF suporta até 1000 visitas. Reduza o período para exportar.' });
    expect(tooMany.open).not.toHaveBeenCalled();
  });

  // The first case keeps the number of rows right and repeats ids: position 2 returns v1 again,
  // position 4 returns v3. The second keeps the ids unique and returns 601 rows for a count of
  // 600. Each case therefore trips a different half of the guard.
  it.each([
    ['a trip read twice', (i: number) => row(i % 2 === 0 && i > 0 ? i - 1 : i)],
    ['a list that grew', (i: number) => row(i)],
  ])('%s while reading is refused', async (name, rowsOf) => {
    const input = pdfInput(600, rowsOf);
    // The list grew by one after it was counted.
    if (name === 'a list that grew') input.readRange = source(601, rowsOf).src.readRange;
    await exportDisplacementPdf(input);
    expect(toast.error).toHaveBeenCalledWith('Falha ao gerar PDF', { description: 'A lista de visitas mudou durante a exportação. Tente novamente.' });
    expect(input.open).not.toHaveBeenCalled();
  });

  // Five trips are available, so the missing summary or company is the sole reason to stop.
  it.each([
    ['no summary yet', { summary: null }, 'Totalizadores indisponíveis', 'Aguarde o resumo do relatório e tente novamente.'],
    ['no company record', { company: null }, 'Empresa indisponível', 'Não foi possível carregar os dados do cabeçalho.'],
  ])('%s stops first', async (_name, patch, title, description) => {
    const input = { ...pdfInput(5), ...patch };
    await exportDisplacementPdf(input);
    expect(toast.info).toHaveBeenCalledWith(title, { description });
  });

  it('no visit: "Nenhum dado para exportar"', async () => {
    await exportDisplacementPdf(pdfInput(0));
    expect(toast.info).toHaveBeenCalledWith('Nenhum dado para exportar', { description: 'Não há visitas no período selecionado.' });
  });
});
