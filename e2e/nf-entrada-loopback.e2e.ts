/*
 * Tests two ways into the same inbound form, by typed access key and by the row of the received
 * note, with a loopback server in place of the real services. Both tests sign in first through a
 * fixture session and then expect the form to hold the stored document's data. The server records
 * its calls, which lets the first test prove where the document came from.
 */
import { describe, expect, it } from 'vitest';
import { STORED_KEY, XML_PATH, startInboundLoopback } from './fixtures/inbound-loopback/stand-in';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// A received NF-e whose full XML the storage keeps, on a configured build against a loopback stand-in:
// its access key typed in the form fills the form, and "Entrar" on its row opens the filled form.

const TIMEOUT = { timeout: 20_000 };

const suite = loopbackSuite({ fixture: 'inbound-loopback', start: startInboundLoopback });
/**
 * Just the object is taken here; its address and recorded calls are read later, inside the tests.
 */
const { loopback } = suite;

async function signedIn() {
  const watched = await suite.page();
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await signInThroughFixture(watched.page, loopback.url, 'inboundFixture', 'rita@example.com');
  return watched;
}

/**
 * The record of calls can already hold earlier reads, so callers compare a count from before an
 * action with one from after it.
 */
const storageReads = () => loopback.calls.filter((call) => call.includes(`/storage/v1/object/nfe-xmls-inbound/${XML_PATH}`)).length;

describe('a received NF-e with its stored XML, on a configured build', () => {
  it('typing its access key fills the form with the stored document', async () => {
    const { page, context, pageErrors } = await signedIn();
    await page.goto(`${loopback.url}/nf-entrada/nova?tipo=nfe`);
    await page.getByRole('heading', { name: 'Nova NF-e de entrada' }).waitFor(TIMEOUT);
    const before = storageReads();
    // The key is typed in groups of four, as "1234 5678" for "12345678", with the last space
    // trimmed. The field must still end up holding the bare digits, which is checked below.
    await page.getByLabel('Chave de acesso').fill(STORED_KEY.replace(/(\d{4})/g, '$1 ').trim());
    await page.getByRole('button', { name: 'Buscar na SEFAZ' }).click();
    await page.getByText('NF-e encontrada. Confira os dados antes de registrar.').waitFor(TIMEOUT);
    // Exactly one more read shows that the document came from the storage and was fetched once.
    expect(storageReads()).toBe(before + 1);
    await expect(page.getByLabel('Nome/razão social do emitente').inputValue()).resolves.toBe('Distribuidora Paulista de Pecas Ltda');
    await expect(page.getByLabel('Chave de acesso').inputValue()).resolves.toBe(STORED_KEY);
    await page.getByRole('table', { name: 'Itens da nota' }).getByRole('row', { name: /Capacitor de partida 35uF/ }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Entrar" on its row opens the form filled from the stored XML', async () => {
    const { page, context, pageErrors } = await signedIn();
    await page.goto(`${loopback.url}/nf-entrada?tab=sefaz`);
    const row = page.getByRole('row', { name: 'NF recebida 1234' });
    await row.waitFor(TIMEOUT);
    await row.getByRole('button', { name: 'Entrar' }).click();
    const form = page.getByRole('dialog', { name: 'Nota de entrada' });
    await form.getByRole('heading', { name: 'Nova NF-e de entrada' }).waitFor(TIMEOUT);
    // The document fills the form once its items are matched and its issuer found.
    await form.getByRole('table', { name: 'Itens da nota' }).getByRole('row', { name: /Capacitor de partida 35uF/ }).waitFor(TIMEOUT);
    // Input values are read once, without retrying, so the wait for the item row has to come
    // first.
    await expect(form.getByLabel('Número', { exact: true }).inputValue()).resolves.toBe('1234');
    await expect(form.getByLabel('Chave de acesso').inputValue()).resolves.toBe(STORED_KEY);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
