/*
 * Each test opens the users page through openUsers, which returns once the table is there, and
 * then finds its row by member id and works the row's buttons and dialogs. Tests that create a
 * member or change permissions, companies or pairings also read the demo's tables through
 * window.demoTables, so they check what was stored as well as what is shown. The refused
 * invitation is traced through the recorded storage requests too. Every test closes its own
 * context as its last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_INVITE_FAILURE_EMAIL, demoMemberIds } from '../src/demo/modules/people/members';
import { baseDemoId } from '../src/demo/seed/base';
import { browserSuite } from './support/suite';

// The members administration at /users as the demo admin: list badges, creation with its access
// dialog and its undo, permissions, sign-in companies, the password dialog, ajudante pairings and
// the agenda block.

const suite = browserSuite({ fixture: 'members' });

type Row = Record<string, unknown>;
/**
 * Returns a copy of the rows as they are at the time of the call, so a test has to call it again
 * after an action to see the change.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
/**
 * Reads the storage requests recorded in the page. The body arrives as text or null, and the
 * caller has to parse it.
 */
const storageCalls = (page: Page) => page.evaluate(() => (window as unknown as { storageCalls: () => Array<{ method: string; path: string; body: string | null }> }).storageCalls());

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Waits for the heading and the table, because several tests go on with checks such as isVisible()
 * that do not wait by themselves. The query includes its question mark: "?b=multi" opens
 * /users?b=multi. The caller closes the context.
 */
async function openUsers(query = '') {
  const watched = await suite.open(`/users${query}`, { width: 1440, height: 900 });
  await watched.page.getByRole('heading', { name: 'Gestão de Usuários e Técnicos', level: 1 }).waitFor();
  await watched.page.getByRole('table', { name: 'Usuários' }).waitFor();
  return watched;
}

/**
 * Finds a row by its id attribute, so equal names or badges in other rows do not interfere.
 * Technicians of the base seed and members of the people module are found the same way.
 */
const memberRow = (page: Page, id: string) => page.locator(`tr[data-member-id="${id}"]`);

/**
 * Fills in name and e-mail but does not submit, and leaves the password empty. The open dialog is
 * returned so that a test can add more, such as a photo, before it clicks "Cadastrar".
 */
async function fillNewMember(page: Page, name: string, email: string) {
  await page.getByRole('button', { name: 'Novo usuário' }).click();
  const dialog = page.getByRole('dialog', { name: 'Novo usuário' });
  await dialog.getByLabel('Nome').fill(name);
  await dialog.getByLabel('E-mail').fill(email);
  return dialog;
}

describe('the members page against the demo', () => {
  it('lists linked, pending and expired-licence members', async () => {
    const { page, context, pageErrors } = await openUsers();
    // isVisible() answers at once instead of waiting, so these checks rely on openUsers having
    // seen the table.
    await expect(memberRow(page, demoMemberIds.member(1)).getByText('Vinculado').isVisible()).resolves.toBe(true);
    await expect(memberRow(page, baseDemoId.technician(1)).getByText('Vinculado').isVisible()).resolves.toBe(true);
    await expect(memberRow(page, demoMemberIds.member(6)).getByText('Pendente').isVisible()).resolves.toBe(true);
    await expect(memberRow(page, demoMemberIds.member(3)).getByText('CNH vencida').isVisible()).resolves.toBe(true);
    await expect(memberRow(page, baseDemoId.technician(1)).getByText('Ativas (2)').isVisible()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a technician created with an empty password gets a masked 12-character one, stored and linked with the trimmed lower-case e-mail', async () => {
    const { page, context, pageErrors } = await openUsers();
    // Capitals and outer blanks are typed on purpose; the stored address below must have neither.
    await fillNewMember(page, 'Joana Ribeiro', '  Joana.Ribeiro@Demonstracao.Invalid ');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    const access = page.getByRole('dialog', { name: 'Acesso criado' });
    await access.waitFor();
    const field = access.getByLabel('Senha inicial criada');
    // Type "password" means the browser masks the value. It can still be read through
    // inputValue(), which is how the test learns the generated password.
    await expect(field.getAttribute('type')).resolves.toBe('password');
    const password = await field.inputValue();
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    await access.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(field.getAttribute('type')).resolves.toBe('text');
    await access.getByRole('button', { name: 'Concluir' }).click();
    await access.waitFor({ state: 'detached' });

    const stored = (await tables(page, 'technicians')).find((t) => t.name === 'Joana Ribeiro');
    expect(stored).toMatchObject({ email: 'joana.ribeiro@demonstracao.invalid', user_type: 'technician', record_scope: 'assigned' });
    // A filled technician_user_id is the link between the new row and a sign-in account.
    expect(stored?.technician_user_id).toBeTruthy();
    // The password is nowhere in the store.
    expect(JSON.stringify(await tables(page, 'technicians'))).not.toContain(password);
    // Storing the row is not enough; the list must also show the new member without the test
    // reloading the page.
    await page.getByRole('button', { name: 'Joana Ribeiro' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an existing e-mail typed with capitals and blanks is refused', async () => {
    const { page, context } = await openUsers();
    // Comparing with a count taken beforehand keeps the test independent of how many members the
    // seed holds.
    const before = (await tables(page, 'technicians')).length;
    await fillNewMember(page, 'Outra Helena', '  HELENA@Demonstracao.invalid ');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('Já existe um usuário cadastrado com o email helena@demonstracao.invalid nesta empresa.').waitFor();
    expect(await tables(page, 'technicians')).toHaveLength(before);
    // After the refusal the dialog stays open with its input, so the user can correct the address
    // without typing everything again.
    await expect(page.getByRole('dialog', { name: 'Novo usuário' }).getByLabel('Nome').inputValue()).resolves.toBe('Outra Helena');
    await context.close();
  });

  it('a refused invitation leaves no row and no photo behind', async () => {
    const { page, context } = await openUsers();
    const before = (await tables(page, 'technicians')).length;
    // The demo refuses to invite this one address, which makes the failure repeatable.
    const dialog = await fillNewMember(page, 'Convite Recusado', DEMO_INVITE_FAILURE_EMAIL);
    await dialog.getByLabel('Foto', { exact: true }).setInputFiles({ name: 'rosto.png', mimeType: 'image/png', buffer: PNG });
    // The preview must show before submitting; otherwise the form could be sent without the photo
    // and there would be nothing to clean up.
    await dialog.getByRole('img', { name: 'Foto', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByText('O serviço de e-mail recusou o convite para este endereço.').waitFor();

    // The unchanged count shows that no row was left over, and the next check looks for the
    // address itself, in case another row had vanished at the same time.
    expect(await tables(page, 'technicians')).toHaveLength(before);
    expect((await tables(page, 'technicians')).some((t) => t.email === DEMO_INVITE_FAILURE_EMAIL)).toBe(false);
    const calls = await storageCalls(page);
    const upload = calls.find((c) => c.method === 'POST' && c.path.includes('/object/technician-photos/'));
    expect(upload).toBeDefined();
    // An upload carries the file's path in its URL, percent-encoded, so a%2Fb.png has to be
    // decoded to a/b.png before it can be compared.
    const uploadedPath = decodeURIComponent(upload!.path.split('/object/technician-photos/')[1]!);
    // The removal addresses the bucket and names its files in the body, hence endsWith here and
    // includes for the upload.
    const removal = calls.find((c) => c.method === 'DELETE' && c.path.endsWith('/object/technician-photos'));
    // The fallback to "{}" turns an absent removal into a readable comparison failure instead of a
    // parse error. Exact equality means that the uploaded file, and no other, was removed.
    expect(JSON.parse(removal?.body ?? '{}')).toEqual({ prefixes: [uploadedPath] });
    await context.close();
  });

  it('permissions: customers view off clears the rest; a field technician is saved without bench, customer creation or finalising', async () => {
    const { page, context, pageErrors } = await openUsers();
    await memberRow(page, baseDemoId.technician(1)).getByRole('button', { name: 'Permissões' }).click();
    const dialog = page.getByRole('dialog', { name: 'Permissões' });
    // Creating customers is offered to a technician who creates orders.
    await expect(dialog.getByLabel('Criar Clientes').isDisabled()).resolves.toBe(true);
    // Turning on order creation is what makes "Criar Clientes" available, so this has to come
    // before the customer boxes.
    await dialog.getByRole('switch', { name: 'Criar ordens de serviço' }).check();
    await dialog.getByLabel('Criar Clientes').check();
    await dialog.getByLabel('Editar Clientes').check();
    await dialog.getByLabel('Excluir Clientes').check();
    // The test never ticks this box itself, yet it must be on while the rights to create, edit and
    // delete customers are.
    await expect(dialog.getByLabel('Ver Clientes').isChecked()).resolves.toBe(true);
    await dialog.getByLabel('Ver Clientes').uncheck();
    for (const label of ['Criar Clientes', 'Editar Clientes', 'Excluir Clientes']) await expect(dialog.getByLabel(label).isChecked()).resolves.toBe(false);

    // check() does nothing to a switch that is already on, so this holds whichever state the steps
    // above left it in.
    await dialog.getByRole('switch', { name: 'Criar ordens de serviço' }).check();
    await dialog.getByLabel('Criar Clientes').check();
    await dialog.getByRole('switch', { name: 'Vê a bancada' }).check();
    await dialog.getByRole('switch', { name: 'Bancada com direitos de escritório' }).check();
    await dialog.getByRole('switch', { name: 'Finalizar OS' }).check();
    // The scope is chosen after the bench, office and finalise switches were turned on. The false
    // values stored below therefore come from choosing "Campo" and not from switches nobody
    // touched.
    await dialog.getByRole('combobox', { name: 'Atuação' }).click();
    // With exact set, a longer option that merely contains "Campo" is not matched.
    await page.getByRole('option', { name: 'Campo', exact: true }).click();
    await dialog.getByRole('button', { name: 'Salvar permissões' }).click();
    await dialog.waitFor({ state: 'detached' });

    const technician = (await tables(page, 'technicians')).find((t) => t.id === baseDemoId.technician(1));
    expect(technician).toMatchObject({ service_scope: 'campo', can_view_bench: false, bench_office_mode: false });
    // Permissions are in a table of their own, joined by technician_id. The field scope takes away
    // customer creation and finalising, but order creation and the view of customers remain.
    const permissions = (await tables(page, 'user_permissions')).find((p) => p.technician_id === baseDemoId.technician(1));
    expect(permissions).toMatchObject({ can_create_os: true, can_view_customers: true, can_create_customers: false, can_finalize_os: false });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('in a group, removing the last sign-in company is refused', async () => {
    const { page, context } = await openUsers('?b=multi');
    await memberRow(page, demoMemberIds.member(4)).getByRole('button', { name: 'Empresas' }).click();
    const dialog = page.getByRole('dialog', { name: 'Empresas do usuário' });
    const head = dialog.getByRole('checkbox', { name: /^Acesso de login em Horizonte/ });
    // Polled, since isChecked() reads a single moment and the tick may appear a little after the
    // dialog does.
    await expect.poll(() => head.isChecked()).toBe(true);
    // Refused: the box stays ticked.
    await head.click();
    // The box is clicked rather than unchecked because uncheck() throws when the box is still
    // ticked afterwards, which is the very outcome expected here.
    await page.getByText('O usuário precisa ter acesso a pelo menos 1 empresa.').waitFor();
    // Company memberships are keyed by the sign-in account, so the filter uses account(4) while
    // the row on the page is found with member(4).
    expect((await tables(page, 'company_members')).filter((r) => r.user_id === demoMemberIds.account(4)).map((r) => r.company_id)).toHaveLength(1);
    await expect(head.isChecked()).resolves.toBe(true);
    await context.close();
  });

  it('the password dialog keeps "Salvar Nova Senha" off at seven characters', async () => {
    const { page, context } = await openUsers();
    await memberRow(page, demoMemberIds.member(2)).getByRole('button', { name: 'Senha' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gerenciar Acesso' });
    // "Abcdef1" has seven characters and "Abcdef12" has eight, so the two inputs sit on either
    // side of the limit.
    await dialog.getByRole('textbox', { name: 'Nova Senha' }).fill('Abcdef1');
    await expect(dialog.getByRole('button', { name: 'Salvar Nova Senha' }).isDisabled()).resolves.toBe(true);
    await dialog.getByRole('textbox', { name: 'Nova Senha' }).fill('Abcdef12');
    await expect(dialog.getByRole('button', { name: 'Salvar Nova Senha' }).isEnabled()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Salvar Nova Senha' }).click();
    await page.getByText('Senha atualizada com sucesso').waitFor();
    await context.close();
  });

  it('the ajudante card saves a fixed and a dated pairing', async () => {
    const { page, context, pageErrors } = await openUsers();
    const row = page.getByRole('listitem', { name: 'Ajudante Lucas Ferreira' });
    // The seeded pairing has to be on screen first, so that the later text shows a change and not
    // a slow first load.
    await row.getByText('Rafael Lima (fixo)').waitFor();
    await row.getByRole('combobox', { name: 'Profissional para Lucas Ferreira' }).click();
    await page.getByRole('option', { name: 'Camila Duarte' }).click();
    await row.getByRole('button', { name: 'Salvar' }).click();
    // Waiting for the saved pairing keeps the second one from starting while the first is still
    // being written.
    await row.getByText('Camila Duarte (fixo)').waitFor();

    await row.getByRole('combobox', { name: 'Profissional para Lucas Ferreira' }).click();
    await page.getByRole('option', { name: 'Marcos Teles' }).click();
    await row.getByRole('button', { name: 'Por data' }).click();
    // In date mode a professional alone is not enough: without a date there is nothing to save
    // yet.
    await expect(row.getByRole('button', { name: 'Salvar' }).isDisabled()).resolves.toBe(true);
    await row.getByLabel('Data do pareamento de Lucas Ferreira').fill('2031-05-20');
    await row.getByRole('button', { name: 'Salvar' }).click();
    await row.getByText('Marcos Teles (2031-05-20)').waitFor();
    const stored = (await tables(page, 'ajudante_pairings')).filter((p) => p.ajudante_id === demoMemberIds.member(5));
    // Three rows are expected: the dated one and two without a date, although the card showed one
    // fixed pairing at a time. The default sort compares as text, and "2031-05-20" comes before
    // "null", hence this order. The ?? null makes an absent date equal to a stored null.
    expect(stored.map((p) => p.work_date ?? null).sort()).toEqual(['2031-05-20', null, null]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Bloquear agenda" on a technician opens the block dialog for him', async () => {
    const { page, context } = await openUsers();
    await memberRow(page, baseDemoId.technician(2)).getByRole('button', { name: 'Bloquear agenda' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bloquear agenda do técnico' });
    await dialog.waitFor();
    // The technician must already be filled in when the dialog opens, since the test chooses
    // nothing. toContain leaves room for other text in the box.
    await expect(dialog.getByRole('combobox', { name: 'Técnico do bloqueio' }).textContent()).resolves.toContain('Camila Duarte');
    await context.close();
  });
});
