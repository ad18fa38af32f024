/*
 * Drives the survey from both ends in one browser page: the office page at `/nps` and the
 * customer's page at `/pesquisa/` plus a token. Each test opens a fresh page, so its counts start
 * from the seeded answers and not from what another test sent. Within a test the moves go through
 * `navigateInApp`, since the edited survey and the new answer live in the page's demo and have to
 * survive the change of route.
 */
import { describe, expect, it } from 'vitest';
import { surveysDemoTokens } from '../src/demo/modules/messaging/surveys-data';
import { browserSuite, navigateInApp } from './support/suite';

// The satisfaction survey of the demonstration: a question of the default survey is changed on the
// office page, the customer's link (a seeded token) shows it and is answered, and back on the office
// page the answer is counted in the results.

const suite = browserSuite();

describe('the satisfaction survey against the demo', () => {
  it('edits the default survey, answers it by its link and finds the answer counted in the results', async () => {
    const { page, finish } = await suite.open('/nps', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Pesquisa de satisfação', level: 1 }).waitFor();
    // The seeded score, shown before anything is answered. With nine answers, +11 is one promoter
    // more than detractors: 1 / 9 rounds to 11%.
    await page.getByText('+11', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Pesquisas' }).click();
    await page.getByRole('listitem', { name: 'Pesquisa pós-atendimento' }).getByRole('button', { name: 'Editar' }).click();
    // The placeholder is saved as typed. The customer's page puts the company's name in its place,
    // which is how the text box is found further down.
    await page.getByRole('textbox', { name: 'Enunciado da pergunta 4' }).fill('Quer deixar um recado para a {empresa}?');
    await page.getByRole('button', { name: 'Salvar pesquisa' }).click();
    await page.getByText('Pesquisa salva').waitFor();

    await navigateInApp(page, `/pesquisa/${surveysDemoTokens.open}`);
    await page.getByText('De 0 a 10, o quanto você recomendaria Horizonte Assistência Técnica para um amigo ou colega?').waitFor();
    await page.getByRole('button', { name: 'Nota 10' }).click();
    // The score is acknowledged on its own, before the remaining questions are answered and the
    // form is sent.
    await page.getByText('Nota registrada. Falta pouco.').waitFor();
    await page.getByRole('group', { name: 'Como você avalia o atendimento do técnico?' }).getByRole('button', { name: 'Nota 5' }).click();
    await page.getByRole('button', { name: 'Sim', exact: true }).click();
    await page.getByRole('textbox', { name: 'Quer deixar um recado para a Horizonte Assistência Técnica?' }).fill('Gostei muito do atendimento.');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByRole('heading', { name: 'Obrigado pela sua resposta' }).waitFor();
    await page.getByRole('link', { name: 'Avaliar publicamente' }).waitFor();

    await navigateInApp(page, '/nps?tab=resultados');
    await page.getByRole('heading', { name: 'Pesquisa de satisfação', level: 1 }).waitFor();
    // Another filter reads the results afresh: ten answers now, five of them promoters.
    await page.getByRole('combobox', { name: 'Classificação' }).click();
    await page.getByRole('option', { name: 'Promotor' }).click();
    // The free text typed on the customer's page identifies the new answer among the seeded ones.
    const answer = page.getByRole('listitem').filter({ hasText: 'Gostei muito do atendimento.' });
    await answer.waitFor();
    await expect(answer.getByText(/^OS \d+ · /).count()).resolves.toBe(1);
    // The 10 adds a promoter: five promoters less three detractors over ten answers is +20. The
    // score still covers the ten answers while the list below is narrowed to the five promoters; a
    // score narrowed with it would read +100.
    await page.getByText('+20', { exact: true }).waitFor();
    await expect(page.getByRole('list', { name: 'Respostas da pesquisa' }).getByRole('listitem').count()).resolves.toBe(5);
    await finish();
  });

  // Unlike the test above, this one touches no filter after the answer, so the count and the
  // send's status have to be up to date on their own when the office page is shown again.
  it('an answer given in this tab is counted at once in the results and in the send of its customer', async () => {
    const { page, finish } = await suite.open('/nps', { width: 1366, height: 900 });
    const sends = page.getByRole('list', { name: 'Pesquisas enviadas' });
    // The link's token picks the exact send, as the customer's name alone need not be unique in
    // the list. The locator is resolved anew at each use, so it still works after leaving the page
    // and coming back.
    const mariana = sends.getByRole('listitem', { name: 'Mariana Costa' }).filter({ has: page.getByRole('link', { name: new RegExp(`/pesquisa/${surveysDemoTokens.open}$`) }) });
    await page.getByText('9 resposta(s)', { exact: true }).waitFor();
    await mariana.getByText(/ · Aguardando resposta$/).waitFor();

    await navigateInApp(page, `/pesquisa/${surveysDemoTokens.open}`);
    // A score alone is enough to send: the other questions stay unanswered here.
    await page.getByRole('button', { name: 'Nota 4' }).click();
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByRole('heading', { name: 'Obrigado pela sua resposta' }).waitFor();

    await navigateInApp(page, '/nps');
    await page.getByText('10 resposta(s)', { exact: true }).waitFor();
    await mariana.getByText(/ · Respondida$/).waitFor();
    // The new status must replace the old one, not stand beside it.
    await expect(mariana.getByText(/Aguardando resposta/).count()).resolves.toBe(0);
    await finish();
  });

  it('a listed send carries its link, and that link opens the survey', async () => {
    const { page, finish } = await suite.open('/nps', { width: 1366, height: 900 });
    const sends = page.getByRole('list', { name: 'Pesquisas enviadas' });
    // Anchored at the end, so the link's name has to finish with this token, whatever address
    // comes before it.
    const linkName = new RegExp(`/pesquisa/${surveysDemoTokens.manual}$`);
    const link = sends.getByRole('link', { name: linkName });
    await link.waitFor();
    const row = sends.getByRole('listitem').filter({ has: page.getByRole('link', { name: linkName }) });
    await row.getByText(/Envio manual · enviada em .* · Aguardando resposta/).waitFor();
    await row.getByRole('button', { name: 'Copiar link' }).waitFor();
    // Parsed without a base, so a relative `href` would throw here: the listed link has to be a
    // full address that can be sent to a customer.
    const href = new URL((await link.getAttribute('href'))!);
    expect(href.origin).toBe(new URL(page.url()).origin);

    // The origin was just found equal to the page's, so the path alone leads to the same survey
    // without a reload.
    await navigateInApp(page, href.pathname);
    await page.getByText('De 0 a 10, o quanto você recomendaria Horizonte Assistência Técnica para um amigo ou colega?').waitFor();
    // Scores 0 to 10 make eleven buttons. `count` does not wait, so the question's text is awaited
    // first.
    await expect(page.getByRole('button', { name: /^Nota \d+$/ }).count()).resolves.toBe(11);
    await page.getByRole('button', { name: 'Não quero mais receber pesquisas' }).waitFor();
    await finish();
  });
});
