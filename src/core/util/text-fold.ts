/** Lower case, no accents, single spaces, trimmed: the one form in which typed and stored texts are compared. */
export function foldText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLocaleLowerCase('pt-BR').replace(/\s+/g, ' ').trim();
}

/** The same comparable form under the name the portal's equipment search folds its texts by. */
export { foldText as foldSearchText };
