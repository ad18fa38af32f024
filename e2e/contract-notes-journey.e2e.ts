import type { Page } from 'playwright-core';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { fixPageClock } from './support/fixed-clock';
import { checkedPdfText } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// One service contract of the services demonstration read on every screen that shows its notes: its
// installments on the contract screen, the same installments in Contas a receber, the NFS-e list and
// the accountant's ZIP of each month. Every billed installment cites one NFS-e, and each place names
// the same note numbers, the same taker and the same amounts; the installments still to bill have none.

const suite = browserSuite();

const WAIT = { timeout: 30_000 };
// A fixed afternoon in São Paulo: the demo dates its contracts and their notes from the page's today.
const AT = new Date('2026-12-30T15:00:00.000Z');
const CONTRACT = 'CT-0095';
const TITLE = 'Manutenção das câmeras de segurança';
const TAKER = 'Condomínio Jardim Norte';
const AMOUNT = 'R$ 360,00';

const plain = (text: string | null) => (text ?? '').replace(/\u00a0/g, ' ').replace(/\s+/g, ' ').trim();
const installment = (n: number) => `${TITLE} (${n}/12)`;
const xmlValue = (xml: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? '';

/** Moves inside the page, so the demo's data of this tab stays. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function downloaded(page: Page, click: () => Promise<unknown>): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download', WAIT), click()]);
  const bytes = Buffer.concat((await (await download.createReadStream()).toArray()) as Buffer[]);
  return { name: download.suggestedFilename(), bytes };
}

interface Billed {
  installment: number;
  due: string;
  note: string;
}

describe('one service contract reads the same notes on every screen', () => {
  it(`${CONTRACT}: its installments, Contas a receber, the NFS-e list and the month's ZIP`, async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await fixPageClock(context, AT);
    await page.setViewportSize({ width: 1366, height: 900 });

    // The contract screen: each installment with its due day, amount and the note it cites.
    await page.goto(`${baseUrl()}/contracts`);
    const row = page.getByRole('row', { name: new RegExp(CONTRACT) });
    await row.waitFor(WAIT);
    expect(plain(await row.textContent())).toContain(TAKER);
    await row.getByRole('button', { name: `Ver ${CONTRACT}` }).click();
    const detail = page.getByRole('dialog', { name: new RegExp(CONTRACT) });
    await detail.getByRole('listitem', { name: installment(1) }).waitFor(WAIT);
    const billed: Billed[] = [];
    const unbilled: number[] = [];
    for (let n = 1; n <= 12; n += 1) {
      const card = detail.getByRole('listitem', { name: installment(n) });
      await expect.poll(async () => plain(await card.textContent()), WAIT).not.toMatch(/Consultando documentos fiscais/);
      const text = plain(await card.textContent());
      expect(text, installment(n)).toContain(AMOUNT);
      const due = /Vencimento: (\d{2}\/\d{2}\/\d{4})/.exec(text)![1]!;
      const note = /NFS-e (\d+) · autorizada/.exec(text)?.[1];
      if (note) billed.push({ installment: n, due, note });
      else unbilled.push(n);
      // An issued note's printout is stored with it: the installment offers it.
      await expect(card.getByRole('button', { name: /^Ver PDF / }).count()).resolves.toBe(note ? 1 : 0);
    }
    // Four months billed so far (two received, two overdue), each with a note of its own.
    expect(billed.map((entry) => entry.installment)).toEqual([1, 2, 3, 4]);
    expect(new Set(billed.map((entry) => entry.note)).size).toBe(4);
    expect(unbilled).toHaveLength(8);
    // The first note's printout opens in a tab of its own: the DANFSE of that note, taker and amount.
    const [tab] = await Promise.all([
      context.waitForEvent('page', WAIT),
      detail.getByRole('listitem', { name: installment(1) }).getByRole('button', { name: `Ver PDF NFS-e ${billed[0]!.note} · autorizada` }).click(),
    ]);
    const printout = await tab.evaluate(async () => {
      const bytes = new Uint8Array(await (await fetch(window.location.href)).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    });
    await tab.close();
    const danfse = plain(await checkedPdfText(Buffer.from(printout, 'base64')));
    expect(danfse).toContain('DANFSE');
    expect(danfse).toContain(billed[0]!.note);
    expect(danfse).toContain(TAKER);
    expect(danfse).toContain('360,00');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached', ...WAIT });

    // Contas a receber: the same twelve installments, each for the contract's customer and amount,
    // and each billed one's details cite the same note; the others cite none.
    await go(page, '/financial/receivable');
    await page.getByRole('heading', { name: 'Contas a receber', level: 1 }).waitFor(WAIT);
    await page.getByRole('searchbox').fill(TITLE);
    await page.getByRole('article', { name: installment(1), exact: true }).waitFor(WAIT);
    for (let n = 1; n <= 4; n += 1) {
      const card = page.getByRole('article', { name: installment(n), exact: true });
      const text = plain(await card.textContent());
      expect(text, installment(n)).toContain(TAKER);
      expect(text).toContain(`#${CONTRACT}`);
      expect(text).toContain(AMOUNT);
      expect(text).toContain(`Vencimento: ${billed[n - 1]!.due}`);
      await card.getByRole('button', { name: 'Detalhes' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText('Documento fiscal').waitFor(WAIT);
      await sheet.getByText(`NFS-e ${billed[n - 1]!.note} · autorizada`, { exact: true }).waitFor(WAIT);
      await sheet.getByRole('button', { name: 'Fechar' }).click();
      await sheet.waitFor({ state: 'detached', ...WAIT });
    }
    const later = page.getByRole('article', { name: installment(unbilled[0]!), exact: true });
    await later.getByRole('button', { name: 'Detalhes' }).click();
    const laterSheet = page.getByRole('dialog');
    await laterSheet.getByText('Conciliação').waitFor(WAIT);
    expect(plain(await laterSheet.textContent())).not.toMatch(/NFS-e \d+/);
    await laterSheet.getByRole('button', { name: 'Fechar' }).click();
    await laterSheet.waitFor({ state: 'detached', ...WAIT });

    // The NFS-e list: each note authorised, issued to the contract's customer for the installment's
    // amount on the installment's due day.
    await go(page, '/nfe');
    await page.locator('tbody tr').first().waitFor(WAIT);
    await page.getByLabel('Período').selectOption('todos');
    for (const entry of billed) {
      const listed = page.getByRole('row', { name: new RegExp(`NFS-e N° ${entry.note}\\b`) });
      await listed.waitFor(WAIT);
      const text = plain(await listed.textContent());
      expect(text, `NFS-e ${entry.note}`).toContain(TAKER);
      expect(text).toContain(AMOUNT);
      expect(text).toContain('Autorizada');
      expect(text).toContain(entry.due);
    }

    // Its printout names the same note, taker and amount.
    const first = page.getByRole('row', { name: new RegExp(`NFS-e N° ${billed[0]!.note}\\b`) });
    const pdf = plain(await checkedPdfText((await downloaded(page, () => first.getByRole('button', { name: 'Baixar PDF' }).click())).bytes));
    expect(pdf).toContain('DANFSE');
    expect(pdf).toContain(TAKER);
    expect(pdf).toContain('360,00');

    // The month's ZIP of each note holds its XML: the same number, taker and amount, and its line
    // in the summary.
    for (const entry of billed) {
      const [, month, year] = entry.due.split('/');
      await page.getByRole('button', { name: 'Exportar XMLs' }).click();
      const exporter = page.getByRole('dialog', { name: 'Exportar XMLs para Contabilidade' });
      await exporter.getByLabel('Mês').selectOption(String(Number(month)));
      await exporter.getByLabel('Ano').selectOption(year!);
      const zip = await downloaded(page, () => exporter.getByRole('button', { name: 'Exportar ZIP' }).click());
      await exporter.waitFor({ state: 'detached', ...WAIT });
      expect(zip.name).toBe(`XMLs_contabilidade_${year}-${month}.zip`);
      const files = unzipSync(new Uint8Array(zip.bytes));
      const xml = strFromU8(files[`NFSe/NFSe_${entry.note}.xml`] ?? new Uint8Array());
      expect(xml, `the ZIP of ${month}/${year}`).not.toBe('');
      const taker = /<toma>(?:<C(?:NPJ|PF)>\d+<\/C(?:NPJ|PF)>)?<xNome>([^<]*)<\/xNome>/.exec(xml)?.[1];
      expect([xmlValue(xml, 'nNFSe'), xmlValue(xml, 'vServ'), taker, xmlValue(xml, 'xDescServ')]).toEqual([entry.note, '360.00', TAKER, installment(entry.installment)]);
      const summary = strFromU8(files['resumo.csv']!);
      expect(summary).toContain(`"NFS-e";"${entry.note}";"Autorizada";"${entry.due}";"${TAKER}"`);
      expect(summary).toMatch(new RegExp(`"NFS-e";"${entry.note}";[^\\r\\n]*"360,00"`));
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 180_000);
});
