import { extractMarketplaceList } from '@/marketplaces/shared/display';

// The Shopee connector's pure rules: the paging fields every read carries, the pager, the listing
// draft sent from the form, and how the replies' rows and settings are read.

export const SHOPEE_PAGE_SIZE = 20;

type Row = Record<string, unknown>;
const isObject = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** The paging fields of every read: the page counts from 0 here, from 1 at the function. */
export function shopeePagingBody(page: number): { offset: number; pageNo: number; pageSize: number } {
  return { offset: page * SHOPEE_PAGE_SIZE, pageNo: page + 1, pageSize: SHOPEE_PAGE_SIZE };
}

export interface ShopeePaging {
  has_next_page?: boolean;
  total_count?: number;
}

/** The orders list's paging information: in the reply's `response` when there is one, else at the top. */
export function readShopeePaging(reply: unknown): ShopeePaging {
  if (!isObject(reply)) return {};
  const source = isObject(reply.response) ? reply.response : reply;
  const paging: ShopeePaging = {};
  if (typeof source.has_next_page === 'boolean') paging.has_next_page = source.has_next_page;
  if (typeof source.total_count === 'number' && Number.isFinite(source.total_count)) paging.total_count = source.total_count;
  return paging;
}

/** Whether a page follows: `has_next_page` decides when given, else the total, else a full page. */
export function shopeeHasNextPage(page: number, paging: ShopeePaging | null, rowCount: number): boolean {
  if (paging && typeof paging.has_next_page === 'boolean') return paging.has_next_page;
  if (paging && typeof paging.total_count === 'number') return (page + 1) * SHOPEE_PAGE_SIZE < paging.total_count;
  return rowCount === SHOPEE_PAGE_SIZE;
}

export interface ShopeeDraftForm {
  itemName: string;
  categoryId: string;
  price: string;
  stock: string;
  sku: string;
  description: string;
  imageId: string;
  weight: string;
  logisticId: string;
  shippingFee: string;
  length: string;
  width: string;
  height: string;
}

export const EMPTY_SHOPEE_DRAFT_FORM: ShopeeDraftForm = {
  itemName: '',
  categoryId: '',
  price: '',
  stock: '',
  sku: '',
  description: '',
  imageId: '',
  weight: '',
  logisticId: '',
  shippingFee: '',
  length: '',
  width: '',
  height: '',
};

/** A typed number: blank is `blank`; a text that is not a number travels as null. */
function typedNumber(text: string, blank: number | null): number | null {
  const trimmed = text.trim();
  if (!trimmed) return blank;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The form can be saved: name and category filled and a local product chosen. */
export function shopeeDraftComplete(form: ShopeeDraftForm, localItemId: string | null): boolean {
  return Boolean(form.itemName.trim() && form.categoryId.trim() && localItemId);
}

/** The listing draft in the names of Shopee's item API. */
export function buildShopeeDraft(form: ShopeeDraftForm): Row {
  const sku = form.sku.trim();
  const image = form.imageId.trim();
  const logistic = form.logisticId.trim();
  return {
    item_name: form.itemName.trim(),
    category_id: typedNumber(form.categoryId, null),
    original_price: typedNumber(form.price, 0),
    stock: typedNumber(form.stock, 0),
    ...(sku ? { item_sku: sku } : {}),
    description: form.description.trim(),
    ...(image ? { image: { image_id_list: [image] } } : {}),
    weight: typedNumber(form.weight, 0),
    dimension: { package_length: typedNumber(form.length, 0), package_width: typedNumber(form.width, 0), package_height: typedNumber(form.height, 0) },
    logistic_info: logistic ? [{ logistic_id: typedNumber(logistic, null), enabled: true, shipping_fee: typedNumber(form.shippingFee, 0) }] : [],
  };
}

export interface ShopeeConnection {
  is_active: boolean;
  account_label: string | null;
  shop_id: string | number | null;
}

export function readShopeeConnection(reply: unknown): ShopeeConnection | null {
  if (!isObject(reply) || !isObject(reply.connection)) return null;
  const row = reply.connection;
  const label = typeof row.account_label === 'string' && row.account_label.trim() ? row.account_label : null;
  const shop = typeof row.shop_id === 'string' || typeof row.shop_id === 'number' ? row.shop_id : null;
  return { is_active: row.is_active === true, account_label: label, shop_id: shop };
}

export function shopeeShopLabel(connection: ShopeeConnection): string {
  return connection.account_label ?? `Loja ${connection.shop_id ?? ''}`.trim();
}

export interface ShopeeDraftRow {
  id: string;
  title: string;
  ready: boolean;
  pending: string[];
  updatedAt: unknown;
}

export function readShopeeDrafts(reply: unknown): ShopeeDraftRow[] {
  return extractMarketplaceList(reply, ['drafts', 'data']).map((row) => {
    const validation = isObject(row.validation) ? row.validation : {};
    const errors = Array.isArray(validation.errors) ? validation.errors.filter((name): name is string => typeof name === 'string') : [];
    const title = typeof row.title === 'string' && row.title ? row.title : row.item_name;
    return { id: String(row.id ?? ''), title: typeof title === 'string' ? title : '', ready: row.status === 'ready', pending: errors, updatedAt: row.updated_at };
  });
}

/** The line under a draft: its pending fields, else when it was last changed. */
export function shopeeDraftLine(draft: ShopeeDraftRow): string {
  return draft.pending.length > 0 ? `Campos pendentes: ${draft.pending.join(', ')}` : `Atualizado em ${String(draft.updatedAt ?? '-')}`;
}

export const SHOPEE_SETTINGS = [
  { key: 'auto_import_orders', label: 'Importar pedidos automaticamente' },
  { key: 'auto_sync_stock', label: 'Sincronizar estoque local' },
  { key: 'auto_sync_price', label: 'Sincronizar preços locais' },
  { key: 'create_missing_products', label: 'Criar produtos ausentes no estoque' },
] as const;

export type ShopeeSettingKey = (typeof SHOPEE_SETTINGS)[number]['key'];

/** Each setting is on only when its value is exactly true (read from `settings`, else the reply). */
export function readShopeeSettings(reply: unknown): Record<ShopeeSettingKey, boolean> {
  const source = isObject(reply) ? (isObject(reply.settings) ? reply.settings : reply) : {};
  return Object.fromEntries(SHOPEE_SETTINGS.map(({ key }) => [key, source[key] === true])) as Record<ShopeeSettingKey, boolean>;
}

/** The advertising balance: `total_balance`, else `balance`, else `response`. */
export function readShopeeAdBalance(reply: unknown): unknown {
  if (!isObject(reply)) return undefined;
  for (const key of ['total_balance', 'balance', 'response']) if (reply[key] !== undefined && reply[key] !== null) return reply[key];
  return undefined;
}

const first = (row: Row, ...keys: string[]) => keys.map((key) => row[key]).find((value) => value !== undefined && value !== null);

export const shopeeRows = {
  orders: (reply: unknown) =>
    extractMarketplaceList(reply, ['order_list', 'orders', 'response']).map((row) => ({ sn: first(row, 'order_sn', 'id'), status: first(row, 'order_status', 'status'), created: first(row, 'create_time', 'created_at') })),
  shipments: (reply: unknown) =>
    extractMarketplaceList(reply, ['shipment_list', 'shipments', 'order_list', 'response']).map((row) => ({ sn: first(row, 'order_sn', 'package_number'), status: first(row, 'logistics_status', 'status'), tracking: row.tracking_number })),
  returns: (reply: unknown) => extractMarketplaceList(reply, ['return', 'return_list', 'returns', 'response']).map((row) => ({ sn: first(row, 'return_sn', 'order_sn'), status: row.status, reason: row.reason })),
  notifications: (reply: unknown) =>
    extractMarketplaceList(reply, ['notifications', 'data'])
      .slice(0, SHOPEE_PAGE_SIZE)
      .map((row) => ({ id: String(row.id ?? ''), code: first(row, 'event_code', 'code'), processed: row.processed_at !== undefined && row.processed_at !== null && row.processed_at !== '', error: row.last_error })),
};
