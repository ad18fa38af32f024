// The company's own short list of order situations (companies.os_situations) and the history texts
// of a situation change.

export const OS_SITUATION_EMPTY_NAME = 'Digite um nome para a situação';
export const OS_SITUATION_EMPTY_RENAME = 'O nome não pode ficar vazio';
export const OS_SITUATION_DUPLICATE = 'Essa situação já existe';
export const OS_SITUATION_NOT_FOUND = 'Situação não encontrada';

/** Trimmed non-empty texts of a stored value; anything but a list reads as an empty list. */
export function normalizeOsSituations(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim()).filter((entry) => entry !== '');
}

function sameName(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase('pt-BR') === b.trim().toLocaleLowerCase('pt-BR');
}

export function addOsSituation(list: readonly string[], name: string): string[] {
  const trimmed = (name ?? '').trim();
  if (!trimmed) throw new Error(OS_SITUATION_EMPTY_NAME);
  if (list.some((existing) => sameName(existing, trimmed))) throw new Error(OS_SITUATION_DUPLICATE);
  return [...list, trimmed];
}

/** A change of letter case of the element itself is allowed; the other elements must differ. */
export function renameOsSituation(list: readonly string[], index: number, name: string): string[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) throw new Error(OS_SITUATION_NOT_FOUND);
  const trimmed = (name ?? '').trim();
  if (!trimmed) throw new Error(OS_SITUATION_EMPTY_RENAME);
  if (list.some((existing, i) => i !== index && sameName(existing, trimmed))) throw new Error(OS_SITUATION_DUPLICATE);
  return list.map((existing, i) => (i === index ? trimmed : existing));
}

/** An index outside the list gives an unchanged copy. */
export function removeOsSituation(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index);
}

const quoted = (value: string) => `"${value}"`;

/** The history text of a situation change, or null when it did not change. */
export function describeSituationChange(previous: string | null | undefined, next: string | null | undefined): string | null {
  const before = (previous ?? '').trim();
  const after = (next ?? '').trim();
  if (before === after) return null;
  if (after && before) return `Situação alterada de ${quoted(before)} para ${quoted(after)}`;
  if (after) return `Situação definida como ${quoted(after)}`;
  return `Situação removida (era ${quoted(before)})`;
}
