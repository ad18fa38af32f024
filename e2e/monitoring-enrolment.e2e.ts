/*
 * Goes through the enrolment dialogs and the monthly report on a page supplied by the suite
 * helper. The first test carries values between steps: the token read when it is created is
 * compared again after the dialog is reopened, and the month found in the form predicts the name
 * of the saved file. The downloaded PDF is then written out for the PDF tools, which check it and
 * extract its text. The second test hands the same dialogs to the shared walk.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import { browserSuite, expectDialogsPassTheWalk } from './support/suite';

// How computers join the demonstration's monitoring and what the customer receives each month: an
// agent token generated and listed, a rented notebook's binding, and the monthly report's PDF.

const suite = browserSuite();

describe('enrolment and the monthly report against the demo', () => {
  it('generates an agent token, lists it masked with its text to show again, shows a binding and saves the monthly report', async () => {
    const { page, finish } = await suite.open('/monitoramento?tab=maquinas', { width: 1366, height: 900 });
    // Matching the tab only while selected makes this wait until the `tab` query has taken effect.
    await page.getByRole('tab', { name: 'Máquinas', selected: true }).waitFor();

    await page.getByRole('button', { name: 'Tokens do agente' }).click();
    await page.waitForURL(/tokens=1/);
    const tokens = page.getByRole('dialog', { name: 'Tokens do agente' });
    await tokens.getByRole('listitem', { name: 'Instalações avulsas' }).getByText('1 uso(s) · expirado').waitFor();
    await tokens.getByRole('combobox', { name: 'Buscar cliente...' }).click();
    // The search box and its options are looked up from the page and not from the dialog, so they
    // are found wherever the combobox places its list.
    await page.getByPlaceholder('Pesquisar cliente...').fill('Clínica');
    await page.getByRole('option', { name: /Clínica Bem Viver/ }).click();
    await tokens.getByLabel('Rótulo').fill('Recepção da clínica');
    await tokens.getByRole('button', { name: 'Gerar token' }).click();
    const fresh = tokens.getByRole('listitem', { name: 'Recepção da clínica' });
    // The expiry is matched by its shape alone, so the test doesn't depend on the day it runs.
    await fresh.getByText(/0 uso\(s\) · expira em \d{2}\/\d{2}\/\d{4}/).waitFor();
    await fresh.getByRole('button', { name: 'Mostrar token' }).click();
    const secret = (await fresh.locator('code').textContent()) ?? '';
    // This comes before `secret` is used again, so the later comparisons rest on a complete token
    // and not on a mask or a missing text.
    expect(secret).toMatch(/^vlm_agt_[0-9a-f]{40}$/);

    // Closed and opened again, the list has the token masked, and its text can be shown again.
    await tokens.getByRole('button', { name: 'Fechar' }).click();
    // The address loses `tokens` when the dialog closes; waiting for that keeps the next click
    // from meeting a dialog still on its way out.
    await page.waitForURL((url) => !url.search.includes('tokens'));
    await page.getByRole('button', { name: 'Tokens do agente' }).click();
    const listed = page.getByRole('dialog', { name: 'Tokens do agente' }).getByRole('listitem', { name: 'Recepção da clínica' });
    await listed.getByText('Clínica Bem Viver').waitFor();
    // Only the last four characters stay readable: a token ending in 9c3f shows dots and then
    // 9c3f. The run of dots is shorter than the 44 characters it hides, so it doesn't give their
    // number.
    expect(await listed.locator('code').textContent()).toBe(`••••••••••••${secret.slice(-4)}`);
    await listed.getByRole('button', { name: 'Mostrar token' }).click();
    expect(await listed.locator('code').textContent()).toBe(secret);
    await page.getByRole('dialog', { name: 'Tokens do agente' }).getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('button', { name: 'Identificar NOTE-LUCAS' }).click();
    const identification = page.getByRole('dialog', { name: 'Identificação de NOTE-LUCAS' });
    await identification.getByText('Vínculo autenticado').waitFor();
    await identification.getByLabel('Fingerprint visto na máquina').fill('8c41 d2e9 7a6b 3f05');
    await identification.getByText('Fingerprint corresponde a uma prova recebida da máquina.').waitFor();
    await identification.getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('button', { name: 'Relatório mensal' }).click();
    const report = page.getByRole('dialog', { name: 'Relatório mensal' });
    await report.getByRole('combobox', { name: 'Buscar cliente...' }).click();
    await page.getByPlaceholder('Pesquisar cliente...').fill('Jardim');
    await page.getByRole('option', { name: /Condomínio Jardim Norte/ }).click();
    // The month is the form's own choice, so it is read here and reused for the file name, where
    // it must appear unchanged.
    const month = await report.getByLabel('Mês').inputValue();
    expect(month).toMatch(/^\d{4}-\d{2}$/);
    const [download] = await Promise.all([page.waitForEvent('download'), report.getByRole('button', { name: 'Gerar PDF' }).click()]);
    expect(download.suggestedFilename()).toBe(`relatorio-monitoramento-${month}.pdf`);
    // `path()` resolves once the download has finished, so the bytes read here are complete.
    const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
    try {
      pdf.check();
      // Extracted text breaks where the layout breaks. Reducing each run of white space to one
      // space lets a phrase such as 'Cliente: Condomínio Jardim Norte' match even when it wraps
      // onto a second line.
      const text = pdf.text().replace(/\s+/g, ' ');
      for (const part of ['Relatório mensal de monitoramento', 'Cliente: Condomínio Jardim Norte', 'Saúde do parque', 'SRV-ARQUIVOS', 'Histórico de atendimento']) expect(text).toContain(part);
    } finally {
      // Runs when the check or an expectation throws too, so the file doesn't outlive a failed
      // test.
      pdf.remove();
    }
    await finish();
  });

  it("the tokens, identification and report dialogs pass the walk's rules", async () => {
    // Each row of `dialogs` holds the button that opens the dialog, the dialog's name and a text
    // found inside it, the same three used by hand in the test above.
    await expectDialogsPassTheWalk(suite, {
      route: '/monitoramento?tab=maquinas',
      label: 'monitoramento',
      // The 'Identificar NOTE-LUCAS' button belongs to a machine, so the list must have rows
      // before the dialogs are tried.
      loaded: (page) => page.getByRole('list', { name: 'Máquinas' }).getByRole('listitem').first().waitFor(),
      dialogs: [
        ['Tokens do agente', 'Tokens do agente', 'Instalações avulsas'],
        ['Identificar NOTE-LUCAS', 'Identificação de NOTE-LUCAS', 'Vínculo autenticado'],
        ['Relatório mensal', 'Relatório mensal', 'Gerar PDF'],
      ],
    });
  }, 120_000);
});
