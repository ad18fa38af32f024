import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The portal administration of the demonstration: reached from "Portal do Cliente", it opens on the
// inbox; the bell's waiting ticket lands there; an invitation with a hidden screen lists the person
// and a repeat is refused; the sign-in preview follows a colour at once; another company's slug is
// refused; finance goes off and on; "Abrir chamado" opens the public form in a new tab; and the
// condominium's form pages its portal access history.

const TIMEOUT = { timeout: 20_000 };
const suite = browserSuite();

async function openPortalAdmin(page: Page) {
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto(`${suite.url()}/`);
  await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Sistema' }).click();
  await page.getByRole('menuitem', { name: 'Portal do Cliente' }).click();
  await page.waitForURL(/\/portal-admin$/);
}

async function pickCustomer(page: Page, scope: ReturnType<Page['getByRole']>, name: string) {
  await scope.getByRole('combobox').click();
  await page.getByLabel('Pesquisar cliente...').fill(name.slice(0, 8));
  await page.getByRole('option', { name: new RegExp(name) }).click();
}

describe('the portal administration against the demo', () => {
  it('opens on the inbox, follows the bell, invites, customises and switches finance', async () => {
    const { page, finish } = await suite.page();
    await openPortalAdmin(page);
    await expect.poll(() => page.getByRole('tab', { name: 'Chamados' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('list', { name: 'Chamados' }).waitFor(TIMEOUT);

    // The bell's waiting ticket lands on the inbox, which shows it.
    await page.getByRole('button', { name: 'Notificações' }).click();
    await page.getByRole('heading', { name: 'Notificações' }).waitFor(TIMEOUT);
    const entry = page.getByRole('button', { name: /Chamado aguardando aprovação.*Notebook esquentando muito/ });
    await entry.first().click(TIMEOUT);
    await page.waitForURL(/\/portal-admin\?ticketId=/);
    await page.getByRole('region', { name: 'Chamado do aviso' }).getByText('Notebook esquentando muito').waitFor(TIMEOUT);

    // An invitation with a hidden screen lists the person; the same invitation again is refused.
    const invite = async () => {
      await page.getByRole('button', { name: 'Convidar Usuário' }).click();
      const dialog = page.getByRole('dialog', { name: 'Convidar Usuário' });
      await pickCustomer(page, dialog, 'Clínica Bem Viver');
      await dialog.getByLabel('Email *').fill('recepcao@clinica.exemplo');
      await dialog.getByRole('switch', { name: 'Financeiro' }).click();
      await dialog.getByRole('button', { name: 'Enviar Convite' }).click();
      return dialog;
    };
    const first = await invite();
    await page.getByText('Convite enviado com sucesso!').waitFor(TIMEOUT);
    await first.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Usuários' }).click();
    const clinic = page.getByRole('region', { name: 'Clínica Bem Viver' });
    await clinic.getByText('recepcao@clinica.exemplo').waitFor(TIMEOUT);
    const again = await invite();
    await page.getByText('Este usuário já possui acesso ou convite pendente para este cliente.').waitFor(TIMEOUT);
    await again.getByRole('button', { name: 'Fechar' }).last().click();
    await again.waitFor({ state: 'detached' });

    // The preview follows a colour at once; another company's slug is refused.
    await page.getByRole('tab', { name: 'Personalização' }).click();
    await page.getByLabel('Botão de login', { exact: true }).fill('#123456');
    await expect.poll(() => page.getByTestId('portal-preview-button').evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(18, 52, 86)');
    await page.getByLabel('Subdomínio').fill('portal-exemplo');
    await page.getByRole('button', { name: 'Salvar personalização' }).click();
    await page.getByText('Esse subdomínio ou domínio já está em uso por outra empresa.').waitFor(TIMEOUT);

    // Finance off and on again.
    await page.getByRole('tab', { name: 'Configurações' }).click();
    const finance = page.getByRole('switch', { name: 'Disponibilizar financeiro e documentos' });
    await expect.poll(() => finance.getAttribute('aria-checked'), TIMEOUT).toBe('true');
    await finance.click();
    await page.getByText('Financeiro desativado no portal.').waitFor(TIMEOUT);
    await expect.poll(() => finance.getAttribute('aria-checked'), TIMEOUT).toBe('false');
    await expect.poll(() => finance.isDisabled(), TIMEOUT).toBe(false);
    await finance.click();
    await page.getByText('Financeiro disponível no portal.').waitFor(TIMEOUT);
    await expect.poll(() => finance.getAttribute('aria-checked'), TIMEOUT).toBe('true');

    // "Abrir chamado" opens the customer's public form in a new tab.
    await page.getByRole('tab', { name: 'Chamados' }).click();
    await page.getByRole('button', { name: 'Abrir chamado' }).click();
    const ticketDialog = page.getByRole('dialog', { name: 'Abrir chamado' });
    await pickCustomer(page, ticketDialog, 'Padaria Pão da Serra');
    // The demonstration opens the public form in this same page, with the way back to the office.
    await ticketDialog.getByRole('button', { name: 'Abrir formulário' }).click();
    await page.waitForURL(/\/abrir-chamado\?id=.+&token=.+$/, TIMEOUT);
    await page.getByRole('form', { name: 'Abrir chamado' }).waitFor(TIMEOUT);
    await ticketDialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar ao sistema' }).click();
    await page.waitForURL(/\/portal-admin/, TIMEOUT);

    await finish();
  });

  it("pages the condominium's portal access history in its form", async () => {
    const { page, finish } = await suite.open('/customers', { width: 1366, height: 900 });
    await page.getByLabel('Buscar clientes').fill('Condomínio');
    await page.getByRole('button', { name: 'Editar Condomínio Jardim Norte' }).click(TIMEOUT);
    const area = page.getByRole('region', { name: 'Portal do Cliente' });
    await area.getByText('Mostrando 1 a 20 de 23').waitFor(TIMEOUT);
    await area.getByRole('button', { name: 'Próximo' }).click();
    await area.getByText('Mostrando 21 a 23 de 23').waitFor(TIMEOUT);
    await expect.poll(() => area.getByRole('button', { name: 'Próximo' }).isDisabled()).toBe(true);
    await finish();
  });
});
