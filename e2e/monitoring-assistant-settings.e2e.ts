/*
 * Exercises the settings screens in one shared browser, with a new page for each test. `open`
 * sizes the page, loads a route and hands back the page, its context and the `pageErrors` list;
 * each test ends by expecting that list to be empty and closing the context. A value that arrives
 * after loading is polled for, and once it is there the fields beside it are read a single time.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// Settings reached from their screens against the demo: the monitoring settings saved and read back,
// the agent tokens a bot's link opens, the company's AI key connected and known by its last four
// characters, and the finance intelligence's sending windows with their two bars.

let browser: Browser;
/**
 * Playwright's waits and `expect.poll` both take a `timeout` option in milliseconds, so the same
 * object serves both.
 */
const TIMEOUT = { timeout: 30_000 };

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closing the browser also ends the context of a test that failed before reaching its own close.
  await browser?.close();
});

/**
 * `path` is appended to the base URL as plain text, so it starts with a slash and may carry a
 * query or a hash, as '/financial/intelligence#horarios' does. The size is set before loading, so
 * the first layout already has it. The caller closes the returned context.
 */
async function open(path: string, viewport = { width: 1366, height: 900 }) {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize(viewport);
  await watched.page.goto(`${baseUrl()}${path}`);
  return watched;
}

describe('settings of monitoring, the assistant and the sending windows in Chromium', () => {
  it('saves the monitoring settings from the page, and a reload of the form shows the saved values', async () => {
    const { page, context, pageErrors } = await open('/monitoramento?tab=maquinas');
    await page.getByRole('button', { name: 'Configurações' }).click(TIMEOUT);
    const dialog = page.getByRole('dialog', { name: 'Configurações do monitoramento' });
    // Waiting for the stored 5 shows that the form has its values; edits typed earlier could be
    // overwritten when they arrive.
    await expect.poll(() => dialog.getByLabel('Intervalo entre chamados (min)').inputValue(), TIMEOUT).toBe('5');
    await dialog.getByLabel('Intervalo de check-in').selectOption('300');
    await dialog.getByLabel('Intervalo entre chamados (min)').fill('15');
    // An emptied field is a case of its own: on reopening it must still be empty, not zero and not
    // the former number.
    await dialog.getByLabel('Resolução (min)').fill('');
    await dialog.getByLabel('Temperatura (°C)').fill('78');
    await dialog.getByRole('switch', { name: 'Cadastrar equipamento automaticamente' }).click();
    await dialog.getByRole('button', { name: 'Salvar configurações' }).click();
    // The dialog opened next has the same name, so this one must be gone before `again` is looked
    // up, or the old form could be read in its place.
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByText('Configurações salvas').first().waitFor(TIMEOUT);

    await page.getByRole('button', { name: 'Configurações' }).click();
    const again = page.getByRole('dialog', { name: 'Configurações do monitoramento' });
    await expect.poll(() => again.getByLabel('Intervalo entre chamados (min)').inputValue(), TIMEOUT).toBe('15');
    // The poll above has already seen the saved 15, so the remaining fields are filled and one
    // read of each is enough.
    await expect(again.getByLabel('Intervalo de check-in').inputValue()).resolves.toBe('300');
    await expect(again.getByLabel('Resolução (min)').inputValue()).resolves.toBe('');
    await expect(again.getByLabel('Temperatura (°C)').inputValue()).resolves.toBe('78');
    await expect(again.getByRole('switch', { name: 'Cadastrar equipamento automaticamente' }).getAttribute('aria-checked')).resolves.toBe('true');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The first column only fills `%s` in the test's title, which is why the body ignores it; the
  // second is the viewport passed to `open`.
  it.each([
    ['at 1366 px', { width: 1366, height: 900 }],
    ['on a phone', { width: 390, height: 844 }],
  ])('the link a bot hands over opens the agent tokens with the newest shown and the fresh-token action in view, %s', async (_case, viewport) => {
    const { page, context, pageErrors } = await open('/monitoramento?tokens=1', viewport);
    const dialog = page.getByRole('dialog', { name: 'Tokens do agente' });
    await dialog.waitFor(TIMEOUT);
    const generate = dialog.getByRole('region', { name: 'Gerar token' });
    await generate.getByText('O token criado pela integração é o primeiro da lista: copie-o para instalar o agente.').waitFor(TIMEOUT);
    const newest = dialog.getByRole('list', { name: 'Tokens' }).getByRole('listitem').first();
    // The pattern wants the prefix and 40 lowercase hexadecimal digits, 48 characters in all, so a
    // masked token would fail: the newest one must be readable without pressing anything.
    await expect.poll(() => newest.locator('code').textContent(), TIMEOUT).toMatch(/^vlm_agt_[0-9a-f]{40}$/);
    await newest.getByRole('button', { name: 'Copiar' }).waitFor(TIMEOUT);
    await expect(generate.getByRole('button', { name: 'Gerar token' })).toBeTruthy();
    // Being in the document isn't enough here: the whole height of the button must lie inside the
    // window. On the 844 px phone a 40 px button at top 790 ends at 830 and passes, while one at
    // 820 ends at 860 and fails. Polling leaves time for the dialog to settle or scroll.
    await expect.poll(() => generate.getByRole('button', { name: 'Gerar token' }).evaluate((button) => {
      const box = button.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    }), TIMEOUT).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("connects the company's AI key from Orla's note and shows only its last four characters", async () => {
    const { page, context, pageErrors } = await open('/');
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click(TIMEOUT);
    const panel = page.getByRole('dialog', { name: 'Orla' });
    await panel.getByRole('link', { name: 'nas configurações' }).click(TIMEOUT);
    await page.waitForURL(/\/settings\/assistente$/, TIMEOUT);
    await page.getByRole('heading', { name: 'Chave de IA da empresa', level: 1 }).waitFor(TIMEOUT);
    const key = 'sk-demo-empresa-4821';
    await page.getByLabel('Chave de API').fill(key);
    await page.getByRole('button', { name: 'Conectar chave' }).click();
    await page.getByText('Chave conectada').waitFor(TIMEOUT);
    await expect(page.getByLabel('Final 4821').textContent()).resolves.toBe('•••• 4821');
    // What a field holds isn't part of `textContent`, so the check of the body below couldn't find
    // the key left in this field; it needs its own check.
    await expect(page.getByLabel('Substituir pela chave').inputValue()).resolves.toBe('');
    // `textContent` includes hidden elements too, so the full key may not sit anywhere in the
    // page's text, even unseen.
    await expect(page.locator('body').textContent()).resolves.not.toContain(key);
    // Orla now says which key its actions use, by its end.
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click();
    await page.getByRole('dialog', { name: 'Orla' }).getByText('As ações usam a chave de IA da empresa (final 4821).').waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the sending windows draw the window and the other windows as two bars', async () => {
    const { page, context, pageErrors } = await open('/financial/intelligence#horarios');
    const section = page.getByRole('region', { name: 'Horários de envio' });
    await section.waitFor(TIMEOUT);
    const bars = section.getByRole('meter');
    // `evaluateAll` takes whatever matches at that moment, so both meters must exist before it
    // runs.
    await expect.poll(() => bars.count(), TIMEOUT).toBe(2);
    // Each bar yields its name, its value as a string and whether its first child has any width. A
    // meter announcing 46 but drawn with no width would give false in third place and fail. The
    // order of the bars counts as well.
    await expect(bars.evaluateAll((nodes) => nodes.map((node) => [node.getAttribute('aria-label'), node.getAttribute('aria-valuenow'), (node.firstElementChild as HTMLElement).getBoundingClientRect().width > 0]))).resolves.toEqual([
      ['Nesta faixa', '46', true],
      ['Nas demais', '29', true],
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
