/*
 * Drives one real browser through the attendant, marketplace, CT-e and certificate screens,
 * working only by visible roles, labels and texts. The browser and a temporary folder are made
 * once before the tests and shared by them; files handed to upload fields are written into that
 * folder. Each test gets its page from open, acts on it, and ends with closeClean, where errors
 * gathered along the way fail the test. Expected certificate dates are computed from the current
 * day, so nothing here needs updating as time passes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';

// The screens of outside services open in the demonstration with its stand-in answers and no console
// error: the attendant bot's settings (provisioned, and before its set-up with ?b=prov), the
// Mercado Livre page, the inbound CT-e list after an import and the certificate set-up.

const TIMEOUT = { timeout: 20_000 };
const CTE_XML = path.join(import.meta.dirname, 'fixtures', 'fiscal-operations', 'cte-recebido.xml');
let browser: Browser;
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(path.join(tmpdir(), 'velmora-outside-'));
});
afterAll(async () => {
  // A failed launch leaves both variables unset, so the optional call and the check below keep the
  // clean-up from raising a second error over the first.
  await browser?.close();
  // The folder still holds the XML and certificate files of the tests, hence recursive; force
  // accepts that it may already be gone.
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * The address is appended as it stands, so it may carry a query such as ?b=prov. Waiting for the
 * frame header means a test starts on a drawn application, not on a blank document.
 */
async function open(address: string): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}${address}`);
  await watched.page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
  return watched;
}

/** The São Paulo day n days after today (the demo's seed day), as the badge writes it. */
function brazilianDayAfter(days: number): string {
  // The en-CA format gives year-month-day, which splits straight into numbers. The zone matters
  // near midnight: at 01:00 UTC on 10 March it is still 9 March in São Paulo.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  // Date.UTC carries surplus days over into months and years: 10 March 2026 plus 365 is day 375 of
  // March, which becomes 10 March 2027. Building and reading in UTC keeps the machine's own zone
  // from shifting the day.
  const target = new Date(Date.UTC(year, month - 1, day + days));
  return `${String(target.getUTCDate()).padStart(2, '0')}/${String(target.getUTCMonth() + 1).padStart(2, '0')}/${target.getUTCFullYear()}`;
}

/**
 * Call it last: the lists are compared as they stand at this moment, so an error from any earlier
 * step counts. When a comparison fails the context stays open until afterAll closes the browser.
 */
async function closeClean({ context, consoleErrors, pageErrors }: WatchedPage) {
  expect(consoleErrors).toEqual([]);
  expect(pageErrors).toEqual([]);
  await context.close();
}

describe('outside services in the demonstration', () => {
  it('the attendant settings show the seeded bot, its ignored contacts and its coverage', async () => {
    const watched = await open('/atendimento');
    const { page } = watched;
    const bot = page.getByRole('region', { name: 'Robô de atendimento' });
    await expect.poll(() => bot.getByLabel('Persona e conduta').inputValue(), TIMEOUT).toContain('Você é a Lia');
    // Read once, without retrying, so it relies on the poll above having seen the form filled. The
    // areas are compared as one text, one per line, so their order counts too.
    expect(await bot.getByLabel('Bairros atendidos').inputValue()).toBe('Centro\nJardim das Flores\nVila Nova\nParque Industrial');
    await page.getByRole('region', { name: 'Contatos ignorados' }).getByText('Recepção da loja').waitFor(TIMEOUT);
    await page.getByRole('region', { name: 'Técnicos e regiões' }).waitFor(TIMEOUT);
    await closeClean(watched);
  });

  it('with ?b=prov the attendant settings offer the account set-up, which answers the placeholder account', async () => {
    const watched = await open('/atendimento?b=prov');
    const { page } = watched;
    const form = page.getByRole('form', { name: 'Criar conta de atendimento' });
    await form.waitFor(TIMEOUT);
    // count answers at once without waiting. The form must be visible first, or zero would also
    // pass on a page that had drawn nothing yet.
    expect(await page.getByRole('region', { name: 'Robô de atendimento' }).count()).toBe(0);
    await form.getByLabel('E-mail do responsável').fill('dono@empresa.com.br');
    await form.getByRole('button', { name: 'Criar conta de atendimento' }).click();
    // A Playwright wait fails when its locator matches several elements, so first allows the
    // message to appear in more than one place.
    await page.getByText('Conta de atendimento criada').first().waitFor(TIMEOUT);
    await page.getByText('https://atendimento.example.com/entrar').first().waitFor(TIMEOUT);
    await closeClean(watched);
  });

  it('the Mercado Livre page shows the connected account, its counts and its open questions', async () => {
    const watched = await open('/marketplaces/mercado-livre');
    const { page } = watched;
    await page.getByRole('region', { name: 'Conta do Mercado Livre' }).getByText('HORIZONTE_DEMO').waitFor(TIMEOUT);
    await page.getByText('Anúncios ativos').waitFor(TIMEOUT);
    await page.getByRole('tab', { name: 'Atendimento', exact: true }).click();
    await page.getByRole('listitem', { name: 'Vocês emitem nota fiscal?' }).waitFor(TIMEOUT);
    await closeClean(watched);
  });

  it('the inbound CT-e list shows the newest import first', async () => {
    const watched = await open('/fiscal/cte');
    const { page } = watched;
    await page.getByRole('heading', { name: 'CT-e', level: 1 }).waitFor(TIMEOUT);
    const earlier = path.join(work, 'cte-sem-protocolo.xml');
    writeFileSync(earlier, '<?xml version="1.0" encoding="UTF-8"?>\n<CTe xmlns="http://www.portalfiscal.inf.br/cte"><infCte versao="4.00"><emit><xNome>Cargas Ligeiras Ltda</xNome></emit></infCte></CTe>\n');
    const later = path.join(work, 'cte-transportadora.xml');
    writeFileSync(later, readFileSync(CTE_XML));
    const received = page.getByRole('region', { name: 'Recebidos' });
    // Order matters: the bare file goes first so that the fixture is the newest. Each round waits
    // for its carrier in the list and for the dialog to leave, so the next click cannot meet the
    // previous dialog.
    for (const [file, carrier] of [[earlier, 'Cargas Ligeiras Ltda'], [later, 'Rodovia Expressa Transportes Ltda']] as const) {
      await page.getByRole('button', { name: 'Importar XML' }).click();
      const dialog = page.getByRole('dialog', { name: 'Importar CT-e recebidos' });
      await dialog.getByLabel('Arquivos XML').setInputFiles([file]);
      await dialog.getByRole('button', { name: 'Importar' }).click();
      await received.getByText(carrier).waitFor(TIMEOUT);
      await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    }
    expect(await received.getByRole('listitem').first().textContent()).toContain('Rodovia Expressa Transportes Ltda');
    // Two items after two imports also shows that the list held nothing beforehand.
    expect(await received.getByRole('listitem').count()).toBe(2);
    await closeClean(watched);
  });

  it('the certificate set-up takes a certificate named in capitals and shows its new validity', async () => {
    const watched = await open('/fiscal/configuracao');
    const { page } = watched;
    await page.getByRole('heading', { name: /^Configurar emissão de notas/, level: 1 }).waitFor(TIMEOUT);
    const badge = page.getByTestId('certificate-status');
    await expect.poll(() => badge.textContent(), TIMEOUT).toMatch(/^Certificado válido até \d{2}\/\d{2}\/\d{4}$/);
    // Kept for the last check, since the page is left and entered again in between.
    const before = await badge.textContent();
    // The demo reads neither the file nor the password: any bytes under an A1's name will do.
    const file = path.join(work, 'EMPRESA.PFX');
    writeFileSync(file, Buffer.from([0x30, 0x82, 0x0a, 0x00]));
    await page.getByLabel('Arquivo do certificado (.pfx ou .p12)').setInputFiles(file);
    await page.getByLabel('Senha do certificado').fill('senha-do-a1');
    await page.getByRole('button', { name: 'Salvar tudo' }).click();
    await page.getByText('Configurações fiscais salvas').first().waitFor(TIMEOUT);
    // Opened directly, the page closes to the home page; back in the page (a reload would start the
    // demonstration again), the badge reads the validity the set-up answered.
    await page.waitForURL((address) => address.pathname === '/');
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // page's routing to notice the move.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/fiscal/configuracao');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // A locator searches again at each use, so badge finds the element of the newly drawn page.
    await expect.poll(() => badge.textContent(), TIMEOUT).toBe(`Certificado válido até ${brazilianDayAfter(365)}`);
    // Without this, a badge that already showed the expected date would pass even if saving had
    // changed nothing.
    expect(before).not.toBe(`Certificado válido até ${brazilianDayAfter(365)}`);
    await closeClean(watched);
  });
});
