// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoPmocIds } from '@/demo/modules/equipment-pmoc';
import { demoTestBackend } from '@/demo/test/demo-client';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { fetchPmocContract, fetchPmocContractEquipment } from '../pmoc-api';
import { fetchPmocVisits } from '../schedule/schedule-api';
import { buildContractReport, buildVisitProof } from './report-actions';

// The report of the demo plan and one visit's proof, read back by qpdf and pdftotext.

const written: WrittenPdf[] = [];
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

async function plan() {
  const demo = demoTestBackend();
  const client = demo.client as unknown as BackendClient;
  const contract = await fetchPmocContract(client, demoPmocIds.contract);
  const entries = await fetchPmocContractEquipment(client, demoPmocIds.contract);
  const visits = await fetchPmocVisits(client, demoPmocIds.contract);
  return { client, contract, entries, visits, store: demo.store };
}

function pageWords(file: string, page: number): string {
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' });
  return [...html.matchAll(/<word [^>]*>([^<]*)<\/word>/g)].map((m) => m[1]).join(' ');
}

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
    expect(fileName).toBe('pmoc-PMOC-2026-014.pdf');
    const { pdf, text } = await read(blob);
    const pages = pdf.pageSizes().length;
    expect(pages).toBeGreaterThan(1);
    for (const tag of ['SPLIT-01', 'SPLIT-02', 'CASS-01']) expect(text).toContain(`EQUIP: ${tag}`);
    expect(text).toContain(`PMOC — ${contract.building_name} | Portaria MS 3.523/98 | ANVISA RE 9/2003 | Lei 13.589/2018`);
    // The page number's words as drawn (pdftotext's plain mode runs "1 / 2" together at this size).
    for (let p = 1; p <= pages; p += 1) expect(pageWords(pdf.file, p)).toContain(`${p} / ${pages}`);
    expect(text).toContain('Conforme');
    expect(text).toContain('MENSAL (4 tarefa(s) registrada(s))');
    expect(text).toContain('TRIMESTRAL (atividades padrão — Portaria MS 3.523/98 Anexo I)');
    expect(text).toContain('A verificar');
    expect(text).toContain('__/__/____');
    expect(text).toContain('Cap.: 24.000 BTU/h (2.0 TR)');
    expect(text).toContain('Equipe de manutenção (exemplo)');
    expect(text).toContain('Recepção');
  });

  it("a visit's proof holds only that visit's activities", async () => {
    const { client, visits, store } = await plan();
    const m2 = visits.find((v) => v.month_number === 2)!;
    const m3 = visits.find((v) => v.month_number === 3)!;
    const task = store.list('pmoc_service_tasks').find((t) => t.scheduled_service_id === m3.id)!;
    task.status = 'nao_conforme';
    task.observation = 'Vazamento na linha de dreno do mes tres';
    const proof2 = await read((await buildVisitProof(client, m2)).blob);
    expect(proof2.text).not.toContain('Vazamento na linha');
    expect(proof2.text).toContain('Comprovante de visita');
    const proof3 = await read((await buildVisitProof(client, m3)).blob);
    expect(proof3.text).toContain('Vazamento na linha');
    expect(proof3.text).toContain('Nao Conforme');
    expect(proof3.text).not.toContain('Recepção');
  });
});
