/*
 * Connects the platform mailbox screens to the backend. Queries read threads, messages and
 * attachments from their tables; mutations either update the tables directly or post to a mail
 * function through `callMailFunction`, which turns a failed reply into an error with a readable
 * message. The query keys in `emailKeys` tie it together: writes and realtime events change no
 * cached data themselves, they invalidate keys and let the queries read again. Files travel
 * separately, through the storage bucket.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { fetchAuthenticatedEdge, type BackendClient, type EdgeCallOptions } from '@/core/backend/client';
import { generateUuid } from '@/core/util/uuid';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useSessionServices } from '@/shell/session/services-context';
import { cleanAttachmentName, outboundAttachmentPath, type EmailAttachment, type EmailThread, type PlatformEmail } from './platform-email';

// The platform mailbox's backend: its three tables read directly, read marks and thread states
// written directly, the three mail functions, the attachments' bucket and the realtime channel.

export const EMAIL_BUCKET = 'email-attachments';

/**
 * These are prefixes: the hooks append a filter, a thread id or a list of ids. Invalidating the
 * bare prefix therefore reaches every entry under it, such as the thread list under each filter
 * used so far.
 */
export const emailKeys = {
  threads: ['email-threads'] as const,
  messages: ['email-thread-messages'] as const,
  attachments: ['email-attachments'] as const,
};

export type MailFunction = 'send-superadmin-email' | 'send-bulk-email' | 'email-refetch-content';
/**
 * Used when a failed reply carries no error text of its own. The `Record` type makes a new mail
 * function fail to compile until it has a message here.
 */
const FALLBACKS: Record<MailFunction, string> = {
  'send-superadmin-email': 'Erro ao enviar email',
  'send-bulk-email': 'Erro ao enviar em massa',
  'email-refetch-content': 'Erro ao recarregar',
};

/** Posts to a mail function with the session's token; the reply's JSON is read whatever the status. */
export async function callMailFunction(name: MailFunction, body: unknown, client: BackendClient, options: Omit<EdgeCallOptions, 'client'> = {}): Promise<Record<string, unknown>> {
  // Without a token the call ends here with a session message, before a request is made.
  const { data } = await client.auth.getSession();
  if (!data.session?.access_token) throw new Error('Sessão expirada');
  const response = await fetchAuthenticatedEdge(name, body, { ...options, client });
  // A body that is not JSON becomes null instead of throwing, so the status check below still
  // decides the outcome.
  const reply = (await response.json().catch(() => null)) as unknown;
  // A list, a plain value or null is reduced to an empty record, so callers can read fields from
  // the result without checking its shape.
  const record = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  // A failed reply with `{ error: '' }` gives the fallback text; one with a non-empty error text
  // gives that text.
  if (!response.ok) throw new Error(typeof record.error === 'string' && record.error ? record.error : FALLBACKS[name]);
  return record;
}

export interface ThreadFilter {
  status?: string;
  search?: string;
}

/**
 * The company is embedded through the named foreign key and comes back as `recipient_company`;
 * renaming the constraint in the database would break this selection.
 */
const THREAD_FIELDS =
  'id, subject, participant_emails, recipient_company_id, recipient_company:companies!email_threads_recipient_company_id_fkey(id, name), last_message_at, last_inbound_at, last_outbound_at, created_at, unread_count, status';

/**
 * Each filter has its own cache entry, and each reads at most the 200 threads with the latest
 * messages. Older ones are reached only by narrowing the filter.
 */
export function useEmailThreads(filter: ThreadFilter) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [...emailKeys.threads, filter],
    queryFn: async () => {
      let query = client.from('email_threads').select(THREAD_FIELDS).order('last_message_at', { ascending: false }).limit(200);
      // An absent status and 'all' both leave the threads of every status in.
      if (filter.status && filter.status !== 'all') query = query.eq('status', filter.status);
      // A search of blanks alone trims to nothing and adds no condition. Typing 50% gives the
      // pattern %50\%%, which finds subjects containing "50%" in any letter case.
      const search = filter.search?.trim();
      // The pattern's own wildcards in the typed text are searched as plain characters.
      if (search) query = query.ilike('subject', `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
      const { data, error } = await query;
      if (error) throw error;
      return (data ?? []) as unknown as EmailThread[];
    },
    staleTime: 30_000,
  });
}

export function useThreadMessages(threadId: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [...emailKeys.messages, threadId],
    // The non-null assertion on `threadId` holds because `enabled` keeps the query from running
    // while no thread is chosen.
    queryFn: async () => {
      const { data, error } = await client.from('emails').select('*').eq('thread_id', threadId!).order('created_at', { ascending: true });
      if (error) throw error;
      return (data ?? []) as PlatformEmail[];
    },
    enabled: Boolean(threadId),
    staleTime: 15_000,
  });
}

export function useEmailAttachments(emailIds: readonly string[]) {
  const { client } = useSessionServices();
  // Sorted on a copy, so the same emails in another order share one cache entry and the caller's
  // array is left as it was.
  const ids = [...emailIds].sort();
  return useQuery({
    queryKey: [...emailKeys.attachments, ids.join(',')],
    queryFn: async () => {
      const { data, error } = await client.from('email_attachments').select('id, email_id, storage_path, filename, size_bytes').in('email_id', ids);
      if (error) throw error;
      return (data ?? []) as EmailAttachment[];
    },
    enabled: ids.length > 0,
  });
}

const refreshThreads = (queryClient: QueryClient) => queryClient.invalidateQueries({ queryKey: emailKeys.threads });

/** Failures stay silent: the list is refreshed either way. */
export function useMarkThreadRead() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // The thread's counter is reset first, then its messages are marked; an error in the first
    // update stops the second from being sent.
    mutationFn: async (threadId: string) => {
      const { error } = await client.from('email_threads').update({ unread_count: 0 }).eq('id', threadId);
      if (error) throw error;
      // Only messages without a read date are touched, so those read earlier keep their original
      // time.
      const marked = await client.from('emails').update({ read_at: new Date().toISOString() }).eq('thread_id', threadId).is('read_at', null);
      if (marked.error) throw marked.error;
    },
    // Runs after success and failure alike, so the list shows what the backend really holds.
    onSettled: () => refreshThreads(queryClient),
  });
}

export function useSetThreadStatus() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // Any text is accepted as status here; the allowed values are not checked before the update.
    mutationFn: async ({ threadId, status }: { threadId: string; status: string }) => {
      const { error } = await client.from('email_threads').update({ status }).eq('id', threadId);
      if (error) throw error;
    },
    onSettled: () => refreshThreads(queryClient),
  });
}

/**
 * Posted as the request body unchanged, so these field names are the ones the mail function
 * receives.
 */
export interface SendEmailInput {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body_html?: string;
  body_text?: string;
  thread_id?: string;
  in_reply_to?: string;
  recipient_company_id?: string;
  attachment_paths: string[];
}

export function useSendPlatformEmail() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: SendEmailInput) => callMailFunction('send-superadmin-email', input, client),
    // Both refreshes are awaited, so the mutation stays pending until the active lists are up to
    // date. Messages are refreshed only for a reply in an existing thread, since a new email has
    // no thread id to refresh by.
    onSuccess: async (_reply, input) => {
      await refreshThreads(queryClient);
      if (input.thread_id) await queryClient.invalidateQueries({ queryKey: [...emailKeys.messages, input.thread_id] });
    },
  });
}

/**
 * `dry_run` is either absent or true; the type does not allow an explicit false.
 */
export interface BulkEmailInput {
  filter: Record<string, unknown>;
  subject_template: string;
  body_html_template?: string;
  body_text_template?: string;
  dry_run?: true;
  attachment_paths?: string[];
}

export function useSendBulkEmail() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: BulkEmailInput) => callMailFunction('send-bulk-email', input, client),
    // Runs after a dry run as well, since the input is not looked at here.
    onSuccess: () => refreshThreads(queryClient),
  });
}

export function useRefetchEmailContent() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (emailId: string) => callMailFunction('email-refetch-content', { email_id: emailId }, client),
    // Only the email's id is known here, not its thread, so the messages and attachments of every
    // thread are invalidated.
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: emailKeys.messages }), queryClient.invalidateQueries({ queryKey: emailKeys.attachments })]),
  });
}

/**
 * The link is valid for 300 seconds, so it should be asked for when the file is opened rather than
 * kept. A returned error and a thrown one both end as null, and the caller needs no catch.
 */
export async function attachmentSignedUrl(client: BackendClient, path: string): Promise<string | null> {
  try {
    const { data, error } = await client.storage.from(EMAIL_BUCKET).createSignedUrl(path, 300);
    return error || !data?.signedUrl ? null : data.signedUrl;
  } catch {
    return null;
  }
}

/** Stores an outgoing file under a fresh folder, never over another; nothing on failure. */
export async function uploadOutboundAttachment(client: BackendClient, file: File): Promise<{ path: string; name: string } | null> {
  // A new uuid goes into each path, so two files with the same name do not meet; `upsert: false`
  // makes the bucket refuse a path that is already taken.
  const path = outboundAttachmentPath(generateUuid(), file.name);
  try {
    // The browser leaves `type` empty when it does not recognise the file, hence the generic
    // binary type.
    const { error } = await client.storage.from(EMAIL_BUCKET).upload(path, file, { contentType: file.type || 'application/octet-stream', upsert: false });
    if (error) throw error;
    return { path, name: cleanAttachmentName(file.name) };
  } catch (error) {
    console.error('upload attachment falhou:', error);
    return null;
  }
}

type Row = Record<string, unknown>;

/** One channel over the mailbox's two tables; a change only refreshes the lists it touches. */
export function usePlatformEmailRealtime(): void {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The channel is built inside the callback so that it can be opened anew with the `channelId` it
  // is given, and each subscription status is handed back through `onStatus`.
  useResilientRealtime(
    (onStatus, channelId) =>
      client
        .channel(`superadmin-emails-${channelId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'email_threads' }, () => void refreshThreads(queryClient))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'emails' }, (payload: RealtimePostgresChangesPayload<Row>) => {
          // Refreshed for every email event, even when no thread id can be read from the payload.
          void refreshThreads(queryClient);
          // A deletion brings no new row, so no thread id is found and only the thread list is
          // refreshed.
          const threadId = (payload.new as Row | undefined)?.thread_id;
          if (typeof threadId === 'string' && threadId) void queryClient.invalidateQueries({ queryKey: [...emailKeys.messages, threadId] });
        })
        .subscribe((status, error) => onStatus(status, error)),
    [client, queryClient],
    { label: 'superadmin-emails' },
  );
}
