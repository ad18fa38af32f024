/*
 * Turns raw mail fields into the short texts, colours and paths the mailbox shows or stores under.
 * The functions keep no state between calls, and the result depends on the arguments alone, except
 * that relativeMailTime reads the clock when no current time is passed. Missing values lead to a
 * fallback or an empty text rather than an exception. Both time formatters go through the same
 * parser, and outgoing paths go through the name cleaner.
 */
import { format, formatDistance, isSameDay, subDays } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

// The platform mailbox's records and the rules of its rows and cards: the counterpart of a thread,
// initials and avatar colours, delivery states, times, attachment sizes and outgoing paths.

export interface EmailThread {
  id: string;
  subject: string | null;
  participant_emails: string[] | null;
  recipient_company_id: string | null;
  recipient_company: { id: string; name: string } | null;
  last_message_at: string | null;
  last_inbound_at: string | null;
  last_outbound_at: string | null;
  created_at: string | null;
  unread_count: number | null;
  status: string | null;
}

export interface PlatformEmail {
  id: string;
  thread_id: string | null;
  direction: string;
  from_name: string | null;
  from_address: string | null;
  to_addresses: string[] | null;
  cc_addresses: string[] | null;
  body_html: string | null;
  body_text: string | null;
  is_bulk: boolean | null;
  /**
   * May be null, while deliveryState takes only a string, so a caller has to deal with null first.
   */
  delivery_status: string | null;
  opened_at: string | null;
  failure_reason: string | null;
  received_at: string | null;
  sent_at: string | null;
  created_at: string | null;
  read_at: string | null;
}

export interface EmailAttachment {
  id: string;
  email_id: string;
  storage_path: string;
  filename: string;
  size_bytes: number | null;
}

export const UNKNOWN_COUNTERPART = '(desconhecido)';

const onDomain = (address: string, domain: string) => Boolean(domain) && address.toLowerCase().endsWith(`@${domain.toLowerCase()}`);

/** The first participant off the platform's own mail domain, else the first participant, else "(desconhecido)". */
export function counterpartAddress(participants: readonly string[] | null | undefined, platformDomain: string): string {
  const list = participants ?? [];
  return list.find((address) => !onDomain(address, platformDomain)) ?? list[0] ?? UNKNOWN_COUNTERPART;
}

export function senderInitials(name: string | null | undefined, address: string | null | undefined): string {
  // The || operators, unlike ??, let a blank name give way to the address.
  const source = (name?.trim() || address?.trim() || '').trim();
  if (!source) return '?';
  const pieces = source.split(/[\s@.]+/).filter(Boolean);
  // Reached when the source holds separators alone, such as '@.'.
  if (pieces.length === 0) return source.charAt(0).toUpperCase();
  if (pieces.length === 1) return pieces[0]!.slice(0, 2).toUpperCase();
  return (pieces[0]!.charAt(0) + pieces[1]!.charAt(0)).toUpperCase();
}

export function avatarColour(text: string): string {
  let hash = 0;
  // Math.imul and | 0 keep each step within signed 32 bits. For 'ab' the hash is 97, then 97 * 31
  // + 98 = 3105, and 3105 % 360 gives hue 225.
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  // The hash can be negative, and % would keep the sign; Math.abs holds the hue within 0 to 359.
  return `hsl(${Math.abs(hash) % 360}, 65%, 55%)`;
}

export type BadgeTone = 'outline' | 'secondary' | 'destructive';
const DELIVERY: Record<string, { label: string; tone: BadgeTone }> = {
  queued: { label: 'Na fila', tone: 'outline' },
  sent: { label: 'Enviado', tone: 'secondary' },
  delivered: { label: 'Entregue', tone: 'secondary' },
  opened: { label: 'Aberto', tone: 'secondary' },
  bounced: { label: 'Devolvido', tone: 'destructive' },
  failed: { label: 'Falhou', tone: 'destructive' },
  complained: { label: 'Spam', tone: 'destructive' },
};

export function deliveryState(status: string): { label: string; tone: BadgeTone } {
  // Keys match exactly, including case; a state absent from the table is shown as received.
  return DELIVERY[status] ?? { label: status, tone: 'outline' };
}

const instant = (iso: string | null | undefined): Date | null => {
  if (!iso) return null;
  const at = new Date(iso);
  // An unreadable text gives an invalid Date instead of throwing, but date-fns' format throws on
  // one, so it is turned into null here.
  return Number.isNaN(at.getTime()) ? null : at;
};

/** "HH:mm" today, "Ontem" yesterday, else the distance as a past time ("há 3 dias"); nothing for a missing instant. */
export function relativeMailTime(iso: string | null | undefined, now: Date = new Date()): string {
  const at = instant(iso);
  if (!at) return '';
  // Days are compared by local calendar, so at 00:10 a mail from 23:50 reads "Ontem", not as
  // minutes ago.
  if (isSameDay(at, now)) return format(at, 'HH:mm');
  if (isSameDay(at, subDays(now, 1))) return 'Ontem';
  return formatDistance(at, now, { addSuffix: true, locale: ptBR });
}

export function fullMailTime(iso: string | null | undefined): string {
  // Words in single quotes are literal text to format; the month name comes from the locale.
  const at = instant(iso);
  return at ? format(at, "d 'de' MMMM 'de' yyyy 'às' HH:mm", { locale: ptBR }) : '';
}

/** " KB" with the size in whole kilobytes, rounded; nothing when the size is unknown. */
export function attachmentSize(bytes: number | null | undefined): string {
  // Small files can show "0 KB": 400 / 1024 is about 0.39.
  return typeof bytes === 'number' && Number.isFinite(bytes) ? `${Math.round(bytes / 1024)} KB` : '';
}

/**
 * Slashes are replaced too, so a name cannot add path levels. Different names can end up equal ('a
 * b' and 'a_b'), which leaves the uuid folder to keep them apart.
 */
export const cleanAttachmentName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_');
export const outboundAttachmentPath = (uuid: string, name: string) => `outbound/${uuid}/${cleanAttachmentName(name)}`;

/** A text of comma-separated addresses as a list: blanks around each dropped, empty pieces ignored. */
export function parseAddressList(text: string): string[] {
  // Neither the form of an address nor duplicates are checked; order is kept.
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean);
}

export function bulkSentText(reply: { total_sent?: unknown; total_recipients?: unknown; failures?: unknown }): string {
  // Anything but an array counts as no failures, and missing totals print as 0.
  const failures = Array.isArray(reply.failures) ? reply.failures.length : 0;
  return `Enviado: ${String(reply.total_sent ?? 0)}/${String(reply.total_recipients ?? 0)}. ${failures > 0 ? `${failures} falha(s).` : ''}`;
}

export const bulkPreviewText = (reply: { total_recipients?: unknown }) => `Preview: ${String(reply.total_recipients ?? 0)} destinatário(s) atingidos`;
