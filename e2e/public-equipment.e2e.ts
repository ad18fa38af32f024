/*
 * Opens the equipment page by the code in its address, once with a code the demonstration knows
 * and once with one it does not, and checks what the visitor reads. Neither test signs in first.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The page a QR label leads to, in the built client against the in-page demo: outside the signed-in
// frame, for anyone holding the code.

describe('the public equipment page', () => {
  const suite = browserSuite();

  it("shows the condominium's pump without the application frame", async () => {
    const { page, finish } = await suite.page();
    await page.goto(new URL('/equipamento/eqp-exemplo-0004', baseUrl()).href);
    await page.getByRole('heading', { name: 'Bomba de recalque 01' }).waitFor();
    const details = page.getByRole('region', { name: 'Dados do equipamento' });
    await expect(details.textContent()).resolves.toContain('Marca Exemplo');
    await expect(details.textContent()).resolves.toContain('Condomínio Jardim Norte');
    await page.getByRole('region', { name: 'Contratos PMOC' }).waitFor();
    // The heading and the contracts region are already on screen, so a count of 0 means the page
    // has no frame, not that it is still to be drawn.
    await expect(page.locator('[data-slot="frame-header"]').count()).resolves.toBe(0);
    await finish();
  });

  it('answers an unknown code with the not-found message', async () => {
    const { page, finish } = await suite.page();
    await page.goto(new URL('/equipamento/codigo-que-nao-existe', baseUrl()).href);
    await expect(page.getByRole('alert').textContent()).resolves.toBe('Equipamento não encontrado. Verifique o código QR.');
    // textContent() above waited for the alert, so the answer has arrived when the missing orders
    // region is counted.
    await expect(page.getByRole('region', { name: 'Ordens de serviço' }).count()).resolves.toBe(0);
    await finish();
  });
});
