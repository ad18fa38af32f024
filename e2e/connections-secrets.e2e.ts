import { describe, expect, it } from 'vitest';
import { SIGNING_SECRET, STORED_MARKER, startConnectionsLoopback } from './fixtures/connections-loopback/stand-in';
import { deviceText } from './support/device-text';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// The connections' secrets on a configured build, whose read cache is persisted to IndexedDB and
// whose errors are reported: a typed SMTP password and a shown signing secret leave the page only
// where they must, and are found nowhere the device keeps data nor in an error report.

const TIMEOUT = { timeout: 20_000 };
const PASSWORD = 'senha-smtp-loopback-58c1';

const suite = loopbackSuite({ fixture: 'connections-loopback', start: startConnectionsLoopback, reportsErrors: true });
const { loopback } = suite;

describe('the connections secrets on a configured build', () => {
  it('a saved password and a shown signing secret are in no device storage and no error report', async () => {
    const { page, context } = await suite.page();
    await signInThroughFixture(page, loopback.url, 'connectionsFixture', 'ana@example.com');
    await page.goto(`${loopback.url}/connections?tab=email`);

    const form = page.getByRole('form', { name: 'Remetente de e-mail' });
    await form.waitFor(TIMEOUT);
    await form.getByLabel('E-mail', { exact: true }).fill('loja@empresa.com.br');
    await form.getByRole('button', { name: 'Outlook / Microsoft 365' }).click();
    await form.getByLabel('Senha SMTP').fill(PASSWORD);
    await form.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Configuração de e-mail salva.').waitFor(TIMEOUT);
    // It left only for the sender row (the update that found none, then the insert), and the field is empty again.
    expect(loopback.senderWrites.map((body) => body.smtp_password)).toEqual([PASSWORD, PASSWORD]);
    expect(loopback.senderWrites.every((body) => !('is_active' in body))).toBe(true);
    expect(await form.getByLabel('Senha SMTP').inputValue()).toBe('');

    await page.getByRole('tab', { name: 'Webhooks' }).click();
    const row = page.getByRole('listitem', { name: 'ERP' });
    await row.getByRole('button', { name: 'Ações do webhook ERP' }).click();
    await page.getByRole('menuitem', { name: 'Ver segredo de assinatura' }).click();
    const dialog = page.getByRole('dialog', { name: 'Segredo de assinatura' });
    await dialog.getByRole('button', { name: 'Mostrar segredo' }).click();
    expect(await dialog.getByLabel('Segredo de assinatura').inputValue()).toBe(SIGNING_SECRET);
    await dialog.getByRole('button', { name: 'Fechar' }).last().click();

    // A failure that is reported, after both secrets were in the page.
    loopback.failWebhookList();
    await row.getByRole('button', { name: 'Ações do webhook ERP' }).click();
    await page.getByRole('menuitem', { name: 'Desativar webhook' }).click();
    await expect.poll(() => loopback.reports.length, { timeout: 30_000, interval: 250 }).toBeGreaterThan(0);

    await expect.poll(() => deviceText(page), { timeout: 20_000, interval: 250 }).toContain(STORED_MARKER);
    const stored = await deviceText(page);
    for (const secret of [PASSWORD, SIGNING_SECRET]) {
      expect(stored).not.toContain(secret);
      for (const report of loopback.reports) expect(report).not.toContain(secret);
    }
    await context.close();
  });
});
