import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The demonstration's running plan and contracts as a visitor first sees them: the PMOC plan with its
// year of visits and a visit's checklist by TAG, and the contracts list with the installments of the
// contracts billing for months and the proposal among them, without any console error.

const TIMEOUT = { timeout: 30_000 };

const suite = browserSuite();

describe('the demo plan and contracts in the browser', () => {
  it('the PMOC page shows the plan and its visits, a visit its air-conditioners by TAG', async () => {
    const { page, context, pageErrors, consoleErrors } = await suite.open('/pmoc', { width: 1366, height: 900 });
    const plan = page.getByRole('listitem', { name: 'Contrato PMOC-2026-014' });
    await plan.waitFor(TIMEOUT);
    await expect(plan.textContent()).resolves.toContain('3 equipamentos');
    await plan.getByRole('link').click();
    await page.getByRole('heading', { name: 'PMOC-2026-014' }).waitFor(TIMEOUT);
    await page.getByRole('tab', { name: 'Cronograma' }).click();
    await page.getByRole('region', { name: '4º Trimestre' }).waitFor(TIMEOUT);
    await expect(page.getByLabel('Executados').textContent()).resolves.toContain('5');
    await expect(page.getByLabel('Pendentes').textContent()).resolves.toContain('7');
    for (let month = 1; month <= 12; month += 1) await page.getByRole('button', { name: `Visita do mês ${month}`, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Visita do mês 6', exact: true }).click();
    const checklist = page.getByRole('dialog');
    // Month 6 holds, for each of its three air-conditioners, the monthly, quarterly and half-yearly activities.
    await expect.poll(() => checklist.getByRole('combobox', { name: /^Resultado de / }).count(), TIMEOUT).toBe(27);
    for (const tag of ['SPLIT-01', 'SPLIT-02', 'CASS-01']) await expect.poll(() => checklist.getByText(tag, { exact: false }).count()).toBeGreaterThan(0);
    // The type and brand of the plan's air-conditioners, which have no equipment record.
    for (const name of ['Split Inverter - Marca Exemplo', 'Cassete - Marca Exemplo']) await expect.poll(() => checklist.getByText(name, { exact: false }).count()).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('the contracts page lists the contracts with their installments, the proposal among them', async () => {
    const { page, context, pageErrors, consoleErrors } = await suite.open('/contracts', { width: 1440, height: 1000 });
    const table = page.getByRole('table', { name: 'Contratos' });
    const row = (number: string) => table.getByRole('row', { name: number });
    await row('CT-0095').waitFor(TIMEOUT);
    // Installments column, then the situation.
    for (const number of ['CT-0095', 'CT-0097', 'CT-0101', 'CT-0102']) {
      await expect.poll(() => row(number).getByRole('cell').nth(5).textContent(), TIMEOUT).toBe('12');
      await expect(row(number).getByRole('cell').nth(6).textContent()).resolves.toBe('Ativo');
    }
    await expect(row('CT-0106').getByRole('cell').nth(5).textContent()).resolves.toBe('0');
    await expect(row('CT-0106').getByRole('cell').nth(6).textContent()).resolves.toBe('Proposta');
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
