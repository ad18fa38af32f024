// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoPmocIds } from '@/demo/modules/equipment/equipment-pmoc';
import { demoTestBackend } from '@/demo/test/demo-client';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { fetchPmocContract, fetchPmocContractEquipment } from '../pmoc-api';
import { fetchPmocVisits } from '../schedule/schedule-api';
import { fetchReportEnvironments, fetchReportTasks } from './report-api';
import { buildContractReport, buildVisitProof } from './report-actions';
import { buildPmocReportPdf } from './report-pdf';

// The report of the demo plan and one visit's proof, read back by qpdf and pdftotext.

const written: WrittenPdf[] = [];
// splice(0) empties the list while handing over its items, so each temporary PDF is removed once,
// also after a failed test.
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * Loads the demo contract through the same fetch functions the application uses. The store is
 * returned too, so a test can change rows before the report reads them.
 */
async function plan() {
  const demo = demoTestBackend();
  const client = demo.client as unknown as BackendClient;
  const contract = await fetchPmocContract(client, demoPmocIds.contract);
  const entries = await fetchPmocContractEquipment(client, demoPmocIds.contract);
  const visits = await fetchPmocVisits(client, demoPmocIds.contract);
  return { client, contract, entries, visits, store: demo.store };
}

/**
 * With -bbox pdftotext writes one word element per word; joining their texts with single spaces
 * gives a string that does not depend on the page layout.
 */
function pageWords(file: string, page: number): string {
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' });
  return [...html.matchAll(/<word [^>]*>([^<]*)<\/word>/g)].map((m) => m[1]).join(' ');
}

/**
 * The file is registered before it is checked, so a failing check still leaves it to the cleanup.
 * Runs of white space become one space, which is why the expected footer has single spaces around
 * its bars.
 */
async function read(blob: Blob) {
  const pdf = await writePdfForTools(blob);
  written.push(pdf);
  pdf.check();
  return { pdf, text: pdf.text().replace(/\s+/g, ' ') };
}

describe('the PMOC report of the demo plan', () => {
  it('prints every equipment, the footer on every page, executed months and the defaults of unrecorded frequencies', async () => {
    const { client, contract, entries, visits, store } = await plan();
    // The plan records every frequency in its months; without its quarterly records the report prints the standard ones.
    store.tables.set('pmoc_service_tasks', store.list('pmoc_service_tasks').filter((task) => task.frequency !== 'trimestral'));
    const { blob, fileName } = await buildContractReport(client, contract, entries, visits);
    // The contract number holds only letters, digits and hyphens, so the file name keeps it
    // unchanged.
    expect(fileName).toBe('pmoc-PMOC-2026-014.pdf');
    const { pdf, text } = await read(blob);
    const pages = pdf.pageSizes().length;
    expect(pages).toBeGreaterThan(1);
    for (const tag of ['SPLIT-01', 'SPLIT-02', 'CASS-01']) expect(text).toContain(`EQUIP: ${tag}`);
    expect(text).toContain(`PMOC — ${contract.building_name} | Portaria MS 3.523/98 | ANVISA RE 9/2003 | Lei 13.589/2018`);
    // The page number's words as drawn (pdftotext's plain mode runs "1 / 2" together at this size).
    for (let p = 1; p <= pages; p += 1) expect(pageWords(pdf.file, p)).toContain(`${p} / ${pages}`);
    expect(text).toContain('Conforme');
    // The count is of distinct activities after grouping, not of their monthly executions.
    expect(text).toContain('MENSAL (4 tarefa(s) registrada(s))');
    expect(text).toContain('TRIMESTRAL (atividades padrão — Portaria MS 3.523/98 Anexo I)');
    expect(text).toContain('A verificar');
    // Default activities have no execution date, so they print the blank one.
    expect(text).toContain('__/__/____');
    expect(text).toContain('Cap.: 24.000 BTU/h (2.0 TR)');
    expect(text).toContain('Equipe de manutenção (exemplo)');
    expect(text).toContain('Recepção');
  });

  it("a visit's proof holds only that visit's activities", async () => {
    const { client, visits, store } = await plan();
    const m2 = visits.find((v) => v.month_number === 2)!;
    const m3 = visits.find((v) => v.month_number === 3)!;
    // The row is changed in the store before either proof is built; the text missing from month 2
    // therefore shows that the tasks are selected by visit.
    const task = store.list('pmoc_service_tasks').find((t) => t.scheduled_service_id === m3.id)!;
    task.status = 'nao_conforme';
    task.observation = 'Vazamento na linha de dreno do mes tres';
    const proof2 = await read((await buildVisitProof(client, m2)).blob);
    expect(proof2.text).not.toContain('Vazamento na linha');
    expect(proof2.text).toContain('Comprovante de visita');
    const proof3 = await read((await buildVisitProof(client, m3)).blob);
    expect(proof3.text).toContain('Vazamento na linha');
    expect(proof3.text).toContain('Nao Conforme');
    // A proof is built without environments, so their names must not appear.
    expect(proof3.text).not.toContain('Recepção');
  });
});

describe('the footer logo', () => {
  // A logo four times wider than high, in mid grey: it prints 16 mm wide and 4 mm high.
  function logo() {
    const image = new PNG({ width: 40, height: 10 });
    // Each pixel takes four bytes, red, green, blue and alpha; 255 makes it opaque.
    for (let i = 0; i < image.data.length; i += 4) image.data.set([128, 128, 128, 255], i);
    return { data: `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`, width: 40, height: 10 };
  }

  // The first page at 10 pixels per millimetre, grey levels from 0 (black) to 255 (white).
  function firstPage(file: string) {
    // 254 dots per inch over 25.4 mm per inch is 10 pixels per millimetre. -singlefile keeps the
    // page number out of the output name, so the path below can be fixed.
    const out = path.join(path.dirname(file), 'rodape');
    execFileSync('pdftoppm', ['-r', '254', '-gray', '-f', '1', '-l', '1', '-singlefile', file, out]);
    const bytes = readFileSync(`${out}.pgm`);
    // A binary PGM has a short text header followed by one byte per pixel. Decoding as latin1 maps
    // each byte to one character, so the length of the match is also the offset of the first
    // pixel.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 40).toString('latin1'))!;
    const width = Number(header[1]);
    // The point 150, 292 mm is column 1500 of row 2920, so the byte read is 2920 × width + 1500
    // after the header.
    return (xMm: number, yMm: number) => bytes[header[0].length + Math.floor(yMm * 10) * width + Math.floor(xMm * 10)]!;
  }

  it('sits on a white backing with rounded corners, on the navy band', async () => {
    const { client, contract, entries, visits } = await plan();
    // The PDF builder is called directly because buildContractReport loads its own logo and
    // accepts none.
    const [tasks, environments] = await Promise.all([fetchReportTasks(client, visits.map((v) => v.id)), fetchReportEnvironments(client, contract.id)]);
    const { pdf } = await read(await buildPmocReportPdf(contract, entries, visits, tasks, environments, null, { logo: logo() }));
    const gray = firstPage(pdf.file);
    // A4: the band spans 287 to 297 mm; the logo 160 to 176 mm across and 290 to 294 mm down, its backing 0.5 mm larger.
    const navy = gray(150, 292);
    // The footer's navy comes out at a grey of about 35.
    expect(navy).toBeLessThan(80);
    // The logo's 128 gets a tolerance on both sides for colour conversion.
    expect(gray(168, 292)).toBeGreaterThan(100);
    expect(gray(168, 292)).toBeLessThan(160);
    // The backing's sides are white, its corners the band's navy.
    expect([gray(159.7, 292), gray(176.3, 292), gray(168, 289.7), gray(168, 294.3)]).toEqual([255, 255, 255, 255]);
    // The backing spans 159.5 to 176.5 mm by 289.5 to 294.5 mm. These points lie 0.05 mm inside
    // its corners, where a square backing would be white and the 1.2 mm rounding leaves the band
    // visible.
    expect([gray(159.55, 289.55), gray(176.45, 289.55), gray(159.55, 294.45), gray(176.45, 294.45)]).toEqual([navy, navy, navy, navy]);
  });
});
