/*
 * Covers the monthly report at two levels. The first groups call the pure functions directly:
 * month bounds, deadline states, and the layout of a partial answer. The last group runs
 * generateMonthlyReport against the demo backend, takes the PDF from the replaced download
 * function and searches its text. Those tests share the one download mock, so its calls are
 * cleared after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { writePdfForTools } from '@/test/pdf-tools';
import { buildMonthlyReportDocument, isReportMonth, monthlyReportFileName, normalizeClientReport, reportPeriod, slaState, ticketSla, type ClientReportTicket } from './monthly-report';
import { generateMonthlyReport } from './MonthlyReportDialog';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted has
 * already created; a plain constant would not be initialised yet.
 */
const download = vi.hoisted(() => vi.fn(async (_blob: Blob, _name: string, _type?: string) => undefined));
vi.mock('@/core/native/file-download', () => ({ downloadBlob: download }));

describe('the month of the report', () => {
  // The upper bound is the first midnight of the next month, while the printed end is the day
  // before it: for 2024-12 the bound is 2025-01-01 at 03:00 UTC, which is midnight in São Paulo,
  // and the end is 2024-12-31.
  it.each([
    ['June 2025', '2025-06', '2025-06-01', '2025-06-30', '2025-06-01T03:00:00.000Z', '2025-07-01T03:00:00.000Z'],
    ['December, ending in the next year', '2024-12', '2024-12-01', '2024-12-31', '2024-12-01T03:00:00.000Z', '2025-01-01T03:00:00.000Z'],
    ['February of a leap year', '2024-02', '2024-02-01', '2024-02-29', '2024-02-01T03:00:00.000Z', '2024-03-01T03:00:00.000Z'],
  ])('%s runs from its first to its last day, in São Paulo', (_case, month, start, end, from, to) => {
    expect(reportPeriod(month)).toEqual({ from, to, start, end });
  });

  it.each([
    ['2025-06', true],
    ['2025-13', false],
    ['2025-6', false],
    ['', false],
  ])('"%s" is a month: %s', (month, valid) => {
    expect(isReportMonth(month)).toBe(valid);
  });

  it('names the file after the month as typed', () => {
    expect(monthlyReportFileName('2025-06')).toBe('relatorio-monitoramento-2025-06.pdf');
  });
});

describe('the service level of a ticket', () => {
  // A fixed "now" keeps the undone cases stable: a deadline of 1 June has passed by 10 June, and
  // one of 11 June is still ahead.
  const asOf = Date.parse('2025-06-10T12:00:00Z');
  it.each([
    ['done before the deadline', '2025-06-01T10:30:00Z', '2025-06-01T11:00:00Z', 'met'],
    ['done at the deadline', '2025-06-01T11:00:00Z', '2025-06-01T11:00:00Z', 'met'],
    ['done after it', '2025-06-01T11:10:00Z', '2025-06-01T11:00:00Z', 'breached'],
    ['not done, deadline passed', null, '2025-06-01T11:00:00Z', 'breached'],
    ['not done, deadline ahead', null, '2025-06-11T11:00:00Z', 'pending'],
    ['without a deadline', '2025-06-01T10:30:00Z', null, 'none'],
  ] as const)('%s: %s', (_case, done, due, state) => {
    expect(slaState(done, due, asOf)).toBe(state);
  });

  it('a rejected ticket has no resolution deadline to keep', () => {
    // closed_at is later than the resolution deadline, so without the rule for the rejected status
    // this ticket would count as breached.
    const ticket = { status: 'rejeitado', first_response_at: null, closed_at: '2025-06-02T00:00:00Z', sla_first_response_due_at: null, sla_resolution_due_at: '2025-06-01T08:00:00Z' } as ClientReportTicket;
    expect(ticketSla(ticket, asOf)).toEqual({ firstResponse: 'none', resolution: 'none' });
  });
});

describe('the report laid out', () => {
  it('reads a partial answer with every field, and shows empty sections as such', () => {
    // The string among the devices is dropped because it is not an object, and both the null
    // tickets and the absent alerts read as empty lists.
    const report = normalizeClientReport({ devices: [{ id: 'd1', hostname: 'PC-1', cpu_percent: 12.6, antivirus_ok: false }, 'lixo'], tickets: null });
    expect(report.devices).toHaveLength(1);
    expect(report.devices[0]).toMatchObject({ hostname: 'PC-1', alerts: 0, vuln_level: null });
    const document = buildMonthlyReportDocument({ report, customerName: 'Cliente', period: { start: '2025-06-01', end: '2025-06-30' }, companyName: '', logoUrl: null });
    expect(document).toMatchObject({ dateFrom: '2025-06-01', dateTo: '2025-06-30', companyName: '', logoUrl: null });
    const tables = document.blocks.filter((block) => block.type === 'table');
    expect(tables.map((table) => table.title)).toEqual(['Resumo do mês', 'Saúde do parque', 'Alertas', 'Histórico de atendimento']);
    // 12.6 rounds to 13%, absent readings print as '-', a false antivirus flag is a problem rather
    // than unknown, and the absent alert count becomes 0.
    expect(tables[1]!.rows).toEqual([['PC-1', '-', '13%', '-', '-', 'Com problema', 'Não possui', '0']]);
    expect(tables[2]!.rows[0]![0]).toBe('Nenhum alerta no período.');
    expect(tables[3]!.rows[0]![0]).toBe('Nenhum chamado no período.');
    // With no tickets there is nothing to judge, so the rate is a dash and not 0%.
    expect(tables[0]!.rows).toContainEqual(['Primeira resposta no prazo', '-']);
  });
});

describe('the monthly report of a customer, from the demo', () => {
  // Without this, the count of one call and the reads of mock.calls[0] would pick up downloads of
  // earlier tests.
  afterEach(() => download.mockClear());

  it("gathers the condominium's server, its alerts and its ticket of March into the PDF", async () => {
    const kit = demoSessionKit();
    // The demo backend has to finish getting ready before the report asks it for data.
    await kit.backend.ready;
    await generateMonthlyReport(kit.client as never, kit.store.base.company_id, { customerId: baseDemoId.customer(4), customerName: 'Condomínio Jardim Norte', month: '2025-03' }, { server: false });
    expect(download).toHaveBeenCalledTimes(1);
    const [blob, name, type] = download.mock.calls[0]!;
    expect([name, type]).toEqual(['relatorio-monitoramento-2025-03.pdf', 'application/pdf']);
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      // Line breaks and column gaps in the extracted text depend on the layout, so runs of
      // whitespace become one space before the phrases are searched.
      const text = pdf.text().replace(/\s+/g, ' ');
      for (const part of [
        'Horizonte Assistência Técnica',
        'Relatório mensal de monitoramento',
        'Período: 01/03/2025 a 31/03/2025',
        'Cliente: Condomínio Jardim Norte',
        'SRV-ARQUIVOS',
        'Disco C: acima de 90% de uso',
        'Antivírus desativado ou desatualizado',
        'Servidor de arquivos com pouco espaço em disco',
        'Máquinas monitoradas 1',
        'Alertas no período 2',
        'Resolução no prazo 1 de 1 (100%)',
      ]) {
        expect(text).toContain(part);
      }
      // Another customer's computers and alerts stay out.
      expect(text).not.toContain('NOTE-FINANCEIRO');
      expect(text).not.toContain('Memória acima do limite');
    } finally {
      // Runs even when an expectation fails, so the file written for the PDF tools does not stay
      // behind.
      pdf.remove();
    }
  });

  it('a failed company read still gives the report, without the company block', async () => {
    // Only requests whose path ends in /companies get the 500; for the others the intercept
    // returns undefined, and the ticket title expected below shows that their data still arrives.
    const kit = demoSessionKit({ intercept: (request) => (request.url.pathname.endsWith('/companies') ? new Response('{"message":"falhou"}', { status: 500 }) : undefined) });
    await kit.backend.ready;
    await generateMonthlyReport(kit.client as never, kit.store.base.company_id, { customerId: baseDemoId.customer(2), customerName: '', month: '2025-03' }, { server: false });
    const pdf = await writePdfForTools(download.mock.calls[0]![0]);
    try {
      const text = pdf.text().replace(/\s+/g, ' ');
      // The second "Cliente" is the name used for the empty customerName. The layout prints the
      // name it is given, so generateMonthlyReport has to fill it in beforehand.
      expect(text).toContain('Cliente: Cliente');
      expect(text).toContain('Computador da recepção muito lento');
      expect(text).not.toContain('Horizonte');
    } finally {
      pdf.remove();
    }
  });

  it('a refused report saves nothing', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The rejection is awaited first, so the check on download looks at a finished run.
    await expect(generateMonthlyReport(kit.client as never, kit.store.base.company_id, { customerId: '00000000-0000-4000-8000-999999999999', customerName: 'X', month: '2025-03' })).rejects.toMatchObject({ message: 'Cliente não encontrado.' });
    expect(download).not.toHaveBeenCalled();
  });
});
