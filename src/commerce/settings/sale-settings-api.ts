/*
 * Wraps the backend's sale settings procedures in typed functions: each sends its arguments with
 * `client.rpc`, throws the error found in the reply, and otherwise returns data. Reads, and writes
 * of numbering and templates, run that data through a schema from the model, while saves of
 * settings and options return it unparsed. The settings and option functions let backend errors
 * through as they came; the numbering and template functions turn each failure into a
 * `CommerceSettingsError` with a message for the screen. Nothing is cached here, so a caller loads
 * a record first and hands its `updated_at` back when saving.
 */
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import {
  SALE_OPTIONS_PAGE_SIZE,
  SALE_TEMPLATES_PAGE_SIZE,
  SALE_TEMPLATE_SEARCH_MAX,
  commerceSaleChannelListSchema,
  commerceSaleNumberingReplySchema,
  commerceSaleSettingsReplySchema,
  commerceSaleStatusListSchema,
  commerceSaleTemplateDraftSchema,
  commerceSaleTemplateListSchema,
  commerceSaleTemplateSchema,
  isSaleNumber,
  isUuidText,
  isZonedTimestamp,
  type CommerceSaleChannel,
  type CommerceSaleNumbering,
  type CommerceSaleSettings,
  type CommerceSaleStatus,
  type CommerceSaleTemplate,
  type CommerceSaleTemplateChannel,
  type CommerceSaleTemplateSummary,
} from './sale-settings-model';

// The sale settings procedures as functions of the backend client. Every write names the `updated_at`
// it read; the client checks what it sends and what comes back.

export interface CommerceSaleSettingsBundle {
  settings: CommerceSaleSettings;
  statuses: CommerceSaleStatus[];
  channels: CommerceSaleChannel[];
}

/** An error carrying a database-style code; refusals before a call are expected and not reported. */
export class CommerceSettingsError extends Error {
  /**
   * Either a backend code such as '40001' or the word 'unconfirmed', used when the outcome or the
   * reply could not be established.
   */
  readonly code: string;
  readonly expected: boolean;
  constructor(message: string, code: string, options: { cause?: unknown; expected?: boolean } = {}) {
    super(message, { cause: options.cause });
    this.name = 'CommerceSettingsError';
    this.code = code;
    // `??` binds looser than `!==`, so this reads as `options.expected ?? (code !==
    // 'unconfirmed')`. Code '40001' gives true, 'unconfirmed' gives false, and an explicit
    // `expected: false` is kept.
    this.expected = options.expected ?? code !== 'unconfirmed';
  }
}

/**
 * Used both for refusals raised here before a call and as a key in the two message tables, so a
 * local refusal and a backend one with this code show the same text.
 */
const INVALID_PARAMETER = '22023';

/**
 * Accepts any thrown value: null, a primitive, or an object whose `code` is missing or not a
 * string all give null.
 */
function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/**
 * The 'unconfirmed' code makes these errors unexpected, and the schema's own error stays reachable
 * as `cause`.
 */
const unreadable = (what: string, cause: unknown) => new CommerceSettingsError(`Resposta inválida do servidor (${what}).`, 'unconfirmed', { cause });

/**
 * Runs the three reads side by side and returns only when all of them succeed and parse; there is
 * no partial bundle. Statuses and channels are asked for as page 1 of 100 rows, the same limit
 * their list schemas enforce.
 */
export async function fetchCommerceSaleSettings(client: BackendClient, companyId: string, signal?: AbortSignal): Promise<CommerceSaleSettingsBundle> {
  const page = { p_company_id: companyId, p_page: 1, p_page_size: SALE_OPTIONS_PAGE_SIZE };
  const call = (name: string, args: Record<string, unknown>) => (signal ? client.rpc(name, args).abortSignal(signal) : client.rpc(name, args));
  const [settings, statuses, channels] = await Promise.all([
    call('get_commerce_sale_settings', { p_company_id: companyId }),
    call('list_commerce_sale_statuses', page),
    call('list_commerce_sale_channels', page),
  ]);
  // The client reports a failed call in `error` instead of rejecting, so each reply must be
  // checked before its data is used. If several failed, settings win over statuses and statuses
  // over channels.
  for (const reply of [settings, statuses, channels]) if (reply.error) throw reply.error;
  // The schemas accept null but not undefined, hence `?? null`. Null settings become the defaults
  // and a null list becomes an empty one.
  const parsed = {
    settings: commerceSaleSettingsReplySchema.safeParse(settings.data ?? null),
    statuses: commerceSaleStatusListSchema.safeParse(statuses.data ?? null),
    channels: commerceSaleChannelListSchema.safeParse(channels.data ?? null),
  };
  if (!parsed.settings.success) throw unreadable('configurações de vendas', parsed.settings.error);
  if (!parsed.statuses.success) throw unreadable('situações de venda', parsed.statuses.error);
  if (!parsed.channels.success) throw unreadable('canais de venda', parsed.channels.error);
  return { settings: parsed.settings.data, statuses: parsed.statuses.data, channels: parsed.channels.data };
}

export async function saveCommerceSaleSettings(client: BackendClient, companyId: string, settings: CommerceSaleSettings): Promise<unknown> {
  // The default templates change only through a template save with its make-default switch.
  const { company_id: _company, updated_at, default_email_template_id: _email, default_whatsapp_template_id: _whatsapp, ...rest } = settings;
  // The version travels as its own argument, not inside `p_settings`. Settings that came from the
  // defaults have no timestamp and send null.
  const { data, error } = await client.rpc('save_commerce_sale_settings', { p_company_id: companyId, p_settings: rest, p_expected_updated_at: updated_at ?? null });
  if (error) throw error;
  return data;
}

/**
 * These words are spliced into procedure and argument names: 'status' calls
 * `save_commerce_sale_status` with `p_status`. A new kind needs backend procedures that follow the
 * same pattern.
 */
export type CommerceSaleOptionKind = 'status' | 'channel';

export interface SaveCommerceSaleOptionInput {
  item: Partial<CommerceSaleStatus> | Partial<CommerceSaleChannel>;
  remove?: boolean;
}

export async function saveCommerceSaleOption(client: BackendClient, companyId: string, kind: CommerceSaleOptionKind, input: SaveCommerceSaleOptionInput): Promise<unknown> {
  const expected = input.item.updated_at ?? null;
  // A removal sends only the id and the version read; the other fields of the item are ignored.
  if (input.remove) {
    const { data, error } = await client.rpc(`delete_commerce_sale_${kind}`, { p_company_id: companyId, p_id: input.item.id ?? null, p_expected_updated_at: expected });
    if (error) throw error;
    return data;
  }
  const { company_id: _company, updated_at: _stamp, ...item } = input.item;
  // An item without an id is new, so its version is sent as null even if the object still holds an
  // `updated_at`, as a copy of an existing row would.
  const { data, error } = await client.rpc(`save_commerce_sale_${kind}`, { p_company_id: companyId, [`p_${kind}`]: item, p_expected_updated_at: item.id ? expected : null });
  if (error) throw error;
  return data;
}

// --- Numbering ------------------------------------------------------------------------------------------

const NUMBERING_MESSAGES: Record<string, string> = {
  '40001': 'A numeração mudou enquanto você editava. Recarregue antes de salvar.',
  '42501': 'Você não tem permissão para alterar a numeração das vendas desta empresa.',
  [INVALID_PARAMETER]: 'Informe um número inteiro de 1 a 2.147.483.647, acima do último número emitido.',
};
const NUMBERING_UNCONFIRMED = 'Não foi possível confirmar a numeração das vendas. Tente novamente.';

/**
 * Errors already built here pass unchanged, so the one thrown by `readNumbering` inside a `try` is
 * not wrapped twice. A code in the table gets its message; any other failure, such as '23505' or a
 * network error, becomes 'unconfirmed' with the original as `cause`.
 */
function numberingError(error: unknown): CommerceSettingsError {
  if (error instanceof CommerceSettingsError) return error;
  const code = codeOf(error);
  if (code && NUMBERING_MESSAGES[code]) return new CommerceSettingsError(NUMBERING_MESSAGES[code], code, { cause: error });
  return new CommerceSettingsError(NUMBERING_UNCONFIRMED, 'unconfirmed', { cause: error });
}

/**
 * The schema takes one row, bare or in an array of exactly one. Null, an empty array or two rows
 * therefore throw instead of falling back to a default.
 */
function readNumbering(data: unknown): CommerceSaleNumbering {
  const parsed = commerceSaleNumberingReplySchema.safeParse(data);
  if (!parsed.success) throw new CommerceSettingsError(NUMBERING_UNCONFIRMED, 'unconfirmed', { cause: parsed.error });
  return parsed.data;
}

export async function fetchCommerceSaleNumbering(client: BackendClient, companyId: string, signal?: AbortSignal): Promise<CommerceSaleNumbering> {
  try {
    const request = client.rpc('get_commerce_sale_numbering', { p_company_id: companyId });
    const { data, error } = await (signal ? request.abortSignal(signal) : request);
    if (error) throw error;
    return readNumbering(data);
  } catch (error) {
    throw numberingError(error);
  }
}

export interface SaveCommerceSaleNumberingInput {
  nextNumber: number;
  /**
   * Null when the numbering read had no timestamp; otherwise the text as read, which must name its
   * zone.
   */
  updatedAt: string | null;
}

export async function saveCommerceSaleNumbering(client: BackendClient, userId: string | null | undefined, companyId: string, input: SaveCommerceSaleNumberingInput): Promise<CommerceSaleNumbering> {
  // Refuses before any call: 0, 1.5 and 2147483648 all fail `isSaleNumber`. `userId` only has to
  // be present and is not sent. Whether the number lies above the last one issued is not checked
  // here.
  if (!userId || !isUuidText(companyId) || !isSaleNumber(input.nextNumber) || (input.updatedAt !== null && !isZonedTimestamp(input.updatedAt))) {
    throw new CommerceSettingsError(NUMBERING_MESSAGES[INVALID_PARAMETER]!, INVALID_PARAMETER);
  }
  try {
    const { data, error } = await client.rpc('save_commerce_sale_numbering', { p_company_id: companyId, p_next_number: input.nextNumber, p_expected_updated_at: input.updatedAt });
    if (error) throw error;
    return readNumbering(data);
  } catch (error) {
    throw numberingError(error);
  }
}

// --- Templates ------------------------------------------------------------------------------------------

export const TEMPLATE_MESSAGES = {
  stale: 'Este modelo mudou enquanto você editava. Volte à lista e abra novamente antes de salvar.',
  forbidden: 'Você não tem permissão para acessar os modelos desta empresa.',
  invalid: 'Confira os campos e as variáveis. Um modelo padrão precisa continuar ativo.',
  unconfirmed: 'Não foi possível confirmar os dados do modelo. Tente novamente.',
} as const;

const TEMPLATE_BY_CODE: Record<string, string> = { '40001': TEMPLATE_MESSAGES.stale, '42501': TEMPLATE_MESSAGES.forbidden, [INVALID_PARAMETER]: TEMPLATE_MESSAGES.invalid };

const templateRefusal = () => new CommerceSettingsError(TEMPLATE_MESSAGES.invalid, INVALID_PARAMETER);

/** Every template failure as the one error the screens show. */
function templateError(error: unknown): CommerceSettingsError {
  // 'unconfirmed' errors are let through to the steps below on purpose: that word is not in the
  // table, so an unreadable reply reaches `reportError` before it is wrapped again. Refusals and
  // known backend codes return earlier and are not reported.
  if (error instanceof CommerceSettingsError && error.code !== 'unconfirmed') return error;
  const code = codeOf(error);
  if (code && TEMPLATE_BY_CODE[code]) return new CommerceSettingsError(TEMPLATE_BY_CODE[code], code, { cause: error });
  reportError(new Error('Falha nos modelos de mensagem de vendas', { cause: error }), { context: 'commerce-sale-templates' });
  return new CommerceSettingsError(TEMPLATE_MESSAGES.unconfirmed, 'unconfirmed', { cause: error });
}

const unconfirmedReply = (cause: unknown) => new CommerceSettingsError(TEMPLATE_MESSAGES.unconfirmed, 'unconfirmed', { cause });

export interface CommerceSaleTemplateListArgs {
  /**
   * Counted from 1, since the offset is (page - 1) * 25: page 1 starts at 0 and page 3 at 50.
   */
  page: number;
  channel?: CommerceSaleTemplateChannel | null;
  search?: string;
}

export interface CommerceSaleTemplatePage {
  items: CommerceSaleTemplateSummary[];
  total: number;
}

export async function listCommerceSaleTemplates(client: BackendClient, companyId: string, args: CommerceSaleTemplateListArgs, signal?: AbortSignal): Promise<CommerceSaleTemplatePage> {
  try {
    const request = client.rpc('list_commerce_sale_templates', {
      p_company_id: companyId,
      p_offset: (args.page - 1) * SALE_TEMPLATES_PAGE_SIZE,
      p_limit: SALE_TEMPLATES_PAGE_SIZE,
      p_channel: args.channel ?? null,
      p_search: (args.search ?? '').slice(0, SALE_TEMPLATE_SEARCH_MAX),
    });
    const { data, error } = await (signal ? request.abortSignal(signal) : request);
    if (error) throw error;
    // The schema is built for this company, so a single row of another company, or more than 25
    // rows, rejects the whole page.
    const parsed = commerceSaleTemplateListSchema(companyId).safeParse(data);
    if (!parsed.success) throw unconfirmedReply(parsed.error);
    return parsed.data;
  } catch (error) {
    throw templateError(error);
  }
}

/**
 * Null means the backend found no such template; every other problem throws.
 */
export async function fetchCommerceSaleTemplate(client: BackendClient, companyId: string, templateId: string, signal?: AbortSignal): Promise<CommerceSaleTemplate | null> {
  try {
    const request = client.rpc('get_commerce_sale_template', { p_company_id: companyId, p_template_id: templateId });
    const { data, error } = await (signal ? request.abortSignal(signal) : request);
    if (error) throw error;
    // An empty array becomes null (not found) and a single row is unwrapped. Two or more rows
    // become undefined, which passes the null check below and then fails the schema, so an
    // ambiguous reply is never reduced to its first row.
    const row = Array.isArray(data) ? (data.length === 0 ? null : data.length === 1 ? data[0] : undefined) : data;
    if (row === null) return null;
    const parsed = commerceSaleTemplateSchema(companyId, templateId).safeParse(row);
    if (!parsed.success) throw unconfirmedReply(parsed.error);
    return parsed.data;
  } catch (error) {
    throw templateError(error);
  }
}

export interface SaveCommerceSaleTemplateInput {
  template: CommerceSaleTemplate;
  /**
   * This is the version sent to the backend; the template's own `updated_at` is dropped.
   */
  updatedAt: string | null;
  makeDefault: boolean;
}

export async function saveCommerceSaleTemplate(client: BackendClient, userId: string | null | undefined, companyId: string, input: SaveCommerceSaleTemplateInput): Promise<CommerceSaleTemplate> {
  try {
    // Thrown inside the `try`, yet it reaches the caller as it is, because `templateError` returns
    // errors whose code is not 'unconfirmed'.
    if (!userId || !isUuidText(companyId) || (input.updatedAt !== null && !isZonedTimestamp(input.updatedAt))) throw templateRefusal();
    const { updated_at: _stamp, ...fields } = input.template;
    // Trims name and body, applies the length and placeholder rules, and requires the template's
    // `company_id` to equal `companyId`.
    const draft = commerceSaleTemplateDraftSchema(companyId).safeParse(fields);
    // A default template stays active.
    if (!draft.success || (input.makeDefault && !draft.data.is_active)) throw templateRefusal();
    // A missing subject is sent as an empty string; the reply schema turns an empty subject back
    // into null, so callers see null both before and after.
    const template = { ...draft.data, subject: draft.data.subject ?? '' };
    const { data, error } = await client.rpc('save_commerce_sale_template', {
      p_company_id: companyId,
      p_template: template,
      p_expected_updated_at: input.updatedAt,
      p_make_default: input.makeDefault,
    });
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : data;
    // An edit must come back with the same id, while a new template has none to compare and any
    // valid one is accepted. A failure here comes after the call succeeded, so the save may
    // already be stored.
    const parsed = commerceSaleTemplateSchema(companyId, draft.data.id).safeParse(row);
    if (!parsed.success) throw unconfirmedReply(parsed.error);
    return parsed.data;
  } catch (error) {
    throw templateError(error);
  }
}
