/*
 * Drives the settings page through its visible labels and then reads the demonstration's tables
 * from inside the page, so a test checks both what the user is told and what was stored. Tests in
 * the first suite start from openSettings, act on a card, wait for the message or poll for the new
 * state, and compare rows. The last test works on the built client instead and only follows the
 * menu to the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The company settings page against the demonstration: lookups, saves, the niche switch, the push
// rules' default switches, and with "?b=multi" the group's branches, prefixes and company header.

const HEAD_OFFICE = 'Horizonte Assistência Técnica';
const BRANCH = 'Filial Norte de demonstração';

const suite = browserSuite({ fixture: 'settings' });

type Row = Record<string, unknown>;
/**
 * Runs in the page, so the table name is passed as an argument: the callback cannot see variables
 * of the test. The rows come back as serialised copies, a snapshot that does not follow later
 * changes, so the tests call this again after each action.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/**
 * Waits for the company name field as well as the heading, because tests read or fill that card
 * straight away. The search string selects the demonstration's variant, such as ?b=multi for the
 * group.
 */
async function openSettings(search = '') {
  const watched = await suite.open(`/settings${search}`, { width: 1366, height: 900 });
  await watched.page.getByRole('heading', { name: 'Configurações', level: 1 }).waitFor();
  await watched.page.getByLabel('Nome da empresa').waitFor();
  return watched;
}

describe('company settings in Chromium', () => {
  it('a CEP lookup fills the address and saving with an empty time zone stores São Paulo', async () => {
    const { page, context, pageErrors } = await openSettings();
    const card = page.getByRole('region', { name: 'Dados da empresa' });
    await expect(card.getByLabel('Nome da empresa').inputValue()).resolves.toBe(HEAD_OFFICE);
    // Label matching is by substring unless exact is set, so a plain CEP could also match another
    // control whose label contains it.
    await card.getByLabel('CEP', { exact: true }).fill('01310-100');
    await card.getByRole('button', { name: 'Buscar CEP' }).click();
    await page.getByText('Endereço preenchido pelo CEP!').waitFor();
    await expect(card.getByLabel('Endereço', { exact: true }).inputValue()).resolves.toBe('Avenida Paulista');
    await expect(card.getByLabel('Bairro').inputValue()).resolves.toBe('Bela Vista');
    await expect(card.getByLabel('Código IBGE do município').inputValue()).resolves.toBe('3550308');
    // The lookup fills the form only. The stored row has no city_code until the save below, which
    // then writes 3550308.
    expect((await tables(page, 'companies'))[0]).not.toHaveProperty('city_code');

    await page.getByRole('button', { name: 'Salvar dados da empresa' }).click();
    await page.getByText('Dados da empresa salvos com sucesso!').waitFor();
    const [company] = await tables(page, 'companies');
    // The test never enters a time zone, so America/Sao_Paulo here is the value the save supplies
    // for the empty field.
    expect(company).toMatchObject({ timezone: 'America/Sao_Paulo', address: 'Avenida Paulista', city_code: '3550308', zip_code: '01310-100', neighborhood: 'Bela Vista' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a niche switch calls the procedure, switches the modules and says so', async () => {
    const { page, context } = await openSettings();
    const services = page.getByRole('group', { name: 'Serviços' });
    await services.getByRole('button', { name: /Energia Solar/ }).click();
    await page.getByText('Nicho alterado para "Energia Solar"! Recarregue a página para ver todas as mudanças.').waitFor();
    const [company] = await tables(page, 'companies');
    expect(company).toMatchObject({ niche: 'energia_solar' });
    const modules = await tables(page, 'company_modules');
    // The switch must reach a second table too: the company row takes the new niche, and the rmm
    // row in company_modules ends up inactive.
    expect(modules.find((m) => m.module_key === 'rmm')).toMatchObject({ is_active: false });
    // the new niche is the current one: its button cannot be chosen again
    await expect(services.getByRole('button', { name: /Energia Solar/ }).isDisabled()).resolves.toBe(true);
    expect(await page.getByRole('button', { name: /Manutenção Predial/ }).count()).toBe(0);
    await context.close();
  });

  it('switching an event default off inserts one inactive shadow rule and on again updates that row', async () => {
    const { page, context } = await openSettings();
    const toggle = page.getByRole('switch', { name: 'Técnico aceitou OS', exact: true });
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
    // Reads the table anew at each call and narrows it to the shadow rules of this one event, so
    // rules of other events cannot disturb the counts.
    const shadows = async () => (await tables(page, 'notification_rules')).filter((r) => r.is_shadow === true && r.event_type === 'technician_acknowledged');

    await toggle.click();
    // The click returns before the write has to be finished, so the row count is polled instead of
    // read once.
    await expect.poll(async () => (await shadows()).length).toBe(1);
    const [inserted] = await shadows();
    expect(inserted).toMatchObject({ event_type: 'technician_acknowledged', is_active: false, recipient_scope: 'all_admins', message_template: '' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');

    await toggle.click();
    // The optional chaining lets the poll go on if the list is empty at one reading, where a plain
    // index would throw.
    await expect.poll(async () => (await shadows())[0]?.is_active).toBe(true);
    const after = await shadows();
    expect(after).toHaveLength(1);
    // One row with the same id shows that switching back on updated the rule; deleting it and
    // inserting another would also leave one row, but with a different id.
    expect(after[0]!.id).toBe(inserted!.id);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await context.close();
  });

  it('with ?b=multi: branches, prefixes and the company header of the group', async () => {
    const { page, context, pageErrors } = await openSettings('?b=multi');
    const branch = page.getByRole('listitem', { name: BRANCH });
    await branch.waitFor();
    await expect(branch.textContent()).resolves.toContain('Acesso: Nunca');
    await expect(branch.textContent()).resolves.toContain('0 membros');

    const prefix = page.getByLabel(`Prefixo de ${HEAD_OFFICE}`);
    // Typing is upper-cased at once, while the hyphen stays in the field and is refused only on
    // saving. The stored prefix is therefore still DEMO after the attempt.
    await prefix.fill('kv-1');
    await expect(prefix.inputValue()).resolves.toBe('KV-1');
    // Several rows have a Salvar button, so the row is found through the prefix field it contains.
    const line = page.getByRole('listitem').filter({ has: prefix });
    await line.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Prefixo deve ter de 1 a 6 caracteres (A-Z, 0-9)').waitFor();
    expect((await tables(page, 'companies')).find((c) => c.name === HEAD_OFFICE)).toHaveProperty('short_code', 'DEMO');

    // An empty prefix is valid and clears the stored one: short_code becomes null, not an empty
    // string.
    await prefix.fill('');
    await line.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Prefixo salvo com sucesso').waitFor();
    const head = (await tables(page, 'companies')).find((c) => c.name === HEAD_OFFICE)!;
    expect(head).toHaveProperty('short_code', null);
    // The next save shows the same text. Unless this message has gone first, the later wait could
    // be met by the old one, before the branch's prefix is stored.
    await page.getByText('Prefixo salvo com sucesso').waitFor({ state: 'detached' });

    // A saved prefix stays in its field once the group is read again, and on the company's row.
    const branchPrefix = page.getByLabel(`Prefixo de ${BRANCH}`);
    await expect(branchPrefix.inputValue()).resolves.toBe('NORTE');
    await branchPrefix.fill('kvb');
    const branchLine = page.getByRole('listitem').filter({ has: branchPrefix });
    await branchLine.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Prefixo salvo com sucesso').waitFor();
    expect((await tables(page, 'companies')).find((c) => c.name === BRANCH)).toHaveProperty('short_code', 'KVB');
    // Saved and read back: the field keeps it and it matches the stored prefix.
    await expect.poll(async () => [await branchPrefix.inputValue(), await branchLine.getByRole('button', { name: 'Salvar' }).isDisabled()]).toEqual(['KVB', true]);

    // an unsaved company card makes the header ask before switching
    await page.getByLabel('Nome da empresa').fill('Horizonte Editado');
    await page.getByRole('combobox', { name: 'Empresa' }).click();
    await page.getByRole('option', { name: new RegExp(BRANCH) }).click();
    const question = page.getByRole('alertdialog', { name: 'Descartar alterações?' });
    await question.waitFor();
    // Cancelling must keep both the current company and the unsaved name, which is why the edited
    // text is expected right after.
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByLabel('Nome da empresa').inputValue()).resolves.toBe('Horizonte Editado');

    // The same switch again, this time discarding: the name field must change from the edited text
    // to the branch's stored name. It is polled because the branch's data may arrive after the
    // click.
    await page.getByRole('combobox', { name: 'Empresa' }).click();
    await page.getByRole('option', { name: new RegExp(BRANCH) }).click();
    await page.getByRole('alertdialog', { name: 'Descartar alterações?' }).getByRole('button', { name: 'Descartar e trocar' }).click();
    await expect.poll(() => page.getByLabel('Nome da empresa').inputValue()).toBe(BRANCH);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the settings page in the built client', () => {
  it('is reached from the menu entry "Configurações"', async () => {
    const { page, finish } = await suite.page({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Sistema' }).click();
    await page.getByRole('menuitem', { name: 'Configurações' }).click();
    await page.getByRole('heading', { name: 'Configurações', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Trocar Nicho' }).waitFor();
    // The path is checked last, once both headings are up, so the menu entry has to lead to the
    // real route and not just show similar content.
    expect(new URL(page.url()).pathname).toBe('/settings');
    await finish();
  });
});
