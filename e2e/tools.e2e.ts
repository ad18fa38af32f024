/*
 * Checks the tools screen and the tools tab of an order against the demonstration's seeded data.
 * The first test only reads the loan and maintenance tables, the second follows a label from
 * download to PDF to scanned address and back into the application, and the third creates a loan
 * from inside an order. Text assertions read the page once without retrying, so each screen is
 * first waited for through something it shows.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { writePdfForTools } from '../src/test/pdf-tools';
import { browserSuite } from './support/suite';

// The tools screen of the demonstration: the history tab lists the seeded loans, and a tool's label
// saved as a PDF of one 50 × 80 mm page whose QR, read by zbarimg, opens that tool again.

const suite = browserSuite();

describe('the tools screen against the demo', () => {
  it('the history lists the thermometer taken for order 1003 and the orders served during the loan', async () => {
    const { page, finish } = await suite.open('/tools', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ferramentas', level: 1 }).waitFor();
    await page.getByRole('tab', { name: 'Histórico' }).click();
    const loans = page.getByRole('tabpanel', { name: /Empréstimos/ });
    const row = loans.getByRole('row').filter({ hasText: 'Termômetro infravermelho' });
    // The wait also requires the filter to match a single row. The reads below take the text as it
    // stands, so the row must be there first.
    await row.waitFor();
    await expect(row.textContent()).resolves.toContain('#1003');
    await expect(row.textContent()).resolves.toContain('Devolvida');
    await expect(loans.getByRole('row').filter({ hasText: 'Manifold digital' }).textContent()).resolves.toContain('Em uso');
    await row.click();
    // The details are sought in the whole panel, because they need not be inside the row that was
    // clicked.
    await loans.getByText('OS atendidas pelo técnico no período do empréstimo').waitFor();
    await loans.getByText('Uso confirmado').waitFor();
    await page.getByRole('tab', { name: /Manutenções/ }).click();
    const maintenance = page.getByRole('tabpanel', { name: /Manutenções/ });
    await maintenance.getByRole('row').filter({ hasText: 'Bomba de vácuo' }).getByText('Em andamento').waitFor();
    // The currency format puts a no-break space between the symbol and the amount. The escape
    // keeps that visible here; an ordinary space would not match.
    await expect(maintenance.getByRole('row').filter({ hasText: 'Assistência Exemplo' }).textContent()).resolves.toContain('R$\u00a085,50');
    await finish();
  });

  it("saves the drill's label as one 50 × 80 mm page whose QR opens the drill on this origin", async () => {
    const { page, finish } = await suite.open('/tools', { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Etiqueta de Furadeira de impacto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Etiqueta da Ferramenta' });
    await dialog.getByRole('img', { name: 'QR Code da ferramenta' }).waitFor();
    await expect(dialog.textContent()).resolves.toContain('FER-0001');
    // The wait for the download is started before the click. Awaiting the click first could let
    // the event pass unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Baixar PDF' }).click()]);
    expect(download.suggestedFilename()).toBe('Etiqueta-Ferramenta-FER-0001.pdf');
    const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
    const origin = new URL(suite.url()).origin;
    try {
      pdf.check();
      const [size] = pdf.pageSizes();
      // 50 × 80 mm in points.
      expect(size!.width).toBeCloseTo((50 / 25.4) * 72, 0);
      // Width is 50 / 25.4 × 72 = 141.73 points and height 80 / 25.4 × 72 = 226.77. Precision 0
      // allows a difference below half a point, so a height of 227 passes and 226 does not.
      expect(size!.height).toBeCloseTo((80 / 25.4) * 72, 0);
      // Comparing the whole list means one code and no second one, holding the address of the
      // server this run uses.
      expect(pdf.codes(1, 300)).toEqual([`${origin}/tools?scan=FER-0001`]);
    } finally {
      // The files written for the PDF tools are removed even when an assertion above throws.
      pdf.remove();
    }
    await page.keyboard.press('Escape');
    await page.goto(`${origin}/tools?scan=FER-0001`);
    await page.getByRole('dialog', { name: 'Atribuir Ferramenta: Furadeira de impacto' }).waitFor();
    // The scan parameter must be gone from the address once the dialog is open; the search part is
    // an empty string when no query is left.
    expect(new URL(page.url()).search).toBe('');
    await finish();
  });

  it("the tools tab of order 1011 lends the drill to the order's technician and lists it", async () => {
    // The order's id comes from the demonstration's own data, so the test follows it if that id
    // changes.
    const { page, finish } = await suite.open(`/orders?editOrderId=${demoWorkspaceIds.order1011}`, { width: 1366, height: 900 });
    const form = page.locator('[data-slot="order-edit-form"]');
    await form.getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });
    await form.getByRole('tablist', { name: 'Abas da OS' }).getByRole('tab', { name: 'Ferramentas' }).click();
    const panel = form.getByRole('region', { name: 'Ferramentas Atribuídas' });
    await panel.getByText('Manifold digital').waitFor();
    await panel.getByRole('combobox', { name: 'Adicionar Ferramenta' }).click();
    // The option is looked up on the page and not in the panel, since an open list may be rendered
    // outside the element that opened it.
    await page.getByRole('option', { name: '[FER-0001] Furadeira de impacto' }).click();
    await panel.getByRole('button', { name: 'Atribuir' }).click();
    // The return button for the drill is the proof of the loan: it names the tool that was just
    // assigned.
    await panel.getByRole('button', { name: 'Devolver Furadeira de impacto' }).waitFor();
    await expect(panel.getByRole('switch', { name: 'Incluir ferramentas no PDF desta OS' }).getAttribute('aria-checked')).resolves.toBe('true');
    await finish();
  });
});
