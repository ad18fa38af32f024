import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESELLER_FIXTURE_INVITE } from './fixtures/reseller/reseller-test-module';
import { startAuthStandIn, type AuthStandIn } from './fixtures/sign-in/auth-stand-in';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The reseller portal: reached from the menu with its cards (demo backend with the reseller test module:
// domain, appearance, contract and signature, balance, client registration), the demonstration's way
// back to it, and an invitation accepted against the auth stand-in.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Shared by the fixture build and the demonstration. It ends with the click, so a caller that
 * counts entries has to wait for the menu to appear first.
 */
async function openSystemMenu(page: Page) {
  await page.locator('[data-slot="frame-header"]').waitFor();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Sistema' }).click();
}

describe('the portal over the demo backend with a reseller', () => {
  let server: Server;
  let url: string;
  let outDir: string;
  // The build is made once for the suite, as its tests need just the served files; the temporary
  // folder keeps it apart from the other fixture build below.
  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'velmora-reseller-'));
    await buildFixturePage('reseller', {}, outDir);
    ({ url, server } = await serveStatic(outDir));
  });
  afterAll(async () => {
    // When the setup fails before the server exists, the promise resolves at once, so the folder
    // is still removed and the setup's error is not hidden by a second one.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('"Revenda" opens the dashboard; a new address shows the notice and the records with the returned TXT', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${url}/`);
    await openSystemMenu(page);
    await page.getByRole('menuitem', { name: 'Revenda', exact: true }).click();
    await page.waitForURL(/\/parceria$/);
    await page.getByRole('heading', { name: 'Portal de revenda', level: 1 }).waitFor();
    const card = page.getByRole('region', { name: 'Domínio próprio' });
    await card.getByText('O domínio está conectado.').waitFor();
    await expect(card.getByLabel('Endereço do seu sistema').inputValue()).resolves.toBe('painel.marca.example');

    // Typed with spaces around it and capitals on purpose: what is saved is trimmed and in lower
    // case, `loja.marca.example`, as the records and the field show afterwards.
    await card.getByLabel('Endereço do seu sistema').fill(' Loja.Marca.Example ');
    await card.getByText('Ao trocar o endereço, o domínio anterior deixa de ser usado.', { exact: false }).waitFor();
    await card.getByRole('button', { name: 'Salvar domínio' }).click();
    await card.getByRole('status').filter({ hasText: 'Domínio salvo. Configure os registros abaixo no serviço em que você administra esse endereço.' }).waitFor();
    const records = card.getByRole('table', { name: 'Registros para conectar o domínio' });
    const txt = records.getByRole('row').filter({ hasText: 'TXT' });
    // The whole row is compared: type, name and value. The name is the new address with a prefix
    // label, and the value is the one returned by the save.
    await expect(txt.getByRole('cell').allTextContents()).resolves.toEqual(['TXT', '_velmora.loja.marca.example', 'velmora-verificacao=novo1']);
    // `nth(1)` counts from zero, so this is the second cell, the record's name.
    await expect(records.getByRole('row').filter({ hasText: 'CNAME' }).getByRole('cell').nth(1).textContent()).resolves.toBe('loja.marca.example');
    await card.getByText('Aguardando verificação').waitFor();
    // Before the save the field held what was typed; now it holds the stored form, so the card has
    // taken over the saved address.
    await expect(card.getByLabel('Endereço do seu sistema').inputValue()).resolves.toBe('loja.marca.example');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // Begins at the root and goes through the menu. The entry also decides which address to wait
  // for; both patterns end in `$`, so the dashboard's does not accept the clients page.
  async function openPortal(page: Page, entry: 'Revenda' | 'Clientes da revenda') {
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${url}/`);
    await openSystemMenu(page);
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await page.waitForURL(entry === 'Revenda' ? /\/parceria$/ : /\/parceria\/clientes$/);
  }

  it('changes the colour and the font, moves a menu entry and saves the appearance', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await openPortal(page, 'Revenda');
    const card = page.getByRole('region', { name: 'Aparência do aplicativo' });
    await card.getByLabel('Cor dos botões e destaques').fill('#b91c1c');
    await card.getByLabel('Fonte do aplicativo').selectOption('arial');
    await card.getByRole('button', { name: 'Subir Agenda', exact: true }).click();
    // One press brings Agenda to the top, and the position number in the text follows the new
    // order. This is checked before saving, so the list changes while still unsaved.
    await expect(card.getByRole('listitem').first().textContent()).resolves.toContain('1. Agenda');
    await card.getByRole('button', { name: 'Salvar aparência' }).click();
    await card.getByRole('status').filter({ hasText: 'Aparência salva. Seus clientes verão as mudanças ao atualizar o aplicativo.' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('prepares the contract, records the acknowledgement and uploads a signed PDF after refusing a renamed picture', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await openPortal(page, 'Revenda');
    const card = page.getByRole('region', { name: 'Contrato de parceria' });
    await card.getByText('Até 48 horas úteis (dois dias úteis) após a compensação bancária').waitFor();
    const box = card.getByRole('checkbox', { name: /Li o contrato/ });
    // The box stays locked until the document has been prepared with the reseller's data; it is
    // ticked further down, after the ready message.
    await expect(box.isDisabled()).resolves.toBe(true);
    await card.getByRole('button', { name: 'Atualizar documento com meus dados' }).click();
    await card.getByRole('status').filter({ hasText: 'Documento pronto. Abra o PDF e confira os dados antes de continuar.' }).waitFor();
    // The link is checked but not opened: `.invalid` is a reserved top-level domain that does not
    // resolve.
    await expect(card.getByRole('link', { name: 'Abrir PDF para conferir' }).getAttribute('href')).resolves.toMatch(/^https:\/\/demo\.velmora\.invalid\//);
    await box.check();
    await card.getByRole('button', { name: 'Registrar ciência dos termos' }).click();
    // Acknowledging the terms and signing are separate steps, so the signature is still pending
    // after this one and the panel below is where it goes on.
    await card.getByText('Ciência dos termos registrada. A assinatura do contrato ainda está pendente.').waitFor();

    const panel = card.getByRole('group', { name: 'Assinatura do contrato' });
    const field = panel.getByLabel('PDF assinado em outro serviço');
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
    // Both the file name and the declared type say PDF while the content is a picture, so the
    // refusal has to come from looking at the bytes.
    await field.setInputFiles({ name: 'contrato-assinado.pdf', mimeType: 'application/pdf', buffer: png });
    await panel.getByRole('button', { name: 'Enviar PDF assinado' }).click();
    await panel.getByRole('alert').filter({ hasText: 'Envie um arquivo PDF válido.' }).waitFor();

    // A real one-page document made in memory, so the accepted case needs no file in the
    // repository. It goes out under the same name and type as the refused one, leaving the content
    // as the difference.
    const pdf = await PDFDocument.create();
    const sheet = pdf.addPage([595, 842]);
    sheet.drawText('Contrato de parceria assinado', { x: 72, y: 760, size: 14, font: await pdf.embedFont(StandardFonts.Helvetica) });
    // The same field is used again without reloading, so a refused file must leave the panel ready
    // for another try.
    await field.setInputFiles({ name: 'contrato-assinado.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdf.save()) });
    await panel.getByRole('button', { name: 'Enviar PDF assinado' }).click();
    await panel.getByRole('status').filter({ hasText: 'PDF enviado. A assinatura e o conteúdo serão conferidos antes da liberação da revenda.' }).waitFor();
    // An accepted upload does not complete the contract; it waits for the platform to check it.
    await panel.getByText('Em conferência pela plataforma').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('pages the payout history of the balance card', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await openPortal(page, 'Revenda');
    const card = page.getByRole('region', { name: 'Saldo e repasses' });
    await card.getByText('2 pagamento(s), no total bruto de R$ 319,80,', { exact: false }).waitFor();
    const history = card.getByRole('table', { name: 'Histórico de repasses' });
    await history.getByRole('cell', { name: 'TED-1001', exact: true }).waitFor();
    // 21 rows are the header and 20 payouts. The wait for a cell of this page comes first because
    // counting does not wait.
    await expect(history.getByRole('row').count()).resolves.toBe(21);
    await card.getByRole('button', { name: 'Próxima' }).click();
    // The first page holds 20 payouts from TED-1001, so TED-1021 opens the second; waiting for it
    // keeps the row count from reading the old page.
    await history.getByRole('cell', { name: 'TED-1021', exact: true }).waitFor();
    await card.getByText('Página 2').waitFor();
    // 6 rows are the header and 5 payouts, which makes 25 in the whole history. With nothing after
    // them, the next button is disabled.
    await expect(history.getByRole('row').count()).resolves.toBe(6);
    await expect(card.getByRole('button', { name: 'Próxima' }).isDisabled()).resolves.toBe(true);
    await card.getByRole('button', { name: 'Anterior' }).click();
    await history.getByRole('cell', { name: 'TED-1001', exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Clientes da revenda" registers a client; with a new, unconfirmed address registration closes', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await openPortal(page, 'Clientes da revenda');
    // Also used at the end of the test, after a visit to the dashboard; the locator is resolved
    // again then and finds the card on the newly opened page.
    const card = page.getByRole('region', { name: 'Clientes da revenda' });
    await card.getByRole('button', { name: 'Cadastrar novo cliente' }).click();
    await card.getByLabel('Nome do responsável').fill('Marina Souza');
    await card.getByLabel('E-mail de acesso').fill('marina@cliente.example');
    await card.getByLabel('Senha inicial').fill('Senha#Forte2026');
    await card.getByLabel('Nome da empresa').fill('Clima Bom');
    await card.getByLabel('Telefone com DDD').fill('(11) 98765-4321');
    await card.getByLabel('CPF ou CNPJ').fill('11.222.333/0001-81');
    await card.getByLabel('Segmento da empresa').selectOption('refrigeracao');
    await card.getByRole('button', { name: 'Cadastrar cliente' }).click();
    await card
      .getByRole('status')
      .filter({ hasText: 'Cliente cadastrado. Ele já pode entrar em https://painel.marca.example/auth com o e-mail e a senha que você definiu.' })
      .waitFor();
    await card.getByRole('table', { name: 'Clientes cadastrados' }).getByRole('cell', { name: 'Clima Bom' }).waitFor();

    await page.getByRole('navigation', { name: 'Portal de revenda' }).getByRole('link', { name: 'Painel' }).click();
    const domain = page.getByRole('region', { name: 'Domínio próprio' });
    await domain.getByLabel('Endereço do seu sistema').fill('novo.marca.example');
    await domain.getByRole('button', { name: 'Salvar domínio' }).click();
    // Saving replaces the confirmed domain with one still to be verified, and the clients page
    // reacts to that when it is opened again.
    await domain.getByText('Domínio salvo.', { exact: false }).waitFor();
    await page.getByRole('navigation', { name: 'Portal de revenda' }).getByRole('link', { name: 'Clientes' }).click();
    await page.waitForURL(/\/parceria\/clientes$/);
    await card.getByRole('status').filter({ hasText: 'Seu domínio ainda não foi confirmado. Confira a configuração em Domínio no painel da revenda.' }).waitFor();
    // Registration depends on a confirmed domain: the button that worked at the start of the test
    // is now disabled, and the message tells the reseller where to look.
    await expect(card.getByRole('button', { name: 'Cadastrar novo cliente' }).isDisabled()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the portal in the demonstration', () => {
  it('offers no "Revenda"; the banner\'s "Voltar à parceria" opens /parceria with the no-reseller notice', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/demonstracao/servicos/`);
    await openSystemMenu(page);
    // A closed or empty menu would also give a count of zero, so an entry must be visible before
    // the absence of "Revenda" means anything.
    await page.getByRole('menuitem').first().waitFor();
    await expect(page.getByRole('menuitem', { name: 'Revenda', exact: true }).count()).resolves.toBe(0);
    // Closes the menu so that it does not lie over the banner link or take the click.
    await page.keyboard.press('Escape');
    await page.getByRole('complementary', { name: 'Modo de demonstração' }).getByRole('link', { name: 'Voltar à parceria' }).click();
    await page.waitForURL(/\/parceria$/);
    await page.getByText('Sua conta não está vinculada a uma revenda.').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('an invitation accepted against the auth stand-in', () => {
  const INVITED = { id: '0b7e0000-0000-4000-8000-00000000e5e1', email: RESELLER_FIXTURE_INVITE.email, password: 'Parceria2026', superAdmin: false };
  let standIn: AuthStandIn;
  let server: Server;
  let url: string;
  let outDir: string;
  beforeAll(async () => {
    standIn = await startAuthStandIn([INVITED]);
    outDir = mkdtempSync(path.join(tmpdir(), 'velmora-reseller-access-'));
    await buildFixturePage('reseller', { VITE_BACKEND_URL: standIn.url, VITE_BACKEND_PUBLIC_KEY: 'pk-reseller' }, outDir);
    ({ url, server } = await serveStatic(outDir));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await standIn?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('signs in as the invited e-mail, survives a refused acceptance and lands on the dashboard with the token gone', async () => {
    standIn.reseller.invite = { ...RESELLER_FIXTURE_INVITE };
    // Sets up a single refusal: the first acceptance fails after a successful sign-in, and the
    // second goes through.
    standIn.reseller.refuseAccepts = 1;
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${url}/parceria?origem=email#token=${RESELLER_FIXTURE_INVITE.token}`);
    await page.getByText(`Você recebeu um convite para ${INVITED.email}.`).waitFor();
    await page.getByRole('region', { name: 'Conheça os nichos' }).getByRole('link', { name: 'Explorar Serviços (abre em nova aba)' }).waitFor();
    // The token has left the address as soon as the invitation is shown, while the query string
    // stays. This comes before any sign-in, so the page must go on holding the token itself.
    expect(page.url()).toBe(`${url}/parceria?origem=email`);
    await expect(page.getByLabel('E-mail').inputValue()).resolves.toBe(INVITED.email);

    await page.getByLabel('Senha').fill(INVITED.password);
    await page.getByRole('button', { name: 'Entrar e aceitar convite' }).click();
    await page.getByRole('alert').filter({ hasText: 'Convite em processamento. Aguarde um instante e tente novamente.' }).waitFor();
    // Signed in, the invitation card stays for the retry.
    await expect(page.getByRole('button', { name: 'Entrar e aceitar convite' }).isEnabled()).resolves.toBe(true);
    // The refused attempt leaves no record, so the single entry expected after the retry belongs
    // to the second press.
    expect(standIn.reseller.accepts).toEqual([]);

    await page.getByRole('button', { name: 'Entrar e aceitar convite' }).click();
    await page.getByRole('heading', { name: 'Portal de revenda', level: 1 }).waitFor();
    await page.getByRole('region', { name: 'Domínio próprio' }).getByLabel('Endereço do seu sistema').waitFor();
    // The exact list rules out a double acceptance. `existing_account` is true because the person
    // signed in to an account that was already there.
    expect(standIn.reseller.accepts).toEqual([{ email: INVITED.email, token: RESELLER_FIXTURE_INVITE.token, existing_account: true }]);

    // Nowhere in the address, the history entry's state, or the entry itself when revisited.
    const token = RESELLER_FIXTURE_INVITE.token;
    expect(page.url()).not.toContain(token);
    // `?? null` makes sure `JSON.stringify` returns a string, which the text comparison needs; for
    // `undefined` it would return `undefined`.
    await expect(page.evaluate(() => JSON.stringify(window.history.state ?? null))).resolves.not.toContain(token);
    expect(pageErrors).toEqual([]);
    // (The blank page before it has no storage for the test kit's start script: its error is not ours.)
    await page.goBack();
    // Coming back makes the browser open the stored history entry again, so a token kept in that
    // entry would reappear in the address here.
    await page.goForward();
    await page.getByRole('heading', { name: 'Portal de revenda', level: 1 }).waitFor();
    expect(page.url()).not.toContain(token);
    await context.close();
  });
});
