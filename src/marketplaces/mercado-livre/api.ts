import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';

// Every Mercado Livre operation is one call of the server function "mercado-livre": the body names
// the operation in `action` and the company in `companyId`. Reads are cached under keys headed
// "mercado-livre", then the family (the read action, "connection" or "inventory-search"), then the
// company, so that one family of one company can be refetched alone.

export const MERCADO_LIVRE_FUNCTION = 'mercado-livre';
export const MERCADO_LIVRE_PAGE_SIZE = 20;
export const MERCADO_LIVRE_ACTION_FAILED = 'Não foi possível concluir a ação.';

/** A reply object, or a list when the function answers one whole. */
export type MercadoLivreReply = Record<string, unknown>;

export interface MercadoLivreConnection {
  is_active: boolean;
  account_label: string | null;
  seller_id: string | number | null;
}

/** The paging fields of a list reply (the orders carry them under `paging`). */
export interface MercadoLivrePaging {
  total?: number | null;
  limit?: number | null;
  next_cursor?: string | null;
}

export interface MercadoLivrePageState {
  page: number;
  /** The `next_cursor` that led to this page. */
  cursor?: string;
  /** The cursors of the earlier pages. */
  history?: string[];
}

export const FIRST_MERCADO_LIVRE_PAGE: MercadoLivrePageState = { page: 0 };

export const mercadoLivreKeys = {
  all: ['mercado-livre'] as const,
  family: (family: string, companyId: string) => ['mercado-livre', family, companyId] as const,
  connection: (companyId: string) => ['mercado-livre', 'connection', companyId] as const,
  read: (action: string, companyId: string, page: number, extra: Record<string, unknown>) => ['mercado-livre', action, companyId, page, extra] as const,
  inventorySearch: (companyId: string, text: string, page: number) => ['mercado-livre', 'inventory-search', companyId, text, page] as const,
};

/** The families each write refetches once it has succeeded; an action missing here refetches nothing. */
export const MERCADO_LIVRE_REFETCH: Readonly<Record<string, readonly string[]>> = {
  update_settings: ['get_settings', 'get_dashboard'],
  create_item: ['list_items', 'get_dashboard'],
  update_item: ['list_items', 'get_dashboard'],
  update_description: ['list_items'],
  save_listing_drafts: ['list_listing_drafts'],
  delete_listing_draft: ['list_listing_drafts'],
  publish_listing_drafts: ['list_listing_drafts', 'list_items', 'list_links', 'get_dashboard'],
  save_price_automation: ['list_price_automations'],
  delete_price_automation: ['list_price_automations'],
  save_vehicle_compatibilities: ['list_vehicle_compatibilities'],
  delete_vehicle_compatibility: ['list_vehicle_compatibilities'],
  import_external_listing: ['list_listing_drafts'],
  update_listing_relation: ['list_items'],
  update_listing_variations: ['list_items', 'list_links'],
  save_status_mapping: ['list_status_mappings', 'get_settings'],
  update_catalog_import: ['get_settings'],
  link_item: ['list_items', 'list_links', 'get_dashboard'],
  bulk_link_items: ['list_items', 'list_links', 'get_dashboard'],
  unlink_item: ['list_items', 'list_links', 'get_dashboard'],
  update_link: ['list_items', 'list_links'],
  import_order: ['list_orders', 'get_dashboard'],
  answer_question: ['list_questions', 'get_dashboard'],
  send_message: ['list_messages'],
  reply_claim: ['list_claims'],
  close_claim: ['list_claims', 'get_dashboard'],
  update_promotion: ['list_promotions'],
  create_ad_campaign: ['list_ads'],
  update_ad_campaign: ['list_ads'],
  retry_notification: ['list_notifications'],
  sync_all: ['get_dashboard', 'list_items', 'list_links', 'list_orders', 'list_shipments', 'list_notifications'],
};

export function mercadoLivreRefetchFamilies(action: string): readonly string[] {
  return Object.hasOwn(MERCADO_LIVRE_REFETCH, action) ? MERCADO_LIVRE_REFETCH[action]! : [];
}

/** Calls the function; a failed call or a reply carrying `error` is a failure with that text. */
export async function invokeMercadoLivre(client: BackendClient, body: Record<string, unknown>): Promise<MercadoLivreReply> {
  const { data, error } = await client.functions.invoke(MERCADO_LIVRE_FUNCTION, { body });
  if (error) throw new Error(await readFunctionErrorMessage(error));
  if (Array.isArray(data)) return data as unknown as MercadoLivreReply;
  const reply = (data && typeof data === 'object' ? data : {}) as MercadoLivreReply;
  if (typeof reply.error === 'string' && reply.error.trim()) throw new Error(reply.error);
  return reply;
}

/** The rows of a list reply: the first of the named fields that holds a list; a reply that is a list is used whole. */
export function mercadoLivreRows(reply: unknown, fields: readonly string[]): Record<string, unknown>[] {
  if (Array.isArray(reply)) return reply as Record<string, unknown>[];
  if (!reply || typeof reply !== 'object') return [];
  const record = reply as Record<string, unknown>;
  for (const field of fields) {
    const value = record[field];
    if (Array.isArray(value)) return value as Record<string, unknown>[];
  }
  return [];
}

export function readMercadoLivreConnection(reply: MercadoLivreReply): MercadoLivreConnection | null {
  const value = reply.connection;
  if (!value || typeof value !== 'object') return null;
  const row = value as Record<string, unknown>;
  const label = typeof row.account_label === 'string' && row.account_label.trim() ? row.account_label : null;
  const seller = typeof row.seller_id === 'string' || typeof row.seller_id === 'number' ? row.seller_id : null;
  return { is_active: row.is_active === true, account_label: label, seller_id: seller };
}

/** How the account is named: its label, else its seller id. */
export function mercadoLivreAccountName(connection: MercadoLivreConnection): string {
  return connection.account_label ?? `Vendedor ${connection.seller_id ?? ''}`.trim();
}

// ---- Error texts -----------------------------------------------------------------------------

/**
 * The connector's own error codes, as the function names them before ": " and the marketplace's
 * reason. A code is a lower-case snake-case word (at least one underscore) or one of these.
 */
export const MERCADO_LIVRE_ERROR_CODES: Readonly<Record<string, string>> = {
  not_connected: 'O Mercado Livre não está conectado para esta empresa.',
  token_expired: 'A autorização do Mercado Livre expirou. Conecte a conta novamente.',
  invalid_token: 'A autorização do Mercado Livre não é mais válida. Conecte a conta novamente.',
  forbidden: 'O Mercado Livre recusou a operação para esta conta.',
  rate_limited: 'O Mercado Livre limitou as requisições. Tente novamente em alguns minutos.',
  confirmation_required: 'Confirme a operação antes de enviá-la ao Mercado Livre.',
  validation_error: 'O Mercado Livre recusou os dados enviados.',
  item_not_found: 'Anúncio não encontrado no Mercado Livre.',
  order_not_found: 'Pedido não encontrado no Mercado Livre.',
  shipment_not_found: 'Envio não encontrado no Mercado Livre.',
  missing_gtin: 'O Mercado Livre exige o GTIN (código de barras) deste produto.',
  upstream_error: 'O Mercado Livre não respondeu como esperado. Tente novamente.',
};

export const MERCADO_LIVRE_GTIN_HINT = 'Informe o GTIN (código de barras EAN) no cadastro do produto ou indique que ele não tem código universal.';

const CODE_PATTERN = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)+$/;
const GTIN_PATTERN = /gtin|ean|product identifier|c[oó]digo universal/i;

function isConnectorCode(candidate: string): boolean {
  return Object.hasOwn(MERCADO_LIVRE_ERROR_CODES, candidate) || CODE_PATTERN.test(candidate);
}

/** The message to show for a connector error text. */
export function formatMercadoLivreError(text: unknown, fallback: string = MERCADO_LIVRE_ACTION_FAILED): string {
  if (typeof text !== 'string' || !text.trim()) return fallback;
  const pieces = text
    .split(': ')
    .map((piece) => piece.trim())
    .filter(Boolean);
  const [candidate, ...rest] = pieces;
  if (!candidate || !isConnectorCode(candidate)) return text;
  const reason = rest.join(': ');
  const first = Object.hasOwn(MERCADO_LIVRE_ERROR_CODES, candidate) ? MERCADO_LIVRE_ERROR_CODES[candidate]! : `Erro do Mercado Livre (${candidate}).`;
  const sentences = [first];
  if (reason) {
    sentences.push(`Motivo informado pelo Mercado Livre: ${reason}`);
    if (GTIN_PATTERN.test(reason) && !first.includes('GTIN')) sentences.push(MERCADO_LIVRE_GTIN_HINT);
  }
  return sentences.join(' ');
}

// ---- Paging ----------------------------------------------------------------------------------

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function mercadoLivrePageSize(paging: MercadoLivrePaging | null | undefined): number {
  const limit = finiteNumber(paging?.limit);
  return limit !== null && limit > 0 ? limit : MERCADO_LIVRE_PAGE_SIZE;
}

/** Whether a page follows: a next cursor, else the total, else a full page shown. */
export function mercadoLivreHasNextPage(page: number, paging: MercadoLivrePaging | null | undefined, rowsShown: number): boolean {
  if (typeof paging?.next_cursor === 'string' && paging.next_cursor) return true;
  const size = mercadoLivrePageSize(paging);
  const total = finiteNumber(paging?.total);
  if (total !== null) return (page + 1) * size < total;
  return rowsShown >= size;
}

export function nextMercadoLivrePage(state: MercadoLivrePageState, paging: MercadoLivrePaging | null | undefined): MercadoLivrePageState {
  const history = state.history ?? [];
  const cursor = typeof paging?.next_cursor === 'string' && paging.next_cursor ? paging.next_cursor : undefined;
  return {
    page: state.page + 1,
    ...(cursor ? { cursor } : {}),
    history: state.page > 0 && state.cursor ? [...history, state.cursor] : history,
  };
}

export function previousMercadoLivrePage(state: MercadoLivrePageState): MercadoLivrePageState {
  const history = state.history ?? [];
  const cursor = state.page > 1 ? history[history.length - 1] : undefined;
  return { page: Math.max(0, state.page - 1), ...(cursor ? { cursor } : {}), history: history.slice(0, -1) };
}

/** The paging fields of a reply: under `paging` when it has them, else at the top. */
export function readMercadoLivrePaging(reply: unknown): MercadoLivrePaging {
  if (!reply || typeof reply !== 'object') return {};
  const record = reply as Record<string, unknown>;
  const source = record.paging && typeof record.paging === 'object' ? (record.paging as Record<string, unknown>) : record;
  return {
    total: finiteNumber(source.total),
    limit: finiteNumber(source.limit),
    next_cursor: typeof source.next_cursor === 'string' && source.next_cursor ? source.next_cursor : null,
  };
}
