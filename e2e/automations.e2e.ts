/*
 * Exercises the automations page of the demo through its own controls and compares the notices and
 * lists on screen with the rows behind them. `open` brings a test to the page through the menu and
 * hands back the page with its `finish`; `tableOf` reads a table from inside the page. The demo's
 * data lives only as long as the loaded page, so what a test has changed must be checked before it
 * loads another address. The last test does load one, halfway through, and from there on moves
 * only through the menu.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAutomationIds } from '../src/demo/modules/messaging/automations-data';
import { demoChatIds } from '../src/demo/modules/platform/chat-data';
import { demoMemberIds } from '../src/demo/modules/people/members-ids';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { browserSuite } from './support/suite';

// The Automations page on the demo, reached by its menu entry: a rule saved with a condition, a rule
// tried against order 1011, the way to the internal notifications, the failed dispatch retried, and
// the team's side: a "PDFs via chat" rule, the "Técnico a caminho" notice, the WhatsApp texts and an
// order's PDF shared with a colleague from the order form, read in the chat.

const suite = browserSuite({ fixture: 'automations' });

type Row = Record<string, unknown>;
/**
 * `t` is passed in because the callback runs in the page and cannot reach `name`. Each call
 * returns a fresh copy of the rows, so it must come after the notice that confirms the write.
 */
const tableOf = (page: Page, name: string) => page.evaluate((t) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(t), name);

/**
 * Waits for the frame before touching the menu, and for the page heading before reading the
 * address, since `expect` on the URL looks once and does not retry.
 */
async function open() {
  const watched = await suite.open('/', { width: 1440, height: 900 });
  await watched.page.locator('[data-slot="frame-header"]').waitFor({ timeout: 20_000 });
  await watched.page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Sistema' }).click();
  await watched.page.getByRole('menuitem', { name: 'Automações' }).click();
  await watched.page.getByRole('heading', { name: 'Automações', level: 1 }).waitFor({ timeout: 20_000 });
  expect(new URL(watched.page.url()).pathname).toBe('/automations');
  return watched;
}

describe('the automations against the demo', () => {
  it('saves a WhatsApp rule for "OS aberta" with one condition and tries a rule on order 1011', async () => {
    const { page, finish } = await open();
    const section = page.getByRole('region', { name: 'Suas automações' });
    // Seeing a stored rule shows that the list has loaded before a new one is added.
    await section.getByRole('listitem', { name: 'Boas-vindas da OS' }).waitFor({ timeout: 20_000 });
    // Names match by substring unless `exact` is set, and "Nova automação de chat" is also a
    // button of this page.
    await section.getByRole('button', { name: 'Nova automação', exact: true }).click();
    const form = section.getByRole('form', { name: 'Nova automação' });
    await form.getByLabel('Nome', { exact: true }).fill('Aviso de OS aberta');
    // The event is picked by its label and stored as `os_criada`; the channel below is picked by
    // its value, `whatsapp`.
    await form.getByLabel('Evento', { exact: true }).selectOption({ label: 'OS aberta' });
    await form.getByLabel('Canal', { exact: true }).selectOption('whatsapp');
    await form.getByLabel('Mensagem', { exact: true }).fill('Olá {{cliente}}, recebemos seu {{equipamento}}.');
    await form.getByRole('button', { name: 'Adicionar condição' }).click();
    await form.getByLabel('Campo da condição 1').fill('equipamento');
    await form.getByLabel('Operador da condição 1').selectOption('equals');
    // The spaces around the value are dropped on saving: the stored condition compares with
    // "Notebook".
    await form.getByLabel('Valor da condição 1').fill('  Notebook ');
    await form.getByRole('button', { name: 'Salvar automação' }).click();
    await page.getByText('Automação salva.').waitFor();
    const saved = section.getByRole('listitem', { name: 'Aviso de OS aberta' });
    await saved.getByText('OS aberta · WhatsApp · 1 condição · Ativa').waitFor();
    // If no rule has this name, `find` gives undefined and the match below fails. The new rule's
    // priority is the highest stored one plus 10, so 200 gives 210.
    const stored = (await tableOf(page, 'customer_message_templates')).find((r) => r.name === 'Aviso de OS aberta');
    // After every stored rule: the highest priority of the company is 200.
    expect(stored).toMatchObject({ event_type: 'os_criada', channel: 'whatsapp', priority: 210, conditions: { variable_conditions: [{ field: 'equipamento', operator: 'equals', value: 'Notebook' }] } });

    // The rule tried here is the stored "Boas-vindas da OS", not the one just saved, so the
    // outcome shows its priority of 100 and not 210.
    await section.getByRole('listitem', { name: 'Boas-vindas da OS' }).getByRole('button', { name: 'Testar regra' }).click();
    const dialog = page.getByRole('dialog', { name: 'Testar regra' });
    await dialog.getByPlaceholder('Número da OS ou nome do cliente').fill('1011');
    const records = dialog.getByRole('group', { name: 'Registro para simular' });
    // The start anchor and the separator after the number pin the match to order 1011; a longer
    // number such as 10112 would not fit.
    await records.getByRole('button', { name: /^OS nº 1011 · / }).click({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Simular' }).click();
    const outcome = dialog.getByRole('region', { name: 'Resultado da simulação' });
    await outcome.getByText('Regra selecionada').waitFor();
    await outcome.getByText('Prioridade 100').waitFor();
    await dialog.getByRole('button', { name: 'Fechar' }).first().click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('link', { name: 'Notificações internas' }).click();
    // Compares the path alone, so a query string on the address would not matter.
    await page.waitForURL((address) => address.pathname === '/notification-templates');
    await finish();
  });

  it('retries the failed dispatch, which then waits in "Na fila"', async () => {
    const { page, finish } = await open();
    await page.getByRole('tab', { name: 'Histórico de envios' }).click();
    const history = page.getByRole('region', { name: 'Histórico de envios' });
    await history.getByRole('tab', { name: 'Falhas' }).click({ timeout: 20_000 });
    await history.getByRole('button', { name: /João Batista Nogueira/ }).click({ timeout: 15_000 });
    const dialog = page.getByRole('dialog', { name: 'Detalhes do envio' });
    await dialog.getByText('WhatsApp desconectado no momento do envio.').waitFor();
    await dialog.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByText('Reenvio solicitado. A fila será atualizada em instantes.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await history.getByRole('tab', { name: 'Na fila' }).click();
    await history.getByRole('button', { name: /OS encerrada · João Batista Nogueira/ }).waitFor({ timeout: 10_000 });
    const dispatches = await tableOf(page, 'automation_dispatches');
    // A retry does not reuse the failed row. That row is closed as `skipped_retried`, and a new
    // `pending` one points back to it through `retried_from`. Comparing with a list of one also
    // fails if a single click queued two.
    expect(dispatches.find((d) => d.id === demoAutomationIds.dispatch(4))).toMatchObject({ status: 'skipped_retried' });
    expect(dispatches.filter((d) => d.retried_from === demoAutomationIds.dispatch(4))).toEqual([expect.objectContaining({ status: 'pending' })]);
    await finish();
  });

  it('a chat rule, the displacement notice and the WhatsApp defaults are set, and an order PDF shared from the order form shows in the chat', async () => {
    const { page, finish } = await open();
    const chat = page.getByRole('region', { name: 'PDFs via chat' });
    await chat.getByRole('listitem', { name: 'Comprovante ao finalizar' }).waitFor({ timeout: 20_000 });
    await chat.getByRole('button', { name: 'Nova automação de chat' }).click();
    const editor = page.getByRole('dialog', { name: 'Nova automação de chat' });
    await editor.getByLabel('Nome da regra').fill('Peça para a Helena');
    await editor.getByLabel('Status', { exact: true }).selectOption('aguardando_peca');
    await editor.getByLabel('Para', { exact: true }).selectOption('specific_user');
    // Colleagues are ticked after "specific_user" is chosen as recipient. The rule stores account
    // ids, not names, as the check on `specific_user_ids` shows.
    await editor.getByRole('checkbox', { name: 'Helena Prado' }).check({ timeout: 10_000 });
    await editor.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Regra criada', { exact: true }).waitFor();
    await chat.getByRole('listitem', { name: 'Peça para a Helena' }).getByText('Quando: Mudança de status: Aguardando peça · Então: enviar OS PDF via chat · Para: Usuário específico').waitFor();
    expect((await tableOf(page, 'chat_automation_rules')).find((r) => r.name === 'Peça para a Helena')).toMatchObject({ status_trigger: 'aguardando_peca', specific_user_ids: [demoMemberIds.account(1)], is_active: true });

    const notice = page.getByRole('region', { name: 'Técnico a caminho' });
    // Confirms the starting state, because the click below only flips it: from "Ativa" it must
    // lead to "Pausada" and to `auto_send_displacement` false. The switch is called "Ativar" here
    // even while it is on.
    await notice.getByText('Ativa', { exact: true }).waitFor();
    await notice.getByRole('switch', { name: 'Ativar Técnico a caminho' }).click();
    await page.getByText('Automação de deslocamento atualizada.').waitFor();
    await notice.getByText('Pausada', { exact: true }).waitFor();
    expect((await tableOf(page, 'whatsapp_automation_settings'))[0]).toMatchObject({ auto_send_displacement: false });

    const templates = page.getByRole('region', { name: 'Mensagens do WhatsApp' });
    // A template that exists beforehand is awaited first, so the list is known to be loaded when
    // the defaults are created; "Técnico a Caminho" must then join it.
    await templates.getByRole('listitem', { name: 'Garantia do Serviço' }).waitFor();
    await templates.getByRole('button', { name: 'Criar templates padrão' }).click();
    await page.getByText('Templates padrão criados!').waitFor();
    await templates.getByRole('listitem', { name: 'Técnico a Caminho' }).waitFor();

    // Loading an address restarts the demo and drops the rule, the pause and the templates made
    // above, which is why they were all checked before this line.
    await page.goto(`${suite.url()}/orders?editOrderId=${demoWorkspaceIds.order1011}`);
    // The order form is found by the heading inside it, which tells it apart from other dialogs
    // such as the share dialog opened below.
    const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'OS Nº 1011' }) });
    await form.getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });
    await form.getByRole('button', { name: /Ações/ }).click();
    // Looked up on the page, not in the form, so it is found even if the menu is drawn outside the
    // dialog.
    await page.getByRole('menuitem', { name: 'Compartilhar PDF no chat', exact: true }).click();
    const share = page.getByRole('dialog', { name: 'Compartilhar PDF no Chat' });
    await share.getByRole('button', { name: 'PDF da OS' }).waitFor({ timeout: 20_000 });
    await share.getByRole('button', { name: /Helena Prado/ }).click({ timeout: 15_000 });
    await share.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('PDF compartilhado no chat!').waitFor({ timeout: 30_000 });
    await share.waitFor({ state: 'detached' });
    // Messages without an attachment become an empty string here, which does not contain
    // "/receipts/", so they drop out instead of breaking the filter.
    const posted = (await tableOf(page, 'chat_messages')).filter((m) => String(m.attachment_url ?? '').includes('/receipts/'));
    // Exactly one message, in the direct conversation, may carry the PDF. The 14 digits in the
    // file name are matched only by shape; the actual name is taken from this row to find the
    // message in the chat.
    expect(posted).toEqual([expect.objectContaining({ conversation_id: demoChatIds.direct, attachment_type: 'document', attachment_name: expect.stringMatching(/^os_OS1011_\d{14}\.pdf$/) })]);

    // Through the menu: a reload would start the demo afresh.
    await page.keyboard.press('Escape');
    // The menu is used once the form is gone, since an open dialog could cover it.
    await form.waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Início' }).click();
    await page.getByRole('menuitem', { name: 'Chat' }).click();
    await page.waitForURL(/\/chat$/);
    await page.getByRole('region', { name: 'Conversas' }).getByText('Helena Prado').first().click({ timeout: 20_000 });
    await page.locator('[data-chat-message]', { hasText: String(posted[0]!.attachment_name) }).waitFor({ timeout: 20_000 });
    await finish();
  });
});
