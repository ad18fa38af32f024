/*
 * Builds one typed receipt record from loosely typed sale, company and installment data, and can
 * then swap its photo addresses for embedded thumbnails. The two steps treat bad data differently:
 * building is synchronous and replaces unreadable values with defaults or null, while embedding
 * downloads files and throws a message for the user at the first thing it cannot accept. Embedding
 * works on the photo addresses that building put on the lines, so it comes second. Print options
 * link the steps, since they decide which optional line fields exist at all.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { compressImage } from '@/core/media/compress-image';
import { parseStorageUrl } from '@/core/util/storage-paths';
import { finiteNumber } from '@/core/util/money';
import { normalizePdfConfig } from '@/documents/config/pdf-config';
import type { PdfCompanyHeaderFlags } from '@/documents/config/pdf-config-defaults';
import { formatItemSize, formatItemWarranty } from '@/inventory/model/inventory-size-warranty';
import { getSaleCustomerDocument, resolveSaleCustomerName } from '@/pos/model/sale-customer';
import { describeSalePayment, readSalePaymentEntries, saleCashHandover } from '@/pos/model/sale-payment';
import { isServiceLine } from '@/pos/model/sales-pos';
import { formatSaleNumber } from '@/core/util/sale-number';
import { saoPauloDayKey } from '@/core/util/zoned-time';

// The printer-neutral receipt data of one sale: every receipt of a sale (thermal, A4, quote, gift
// receipt, DANFE NFC-e) is drawn from this one record. Money values are in reais.

export interface SalePrintOptions {
  show_item_number: boolean;
  show_code: boolean;
  show_unit: boolean;
  show_unit_price: boolean;
  show_subtotal: boolean;
  show_ncm: boolean;
  /**
   * Applies to product lines; service lines follow show_service_description instead.
   */
  show_description: boolean;
  show_service_description: boolean;
  show_photos: boolean;
  font_size: number;
  thermal_font_size: number;
  /**
   * Also decides at build time whether photo addresses are put on the lines: a thermal default
   * leaves them out.
   */
  default_format: 'a4' | 'thermal';
  gift_receipt: boolean;
}

/**
 * Its keys are the list of options that normalization knows, so a new option needs a default here
 * to be read. Frozen because it is shared; normalization works on a copy.
 */
const DEFAULT_SALE_PRINT_OPTIONS: Readonly<SalePrintOptions> = Object.freeze({
  show_item_number: false,
  show_code: true,
  show_unit: true,
  show_unit_price: true,
  show_subtotal: true,
  show_ncm: false,
  show_description: false,
  show_service_description: false,
  show_photos: false,
  font_size: 10,
  thermal_font_size: 8,
  default_format: 'a4',
  gift_receipt: false,
});

/** The stored print options completed with the defaults; a value of the wrong type takes the default. */
export function normalizeSalePrintOptions(stored: unknown): SalePrintOptions {
  // Null, arrays and plain values count as an empty record, which yields the full defaults.
  const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const options = { ...DEFAULT_SALE_PRINT_OPTIONS };
  // Walking the default keys instead of the stored ones drops unknown stored keys.
  for (const key of Object.keys(options) as (keyof SalePrintOptions)[]) {
    const value = record[key];
    if (key === 'default_format') {
      if (value === 'a4' || value === 'thermal') options.default_format = value;
    } else if (key === 'font_size' || key === 'thermal_font_size') {
      // Zero, negative and non-finite sizes keep the default.
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) options[key] = value;
    } else if (typeof value === 'boolean') {
      // Text such as 'true' is not accepted as a boolean.
      options[key] = value;
    }
  }
  return options;
}

export interface SaleReceiptItem {
  code: string;
  name: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  discount: number;
  subtotal: number;
  size?: string | null;
  warranty?: string | null;
  description?: string;
  ncm?: string;
  isService?: boolean;
  /**
   * Holds a storage address after building and a data URL after embedReceiptPhotos. Absent when
   * photos are off or the default format is thermal.
   */
  photoUrl?: string;
}

export interface SaleReceiptInstallment {
  /**
   * Null when the row has no readable number; the A4 drawing then uses the row's position.
   */
  number: number | null;
  total: number | null;
  dueDate: string | null;
  amount: number;
  status: string | null;
}

/**
 * The builder leaves this null. When it is present, embedReceiptPhotos returns the record
 * untouched.
 */
export interface SaleReceiptFiscal {
  nfceNumero?: number | null;
  nfceSerie?: string | null;
  chaveNfce: string;
  qrCodeUrl: string;
  consultationUrl: string;
  protocol: string;
  authorizationDate?: string | null;
  emissionDate?: string | null;
  environment: '1' | '2';
  fiscalPayments?: { label: string; amount: number }[];
  change?: number;
  taxInfo?: string | null;
}

export interface SaleReceiptCompany {
  name: string;
  cnpj?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  logoUrl?: string | null;
  header?: Partial<PdfCompanyHeaderFlags> | null;
}

export interface SaleReceiptInput {
  saleId: string;
  widthMm?: number;
  isQuote?: boolean;
  giftReceipt?: boolean;
  printOptions?: Partial<SalePrintOptions> | null;
  receiptFooter?: string | null;
  company: SaleReceiptCompany;
  saleNumber: string;
  /**
   * The builder stores an ISO string in UTC, so readers must convert it to São Paulo time before
   * printing.
   */
  createdAt: Date | string;
  /** The day the sale is dated (yyyy-MM-dd) when it was entered on another day: the receipt prints that day alone. */
  saleDate?: string | null;
  items: SaleReceiptItem[];
  total: number;
  discountTotal?: number | null;
  freightAmount?: number | null;
  paymentMethod?: string | null;
  /**
   * Set to 1 when the sale has payment entries, because paymentMethod then already describes their
   * installments.
   */
  installments?: number | null;
  installmentsDetail?: SaleReceiptInstallment[] | null;
  /** The cash handed over at the counter and its change, when the sale kept them. */
  cashReceived?: number | null;
  cashChange?: number | null;
  customerName?: string | null;
  customerDoc?: string | null;
  notes?: string | null;
  fiscal?: SaleReceiptFiscal | null;
  /** The sale was cancelled: every receipt of it says so, with the moment of the cancel when known. */
  canceled?: boolean;
  canceledAt?: string | null;
}

// --- Building the record from a sale -----------------------------------------------------------------

type Loose = Record<string, unknown>;

/** The sale as the builder reads it: the detail read of the sale with its lines and customer. */
export interface SaleReceiptSource {
  /**
   * Apart from the id the values are unknown because they may arrive as text, numbers or null; the
   * small readers below convert them one by one.
   */
  id: string;
  sale_number?: unknown;
  sale_kind?: unknown;
  sale_date?: unknown;
  created_at?: unknown;
  total_amount?: unknown;
  discount_total?: unknown;
  freight_amount?: unknown;
  payment_method?: unknown;
  payment_details?: unknown;
  installments?: unknown;
  notes?: unknown;
  customer_name?: unknown;
  customer_document?: unknown;
  customer?: unknown;
  items?: readonly SaleReceiptSourceItem[] | null;
  status?: unknown;
  canceled_at?: unknown;
  updated_at?: unknown;
}

export interface SaleReceiptSourceItem {
  quantity?: unknown;
  unit_price?: unknown;
  discount?: unknown;
  subtotal?: unknown;
  item_type?: unknown;
  product_snapshot?: unknown;
  inventory_item?: unknown;
}

/** A receivable installment of the sale, as the callers read it (cancelled ones left out, in order). */
export interface SaleReceiptInstallmentRow {
  installment_number?: unknown;
  total_installments?: unknown;
  due_date?: unknown;
  amount?: unknown;
  status?: unknown;
}

/**
 * Arrays are excluded, so a list in place of a record is not read as one.
 */
const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Keeps empty text as it is; filledText is the reader that treats blank as missing.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const filledText = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
/**
 * Filled text is converted first, so '2' becomes 2. Blank text is not passed to Number, which
 * would turn it into 0 and hide the fallback.
 */
const numberOf = (value: unknown, fallback = 0): number => finiteNumber(typeof value === 'string' && value.trim() !== '' ? Number(value) : value) ?? fallback;
/**
 * Unlike numberOf it keeps "unknown" apart from zero, by returning null. Fractions are cut, not
 * rounded: '3.9' gives 3.
 */
const wholeOrNull = (value: unknown): number | null => {
  const number = finiteNumber(typeof value === 'string' && value.trim() !== '' ? Number(value) : value);
  return number === null ? null : Math.trunc(number);
};

/**
 * Blank names are skipped, so an empty trade name falls through to name, then to legal_name.
 */
function companyName(company: Loose): string {
  return filledText(company.trade_name) ?? filledText(company.name) ?? filledText(company.legal_name) ?? 'Empresa';
}

function receiptCompany(company: Loose): SaleReceiptCompany {
  return {
    name: companyName(company),
    cnpj: textOf(company.cnpj),
    address: textOf(company.address),
    city: textOf(company.city),
    state: textOf(company.state),
    phone: textOf(company.phone),
    email: textOf(company.email),
    website: textOf(company.website),
    logoUrl: textOf(company.logo_url),
    header: normalizePdfConfig(company.pdf_config).company_header,
  };
}

/** The linked customer, given by the read as a record or as a one-element list. */
function linkedCustomer(value: unknown): { name?: string | null; document?: string | null } | null {
  // An empty list gives undefined here and so ends as no customer.
  const first = Array.isArray(value) ? value[0] : value;
  if (!isRecord(first)) return null;
  return { name: textOf(first.name), document: textOf(first.document) };
}

/**
 * Answers the moment in UTC, or null for text that does not parse.
 */
const instantOf = (value: unknown): string | null => (typeof value === 'string' && Number.isFinite(Date.parse(value)) ? new Date(value).toISOString() : null);

/** A cancelled sale's mark: its cancel's moment, else its last change (a cancelled sale changes no more). */
function cancellation(sale: SaleReceiptSource): Pick<SaleReceiptInput, 'canceled' | 'canceledAt'> {
  // Both spellings of the status count. Other sales get an empty object, so the spread in the
  // builder adds neither key.
  if (sale.status !== 'cancelado' && sale.status !== 'canceled') return {};
  return { canceled: true, canceledAt: instantOf(sale.canceled_at) ?? instantOf(sale.updated_at) };
}

/**
 * An empty object for no handover keeps both cash fields off the record, instead of showing zero
 * received.
 */
const cashLines = (handover: { received: number; change: number } | null) => (handover ? { cashReceived: handover.received, cashChange: handover.change } : {});

/**
 * Decides whether the installment table is worth printing. A row that is not 'pago', including one
 * without a status, shows it. If the rows are all paid, the payment entries decide: one with more
 * than 1 installment shows it, and a single payment hides it. Without entries it takes at least
 * two rows.
 */
function showsInstallmentDetail(rows: readonly SaleReceiptInstallmentRow[], legs: readonly { installments: number }[]): boolean {
  if (rows.some((row) => row.status !== 'pago')) return true;
  if (legs.length > 0) return legs.some((leg) => leg.installments > 1);
  return rows.length > 1;
}

/** A sale's own day when it is not the São Paulo day it was entered (a back-dated sale), else null. */
function backDatedDay(saleDate: unknown, created: string): string | null {
  // This checks the shape of the text, not whether the day exists in the calendar.
  const day = typeof saleDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(saleDate) ? saleDate : null;
  // The comparison uses the São Paulo day: a sale created at 2026-12-21T01:00:00Z was entered on
  // the 20th there, so a sale_date of 2026-12-20 gives null.
  return day && day !== saoPauloDayKey(new Date(created)) ? day : null;
}

/** A sale day (yyyy-MM-dd) as the receipts print it. */
export function printedSaleDay(day: string): string {
  // Works on the text alone, so no time zone can move the day: '2026-12-01' becomes '01/12/2026'.
  return day.split('-').reverse().join('/');
}

/**
 * The receipt record of a sale. Without print options it prints code, unit, unit price and totals only;
 * with them it also carries each line's description, NCM, service mark and (A4 with photos on) photo.
 */
export function buildSaleReceiptInput(
  sale: SaleReceiptSource,
  company: Loose,
  installments?: readonly SaleReceiptInstallmentRow[] | null,
  printOptions?: Partial<SalePrintOptions> | null,
  receiptFooter?: string | null,
): SaleReceiptInput {
  // The entries steer the payment text, the installment count, the detail table and the cash
  // lines, so these four stay in agreement.
  const legs = readSalePaymentEntries(sale.payment_details);
  const rows = installments ?? [];
  const customer = linkedCustomer(sale.customer);
  // Null is kept apart from defaults: it means no options were given, and the optional line fields
  // are then left off.
  const options = printOptions ? normalizeSalePrintOptions(printOptions) : null;
  const withPhotos = options?.show_photos === true && options.default_format === 'a4';
  // A sale without a readable creation time is dated now, so createdAt is a valid date in every
  // record built here.
  const created = typeof sale.created_at === 'string' && Number.isFinite(Date.parse(sale.created_at)) ? new Date(sale.created_at).toISOString() : new Date().toISOString();
  const customerFields = { customer, customer_name: textOf(sale.customer_name), customer_document: textOf(sale.customer_document) };

  const items = (sale.items ?? []).map((item): SaleReceiptItem => {
    // Name, code and unit come from the snapshot stored with the line, not from the inventory
    // item, whose data here serves just as a fallback for the photo.
    const snapshot = isRecord(item.product_snapshot) ? item.product_snapshot : {};
    const line: SaleReceiptItem = {
      code: textOf(snapshot.code) ?? '',
      name: textOf(snapshot.name) ?? 'Produto',
      quantity: numberOf(item.quantity),
      unit: textOf(snapshot.unidade) ?? 'UN',
      unitPrice: numberOf(item.unit_price),
      discount: numberOf(item.discount),
      subtotal: numberOf(item.subtotal),
      size: formatItemSize(snapshot),
      warranty: formatItemWarranty(snapshot),
    };
    if (options) {
      const description = textOf(snapshot.description);
      const ncm = textOf(snapshot.ncm);
      // Missing text leaves the key off the line instead of setting it to null; empty text is
      // still carried.
      if (description !== null) line.description = description;
      if (ncm !== null) line.ncm = ncm;
      line.isService = isServiceLine({ item_type: item.item_type, product_snapshot: snapshot });
      if (withPhotos) {
        // The snapshot's photo wins. An empty address in it is still text, so it blocks the
        // fallback to the inventory item.
        const photo = textOf(snapshot.photo_url) ?? (isRecord(item.inventory_item) ? textOf(item.inventory_item.photo_url) : null);
        if (photo !== null) line.photoUrl = photo;
      }
    }
    return line;
  });

  const saleInstallments = wholeOrNull(sale.installments);
  // Unreadable amounts become 0, whereas installment numbers become null so that renderers can
  // tell them as unknown. A numeric sale number is turned into text before formatting, and a
  // customer name resolved to nothing is stored as null.
  const input: SaleReceiptInput = {
    saleId: sale.id,
    company: receiptCompany(company),
    saleNumber: formatSaleNumber(textOf(sale.sale_number) ?? String(sale.sale_number ?? ''), textOf(sale.sale_kind)),
    createdAt: created,
    saleDate: backDatedDay(sale.sale_date, created),
    items,
    total: numberOf(sale.total_amount),
    discountTotal: numberOf(sale.discount_total),
    freightAmount: numberOf(sale.freight_amount),
    // Without legs the renderers add the installment count themselves.
    paymentMethod: describeSalePayment(legs, textOf(sale.payment_method), legs.length ? undefined : null),
    installments: legs.length > 0 ? 1 : saleInstallments,
    installmentsDetail: showsInstallmentDetail(rows, legs)
      ? rows.map((row) => ({
          number: wholeOrNull(row.installment_number),
          total: wholeOrNull(row.total_installments),
          dueDate: textOf(row.due_date),
          amount: numberOf(row.amount),
          status: textOf(row.status),
        }))
      : null,
    ...cashLines(saleCashHandover(legs)),
    customerName: resolveSaleCustomerName(customerFields, '') || null,
    customerDoc: getSaleCustomerDocument(customerFields),
    notes: textOf(sale.notes),
    fiscal: null,
    ...cancellation(sale),
  };
  // A footer passed without print options is dropped.
  if (options) {
    input.printOptions = options;
    input.receiptFooter = receiptFooter ?? null;
  }
  return input;
}

// --- Embedded photos ---------------------------------------------------------------------------------

const THUMBNAIL_BYTES = 256 * 1024;
/** The Base64 length of 256 KB plus room for the data-URL prefix. */
export const THUMBNAIL_DATA_URL_MAX = Math.ceil(THUMBNAIL_BYTES / 3) * 4 + 32;
/**
 * Limit for a downloaded original, before it is shrunk.
 */
const SOURCE_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Limit for the whole record as JSON, photos included.
 */
export const RECEIPT_BYTES_MAX = 4 * 1024 * 1024;
const RECEIPT_ITEMS_MAX = 500;
const PHOTO_BUCKET = 'inventory-photos';
/**
 * Types accepted for the original. The embedded result is narrower: shrinking must produce a JPEG.
 */
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export const RECEIPT_PHOTO_MESSAGES = {
  thumbnailTooLarge: 'A miniatura excede o limite de 256 KB.',
  thumbnailInvalid: 'A foto do comprovante deve ser uma imagem JPEG ou PNG válida.',
  scope: 'Confira a empresa e o limite de 500 itens do comprovante.',
  receiptTooLarge: 'O comprovante com fotos excede 4 MB. Reduza as fotos ou desative sua impressão.',
  badAddress: 'Endereço da foto inválido.',
  outside: 'A foto deve pertencer ao catálogo desta empresa. Links externos não são permitidos.',
  download: 'Não foi possível carregar uma foto do comprovante. Confira o acesso ao produto.',
  source: 'A foto deve ser uma imagem de até 5 MB.',
  shrink: 'Não foi possível preparar uma miniatura da foto.',
  read: 'Não foi possível ler a foto do comprovante.',
  aborted: 'A preparação da foto foi interrompida.',
  notText: 'Foto do comprovante inválida.',
  missing: 'Uma foto do comprovante não foi preparada.',
} as const;

/**
 * The payload is captured whatever it contains, line breaks included, so that the Base64 test
 * below is what judges it.
 */
const DATA_URL = /^data:image\/(?:jpeg|png);base64,([\s\S]*)$/;
/**
 * Padding is allowed at the end only, with at most two signs.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Passes an acceptable embedded thumbnail (a JPEG or PNG data URL of at most 256 KB); else throws. */
export function validateReceiptThumbnail(dataUrl: string): void {
  // A cheap bound tested first, so oversized text is not run through the patterns.
  if (dataUrl.length > THUMBNAIL_DATA_URL_MAX) throw new Error(RECEIPT_PHOTO_MESSAGES.thumbnailTooLarge);
  const payload = DATA_URL.exec(dataUrl)?.[1];
  if (!payload || payload.length % 4 !== 0 || !BASE64.test(payload)) throw new Error(RECEIPT_PHOTO_MESSAGES.thumbnailInvalid);
  // Four characters stand for three bytes, less one byte per padding sign. A payload of 349,528
  // characters ending in '==' is 262,146 - 2 = 262,144 bytes, exactly the limit.
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  if ((payload.length / 4) * 3 - padding > THUMBNAIL_BYTES) throw new Error(RECEIPT_PHOTO_MESSAGES.thumbnailTooLarge);
}

/**
 * Counts bytes, not characters: an accented letter such as 'ç' takes two.
 */
const utf8Length = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

/** The company's own catalogue photo path of an address, or a refusal. */
function acceptedPhotoPath(address: string, companyId: string): string {
  const location = parseStorageUrl(address);
  let path: string | null = null;
  if (location?.path) {
    try {
      // Decoding comes before the checks so that they see the real path; '%2e%2e' is tested as
      // '..'. Malformed escapes make the decoder throw, which is reported as a bad address.
      path = decodeURIComponent(location.path);
    } catch {
      throw new Error(RECEIPT_PHOTO_MESSAGES.badAddress);
    }
  }
  const segments = path?.split('/') ?? [];
  const safe = path !== null && !path.includes('..') && !path.includes('\\') && !path.includes('\0');
  // The path needs the company id as its first segment and at least two more, none empty. With the
  // id c1, 'c1/item/a.jpg' passes, while 'c1/a.jpg' and 'c1//a.jpg' are refused.
  if (!location || location.bucket !== PHOTO_BUCKET || !safe || segments.length < 3 || segments[0] !== companyId || segments.some((s) => s === '')) {
    throw new Error(RECEIPT_PHOTO_MESSAGES.outside);
  }
  return path!;
}

/**
 * Wraps the reader's events in a promise; a failure, an abort and a result that is not text each
 * reject with their own message.
 */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error(RECEIPT_PHOTO_MESSAGES.read));
    reader.onabort = () => reject(new Error(RECEIPT_PHOTO_MESSAGES.aborted));
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(RECEIPT_PHOTO_MESSAGES.notText)));
    reader.readAsDataURL(blob);
  });
}

export interface EmbedReceiptPhotosOptions {
  client?: BackendClient;
  /** The shrinking step; the shared compressor unless a test gives its own. */
  compress?: typeof compressImage;
}

/**
 * The receipt with its product photos as small embedded JPEGs, so that the server renderer, e-mail
 * attachments and batch documents carry no outside address. Each distinct photo is fetched once, two at
 * a time, from the company's own catalogue folder; the whole record stays within 4 MB.
 */
export async function embedReceiptPhotos(input: SaleReceiptInput, companyId: string | null | undefined, options: EmbedReceiptPhotosOptions = {}): Promise<SaleReceiptInput> {
  // In these cases the caller gets the same object back, not a copy.
  if (normalizeSalePrintOptions(input.printOptions).show_photos !== true || !input.printOptions || input.fiscal) return input;
  if (!companyId || input.items.length > RECEIPT_ITEMS_MAX) throw new Error(RECEIPT_PHOTO_MESSAGES.scope);
  const client = options.client ?? backendClient;
  const compress = options.compress ?? compressImage;

  // A running count that stops the work as soon as the limit is passed, rather than after the
  // remaining downloads.
  let budget = 0;
  const spend = (bytes: number) => {
    budget += bytes;
    if (budget > RECEIPT_BYTES_MAX) throw new Error(RECEIPT_PHOTO_MESSAGES.receiptTooLarge);
  };
  // Addresses are blanked for this count because thumbnails will replace them; their size is added
  // later. A record already too large without photos fails here, before any download.
  spend(utf8Length({ ...input, items: input.items.map((item) => (item.photoUrl === undefined ? item : { ...item, photoUrl: '' })) }));

  const uses = new Map<string, number>();
  // All addresses are checked here, ahead of the first download. Null means nothing to fetch: the
  // line has no photo, or has one already embedded, which is validated and counted at once.
  const pathOfItem: (string | null)[] = input.items.map((item) => {
    const photo = item.photoUrl;
    if (!photo) return null;
    if (photo.startsWith('data:')) {
      validateReceiptThumbnail(photo);
      spend(photo.length);
      return null;
    }
    const path = acceptedPhotoPath(photo, companyId);
    // Counts the lines sharing a photo. The map's keys are also the list of downloads, which is
    // how a repeated photo is fetched once.
    uses.set(path, (uses.get(path) ?? 0) + 1);
    return path;
  });

  const thumbnails = new Map<string, string>();
  // Fetches one photo, shrinks it and stores it under its path. It throws on the first failed
  // check, and the loop below passes that error on.
  const prepare = async (path: string) => {
    const { data, error } = await client.storage.from(PHOTO_BUCKET).download(path);
    if (error || !data || data.size === 0) throw new Error(RECEIPT_PHOTO_MESSAGES.download);
    if (data.size > SOURCE_PHOTO_BYTES || !PHOTO_TYPES.has(data.type)) throw new Error(RECEIPT_PHOTO_MESSAGES.source);
    const small = await compress(data, 320, 320, 0.8);
    // Getting the same blob back means nothing was shrunk, so it is refused even if it was a JPEG.
    if (small === data || small.type !== 'image/jpeg') throw new Error(RECEIPT_PHOTO_MESSAGES.shrink);
    if (small.size > THUMBNAIL_BYTES) throw new Error(RECEIPT_PHOTO_MESSAGES.thumbnailTooLarge);
    const dataUrl = await readAsDataUrl(small);
    validateReceiptThumbnail(dataUrl);
    // The text is repeated on each line that uses the photo, so it is charged that many times:
    // 40,000 characters on three lines cost 120,000.
    spend(dataUrl.length * Math.max(1, uses.get(path) ?? 1));
    thumbnails.set(path, dataUrl);
  };
  const paths = [...uses.keys()];
  for (let start = 0; start < paths.length; start += 2) {
    // Waiting for both to settle means no download of the pair is still running when an error is
    // thrown. The next pair starts only after this one succeeded.
    const results = await Promise.allSettled(paths.slice(start, start + 2).map(prepare));
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  // Record and lines are copied, leaving the input with its original addresses.
  const output: SaleReceiptInput = {
    ...input,
    items: input.items.map((item, index) => {
      const path = pathOfItem[index];
      // Lines without a fetched photo keep what they had, including a thumbnail that was already
      // embedded.
      if (!path) return { ...item };
      const thumbnail = thumbnails.get(path);
      if (!thumbnail) throw new Error(RECEIPT_PHOTO_MESSAGES.missing);
      return { ...item, photoUrl: thumbnail };
    }),
  };
  // The running count was an estimate made of parts; this measures the finished record as it would
  // be sent in JSON.
  if (utf8Length(output) > RECEIPT_BYTES_MAX) throw new Error(RECEIPT_PHOTO_MESSAGES.receiptTooLarge);
  return output;
}
