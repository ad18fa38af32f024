/*
 * Turns loosely typed printer values into configurations that fit a printer profile, and finds the
 * calibration to print with. Browser storage, backend rows and rows about to be written all pass
 * through `normalizeServiceLabelConfig`, so the rest of the code can rely on its ranges. A direct
 * print loads the settings, resolves the profile from the target, adapts the target's language,
 * builds the destination key, chooses the calibration and finally builds the media key; each step
 * needs the result of earlier ones. Backend errors are thrown to the caller, while storage errors
 * end in defaults or are dropped.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { getErrorMessage } from '@/core/backend/error-message';
import { buildLabelMediaKey, labelDestinationId, type LabelPrinterTarget } from '../label-printer-target';
import { normalizeServiceLabelFlags, type ServiceLabelFlags } from './service-label-content';

// Printer configurations of the order label: per printer profile a resolution, roll and content
// offset; the company's default and named calibrations shared through the backend; this computer's
// dialog settings with the calibration chosen per destination; and the media key that ties a
// confirmed calibration to a destination.

export interface ServiceLabelPrinterConfig {
  /**
   * Drawing divides this by 25.4 to get dots per millimetre: about 7.99 for 203 and 11.81 for 300.
   */
  dpi: 203 | 300;
  widthMm: number;
  heightMm: number;
  columns: number;
  /**
   * Counted between columns only, so a row of n labels has n - 1 gaps and a single column has
   * none.
   */
  columnGapMm: number;
  /**
   * Blank space before the first column. It is added once to the row width, however many columns
   * there are.
   */
  rollMarginLeftMm: number;
  /**
   * Shifts the drawing within the label and may be negative. It does not enter the row width, but
   * it is part of the media key.
   */
  contentOffsetLeftMm: number;
  contentOffsetTopMm: number;
}

export type ServiceLabelProfileId = 'zebra' | 'elgin-l42' | 'tspl' | 'brother-ql';
/**
 * "auto" exists only as a setting; `resolveServiceLabelProfile` replaces it with a real id before
 * a profile is looked up.
 */
export type ServiceLabelProfileChoice = ServiceLabelProfileId | 'auto';

export interface ServiceLabelProfile {
  id: ServiceLabelProfileId;
  name: string;
  /**
   * "driver" means the profile has no raw language, so `targetForServiceLabel` leaves the target's
   * protocol as it is.
   */
  language: 'zpl' | 'tspl' | 'driver';
  /**
   * When present it overrides any given resolution; when absent, the configuration may choose
   * between 203 and 300.
   */
  fixedDpi?: 203 | 300;
  /**
   * Used value by value: one unreadable field takes its default without discarding the others.
   */
  defaults: ServiceLabelPrinterConfig;
}

/**
 * Overrides are spread last, so each profile lists only what differs from a 60 x 40 mm,
 * single-column roll at 203 dpi.
 */
const roll = (over: Partial<ServiceLabelPrinterConfig>): ServiceLabelPrinterConfig => ({
  dpi: 203,
  widthMm: 60,
  heightMm: 40,
  columns: 1,
  columnGapMm: 2,
  rollMarginLeftMm: 0,
  contentOffsetLeftMm: 0,
  contentOffsetTopMm: 0,
  ...over,
});

/**
 * The first entry is also the fallback of `normalizeServiceLabelConfig` for an unknown id, so
 * reordering the list changes that fallback.
 */
export const serviceLabelProfiles: readonly ServiceLabelProfile[] = [
  { id: 'zebra', name: 'Zebra (ZPL)', language: 'zpl', defaults: roll({ widthMm: 100, heightMm: 50 }) },
  // Elgin's ZPL emulation starts printing about a millimetre to the left on 203 dpi heads.
  { id: 'elgin-l42', name: 'Elgin L42 Pro (ZPL)', language: 'zpl', fixedDpi: 203, defaults: roll({ widthMm: 100, heightMm: 50, contentOffsetLeftMm: 1 }) },
  { id: 'tspl', name: 'TSPL (OBITECH e compatíveis)', language: 'tspl', fixedDpi: 203, defaults: roll({ contentOffsetLeftMm: 1.5 }) },
  { id: 'brother-ql', name: 'Brother QL (driver)', language: 'driver', fixedDpi: 300, defaults: roll({ dpi: 300, widthMm: 62, heightMm: 100, columnGapMm: 0 }) },
];

/**
 * Deliberately not UUID-shaped, so it cannot equal the id of a named calibration that passes the
 * id check; loading and saving use it to pick the table of company defaults.
 */
export const SERVICE_LABEL_DEFAULT_CALIBRATION_ID = 'company-default';
export const SERVICE_LABEL_DEFAULT_CALIBRATION_NAME = 'Padrão';
/**
 * Settings are found only under this exact key; with another key, a computer that already has
 * settings would start again from the defaults.
 */
export const SERVICE_LABEL_SETTINGS_KEY = 'velmora:service-label-settings:v1';
export const SERVICE_LABEL_CALIBRATION_LIST_LIMIT = 100;
/**
 * Counted in code points, not UTF-16 units.
 */
const NAME_LIMIT = 60;

export const CALIBRATION_NAME_REQUIRED = 'Informe um nome para a calibração.';
export const CALIBRATION_NAME_RESERVED = `O nome “${SERVICE_LABEL_DEFAULT_CALIBRATION_NAME}” é reservado.`;
export const CALIBRATION_PROFILE_INVALID = 'A calibração salva possui um perfil inválido.';
export const CALIBRATION_SAVE_FAILED = 'Não foi possível salvar a calibração.';

/** The valid range of each value; the row is what a 4-inch head prints. */
export const serviceLabelConfigRanges = {
  widthMm: [15, 108],
  heightMm: [15, 200],
  columns: [1, 4],
  columnGapMm: [0, 10],
  rollMarginLeftMm: [0, 20],
  contentOffsetLeftMm: [-10, 10],
  contentOffsetTopMm: [-10, 10],
} as const satisfies Record<Exclude<keyof ServiceLabelPrinterConfig, 'dpi'>, readonly [number, number]>;

/**
 * Accepts any value, so it also serves as the validity check for profile ids read from storage or
 * the backend.
 */
export function findServiceLabelProfile(id: unknown): ServiceLabelProfile | undefined {
  return serviceLabelProfiles.find((profile) => profile.id === id);
}

/**
 * Accepts a decimal comma, so "2,5" gives 2.5. Blank text gives undefined, because `Number('')`
 * would be 0 and pass for a real value. Text such as "1.234,5" becomes "1.234.5", which is not a
 * number and also gives undefined.
 */
const number = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value.trim().replace(',', '.')) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
};
/**
 * Limits first, then rounds to hundredths. The final `|| 0` turns negative zero into plain zero:
 * -0.001 rounds to -0 and comes out as 0.
 */
const inRange = (value: number, [min, max]: readonly [number, number]) => Math.round(Math.min(max, Math.max(min, value)) * 100) / 100 || 0;

/** The configuration brought to the profile: its fixed resolution, else 300 or 203; each value in range. */
export function normalizeServiceLabelConfig(config: Partial<Record<keyof ServiceLabelPrinterConfig, unknown>> | null | undefined, profileId: ServiceLabelProfileId): ServiceLabelPrinterConfig {
  const profile = findServiceLabelProfile(profileId) ?? serviceLabelProfiles[0]!;
  const source = config ?? {};
  // Null counts as missing here, just like undefined, so an empty column takes the profile's
  // resolution.
  const given = source.dpi ?? profile.defaults.dpi;
  // The comparison is strict: only the number 300 gives 300, and everything else, 200 and 600
  // included, gives 203.
  const dpi = profile.fixedDpi ?? (given === 300 ? 300 : 203);
  // An unreadable value becomes the profile's default and a readable one is limited. For a zebra
  // width, "x" gives 100 while 500 gives 108.
  const value = (key: keyof typeof serviceLabelConfigRanges) => inRange(number(source[key]) ?? profile.defaults[key], serviceLabelConfigRanges[key]);
  // The result is a new object, so the input and the profile defaults stay untouched. Columns are
  // rounded again to a whole number, 2.5 to 3, which stays in range because both limits are whole.
  return {
    dpi,
    widthMm: value('widthMm'),
    heightMm: value('heightMm'),
    columns: Math.round(value('columns')),
    columnGapMm: value('columnGapMm'),
    rollMarginLeftMm: value('rollMarginLeftMm'),
    contentOffsetLeftMm: value('contentOffsetLeftMm'),
    contentOffsetTopMm: value('contentOffsetTopMm'),
  };
}

// ---------------------------------------------------------------------------------------------------
// This computer's settings

export interface ServiceLabelSettings {
  flags: ServiceLabelFlags;
  /**
   * Printing without the dialog goes ahead only with "thermal".
   */
  printMode: 'thermal' | 'pdf';
  printerProfile: ServiceLabelProfileChoice;
  profileCompanyId?: string;
  /**
   * Maps a key from `serviceLabelDestinationKey` to a calibration id, which may also be the id of
   * the company default.
   */
  calibrationByDestination: Record<string, string>;
  /**
   * This computer's own values. Printing without the dialog takes its configuration from the
   * chosen calibration, not from here.
   */
  profiles: Record<ServiceLabelProfileId, ServiceLabelPrinterConfig>;
}

/**
 * `typeof` gives "object" for null and arrays too, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Builds new objects on each call, so changing one result does not alter the profile list or
 * another caller's settings.
 */
const defaultProfiles = () => Object.fromEntries(serviceLabelProfiles.map((p) => [p.id, normalizeServiceLabelConfig(p.defaults, p.id)])) as ServiceLabelSettings['profiles'];

export function defaultServiceLabelSettings(): ServiceLabelSettings {
  return { flags: normalizeServiceLabelFlags(null), printMode: 'thermal', printerProfile: 'auto', calibrationByDestination: {}, profiles: defaultProfiles() };
}

/** Any stored value as settings; the older form (one size, left offsets per profile) gives one configuration per profile. */
export function normalizeServiceLabelSettings(value: unknown): ServiceLabelSettings {
  // This path gives "thermal", whereas an object with a missing or unknown print mode reads as
  // "pdf" below.
  if (!isRecord(value)) return defaultServiceLabelSettings();
  const profiles = defaultProfiles();
  // The presence of a `profiles` object decides which form is read. Profiles missing from it keep
  // the defaults set just above.
  if (isRecord(value.profiles)) {
    for (const profile of serviceLabelProfiles) {
      const stored = value.profiles[profile.id];
      if (isRecord(stored)) profiles[profile.id] = normalizeServiceLabelConfig(stored, profile.id);
    }
  } else {
    const margins = isRecord(value.profileMargins) ? value.profileMargins : {};
    for (const profile of serviceLabelProfiles) {
      // The spread default is overwritten even when the old value is undefined, but the normaliser
      // then falls back to that same default. With margins of { zebra: 2.5 }, zebra gets 2.5 and
      // tspl keeps 1.5.
      profiles[profile.id] = normalizeServiceLabelConfig({ ...profile.defaults, widthMm: value.widthMm, heightMm: value.heightMm, contentOffsetLeftMm: margins[profile.id] }, profile.id);
    }
  }
  const destinations: Record<string, string> = {};
  if (isRecord(value.calibrationByDestination)) {
    // Entries without a usable id are dropped, so their destinations fall back to the company
    // default.
    for (const [key, id] of Object.entries(value.calibrationByDestination)) if (typeof id === 'string' && id) destinations[key] = id;
  }
  // A profile id that is no longer in the list becomes "auto", so the target decides again.
  const choice = value.printerProfile;
  return {
    flags: normalizeServiceLabelFlags(value.flags),
    printMode: value.printMode === 'thermal' ? 'thermal' : 'pdf',
    printerProfile: choice === 'auto' || findServiceLabelProfile(choice) ? (choice as ServiceLabelProfileChoice) : 'auto',
    ...(typeof value.profileCompanyId === 'string' ? { profileCompanyId: value.profileCompanyId } : {}),
    calibrationByDestination: destinations,
    profiles,
  };
}

export function loadServiceLabelSettings(): ServiceLabelSettings {
  // The `try` covers both a browser that refuses access to storage and damaged JSON; the `?.`
  // covers an environment with no storage at all.
  try {
    const raw = globalThis.localStorage?.getItem(SERVICE_LABEL_SETTINGS_KEY);
    if (!raw) return defaultServiceLabelSettings();
    return normalizeServiceLabelSettings(JSON.parse(raw));
  } catch {
    return defaultServiceLabelSettings();
  }
}

/** Stores the settings; a full or refused storage leaves the previous ones. */
export function saveServiceLabelSettings(settings: ServiceLabelSettings): void {
  try {
    globalThis.localStorage?.setItem(SERVICE_LABEL_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // The settings stay for this opening.
  }
}

/** The profile a target implies: its model, else its language. */
export function profileForTarget(target: Pick<LabelPrinterTarget, 'model' | 'labelProtocol'> | null | undefined): ServiceLabelProfileId {
  // A known model outranks the protocol: an "obitech" target gives tspl even when its protocol
  // says otherwise. Other models leave the switch and are decided by the language.
  switch (target?.model) {
    case 'elgin-l42-pro':
    case 'elgin-l42-pro-full':
      return 'elgin-l42';
    case 'obitech':
      return 'tspl';
    case 'brother-ql':
      return 'brother-ql';
    case 'zebra':
      return 'zebra';
  }
  // A missing target and the "driver" protocol both end up as zebra.
  return target?.labelProtocol === 'tspl' ? 'tspl' : 'zebra';
}

/**
 * An explicit choice is not compared with the target; `targetForServiceLabel` later brings the
 * target's language into line with it.
 */
export function resolveServiceLabelProfile(choice: ServiceLabelProfileChoice, target: Pick<LabelPrinterTarget, 'model' | 'labelProtocol'> | null | undefined): ServiceLabelProfileId {
  return choice === 'auto' ? profileForTarget(target) : choice;
}

/** Company, physical destination and profile; nothing for a target without an identifiable destination. */
export function serviceLabelDestinationKey(companyId: string, target: LabelPrinterTarget | null | undefined, profile: ServiceLabelProfileId): string | undefined {
  if (!companyId || !target) return undefined;
  const destination = labelDestinationId(target);
  // The two default ids stand for whichever printer is the default at the time, and "tcp::" has an
  // empty address. A calibration remembered under one of them could be applied to a different
  // printer.
  if (destination === 'driver:default' || destination === 'spooler:default' || destination.startsWith('tcp::')) return undefined;
  return `${companyId}|${destination}|${profile}`;
}

/** A raw target speaks the profile's language; driver targets stay with the driver. */
export function targetForServiceLabel(target: LabelPrinterTarget, profile: ServiceLabelProfileId): LabelPrinterTarget {
  const language = findServiceLabelProfile(profile)?.language;
  if (target.labelProtocol === 'driver' || !language || language === 'driver') return target;
  // A matching target is returned as the same object. Otherwise a copy is made, so the caller's
  // target keeps its own protocol: a tspl target with the zebra profile prints from a copy set to
  // zpl.
  return target.labelProtocol === language ? target : { ...target, labelProtocol: language };
}

// ---------------------------------------------------------------------------------------------------
// Shared calibrations

export interface ServiceLabelCalibration {
  id: string;
  name: string;
  config: ServiceLabelPrinterConfig;
}

/**
 * `configFromRow` and `rowFromConfig` use these same names, so a column added here has to be added
 * in both.
 */
const CONFIG_COLUMNS = 'company_id, printer_profile, dpi, width_mm, height_mm, columns_count, column_gap_mm, roll_margin_left_mm, content_offset_left_mm, content_offset_top_mm';
const CALIBRATION_COLUMNS = `id, calibration_name, ${CONFIG_COLUMNS}`;
/**
 * Eight hex digits, a hyphen and 27 more hex digits or hyphens make 36 characters. This checks the
 * shape only; whether the row exists is for the query to tell.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f-]{27}$/i;

type Row = Record<string, unknown>;

export const isServiceLabelCalibrationId = (id: unknown): id is string => typeof id === 'string' && UUID.test(id);

/**
 * The profile is checked before normalising, because the normaliser would treat an unknown profile
 * as zebra and give a believable but wrong configuration.
 */
function configFromRow(row: Row): ServiceLabelPrinterConfig | null {
  const profile = findServiceLabelProfile(row.printer_profile);
  if (!profile) return null;
  return normalizeServiceLabelConfig(
    {
      dpi: row.dpi as number,
      widthMm: row.width_mm,
      heightMm: row.height_mm,
      columns: row.columns_count,
      columnGapMm: row.column_gap_mm,
      rollMarginLeftMm: row.roll_margin_left_mm,
      contentOffsetLeftMm: row.content_offset_left_mm,
      contentOffsetTopMm: row.content_offset_top_mm,
    },
    profile.id,
  );
}

/**
 * Normalises before writing as well, so out-of-range values from a caller are not stored.
 */
function rowFromConfig(companyId: string, profile: ServiceLabelProfileId, config: ServiceLabelPrinterConfig): Row {
  const c = normalizeServiceLabelConfig(config, profile);
  return {
    company_id: companyId,
    printer_profile: profile,
    dpi: c.dpi,
    width_mm: c.widthMm,
    height_mm: c.heightMm,
    columns_count: c.columns,
    column_gap_mm: c.columnGapMm,
    roll_margin_left_mm: c.rollMarginLeftMm,
    content_offset_left_mm: c.contentOffsetLeftMm,
    content_offset_top_mm: c.contentOffsetTopMm,
  };
}

const defaultEntry = (config: ServiceLabelPrinterConfig): ServiceLabelCalibration => ({ id: SERVICE_LABEL_DEFAULT_CALIBRATION_ID, name: SERVICE_LABEL_DEFAULT_CALIBRATION_NAME, config });

/**
 * A row without an id, a name or a known profile gives null, which callers treat as no
 * calibration. The name is trimmed only for the check and returned as stored.
 */
function namedEntry(row: Row): ServiceLabelCalibration | null {
  const config = configFromRow(row);
  const name = typeof row.calibration_name === 'string' ? row.calibration_name : '';
  if (!config || typeof row.id !== 'string' || !row.id || !name.trim()) return null;
  return { id: row.id, name, config };
}

/** The company default first (shared, or the profile's), then the named calibrations by name, at most 100. */
export async function listServiceLabelCalibrations(companyId: string, profile: ServiceLabelProfileId, client: BackendClient = backendClient): Promise<ServiceLabelCalibration[]> {
  // Neither query needs the other's result, so they run together.
  const [shared, named] = await Promise.all([
    client.from('service_label_printer_configs').select(CONFIG_COLUMNS).eq('company_id', companyId).eq('printer_profile', profile).maybeSingle(),
    client
      .from('service_label_printer_calibrations')
      .select(CALIBRATION_COLUMNS)
      .eq('company_id', companyId)
      .eq('printer_profile', profile)
      .order('calibration_name', { ascending: true })
      .limit(SERVICE_LABEL_CALIBRATION_LIST_LIMIT),
  ]);
  if (shared.error) throw shared.error;
  if (named.error) throw named.error;
  const sharedConfig = shared.data ? configFromRow(shared.data as Row) : null;
  // Unreadable rows are removed after the limit has been applied, so the list may hold fewer than
  // 100 named entries even when more exist.
  const entries = ((named.data ?? []) as Row[]).slice(0, SERVICE_LABEL_CALIBRATION_LIST_LIMIT).map(namedEntry).filter((e): e is ServiceLabelCalibration => e !== null);
  // The list starts with a default even when the company has saved none;
  // `loadServiceLabelCalibration` gives null in that case.
  return [defaultEntry(sharedConfig ?? normalizeServiceLabelConfig(null, profile)), ...entries];
}

/** One calibration: the shared default, or a named one by a UUID-shaped id; nothing when there is none. */
export async function loadServiceLabelCalibration(companyId: string, profile: ServiceLabelProfileId, id: string, client: BackendClient = backendClient): Promise<ServiceLabelCalibration | null> {
  // Null here means the company has not saved a default yet. Printing without the dialog then
  // refuses, instead of using built-in values that nobody confirmed.
  if (id === SERVICE_LABEL_DEFAULT_CALIBRATION_ID) {
    const { data, error } = await client.from('service_label_printer_configs').select(CONFIG_COLUMNS).eq('company_id', companyId).eq('printer_profile', profile).maybeSingle();
    if (error) throw error;
    const config = data ? configFromRow(data as Row) : null;
    return config ? defaultEntry(config) : null;
  }
  if (!isServiceLabelCalibrationId(id)) return null;
  // The id alone is not enough: company and profile must match too, so an id remembered for
  // another profile finds nothing.
  const { data, error } = await client.from('service_label_printer_calibrations').select(CALIBRATION_COLUMNS).eq('id', id).eq('company_id', companyId).eq('printer_profile', profile).maybeSingle();
  if (error) throw error;
  return data ? namedEntry(data as Row) : null;
}

/** Trimmed, inner spaces as one, at most 60 characters. */
export function normalizeCalibrationName(name: unknown): string {
  // Spreading the text splits it by code point, so the cut cannot halve a surrogate pair. The last
  // trim is needed when the cut falls just after a space: 59 letters, a space and more text give
  // the 59 letters.
  return [...String(name ?? '').replace(/\s+/g, ' ').trim()].slice(0, NAME_LIMIT).join('').trim();
}

/**
 * Keeps the original error as the cause. It is also called with a null error, when the query
 * succeeds but returns no row.
 */
const readable = (error: unknown) => new Error(getErrorMessage(error, CALIBRATION_SAVE_FAILED), { cause: error });

/** Saves the company default (upsert per company and profile) or a named calibration (update or insert). */
export async function saveServiceLabelCalibration(
  companyId: string,
  profile: ServiceLabelProfileId,
  config: ServiceLabelPrinterConfig,
  calibrationId: string | null | undefined,
  name: string,
  client: BackendClient = backendClient,
): Promise<ServiceLabelCalibration> {
  const row = rowFromConfig(companyId, profile, config);
  // Comes before the name checks, because the default has a fixed name and the `name` argument is
  // ignored.
  if (calibrationId === SERVICE_LABEL_DEFAULT_CALIBRATION_ID) {
    // The conflict columns make a second save overwrite the row of the same company and profile.
    const { data, error } = await client.from('service_label_printer_configs').upsert(row, { onConflict: 'company_id,printer_profile' }).select(CONFIG_COLUMNS).maybeSingle();
    if (error || !data) throw readable(error);
    // The result is read back from the returned row, so the caller gets what was stored, not what
    // was passed in.
    const saved = configFromRow(data as Row);
    if (!saved) throw new Error(CALIBRATION_PROFILE_INVALID);
    return defaultEntry(saved);
  }
  const clean = normalizeCalibrationName(name);
  if (!clean) throw new Error(CALIBRATION_NAME_REQUIRED);
  // Compared after cleaning and lower-casing, with and without the accent, so "  PaDrAo  " is
  // refused too. A named calibration called that could not be told from the default in the list.
  const lower = clean.toLocaleLowerCase('pt-BR');
  if (lower === 'padrão' || lower === 'padrao') throw new Error(CALIBRATION_NAME_RESERVED);
  const record = { ...row, calibration_name: clean };
  // An update that matches no row does not turn into an insert; it returns no data and ends in the
  // error below.
  const query = calibrationId
    ? client.from('service_label_printer_calibrations').update(record).eq('id', calibrationId).eq('company_id', companyId).eq('printer_profile', profile)
    : client.from('service_label_printer_calibrations').insert(record);
  const { data, error } = await query.select(CALIBRATION_COLUMNS).maybeSingle();
  if (error || !data) throw readable(error);
  // Checked before `namedEntry`, which gives null for an unknown profile as well as for a missing
  // id or name, so the profile case keeps its own message.
  if (!findServiceLabelProfile((data as Row).printer_profile)) throw new Error(CALIBRATION_PROFILE_INVALID);
  const saved = namedEntry(data as Row);
  if (!saved) throw new Error(CALIBRATION_SAVE_FAILED);
  return saved;
}

/** The calibration for a destination: the stored one, else the default; a stored one that is gone falls back to the default. */
export async function chooseServiceLabelCalibration(
  companyId: string,
  profile: ServiceLabelProfileId,
  destinationKey: string | undefined,
  settings: Pick<ServiceLabelSettings, 'calibrationByDestination'>,
  client: BackendClient = backendClient,
): Promise<ServiceLabelCalibration | null> {
  // Without a destination key nothing can have been remembered, so the company default is used.
  const stored = destinationKey ? settings.calibrationByDestination[destinationKey] : undefined;
  const chosen = stored ? await loadServiceLabelCalibration(companyId, profile, stored, client) : null;
  if (chosen) return chosen;
  // If the stored id was already the default's and found nothing, asking again would repeat the
  // same query, so the answer is null. Backend errors are not caught here, so a failed load is not
  // mistaken for a missing calibration.
  return stored === SERVICE_LABEL_DEFAULT_CALIBRATION_ID ? null : loadServiceLabelCalibration(companyId, profile, SERVICE_LABEL_DEFAULT_CALIBRATION_ID, client);
}

// ---------------------------------------------------------------------------------------------------
// Media key

const decimal = (value: number) => String(Math.round(value * 1000) / 1000 || 0);

/**
 * Builds text that changes with the destination and with each configuration value, so a changed
 * setup does not match an earlier key. The calibration name is cleaned, lower-cased and encoded;
 * encoding turns a ":" in a name into %3A, which keeps it apart from the separators.
 */
export function buildServiceLabelMediaKey(target: LabelPrinterTarget, companyId: string, profile: ServiceLabelProfileId, config: ServiceLabelPrinterConfig, calibrationName: string, native = false): string {
  // With a margin of 1, two labels of 50 and a gap of 2.5 this gives 1 + 100 + 2.5 = 103.5.
  // Content offsets are left out because they do not widen the row.
  const rowWidth = config.rollMarginLeftMm + config.widthMm * config.columns + config.columnGapMm * (config.columns - 1);
  // Rounding to thousandths removes floating-point tails, which would otherwise make equal sizes
  // produce different keys.
  const base = buildLabelMediaKey(target, Math.round(rowWidth * 1000) / 1000, config.heightMm, null, { native });
  // The order and spelling of the parts belong to the key: changing either gives a different key
  // for the same setup.
  return [
    base,
    `company-${companyId}`,
    `profile-${profile}`,
    `dpi-${config.dpi}`,
    `label-${decimal(config.widthMm)}x${decimal(config.heightMm)}`,
    `cols-${config.columns}`,
    `xgap-${decimal(config.columnGapMm)}`,
    `roll-${decimal(config.rollMarginLeftMm)}`,
    `offset-${decimal(config.contentOffsetLeftMm)}x${decimal(config.contentOffsetTopMm)}`,
    `calibration-${encodeURIComponent(normalizeCalibrationName(calibrationName).toLocaleLowerCase('pt-BR'))}`,
  ].join(':');
}
