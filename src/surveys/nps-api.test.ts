/*
 * Tests of nps-api in two halves. The first checks the pure rules: score classes, percentages,
 * form validation and question ids. The second runs the real client against a loopback HTTP
 * server, so that both the request sent and the reading of the reply are checked. Each of those
 * tests puts its reply in the shared replies map, makes the call and then looks at the result, the
 * recorded request or both. The map and the request log are emptied before every test, so no test
 * depends on another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import {
  classifyNpsScore,
  getNpsDashboard,
  getSurveyByToken,
  newSurveyQuestionId,
  npsPercent,
  npsScoreTone,
  saveSurveyForm,
  sendSurveyManually,
  submitSurveyResponse,
  SurveyLinkError,
  validateSurveyForm,
  type NpsSurveyQuestion,
} from './nps-api';

const nps = (id = 'q_score'): NpsSurveyQuestion => ({ id, type: 'nps', label: 'Nota?' });
const textQ = (label = 'Comentário'): NpsSurveyQuestion => ({ id: `q_${label}`, type: 'text', label });

describe('the classification of a score', () => {
  // Both edges of each class are listed: 9 and 8 part promoter from passive, 7 and 6 part passive
  // from detractor. The -3 row shows that the classification has no lower bound.
  it.each([
    [10, 'promoter', 'success'],
    [9, 'promoter', 'success'],
    [8, 'passive', 'warning'],
    [7, 'passive', 'warning'],
    [6, 'detractor', 'destructive'],
    [0, 'detractor', 'destructive'],
    [-3, 'detractor', 'destructive'],
  ])('%i is a %s in the %s tone', (score, classification, tone) => {
    expect(classifyNpsScore(score)).toBe(classification);
    expect(npsScoreTone(score)).toBe(tone);
  });
});

describe('percentages', () => {
  // The rows pin the rounding and the guard: 1 of 8 is 12.5 and goes up to 13, 1 of 3 goes down to
  // 33, and a zero or negative total gives 0 instead of a division.
  it.each([
    [5, 0, 0],
    [1, -2, 0],
    [1, 3, 33],
    [1, 8, 13],
    [2, 3, 67],
    [3, 3, 100],
  ])('%i of %i is %i%%', (count, total, percent) => {
    expect(npsPercent(count, total)).toBe(percent);
  });
});

describe('the validation of a form', () => {
  // One score question and 19 texts make exactly the maximum of 20, so this list passes and one
  // more text breaks the limit. The score question has to be there, or the valid case would fail
  // on the missing score instead.
  const twenty = [nps(), ...Array.from({ length: 19 }, (_, i) => textQ(`t${i}`))];
  // The order of the rules is tested too: where a form breaks two of them, the expected message is
  // that of the earlier check. A null message means the form may be saved.
  it.each<[string, { name: string; questions: NpsSurveyQuestion[] }, string | null]>([
    ['a blank name comes before no questions', { name: '   ', questions: [] }, 'Dê um nome para a pesquisa'],
    ['no questions', { name: 'Pós-venda', questions: [] }, 'Adicione ao menos uma pergunta'],
    ['21 questions', { name: 'Longa', questions: [...twenty, textQ('t20')] }, 'Máximo de 20 perguntas'],
    ['20 questions', { name: 'Longa', questions: twenty }, null],
    ['a blank label comes before a missing score', { name: 'X', questions: [textQ('  ')] }, 'Toda pergunta precisa de um enunciado'],
    ['only a text question', { name: 'X', questions: [textQ()] }, 'A pesquisa precisa de uma pergunta de nota de 0 a 10'],
    ['two score questions', { name: 'X', questions: [nps('a'), nps('b')] }, 'A pesquisa pode ter no máximo uma pergunta de nota de 0 a 10'],
    ['a choice of Sim, a blank and an empty option', { name: 'X', questions: [nps(), { id: 'c', type: 'choice', label: 'Resolvido?', options: ['Sim', '  ', ''] }] }, 'Múltipla escolha precisa de pelo menos duas opções'],
    ['a choice without options', { name: 'X', questions: [nps(), { id: 'c', type: 'choice', label: 'Resolvido?' }] }, 'Múltipla escolha precisa de pelo menos duas opções'],
    ['a score and a choice of two', { name: 'X', questions: [nps(), { id: 'c', type: 'choice', label: 'Resolvido?', options: ['Sim', 'Não'] }] }, null],
  ])('%s', (_case, form, message) => {
    expect(validateSurveyForm(form)).toBe(message);
  });

  it('question ids are "q_" and ten characters, each new', () => {
    const ids = new Set(Array.from({ length: 50 }, newSurveyQuestionId));
    expect(ids.size).toBe(50);
    // The pattern accepts hexadecimal digits only, so it describes the ids cut from a UUID. The
    // Math.random fallback writes base 36 and could fail here.
    for (const id of ids) expect(id).toMatch(/^q_[0-9a-f]{10}$/);
  });
});

// The backend calls against a loopback server that answers as the hosted backend does.
let server: LoopbackServer;
let replies: Record<string, { status?: number; body: unknown }> = {};

function answer(req: RecordedRequest, res: ServerResponse) {
  // The query string is cut off before the lookup, because table calls carry their filters and
  // columns there. A path with no reply set gets a 404, so a call to an unexpected endpoint shows
  // up as an error.
  const reply = replies[req.path.split('?')[0]!];
  if (!reply) return sendJson(res, 404, { message: 'não encontrado' });
  return sendJson(res, reply.status ?? 200, reply.body);
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  replies = {};
  // The recorded array is emptied in place, which lets requests[0] mean the first call of the
  // current test.
  server.requests.length = 0;
});

/**
 * A function rather than a constant, because the server's address exists only after beforeAll has
 * run.
 */
const client = () => createTestSessionServices({ backendUrl: server.url }).services.client;
const rpc = (name: string) => `/rest/v1/rpc/${name}`;

describe('the public survey calls', () => {
  it.each([
    ['expired', 'Esta pesquisa expirou'],
    [undefined, 'Pesquisa não encontrada'],
    ['código_novo', 'Pesquisa não encontrada'],
  ])('a refused link with the code %s raises SurveyLinkError "%s"', async (code, message) => {
    // The undefined row leaves the error key out of the body altogether. A missing code and an
    // unknown one must both end in the "not found" text.
    replies[rpc('get_nps_survey_by_token')] = { body: { success: false, ...(code ? { error: code } : {}) } };
    const error = await getSurveyByToken(client(), 'tok').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SurveyLinkError);
    expect((error as Error).message).toBe(message);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ p_token: 'tok' });
  });

  it('a backend failure is not a link error', async () => {
    // Here the HTTP call itself fails, whereas a refused link arrives as a normal reply with
    // success false. The two must stay distinguishable by class.
    replies[rpc('get_nps_survey_by_token')] = { status: 500, body: { message: 'falha do banco', code: 'XX000' } };
    const error = await getSurveyByToken(client(), 'tok').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(SurveyLinkError);
  });

  // A score sent as the text '9' is not converted: it counts as no score, just like a missing one.
  it.each([
    [{ success: true, score: 9 }, 9],
    [{ success: true, score: '9' }, undefined],
    [{ success: true }, undefined],
  ])('a submission answered %j gives %s', async (body, score) => {
    replies[rpc('submit_nps_response')] = { body };
    await expect(submitSurveyResponse(client(), 'tok', { q_score: 9 })).resolves.toBe(score);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ p_token: 'tok', p_answers: { q_score: 9 } });
  });

  it('a refused submission fails with the text of its code, or its own fallback', async () => {
    replies[rpc('submit_nps_response')] = { body: { success: false, error: 'invalid_score' } };
    await expect(submitSurveyResponse(client(), 'tok', { q: 11 })).rejects.toThrow('Nota inválida');
    // The second reply replaces the first within the same test: a known code gives its own text,
    // an unknown one the fallback of submissions, not that of opening a link.
    replies[rpc('submit_nps_response')] = { body: { success: false, error: 'outro' } };
    await expect(submitSurveyResponse(client(), 'tok', { q: 11 })).rejects.toThrow('Não foi possível enviar sua resposta');
  });
});

describe('the office calls', () => {
  it.each([
    [{ success: true }, { created: 0, skipped: 0 }],
    [{ success: true, created: 3, skipped: 2 }, { created: 3, skipped: 2 }],
  ])('a manual send answered %j gives %j', async (body, result) => {
    replies[rpc('nps_send_manual')] = { body };
    await expect(sendSurveyManually(client(), ['c1'], null)).resolves.toEqual(result);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ p_customer_ids: ['c1'], p_survey_form_id: null });
  });

  it.each([
    ['sem_clientes', 'Selecione ao menos um cliente'],
    ['sem_regra_ativa', 'Ative a mensagem da pesquisa em Automações, aba Mensagens, antes de enviar.'],
    ['outro', 'Não foi possível enviar'],
  ])('a manual send refused with %s fails with "%s"', async (code, message) => {
    replies[rpc('nps_send_manual')] = { body: { success: false, error: code } };
    await expect(sendSurveyManually(client(), ['c1'], 'f1')).rejects.toThrow(message);
  });

  // Besides the empty result, this pins the full argument list: filters left out travel as
  // explicit nulls, false, 20 and 0.
  it('a null dashboard is the empty one, and the filters default', async () => {
    replies[rpc('get_nps_dashboard')] = { body: null };
    const dashboard = await getNpsDashboard(client(), 'co-1');
    expect(dashboard.summary).toEqual({ sent: 0, answered: 0, promoters: 0, passives: 0, detractors: 0, pending_handling: 0, nps: null });
    expect(dashboard.items).toEqual([]);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ p_company_id: 'co-1', p_from: null, p_to: null, p_bucket: null, p_pending_only: false, p_limit: 20, p_offset: 0 });
  });

  it('saving a form the backend does not update fails naming the other company', async () => {
    // An empty list with a success status is how an update that matched no row comes back. The
    // PATCH check confirms that a form with an id takes the update path and not the insert.
    replies['/rest/v1/nps_survey_forms'] = { body: [] };
    await expect(saveSurveyForm(client(), { id: 'f1', name: 'X', questions: [nps()], is_active: true, is_default: false })).rejects.toThrow(
      'Não foi possível salvar a pesquisa: ela é de outra empresa da conta.',
    );
    expect(server.requests[0]!.method).toBe('PATCH');
  });
});
