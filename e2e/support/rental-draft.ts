import type { Page } from 'playwright-core';

// The rentals' browser walks start from a draft made in the wizard from the rentals list.

/**
 * Drafts "Betoneiras da obra Centro" (two mixers for the clinic, or the customer named) from the rentals
 * list. The customer is searched by name, as a person does: the list opens on its first customers only.
 */
export async function draftRental(page: Page, customer = 'Clínica Bem Viver') {
  await page.getByRole('button', { name: 'Nova locação' }).click();
  const wizard = page.getByRole('dialog', { name: 'Nova locação' });
  await wizard.getByRole('textbox', { name: 'Título *' }).fill('Betoneiras da obra Centro');
  await wizard.getByRole('combobox', { name: 'Selecione o cliente' }).click();
  await page.getByRole('textbox', { name: 'Pesquisar cliente...' }).fill(customer);
  await page.getByRole('listbox', { name: 'Clientes' }).getByRole('option', { name: customer }).click();
  await wizard.getByRole('button', { name: 'Continuar' }).click();

  await wizard.getByRole('textbox', { name: 'Descrição *' }).fill('Betoneira 400 L');
  await wizard.getByRole('textbox', { name: 'Unidades *' }).fill('2');
  await wizard.getByRole('button', { name: 'Continuar' }).click();

  await wizard.getByRole('textbox', { name: 'Valor por unidade / mês *' }).fill('380,00');
  await wizard.getByText('Subtotal: R$ 760,00').waitFor();
  await wizard.getByRole('button', { name: 'Categoria / subcategoria de receita: Selecione a categoria final' }).click();
  await wizard.getByRole('button', { name: 'Locações', exact: true }).click();
  await wizard.getByRole('button', { name: 'Continuar' }).click();

  await wizard.getByRole('textbox', { name: 'Termo, cobertura e condições *' }).fill('Limpeza diária pelo cliente; devolução sem resíduos de concreto.');
  await wizard.getByText('R$ 760,00 / mês').waitFor();
  await wizard.getByRole('button', { name: 'Salvar locação' }).click();
}
