/*
 * Drives one long scenario in a single browser page, using the path a user would take through
 * menus, tabs and dialogs. The sections share the demo's state, so their order matters: the saved
 * checklist raises the executed count, and the order created by hand for SPLIT-02 changes how many
 * orders automatic generation makes later. Locators are looked up again at each use, while text
 * and counts read through `resolves` are read once, so each such read follows a wait or poll that
 * settles the screen.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The PMOC plan's year against the in-page demo: the schedule by quarter, a visit's checklist, the
// activities, the ART card, the orders tab with ?equip= and the automatic generation of orders.

const suite = browserSuite();

/**
 * Fixes the zone to São Paulo so the expected date doesn't depend on the machine's clock zone: at
 * 01:00 UTC on 10 March it gives 09/03 of that year.
 */
const brToday = () => new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date());

describe('the PMOC plan year against the demo', () => {
  it('schedule, checklist, activities, ART, orders and automatic generation', async () => {
    const { page, context, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByRole('button', { name: 'Ordens de serviço' }).click();
    await page.getByRole('menuitem', { name: 'PMOC' }).click();
    await page.waitForURL(/\/pmoc$/);
    await page.getByRole('listitem', { name: 'Contrato PMOC-2026-014' }).getByRole('link').click();
    await page.getByRole('heading', { name: 'PMOC-2026-014' }).waitFor();
    // Taken after the heading has appeared, when the address is already the contract's; it is
    // checked at the very end.
    const contractPath = new URL(page.url()).pathname;

    // The schedule: 5 executed and 7 pending visits in four quarters.
    await page.getByRole('tab', { name: 'Cronograma' }).click();
    await page.waitForURL(/\/cronograma$/);
    await page.getByRole('region', { name: '4º Trimestre' }).waitFor();
    await expect(page.getByLabel('Executados').textContent()).resolves.toContain('5');
    await expect(page.getByLabel('Pendentes').textContent()).resolves.toContain('7');
    // Three visits in each of four quarters make 12, matching the 5 executed plus 7 pending.
    for (const q of ['1º Trimestre', '2º Trimestre', '3º Trimestre', '4º Trimestre']) await expect(page.getByRole('region', { name: q }).getByRole('button').count()).resolves.toBe(3);

    // Month 6 saved all conforme: its monthly, quarterly and half-yearly activities of three equipment.
    await page.getByRole('button', { name: 'Visita do mês 6' }).click();
    const checklist = page.getByRole('dialog');
    // A timeout here is swallowed on purpose of flow: the poll on the 27 fields below decides
    // whether the checklist loaded.
    await checklist.getByRole('group').first().waitFor().catch(() => undefined);
    const results = checklist.getByRole('combobox', { name: /^Resultado de / });
    // The count must settle before the loop, which walks a fixed 27 indexes. Month 6 is a multiple
    // of 1, 3 and 6, so the three frequencies fall due together.
    await expect.poll(() => results.count()).toBe(27);
    for (let i = 0; i < 27; i += 1) await results.nth(i).selectOption('conforme');
    await checklist.getByRole('button', { name: 'Salvar checklist' }).click();
    await checklist.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('button', { name: 'Visita do mês 6' }).textContent()).toContain(`Executado em: ${brToday()}`);
    // One read is enough because the poll above has already seen the visit as executed: 5 becomes
    // 6.
    await expect(page.getByLabel('Executados').textContent()).resolves.toContain('6');

    // Activities: one standard activity personalised, another switched off.
    await page.getByRole('tab', { name: 'Atividades' }).click();
    const splitMonthly = page.getByLabel('Split · Mensal', { exact: true });
    await splitMonthly.waitFor();
    const first = splitMonthly.getByRole('listitem', { name: 'Limpeza e inspeção dos filtros de ar' });
    await first.getByRole('button', { name: 'Personalizar' }).click();
    const editor = page.getByRole('dialog');
    await editor.getByLabel('Descrição').fill('Limpeza dos filtros com registro fotográfico');
    await editor.getByRole('button', { name: 'Salvar atividade' }).click();
    // The item is found by its description, so after the rename `first` no longer matches and a
    // new locator is needed.
    const custom = splitMonthly.getByRole('listitem', { name: 'Limpeza dos filtros com registro fotográfico' });
    await custom.getByText('Personalizado').waitFor();
    // Zero shows that the personalised text replaced the standard item instead of being listed
    // beside it.
    await expect(splitMonthly.getByRole('listitem', { name: 'Limpeza e inspeção dos filtros de ar' }).count()).resolves.toBe(0);
    await expect(splitMonthly.textContent()).resolves.toContain('1 personalizada');
    const drain = splitMonthly.getByRole('listitem', { name: 'Verificação e limpeza da bandeja e do dreno' });
    await drain.getByRole('switch').click();
    await expect.poll(() => drain.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // A switched-off activity stays in the list, struck through.
    await expect.poll(() => drain.locator('.line-through').count()).toBe(1);

    // The ART card: a PDF attached, listed, and its link opened.
    await page.getByRole('tab', { name: 'Visão geral' }).click();
    const art = page.getByRole('region', { name: 'ART (Responsabilidade Técnica)' });
    await art.getByText('Nenhuma ART anexada.').waitFor();
    await art.getByRole('button', { name: 'Anexar ART' }).click();
    const attach = page.getByRole('dialog', { name: 'Anexar ART' });
    await attach.getByLabel('Número da ART').fill('SP20260012345');
    // The file is built in memory from just a PDF header and end marker, so no fixture is needed
    // on disk.
    await attach.getByLabel(/Arquivo \(PDF\)/).setInputFiles({ name: 'art.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // Names match by substring unless exact, so a plain "Anexar" would also fit "Anexar ART".
    await attach.getByRole('button', { name: 'Anexar', exact: true }).click();
    const listed = art.getByRole('listitem', { name: 'Nº SP20260012345' });
    await listed.waitFor();
    // The wait for the new tab is registered before the click; the other way round, a fast tab
    // could open unnoticed.
    const [opened] = await Promise.all([context.waitForEvent('page'), listed.getByRole('button', { name: 'Baixar / visualizar PDF' }).click()]);
    expect(opened.url()).toContain('pmoc-documents');
    await opened.close();

    // The orders tab from SPLIT-01's entry: only its orders, one opened without the customer block.
    await page.getByRole('tab', { name: 'Equipamentos' }).click();
    await page.getByRole('listitem', { name: 'Equipamento SPLIT-01' }).getByRole('link', { name: 'Ver OS' }).click();
    await page.waitForURL(/\/os\?equip=/);
    const orders = page.getByRole('list', { name: 'Ordens do contrato' });
    // `allTextContents` doesn't wait for elements, so the first order must be visible before the
    // labels are collected.
    await orders.getByRole('button').first().waitFor();
    const labels = await orders.getByRole('button').allTextContents();
    // Checking the length first keeps the loop below from passing on an empty list.
    expect(labels.length).toBe(9);
    for (const label of labels) expect(label).toContain('SPLIT-01');
    await orders.getByRole('button').first().click();
    const details = page.locator('[data-slot="order-summary"]');
    await details.waitFor();
    await expect(details.textContent()).resolves.not.toContain('Cliente');
    await page.keyboard.press('Escape');

    // "Criar ordem de serviço" for SPLIT-02 adds an order to the tab.
    await page.getByRole('tab', { name: 'Equipamentos' }).click();
    await page.getByRole('button', { name: 'Ações do equipamento SPLIT-02' }).click();
    await page.getByRole('menuitem', { name: 'Criar ordem de serviço' }).click();
    await page.getByRole('menuitem', { name: 'Trimestral' }).click();
    await page.getByText('OS Trimestral criada!').waitFor();
    await page.getByRole('tab', { name: 'Ordens de serviço' }).click();
    // Exact, because the substring "Equipamento" would also fit longer labels.
    await page.getByLabel('Equipamento', { exact: true }).selectOption({ label: 'SPLIT-02' });
    await expect.poll(() => page.getByRole('list', { name: 'Ordens do contrato' }).getByRole('button').count()).toBe(5);

    // Automatic generation switched off and on, then the due orders made and shown in /orders.
    await page.getByRole('tab', { name: 'Visão geral' }).click();
    const auto = page.getByRole('region', { name: 'Manutenção Automática' });
    const toggle = auto.getByRole('switch', { name: 'Gerar OS automaticamente' });
    await toggle.click();
    // Each switch is confirmed by its message before the next click, so the second click starts
    // from the settled off state.
    await page.getByText('Geração automática desligada').waitFor();
    await auto.getByText('Ligue a geração automática primeiro').waitFor();
    await toggle.click();
    await page.getByText('Geração automática de OS ligada').waitFor();
    const counter = auto.getByLabel('Ordens do contrato');
    // Turns "17 OS" into 17; absent or unmatched text gives 0, which keeps the poll below waiting.
    const ordersCount = async () => Number(/(\d+) OS/.exec((await counter.textContent()) ?? '')?.[1] ?? 0);
    await expect.poll(ordersCount).toBeGreaterThan(16);
    // Read only after the poll, since a baseline of 0 from an unloaded counter would spoil the sum
    // checked later.
    const before = await ordersCount();
    await auto.getByRole('button', { name: 'Gerar OS agora' }).click();
    // SPLIT-02's order made above may already stand on a due visit: two or three orders.
    const made = page.getByText(/^[23] OS geradas!$/);
    await made.waitFor();
    // The first character is the whole number because the pattern admits only 2 or 3. With 18
    // orders before and "3 OS geradas!", the counter must reach 21.
    const n = Number(((await made.textContent()) ?? '').charAt(0));
    await expect.poll(ordersCount).toBe(before + n);
    // A second run must create nothing, as the due visits now have their orders.
    await auto.getByRole('button', { name: 'Gerar OS agora' }).click();
    await page.getByText('Nenhuma OS pendente para gerar').waitFor();
    await page.getByRole('tab', { name: 'Ordens de serviço' }).click();
    await page.getByText(`${before + n} OS`, { exact: true }).waitFor();
    // The orders just made are pending; the month whose checklist was saved above has its orders done.
    await page.getByRole('combobox', { name: 'Status', exact: true }).selectOption('pending');
    const all = page.getByRole('list', { name: 'Ordens do contrato' });
    // Keeps the digits that open each button's text; entries without any give undefined and are
    // dropped.
    const newest = (await all.getByRole('button').allTextContents()).map((t) => /^(\d+)/.exec(t)?.[1]).filter(Boolean);
    // Sorted as numbers, since text order would put 9 above 10. The n highest are taken as the new
    // orders: 9, 21, 20 with n = 2 gives 21 and 20.
    const numbers = newest.map(Number).sort((a, b) => b - a).slice(0, n);
    // `pushState` fires no popstate by itself, so the event is dispatched by hand to move the app.
    // A full page load would lose the orders, which live in this page only.
    await page.evaluate((target) => {
      window.history.pushState({}, '', target);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, '/orders');
    // The word boundary keeps 21 from matching 210.
    for (const number of numbers) await page.getByText(new RegExp(`#?${number}\\b`)).first().waitFor({ timeout: 20_000 });
    expect(contractPath).toMatch(/^\/pmoc\/contrato\//);
    await finish();
  }, 180_000);
});
