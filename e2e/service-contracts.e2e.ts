/*
 * Drives the built client in a real browser as an office user would, finding elements by
 * accessible role and Portuguese label rather than by markup. Each test gets its own page from
 * `open`, usually by a deep link whose contract id comes from the demo's seed modules, acts in the
 * dialog that appears, and ends with `finish`. Actions are confirmed by waiting for the visible
 * result, such as a toast, a detached dialog or a changed installment, before the next read,
 * because reads like `count` and `inputValue` do not wait for a later state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '../src/demo/modules/money/charges-page-data';
import { demoContractSignatureIds } from '../src/demo/modules/documents/contract-signature-data';
import { browserSuite } from './support/suite';

// The contracts page in the built client against the demo: the menu entry, the list with its
// installment counts, the new-contract action, a deep link, the contract's PDF and WhatsApp send, and
// the installment cards: receiving, the charge e-mail, the fiscal emission and the grouping of a sale.

const TIMEOUT = { timeout: 30_000 };

const suite = browserSuite();

/**
 * Returns the notification titles by opening the bell's panel, reading it and closing it again
 * with Escape. The closing step matters because callers poll this function: every attempt has to
 * begin with the panel shut.
 */
async function bellTitles(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Notificações' }).click();
  await page.getByRole('heading', { name: 'Notificações' }).waitFor(TIMEOUT);
  // `allInnerTexts` returns whatever is there at that moment, so the loading text must be gone
  // first. A list read too early would be empty, and an empty list would satisfy the
  // `not.toContain` check at the end of the readjustment test.
  await expect.poll(() => page.getByText('Carregando…').count(), TIMEOUT).toBe(0);
  // Matches on the presence of `data-read`, whatever its value, so read and unread entries both
  // count.
  const titles = await page.locator('[data-read] > span:first-child > span:first-child').allInnerTexts();
  await page.keyboard.press('Escape');
  return titles;
}

const open = (path: string) => suite.open(path, { width: 1440, height: 1000 });

describe('the contracts page against the demo', () => {
  it('the menu entry lists the seeded contracts with their installments, and the new-contract action opens the form', async () => {
    const { page, finish } = await open('/');
    const nav = page.getByRole('navigation', { name: 'Menu principal' });
    await nav.getByRole('button', { name: 'Ordens de serviço' }).click(TIMEOUT);
    await page.getByRole('menuitem', { name: 'Contratos', exact: true }).click();
    await page.waitForURL(/\/contracts$/);
    await page.getByRole('heading', { name: 'Contratos', level: 1 }).waitFor(TIMEOUT);
    const table = page.getByRole('table', { name: 'Contratos' });
    const row = table.getByRole('row', { name: 'CT-0101' });
    await row.waitFor(TIMEOUT);
    // The sixth cell (index 5) holds the installment count. The pattern wants a whole number above
    // zero: "12" passes, "0" and an empty cell do not. It is polled because the row can be shown
    // before its count.
    await expect.poll(() => row.getByRole('cell').nth(5).textContent()).toMatch(/^[1-9]\d*$/);
    for (const number of ['CT-0102', 'CT-0103']) await table.getByRole('row', { name: number }).waitFor();
    await page.getByRole('button', { name: 'Novo contrato' }).click();
    await page.waitForURL(/\/contracts\/new$/);
    await page.getByRole('form', { name: 'Contrato' }).waitFor(TIMEOUT);
    await finish();
  });

  it('a deep link opens the contract once, whose PDF opens and whose WhatsApp send reaches the demo', async () => {
    const { page, finish } = await open(`/contracts?contract=${demoChargesPageIds.contract(0)}&reajuste=1`);
    const dialog = page.getByRole('dialog', { name: 'Contrato CT-0101' });
    await dialog.waitFor(TIMEOUT);
    // The pattern ends at `/contracts`, so this passes only once both query parameters have left
    // the address while the dialog stays open. That is the "once" of the test's name: the address
    // no longer asks for the contract.
    await page.waitForURL(/\/contracts$/);
    await dialog.getByRole('list', { name: 'Parcelas do contrato' }).getByRole('listitem').first().waitFor(TIMEOUT);

    // The listener is set up before the click and awaited after it. Awaiting here would block the
    // click, and listening only after the click could miss the event.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'PDF do contrato' }).click();
    const tab = await popup;
    // A `blob:` address shows that the tab displays a document held by the browser, not a page of
    // the site.
    expect(tab.url()).toMatch(/^blob:/);

    await dialog.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
    const send = page.getByRole('dialog', { name: 'Enviar contrato por WhatsApp' });
    await send.waitFor(TIMEOUT);
    const phone = send.getByRole('textbox', { name: /Telefone|WhatsApp/ }).first();
    // A phone number already filled in by the dialog is kept; one is typed only when the field is
    // empty.
    if ((await phone.inputValue()) === '') await phone.fill('11987654321');
    await send.getByRole('button', { name: /^Enviar/ }).last().click();
    await page.getByText('Contrato enviado por WhatsApp.').waitFor(TIMEOUT);
    await finish();
  });

  it('receives an installment, sends its charge e-mail with the invoice and emits its fiscal document', async () => {
    const { page, finish } = await open(`/contracts?contract=${demoChargesPageIds.contract(1)}`);
    const dialog = page.getByRole('dialog', { name: 'Contrato CT-0102' });
    const list = dialog.getByRole('list', { name: 'Parcelas do contrato' });
    // The opening parenthesis in the pattern keeps installments apart: "(2/12)" matches, while
    // "(12/12)" does not, although it also ends in "2/12)".
    const second = list.getByRole('listitem', { name: /\(2\/12\)$/ });
    await second.waitFor(TIMEOUT);

    await second.getByRole('button', { name: 'Receber' }).click();
    const receive = page.getByRole('dialog', { name: 'Receber parcela' });
    await receive.getByRole('combobox', { name: 'Conta financeira' }).selectOption({ index: 1 });
    const method = receive.getByRole('combobox', { name: 'Forma de pagamento' });
    // The payment method is chosen only when the form proposes none; index 1 is the second option
    // in the list.
    if ((await method.inputValue()) === '') await method.selectOption({ index: 1 });
    await receive.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await receive.waitFor({ state: 'detached', ...TIMEOUT });
    await second.getByText('Pago', { exact: true }).waitFor(TIMEOUT);
    // A single count is enough here, since the wait for "Pago" has already shown the row in its
    // new state.
    await expect(second.getByRole('button', { name: 'Receber' }).count()).resolves.toBe(0);

    const third = list.getByRole('listitem', { name: /\(3\/12\)$/ });
    await third.getByRole('button', { name: 'Enviar por e-mail' }).click();
    const email = page.getByRole('dialog', { name: 'Enviar cobrança por e-mail' });
    await email.getByRole('textbox', { name: 'Assunto' }).waitFor(TIMEOUT);
    // The checkbox is named for removal, yet checked means the invoice is attached; clearing it
    // would take the PDF off the e-mail.
    await expect(email.getByRole('checkbox', { name: 'Remover Fatura PDF' }).isChecked()).resolves.toBe(true);
    const sent = dialog.getByRole('list', { name: 'E-mails das parcelas' }).getByRole('listitem');
    // Counted before sending, so the later check is relative and does not depend on how many
    // e-mails the contract already has: 2 before means 3 after.
    const before = await sent.count();
    await email.getByRole('button', { name: 'Enviar' }).click();
    await email.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByText('Cobrança enviada por e-mail.').waitFor(TIMEOUT);
    await expect.poll(() => sent.count(), TIMEOUT).toBe(before + 1);

    await third.getByText('Nota fiscal automática desativada').waitFor(TIMEOUT);
    await third.getByRole('button', { name: 'Emitir nota fiscal' }).click();
    const emit = page.getByRole('dialog', { name: 'Emitir nota fiscal' });
    // Names match by substring unless `exact` is set, so "Emitir" alone would also accept a longer
    // label such as "Emitir nota fiscal".
    await emit.getByRole('button', { name: 'Emitir', exact: true }).click();
    await emit.waitFor({ state: 'detached', ...TIMEOUT });
    await third.getByText(/^NFS-e \d+ · autorizada$/).waitFor(TIMEOUT);
    await expect(third.getByRole('button', { name: 'Emitir nota fiscal' }).count()).resolves.toBe(0);
    await finish();
  });

  it('groups the sale posted on CT-0101 into its first installment with one boleto', async () => {
    const { page, finish } = await open(`/contracts?contract=${demoChargesPageIds.contract(0)}`);
    const dialog = page.getByRole('dialog', { name: 'Contrato CT-0101' });
    const first = dialog.getByRole('list', { name: 'Parcelas do contrato' }).getByRole('listitem', { name: /\(1\/12\)$/ });
    await first.getByRole('button', { name: 'Composição / agrupar' }).click(TIMEOUT);
    const group = page.getByRole('dialog', { name: 'Composição / agrupar' });
    await group.getByRole('checkbox', { name: /Venda VENDA-150/ }).check(TIMEOUT);
    // The new total must be on screen before confirming, which proves that ticking the sale was
    // taken into the sum.
    await group.getByRole('definition').filter({ hasText: 'R$ 630,00' }).waitFor(TIMEOUT);
    await group.getByRole('radio', { name: /Manter as notas/ }).check();
    await group.getByRole('textbox', { name: 'Motivo da correção' }).fill('Venda de peças cobrada junto com a parcela');
    await group.getByRole('button', { name: 'Agrupar na parcela' }).click();
    // `\s` also matches the non-breaking space that Brazilian currency formatting puts after "R$".
    await page.getByText(/^Boleto de R\$\s630,00 pronto\./).waitFor(TIMEOUT);
    await group.waitFor({ state: 'detached', ...TIMEOUT });
    await first.getByText('R$ 630,00').waitFor(TIMEOUT);
    await finish();
  });

  it("opens an installment's invoice PDF and cancels its boleto, after which it may be received", async () => {
    const { page, finish } = await open(`/contracts?contract=${demoChargesPageIds.contract(0)}`);
    const dialog = page.getByRole('dialog', { name: 'Contrato CT-0101' });
    const first = dialog.getByRole('list', { name: 'Parcelas do contrato' }).getByRole('listitem', { name: /\(1\/12\)$/ });
    await first.getByText('Boleto gerado').waitFor(TIMEOUT);
    const popup = page.waitForEvent('popup');
    await first.getByRole('button', { name: 'Fatura PDF' }).click();
    expect((await popup).url()).toMatch(/^blob:/);

    // An installment with a live boleto offers no "Receber". This has to be read before the
    // cancellation, which brings the button back.
    await expect(first.getByRole('button', { name: 'Receber' }).count()).resolves.toBe(0);
    await first.getByRole('button', { name: 'Cancelar boleto' }).click();
    const ask = page.getByRole('dialog', { name: 'Cancelar boleto' });
    await ask.getByText('Cancelar este boleto no banco? A nota fiscal será mantida.').waitFor(TIMEOUT);
    // The row's button, the dialog and the dialog's own button share one name, so the click is
    // scoped to the dialog.
    await ask.getByRole('button', { name: 'Cancelar boleto' }).click();
    await ask.waitFor({ state: 'detached', ...TIMEOUT });
    await first.getByText('Boleto não gerado').waitFor(TIMEOUT);
    await first.getByRole('button', { name: 'Receber' }).waitFor(TIMEOUT);
    // Cancelling the boleto leaves the fiscal document authorized, as the prompt promised.
    await first.getByText(/^NFS-e \d+ · autorizada$/).waitFor(TIMEOUT);
    await finish();
  });

  it('the bell announces the due readjustment, which the detail confirms from its suggestion', async () => {
    const { page, finish } = await open('/contracts');
    await page.getByRole('table', { name: 'Contratos' }).waitFor(TIMEOUT);
    await expect.poll(() => bellTitles(page), TIMEOUT).toContain('Reajuste de contrato: Mariana Costa');
    await page.goto(`${suite.url()}/contracts?contract=${demoContractSignatureIds.readjust}&reajuste=1`);
    const form = page.getByRole('dialog').getByRole('form', { name: 'Reajuste anual' });
    await form.waitFor(TIMEOUT);
    await page.waitForURL(/\/contracts$/);
    // The two suggestions fit each other: 4,62% on 500,00 gives 523,10. Both are read before
    // confirming, so they come from the form and not from typing.
    await expect(form.getByLabel('Percentual (%)').inputValue()).resolves.toBe('4,62');
    await expect(form.getByLabel('Novo valor mensal').inputValue()).resolves.toBe('523,10');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Reajuste confirmado. As próximas parcelas já saem com o valor novo.').waitFor(TIMEOUT);
    // The detail is closed first, because the list and the bell used next lie behind it.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...TIMEOUT });
    await expect.poll(() => page.getByRole('table', { name: 'Contratos' }).getByRole('row').filter({ hasText: 'R$ 523,10' }).count(), TIMEOUT).toBe(1);
    // The pending readjustments no longer name it: the bell drops the entry.
    await expect.poll(() => bellTitles(page), TIMEOUT).not.toContain('Reajuste de contrato: Mariana Costa');
    await finish();
  });

  it("moves an automatic contract's future installment to a new billing date", async () => {
    const { page, finish } = await open(`/contracts?contract=${demoChargesPageIds.contract(0)}`);
    const dialog = page.getByRole('dialog', { name: 'Contrato CT-0101' });
    const row = dialog.getByRole('list', { name: 'Parcelas do contrato' }).getByRole('listitem', { name: /\(3\/12\)$/ });
    await row.getByText('Futuro').waitFor(TIMEOUT);
    const due = (await row.getByText(/^Vencimento: /).innerText()).slice('Vencimento: '.length);
    const [d, m, y] = due.split('/').map(Number) as [number, number, number];
    // Six days before the due date, as yyyy-mm-dd for the date field. The month is zero-based in
    // `Date.UTC`, and staying in UTC keeps `toISOString` from slipping a day in other time zones.
    // A due date of 03/03/2025 gives 2025-02-25, so crossing a month needs no special case.
    const day = new Date(Date.UTC(y, m - 1, d) - 6 * 86_400_000).toISOString().slice(0, 10);
    await row.getByRole('button', { name: 'Reagendar faturamento' }).click();
    const reschedule = page.getByRole('dialog', { name: 'Reagendar faturamento da parcela 3/12' });
    await reschedule.getByLabel('Nova data de faturamento').fill(day);
    await reschedule.getByLabel('Motivo (opcional)').fill('Cliente estará viajando');
    await reschedule.getByRole('button', { name: 'Salvar exceção' }).click();
    await page.getByText('Data excepcional programada para esta parcela.').waitFor(TIMEOUT);
    // Turns the date back to the displayed order: 2025-02-25 becomes 25/02/2025.
    await row.getByText(`Faturamento reagendado para ${day.split('-').reverse().join('/')}`).waitFor(TIMEOUT);
    await finish();
  });
});
