/*
 * Runs product editing and barcode scanning in one shared browser, launched with a prepared video
 * as its camera. Each test opens a fresh watched page, works through labels and roles, and closes
 * its context at the end. Results are checked twice: on screen, and in the demo's tables, recorded
 * calls and uploads, which are read from functions on `window`. Setup has a fixed order, as the
 * browser flags come from the video and the server needs the built fixture's folder.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SCANNED_BARCODE, DEMO_SHARED_BARCODE, demoBatchLabelCodes, demoItemBatchIds } from '../src/demo/modules/stock/item-batches-data';
import { launchBrowser, openWatchedPage } from './support/browser';
import { writeEan13CameraVideo, type FakeCameraVideo } from './support/fake-camera';
import { buildFixturePage, type FixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// Item photos, variations and batches on the product page, and the scanner and "Validades" on a test
// page, in the built client against the in-page demo. The camera is Chromium's fake device showing
// an EAN-13 drawn by bwip-js, which zbarimg reads first.

let browser: Browser;
let fixture: FixturePage;
let server: Server;
let url: string;
/**
 * `png` is a still picture of the same barcode, there for zbarimg to read; `file` is the video,
 * and its folder is deleted at the end.
 */
let video: FakeCameraVideo & { png: string };

beforeAll(async () => {
  // The video comes first because its flags can only be given to the browser at launch.
  video = await writeEan13CameraVideo(DEMO_SCANNED_BARCODE);
  fixture = await buildFixturePage('item-batches');
  ({ url, server } = await serveStatic(fixture.dir));
  browser = await launchBrowser(video.flags);
}, 180_000);

afterAll(async () => {
  // This also runs when setup stopped halfway, hence the guards on each resource. The browser goes
  // before the server, because `server.close` calls back only once open connections have ended.
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  fixture?.remove();
  // Removes the whole folder around the video, so nothing else may be kept there.
  if (video) rmSync(path.dirname(video.file), { recursive: true, force: true });
});

type Row = Record<string, unknown>;
/**
 * The whole table is copied out of the page and searched here. An unknown id gives undefined, so
 * callers use `?.` and their assertion fails instead of the lookup throwing.
 */
const row = async (page: Page, table: string, id: string) => (await page.evaluate((name) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(name), table)).find((r) => r.id === id);
/**
 * `wanted` travels as an argument because the function runs inside the page, where variables of
 * this file do not exist.
 */
const calls = (page: Page, name: string) => page.evaluate((wanted) => (window as unknown as { rpcCalls: () => Array<{ name: string; body: Row }> }).rpcCalls().filter((c) => c.name === wanted), name);
const uploads = (page: Page) => page.evaluate(() => (window as unknown as { photoUploads: () => string[] }).photoUploads());
/**
 * `first()` keeps a message that is on the page more than once from failing as an ambiguous match.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });

/** A small real PNG (coloured squares), so the browser's compressor has something to draw. */
function pngFile(name: string, shade: number) {
  const image = new PNG({ width: 48, height: 32 });
  // Four bytes per pixel, so `i / 4` is the pixel number. Red and blue come from the shade and
  // green climbs with the pixel: with shade 40, pixel 1 is (40, 1, 215) and fully opaque.
  // Different shades give files with different content.
  for (let i = 0; i < image.data.length; i += 4) image.data.set([shade, (i / 4) % 256, 255 - shade, 255], i);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(image) };
}

async function open(route: string) {
  const watched = await openWatchedPage(browser);
  // Granted before the page loads, so that no permission prompt can hold up the scanner test.
  await watched.context.grantPermissions(['camera']);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${url}${route}`);
  return watched;
}

async function openProduct(id: string) {
  const watched = await open(`/inventory/products/${id}/edit`);
  await watched.page.getByRole('heading', { name: 'Editar produto', level: 1 }).waitFor({ timeout: 30_000 });
  // Waits until the form's settings have loaded, so that a test does not act on a half-ready form.
  // The wait also passes when the text is already gone.
  await watched.page.getByText('Carregando configurações do cadastro...').waitFor({ state: 'detached' });
  return watched;
}

describe('photos, variations and batches on the product page', () => {
  it('a cover added to an existing item says so, and the item then saves without a conflict', async () => {
    const { page, context, pageErrors } = await openProduct(demoItemBatchIds.untracked);
    // The button's name tells whether there is a cover: "Adicionar" here proves the item starts
    // without one, "Trocar" after the upload proves that it has one.
    await page.getByRole('button', { name: 'Adicionar foto do produto' }).waitFor();
    await page.getByTestId('item-cover-input').setInputFiles(pngFile('capa.png', 40));
    await shown(page, 'Foto adicionada!');
    await page.getByRole('button', { name: 'Trocar foto do produto' }).waitFor();
    // The chosen file was a PNG but a .jpg is uploaded, in a folder named after the item.
    // Comparing with a one-element list also rules out a second upload.
    expect(await uploads(page)).toEqual([expect.stringMatching(new RegExp(`/inventory-photos/[^/]+/${demoItemBatchIds.untracked}/photo-\\d+-[0-9a-f]{8}\\.jpg$`))]);
    const stored = await row(page, 'inventory_items', demoItemBatchIds.untracked);
    // The stored address carries a `?v=` number that the upload path lacks.
    expect(stored?.photo_url).toMatch(/photo-\d+-[0-9a-f]{8}\.jpg\?v=\d+$/);
    // The photo is stored before "Salvar" is pressed, so the form now saves over a row that has
    // changed since it was loaded. The new name must still get through.
    await page.getByLabel('Nome', { exact: true }).fill('Graxa de silicone 50 g');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await shown(page, 'Produto atualizado.');
    expect((await row(page, 'inventory_items', demoItemBatchIds.untracked))?.name).toBe('Graxa de silicone 50 g');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('without a cover the gallery asks for one first and takes no image', async () => {
    const { page, context } = await openProduct(demoItemBatchIds.untracked);
    await page.getByText('Galeria complementar (0/5)').waitFor();
    await shown(page, 'Adicione primeiro a foto de capa.');
    await expect(page.getByRole('button', { name: 'Adicionar imagens complementares' }).isDisabled()).resolves.toBe(true);
    await context.close();
  });

  it('seven files chosen with two gallery images present upload the first three', async () => {
    const { page, context, pageErrors } = await openProduct(demoItemBatchIds.gallery);
    await page.getByText('Galeria complementar (2/5)').waitFor();
    // Five places less the two taken leaves three, so seven files must end as 3 uploads and 5
    // stored addresses. The shades run from 0 to 120.
    await page.getByTestId('item-gallery-input').setInputFiles(Array.from({ length: 7 }, (_, i) => pngFile(`extra-${i}.png`, 20 * i)));
    await shown(page, 'Imagens adicionadas.');
    await page.getByText('Galeria complementar (5/5)').waitFor();
    expect(await uploads(page)).toHaveLength(3);
    expect((await row(page, 'inventory_items', demoItemBatchIds.gallery))?.additional_photo_urls).toHaveLength(5);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await shown(page, 'Produto atualizado.');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('sizes P, M and colours Azul, Preto list four combinations; two ticked are sent in one call', async () => {
    const { page, context, pageErrors } = await openProduct(demoItemBatchIds.template);
    await page.getByRole('tab', { name: 'Estoque' }).click();
    await page.getByLabel('Produto com variações').check();
    await page.getByLabel('Atributo 1', { exact: true }).fill('Tamanho');
    await page.getByLabel('Valores do atributo 1').fill('P, M');
    // Adds the fields of the second attribute. `exact` is needed because other button names could
    // contain the same word.
    await page.getByRole('button', { name: 'Atributo', exact: true }).click();
    await page.getByLabel('Atributo 2', { exact: true }).fill('Cor');
    await page.getByLabel('Valores do atributo 2').fill('Azul, Preto');
    await page.getByRole('button', { name: 'Gerar combinações' }).click();
    const boxes = page.getByRole('list', { name: 'Combinações' }).getByRole('checkbox');
    // Two sizes times two colours. The list is polled because `count()` returns at once, even
    // before the combinations are drawn.
    await expect.poll(() => boxes.count()).toBe(4);
    await page.getByLabel('Variação P / Azul').check();
    await page.getByLabel('Variação M / Preto').check();
    // The suggested code joins the item's code with the values in capitals: CAM-UNI, P and Azul
    // give CAM-UNI-P-AZUL.
    await expect(page.getByLabel('Código de P / Azul').inputValue()).resolves.toBe('CAM-UNI-P-AZUL');
    await page.getByText(/^2 variação\(ões\) marcada\(s\)/).waitFor();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await shown(page, 'Produto atualizado.');
    const sent = await calls(page, 'create_item_variants');
    // Both ticked variations share a single call, and the two unticked ones must be absent from
    // it. `toEqual` holds the variants to this order but ignores the order of keys within
    // `attributes`.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual({
      p_template_id: demoItemBatchIds.template,
      p_variants: [
        { code: 'CAM-UNI-P-AZUL', name: 'Camiseta do uniforme P / Azul', quantity: 0, unit_price: 45, unit_cost: 18, attributes: { Cor: 'Azul', Tamanho: 'P' } },
        { code: 'CAM-UNI-M-PRETO', name: 'Camiseta do uniforme M / Preto', quantity: 0, unit_price: 45, unit_cost: 18, attributes: { Cor: 'Preto', Tamanho: 'M' } },
      ],
    });
    expect((await row(page, 'inventory_items', demoItemBatchIds.template))?.is_variant_template).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('switching batch tracking on asks first, says so, and the item still saves', async () => {
    const { page, context, pageErrors } = await openProduct(demoItemBatchIds.untracked);
    await page.getByRole('tab', { name: 'Estoque' }).click();
    // `click()` and not `check()`: Playwright's `check()` fails unless the box is ticked right
    // after the click, and here the question comes first.
    await page.getByLabel('Controle por lote').click();
    const ask = page.getByRole('alertdialog');
    await ask.getByText('Ativar controle por lote? O estoque atual vira um lote inicial e as próximas saídas seguem o vencimento (FEFO).').waitFor();
    await ask.getByRole('button', { name: 'Ativar' }).click();
    await shown(page, 'Controle por lote ativado.');
    await page.getByRole('list', { name: 'Lotes do item' }).getByText('Lote INICIAL').waitFor();
    // With tracking on, the total can no longer be typed in. Saving afterwards must work with that
    // field disabled.
    await expect(page.getByLabel('Quantidade em estoque').isDisabled()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await shown(page, 'Produto atualizado.');
    expect((await row(page, 'inventory_items', demoItemBatchIds.untracked))?.track_batches).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the batch-tracked item lists its batches with their expiry badges', async () => {
    const { page, context } = await openProduct(demoItemBatchIds.tracked);
    await page.getByRole('tab', { name: 'Estoque' }).click();
    const list = page.getByRole('list', { name: 'Lotes do item' });
    await list.getByText('Lote L-2311').waitFor();
    // `textContent` joins neighbouring elements without a space, so "4 un" and "vencido" read as
    // "4 unvencido" in the patterns below. The list also fixes the order: expired, due today, due
    // in 5 days, and last the batch without an expiry date.
    const badges = await list.getByRole('listitem').evaluateAll((items) => items.map((li) => li.textContent ?? ''));
    expect(badges).toEqual([
      expect.stringMatching(/Lote L-2311.*4 unvencido/),
      expect.stringMatching(/Lote L-2401.*6 unvence em 0d/),
      expect.stringMatching(/Lote L-2402.*10 unvence em 5d/),
      expect.stringMatching(/Lote L-2403.*8 unsem validade/),
    ]);
    await context.close();
  });
});

describe('the scanner and "Validades" on a test page', () => {
  // Hands back the open dialog along with the watched page. The first click gets 30 seconds
  // because it also covers the loading of the page.
  async function scanner(route = '/estoque-teste') {
    const watched = await open(route);
    await watched.page.getByRole('button', { name: 'Abrir scanner' }).click({ timeout: 30_000 });
    const dialog = watched.page.getByRole('dialog', { name: 'Escanear código de barras' });
    await dialog.waitFor();
    return { ...watched, dialog };
  }

  it("the camera reads a product's EAN-13 and opens that product", async () => {
    // Reads the drawn barcode with a separate tool first. If this line fails, the picture is at
    // fault and not the scanner in the page.
    expect(execFileSync('zbarimg', ['--quiet', '--raw', video.png], { encoding: 'utf8' }).trim()).toBe(DEMO_SCANNED_BARCODE);
    const { page, context, dialog, pageErrors } = await scanner();
    await dialog.getByRole('button', { name: 'Usar câmera' }).click();
    await page.getByRole('status').filter({ hasText: 'Produto aberto: Leitor de cartões USB' }).waitFor({ timeout: 30_000 });
    await expect(dialog.count()).resolves.toBe(0);
    // The camera goes on showing the same code, so a list of exactly one lookup proves that a read
    // is handled once.
    expect((await calls(page, 'find_inventory_by_barcode')).map((c) => c.body.p_barcode)).toEqual([DEMO_SCANNED_BARCODE]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a batch-label code opens "Lote localizado" without asking the product lookup', async () => {
    const { page, context, dialog } = await scanner();
    await dialog.getByLabel('Código de barras lido').fill(demoBatchLabelCodes.today);
    // Submits with Enter, while the next tests use the "Buscar" button, so both ways in are
    // covered.
    await dialog.getByLabel('Código de barras lido').press('Enter');
    const found = page.getByRole('dialog', { name: 'Lote localizado' });
    await found.waitFor();
    await found.getByText('L-2401', { exact: true }).waitFor();
    await found.getByText('NF-e vinculada').waitFor();
    await found.getByText(demoBatchLabelCodes.today, { exact: true }).waitFor();
    // The batch lookup alone answers a label code; the empty list below shows that the product
    // lookup was not even tried.
    expect(await calls(page, 'find_inventory_batch_by_code')).toHaveLength(1);
    expect(await calls(page, 'find_inventory_by_barcode')).toEqual([]);
    await context.close();
  });

  it('a code that matches nothing is handed on for a new product', async () => {
    const { page, context, dialog } = await scanner();
    await dialog.getByLabel('Código de barras lido').fill('XYZ-404');
    await dialog.getByRole('button', { name: 'Buscar' }).click();
    await page.getByRole('status').filter({ hasText: 'Novo produto com o código XYZ-404' }).waitFor();
    await context.close();
  });

  it('a barcode held by both companies of the group asks to narrow the scope', async () => {
    const { page, context, dialog } = await scanner('/estoque-teste?b=multi');
    await dialog.getByLabel('Código de barras lido').fill(DEMO_SHARED_BARCODE);
    await dialog.getByRole('button', { name: 'Buscar' }).click();
    await shown(page, 'Código presente em mais de uma empresa. Selecione a empresa no filtro antes de escanear.');
    // The code stays in the field, so the user can pick a company and search again without another
    // scan.
    await expect(dialog.getByLabel('Código de barras lido').inputValue()).resolves.toBe(DEMO_SHARED_BARCODE);
    await context.close();
  });

  it('"Validades" shows the batch expiring today and the one expired 3 days ago', async () => {
    const { page, context, pageErrors } = await open('/estoque-teste');
    await page.getByRole('button', { name: 'Abrir validades' }).click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog', { name: 'Validades' });
    await dialog.getByText('Vencidos (1)').waitFor();
    await dialog.getByText('vencido há 3d', { exact: true }).waitFor();
    await dialog.getByText('vence hoje', { exact: true }).waitFor();
    await dialog.getByText('vence em 5d', { exact: true }).waitFor();
    // The two are the batch due today and the one due in 5 days; the expired one is counted under
    // its own heading.
    await expect(dialog.getByText('Vencendo (2)').count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
