// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { surveysDemoIds, surveysDemoTokens } from './surveys-data';

// The seeded surveys go out after their orders close; the answers are the customers' through the
// public survey, some hours after the send, and the detractor's follow-up is the office's, a day later.

const HOUR = 3_600_000;
/**
 * A missing value becomes the text "null" or "undefined" and parses to NaN, which fails both the
 * greater-than and the exact-difference checks below, so an absent date cannot pass unnoticed.
 */
const at = (iso: unknown) => Date.parse(String(iso));

describe('the surveys of the story', () => {
  it('every survey about an order goes out after that order closed, to its customer', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const about = backend.store.list('nps_surveys').filter((s) => s.service_order_id);
    // Keeps the loop from passing on an empty list if the seed loses its order surveys.
    expect(about.length).toBeGreaterThanOrEqual(6);
    for (const survey of about) {
      const order = backend.store.find('service_orders', survey.service_order_id)!;
      // A completion date has no time, so the order counts as open until the last second of that
      // day at UTC-3: 2024-05-10 closes at 2024-05-11T02:59:59Z, and a survey sent that same
      // evening fails. Without a completion date, the creation instant is the bound.
      const closed = typeof order.completed_date === 'string' ? at(`${order.completed_date}T23:59:59.000-03:00`) : at(order.created_at);
      expect(at(survey.sent_at), `${String(survey.token)} about OS ${String(order.order_number)}`).toBeGreaterThan(closed);
      expect(survey.customer_id).toBe(order.customer_id);
    }
  });

  it('an answered survey holds what its public answer gave, five hours after the send; the follow-up came a day later', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store, client } = backend;
    const answered = store.list('nps_surveys').filter((s) => s.responded_at);
    expect(answered).toHaveLength(9);
    for (const survey of answered) expect(at(survey.responded_at) - at(survey.sent_at)).toBe(5 * HOUR);
    const followed = store.list('nps_surveys').filter((s) => s.handled_at);
    // Comparing the whole list also proves that exactly one survey was followed up. The day runs
    // from the answer, so the follow-up falls 29 hours after the send.
    expect(followed.map((s) => [s.score, s.handled_note, at(s.handled_at) - at(s.responded_at)])).toEqual([[6, 'Ligamos para o cliente e combinamos a revisão sem custo.', 24 * HOUR]]);
    // The public page reads the answer back as given.
    const link = await client.rpc('get_nps_survey_by_token', { p_token: surveysDemoTokens.answered });
    expect(link.data).toMatchObject({ success: true, answered: true, score: 9 });
    // This is a different survey from the one behind the token above: it scores 10, not 9.
    expect(store.find('nps_surveys', surveysDemoIds.survey(0))).toMatchObject({ score: 10, comment: 'Atendimento rápido e muito atencioso.' });
  });

  it('the surveys sent by hand went out through the survey page while its message was on, which the office then switched off', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store, client } = backend;
    const manual = store.list('nps_surveys').filter((s) => s.trigger_event === 'manual');
    // Only the stored ids are sorted, as text, so the expected pair must stay in text order, not
    // index order.
    expect(manual.map((s) => s.id).sort()).toEqual([surveysDemoIds.survey(7), surveysDemoIds.survey(10)]);
    for (const survey of manual) expect(at(survey.expires_at) - at(survey.sent_at)).toBe(60 * 24 * HOUR);
    expect(store.find('nps_surveys', surveysDemoIds.survey(10))).toMatchObject({ token: surveysDemoTokens.manual, survey_form_id: surveysDemoIds.form(0), responded_at: null });
    expect((await client.rpc('get_nps_survey_by_token', { p_token: surveysDemoTokens.manual })).data).toMatchObject({ success: true, answered: false });
    // Exactly one rule may exist for this event: none gives an empty list and a second adds an
    // entry, and both fail.
    expect(store.list('customer_message_templates').filter((rule) => rule.event_type === 'pesquisa_satisfacao').map((rule) => rule.is_active)).toEqual([false]);
  });
});
