/*
 * Registers a piece of equipment through the demo's form and reopens it to prove that the values
 * were kept. The path runs from the customer list to the customer's equipment panel, into the
 * creation form, back to the panel and into the edit form. The second half depends on the record
 * saved by the first, so the steps cannot be reordered or run apart.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The equipment form of the demonstration, opened from the customer's sheet: a new asset placed in
// the condominium's hierarchy, and the record opened again for editing.

const suite = browserSuite();

describe('the equipment form against the demo', () => {
  it("registers an asset under a room from the customer's sheet and opens it again", async () => {
    const { page, finish } = await suite.open('/customers', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Clientes', exact: true }).waitFor();
    await page.getByLabel('Buscar clientes').fill('Condomínio Jardim');
    await page.getByRole('button', { name: 'Ver cliente Condomínio Jardim Norte' }).click();
    const panel = page.getByRole('region', { name: 'Equipamentos cadastrados' });
    // An asset that already exists shows that the panel has loaded its list.
    await panel.getByText('Bomba de recalque 01').waitFor();

    await panel.getByRole('button', { name: 'Novo Equipamento' }).click();
    const form = page.getByRole('form', { name: 'Novo Equipamento com QR Code' });
    await form.getByLabel(/^Nome do equipamento/).fill('Split Sala 103');
    await form.getByLabel('Tipo de hierarquia').selectOption('asset');
    const parent = form.getByLabel('Pai na hierarquia');
    // The parent field is not usable at once after the type is chosen, so the test polls until it
    // is enabled.
    await expect.poll(() => parent.isEnabled()).toBe(true);
    await form.getByLabel('Buscar ativo pai pelo nome...').fill('Sala 10');
    // "Sala 10" is part of both "Sala 101" and "Sala 102", so both remain below the two fixed
    // choices. The new asset's name contains it too, but it is not saved yet.
    await expect.poll(() => parent.locator('option').allTextContents()).toEqual(['Selecione o pai', 'Sem pai', 'Sala 101', 'Sala 102']);
    await parent.selectOption({ label: 'Sala 101' });
    await form.getByRole('tab', { name: 'Local' }).click();
    await form.getByLabel('Local de Uso').fill('Sala de reuniões');
    await form.getByRole('button', { name: 'Cadastrar Equipamento' }).click();
    await page.getByText('Equipamento adicionado!').waitFor();
    // The new entry must be listed before its edit button can be pressed.
    await panel.getByText('Split Sala 103').waitFor();

    await panel.getByRole('button', { name: 'Editar Split Sala 103' }).click();
    const edit = page.getByRole('form', { name: 'Editar Equipamento' });
    await expect(edit.getByLabel(/^Nome do equipamento/).inputValue()).resolves.toBe('Split Sala 103');
    // Reads the visible text of the selected option, since the select's value need not be the
    // name. Polling allows for a parent that is filled in after the form opens.
    await expect.poll(() => edit.getByLabel('Pai na hierarquia').evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('Sala 101');
    // Saves without a change, which shows that the reopened values pass the form's own checks.
    await edit.getByRole('button', { name: 'Salvar alterações' }).click();
    await page.getByText('Equipamento atualizado!').waitFor();
    await finish();
  });
});
