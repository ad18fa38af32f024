// The staff chat's records as the client holds them, and the one normaliser of each backend row.

export type ChatConversationType = 'direct' | 'group' | 'channel';
/**
 * attachmentTypeOf repeats these values; a kind added here but not there would be normalised to
 * null.
 */
export type ChatAttachmentType = 'image' | 'audio' | 'document';
export type ChatReadStatus = 'sent' | 'delivered' | 'read';

export interface ChatMemberProfile {
  full_name: string | null;
  role: string | null;
  photo_url: string | null;
}

export interface ChatConversationMember {
  id: string;
  conversation_id: string;
  user_id: string;
  last_read_at: string | null;
  joined_at: string | null;
  /**
   * The key is left out when no profile came back for the member.
   */
  profile?: ChatMemberProfile;
}

export interface ChatLastMessage {
  id: string;
  content: string;
  sender_id: string;
  created_at: string;
  attachment_type: ChatAttachmentType | null;
}

export interface ChatConversation {
  id: string;
  company_id: string;
  type: ChatConversationType;
  name: string | null;
  created_by: string | null;
  created_at: string;
  /**
   * Serves as sort key and as half of the page cursor. It is compared as text, so values need one
   * common format to sort by time.
   */
  updated_at: string;
  channel_icon: string | null;
  is_readonly: boolean;
  members: ChatConversationMember[];
  /**
   * Null when the summary names no last message for the conversation.
   */
  last_message: ChatLastMessage | null;
  /**
   * Comes from the summary and is raised locally by applyIncomingChatMessage until the next reload
   * replaces it.
   */
  unread_count: number;
}

export interface ChatReplyTo {
  id: string;
  content: string;
  sender_id: string;
  sender?: { full_name: string | null };
  attachment_type: ChatAttachmentType | null;
}

export interface ChatMessage {
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  order_reference_id: string | null;
  /**
   * Can be null while order_reference_id is set, namely when the embedded order is absent or has
   * no id.
   */
  order_reference: { id: string; order_number: string | null } | null;
  /**
   * After normalising, this is the value stored in the row; resolveChatAttachmentUrls turns a
   * stored path into a signed link, or into null.
   */
  attachment_url: string | null;
  attachment_type: ChatAttachmentType | null;
  attachment_name: string | null;
  reply_to_id: string | null;
  reply_to: ChatReplyTo | null;
  created_at: string;
  updated_at: string;
  sender?: { full_name: string | null };
}

export interface ChatReaction {
  id: string;
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

export interface ChatPinnedMessage {
  id: string;
  conversation_id: string;
  message_id: string;
  pinned_by: string;
  pinned_at: string;
  message?: ChatMessage;
}

export interface ActiveServiceOrderSummary {
  id: string;
  order_number: string | null;
  status: string;
  customer_name: string | null;
  address: string | null;
  neighborhood: string | null;
  city: string | null;
}

type Row = Record<string, unknown>;

/**
 * Arrays and null are ruled out explicitly because typeof reports 'object' for both.
 */
export const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * For required fields: null and undefined become '', and other values are stringified, so 7 gives
 * '7'. A missing id therefore shows up as an empty string, not as undefined.
 */
export const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
/**
 * Stricter than text: only strings and numbers pass, while booleans and objects give null. An
 * empty string stays an empty string.
 */
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);

export function attachmentTypeOf(value: unknown): ChatAttachmentType | null {
  // An unknown kind becomes null, so callers only have to handle the three listed values.
  return value === 'image' || value === 'audio' || value === 'document' ? value : null;
}

export function conversationTypeOf(value: unknown): ChatConversationType {
  // Anything unrecognised, a missing value included, counts as a direct conversation.
  return value === 'group' || value === 'channel' ? value : 'direct';
}

/** An embedded to-one relation: the backend answers an object, some views a one-element list. */
function one(value: unknown): Row | null {
  // Only the first element is read; an empty list yields undefined there, which isRow rejects, so
  // the result is null.
  if (Array.isArray(value)) return isRow(value[0]) ? value[0] : null;
  return isRow(value) ? value : null;
}

function senderOf(value: unknown): { full_name: string | null } | undefined {
  const row = one(value);
  // Undefined means that no sender was embedded, whereas { full_name: null } means a sender
  // without a usable name. The caller omits the sender key in the first case only.
  return row ? { full_name: textOrNull(row.full_name) } : undefined;
}

/** A `chat_messages` row with its embedded sender, cited order and answered message. */
export function normalizeChatMessage(raw: unknown): ChatMessage {
  // Input that is not an object is read as an empty row, giving a complete message with '' in
  // required fields and null in optional ones.
  const row = isRow(raw) ? raw : {};
  const order = one(row.order_reference);
  const reply = one(row.reply_to);
  const sender = senderOf(row.sender);
  const replySender = reply ? senderOf(reply.sender) : undefined;
  // Fields are picked one by one, so further columns of the row do not reach the client's record.
  return {
    id: text(row.id),
    conversation_id: text(row.conversation_id),
    sender_id: text(row.sender_id),
    content: text(row.content),
    order_reference_id: textOrNull(row.order_reference_id),
    order_reference: order && order.id ? { id: text(order.id), order_number: textOrNull(order.order_number) } : null,
    attachment_url: textOrNull(row.attachment_url),
    attachment_type: attachmentTypeOf(row.attachment_type),
    attachment_name: textOrNull(row.attachment_name),
    reply_to_id: textOrNull(row.reply_to_id),
    reply_to:
      reply && reply.id
        ? {
            id: text(reply.id),
            content: text(reply.content),
            sender_id: text(reply.sender_id),
            ...(replySender ? { sender: replySender } : {}),
            attachment_type: attachmentTypeOf(reply.attachment_type),
          }
        : null,
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
    ...(sender ? { sender } : {}),
  };
}
