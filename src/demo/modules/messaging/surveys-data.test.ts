/*
 * Runs the survey procedures through the demo client and compares their answers with the seeded
 * surveys. The results are read before and after a public answer, so the figures must come from
 * the stored rows. The last test changes stored rules directly to reach the state in which a
 * manual send is allowed. The expected figures depend on the seed list in the data module and
 * change with it.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { surveysDemoIds, surveysDemoTokens } from './surveys-data';

/**
 * Asks for the whole period and the first 20 answers; a test passes only the arguments it wants to
 * change.
 */
const dashboard = async (client: ReturnType<typeof demoTestBackend>['client'], args: Record<string, unknown> = {}) =>
  (await client.rpc('get_nps_dashboard', { p_company_id: demoCompanyId, p_from: null, p_to: null, p_bucket: null, p_pending_only: false, p_limit: 20, p_offset: 0, ...args })).data as {
    summary: Record<string, number | null>;
    items: Array<Record<string, unknown>>;
    total: number;
  };

describe('the demo surveys', () => {
  it('the results count the seeded answers, and the answered surveys name closed orders of the seeded customers', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client, store } = backend;
    // The expected score is (4 - 3) * 100 / 9 = 11.1, rounded to 11. Two of the three detractors
    // are pending, since the one with score 6 was already followed up.
    const result = await dashboard(client);
    // Scores 10, 9, 6, 8, 7, 3, 9, 10, 5: four promoters, two passives, three detractors.
    expect(result.summary).toEqual({ sent: 12, answered: 9, promoters: 4, passives: 2, detractors: 3, pending_handling: 2, nps: 11 });
    for (const item of result.items) {
      const survey = store.find('nps_surveys', item.id)!;
      expect(store.find('customers', survey.customer_id)).toBeTruthy();
      // Surveys sent by hand or as a relationship survey have no order, so only the customer is
      // checked for them.
      if (survey.service_order_id) {
        const order = store.find('service_orders', survey.service_order_id)!;
        expect(item.order_number).toBe(order.order_number);
        expect(order.customer_id).toBe(survey.customer_id);
        expect(['servico_realizado', 'sem_defeito']).toContain(order.status);
      }
    }
    const detractors = await dashboard(client, { p_bucket: 'detractor', p_pending_only: true });
    // Newest answer first: the 5 was sent six days before the seed and the 3 thirty-three days
    // before. The handled 6 is left out.
    expect(detractors.items.map((i) => i.score)).toEqual([5, 3]);
  });

  it('an answer through the open link counts at once; the link then reads as answered', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client } = backend;
    const opened = (await client.rpc('get_nps_survey_by_token', { p_token: surveysDemoTokens.open })).data as { answered: boolean; questions: Array<{ id: string; type: string }> };
    expect(opened.answered).toBe(false);
    const score = opened.questions.find((q) => q.type === 'nps')!;
    // The refused 11 must leave the survey unanswered, otherwise the figures after the valid
    // answer would not fit.
    expect((await client.rpc('submit_nps_response', { p_token: surveysDemoTokens.open, p_answers: { [score.id]: 11 } })).data).toEqual({ success: false, error: 'invalid_score' });
    expect((await client.rpc('submit_nps_response', { p_token: surveysDemoTokens.open, p_answers: { [score.id]: 10 } })).data).toEqual({ success: true, score: 10 });
    // One more promoter gives (5 - 3) * 100 / 10 = 20.
    expect((await dashboard(client)).summary).toMatchObject({ answered: 10, promoters: 5, nps: 20 });
    expect((await client.rpc('get_nps_survey_by_token', { p_token: surveysDemoTokens.open })).data).toMatchObject({ answered: true, score: 10 });
  });

  // The blank token is refused before any lookup, which is why its error differs from that of an
  // unknown one.
  it.each([
    [surveysDemoTokens.expired, 'expired'],
    ['nenhum', 'not_found'],
    ['  ', 'invalid_token'],
  ])('the link %j is refused with %s', async (token, error) => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client } = backend;
    expect((await client.rpc('get_nps_survey_by_token', { p_token: token })).data).toEqual({ success: false, error });
  });

  it('a manual send waits for the survey message; an opted-out customer is then skipped', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client, store } = backend;
    // The first customer comes from the open manual survey whose link is used to opt out below;
    // the second stays eligible.
    const customers = [store.find('nps_surveys', surveysDemoIds.survey(10))!.customer_id, store.list('customers')[0]!.id];
    expect((await client.rpc('nps_send_manual', { p_customer_ids: customers, p_survey_form_id: null })).data).toEqual({ success: false, error: 'sem_regra_ativa' });
    // Switches the rule on in the stored rows themselves, because the send looks for an active
    // rule before it looks at the customers.
    for (const rule of store.list('customer_message_templates')) if (rule.event_type === 'pesquisa_satisfacao') rule.is_active = true;
    expect((await client.rpc('nps_survey_opt_out', { p_token: surveysDemoTokens.manual })).data).toEqual({ success: true });
    expect((await client.rpc('nps_send_manual', { p_customer_ids: customers, p_survey_form_id: null })).data).toEqual({ success: true, created: 1, skipped: 1 });
    // The empty list is refused even though the rule is active by now.
    expect((await client.rpc('nps_send_manual', { p_customer_ids: [], p_survey_form_id: null })).data).toEqual({ success: false, error: 'sem_clientes' });
  });
});
