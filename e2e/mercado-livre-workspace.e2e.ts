import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The Mercado Livre workspace of the demonstration, reached from the menu, with the connector's
// calls recorded: only the open tab asks for its data; drafts, links, a promotion, a campaign and the
// Full stock; then the connections page's card disconnects the account.

const TIMEOUT = { timeout: 20_000 };
let browser: Browser;
let server: Server;
let url: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-ml-workspace-'));
  await buildFixturePage('mercado-livre-demo', {}, outDir);
  ({ url, server } = await serveStatic(outDir));
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Body = Record<string, unknown>;
const actions = (page: Page) => page.evaluate(() => (window as unknown as { mercadoLivreActions: () => Body[] }).mercadoLivreActions());
const asked = async (page: Page) => new Set((await actions(page)).map((body) => String(body.action)));

async function fromMenu(page: Page, section: string, entry: string) {
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: section }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('the Mercado Livre workspace in the demonstration', () => {
  it('works listings, drafts, links, promotions, campaigns and the Full stock, and disconnects from the connections page', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${url}/`);
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    await fromMenu(page, 'Comercial', 'Mercado Livre');
    await page.waitForURL(/\/marketplaces\/mercado-livre$/);
    await page.getByText('Conta conectada e pronta para operar.').waitFor(TIMEOUT);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Visão geral', 'Produtos e anúncios', 'Pedidos e envios', 'Atendimento', 'Gestão']);
    await page.getByRole('combobox', { name: 'Pago' }).waitFor(TIMEOUT);
    expect(await asked(page)).toEqual(new Set(['status', 'get_dashboard', 'get_settings', 'list_status_mappings']));

    // Listings: a bulk link by SKU, then one variation linked by hand with the stock off.
    await page.getByRole('tab', { name: 'Produtos e anúncios' }).click();
    await page.getByRole('checkbox', { name: 'Selecionar Fonte ATX 500W 80 Plus' }).check(TIMEOUT);
    expect([...(await asked(page))].filter((action) => !['status', 'get_dashboard', 'get_settings', 'list_status_mappings'].includes(action)).sort()).toEqual(['list_items', 'list_links']);
    await page.getByRole('button', { name: 'Vincular por SKU ou código de barras' }).click();
    await page.getByText('1 vínculos criados. Ative o estoque nos vínculos que desejar.').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Vincular produto à variação 3200 MHz' }).click();
    const picker = page.getByRole('dialog', { name: 'Vincular produto local' });
    await picker.getByLabel('Buscar produto local').fill('Memória');
    await picker.getByRole('button', { name: /Memória DDR4 8 GB/ }).click(TIMEOUT);
    expect(await picker.getByRole('switch', { name: 'Ativar sincronização de estoque' }).getAttribute('aria-checked')).toBe('false');
    await picker.getByRole('button', { name: 'Vincular' }).click();
    await page.getByText('Produto vinculado.').waitFor(TIMEOUT);
    const link = (await actions(page)).find((body) => body.action === 'link_item');
    expect(link).toMatchObject({ itemId: 'MLB3800030', variationId: '180000002', syncStock: false, syncPrice: false });

    // Drafts for two products: categories suggested and set, the imageless drafts held back, then saved.
    await page.getByRole('tab', { name: 'Rascunhos' }).click();
    await page.getByRole('button', { name: 'Novos rascunhos' }).click(TIMEOUT);
    const editor = page.getByRole('dialog', { name: 'Rascunhos de anúncios' });
    const search = editor.getByLabel('Buscar produto local');
    await search.fill('SSD');
    await editor.getByRole('button', { name: /SSD 480 GB/ }).click(TIMEOUT);
    await search.fill('Fonte');
    await editor.getByRole('button', { name: /Fonte ATX 500W/ }).click(TIMEOUT);
    const ssd = editor.getByRole('region', { name: 'Rascunho de SSD 480 GB' });
    await ssd.getByRole('button', { name: 'Sugerir categoria' }).click();
    await ssd.getByText('Discos e Acessórios (MLB1672)').waitFor(TIMEOUT);
    await ssd.getByLabel('Preço').fill('259.90');
    const fonte = editor.getByRole('region', { name: 'Rascunho de Fonte ATX 500W' });
    await fonte.getByRole('button', { name: 'Sugerir categoria' }).click();
    await fonte.getByRole('button', { name: 'Fontes de Alimentação' }).click(TIMEOUT);
    await fonte.getByText('Fontes de Alimentação (MLB1696)').waitFor(TIMEOUT);
    await editor.getByRole('button', { name: 'Salvar e publicar' }).click();
    await page.getByText(/^Revise o anúncio: .*Inclua ao menos uma imagem\./).waitFor(TIMEOUT);
    expect(await editor.isVisible()).toBe(true);
    expect((await actions(page)).some((body) => body.action === 'publish_listing_drafts')).toBe(false);
    await editor.getByRole('button', { name: 'Salvar rascunhos' }).click();
    await page.getByText('Rascunhos salvos.').waitFor(TIMEOUT);
    await editor.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('list', { name: 'Rascunhos salvos' }).getByRole('listitem').nth(1).waitFor(TIMEOUT);

    // Management: a promotion applied after confirmation, a new campaign, the Full stock.
    await page.getByRole('tab', { name: 'Gestão' }).click();
    const promotion = page.getByRole('listitem', { name: 'Oferta relâmpago de verão' });
    await promotion.getByPlaceholder('MLB123456').fill('MLB3800020', TIMEOUT);
    await promotion.getByLabel('Preço promocional').fill('199.90');
    await promotion.getByRole('button', { name: 'Aplicar' }).click();
    await page.getByRole('alertdialog', { name: 'Aplicar promoção?' }).getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Promoção atualizada.').waitFor(TIMEOUT);

    await page.getByRole('tab', { name: 'Publicidade' }).click();
    await page.getByRole('listitem', { name: 'Peças de refrigeração' }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Nova campanha' }).click();
    const campaign = page.getByRole('dialog', { name: 'Nova campanha' });
    await campaign.getByLabel('Nome').fill('Discos SSD');
    await campaign.getByLabel('Orçamento diário').fill('15');
    await campaign.getByRole('button', { name: 'Criar pausada' }).click();
    await page.getByText('Campanha criada pausada.').waitFor(TIMEOUT);
    await page.getByRole('listitem', { name: 'Discos SSD' }).waitFor(TIMEOUT);

    await page.getByRole('tab', { name: 'Catálogo e Full' }).click();
    await page.getByRole('button', { name: 'Consultar estoque Full' }).click();
    const full = page.getByRole('region', { name: 'Resumo do estoque Full' });
    await full.waitFor(TIMEOUT);
    for (const [label, value] of [
      ['Total', '30'],
      ['Disponível', '24'],
      ['Indisponível', '6'],
    ] as const) {
      expect(await full.getByText(label, { exact: true }).locator('xpath=following-sibling::dd').textContent()).toBe(value);
    }

    // The connections page: the card names the account and disconnects it after confirmation.
    await fromMenu(page, 'Sistema', 'Conexões');
    await page.waitForURL(/\/connections/);
    await page.getByRole('tab', { name: 'Marketplaces' }).click(TIMEOUT);
    const card = page.getByRole('region', { name: 'Mercado Livre conectado' });
    await card.getByText('HORIZONTE_DEMO').waitFor(TIMEOUT);
    await card.getByRole('button', { name: 'Desconectar' }).click();
    await page.getByRole('alertdialog', { name: 'Desconectar Mercado Livre?' }).getByRole('button', { name: 'Confirmar' }).click();
    await page.getByRole('button', { name: 'Conectar Mercado Livre' }).waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
