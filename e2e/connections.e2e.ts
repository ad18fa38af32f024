/*
 * Drives the connections page in a real browser and checks its visible texts and, where the result
 * is data, the demo's own tables. Each test opens its own page through `open`, with the query
 * string choosing the demo's state, and finds controls by their accessible roles and Portuguese
 * labels. `tables` reads rows from inside the page, so what it returns reflects the actions that
 * page has just made. Reads such as `count()` do not wait, so they come after a wait for a text
 * that shows the step is done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openWatchedPage } from './support/browser';
import { browserSuite, WEB_PUBLIC } from './support/suite';

// The connections page against the demo, as an administrator uses it: the e-mail sender and its
// alert, the webhooks, the WhatsApp connection with its templates and estimate, the marketplaces.

const TIMEOUT = { timeout: 20_000 };

const suite = browserSuite({ fixture: 'connections', publicDir: WEB_PUBLIC });

type Row = Record<string, unknown>;
/**
 * The callback is sent to the browser, so the table name travels as an argument rather than
 * through the closure. The page must have put `demoTables` on `window`, or the call rejects. The
 * rows come back to Node as copies, so changing them here does not change the demo.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
/**
 * One entry per sender row: comparing with `[false]` proves both that exactly one row exists and
 * that it is not active. An empty table would give `[]` and fail.
 */
const senderActive = async (page: Page) => (await tables(page, 'company_smtp_config')).map((row) => row.is_active);

/**
 * `pathname` is appended to the server address, so it starts with a slash and may carry a query.
 * The function returns without waiting for any content of the page, so each test first waits for
 * something it needs. The fixed viewport keeps the layout the same for all of them.
 */
async function open(pathname: string) {
  const watched = await openWatchedPage(suite.browser());
  await watched.page.setViewportSize({ width: 1440, height: 900 });
  await watched.page.goto(`${suite.url()}${pathname}`);
  return watched;
}

describe('the connections page against the demo', () => {
  it('the menu entry opens the WhatsApp tab; the instance is removed, paired again by QR code and connected', async () => {
    const { page, context, pageErrors } = await open('/');
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Sistema' }).click();
    await page.getByRole('menuitem', { name: 'Conexões' }).click();
    // The pattern is anchored at the end, so the menu entry must lead to the address without a
    // `tab` parameter, and the WhatsApp tab is what opens by default.
    await page.waitForURL(/\/connections$/);
    await page.getByRole('heading', { name: 'Conexões', level: 1 }).waitFor(TIMEOUT);
    const own = page.getByRole('region', { name: 'WhatsApp da empresa' });
    await own.getByText('Instância demo-whatsapp, conectada por QR Code.').waitFor(TIMEOUT);
    await own.locator('[data-slot="whatsapp-status"]', { hasText: 'Conectado' }).waitFor();

    await own.getByRole('button', { name: 'Remover instância' }).click();
    await page.getByText('Instância removida.').waitFor(TIMEOUT);
    await own.getByRole('button', { name: 'Conectar por QR Code' }).click();
    const terms = page.getByRole('dialog', { name: 'Conexão não oficial do WhatsApp' });
    // The button has to stay disabled until the terms are ticked; checking it after the tick would
    // prove nothing.
    await expect.poll(() => terms.getByRole('button', { name: 'Aceitar e continuar' }).isDisabled()).toBe(true);
    await terms.getByLabel('Li e aceito os termos de uso da conexão não oficial.').check();
    await terms.getByRole('button', { name: 'Aceitar e continuar' }).click();
    await page.getByText('Instância criada! Escaneie o QR Code abaixo.').waitFor(TIMEOUT);
    const qr = own.getByRole('img', { name: 'QR Code para conectar o WhatsApp' });
    await qr.waitFor(TIMEOUT);
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // The image decodes: the gateway's Base64 is a real PNG.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Comparing the whole list demands a single acceptance, recorded with this exact version of
    // the terms.
    expect((await tables(page, 'whatsapp_terms_acceptances')).map((row) => row.terms_version)).toEqual(['whatsapp-nao-oficial-2026-01']);

    // The phone reads the code: "Verificar" reports the connection (after a wait, if the phone is slow).
    const connected = page.getByText(/^WhatsApp( \d+)? conectado!$/);
    // `isVisible` answers at once, so no further click is made when the message is already there.
    // Otherwise there are up to four clicks, each followed by at most 3 seconds of waiting, and a
    // timeout is swallowed so that the next attempt can run. The wait after the loop is the one
    // that fails the test if the connection never comes.
    for (let attempt = 0; attempt < 4 && !(await connected.isVisible()); attempt += 1) {
      await own.getByRole('button', { name: 'Verificar' }).click();
      await connected.waitFor({ timeout: 3000 }).catch(() => undefined);
    }
    await connected.waitFor(TIMEOUT);
    await expect.poll(() => qr.count()).toBe(0);
    // A single row also shows that the removed instance no longer appears beside the new one.
    expect((await tables(page, 'whatsapp_instances_effective')).map((row) => row.status)).toEqual(['connected']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('sends a custom template for approval and shows the estimate', async () => {
    const { page, context, pageErrors } = await open('/connections');
    const templates = page.getByRole('region', { name: 'Modelos de mensagem oficiais' });
    // This text appears only once the templates are listed. Without the wait, the count of 0 below
    // would also pass on a list that is still empty.
    await templates.getByText('Motivo: O texto parece promocional para a categoria Utilidade.').waitFor(TIMEOUT);
    expect(await templates.getByRole('button', { name: 'Excluir modelo envio_documento' }).count()).toBe(0);
    await templates.getByRole('button', { name: 'Criar modelo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Criar modelo de mensagem' });
    await dialog.getByLabel('Usar na mensagem').selectOption({ label: 'Confirmação de agendamento' });
    expect(await dialog.getByLabel('Nome do modelo').inputValue()).toBe('agendamento_personalizado');
    await dialog.getByLabel('Texto da mensagem').fill('Olá, ');
    await dialog.getByLabel('Inserir variável').selectOption({ label: 'Nome do cliente' });
    // `fill` would replace the inserted variable, so the caret is moved to the end and the rest is
    // typed after it.
    await dialog.getByLabel('Texto da mensagem').press('End');
    await dialog.getByLabel('Texto da mensagem').pressSequentially(', seu atendimento está confirmado.');
    // The preview shows a sample name in place of the variable, while the stored body checked
    // below keeps `{cliente}`.
    await dialog.getByText('Olá, Maria Souza, seu atendimento está confirmado.').waitFor();
    await dialog.getByRole('button', { name: 'Enviar para aprovação' }).click();
    await templates.getByRole('listitem', { name: 'agendamento_personalizado' }).getByText('Em análise').waitFor(TIMEOUT);
    expect((await tables(page, 'whatsapp_official_templates')).find((row) => row.template_name === 'agendamento_personalizado')).toMatchObject({ body: 'Olá, {cliente}, seu atendimento está confirmado.', purpose: 'agendamento' });

    // 800 billable utility messages and 500 service conversations past the free 1,000, at R$ 0,04.
    const estimate = page.getByRole('region', { name: 'Estimativa de custo da API oficial' });
    // `text-is` matches the whole label exactly, and `+ dd` takes the value right next to it.
    const total = estimate.locator('dt:text-is("Total estimado no mês") + dd');
    // (800 + 500) × 0,04 = 52,00. `\s` also accepts the non-breaking space that currency
    // formatting puts after the symbol.
    await expect.poll(() => total.textContent()).toMatch(/^R\$\s52,00$/);
    // Before October utility messages inside the window and the service conversations are free.
    await estimate.getByLabel('Período de preços').selectOption('jul-sep-2026');
    // At the same R$ 0,04, a total of R$ 20,00 stands for 500 charged messages, so 800 of the
    // earlier 1,300 have become free.
    await expect.poll(() => total.textContent()).toMatch(/^R\$\s20,00$/);
    await estimate.getByLabel('Moeda da tabela').selectOption('USD');
    await estimate.getByText('Informe a cotação do dólar para ver a estimativa.').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the frame alert leads to the page; a Gmail test mail says the demo sent nothing and a refused login leaves the sender unverified', async () => {
    const { page, context, pageErrors } = await open('/?falhas=5');
    // A locator is looked up again at each use, so this one finds the alert in the frame and,
    // after the navigation, the one on the page.
    const alert = page.getByRole('alert').filter({ hasText: 'Os e-mails automáticos da empresa não estão saindo' });
    await alert.getByText(/^5 envios seguidos falharam no servidor de e-mail da empresa\. O Gmail recusou o usuário e a senha\./).waitFor(TIMEOUT);
    await alert.getByRole('link', { name: 'Revisar remetente de e-mail' }).click();
    await page.waitForURL(/\/connections$/);
    // The link arrives without a `tab` parameter, so the e-mail tab still has to be opened by
    // hand.
    await page.getByRole('tab', { name: 'E-mail' }).click();
    // On the page the alert stands once, on the e-mail tab, with the retest instead of the link.
    await alert.getByRole('button', { name: 'Testar de novo' }).waitFor(TIMEOUT);
    // The count is taken after the retest button has appeared, so it covers the page in its final
    // state and would catch a second copy of the alert.
    expect(await alert.count()).toBe(1);

    const form = page.getByRole('form', { name: 'Remetente de e-mail' });
    await form.getByRole('button', { name: 'Gmail' }).click();
    expect(await form.getByLabel('Servidor SMTP').inputValue()).toBe('smtp.gmail.com');
    await form.getByLabel('Senha SMTP').fill('senha-de-app-gmail-7731');
    await form.getByRole('button', { name: 'Enviar e-mail de teste' }).click();
    // Nothing leaves the demonstration: the test says so and proves nothing, so the sender stays unverified.
    await page.getByText('A demonstração não envia e-mails: nenhum e-mail de teste saiu, e o remetente continua não verificado.').waitFor(TIMEOUT);
    // It is read after the demo's notice has appeared; earlier, a count of 0 could simply mean
    // that no answer had come yet.
    expect(await page.getByText(/E-mail de teste enviado/).count()).toBe(0);
    expect(await senderActive(page)).toEqual([false]);
    // A test that did not go out keeps what was typed.
    expect(await form.getByLabel('Senha SMTP').inputValue()).toBe('senha-de-app-gmail-7731');

    // Only the server changes here; with this host the demo answers as if the login had been
    // refused.
    await form.getByLabel('Servidor SMTP').fill('falha.exemplo.com');
    // The test button also stores the form: the row checked below already holds the new host,
    // although "Salvar" has not been clicked yet.
    await form.getByRole('button', { name: 'Enviar e-mail de teste' }).click();
    await page.getByText('O servidor de e-mail recusou o usuário e a senha.', { exact: false }).first().waitFor(TIMEOUT);
    expect(await senderActive(page)).toEqual([false]);
    // The stored password stayed (the blank field kept it); a plain save keeps the sender unverified.
    expect((await tables(page, 'company_smtp_config'))[0]).toMatchObject({ smtp_host: 'falha.exemplo.com', smtp_password: 'senha-de-app-gmail-7731' });
    await form.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Configuração de e-mail salva.').waitFor(TIMEOUT);
    expect(await senderActive(page)).toEqual([false]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a new https webhook is tested; the switched-off one shows why and is activated again', async () => {
    const { page, context, pageErrors } = await open('/connections');
    await page.getByRole('tab', { name: 'Webhooks' }).click();
    const hooks = page.getByRole('region', { name: 'Webhooks' });
    const off = hooks.getByRole('listitem', { name: 'Planilha de pagamentos' });
    await off.getByText('Desativado depois de 24 horas de falhas seguidas. Corrija o destino e ative de novo. HTTP 503 Service Unavailable').waitFor(TIMEOUT);
    await off.getByText('Desativado por falhas').waitFor();

    await hooks.getByRole('button', { name: 'Novo webhook' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo webhook' });
    await dialog.getByLabel('Nome').fill('Painel de OS');
    // A plain http address must be refused in the dialog, which stays open, so the same form is
    // corrected and saved again below.
    await dialog.getByLabel('URL de destino (HTTPS)').fill('http://painel.exemplo.com.br/os');
    await dialog.getByLabel('Evento').selectOption({ label: 'Ordem de serviço criada' });
    await dialog.getByRole('button', { name: 'Salvar webhook' }).click();
    await dialog.getByText('Use uma URL HTTPS sem usuário, senha ou porta personalizada').waitFor();
    await dialog.getByLabel('URL de destino (HTTPS)').fill('https://painel.exemplo.com.br:443/os');
    await dialog.getByRole('button', { name: 'Salvar webhook' }).click();
    const created = hooks.getByRole('listitem', { name: 'Painel de OS' });
    await created.getByText('https://painel.exemplo.com.br/os').waitFor(TIMEOUT);

    await created.getByRole('button', { name: 'Ações do webhook Painel de OS' }).click();
    await page.getByRole('menuitem', { name: 'Testar webhook (dados de teste)' }).click();
    await page.getByText('Webhook de teste enviado').waitFor(TIMEOUT);

    await created.getByRole('button', { name: 'Ações do webhook Painel de OS' }).click();
    await page.getByRole('menuitem', { name: 'Ver segredo de assinatura' }).click();
    const secret = page.getByRole('dialog', { name: 'Segredo de assinatura' });
    const field = secret.getByLabel('Segredo de assinatura');
    await field.waitFor(TIMEOUT);
    expect(await field.getAttribute('type')).toBe('password');
    // The value can be read although the field is masked. It must be the prefix followed by 48
    // lowercase hexadecimal digits, 54 characters in all.
    expect(await field.inputValue()).toMatch(/^whsec_[0-9a-f]{48}$/);
    // One element in the dialog must carry all three markers, which tell session recorders to
    // leave its content out.
    expect(await secret.locator('.ph-no-capture.sentry-block[data-private="true"]').count()).toBeGreaterThan(0);
    // `last()` picks one button, since a click on a locator that matches several elements is an
    // error.
    await secret.getByRole('button', { name: 'Fechar' }).last().click();

    await off.getByRole('button', { name: 'Ações do webhook Planilha de pagamentos' }).click();
    await page.getByRole('menuitem', { name: 'Ativar webhook' }).click();
    // Without `exact`, a longer text that merely contains these letters, such as "Inativo", would
    // match as well.
    await off.getByText('Ativo', { exact: true }).waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens the e-mail tab by its address and the marketplaces with their cards', async () => {
    const { page, context, pageErrors } = await open('/connections?tab=email');
    await page.getByRole('form', { name: 'Remetente de e-mail' }).waitFor(TIMEOUT);
    expect(await page.getByRole('tab', { name: 'E-mail' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Marketplaces' }).click();
    // These cards must show the account or shop they are linked to, while the placeholders further
    // down only have to be present.
    for (const [card, text] of [
      ['Mercado Livre', 'HORIZONTE_DEMO'],
      ['Shopee', 'Horizonte Peças (demonstração)'],
      ['WooCommerce', 'Loja de exemplo 1'],
    ] as const) {
      await page.getByRole('region', { name: card }).getByText(text).waitFor(TIMEOUT);
    }
    for (const placeholder of ['Tray', 'Loja Integrada', 'Nuvemshop']) await page.getByRole('region', { name: placeholder }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a technician reaching the address sees "Acesso negado"', async () => {
    // Here the page is reached directly by its address, so the refusal has to come from the page
    // itself and not from a hidden menu entry.
    const { page, context } = await open('/connections?b=tecnico');
    await page.getByRole('heading', { name: 'Acesso negado' }).waitFor(TIMEOUT);
    await page.getByText('Somente administradores podem configurar conexões.').waitFor();
    await context.close();
  });

  it('in a group the source card saves the branch connection and names it', async () => {
    const { page, context, pageErrors } = await open('/connections?b=multi');
    const card = page.getByRole('region', { name: 'Conexão usada nos envios' });
    const select = card.getByLabel('WhatsApp para esta empresa');
    await select.waitFor(TIMEOUT);
    // Options are picked by their full label, so the branch name and the number in brackets must
    // both match.
    await select.selectOption({ label: 'Filial Norte de demonstração (5511900000000)' });
    await card.getByRole('button', { name: 'Salvar conexão' }).click();
    await page.getByText('Conexão do WhatsApp atualizada.').waitFor(TIMEOUT);
    await card.getByText('Usando o WhatsApp de Filial Norte de demonstração. Gerencie a conexão na empresa de origem.').waitFor(TIMEOUT);
    // The company's own WhatsApp card must give way to the source note. The note is awaited first
    // because `count()` would not wait for the card to disappear.
    expect(await page.getByRole('region', { name: 'WhatsApp da empresa' }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
