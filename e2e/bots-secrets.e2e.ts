import { describe, expect, it } from 'vitest';
import { STORED_MARKER, startBotsLoopback } from './fixtures/bots-loopback/stand-in';
import { deviceText } from './support/device-text';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// A bot's access token on a configured build, whose read cache is persisted to IndexedDB and whose
// errors are reported: once its dialog is closed the token is found nowhere the device keeps data
// and in no error report.

const TIMEOUT = { timeout: 20_000 };

const suite = loopbackSuite({ fixture: 'connections-loopback', start: startBotsLoopback, reportsErrors: true });
const { loopback } = suite;

describe('a bot token on a configured build', () => {
  it('after its dialog closes the token is in no device storage and no error report', async () => {
    const { page, context } = await suite.page();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: loopback.url });
    await signInThroughFixture(page, loopback.url, 'connectionsFixture', 'ana@example.com');
    await page.goto(`${loopback.url}/account/bots`);
    await page.getByText(STORED_MARKER).waitFor(TIMEOUT);

    await page.getByRole('button', { name: 'Nova conexão' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Nome da conexão' }).fill('Hermes pessoal');
    await dialog.getByRole('button', { name: 'Criar conexão' }).click();
    const field = dialog.getByRole('textbox', { name: 'Token de acesso' });
    await field.waitFor(TIMEOUT);
    const [token] = loopback.tokens;
    expect(await field.inputValue()).toBe(token);
    await dialog.getByRole('button', { name: 'Copiar token' }).click();
    await page.getByText('Token copiado.').waitFor(TIMEOUT);
    await dialog.getByText('Fechar', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Hermes pessoal').waitFor(TIMEOUT);

    // A failure that is reported, after the token was in the page.
    loopback.failList();
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await expect.poll(() => loopback.reports.join('\n'), { timeout: 30_000, interval: 250 }).toContain('Bot connections refresh failed');

    expect(await page.content()).not.toContain(token);
    // The persisted cache was written (the start-up record), but not the connections list.
    await expect.poll(() => deviceText(page), { timeout: 20_000, interval: 250 }).toContain('Refrigeração Serra');
    const stored = await deviceText(page);
    expect(stored).not.toContain(STORED_MARKER);
    expect(stored).not.toContain(token);
    for (const report of loopback.reports) expect(report).not.toContain(token);
    await context.close();
  });
});
