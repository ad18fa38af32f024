/*
 * Works the order pipeline as a user would and compares two sides: what the cards show and what
 * the demo's store inside the page holds. The difference between them is the point of the offline
 * tests, where a card moves ahead at once and the store follows only after the reconnect. Most
 * tests open a fixture page for one order through open and look into the store with the store
 * helper. The last one uses the demonstration's orders page instead, to show that the same
 * pipeline works inside the details dialog.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPipelineIds } from '../src/demo/modules/orders/order-pipeline';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { serveBuildFilesOffline } from './support/offline-files';
import { bringContextOnline, navigateOffline, takePageOffline } from './support/offline-page';

// The order pipeline over the demo in Chromium: stages worked offline and replayed, an approval
// rejected with a reason, a comment with a mention, and a warranty part from request to installation
// with its files sent through the part media protocol.

type Row = Record<string, unknown>;
/**
 * The part of the page's window.demoStore that the tests read. The object lives in the browser, so
 * it is reached only through functions sent there by the store helper.
 */
interface DemoStoreView {
  stage(id: string): Row | undefined;
  stages(orderId: string): Row[];
  files(partId: string): Row[];
  parts(orderId: string): Row[];
}

const ORDER = demoWorkspaceIds.order1011;
// A 1×1 PNG, so the label photo is a real still image.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Just enough to begin and end like a PDF; it has no pages.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

const suite = browserSuite({ fixture: 'esteira' });

/**
 * Answers requests to the suite's address from its directory of built files, so a page can still
 * load its scripts when the network is cut.
 */
async function serveFilesOffline(context: BrowserContext): Promise<void> {
  await serveBuildFilesOffline(context, { origin: new URL(suite.url()).origin, dir: suite.dir() });
}

/**
 * The order counts: the files are served for the context before the first load, and the page is
 * handed back only when the fixture has marked itself ready. Acting earlier could meet a page that
 * isn't listening yet.
 */
async function open(orderId: string) {
  const watched = await openWatchedPage(suite.browser());
  await serveFilesOffline(watched.context);
  await watched.page.goto(`${suite.url()}/?order=${orderId}`);
  await watched.page.waitForFunction(() => document.body.dataset.esteiraReady === '1');
  return watched;
}

/**
 * A function can't be passed into the browser, so its source text is sent and rebuilt there. A
 * reader may therefore use nothing but its two parameters: a variable of the test would be
 * undefined in the page, which is why ids travel as arg. The result has to be serialisable.
 */
const store = <T,>(page: Page, read: (view: DemoStoreView, arg: string) => T, arg: string) =>
  page.evaluate(([source, value]) => new Function('view', 'arg', `return (${source})(view, arg)`)((window as unknown as { demoStore: DemoStoreView }).demoStore, value) as T, [read.toString(), arg] as const);

/**
 * Finds a card by its stage id, so the locator stays with that stage even if the list changes
 * order.
 */
const stageCard = (page: Page, id: string) => page.locator(`[data-slot="order-stage"][data-stage-id="${id}"]`);

describe('the order pipeline', () => {
  it('works two new stages offline and replays them on reconnect', async () => {
    const { page, context, pageErrors } = await open(ORDER);
    for (const name of ['Rafael Lima', 'Camila Duarte']) {
      await page.getByRole('button', { name: 'Nova etapa' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nova etapa' });
      await dialog.getByLabel('Responsável').selectOption({ label: name });
      await dialog.getByPlaceholder('O que essa pessoa deve fazer').fill(`Tarefa de ${name}`);
      await dialog.getByRole('button', { name: 'Criar' }).click();
      // The second round looks for a dialog of the same name, so the first one must be gone before
      // it starts.
      await dialog.waitFor({ state: 'detached' });
    }
    await expect.poll(() => page.locator('[data-slot="order-stage"]').count()).toBe(2);
    // The id is read once and the card looked up by it from here on, since the same id is needed
    // to ask the store about this stage.
    const firstId = await page.locator('[data-slot="order-stage"]').first().getAttribute('data-stage-id');
    const first = stageCard(page, firstId!);

    await context.setOffline(true);
    // Two actions are made offline on one stage, first the acknowledgment and then the conclusion,
    // so more than a single change has to wait for the network.
    await first.getByRole('button', { name: 'Dar ciência' }).click();
    await first.getByRole('button', { name: 'Concluir' }).click();
    const conclude = page.getByRole('dialog', { name: 'Concluir · Coleta' });
    await conclude.getByPlaceholder('Descreva o resultado desta etapa').fill('Equipamento coletado');
    await conclude.getByRole('button', { name: 'Concluir' }).click();
    await conclude.waitFor({ state: 'detached' });
    await expect.poll(() => first.getAttribute('data-status')).toBe('concluida');
    // Nothing reached the backend while offline.
    await expect(store(page, (view, id) => view.stage(id)?.status, firstId!)).resolves.toBe('aguardando_ciencia');

    await context.setOffline(false);
    // Nothing is clicked after the reconnect: the store going from "aguardando_ciencia" to
    // "concluida" has to come from the waiting work being sent.
    await expect.poll(() => store(page, (view, id) => view.stage(id)?.status, firstId!), { timeout: 15_000 }).toBe('concluida');
    await expect.poll(() => first.getAttribute('data-status')).toBe('concluida');
    await expect(first.getByText('Resultado: Equipamento coletado')).toBeDefined();
    // Gives a late error message time to appear; counting at once could find none merely because
    // the replay's outcome hadn't been shown yet.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-sonner-toast][data-type="error"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the acknowledgment of the seeded stage made offline through a reload and sends it on reconnect', async () => {
    const seeded = demoPipelineIds.stage(1);
    const orderId = demoWorkspaceIds.listOrder(1);
    const { page, context, pageErrors } = await open(orderId);
    const card = stageCard(page, seeded);
    await card.waitFor();
    await takePageOffline(context, page);
    await card.getByRole('button', { name: 'Dar ciência' }).click();
    await expect.poll(() => card.getAttribute('data-status')).toBe('ativa');
    // Leaves a moment for the acknowledgment to be saved on the device, because the reload
    // discards whatever is only in the page's memory.
    await page.waitForTimeout(300);

    // The reload returns as soon as the navigation is committed. The wait for the ready mark on
    // the next line is what tells that the page can be used again.
    await navigateOffline(context, page, (p) => p.reload({ waitUntil: 'commit' }));
    await page.waitForFunction(() => document.body.dataset.esteiraReady === '1');
    // The reloaded demo starts over: only the work kept on the device brings the acknowledgment back.
    await expect(store(page, (view, id) => view.stage(id)?.status, seeded)).resolves.toBe('aguardando_ciencia');
    await bringContextOnline(context);
    // The store is polled first and the card second, so a card that merely shows the locally kept
    // state can't pass for a delivered acknowledgment.
    await expect.poll(() => store(page, (view, id) => view.stage(id)?.status, seeded), { timeout: 15_000 }).toBe('ativa');
    await expect.poll(() => stageCard(page, seeded).getAttribute('data-status'), { timeout: 15_000 }).toBe('ativa');
    await expect(stageCard(page, seeded).getByRole('button', { name: 'Concluir' }).isVisible()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('rejects an approval with a reason and highlights a mention in a comment', async () => {
    const { page, context, pageErrors } = await open(ORDER);
    await page.getByRole('button', { name: 'Solicitar autorização' }).click();
    const ask = page.getByRole('dialog', { name: 'Solicitar autorização' });
    await ask.getByPlaceholder('O que precisa de aprovação').fill('Troca da placa-mãe');
    await ask.getByRole('button', { name: 'Solicitar' }).click();
    await ask.waitFor({ state: 'detached' });
    const approval = page.locator('[data-slot="approval"]').first();
    await approval.getByRole('button', { name: 'Rejeitar' }).click();
    const reason = page.getByRole('dialog', { name: 'Rejeitar autorização' });
    // A reason of spaces counts as empty, so the confirmation has to stay disabled.
    await reason.getByPlaceholder('Explique o motivo (obrigatório)').fill('   ');
    await expect(reason.getByRole('button', { name: 'Confirmar' }).isDisabled()).resolves.toBe(true);
    await reason.getByPlaceholder('Explique o motivo (obrigatório)').fill('  Cliente não aprovou o valor ');
    await reason.getByRole('button', { name: 'Confirmar' }).click();
    await reason.waitFor({ state: 'detached' });
    await expect.poll(() => approval.getAttribute('data-state')).toBe('rejected');
    await approval.getByText('Motivo: Cliente não aprovou o valor').waitFor();

    await page.getByLabel('Novo comentário').fill('Peça separada, @Rafa');
    await page.getByRole('option', { name: 'Rafael Lima' }).click();
    // The caret goes to the end of the inserted mention, and the rest is typed key by key; another
    // fill would replace the whole text, mention included.
    await page.getByLabel('Novo comentário').press('End');
    await page.getByLabel('Novo comentário').pressSequentially('pode instalar');
    await page.getByRole('button', { name: 'Comentar' }).click();
    const comment = page.locator('[data-slot="comment"]').filter({ hasText: 'pode instalar' });
    await comment.waitFor();
    await expect(comment.locator('mark[data-mention]').allTextContents()).resolves.toEqual(['@Rafael Lima']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes a warranty part from the request to the installation; closing the validation discards its uploads', async () => {
    const { page, context, pageErrors } = await open(ORDER);
    // Requests a warranty part and returns its card, found by the description. Two parts are
    // requested in this test, so the descriptions must differ for each card to be found alone.
    const request = async (description: string) => {
      await page.getByRole('button', { name: 'Nova peça' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nova peça' });
      await dialog.getByPlaceholder('Ex.: Compressor').fill(description);
      await dialog.getByLabel('Garantia (exige validação com nº de série, nota e etiqueta)').check();
      await dialog.getByRole('button', { name: 'Adicionar' }).click();
      await dialog.waitFor({ state: 'detached' });
      const card = page.locator('[data-slot="part-request"]').filter({ hasText: description });
      await card.waitFor();
      return card;
    };
    // Attaches both files, waiting for each to be reported as sent before going on, so the caller
    // gets a dialog with no upload still running.
    const upload = async (dialog: ReturnType<Page['getByRole']>) => {
      await dialog.getByLabel('Nota fiscal').setInputFiles({ name: 'nota.pdf', mimeType: 'application/pdf', buffer: PDF });
      await dialog.getByText('Nota fiscal · enviada').waitFor();
      await dialog.getByLabel('Foto da etiqueta').setInputFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: PNG });
      await dialog.getByText('Foto da etiqueta · enviada').waitFor();
    };

    const part = await request('Compressor rotativo');
    expect(await part.getAttribute('data-status')).toBe('aguardando_validacao');
    await part.getByRole('button', { name: 'Validar garantia' }).click();
    const validate = page.getByRole('dialog', { name: 'Validar garantia · Compressor rotativo' });
    await upload(validate);
    // Both files are in place at this point, so it is the missing serial number alone that keeps
    // the button disabled.
    await expect(validate.getByRole('button', { name: 'Validar' }).isDisabled()).resolves.toBe(true);
    await validate.getByLabel('Nº de série').fill('  SN-2024-0099 ');
    await validate.getByRole('button', { name: 'Validar' }).click();
    await validate.waitFor({ state: 'detached' });
    await expect.poll(() => part.getAttribute('data-status')).toBe('validada');

    // From here the card is polled after each action, which keeps the next click from coming
    // before its button: validada, solicitada, enviada, recebida, instalada.
    await part.getByRole('button', { name: 'Solicitar' }).click();
    const order = page.getByRole('dialog', { name: 'Solicitar · Compressor rotativo' });
    await order.getByLabel('Código do pedido').fill('PC-771');
    await order.getByRole('button', { name: 'Solicitar' }).click();
    await order.waitFor({ state: 'detached' });
    await expect.poll(() => part.getAttribute('data-status')).toBe('solicitada');
    await part.getByText('Pedido: PC-771').waitFor();
    await part.getByRole('button', { name: 'Marcar enviada' }).click();
    const ship = page.getByRole('dialog', { name: 'Marcar enviada' });
    await ship.getByLabel('Rastreio').fill('BR123');
    await ship.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => part.getAttribute('data-status')).toBe('enviada');
    // Unlike the shipping step, receiving and installing ask for nothing more: the click itself
    // changes the status.
    await part.getByRole('button', { name: 'Marcar recebida' }).click();
    await expect.poll(() => part.getAttribute('data-status')).toBe('recebida');
    await part.getByRole('button', { name: 'Instalada' }).click();
    await expect.poll(() => part.getAttribute('data-status')).toBe('instalada');
    const stored = await store(page, (view, id) => view.parts(id).find((p) => p.description === 'Compressor rotativo'), ORDER);
    // The serial number was typed with spaces around it and is stored without them. The order code
    // and the tracking number come from two different dialogs and must both have been kept.
    expect(stored).toMatchObject({ status: 'instalada', serial_number: 'SN-2024-0099', request_code: 'PC-771', tracking_number: 'BR123' });
    expect(String(stored!.invoice_url)).toMatch(/\/part-media\/v1\/attachments\/[^/]+\/content$/);

    const second = await request('Placa inverter');
    const secondId = String((await store(page, (view, id) => view.parts(id).find((p) => p.description === 'Placa inverter'), ORDER))!.id);
    await second.getByRole('button', { name: 'Validar garantia' }).click();
    const again = page.getByRole('dialog', { name: 'Validar garantia · Placa inverter' });
    // Sums up the part's files as sorted "slot:state" pairs, so the text doesn't depend on the
    // order in which the store lists them.
    const files = () => store(page, (view, id) => view.files(id).map((f) => `${f.slot}:${f.state}`).sort().join(','), secondId);
    // A second invoice gives the first one up before it is sent.
    await again.getByLabel('Nota fiscal').setInputFiles({ name: 'primeira.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect.poll(files).toBe('invoice:confirmed');
    await again.getByText('Nota fiscal · enviada').waitFor();
    await again.getByLabel('Nota fiscal').setInputFiles({ name: 'segunda.pdf', mimeType: 'application/pdf', buffer: PDF });
    // Replacing a file keeps its record: the first invoice stays in the list as discarded beside
    // the confirmed second one.
    await expect.poll(files).toBe('invoice:confirmed,invoice:discarded');
    await again.getByText('Nota fiscal · enviada').waitFor();
    await again.getByLabel('Foto da etiqueta').setInputFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: PNG });
    await again.getByText('Foto da etiqueta · enviada').waitFor();
    await again.getByRole('button', { name: 'Cancelar' }).click();
    await again.waitFor({ state: 'detached' });
    // Three files were sent in all, two invoices and one label, and after the cancel none is left
    // confirmed.
    await expect.poll(files).toBe('invoice:discarded,invoice:discarded,label:discarded');
    await second.getByRole('button', { name: 'Validar garantia' }).click();
    const reopened = page.getByRole('dialog', { name: 'Validar garantia · Placa inverter' });
    // Waits for the form to be drawn, since the counts below don't wait and would find zero
    // uploads in an empty dialog as well. The exact match takes the field's label and not a line
    // such as "Nota fiscal · enviada".
    await reopened.getByText('Nota fiscal', { exact: true }).waitFor();
    await expect(reopened.getByText('· enviada').count()).resolves.toBe(0);
    await expect(reopened.locator('[data-reference=""]').count()).resolves.toBe(2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('is the "Esteira da OS" tab of an order in the demonstration, where a stage is acknowledged', async () => {
    // Opened without the offline file serving, as this test stays online and loads the
    // demonstration rather than the fixture.
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    const orderId = demoWorkspaceIds.listOrder(1);
    await page.goto(`${baseUrl()}/orders?orderId=${orderId}`);
    // The order's number isn't known here, so the dialog is recognised by a name that begins with
    // "OS #".
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.getByRole('tab', { name: 'Esteira da OS' }).click({ timeout: 20_000 });
    const card = details.locator(`[data-slot="order-stage"][data-stage-id="${demoPipelineIds.stage(1)}"]`);
    await card.getByText('Avaliar a impressora e listar as peças necessárias.').waitFor();
    await card.getByRole('button', { name: 'Dar ciência' }).click();
    await expect.poll(() => card.getAttribute('data-status')).toBe('ativa');
    await page.getByText('Ciência registrada').waitFor();
    // The pipeline's own forms open over the details dialog.
    await details.getByRole('button', { name: 'Nova etapa' }).click();
    const form = page.getByRole('dialog', { name: 'Nova etapa' });
    await form.getByLabel('Responsável').selectOption({ label: 'Rafael Lima' });
    // The task text is left empty: choosing the person responsible is enough to create a stage.
    await form.getByRole('button', { name: 'Criar' }).click();
    await form.waitFor({ state: 'detached' });
    // One stage came with the demonstration's data and one was just added, which makes two.
    await expect.poll(() => details.locator('[data-slot="order-stage"]').count()).toBe(2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
