import type { CSSProperties } from 'react';

// The colour settings of a company's portal, their normaliser, and the normaliser of the outside
// addresses the portal shows (logo, FAQ, photos). Invalid values are dropped without a message.

export interface PortalThemeColorEntry {
  key: PortalColorKey;
  label: string;
  fallback: string;
}

export type PortalColorKey = 'login_button' | 'login_button_border' | 'login_bg' | 'topbar' | 'portal_bg' | 'faq_button' | 'login_text';

/** In the order of the administration screen's colour editor; the fallbacks belong to that editor only. */
export const PortalThemeColor: readonly PortalThemeColorEntry[] = [
  { key: 'login_button', label: 'Botão de login', fallback: '#dc2626' },
  { key: 'login_button_border', label: 'Borda do botão de login', fallback: '#dc2626' },
  { key: 'login_bg', label: 'Fundo do login', fallback: '#f4f4f5' },
  { key: 'topbar', label: 'Barra de menu superior', fallback: '#ffffff' },
  { key: 'portal_bg', label: 'Fundo dentro do portal', fallback: '#f4f4f5' },
  { key: 'faq_button', label: 'Cor do botão de FAQ', fallback: '#f59e0b' },
  { key: 'login_text', label: 'Cor do texto do login', fallback: '#18181b' },
];

const HEX_COLOR = /^#?(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

export function normalizePortalColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!HEX_COLOR.test(trimmed)) return null;
  return trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
}

export function normalizePortalLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export type PortalColorMap = Partial<Record<PortalColorKey, string>>;

/** The valid colours of a stored theme; a key with an invalid value is left out. */
export function portalColorMap(theme: unknown): PortalColorMap {
  const map: PortalColorMap = {};
  if (!theme || typeof theme !== 'object') return map;
  for (const { key } of PortalThemeColor) {
    const color = normalizePortalColor((theme as Record<string, unknown>)[key]);
    if (color) map[key] = color;
  }
  return map;
}

/** The sign-in button's colours: each only when set; a border colour also gives the 1-pixel border. */
export function loginButtonStyle(colors: PortalColorMap): CSSProperties {
  return {
    ...(colors.login_button ? { backgroundColor: colors.login_button } : {}),
    ...(colors.login_button_border ? { borderColor: colors.login_button_border, borderWidth: 1, borderStyle: 'solid' } : {}),
  };
}

/** What the portal reads of `get_portal_theme_by_host`. */
export interface PortalHostTheme {
  theme: Record<string, unknown> | null;
  logo_url: string | null;
  login_title: string | null;
  login_subtitle: string | null;
  faq_enabled: boolean;
  faq_url: string | null;
}
