import { encodeAttributeValue, type CategoryAttribute, type EncodedAttribute } from './listing-draft';
import { fieldText } from './records';

// One listing created directly or edited in place: the editor's form, its checks and the bodies it
// sends. An existing listing changes only its title, family name, pictures and description here;
// price and stock follow the links and the bulk operations.

type Row = Record<string, unknown>;

export interface ListingItemForm {
  title: string;
  categoryId: string;
  categoryName: string;
  price: string;
  quantity: string;
  condition: string;
  listingTypeId: string;
  /** Picture addresses, one per line. */
  pictures: string;
  description: string;
  familyName: string;
}

const list = (value: unknown): Row[] => (Array.isArray(value) ? value.filter((entry): entry is Row => Boolean(entry) && typeof entry === 'object') : []);

/** The form of a new listing, or of an existing one as the listing reply gives it. */
export function listingItemForm(listing?: Row | null): ListingItemForm {
  if (!listing) return { title: '', categoryId: '', categoryName: '', price: '', quantity: '1', condition: 'new', listingTypeId: 'gold_special', pictures: '', description: '', familyName: '' };
  return {
    title: fieldText(listing.title),
    categoryId: fieldText(listing.category_id),
    categoryName: fieldText(listing.category_id),
    price: fieldText(listing.price),
    quantity: fieldText(listing.available_quantity) || '0',
    condition: fieldText(listing.condition) || 'new',
    listingTypeId: fieldText(listing.listing_type_id) || 'gold_special',
    pictures: list(listing.pictures)
      .map((picture) => fieldText(picture.source) || fieldText(picture.secure_url) || fieldText(picture.url))
      .filter(Boolean)
      .join('\n'),
    description: fieldText(listing.description),
    familyName: fieldText(listing.family_name),
  };
}

export const LISTING_EDIT_INVALID = 'Preencha os campos editáveis com valores válidos.';
export const LISTING_CREATE_INVALID = 'Preencha título, categoria, preço e quantidade válidos.';

/** The toast that holds the form back, or null: a title always; for a new listing a category, a price above 0 and a whole stock. */
export function listingItemProblem(form: ListingItemForm, isNew: boolean): string | null {
  if (!form.title.trim()) return isNew ? LISTING_CREATE_INVALID : LISTING_EDIT_INVALID;
  if (!isNew) return null;
  const quantity = Number(form.quantity);
  if (!Number.isInteger(quantity) || quantity < 0 || !form.categoryId.trim() || !(Number(form.price) > 0)) return LISTING_CREATE_INVALID;
  return null;
}

/** "Preencha <name>." for the first required attribute left blank, or null. */
export function missingRequiredAttribute(attributes: readonly CategoryAttribute[], values: Readonly<Record<string, string>>): string | null {
  const missing = attributes.find((attribute) => attribute.required && !(values[attribute.id] ?? '').trim());
  if (!missing) return null;
  return `Preencha ${missing.name.trim() || 'o atributo obrigatório'}.`;
}

export function encodeRequiredAttributes(attributes: readonly CategoryAttribute[], values: Readonly<Record<string, string>>): EncodedAttribute[] {
  return attributes.filter((attribute) => attribute.required).map((attribute) => encodeAttributeValue(attribute, values[attribute.id] ?? ''));
}

const pictureList = (pictures: string) =>
  pictures
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((source) => ({ source }));

/** The `item` of `create_item`. */
export function createItemBody(form: ListingItemForm, attributes: readonly CategoryAttribute[], values: Readonly<Record<string, string>>): Row {
  return {
    title: form.title.trim(),
    category_id: form.categoryId.trim(),
    price: Number(form.price),
    currency_id: 'BRL',
    available_quantity: Number(form.quantity),
    buying_mode: 'buy_it_now',
    condition: form.condition,
    listing_type_id: form.listingTypeId,
    pictures: pictureList(form.pictures),
    attributes: encodeRequiredAttributes(attributes, values),
  };
}

/** The `update` of `update_listing_relation`: the title only while the listing has no family name of its own. */
export function listingRelationUpdate(form: ListingItemForm, listingHasFamily: boolean): Row {
  const update: Row = {};
  if (!listingHasFamily) update.title = form.title.trim();
  if (form.familyName.trim()) update.family_name = form.familyName.trim();
  update.pictures = pictureList(form.pictures);
  return update;
}

/** The listing code in a typed code or a listing's address ("MLB-123…" or "MLB123…"), upper-cased; empty when there is none. */
export function externalListingId(typed: string): string {
  const match = /\b(ML[A-Z])-?(\d{6,})\b/i.exec(typed.trim());
  return match ? `${match[1]!.toUpperCase()}${match[2]}` : '';
}
