/*
 * Holds the survey rules as pure functions and wraps each backend call about surveys in an async
 * function that takes the client as an argument. A call throws the client's error first, then
 * reads the reply as unknown data through small readers such as record, count and textOrNull,
 * which turn missing or mistyped values into defaults. The procedures that act on a survey or its
 * link also answer with a success flag, and anything but true there becomes an error with a text
 * to show. The module keeps no state between calls. Validation and cleaning of a form are separate
 * steps that saving does not run, so a caller applies them beforehand.
 */
import type { BackendClient } from '@/core/backend/client';
import { assertRowsChanged } from '@/core/offline/backend-calls';

// The satisfaction survey: its forms and questions, the rules of a valid form, the classification of a
// score, the error vocabulary of survey links and the client side of every backend call about surveys.
// The office page and the public survey page reach surveys only through this module; sending, tokens,
// stored answers and the computed results are the backend's.

export type NpsQuestionType = 'nps' | 'rating' | 'choice' | 'text';

export interface NpsSurveyQuestion {
  id: string;
  type: NpsQuestionType;
  label: string;
  options?: string[];
}

export interface NpsSurveyForm {
  id?: string;
  company_id?: string;
  name: string;
  questions: NpsSurveyQuestion[];
  is_active: boolean;
  is_default: boolean;
  updated_at?: string;
}

export type NpsClassification = 'promoter' | 'passive' | 'detractor';
export type NpsTone = 'destructive' | 'warning' | 'success';
export type NpsTriggerEvent = 'os_encerrada' | 'contrato_assinado' | 'venda' | 'relacional' | 'manual';

/** An answer value: a number (score or rating) or a text (choice or free text). */
export type SurveyAnswerValue = number | string;
/**
 * Keyed by question id, for example { q_score: 9 }.
 */
export type SurveyAnswers = Record<string, SurveyAnswerValue>;

export const surveyQuestionTypeLabels: Record<NpsQuestionType, string> = {
  nps: 'Nota de 0 a 10 (NPS)',
  rating: 'Nota de 1 a 5',
  choice: 'Múltipla escolha',
  text: 'Texto livre',
};

export const npsClassificationLabels: Record<NpsClassification, string> = {
  promoter: 'Promotor',
  passive: 'Neutro',
  detractor: 'Detrator',
};

export const npsTriggerEventLabels: Record<NpsTriggerEvent, string> = {
  os_encerrada: 'OS encerrada',
  contrato_assinado: 'Contrato assinado',
  venda: 'Venda',
  relacional: 'Pesquisa periódica',
  manual: 'Envio manual',
};

/**
 * The number is also spelled out in the message of validateSurveyForm, so the two have to change
 * together.
 */
export const MAX_SURVEY_QUESTIONS = 20;
export const MAX_TEXT_ANSWER = 500;

export function classifyNpsScore(score: number): NpsClassification {
  // Checked from the top down, so each line needs only its lower bound: 9 and 10 are promoters, 7
  // and 8 passives, and whatever is lower is a detractor. The range 0 to 10 is not checked here.
  if (score >= 9) return 'promoter';
  if (score >= 7) return 'passive';
  return 'detractor';
}

const TONES: Record<NpsClassification, NpsTone> = { detractor: 'destructive', passive: 'warning', promoter: 'success' };

export function npsScoreTone(score: number): NpsTone {
  return TONES[classifyNpsScore(score)];
}

/** A whole percentage, halves upwards; 0 without a positive total. */
export function npsPercent(count: number, total: number | null | undefined): number {
  // A null, missing, zero or negative total ends here, which keeps the division below from giving
  // NaN or Infinity.
  if (!total || total <= 0) return 0;
  // Adding 0.5 before the floor rounds halves up: 1 of 8 is 12.5, becomes 13.0 and gives 13, while
  // 1 of 3 is 33.33, becomes 33.83 and gives 33.
  return Math.floor((count * 100) / total + 0.5);
}

export function newSurveyQuestionId(): string {
  const source = globalThis.crypto;
  // randomUUID is missing in browsers outside a secure context, hence the check. Without its
  // dashes the UUID's first ten digits are all random, because the fixed version digit comes only
  // at the thirteenth place.
  if (source && typeof source.randomUUID === 'function') return `q_${source.randomUUID().replace(/-/g, '').slice(0, 10)}`;
  // Slicing from 2 drops the "0." of the fraction and keeps up to ten base 36 characters; a short
  // fraction gives fewer.
  return `q_${Math.random().toString(36).slice(2, 12)}`;
}

/** Every "{empresa}" of a label, written as the company's name. */
export function surveyLabel(label: string, companyName: string): string {
  // Without the company's name the text reads "a empresa": an article already before the placeholder
  // is not doubled ("para a a empresa").
  return label
    .split('{empresa}')
    .join(companyName)
    .replace(/\b(a|à|da|na|pela|para a)\s+a\s+empresa\b/giu, (_match, article: string) => `${article} empresa`);
}

const blank = (value: string | null | undefined) => !value || value.trim() === '';

/** The first rule the form breaks, or null when it may be saved. */
export function validateSurveyForm(form: Pick<NpsSurveyForm, 'name' | 'questions'>): string | null {
  // The rules run in a fixed order and the first broken one wins, so a form with a blank name and
  // no questions is told about the name.
  const questions = form.questions ?? [];
  if (blank(form.name)) return 'Dê um nome para a pesquisa';
  if (questions.length === 0) return 'Adicione ao menos uma pergunta';
  if (questions.length > MAX_SURVEY_QUESTIONS) return 'Máximo de 20 perguntas';
  if (questions.some((q) => blank(q.label))) return 'Toda pergunta precisa de um enunciado';
  // Exactly one question of type nps is required; none and more than one have different messages.
  const scores = questions.filter((q) => q.type === 'nps').length;
  if (scores === 0) return 'A pesquisa precisa de uma pergunta de nota de 0 a 10';
  if (scores > 1) return 'A pesquisa pode ter no máximo uma pergunta de nota de 0 a 10';
  // Blank options do not count towards the two: ['Sim', '  ', ''] has one usable option and is
  // refused. A choice without an options list counts as having none.
  if (questions.some((q) => q.type === 'choice' && (q.options ?? []).filter((o) => !blank(o)).length < 2)) return 'Múltipla escolha precisa de pelo menos duas opções';
  return null;
}

/** The form as it is stored: choice options trimmed and blank ones dropped, other questions as they are. */
export function cleanSurveyForm(form: NpsSurveyForm): NpsSurveyForm {
  // Returns a new form and leaves the argument untouched. A choice question without options comes
  // out with an empty list.
  return {
    ...form,
    questions: form.questions.map((q) => (q.type === 'choice' ? { ...q, options: (q.options ?? []).map((o) => o.trim()).filter(Boolean) } : q)),
  };
}

// ---- Errors

export const surveyErrorMessages = {
  invalid_token: 'Link inválido',
  not_found: 'Pesquisa não encontrada',
  expired: 'Esta pesquisa expirou',
  invalid_score: 'Nota inválida',
  invalid_answers: 'Resposta inválida',
  invalid_rating: 'Avaliação inválida',
  invalid_choice: 'Opção inválida',
  invalid_text: 'Texto inválido',
} as const;

/**
 * Derived from the table above, so a new message adds its code to the type by itself.
 */
export type SurveyErrorCode = keyof typeof surveyErrorMessages;

/** A survey link that cannot be opened: shown, never retried nor reported. */
export class SurveyLinkError extends Error {
  constructor(message: string) {
    super(message);
    // Sets the name that logs and stack traces print. Callers tell this error from a backend
    // failure by instanceof.
    this.name = 'SurveyLinkError';
  }
}

function codeMessage(code: unknown, fallback: string): string {
  // hasOwn limits the lookup to the table's own keys. With a plain index, a code such as
  // "toString" would find an inherited function instead of the fallback.
  return typeof code === 'string' && Object.hasOwn(surveyErrorMessages, code) ? surveyErrorMessages[code as SurveyErrorCode] : fallback;
}

// ---- Reading the backend's replies

type Reply = Record<string, unknown>;

/**
 * Null, arrays and plain values become an empty object, so the readers can ask for any field and
 * get undefined without checking the reply first.
 */
const record = (value: unknown): Reply => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Reply) : {});
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Whole numbers from 0 to 10 pass; 11, 7.5 and '9' become null. Zero is a real score, so test the
 * result against null and not for truthiness.
 */
const scoreOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 10 ? value : null);

/**
 * Has to list the same values as NpsQuestionType. A type added to the union but not here still
 * compiles, yet its questions would be read as text.
 */
const QUESTION_TYPES: readonly NpsQuestionType[] = ['nps', 'rating', 'choice', 'text'];

function readQuestion(value: unknown): NpsSurveyQuestion | null {
  const row = record(value);
  // Answers are keyed by question id, so a question without one could not be answered; null makes
  // readSurveyQuestions drop it.
  if (typeof row.id !== 'string' || !row.id) return null;
  // An unknown type falls back to text, which keeps the question in the list instead of losing it.
  const type = QUESTION_TYPES.includes(row.type as NpsQuestionType) ? (row.type as NpsQuestionType) : 'text';
  const question: NpsSurveyQuestion = { id: row.id, type, label: typeof row.label === 'string' ? row.label : '' };
  // Only choice questions get an options list, possibly empty; entries that are not strings are
  // left out.
  if (type === 'choice') question.options = Array.isArray(row.options) ? row.options.filter((o): o is string => typeof o === 'string') : [];
  return question;
}

export function readSurveyQuestions(value: unknown): NpsSurveyQuestion[] {
  return Array.isArray(value) ? value.map(readQuestion).filter((q): q is NpsSurveyQuestion => q !== null) : [];
}

function readForm(value: unknown): NpsSurveyForm {
  const row = record(value);
  return {
    id: String(row.id),
    company_id: typeof row.company_id === 'string' ? row.company_id : undefined,
    name: typeof row.name === 'string' ? row.name : '',
    questions: readSurveyQuestions(row.questions),
    is_active: row.is_active === true,
    is_default: row.is_default === true,
    updated_at: typeof row.updated_at === 'string' ? row.updated_at : undefined,
  };
}

// ---- Survey forms

const FORM_COLUMNS = 'id, company_id, name, questions, is_active, is_default, updated_at';

export async function listSurveyForms(client: BackendClient): Promise<NpsSurveyForm[]> {
  // Default forms come first, and within each group the most recently changed. No company filter
  // is applied here, so the list holds whatever forms the backend lets this user read.
  const { data, error } = await client.from('nps_survey_forms').select(FORM_COLUMNS).order('is_default', { ascending: false }).order('updated_at', { ascending: false });
  if (error) throw error;
  return Array.isArray(data) ? data.map(readForm) : [];
}

export const FORM_OF_OTHER_COMPANY = 'Não foi possível salvar a pesquisa: ela é de outra empresa da conta.';

export async function saveSurveyForm(client: BackendClient, form: NpsSurveyForm): Promise<void> {
  // The company is left out of the shared fields on purpose of the update: editing a form does not
  // move it to another company. Only the insert below adds it.
  const fields = { name: form.name, questions: form.questions, is_active: form.is_active, is_default: form.is_default };
  if (form.id) {
    // The returned ids are the only sign that a row was written, since an update matching nothing
    // comes back as an empty list without an error.
    const { data, error } = await client.from('nps_survey_forms').update(fields).eq('id', form.id).select('id');
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new Error(FORM_OF_OTHER_COMPANY);
    return;
  }
  const { error } = await client.from('nps_survey_forms').insert({ company_id: form.company_id, ...fields });
  if (error) throw error;
}

export async function deleteSurveyForm(client: BackendClient, id: string): Promise<void> {
  const { data, error } = await client.from('nps_survey_forms').delete().eq('id', id).select('id');
  if (error) throw error;
  // As with the update, a delete that matched no row is not an error for the client, so the
  // returned rows are passed on for checking.
  assertRowsChanged(data, 'a pesquisa');
}

// ---- Office operations

export interface ManualSendResult {
  created: number;
  skipped: number;
}

/** The refusal of a manual send while the survey's message rule is off. */
export const SURVEY_RULE_OFF_MESSAGE = 'Ative a mensagem da pesquisa em Automações, aba Mensagens, antes de enviar.';

const SEND_ERRORS: Record<string, string> = {
  sem_clientes: 'Selecione ao menos um cliente',
  sem_regra_ativa: SURVEY_RULE_OFF_MESSAGE,
};

export async function sendSurveyManually(client: BackendClient, customerIds: readonly string[], formId: string | null): Promise<ManualSendResult> {
  // The spread makes a mutable copy of the read-only list for the call. A null form id is sent as
  // it is.
  const { data, error } = await client.rpc('nps_send_manual', { p_customer_ids: [...customerIds], p_survey_form_id: formId });
  if (error) throw error;
  const reply = record(data);
  if (reply.success !== true) {
    // A missing or non-text code becomes an empty string, which is no key of SEND_ERRORS and so
    // ends in the general message.
    const code = typeof reply.error === 'string' ? reply.error : '';
    throw new Error(Object.hasOwn(SEND_ERRORS, code) ? SEND_ERRORS[code]! : 'Não foi possível enviar');
  }
  return { created: count(reply.created), skipped: count(reply.skipped) };
}

/** One survey that went out, as the office lists it, with the token of its personal link. */
export interface NpsSurveySend {
  id: string;
  token: string | null;
  customer_name: string | null;
  trigger_event: string | null;
  sent_at: string | null;
  responded_at: string | null;
  expires_at: string | null;
}

export type NpsSendState = 'answered' | 'expired' | 'waiting';

export const npsSendStateLabels: Record<NpsSendState, string> = {
  answered: 'Respondida',
  expired: 'Expirada',
  waiting: 'Aguardando resposta',
};

export function npsSendState(send: Pick<NpsSurveySend, 'responded_at' | 'expires_at'>, nowMs: number): NpsSendState {
  // An answer outranks the expiry: a survey answered in time stays answered after its link runs
  // out.
  if (send.responded_at) return 'answered';
  // A missing or unreadable date becomes NaN and the send counts as waiting, not expired. The
  // comparison is strict: with an expiry at 1000 ms, a clock of 1000 still gives waiting and 1001
  // gives expired.
  const expires = send.expires_at ? Date.parse(send.expires_at) : Number.NaN;
  return Number.isFinite(expires) && expires < nowMs ? 'expired' : 'waiting';
}

/** The public page's path of a survey link; the token is one path segment. */
export function surveyLinkPath(token: string): string {
  // Encoding keeps the token in one segment: "a/b" would become "a%2Fb" and not open a deeper
  // path.
  return `/pesquisa/${encodeURIComponent(token)}`;
}

/**
 * customers(name) embeds the related customer as a nested object, which listSurveySends flattens
 * into customer_name; without a customer the name is null.
 */
const SEND_COLUMNS = 'id, token, trigger_event, sent_at, responded_at, expires_at, customers(name)';

/** The company's latest sends, newest first. */
export async function listSurveySends(client: BackendClient, companyId: string, limit = 20): Promise<NpsSurveySend[]> {
  const { data, error } = await client.from('nps_surveys').select(SEND_COLUMNS).eq('company_id', companyId).order('sent_at', { ascending: false }).limit(limit);
  if (error) throw error;
  return (Array.isArray(data) ? data : []).map((value) => {
    const row = record(value);
    return {
      id: String(row.id),
      token: textOrNull(row.token),
      customer_name: textOrNull(record(row.customers).name),
      trigger_event: textOrNull(row.trigger_event),
      sent_at: textOrNull(row.sent_at),
      responded_at: textOrNull(row.responded_at),
      expires_at: textOrNull(row.expires_at),
    };
  });
}

export interface NpsResponseItem {
  id: string;
  score: number;
  comment: string | null;
  responded_at: string | null;
  order_number: string | null;
  service_order_id: string | null;
  technician_name: string | null;
  customer_name: string | null;
  handled_at: string | null;
  handled_note: string | null;
  trigger_event: string | null;
}

export interface NpsDashboardSummary {
  sent: number;
  answered: number;
  promoters: number;
  passives: number;
  detractors: number;
  pending_handling: number;
  /**
   * Null means there is no score to show, which differs from a score of 0.
   */
  nps: number | null;
}

/** Per question: how many answered it, the mean of a numeric question and the count of each choice. */
export interface NpsQuestionResult {
  question_id: string;
  label: string;
  type: NpsQuestionType;
  answered: number;
  average: number | null;
  options: Array<{ option: string; count: number }>;
}

export interface NpsDashboard {
  summary: NpsDashboardSummary;
  series: Array<{ month: string; answered: number; nps: number | null }>;
  by_technician: Array<{ technician: string; answered: number; nps: number | null }>;
  by_question: NpsQuestionResult[];
  items: NpsResponseItem[];
  total: number;
}

/**
 * One shared object, handed out by reference whenever the backend answers null, so callers must
 * treat it as read-only.
 */
export const EMPTY_NPS_DASHBOARD: NpsDashboard = {
  summary: { sent: 0, answered: 0, promoters: 0, passives: 0, detractors: 0, pending_handling: 0, nps: null },
  series: [],
  by_technician: [],
  by_question: [],
  items: [],
  total: 0,
};

export interface NpsDashboardFilters {
  /** Period bounds as yyyy-MM-dd (company days), inclusive. */
  from?: string | null;
  to?: string | null;
  classification?: NpsClassification | null;
  pendingOnly?: boolean;
  limit?: number;
  offset?: number;
}

/**
 * A value that is not an array gives an empty list. An entry that is not an object is kept as an
 * empty row, so the length matches the reply.
 */
const list = (value: unknown): Reply[] => (Array.isArray(value) ? value.map(record) : []);
/**
 * Math.round sends halves upwards, also below zero: 33.5 becomes 34 and -12.5 becomes -12.
 */
const npsOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null);

/**
 * Missing, null and blank texts all end as null. The order number may arrive as a number or a text
 * and leaves as text, with 0 kept as "0".
 */
function readItem(row: Reply): NpsResponseItem {
  return {
    id: String(row.id),
    score: scoreOrNull(row.score) ?? 0,
    comment: textOrNull(row.comment),
    responded_at: textOrNull(row.responded_at),
    order_number: row.order_number === null || row.order_number === undefined || row.order_number === '' ? null : String(row.order_number),
    service_order_id: textOrNull(row.service_order_id),
    technician_name: textOrNull(row.technician_name),
    customer_name: textOrNull(row.customer_name),
    handled_at: textOrNull(row.handled_at),
    handled_note: textOrNull(row.handled_note),
    trigger_event: textOrNull(row.trigger_event),
  };
}

/**
 * Builds the complete shape whatever the reply lacks: absent counts become 0, absent lists empty,
 * absent scores null. Screens can therefore read nested fields without guarding them.
 */
function readDashboard(value: unknown): NpsDashboard {
  const reply = record(value);
  const summary = record(reply.summary);
  return {
    summary: {
      sent: count(summary.sent),
      answered: count(summary.answered),
      promoters: count(summary.promoters),
      passives: count(summary.passives),
      detractors: count(summary.detractors),
      pending_handling: count(summary.pending_handling),
      nps: npsOrNull(summary.nps),
    },
    series: list(reply.series).map((row) => ({ month: String(row.month ?? ''), answered: count(row.answered), nps: npsOrNull(row.nps) })),
    by_technician: list(reply.by_technician).map((row) => ({ technician: String(row.technician ?? ''), answered: count(row.answered), nps: npsOrNull(row.nps) })),
    by_question: list(reply.by_question).map((row) => ({
      question_id: String(row.question_id ?? ''),
      label: typeof row.label === 'string' ? row.label : '',
      type: QUESTION_TYPES.includes(row.type as NpsQuestionType) ? (row.type as NpsQuestionType) : 'text',
      answered: count(row.answered),
      average: typeof row.average === 'number' && Number.isFinite(row.average) ? row.average : null,
      options: list(row.options).map((o) => ({ option: String(o.option ?? ''), count: count(o.count) })),
    })),
    items: list(reply.items).map(readItem),
    total: count(reply.total),
  };
}

export async function getNpsDashboard(client: BackendClient, companyId: string, filters: NpsDashboardFilters = {}): Promise<NpsDashboard> {
  // Filters left out are sent as explicit nulls or defaults, so the procedure gets the same seven
  // arguments on each call. The classification travels as p_bucket.
  const { data, error } = await client.rpc('get_nps_dashboard', {
    p_company_id: companyId,
    p_from: filters.from ?? null,
    p_to: filters.to ?? null,
    p_bucket: filters.classification ?? null,
    p_pending_only: filters.pendingOnly ?? false,
    p_limit: filters.limit ?? 20,
    p_offset: filters.offset ?? 0,
  });
  if (error) throw error;
  return data === null || data === undefined ? EMPTY_NPS_DASHBOARD : readDashboard(data);
}

export async function markDetractorHandled(client: BackendClient, surveyId: string, note: string): Promise<void> {
  const { data, error } = await client.rpc('nps_mark_handled', { p_survey_id: surveyId, p_note: note });
  if (error) throw error;
  const reply = record(data);
  // Unlike the calls that go through codeMessage, this one shows the backend's error text as it
  // came, and uses the fixed sentence when there is none.
  if (reply.success !== true) throw new Error(textOrNull(reply.error) ?? 'Não foi possível registrar a tratativa');
}

// ---- Public operations (no sign-in; the token is the survey link's)

export interface PublicSurveyData {
  success: true;
  company_name: string | null;
  logo_url: string | null;
  order_number: string | null;
  questions: NpsSurveyQuestion[];
  answered: boolean;
  score: number | null;
  review_url: string | null;
}

export async function getSurveyByToken(client: BackendClient, token: string): Promise<PublicSurveyData> {
  const { data, error } = await client.rpc('get_nps_survey_by_token', { p_token: token });
  // A failed call is rethrown as it is, while a reply without success becomes a SurveyLinkError.
  // The page can so tell a dead link from a fault worth another attempt.
  if (error) throw error;
  const reply = record(data);
  if (reply.success !== true) throw new SurveyLinkError(codeMessage(reply.error, surveyErrorMessages.not_found));
  return {
    success: true,
    company_name: textOrNull(reply.company_name),
    logo_url: textOrNull(reply.logo_url),
    order_number: reply.order_number === null || reply.order_number === undefined || reply.order_number === '' ? null : String(reply.order_number),
    questions: readSurveyQuestions(reply.questions),
    answered: reply.answered === true,
    score: scoreOrNull(reply.score),
    review_url: textOrNull(reply.review_url),
  };
}

/** Sends answers; answers the score the backend kept when it says one, else nothing. */
export async function submitSurveyResponse(client: BackendClient, token: string, answers: SurveyAnswers): Promise<number | undefined> {
  const { data, error } = await client.rpc('submit_nps_response', { p_token: token, p_answers: answers });
  if (error) throw error;
  const reply = record(data);
  if (reply.success !== true) throw new Error(codeMessage(reply.error, 'Não foi possível enviar sua resposta'));
  // A kept score of 0 is returned as 0, so compare with undefined to learn whether there was one.
  return typeof reply.score === 'number' ? reply.score : undefined;
}

export async function optOutOfSurveys(client: BackendClient, token: string): Promise<void> {
  const { data, error } = await client.rpc('nps_survey_opt_out', { p_token: token });
  if (error) throw error;
  const reply = record(data);
  // Resolves with no value on success; a known link code gives its own text, anything else the
  // opt-out's fallback.
  if (reply.success !== true) throw new Error(codeMessage(reply.error, 'Não foi possível concluir o descadastro'));
}
