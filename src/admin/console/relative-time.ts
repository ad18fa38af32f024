import { formatDistanceToNow } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

/** "há 3 dias", from an ISO time; empty for a missing or unreadable one. */
export function relativeTime(iso: string): string {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? '' : formatDistanceToNow(at, { addSuffix: true, locale: ptBR });
}
