/*
 * Checks in a real browser that fiscal settings survive a save, that switching company guards
 * unsaved input, and that the public coverage page answers and takes subscriptions. The setup
 * tests open their page through openSetup; those that save then return with goInPage, because the
 * saved data lives only as long as the loaded page. Certificates are really made, by openssl in a
 * temporary directory, and brazilianDayAfter works out the expiry text the badge should show. A
 * last test applies the general page rules to both routes and to the NFS-e tab.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { checkAtPhoneWidth, checkOpenScreen, checkRoute, formatFailures, watchPage, type WalkFailure } from './support/route-walk';

// The fiscal setup page and the public coverage check against the demonstration.

let browser: Browser;
/**
 * Holds the key, certificate and .p12 made by makeP12. It is set after the browser launch, so
 * afterAll has to allow for it being unset.
 */
let workDir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  workDir = mkdtempSync(path.join(tmpdir(), 'velmora-fiscal-setup-'));
});
afterAll(async () => {
  await browser?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** A new A1 file: a key and a self-signed certificate sealed with the password. */
function makeP12(password: string): string {
  // The names are fixed, so a second call overwrites the first call's files, including a .p12
  // whose path was already returned.
  const key = path.join(workDir, 'a1.key');
  const cert = path.join(workDir, 'a1.crt');
  const out = path.join(workDir, 'empresa.p12');
  // The order is binding: the first command writes the key and certificate that the second one
  // packs. With -nodes the key is left unencrypted, so the second command does not stop to ask for
  // a passphrase. The 365 days are what the badge test expects later.
  for (const args of [
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '365', '-subj', '/CN=EMPRESA DE TESTE LTDA'],
    ['pkcs12', '-export', '-inkey', key, '-in', cert, '-out', out, '-passout', `pass:${password}`],
  ]) {
    const run = spawnSync('openssl', args, { encoding: 'utf8' });
    // spawnSync does not throw when the command fails, so the status is checked by hand. It is
    // null when openssl cannot be started, which counts as a failure here as well.
    if (run.status !== 0) throw new Error(`openssl ${args[0]}: ${run.stderr}`);
  }
  return out;
}

/** The São Paulo day n days after today (the demo's seed day), as the badge writes it. */
function brazilianDayAfter(days: number): string {
  // The en-CA format writes year-month-day, which can be split into numbers. The time zone is
  // named because the machine running the test may already be on another day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  // Date.UTC carries surplus days into later months: 20 January plus 200 gives day 220 of January,
  // which is 8 August in a common year. Building and reading in UTC keeps a local offset from
  // shifting the day.
  const target = new Date(Date.UTC(year, month - 1, day + days));
  return `${String(target.getUTCDate()).padStart(2, '0')}/${String(target.getUTCMonth() + 1).padStart(2, '0')}/${target.getUTCFullYear()}`;
}

/**
 * The query is added to the address as it is, so a caller passes the question mark too, as in
 * '?b=multi'. Returns once the heading is visible and the demo reports ready.
 */
async function openSetup(query = '') {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}/fiscal/configuracao${query}`);
  await watched.page.getByRole('heading', { name: /^Configurar emissão de notas/, level: 1 }).waitFor({ timeout: 20_000 });
  // Evaluate waits for the promise returned in the page; where demoReady is not defined, the
  // helper simply goes on.
  await watched.page.evaluate(() => (window as unknown as { demoReady?: () => Promise<void> }).demoReady?.());
  return watched;
}

/** In-page navigation: a reload would start the demonstration again. */
async function goInPage(page: Page, pathname: string) {
  // The path is handed over as an argument because the function runs in the page and cannot see
  // variables of the test. pushState alone fires no popstate, so the event is sent by hand to make
  // the page's router read the new address.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, pathname);
}

describe('the fiscal setup page against the demo', () => {
  it('saves a new .p12 with its password, and the badge then shows the new expiry', async () => {
    const { page, context, pageErrors } = await openSetup();
    const badge = page.getByTestId('certificate-status');
    // The seeded certificate expires 200 days ahead. Checking that first shows that the later date
    // comes from the save.
    await expect.poll(() => badge.textContent()).toBe(`Certificado válido até ${brazilianDayAfter(200)}`);

    // The password must be the one typed in the next step, since it seals the file.
    await page.getByLabel('Arquivo do certificado (.pfx ou .p12)').setInputFiles(makeP12('a1-demo-2026'));
    await page.getByLabel('Senha do certificado').fill('a1-demo-2026');
    await page.getByRole('button', { name: 'Salvar tudo' }).click();
    await page.getByText('Configurações fiscais salvas').waitFor();
    // Opened directly, the page closes to the home page.
    await page.waitForURL((address) => address.pathname === '/');

    await goInPage(page, '/fiscal/configuracao');
    // 365 matches the -days value in makeP12; change one and the other has to follow. The badge
    // locator is evaluated afresh on each poll, so it also works after the navigation.
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe(`Certificado válido até ${brazilianDayAfter(365)}`);
    // Nothing was left to save: the password field is empty again.
    await expect(page.getByLabel('Senha do certificado').inputValue()).resolves.toBe('');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('saves a next number and series in the numbering card, and the card shows them when opened again', async () => {
    const { page, context, pageErrors } = await openSetup();
    // Both cards have fields with the same labels, so each field is looked up within its own
    // group.
    const nfe = page.getByRole('group', { name: 'NF-e', exact: true });
    const nfse = page.getByRole('group', { name: 'NFS-e', exact: true });
    await nfe.getByLabel('Próximo número').waitFor();
    await nfe.getByLabel('Próximo número').fill('1500');
    // The exact match keeps out longer labels that merely contain this word.
    await nfse.getByLabel('Série', { exact: true }).fill('2');
    await nfse.getByLabel('Próximo número').fill('90');
    await page.getByRole('button', { name: 'Salvar tudo' }).click();
    await page.getByText('Configurações fiscais salvas').waitFor();
    await page.waitForURL((address) => address.pathname === '/');

    await goInPage(page, '/fiscal/configuracao');
    // Polled because the form fills after the page opens. Once this value is there, the two NFS-e
    // values are read directly.
    await expect.poll(() => nfe.getByLabel('Próximo número').inputValue(), { timeout: 15_000 }).toBe('1500');
    await expect(nfse.getByLabel('Série', { exact: true }).inputValue()).resolves.toBe('2');
    await expect(nfse.getByLabel('Próximo número').inputValue()).resolves.toBe('90');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('in a company group, switching company with an unsaved field asks first', async () => {
    const { page, context, pageErrors } = await openSetup('?b=multi');
    const company = page.getByRole('combobox', { name: 'Empresa' });
    await company.waitFor();
    // The company's name is read rather than written down; the other company is then found as the
    // first option without that text.
    const before = await company.textContent();
    // Waits for the stored code before typing over it, so a late load cannot replace the typed
    // value and hide what the test is about.
    await expect.poll(() => page.getByLabel('NCM padrão').inputValue()).toBe('85444200');
    await page.getByLabel('NCM padrão').fill('84714900');

    await company.click();
    const other = page.getByRole('option').filter({ hasNotText: before ?? '' }).first();
    await other.click();
    const confirm = page.getByRole('alertdialog');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    // The dialog must be gone before the reads below, and so that the next alertdialog found is a
    // new one.
    await confirm.waitFor({ state: 'detached' });
    // Cancelling has to keep both halves: the company chosen before and the unsaved code 84714900.
    await expect(company.textContent()).resolves.toBe(before);
    await expect(page.getByLabel('NCM padrão').inputValue()).resolves.toBe('84714900');

    // Confirmed, the other company's setup opens: the branch has no fiscal row of its own yet.
    await company.click();
    await page.getByRole('option').filter({ hasNotText: before ?? '' }).first().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Descartar e trocar' }).click();
    // The switch takes effect after the click, so this and the checks below poll instead of
    // reading once.
    await expect.poll(() => company.textContent()).not.toBe(before);
    await expect.poll(() => page.getByTestId('certificate-status').textContent()).toBe('Sem certificado');
    // Nothing typed for the head office stays on the branch's setup.
    await expect.poll(() => page.getByLabel('NCM padrão').inputValue()).toBe('');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe("the fiscal e-mail template's editor", () => {
  it('writes the body in a box of 7 lines of fixed-width letters, and shows the filled subject in the help bubble', async () => {
    const { page, context, pageErrors } = await openSetup();
    const card = page.getByRole('region', { name: 'Envio por email' });
    const editor = card.getByRole('tabpanel', { name: /^NF-e/ });
    const body = editor.getByLabel('Corpo do email', { exact: true });
    await body.waitFor({ timeout: 20_000 });
    await body.scrollIntoViewIfNeeded();
    // clientHeight includes the padding, which is taken off to leave the text area. With 20 px
    // lines and 8 px of padding above and below, 156 - 16 = 140, and 140 / 20 gives 7 lines.
    const box = await body.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        content: element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
        lineHeight: parseFloat(style.lineHeight),
        fontFamily: style.fontFamily,
        rows: (element as HTMLTextAreaElement).rows,
      };
    });
    expect(box.rows).toBe(7);
    // A line-height of "normal" parses to NaN. Caught here, it fails with a clear cause instead of
    // as a strange ratio below.
    expect(Number.isFinite(box.lineHeight)).toBe(true);
    // Seven lines of the box's own line height, whatever the font that draws them.
    expect(box.content / box.lineHeight).toBeGreaterThan(6.5);
    // Half a line of tolerance on either side allows for rounding, while a box of 6 or 8 lines
    // still fails.
    expect(box.content / box.lineHeight).toBeLessThan(7.5);
    expect(box.fontFamily).toMatch(/monospace/);

    // The subject filled with the sample values is the bubble of the body's help, not a line of the card.
    await expect(editor.getByText(/^Assunto: /).count()).resolves.toBe(0);
    const help = editor.getByRole('button', { name: 'Ajuda: Corpo do email' });
    await help.hover();
    const bubble = page.getByRole('tooltip');
    // The bubble appears some time after the hover, so its text is polled; the sample values have
    // already replaced the template's fields.
    await expect.poll(() => bubble.textContent(), { timeout: 10_000 }).toBe('Assunto: Sua NF-e 123 - Minha Empresa');
    // Ties the bubble to its button for screen readers: the description must point at the id of
    // the very element shown.
    await expect(help.getAttribute('aria-describedby')).resolves.toBe(await bubble.getAttribute('id'));
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the public coverage check against the demo', () => {
  it('answers by CEP, takes an e-mail for a city in development, and knows a second subscription', async () => {
    // Opened without openSetup, as this is another page with another heading; the heading is
    // waited for here instead.
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${baseUrl()}/cobertura-fiscal`);
    await page.getByRole('heading', { name: 'Verificar cobertura fiscal', level: 1 }).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.title()).toMatch(/^Verificar cobertura fiscal \| /);

    await page.getByLabel('CEP da empresa').fill('01310-100');
    await page.getByRole('button', { name: 'Verificar cobertura' }).click();
    // A locator searches again at each use, so this one also serves the results of the later
    // queries.
    const result = page.getByRole('region', { name: 'Resultado da consulta' });
    await result.getByText('Emissão automática disponível').waitFor();
    await expect(result.getByText('São Paulo / SP').count()).resolves.toBe(1);
    // Where automatic issue is available there is nothing to wait for, so no e-mail field is
    // offered.
    await expect(result.getByLabel('E-mail').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Por município' }).click();
    await page.getByLabel('Município').fill('Sorocaba');
    // Searches again on each call, because the form gives way to the confirmation once it is sent.
    // The confirmation reads the same for a first and a repeated address; only the toast tells
    // them apart.
    const subscribe = async () => {
      await page.getByRole('button', { name: 'Verificar cobertura' }).click();
      await result.getByText('Em desenvolvimento').waitFor();
      await result.getByLabel('E-mail').fill('dono@oficina.com.br');
      await result.getByRole('button', { name: 'Avisar quando estiver pronto' }).click();
      await result.getByText('Pronto. Avisaremos por e-mail quando o município entrar em produção.').waitFor();
    };
    await subscribe();
    // Seen before the second call, this toast proves that the address was new. The same address
    // then has to bring the other message.
    await page.getByText('Adicionado à lista').waitFor();
    await subscribe();
    await page.getByText('Você já está na lista').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the walk\'s rules on the two pages, which no menu lists', () => {
  it('no console error, request off the origin, accessibility violation or phone-width scroll', async () => {
    const { page, context } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    const origin = new URL(baseUrl()).origin;
    const watch = watchPage(page, origin);
    const options = { origin, isPending: () => false, setting: { label: 'fiscal', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: false } };
    const failures: WalkFailure[] = [];
    // Headings may be a string or a pattern, as getByRole takes both; the setup heading goes on
    // after the words matched here.
    for (const [route, heading] of [
      ['/fiscal/configuracao', /^Configurar emissão de notas/],
      ['/cobertura-fiscal', 'Verificar cobertura fiscal'],
    ] as const) {
      failures.push(...(await checkRoute(page, `${baseUrl()}${route}`, watch, options)));
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      failures.push(...(await checkAtPhoneWidth(page, route, watch)));
    }
    // The NFS-e tab of the setup, too.
    await page.goto(`${baseUrl()}/fiscal/configuracao`);
    // The loop ends on the coverage page, hence the fresh load above before this tab can be
    // chosen.
    await page.getByRole('tab', { name: 'NFS-e', exact: true }).click();
    // This line belongs to the tab's content, so waiting for it keeps the check from judging the
    // previous tab.
    await page.getByText('Provedor do município:').waitFor();
    // Clears the way for the tab's own check, apart from the page load before it.
    watch.reset();
    failures.push(...(await checkOpenScreen(page, '/fiscal/configuracao (NFS-e)', watch, options)));
    // Failures from both routes and the tab are gathered first, so one run reports them all.
    expect(failures, formatFailures('fiscal', failures)).toEqual([]);
    await context.close();
  });
});
