/*
 * Follows a platform administrator from the menu to the hub and its dashboard, changes companies
 * and automations, and compares the screen with the rows the page's backend stores. `open` can run
 * a preparation step before the navigation, which the bell test uses to hold back a script.
 * `menuSections` opens and closes the drawer to read the menu, so it needs a narrow viewport and a
 * drawer that is closed when it starts. `companyRow` and `tables` are the common ways to one
 * company on screen and to the stored data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CONSOLE_NEW_FEEDBACK_SUBJECT, consoleCompanyId } from './fixtures/console/console-module';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The platform console: refused in the demonstration, and on a test page whose user is a platform
// administrator, the menu entries, the hub, the companies (search, niche, test flag, view-as and its
// leaving), the platform automations and the bell's new feedback.

const suite = browserSuite({ fixture: 'console' });

type Row = Record<string, unknown>;
/**
 * The callback runs in the browser, so the name is handed over as an argument; the rows returned
 * are a copy from that moment.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

async function open(at: string, address: string, width = 1366, prepare?: (page: Page) => Promise<void>) {
  const watched = await suite.page();
  // Runs on the blank page, before any request is made: a route set up after `goto` could miss the
  // script it is meant to hold.
  await prepare?.(watched.page);
  await watched.page.setViewportSize({ width, height: 900 });
  await watched.page.goto(`${at}${address}`);
  await watched.page.locator('[data-slot="frame-header"]').waitFor();
  return watched;
}

/** The drawer menu's sections as their link titles. */
async function menuSections(page: Page): Promise<string[][]> {
  // The drawer button is used at a width of 390, so callers narrow the viewport first.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu principal' });
  // The links are read in one go below without further waiting, so at least one has to be there
  // first.
  await menu.getByRole('link').first().waitFor();
  // Gives one array per list, in page order: the first array is the top section and its first item
  // the top entry. A list without links gives an empty array.
  const sections = await menu.evaluate((nav) => Array.from(nav.querySelectorAll('ul')).map((list) => Array.from(list.querySelectorAll('a')).map((a) => a.textContent?.trim() ?? '')));
  // Closes the drawer so the page behind it can be used again and the next call finds the "Abrir
  // menu" button.
  await page.keyboard.press('Escape');
  return sections;
}

/**
 * The exact match tells a head office from its branches: "Oficina Mecânica Três Rios" finds
 * neither "Oficina Mecânica Três Rios Norte" nor that row's "Filial de Oficina Mecânica Três
 * Rios".
 */
const companyRow = (page: Page, name: string) => page.getByRole('row').filter({ has: page.getByText(name, { exact: true }) });

describe('the console in the demonstration', () => {
  it('"/super-admin" shows only the refusal, and the menu has neither "Super Admin" nor "Blog"', async () => {
    const { page, finish } = await open(baseUrl(), '/super-admin', 390);
    await page.getByText('Acesso restrito a super_admins.').waitFor();
    await expect(page.getByRole('heading', { name: 'Painel Super Admin' }).count()).resolves.toBe(0);
    const titles = (await menuSections(page)).flat();
    // The two checks below would also pass on an empty menu, so the menu must first prove to be
    // filled.
    expect(titles.length).toBeGreaterThan(5);
    expect(titles).not.toContain('Super Admin');
    expect(titles).not.toContain('Blog');
    await finish();
  });
});

describe('the console of a platform administrator', () => {
  it('the menu starts with "Super Admin" and ends with "Blog"; the hub\'s cards open the dashboard\'s tabs', async () => {
    const { page, finish } = await open(suite.url(), '/', 390);
    const [main] = await menuSections(page);
    // Both entries are looked for in the first section, one at its start and one at its end, so a
    // change of order fails as much as a missing entry.
    expect(main?.[0]).toBe('Super Admin');
    expect(main?.at(-1)).toBe('Blog');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Super Admin' }).click();
    await page.getByRole('heading', { name: 'Painel Super Admin', level: 1 }).waitFor();
    // The drawer is no longer needed; the hub and the dashboard are checked at the wide size.
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Conectar Google' }).waitFor();

    await page.getByRole('link', { name: /^Métricas/ }).click();
    await page.waitForURL(/\/super-admin\/dashboard\?tab=metrics$/);
    // The address changes before the tab is necessarily drawn as selected, so the attribute is
    // polled.
    await expect.poll(() => page.getByRole('tab', { name: 'Métricas' }).getAttribute('aria-selected')).toBe('true');
    await page.getByText('~2 meses').waitFor();
    await page.getByText('Com 6.7 cadastros/dia e 20.0% de conversão').waitFor();
    await page.getByText('Sem dados').waitFor();
    await page.getByText('2.5%').waitFor();

    // The cards are on the hub, so the test goes back there between one tab and the next.
    await page.getByRole('link', { name: '← Voltar ao hub' }).click();
    await page.getByRole('link', { name: /^Bugs e Sugestões/ }).click();
    await page.waitForURL(/tab=feedback$/);
    await page.getByRole('cell', { name: CONSOLE_NEW_FEEDBACK_SUBJECT }).waitFor();
    await page.getByRole('link', { name: '← Voltar ao hub' }).click();
    await page.getByRole('link', { name: /^Custos e retorno/ }).click();
    await page.getByRole('cell', { name: 'Emissão fiscal' }).waitFor();
    await page.getByRole('link', { name: '← Voltar ao hub' }).click();
    await page.getByRole('link', { name: /^Empresas \/ Assinantes/ }).click();
    await page.waitForURL(/tab=companies$/);
    await companyRow(page, 'Predial Alvorada').waitFor();
    await finish();
  });

  it('searches the companies, changes one niche, flips a test flag, and views the system as a company until leaving it', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin/dashboard?tab=companies');
    await companyRow(page, 'Predial Alvorada').waitFor();
    await page.getByRole('searchbox', { name: 'Buscar empresas' }).fill('três rios');
    // The search ignores case and finds the head office with its two branches, hence three rows;
    // the "Matriz (2 filiais)" below agrees with that number.
    await expect.poll(() => page.locator('tbody tr').count()).toBe(3);
    const head = companyRow(page, 'Oficina Mecânica Três Rios');
    await head.getByText('Matriz (2 filiais)').waitFor();
    await companyRow(page, 'Oficina Mecânica Três Rios Norte').getByText('Filial de Oficina Mecânica Três Rios').waitFor();

    // The change is held by the page's backend: only its row says it is saving.
    await page.evaluate(() => (window as unknown as { holdNicheChanges: () => void }).holdNicheChanges());
    await head.getByRole('combobox', { name: 'Trocar nicho' }).selectOption({ label: 'Energia Solar' });
    // The backend is holding the answer, so this state lasts until the release and cannot slip by
    // between two checks.
    await head.getByText('Salvando...').waitFor();
    await expect(page.getByText('Salvando...').count()).resolves.toBe(1);
    // A change under way locks nothing in the branch's row: its niche can still be chosen.
    await expect(companyRow(page, 'Oficina Mecânica Três Rios Norte').getByRole('combobox', { name: 'Trocar nicho' }).isDisabled()).resolves.toBe(false);
    // Must come before the poll for zero, which would otherwise wait for an answer that is still
    // being held.
    await page.evaluate(() => (window as unknown as { releaseNicheChanges: () => void }).releaseNicheChanges());
    await expect.poll(() => page.getByText('Salvando...').count()).toBe(0);
    // Looks the company up by id at each call, so the niche and the test flag are both read as
    // stored after their own change.
    const stored = async (id: string) => (await tables(page, 'console_companies')).find((c) => c.id === id);
    // The option is chosen by its label "Energia Solar", while the table keeps the key
    // "energia_solar".
    expect((await stored(consoleCompanyId(4)))?.niche).toBe('energia_solar');

    const flag = head.getByRole('switch', { name: 'Marcar Oficina Mecânica Três Rios como conta de teste' });
    await expect(flag.getAttribute('aria-checked')).resolves.toBe('false');
    await flag.click();
    // The switch is polled until it shows the new state, and then the table must agree with it.
    await expect.poll(() => flag.getAttribute('aria-checked')).toBe('true');
    expect((await stored(consoleCompanyId(4)))?.is_test_account).toBe(true);

    await head.getByRole('button', { name: 'Visualizar como Oficina Mecânica Três Rios' }).click();
    await page.getByText('Visualizando o sistema como').waitFor();
    // The menu is read through the drawer, which needs the narrow screen again.
    await page.setViewportSize({ width: 390, height: 900 });
    const viewing = (await menuSections(page)).flat();
    // While viewing as a company the administrator gets a menu without the two console entries,
    // even though the session is still the administrator's.
    expect(viewing).not.toContain('Super Admin');
    expect(viewing).not.toContain('Blog');
    await page.getByRole('button', { name: 'Sair da visualização' }).click();
    await page.getByText('Visualizando o sistema como').waitFor({ state: 'detached' });
    // Leaving the view brings the console entries back with some delay, so the whole reading is
    // repeated: each try opens the drawer, reads it and closes it again.
    await expect.poll(async () => (await menuSections(page))[0]?.[0]).toBe('Super Admin');
    await finish();
  });

  it('saves a new automation, lists it, switches it off and deletes it', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin/automacoes');
    const whatsapp = page.getByRole('region', { name: 'Automações por WhatsApp' });
    // The stored automation without a channel is a WhatsApp one; the sign-up's has no delay.
    await whatsapp.getByRole('row').filter({ hasText: 'Boas-vindas' }).getByText('—').waitFor();
    await page.getByRole('region', { name: 'Automações por email' }).getByText('Termine sua configuração').waitFor();

    await whatsapp.getByRole('button', { name: 'Nova automação' }).click();
    const editor = page.getByRole('dialog', { name: 'Nova automação' });
    await editor.getByLabel('Nome').fill('Sentimos sua falta');
    // Labels match by part and without regard to case, so "Evento" alone would also find "Dias
    // após o evento"; the exact match keeps the two fields apart.
    await editor.getByLabel('Evento', { exact: true }).selectOption('inactive');
    await editor.getByLabel('Dias após o evento').fill('7');
    await editor.getByLabel('Mensagem').fill('Oi {{primeiro_nome}}, tudo bem na {{empresa}}?');
    await editor.getByRole('button', { name: 'Salvar' }).click();
    await editor.waitFor({ state: 'detached' });
    // Defined after the save but used until the row is gone: the locator is looked up anew for the
    // delay, the switch, the deletion and the final wait.
    const row = whatsapp.getByRole('row').filter({ hasText: 'Sentimos sua falta' });
    await row.getByText('7d').waitFor();
    const storedRow = async () => (await tables(page, 'platform_automations')).find((a) => a.name === 'Sentimos sua falta');
    // The typed "7" is stored as a number and shown as "7d". A WhatsApp automation has no subject,
    // so null is stored, and a new one starts enabled.
    expect(await storedRow()).toMatchObject({ event: 'inactive', channel: 'whatsapp', offset_days: 7, subject: null, enabled: true });

    const active = row.getByRole('switch', { name: 'Ativar Sentimos sua falta' });
    await active.click();
    await expect.poll(() => active.getAttribute('aria-checked')).toBe('false');
    expect((await storedRow())?.enabled).toBe(false);

    await row.getByRole('button', { name: 'Excluir' }).click();
    // The row's button only asks; the deletion is done by the button of the same name in this
    // dialog, so the click is scoped to it.
    const confirm = page.getByRole('alertdialog', { name: 'Excluir automação?' });
    await confirm.getByText('A automação "Sentimos sua falta" será excluída permanentemente. Esta ação não pode ser desfeita.').waitFor();
    await confirm.getByRole('button', { name: 'Excluir' }).click();
    // The row leaves the screen first, and then the table must no longer hold it either.
    await row.waitFor({ state: 'detached' });
    expect(await storedRow()).toBeUndefined();
    await finish();
  });

  // The bell is pressed as soon as the header shows, without waiting for the home page; held back, the
  // feed's code arrives only once the list has opened on the waiting bell, which it then replaces.
  it.each([
    ["the bell's new-feedback entry opens the dashboard's feedback tab", false],
    ['pressed while the feed is still on its way, the bell stays open and lists the new feedback', true],
  ])('%s', async (_name, holdFeed) => {
    // A promise runs its executor at once, so `release` is already the resolving function after
    // the next line; the empty function just gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const holdFeedCode = async (page: Page) => {
      // The file name carries a build hash, so the pattern leaves that part open. The request
      // stays pending until `held` resolves and then goes on unchanged.
      await page.route(/\/assets\/HeaderNotificationsLive-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    };
    // Without the hold no route is set and `held` plays no part; the script loads at its own pace.
    const { page, finish } = await open(suite.url(), '/', 1366, holdFeed ? holdFeedCode : undefined);
    await page.getByRole('button', { name: 'Notificações' }).click();
    if (holdFeed) {
      // Seeing the loading text proves that the list opened without the feed's code. Releasing
      // earlier could let the feed arrive first, and the case would no longer be tested.
      await page.getByRole('dialog', { name: 'Notificações' }).getByText('Carregando…').waitFor();
      release();
    }
    // The bell is not pressed a second time, so in the held case the entry has to appear in the
    // list that was already open.
    const entry = page.getByRole('button').filter({ hasText: 'Novo feedback recebido' });
    await entry.getByText(CONSOLE_NEW_FEEDBACK_SUBJECT).waitFor();
    await entry.click();
    await page.waitForURL(/\/super-admin\/dashboard\?tab=feedback$/);
    await expect.poll(() => page.getByRole('tab', { name: 'Bugs e Sugestões' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('cell', { name: CONSOLE_NEW_FEEDBACK_SUBJECT }).waitFor();
    await finish();
  });
});
