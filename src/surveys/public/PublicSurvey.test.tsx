/*
 * Drives the public survey page through a loopback server, from opening the link to the thanks,
 * and checks the texts shown, the bodies posted and the errors reported. A test describes its case
 * by changing `survey`, which the lookup answers with, and by queueing one-off entries in
 * `replies`; both must be in place before the page opens or the button is pressed. `calls` then
 * reads the recorded requests back per procedure. Error reporting is mocked, so failures can be
 * asserted without leaving the test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { surveyLabel, type NpsSurveyQuestion } from '../nps-api';
import PublicSurvey from './PublicSurvey';


// The public survey against a loopback backend that answers the three public procedures as the hosted
// one does; each test says what the survey of its token is and how the backend replies.

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));

const TOKEN = 'tok-a1b2c3';
/**
 * The labels of this question and of `TEXT` carry the placeholder, so the page tests also cover
 * its replacement by the company name.
 */
const SCORE: NpsSurveyQuestion = { id: 'q_score00001', type: 'nps', label: 'De 0 a 10, o quanto você recomendaria {empresa}?' };
const RATING: NpsSurveyQuestion = { id: 'q_rating0001', type: 'rating', label: 'Como foi o técnico?' };
const CHOICE: NpsSurveyQuestion = { id: 'q_choice0001', type: 'choice', label: 'Resolvido?', options: ['Sim', 'Não'] };
const TEXT: NpsSurveyQuestion = { id: 'q_text000001', type: 'text', label: 'Algo mais para a {empresa}?' };

let server: LoopbackServer;
/**
 * A queued answer is either a JSON body, with status 200 unless given, or "drop", which closes the
 * connection without any response.
 */
type Reply = { status?: number; body: unknown } | 'drop';
let survey: Record<string, unknown>;
/**
 * Queues by procedure name, used up from the front.
 */
let replies: Record<string, Reply[]>;

function answer(req: RecordedRequest, res: ServerResponse) {
  const name = req.path.replace('/rest/v1/rpc/', '');
  // Takes one queued reply per request; once the queue is empty or was never set, the default
  // success below answers. One queued failure therefore means "fails once, then works".
  const queued = replies[name]?.shift();
  if (queued === 'drop') return res.socket?.destroy();
  if (queued) return sendJson(res, queued.status ?? 200, queued.body);
  // `survey` is read when the request arrives, so a test can replace it up to the moment it opens
  // the page.
  if (name === 'get_nps_survey_by_token') return sendJson(res, 200, survey);
  if (name === 'submit_nps_response') return sendJson(res, 200, { success: true });
  if (name === 'nps_survey_opt_out') return sendJson(res, 200, { success: true });
  return sendJson(res, 404, { message: 'não encontrado' });
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  replies = {};
  survey = { success: true, company_name: 'Horizonte Assistência', logo_url: null, order_number: '1042', questions: [SCORE], answered: false, score: null, review_url: null };
  // The tests read `mock.calls[0]`, which would be a report from an earlier test if the calls were
  // kept.
  vi.mocked(reportError).mockClear();
});

function openPage() {
  // New services for each opening, and the query client comes from them, so the page does not
  // share a client with an earlier test.
  const { services } = createTestSessionServices({ backendUrl: server.url });
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <MemoryRouter initialEntries={[`/pesquisa/${TOKEN}`]}>
          <Routes>
            <Route path="pesquisa/:token" element={<PublicSurvey />} />
          </Routes>
        </MemoryRouter>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
}

/**
 * Bodies in order of arrival. Comparing the whole array with `toEqual` checks the number of calls
 * along with their content.
 */
const calls = (procedure: string) => server.requests.filter((r) => r.path === `/rest/v1/rpc/${procedure}`).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('a question label', () => {
  it('writes every "{empresa}" as the company name', () => {
    expect(surveyLabel('{empresa} resolveu? Indicaria a {empresa}?', 'Horizonte')).toBe('Horizonte resolveu? Indicaria a Horizonte?');
    // Without the name, the article before the placeholder is not doubled.
    expect(surveyLabel('Você recomendaria para a {empresa}? O que a {empresa} pode melhorar?', 'a empresa')).toBe('Você recomendaria para a empresa? O que a empresa pode melhorar?');
    // The same fallback name without an article in front: here the article that comes with "a
    // empresa" has to stay.
    expect(surveyLabel('Indicaria {empresa}?', 'a empresa')).toBe('Indicaria a empresa?');
  });
});

describe('the public survey', () => {
  it('a survey of the score alone goes from the score to the thanks after one call', async () => {
    openPage();
    expect(await screen.findByText('De 0 a 10, o quanto você recomendaria Horizonte Assistência?')).toBeTruthy();
    // `textContent` joins neighbouring elements without a space, hence "AssistênciaOrdem".
    expect(screen.getByRole('banner').textContent).toBe('Horizonte AssistênciaOrdem de serviço 1042');
    fireEvent.click(screen.getByRole('button', { name: 'Nota 8' }));
    expect(await screen.findByText('Obrigado pela sua resposta')).toBeTruthy();
    expect(screen.getByText('Sua opinião ajuda Horizonte Assistência a melhorar o atendimento.')).toBeTruthy();
    // The default reply names no score, so the page goes on with the pressed 8. With no further
    // question in the survey, the thanks follow directly.
    expect(calls('submit_nps_response')).toEqual([{ p_token: TOKEN, p_answers: { [SCORE.id]: 8 } }]);
    expect(calls('get_nps_survey_by_token')).toEqual([{ p_token: TOKEN }]);
  });

  it('further questions: typed and cleared text is left out, the score is not sent again, and the review link opens apart', async () => {
    survey = { ...survey, questions: [SCORE, RATING, CHOICE, TEXT], review_url: 'https://avaliar.exemplo.com.br/horizonte' };
    // Queued for the score alone. The later submit of the further answers gets the default reply,
    // which has no score.
    replies.submit_nps_response = [{ body: { success: true, score: 9 } }];
    openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Nota 9' }));
    expect(await screen.findByText('Nota registrada. Falta pouco.')).toBeTruthy();
    expect(screen.getByText('Sua nota já foi registrada. O resto é opcional.')).toBeTruthy();
    // This is the rating question: the 0 to 10 scale has left the page by now, so the name "Nota
    // 4" matches a single button.
    fireEvent.click(screen.getByRole('button', { name: 'Nota 4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Não' }));
    const text = screen.getByLabelText('Algo mais para a Horizonte Assistência?');
    fireEvent.change(text, { target: { value: 'Quase tudo certo' } });
    // Typing and then leaving three spaces puts a blank string in the answers, not a missing
    // entry; the filter before sending has to drop it.
    fireEvent.change(text, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Obrigado pela sua resposta')).toBeTruthy();
    // Index 1 is the second submit. Exact equality proves that neither the score nor the blank
    // text is in it.
    expect(calls('submit_nps_response')[1]).toEqual({ p_token: TOKEN, p_answers: { [RATING.id]: 4, [CHOICE.id]: 'Não' } });
    const review = screen.getByRole('link', { name: 'Avaliar publicamente' });
    expect(review.getAttribute('href')).toBe('https://avaliar.exemplo.com.br/horizonte');
    expect(review.getAttribute('target')).toBe('_blank');
    expect(review.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('"Enviar" with nothing answered thanks without a second call, and a review address that is no web address is not offered', async () => {
    // Two fallbacks in one survey: the empty company name reads "a empresa", and the address with
    // a script scheme must not become a link.
    survey = { ...survey, company_name: '', questions: [SCORE, TEXT], review_url: 'javascript:alert(1)' };
    openPage();
    expect(await screen.findByText('De 0 a 10, o quanto você recomendaria a empresa?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nota 10' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Obrigado pela sua resposta')).toBeTruthy();
    // The one call is the score. Sending an empty set of answers ends the survey on the page
    // itself.
    expect(calls('submit_nps_response')).toHaveLength(1);
    expect(screen.queryByText('Quer deixar sua avaliação pública?')).toBeNull();
    expect(screen.getByText('Pesquisa enviada por a empresa.')).toBeTruthy();
  });

  it('a failed score keeps the buttons, tells the customer to press again and is reported', async () => {
    // The refusal comes with HTTP 200 and `success: false`, so it shows that the body is checked
    // as well as the status. The second press finds the queue empty and succeeds.
    replies.submit_nps_response = [{ body: { success: false, error: 'invalid_score' } }];
    openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Nota 3' }));
    expect(await screen.findByText('Não foi possível registrar sua nota. Toque na nota novamente.')).toBeTruthy();
    // The page shows its own sentence for a failed score, not a text for the particular error
    // code.
    expect(screen.queryByText('Nota inválida')).toBeNull();
    expect(vi.mocked(reportError).mock.calls[0]![1]).toEqual({ feature: 'nps', action: 'submit-score' });
    fireEvent.click(screen.getByRole('button', { name: 'Nota 3' }));
    expect(await screen.findByText('Obrigado pela sua resposta')).toBeTruthy();
  });

  it.each([
    [9, 'Sua nota foi 9. Obrigado pela participação.'],
    [null, 'Obrigado pela participação.'],
  ])('an answered survey with score %s reads "%s" and offers no opt-out', async (score, text) => {
    // The null case separates "answered without a score" from a score: the sentence about the
    // score must disappear rather than read "null".
    survey = { ...survey, answered: true, score };
    openPage();
    expect(await screen.findByText('Você já respondeu esta pesquisa')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Não quero mais receber pesquisas' })).toBeNull();
  });

  it('an expired link reads "Link inválido" after a single call', async () => {
    // A refused link is a final answer, so it is not retried and has no button to try again,
    // unlike the failing backend in the next test.
    survey = { success: false, error: 'expired' };
    openPage();
    expect(await screen.findByText('Link inválido')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(calls('get_nps_survey_by_token')).toHaveLength(1);
  });

  it('a failing backend is asked three times, then the customer may try again', async () => {
    // Three failures cover the first attempt and its two retries. The request made by the button
    // is the fourth, finds the queue empty and gets the normal survey.
    replies.get_nps_survey_by_token = [{ status: 500, body: { message: 'falha' } }, { status: 500, body: { message: 'falha' } }, { status: 500, body: { message: 'falha' } }];
    openPage();
    // The query library waits between attempts, by default one second and then two, which is
    // longer than `findByText` waits by default. Hence the longer limit here and for the whole
    // test.
    expect(await screen.findByText('Não foi possível abrir a pesquisa', undefined, { timeout: 8000 })).toBeTruthy();
    expect(calls('get_nps_survey_by_token')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('button', { name: 'Nota 0' })).toBeTruthy();
  }, 15_000);

  it('the opt-out fails, is pressed again and ends for good; the score can still be given', async () => {
    // One failure, so the second press meets the default success.
    replies.nps_survey_opt_out = [{ body: { success: false } }];
    openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Não quero mais receber pesquisas' }));
    expect(await screen.findByText('Não foi possível concluir o descadastro. Tente novamente.')).toBeTruthy();
    expect(vi.mocked(reportError).mock.calls[0]![1]).toEqual({ feature: 'nps', action: 'opt-out' });
    fireEvent.click(screen.getByRole('button', { name: 'Não quero mais receber pesquisas' }));
    expect(await screen.findByText('Você não receberá mais pesquisas desta empresa.')).toBeTruthy();
    expect(calls('nps_survey_opt_out')).toEqual([{ p_token: TOKEN }, { p_token: TOKEN }]);
    // Opting out does not close the survey: the scale is still there and its submit is accepted.
    fireEvent.click(screen.getByRole('button', { name: 'Nota 7' }));
    expect(await screen.findByText('Obrigado pela sua resposta')).toBeTruthy();
  });
});
