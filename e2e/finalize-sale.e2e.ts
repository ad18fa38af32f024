/*
 * Opens the payment dialog from a test page and follows one sale from refusal to acceptance. The
 * dialog starts with a customer document that fails validation, so the first confirmation must
 * leave the caller's list of payloads empty. After the document is corrected and a carrier chosen,
 * the dialog closes and the payload is read back from the page and compared with the demo's own
 * ids.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCommerceSettingsIds } from '../src/demo/modules/sales/commerce-settings-ids';
import { baseDemoId } from '../src/demo/seed/base';
import { browserSuite } from './support/suite';

// The sale payment dialog in the client against the demo, opened as the counter opens it: a typed
// customer's CPF is checked, the demo's finalisation accounts and carriers are offered, and one payload
// reaches the caller.

const suite = browserSuite({ fixture: 'finalize-sale' });

/**
 * Reads the payloads the test page has received so far; the list stays empty while the dialog
 * refuses to confirm.
 */
const confirmed = (page: Page) => page.evaluate(() => (window as unknown as { confirmedPayments: () => Array<Record<string, unknown>> }).confirmedPayments());

describe('the sale payment dialog against the demo', () => {
  it('refuses a wrong CPF, then hands the payment, customer and carrier to its caller', async () => {
    const { page, finish } = await suite.open('/pagamento-teste', { width: 1440, height: 900 });
    await page.getByRole('heading', { name: 'Orçamento de teste' }).waitFor();
    await page.getByRole('button', { name: 'Abrir pagamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Converter em venda' });
    await dialog.getByText('CPF inválido. Confira os números.').waitFor();

    const confirm = dialog.getByRole('button', { name: 'Converter em venda' });
    // Confirmation is blocked until the payment has an account. The wrong CPF alone doesn't
    // disable the button, which is why it can be clicked once the account is selected.
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await dialog.getByRole('listitem', { name: 'Forma 1' }).getByLabel(/^Conta/).selectOption(baseDemoId.account(0));
    await confirm.click();
    // The message already stands once in the dialog, so waiting for a second match proves that the
    // click itself was refused.
    await page.getByText('CPF inválido. Confira os números.').nth(1).waitFor();
    expect(await confirmed(page)).toEqual([]);

    // Typed as bare digits and expected back with the mask. The number passes the CPF check: the
    // first nine digits give a weighted sum of 295 and check digit 2, the next sum is 347 and
    // gives 5.
    await dialog.getByLabel('CPF/CNPJ').fill('52998224725');
    await expect(dialog.getByLabel('CPF/CNPJ').inputValue()).resolves.toBe('529.982.247-25');
    await dialog.getByRole('button', { name: 'Transportadora' }).click();
    // Looked up from the page and not from the dialog, so it is found wherever the option list is
    // rendered.
    await page.getByRole('option', { name: /Rápido Sul Transportes/ }).click();
    await confirm.click();
    await dialog.waitFor({ state: 'detached' });

    const [payload] = await confirmed(page);
    // Extra fields in the payload are ignored, but the `payments` array must have exactly one
    // entry. `customer_id` is null because the customer was typed in, not picked from the
    // register.
    expect(payload).toMatchObject({
      customer_id: null,
      customer_name: 'Cliente balcão',
      customer_document: '529.982.247-25',
      carrier_id: demoCommerceSettingsIds.carrier(1),
      payment_method: 'dinheiro',
      account_id: baseDemoId.account(0),
      payments: [expect.objectContaining({ method: 'dinheiro', amount: 150, account_id: baseDemoId.account(0) })],
    });
    await finish();
  });
});
