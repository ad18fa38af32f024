/*
 * Drives the order dialog in a phone-sized page and compares what it shows with what the page's
 * demo store holds. Tests take a page from the suite, open the same order through openOrder and
 * close with finish. Store reads are snapshots of one moment, so a change that is saved
 * asynchronously is polled for. The offline test also steers the network and the demo's answers:
 * it holds the answers before reconnecting and releases them once the sending has been seen. The
 * e-mail tests share emailedOrder, which returns the text of the attached PDF for each to check.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL_NOT_SENT } from '../src/demo/modules/messaging/message-sends';
import { demoValuesHiddenTechnicianId, technicianOrderIds } from '../src/demo/modules/orders/technician-order-data';
import { checkedPdfText } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The technician's order screen over his day list, against the in-page demo: checklist blocks and
// execution, parts and services; offline work kept on the device and sent once, in order, on reconnect.

type Row = Record<string, unknown>;

const suite = browserSuite({ fixture: 'technician-order' });

/**
 * The callback runs inside the page, so the name travels as an argument and the rows come back as
 * serialised copies; changing them here does not touch the store.
 */
const table = (page: Page, name: string) => page.evaluate((t) => (window as unknown as { demoStore: { list(t: string): Row[] } }).demoStore.list(t), name);
const order = (page: Page) =>
  page.evaluate((id) => (window as unknown as { demoStore: { order(id: string): Row } }).demoStore.order(id), technicianOrderIds.order);

/**
 * The query chooses whose view opens; the default is the plain technician view, and the tests on
 * hidden values add a view id. Returning only after the order number is visible means callers may
 * act on the dialog at once.
 */
async function openOrder(page: Page, query = '?b=tecnico') {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${suite.url()}/${query}`);
  await page.locator(`[data-order-id="${technicianOrderIds.order}"]`).getByRole('button').first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('OS #2302').waitFor();
  return dialog;
}

describe('the technician order screen', () => {
  it('opens at once and saves checklist ticks, measurements, conformity, parts and a repriced service', async () => {
    const { page, finish } = await suite.page();
    const dialog = await openOrder(page);
    await dialog.getByRole('checkbox', { name: /Válvula de segurança testada/ }).check();
    // The optional chaining turns a block that is not there yet into undefined, so the poll tries
    // again instead of throwing.
    await expect.poll(async () => ((await order(page)).checklist_data as Array<{ items?: Array<{ checked: boolean }> }>)[0]?.items?.[0]?.checked).toBe(true);

    // This bar counts the execution's answers alone: the tick just saved in the order's
    // checklist_data leaves it at 0 of 4.
    const progress = dialog.locator('[data-slot="checklist-progress"]');
    // The photo item waits for its photo: nothing of the execution is answered yet.
    await expect.poll(() => progress.textContent()).toContain('0 / 4 (0%)');
    // The comma must survive in the field as typed, while the store must receive the number 12.5.
    // The store is read only after Tab has moved the focus out of the field.
    await dialog.getByLabel('Valor da Medição').fill('12,5');
    await expect(dialog.getByLabel('Valor da Medição').inputValue()).resolves.toBe('12,5');
    await page.keyboard.press('Tab');
    // Comparing the whole list also proves that one measurement made one answer row, not several.
    await expect.poll(async () => (await table(page, 'service_order_checklist_latest_evidence')).map((a) => a.measurement_value)).toEqual([12.5]);
    await expect.poll(() => progress.textContent()).toContain('1 / 4 (25%)');

    // A non-conforming answer without its observation does not count, so the bar stays at 1 of 4.
    // Waiting for the message first makes sure the bar is read after the choice took effect; with
    // the observation filled in it moves to 2 of 4, 50%.
    await dialog.getByLabel('Não conforme').check();
    await dialog.getByText('Observação é obrigatória para itens não conformes.').waitFor();
    await expect.poll(() => progress.textContent()).toContain('1 / 4 (25%)');
    await dialog.getByPlaceholder('Detalhes sobre o problema encontrado...').fill('Ruído no rolamento');
    await page.keyboard.press('Tab');
    await expect.poll(() => progress.textContent()).toContain('2 / 4 (50%)');

    await dialog.getByLabel('Buscar peça').click();
    await dialog.getByRole('listbox', { name: 'Peças do estoque' }).getByRole('button').first().click();
    await dialog.getByLabel('Quantidade da peça').fill('1,5');
    await dialog.getByRole('button', { name: 'Adicionar peça' }).click();
    await page.getByText('Informe uma quantidade inteira maior que zero.').waitFor();
    // Counted after 1,5 was refused, so the later check shows that the valid quantity of 2 adds
    // exactly one row to this order.
    const partsBefore = (await table(page, 'demo_a_order_parts')).filter((p) => p.service_order_id === technicianOrderIds.order).length;
    await dialog.getByLabel('Quantidade da peça').fill('2');
    await dialog.getByRole('button', { name: 'Adicionar peça' }).click();
    await expect.poll(async () => (await table(page, 'demo_a_order_parts')).filter((p) => p.service_order_id === technicianOrderIds.order).length).toBe(partsBefore + 1);

    // Typed as 150,00, the price must reach the store as the number 150. The expected list has one
    // pair, so a repricing that added a second service line instead of changing the first would
    // fail.
    const price = dialog.getByLabel('Preço unitário de Diagnóstico do compressor');
    await price.fill('150,00');
    await page.keyboard.press('Tab');
    await expect
      .poll(async () => (await table(page, 'service_order_services')).filter((s) => s.service_order_id === technicianOrderIds.order).map((s) => [s.name, s.unit_price]))
      .toEqual([['Diagnóstico do compressor', 150]]);
    await finish();
  });

  it('keeps work made offline on the device and sends each change once, in order, on reconnect', async () => {
    const { page, context, finish } = await suite.page();
    const dialog = await openOrder(page);
    const banner = dialog.locator('[data-slot="technician-sync-banner"]');
    const seen: string[] = [];
    // Some banner texts may last too briefly for polling to catch. The page therefore calls back
    // into the test on each change, and the texts gather in seen in the order they appeared,
    // repeats included.
    await page.exposeFunction('bannerSeen', (text: string) => seen.push(text));
    await page.evaluate(() => {
      const report = () => {
        const text = document.querySelector('[data-slot="technician-sync-banner"]')?.textContent;
        if (text) (window as unknown as { bannerSeen(t: string): void }).bannerSeen(text);
      };
      // Watching the body rather than the banner keeps the reports coming when the banner element
      // itself is replaced; characterData catches text edited in place.
      new MutationObserver(report).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await context.setOffline(true);
    await expect.poll(() => banner.textContent()).toContain('Sem conexão');
    await dialog.getByLabel('Descrição do serviço').fill('Válvula trocada e reservatório drenado');
    await dialog.getByLabel('Observações').fill('Cliente pediu retorno em 30 dias');
    await dialog.getByRole('button', { name: 'Salvar informações' }).click();
    // This table cell is filled with a decimal point, unlike the measurement's comma, and is
    // expected in the store as the number 8.2.
    await dialog.getByLabel('Pressão (bar), linha 1').fill('8.2');
    await dialog.getByRole('button', { name: 'Salvar Tabela' }).click();
    // Read once, without polling: saving offline must not leave the button waiting for an answer
    // that cannot come.
    await expect(dialog.getByRole('button', { name: 'Salvar Tabela' }).isEnabled()).resolves.toBe(true);
    await dialog.getByLabel('Valor da Medição').fill('7,5');
    await page.keyboard.press('Tab');
    // Without exact, the label would also match "Não conforme", and the locator would be
    // ambiguous.
    await dialog.getByLabel('Conforme', { exact: true }).check();

    await dialog.getByRole('tab', { name: 'Documentos' }).click();
    // The .pdf ending is not enough: a file declared as text/plain is turned away before anything
    // is queued as a pending document.
    await dialog.getByLabel('Anexar PDF').setInputFiles({ name: 'a.pdf', mimeType: 'text/plain', buffer: Buffer.from('apenas texto') });
    await page.getByText('Selecione apenas arquivos PDF.').waitFor();
    // The accent, space and parentheses in this name matter later, when the stored path is
    // compared with the displayed name.
    await dialog.getByLabel('Anexar PDF').setInputFiles({ name: 'Laudo técnico (1).pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await page.getByText('Documento salvo no aparelho').waitFor();
    await dialog.locator('[data-pending-document]').getByText('Laudo técnico (1).pdf').waitFor();

    // Nothing left the device.
    await page.waitForTimeout(500);
    // A missing field and a null one both mean that no description was saved, so they are folded
    // into null.
    expect((await order(page)).technician_service_description ?? null).toBeNull();
    expect(await table(page, 'service_order_checklist_latest_evidence')).toEqual([]);
    await expect(banner.textContent()).resolves.toContain('Sem conexão');

    // The demo's answers wait, so that the sending is seen under way before it is over.
    await page.evaluate(() => (window as unknown as { demoAnswers: { hold(): void } }).demoAnswers.hold());
    await context.setOffline(false);
    // Anchored at both ends, the pattern accepts only the running count, such as 1/3, as the
    // banner's entire text.
    await expect.poll(() => banner.textContent()).toMatch(/^Sincronizando \d+\/\d+$/);
    await page.evaluate(() => (window as unknown as { demoAnswers: { release(): void } }).demoAnswers.release());
    await dialog.getByText('Tudo sincronizado').waitFor({ timeout: 20_000 });
    const current = await order(page);
    expect(current).toMatchObject({ technician_service_description: 'Válvula trocada e reservatório drenado', notes: 'Cliente pediu retorno em 30 dias' });
    // The second block holds the table's rows; the first holds the items ticked in the test above.
    const rows = (current.checklist_data as Array<{ rows?: Row[] }>)[1]?.rows;
    expect(rows?.[0]).toMatchObject({ pressao: 8.2 });
    const answers = await table(page, 'service_order_checklist_latest_evidence');
    // The measurement wins where there is one, so the first item yields 7.5 and the second falls
    // through to its conformity. The exact list fails on a lost answer, a duplicate or a swapped
    // order.
    expect(answers.map((a) => [a.template_item_id, a.measurement_value ?? a.conformity_status])).toEqual([
      [technicianOrderIds.templateItem(0), 7.5],
      [technicianOrderIds.templateItem(1), 'conforme'],
    ]);
    const ops = await table(page, 'demo_technician_operations');
    // One entry for each kind of save, notes before checklist as they were made offline: a
    // repeated sending would add a third entry.
    expect(ops.map((o) => o.operation)).toEqual(['save_order_notes', 'save_order_checklist']);
    const documents = (await table(page, 'service_order_documents')).filter((d) => d.service_order_id === technicianOrderIds.order);
    expect(documents.map((d) => d.file_name)).toEqual(['Laudo técnico (1).pdf']);
    // In the path the space, the é and each parenthesis become one underscore, giving
    // Laudo_t_cnico__1_.pdf, while file_name keeps the name as chosen.
    expect(String(documents[0]!.file_path)).toMatch(/Laudo_t_cnico__1_\.pdf$/);
    expect(seen.some((text) => text.startsWith('Sincronizando'))).toBe(true);
    // indexOf gives -1 for a text that never appeared. As the line before proves the sending was
    // seen at index 0 or later, this comparison fails both when the final text is missing and when
    // it came too early.
    expect(seen.indexOf('Tudo sincronizado')).toBeGreaterThan(seen.findIndex((text) => text.startsWith('Sincronizando')));
    await dialog.getByText('Laudo técnico (1).pdf').waitFor();
    await finish();
  });

  /** The e-mail button's one send: its recipient and the attached PDF, checked and read. */
  async function emailedOrder(page: Page, dialog: ReturnType<Page['getByRole']>) {
    // The button may start disabled, so the click waits until it is enabled.
    const share = dialog.getByRole('button', { name: 'Enviar por e-mail' });
    await expect.poll(() => share.isEnabled()).toBe(true);
    await share.click();
    // The demonstration sends no e-mail and says so; the message it was asked for is the one read.
    await page.getByText(DEMO_EMAIL_NOT_SENT).first().waitFor({ timeout: 20_000 });
    expect(await page.getByText(/OS enviada por e-mail para /).count()).toBe(0);
    const sent = await table(page, 'email_send_log');
    // Exactly one logged message: a click that sent twice would fail here, before the attachment
    // is looked at.
    expect(sent).toHaveLength(1);
    const [file] = sent[0]!.attachments as { filename: string; content: string }[];
    expect(file!.filename).toBe('OS_2302.pdf');
    // The attachment is base64 text. Its first five bytes must be the PDF signature before the
    // text is extracted.
    const bytes = Buffer.from(file!.content, 'base64');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Runs of blanks and line breaks become one space, so the callers' searches do not depend on
    // how the PDF wraps its lines.
    return { to: String(sent[0]!.to), subject: String(sent[0]!.subject), text: (await checkedPdfText(bytes)).replace(/\s+/g, ' ') };
  }

  it("e-mails the order's PDF, with its number and values, to the customer through the company's sender", async () => {
    const { page, finish } = await suite.page();
    const dialog = await openOrder(page);
    const { to, subject, text } = await emailedOrder(page, dialog);
    expect(to).toMatch(/@/);
    expect(subject).toBe('OS #2302');
    expect(text).toContain('2302');
    // The blank between the symbol and the amount is optional, since text extraction may keep or
    // drop it.
    expect(text).toMatch(/R\$\s?205,00/);
    expect(await dialog.getByRole('button', { name: 'Enviar por WhatsApp' }).count()).toBe(1);
    await finish();
  });

  it('e-mails the PDF without any price for a technician who may not see values', async () => {
    const { page, finish } = await suite.page();
    const dialog = await openOrder(page, `?b=tecnico&view=${demoValuesHiddenTechnicianId}`);
    const { text } = await emailedOrder(page, dialog);
    // Finding the number first shows that the PDF has readable text; an empty extraction would
    // otherwise pass both negative checks below. The amount is searched for apart from the symbol,
    // so a bare 205,00 would also fail.
    expect(text).toContain('2302');
    expect(text).not.toContain('R$');
    expect(text).not.toContain('205,00');
    await finish();
  });

  it('shows part quantities without money and no value summary for a technician who may not see values', async () => {
    const { page, finish } = await suite.page();
    const dialog = await openOrder(page, `?b=tecnico&view=${demoValuesHiddenTechnicianId}`);
    const parts = dialog.getByRole('list', { name: 'Peças da OS' });
    // Waiting for a quantity makes the next checks meaningful: a list still empty would hold no
    // money either.
    await expect.poll(() => parts.textContent()).toContain('Qtd: 1');
    expect(await parts.textContent()).not.toContain('R$');
    expect(await dialog.locator('[data-slot="value-summary"]').count()).toBe(0);
    await finish();
  });
});
