/*
 * Turns loose form values into labels, stored signature addresses, technician checks and line
 * prices. A signature list goes entry by entry through the single-image store, which decodes the
 * data URL, races the upload against a timer and answers either a public address or the very image
 * it was given. The technician rule has two halves: one reads the company's settings, the other
 * throws on lines without a technician and does not look the rule up itself, so its caller decides
 * when it applies. Prices are worked out in cents and turned back only on return.
 */
import type { BackendClient } from '@/core/backend/client';
import { buildStoragePath } from '@/core/util/storage-paths';
import { clampCents, fromCents, maxCents, percentOfCents, productToCents, subtractCents, toCents, ZERO_CENTS, type Cents } from '@/core/util/money';
import type { EquipmentListEntry, OrderPartLine, OrderServiceItemLine } from './order-edit-state';

// Small pieces the order forms share: equipment labels in pickers, signature images stored with the
// inline image as fallback, the per-item technician rule and the price of a service line.

// ---- equipment label ----

type LabelSource = Partial<EquipmentListEntry> & {
  name?: string | null;
  equipment?: { name?: string | null; equipment_type?: string | null; brand?: string | null; model?: string | null; serial_number?: string | null; short_id?: string | null } | null;
};

/**
 * A number becomes text, so 0 counts as the filled value "0"; null, undefined and blanks become ''
 * and firstOf passes over them.
 */
const clean = (value: unknown) => (typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim());
const firstOf = (...values: unknown[]) => values.map(clean).find(Boolean) ?? '';

/**
 * The position is zero-based and a negative one leaves the number out. At position 0, type
 * "Notebook", brand "Dell" and serial "X9" give "1. Notebook · Dell · X9", the missing model being
 * filtered out.
 */
export function formatEquipmentOptionLabel(entry: LabelSource, position: number): string {
  const joined = entry.equipment ?? null;
  // The entry's own type wins over linked and joined names; the placeholder appears only when all
  // five are blank.
  const name = firstOf(entry.equipment_type, entry._linkedData?.name, entry.name, joined?.name, joined?.equipment_type) || (position < 0 ? 'Equipamento não identificado' : 'Equipamento');
  const head = position < 0 ? name : `${position + 1}. ${name}`;
  const parts = [
    head,
    firstOf(entry.brand, joined?.brand),
    firstOf(entry.model, joined?.model),
    firstOf(entry.serial_number, joined?.serial_number, entry.short_id, joined?.short_id),
  ];
  return parts.filter(Boolean).join(' · ');
}

// ---- signatures ----

export const SIGNATURE_BUCKET = 'service-order-signatures';
/**
 * Default wait of 8 seconds before the inline image is kept; a caller can pass ceilingMs instead.
 */
export const SIGNATURE_UPLOAD_CEILING_MS = 8_000;

function dataUrlToFile(dataUrl: string): { blob: Blob; extension: string } | null {
  // The s flag lets the payload span line breaks. A header with further parameters, such as
  // ;charset=utf-8, does not match, and the null makes the caller keep the image inline.
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  const type = match[1] || 'image/png';
  // Both decoders throw on malformed input; the catch turns that into the same null as a header
  // that does not match.
  try {
    const payload = match[2] ? atob(match[3]!) : decodeURIComponent(match[3]!);
    // atob gives one character per byte, so each character code goes straight into the array.
    const bytes = new Uint8Array(payload.length);
    for (let i = 0; i < payload.length; i += 1) bytes[i] = payload.charCodeAt(i);
    // Only the file extension falls back to png for other types; the blob keeps the type it was
    // declared with.
    const extension = type === 'image/jpeg' || type === 'image/jpg' ? 'jpg' : type === 'image/webp' ? 'webp' : 'png';
    return { blob: new Blob([bytes], { type }), extension };
  } catch {
    return null;
  }
}

export interface SignatureStoreOptions {
  client: BackendClient;
  now?: () => number;
  ceilingMs?: number;
}

/**
 * Stores a signature drawn as a data URL and answers its public address. Never fails its caller:
 * a slow or refused upload answers the inline image, which the record keeps until the queue carries it.
 */
export async function storeSignatureImage(
  companyId: string | null | undefined,
  orderId: string | null | undefined,
  image: string | null | undefined,
  tag: string,
  { client, now = Date.now, ceilingMs = SIGNATURE_UPLOAD_CEILING_MS }: SignatureStoreOptions,
): Promise<string | null> {
  if (!image) return image ?? null;
  // An address that is already stored passes through, so saving again does not upload it again.
  if (!image.startsWith('data:')) return image;
  const file = dataUrlToFile(image);
  // Both ids are needed for the storage path; without them the image stays inline.
  if (!file || !companyId || !orderId) return image;
  try {
    // The time in the file name gives a redrawn signature its own file. This runs inside the try,
    // so a throw here also ends with the inline image.
    const path = buildStoragePath({ companyId, entityId: orderId, filename: `${tag}-${now()}.${file.extension}` });
    const bucket = client.storage.from(SIGNATURE_BUCKET);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer resolves with a marker instead of rejecting, which lets the code below tell a slow
    // upload from a refused one.
    const ceiling = new Promise<'ceiling'>((resolve) => {
      timer = setTimeout(() => resolve('ceiling'), ceilingMs);
    });
    // The race does not cancel the loser: an upload past the ceiling runs on with its result
    // ignored. Clearing the timer in finally covers a thrown upload as well.
    const outcome = await Promise.race([bucket.upload(path, file.blob, { upsert: true, contentType: file.blob.type }), ceiling]).finally(() => clearTimeout(timer));
    if (outcome === 'ceiling') {
      console.warn('[signature-storage] upload excedeu o teto; mantendo base64 para a fila');
      return image;
    }
    if (outcome.error) {
      console.warn('[signature-storage] upload falhou:', outcome.error.message);
      return image;
    }
    return bucket.getPublicUrl(path).data?.publicUrl || image;
  } catch (error) {
    console.warn('[signature-storage] upload erro:', error);
    return image;
  }
}

/** The list with every data-URL image stored (tag "arr-<position>"); a missing or empty list comes back as it came. */
export async function storeSignatureList<T extends { imageData?: string | null }>(
  companyId: string | null | undefined,
  orderId: string | null | undefined,
  list: readonly T[] | null | undefined,
  options: SignatureStoreOptions,
): Promise<T[] | null> {
  if (!list) return null;
  if (list.length === 0) return [...list];
  // Uploads run together, yet the result keeps the order of the list. The position in the tag
  // keeps names apart even when two uploads share a millisecond.
  return Promise.all(
    list.map(async (entry, position) =>
      typeof entry.imageData === 'string' && entry.imageData.startsWith('data:')
        ? { ...entry, imageData: await storeSignatureImage(companyId, orderId, entry.imageData, `arr-${position}`, options) }
        : entry,
    ),
  );
}

// ---- technician on every item ----

/**
 * Whether the company asks a technician on every part and service line: only where it also lets
 * several technicians share an order or splits commissions by item. A failed read never holds a save.
 */
export async function fetchRequiresTechnicianPerService(companyId: string | null | undefined, client: BackendClient): Promise<boolean> {
  if (!companyId) return false;
  try {
    const { data, error } = await client.from('companies').select('require_technician_per_service, enable_multiple_technicians_per_order, split_commission_by_item').eq('id', companyId).maybeSingle();
    if (error || !data) return false;
    const row = data as Record<string, unknown>;
    // Strict comparison makes a null column count as off. With the requirement on but both other
    // settings off, the answer is false.
    return row.require_technician_per_service === true && (row.enable_multiple_technicians_per_order === true || row.split_commission_by_item === true);
  } catch {
    return false;
  }
}

/**
 * The trailing space separates this sentence from the list of lines appended to it.
 */
export const TECHNICIAN_PER_ITEM_MESSAGE = 'Selecione o técnico em todos os itens antes de salvar. ';

/**
 * Collects all offending lines before throwing, so the user sees them in one message, such as
 * "Serviços sem técnico: Troca | Peças sem técnico: (sem nome)". Empty lists pass.
 */
export function assertTechnicianOnEveryItem(
  parts: readonly Pick<OrderPartLine, 'item_name' | 'consumed_by_technician_id'>[] = [],
  services: readonly Pick<OrderServiceItemLine, 'name' | 'technician_id' | 'technician_ids'>[] = [],
): void {
  const named = (value: unknown) => clean(value) || '(sem nome)';
  // Either field satisfies a service line; an empty technician_ids array counts as no technician.
  const services_ = services.filter((line) => !(line.technician_ids?.length) && !line.technician_id).map((line) => named(line.name));
  const parts_ = parts.filter((line) => !line.consumed_by_technician_id).map((line) => named(line.item_name));
  if (services_.length === 0 && parts_.length === 0) return;
  const pieces = [services_.length ? `Serviços sem técnico: ${services_.join(', ')}` : '', parts_.length ? `Peças sem técnico: ${parts_.join(', ')}` : ''];
  throw new Error(TECHNICIAN_PER_ITEM_MESSAGE + pieces.filter(Boolean).join(' | '));
}

// ---- service line price ----

export interface ServiceItemPriceInput {
  unitPrice: unknown;
  quantity?: unknown;
  pricingType?: string | null;
  areaM2?: unknown;
  fallbackPrice?: unknown;
  mode?: 'valor' | 'percentual' | null;
  value?: unknown;
}

/**
 * Text must be in JavaScript's number form: "7.5" is read, while "7,5", blanks, null and Infinity
 * answer 0.
 */
const finite = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * A unit price of 10, quantity 3 and 10 in "percentual" mode give gross 30, discount 3 and price
 * 27.
 */
export function computeServiceItemPrice(input: ServiceItemPriceInput): { gross: number; discountAmount: number; price: number } {
  const unitPrice = Math.max(0, finite(input.unitPrice));
  // Only a missing quantity means 1; unreadable or negative values become 0 and lead to the
  // fallback price.
  const quantity = input.quantity === null || input.quantity === undefined ? 1 : Math.max(0, finite(input.quantity));
  // Six decimals trim floating-point noise before the price is applied: 0.1 m² times 3 is
  // 0.30000000000000004 and becomes 0.3.
  let gross: Cents =
    input.pricingType === 'por_m2' ? productToCents(Number((Math.max(0, finite(input.areaM2)) * quantity).toFixed(6)), unitPrice) : productToCents(quantity, unitPrice);
  // The fallback stands for the whole line and is not multiplied by the quantity; a negative one
  // is raised to zero.
  if (gross <= 0) gross = maxCents(toCents(input.fallbackPrice), ZERO_CENTS);
  let discount: Cents = ZERO_CENTS;
  if (input.mode === 'valor') discount = toCents(finite(input.value));
  else if (input.mode === 'percentual') discount = percentOfCents(gross, finite(input.value));
  // Keeps the price from going below zero: a discount of 50 on a gross of 30 becomes 30, and a
  // negative discount becomes 0.
  discount = clampCents(discount, ZERO_CENTS, gross);
  return { gross: fromCents(gross), discountAmount: input.mode ? fromCents(discount) : 0, price: fromCents(subtractCents(gross, discount)) };
}
