// The account's interface preferences: appearance (density, text size, letter case) and the small
// per-screen memories. Every object that comes from the device or the backend is normalised here
// before it is stored or applied.

export const DENSITY_OPTIONS = ['compact', 'comfortable', 'spacious'] as const;
export const FONT_SIZE_OPTIONS = ['small', 'medium', 'large'] as const;
export const TEXT_CASE_OPTIONS = ['normal', 'uppercase'] as const;

/**
 * The three unions are derived from the arrays above, so a new option widens the type and the
 * runtime check together. The lookup tables keyed by density and font size then fail to compile
 * until they get an entry for it.
 */
export type UiDensity = (typeof DENSITY_OPTIONS)[number];
export type UiFontSize = (typeof FONT_SIZE_OPTIONS)[number];
export type UiTextCase = (typeof TEXT_CASE_OPTIONS)[number];

/**
 * Mirrors what JSON can hold, so a value survives being written to the device and read back;
 * `undefined` is not a member and serves as the "drop this" signal in `cleanValue`.
 */
export type ScreenPreferenceValue = string | number | boolean | null | ScreenPreferenceValue[] | { [key: string]: ScreenPreferenceValue };
export type ScreenPreferences = Record<string, ScreenPreferenceValue>;

export interface UiPreferences {
  density: UiDensity;
  fontSize: UiFontSize;
  textCase: UiTextCase;
  screens: Record<string, ScreenPreferences>;
}

export const SCREEN_KEY_MAX = 64;
/** The whole object as stored (JSON characters). */
export const UI_PREFERENCES_MAX_CHARS = 32_000;
/** One screen's object (JSON characters). */
export const SCREEN_PREFERENCES_MAX_CHARS = 4_000;
/**
 * Counts the screens that are kept; rejected entries do not use up a place.
 */
const MAX_SCREENS = 100;
const MAX_DEPTH = 4;

/**
 * Builds a new object, with its own `screens`, on each call, so changing one result cannot leak
 * into another.
 */
export function defaultUiPreferences(): UiPreferences {
  return { density: 'comfortable', fontSize: 'medium', textCase: 'normal', screens: {} };
}

function oneOf<T extends string>(options: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (options as readonly string[]).includes(value) ? (value as T) : fallback;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies a value recursively and returns `undefined` for whatever must be left out. A screen's
 * object starts at depth 1, so in `{a:{b:{c:1}}}` the containers sit at depths 1 to 3 and the
 * number at depth 4 is kept, because scalars are accepted before the depth check. An object in
 * place of that 1 would be dropped, leaving `b` as `{}`.
 */
function cleanValue(value: unknown, depth: number): ScreenPreferenceValue | undefined {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // NaN and the infinities have no JSON form and would be written as null, so they are dropped
  // here.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) {
    // Rejected entries are removed, not replaced, so later ones move down: `[120, Infinity, 5]`
    // becomes `[120, 5]`.
    return value.map((entry) => cleanValue(entry, depth + 1)).filter((entry): entry is ScreenPreferenceValue => entry !== undefined);
  }
  if (isPlainObject(value)) {
    const out: Record<string, ScreenPreferenceValue> = {};
    for (const [key, entry] of Object.entries(value)) {
      // Assigning this key on an ordinary object would set its prototype instead of storing an
      // entry; `JSON.parse` can produce it as a normal key.
      if (key === '__proto__') continue;
      const cleaned = cleanValue(entry, depth + 1);
      if (cleaned !== undefined) out[key] = cleaned;
    }
    return out;
  }
  return undefined;
}

export function isValidScreenKey(key: unknown): key is string {
  return typeof key === 'string' && key.length >= 1 && key.length <= SCREEN_KEY_MAX;
}

function cleanScreens(raw: unknown): Record<string, ScreenPreferences> {
  const out: Record<string, ScreenPreferences> = {};
  if (!isPlainObject(raw)) return out;
  let count = 0;
  for (const [key, value] of Object.entries(raw)) {
    if (count >= MAX_SCREENS) break;
    if (!isValidScreenKey(key) || key === '__proto__' || !isPlainObject(value)) continue;
    const cleaned = cleanValue(value, 1);
    if (!isPlainObject(cleaned)) continue;
    // Measured after cleaning, so dropped values do not count. An oversized screen is left out
    // whole, never trimmed.
    if (JSON.stringify(cleaned).length > SCREEN_PREFERENCES_MAX_CHARS) continue;
    out[key] = cleaned as ScreenPreferences;
    count += 1;
  }
  return out;
}

/** Unknown or invalid values take the defaults; screen entries that do not fit are dropped. */
export function normalizeUiPreferences(raw: unknown): UiPreferences {
  const defaults = defaultUiPreferences();
  if (!isPlainObject(raw)) return defaults;
  const prefs: UiPreferences = {
    density: oneOf(DENSITY_OPTIONS, raw.density, defaults.density),
    fontSize: oneOf(FONT_SIZE_OPTIONS, raw.fontSize, defaults.fontSize),
    textCase: oneOf(TEXT_CASE_OPTIONS, raw.textCase, defaults.textCase),
    screens: cleanScreens(raw.screens),
  };
  // Over the cap: screens are dropped from the last one until it fits.
  const keys = Object.keys(prefs.screens);
  // Screens can each be within their own cap and still be too many: eight of 4,000 characters
  // already exceed 32,000 once keys and appearance are added. The order is that of `Object.keys`,
  // and the appearance fields are never removed.
  while (JSON.stringify(prefs).length > UI_PREFERENCES_MAX_CHARS && keys.length > 0) {
    delete prefs.screens[keys.pop() as string];
  }
  return prefs;
}

/**
 * Uses the same measure and inclusive limit as the normaliser, but only answers; nothing is
 * dropped.
 */
export function fitsStoredSize(prefs: UiPreferences): boolean {
  return JSON.stringify(prefs).length <= UI_PREFERENCES_MAX_CHARS;
}

// ---------------------------------------------------------------------------------------------------
// Device copy

export interface DeviceUiPreferences {
  preferences: UiPreferences;
  /**
   * True while the device holds a change the account has not yet confirmed.
   */
  pendingSync: boolean;
}

/**
 * Existing copies are found only under this exact prefix; changing it leaves them unread,
 * including changes still pending.
 */
const DEVICE_KEY_PREFIX = 'velmora:ui-preferences:v1:';

export function uiPreferencesDeviceKey(userId: string): string {
  return `${DEVICE_KEY_PREFIX}${userId}`;
}

/**
 * Null, empty text, broken JSON and non-object JSON all mean "no copy". An object without usable
 * preferences still yields a copy, filled with defaults, and only a literal `true` counts as
 * pending.
 */
export function parseDeviceCopy(text: string | null): DeviceUiPreferences | null {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as unknown;
    if (!isPlainObject(raw)) return null;
    return { preferences: normalizeUiPreferences(raw.preferences), pendingSync: raw.pendingSync === true };
  } catch {
    return null;
  }
}

/**
 * The `try` also covers access to `localStorage` itself, which browsers may refuse with an
 * exception; the optional chaining covers environments that have none.
 */
export function readDeviceCopy(userId: string): DeviceUiPreferences | null {
  try {
    return parseDeviceCopy(globalThis.localStorage?.getItem(uiPreferencesDeviceKey(userId)) ?? null);
  } catch {
    return null;
  }
}

export async function readDeviceCopyAsync(userId: string): Promise<DeviceUiPreferences | null> {
  return readDeviceCopy(userId);
}

export function writeDeviceCopy(userId: string, copy: DeviceUiPreferences): void {
  try {
    globalThis.localStorage?.setItem(uiPreferencesDeviceKey(userId), JSON.stringify(copy));
  } catch {
    // a full or refused storage keeps the preferences for this page only
  }
}

// ---------------------------------------------------------------------------------------------------
// Applying

const DENSITY_VARIABLES: Record<UiDensity, Record<string, string>> = {
  compact: { '--ui-gap': '0.75rem', '--ui-control-height': '2.25rem', '--ui-control-height-sm': '2rem', '--ui-overlay-padding': '1.25rem', '--ui-table-font-size': '0.8125rem' },
  comfortable: { '--ui-gap': '1rem', '--ui-control-height': '2.5rem', '--ui-control-height-sm': '2.25rem', '--ui-overlay-padding': '1.5rem', '--ui-table-font-size': '0.875rem' },
  spacious: { '--ui-gap': '1.25rem', '--ui-control-height': '2.75rem', '--ui-control-height-sm': '2.5rem', '--ui-overlay-padding': '1.75rem', '--ui-table-font-size': '0.9375rem' },
};

/**
 * The spacing variables are in rem, so this size scales them too: the compact gap of 0.75rem is
 * 10.5px at `small` and 13.5px at `large`.
 */
const ROOT_FONT_SIZE: Record<UiFontSize, string> = { small: '14px', medium: '16px', large: '18px' };

/** Changes only the drawing: spacing variables, the root text size and the displayed letter case. */
export function applyUiPreferences(prefs: UiPreferences, root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return;
  root.dataset.uiDensity = prefs.density;
  root.dataset.uiFontSize = prefs.fontSize;
  root.dataset.uiTextCase = prefs.textCase;
  // All three densities define the same five variables, so switching overwrites every value of the
  // previous one. A variable added to just one of them would linger after a switch.
  for (const [name, value] of Object.entries(DENSITY_VARIABLES[prefs.density])) root.style.setProperty(name, value);
  root.style.fontSize = ROOT_FONT_SIZE[prefs.fontSize];
  // The empty string removes the inline declaration, leaving the case to the stylesheets.
  root.style.textTransform = prefs.textCase === 'uppercase' ? 'uppercase' : '';
}
