import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '../src/demo/modules/charges-page-data';
import { DEMO_CONTRACT_WEB_KEY, demoContractSignatureIds } from '../src/demo/modules/contract-signature-data';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage, type FixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// A contract's public page in the built client against the demo (opened without signing in, signed
// with a drawn signature), and, in a test page until the contract detail mounts them, the yearly
// readjustment announced by the bell and confirmed, and the billing exception of an installment.

let browser: Browser;
let fixture: FixturePage;
let server: Server;
let fixtureUrl: string;
const TIMEOUT = { timeout: 20_000 };

beforeAll(async () => {
  fixture = await buildFixturePage('contract-readjustment');
  ({ url: fixtureUrl, server } = await serveStatic(fixture.dir));
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  fixture?.remove();
});

type Row = Record<string, unknown>;
const tableOf = (page: Page, name: string) => page.evaluate((t) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(t), name);

async function draw(page: Page, pad: ReturnType<Page['getByLabel']>) {
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * 30, box.y + box.height / 2 + (i % 2 ? 25 : -25));
  await page.mouse.up();
}

async function bellTitles(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Notificações' }).click();
  const heading = page.getByRole('heading', { name: 'Notificações' });
  await heading.waitFor(TIMEOUT);
  await expect.poll(() => page.getByText('Carregando…').count(), TIMEOUT).toBe(0);
  const titles = await page.locator('[data-read] > span:first-child > span:first-child').allInnerTexts();
  await page.keyboard.press('Escape');
  return titles;
}

describe('the public contract page', () => {
  it('opens the seeded contract without signing in and a drawn signature signs it', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(new URL(`/contrato/${DEMO_CONTRACT_WEB_KEY}`, baseUrl()).href);
    await page.getByRole('heading', { name: 'CT-0104 · Manutenção de climatização' }).waitFor({ timeout: 30_000 });
    await expect(page.locator('[data-slot="frame-header"]').count()).resolves.toBe(0);
    await expect(page.getByRole('region', { name: 'Dados do contrato' }).textContent()).resolves.toMatch(/Valor mensal:\s*R\$\s390,00/);
    // Without rentals there are no price revisions to show.
    await expect(page.getByRole('heading', { name: 'Revisões do preço e da locação' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Assinar contrato' }).click();
    const dialog = page.getByRole('dialog', { name: 'Assinar contrato' });
    await draw(page, dialog.getByLabel('Área de assinatura'));
    await dialog.getByRole('button', { name: 'Salvar assinatura' }).click();
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByText(/^Contrato assinado em \d{2}\/\d{2}\/\d{4}\.$/).waitFor(TIMEOUT);
    await page.getByRole('img', { name: 'Assinatura do cliente' }).waitFor(TIMEOUT);
    await expect(page.getByRole('button', { name: 'Assinar contrato' }).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('answers an unknown key with "Contrato não encontrado"', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(new URL('/contrato/chave-que-nao-existe', baseUrl()).href);
    await page.getByRole('heading', { name: 'Contrato não encontrado' }).waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the readjustment and the billing exception against the demo', () => {
  it('the bell announces the due readjustment, which is confirmed from its suggestion and leaves the bell', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${fixtureUrl}/contratos-reajuste`);
    const form = page.getByRole('form', { name: 'Reajuste anual' });
    await form.waitFor({ timeout: 30_000 });
    await expect.poll(() => bellTitles(page), TIMEOUT).toContain('Reajuste de contrato: Mariana Costa');

    await expect(form.getByLabel('Percentual (%)').inputValue()).resolves.toBe('4,62');
    await expect(form.getByLabel('Novo valor mensal').inputValue()).resolves.toBe('523,10');
    await expect(form.getByText('Sugestão: 4,62%').count()).resolves.toBe(1);
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Reajuste confirmado. As próximas parcelas já saem com o valor novo.').waitFor(TIMEOUT);
    const contract = (await tableOf(page, 'service_contracts')).find((row) => row.id === demoContractSignatureIds.readjust)!;
    expect(contract.monthly_value).toBe(523.1);
    // list_pending_contract_readjustments no longer names it: the bell, which reads it, drops the entry.
    await expect.poll(() => bellTitles(page), TIMEOUT).not.toContain('Reajuste de contrato: Mariana Costa');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("moves an automatic contract's future installment to a new billing date", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${fixtureUrl}/contratos-reajuste`);
    const row = page.getByRole('listitem', { name: 'Parcela 3' });
    await row.waitFor({ timeout: 30_000 });
    await row.getByText('A vencer').waitFor(TIMEOUT);
    const installment = (await tableOf(page, 'accounts_receivable')).find((r) => r.id === demoChargesPageIds.installment(0, 2))!;
    const due = String(installment.due_date);
    const day = new Date(Date.parse(`${due}T12:00:00Z`) - 6 * 86_400_000).toISOString().slice(0, 10);
    await row.getByRole('button', { name: 'Reagendar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reagendar faturamento da parcela 3/12' });
    await dialog.getByLabel('Nova data de faturamento').fill(day);
    await dialog.getByLabel('Motivo (opcional)').fill('Cliente estará viajando');
    await dialog.getByRole('button', { name: 'Salvar exceção' }).click();
    await page.getByText('Data excepcional programada para esta parcela.').waitFor(TIMEOUT);
    await row.getByText(`Faturamento em ${day}`).waitFor(TIMEOUT);
    const exceptions = await tableOf(page, 'contract_billing_exceptions');
    expect(exceptions).toEqual([expect.objectContaining({ accounts_receivable_id: installment.id, scheduled_date: day, reason: 'Cliente estará viajando', status: 'scheduled' })]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
