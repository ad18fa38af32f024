import { describe, expect, it } from 'vitest';
import { draftRental } from './support/rental-draft';
import { browserSuite } from './support/suite';

// Rentals in the demonstration: a rental drafted through the four steps of the wizard opens on its
// page, which offers the reservation of its units; the list then holds it beside the compressor. A
// unit identified on the spot is reserved and delivered, and the units table shows it with its moves.

const suite = browserSuite();

describe('rentals against the demo', () => {
  it('drafts a rental in the wizard and opens its page', async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor();
    await page.getByRole('link', { name: '#12' }).waitFor();

    await draftRental(page);
    await page.waitForURL(/\/rentals\/[0-9a-f-]{36}$/);
    await page.getByRole('heading', { name: 'Betoneiras da obra Centro', level: 1 }).waitFor();
    await page.getByText('#15').waitFor();
    await page.getByRole('heading', { name: 'Reserve as 2 unidades para liberar a entrega' }).waitFor();
    await expect(page.getByRole('region', { name: 'Resumo da locação' }).getByText('R$ 760,00').count()).resolves.toBe(1);
    await page.getByRole('tab', { name: 'Histórico' }).click();
    await page.getByText('Locação criada').waitFor();

    await page.getByRole('link', { name: 'Locações', exact: true }).click();
    await page.getByRole('link', { name: '#15' }).waitFor();
    await expect(page.getByRole('link', { name: '#12' }).count()).resolves.toBe(1);
    await finish();
  });

  it('reserves a unit identified on the spot, delivers it and shows it in the units table with its moves', async () => {
    const { page, finish } = await suite.open('/rentals', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Locações', level: 1 }).waitFor();
    await draftRental(page);
    await page.waitForURL(/\/rentals\/[0-9a-f-]{36}$/);
    const units = page.locator('section', { has: page.getByRole('heading', { name: 'Unidades físicas e histórico de posse' }) });
    await units.getByText('Nenhum equipamento físico vinculado').waitFor();

    await page.getByRole('region', { name: 'Próxima etapa' }).getByRole('button', { name: 'Reservar unidades' }).click();
    const reservation = page.getByRole('dialog', { name: 'Reservar unidades' });
    await reservation.getByRole('combobox', { name: 'Item a reservar' }).click();
    await page.getByRole('option', { name: 'Betoneira 400 L · 2 unidades' }).click();
    await reservation.getByRole('button', { name: 'Informar equipamento não cadastrado' }).click();
    const identify = page.getByRole('dialog', { name: 'Equipamento não cadastrado' });
    await identify.getByLabel('Nome ou identificação da unidade *').fill('Betoneira 01');
    await identify.getByLabel('Número de série (opcional)').fill('BT-400-01');
    await identify.getByLabel('Local atual (opcional)').fill('Depósito da empresa');
    await identify.getByRole('button', { name: 'Usar esta unidade' }).click();
    await reservation.getByText('Betoneira 400 L · Unidade 1: Betoneira 01').waitFor();
    await reservation.getByRole('button', { name: 'Confirmar operação' }).click();
    await page.getByRole('heading', { name: 'Confirme a entrega de 1 unidade reservada' }).waitFor();

    await page.getByRole('region', { name: 'Próxima etapa' }).getByRole('button', { name: 'Confirmar entrega' }).click();
    const delivery = page.getByRole('dialog', { name: 'Confirmar entrega' });
    await delivery.getByRole('checkbox', { name: /Betoneira 01 · Unidade 1/ }).check();
    await delivery.getByRole('checkbox', { name: 'Acessórios e quantidades conferidos' }).check();
    await delivery.getByRole('checkbox', { name: 'Condição física e funcionamento conferidos' }).check();
    await delivery.getByRole('checkbox', { name: 'Responsável aceitou as condições e o termo vigente' }).check();
    await delivery.getByLabel('Responsável pelo aceite *').fill('Dra. Helena');
    await delivery.getByLabel('Local da entrega').fill('Obra Centro, portão 2');
    await delivery.getByRole('button', { name: 'Confirmar operação' }).click();
    await delivery.waitFor({ state: 'hidden' });

    const row = units.locator('tr', { hasText: 'Betoneira 01 · Unidade 1' });
    await row.getByText('Entregue', { exact: true }).waitFor();
    await row.getByText(/^Entregue em \d{2}\/\d{2}\/\d{4}$/).waitFor();
    await units.getByText('1 unidade', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Histórico de local' }).click();
    const places = page.getByRole('dialog', { name: 'Betoneira 01' });
    await places.getByText('Locais e movimentações disponíveis conforme suas permissões.').waitFor();
    await expect.poll(() => places.locator('[data-slot="location-event"] p:first-child').allTextContents()).toEqual(['Entrega', 'Cadastro']);
    await places.getByText('De: Depósito da empresa').waitFor();
    await places.getByText('Para: Obra Centro, portão 2').waitFor();
    await places.getByText('Cliente: Clínica Bem Viver', { exact: false }).waitFor();
    await finish();
  });
});
