/*
 * Answers whether a customer field is hidden or required, what it is called and where it stands,
 * all from one company layout, and applies the actions that change that layout. The settings live
 * in underscore members, while a tab's order is stored under the tab's own name. Stored values are
 * not assumed to be well formed: the readers filter them first, and the reducer builds its new
 * lists from that filtered form. Fields with a different default are recorded in opposite lists,
 * so an empty layout already gives the defaults.
 */
import type { EntityFieldLayout } from '@/orders/model/entity-custom-fields';
import { toggleFieldKey } from '@/orders/model/entity-custom-fields-visible';

// How the company's customer layout changes. The layout is copied, never changed in place.

/** Fields that can be neither hidden nor made optional. */
export const FIXED_CUSTOMER_FIELDS: ReadonlySet<string> = new Set(['name', 'person_type', 'document']);
/** Fields the form leaves out unless the company shows them. */
export const HIDDEN_BY_DEFAULT_CUSTOMER_FIELDS: ReadonlySet<string> = new Set(['country', 'state_registration', 'birthday']);
/** Required unless the company makes it optional. */
export const REQUIRED_BY_DEFAULT_CUSTOMER_FIELDS: ReadonlySet<string> = new Set(['mobile_phone']);

/**
 * `toggleRequired` is resolved into `setRequired` by the reducer, so the rule for the two required
 * lists is written once.
 */
export type CustomerLayoutAction =
  | { type: 'rename'; key: string; label: string }
  | { type: 'toggleHidden'; key: string }
  | { type: 'toggleRequired'; key: string }
  | { type: 'setRequired'; key: string; required: boolean }
  | { type: 'toggleTechnician'; key: string }
  | { type: 'order'; tab: string; keys: string[] };

/**
 * A missing or malformed member reads as an empty list, and entries that are not text are dropped.
 */
export function layoutList(layout: EntityFieldLayout, member: string): string[] {
  const value = layout[member];
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
}

function layoutLabels(layout: EntityFieldLayout): Record<string, string> {
  const value = layout._labels;
  // An array is also an object, so it needs its own test; otherwise its indexes would become field
  // keys.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

function toggled(list: string[], key: string): string[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
}
/**
 * Removing the key before adding it makes the call repeatable: setting a field twice still leaves
 * one entry.
 */
function withKey(list: string[], key: string, on: boolean): string[] {
  const rest = list.filter((k) => k !== key);
  return on ? [...rest, key] : rest;
}

/**
 * The list consulted depends on the default: "birthday" is hidden until `_visible_defaults` names
 * it, "email" is visible until `_hidden` does. Fixed fields are answered first, so a stray entry
 * in `_hidden` cannot hide them.
 */
export function isCustomerFieldHidden(layout: EntityFieldLayout, key: string): boolean {
  if (FIXED_CUSTOMER_FIELDS.has(key)) return false;
  if (HIDDEN_BY_DEFAULT_CUSTOMER_FIELDS.has(key)) return !layoutList(layout, '_visible_defaults').includes(key);
  return layoutList(layout, '_hidden').includes(key);
}

/**
 * The name is required whatever the layout holds. "mobile_phone" is required until `_optional`
 * names it; other keys need an entry in `_required`.
 */
export function isCustomerFieldRequired(layout: EntityFieldLayout, key: string): boolean {
  if (key === 'name') return true;
  if (REQUIRED_BY_DEFAULT_CUSTOMER_FIELDS.has(key)) return !layoutList(layout, '_optional').includes(key);
  return layoutList(layout, '_required').includes(key);
}

export function customerFieldLabel(layout: EntityFieldLayout, key: string, builtIn: string): string {
  return layoutLabels(layout)[key] ?? builtIn;
}

export function reduceCustomerFieldLayout(layout: EntityFieldLayout, action: CustomerLayoutAction): EntityFieldLayout {
  // The copy is shallow, so nested lists are still shared with the old layout; each case must
  // assign a new list or object instead of changing one.
  const next: EntityFieldLayout = { ...layout };
  // The `order` action carries no key, hence the `in` test.
  const fixed = 'key' in action && FIXED_CUSTOMER_FIELDS.has(action.key);
  switch (action.type) {
    case 'rename': {
      const labels = { ...layoutLabels(layout) };
      const label = action.label.trim();
      // A blank label removes the override, so the built-in label shows again. Fixed fields may be
      // renamed too.
      if (label) labels[action.key] = label;
      else delete labels[action.key];
      next._labels = labels;
      return next;
    }
    case 'toggleHidden':
      // Returning the same object lets a caller tell by reference that nothing changed.
      if (fixed) return layout;
      if (HIDDEN_BY_DEFAULT_CUSTOMER_FIELDS.has(action.key)) next._visible_defaults = toggled(layoutList(layout, '_visible_defaults'), action.key);
      else next._hidden = toggled(layoutList(layout, '_hidden'), action.key);
      return next;
    case 'toggleRequired':
      if (fixed) return layout;
      return reduceCustomerFieldLayout(layout, { type: 'setRequired', key: action.key, required: !isCustomerFieldRequired(layout, action.key) });
    case 'setRequired':
      if (fixed) return layout;
      if (REQUIRED_BY_DEFAULT_CUSTOMER_FIELDS.has(action.key)) {
        // A field required by default uses only `_optional`; its `_required` entry is cleared so
        // the two lists cannot disagree.
        next._required = withKey(layoutList(layout, '_required'), action.key, false);
        next._optional = withKey(layoutList(layout, '_optional'), action.key, !action.required);
      } else {
        next._required = withKey(layoutList(layout, '_required'), action.key, action.required);
      }
      return next;
    case 'toggleTechnician':
      next._technician = toggleFieldKey(layout._technician, action.key);
      return next;
    case 'order':
      // Replaces the tab's whole order; the copy keeps later changes to the caller's array out of
      // the layout.
      next[action.tab] = [...action.keys];
      return next;
    default:
      return layout;
  }
}

/** Keys in display order: the tab's saved list first, then the rest; the reference point follows the street. */
export function orderCustomerFieldKeys(layout: EntityFieldLayout, natural: readonly string[], tab = 'main'): string[] {
  // Saved keys that the form no longer offers are dropped here.
  const saved = layoutList(layout, tab).filter((k) => natural.includes(k));
  const ordered = saved.length ? [...saved, ...natural.filter((k) => !saved.includes(k))] : [...natural];
  // A saved place for the reference point is respected; otherwise it would land wherever the
  // unsaved keys are appended, so it is moved below.
  if (saved.includes('address_reference') || !ordered.includes('address_reference')) return ordered;
  const without = ordered.filter((k) => k !== 'address_reference');
  // Tries the complement first, then the number, then the street, and takes the first one present.
  const anchor = ['address_complement', 'address_number', 'address'].find((k) => without.includes(k));
  if (!anchor) return ordered;
  without.splice(without.indexOf(anchor) + 1, 0, 'address_reference');
  return without;
}
