import { describe, expect, it } from 'vitest';
import { STORED_MARKER, startChargeLoopback } from './fixtures/charge-loopback/stand-in';
import { deviceText } from './support/device-text';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// The Banco do Brasil credentials on a configured build, whose read cache is persisted to IndexedDB:
// after a save they reach the connection function once and are found nowhere the device keeps data.

const TIMEOUT = { timeout: 20_000 };
const CREDENTIALS = { 'Client ID': 'cid-loopback-6f0c1e7a', 'Client Secret': 'segredo-loopback-93b2d4', 'Chave da aplicação (developer_application_key)': 'chave-app-loopback-51e8a0' };

const suite = loopbackSuite({ fixture: 'charge-loopback', start: startChargeLoopback });
const { loopback } = suite;

describe('the Banco do Brasil credentials on a configured build', () => {
  it('a save sends them once, empties the three fields and leaves them out of IndexedDB and both storages', async () => {
    const { page, finish } = await suite.page();
    await signInThroughFixture(page, loopback.url, 'chargeFixture', 'ana@example.com');
    await page.goto(`${loopback.url}/charges/settings/gateways/bb`);
    const form = page.getByRole('form', { name: 'Configuração do Banco do Brasil' });
    await form.waitFor(TIMEOUT);

    for (const [label, value] of Object.entries(CREDENTIALS)) await form.getByLabel(label, { exact: true }).fill(value);
    await form.getByLabel('Número do convênio', { exact: true }).fill('3128557');
    await form.getByLabel('Agência', { exact: true }).fill('1234');
    await form.getByLabel('Conta', { exact: true }).fill('56789');
    await form.getByRole('button', { name: 'Salvar configuração' }).click();
    await page.getByText('Configuração do Banco do Brasil salva.').waitFor(TIMEOUT);

    // They did leave the page, once, for the connection function.
    expect(loopback.bbConnects).toHaveLength(1);
    expect(loopback.bbConnects[0]).toMatchObject({ clientId: CREDENTIALS['Client ID'], clientSecret: CREDENTIALS['Client Secret'], developerApplicationKey: CREDENTIALS['Chave da aplicação (developer_application_key)'], numeroConvenio: 3128557 });
    for (const label of Object.keys(CREDENTIALS)) expect(await form.getByLabel(label, { exact: true }).inputValue()).toBe('');

    // The persisted cache holds the settings row read from the backend: the search reads real stored data.
    await expect.poll(() => deviceText(page), { timeout: 20_000, interval: 250 }).toContain(STORED_MARKER);
    const stored = await deviceText(page);
    expect(stored).toContain(STORED_MARKER);
    for (const value of Object.values(CREDENTIALS)) expect(stored).not.toContain(value);
    await finish();
  });
});
