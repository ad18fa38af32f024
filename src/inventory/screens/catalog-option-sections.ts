// The sections of the catalogue options page and the reading of its address.

export const CATALOG_OPTIONS_PATH = '/inventory/options';

export type CatalogSectionPath = 'prices' | 'categories' | 'units' | 'sizes' | 'labels';

/**
 * The reader looks its sections up here, so a path added to the type but not to this list reads as
 * invalid.
 */
export const catalogOptionSections: ReadonlyArray<{ path: CatalogSectionPath; title: string; description: string }> = [
  { path: 'prices', title: 'Tabelas de preços', description: 'Organize condições como varejo e atacado. Defina o preço de cada tabela no produto.' },
  { path: 'categories', title: 'Categorias de produtos', description: 'Organize as categorias e defina os padrões fiscais dos seus produtos.' },
  { path: 'units', title: 'Unidades de medida', description: 'Cadastre unidades, siglas e o padrão sugerido para novos produtos.' },
  { path: 'sizes', title: 'Grades de tamanhos', description: 'Padronize escalas como P, M e G ou medidas numéricas usadas nos produtos.' },
  { path: 'labels', title: 'Ajustes de etiquetas', description: 'Configure o tamanho, o papel e as informações exibidas nas etiquetas dos produtos.' },
];

export type CatalogAddress = { kind: 'root' } | { kind: 'section'; section: CatalogSectionPath; id: string | null } | { kind: 'invalid' };

/** The section and the identifier below the page's path; a broken escape or an unknown section is invalid. */
export function readCatalogAddress(pathname: string): CatalogAddress {
  // Trailing slashes go first, so '/inventory/options/' equals the root path.
  const clean = pathname.replace(/\/+$/, '');
  if (clean === CATALOG_OPTIONS_PATH) return { kind: 'root' };
  // The slash in the prefix keeps '/inventory/optionsx' out.
  if (!clean.startsWith(`${CATALOG_OPTIONS_PATH}/`)) return { kind: 'invalid' };
  // The split comes before decoding, so an encoded slash stays inside its segment:
  // 'categories/Cabos%20%2F%20HDMI' gives two parts. Segments after the second are ignored.
  const [first, second] = clean.slice(CATALOG_OPTIONS_PATH.length + 1).split('/');
  const section = catalogOptionSections.find((s) => s.path === first)?.path;
  if (!section) return { kind: 'invalid' };
  if (second === undefined || second === '') return { kind: 'section', section, id: null };
  try {
    // decodeURIComponent throws on a malformed escape, which the catch turns into an invalid
    // address.
    return { kind: 'section', section, id: decodeURIComponent(second) };
  } catch {
    return { kind: 'invalid' };
  }
}

export function catalogSectionPath(section: CatalogSectionPath, id?: string | null): string {
  // Null, undefined and an empty id give the section's own address. Encoding turns
  // 'Atacado/revendas' into 'Atacado%2Frevendas', one segment for the reader.
  return id ? `${CATALOG_OPTIONS_PATH}/${section}/${encodeURIComponent(id)}` : `${CATALOG_OPTIONS_PATH}/${section}`;
}
