import { HIDDEN_MENU_PATHS, sidebarItems } from '@/shell/frame/menu/menu-catalogue';
import type { ResellerAppearance } from './reseller-records';

// The appearance editor's rules: the main menu entries a reseller may put first, the moves that
// reorder them, and the links it accepts for its own terms and privacy policy.

export interface PrioritisableMenuEntry {
  path: string;
  label: string;
}

/** The frame's main menu entries in their usual order (pages announced but not offered left out). */
export const RESELLER_MENU_CATALOGUE: readonly PrioritisableMenuEntry[] = sidebarItems.filter((entry) => !HIDDEN_MENU_PATHS.has(entry.url)).map((entry) => ({ path: entry.url, label: entry.title }));

/** `menu_order` first, then every catalogue path it does not name, in catalogue order. */
export function fullMenuOrder(menuOrder: readonly string[], catalogue: readonly PrioritisableMenuEntry[] = RESELLER_MENU_CATALOGUE): string[] {
  const named = new Set(menuOrder);
  return [...menuOrder, ...catalogue.map((entry) => entry.path).filter((path) => !named.has(path))];
}

/** The catalogue as the screen lists it: sorted by each entry's place in the full order. */
export function menuEntriesInOrder(menuOrder: readonly string[], catalogue: readonly PrioritisableMenuEntry[] = RESELLER_MENU_CATALOGUE): PrioritisableMenuEntry[] {
  const order = fullMenuOrder(menuOrder, catalogue);
  const place = new Map(order.map((path, index) => [path, index]));
  return [...catalogue].sort((a, b) => (place.get(a.path) ?? 0) - (place.get(b.path) ?? 0));
}

/**
 * The menu order after moving `path` one place up (-1) or down (+1): the whole full order, so after
 * the first move every catalogue path is named. Unchanged (the same array) when the move is impossible.
 */
export function moveMenuEntry(menuOrder: string[], path: string, step: -1 | 1, catalogue: readonly PrioritisableMenuEntry[] = RESELLER_MENU_CATALOGUE): string[] {
  const order = fullMenuOrder(menuOrder, catalogue);
  const index = order.indexOf(path);
  const neighbour = index + step;
  if (index < 0 || neighbour < 0 || neighbour >= order.length) return menuOrder;
  const moved = order[index]!;
  order[index] = order[neighbour]!;
  order[neighbour] = moved;
  return order;
}

export const RESELLER_LINK_MAX_LENGTH = 2048;
export const RESELLER_LINK_MESSAGE = 'Informe um endereço completo, começando com https://, sem usuário ou senha.';

/**
 * A typed terms or privacy link: null for an empty field, the trimmed address for an http or https
 * address without credentials, undefined for anything else. The links are shown to every client, so
 * `javascript:`, `data:` and relative addresses never pass.
 */
export function readResellerLink(typed: string): string | null | undefined {
  const value = typed.trim();
  if (!value) return null;
  if (value.length > RESELLER_LINK_MAX_LENGTH) return undefined;
  try {
    const url = new URL(value);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password || !url.hostname) return undefined;
    return value;
  } catch {
    return undefined;
  }
}

/** The edited value of a stored appearance: a fresh copy, so edits never touch the cached record. */
export function editableAppearance(stored: ResellerAppearance): ResellerAppearance {
  return { ...stored, menu_order: [...stored.menu_order] };
}
