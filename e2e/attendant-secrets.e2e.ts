import { describe, expect, it } from 'vitest';
import { OWNER_PASSWORD, STORED_MARKER, startAttendantLoopback } from './fixtures/attendant-loopback/stand-in';
import { deviceText } from './support/device-text';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// The attendant account's initial password on a configured build, whose read cache is persisted to
// IndexedDB and whose errors are reported: shown once in the page, it is found nowhere the device
// keeps data nor in an error report sent after it was on screen.

const TIMEOUT = { timeout: 20_000 };

const suite = loopbackSuite({ fixture: 'connections-loopback', start: startAttendantLoopback, reportsErrors: true });
const { loopback } = suite;

describe('the attendant provisioning on a configured build', () => {
  it('the owner password shown after provisioning is in no device storage and no error report', async () => {
    const { page, context } = await suite.page();
    await signInThroughFixture(page, loopback.url, 'connectionsFixture', 'ana@example.com');
    await page.goto(`${loopback.url}/atendimento`);

    const form = page.getByRole('form', { name: 'Criar conta de atendimento' });
    await form.waitFor(TIMEOUT);
    await form.getByLabel('E-mail do responsável').fill('dono@serra.com.br');
    await form.getByRole('button', { name: 'Criar conta de atendimento' }).click();
    const panel = page.getByRole('region', { name: 'Conta de atendimento criada' });
    await panel.waitFor(TIMEOUT);
    await panel.getByRole('button', { name: 'Mostrar senha' }).click();
    expect(await panel.getByLabel('Senha inicial do responsável').inputValue()).toBe(OWNER_PASSWORD);
    expect(loopback.provisions).toEqual([{ owner_email: 'dono@serra.com.br' }]);

    // The status read after the account was made fails and is reported, with the password on screen.
    await expect.poll(() => loopback.reports.length, { timeout: 45_000, interval: 250 }).toBeGreaterThan(0);
    await expect.poll(() => deviceText(page), { timeout: 20_000, interval: 250 }).toContain(STORED_MARKER);
    const stored = await deviceText(page);
    expect(stored).not.toContain(OWNER_PASSWORD);
    for (const report of loopback.reports) expect(report).not.toContain(OWNER_PASSWORD);
    await context.close();
  });
});
