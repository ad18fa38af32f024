/*
 * Walks an operator through reseller administration in a browser and compares what the screen says
 * with the rows the test page holds. The refusal is checked at the demonstration's address; the
 * other tests start at the hub of the suite's own page, enter by its card and, where they need one
 * reseller, open its details. Changes are made through forms and dialogs, waited for by their
 * success message, and for the fee and the contract read back from the page's tables. The figures
 * checked belong to the seeded data, so a test must start from data the others have not changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN_PENDING_INVITE_EMAIL } from './fixtures/console/reseller-admin-module';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The operator's reseller administration: refused in the demonstration; on the console's test page,
// reached from the hub's "Revendas" card, an interested company invited, a pending invitation revoked,
// an Inter fee and a payout recorded, and a contract version saved as a draft and then published.
// Each test opens its own suite.browser() context (a second load in one context of this page hangs).

const suite = browserSuite({ fixture: 'console' });

type Row = Record<string, unknown>;
/**
 * Runs inside the page and reads its `demoTables` global, so a test can check stored values that
 * the screen shows formatted or not at all. The name is passed as an argument because the function
 * is sent to the browser and cannot see variables of this scope.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/**
 * Takes the base address separately, since the refusal is checked on the demonstration and the
 * rest on the suite's page. It returns once the frame header is visible; the content below may
 * still be loading.
 */
async function open(at: string, address: string) {
  const watched = await suite.page({ width: 1366, height: 900 });
  await watched.page.goto(`${at}${address}`);
  await watched.page.locator('[data-slot="frame-header"]').waitFor();
  return watched;
}

/** The reseller page from the hub's card, then the active reseller's details. */
async function openFromHub(page: Page) {
  await page.getByRole('link', { name: /^Revendas/ }).click();
  await page.waitForURL(/\/super-admin\/revendas$/);
  await page.getByRole('heading', { name: 'Revendas', level: 1 }).waitFor();
}

async function openActiveReseller(page: Page) {
  await page.getByRole('button', { name: 'Ver detalhes de Revenda Horizonte' }).click();
  // The locator is returned without waiting; the first action on it waits for the region. The
  // button goes by the business name, the region by the person's.
  return page.getByRole('region', { name: 'Detalhes da revenda: Paulo Horizonte' });
}

describe('the reseller administration in the demonstration', () => {
  it('"/super-admin/revendas" shows only the refusal', async () => {
    const { page, finish } = await open(baseUrl(), '/super-admin/revendas');
    await page.getByText('Acesso restrito a super_admins.').waitFor();
    // The counts do not wait, so they come after the refusal text; on a page not yet drawn they
    // would be zero in any case.
    await expect(page.getByRole('heading', { name: 'Revendas' }).count()).resolves.toBe(0);
    await expect(page.getByText('Interessados na parceria').count()).resolves.toBe(0);
    await finish();
  });
});

describe('the reseller administration of a platform administrator', () => {
  it('invites an interested company from the hub\'s card, and the link shows', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin');
    await openFromHub(page);
    const interests = page.getByRole('region', { name: 'Interessados na parceria' });
    // With 41 interested companies and 20 to a page, the first page reads 1 to 20 and the list
    // needs three pages (20 + 20 + 1).
    await interests.getByRole('navigation', { name: 'Paginação dos interessados' }).getByText('1 a 20 de 41').waitFor();
    const first = interests.getByRole('listitem').filter({ hasText: 'Parceiro Interessado 01' });
    await first.getByRole('button', { name: 'Convidar parceiro' }).click();
    const form = page.getByRole('region', { name: 'Convidar parceiro' });
    // The address is already in the form, carried over from the company whose button was pressed;
    // nothing is typed before the invitation is created.
    await expect(form.getByLabel('E-mail do responsável').inputValue()).resolves.toBe('contato1@interessado.example');
    await form.getByRole('button', { name: 'Criar convite' }).click();
    await page.getByText('Convite criado. Compartilhe o link com o responsável.').waitFor();
    // The token is 64 hexadecimal digits, the length of 32 bytes, and sits after the `#`, a part
    // of the address that browsers do not send to the server.
    await expect(form.getByLabel('Link do convite').inputValue()).resolves.toMatch(/^https:\/\/parceria\.velmora\.example\/parceria#token=[0-9a-f]{64}$/);
    await finish();
  });

  it('revokes a pending invitation of a reseller, which the section then shows as "Revogado"', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin');
    await openFromHub(page);
    const details = await openActiveReseller(page);
    await details.getByRole('tab', { name: 'Convites' }).click();
    // Filtered by e-mail and not by status, so the same locator still finds the entry when it
    // turns from "Pendente" to "Revogado".
    const invite = details.getByRole('listitem').filter({ hasText: ADMIN_PENDING_INVITE_EMAIL });
    await invite.getByText('Pendente').waitFor();
    await invite.getByRole('button', { name: 'Revogar convite' }).click();
    await page.getByRole('dialog', { name: 'Revogar convite?' }).getByRole('button', { name: 'Confirmar' }).click();
    await details.getByText('Convite revogado. O link não permite mais criar o acesso.').waitFor();
    await invite.getByText('Revogado').waitFor();
    await expect(invite.getByRole('button', { name: 'Revogar convite' }).count()).resolves.toBe(0);
    await finish();
  });

  it('records the checked fee of an Inter boleto, and a payout whose figures are read again', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin');
    await openFromHub(page);
    const details = await openActiveReseller(page);
    await details.getByRole('tab', { name: 'Vendas' }).click();
    const production = details.getByRole('listitem').filter({ hasText: 'Clínica Bem Estar' });
    const sandbox = details.getByRole('listitem').filter({ hasText: 'Loja Teste Sandbox' });
    await sandbox.getByText('O banco confirmou o pagamento.', { exact: false }).waitFor();
    // The sandbox sale shows the bank's confirmation but offers no button to record a fee. The
    // text is awaited first because the count does not wait.
    await expect(sandbox.getByRole('button', { name: 'Registrar tarifa' }).count()).resolves.toBe(0);
    await production.getByRole('button', { name: 'Registrar tarifa' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar tarifa do boleto Inter' });
    await dialog.getByLabel('Tarifa bancária (R$)').fill('2,50');
    await dialog.getByLabel('Referência do comprovante ou extrato').fill('Extrato Inter 04/03, lançamento 778812');
    await dialog.getByRole('button', { name: 'Registrar tarifa conferida' }).click();
    await details.getByText('Tarifa registrada. O saldo será atualizado conforme as condições do contrato.').waitFor();
    // The section is read again: the fee shows as checked and the pending box is gone.
    await production.getByText('Tarifa bancária conferida').waitFor();
    await production.getByText('O banco confirmou o pagamento.', { exact: false }).waitFor({ state: 'detached' });
    const invoice = (await tables(page, 'admin_reseller_invoices')).find((row) => row.company_name === 'Clínica Bem Estar');
    // The amount typed as `2,50` is stored in cents, 250, beside the reference exactly as it was
    // entered.
    expect(invoice).toMatchObject({ fee_pending: false, gateway_fee_cents: 250, fee_evidence: 'Extrato Inter 04/03, lançamento 778812' });

    const balance = page.getByRole('region', { name: 'Saldo e repasses' });
    // The amount has no name of its own to look up, so it is reached as the `dd` that follows the
    // `dt` with this label.
    const available = balance.locator('dt', { hasText: 'Disponível para repasse' }).locator('xpath=following-sibling::dd');
    await expect.poll(() => available.textContent()).toMatch(/1\.834,50/);
    await balance.getByRole('button', { name: 'Registrar repasse realizado' }).click();
    const payout = page.getByRole('dialog', { name: 'Registrar repasse realizado' });
    await payout.getByLabel('Valor do repasse (R$)').fill('334,50');
    await payout.getByLabel('Data e hora da transferência').fill('2026-03-01T10:00:00');
    await payout.getByLabel('Referência do comprovante').fill('TED-9001');
    await payout.getByRole('button', { name: 'Confirmar registro do repasse' }).click();
    await balance.getByText('Repasse registrado.').waitFor();
    // The payout is taken off the available balance: 1.834,50 − 334,50 = 1.500,00. The text is
    // polled because the figure may be read again after the success message, and matched by its
    // digits so that the currency sign and spacing do not matter.
    await expect.poll(() => available.textContent()).toMatch(/1\.500,00/);
    await balance.getByRole('cell', { name: 'TED-9001' }).waitFor();
    await finish();
  });

  it('saves a draft contract version, then publishes it', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin');
    await openFromHub(page);
    const card = page.getByRole('region', { name: 'Versões do contrato de parceria' });
    await card.getByRole('list', { name: 'Versões do contrato' }).getByText('Publicada').waitFor();
    // `exact` is needed because label matching otherwise accepts any label containing the word,
    // whatever its case.
    await card.getByLabel('Versão', { exact: true }).fill('2');
    await card.getByLabel('Título').fill('Contrato de parceria 2026');
    await card.getByLabel('Texto do contrato').fill('Cláusula 1. Objeto.\nCláusula 2. Repasses.');
    await card.getByLabel('Repasse mínimo (R$)').fill('19,99');
    await card.getByLabel('Reserva (%)').fill('2,5');
    await card.getByRole('button', { name: 'Salvar rascunho' }).click();
    await page.getByText('Rascunho salvo.').waitFor();
    // After saving, the form stays on version 2, so the publish button below acts on the draft
    // just stored.
    await card.getByText('Editando a versão 2').waitFor();
    // A function, not a value: each call reads the table again, which lets the same lookup show
    // the draft first and the published row later.
    const stored = async () => (await tables(page, 'reseller_contract_versions')).find((row) => row.version === '2');
    // The Brazilian decimal comma is converted on saving: `19,99` becomes 1999 cents and `2,5`
    // becomes the number 2.5. The two payout flags were left untouched and are stored as `false`.
    expect(await stored()).toMatchObject({ status: 'draft', commercial_terms: { min_payout_cents: 1999, reserve_percent: 2.5, payout_business_days: false, payout_is_deadline: false } });
    await card.getByRole('button', { name: 'Publicar versão' }).click();
    await page.getByText('Versão publicada para novos contratos.').waitFor();
    expect(await stored()).toMatchObject({ status: 'published' });
    const versions = await tables(page, 'reseller_contract_versions');
    // A published version existed at the start, so a single one now means that the earlier version
    // lost that status when version 2 took it.
    expect(versions.filter((row) => row.status === 'published')).toHaveLength(1);
    await finish();
  });
});
