import { marketplaceDisplayText } from '@/marketplaces/shared/display';

// The WooCommerce connector's pure rules: the paging fields, the pager, the client's check of the
// REST credentials, the draft product sent from the form, the store's names and the batch import.

export const WOOCOMMERCE_PAGE_SIZE = 20;

type Row = Record<string, unknown>;
const isObject = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

export function wooPagingBody(page: number): { page: number; perPage: number } {
  return { page: page + 1, perPage: WOOCOMMERCE_PAGE_SIZE };
}

export interface WooPaging {
  hasNextPage?: boolean;
  totalPages?: number;
  total?: number;
}

export function readWooPaging(reply: unknown): WooPaging {
  if (!isObject(reply) || !isObject(reply.paging)) return {};
  const source = reply.paging;
  const paging: WooPaging = {};
  if (typeof source.hasNextPage === 'boolean') paging.hasNextPage = source.hasNextPage;
  if (typeof source.totalPages === 'number' && Number.isFinite(source.totalPages)) paging.totalPages = source.totalPages;
  if (typeof source.total === 'number' && Number.isFinite(source.total)) paging.total = source.total;
  return paging;
}

/** `hasNextPage` decides when given; else a known, non-zero page count; else no page follows. */
export function wooHasNextPage(page: number, paging: WooPaging): boolean {
  if (typeof paging.hasNextPage === 'boolean') return paging.hasNextPage;
  if (typeof paging.totalPages === 'number' && paging.totalPages !== 0) return page + 1 < paging.totalPages;
  return false;
}

export interface WooConnectInput {
  storeUrl: string;
  consumerKey: string;
  consumerSecret: string;
}

export const WOO_CREDENTIALS_REFUSED = 'Informe a URL HTTPS e as duas chaves REST.';

/**
 * The client's refusal of the typed address and keys, or null when they may be sent: a blank
 * address, or a key or secret that does not begin with the prefix WooCommerce gives it, as typed
 * (a pasted leading blank fails too). The backend checks the rest at the store.
 */
export function wooCredentialsProblem({ storeUrl, consumerKey, consumerSecret }: WooConnectInput): string | null {
  if (!storeUrl.trim() || !consumerKey.startsWith('ck_') || !consumerSecret.startsWith('cs_')) return WOO_CREDENTIALS_REFUSED;
  return null;
}

/** The price as the store takes it, two decimals; null for anything but a number of at least 0 written with a point. */
export function wooPriceText(typed: string): string | null {
  const text = typed.trim();
  if (!text) return '0.00';
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value.toFixed(2) : null;
}

export interface WooProductForm {
  name: string;
  sku: string;
  price: string;
  stock: string;
  imageUrl: string;
  description: string;
}

export const EMPTY_WOO_PRODUCT_FORM: WooProductForm = { name: '', sku: '', price: '', stock: '', imageUrl: '', description: '' };

/** The draft product in the names of WooCommerce's product resource; null when the name or the price is not valid. */
export function buildWooProduct(form: WooProductForm): Row | null {
  const name = form.name.trim();
  const price = wooPriceText(form.price);
  if (!name || price === null) return null;
  const stock = form.stock.trim() ? Number(form.stock.trim()) : 0;
  const image = form.imageUrl.trim();
  return {
    name,
    type: 'simple',
    status: 'draft',
    sku: form.sku.trim(),
    regular_price: price,
    description: form.description,
    manage_stock: true,
    stock_quantity: Number.isFinite(stock) ? stock : 0,
    images: image ? [{ src: image }] : [],
  };
}

export interface WooConnection {
  id: string;
  store_url: string;
  store_name: string | null;
  wc_version: string | null;
  is_active: boolean;
  last_error: string | null;
}

function readConnection(value: unknown): WooConnection | null {
  if (!isObject(value) || value.id === undefined || value.id === null) return null;
  const text = (field: unknown) => (typeof field === 'string' && field.trim() ? field : null);
  return {
    id: String(value.id),
    store_url: typeof value.store_url === 'string' ? value.store_url : '',
    store_name: text(value.store_name),
    wc_version: text(value.wc_version),
    is_active: value.is_active === true,
    last_error: text(value.last_error),
  };
}

export interface WooStatus {
  connection: WooConnection | null;
  connections: WooConnection[];
}

export function readWooStatus(reply: unknown): WooStatus {
  const record = isObject(reply) ? reply : {};
  const connections = Array.isArray(record.connections) ? record.connections.map(readConnection).filter((row): row is WooConnection => row !== null) : [];
  return { connection: readConnection(record.connection), connections };
}

/** The store worked on: the one chosen, else the one the backend offers, else none. */
export function currentWooConnection(status: WooStatus | undefined, selectedId: string | null): WooConnection | null {
  if (!status) return null;
  return (selectedId ? status.connections.find((row) => row.id === selectedId) : undefined) ?? status.connection ?? null;
}

/** The host name of a store address, or the address itself when it does not parse. */
export function wooStoreHost(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

/** The workspace strip's two lines: the name (else the host), then the address with the version. */
export function wooStripLabels(connection: WooConnection): { title: string; detail: string } {
  return {
    title: connection.store_name ?? wooStoreHost(connection.store_url),
    detail: connection.wc_version ? `${connection.store_url} · WooCommerce ${connection.wc_version}` : connection.store_url,
  };
}

/** The badge of the pending stages of a full synchronisation; nothing when none is pending. */
export function wooSyncBadge(active: unknown): string | null {
  const count = typeof active === 'number' && Number.isFinite(active) ? active : 0;
  if (count <= 0) return null;
  return count === 1 ? '1 etapa pendente' : `${count} etapas pendentes`;
}

const present = (row: Row, keys: readonly string[]) => keys.map((key) => row[key]).find((value) => value !== undefined && value !== null && value !== '');

/** A row of the store's lists: a title and a detail line ("Ativo" without a detail field). */
export function wooListRow(row: Row): { id: string; title: string; detail: string } {
  return {
    id: String(row.id ?? ''),
    title: marketplaceDisplayText(present(row, ['name', 'code', 'email', 'id'])),
    detail: marketplaceDisplayText(present(row, ['description', 'status', 'country', 'rate']), 'Ativo'),
  };
}

/** The selection with an order ticked or unticked, kept in the order of ticking. */
export function toggleWooSelection(selection: readonly string[], orderId: string): string[] {
  return selection.includes(orderId) ? selection.filter((id) => id !== orderId) : [...selection, orderId];
}

/**
 * Imports the selected orders one after another, each waiting for the one before; the first failure
 * stops the batch and is thrown (the orders before it stay imported, the rest are not sent).
 */
export async function runWooOrderBatch(selection: readonly string[], importOne: (orderId: string) => Promise<unknown>): Promise<void> {
  for (const orderId of selection) await importOne(orderId);
}

/** An amount in a currency, in the Brazilian form (reais when no currency is given). */
export function wooMoney(amount: unknown, currency?: unknown): string {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() ? Number(amount) : NaN;
  if (!Number.isFinite(value)) return '-';
  const code = typeof currency === 'string' && /^[A-Z]{3}$/.test(currency) ? currency : 'BRL';
  return new Intl.NumberFormat('pt-BR', { style: 'currency', currency: code }).format(value).replace(/[\u00a0\u202f]/g, ' ');
}
