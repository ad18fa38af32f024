/*
 * Turns a brand into inline custom properties on the root element, two data attributes, a title
 * and icon links, and returns a function that undoes them. The old values are noted before they
 * are overwritten and live in the returned closure. When two brands are applied in a row, their
 * undo functions must run in reverse order, because the second one noted the first brand's values
 * and would bring them back.
 */
import { rewriteBrandFileUrl } from './brand-file-url';
import { brandColorVariables, type ResellerBrand } from './reseller-brand';

// Puts a brand on the page and gives back the way to take it off again.
//
// The UI kit's tokens are whole colours (used as var(--primary)), so the hue/saturation/lightness
// texts are written as hsl(...) colours. Sidebar tokens keep the primary colour; --primary and
// --ring follow the button colour when the brand has one.

const FONT_STACKS: Record<string, string | null> = {
  inter: null,
  system: 'system-ui, sans-serif',
  arial: 'Arial, Helvetica, sans-serif',
};

/**
 * `~=` matches whole words of rel, so "shortcut icon" is found by the first part, but
 * "apple-touch-icon" is a single word and needs its own entry.
 */
const ICON_SELECTOR = 'link[rel~="icon"], link[rel="shortcut icon"], link[rel="apple-touch-icon"]';
const EMPTY_ICON = 'data:,';

export function brandCssVariables(brand: ResellerBrand): Record<string, string> {
  const base = brandColorVariables(brand.primary_color);
  const button = brandColorVariables(brand.appearance.button_color ?? brand.primary_color);
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(base)) vars[name] = `hsl(${value})`;
  // Runs after the base loop so that it overwrites these three names; the sidebar tokens keep what
  // the loop wrote.
  for (const name of ['--primary', '--primary-foreground', '--ring'] as const) vars[name] = `hsl(${button[name]})`;
  const font = FONT_STACKS[brand.appearance.font];
  // `inter` maps to null, so no font token is written and the stylesheet's own fonts stay in
  // force.
  if (font) {
    vars['--app-font'] = font;
    vars['--ui-heading-font'] = font;
    vars['--ui-field-font'] = font;
  }
  return vars;
}

export function applyResellerBrand(brand: ResellerBrand, doc: Document = document): () => void {
  const root = doc.documentElement;
  const previousData = { productBrand: root.dataset.productBrand, productDomain: root.dataset.productDomain };
  root.dataset.productBrand = brand.display_name;
  root.dataset.productDomain = brand.domain;

  const vars = brandCssVariables(brand);
  const previousVars = new Map<string, string>();
  for (const name of Object.keys(vars)) previousVars.set(name, root.style.getPropertyValue(name));
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);

  const previousTitle = doc.title;
  doc.title = brand.display_name;

  const href = brand.logo_url ? rewriteBrandFileUrl(brand.logo_url) : EMPTY_ICON;
  let links = Array.from(doc.querySelectorAll<HTMLLinkElement>(ICON_SELECTOR));
  let created: HTMLLinkElement | null = null;
  if (!links.length) {
    created = doc.createElement('link');
    created.rel = 'icon';
    doc.head.appendChild(created);
    links = [created];
  }
  // getAttribute keeps the text as written, such as a relative path; the href property would give
  // back an absolute address.
  const previousLinks = links.map((link) => ({ link, href: link.getAttribute('href'), type: link.getAttribute('type') }));
  for (const link of links) {
    link.setAttribute('href', href);
    // The old type, such as image/svg+xml, may not fit the logo's format.
    link.removeAttribute('type');
  }

  return () => {
    for (const key of ['productBrand', 'productDomain'] as const) {
      const value = previousData[key];
      // Assigning undefined to a dataset entry would store the text "undefined", so the attribute
      // is deleted instead.
      if (value === undefined) delete root.dataset[key];
      else root.dataset[key] = value;
    }
    for (const [name, value] of previousVars) {
      // An empty text means there was no inline value before, so the property is removed and the
      // stylesheet's value applies again.
      if (value) root.style.setProperty(name, value);
      else root.style.removeProperty(name);
    }
    doc.title = previousTitle;
    for (const { link, href: oldHref, type } of previousLinks) {
      if (link === created) continue;
      if (oldHref === null) link.removeAttribute('href');
      else link.setAttribute('href', oldHref);
      if (type === null) link.removeAttribute('type');
      else link.setAttribute('type', type);
    }
    created?.remove();
  };
}
