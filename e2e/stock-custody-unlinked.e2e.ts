/*
 * Checks that opening the personal stock page without a linked technician gives an explanatory
 * alert in place of the stock page.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// "/meu-estoque" for a user whom no technician record names.

const suite = browserSuite({ fixture: 'inventory-transfers' });

describe('My stock without a technician link', () => {
  it('says the personal stock is unavailable', async () => {
    const { page, finish } = await suite.open('/meu-estoque?sem-vinculo=1');
    const alert = page.getByRole('alert').filter({ hasText: 'Estoque pessoal indisponível' });
    await alert.waitFor({ timeout: 20_000 });
    await alert.getByText('Seu usuário precisa estar vinculado a um técnico ativo da empresa.').waitFor();
    // count() does not wait, so it is read after the alert has appeared, when the page has settled
    // on its answer.
    expect(await page.getByRole('heading', { name: 'Meu estoque', level: 1 }).count()).toBe(0);
    await finish();
  });
});
