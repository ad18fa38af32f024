import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The PMOC pages against the in-page demo: the list from the menu, a new contract with its TAGs, the
// plan's equipment (a record added with its suggested TAG, a QR label read back by zbarimg, the
// history with photos) and the deletion.

const suite = browserSuite();

describe('PMOC against the demo', () => {
  it('lists, creates, adds equipment, labels, shows history and deletes', async () => {
    const { page, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByRole('button', { name: 'Ordens de serviço' }).click();
    await page.getByRole('menuitem', { name: 'PMOC' }).click();
    await page.waitForURL(/\/pmoc$/);
    const plan = page.getByRole('listitem', { name: 'Contrato PMOC-2026-014' });
    await plan.waitFor();
    await expect(plan.textContent()).resolves.toContain('3 equipamentos');
    await expect(plan.textContent()).resolves.toContain('ART pendente');

    // A new contract with two staged TAGs.
    await page.getByRole('button', { name: 'Novo contrato PMOC' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Cliente *' }).click();
    await dialog.getByPlaceholder('Buscar cliente...').fill('Cond');
    await dialog.getByRole('option').getByText('Condomínio Jardim Norte').click();
    await dialog.getByLabel('Número do contrato *').fill('PMOC-E2E-1');
    await dialog.getByLabel('Início *').fill('2026-01-05');
    await dialog.getByLabel('Nome do edifício *').fill('Torre de teste');
    await dialog.getByRole('button', { name: 'Adicionar equipamento' }).click();
    await dialog.getByRole('button', { name: 'Adicionar equipamento' }).click();
    await dialog.getByLabel('TAG 1').fill('split-a1');
    await dialog.getByLabel('TAG 2').fill('split-a2');
    await dialog.getByRole('button', { name: 'Salvar contrato' }).click();
    const created = page.getByRole('listitem', { name: 'Contrato PMOC-E2E-1' });
    await created.waitFor();
    await expect(created.textContent()).resolves.toContain('2 equipamentos');

    // The plan's equipment tab: a record of the clinic added with its suggested TAG.
    await plan.getByRole('link').click();
    await page.getByRole('heading', { name: 'PMOC-2026-014' }).waitFor();
    await page.getByRole('tab', { name: 'Equipamentos' }).click();
    await page.waitForURL(/\/equipamentos$/);
    await page.getByRole('button', { name: 'Adicionar equipamento', exact: true }).click();
    const add = page.getByRole('dialog');
    await add.getByLabel('Equipamento do cliente').selectOption({ label: 'Split Hi-Wall 12000 BTUs' });
    await expect(add.getByLabel('TAG *').inputValue()).resolves.toBe('SPLI-03');
    await expect(add.getByLabel('BTUs').inputValue()).resolves.toBe('12000');
    await add.getByRole('button', { name: 'Adicionar', exact: true }).click();
    const added = page.getByRole('listitem', { name: 'Equipamento SPLI-03' });
    await added.waitFor();
    await expect(added.textContent()).resolves.toContain('12.000 BTU/h');

    // "Gerar QR" on SPLIT-01: the label reads as the equipment's public address.
    const split = page.getByRole('listitem', { name: 'Equipamento SPLIT-01' });
    await split.getByRole('button', { name: 'Gerar QR' }).click();
    const qr = split.getByRole('img', { name: /^QR Code / });
    await qr.waitFor({ timeout: 20_000 });
    const shot = join(mkdtempSync(join(tmpdir(), 'pmoc-qr-')), 'qr.png');
    await qr.screenshot({ path: shot });
    const read = execFileSync('zbarimg', ['--quiet', '--raw', shot], { encoding: 'utf8' }).trim();
    expect(read).toMatch(/\/equipamento\/[^/]+$/);

    // SPLIT-01's history: its months and photos.
    await split.getByRole('button', { name: 'Ver histórico' }).click();
    const history = page.getByRole('dialog');
    await history.getByRole('heading', { name: 'Histórico de SPLIT-01' }).waitFor();
    await expect.poll(() => history.locator('section').count()).toBe(6);
    await history.getByText('Fotos (8)').waitFor();
    await expect(history.getByRole('img', { name: 'Filtro antes da limpeza' }).count()).resolves.toBeGreaterThan(0);
    await page.keyboard.press('Escape');

    // The public page of the new record lists the contract (reached inside the page: the demo's data
    // lives in this page only).
    const code = new URL(read, suite.url()).pathname;
    const goInside = (path: string) =>
      page.evaluate((target) => {
        window.history.pushState({}, '', target);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, path);
    await goInside(code);
    await page.getByRole('region', { name: 'Contratos PMOC' }).getByText('PMOC-2026-014').waitFor();
    await goInside('/pmoc');
    await plan.waitFor();

    // The new contract is deleted and the list returns.
    await page.getByRole('listitem', { name: 'Contrato PMOC-E2E-1' }).getByRole('link').click();
    await page.getByRole('heading', { name: 'PMOC-E2E-1' }).waitFor();
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Excluir contrato' }).click();
    await page.waitForURL(/\/pmoc$/);
    await plan.waitFor();
    await expect(page.getByRole('listitem', { name: 'Contrato PMOC-E2E-1' }).count()).resolves.toBe(0);
    await finish();
  }, 120_000);
});
