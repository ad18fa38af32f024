/*
 * Acts on the settings, gateway and reminder pages in a browser and compares what they show with
 * the rows the demo has stored. open loads a path and waits for the heading expected there, the
 * test fills in or clicks through the page, and tables reads the rows through a function the page
 * exposes on window. Saving is asynchronous, so a stored row is read either by polling or after a
 * message has confirmed the outcome. The demo's data starts afresh with each page load, so every
 * test opens its own page and closes its context at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openWatchedPage } from './support/browser';
import { browserSuite, WEB_PUBLIC } from './support/suite';

// The charge settings page, the gateway pages and the due-date reminders against the demo.

const suite = browserSuite({ fixture: 'finance', publicDir: WEB_PUBLIC });

type Row = Record<string, unknown>;
/**
 * The callback runs inside the page and is sent there as source text, so it cannot close over
 * name; the value has to be passed as an argument. The rows come back as copies made at the moment
 * of the call, which is why callers ask again to see a later state.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/**
 * The heading is the one expected after any redirect, so it can belong to another page than
 * pathname: "/charges/settings?tab=lembretes" waits for "Lembretes e cobranças". Only the heading
 * is awaited, so data below it can still be loading when this returns.
 */
async function open(pathname: string, heading: string) {
  const watched = await openWatchedPage(suite.browser());
  await watched.page.setViewportSize({ width: 1440, height: 900 });
  await watched.page.goto(`${suite.url()}${pathname}`);
  await watched.page.getByRole('heading', { name: heading, level: 1 }).waitFor({ timeout: 20_000 });
  return watched;
}

describe('the charge settings against the demo', () => {
  it('shows the stored billing type and stores "Boleto com Pix"', async () => {
    const { page, context, pageErrors } = await open('/charges/settings', 'Configurações de Cobrança');
    const select = page.getByLabel('Forma de cobrança');
    // The settings arrive after the page's heading: the select waits for them, disabled.
    await expect.poll(() => select.isEnabled(), { timeout: 20_000 }).toBe(true);
    await expect.poll(async () => (await select.locator('option:checked').textContent()) ?? '', { timeout: 20_000 }).toBe('Somente Pix');
    await select.selectOption({ label: 'Boleto com Pix' });
    // No save button is involved: choosing the option is enough to store it. The label and the
    // stored value differ, "Boleto com Pix" against BOLETO_PIX, and the check passes as soon as
    // one row of the table carries that value.
    await expect.poll(async () => (await tables(page, 'company_financial_settings')).map((r) => r.default_charge_billing_type)).toContain('BOLETO_PIX');
    await page.reload();
    await page.getByRole('heading', { name: 'Configurações de Cobrança', level: 1 }).waitFor();
    // A reload starts a fresh demo: the stored value is the seeded one again.
    await expect.poll(async () => (await page.getByLabel('Forma de cobrança').locator('option:checked').textContent()) ?? '', { timeout: 20_000 }).toBe('Somente Pix');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the reminder tab ends on the reminders page\'s settings', async () => {
    const { page, context, pageErrors } = await open('/charges/settings?tab=lembretes', 'Lembretes e cobranças');
    // The address can be read without waiting, because the heading open waited for is already that
    // of the target page. The tab's name changes on the way, from "lembretes" to "settings".
    expect(new URL(page.url()).pathname).toBe('/financial/reminders');
    expect(new URL(page.url()).searchParams.get('tab')).toBe('settings');
    await page.getByRole('heading', { name: 'Configurações de lembretes automáticos' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the catalogue shows Asaas connected and opens its page', async () => {
    const { page, context, pageErrors } = await open('/charges/settings', 'Configurações de Cobrança');
    const asaas = page.locator('[data-gateway="asaas"]');
    await asaas.getByText('Conectado').waitFor();
    // count() does not wait for anything, so this line needs the wait for "Conectado" above it to
    // know that the catalogue has been drawn.
    await expect(page.locator('[data-gateway="efi"]').getByText('Configurar').count()).resolves.toBe(1);
    await page.getByRole('link', { name: 'Acessar integração Asaas' }).click();
    await page.getByRole('heading', { name: 'Asaas', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/charges/settings/gateways/asaas');
    await page.getByRole('button', { name: 'Sincronizar cobranças pendentes' }).waitFor();
    await page.getByRole('link', { name: 'Gateways de cobrança' }).click();
    await page.getByRole('heading', { name: 'Configurações de Cobrança', level: 1 }).waitFor();
    // The way back has to reopen the catalogue's own tab, so the query is compared whole and not
    // just the path.
    expect(new URL(page.url()).search).toBe('?tab=gateways');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an unknown gateway key returns to the gateways tab', async () => {
    // The path names a gateway, but the heading given is that of the settings page: open returns
    // only once the redirect has landed there, and the address can then be read at once.
    const { page, context, pageErrors } = await open('/charges/settings/gateways/mercado_pago', 'Configurações de Cobrança');
    expect(new URL(page.url()).pathname).toBe('/charges/settings');
    expect(new URL(page.url()).search).toBe('?tab=gateways');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the Cora panel saves "2,5" as 2.5 and refuses 101', async () => {
    const { page, context, pageErrors } = await open('/charges/settings/gateways/cora', 'Cora');
    // The bank account's authorisation; the demo also holds a Cora gateway account of its own.
    const card = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Oficina Demonstração' }) });
    // A function and not a value, so that each call reads the table anew: once after the refusal,
    // then repeatedly while the save is polled. It gives undefined when no row has that id.
    const stored = async () => (await tables(page, 'company_cora_config')).find((r) => r.cora_business_id === 'demo-cora-business');
    const fine = card.getByLabel('Multa do boleto (%)');
    await fine.waitFor();
    await fine.fill('101');
    await card.getByRole('button', { name: 'Salvar', exact: true }).click();
    await page.getByText('Informe uma multa entre 0 e 100%.').waitFor();
    // The refusal message has been seen by now, so a single read is enough. The row must still
    // hold its earlier 2, which shows that 101 was turned down before anything was written.
    expect((await stored())?.boleto_multa_percentual).toBe(2);
    await fine.fill('2,5');
    await card.getByLabel('Juros do boleto (%)').fill('');
    await card.getByRole('button', { name: 'Salvar', exact: true }).click();
    // The decimal comma is read as 2.5, and the emptied interest field is stored as null, not as
    // 0.
    await expect.poll(stored).toMatchObject({ boleto_multa_percentual: 2.5, boleto_juros_percentual: null });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the due-date reminders against the demo', () => {
  it('the history pages 41 sends in three pages and goes back to page 1 on "WhatsApp"', async () => {
    const { page, context, pageErrors } = await open('/financial/reminders?tab=history', 'Lembretes e cobranças');
    const history = page.getByRole('region', { name: 'Histórico de cobranças e lembretes' });
    const pager = history.getByRole('navigation', { name: 'Paginação do histórico' });
    await pager.getByText('1 de 3').waitFor();
    // A page holds 20 rows, so 41 sends make pages of 20, 20 and 1. That gives "1 de 3" here and
    // the single row on the last page.
    await expect(history.locator('tbody tr').count()).resolves.toBe(20);
    await pager.getByRole('button', { name: 'Próxima' }).click();
    await pager.getByText('2 de 3').waitFor();
    await pager.getByRole('button', { name: 'Próxima' }).click();
    await pager.getByText('3 de 3').waitFor();
    await expect.poll(() => history.locator('tbody tr').count()).toBe(1);
    await expect(pager.getByRole('button', { name: 'Próxima' }).isDisabled()).resolves.toBe(true);
    // The channel is changed while page 3 is open. The 14 matching rows fit on one page, so
    // staying on page 3 would show none of them; the list has to go back to page 1.
    await history.getByLabel('Canal do histórico').selectOption('whatsapp');
    // 14 WhatsApp sends: one page, no pager, and the first of them shown.
    await expect.poll(() => history.locator('tbody tr').count()).toBe(14);
    await expect(pager.count()).resolves.toBe(0);
    await history.getByText('Número sem WhatsApp.').first().waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a setting saved with offsets -3, 0 and 5 shows as stored', async () => {
    const { page, context, pageErrors } = await open('/financial/reminders?tab=settings', 'Lembretes e cobranças');
    const section = page.getByRole('region', { name: 'Contrato a vencer' });
    // The rule starts with the offsets -3, 0 and 3. Taking out 3 and adding 5 leaves -3, 0 and 5,
    // where a negative number counts days before the due date and 0 is the day itself.
    await section.getByRole('button', { name: 'Remover 3 dias após o vencimento' }).click();
    const offset = section.getByLabel('Dia do lembrete');
    await offset.fill('5');
    await section.getByRole('button', { name: 'Adicionar dia' }).click();
    await section.getByLabel('Enviar lembretes automáticos').check();
    await section.getByLabel('WhatsApp').check();
    await section.getByRole('button', { name: 'Salvar' }).click();
    // Arrays are compared in full, so the offsets must be stored in ascending order with nothing
    // left over. The test never touches the email channel, the send time or the time zone; those
    // values are the ones the form already held.
    await expect
      .poll(async () => (await tables(page, 'customer_reminder_settings')).find((r) => r.event_type === 'contract_due'))
      .toMatchObject({ enabled: true, offsets_days: [-3, 0, 5], channels: ['email', 'whatsapp'], send_time: '09:00', timezone: 'America/Sao_Paulo' });
    // The editor is rebuilt from the stored row once it has an id.
    for (const label of ['3 dias antes do vencimento', 'No dia do vencimento', '5 dias após o vencimento']) await section.getByText(label, { exact: true }).waitFor();
    await expect(section.getByLabel('WhatsApp').isChecked()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a charge-event rule saved in "Mensagens" is stored and listed', async () => {
    const { page, context, pageErrors } = await open('/financial/reminders?tab=messages', 'Lembretes e cobranças');
    const section = page.getByRole('region', { name: 'Mensagens de cobrança' });
    await section.getByRole('button', { name: 'Nova automação' }).click({ timeout: 15_000 });
    // The button and the form share one name, and the role tells them apart. Working inside the
    // form also keeps its labels separate from other fields on the page.
    const form = section.getByRole('form', { name: 'Nova automação' });
    await form.getByLabel('Nome', { exact: true }).fill('Cobrança vencida por e-mail');
    await form.getByLabel('Evento', { exact: true }).selectOption({ label: 'Cobrança vencida' });
    await form.getByLabel('Canal', { exact: true }).selectOption('email');
    await form.getByLabel('Assunto', { exact: true }).fill('Sua conta venceu');
    await form.getByLabel('Mensagem', { exact: true }).fill('Olá {{cliente}}, a conta de {{valor}} venceu.');
    await form.getByRole('button', { name: 'Salvar automação' }).click();
    await page.getByText('Automação salva.').waitFor();
    await form.waitFor({ state: 'detached' });
    const row = section.getByRole('listitem', { name: 'Cobrança vencida por e-mail' });
    await row.getByText('Cobrança vencida · E-mail · 0 condições · Ativa').waitFor();
    // One read without polling is enough, since the success message and the closing of the form
    // have both been awaited. The test sets neither is_active nor auto_send, so both come with a
    // new rule.
    const stored = (await tables(page, 'customer_message_templates')).find((r) => r.name === 'Cobrança vencida por e-mail');
    expect(stored).toMatchObject({ event_type: 'cobranca_vencida', channel: 'email', subject: 'Sua conta venceu', is_active: true, auto_send: true, conditions: {} });
    // Only the charge events are listed: the closing-order rules of the automations are not.
    await expect(section.getByRole('listitem', { name: 'OS encerrada por e-mail' }).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
