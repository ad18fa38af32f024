/*
 * Drives the demonstration's pages in a real browser through roles, labels and visible texts, and
 * compares what a screen promises with what comes back later: a reopened dialog, the text of a
 * PDF, a decoded QR code, a stock figure. One browser is launched for the whole run; each test
 * takes a page from `open` and closes its context at the end, so tests do not depend on each
 * other's changes. Inside a test, a new route is reached through the page's own links or by
 * pushing a history entry and firing popstate, never by a second load, because the demonstration's
 * records live in the tab.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCalendarIds } from '../src/demo/modules/orders/calendar';
import { baseDemoId } from '../src/demo/seed/base';
import { writePdfForTools } from '../src/test/pdf-tools';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';

// The office's registers against the demonstration: what each screen says is what it keeps. Order
// documents and their total, permissions, a new equipment and its label sheet, the label reader
// without a camera, transfers between the group's companies and where a page opens.

let browser: Browser;

beforeAll(async () => {
  // No fake camera: the label reader meets a device without one.
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` was never assigned; the optional call keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});


/**
 * Returns once the frame's header is drawn, which says nothing yet about the data of the route, so
 * callers still wait for a heading or a region of their own. The caller must close the returned
 * context.
 */
async function open(route: string, width = 1366) {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width, height: 900 });
  await watched.page.goto(`${baseUrl()}${route}`);
  await watched.page.locator('[data-slot="frame-header"]').waitFor({ timeout: 30_000 });
  return watched;
}

describe('order documents', () => {
  // The thermal format is switched on first and the order is printed afterwards in the same tab,
  // so the PDF is produced with the setting just saved.
  it('the thermal service order of OS 1111 totals its labour', async () => {
    const { page, context, pageErrors } = await open('/settings', 1440);
    await page.getByRole('region', { name: 'Dados da Empresa no PDF' }).waitFor({ timeout: 30_000 });
    const thermal = page.getByRole('region', { name: 'Cupom térmico' });
    // A click flips the switch whatever its state, so this step counts on the format being off
    // when the page opens.
    await thermal.getByRole('switch', { name: 'Usar formato térmico' }).click();
    await thermal.getByRole('button', { name: 'Salvar cupom' }).click();
    // The confirmation must appear before the route changes, otherwise the order could be printed
    // before the setting is kept.
    await page.getByText('Configuração do cupom salva').waitFor();

    // pushState changes the address without firing any event; the dispatched popstate is what
    // tells the router to draw the new route. A `goto` would reload the document instead of
    // staying in the tab that holds the saved setting.
    await page.evaluate((to) => {
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, `/orders?orderId=${demoCalendarIds.order(10)}`);
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.locator('[data-slot="order-details"]').waitFor({ timeout: 20_000 });
    await details.getByRole('button', { name: 'Gerar PDF' }).click();
    // The first button only opens the terms; the PDF is made by the one inside this dialog. The
    // lookup is scoped to the dialog because both labels start with the same words.
    await page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' }).getByRole('button', { name: /^Gerar PDF/ }).click();
    // Runs of spaces and tabs become one space while line breaks stay, so "R$   270,00" reads "R$
    // 270,00". The `\s*` in the patterns below then accepts the amount beside its label or on the
    // next line.
    const text = (await checkedPdfText(await viewerPdfBytes(page, 'OS 1111'))).replace(/[ \t]+/g, ' ');
    expect(text).toContain('1111');
    expect(text).toMatch(/Mão de obra\s*270,00/);
    expect(text).toMatch(/TOTAL\s*R\$ 270,00/);
    // No amount may print as zero. "R$ 270,00" does not trip this check, because the text looked
    // for needs the 0 right after "R$ ".
    expect(text).not.toContain('R$ 0,00');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('permissions', () => {
  it('"Finalizar OS" is offered with the office bench, and what is saved reads back ticked', async () => {
    const { page, context, pageErrors } = await open('/users', 1440);
    const row = page.locator(`tr[data-member-id="${baseDemoId.technician(2)}"]`);
    await row.getByRole('button', { name: 'Permissões' }).click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog', { name: 'Permissões' });
    // A locator is looked up again at each use, so `finalize` and `dialog` also serve for the
    // second opening of the dialog further down.
    const finalize = dialog.getByRole('switch', { name: 'Finalizar OS' });
    await finalize.waitFor();
    // Without the office bench the box cannot be ticked, and the dialog says what it needs.
    await expect(finalize.isDisabled()).resolves.toBe(true);
    await dialog.getByText('Para finalizar OS, ligue "Bancada com direitos de escritório".').waitFor();
    // The order of these steps matters: the office rights are switched on before "Finalizar OS",
    // which stays disabled without them. `check` waits for an enabled switch, so ticking it first
    // would run into the timeout.
    await dialog.getByRole('combobox', { name: 'Atuação' }).click();
    await page.getByRole('option', { name: 'Bancada', exact: true }).click();
    await dialog.getByRole('switch', { name: 'Bancada com direitos de escritório' }).check();
    await finalize.check();
    await dialog.getByRole('switch', { name: 'Criar ordens de serviço' }).check();
    await dialog.getByRole('switch', { name: 'Ver valores da OS' }).check();
    await dialog.getByRole('button', { name: 'Salvar permissões' }).click();
    await page.getByText('Permissões salvas.').first().waitFor();
    // Only when the old dialog has left the page does the next opening prove anything; otherwise
    // the switches read below could be the ones just clicked.
    await dialog.waitFor({ state: 'detached' });

    await row.getByRole('button', { name: 'Permissões' }).click();
    await finalize.waitFor();
    // The name is passed as the assertion's message, so a failure tells which of the switches did
    // not come back ticked.
    for (const name of ['Finalizar OS', 'Criar ordens de serviço', 'Ver valores da OS', 'Bancada com direitos de escritório']) {
      await expect(dialog.getByRole('switch', { name }).isChecked(), name).resolves.toBe(true);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('equipment and its label', () => {
  it('a new equipment has its code at once: its label sheet prints, the QR reads, and its address opens the public page', async () => {
    const { page, context, pageErrors } = await open('/equipment');
    await page.getByRole('heading', { name: 'Equipamentos', exact: true }).waitFor();
    // The button's text carries the number of equipment without a code. It is read before and
    // after the registration: 19 both times means that the new record arrived with its code, while
    // 20 would mean it did not.
    const missing = page.getByRole('button', { name: 'Gerar QRs faltantes' });
    // The customers' records without a code and the two rented generators.
    await expect.poll(() => missing.textContent(), { timeout: 20_000 }).toContain('(19)');

    await page.getByRole('button', { name: 'Novo Equipamento' }).first().click();
    const form = page.getByRole('form', { name: 'Novo Equipamento com QR Code' });
    await page.getByRole('dialog').getByText('Um QR Code será gerado automaticamente', { exact: false }).first().waitFor();
    await form.getByLabel(/^Nome do equipamento/).fill('Compressor da cozinha');
    await form.getByRole('button', { name: 'Cadastrar Equipamento' }).click();
    await page.getByText('Equipamento adicionado!').first().waitFor();

    // The new record is not among the ones without a code, and can be selected at once.
    const box = page.getByLabel('Selecionar Compressor da cozinha');
    // The box stays disabled until the record can be selected, so its state is polled rather than
    // read once.
    await expect.poll(() => box.isDisabled(), { timeout: 20_000 }).toBe(false);
    // One read is enough here: the enabled box shows that the list already holds the new record.
    await expect(missing.textContent()).resolves.toContain('(19)');
    await box.check();

    const selection = page.getByRole('region', { name: 'Seleção' });
    await selection.getByRole('button', { name: 'Imprimir etiquetas' }).click();
    const dialog = page.getByRole('dialog', { name: 'Imprimir etiquetas QR' });
    await dialog.getByText('1 selecionado (1 com QR)').waitFor();
    await dialog.getByRole('button', { name: 'Gerar PDF' }).click();
    // The wait for the download is started before the click; in the opposite order a quick
    // download could fire its event with nobody listening.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Baixar PDF' }).click()]);
    const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
    // Declared outside the `try` because the address is still needed after the PDF has been
    // removed.
    let address = '';
    try {
      pdf.check();
      expect(pdf.text()).toMatch(/#EQ-\d{4}/);
      // Page 1 is read with three settings and the results are merged in a Set, so a setting that
      // finds nothing does no harm. Exactly one entry means that at least one reading succeeded
      // and that no two readings disagree.
      const read = [...new Set([...pdf.codes(1, 300), ...pdf.codes(1, 400), ...pdf.codes(1, 600)])];
      expect(read).toHaveLength(1);
      address = read[0]!;
    } finally {
      // Runs also when an assertion above fails, so the file written for the tools does not stay
      // behind.
      pdf.remove();
    }
    expect(new URL(address).pathname).toMatch(/\/equipamento\/[^/]+$/);
    await dialog.getByRole('button', { name: 'Fechar' }).first().click();

    // The printed address, opened in this tab (the demonstration's records live in the tab), is the
    // equipment's public page, with the way back.
    const printed = new URL(address);
    // Checked before the address is cut down to its path: a label printed with another host would
    // otherwise still open here and pass unnoticed.
    expect(printed.origin).toBe(new URL(baseUrl()).origin);
    await page.evaluate((to) => {
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, printed.pathname);
    await page.getByRole('heading', { name: 'Compressor da cozinha' }).waitFor({ timeout: 20_000 });
    await page.getByRole('link', { name: 'Voltar ao sistema' }).click();
    await page.waitForURL((url) => url.pathname === '/equipment');
    await page.getByRole('heading', { name: 'Equipamentos', exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('without a camera the reader says so in Portuguese and reads the label from a photo', async () => {
    const { page, context, pageErrors } = await open('/equipment');
    // With the permission granted, the reader fails because there is no device and not because
    // access was refused, which is the case the message below is about.
    await context.grantPermissions(['camera']);
    await page.getByRole('button', { name: 'Escanear QR Code de equipamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Escanear QR Code de equipamento' });
    await dialog.getByRole('alert').getByText('Nenhuma câmera encontrada neste aparelho. Leia o código de uma foto ou digite-o.').waitFor({ timeout: 20_000 });
    // This is the browser's own English wording for a missing device; it must not reach the user
    // beside the Portuguese message.
    await expect(dialog.textContent()).resolves.not.toContain('Requested device not found');

    // The label is drawn here instead of being stored as an image, so its address follows the host
    // the tests run against. The margin of 4 modules is the quiet zone a reader needs around the
    // code.
    const photo = await QRCode.toBuffer(`${baseUrl()}/equipamento/eqp-exemplo-0004`, { type: 'png', width: 480, margin: 4 });
    await dialog.getByLabel('Foto da etiqueta').setInputFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: photo });
    // A successful read leaves the dialog by itself: nothing is clicked between choosing the photo
    // and arriving at the path held in the code.
    await page.waitForURL((url) => url.pathname === '/equipamento/eqp-exemplo-0004', { timeout: 20_000 });
    await page.getByRole('heading', { name: 'Bomba de recalque 01' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a photo without a code says so and keeps the dialog open', async () => {
    const { page, context } = await open('/equipment');
    await page.getByRole('button', { name: 'Escanear QR Code de equipamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Escanear QR Code de equipamento' });
    const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await dialog.getByLabel('Foto da etiqueta').setInputFiles({ name: 'parede.png', mimeType: 'image/png', buffer: blank });
    await dialog.getByText('Nenhum QR Code encontrado na imagem. Tente outra foto, mais de perto e com boa luz.').waitFor();
    // `isVisible` answers at once without waiting. It is asked after the message has appeared,
    // when the failed read has already been handled.
    await expect(dialog.isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe('transfers between the companies of a group', () => {
  // Resolves as soon as the event has been dispatched, not when the route is drawn, so whoever
  // calls it must then wait for something on the new screen.
  const navigate = (page: Page, to: string) =>
    page.evaluate((address) => {
      window.history.pushState({}, '', address);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, to);

  /** The heat sink's rows of the product list, which in a group lists every company's products. */
  async function heatSinks(page: Page) {
    // The work has two stages: awaiting `heatSinks` goes to the list and filters it once, and the
    // function it returns only reads the rows, so it can be polled without navigating again.
    await navigate(page, '/inventory');
    const list = page.getByRole('region', { name: 'Lista de produtos' });
    await list.waitFor({ timeout: 20_000 });
    await list.getByLabel('Buscar produtos').fill('Dissipador');
    const rows = list.locator('tbody tr', { hasText: 'Dissipador de cobre' });
    // Each row becomes its trimmed cells joined by " / ", for example "DIS-CU / Dissipador de
    // cobre para notebook / …". Sorting keeps the order on screen out of the comparison.
    return () => rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim()).join(' / ')).sort());
  }

  it('the form clears its error once the product is chosen; the pending transfer offers its owner every action, and the destination accepts it and receives the stock', async () => {
    const { page, context, pageErrors } = await open('/inventory/transfers/new?b=multi');
    await page.getByRole('heading', { name: 'Nova transferência', level: 1 }).waitFor({ timeout: 30_000 });
    const form = page.getByRole('form', { name: 'Dados da transferência' });
    await form.getByLabel('Loja de destino').selectOption({ label: 'Filial Norte de demonstração' });
    await form.getByLabel('Quantidade').fill('3');
    // Sent on purpose without a product: the error it raises is the one that must vanish once a
    // product is chosen.
    await form.getByRole('button', { name: 'Transferir' }).click();
    const stale = form.getByRole('alert').getByText('Selecione as empresas e o produto da transferência.');
    await stale.waitFor();
    await form.getByLabel('Buscar produto').fill('Dissipador');
    const result = form.getByRole('list', { name: 'Produtos encontrados' }).getByRole('button').first();
    await result.getByText('Código: DIS-CU').waitFor();
    // The starting stock on which the later figures rest: 10 less the 3 sent leaves 7 at the
    // origin, and the destination ends with 3.
    await result.getByText('10 un', { exact: true }).waitFor();
    await result.click();
    // The error must go on the choice itself, before the form is sent again; waiting after the
    // second click would not show that.
    await stale.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: 'Transferir' }).click();
    await page.getByText('Transferência criada com sucesso').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/inventory/transfers');
    const row = page.locator('[data-transfer-id]', { hasText: 'DIS-CU - Dissipador de cobre para notebook' });
    await row.getByText('Aguardando aceite de Filial Norte de demonstração.').waitFor();
    await expect(page.locator('[data-slot="transfer-group-note"]').textContent()).resolves.toBe(
      'O estoque sai da origem ao criar a transferência e entra no destino ao aceitá-la; cancelada ou rejeitada, volta à origem. Em "Empresa", escolha a empresa pela qual você age.',
    );
    // The user requested it and owns both companies: acting as the head office (the origin), they may accept it,
    // reject it (an owner of the destination) and cancel it (its requester).
    const actions = () => row.getByRole('button').allTextContents();
    // The whole list is compared in order, so an extra action fails as much as a missing one.
    await expect(actions()).resolves.toEqual(['Aceitar', 'Rejeitar', 'Cancelar']);

    // Sent: the units left the head office and have not reached the branch.
    await expect.poll(await heatSinks(page), { timeout: 20_000 }).toEqual([expect.stringMatching(/DIS-CU \/ Dissipador de cobre para notebook.*Horizonte Assistência Técnica.* \/ 7(?!\d)/)]);

    // The branch, which the user belongs to and chooses as the company it acts as, accepts it.
    await navigate(page, '/inventory/transfers');
    await row.getByText('Pendente', { exact: true }).waitFor({ timeout: 20_000 });
    // The transfer is described from the side of the company the user acts as: "Enviada" for the
    // origin here, "Recebida" once the branch is chosen below.
    await row.getByText('Enviada').waitFor();
    await expect(actions()).resolves.toEqual(['Aceitar', 'Rejeitar', 'Cancelar']);
    await page.getByRole('combobox', { name: 'Empresa' }).click();
    await page.getByRole('option', { name: /Filial Norte de demonstração/ }).click();
    // The actions are the same on both sides, so this text is the only sign that the change of
    // company has taken effect. Reading them earlier could check the origin's row twice.
    await row.getByText('Recebida').waitFor();
    await expect(actions()).resolves.toEqual(['Aceitar', 'Rejeitar', 'Cancelar']);
    await row.getByRole('button', { name: 'Aceitar' }).click();
    await page.getByText('Transferência aceita: 3 un entraram no estoque de Filial Norte de demonstração.').first().waitFor();
    await row.getByText('Aceita', { exact: true }).waitFor();
    // Both companies' stock again, as the whole group reads it.
    await page.getByRole('combobox', { name: 'Empresa' }).click();
    await page.getByRole('option', { name: 'Todas as empresas' }).click();
    const after = await heatSinks(page);
    // While the transfer was pending there was a single row; the second appears when the branch
    // holds stock of its own. After this poll a single read is enough.
    await expect.poll(after, { timeout: 20_000 }).toHaveLength(2);
    const rows = await after();
    // The " / " ties the figure to the start of a cell and `(?!\d)` refuses a further digit, so 3
    // does not match 30. Comparing with a list of one also demands exactly one row for the branch.
    expect(rows.filter((r) => /Filial Norte de demonstração/.test(r))).toEqual([expect.stringMatching(/ \/ 3(?!\d)/)]);
    expect(rows.filter((r) => !/Filial Norte de demonstração/.test(r))).toEqual([expect.stringMatching(/Horizonte Assistência Técnica.* \/ 7(?!\d)/)]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('where a page opens', () => {
  it('a page opened from the menu starts at its top, with the demonstration strip in view', async () => {
    const { page, context, pageErrors } = await open('/equipment');
    await page.getByRole('heading', { name: 'Equipamentos', exact: true }).waitFor();
    // More than ten rows are awaited because an empty or half-filled list might be too short to
    // scroll.
    await expect.poll(() => page.locator('table tbody tr').count(), { timeout: 20_000 }).toBeGreaterThan(10);
    // The wheel acts on whatever is under the pointer, so the pointer is first moved over the
    // page's content.
    await page.mouse.move(600, 600);
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 600);
    // Either the window or the main frame may be what scrolls, so both offsets are added. Without
    // a value above zero here, the check for the top further down would pass without proving
    // anything.
    await expect.poll(() => page.evaluate(() => window.scrollY + (document.querySelector('[data-slot="frame-main"]')?.scrollTop ?? 0))).toBeGreaterThan(0);

    // As the menu's links do: a new address in the same page.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/agenda');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL((url) => url.pathname === '/agenda');
    // Both offsets must be zero. The -1 makes a missing frame fail instead of passing for one at
    // its top.
    await expect.poll(() => page.evaluate(() => [window.scrollY, document.querySelector('[data-slot="frame-main"]')?.scrollTop ?? -1])).toEqual([0, 0]);
    await expect(page.getByRole('complementary', { name: 'Modo de demonstração' }).isVisible()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
