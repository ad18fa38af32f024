/*
 * Turns the metering rules of a rental from a server reply into an editable form and back into a
 * configuration to record. validateMeteringContext checks the reply first, buildMeteringForm then
 * copies its configuration or proposes a first one, toggleGroupItem yields changed copies while
 * the user edits, and buildMeteringConfiguration validates and normalises the outcome. Items are
 * tied together by id: groups, licences and the price table all refer to the same ids. Failures
 * are thrown as errors whose text is shown to the user, so the functions that check have no
 * separate error result.
 */
import { parseDateOnly } from '@/core/util/date-only';
import { addMonthsIso, validateIsoDate } from '@/core/util/iso-date';
import { normalizeDecimalText } from '@/core/util/decimal-wire-text';
import { generateUuid } from '@/core/util/uuid';
import { isPhysicalRentalItem } from '../rental-form';
import type { RentalDetailData } from '../use-rentals';

// The commercial rules of a metered or licensed rental: each version starts at a monthly period
// (counted from the rental's start) and the closing of a period keeps the version that applied to it.
// Decimal values travel as texts with a fixed number of places per field, so no float ever rounds a
// franchise or a rate on the way.

export type ProrationMode = 'full' | 'calendar' | '30_days';

/**
 * The Record type demands a label for each mode, so a mode added to the union does not compile
 * until it has one here. The same holds for the label tables below.
 */
export const prorationLabels: Record<ProrationMode, string> = {
  full: 'Valor integral',
  calendar: 'Proporcional aos dias do ciclo',
  '30_days': 'Proporcional com base de 30 dias',
};

export type MeteringScope = 'individual' | 'shared';
export const meteringScopeLabels: Record<MeteringScope, string> = {
  individual: 'Franquia por unidade',
  shared: 'Franquia compartilhada no grupo',
};

export type MinimumScope = 'base_and_excess' | 'excess_only';
export const minimumScopeLabels: Record<MinimumScope, string> = {
  base_and_excess: 'Base e excedentes deste grupo',
  excess_only: 'Somente excedentes deste grupo',
};

export type ReductionPolicy = 'immediate' | 'next_cycle';
export const reductionPolicyLabels: Record<ReductionPolicy, string> = {
  immediate: 'Na data confirmada',
  next_cycle: 'Somente na próxima competência',
};

export type QuantityBasis = 'active' | 'committed';
export const quantityBasisLabels: Record<QuantityBasis, string> = {
  active: 'Direitos ativos',
  committed: 'Quantidade mínima contratada',
};

/**
 * quota and excess_rate are decimal texts. While edited they may hold whatever was typed, such as
 * '0,05'; after buildMeteringConfiguration they have a point and at most three and eight places.
 */
export interface MeteringChannel {
  code: string;
  label: string;
  quota: string;
  excess_rate: string;
}

/**
 * billing_item_id must be one of item_ids. toggleGroupItem keeps it so while items are ticked, and
 * buildMeteringConfiguration refuses a group where it is not.
 */
export interface MeteringGroup {
  id: string;
  name: string;
  scope: MeteringScope;
  item_ids: string[];
  billing_item_id: string;
  channels: MeteringChannel[];
  base_proration: ProrationMode;
  quota_proration: ProrationMode;
  minimum_monthly: string;
  minimum_proration: ProrationMode;
  minimum_scope: MinimumScope;
  estimate_allowed: boolean;
}

export interface LicenseRights {
  edition: string;
  platform: string;
  scope: string;
}

/**
 * An absent unit_cost differs from '0': it means that no cost is stated, and both directions of
 * the form keep it absent. valid_until is null when no end is set.
 */
export interface LicenseRule {
  item_id: string;
  provider: string;
  product: string;
  valid_from: string;
  valid_until: string | null;
  rights: LicenseRights;
  proration: ProrationMode;
  reduction_policy: ReductionPolicy;
  quantity_basis: QuantityBasis;
  committed_quantity: number;
  unit_cost?: string;
  cost_proration?: ProrationMode;
  cost_quantity_basis?: QuantityBasis;
  cost_committed_quantity?: number;
}

/**
 * item_prices is keyed by item id and covers grouped and licensed items alike, so a price is held
 * once per item and not inside the group or the licence.
 */
export interface MeteringConfiguration {
  effective_from: string;
  groups: MeteringGroup[];
  licenses: LicenseRule[];
  item_prices: Record<string, string>;
}

export interface MeteringContextItem {
  id: string;
  description: string | null;
  quantity: number;
  commercial_nature: string | null;
  billing_kind?: string | null;
}

export interface MeteringPermissions {
  manage: boolean;
  operate: boolean;
  bill: boolean;
  finance: boolean;
  commercial: boolean;
}

/**
 * After validateMeteringContext, enabled implies that configuration is not null. A disabled
 * context may have either.
 */
export interface MeteringContext {
  enabled: boolean;
  revision: number;
  configuration: MeteringConfiguration | null;
  items: MeteringContextItem[];
  permissions: MeteringPermissions;
}

export const MAX_METERING_GROUPS = 50;
export const MAX_METERING_CHANNELS = 8;
/** The limit of a licence quantity whose item the rules no longer find. */
export const MISSING_ITEM_LIMIT = 1000;

/**
 * One lower-case letter followed by up to 39 letters, digits or underscores, so 1 to 40
 * characters: 'mono_2' passes, 'Mono' and '2mono' do not.
 */
const CHANNEL_CODE = /^[a-z][a-z0-9_]{0,39}$/;

/**
 * Passed on so that users of the rules can take these helpers from the same module, as its tests
 * do.
 */
export { normalizeDecimalText, validateIsoDate };

/** Whole monthly periods from the start to the day (negative before the start). */
export function wholeMonthsBetween(start: string, day: string): number {
  const from = parseDateOnly(start);
  const to = parseDateOnly(day);
  // An unreadable date counts as no months, which lets buildMeteringForm fall back on its minimum
  // of one period.
  if (!from || !to) return 0;
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  // The calendar difference ignores the day, so a month not yet completed is taken off. From
  // 2025-01-31 to 2025-03-30 the difference is 2, but two months on is 2025-03-31, later than the
  // day, which leaves 1. Comparing the texts works because ISO dates of equal width sort by time.
  // One step back is enough, since the boundary before it falls in an earlier month.
  if (addMonthsIso(start, months) > day) months -= 1;
  return months;
}

// --- The form --------------------------------------------------------------------------------------

/** The rules as edited: the configuration itself, decimals as the texts typed. */
export type MeteringForm = MeteringConfiguration;

/**
 * Null and undefined become an empty field instead of the words 'null' or 'undefined'; a zero
 * stays '0'.
 */
const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** What the dialog starts from: a copy of the version in force with the next period proposed, or a first version. */
export function buildMeteringForm(detail: RentalDetailData, context: MeteringContext, today: string): MeteringForm {
  const start = detail.rental.start_date;
  const current = context.configuration;
  if (current) {
    // The new version must begin on a period boundary after both today and the start of the
    // version in force, and at least one period into the rental. With a start of 2025-01-31, today
    // 2025-02-10 and a version from 2025-05-31, m1 is 0 and m2 is 4, so the maximum of 1, 1 and 5
    // gives 2025-06-30. Counting from the rental's start, not from the last version, keeps the
    // 31st as the anchor after a shorter month.
    const m1 = wholeMonthsBetween(start, today);
    const m2 = wholeMonthsBetween(start, current.effective_from);
    return {
      effective_from: addMonthsIso(start, Math.max(1, m1 + 1, m2 + 1)),
      item_prices: Object.fromEntries(Object.entries(current.item_prices ?? {}).map(([id, price]) => [id, asText(price)])),
      groups: current.groups.map((group) => ({
        ...group,
        item_ids: [...group.item_ids],
        minimum_monthly: asText(group.minimum_monthly),
        channels: group.channels.map((channel) => ({ ...channel, quota: asText(channel.quota), excess_rate: asText(channel.excess_rate) })),
      })),
      licenses: current.licenses.map((license) => {
        // rights is copied as well, because a shallow copy would let edits in the form reach the
        // context.
        const copy: LicenseRule = { ...license, rights: { ...license.rights } };
        // A null cost is removed rather than turned into '', since buildMeteringConfiguration
        // normalises any cost that is defined and an empty text is refused there.
        if (license.unit_cost !== undefined && license.unit_cost !== null) copy.unit_cost = asText(license.unit_cost);
        else delete copy.unit_cost;
        return copy;
      }),
    };
  }
  // The rules come from the context's items, but their prices come from detail.items, as context
  // items have no price. Both lists are filtered by the same commercial_nature so that rules and
  // prices match by id.
  const licenceItems = context.items.filter((item) => item.commercial_nature === 'software_license');
  return {
    effective_from: start,
    groups: [],
    item_prices: Object.fromEntries(detail.items.filter((item) => item.commercial_nature === 'software_license').map((item) => [item.id, asText(item.unit_price)])),
    licenses: licenceItems.map((item) => ({
      item_id: item.id,
      provider: '',
      product: item.description ?? '',
      valid_from: start,
      valid_until: null,
      rights: { edition: '', platform: '', scope: '' },
      proration: 'calendar',
      reduction_policy: 'immediate',
      quantity_basis: 'active',
      committed_quantity: 0,
      unit_cost: '0',
      cost_proration: 'calendar',
      cost_quantity_basis: 'active',
      cost_committed_quantity: 0,
    })),
  };
}

/**
 * The group starts incomplete on purpose of its checks: without a name and a ticked item
 * buildMeteringConfiguration rejects it. Its amounts are '0' rather than empty, so they already
 * pass as decimals.
 */
export function newMeteringGroup(): MeteringGroup {
  return {
    id: generateUuid(),
    name: '',
    scope: 'individual',
    item_ids: [],
    billing_item_id: '',
    channels: [{ code: 'channel_1', label: 'Novo canal', quota: '0', excess_rate: '0' }],
    base_proration: 'calendar',
    quota_proration: 'calendar',
    minimum_monthly: '0',
    minimum_proration: 'calendar',
    minimum_scope: 'base_and_excess',
    estimate_allowed: false,
  };
}

/**
 * The code takes the number of channels present plus one: a group with channel_1 gets channel_2.
 * The group itself is left as it is, and adding the channel is up to the caller.
 */
export function newMeteringChannel(group: MeteringGroup): MeteringChannel {
  return { code: `channel_${group.channels.length + 1}`, label: 'Novo canal', quota: '0', excess_rate: '0' };
}

/** The physical items the rules may meter. */
export function meterableItems(context: MeteringContext): MeteringContextItem[] {
  return context.items.filter((item) => isPhysicalRentalItem(item));
}

/**
 * Ticks or unticks an item of a group. A ticked item without a price yet starts from the item's price;
 * the billing item stays while still among the items, else becomes the first one, else empty.
 */
export function toggleGroupItem(form: MeteringForm, groupIndex: number, itemId: string, checked: boolean, detailItems: RentalDetailData['items']): MeteringForm {
  const group = form.groups[groupIndex];
  // An index without a group gives back the same form object, so nothing counts as changed.
  if (!group) return form;
  // Ticking an item that is already there keeps the list as it is, which prevents duplicates.
  const itemIds = checked ? (group.item_ids.includes(itemId) ? group.item_ids : [...group.item_ids, itemId]) : group.item_ids.filter((id) => id !== itemId);
  // With printer and scanner ticked and printer billing, unticking printer hands billing to
  // scanner; unticking scanner too leaves ''.
  const billing = itemIds.includes(group.billing_item_id) ? group.billing_item_id : (itemIds[0] ?? '');
  const prices = { ...form.item_prices };
  // An empty text counts as no price, but a price already typed is kept. Unticking does not remove
  // the price either, so ticking the item again brings back the edited value;
  // buildMeteringConfiguration drops prices of items no longer used.
  if (checked && (prices[itemId] === undefined || prices[itemId] === '')) {
    const price = detailItems.find((item) => item.id === itemId)?.unit_price;
    prices[itemId] = asText(price);
  }
  // The form and the edited group are replaced by copies, while the other groups keep their
  // identity, so the form passed in is not altered.
  const groups = form.groups.map((g, index) => (index === groupIndex ? { ...g, item_ids: itemIds, billing_item_id: billing } : g));
  return { ...form, groups, item_prices: prices };
}

/** The group, other than this one, that holds the item, if any. */
export function itemTakenByOtherGroup(form: MeteringForm, groupIndex: number, itemId: string): boolean {
  // Answers true or false. The group at groupIndex is skipped, so an item already ticked there
  // does not count as taken.
  return form.groups.some((group, index) => index !== groupIndex && group.item_ids.includes(itemId));
}

// --- Building the configuration --------------------------------------------------------------------

export const GROUP_MESSAGE = 'Nomeie cada grupo, selecione seus itens e a classificação do faturamento.';
export const CHANNEL_MESSAGE = 'Informe identificador e nome de cada canal.';
export const LICENSE_MESSAGE = 'Informe fornecedor e produto de cada licença.';
export const EMPTY_RULES_MESSAGE = 'Inclua um grupo de medição ou uma licença.';

/** The configuration to record, checked in order; the first failure is the dialog's message. */
export function buildMeteringConfiguration(form: MeteringForm): MeteringConfiguration {
  // The date comes first, then groups, licences, the check for emptiness and finally prices. This
  // order decides which message the user sees when several things are wrong.
  const effectiveFrom = validateIsoDate(form.effective_from);
  const groups = form.groups.map((group): MeteringGroup => {
    const name = group.name.trim();
    // The first two conditions catch a blank name and an empty group; the third catches a billing
    // item that is not among the group's items.
    if (!name || group.item_ids.length === 0 || !group.item_ids.includes(group.billing_item_id)) throw new Error(GROUP_MESSAGE);
    // The second argument is the number of decimal places allowed, the third a limit on digits.
    // Amounts of money use 2 places, quotas 3 and unit rates 8, so a rate such as 0.00125 keeps
    // its precision.
    const minimum = normalizeDecimalText(group.minimum_monthly, 2, 10);
    const channels = group.channels.map((channel): MeteringChannel => {
      const label = channel.label.trim();
      // The label is trimmed but the code is tested as typed, so a code with a space around it is
      // refused.
      if (!CHANNEL_CODE.test(channel.code) || !label) throw new Error(CHANNEL_MESSAGE);
      return { code: channel.code, label, quota: normalizeDecimalText(channel.quota, 3, 12), excess_rate: normalizeDecimalText(channel.excess_rate, 8, 10) };
    });
    // The spread carries over the fields that need no check, such as id and scope, and the lists
    // are new, so the result shares neither with the form.
    return { ...group, name, minimum_monthly: minimum, item_ids: [...group.item_ids], channels };
  });
  const licenses = form.licenses.map((license): LicenseRule => {
    const provider = license.provider.trim();
    const product = license.product.trim();
    if (!provider || !product) throw new Error(LICENSE_MESSAGE);
    validateIsoDate(license.valid_from);
    // An end date is optional: an empty one skips the check here and is stored as null by the next
    // step.
    if (license.valid_until) validateIsoDate(license.valid_until);
    const rule: LicenseRule = { ...license, provider, product, rights: { ...license.rights }, valid_until: license.valid_until || null };
    // Only a stated cost is normalised; without this test a licence with no cost would fail as a
    // blank decimal.
    if (license.unit_cost !== undefined) rule.unit_cost = normalizeDecimalText(license.unit_cost, 8, 10);
    return rule;
  });
  if (groups.length === 0 && licenses.length === 0) throw new Error(EMPTY_RULES_MESSAGE);
  // An item that appears twice here does no harm, since both passes write the same price under the
  // same id. Prices of other items in the form are left behind.
  const priced = [...groups.flatMap((group) => group.item_ids), ...licenses.map((license) => license.item_id)];
  const itemPrices: Record<string, string> = {};
  // A grouped or licensed item whose price is blank or badly written stops the whole
  // configuration: '1234,56' is sent as '1234.56', while '1.234,56' throws.
  for (const id of priced) itemPrices[id] = normalizeDecimalText(form.item_prices[id], 2, 10);
  return { effective_from: effectiveFrom, groups, licenses, item_prices: itemPrices };
}

/** Whether the rental's terms let it be metered: monthly, billed after the period, not a loan, still open. */
export function rentalAllowsMetering(detail: RentalDetailData): boolean {
  const { rental } = detail;
  // Each condition must hold at once; one mismatch, such as a closed rental with otherwise fitting
  // terms, gives false.
  return rental.pricing_model === 'monthly' && rental.billing_timing === 'arrears' && rental.mode !== 'commodatum' && rental.status !== 'closed' && rental.status !== 'canceled';
}

// --- The context reply -----------------------------------------------------------------------------

export const METERING_CONTEXT_UNCONFIRMED = 'O servidor não confirmou a medição da locação.';

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * This list has to name each field of MeteringPermissions. The cast in validateMeteringContext
 * hides a missing one from the type checker, and that right would then be undefined instead of
 * false.
 */
const PERMISSIONS = ['manage', 'operate', 'bill', 'finance', 'commercial'] as const;

/** The context as the tab relies on it; rights the reply does not grant are off. */
export function validateMeteringContext(reply: unknown): MeteringContext {
  // A reply may come as a list with a single row, which is unwrapped. A list of any other length
  // stays a list and fails the next check.
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRecord(data) || typeof data.enabled !== 'boolean' || !Array.isArray(data.items)) throw new Error(METERING_CONTEXT_UNCONFIRMED);
  // Entries that are not objects are dropped, and a field of the wrong type falls back to null, or
  // to 0 for a quantity that is not a safe integer.
  const items = data.items.filter(isRecord).map((row) => ({
    id: String(row.id),
    description: typeof row.description === 'string' ? row.description : null,
    quantity: Number.isSafeInteger(row.quantity) ? (row.quantity as number) : 0,
    commercial_nature: typeof row.commercial_nature === 'string' ? row.commercial_nature : null,
    billing_kind: typeof row.billing_kind === 'string' ? row.billing_kind : null,
  }));
  const raw = isRecord(data.permissions) ? data.permissions : {};
  // Comparing with true means that texts such as 'yes' or a number 1 do not grant a right.
  const permissions = Object.fromEntries(PERMISSIONS.map((name) => [name, raw[name] === true])) as unknown as MeteringPermissions;
  const config = isRecord(data.configuration) ? data.configuration : null;
  // An enabled context must bring complete rules, since the tab would otherwise show metering
  // without any. When disabled, missing lists are tolerated and become empty below.
  if (data.enabled && (!config || !Array.isArray(config.groups) || !Array.isArray(config.licenses) || typeof config.effective_from !== 'string')) throw new Error(METERING_CONTEXT_UNCONFIRMED);
  // Only the item prices are turned into texts here. Decimals inside groups and licences may still
  // be numbers until buildMeteringForm converts them.
  const configuration = config
    ? {
        effective_from: String(config.effective_from),
        groups: (Array.isArray(config.groups) ? config.groups : []) as MeteringGroup[],
        licenses: (Array.isArray(config.licenses) ? config.licenses : []) as LicenseRule[],
        item_prices: isRecord(config.item_prices) ? Object.fromEntries(Object.entries(config.item_prices).map(([id, price]) => [id, asText(price)])) : {},
      }
    : null;
  return { enabled: data.enabled, revision: Number.isSafeInteger(data.revision) ? (data.revision as number) : 0, configuration, items, permissions };
}

/** The group of the rules that meters the item, if any. */
export function groupOfItem(configuration: MeteringConfiguration | null, itemId: string | null | undefined): MeteringGroup | null {
  // No rules, or no item id, means no group, so callers can pass an optional id directly.
  if (!configuration || !itemId) return null;
  // The first group that lists the item wins.
  return configuration.groups.find((group) => group.item_ids.includes(itemId)) ?? null;
}
