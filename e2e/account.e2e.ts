/*
 * Takes the demo user's signature through a full round in the browser, from an empty account page
 * to a drawn signature and back. Each step waits for the text or control that the step before
 * brings up, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';
import { drawSignature } from './support/signature';

// The account page of the demonstration: the demo user is a technician of the demo company and keeps
// the signature printed on his reports.

describe('the account page in the demonstration', () => {
  const suite = browserSuite();

  it('stores a drawn signature and removes it again', async () => {
    const { page, finish } = await suite.page({ width: 1280, height: 900 });
    await page.goto(new URL('/account', baseUrl()).href);
    await page.getByRole('heading', { name: 'Minha Assinatura' }).waitFor();
    await page.getByRole('button', { name: 'Cadastrar assinatura' }).click();

    const dialog = page.getByRole('dialog', { name: 'Minha Assinatura' });
    const pad = dialog.getByLabel('Área de assinatura');
    await drawSignature(page, pad);
    await dialog.getByRole('button', { name: 'Salvar assinatura' }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByText('Assinatura salva com sucesso').waitFor();
    const image = page.getByRole('img', { name: 'Minha assinatura' });
    // The saved signature comes back as an inline PNG, not as a link to a stored file.
    await expect(image.getAttribute('src')).resolves.toMatch(/^data:image\/png;base64,/);

    await page.getByRole('button', { name: 'Remover' }).click();
    await page.getByText('Assinatura removida').waitFor();
    // The button from the first step returns only without a signature, which shows the page is
    // back at its start.
    await page.getByRole('button', { name: 'Cadastrar assinatura' }).waitFor();
    await finish();
  });
});
