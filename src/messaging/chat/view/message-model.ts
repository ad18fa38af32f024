import type { ChatAttachmentType, ChatMessage, ChatReaction } from '../data/chat-records';

// The rules behind the message pieces: placeholder avatars, quotes, order chips, reaction chips and
// the labels of attachments.

export const CHAT_AVATAR_COLORS = ['blue', 'green', 'purple', 'orange', 'pink', 'teal', 'red', 'indigo'] as const;
export type ChatAvatarColor = (typeof CHAT_AVATAR_COLORS)[number] | 'grey';

export const CHAT_AVATAR_CLASSES: Readonly<Record<ChatAvatarColor, string>> = {
  blue: 'bg-blue-500',
  green: 'bg-green-500',
  purple: 'bg-purple-500',
  orange: 'bg-orange-500',
  pink: 'bg-pink-500',
  teal: 'bg-teal-500',
  red: 'bg-red-500',
  indigo: 'bg-indigo-500',
  grey: 'bg-gray-400',
};

/** "?" without a name; else the first characters of the first two pieces split at single spaces, upper-cased. */
export function chatInitials(name: string | null | undefined): string {
  if (!name) return '?';
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase();
}

/** The avatar colour of a user id (grey without one). */
export function chatAvatarColor(userId: string | null | undefined): ChatAvatarColor {
  if (!userId) return 'grey';
  let h = 0;
  for (let i = 0; i < userId.length; i += 1) h = userId.charCodeAt(i) + ((h | 0) << 5) - h;
  return CHAT_AVATAR_COLORS[Math.abs(h) % 8]!;
}

/** "OS #" and the number, or the first 8 characters of the id when the order has no number. */
export function orderChipLabel(orderId: string, orderNumber: string | null | undefined): string {
  return `OS #${orderNumber ? orderNumber : orderId.slice(0, 8)}`;
}

/** What a reply quotes of the answered message. */
export function replyQuoteText(reply: { content: string; attachment_type: ChatAttachmentType | null }): string {
  if (reply.attachment_type === 'audio') return 'Áudio';
  if (reply.attachment_type === 'image') return 'Imagem';
  return reply.content || 'Mensagem';
}

export function replySenderName(message: ChatMessage, given?: string | null): string {
  return given || message.reply_to?.sender?.full_name || 'Usuário';
}

export interface ReactionChip {
  emoji: string;
  count: number;
  mine: boolean;
}

/** One chip per emoji, in the order of each emoji's first reaction (reactions arrive oldest first). */
export function reactionChips(reactions: readonly ChatReaction[], currentUserId: string | null | undefined): ReactionChip[] {
  const chips = new Map<string, { users: Set<string>; mine: boolean }>();
  for (const reaction of reactions) {
    const chip = chips.get(reaction.emoji) ?? { users: new Set<string>(), mine: false };
    chip.users.add(reaction.user_id);
    if (currentUserId && reaction.user_id === currentUserId) chip.mine = true;
    chips.set(reaction.emoji, chip);
  }
  return [...chips].map(([emoji, chip]) => ({ emoji, count: chip.users.size, mine: chip.mine }));
}

/** A document's kind: "PDF" when its name (or, without one, its link) holds ".pdf" in any case. */
export function documentKind(name: string | null, url: string): 'PDF' | 'Documento' {
  return (name ?? url).toLowerCase().includes('.pdf') ? 'PDF' : 'Documento';
}

export function documentDownload(name: string | null, url: string): { name: string; type: string } {
  return { name: name || 'documento.pdf', type: documentKind(name, url) === 'PDF' ? 'application/pdf' : 'application/octet-stream' };
}

/** Minutes ":" two-digit seconds; "0:00" for a missing or infinite value. */
export function formatPlayerTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The recording counter as two-digit minutes ":" two-digit seconds. */
export function formatRecordingTime(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

const TIME = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });
const DAY = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', timeZone: 'America/Sao_Paulo' });
const DAY_KEY = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'America/Sao_Paulo' });

/** The time of a message ("14:05"); another day adds its date ("12/03 14:05"). */
export function formatMessageTime(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return DAY_KEY.format(at) === DAY_KEY.format(now) ? TIME.format(at) : `${DAY.format(at)} ${TIME.format(at)}`;
}

/** The time of a list item: the hour today, else the day. */
export function formatListTime(iso: string | null | undefined, now: Date = new Date()): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return DAY_KEY.format(at) === DAY_KEY.format(now) ? TIME.format(at) : DAY.format(at);
}
