/*
 * Opens demonstration routes in a browser at phone or desktop size and checks how their text is
 * laid out. The tests wait for a known text, and those that look for broken words then let the
 * page settle and expect `splitWords` to return an empty list. The users table is judged by
 * measured boxes instead.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, browserSuite } from './support/suite';
import { settle, splitWords } from './support/route-walk';

// Labels and cells that a squeezed box used to break in the middle of a word, on the screens the route
// walk does not open in that state: each must draw its words whole.

const RENTAL = '/demonstracao/comercio/rentals/00000000-0000-4000-8000-000000400002';
const VEHICLE = '/demonstracao/servicos/frota/00000000-0000-4000-8000-000000189001';

describe('no word breaks in its middle', () => {
  const suite = browserSuite();

  it.each([
    ['the rental steps at 390 px', RENTAL, PHONE, 'Rascunho'],
    ['the vehicle page and its maintenance titles at 390 px', VEHICLE, PHONE, 'Quilometragem'],
    ['the equipment list with its row buttons at 1366 px', '/demonstracao/servicos/equipment', DESKTOP, 'Excluir'],
  ])('%s', async (_case, route, viewport, shown) => {
    const { page, finish } = await suite.open(route, viewport);
    // A page that has not drawn its content yet has no word to split, so without this wait the
    // check could pass on an empty screen.
    await page.getByText(shown, { exact: true }).first().waitFor();
    await settle(page);
    expect(await splitWords(page)).toEqual([]);
    await finish();
  });

  it("the orders list view keeps a customer's and a technician's words whole at 1366 px", async () => {
    const { page, finish } = await suite.open('/demonstracao/servicos/orders', DESKTOP);
    await page.getByRole('button', { name: 'Lista' }).click();
    await page.getByRole('table').getByText('Condomínio Jardim Norte').first().waitFor();
    await settle(page);
    expect(await splitWords(page)).toEqual([]);
    await finish();
  });

  it('the users table keeps "Inativo" clear of the notifications beside it at 1366 px', async () => {
    const { page, finish } = await suite.open('/demonstracao/servicos/users', DESKTOP);
    const row = page.getByRole('row').filter({ hasText: 'Jorge Almeida' });
    const situation = row.getByText('Inativo', { exact: true });
    const notifications = row.getByText('Sem notificações');
    await situation.waitFor();
    const [left, right] = [await situation.boundingBox(), await notifications.boundingBox()];
    // With a left edge at 600 and a width of 50, the notifications must start beyond 654. A
    // missing box for "Inativo" gives null, which fails too.
    expect(left && right && left.x + left.width).toBeLessThan(right!.x - 4);
    await finish();
  });
});
