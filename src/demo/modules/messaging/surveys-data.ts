/*
 * Seeds the satisfaction surveys and answers their procedures from three stored tables: forms,
 * surveys and opt-outs. seedLater writes the surveys unanswered, and story then describes the
 * manual sends, answers and follow-ups as calls to the same procedures that the pages use. The
 * public procedures find a survey through its token, and its form decides which answers are valid.
 * The results page reads the stored rows on each call, so no separate totals need to be kept up to
 * date.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { minutesBeforeSeed, storeNewId, storeNow, type DemoStoryEvent } from '@/demo/kit/contract';
import { demoAutomationIds } from './automations-data';
import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { baseDemoId } from '@/demo/seed/base';
import { DemoHttpError } from '../../store/table';
import { answerProcedures } from '../common/answers';

// The satisfaction surveys of the demonstration: three survey forms, the surveys sent over the last
// months about the seeded customers' closed orders (most answered through the public survey, one
// detractor already followed up, some still open, one expired), and the procedures of the survey
// page, the public survey and the unsubscribe link. Every figure of the results is computed here from
// the stored surveys, so an answer given on the public page counts at once. The company's survey
// settings are columns of its own row, seeded with the company.

export const surveysDemoIds = demoIdFamily(DEMO_ID_BLOCKS.surveys, { form: 0, survey: 100, optOut: 600 });

/** Opaque tokens of seeded survey links. */
export const surveysDemoTokens = {
  /** A survey about a closed order, sent and not answered yet. */
  open: 'demo-pesquisa-3f9a1c7e',
  /** Another open survey, sent by hand, without an order. */
  manual: 'demo-pesquisa-b27d40c5',
  /** An answered survey (score 9). */
  answered: 'demo-pesquisa-5e81aa02',
  /** A survey whose link expired before it was answered. */
  expired: 'demo-pesquisa-0c6de913',
  /** The unsubscribe link of a re-engagement e-mail. */
  reengagementOptOut: 'demo-descadastro-7a42',
};

const FORMS = 'nps_survey_forms';
const SURVEYS = 'nps_surveys';
const OPT_OUTS = 'nps_opt_outs';

/**
 * The ids of the default form's questions are shared with story, which keys its answers by them.
 * An id that is not in the form makes submitResponse refuse the whole answer.
 */
const SCORE_QUESTION = 'q_3b6f0c1d2e';
const RATING_QUESTION = 'q_8a1e5f7b90';
const CHOICE_QUESTION = 'q_c44d2a9e61';
const TEXT_QUESTION = 'q_e07b93f5a4';

/**
 * Only the first form is both active and the default. Its id is used for the seeded surveys, and
 * formOf falls back to it when a survey names no known form.
 */
function seedForms(store: DemoStore): DemoRow[] {
  const base = { company_id: store.company.id, created_at: minutesBeforeSeed(store, 200 * 24 * 60) };
  return [
    {
      ...base,
      id: surveysDemoIds.form(0),
      name: 'Pesquisa pós-atendimento',
      is_active: true,
      is_default: true,
      updated_at: minutesBeforeSeed(store, 40 * 24 * 60),
      questions: [
        { id: SCORE_QUESTION, type: 'nps', label: 'De 0 a 10, o quanto você recomendaria {empresa} para um amigo ou colega?' },
        { id: RATING_QUESTION, type: 'rating', label: 'Como você avalia o atendimento do técnico?' },
        { id: CHOICE_QUESTION, type: 'choice', label: 'O problema foi resolvido?', options: ['Sim', 'Em parte', 'Não'] },
        { id: TEXT_QUESTION, type: 'text', label: 'Quer contar algo mais para a {empresa}?' },
      ],
    },
    {
      ...base,
      id: surveysDemoIds.form(1),
      name: 'Pesquisa rápida',
      is_active: true,
      is_default: false,
      updated_at: minutesBeforeSeed(store, 20 * 24 * 60),
      questions: [{ id: 'q_51d0e8b7c2', type: 'nps', label: 'De 0 a 10, o quanto você recomendaria {empresa}?' }],
    },
    {
      ...base,
      id: surveysDemoIds.form(2),
      name: 'Pesquisa de contratos',
      is_active: false,
      is_default: false,
      updated_at: minutesBeforeSeed(store, 90 * 24 * 60),
      questions: [
        { id: 'q_9f2c6a1b3d', type: 'nps', label: 'De 0 a 10, o quanto você recomendaria o contrato de manutenção da {empresa}?' },
        { id: 'q_0a7e4d2c8f', type: 'text', label: 'O que podemos melhorar no contrato?' },
      ],
    },
  ];
}

interface SurveySeed {
  /**
   * Index of the seeded customer. When an order is found, the order's own customer takes its
   * place.
   */
  customer: number;
  /** Position among the closed orders of the seed (by number), or null for a survey without an order. */
  order: number | null;
  /**
   * Manual seeds become send calls in the story; the others are written straight into the table.
   */
  trigger: 'os_encerrada' | 'manual' | 'relacional';
  /** Days before the seed when it was sent. */
  sentDays: number;
  /**
   * A seed without a score stays unanswered, even when other answers are given.
   */
  score?: number;
  rating?: number;
  choice?: string;
  comment?: string;
  /**
   * The office's follow-up note. It makes sense only with a score of 6 or less, because
   * markHandled refuses other scores.
   */
  handled?: string;
  /**
   * Fixed only where a link must be known in advance; other seeds get a token built from their
   * position.
   */
  token?: string;
  /**
   * Shortens the link's life from 60 days to 7.
   */
  expired?: boolean;
}

/**
 * The position in this list is also the survey's id number, so a new seed belongs at the end:
 * inserting one earlier would shift the ids and generated tokens after it.
 */
const SURVEY_SEEDS: SurveySeed[] = [
  { customer: 0, order: 0, trigger: 'os_encerrada', sentDays: 100, score: 10, rating: 5, choice: 'Sim', comment: 'Atendimento rápido e muito atencioso.' },
  { customer: 1, order: 1, trigger: 'os_encerrada', sentDays: 92, score: 9, rating: 5, choice: 'Sim' },
  { customer: 2, order: 2, trigger: 'os_encerrada', sentDays: 70, score: 6, rating: 3, choice: 'Em parte', comment: 'Demorou mais do que o combinado.', handled: 'Ligamos para o cliente e combinamos a revisão sem custo.' },
  { customer: 3, order: 3, trigger: 'os_encerrada', sentDays: 61, score: 8, rating: 4, choice: 'Sim' },
  { customer: 4, order: null, trigger: 'relacional', sentDays: 45, score: 7, comment: 'Bom, mas o retorno por telefone poderia ser mais rápido.' },
  { customer: 5, order: 4, trigger: 'os_encerrada', sentDays: 33, score: 3, rating: 2, choice: 'Não', comment: 'O equipamento voltou com o mesmo defeito.' },
  { customer: 0, order: 5, trigger: 'os_encerrada', sentDays: 20, score: 9, rating: 5, choice: 'Sim', token: surveysDemoTokens.answered },
  { customer: 3, order: null, trigger: 'manual', sentDays: 12, score: 10, comment: 'Sempre bem atendida.' },
  { customer: 1, order: 6, trigger: 'os_encerrada', sentDays: 6, score: 5, rating: 3, choice: 'Em parte' },
  { customer: 2, order: 7, trigger: 'os_encerrada', sentDays: 3, token: surveysDemoTokens.open },
  { customer: 4, order: null, trigger: 'manual', sentDays: 2, token: surveysDemoTokens.manual },
  { customer: 5, order: null, trigger: 'relacional', sentDays: 40, token: surveysDemoTokens.expired, expired: true },
];

/**
 * The order statuses that count as closed work for a survey.
 */
const CLOSED_STATUSES = new Set(['servico_realizado', 'sem_defeito']);

/**
 * The filter makes a new array, so sorting here does not reorder the stored orders. Numbers are
 * compared as numbers, which keeps 99 before 100.
 */
function closedOrders(store: DemoStore): DemoRow[] {
  return store
    .list('service_orders')
    .filter((row) => row.company_id === store.company.id && CLOSED_STATUSES.has(String(row.status)))
    .sort((a, b) => Number(a.order_number) - Number(b.order_number));
}

/** The order's closing as far as the record tells it: its completion day's end, else its opening. */
const closedBy = (order: DemoRow) => (typeof order.completed_date === 'string' && order.completed_date ? `${order.completed_date.slice(0, 10)}T23:59:59.000-03:00` : text(order.created_at));

/** The moment a customer answered, or the office followed up, some hours after; never after the seed moment. */
const hoursAfter = (store: DemoStore, iso: string, hours: number) => new Date(Math.min(Date.parse(iso) + hours * 3_600_000, Date.parse(store.stamp) - 60_000)).toISOString();

/** The surveys as the backend sent them, none answered yet: the answers are the story's. */
function seedSurveys(store: DemoStore): DemoRow[] {
  const orders = closedOrders(store);
  // Manual seeds yield nothing, but n still counts them, so each remaining survey keeps the id of
  // its place in the seed list.
  return SURVEY_SEEDS.flatMap((seed, n) => (seed.trigger === 'manual' ? [] : [sentSurvey(store, orders, seed, n)]));
}

function sentSurvey(store: DemoStore, orders: readonly DemoRow[], seed: SurveySeed, n: number): DemoRow {
  const sentAt = minutesBeforeSeed(store, seed.sentDays * 24 * 60);
  // A survey goes out on the closing of an order that was closed by then.
  const closed = orders.filter((row) => Date.parse(closedBy(row)) <= Date.parse(sentAt));
  // The position wraps around when fewer orders were closed by then: position 7 with 5 closed
  // orders takes 7 % 5 = 2, the third one. With no closed order the survey falls back to the
  // seed's customer and has no order.
  const order = seed.order === null || closed.length === 0 ? null : closed[seed.order % closed.length]!;
  // The expired seed was sent 40 days before the seed moment and lives 7 days, so its link lapsed
  // 33 days before it.
  return {
    id: surveysDemoIds.survey(n),
    company_id: store.company.id,
    customer_id: order ? order.customer_id : baseDemoId.customer(seed.customer),
    service_order_id: order ? order.id : null,
    survey_form_id: surveysDemoIds.form(0),
    trigger_event: order ? 'os_encerrada' : seed.trigger,
    token: seed.token ?? `demo-pesquisa-seed-${n}`,
    sent_at: sentAt,
    expires_at: new Date(Date.parse(sentAt) + (seed.expired ? 7 : 60) * 24 * 60 * 60_000).toISOString(),
    responded_at: null,
    score: null,
    comment: null,
    answers: {},
    handled_at: null,
    handled_note: null,
  };
}

/** The survey message of the automations, which the office switched off after its last manual send. */
const SURVEY_RULE = demoAutomationIds.rule(8);

/**
 * The customers' answers through the public survey, five hours after the send, and the office's
 * follow-up of a detractor a day after the answer, through the results page.
 */
function story(store: DemoStore): DemoStoryEvent[] {
  const events: DemoStoryEvent[] = [];
  // The surveys sent by hand, through the survey page's send; the message switched off a day after the last.
  let lastManual = '';
  // Manual surveys go first, as calls to nps_send_manual. The two ids match the two storeNewId
  // calls in sendManual, the survey's id and then its token, so that order must stay the same in
  // both places.
  SURVEY_SEEDS.forEach((seed, n) => {
    if (seed.trigger !== 'manual') return;
    const at = minutesBeforeSeed(store, seed.sentDays * 24 * 60);
    // The times are compared as text, which follows time order while they share one ISO format. Of
    // the sends 12 and 2 days back, the later one is kept.
    lastManual = at > lastManual ? at : lastManual;
    events.push({
      at,
      ids: [surveysDemoIds.survey(n), manualTokenPart(seed, n)],
      call: { rpc: 'nps_send_manual', args: { p_customer_ids: [baseDemoId.customer(seed.customer)], p_survey_form_id: surveysDemoIds.form(0) } },
    });
  });
  // sendManual refuses to work without an active survey rule, so the rule may be switched off only
  // after the last manual send. Here that falls one day before the seed moment.
  if (lastManual && store.find('customer_message_templates', SURVEY_RULE)) {
    events.push({ at: hoursAfter(store, lastManual, 24), call: { rest: { method: 'PATCH', path: `customer_message_templates?id=eq.${SURVEY_RULE}`, body: { is_active: false } } } });
  }
  // The second pass adds the answers and follow-ups for both kinds of survey.
  SURVEY_SEEDS.forEach((seed, n) => {
    // A manual survey is not in the store yet while the events are being built, so its id, token
    // and time are worked out from the seed in the same way as above.
    const survey = seed.trigger === 'manual' ? { id: surveysDemoIds.survey(n), token: `demo-pesquisa-${manualTokenPart(seed, n)}`, sent_at: minutesBeforeSeed(store, seed.sentDays * 24 * 60) } : store.find(SURVEYS, surveysDemoIds.survey(n));
    if (!survey || seed.score === undefined) return;
    // Only questions with a seeded value are included; the form does not require an answer to each
    // question.
    const answers: DemoRow = { [SCORE_QUESTION]: seed.score };
    if (seed.rating !== undefined) answers[RATING_QUESTION] = seed.rating;
    if (seed.choice !== undefined) answers[CHOICE_QUESTION] = seed.choice;
    if (seed.comment !== undefined) answers[TEXT_QUESTION] = seed.comment;
    const answeredAt = hoursAfter(store, text(survey.sent_at), 5);
    events.push({ at: answeredAt, call: { rpc: 'submit_nps_response', args: { p_token: survey.token, p_answers: answers } } });
    // The follow-up comes a day after the answer, because markHandled needs the detractor score to
    // be stored first.
    if (seed.handled) events.push({ at: hoursAfter(store, answeredAt, 24), call: { rpc: 'nps_mark_handled', args: { p_survey_id: survey.id, p_note: seed.handled } } });
  });
  // The list is not in time order, since the manual sends precede older answers; each event
  // carries its own moment in at.
  return events;
}

// ---- Reading the stored surveys

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Accepts whole numbers from 0 to 10 and narrows the type. A numeric string such as "9" is
 * refused.
 */
const isScore = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 10;

/**
 * Companies are shown under their trade name when they have one, everyone else under their name.
 * An unknown customer or a blank name gives null.
 */
function customerName(store: DemoStore, id: unknown): string | null {
  const row = store.find('customers', id);
  if (!row) return null;
  const trade = text(row.trade_name).trim();
  return row.person_type === 'juridica' && trade ? trade : text(row.name).trim() || null;
}

function orderOf(store: DemoStore, survey: DemoRow): DemoRow | undefined {
  return survey.service_order_id ? store.find('service_orders', survey.service_order_id) : undefined;
}

/**
 * Goes from the survey to its order and from there to the technician, so a survey without an order
 * has no technician.
 */
function technicianName(store: DemoStore, survey: DemoRow): string | null {
  const order = orderOf(store, survey);
  const technician = order ? store.find('technicians', order.technician_id) : undefined;
  return technician ? text(technician.name) || null : null;
}

/**
 * The usual bands of the Net Promoter Score: 9 and 10 promote, 7 and 8 are passive, 6 and below
 * detract.
 */
function bucketOf(score: number): 'promoter' | 'passive' | 'detractor' {
  if (score >= 9) return 'promoter';
  if (score >= 7) return 'passive';
  return 'detractor';
}

/** The Net Promoter Score of answered scores, or null without answers. */
export function demoNps(scores: readonly number[]): number | null {
  // Null keeps "no answers" apart from a real score of 0, and avoids dividing by zero.
  if (scores.length === 0) return null;
  const promoters = scores.filter((s) => s >= 9).length;
  const detractors = scores.filter((s) => s <= 6).length;
  // Passives count only in the divisor. With 4 promoters and 3 detractors among 9 answers, 100 / 9
  // = 11.1 gives 11; the range is -100 to 100.
  return Math.round(((promoters - detractors) * 100) / scores.length);
}

function formOf(store: DemoStore, survey: DemoRow): DemoRow | undefined {
  const forms = store.list(FORMS);
  // Falls back from the survey's own form to the active default and then to the first form, so a
  // survey whose form was deleted can still show questions.
  return forms.find((f) => f.id === survey.survey_form_id) ?? forms.find((f) => f.is_default === true && f.is_active === true) ?? forms[0];
}

/**
 * A missing form or a questions value that is not a list reads as no questions.
 */
const questionsOf = (form: DemoRow | undefined): DemoRow[] => (Array.isArray(form?.questions) ? (form.questions as DemoRow[]) : []);

/** The six months the trend shows, ending with the seed's month ("yyyy-MM"), so it never reads as stale or future. */
export function seriesMonths(last: string): string[] {
  const [year, month] = last.split('-').map(Number) as [number, number];
  return Array.from({ length: 6 }, (_, i) => {
    // Date.UTC carries a negative month into the year before. For "2026-02" the first step is
    // month index 1 - 5 = -4, which is September 2025, and the last is "2026-02" itself.
    const back = new Date(Date.UTC(year, month - 1 - (5 - i), 1));
    return `${back.getUTCFullYear()}-${String(back.getUTCMonth() + 1).padStart(2, '0')}`;
  });
}

/**
 * Builds all parts of the results page from one filtered set of surveys. The bucket, the pending
 * flag and the paging affect only the list of answers, not the summary, the trend or the
 * breakdowns.
 */
function dashboard(args: DemoRow, store: DemoStore): DemoRow {
  const from = text(args.p_from);
  const to = text(args.p_to);
  // Compares calendar days in São Paulo, both ends included. An empty bound leaves that side open.
  const inPeriod = (iso: unknown) => {
    const day = saoPauloDayKey(Date.parse(text(iso)));
    return (!from || day >= from) && (!to || day <= to);
  };
  // The period goes by the day a survey was sent, even though the trend below groups answers by
  // the month they came in.
  const surveys = store.list(SURVEYS).filter((s) => s.company_id === args.p_company_id && inPeriod(s.sent_at));
  // A survey answered without a valid score counts as sent but not as answered, so the casts to
  // number that follow hold.
  const answered = surveys.filter((s) => s.responded_at && isScore(s.score));
  const scores = answered.map((s) => s.score as number);
  const pending = (s: DemoRow) => bucketOf(s.score as number) === 'detractor' && !s.handled_at;
  const monthOf = (iso: unknown) => saoPauloDayKey(Date.parse(text(iso))).slice(0, 7);
  // Without answers the trend is empty instead of six blank months. An answer outside the six
  // months still counts in the summary.
  const months = answered.length === 0 ? [] : seriesMonths(monthOf(minutesBeforeSeed(store, 0)));
  // Technicians are grouped by name, so two with the same name share one row, and answers without
  // a technician are left out.
  const technicians = [...new Set(answered.map((s) => technicianName(store, s)).filter((n): n is string => Boolean(n)))].sort();
  const questions = new Map<string, DemoRow>();
  // Collects the questions of the forms behind the answers. The score question is skipped because
  // the summary covers it, and the first question found with an id supplies the label and options.
  for (const s of answered) for (const q of questionsOf(formOf(store, s))) if (q.type !== 'nps' && !questions.has(text(q.id))) questions.set(text(q.id), q);
  const by_question = [...questions.values()].map((q) => {
    // Questions a customer left out, or left blank, do not count as answered.
    const values = answered.map((s) => (s.answers as DemoRow | undefined)?.[text(q.id)]).filter((v) => v !== undefined && v !== null && v !== '');
    const numbers = values.filter((v): v is number => typeof v === 'number');
    // An average exists only for ratings and option counts only for choices. The seeded ratings 5,
    // 5, 3, 4, 2, 5 and 3 add up to 27, so the average is 27 / 7, about 3.86.
    return {
      question_id: q.id,
      label: q.label,
      type: q.type,
      answered: values.length,
      average: q.type === 'rating' && numbers.length ? numbers.reduce((a, b) => a + b, 0) / numbers.length : null,
      options: q.type === 'choice' ? (Array.isArray(q.options) ? (q.options as string[]) : []).map((option) => ({ option, count: values.filter((v) => v === option).length })) : [],
    };
  });
  const bucket = text(args.p_bucket);
  // The filters return new arrays, so the sort to newest first leaves the stored order alone. The
  // total is taken from this list before it is cut into pages.
  const listed = answered
    .filter((s) => !bucket || bucketOf(s.score as number) === bucket)
    .filter((s) => args.p_pending_only !== true || pending(s))
    .sort((a, b) => text(b.responded_at).localeCompare(text(a.responded_at)));
  // A missing, zero or negative limit becomes 20.
  const limit = typeof args.p_limit === 'number' && args.p_limit > 0 ? args.p_limit : 20;
  const offset = typeof args.p_offset === 'number' && args.p_offset > 0 ? args.p_offset : 0;
  return {
    summary: {
      sent: surveys.length,
      answered: answered.length,
      promoters: scores.filter((s) => bucketOf(s) === 'promoter').length,
      passives: scores.filter((s) => bucketOf(s) === 'passive').length,
      detractors: scores.filter((s) => bucketOf(s) === 'detractor').length,
      pending_handling: answered.filter(pending).length,
      nps: demoNps(scores),
    },
    series: months.map((month) => {
      // Months are taken in São Paulo time, so an answer late on the last evening of a month stays
      // in that month.
      const own = answered.filter((s) => monthOf(s.responded_at) === month).map((s) => s.score as number);
      return { month, answered: own.length, nps: demoNps(own) };
    }),
    by_technician: technicians.map((technician) => {
      const own = answered.filter((s) => technicianName(store, s) === technician).map((s) => s.score as number);
      return { technician, answered: own.length, nps: demoNps(own) };
    }),
    by_question,
    items: listed.slice(offset, offset + limit).map((s) => ({
      id: s.id,
      score: s.score,
      comment: s.comment ?? null,
      responded_at: s.responded_at,
      order_number: orderOf(store, s)?.order_number ?? null,
      service_order_id: s.service_order_id ?? null,
      technician_name: technicianName(store, s),
      customer_name: customerName(store, s.customer_id),
      handled_at: s.handled_at ?? null,
      handled_note: s.handled_note ?? null,
      trigger_event: s.trigger_event,
    })),
    total: listed.length,
  };
}

/**
 * Records the office's follow-up of one detractor. The row is changed in place, and handled_at is
 * what takes it out of the pending count.
 */
function markHandled(args: DemoRow, store: DemoStore): DemoRow {
  const survey = store.find(SURVEYS, args.p_survey_id);
  if (!survey || survey.company_id !== store.company.id) return { success: false, error: 'Pesquisa não encontrada' };
  if (!isScore(survey.score) || bucketOf(survey.score) !== 'detractor') return { success: false, error: 'Só respostas de detratores são tratadas' };
  // A second call is refused, so the first note and its time are kept.
  if (survey.handled_at) return { success: false, error: 'Esta resposta já foi tratada' };
  // A blank note is stored as null and does not prevent the handling.
  Object.assign(survey, { handled_at: storeNow(store), handled_note: text(args.p_note).trim() || null });
  return { success: true };
}

/**
 * Looks the customer up among this company's opt-outs; sendManual uses it to skip and optOut to
 * avoid a second row.
 */
const optedOut = (store: DemoStore, customerId: unknown) => store.list(OPT_OUTS).some((row) => row.company_id === store.company.id && row.customer_id === customerId);

function newToken(store: DemoStore): string {
  // The hyphens are removed and at most 12 characters kept. The shorter part handed out by the
  // story passes unchanged, so "b27d40c5" gives the fixed token of the manual survey.
  return `demo-pesquisa-${storeNewId(store).replace(/-/g, '').slice(0, 12)}`;
}

/** The part of a manual send's link the story hands out, so a seeded link keeps its address. */
function manualTokenPart(seed: SurveySeed, n: number): string {
  // Seed 7 has no token, so its part is 0x5e0a1c00 + 7 written in hexadecimal: "5e0a1c07". A fixed
  // token only loses its prefix, which newToken puts back.
  return (seed.token ?? `demo-pesquisa-${(0x5e0a1c00 + n).toString(16)}`).slice('demo-pesquisa-'.length);
}

/**
 * Sends a survey to each eligible customer and reports how many were created and skipped. The call
 * fails as a whole only when there are no customers or no active survey rule.
 */
function sendManual(args: DemoRow, store: DemoStore): DemoRow {
  const ids = Array.isArray(args.p_customer_ids) ? args.p_customer_ids.filter((id): id is string => typeof id === 'string') : [];
  if (ids.length === 0) return { success: false, error: 'sem_clientes' };
  const ruleActive = store.list('customer_message_templates').some((rule) => rule.event_type === 'pesquisa_satisfacao' && rule.is_active === true);
  if (!ruleActive) return { success: false, error: 'sem_regra_ativa' };
  const formId = typeof args.p_survey_form_id === 'string' ? args.p_survey_form_id : null;
  // A form asked for by id is used even when it is inactive; without an id the active default is
  // taken. If neither is found, the survey stores null and formOf picks a form when it is opened.
  const form = formId ? store.find(FORMS, formId) : store.list(FORMS).find((f) => f.is_default === true && f.is_active === true);
  const now = Date.parse(storeNow(store));
  // Any survey sent to the customer in the last ten minutes blocks another, which stops a repeated
  // click from sending twice.
  const recent = (customerId: string) => store.list(SURVEYS).some((s) => s.customer_id === customerId && now - Date.parse(text(s.sent_at)) < 10 * 60_000);
  let created = 0;
  let skipped = 0;
  // The set removes repeated ids, so a customer listed twice is counted once.
  for (const customerId of new Set(ids)) {
    const customer = store.find('customers', customerId);
    // Unknown customers, those of another company, opted-out ones and recent recipients are all
    // skipped without stopping the rest.
    if (!customer || customer.company_id !== store.company.id || optedOut(store, customerId) || recent(customerId)) {
      skipped += 1;
      continue;
    }
    const sentAt = new Date(now).toISOString();
    // The survey's id is requested before its token. The story supplies its two ids in that order,
    // so swapping these fields would swap the values.
    store.list(SURVEYS).push({
      id: storeNewId(store),
      company_id: store.company.id,
      customer_id: customerId,
      service_order_id: null,
      survey_form_id: form?.id ?? null,
      trigger_event: 'manual',
      token: newToken(store),
      sent_at: sentAt,
      expires_at: new Date(now + 60 * 24 * 60 * 60_000).toISOString(),
      responded_at: null,
      score: null,
      comment: null,
      answers: {},
      handled_at: null,
      handled_note: null,
    });
    created += 1;
  }
  return { success: true, created, skipped };
}

// ---- The public survey

type Lookup = { survey: DemoRow; error?: undefined } | { survey?: undefined; error: string };

/**
 * Finds the survey behind a public link, or the reason for refusing it. The result holds either a
 * survey or an error, so callers need to test only one of them.
 */
function surveyByToken(store: DemoStore, token: unknown): Lookup {
  // The trim serves only this blank check; the lookup below needs the exact token.
  if (typeof token !== 'string' || token.trim() === '') return { error: 'invalid_token' };
  const survey = store.list(SURVEYS).find((s) => s.token === token);
  if (!survey) return { error: 'not_found' };
  // Expiry is counted from the seed moment, so a seeded open link stays open however old the seed is.
  if (!survey.responded_at && Date.parse(text(survey.expires_at)) < Date.parse(store.stamp)) return { error: 'expired' };
  return { survey };
}

/**
 * Gives the public page what it needs to show the survey, including whether it was already
 * answered and with which score. The customer's name is not part of the answer.
 */
function publicSurvey(args: DemoRow, store: DemoStore): DemoRow {
  const { survey, error } = surveyByToken(store, args.p_token);
  if (!survey) return { success: false, error };
  // The survey's company is looked up first, with the store's own company as the fallback.
  const company = store.find('companies', survey.company_id) ?? store.company;
  return {
    success: true,
    company_name: text(company.trade_name) || text(company.name) || null,
    logo_url: typeof company.logo_url === 'string' ? company.logo_url : null,
    order_number: orderOf(store, survey)?.order_number ?? null,
    questions: questionsOf(formOf(store, survey)),
    answered: Boolean(survey.responded_at),
    score: isScore(survey.score) ? survey.score : null,
    review_url: typeof company.nps_review_url === 'string' ? company.nps_review_url : null,
  };
}

/**
 * Returns null for a valid answer, otherwise the error code that submitResponse passes on.
 */
function checkAnswer(question: DemoRow, value: unknown): string | null {
  switch (question.type) {
    case 'nps':
      return isScore(value) ? null : 'invalid_score';
    case 'rating':
      // Ratings are whole numbers from 1 to 5, unlike the score, which starts at 0.
      return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? null : 'invalid_rating';
    case 'choice':
      // The answer must be exactly one of the form's options, including case and accents.
      return typeof value === 'string' && Array.isArray(question.options) && question.options.includes(value) ? null : 'invalid_choice';
    // Text questions end up here, as would a question of an unknown type: up to 500 characters,
    // and an empty text is allowed.
    default:
      return typeof value === 'string' && value.length <= 500 ? null : 'invalid_text';
  }
}

/**
 * Checks an answer against the survey's form and stores it. The link may be used again, in which
 * case new answers are merged into the earlier ones.
 */
function submitResponse(args: DemoRow, store: DemoStore): DemoRow {
  const { survey, error } = surveyByToken(store, args.p_token);
  if (!survey) return { success: false, error };
  const answers = args.p_answers;
  // An array is also an object in JavaScript, so it has to be excluded separately.
  if (!answers || typeof answers !== 'object' || Array.isArray(answers)) return { success: false, error: 'invalid_answers' };
  const questions = new Map(questionsOf(formOf(store, survey)).map((q) => [text(q.id), q]));
  const entries = Object.entries(answers as DemoRow);
  if (entries.length === 0) return { success: false, error: 'invalid_answers' };
  // All entries are checked before anything is written, so one bad value or unknown question
  // leaves the survey as it was.
  for (const [id, value] of entries) {
    const question = questions.get(id);
    if (!question) return { success: false, error: 'invalid_answers' };
    const refused = checkAnswer(question, value);
    if (refused) return { success: false, error: refused };
  }
  const scoreQuestion = [...questions.values()].find((q) => q.type === 'nps');
  // New values replace earlier ones question by question, and questions not sent this time keep
  // their answer.
  const merged = { ...((survey.answers as DemoRow | undefined) ?? {}), ...(answers as DemoRow) };
  const score = scoreQuestion ? merged[text(scoreQuestion.id)] : undefined;
  // The comment shown in the results comes from the first text question, in form order, that has
  // an answer.
  const firstText = [...questions.values()].find((q) => q.type === 'text' && typeof merged[text(q.id)] === 'string');
  // A later answer does not erase what it leaves out: after a 9, sending only a text keeps the
  // score 9 and the first response time.
  Object.assign(survey, {
    answers: merged,
    score: isScore(score) ? score : (survey.score ?? null),
    comment: firstText ? merged[text(firstText.id)] : (survey.comment ?? null),
    responded_at: survey.responded_at ?? storeNow(store),
  });
  return { success: true, score: isScore(survey.score) ? survey.score : null };
}

/**
 * Unsubscribes the customer behind a survey link. The token rules are those of the public survey,
 * so an expired unanswered link is refused here as well.
 */
function optOut(args: DemoRow, store: DemoStore): DemoRow {
  const { survey, error } = surveyByToken(store, args.p_token);
  if (!survey) return { success: false, error };
  // A repeated request adds no second row and still reports success.
  if (!optedOut(store, survey.customer_id)) {
    // The id number is the current count of opt-outs, so the first row gets optOut(0) and the next
    // optOut(1).
    store.list(OPT_OUTS).push({ id: surveysDemoIds.optOut(store.list(OPT_OUTS).length), company_id: survey.company_id, customer_id: survey.customer_id, created_at: new Date().toISOString() });
  }
  return { success: true };
}

/**
 * Connects the surveys to the demo store: seeding, the story, the hooks on table writes, the
 * procedures and one edge function.
 */
export const surveysDataModule: DemoDomainModule = {
  // Replaces the three tables as a whole. The surveys refer to service orders, so those must
  // already be in the store to be linked.
  seedLater: (store) => {
    store.tables.set(FORMS, seedForms(store));
    store.tables.set(SURVEYS, seedSurveys(store));
    store.tables.set(OPT_OUTS, []);
  },
  story,
  // Keeps the change time of a form current. The row is altered in place and the hook returns
  // nothing.
  beforeInsert: (table, row) => {
    if (table === FORMS) row.updated_at = new Date().toISOString();
  },
  afterUpdate: (table, _before, after) => {
    if (table === FORMS) after.updated_at = new Date().toISOString();
  },
  rpc: answerProcedures({
    get_nps_dashboard: dashboard,
    nps_mark_handled: markHandled,
    nps_send_manual: sendManual,
    get_nps_survey_by_token: publicSurvey,
    submit_nps_response: submitResponse,
    nps_survey_opt_out: optOut,
  }),
  // Undefined leaves other function names unanswered. For this one, a single fixed token is
  // accepted and any other gives a 400; nothing is stored.
  edge: (name, body) => {
    if (name !== 'register-reengagement-optout') return undefined;
    if (body.t !== surveysDemoTokens.reengagementOptOut) throw new DemoHttpError(400, { message: 'invalid_token' });
    return { ok: true };
  },
};
