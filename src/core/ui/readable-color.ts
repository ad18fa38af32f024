import type { CSSProperties } from 'react';

// Status, situation, priority and tag colours are each company's choice, so the shades drawn from
// them are derived here: a light tint of the colour behind its text, and the text itself in a darker
// shade of the same hue until it reads at WCAG AA against what lies behind it.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Normal text needs 4.5:1; large text (24 px, or 18.66 px bold) needs 3:1. */
export const NORMAL_TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

const WHITE: Rgb = { r: 255, g: 255, b: 255 };
const NEUTRAL = '#6b7280';

/** Reads #rgb, #rrggbb, #rrggbbaa (alpha ignored) and rgb()/rgba(); anything else is null. */
export function parseColor(value: string | null | undefined): Rgb | null {
  const text = value?.trim().toLowerCase() ?? '';
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? hex.split('').map((c) => c + c).join('') : hex.slice(0, 6);
    return { r: parseInt(full.slice(0, 2), 16), g: parseInt(full.slice(2, 4), 16), b: parseInt(full.slice(4, 6), 16) };
  }
  const rgb = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/.exec(text);
  if (rgb) {
    const [r = 256, g = 256, b = 256] = rgb.slice(1, 4).map(Number);
    if ([r, g, b].every((c) => c <= 255)) return { r, g, b };
  }
  return null;
}

export function toHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG 2 relative luminance. */
export function relativeLuminance({ r, g, b }: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [la, lb] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `amount` of the colour over the surface, as an opaque colour (what the eye sees). */
export function mixColors(color: Rgb, surface: Rgb, amount: number): Rgb {
  return {
    r: Math.round(color.r * amount + surface.r * (1 - amount)),
    g: Math.round(color.g * amount + surface.g * (1 - amount)),
    b: Math.round(color.b * amount + surface.b * (1 - amount)),
  };
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl({ r, g, b }: Rgb): Hsl {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): Rgb {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255 };
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return { r: hue(p, q, h + 1 / 3) * 255, g: hue(p, q, h) * 255, b: hue(p, q, h - 1 / 3) * 255 };
}

const rounded = (c: Rgb): Rgb => ({ r: Math.round(c.r), g: Math.round(c.g), b: Math.round(c.b) });

/**
 * The colour itself when it reads on `background`, else the nearest shade of the same hue that does:
 * darker on a light background, lighter on a dark one.
 */
export function readableShade(color: Rgb, background: Rgb, minRatio = NORMAL_TEXT_CONTRAST): Rgb {
  if (contrastRatio(color, background) >= minRatio) return color;
  const hsl = toHsl(color);
  const darken = relativeLuminance(background) > 0.18;
  for (let step = 1; step <= 100; step += 1) {
    const l = darken ? hsl.l * (1 - step / 100) : hsl.l + (1 - hsl.l) * (step / 100);
    const candidate = rounded(fromHsl({ ...hsl, l }));
    if (contrastRatio(candidate, background) >= minRatio) return candidate;
  }
  return darken ? { r: 0, g: 0, b: 0 } : WHITE;
}

const TINT = 0.14;
const BORDER = 0.4;

/** A chip, badge or select drawn from a stored colour: its tint behind, a readable shade in front. */
export function readableChipStyle(color: string | null | undefined, options: { large?: boolean } = {}): CSSProperties {
  const base = parseColor(color) ?? (parseColor(NEUTRAL) as Rgb);
  const background = mixColors(base, WHITE, TINT);
  const text = readableShade(base, background, options.large ? LARGE_TEXT_CONTRAST : NORMAL_TEXT_CONTRAST);
  return { color: toHex(text), backgroundColor: toHex(background), borderColor: toHex(mixColors(base, WHITE, BORDER)) };
}

/** Text in a stored colour straight on the page's light surface (cards, rows). */
export function readableTextColor(color: string | null | undefined, options: { large?: boolean; surface?: string } = {}): string {
  const base = parseColor(color) ?? (parseColor(NEUTRAL) as Rgb);
  const surface = parseColor(options.surface) ?? WHITE;
  return toHex(readableShade(base, surface, options.large ? LARGE_TEXT_CONTRAST : NORMAL_TEXT_CONTRAST));
}
