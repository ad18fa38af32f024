// The bulk add of the catalogs panel: pasted text to names, and the report of what was added.

/** Pieces of pasted text: split at line breaks, commas and semicolons, trimmed, repeats (any case) dropped. */
export function parseBulkNames(text: string): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const piece of text.split(/[\r\n,;]+/)) {
    const name = piece.trim();
    if (!name) continue;
    const key = name.toLocaleLowerCase('pt-BR');
    if (seen.has(key)) continue;
    seen.add(key);
    names.push(name);
  }
  return names;
}

/** The pieces not already among the listed names (ignoring case and surrounding blanks). */
export function withoutListed(pieces: readonly string[], listed: readonly string[]): string[] {
  const taken = new Set(listed.map((name) => name.trim().toLocaleLowerCase('pt-BR')));
  return pieces.filter((piece) => !taken.has(piece.trim().toLocaleLowerCase('pt-BR')));
}

export function bulkAddMessage(inserted: number, pieces: number, noun: string, plural: string): string {
  const existing = pieces - inserted;
  const head = inserted === 1 ? `1 ${noun} adicionada` : `${inserted} ${plural} adicionadas`;
  return existing > 0 ? `${head} · ${existing} já existiam` : head;
}

export function filterNames<T extends { name: string }>(items: readonly T[], search: string): T[] {
  const term = search.trim().toLocaleLowerCase('pt-BR');
  if (!term) return [...items];
  return items.filter((item) => item.name.toLocaleLowerCase('pt-BR').includes(term));
}
