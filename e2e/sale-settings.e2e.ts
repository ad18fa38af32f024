/*
 * Walks through the sale settings screens and the store dashboard as a user would, saving values
 * and checking that they are shown again or refused. Tests start through one helper that opens a
 * route and waits for its heading, and they end with the finish function that came with the page.
 * Inside a test the moves between screens go through links, buttons or in-app navigation, so what
 * was saved on one screen is there for the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, navigateInApp } from './support/suite';

// The sale settings page and the store dashboard of the built client against the demonstration.

const suite = browserSuite();

/**
 * Returns the whole watched object, so a caller gets both the page and its finish function. The
 * wait for the level 1 heading means a test starts on the screen it asked for.
 */
async function open(route: string, heading: string) {
  const watched = await suite.page({ width: 1366, height: 900 });
  // Native browser dialogs are accepted, and the handler is set before the first load so that none
  // comes too early. The app's own confirmation boxes are page elements with the role alertdialog;
  // this handler doesn't touch them, and the tests answer them by their buttons.
  watched.page.on('dialog', (dialog) => void dialog.accept());
  await watched.page.goto(`${suite.url()}${route}`);
  await watched.page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  return watched;
}

/**
 * Only the path is compared, so a query string or hash in the address makes no difference.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Takes the first match because Playwright refuses to wait on a locator that fits several
 * elements, and a text may appear twice on a screen.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

describe('sale settings in Chromium', () => {
  it('lists the hub cards and adds a status of the open canonical status', async () => {
    const { page, finish } = await open('/sales/settings', 'Configurações de vendas');
    for (const title of ['Preferências gerais', 'Situações de venda', 'Canais de venda', 'Modelos de mensagem', 'Numeração de vendas', 'Etiquetas de balança', 'Campos personalizados', 'Emissão de NFC-e']) {
      await page.getByRole('region', { name: title }).waitFor();
    }
    await page.getByRole('button', { name: 'Configurar situações de venda' }).click();
    await page.getByRole('heading', { name: 'Situações de venda', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Adicionar situação' }).click();
    expect(pathOf(page)).toBe('/sales/settings/statuses/new');
    await page.getByLabel('Nome *').fill('Aguardando retirada');
    await page.getByRole('combobox', { name: 'Situação do sistema' }).selectOption('pendente');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await page.getByRole('heading', { name: 'Situações de venda', level: 1 }).waitFor();
    // The link's name must hold the new label and then Em aberto, the wording shown for the value
    // pendente chosen in the form.
    await page.getByRole('link', { name: /Aguardando retirada.*Em aberto/ }).waitFor();

    await navigateInApp(page, '/sales/settings/nada');
    // An unknown settings path falls back to the hub. The redirect may come a moment after the
    // navigation, hence the poll and not a single read.
    await expect.poll(() => pathOf(page)).toBe('/sales/settings');
    await finish();
  });

  it('asks for an active WhatsApp template when the channel sends by WhatsApp without one', async () => {
    const { page, finish } = await open('/sales/settings/channels', 'Canais de venda');
    await page.getByRole('link', { name: /^WhatsApp/ }).click();
    await page.getByRole('heading', { name: 'Editar canal', level: 1 }).waitFor();
    // The warning depends on this box, so the test first makes sure that sending is on before it
    // looks for the message.
    await expect(page.getByLabel('Enviar automaticamente por WhatsApp').isChecked()).resolves.toBe(true);
    await shown(page, 'Selecione um modelo ativo de WhatsApp ou configure o padrão deste canal.');
    await page.getByRole('button', { name: 'Modelo de WhatsApp' }).click();
    await page.getByRole('button', { name: 'Comprovante por WhatsApp' }).click();
    // Choosing a template must take the warning away; polling gives the form time to draw itself
    // again.
    await expect.poll(() => page.getByText('Selecione um modelo ativo de WhatsApp ou configure o padrão deste canal.').count()).toBe(0);
    // Leaving with the change asks first.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('alertdialog', { name: 'Descartar alterações?' }).waitFor();
    await page.getByRole('button', { name: 'Descartar' }).click();
    await page.getByRole('heading', { name: 'Canais de venda', level: 1 }).waitFor();
    await finish();
  });

  it('saves a valid scale format, refuses a bad mask and refuses deleting the format in use', async () => {
    const { page, finish } = await open('/sales/settings/scales', 'Etiquetas de balança');
    await page.getByRole('button', { name: 'Adicionar formato' }).click();
    await page.getByLabel('Nome *').fill('Balança do hortifrúti');
    // This mask has 13 positions and the same letters as the good one below (1 digit, 6 C, 5 P, 1
    // D). Only the leading digit differs, so the refusal can come from nothing but the prefix.
    await page.getByLabel('Máscara *').fill('3CCCCCCPPPPPD');
    await shown(page, 'Máscara inválida. Confira o prefixo, as letras e as 13 posições.');
    await expect(page.getByRole('button', { name: 'Salvar formato' }).isDisabled()).resolves.toBe(true);
    await page.getByLabel('Máscara *').fill('2CCCCCCPPPPPD');
    await page.getByRole('button', { name: 'Salvar formato' }).click();
    await page.getByRole('heading', { name: 'Etiquetas de balança', level: 1 }).waitFor();
    await shown(page, '2CCCCCCPPPPPD');

    // The counter reads this format: the general form chooses it.
    await navigateInApp(page, '/sales/settings/general');
    await page.getByRole('heading', { name: 'Preferências gerais', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Formato de etiqueta de balança' }).click();
    // The option's name joins the format's name and its mask. Saving this choice is what puts the
    // format in use, and the refused deletion further down depends on it.
    await page.getByRole('button', { name: 'Balança do hortifrúti · 2CCCCCCPPPPPD' }).click();
    await page.getByRole('button', { name: 'Salvar configurações' }).click();
    await shown(page, 'Configurações salvas.');

    await navigateInApp(page, '/sales/settings/scales');
    await page.getByRole('button', { name: 'Editar Balança do hortifrúti' }).click();
    await page.getByRole('heading', { name: 'Editar formato', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Excluir formato' }).click();
    await page.getByRole('button', { name: 'Confirmar exclusão' }).click();
    // The deletion is confirmed and still refused, because the general settings saved above point
    // at this format.
    await shown(page, 'Formato em uso no Ponto de venda.');
    await finish();
  });

  it('shows the chosen NFC-e mode again when the section is reopened', async () => {
    const { page, finish } = await open('/sales/settings/nfce', 'Emissão de NFC-e');
    const select = page.getByLabel('Emissão de NFC-e no Ponto de venda');
    await select.selectOption('confirm');
    // No save button is pressed: the choice is stored on change. Waiting for the message keeps the
    // test from leaving the screen before that is done.
    await shown(page, 'Configuração salva.');
    await page.getByRole('button', { name: 'Voltar às configurações' }).click();
    await page.getByRole('heading', { name: 'Configurações de vendas', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Configurar emissão de nfc-e' }).click();
    // The form is opened anew here, so the value has to come from what was stored. The poll covers
    // the time until the select is filled.
    await expect.poll(() => page.getByLabel('Emissão de NFC-e no Ponto de venda').inputValue()).toBe('confirm');
    await finish();
  });

  it('limits a WhatsApp template to 4,000 characters and keeps a default template active', async () => {
    const { page, finish } = await open('/sales/settings/messages/new', 'Novo modelo de mensagem');
    await page.getByLabel('Nome *').fill('Aviso longo');
    // The name is matched exactly, since a plain string would also fit longer names that contain
    // it.
    await page.getByRole('combobox', { name: 'Canal', exact: true }).selectOption('whatsapp');
    await expect(page.getByLabel('Assunto').count()).resolves.toBe(0);
    // 4001 and 4000 stand on the two sides of the limit: one character over blocks saving, the
    // limit itself is allowed.
    await page.getByLabel('Mensagem *').fill('a'.repeat(4001));
    await shown(page, '4001 de 4.000 caracteres');
    await expect(page.getByRole('button', { name: 'Salvar modelo' }).isDisabled()).resolves.toBe(true);
    await page.getByLabel('Mensagem *').fill('a'.repeat(4000));
    await expect(page.getByRole('button', { name: 'Salvar modelo' }).isEnabled()).resolves.toBe(true);
    await page.getByLabel('Usar como padrão deste canal').check();
    // Marking the template as the default locks the availability box, so the same form can't make
    // a template the default and withdraw it.
    await expect(page.getByLabel('Disponível para novas seleções').isDisabled()).resolves.toBe(true);
    await finish();
  });

  it('checks the next number against the last issued one and saves it', async () => {
    const { page, finish } = await open('/sales/settings/numbering', 'Numeração de vendas');
    await shown(page, 'Informe um inteiro entre 1 e 2.147.483.647, maior que o último número emitido (940).');
    const field = page.getByLabel('Próximo número');
    // The last issued number is 940, so 940 itself is refused, 941 is the smallest number
    // accepted, and larger ones such as 942 or 1500 may leave a gap.
    await field.fill('940');
    await expect(field.getAttribute('aria-invalid')).resolves.toBe('true');
    await shown(page, 'Informe um próximo número válido para visualizar a prévia.');
    await expect(page.getByRole('button', { name: 'Salvar numeração' }).isDisabled()).resolves.toBe(true);
    // 942 is valid but not saved, which gives the Voltar button below a change to warn about.
    await field.fill('942');
    await shown(page, 'Prévia: VENDA-942');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('alertdialog', { name: 'Descartar alterações?' }).waitFor();
    await shown(page, 'A alteração do próximo número não foi salva.');
    // Staying on the form keeps the field in place, so the same locator goes on working in the
    // next steps.
    await page.getByRole('button', { name: 'Continuar editando' }).click();
    await field.fill('941');
    await shown(page, 'Prévia: VENDA-941');
    await field.fill('1500');
    await page.getByRole('button', { name: 'Salvar numeração' }).click();
    await shown(page, 'Numeração salva.');
    // The field must still show the saved number and not jump back to an earlier value.
    await expect(field.inputValue()).resolves.toBe('1500');
    await finish();
  });

  it('a user switched to the classic layout lands on /sales', async () => {
    const { page, finish } = await open('/sales/settings', 'Configurações de vendas');
    await page.getByRole('button', { name: 'Menu do usuário' }).click();
    await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
    // Switching the layout also leaves the settings address, which is why the path is polled until
    // it changes.
    await expect.poll(() => pathOf(page)).toBe('/sales');
    await finish();
  });
});

describe('store dashboard in Chromium', () => {
  it('opens from the menu and renders its panels from the demo', async () => {
    const { page, finish } = await open('/sales/settings', 'Configurações de vendas');
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Comercial' }).click();
    await page.getByRole('menuitem', { name: 'Painel da loja' }).click();
    await page.getByRole('heading', { name: 'Painel da loja', level: 1 }).waitFor();
    expect(pathOf(page)).toBe('/sales/dashboard');
    // Exact names are needed here: Agenda is also the start of Agenda de OS, and a loose match
    // would find two regions and fail.
    for (const panel of ['Agenda', 'Agenda de OS', 'Fluxo de caixa', 'Vendas por mês', 'A receber no mês', 'Novidades do Drumvale', 'Recursos da loja']) {
      await page.getByRole('region', { name: panel, exact: true }).waitFor();
    }
    // Waits for the drawing inside the chart's frame, as the frame alone would not show that the
    // chart was rendered.
    await page.getByRole('img', { name: 'Fluxo de caixa mensal' }).locator('svg').first().waitFor();
    await page.getByRole('list', { name: 'Legenda do gráfico de vendas' }).waitFor();
    await shown(page, 'Vendido no mês');
    await finish();
  });
});
