import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Papa from 'papaparse';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FORMULA_CUSTOMER } from '../src/demo/modules/technician-map-data';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { serveStatic } from './support/static-server';

// The technicians' trips report at /technician-map/reports as the demo admin: the whole history,
// its CSV read back by papaparse and its PDF, drawn on the report frame, checked by qpdf and read by
// pdftotext.

let browser: Browser;
let server: Server;
let url: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-technician-reports-'));
  // The whole client against the in-page demo, with the demo's tables readable by the test.
  await buildFixturePage('finance', {}, outDir);
  ({ url, server } = await serveStatic(outDir));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const HEADER = [
  'Técnico', 'OS', 'Cliente', 'Endereço', 'Status da OS', 'Status informado pelo técnico', 'Serviços da OS', 'Relato do atendimento', 'Horário marcado',
  'Início do deslocamento', 'Fim do deslocamento', 'Chegada ao cliente', 'Pontualidade', 'Check-out', 'Tempo de deslocamento (min)', 'Tempo no cliente',
  'Distância (km)', 'Velocidade média (km/h)', 'Origem do check-in', 'Origem do check-out', 'GPS Início', 'GPS Fim', 'Rota registrada',
];

describe('the trips report against the demo', () => {
  it('"Todo o histórico" exports every seeded trip as CSV and the period as PDF', { timeout: 120_000 }, async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${url}/technician-map/reports`);
    await page.getByRole('heading', { name: 'Desempenho técnico', level: 1 }).waitFor();
    await choose(page, 'Período', 'Todo o histórico');
    const trips = (await tables(page, 'technician_displacements')).filter((t) => t.notify_status !== 'canceled').length;
    await page.getByText(`${trips} deslocamentos`, { exact: true }).waitFor();

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar CSV' }).click()]);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
    expect(download.suggestedFilename()).toBe(`desempenho-tecnicos-${today}.csv`);
    const parsed = Papa.parse<Record<string, string>>(readFileSync(await download.path(), 'utf8').replace(/^\uFEFF/, ''), { header: true, skipEmptyLines: true });
    expect(parsed.meta.fields).toEqual(HEADER);
    expect(parsed.data).toHaveLength(trips);
    const long = parsed.data.find((r) => r['Tempo de deslocamento (min)'] === '65');
    expect(long).toMatchObject({ Técnico: 'Marcos Teles', 'Tempo no cliente': '1h 5min', 'Rota registrada': 'Sim', Pontualidade: '5min de atraso' });
    // The formula-named customer comes back as text, never as a formula.
    expect(parsed.data.filter((r) => r.Cliente === `'${DEMO_FORMULA_CUSTOMER}`)).toHaveLength(2);
    await page.getByText('Relatório exportado').first().waitFor();

    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    const viewer = page.getByRole('dialog');
    const [pdfDownload] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Baixar PDF' }).click()]);
    expect(pdfDownload.suggestedFilename()).toBe('Desempenho_Tecnicos.pdf');
    const text = await readAndCloseViewerPdf(page, 'Desempenho dos Técnicos');
    // Drawn on the report frame: its footer on every page.
    expect(text).toMatch(/Página 1 de \d+/);
    expect(text).toContain('Gerado em');
    for (const expected of ['Desempenho dos Técnicos', 'Resumo do período', 'Atendimentos por visita', 'Técnico / OS', 'Evidências', 'OS atendidas', 'OS concluídas', 'Pontualidade', 'Deslocamento', 'Tempo no cliente', 'Distância', 'Cobertura GPS', 'Todo o histórico', 'Todos os técnicos']) {
      expect(text).toContain(expected);
    }
    expect(text).toContain('Tipo: Retorno');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a period without trips gives "Nenhum dado para exportar"', { timeout: 60_000 }, async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${url}/technician-map/reports`);
    await page.getByRole('heading', { name: 'Desempenho técnico', level: 1 }).waitFor();
    // The manager drives no trips.
    await choose(page, 'Técnico', 'Helena Prado');
    await page.getByText('0 deslocamentos', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    await page.getByText('Nenhum dado para exportar').first().waitFor();
    await page.getByText('Não há deslocamentos no período selecionado.').waitFor();
    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    await page.getByText('Não há visitas no período selecionado.').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
