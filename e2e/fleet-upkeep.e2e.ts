/*
 * Walks one vehicle's page in Chromium, finding elements by role and Portuguese label, so a
 * renamed button breaks a step just as a lost feature does. The first test stays in one page from
 * the new plan to the exported report, and the PDF goes from the browser's download through a Blob
 * to writePdfForTools, whose text the assertions read. The second opens the same tabs at phone
 * size and checks each for sideways overflow and accessibility violations before moving on to the
 * fleet report. Both end with finish from the shared suite.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '../src/test/pdf-tools';
import { horizontalOverflow, PHONE, settle } from './support/route-walk';
import { browserSuite } from './support/suite';

// A vehicle's upkeep in the demonstration: a preventive plan added and seen due, the document
// expiries, the vehicle's report with its PDF downloaded and read back, and the whole fleet's report.

const suite = browserSuite();

/**
 * Gives one string per failing node, the rule id followed by its selector, so an expectation of an
 * empty array prints exactly which elements fail. The tags limit the run to WCAG 2 level A and AA
 * rules.
 */
async function accessibilityViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`));
}

/**
 * Expects the "Relatório de Frota" dialog to be opened already by the caller. It returns the
 * suggested file name along with the text, because the browser stores the download under a
 * temporary name.
 */
async function downloadedPdfText(page: Page): Promise<{ name: string; text: string }> {
  const dialog = page.getByRole('dialog', { name: 'Relatório de Frota' });
  // The download event is awaited before the click is sent. With the click awaited first, a fast
  // download could fire its event with nobody listening, and the wait would run out.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Baixar PDF' }).click({ timeout: 30_000 })]);
  const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
  try {
    pdf.check();
    // Runs of whitespace become one space, so "Custo Total R$ 981,60" matches even where the PDF
    // breaks the line between label and value. The pattern also covers the no-break space often
    // put after "R$".
    return { name: download.suggestedFilename(), text: pdf.text().replace(/\s+/g, ' ') };
  } finally {
    // Runs when the check or the text extraction throws too, so a failing PDF does not skip the
    // removal.
    pdf.remove();
  }
}

describe("the van's upkeep against the demo", () => {
  it('adds a plan that is due at once, shows the expiries, and exports the report PDF', async () => {
    const { page, finish } = await suite.open('/frota', { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Abrir FRT-4821, Renault Kangoo' }).click();
    await page.getByRole('heading', { name: 'FRT-4821', level: 1 }).waitFor();

    await page.getByRole('tab', { name: 'Planos' }).click();
    const plans = page.getByRole('list', { name: 'Planos preventivos' });
    await plans.getByRole('listitem').filter({ hasText: 'Troca de óleo a cada 10.000 km' }).getByText('Vencido').waitFor();
    await page.getByRole('button', { name: 'Novo plano' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo plano preventivo' });
    await dialog.getByRole('textbox', { name: 'Nome' }).fill('Revisão dos freios');
    await dialog.getByRole('textbox', { name: 'Intervalo em KM' }).fill('10000');
    await dialog.getByRole('textbox', { name: 'KM inicial' }).fill('120000');
    // The field groups the digits as they are filled: 120000 reads back as 120.000.
    await expect(dialog.getByRole('textbox', { name: 'KM inicial' }).inputValue()).resolves.toBe('120.000');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    const added = plans.getByRole('listitem').filter({ hasText: 'Revisão dos freios' });
    // The due reading is the starting KM plus the interval: 120.000 + 10.000 = 130.000 km. The
    // test sets no service type, so "Troca de óleo" comes from what the dialog had selected by
    // itself.
    await added.getByText('Troca de óleo · 130.000 km').waitFor();
    await added.getByText('Vencido').waitFor();
    // Polled because page.url() is a snapshot, and the tab may reach the address after the list
    // has changed.
    await expect.poll(() => new URL(page.url()).searchParams.get('tab')).toBe('planos');

    await page.getByRole('tab', { name: 'Documentos e inspeções' }).click();
    await page.getByRole('listitem', { name: 'Licenciamento (CRLV)' }).getByText('Vence em breve').waitFor();
    await page.getByRole('listitem', { name: 'Seguro' }).getByText('Vencido').waitFor();
    const inspections = page.getByRole('list', { name: 'Inspeções' });
    await inspections.getByText('Manutenção solicitada').waitFor();
    await inspections.getByRole('img', { name: 'Foto de Pneus' }).waitFor();

    await page.getByRole('tab', { name: 'Relatório' }).click();
    const cards = page.getByRole('list', { name: 'Indicadores da frota' });
    await cards.getByText('R$ 981,60').waitFor();
    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    const pdf = await downloadedPdfText(page);
    expect(pdf.name).toBe('Relatorio_Frota.pdf');
    expect(pdf.text).toContain('Relatório de Frota: FRT-4821 (Renault Kangoo)');
    expect(pdf.text).toContain('Custo Total R$ 981,60');
    expect(pdf.text).toContain('Pneu R$ 780,00');
    // The two costs add up to the total, 780,00 + 201,60 = 981,60, and the fueling share is 201,60
    // / 981,60, about 20,5%. A change to the demo's costs for this van has to update all of these
    // figures together.
    expect(pdf.text).toContain('Abastecimento (20,5%) R$ 201,60');
    await finish();
  });

  it('the plans, documents and report tabs and the whole fleet report fit a phone and pass the accessibility rules', async () => {
    const { page, finish } = await suite.page(PHONE);
    await page.goto(`${suite.url()}/frota`);
    await page.getByRole('button', { name: 'Abrir FRT-4821, Renault Kangoo' }).click();
    await page.getByRole('heading', { name: 'FRT-4821', level: 1 }).waitFor();
    // Each pair holds a function, not a promise, so the wait for the list starts after the click
    // on its tab. "as const" keeps the pairs as tuples; without it, tab and ready would both have
    // the type "string or function".
    for (const [tab, ready] of [
      ['Planos', () => page.getByRole('list', { name: 'Planos preventivos' }).waitFor()],
      ['Documentos e inspeções', () => page.getByRole('list', { name: 'Inspeções' }).waitFor()],
      ['Relatório', () => page.getByRole('list', { name: 'Indicadores da frota' }).waitFor()],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await ready();
      await settle(page);
      expect(await horizontalOverflow(page)).toBeNull();
      expect(await accessibilityViolations(page)).toEqual([]);
    }
    await page.getByRole('button', { name: 'Frota' }).click();
    await page.getByRole('button', { name: 'Relatório da frota' }).click();
    await page.getByRole('heading', { name: 'Relatório da frota', level: 1 }).waitFor();
    // The fleet total is 489,70 above the van's 981,60, so a report still limited to the van fails
    // here.
    await page.getByRole('list', { name: 'Indicadores da frota' }).getByText('R$ 1.471,30').waitFor();
    await settle(page);
    expect(await horizontalOverflow(page)).toBeNull();
    expect(await accessibilityViolations(page)).toEqual([]);
    await finish();
  });
});
