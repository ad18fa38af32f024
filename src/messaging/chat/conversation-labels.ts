import type { ChatConversation, ChatConversationMember } from './data/chat-records';

// The texts of the list and the header: titles, subtitles, the search and the unread badge.

export function otherMembers(conversation: ChatConversation, userId: string | null | undefined): ChatConversationMember[] {
  return conversation.members.filter((member) => member.user_id !== userId);
}

/** A direct conversation's peer: its first other member. */
export function directPeer(conversation: ChatConversation, userId: string | null | undefined): ChatConversationMember | null {
  return conversation.type === 'direct' ? (otherMembers(conversation, userId)[0] ?? null) : null;
}

interface TitleContext {
  userId: string | null | undefined;
  /** The company name when the direct peer is the company's admin. */
  adminCompanyName?: string | null;
}

/** The list item's title. */
export function conversationItemTitle(conversation: ChatConversation, { userId, adminCompanyName }: TitleContext): string {
  if (conversation.type === 'channel') return conversation.name || 'Canal';
  if (conversation.type === 'group') return conversation.name || 'Grupo';
  if (adminCompanyName) return adminCompanyName;
  return directPeer(conversation, userId)?.profile?.full_name || 'Usuário';
}

/** The phone header's title. */
export function conversationHeaderTitle(conversation: ChatConversation, { userId, adminCompanyName }: TitleContext): string {
  if (conversation.type === 'channel') return conversation.name || 'Canal';
  if (conversation.type === 'group') return conversation.name || 'Grupo';
  if (adminCompanyName) return adminCompanyName;
  const names = otherMembers(conversation, userId).map((member) => member.profile?.full_name || 'Usuário');
  return names.length > 0 ? names.join(', ') : 'Conversa';
}

const PEER_ROLE_SUBTITLES: Readonly<Record<string, string>> = { admin: 'Admin', technician: 'Técnico', collaborator: 'Colaborador' };

/** The header's subtitle: member counts for channels and groups, the peer's role for a direct conversation. */
export function conversationSubtitle(conversation: ChatConversation, peerRole: string | null | undefined): string | null {
  const count = conversation.members.length;
  if (conversation.type === 'channel') return `${count} participantes · Canal`;
  if (conversation.type === 'group') return `${count} participantes`;
  return peerRole ? (PEER_ROLE_SUBTITLES[peerRole] ?? null) : null;
}

/** The unread badge: the count, "99+" above 99. */
export function unreadBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** Conversations whose name or any member's name (the user's own included) holds the trimmed text. */
export function searchConversations(conversations: readonly ChatConversation[], search: string): ChatConversation[] {
  const wanted = search.trim().toLocaleLowerCase('pt-BR');
  if (!wanted) return [...conversations];
  const holds = (value: string | null | undefined) => Boolean(value && value.toLocaleLowerCase('pt-BR').includes(wanted));
  return conversations.filter((conversation) => holds(conversation.name) || conversation.members.some((member) => holds(member.profile?.full_name)));
}

/** Channels first, then the rest, each in the list's order. */
export function splitSections(conversations: readonly ChatConversation[]): { channels: ChatConversation[]; others: ChatConversation[] } {
  return { channels: conversations.filter((c) => c.type === 'channel'), others: conversations.filter((c) => c.type !== 'channel') };
}

const SENDER_ROLE_LABELS: Readonly<Record<string, string>> = {
  admin: 'Admin',
  gerente: 'Gerente',
  supervisor: 'Supervisor',
  encarregado: 'Encarregado',
  collaborator: 'Colaborador',
  technician: 'Técnico',
  ajudante: 'Ajudante',
  external_collaborator: 'Colaborador externo',
};

/** The name a message goes out under: profile name, else the e-mail before "@", else "Equipe", with the role label. */
export function chatSenderName(profileName: string | null | undefined, email: string | null | undefined, role: string | null | undefined): string {
  const local = email ? email.split('@')[0] : '';
  const base = profileName?.trim() || local || 'Equipe';
  const label = role ? SENDER_ROLE_LABELS[role] : undefined;
  return label ? `${base} (${label})` : base;
}
