/*
 * Shows the searchable list of conversations and starts new ones. Picking a row hands it straight
 * to `onSelect`, while the dialog's three ways to start a conversation first obtain an id from the
 * server and then meet in `opened`, which closes the dialog, moves the company scope if needed and
 * selects the result. Search works on the conversations loaded so far; further pages are fetched
 * with the button at the end of the list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Loader2Icon, PlusIcon, SearchIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session/AuthContext';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { ChatConversationItem } from './ChatConversationItem';
import { searchConversations, splitSections } from './conversation-labels';
import type { ChatConversation } from './data/chat-records';
import { createChannelConversation, invalidateChatConversations, useChatConversations } from './data/use-chat-conversations';
import { NewChatConversationDialog } from './NewChatConversationDialog';

/**
 * The selection is owned by the parent: the list reports a choice through `onSelect` and only
 * highlights the row whose id comes back as `selectedId`.
 */
export interface ChatConversationListProps {
  selectedId: string | null;
  /**
   * Selects a conversation of the list, or one just opened or created (by its id); `movedTo` is the
   * company the scope was just switched to for it.
   */
  onSelect: (conversation: Pick<ChatConversation, 'id'>, movedTo?: string) => void;
}

export function ChatConversationList({ selectedId, onSelect }: ChatConversationListProps) {
  // The page calls the same hook with `subscribe: true`; here it supplies the data and the two
  // mutations without asking for a subscription.
  const { conversations, isLoading, isError, hasNextPage, fetchNextPage, isFetchingNextPage, findOrCreateDirect, createGroup } = useChatConversations();
  const { client, isDemo } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const { scope, setScope } = useCompanyScope();
  const [search, setSearch] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  // Filters only the pages already loaded, so a conversation further back is not found until its
  // page has been fetched.
  const matches = useMemo(() => searchConversations(conversations, search), [conversations, search]);
  const { channels, others } = splitSections(matches);

  // Opening a conversation of another company moves a one-company scope there; "all" stays.
  const opened = (conversationId: string, companyId: string) => {
    setDialogOpen(false);
    // With scope A and a conversation in B the scope moves to B. With scope A and a conversation
    // in A, or with "all", nothing moves and `movedTo` stays undefined.
    const moves = scope !== 'all' && scope !== companyId;
    if (moves) setScope(companyId);
    // The parent ties a selection to the scope it was made in, and during this call it still holds
    // the old scope. Passing the new company makes the selection match once the scope has
    // switched; without it the selection would count as belonging to the old scope and be ignored.
    onSelect({ id: conversationId }, moves ? companyId : undefined);
  };

  // The mutation resolves to the conversation's id, whether found or created. If it rejects,
  // `opened` is not reached: the scope and the selection stay as they were, and a toast tells the
  // user.
  const handleSelectUser = async (userId: string, companyId: string) => {
    try {
      opened(await findOrCreateDirect.mutateAsync({ otherUserId: userId, companyId }), companyId);
    } catch (error) {
      console.error('[Chat] handleSelectUser error:', error);
      toast.error('Não foi possível abrir a conversa. Tente novamente.');
    }
  };
  // Follows the same path as a direct conversation: `opened` runs only with the id of a group that
  // was really created.
  const handleCreateGroup = async (name: string, memberIds: string[], companyId: string) => {
    try {
      opened(await createGroup.mutateAsync({ name, memberIds, companyId }), companyId);
    } catch (error) {
      console.error('[Chat] handleCreateGroup error:', error);
      toast.error('Não foi possível criar o grupo. Tente novamente.');
    }
  };
  const handleCreateChannel = async (name: string, memberIds: string[], icon: string, readOnly: boolean, companyId: string) => {
    try {
      // An empty icon is stored as null, and the header and the row then show the hash icon.
      const id = await createChannelConversation(client, { name, memberIds, icon: icon || null, readOnly, companyId });
      // The demonstration has no realtime to bring the membership in.
      if (isDemo() && user) void invalidateChatConversations(queryClient, user.id);
      // Does not wait for the refreshed list. Until the list holds the channel, the parent knows
      // it by id alone.
      opened(id, companyId);
    } catch (error) {
      console.error('[Chat] handleCreateChannel error:', error);
      toast.error('Não foi possível criar o canal. Tente novamente.');
    }
  };

  // Shared by both sections, so channels and other conversations behave alike when clicked. No
  // `movedTo` is passed, so the selection is recorded under the current scope.
  const renderItems = (items: ChatConversation[]) =>
    items.map((conversation) => <ChatConversationItem key={conversation.id} conversation={conversation} isSelected={conversation.id === selectedId} onClick={() => onSelect(conversation)} />);

  let body;
  // The order of these cases matters: loading comes first so that the empty text does not flash
  // before the data arrives, and "nothing found" comes after the empty list so that it refers to
  // the search alone.
  if (isLoading) {
    body = (
      <div className="flex justify-center p-6">
        <Loader2Icon className="size-5 animate-spin text-muted-foreground" aria-label="Carregando conversas" />
      </div>
    );
  } else if (conversations.length === 0 || isError) {
    body = (
      <div className="p-6 text-center text-sm text-muted-foreground">
        <p>Nenhuma conversa ainda.</p>
        <button type="button" className="mt-1 text-primary underline" onClick={() => setDialogOpen(true)}>
          Iniciar uma conversa
        </button>
      </div>
    );
  } else if (matches.length === 0) {
    body = <p className="p-6 text-center text-sm text-muted-foreground">Nenhuma conversa encontrada.</p>;
  } else {
    // A section without entries is left out together with its label. The heading "Conversas"
    // appears only when channels stand above it, since a single list needs no separation.
    body = (
      <>
        {channels.length > 0 ? (
          <section aria-label="Canais">
            <h3 className="px-3 pt-3 pb-1 text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">Canais</h3>
            {renderItems(channels)}
          </section>
        ) : null}
        {others.length > 0 ? (
          <section aria-label="Conversas">
            {channels.length > 0 ? <h3 className="px-3 pt-3 pb-1 text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">Conversas</h3> : null}
            {renderItems(others)}
          </section>
        ) : null}
      </>
    );
  }

  // The button for more pages sits outside `body`, so a search without matches can still be
  // continued in older conversations. Its label changes with the search text to say so.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="space-y-2 border-b p-3">
        <div className="flex items-center justify-between">
          <h2 className="text-lg font-semibold">Chat</h2>
          <Button type="button" variant="ghost" size="icon" title="Nova conversa" aria-label="Nova conversa" onClick={() => setDialogOpen(true)}>
            <PlusIcon className="size-5" aria-hidden />
          </Button>
        </div>
        <div className="relative">
          <SearchIcon className="absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input className="pl-8" placeholder="Buscar conversas" aria-label="Buscar conversas" value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
        <CompanyScopeSelect />
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {body}
        {hasNextPage && !isLoading ? (
          <div className="p-3">
            <Button type="button" variant="outline" className="w-full" disabled={isFetchingNextPage} onClick={() => void fetchNextPage()}>
              {isFetchingNextPage ? <Loader2Icon className="size-4 animate-spin" aria-hidden /> : null}
              {search ? 'Buscar em mais conversas' : 'Carregar mais'}
            </Button>
          </div>
        ) : null}
      </div>
      <NewChatConversationDialog
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        onSelectUser={(userId, companyId) => void handleSelectUser(userId, companyId)}
        onCreateGroup={(name, members, companyId) => void handleCreateGroup(name, members, companyId)}
        onCreateChannel={(name, members, icon, readOnly, companyId) => void handleCreateChannel(name, members, icon, readOnly, companyId)}
        isLoading={findOrCreateDirect.isPending || createGroup.isPending}
      />
    </div>
  );
}
