// A Mercado Livre listing as the drafts editor holds it, and the rules that turn it into the item the
// function saves and publishes: the category's attributes, the payload, its checks, and the form of
// a draft reopened from the backend.

type Row = Record<string, unknown>;

/**
 * Arrays are turned away explicitly because typeof calls them objects too; without that test a
 * list would pass for a record.
 */
const object = (value: unknown): Row | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null);
/**
 * Numbers become text so that an id of 77 compares equal to "77"; anything else becomes an empty
 * string, which lets callers chain fallbacks with ||. A 0 survives that as "0", a truthy string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const blank = (value: string | undefined | null) => !value || value.trim() === '';

export interface CategoryAttributeValue {
  id: string;
  name: string;
}

export interface CategoryAttribute {
  id: string;
  name: string;
  required: boolean;
  /**
   * Required under conditions that are not evaluated here; it counts for the GTIN attribute alone,
   * through categoryRequiresGtin.
   */
  conditional: boolean;
  /** An axis of the listing's variations. */
  allowVariations: boolean;
  values: CategoryAttributeValue[];
}

/** The attribute that carries the seller SKU. */
export const SELLER_SKU_ATTRIBUTE = 'SELLER_SKU';
/** The attribute that carries the barcode; on reading, EAN and UPC count as well. */
export const GTIN_ATTRIBUTE = 'GTIN';
/**
 * Reading accepts all three, writing uses GTIN alone, so a saved EAN goes out as GTIN once the
 * attributes are rebuilt.
 */
const BARCODE_ATTRIBUTES = ['GTIN', 'EAN', 'UPC'];
/** The attribute through which the seller states why a product has no barcode. */
export const NO_GTIN_REASON_ATTRIBUTE = 'EMPTY_GTIN_REASON';
/** Edited in fields of their own, never in the category's generic list. */
const IDENTITY_ATTRIBUTES = new Set([SELLER_SKU_ATTRIBUTE, ...BARCODE_ATTRIBUTES, NO_GTIN_REASON_ATTRIBUTE]);

/**
 * buildListingPayload and validateListingDraft both skip these in their generic pass; otherwise a
 * value could be sent twice or asked for under the wrong message.
 */
export function isIdentityAttribute(id: string): boolean {
  return IDENTITY_ATTRIBUTES.has(id);
}

/** The category's attributes from its attribute reply; attributes and values without an id are dropped. */
export function parseCategoryAttributes(reply: unknown): CategoryAttribute[] {
  const list = Array.isArray(reply) ? reply : object(reply)?.attributes;
  if (!Array.isArray(list)) return [];
  const attributes: CategoryAttribute[] = [];
  for (const entry of list) {
    const row = object(entry);
    const id = text(row?.id);
    if (!row || !id) continue;
    // Missing tags are read as an empty record, which leaves each flag false; only a boolean true
    // sets one, so the string "true" does not.
    const tags = object(row.tags) ?? {};
    const values = (Array.isArray(row.values) ? row.values : [])
      .map((value) => object(value))
      .filter((value): value is Row => value !== null && text(value.id) !== '')
      .map((value) => ({ id: text(value.id), name: text(value.name) || text(value.id) }));
    attributes.push({
      id,
      name: text(row.name) || id,
      required: tags.required === true || tags.catalog_required === true,
      conditional: tags.conditional_required === true,
      allowVariations: tags.allow_variations === true,
      values,
    });
  }
  return attributes;
}

export interface EncodedAttribute {
  id: string;
  value_id?: string;
  value_name?: string;
}

/** An allowed value named by its exact id is sent as `value_id`; any other text as `value_name`. */
export function encodeAttributeValue(attribute: Pick<CategoryAttribute, 'id' | 'values'>, value: string): EncodedAttribute {
  // Trimming comes before the match: "  9344 " finds the allowed id 9344, while "934" or the
  // value's visible name goes out as free text.
  const trimmed = value.trim();
  return attribute.values.some((allowed) => allowed.id === trimmed) ? { id: attribute.id, value_id: trimmed } : { id: attribute.id, value_name: trimmed };
}

export interface LocalListingProduct {
  id: string;
  name: string;
  code?: string | null;
  quantity?: unknown;
}

export interface ListingVariationForm {
  /**
   * Identifies the row within the form alone; it is not written to the payload, so reopening gives
   * a new one.
   */
  id: string;
  sellerSku: string;
  gtin: string;
  quantity: string;
  /** Value text by variation attribute id. */
  combinations: Record<string, string>;
}

export interface ListingDraftForm {
  /**
   * Fresh for each form, also when a saved draft is reopened.
   */
  idempotencyKey: string;
  localProduct: LocalListingProduct;
  title: string;
  categoryId: string;
  categoryName: string;
  price: string;
  sellerSku: string;
  gtin: string;
  quantity: string;
  listingTypeId: string;
  condition: string;
  /** Image addresses, one per line. */
  images: string;
  shippingMode: string;
  freeShipping: boolean;
  localPickup: boolean;
  categoryAttributes: CategoryAttribute[];
  attributeValues: Record<string, string>;
  variationsEnabled: boolean;
  variations: ListingVariationForm[];
  /**
   * The whole saved payload, laid beneath the edited fields so that values without a form field,
   * such as a warranty, outlive an edit.
   */
  preservedPayload?: Row;
  savedDescription?: string;
}

const uuid = () => globalThis.crypto.randomUUID();

export function newVariationRow(sellerSku = ''): ListingVariationForm {
  return { id: uuid(), sellerSku, gtin: '', quantity: '0', combinations: {} };
}

function startingQuantity(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  // Both -3 and unreadable input start at "0". A fraction such as 1.5 is kept as it is and left to
  // validation.
  return Number.isFinite(n) ? String(Math.max(0, n)) : '0';
}

/** A new draft for a local product, with the connector's defaults. */
export function newListingDraft(product: LocalListingProduct): ListingDraftForm {
  const code = product.code?.trim() ? product.code : '';
  return {
    idempotencyKey: uuid(),
    localProduct: product,
    title: product.name,
    categoryId: '',
    categoryName: '',
    price: '',
    sellerSku: code,
    gtin: '',
    quantity: startingQuantity(product.quantity),
    listingTypeId: 'gold_special',
    condition: 'new',
    images: '',
    shippingMode: 'me2',
    freeShipping: false,
    localPickup: false,
    categoryAttributes: [],
    attributeValues: {},
    variationsEnabled: false,
    variations: [newVariationRow(code)],
  };
}

const attributeList = (value: unknown): Row[] => (Array.isArray(value) ? value.map(object).filter((row): row is Row => row !== null) : []);
/**
 * The first entry that matches one of the ids wins, in the order of the saved list, and only its
 * value_name is read.
 */
const attributeValueName = (attributes: Row[], ids: readonly string[]) => text(attributes.find((row) => ids.includes(text(row.id)))?.value_name);
const countText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value) || '0');

/** A saved draft row reopened for editing; what the form does not edit stays in its preserved payload. */
export function listingDraftFromSaved(row: Row): ListingDraftForm {
  const payload = object(row.payload) ?? {};
  const name = text(row.title) || text(payload.title) || 'Rascunho salvo';
  // Supplies the defaults and a new idempotency key; the values read from the saved row are then
  // laid over it.
  const base = newListingDraft({ id: text(row.local_inventory_item_id), name });
  const attributes = attributeList(payload.attributes);
  const pictures = attributeList(payload.pictures)
    .map((picture) => text(picture.source) || text(picture.url))
    .filter((address) => address !== '');
  const shipping = object(payload.shipping) ?? {};
  const variations = attributeList(payload.variations);
  const sellerSku = attributeValueName(attributes, [SELLER_SKU_ATTRIBUTE]);
  return {
    ...base,
    title: text(payload.title) || text(row.title),
    categoryId: text(payload.category_id),
    categoryName: text(payload.category_id),
    price: payload.price === undefined || payload.price === null ? '' : text(payload.price),
    sellerSku,
    gtin: attributeValueName(attributes, BARCODE_ATTRIBUTES),
    quantity: countText(payload.available_quantity),
    listingTypeId: text(payload.listing_type_id) || 'gold_special',
    condition: text(payload.condition) || 'new',
    images: pictures.join('\n'),
    shippingMode: text(shipping.logistic_type) || 'me2',
    freeShipping: shipping.free_shipping === true,
    localPickup: shipping.local_pick_up === true,
    variationsEnabled: variations.length > 0,
    variations:
      variations.length > 0
        ? variations.map((variation) => {
            const own = attributeList(variation.attributes);
            const combinations: Record<string, string> = {};
            for (const entry of attributeList(variation.attribute_combinations)) {
              const id = text(entry.id);
              // The id is preferred because it can match an allowed value again when encoded:
              // VOLTAGE saved with value_id 110 goes out as value_id 110 while the category lists
              // it. Without an id, the name is kept as free text.
              if (id) combinations[id] = text(entry.value_id) || text(entry.value_name);
            }
            return { id: uuid(), sellerSku: attributeValueName(own, [SELLER_SKU_ATTRIBUTE]), gtin: attributeValueName(own, BARCODE_ATTRIBUTES), quantity: countText(variation.available_quantity), combinations };
          })
        : [newVariationRow(sellerSku)],
    preservedPayload: payload,
    savedDescription: text(row.description),
  };
}

const reasonAttribute = (draft: ListingDraftForm) => draft.categoryAttributes.find((attribute) => attribute.id === NO_GTIN_REASON_ATTRIBUTE);

/**
 * Null when the category does not offer the reason attribute or nothing was chosen, so a value
 * left over from another category has no effect.
 */
function reasonEntry(draft: ListingDraftForm): EncodedAttribute | null {
  const attribute = reasonAttribute(draft);
  const value = attribute ? draft.attributeValues[attribute.id] : undefined;
  return attribute && !blank(value) ? encodeAttributeValue(attribute, value!) : null;
}

/**
 * The barcode and the reason exclude each other: a GTIN of " 789 " is sent as "789" and the reason
 * is dropped. A blank SKU is left out, so the result may be empty.
 */
function identityEntries(sellerSku: string, gtin: string, reason: EncodedAttribute | null): EncodedAttribute[] {
  const entries: EncodedAttribute[] = [];
  if (!blank(sellerSku)) entries.push({ id: SELLER_SKU_ATTRIBUTE, value_name: sellerSku.trim() });
  if (!blank(gtin)) entries.push({ id: GTIN_ATTRIBUTE, value_name: gtin.trim() });
  else if (reason) entries.push(reason);
  return entries;
}

const imageLines = (images: string) =>
  images
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/** The marketplace item the drafts editor saves for a draft. */
export function buildListingPayload(draft: ListingDraftForm): Row {
  const axes = draft.categoryAttributes.filter((attribute) => attribute.allowVariations);
  const reason = reasonEntry(draft);
  // Axes are described per variation and identity has its own entries, so both stay out of this
  // list; blank values are skipped, not sent empty.
  const generic = draft.categoryAttributes
    .filter((attribute) => !attribute.allowVariations && !isIdentityAttribute(attribute.id) && !blank(draft.attributeValues[attribute.id]))
    .map((attribute) => encodeAttributeValue(attribute, draft.attributeValues[attribute.id]!));
  // With variations on, SKU and barcode belong to the rows, so the listing itself carries none.
  const identity = draft.variationsEnabled ? [] : identityEntries(draft.sellerSku, draft.gtin, reason);
  const preserved = draft.preservedPayload ?? {};

  // The preserved payload comes first so that the edited fields override it; the other way round,
  // old values would undo the edit. Nothing is checked at this point: an empty price becomes 0 and
  // unreadable text NaN, both of which validateListingDraft refuses.
  const payload: Row = {
    ...preserved,
    local_inventory_item_id: draft.localProduct.id,
    title: draft.title.trim(),
    category_id: draft.categoryId,
    price: Number(draft.price),
    currency_id: 'BRL',
    buying_mode: 'buy_it_now',
    listing_type_id: draft.listingTypeId,
    condition: draft.condition,
  };
  if (!draft.variationsEnabled) payload.available_quantity = Number(draft.quantity);
  payload.pictures = imageLines(draft.images).map((source) => ({ source }));

  const preservedAttributes = Array.isArray(preserved.attributes) && preserved.attributes.length > 0 ? preserved.attributes : null;
  // Without loaded category attributes there are no definitions to encode from, so a saved list
  // goes back whole and a new draft sends its identity entries alone. Once they are loaded, the
  // list is rebuilt from the form.
  payload.attributes = draft.categoryAttributes.length > 0 ? [...generic, ...identity] : (preservedAttributes ?? identity);

  // The axes come from the category attributes; before these are loaded each row would go out with
  // empty combinations, so saved variations are left in place instead.
  if (draft.variationsEnabled && draft.categoryAttributes.length > 0) {
    // Price "389.9" and a row with quantity "3" and VOLTAGE "110" give 389.9, 3 and, if 110 is an
    // allowed id, value_id 110. Rows have no price field; all share the draft's.
    payload.variations = draft.variations.map((row) => ({
      price: Number(draft.price),
      available_quantity: Number(row.quantity),
      attribute_combinations: axes.map((axis) => encodeAttributeValue(axis, row.combinations[axis.id] ?? '')),
      attributes: identityEntries(row.sellerSku, row.gtin, reason),
    }));
  } else if (!draft.variationsEnabled) {
    // A reopened draft whose variations were switched off sells one stock: its old variations go.
    delete payload.variations;
  }

  // Replaces the saved shipping whole instead of merging, so a "custom" type chosen earlier does
  // not linger after a switch to another mode.
  payload.shipping = {
    ...(draft.shippingMode === 'custom' ? { logistic_type: 'custom' } : {}),
    free_shipping: draft.freeShipping,
    local_pick_up: draft.localPickup,
  };
  return payload;
}

const wholeCount = (value: string) => {
  // Number('') is 0, so an empty field counts as zero stock and passes; "1.5", "-1" and "x" do
  // not.
  const n = Number(value);
  return Number.isInteger(n) && n >= 0;
};

/** Whether the category asks for a barcode: its GTIN attribute is required, or required on conditions. */
export function categoryRequiresGtin(attributes: readonly CategoryAttribute[]): boolean {
  return attributes.some((attribute) => attribute.id === GTIN_ATTRIBUTE && (attribute.required || attribute.conditional));
}

/** The first message that holds the draft back, or null when it may be saved and published. */
export function validateListingDraft(draft: ListingDraftForm): string | null {
  if (blank(draft.title)) return 'Informe o título';
  if (blank(draft.categoryId)) return 'Selecione a categoria';
  // Negated because NaN > 0 is false: with <= 0, a price such as "389,90", which Number cannot
  // read, would slip through.
  if (!(Number(draft.price) > 0)) return 'Informe um preço válido';
  const images = imageLines(draft.images);
  if (images.length === 0 || images.some((line) => !/^https:\/\//i.test(line))) return 'Informe ao menos uma imagem HTTPS';

  // Axes are checked row by row further down and the barcode has a rule of its own, so neither is
  // reported here.
  const missing = draft.categoryAttributes.find((attribute) => attribute.required && !attribute.allowVariations && !isIdentityAttribute(attribute.id) && blank(draft.attributeValues[attribute.id]));
  if (missing) return `Preencha ${missing.name}`;

  if (categoryRequiresGtin(draft.categoryAttributes)) {
    // With variations, one row without a barcode is enough, and the draft's own gtin is not looked
    // at. A chosen reason covers all such rows.
    const gtinMissing = draft.variationsEnabled ? draft.variations.some((row) => blank(row.gtin)) : blank(draft.gtin);
    if (gtinMissing && !reasonEntry(draft)) return reasonAttribute(draft) ? 'Informe o GTIN/EAN ou escolha o motivo de não ter GTIN' : 'Informe o GTIN/EAN';
  }

  if (!draft.variationsEnabled) return wholeCount(draft.quantity) ? null : 'Informe uma quantidade válida';

  const axes = draft.categoryAttributes.filter((attribute) => attribute.allowVariations);
  if (axes.length === 0) return 'A categoria não permite variações';
  if (draft.variations.length === 0) return 'Inclua ao menos uma variação';
  for (const row of draft.variations) {
    if (!wholeCount(row.quantity)) return 'Informe a quantidade de cada variação';
    // A blank axis would be sent as an empty value_name, so each row must fill them all.
    const blankAxis = axes.find((axis) => blank(row.combinations[axis.id]));
    if (blankAxis) return `Preencha ${blankAxis.name} em todas as variações`;
  }
  return null;
}

export interface CategorySuggestion {
  id: string;
  name: string;
}

/** The suggestions of a `predict_category` reply; those without an id are dropped. */
export function readCategorySuggestions(reply: unknown): CategorySuggestion[] {
  const list = object(reply)?.results;
  if (!Array.isArray(list)) return [];
  return list
    .map(object)
    .filter((row): row is Row => row !== null)
    .map((row) => {
      // The empty-id filter runs after this mapping because the id may come from either field.
      const id = text(row.category_id) || text(row.id);
      return { id, name: text(row.category_name) || text(row.name) || id };
    })
    .filter((suggestion) => suggestion.id !== '');
}
