import { AppErrorCode } from './app-error';

// Turning any failure into one readable error, and telling the outcomes that are shown but not
// reported apart from the ones worth a report.

export type NormalizedError = Error | string | number | boolean;

type Bag = Record<string, unknown>;

function isObject(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null;
}

function isErrorLike(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

function readString(value: unknown, key: string): string | null {
  if (!isObject(value)) return null;
  const field = value[key];
  return typeof field === 'string' ? field : null;
}

/** An HTTP status as a server can send it: an integer from 100 to 599. */
export function isValidHttpStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 599;
}

/** The status an error carries itself, else the one of the HTTP response in its `context`. */
export function readHttpStatus(value: unknown): number | null {
  if (!isObject(value)) return null;
  if (isValidHttpStatus(value.status)) return value.status;
  if (isValidHttpStatus(value.statusCode)) return value.statusCode;
  const context = value.context;
  if (isObject(context) && isValidHttpStatus(context.status)) return context.status;
  return null;
}

/** A proxy or hosting error page that reached us instead of a JSON answer. */
export function looksLikeHtml(text: string): boolean {
  const head = text.trimStart().slice(0, 512).toLowerCase();
  return /^<(!doctype\s+html|html[\s>]|head[\s>]|body[\s>])/.test(head) || /<html[\s>]/.test(head);
}

/**
 * A short Portuguese label of the kind of failure, used inside messages that have nothing better to
 * say. The database code wins over the status; without either the label is "desconhecida".
 */
export function errorCategory(code: string | null | undefined, status: number | null | undefined): string {
  const c = (code ?? '').trim();
  if (c) {
    if (c === '42501') return 'sem permissão';
    if (c === '40001') return 'registro alterado';
    if (c === 'P0001') return 'regra de negócio';
    if (c === '429') return 'limite de requisições';
    if (c.startsWith('23')) return 'restrição de dados';
    if (c.startsWith('22')) return 'dado inválido';
    if (c.startsWith('08')) return 'conexão com o banco';
    if (c.startsWith('PGRST')) return 'erro da API';
  }
  if (isValidHttpStatus(status)) {
    if (status === 401) return 'não autenticado';
    if (status === 403) return 'sem permissão';
    if (status === 404) return 'não encontrado';
    if (status === 408 || status === 504) return 'tempo esgotado';
    if (status === 409) return 'conflito';
    if (status === 413) return 'conteúdo grande demais';
    if (status === 422) return 'dados inválidos';
    if (status === 429) return 'limite de requisições';
    if (status === 502 || status === 503) return 'servidor indisponível';
    if (status >= 500) return 'erro do servidor';
    if (status >= 400) return 'requisição recusada';
    if (status >= 300) return 'redirecionamento';
    return 'resposta inesperada';
  }
  return c ? 'erro do servidor' : 'desconhecida';
}

/** The error of a failed REST answer, built from its JSON body (which may be anything) and status. */
export class BackendRequestError extends Error {
  readonly code: string;
  readonly status: number;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(body: unknown, status: number) {
    const code = readString(body, 'code') ?? '';
    const message =
      nonBlank(readString(body, 'message')) ?? `Resposta HTTP ${status} sem corpo (${errorCategory(code, status)})`;
    super(message);
    this.code = code;
    this.status = status;
    this.details = readString(body, 'details');
    this.hint = readString(body, 'hint');
    this.name = code ? `BackendError(${code})` : `BackendHttpError(${status})`;
  }
}

const IDENTIFIER = /^[A-Za-z_$][\w$]{0,60}$/;

function describeEmptyError(value: Bag): Error {
  const status = readHttpStatus(value);
  const rawCode = value.code;
  const code = typeof rawCode === 'number' ? String(rawCode) : null;
  const category = errorCategory(code, status);
  const error =
    status !== null
      ? Object.assign(new Error(`[HTTP ${status}] Resposta sem mensagem (${category})`), { name: `HttpError(${status})` })
      : Object.assign(new Error(`Erro sem mensagem (${category})`), { name: 'EmptyError' });
  const cause: Bag = { category, status, keys: Object.keys(value).slice(0, 10) };
  if (typeof value.name === 'string' && IDENTIFIER.test(value.name)) cause.name = value.name;
  (error as Error & { cause?: unknown }).cause = cause;
  if (status !== null) (error as Error & { status?: number }).status = status;
  return error;
}

/** Fields a backend error carries that screens and the report filters read on the normalised error. */
function copyBackendFields(target: Error, source: Bag): void {
  const out = target as Error & Bag;
  for (const key of ['code', 'details', 'hint', 'expected'] as const) {
    if (source[key] !== undefined && source[key] !== null) out[key] = source[key];
  }
  const status = readHttpStatus(source);
  if (status !== null) out.status = status;
}

/**
 * Any thrown value as an error with a readable message. Non-blank strings, numbers and booleans come
 * back unchanged (callers that need an `Error` use `toError`).
 */
export function normalizeError(value: unknown): NormalizedError {
  if (isErrorLike(value)) {
    if (nonBlank(value.message)) return value;
    const name = nonBlank(value.name) ?? 'Error';
    const status = readHttpStatus(value);
    const error = new Error(`${name} sem mensagem${status !== null ? ` [HTTP ${status}]` : ''}`, { cause: value });
    error.name = name;
    if (value.stack) error.stack = value.stack;
    copyBackendFields(error, value as unknown as Bag);
    return error;
  }
  if (value === null || value === undefined || (typeof value === 'string' && !value.trim())) {
    const error = new Error(`Rejeição sem motivo (${typeof value === 'string' ? 'texto vazio' : 'null'})`);
    error.name = 'EmptyRejection';
    return error;
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (isObject(value)) {
    const message = readString(value, 'message');
    const code = nonBlank(readString(value, 'code'));
    if (nonBlank(message) || code) {
      let text = nonBlank(message) ?? 'Erro desconhecido';
      if (nonBlank(message) && looksLikeHtml(text)) text = 'Resposta inesperada do servidor (HTML)';
      const error = new Error(code ? `[${code}] ${text}` : text, {
        cause: text === message ? value : { ...value, message: text },
      });
      error.name = code ? `BackendError(${code})` : 'BackendError';
      copyBackendFields(error, value);
      return error;
    }
    return describeEmptyError(value);
  }
  // bigint, symbol, function: nothing readable to keep.
  const error = new Error(`Erro sem mensagem (${typeof value})`);
  error.name = 'EmptyError';
  return error;
}

/** `normalizeError`, with the plain values it keeps wrapped in an `Error`. */
export function toError(value: unknown): Error {
  const normalized = normalizeError(value);
  return normalized instanceof Error ? normalized : new Error(String(normalized));
}

// ---------------------------------------------------------------------------------------------------
// Expected outcomes

/**
 * Messages that the backend's procedures and the client's own guards write for the user when a
 * business rule refuses an action. Shared with the report filter, which drops reports carrying them.
 */
export const KNOWN_BUSINESS_RULE_MESSAGES: readonly string[] = [
  'Apenas o dono da conta pode alterar esta configuração da empresa.',
  'Sem permissão para alterar as configurações desta empresa. Fale com o dono da conta.',
  'Este serviço já foi usado em OS finalizada ou cancelada e não pode ser excluído. Use Bloquear para tirá-lo do catálogo.',
  'Registro não encontrado nesta empresa ou sem acesso. Confira o tipo e o registro escolhido.',
  'Aguarde a identificação da empresa.',
];

/** The check refusal of deleting a contract that has a received installment (code 23514). */
export const KNOWN_CHECK_VIOLATION_PATTERN =
  /O contrato tem parcela recebida \(conta nº [^)]*\)\. Encerre o contrato para preservar o historico financeiro\./u;

/** The client's own wording of that same refusal. */
export const SECOND_KNOWN_EXPECTED_MESSAGE =
  'Este contrato possui parcela recebida. Encerre o contrato para preservar o histórico financeiro.';

/** A message less a leading "Error: " and a leading bracketed prefix such as "[P0001] ". */
export function stripMessagePrefix(text: string): string {
  return text
    .trim()
    .replace(/^Error:\s*/, '')
    .replace(/^\[[^\]]{1,64}\]\s*/, '')
    .trim();
}

export function isKnownBusinessRuleMessage(text: string): boolean {
  const bare = stripMessagePrefix(text);
  return KNOWN_BUSINESS_RULE_MESSAGES.includes(bare);
}

function readCode(error: unknown): string {
  if (!isObject(error)) return '';
  const code = error.code;
  return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '';
}

function readMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  return readString(error, 'message') ?? '';
}

function readName(error: unknown): string {
  return readString(error, 'name') ?? '';
}

/** Situations of the user or the device the screen explains (company not known yet, offline, ...). */
const SITUATION_CODES = new Set<string>([
  AppErrorCode.CONTEXT_PENDING,
  AppErrorCode.VISIT_SUMMARY_CONFLICT,
  AppErrorCode.VISIT_CANCELED,
  AppErrorCode.OFFLINE_AUTH_REQUIRED,
  AppErrorCode.NETWORK,
]);

/** First classifier: the client's own outcome codes for the user's situation. */
export function isUserSituationError(error: unknown): boolean {
  return SITUATION_CODES.has(readCode(error));
}

/** Second classifier: the database refused the user's action for lack of permission. */
export function isPermissionRefusal(error: unknown): boolean {
  return readCode(error) === '42501';
}

/** The same test under the name the order's reopening calls it by. */
export { isPermissionRefusal as isExpectedPermissionError };

/** Refusal codes of the sign-in service that answer what the user typed or how often they tried. */
const SIGN_IN_REFUSAL_CODES = new Set([
  'invalid_credentials',
  'email_not_confirmed',
  'user_already_exists',
  'email_exists',
  'weak_password',
  'same_password',
  'otp_expired',
  'signup_disabled',
  'over_request_rate_limit',
  'over_email_send_rate_limit',
  'over_sms_send_rate_limit',
  '429',
]);

/** Third classifier: sign-in refusals and rate limits, each shown with its own message. */
export function isSignInRefusal(error: unknown): boolean {
  if (SIGN_IN_REFUSAL_CODES.has(readCode(error))) return true;
  // Older sign-in answers carry only the text.
  return /^(invalid login credentials|email not confirmed|user already registered)$/i.test(readMessage(error).trim());
}

const ci = (text: string) => text.toLowerCase();

const EXPECTED_MESSAGE_TESTS: ReadonlyArray<(message: string) => boolean> = [
  (m) => ci(m).includes('unauthorized: company_id mismatch'),
  (m) => ci(m).includes(ci('diferente do total da OS')),
  (m) =>
    [
      'Este contrato já foi reajustado',
      'Ainda não é hora de reajustar',
      'O contrato termina antes do próximo reajuste',
      'Este contrato ainda não tem parcelas geradas',
      'Contrato não está ativo',
    ].some((prefix) => m.startsWith(prefix)),
  (m) =>
    /^informe (o valor dos serviços|o código do serviço|a discriminação do serviço|o CPF\/CNPJ do tomador|o CST do IBS\/CBS|o cClassTrib do IBS\/CBS|o CPF|a alíquota de ISS com no máximo 2 casas decimais)/iu.test(m),
  (m) => /^(não foi possível identificar o código do município|valor dos serviços inválido)/iu.test(m),
  (m) => /^desconto (não pode ser negativo|deve ser menor)/iu.test(m),
  (m) => /^item \d+: ncm inválido/iu.test(m),
  (m) => ci(m) === ci('Configure o fiscal (certificado) antes de ativar.'),
  (m) => ci(m).startsWith(ci('A validacao automatica da configuracao fiscal')),
  (m) => ci(m).includes('unauthorized: active technician required'),
  (m) => ci(m).includes('entry_mode=') || ci(m).includes('exige installments'),
  (m) => /whatsapp n[aã]o est[aá] conectado|whatsapp not connected/iu.test(m),
  (m) => ci(m).includes('outra pessoa já excluiu'),
  (m) => m === 'Registro não encontrado nesta empresa ou sem acesso. Confira o tipo e o registro escolhido.',
  (m) => ci(m).includes('de outra empresa da conta'),
  (m) =>
    ci(m).includes('board_reorder_columns: nenhuma coluna atualizada') ||
    ci(m).includes('board_reorder_columns: a ordem precisa conter todas'),
  (m) => /j[aá] foi revisada, ou voc[eê] n[aã]o tem permiss[aã]o para revisar a frota/iu.test(m),
];

/** True for outcomes that are shown to the user but not reported. */
export function isExpectedError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  try {
    if (isUserSituationError(error) || (isObject(error) && error.expected === true)) return true;
    const name = readName(error);
    if (name === 'CompanyUpdateBlockedError' || name === 'SurveyLinkError') return true;
    const message = readMessage(error);
    // Normalised backend errors read "[code] text"; the rules speak of the text.
    const bare = stripMessagePrefix(message);
    if (isPermissionRefusal(error) || isKnownBusinessRuleMessage(message)) return true;
    const code = readCode(error);
    if (code === 'email_is_staff_member' || code === 'PGRST116' || isSignInRefusal(error)) return true;
    const texts = bare === message.trim() ? [message] : [message, bare];
    if (texts.some((text) => EXPECTED_MESSAGE_TESTS.some((test) => test(text)))) return true;
    if (code === '23505' && /uq_portal_configs_slug|companies_cnpj_key/.test(message)) return true;
    if (code === '23514' && new RegExp(`^${KNOWN_CHECK_VIOLATION_PATTERN.source}$`, 'u').test(bare)) return true;
    return bare === SECOND_KNOWN_EXPECTED_MESSAGE;
  } catch {
    return false;
  }
}
