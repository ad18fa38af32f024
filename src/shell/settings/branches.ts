import { formatDistanceToNow } from 'date-fns';
import { ptBR } from 'date-fns/locale';

// The group's branches as `get_branch_summary` answers them, and the company prefixes.

export interface BranchSummary {
  id: string;
  name: string;
  cnpj: string;
  member_count: number;
  last_user_login: string | null;
}

export function parseBranchSummaries(raw: unknown): BranchSummary[] {
  if (!Array.isArray(raw)) return [];
  const out: BranchSummary[] = [];
  for (const row of raw) {
    if (!row || typeof row !== 'object') continue;
    const value = row as Record<string, unknown>;
    if (typeof value.id !== 'string' || !value.id) continue;
    const count = Number(value.member_count);
    out.push({
      id: value.id,
      name: typeof value.name === 'string' ? value.name : '',
      cnpj: typeof value.cnpj === 'string' ? value.cnpj : '',
      member_count: Number.isInteger(count) && count >= 0 ? count : 0,
      last_user_login: typeof value.last_user_login === 'string' && value.last_user_login ? value.last_user_login : null,
    });
  }
  return out;
}

export const memberWord = (count: number) => (count === 1 ? 'membro' : 'membros');

/** "há 3 dias", "Nunca" without a sign-in, "Desconhecido" when the time cannot be read. */
export function lastAccessText(value: string | null | undefined): string {
  if (!value) return 'Nunca';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return 'Desconhecido';
  return formatDistanceToNow(at, { addSuffix: true, locale: ptBR });
}

export const PREFIX_MESSAGE = 'Prefixo deve ter de 1 a 6 caracteres (A-Z, 0-9)';
export const PREFIX_BLOCKED_MESSAGE = 'Sem permissao para alterar o prefixo desta empresa.';

/** A typed prefix outside the allowed form: shown, never reported. */
export class PrefixRefusedError extends Error {
  override readonly name = 'PrefixRefusedError';
  readonly expected = true;
}

/** What the field keeps while typing: capitals, at most six characters. */
export function normalizePrefixInput(text: string): string {
  return text.toUpperCase().slice(0, 6);
}

/** The value stored for a typed prefix: trimmed, null when empty; throws the prefix message when invalid. */
export function prefixValueToStore(typed: string): string | null {
  const value = typed.trim().toUpperCase();
  if (!value) return null;
  if (!/^[A-Z0-9]{1,6}$/.test(value)) throw new PrefixRefusedError(PREFIX_MESSAGE);
  return value;
}

/** The save button's test: the typed value differs from the stored one (null counts as empty). */
export function prefixChanged(typed: string, stored: string | null | undefined): boolean {
  return typed !== (stored ?? '');
}
