/*
 * Runs the demo in a browser and checks what the user sees and, after most saves, what the demo's
 * tables hold. Tests open their page with `open`, read rows with `tables`, and end with `finish`.
 * Steps inside a test build on each other: a table is read only after a notice, a changed label or
 * a vanished element shows that the action went through. Locators are resolved again at each use,
 * so one made before an element exists, or after the page redraws, still works.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The attendant bot and the technicians' notices against the demo: the bot's page from the menu, the
// provisioning of a company without an account, the dispatch alert of the frame, and the templates.

const TIMEOUT = { timeout: 20_000 };

const suite = browserSuite({ fixture: 'attendant' });

type Row = Record<string, unknown>;
/**
 * The callback is serialised and run inside the page, so the table name travels as an argument; it
 * could not see `name` from here. The rows come back as a copy: an earlier result does not follow
 * later writes and must be read again. The call throws if the page has no `demoTables`.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/**
 * The path may carry a query, which the tests below use to start the demo in another state:
 * `?b=prov` for a company without an account, `?encaixes=1` for pending dispatches.
 */
const open = (pathname: string) => suite.open(pathname, { width: 1440, height: 900 });

describe('the attendant bot against the demo', () => {
  it('the menu entry opens the bot page; an ignored contact is added, coverage and routing saved', async () => {
    const { page, finish } = await open('/');
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Sistema' }).click();
    await page.getByRole('menuitem', { name: 'Atendimento' }).click();
    await page.waitForURL(/\/atendimento$/);
    await page.getByRole('heading', { name: 'Atendimento', level: 1 }).waitFor(TIMEOUT);
    const bot = page.getByRole('region', { name: 'Robô de atendimento' });
    // Polled because the field can be on the page before its stored value is. The neighbourhoods
    // below are read once, without a wait, and rely on this poll having seen the settings arrive.
    await expect.poll(() => bot.getByLabel('Persona e conduta').inputValue(), TIMEOUT).toContain('Você é a Lia');
    expect(await bot.getByLabel('Bairros atendidos').inputValue()).toBe('Centro\nJardim das Flores\nVila Nova\nParque Industrial');

    const ignored = page.getByRole('region', { name: 'Contatos ignorados' });
    await ignored.getByLabel('Telefone').fill('(11) 98888-7777');
    await ignored.getByRole('button', { name: 'Adicionar' }).click();
    await page.getByText('Contato adicionado à lista de ignorados').waitFor(TIMEOUT);
    await ignored.getByText('+5511988887777').waitFor(TIMEOUT);
    // Typed as (11) 98888-7777, the phone is stored as digits with 55 in front, 5511988887777, and
    // listed with a plus sign. The label was left blank and is stored as null, not as an empty
    // string.
    expect((await tables(page, 'atendimento_ignored_contacts')).find((row) => row.phone === '5511988887777')).toMatchObject({ label: null, reject_calls: true });

    const coverage = page.getByRole('region', { name: 'Técnicos e regiões' });
    // Neither a radius of 0 nor a blank daily limit is stored as typed: the row checked below
    // holds `radius_km` 5 and `daily_os_limit` 8.
    await coverage.getByLabel('Raio (km)').fill('0');
    await coverage.getByLabel('Limite de OS por dia').fill('');
    await coverage.getByRole('button', { name: 'Salvar técnicos e regiões' }).click();
    await page.getByText('Técnicos e regiões salvos').waitFor(TIMEOUT);
    await page.getByText('Configuração salva').waitFor(TIMEOUT);
    const [config] = await tables(page, 'atendimento_configs');
    // `toMatchObject` ignores columns it does not name. Persona and `reject_calls` are named here
    // because they share the row with the routing: saving the routing must not wipe them.
    expect(config).toMatchObject({ persona: expect.stringContaining('Lia'), extra: { reject_calls: false, routing: { enabled: true, radius_km: 5, daily_os_limit: 8, default_duration_min: 90 } } });
    await finish();
  });

  it('with ?b=prov, provisioning shows the sign-in address and the masked password with its copy button', async () => {
    const { page, finish } = await open('/atendimento?b=prov');
    const form = page.getByRole('form', { name: 'Criar conta de atendimento' });
    await form.waitFor(TIMEOUT);
    // `count` does not wait, so it proves absence only because the form is already on screen at
    // this point.
    expect(await page.getByRole('region', { name: 'Robô de atendimento' }).count()).toBe(0);
    const create = form.getByRole('button', { name: 'Criar conta de atendimento' });
    // An address whose domain has no dot keeps the button disabled. The next one, with spaces
    // around it, is accepted and shown trimmed in the panel.
    await form.getByLabel('E-mail do responsável').fill('dono@empresa');
    await expect(create.isDisabled()).resolves.toBe(true);
    await form.getByLabel('E-mail do responsável').fill('  dono@empresa.com.br ');
    await create.click();
    // A locator that matches several elements makes `waitFor` fail; `first` allows this text to
    // appear more than once.
    await page.getByText('Conta de atendimento criada').first().waitFor(TIMEOUT);
    const panel = page.getByRole('region', { name: 'Conta de atendimento criada' });
    await panel.getByRole('link', { name: 'https://atendimento.example.com/entrar' }).waitFor();
    await panel.getByText('dono@empresa.com.br').waitFor();
    const password = panel.getByLabel('Senha inicial do responsável');
    await expect(password.getAttribute('type')).resolves.toBe('password');
    // Masking changes only how the field is drawn: `inputValue` returns the text while the type is
    // still `password`.
    expect(await password.inputValue()).toBe('trevo-lampiao-noves');
    await expect(panel.getAttribute('data-private')).resolves.toBe('true');
    await panel.getByRole('button', { name: 'Copiar senha' }).waitFor();
    await panel.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(password.getAttribute('type')).resolves.toBe('text');
    // The account now exists: the settings open under the panel.
    await page.getByRole('region', { name: 'Robô de atendimento' }).waitFor(TIMEOUT);
    await finish();
  });

  it('the frame alert lists both pending dispatches and is empty after one answer and one discard', async () => {
    const { page, finish } = await open('/?encaixes=1');
    const alert = page.getByRole('region', { name: 'Encaixes do atendimento' });
    await alert.waitFor({ timeout: 30_000 });
    const question = alert.getByRole('listitem', { name: 'Dúvida de Caio Nunes' });
    const visit = alert.getByRole('listitem', { name: 'Encaixe de Joana Prado' });
    await question.waitFor();
    await visit.getByText('Geladeira não gela').waitFor();
    // Oldest first.
    expect(await alert.getByRole('listitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual(['Encaixe de Joana Prado', 'Dúvida de Caio Nunes']);

    await question.getByLabel('Orientação ao cliente').fill('Sim, aos sábados das 8h às 12h.');
    await question.getByRole('button', { name: 'Enviar orientação' }).click();
    await page.getByText('Orientação enviada — a IA respondeu o cliente e seguiu.').waitFor(TIMEOUT);
    // Answering removes this item alone. The alert stays for the visit, and the whole region goes
    // only once that is discarded too.
    await question.waitFor({ state: 'detached', timeout: 20_000 });
    await visit.getByRole('button', { name: 'Descartar' }).click();
    await page.getByText('Encaixe descartado').waitFor(TIMEOUT);
    await alert.waitFor({ state: 'detached', timeout: 20_000 });
    const queue = await tables(page, 'atendimento_dispatch_queue');
    // Handled dispatches stay in the table with a new status; no row is deleted. The answer ends
    // as `resolved`, the discard as `dismissed`.
    expect(queue.map((row) => [row.id, row.status])).toEqual([
      ['encaixe-visita', 'dismissed'],
      ['encaixe-duvida', 'resolved'],
    ]);
    await finish();
  });
});

describe('the technicians notification templates against the demo', () => {
  it('"Notificações internas" opens the templates; a day agenda reminder is created, switched off and deleted', async () => {
    const { page, finish } = await open('/automations');
    await page.getByRole('link', { name: 'Notificações internas' }).click();
    await page.waitForURL(/\/notification-templates$/);
    await page.getByRole('heading', { name: 'Notificações Personalizadas', level: 1 }).waitFor(TIMEOUT);
    await page.getByText('Aviso de nova OS').waitFor(TIMEOUT);

    await page.getByRole('button', { name: 'Novo Template' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo Template' });
    await dialog.getByLabel('Nome', { exact: true }).fill('Agenda de amanhã');
    // Chosen by its visible label; the stored value, checked further down, is
    // `day_agenda_reminder`.
    await dialog.getByLabel('Evento', { exact: true }).selectOption({ label: 'Lembrete de Agenda do Dia' });
    await dialog.getByLabel('Minutos antes do primeiro agendamento').fill('30');
    await dialog.getByLabel('Mensagem', { exact: true }).fill('Bom dia {{tecnico}}, sua agenda começa às {{hora_agendada}}.');
    await dialog.getByRole('button', { name: 'Criar' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });

    // A row's accessible name is made from the text of its cells, so the pattern looks for the
    // template's name anywhere in it.
    const row = page.getByRole('row', { name: /Agenda de amanhã/ });
    await row.getByText('30 min antes').waitFor(TIMEOUT);
    await row.getByText('Lembrete de Agenda do Dia').waitFor();
    // The switch is named after what a click would do, not after its state: "Desativar" while on,
    // "Ativar" while off. Waiting for the other name therefore shows that the change took effect
    // before the table is read.
    await row.getByRole('switch', { name: 'Desativar template Agenda de amanhã' }).click();
    await row.getByRole('switch', { name: 'Ativar template Agenda de amanhã' }).waitFor(TIMEOUT);
    await row.getByText('Inativo').waitFor();
    expect((await tables(page, 'technician_notification_templates')).find((t) => t.name === 'Agenda de amanhã')).toMatchObject({ is_active: false, delay_minutes: 30, event_type: 'day_agenda_reminder' });

    await row.getByRole('button', { name: 'Excluir template Agenda de amanhã' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirmar exclusão' });
    await confirm.getByText('Tem certeza que deseja remover o template "Agenda de amanhã"? Esta ação não pode ser desfeita.').waitFor();
    await confirm.getByRole('button', { name: 'Excluir' }).click();
    await row.waitFor({ state: 'detached', timeout: 20_000 });
    // The exact list, in order, shows that the deletion took the new template and left the two
    // others.
    expect((await tables(page, 'technician_notification_templates')).map((t) => t.name)).toEqual(['Aviso de nova OS', 'Relatório pendente']);
    await finish();
  });
});
