// The reseller brand record as the client trusts it. Everything in the backend's answer goes through
// here once; fields we do not know are dropped.

export type BrandFont = 'inter' | 'system' | 'arial';

/**
 * The button colour, font and menu order stand or fall together when parsed; the two links are
 * judged one by one.
 */
export interface ResellerBrandAppearance {
  /** Null: buttons take the primary colour. */
  button_color: string | null;
  font: BrandFont;
  /** Menu paths in the reseller's order; empty keeps the platform's order. */
  menu_order: string[];
  /**
   * Normalized http or https address, or null when it was missing or unusable.
   */
  terms_url: string | null;
  privacy_url: string | null;
}

/**
 * Built by parseResellerBrand from a checked answer. A brand with ready false is still complete,
 * so its name and contact can be shown while it is being set up.
 */
export interface ResellerBrand {
  /**
   * Trimmed and in lower case, equal to the host name it was checked against.
   */
  domain: string;
  display_name: string;
  /**
   * An https address without credentials; null means that the brand has no logo.
   */
  logo_url: string | null;
  primary_color: string;
  support_email: string | null;
  /**
   * Digits and plus signs, at most 20 characters.
   */
  support_phone: string | null;
  ready: boolean;
  appearance: ResellerBrandAppearance;
}

export const BRAND_UNCONFIRMED_MESSAGE = 'Não foi possível confirmar este endereço.';
export const BRAND_LOGO_INVALID_MESSAGE = 'Imagem da marca inválida.';

/**
 * Object.freeze is shallow, so the menu_order list inside could still be changed. That is why the
 * parser returns a copy with a new list instead of this object.
 */
export const DEFAULT_BRAND_APPEARANCE: Readonly<ResellerBrandAppearance> = Object.freeze({
  button_color: null,
  font: 'inter',
  menu_order: [],
  terms_url: null,
  privacy_url: null,
});

export class ResellerBrandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResellerBrandError';
  }
}

/**
 * Anchored at both ends, so "#38f" and a colour followed by more CSS both fail.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Lower-case letters, digits, hyphens and slashes after a leading slash; "/" alone passes,
 * "/Orders" does not.
 */
const MENU_PATH = /^\/[a-z0-9/-]*$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const FONTS: readonly BrandFont[] = ['inter', 'system', 'arial'];

type Bag = Record<string, unknown>;

/**
 * Arrays are objects to typeof, so they are ruled out by name; the null test is needed because
 * typeof null is "object" as well.
 */
function isBag(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An http(s) link without credentials, or null; anything else (javascript:, data:, garbage) is dropped. */
function cleanLink(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const url = new URL(value.trim());
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return null;
    return url.href;
  } catch {
    return null;
  }
}

/**
 * A private signal that leaves the nested readers at once; parseBrandAppearance catches it, so
 * callers do not see it.
 */
class AppearanceRuleBroken extends Error {}

/**
 * Just undefined takes the fallback. Null goes to the reader, so a null button colour is accepted
 * while a null font or menu order breaks the rules.
 */
function field<T>(raw: Bag, key: string, fallback: T, read: (value: unknown) => T): T {
  return raw[key] === undefined ? fallback : read(raw[key]);
}

/**
 * Does not fail the brand: an answer that is not a record, or one broken rule, gives the default
 * appearance.
 */
export function parseBrandAppearance(raw: unknown): ResellerBrandAppearance {
  if (!isBag(raw)) return { ...DEFAULT_BRAND_APPEARANCE, menu_order: [] };
  try {
    const button_color = field<string | null>(raw, 'button_color', null, (v) => {
      if (v === null) return null;
      if (typeof v === 'string' && HEX_COLOR.test(v)) return v;
      throw new AppearanceRuleBroken();
    });
    const font = field<BrandFont>(raw, 'font', 'inter', (v) => {
      if (FONTS.includes(v as BrandFont)) return v as BrandFont;
      throw new AppearanceRuleBroken();
    });
    const menu_order = field<string[]>(raw, 'menu_order', [], (v) => {
      // The limit of 60 is tested before the paths are read, so an oversized list is refused
      // without walking it.
      if (!Array.isArray(v) || v.length > 60) throw new AppearanceRuleBroken();
      const paths = v.map((p) => {
        if (typeof p !== 'string' || p.length > 100 || !MENU_PATH.test(p)) throw new AppearanceRuleBroken();
        return p;
      });
      // A Set drops repeats: ["/orders", "/orders"] leaves size 1 against length 2, so the list is
      // refused.
      if (new Set(paths).size !== paths.length) throw new AppearanceRuleBroken();
      return paths;
    });
    // cleanLink returns null instead of throwing, so a bad link does not cost the reseller the
    // colour, font and menu.
    return { button_color, font, menu_order, terms_url: cleanLink(raw.terms_url), privacy_url: cleanLink(raw.privacy_url) };
  } catch {
    return { ...DEFAULT_BRAND_APPEARANCE, menu_order: [] };
  }
}

/**
 * Stricter than cleanLink: a missing logo is null, but one that is present and unusable throws and
 * fails the whole brand.
 */
function parseLogo(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') throw new ResellerBrandError(BRAND_LOGO_INVALID_MESSAGE);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ResellerBrandError(BRAND_LOGO_INVALID_MESSAGE);
  }
  if (url.protocol !== 'https:' || url.username || url.password) throw new ResellerBrandError(BRAND_LOGO_INVALID_MESSAGE);
  return url.href;
}

/** The confirmed brand of `hostName`, or a `ResellerBrandError` with the message the gate shows. */
export function parseResellerBrand(answer: unknown, hostName: string): ResellerBrand {
  // A procedure that returns a row set answers a list of one row.
  const raw = Array.isArray(answer) && answer.length === 1 ? answer[0] : answer;
  // Makes a new error at each use, so the stack points to the check that failed.
  const broken = () => new ResellerBrandError(BRAND_UNCONFIRMED_MESSAGE);
  if (!isBag(raw)) throw broken();
  const host = hostName.trim().toLowerCase();
  // Both sides are trimmed and lowered before the comparison, and an empty host is refused, so a
  // blank domain cannot match a blank host.
  if (typeof raw.domain !== 'string' || !host || raw.domain.trim().toLowerCase() !== host) throw broken();
  const name = raw.display_name;
  // The length is measured before trimming, so padding counts towards the 150 characters.
  if (typeof name !== 'string' || name.length > 150 || !name.trim()) throw broken();
  if (typeof raw.primary_color !== 'string' || !HEX_COLOR.test(raw.primary_color)) throw broken();
  if (typeof raw.ready !== 'boolean') throw broken();
  // Read after the identity checks, so an answer with both a wrong domain and a bad logo gives the
  // unconfirmed message.
  const logo_url = parseLogo(raw.logo_url);
  const email = raw.support_email;
  // "+55 (51) 99999-0000" becomes "+5551999990000". A value that is not text or has no usable
  // characters ends up as null below.
  const phone = typeof raw.support_phone === 'string' ? raw.support_phone.replace(/[^\d+]/g, '').slice(0, 20) : '';
  return {
    domain: host,
    display_name: name.trim(),
    logo_url,
    primary_color: raw.primary_color,
    support_email: typeof email === 'string' && EMAIL.test(email) ? email : null,
    support_phone: phone || null,
    ready: raw.ready,
    appearance: parseBrandAppearance(raw.appearance),
  };
}

export interface BrandColorVariables {
  '--primary': string;
  '--primary-foreground': string;
  '--ring': string;
  '--sidebar-primary': string;
  '--sidebar-primary-text': string;
  '--sidebar-primary-foreground': string;
  '--sidebar-ring': string;
}

/**
 * Written as hue, saturation and lightness like the computed value, so the variables share one
 * format.
 */
const BLACK = '0 0% 0%';
const WHITE = '0 0% 100%';

/** The theme variables of a "#rrggbb" colour, as hue, saturation and lightness texts ("217.22 91.22% 59.80%"). */
export function brandColorVariables(hex: string): BrandColorVariables {
  if (!HEX_COLOR.test(hex)) throw new ResellerBrandError(BRAND_UNCONFIRMED_MESSAGE);
  // Takes the pairs at positions 1, 3 and 5 and scales them to 0..1. "#3b82f6" gives 59, 130 and
  // 246, each divided by 255.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  // Greys have no spread; for white and black the divisor would be 0 too, and 0/0 would put NaN in
  // the variable. For "#3b82f6" the spread is 0.7333 and the lightness 0.5980, so this gives
  // 0.9122.
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (delta !== 0) {
    // The largest channel picks the section of the colour circle. When red leads and green is
    // below blue, the added 6 keeps the hue from going negative. For "#3b82f6" blue leads: (59 -
    // 130)/187 + 4 = 3.6203, times 60 is 217.22.
    if (max === r) hue = (g - b) / delta + (g < b ? 6 : 0);
    else if (max === g) hue = (b - r) / delta + 2;
    else hue = (r - g) / delta + 4;
    hue *= 60;
  }
  const value = `${hue.toFixed(2)} ${(saturation * 100).toFixed(2)}% ${(lightness * 100).toFixed(2)}%`;
  // Undoes the sRGB curve, because the luminance weights apply to linear light and not to the
  // stored channel values.
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  // Chosen by luminance and not lightness: pure red has just 50% lightness but a luminance of
  // 0.2126, so it gets black text, while "#1e3a8a" at about 0.05 gets white.
  const foreground = luminance > 0.179 ? BLACK : WHITE;
  return {
    '--primary': value,
    '--primary-foreground': foreground,
    '--ring': value,
    '--sidebar-primary': value,
    '--sidebar-primary-text': value,
    '--sidebar-primary-foreground': foreground,
    '--sidebar-ring': value,
  };
}
