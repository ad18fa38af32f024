/*
 * Works through the dialogs of the machines tab on one page, where later steps depend on earlier
 * ones: the script saved in the library is the one chosen in the computer's details and then found
 * among its runs. The run is followed by waiting for its state text to change. The deletion at the
 * end takes a different script, so it doesn't touch the one that ran. The second test opens the
 * same dialogs through the shared walk.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, expectDialogsPassTheWalk } from './support/suite';

// The tools of the machines tab against the demo: the team's activity, the installed programs, the
// script library and a script sent to a computer, followed until the computer answers.

const suite = browserSuite();

describe('the monitoring tools against the demo', () => {
  it('reads the activity and the installed programs, writes a script and runs it until it finishes, and deletes the company script', async () => {
    const { page, finish } = await suite.open('/monitoramento?tab=maquinas', { width: 1366, height: 900 });
    await page.getByRole('tab', { name: 'Máquinas', selected: true }).waitFor();

    await page.getByRole('button', { name: 'Atividade' }).click();
    const activity = page.getByRole('dialog', { name: 'Atividade' });
    await activity.getByText('Script executado: SRV-ARQUIVOS').waitFor();
    await activity.getByText('Bruna Moreira · quem usa a máquina, observações').waitFor();
    // Each dialog is closed before the next is opened, because the buttons that open them are on
    // the page behind.
    await activity.getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('button', { name: 'Programas instalados' }).click();
    const programs = page.getByRole('dialog', { name: 'Programas instalados' });
    // One letter is below the minimum of two, so the hint must appear in place of results. The
    // later `fill` replaces the text, so the search is for 'chrome' and not 'cchrome'.
    await programs.getByRole('textbox', { name: 'Buscar programa' }).fill('c');
    await programs.getByText('Digite ao menos 2 letras para buscar.').waitFor();
    await programs.getByRole('textbox', { name: 'Buscar programa' }).fill('chrome');
    await programs.getByRole('list', { name: 'Programas encontrados' }).getByText('PC-RECEPCAO').waitFor();
    await programs.getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('button', { name: 'Biblioteca de scripts' }).click();
    // A locator is resolved anew at each use, so `library` still works when the dialog is closed
    // and opened again near the end.
    const library = page.getByRole('dialog', { name: 'Biblioteca de scripts' });
    await library.getByRole('button', { name: 'Novo script' }).click();
    await library.getByLabel('Nome').fill('Versão do PowerShell');
    await library.getByLabel('Conteúdo').fill('$PSVersionTable.PSVersion');
    await library.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Script criado').waitFor();
    // The message alone doesn't prove that the list was refreshed, so the new row is awaited as
    // well.
    await library.getByRole('listitem', { name: 'Versão do PowerShell' }).waitFor();
    await library.getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('button', { name: 'Detalhes de PC-RECEPCAO' }).click();
    const detail = page.getByRole('dialog', { name: 'PC-RECEPCAO' });
    await detail.getByText('Nenhuma pendência conhecida. A coleta chega com agente 0.9.0 ou mais novo.').waitFor();
    // A one-off command left blank is refused before anything is sent.
    const choice = detail.getByRole('combobox', { name: 'Escolha um script da biblioteca' });
    await choice.selectOption({ label: 'Comando avulso...' });
    await detail.getByRole('button', { name: 'Executar' }).click();
    await page.getByText('Escolha um script ou digite um comando').waitFor();
    // This option exists only because the script was saved earlier; choosing it also leaves the
    // one-off command behind.
    await choice.selectOption({ label: 'Versão do PowerShell' });
    await detail.getByRole('button', { name: 'Executar' }).click();
    await page.getByText('Execução enviada. O resultado chega no próximo check-in da máquina').waitFor();
    const run = detail.getByRole('listitem', { name: 'Versão do PowerShell' });
    // The queued state lasts only until the computer answers, so it is looked for right after
    // sending, before anything else is done.
    await run.getByText('Na fila', { exact: true }).waitFor();
    // No reload: the runs are read again while this one is on its way.
    await run.getByText('Concluído', { exact: true }).waitFor({ timeout: 20_000 });
    // `exact` picks the element holding just the script's name, leaving out longer texts that
    // contain it. The output and the exit code are awaited only after this click; by convention 0
    // means that the script succeeded.
    await run.getByText('Versão do PowerShell', { exact: true }).click();
    await run.getByText(/Executado em PC-RECEPCAO/).waitFor();
    await run.getByText('Código de saída: 0').waitFor();
    await detail.getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('button', { name: 'Biblioteca de scripts' }).click();
    // The button is sought inside this script's row, so a delete button in another row can't be
    // the one pressed.
    await library.getByRole('listitem', { name: 'Mapear pasta compartilhada' }).getByRole('button', { name: 'Excluir' }).click();
    // 'Excluir' only raises this question. It is a separate `alertdialog`, so it is looked up from
    // the page and not inside `library`.
    const question = page.getByRole('alertdialog', { name: 'Excluir script da biblioteca' });
    await question.getByRole('button', { name: 'Sim, excluir' }).click();
    await page.getByText('Script excluído').waitFor();
    // `count()` answers at once, and the row may outlast the message for a moment, so the count is
    // polled until it reaches 0.
    await expect.poll(() => library.getByRole('listitem', { name: 'Mapear pasta compartilhada' }).count()).toBe(0);

    await finish();
  });

  it("the activity, programs, library and computer dialogs pass the walk's rules", async () => {
    // The rows again give button, dialog name and expected text. The one for 'Programas
    // instalados' names the hint about two letters and supplies nothing to type, so the hint has
    // to show with the search field still empty.
    await expectDialogsPassTheWalk(suite, {
      route: '/monitoramento?tab=maquinas',
      label: 'monitoramento',
      // 'Detalhes de PC-RECEPCAO' is a machine's own button, so it can't be pressed until the list
      // has loaded.
      loaded: (page) => page.getByRole('list', { name: 'Máquinas' }).getByRole('listitem').first().waitFor(),
      dialogs: [
        ['Atividade', 'Atividade', 'Script executado: SRV-ARQUIVOS'],
        ['Programas instalados', 'Programas instalados', 'Digite ao menos 2 letras para buscar.'],
        ['Biblioteca de scripts', 'Biblioteca de scripts', 'Mapear pasta compartilhada'],
        ['Detalhes de PC-RECEPCAO', 'PC-RECEPCAO', 'Nenhuma pendência conhecida. A coleta chega com agente 0.9.0 ou mais novo.'],
      ],
    });
  }, 120_000);
});
