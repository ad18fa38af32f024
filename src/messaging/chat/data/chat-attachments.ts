import type { BackendClient } from '@/core/backend/client';
import { normalizeStorageUrl } from '@/core/startup/brand-file-url';
import { toSafeLink } from '@/core/util/safe-link';
import type { ChatMessage } from './chat-records';

// Chat files live in the private bucket under "<conversation>/<sender>/<time>-<random>.<ext>". Only a
// path of the message's own conversation and sender folder is signed; any other stored value is shown
// only when it is a link the client accepts.

export const CHAT_ATTACHMENTS_BUCKET = 'chat-attachments';
export const CHAT_SIGNED_URL_SECONDS = 86_400;
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const MARKER = `/${CHAT_ATTACHMENTS_BUCKET}/`;

function checkedPath(path: string, conversationId?: string | null, senderId?: string | null): string | null {
  const segments = path.split('/');
  if (segments.length < 3) return null;
  if (!segments.every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..')) return null;
  if (conversationId && senderId && !path.startsWith(`${conversationId}/${senderId}/`)) return null;
  return path;
}

/** The object path of a stored value inside the chat bucket (and that folder, when both ids are given), else null. */
export function extractChatAttachmentPath(value: string | null | undefined, conversationId?: string | null, senderId?: string | null): string | null {
  if (!value) return null;
  if (!value.includes('://')) return checkedPath(value.replace(/^\/+/, ''), conversationId, senderId);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const at = url.pathname.indexOf(MARKER);
  if (at < 0) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(at + MARKER.length));
  } catch {
    return null;
  }
  return path ? checkedPath(path, conversationId, senderId) : null;
}

/** The stored extension of a file name: the text after its last dot, lower-cased, 1 to 10 letters or digits, else "bin". */
export function chatFileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(extension) ? extension : 'bin';
}

/** Messages with links that may be shown: signed chat paths (one call for the batch), else safe links, else null. */
export async function resolveChatAttachmentUrls(client: BackendClient, messages: readonly ChatMessage[]): Promise<ChatMessage[]> {
  const pathOf = (message: ChatMessage) => extractChatAttachmentPath(message.attachment_url, message.conversation_id, message.sender_id);
  const paths = [...new Set(messages.map(pathOf).filter((path): path is string => Boolean(path)))];
  const signed = new Map<string, string | null>();
  if (paths.length > 0) {
    const { data, error } = await client.storage.from(CHAT_ATTACHMENTS_BUCKET).createSignedUrls(paths, CHAT_SIGNED_URL_SECONDS);
    if (error) throw error;
    for (const entry of data ?? []) {
      if (entry.path && !entry.error && entry.signedUrl) signed.set(entry.path, normalizeStorageUrl(entry.signedUrl));
    }
  }
  return messages.map((message) => {
    if (!message.attachment_url) return message;
    const path = pathOf(message);
    return { ...message, attachment_url: path ? (signed.get(path) ?? null) : toSafeLink(message.attachment_url) };
  });
}

/** Stores a file in the sender's folder of the conversation and answers its path (what a message keeps). */
export async function uploadChatAttachment(client: BackendClient, conversationId: string, senderId: string, file: { name: string; blob: Blob }): Promise<string> {
  const random = Math.random().toString(36).slice(2, 10) || '0';
  const path = `${conversationId}/${senderId}/${Date.now()}-${random}.${chatFileExtension(file.name)}`;
  const { error } = await client.storage.from(CHAT_ATTACHMENTS_BUCKET).upload(path, file.blob, {
    cacheControl: '3600',
    upsert: false,
    ...(file.blob.type ? { contentType: file.blob.type } : {}),
  });
  if (error) throw error;
  return path;
}
