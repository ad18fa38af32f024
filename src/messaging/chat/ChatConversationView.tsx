/*
 * Shows the open conversation and lets the user write in it. The outer view reports which
 * conversation is open and handles the case of none; the body below it loads messages, reactions
 * and the pinned message, and holds the draft. Typed text, a chosen file, an order reference and a
 * voice recording all leave through `submit`, which clears the draft only after the send has
 * succeeded. The body is mounted anew for each conversation, so a draft cannot end up in another
 * one.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2Icon, MessagesSquareIcon, MicIcon, PaperclipIcon, PinIcon, SendIcon, WrenchIcon, XIcon } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { useIsMobileLayout } from '@/core/ui/viewport';
import { voiceErrorMessage } from '@/shell/assistant/use-voice-recorder';
import { useAuth } from '@/shell/session/AuthContext';
import { getProfileQueryOptions } from '@/shell/session/profile';
import { useSessionServices } from '@/shell/session/services-context';
import { useUserRole } from '@/shell/session/use-user-role';
import { ChatConversationHeader } from './ChatConversationHeader';
import { chatSenderName } from './conversation-labels';
import type { ChatConversation, ChatMessage } from './data/chat-records';
import { chatReadStatus, useChatMessages } from './data/use-chat-messages';
import { useChatPinnedMessage } from './data/use-chat-pinned-message';
import { useChatReactions } from './data/use-chat-reactions';
import { useActiveServiceOrder, useChatCompanyInfo, useCompanyMemberRoles } from './data/use-chat-support';
import { setOpenChatConversation } from './open-conversation';
import { ChatAudioRecorderBar } from './view/ChatAudioRecorderBar';
import { ChatLogoWatermark } from './view/ChatLogoWatermark';
import { ChatMessageBubble } from './view/ChatMessageBubble';
import { compressChatImage } from './view/compress-chat-image';
import { orderChipLabel, replyQuoteText } from './view/message-model';
import { OrderReferencePicker } from './view/OrderReferencePicker';

/**
 * A file ready to be sent. The name is kept beside the data because a plain `Blob`, such as a
 * recording, has none.
 */
interface Attachment {
  name: string;
  blob: Blob;
}

/**
 * Builds a file name from the MIME type of a recording. Parameters after the semicolon are cut off
 * first: "audio/mp4;codecs=mp4a.40.2" becomes "audio/mp4" and gets the extension m4a. A type that
 * is not listed, or an empty one, ends as webm. The time in milliseconds tells recordings apart.
 */
function voiceFileName(type: string): string {
  const base = type.split(';')[0] ?? '';
  const extension = base === 'audio/mp4' ? 'm4a' : base === 'audio/ogg' ? 'ogg' : base === 'audio/wav' ? 'wav' : 'webm';
  return `audio-${Date.now()}.${extension}`;
}

/**
 * Reminds a technician of the service order in progress; it renders nothing for other roles or
 * without an active order.
 */
function ActiveOrderBanner() {
  const { role } = useUserRole();
  const active = useActiveServiceOrder();
  // The hook above runs for every role, as hooks must; the role only decides whether its result is
  // used.
  const order = role === 'technician' ? active.data : null;
  if (!order) return null;
  // Missing parts are dropped before joining, so no stray separators remain: without an address,
  // "Centro" and "Santos" give "Centro · Santos". If all three are missing the result is empty and
  // the place is left out.
  const place = [order.address, order.neighborhood, order.city].filter(Boolean).join(' · ');
  return (
    <div className="flex items-center gap-2 border-b bg-blue-50 px-3 py-1.5 text-xs text-blue-900 dark:bg-blue-950 dark:text-blue-100" data-chat-active-order>
      <WrenchIcon className="size-3.5 shrink-0" aria-hidden />
      <span className="truncate">
        Em atendimento: <strong>{orderChipLabel(order.id, order.order_number)}</strong>
        {order.customer_name ? ` · ${order.customer_name}` : ''}
        {place ? ` · ${place}` : ''}
      </span>
    </div>
  );
}

/**
 * Accepts null both when nothing is selected and when a conversation was just opened but is not in
 * the list yet.
 */
export function ChatConversationView({ conversation }: { conversation: ChatConversation | null }) {
  const isMobile = useIsMobileLayout();
  const conversationId = conversation?.id ?? null;

  // Publishes the open conversation's id outside React. The cleanup runs before the next id is set
  // and on unmount, so no id stays registered after the chat is left. The effect has to stand
  // above the early return below, because hooks must run in the same order on each render.
  useEffect(() => {
    setOpenChatConversation(conversationId);
    return () => setOpenChatConversation(null);
  }, [conversationId]);

  if (!conversation) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-2 text-muted-foreground">
        <MessagesSquareIcon className="size-10 opacity-40" aria-hidden />
        <p className="text-sm">Selecione uma conversa para começar.</p>
      </div>
    );
  }
  // The `key` remounts the body when the conversation changes, which discards the draft,
  // attachment, reply and recording state of the previous one. On a phone the header is left out
  // here because the page renders its own with a back button.
  return (
    <div className="flex h-full min-h-0 flex-col">
      {isMobile ? null : <ChatConversationHeader conversation={conversation} />}
      <ConversationBody key={conversation.id} conversation={conversation} />
    </div>
  );
}

/**
 * Relies on being mounted per conversation: nothing here resets the draft when the `conversation`
 * prop changes to another id. New data for the same conversation leaves the draft alone.
 */
function ConversationBody({ conversation }: { conversation: ChatConversation }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { role } = useUserRole();
  const profile = useQuery(getProfileQueryOptions(userId, client));
  const { messages, isLoading, hasNextPage, fetchNextPage, isFetchingNextPage, send } = useChatMessages(conversation.id);
  const { reactions, toggleReaction } = useChatReactions(conversation.id);
  const { pinnedMessage, pinMessage, unpinMessage } = useChatPinnedMessage(conversation.id);
  const { rolesByUserId, isAdmin } = useCompanyMemberRoles(conversation.company_id);
  const company = useChatCompanyInfo(conversation.company_id);
  // Either source is enough: the user's session role, or the user's role in the company this
  // conversation belongs to.
  const userIsAdmin = role === 'admin' || isAdmin(userId);
  // In a read-only conversation only admins and its creator may write. Others see a note in place
  // of the composer and get no reply action on the messages, while pinning and reactions are still
  // handed to the bubbles.
  const canWrite = !conversation.is_readonly || userIsAdmin || conversation.created_by === userId;

  const [text, setText] = useState('');
  const [orderId, setOrderId] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  // Holds the whole message rather than its id, because the reply bar shows its sender and a quote
  // of it.
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  // Swaps the form for the recorder bar. The text and the other draft values live in this
  // component, not in the form, so they survive the swap.
  const [recording, setRecording] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const bottom = useRef<HTMLDivElement>(null);

  // `messages` runs from newest to oldest and the screen the other way round. The copy is needed
  // because `reverse` works in place and would otherwise flip the array owned by the hook.
  const ordered = useMemo(() => [...messages].reverse(), [messages]);
  // Groups the reactions once per change so that each bubble can look up its own. Two reactions to
  // message A and one to B give two entries, with lists of length 2 and 1; a message without
  // reactions has no entry.
  const reactionsByMessage = useMemo(() => {
    const map = new Map<string, typeof reactions>();
    for (const reaction of reactions) map.set(reaction.message_id, [...(map.get(reaction.message_id) ?? []), reaction]);
    return map;
  }, [reactions]);
  // A member without a profile name maps to null. A sender who is not among the members has no
  // entry, and both cases reach the bubble as null.
  const namesById = useMemo(() => new Map(conversation.members.map((member) => [member.user_id, member.profile?.full_name ?? null])), [conversation.members]);

  // Scrolling depends on the newest message's id, not on the number of messages. Loading older
  // ones leaves index 0 unchanged, so the reader is not thrown back to the bottom.
  const newest = messages[0]?.id;
  useEffect(() => {
    // The second `?.` covers DOM implementations without `scrollIntoView`, such as jsdom.
    bottom.current?.scrollIntoView?.({ block: 'end' });
  }, [newest]);

  // Adds what the composer does not know, the sender's display name and the members, and lets a
  // failure pass through to `submit`.
  const handleSend = async (content: string, orderReferenceId: string | null, file: Attachment | null, replyToId: string | null) => {
    const senderName = chatSenderName(profile.data?.full_name, user?.email, role);
    await send.mutateAsync({ content, orderReferenceId, attachment: file, members: conversation.members, senderName, replyToId });
  };

  // The form sends the attachment held in state. The recorder passes its file directly, because a
  // state update made just before the call would not be visible inside it.
  const submit = async (file: Attachment | null = attachment) => {
    const content = text.trim();
    // Text of spaces alone counts as empty, but a file or an order reference may be sent without
    // any text.
    if (!content && !file && !orderId) return;
    try {
      await handleSend(content, orderId, file, replyTo?.id ?? null);
      // Reached only when the send has succeeded; after a failure the text, order, attachment and
      // reply stay in place for another try.
      setText('');
      setOrderId(null);
      setAttachment(null);
      setReplyTo(null);
    } catch (error) {
      console.error('[Chat] Falha ao enviar mensagem:', error);
      toast.error('Não foi possível enviar a mensagem. Tente novamente.');
    }
  };

  // Receives undefined when the picker is closed without a choice. The input clears its value once
  // this has settled, because browsers fire no change event when the same file is picked twice in
  // a row.
  const chooseFile = async (file: File | undefined) => {
    if (!file) return;
    const blob = file.type.startsWith('image/') ? await compressChatImage(file) : file;
    // The extension follows the data: "foto.png" that comes back as a new JPEG blob is named
    // "foto.jpg". If the same file comes back, or the blob has another type, the name stays as it
    // was.
    const name = blob !== file && blob.type === 'image/jpeg' ? file.name.replace(/\.[^.]+$/, '') + '.jpg' : file.name;
    setAttachment({ name, blob });
  };

  // Works as a toggle. Unpinning takes the id of the pin record, pinning the id of the message, so
  // the two arguments must not be swapped.
  const onPin = (messageId: string) => {
    const action = pinnedMessage?.message_id === messageId ? unpinMessage.mutateAsync(pinnedMessage.id) : pinMessage.mutateAsync(messageId);
    action.catch((error: unknown) => {
      console.error('[Chat] Falha ao fixar mensagem:', error);
      toast.error('Não foi possível alterar a mensagem fixada.');
    });
  };
  // The mutation's promise is caught here because the bubble's handler does not wait for it;
  // otherwise a failure would surface as an unhandled rejection.
  const onToggleReaction = (messageId: string, emoji: string) => {
    toggleReaction.mutateAsync({ messageId, emoji }).catch((error: unknown) => {
      console.error('[Chat] Falha ao reagir:', error);
      toast.error('Não foi possível registrar a reação.');
    });
  };

  return (
    <>
      <ActiveOrderBanner />
      {pinnedMessage?.message ? (
        <div className="flex items-center gap-2 border-b bg-amber-50 px-3 py-1.5 text-xs dark:bg-amber-950" data-chat-pinned>
          <PinIcon className="size-3.5 shrink-0" aria-hidden />
          <span className="min-w-0 flex-1 truncate">
            <strong>{pinnedMessage.message.sender?.full_name || 'Usuário'}:</strong> {pinnedMessage.message.content || replyQuoteText(pinnedMessage.message)}
          </span>
        </div>
      ) : null}
      <div className="relative min-h-0 flex-1 overflow-y-auto">
        <ChatLogoWatermark companyId={conversation.company_id} />
        <div className="relative space-y-3 p-3">
          {hasNextPage ? (
            <div className="flex justify-center">
              <Button type="button" variant="ghost" size="sm" disabled={isFetchingNextPage} onClick={() => void fetchNextPage()}>
                {isFetchingNextPage ? <Loader2Icon className="size-4 animate-spin" aria-hidden /> : null}
                Mensagens anteriores
              </Button>
            </div>
          ) : null}
          {isLoading ? <Loader2Icon className="mx-auto size-5 animate-spin text-muted-foreground" aria-label="Carregando mensagens" /> : null}
          {!isLoading && ordered.length === 0 ? <p className="py-6 text-center text-sm text-muted-foreground">Nenhuma mensagem ainda.</p> : null}
          {ordered.map((message, index) => {
            const mine = message.sender_id === userId;
            // Undefined for the first message, which therefore shows its sender. For senders A, A,
            // B the name appears above the first and third message; in a direct conversation it is
            // not shown.
            const previous = ordered[index - 1];
            // Optional props are spread in so that they are absent rather than undefined: the read
            // status exists only on the user's own messages, and the reply handler only where the
            // user may write.
            return (
              <ChatMessageBubble
                key={message.id}
                message={message}
                isMine={mine}
                showSenderName={conversation.type !== 'direct' && previous?.sender_id !== message.sender_id}
                companyLogoUrl={company?.logo_url ?? null}
                senderRole={rolesByUserId.get(message.sender_id) ?? null}
                senderName={namesById.get(message.sender_id) ?? null}
                replySenderName={message.reply_to ? (namesById.get(message.reply_to.sender_id) ?? null) : null}
                {...(mine ? { readStatus: chatReadStatus(message, conversation.members) } : {})}
                reactions={reactionsByMessage.get(message.id) ?? []}
                currentUserId={userId}
                {...(canWrite ? { onReply: setReplyTo } : {})}
                onPin={onPin}
                onToggleReaction={onToggleReaction}
                isAdmin={userIsAdmin}
                isPinned={pinnedMessage?.message_id === message.id}
              />
            );
          })}
          <div ref={bottom} />
        </div>
      </div>
      {canWrite ? (
        <div className="space-y-2 border-t p-2">
          {replyTo ? (
            <div className="flex items-center gap-2 rounded border-l-4 border-primary bg-muted px-2 py-1 text-xs">
              <span className="min-w-0 flex-1 truncate">
                Respondendo a <strong>{namesById.get(replyTo.sender_id) || replyTo.sender?.full_name || 'Usuário'}</strong>: {replyQuoteText(replyTo)}
              </span>
              <button type="button" aria-label="Cancelar resposta" onClick={() => setReplyTo(null)}>
                <XIcon className="size-3.5" aria-hidden />
              </button>
            </div>
          ) : null}
          {attachment ? (
            <div className="flex items-center gap-2 rounded bg-muted px-2 py-1 text-xs">
              <PaperclipIcon className="size-3.5" aria-hidden />
              <span className="min-w-0 flex-1 truncate">{attachment.name}</span>
              <button type="button" aria-label="Remover anexo" onClick={() => setAttachment(null)}>
                <XIcon className="size-3.5" aria-hidden />
              </button>
            </div>
          ) : null}
          {recording ? (
            <ChatAudioRecorderBar
              disabled={send.isPending}
              onRecorded={(audio, type) => {
                // Brings the form back at once, without waiting for the upload. The recording is
                // sent immediately and never appears as an attachment to confirm; a reply chosen
                // beforehand goes along with it.
                setRecording(false);
                void submit({ name: voiceFileName(type), blob: audio });
              }}
              onCancel={() => setRecording(false)}
              onError={(code) => toast.error(voiceErrorMessage(code))}
            />
          ) : (
            <form
              className="flex items-end gap-1"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                void submit();
              }}
            >
              <input ref={fileInput} type="file" className="hidden" aria-label="Anexar arquivo" onChange={(event) => void chooseFile(event.target.files?.[0]).finally(() => (event.target.value = ''))} />
              <Button type="button" variant="ghost" size="icon" title="Anexar" aria-label="Anexar" onClick={() => fileInput.current?.click()}>
                <PaperclipIcon className="size-5" aria-hidden />
              </Button>
              <OrderReferencePicker value={orderId} onChange={(id) => setOrderId(id)} />
              <textarea
                rows={1}
                value={text}
                placeholder="Digite uma mensagem"
                aria-label="Mensagem"
                className="max-h-32 min-h-9 flex-1 resize-none rounded-md border bg-background px-3 py-2 text-sm"
                onChange={(event) => setText(event.target.value)}
                onKeyDown={(event) => {
                  // Enter sends and Shift+Enter starts a new line. Preventing the default keeps
                  // the line break of the sending Enter out of the text.
                  if (event.key === 'Enter' && !event.shiftKey) {
                    event.preventDefault();
                    void submit();
                  }
                }}
              />
              {text.trim() || attachment || orderId ? (
                <Button type="submit" size="icon" aria-label="Enviar" disabled={send.isPending}>
                  {send.isPending ? <Loader2Icon className="size-4 animate-spin" aria-hidden /> : <SendIcon className="size-4" aria-hidden />}
                </Button>
              ) : (
                <Button type="button" variant="ghost" size="icon" title="Gravar áudio" aria-label="Gravar áudio" onClick={() => setRecording(true)}>
                  <MicIcon className="size-5" aria-hidden />
                </Button>
              )}
            </form>
          )}
        </div>
      ) : (
        <p className="border-t p-3 text-center text-xs text-muted-foreground">Somente administradores enviam mensagens neste canal.</p>
      )}
    </>
  );
}
