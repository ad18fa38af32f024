import { describe, expect, it } from 'vitest';
import { DEMO_PIX_CHARGED_SALE } from '../src/demo/modules/documents/fiscal';
import { browserSuite } from './support/suite';

// The NF-e of a store sale against the demo: the PIX sale paid through a gateway charge opens the
// dialog filled from the sale, its emission is followed until authorised, and a second NF-e of the
// same sale is asked about first; the authorised note is sent by e-mail.

const suite = browserSuite();

describe('the NF-e dialog of a sale in Chromium', () => {
  it('fills the PIX sale (tPag 17), follows the emission to its printout, sends it by e-mail and asks before a second NF-e', async () => {
    const { page, pageErrors } = await suite.open(`/sales/${DEMO_PIX_CHARGED_SALE}`, { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Emitir NF-e' }).first().click({ timeout: 30_000 });

    const form = page.getByRole('dialog', { name: 'Emitir NF-e' });
    await form.waitFor({ timeout: 20_000 });
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), { timeout: 20_000 }).toBe('Ricardo Almeida');
    await expect.poll(() => form.getByRole('list', { name: 'Pagamentos da nota' }).innerText()).toContain('17 - PIX dinâmico');
    expect(await form.getByRole('listitem', { name: /^Produto 1:/ }).count()).toBe(1);
    expect(await form.getByLabel('Informações adicionais').inputValue()).toContain('Ref. Venda V-47');

    await form.getByRole('button', { name: 'Emitir NF-e' }).click();
    const result = page.getByRole('dialog', { name: 'Emissão de NF-e' });
    await result.waitFor({ timeout: 20_000 });
    await result.getByText(/NF-e nº \d+ autorizada\./).waitFor({ timeout: 30_000 });

    // The authorised note goes out by e-mail through the company's mail server.
    await result.getByRole('button', { name: 'Enviar por email' }).click({ timeout: 20_000 });
    const email = page.getByRole('dialog', { name: 'Enviar NF-e por e-mail' });
    await email.getByRole('region', { name: 'Anexos deste envio' }).waitFor({ timeout: 20_000 });
    expect(await email.getByRole('checkbox', { name: 'Remover DANFE (PDF)' }).isChecked()).toBe(true);
    await email.getByLabel('Para').fill('ricardo@example.com');
    await email.getByRole('button', { name: 'Enviar', exact: true }).click();
    await email.waitFor({ state: 'detached', timeout: 20_000 });
    await result.getByText('Enviado', { exact: true }).waitFor({ timeout: 20_000 });
    await result.getByRole('button', { name: 'Reenviar email' }).waitFor();
    await result.getByRole('button', { name: 'Fechar' }).first().click();
    await result.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Emitir NF-e' }).first().click();
    await form.waitFor({ timeout: 20_000 });
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), { timeout: 20_000 }).toBe('Ricardo Almeida');
    await form.getByRole('button', { name: 'Emitir NF-e' }).click();
    await form.getByText('Já existe uma NF-e autorizada para esta venda ou ordem de serviço. Deseja emitir outra?').waitFor({ timeout: 20_000 });
    expect(await result.count()).toBe(0);
    await form.getByRole('button', { name: 'Emitir outra NF-e' }).click();
    await result.waitFor({ timeout: 20_000 });
    await result.getByText(/NF-e nº \d+ autorizada\./).waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  });
});
