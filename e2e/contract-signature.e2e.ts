/*
 * Two independent tests, each on its own page taken from the shared suite and closed through
 * finish. The first follows a seeded contract from its unsigned state to its signed one; the
 * second covers a key that matches no contract. Both wait for a heading before anything else is
 * judged.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CONTRACT_WEB_KEY } from '../src/demo/modules/documents/contract-signature-data';
import { browserSuite } from './support/suite';
import { drawSignature } from './support/signature';

// A contract's public page in the built client against the demo: opened without signing in, signed
// with a drawn signature.

const TIMEOUT = { timeout: 20_000 };

const suite = browserSuite();

describe('the public contract page', () => {
  it('opens the seeded contract without signing in and a drawn signature signs it', async () => {
    const { page, finish } = await suite.page();
    // The leading slash makes the path replace whatever path the suite's address has.
    await page.goto(new URL(`/contrato/${DEMO_CONTRACT_WEB_KEY}`, suite.url()).href);
    await page.getByRole('heading', { name: 'CT-0104 · Manutenção de climatização' }).waitFor({ timeout: 30_000 });
    // count() answers at once and would also give 0 on a page still loading, so the heading wait
    // above must stay first.
    await expect(page.locator('[data-slot="frame-header"]').count()).resolves.toBe(0);
    await expect(page.getByRole('region', { name: 'Dados do contrato' }).textContent()).resolves.toMatch(/Valor mensal:\s*R\$\s390,00/);
    // Without rentals there are no price revisions to show.
    await expect(page.getByRole('heading', { name: 'Revisões do preço e da locação' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Assinar contrato' }).click();
    const dialog = page.getByRole('dialog', { name: 'Assinar contrato' });
    await drawSignature(page, dialog.getByLabel('Área de assinatura'));
    await dialog.getByRole('button', { name: 'Salvar assinatura' }).click();
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByText(/^Contrato assinado em \d{2}\/\d{2}\/\d{4}\.$/).waitFor(TIMEOUT);
    await page.getByRole('img', { name: 'Assinatura do cliente' }).waitFor(TIMEOUT);
    // Read only after the signature image shows; checked earlier, the button could still be there
    // while the page updates.
    await expect(page.getByRole('button', { name: 'Assinar contrato' }).count()).resolves.toBe(0);
    await finish();
  });

  it('answers an unknown key with "Contrato não encontrado"', async () => {
    const { page, finish } = await suite.page();
    await page.goto(new URL('/contrato/chave-que-nao-existe', suite.url()).href);
    await page.getByRole('heading', { name: 'Contrato não encontrado' }).waitFor({ timeout: 30_000 });
    await finish();
  });
});
