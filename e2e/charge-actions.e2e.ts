/*
 * Works through the row menu of the demo's charges and checks each action where its effect lands.
 * Each test opens the harness page, reaches a row by its exact name, picks a menu item and waits
 * for the message or dialog. It then compares the outcome with the clipboard, the demo's tables or
 * the dialog's text, and ends by checking that no page errors were collected.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoChargeActionIds } from '@/demo/modules/money/charge-actions-data';
import { browserSuite } from './support/suite';

// The row actions of the demo's charges in Chromium: copies read back from the clipboard, the Asaas
// line fetched, cancellations (the own boleto's write-off only once), the fee booked once, the
// WhatsApp send with the customer's other pay lines, and the history with its e-mail details.

const suite = browserSuite({ fixture: 'charge-actions' });

type Row = Record<string, unknown>;
/**
 * Copies a demo table out of the page. The name is passed as an argument because the callback runs
 * in the browser and cannot reach this module's variables.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
/**
 * An options object rather than a number, so it can be passed whole to waitFor and expect.poll or
 * spread beside a state.
 */
const TIMEOUT = { timeout: 20_000 };

/**
 * The query selects a variant of the harness, such as the billing view; left empty it opens the
 * default one. Both the heading and the list are awaited, since the row actions need the list.
 */
async function openHarness(query = '') {
  const watched = await suite.page();
  // Granted for the suite's origin before the page loads, because the tests read the clipboard
  // from script and Chromium would otherwise hold that back behind a permission.
  await watched.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url() });
  await watched.page.setViewportSize({ width: 1280, height: 900 });
  await watched.page.goto(`${suite.url()}/cobranca-acoes${query}`);
  await watched.page.getByRole('heading', { name: 'Ações das cobranças' }).waitFor(TIMEOUT);
  await watched.page.getByRole('list', { name: 'Cobranças' }).waitFor(TIMEOUT);
  return watched;
}

/**
 * Exact matching is needed here: the name of the split installation without a suffix is also the
 * beginning of its (3/3) row, and a loose match would find both.
 */
const rowOf = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/**
 * Opens the row's menu and returns the item without clicking it, so a caller can click it or
 * inspect its state. The item is looked up on the page and not inside the row. Callers await
 * twice: once for the open menu, once for the click.
 */
async function menuItem(page: Page, row: string, item: string) {
  await rowOf(page, row).getByRole('button', { name: 'Ações da cobrança' }).click();
  return page.getByRole('menuitem', { name: item, exact: true });
}
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('charge row actions against the demo', () => {
  it('copies the PIX code and a stored line, and fetches an Asaas line', async () => {
    const { page, pageErrors } = await openHarness();
    const charges = await tables(page, 'asaas_charges');
    // The expected code is read from the demo's own data before the click, so the test holds if
    // that data changes. The description must stay the same, as it is the key for both the table
    // and the row.
    const pix = charges.find((c) => c.description === 'Manutenção preventiva — dezembro')!;
    await (await menuItem(page, 'Manutenção preventiva — dezembro', 'Copiar código PIX')).click();
    await page.getByText('Código PIX copia-e-cola copiado!').waitFor(TIMEOUT);
    expect(await clipboard(page)).toBe(pix.asaas_pix_qrcode);

    const inter = charges.find((c) => c.description === 'Contrato de manutenção — novembro')!;
    await (await menuItem(page, 'Contrato de manutenção — novembro', 'Copiar linha digitável')).click();
    await page.getByText('Linha digitável copiada!').first().waitFor(TIMEOUT);
    expect(await clipboard(page)).toBe(inter.inter_cobr_linha_digitavel);

    await (await menuItem(page, 'Visita técnica avulsa', 'Copiar linha digitável')).click();
    // The message from the previous copy may still be on screen, so waiting for its text could
    // pass too early. A clipboard that no longer holds the earlier line is the reliable sign; only
    // then is its form checked, 47 digits without dots or spaces.
    await expect.poll(() => clipboard(page), TIMEOUT).not.toBe(inter.inter_cobr_linha_digitavel);
    expect(await clipboard(page)).toMatch(/^\d{47}$/);
    expect(pageErrors).toEqual([]);
  });

  it('cancels a pending Asaas charge after confirmation, and an own boleto only once', async () => {
    const { page, pageErrors } = await openHarness();
    await (await menuItem(page, 'Manutenção preventiva — dezembro', 'Cancelar')).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar cobrança' }).click();
    await rowOf(page, 'Manutenção preventiva — dezembro').getByText('Cancelado').waitFor(TIMEOUT);

    await (await menuItem(page, 'Reparo de câmara fria', 'Cancelar')).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar cobrança' }).click();
    // The confirmation has to be gone before the row menu is opened again, or it would still cover
    // the list.
    await page.getByRole('alertdialog').waitFor({ state: 'detached', ...TIMEOUT });
    // After the first cancellation the entry carries another label and is disabled. That is how a
    // second write-off is kept from being requested: the item can be seen but not used.
    const item = await menuItem(page, 'Reparo de câmara fria', 'Remessa de baixa já gerada');
    await item.waitFor(TIMEOUT);
    expect(await item.getAttribute('aria-disabled')).toBe('true');
    const boleto = (await tables(page, 'asaas_charges')).find((c) => c.description === 'Reparo de câmara fria')!;
    // The own boleto is not cancelled at once as the Asaas charge is; its row now waits for the
    // write-off to be sent to the bank.
    expect(boleto.gateway_status).toBe('BAIXA_ENVIAR_AO_BANCO');
    expect(pageErrors).toEqual([]);
  });

  it('books the gateway fee once', async () => {
    const { page, pageErrors } = await openHarness();
    const name = 'Instalação de split 12.000 BTUs';
    // Runs the same steps twice and expects a different message each time: the first round books
    // the expense, the second finds it already booked.
    for (const expected of ['Taxa de R$ 3,49 lançada como despesa.', 'Taxa deste gateway já estava lançada.']) {
      await (await menuItem(page, name, 'Taxa do gateway')).click();
      const dialog = page.getByRole('dialog', { name: 'Taxa do gateway' });
      await dialog.getByText('- R$ 3,49').waitFor(TIMEOUT);
      await dialog.getByRole('button', { name: 'Lançar taxa como despesa (entrar líquido)' }).click();
      await page.getByText(expected).waitFor(TIMEOUT);
      // Without this wait the second round could try to open the row menu while the first round's
      // dialog is still closing.
      await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    }
    // Counted after both rounds, so a single row proves that the second click added nothing. The
    // amount is stored as a positive 3.49; the direction is in the transaction type, while the
    // dialog shows it with a minus sign.
    const fees = (await tables(page, 'financial_transactions')).filter((t) => t.reference_type === 'gateway_fee');
    expect(fees).toHaveLength(1);
    expect(fees[0]).toMatchObject({ transaction_type: 'saida', amount: 3.49 });
    expect(pageErrors).toEqual([]);
  });

  it('sends a charge by WhatsApp once, with the pay line of another open charge of the customer', async () => {
    const { page, pageErrors } = await openHarness();
    await (await menuItem(page, 'Instalação de split 12.000 BTUs (3/3)', 'Enviar por WhatsApp')).click();
    const dialog = page.getByRole('dialog', { name: 'Enviar cobrança por WhatsApp' });
    await dialog.waitFor(TIMEOUT);
    // A pattern, so the label may hold more than the charge's name. The dot and parentheses are
    // escaped to be taken literally, and (2/3) keeps it apart from the charge being sent.
    await dialog.getByRole('checkbox', { name: /Instalação de split 12\.000 BTUs \(2\/3\)/ }).check();
    await dialog.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Cobrança enviada pelo WhatsApp.').waitFor(TIMEOUT);
    // Two charges are covered by one message: the ticked one must travel inside the first one's
    // text and not as a second send.
    const sent = (await tables(page, 'demo_whatsapp_sent')).filter((m) => m.action === 'cobranca');
    expect(sent).toHaveLength(1);
    const message = String(sent[0]!.message);
    // The charge's link, as the gateway made it for the charge's id.
    expect(message).toContain(`Pagar: https://cobrancas.demonstracao.invalid/${demoChargeActionIds.charge}`);
    // The other charge is given by its payment line under a heading of its own, while the charge
    // being sent is given by its link.
    expect(message).toContain('Outras cobranças:\nLinha digitável: 07790001161234567890123456789012345678901233333');
    expect(pageErrors).toEqual([]);
  });

  it('opens the history with its e-mail details', async () => {
    const { page, pageErrors } = await openHarness('?view=billing');
    await rowOf(page, 'Instalação de split 12.000 BTUs (3/3)').getByRole('button', { name: 'Ver histórico completo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Histórico da cobrança' });
    // An e-mail may be opened more than once and leave several equal entries, so the first match
    // is enough.
    await dialog.getByText('E-mail aberto pelo cliente', { exact: true }).first().waitFor(TIMEOUT);
    await dialog.getByText('Não enviado: o servidor recusou o remetente. Corrija o remetente em Conexões > E-mail.').waitFor(TIMEOUT);
    await dialog.getByText('Código de serviço não informado.').waitFor(TIMEOUT);
    await dialog.getByText('Nota fiscal 407 autorizada').waitFor(TIMEOUT);
    await dialog.getByRole('button', { name: 'Visualizar conteúdo do e-mail' }).first().click();
    // The details open in a second dialog, so it is addressed by its own name to keep these checks
    // apart from the history's text.
    const details = page.getByRole('dialog', { name: 'Detalhes do e-mail' });
    await details.getByText('O cliente abriu este e-mail').waitFor(TIMEOUT);
    await details.getByText(/2 abertura\(s\)/).waitFor(TIMEOUT);
    await details.getByText('Cobrança — instalação de split').waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
  });
});
