/*
 * Drives the quote settings pages of the built client in a browser and checks them through what
 * the user can see. The first group runs on the server of the shared suite. The second serves a
 * build of its own, because its test has to reach into the demo's tables from the page, and
 * removes that build afterwards. Both go through the same opening helper and find forms, buttons
 * and notices by their Portuguese names, so a changed label breaks a test as surely as changed
 * behaviour.
 */
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixturePage, type FixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';
import { browserSuite } from './support/suite';

// The quote settings screens in the built client against the demo: the printing section saved and
// read back, a new WhatsApp template made the channel's default, an unknown section, and a save
// refused because another user saved the settings meanwhile.

const suite = browserSuite();

/**
 * Takes a whole address, not a path, so the tests can point it at the suite's own server or at the
 * one started further down.
 */
async function open(url: string) {
  const watched = await suite.page({ width: 1280, height: 900 });
  await watched.page.goto(url);
  return watched;
}

const hub = (page: Page) => page.getByRole('heading', { name: 'Configurações de orçamentos', level: 1 }).waitFor({ timeout: 30_000 });

describe('the quote settings in Chromium', () => {
  it('saves the printing section and keeps it', async () => {
    const { page, finish } = await open(`${suite.url()}/quotes/settings`);
    await hub(page);
    await page.getByRole('link', { name: 'Configurar impressão' }).click();
    const form = page.getByRole('form', { name: 'Impressão de orçamentos' });
    // The box has to start clear, or finding it ticked later would say nothing about the save.
    await expect(form.getByLabel('NCM').isChecked()).resolves.toBe(false);
    await form.getByLabel('NCM').check();
    await form.getByLabel('Formato preferido').selectOption({ label: 'Cupom térmico' });
    await form.getByRole('button', { name: 'Salvar configurações' }).click();
    await page.getByText('Configurações salvas.').waitFor();

    // Back to the hub without a question (nothing unsaved) and into the section again.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await hub(page);
    await page.getByRole('link', { name: 'Configurar impressão' }).click();
    // Locators look the page up again on use, so the form locator made before leaving finds the
    // form rendered now.
    await expect(form.getByLabel('NCM').isChecked()).resolves.toBe(true);
    // The option was picked by its label, 'Cupom térmico', but inputValue gives the option's
    // value, 'thermal'.
    await expect(form.getByLabel('Formato preferido').inputValue()).resolves.toBe('thermal');
    await finish();
  });

  it('asks before leaving unsaved changes', async () => {
    const { page, context } = await open(`${suite.url()}/quotes/settings/general`);
    const form = page.getByRole('form', { name: 'Preferências de orçamento' });
    await form.getByLabel('Observações padrão').waitFor({ timeout: 30_000 });
    await form.getByLabel('Observações padrão').fill('Frete por conta do cliente.');
    await form.getByRole('button', { name: 'Voltar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Descartar alterações?' });
    await dialog.getByRole('button', { name: 'Continuar editando' }).click();
    await expect(form.getByLabel('Observações padrão').inputValue()).resolves.toBe('Frete por conta do cliente.');
    // The second try takes the other answer: the same locator finds the reopened dialog, and
    // discarding leads to the hub.
    await form.getByRole('button', { name: 'Voltar' }).click();
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    await hub(page);
    await context.close();
  });

  it('makes a new WhatsApp template the default of its channel', async () => {
    const { page, finish } = await open(`${suite.url()}/quotes/settings/messages`);
    await page.getByRole('heading', { name: 'Modelos de mensagem', level: 1 }).waitFor({ timeout: 30_000 });
    await page.getByRole('link', { name: 'Adicionar modelo' }).click();
    const form = page.getByRole('form', { name: 'Modelo de mensagem' });
    await form.getByLabel('Nome *').fill('Lembrete no WhatsApp');
    await form.getByRole('combobox', { name: 'Canal', exact: true }).selectOption({ label: 'WhatsApp' });
    await expect(form.getByLabel('Assunto').count()).resolves.toBe(0);
    await form.getByLabel('Mensagem *').fill('Oi, {{cliente}}! O orçamento {{numero}} de {{total}} segue em {{link}}.');
    await form.getByLabel('Usar como padrão deste canal').check();
    await form.getByRole('button', { name: 'Salvar modelo' }).click();
    await page.waitForURL(/\/quotes\/settings\/messages$/);
    const row = page.getByRole('list', { name: 'Modelos de mensagem' }).getByRole('link').filter({ hasText: 'Lembrete no WhatsApp' });
    await row.waitFor();
    // textContent joins nested texts without a gap: the name, then 'WhatsApp · Ativo', then the
    // 'Padrão' mark.
    await expect(row.textContent()).resolves.toBe('Lembrete no WhatsAppWhatsApp · AtivoPadrão');
    await finish();
  });

  it('an unknown section lands on the hub', async () => {
    const { page, context } = await open(`${suite.url()}/quotes/settings/desconhecida`);
    await hub(page);
    // The heading alone could show under the unknown address; the path proves that the address
    // changed too.
    expect(new URL(page.url()).pathname).toBe('/quotes/settings');
    await context.close();
  });
});

describe('a settings save after another user saved', () => {
  let fixture: FixturePage | undefined;
  let server: Server | undefined;
  let url = '';

  beforeAll(async () => {
    fixture = await buildFixturePage('client-hooks');
    ({ url, server } = await serveStatic(fixture.dir));
  });

  afterAll(async () => {
    // close reports through a callback, so it is wrapped in a promise: the folder goes only after
    // the server has stopped. Without a server, when the setup failed early, it resolves at once.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    fixture?.remove();
  });

  it('is refused and keeps what the user typed', async () => {
    const { page, context } = await open(`${url}/quotes/settings/printing`);
    const form = page.getByRole('form', { name: 'Impressão de orçamentos' });
    // The form must be loaded before the row is patched, so that it still holds the older version
    // when it saves.
    await form.getByLabel('NCM').waitFor({ timeout: 30_000 });
    type Hooks = { demoTables: (name: string) => { id: string }[]; patchDemoRow: (table: string, id: string, patch: Record<string, unknown>) => boolean };
    // Another user saves the general section: the stored version moves on.
    const patched = await page.evaluate(() => {
      const hooks = window as unknown as Hooks;
      const row = hooks.demoTables('commerce_quote_settings')[0]!;
      // Touches a field of another section, so the refusal comes from the newer updated_at and not
      // from two edits of the same option.
      return hooks.patchDemoRow('commerce_quote_settings', row.id, { validity_days: 45, updated_at: new Date().toISOString() });
    });
    expect(patched).toBe(true);
    await form.getByLabel('NCM').check();
    await form.getByRole('button', { name: 'Salvar configurações' }).click();
    await form.getByRole('alert').waitFor();
    await expect(page.getByText('Configurações salvas.').count()).resolves.toBe(0);
    await expect(form.getByLabel('NCM').isChecked()).resolves.toBe(true);
    // Reads the demo's table, not the screen; a row without print_options or show_ncm counts as
    // off.
    const stored = await page.evaluate(() => (window as unknown as { demoTables: (name: string) => { print_options?: { show_ncm?: boolean } }[] }).demoTables('commerce_quote_settings')[0]!.print_options?.show_ncm ?? false);
    expect(stored).toBe(false);
    await context.close();
  });
});
